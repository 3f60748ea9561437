import { SectionPlaceholder } from "../../core/controls/SectionPlaceholder";

export function OrderHistoryScreen() {
  return <SectionPlaceholder title="Riwayat" />;
}
