import { SectionPlaceholder } from "../../core/controls/SectionPlaceholder";

export function CategoryScreen() {
  return <SectionPlaceholder title="Kategori" />;
}
