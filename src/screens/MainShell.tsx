import { SectionPlaceholder } from "../core/controls/SectionPlaceholder";

export function MainShell() {
  return <SectionPlaceholder title="Lumirak" />;
}
