import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { IconButton, Tooltip } from "@mui/material";
import { useLocation, useNavigate } from "react-router";

/** The routes that show the main shell; every other route is a screen pushed over it. */
const SHELL_ROUTES = new Set(["/dashboard", "/gate"]);

/** Whether this screen was opened as its own route rather than as a tab of the shell. */
export function usePushedRoute(): boolean {
  return !SHELL_ROUTES.has(useLocation().pathname);
}

/**
 * "Kembali" in the title bar of a pushed screen, so an installed app without a system back
 * button never leaves the user stuck; nothing on a tab of the shell. A screen opened straight
 * from its address has no history inside the app and goes to the shell instead.
 */
export function BackButton({ fallback = "/dashboard" }: { fallback?: string }) {
  const pushed = usePushedRoute();
  const location = useLocation();
  const navigate = useNavigate();
  if (!pushed) return null;
  return (
    <Tooltip title="Kembali">
      <IconButton
        color="inherit"
        edge="start"
        aria-label="Kembali"
        onClick={() => (location.key === "default" ? navigate(fallback, { replace: true }) : navigate(-1))}
      >
        <ArrowBackIcon />
      </IconButton>
    </Tooltip>
  );
}
