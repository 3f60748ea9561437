import { dateTimeLabel } from "../../shared/dates";
import { rupiah } from "../../shared/money";
import { paymentMethodLabel } from "../../shared/paymentMethods";
import type { OrderReturn } from "../../shared/returns";
import { SETTINGS, type SettingsReader, settingValue as setting } from "../../shared/settingsKeys";
import type { Receipt } from "./receiptModel";

/** The mark a return's slip carries above everything, so it is never taken for a sale's receipt. */
export const RETURN_MARK = "RETUR";

export const returnSlipFileName = (ret: Pick<OrderReturn, "returnNumber">) => `Retur-${ret.returnNumber}.pdf`;

/**
 * A return's slip ("RETUR") in the receipt's own shape, so the screen's PDF writer and the
 * thermal printer draw it as they draw a receipt: what came back, what it gave back, how the
 * money went back, and the reason.
 */
export function buildReturnSlip(ret: OrderReturn, invoiceNumber: string, settings: SettingsReader): Receipt {
  return {
    store: {
      name: setting(settings, "storeName"),
      address: setting(settings, "storeAddress"),
      phone: setting(settings, "storePhone"),
      logo: settings.get(SETTINGS.storeLogo.key) || null,
    },
    copyMark: RETURN_MARK,
    invoiceNumber: ret.returnNumber,
    dateTime: dateTimeLabel(ret.createdAt),
    lines: ret.lines.map((line) => ({
      name: line.detail ? `${line.productName}, ${line.detail}` : line.productName,
      quantity: line.quantity,
      price: 0,
      subtotal: line.amount,
      detail: `${line.quantity} dikembalikan`,
      amount: rupiah(line.amount),
    })),
    totals: [
      { label: "Nota Asal", value: invoiceNumber },
      { label: "Total Retur", value: rupiah(ret.amount), amount: ret.amount, emphasis: true },
    ],
    payment: ret.refunds.map((r) => ({
      label: `Dikembalikan (${paymentMethodLabel(r.method)})`,
      value: rupiah(r.amount),
      amount: r.amount,
    })),
    footer: `Alasan: ${ret.reason}`,
    title: `Retur-${ret.returnNumber}`,
  };
}
