import { SectionPlaceholder } from "../../core/controls/SectionPlaceholder";

export function PinLockScreen() {
  return <SectionPlaceholder title="PIN" />;
}
