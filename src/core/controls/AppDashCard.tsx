import { Box, Card, Typography } from "@mui/material";
import { cloneElement, isValidElement, type ReactElement, type ReactNode } from "react";
import { AppColors } from "../theme/AppTheme";

export interface AppDashCardProps {
  /** An MUI icon element; it is drawn at size 26 in the card's colour. */
  icon: ReactNode;
  label: string;
  value: string;
  color?: string;
}

/** A figure tile of the dashboard: icon, value on one line, label. */
export function AppDashCard({ icon, label, value, color }: AppDashCardProps) {
  const tone = color ?? AppColors.primary;
  const drawn = isValidElement(icon)
    ? cloneElement(icon as ReactElement<{ sx?: object }>, { sx: { fontSize: 26, color: tone } })
    : icon;
  return (
    <Card sx={{ p: 2, minWidth: 0 }}>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", minWidth: 0 }}>
        <Box sx={{ display: "flex", height: 26, color: tone }} aria-hidden>
          {drawn}
        </Box>
        <Typography
          component="p"
          title={value}
          sx={{
            mt: 1,
            fontSize: 20,
            fontWeight: 700,
            lineHeight: 1.3,
            color: tone,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            maxWidth: "100%",
          }}
        >
          {value}
        </Typography>
        <Typography component="p" sx={{ mt: "2px", fontSize: 12, color: AppColors.textSecondaryOnCard }}>
          {label}
        </Typography>
      </Box>
    </Card>
  );
}
