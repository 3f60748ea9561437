import { SectionPlaceholder } from "../../core/controls/SectionPlaceholder";

export function ReceiptScreen() {
  return <SectionPlaceholder title="Nota" />;
}
