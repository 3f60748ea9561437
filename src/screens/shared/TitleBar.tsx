import { AppBar, Toolbar, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useLocation } from "react-router";
import { BackButton } from "../../core/controls/BackButton";

/** The catalogue itself when opened as its own route; a way back to it for the others. */
const CATALOGUE_ROUTES = new Set(["/products"]);

/** The title bar of the catalogue screens; pushed screens get a back button. */
export function TitleBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const { pathname } = useLocation();
  return (
    <AppBar position="static">
      <Toolbar sx={{ gap: 0.5 }}>
        <BackButton fallback={CATALOGUE_ROUTES.has(pathname) ? "/dashboard" : "/products"} />
        <Typography variant="h6" component="h1" sx={{ flex: 1, minWidth: 0 }} noWrap>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
