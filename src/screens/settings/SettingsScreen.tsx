import { SectionPlaceholder } from "../../core/controls/SectionPlaceholder";

export function SettingsScreen() {
  return <SectionPlaceholder title="Pengaturan" />;
}
