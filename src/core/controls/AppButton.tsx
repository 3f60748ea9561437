import { Button, type SxProps, type Theme } from "@mui/material";
import type { ReactNode } from "react";

export interface AppButtonProps {
  label: string;
  icon?: ReactNode;
  /** Without an action the button is shown disabled and ignores taps. */
  onClick?: (() => void) | null;
  height?: number;
  type?: "button" | "submit";
}

// One style object per height: a button drawn again (enabled, disabled) then adds no style work.
const sxByHeight = new Map<number, SxProps<Theme>>();
function sxOfHeight(height: number): SxProps<Theme> {
  let sx = sxByHeight.get(height);
  if (!sx) {
    sx = {
      height,
      minHeight: height,
      borderRadius: "12px",
      px: "24px",
      py: "14px",
      "& .MuiButton-startIcon": { mr: "8px", ml: 0, color: "inherit" },
    };
    sxByHeight.set(height, sx);
  }
  return sx;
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
      sx={sxOfHeight(height)}
    >
      {label}
    </Button>
  );
}
