import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { AppBar, IconButton, Toolbar, Tooltip, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useLocation, useNavigate } from "react-router";

/** The title bar of the catalogue screens; pushed screens get a back button. */
export function TitleBar({ title, back, actions }: { title: string; back?: boolean; actions?: ReactNode }) {
  const navigate = useNavigate();
  const location = useLocation();
  const goBack = () => {
    // Opened directly (no history inside the app): go to the product screen instead.
    if (location.key === "default") navigate("/products", { replace: true });
    else navigate(-1);
  };
  return (
    <AppBar position="static">
      <Toolbar sx={{ gap: 0.5 }}>
        {back && (
          <Tooltip title="Kembali">
            <IconButton edge="start" aria-label="Kembali" onClick={goBack}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
        )}
        <Typography variant="h6" component="h1" sx={{ flex: 1, minWidth: 0 }} noWrap>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
