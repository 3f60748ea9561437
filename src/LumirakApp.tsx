import { CssBaseline, ThemeProvider } from "@mui/material";
import { Suspense, useMemo } from "react";
import { BrowserRouter, Navigate, Route, Routes } from "react-router";
import { MessageBarHost, MessageScope, MessageSlot } from "./core/controls/MessageBar";
import { ScreenBoundary } from "./core/controls/ScreenBoundary";
import { AppTheme } from "./core/theme/AppTheme";
import { type StateRegistry, StateRoot } from "./state/registry";
import { AppRoutes, INITIAL_ROUTE } from "./routes";
import { OwnerApprovalHost } from "./screens/auth/OwnerApprovalDialog";
import { RouteGuard } from "./screens/auth/RouteGuard";
import { ScreenLoading } from "./screens/lazyScreens";
import "./core/theme/theme.css";
import "./core/controls/controls.css";

/** The application root: theme, shared state objects, message bar and the route table. */
export function LumirakApp({ registry }: { registry: StateRegistry }) {
  const theme = useMemo(() => AppTheme(), []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <StateRoot registry={registry}>
        <MessageBarHost>
          {/* Screens change at once: a transition would draw the receipt in slices between frames. */}
          <BrowserRouter useTransitions={false}>
            <Routes>
              {Object.entries(AppRoutes.routes).map(([path, build]) => (
                <Route
                  key={path}
                  path={path}
                  element={
                    // Keyed by route: the router keeps the elements of two routes in one place,
                    // and a message must go with the screen that raised it.
                    <MessageScope key={path}>
                      <div className="lumirak-route-frame">
                        <div className="lumirak-route-body">
                          <RouteGuard path={path}>
                            {/* A pushed screen that fails still leads back to where it came from. */}
                            <ScreenBoundary canGoBack={path !== INITIAL_ROUTE && path !== "/dashboard"}>
                              <Suspense fallback={<ScreenLoading />}>{build()}</Suspense>
                            </ScreenBoundary>
                          </RouteGuard>
                        </div>
                        <MessageSlot frame />
                      </div>
                    </MessageScope>
                  }
                />
              ))}
              <Route path="*" element={<Navigate to={INITIAL_ROUTE} replace />} />
            </Routes>
          </BrowserRouter>
          <OwnerApprovalHost />
        </MessageBarHost>
      </StateRoot>
    </ThemeProvider>
  );
}
