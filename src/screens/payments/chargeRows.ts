import { chargeSettingsOf } from "../../shared/charges";
import { roundingRupiah, rupiah } from "../../shared/money";
import type { PaymentSource } from "../../state/PartSale";

/**
 * The payment summary's rows for the service charge, tax and cash rounding, only those the
 * store and the sale's channel charge: with the settings off there are none and the screen is as it always was.
 */
export function chargeRows(
  cashier: PaymentSource,
  method: string,
  /** The rounding of a sale paid several ways, which rounds only its cash part. */
  mixedRounding?: number,
): { label: string; value: string }[] {
  const settings = chargeSettingsOf((key) => cashier.settingsValue(key));
  const { serviceCharge, tax } = cashier.charges;
  const rows: { label: string; value: string }[] = [];
  const channel = cashier.channel;
  if (settings.serviceRate > 0 && (channel?.serviceCharge ?? true))
    rows.push({ label: "Biaya Layanan", value: rupiah(serviceCharge) });
  if (settings.taxRate > 0 && (channel?.tax ?? true)) {
    rows.push({
      label: settings.pricesIncludeTax ? "Termasuk Pajak (PB1)" : "Pajak (PB1)",
      value: rupiah(tax),
    });
  }
  const rounding = mixedRounding ?? cashier.roundingFor(method);
  if (rounding !== 0) rows.push({ label: "Pembulatan", value: roundingRupiah(rounding) });
  return rows;
}
