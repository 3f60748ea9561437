import { Button } from "@mui/material";
import type { ReactNode } from "react";

export interface AppButtonProps {
  label: string;
  icon?: ReactNode;
  /** Without an action the button is shown disabled and ignores taps. */
  onClick?: (() => void) | null;
  height?: number;
  type?: "button" | "submit";
}

/** The large call-to-action button; its width is set by its parent. */
export function AppButton({ label, icon, onClick, height = 48, type = "button" }: AppButtonProps) {
  return (
    <Button
      variant="contained"
      type={type}
      fullWidth
      disabled={!onClick}
      onClick={onClick ?? undefined}
      startIcon={icon}
      sx={{
        height,
        minHeight: height,
        borderRadius: "12px",
        px: "24px",
        py: "14px",
        "& .MuiButton-startIcon": { mr: "8px", ml: 0, color: "inherit" },
      }}
    >
      {label}
    </Button>
  );
}
