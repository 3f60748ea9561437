import { SectionPlaceholder } from "../../core/controls/SectionPlaceholder";

export function ReportScreen() {
  return <SectionPlaceholder title="Laporan" />;
}
