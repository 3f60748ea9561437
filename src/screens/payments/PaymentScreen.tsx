import { SectionPlaceholder } from "../../core/controls/SectionPlaceholder";

export function PaymentScreen() {
  return <SectionPlaceholder title="Pembayaran" />;
}
