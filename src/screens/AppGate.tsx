import { SectionPlaceholder } from "../core/controls/SectionPlaceholder";

export function AppGate() {
  return <SectionPlaceholder title="Lumirak" />;
}
