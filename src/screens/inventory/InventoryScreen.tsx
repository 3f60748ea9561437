import { SectionPlaceholder } from "../../core/controls/SectionPlaceholder";

export function InventoryScreen() {
  return <SectionPlaceholder title="Stok" />;
}
