import type { ReactNode } from "react";
import { Navigate } from "react-router";
import { useSettings } from "../../state/registry";
import { PIN_KEY } from "../../state/SettingsState";
import { AppSplashScreen } from "../AppSplashScreen";
import { pinSession } from "../shared/pinSession";

/** Set once the settings have finished their first load in this page. */
let settledOnce = false;

/**
 * A route is a URL anyone can type. Until the store is set up every route leads to the gate;
 * with a PIN set, a route opens only once the PIN was passed in this page's lifetime, so a
 * reload or a typed address goes through the lock again. A later reload of the settings (after
 * a restore) decides on the values kept from before, so an open screen is not torn down in the
 * middle of its work.
 */
export function RouteGuard({ path, children }: { path: string; children: ReactNode }) {
  const settings = useSettings();
  if (!settings.isLoading) settledOnce = true;
  if (path === "/gate") return children;
  if (!settledOnce) return <AppSplashScreen />;
  const setUp = settings.value("onboardingDone") === "1";
  if (path === "/onboarding") return setUp ? <Navigate to="/gate" replace /> : children;
  if (!setUp) return <Navigate to="/gate" replace />;
  const locked = settings.get(PIN_KEY) || settings.staff.length > 0;
  if (locked && !pinSession.passed) return <Navigate to="/gate" replace />;
  return children;
}
