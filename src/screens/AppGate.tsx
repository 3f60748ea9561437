import { useSettings } from "../providers/registry";
import { PIN_KEY } from "../providers/SettingsProvider";
import { AppSplashScreen } from "./AppSplashScreen";
import { PinLockScreen } from "./auth/PinLockScreen";
import { MainShell } from "./MainShell";
import { OnboardingScreen } from "./onboarding/OnboardingScreen";

/** Decides what the start shows, again at every settings notification; the route stays "/gate". */
export function AppGate() {
  const settings = useSettings();
  if (settings.isLoading) return <AppSplashScreen />;
  if (settings.get("onboarding_done") !== "1") return <OnboardingScreen />;
  if (settings.get(PIN_KEY)) return <PinLockScreen />;
  return <MainShell />;
}
