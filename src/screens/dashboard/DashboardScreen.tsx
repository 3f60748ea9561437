import { SectionPlaceholder } from "../../core/controls/SectionPlaceholder";

export function DashboardScreen() {
  return <SectionPlaceholder title="Dashboard" />;
}
