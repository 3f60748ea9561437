import { createTheme, type Theme } from "@mui/material/styles";

export const BRAND = "#650B0F";

/** The one light theme of the app. */
export function AppTheme(): Theme {
  return createTheme({
    palette: {
      mode: "light",
      primary: { main: BRAND, contrastText: "#FFFFFF" },
      secondary: { main: "#8E1A20", contrastText: "#FFFFFF" },
      error: { main: "#DC2626", contrastText: "#FFFFFF" },
      background: { default: "#FFFFFF", paper: "#FFFFFF" },
      text: { primary: "#1E293B", secondary: "#64748B", disabled: "#94A3B8" },
      divider: "#E2E8F0",
    },
  });
}
