import { dateLabel, dateTimeLabel } from "../../shared/dates";
import { discountLabel } from "../../shared/discounts";
import { roundingRupiah, rupiah } from "../../shared/money";
import { onAccount, paymentMethodLabel, takesCash } from "../../shared/paymentMethods";
import { lineTitle, optionText } from "../../shared/choices";
import type { Order, Payment } from "../../shared/records";
import { SETTINGS, type SettingsReader, settingValue as setting } from "../../shared/settingsKeys";

/** How a sale was paid: what the receipt shows under the totals. */
export interface ReceiptPayment {
  /** A payment method code ("cash", "transfer", ...); of a sale paid several ways, the first. */
  method: string;
  amountReceived: number;
  change: number;
  /** A sale paid several ways: each payment's method and the part of the total it paid. */
  parts?: readonly { method: string; amount: number; received: number }[];
}

/** Whether any of the sale's money was cash: the drawer opens only then. */
export const paidInCash = (payment: ReceiptPayment): boolean =>
  payment.parts && payment.parts.length > 1
    ? payment.parts.some((p) => takesCash(p.method))
    : takesCash(payment.method);

/** How a stored sale was paid, from its payment rows (in the order they were entered). */
export function receiptPaymentOf(order: Pick<Order, "total">, payments: readonly Payment[]): ReceiptPayment {
  if (payments.length <= 1) {
    const paid = payments[0];
    return {
      method: paid?.method ?? "cash",
      amountReceived: paid?.amountReceived ?? order.total,
      change: paid?.changeAmount ?? 0,
    };
  }
  return {
    method: payments[0].method,
    amountReceived: payments.reduce((sum, p) => sum + p.amountReceived, 0),
    change: payments.reduce((sum, p) => sum + p.changeAmount, 0),
    parts: payments.map((p) => ({
      method: p.method,
      amount: p.amount ?? p.amountReceived - p.changeAmount,
      received: p.amountReceived,
    })),
  };
}

/** Method, amount received and change; each part with its amount when there were several. */
function paymentRows(payment: ReceiptPayment): ReceiptRow[] {
  const parts = payment.parts ?? [];
  // Nothing is handed over for a sale on the customer's account: the receipt says what is owed.
  if (parts.length <= 1 && onAccount(payment.method))
    return [
      { label: "Metode", value: paymentMethodLabel(payment.method) },
      money(`Total ${paymentMethodLabel(payment.method)}`, parts[0]?.amount ?? payment.amountReceived),
    ];
  if (parts.length <= 1)
    return [
      { label: "Metode", value: paymentMethodLabel(payment.method) },
      money("Dibayar", payment.amountReceived),
      // Change is a cash word: a transfer or QRIS receipt without any says nothing of it.
      ...(takesCash(payment.method) || payment.change !== 0 ? [money("Kembalian", payment.change)] : []),
    ];
  const rows = parts.map((p) => money(paymentMethodLabel(p.method), p.amount));
  const cash = parts.find((p) => takesCash(p.method));
  if (cash) rows.push(money("Tunai Diterima", cash.received), money("Kembalian", payment.change));
  return rows;
}

/** A label with its value, both as text; `amount` is the number behind a money value. */
export interface ReceiptRow {
  label: string;
  value: string;
  amount?: number;
  /** Drawn larger and bold (the total). */
  emphasis?: boolean;
}

export interface ReceiptLine {
  name: string;
  quantity: number;
  price: number;
  subtotal: number;
  /** "2 x Rp 12.500" */
  detail: string;
  /** "Rp 25.000" */
  amount: string;
  /** The customer's wish for the line; absent when there is none. */
  note?: string;
  /** The options chosen with each unit, as drawn indented under the name ("Extra shot +Rp 5.000"). */
  options?: readonly string[];
  /** What was taken off this line ("Diskon 10%", "-Rp 1.500"); absent when nothing was. */
  discount?: ReceiptRow;
}

/**
 * Everything a receipt shows, in reading order, as plain texts and numbers. The screen, the PDF
 * and a thermal printer each draw this and decide nothing about its content.
 */
export interface Receipt {
  store: { name: string; address: string; phone: string; logo: string | null };
  /** A mark such as "SALINAN" for a receipt printed again; null on the first print. */
  copyMark: string | null;
  invoiceNumber: string;
  /** "07/03/2025 14:05" */
  dateTime: string;
  lines: readonly ReceiptLine[];
  /** Subtotal, discount and any charges, ending with the total (the one row with emphasis). */
  totals: readonly ReceiptRow[];
  /** The channel and the app's order number when the sale has them, method, amount received and change. */
  payment: readonly ReceiptRow[];
  /** Null: no footer block at all. */
  footer: string | null;
  /** The document's and print job's name: "Nota-INV-20250307-0012". */
  title: string;
  /** The table or name of a bill kept open before it was paid; absent otherwise. */
  billLabel?: string;
  /** The customer the sale was made for; absent otherwise. */
  customerName?: string;
}

