import { SectionPlaceholder } from "../../core/controls/SectionPlaceholder";

export function OnboardingScreen() {
  return <SectionPlaceholder title="Selamat Datang di Lumirak" />;
}
