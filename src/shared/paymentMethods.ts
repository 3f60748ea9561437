/**
 * The payment methods, in the order the payment screen, the reports and the exports list them.
 * Everything that names a method or follows its rules (buttons, order rules, receipts, reports,
 * exports) reads this table; the page adds only an icon per code (screens/payments/paymentMethodIcons).
 */
export const PAYMENT_METHODS = [
  /** Cash is the one method whose amount is typed in and may leave change. */
  {
    code: "cash",
    label: "Tunai",
    buttonLabel: "Tunai",
    takesCash: true,
    alwaysListed: true,
    onAccount: false,
  },
  {
    code: "transfer",
    label: "Transfer",
    buttonLabel: "Transfer Bank",
    takesCash: false,
    alwaysListed: true,
    onAccount: false,
  },
  {
    code: "qris",
    label: "QRIS",
    buttonLabel: "QRIS",
    takesCash: false,
    alwaysListed: true,
    onAccount: false,
  },
  /**
   * A delivery app collects from the customer and pays the store later: never cash in the
   * drawer. Listed in a report only once a sale in it was paid so, since most stores sell
   * through no app.
   */
  {
    code: "app",
    label: "Dibayar Aplikasi",
    buttonLabel: "Dibayar Aplikasi",
    takesCash: false,
    alwaysListed: false,
    onAccount: false,
  },
  /**
   * On the customer's account: nothing is handed over, the customer owes it. A sale with it
   * needs a customer and stays within their credit limit. Listed once used, as the app is.
   */
  {
    code: "kasbon",
    label: "Kasbon",
    buttonLabel: "Kasbon",
    takesCash: false,
    alwaysListed: false,
    onAccount: true,
  },
] as const;

export type PaymentMethod = (typeof PAYMENT_METHODS)[number]["code"];
export type PaymentMethodInfo = (typeof PAYMENT_METHODS)[number];

export const isPaymentMethod = (code: string): code is PaymentMethod =>
  PAYMENT_METHODS.some((m) => m.code === code);

export const paymentMethodInfo = (code: string): PaymentMethodInfo | undefined =>
  PAYMENT_METHODS.find((m) => m.code === code);

/** The name a stored method is shown and printed with; an unknown code shows as itself. */
export const paymentMethodLabel = (code: string): string => paymentMethodInfo(code)?.label ?? code;

/** Whether the method takes a typed-in cash amount and gives change. */
export const takesCash = (code: string): boolean => paymentMethodInfo(code)?.takesCash ?? false;

/** The methods a list of figures shows, in table order: those always listed, the rest once used. */
export const listedMethods = (used: (code: string) => boolean): readonly PaymentMethodInfo[] =>
  PAYMENT_METHODS.filter((m) => m.alwaysListed || used(m.code));

/** Whether the method puts the amount on the customer's account instead of taking it now. */
export const onAccount = (code: string): boolean => paymentMethodInfo(code)?.onAccount ?? false;

/** The method a sale's part on the customer's account is stored with. */
export const KASBON_METHOD = "kasbon";

/** How a customer may pay back what they owe: money that reaches the store now. */
export const REPAYMENT_METHODS = ["cash", "transfer", "qris"] as const satisfies readonly PaymentMethod[];
