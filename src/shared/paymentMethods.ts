/**
 * The payment methods, in the order the payment screen offers them. Everything that names a
 * method (buttons, order rules, receipts, reports, exports) reads this table; the page adds
 * only an icon per code.
 */
export const PAYMENT_METHODS = [
  { code: "cash", label: "Tunai", buttonLabel: "Tunai" },
  { code: "transfer", label: "Transfer", buttonLabel: "Transfer Bank" },
  { code: "qris", label: "QRIS", buttonLabel: "QRIS" },
] as const;

export type PaymentMethod = (typeof PAYMENT_METHODS)[number]["code"];

export const isPaymentMethod = (code: string): code is PaymentMethod =>
  PAYMENT_METHODS.some((m) => m.code === code);
