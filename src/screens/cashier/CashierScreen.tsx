import { SectionPlaceholder } from "../../core/controls/SectionPlaceholder";

export function CashierScreen() {
  return <SectionPlaceholder title="Kasir" />;
}
