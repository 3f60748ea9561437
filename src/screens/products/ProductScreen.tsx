import { SectionPlaceholder } from "../../core/controls/SectionPlaceholder";

export function ProductScreen() {
  return <SectionPlaceholder title="Produk" />;
}
