import { useEffect } from "react";
import { useLocation, useNavigate } from "react-router";
import { useSettings } from "../state/registry";
import { PIN_KEY } from "../state/SettingsState";
import { AppSplashScreen } from "./AppSplashScreen";
import { PinLockScreen } from "./auth/PinLockScreen";
import { StaffLockScreen } from "./auth/StaffLockScreen";
import { MainShell } from "./MainShell";
import { OnboardingScreen } from "./onboarding/OnboardingScreen";

/** Decides what the start shows, again at every settings notification; the route stays "/gate". */
export function AppGate() {
  const settings = useSettings();
  const location = useLocation();
  const navigate = useNavigate();
  const remembersTab = (location.state as { tab?: unknown } | null)?.tab !== undefined;

  // A settings reload (after a restore) builds the shell anew on its first tab, not on the tab
  // that the history entry remembers for coming back from the till.
  useEffect(() => {
    if (settings.isLoading && remembersTab) navigate(location.pathname, { replace: true, state: null });
  }, [settings.isLoading, remembersTab, navigate, location.pathname]);

  if (settings.isLoading) return <AppSplashScreen />;
  if (settings.value("onboardingDone") !== "1") return <OnboardingScreen />;
  if (settings.staff.length > 0) return <StaffLockScreen />;
  if (settings.get(PIN_KEY)) return <PinLockScreen />;
  return <MainShell />;
}
