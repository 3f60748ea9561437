import NorthEastIcon from "@mui/icons-material/NorthEast";
import { Box, Card, CardActionArea, Tooltip, Typography } from "@mui/material";
import type { ReactElement } from "react";
import { DETAIL_TOOLTIPS, type DetailType } from "./reportDetails";

/** The secondary text colour, darkened just enough for 4.5:1 contrast on the card's tint. */
export const LABEL_ON_CARD = "#5B6B80";

export interface StatCardProps {
  icon: ReactElement;
  value: string;
  label: string;
  /** The accent of icon and value; the theme's primary colour when not given. */
  color?: string;
  detail: DetailType;
  onTap: (detail: DetailType) => void;
}

/** A summary figure that opens its detail sheet. */
export function StatCard({ icon, value, label, color, detail, onTap }: StatCardProps) {
  const accent = color ?? "primary.main";
  return (
    <Card sx={{ minWidth: 0 }}>
      <Tooltip title={DETAIL_TOOLTIPS[detail]} describeChild>
        <CardActionArea onClick={() => onTap(detail)} sx={{ p: 2, minHeight: 44, height: "100%" }}>
          <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
            <Box sx={{ color: accent, display: "flex", "& svg": { fontSize: 26 } }}>{icon}</Box>
            <NorthEastIcon sx={{ fontSize: 16, color: accent, opacity: 0.7 }} aria-hidden />
          </Box>
          <Typography
            component="div"
            sx={{
              mt: 1,
              fontSize: 18,
              fontWeight: 700,
              color: accent,
              lineHeight: 1.3,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {value}
          </Typography>
          <Typography component="div" sx={{ mt: "2px", fontSize: 12, color: LABEL_ON_CARD }}>
            {label}
          </Typography>
        </CardActionArea>
      </Tooltip>
    </Card>
  );
}