/** A charge added to the subtotal, such as a service charge or tax. */
export interface ReceiptCharge {
  label: string;
  amount: number;
}

export interface ReceiptOptions {
  copyMark?: string | null;
  /** Shown between the discount and the total, in this order. */
  charges?: readonly ReceiptCharge[];
}

/** The mark of a receipt made again for a past sale, so it is never taken for a new one. */
export const COPY_MARK = "SALINAN";

/** "Nota-INV-…", with "-SALINAN" on a copy so it is never taken for the original's file. */
export const receiptJobName = (order: Pick<Order, "invoiceNumber">, copy = false) =>
  `Nota-${order.invoiceNumber}${copy ? `-${COPY_MARK}` : ""}`;
export const receiptFileName = (order: Pick<Order, "invoiceNumber">, copy = false) =>
  `${receiptJobName(order, copy)}.pdf`;

const money = (label: string, amount: number, emphasis = false): ReceiptRow =>
  emphasis ? { label, value: rupiah(amount), amount, emphasis } : { label, value: rupiah(amount), amount };

const minus = (label: string, amount: number): ReceiptRow => ({
  label,
  value: `-${rupiah(amount)}`,
  amount: -amount,
});

/** The one line of an equal part's receipt: its share of the bill's subtotal. */
function equalPartLine(order: Order): ReceiptLine {
  const split = order.split as NonNullable<Order["split"]>;
  return {
    name: `Bagian ${split.part} dari ${split.count}`,
    quantity: 1,
    price: order.subtotal,
    subtotal: order.subtotal,
    detail: "Tagihan dibagi rata",
    amount: rupiah(order.subtotal),
  };
}

/** The receipt of a saved sale with the store's current profile. */
export function buildReceipt(
  order: Order,
  payment: ReceiptPayment,
  settings: SettingsReader,
  options: ReceiptOptions = {},
): Receipt {
  const totals: ReceiptRow[] = [money("Subtotal", order.subtotal)];
  // The subtotal is before any discount: the lines' discounts, then the cart's own part.
  // An equal part is a share of the whole bill, not of the lines its sale may carry.
  const equalPart = order.split?.equal === true;
  const lineDiscounts = equalPart ? 0 : order.items.reduce((sum, item) => sum + (item.discount ?? 0), 0);
  const own = order.discount - lineDiscounts;
  if (lineDiscounts > 0) totals.push(minus("Diskon Barang", lineDiscounts));
  if (own > 0) totals.push(minus(discountLabel(order.discountRate ?? null, "brackets"), own));
  // The order's own charges, each only when the sale had it: a sale without them reads as before.
  if (order.serviceCharge > 0) totals.push(money("Biaya Layanan", order.serviceCharge));
  if (order.tax > 0) totals.push(money("Pajak (PB1)", order.tax));
  if (order.rounding !== 0)
    totals.push({
      label: "Pembulatan",
      value: roundingRupiah(order.rounding),
      amount: order.rounding,
    });
  for (const charge of options.charges ?? []) totals.push(money(charge.label, charge.amount));
  totals.push(money("Total", order.total, true));
  const footer = setting(settings, "receiptFooter");
  return {
    store: {
      name: setting(settings, "storeName"),
      address: setting(settings, "storeAddress"),
      phone: setting(settings, "storePhone"),
      logo: settings.get(SETTINGS.storeLogo.key) || null,
    },
    copyMark: options.copyMark ?? null,
    invoiceNumber: order.invoiceNumber,
    dateTime: dateTimeLabel(order.createdAt),
    lines: equalPart
      ? [equalPartLine(order)]
      : order.items.map((item) => ({
          name: lineTitle(item.productName, item.variantName),
          quantity: item.quantity,
          price: item.price,
          subtotal: item.subtotal,
          detail: `${item.quantity} x ${rupiah(item.price)}`,
          amount: rupiah(item.subtotal),
          ...(item.options?.length ? { options: item.options.map(optionText) } : {}),
          ...(item.note ? { note: item.note } : {}),
          ...(item.discount
            ? { discount: minus(discountLabel(item.discountRate ?? null), item.discount) }
            : {}),
        })),
    totals,
    payment: [
      // Where the sale was made, and the app's order number the driver shows.
      ...(order.channelName ? [{ label: "Saluran", value: order.channelName }] : []),
      ...(order.orderRef ? [{ label: "No. Pesanan", value: order.orderRef }] : []),
      ...paymentRows(payment),
      ...(order.dueDate ? [{ label: "Jatuh Tempo", value: dateLabel(order.dueDate) }] : []),
    ],
    footer: footer === "" ? null : footer,
    title: receiptJobName(order, Boolean(options.copyMark)),
    ...(order.billLabel ? { billLabel: order.billLabel } : {}),
    ...(order.customerName ? { customerName: order.customerName } : {}),
  };
}
