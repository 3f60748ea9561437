import { dateLabel, dateTimeLabel } from "../../shared/dates";
import type { OpenKasbonSale, Repayment } from "../../shared/kasbon";
import { rupiah } from "../../shared/money";
import { paymentMethodLabel, takesCash } from "../../shared/paymentMethods";
import { SETTINGS, type SettingsReader, settingValue as setting } from "../../shared/settingsKeys";
import type { Receipt } from "./receiptModel";

/** The mark a repayment's slip carries above everything, so it is never taken for a sale's receipt. */
export const REPAYMENT_MARK = "PEMBAYARAN KASBON";

export const repaymentSlipFileName = (r: Pick<Repayment, "repaymentNumber">) =>
  `Kasbon-${r.repaymentNumber}.pdf`;

/**
 * A repayment's slip in the receipt's own shape, so the PDF writer and the thermal printer draw
 * it as they draw a receipt: who paid, the sales it paid off, how it was paid and what is left.
 */
export function buildRepaymentSlip(r: Repayment, settings: SettingsReader): Receipt {
  return {
    store: {
      name: setting(settings, "storeName"),
      address: setting(settings, "storeAddress"),
      phone: setting(settings, "storePhone"),
      logo: settings.get(SETTINGS.storeLogo.key) || null,
    },
    copyMark: REPAYMENT_MARK,
    invoiceNumber: r.repaymentNumber,
    dateTime: dateTimeLabel(r.paidAt),
    lines: r.allocations.map((a) => ({
      name: `Nota ${a.invoiceNumber}`,
      quantity: 1,
      price: a.amount,
      subtotal: a.amount,
      detail: "Pelunasan",
      amount: rupiah(a.amount),
    })),
    totals: [
      { label: "Kasbon Sebelumnya", value: rupiah(r.balanceBefore), amount: r.balanceBefore },
      { label: "Dibayar", value: rupiah(r.amount), amount: r.amount, emphasis: true },
      { label: "Sisa Kasbon", value: rupiah(r.balanceAfter), amount: r.balanceAfter },
    ],
    payment: [
      { label: "Metode", value: paymentMethodLabel(r.method) },
      ...(takesCash(r.method)
        ? [
            { label: "Tunai Diterima", value: rupiah(r.received), amount: r.received },
            { label: "Kembalian", value: rupiah(r.change), amount: r.change },
          ]
        : []),
    ],
    footer: r.balanceAfter === 0 ? "Kasbon sudah lunas. Terima kasih." : "Terima kasih.",
    title: `Kasbon-${r.repaymentNumber}`,
    customerName: r.customerName,
  };
}

export const STATEMENT_MARK = "LAPORAN KASBON";

export const statementFileName = (customerName: string, day: string) =>
  `Kasbon-${customerName.replace(/[^\p{L}\p{N}]+/gu, "_")}-${day.replace(/-/g, "")}.pdf`;

/**
 * A customer's statement in the receipt's shape: each sale still owed with its date, what is
 * left of it and its due date, then the balance.
 */
export function buildStatement(
  input: {
    customerName: string;
    balance: number;
    openSales: readonly OpenKasbonSale[];
    printedAt: string;
  },
  settings: SettingsReader,
): Receipt {
  return {
    store: {
      name: setting(settings, "storeName"),
      address: setting(settings, "storeAddress"),
      phone: setting(settings, "storePhone"),
      logo: settings.get(SETTINGS.storeLogo.key) || null,
    },
    copyMark: STATEMENT_MARK,
    invoiceNumber: input.customerName,
    dateTime: dateTimeLabel(input.printedAt),
    lines: input.openSales.map((sale) => ({
      name: sale.invoiceNumber,
      quantity: 1,
      price: sale.amount,
      subtotal: sale.amount,
      detail: `${dateLabel(sale.createdAt)}${sale.dueDate ? ` • jatuh tempo ${dateLabel(sale.dueDate)}` : ""}`,
      amount: rupiah(sale.amount),
    })),
    totals: [{ label: "Sisa Kasbon", value: rupiah(input.balance), amount: input.balance, emphasis: true }],
    payment: [],
    footer: input.balance === 0 ? "Tidak ada kasbon. Terima kasih." : "Terima kasih.",
    title: `Kasbon-${input.customerName}`,
  };
}
