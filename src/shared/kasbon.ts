import { LocalDateTime } from "./LocalDateTime";
import { SETTINGS } from "./settingsKeys";

/** The most days a kasbon may run to its due date, from the setting or as the cashier gives it. */
export const MAX_DUE_DAYS = 365;

export const KASBON_REFUSALS = {
  dueDate: "Tanggal jatuh tempo tidak valid",
  dueDatePast: "Tanggal jatuh tempo tidak boleh sebelum hari ini",
  dueDateFar: `Tanggal jatuh tempo paling lambat ${MAX_DUE_DAYS} hari lagi`,
} as const;

/** The setting's days to the due date: a whole number from 0 to MAX_DUE_DAYS, else the default. */
export function dueDaysOf(setting: string | null | undefined): number {
  const text = (setting ?? "").trim();
  const days = /^\d{1,3}$/.test(text) ? Number(text) : Number.NaN;
  return Number.isInteger(days) && days <= MAX_DUE_DAYS ? days : Number(SETTINGS.kasbonDueDays.initial);
}

/** "2025-03-07": the plain calendar day a due date is kept as. */
export const calendarDay = (t: LocalDateTime): string => t.toString().slice(0, 10);

/** The due date of a sale made at `soldAt`, the setting's days later. */
export const defaultDueDate = (soldAt: LocalDateTime, setting: string | null | undefined): string =>
  calendarDay(soldAt.startOfDay().plusDays(dueDaysOf(setting)));

/**
 * The due date as stored, or why it cannot be: a real calendar day from the sale's day to
 * MAX_DUE_DAYS after it.
 */
export function checkedDueDate(
  value: unknown,
  soldAt: LocalDateTime,
): { date: string } | { refusal: string } {
  if (typeof value !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(value))
    return { refusal: KASBON_REFUSALS.dueDate };
  const day = LocalDateTime.tryParse(value);
  if (day === null || calendarDay(day) !== value) return { refusal: KASBON_REFUSALS.dueDate };
  const today = calendarDay(soldAt);
  if (value < today) return { refusal: KASBON_REFUSALS.dueDatePast };
  if (value > calendarDay(soldAt.startOfDay().plusDays(MAX_DUE_DAYS)))
    return { refusal: KASBON_REFUSALS.dueDateFar };
  return { date: value };
}

export interface RepaymentRequest {
  readonly customerId: number;
  readonly method: string;
  readonly amount: number;
  /** Cash handed over; for cash only. */
  readonly cashReceived?: number | null;
  /** What the cashier saw the customer owe: a balance that moved meanwhile is refused. */
  readonly expectedBalance: number;
}

/** A stored repayment as its slip shows it. */
export interface Repayment {
  readonly id: number;
  readonly repaymentNumber: string;
  readonly customerId: number;
  readonly customerName: string;
  readonly customerPhone: string | null;
  readonly method: string;
  readonly amount: number;
  readonly received: number;
  readonly change: number;
  readonly paidAt: string;
  readonly balanceBefore: number;
  readonly balanceAfter: number;
  /** The sales it paid off, oldest first. */
  readonly allocations: readonly { readonly invoiceNumber: string; readonly amount: number }[];
}

/** Whole calendar days from one local day to another ("2025-03-07" to "2025-03-09" is 2). */
export function daysBetween(from: string, to: string): number {
  const day = (text: string) => {
    const [y, m, d] = text.slice(0, 10).split("-").map(Number);
    return Date.UTC(y, m - 1, d) / 86_400_000;
  };
  return Math.round(day(to) - day(from));
}

/** One of the customer's sales still owed, as their page lists it. */
export interface OpenKasbonSale {
  readonly orderId: number;
  readonly invoiceNumber: string;
  readonly createdAt: string;
  readonly dueDate: string | null;
  readonly amount: number;
}

/** A line of the customer's history: a sale on account or a repayment, newest first. */
export interface KasbonHistoryEntry {
  readonly kind: "sale" | "repayment";
  readonly at: string;
  /** The sale's invoice or the repayment's slip number. */
  readonly number: string;
  /** What went on the account, or what was paid back. */
  readonly amount: number;
  /** How a repayment was paid; null for a sale. */
  readonly method: string | null;
  readonly cancelled: boolean;
}

/**
 * The polite WhatsApp reminder: the balance and, when one is owed, the nearest due date. Plain
 * text the customer reads in their chat.
 */
export function reminderText(input: {
  customerName: string;
  storeName: string;
  balance: number;
  nearestDue: string | null;
  formatMoney: (n: number) => string;
  formatDate: (d: string) => string;
}): string {
  const due = input.nearestDue ? ` dengan jatuh tempo ${input.formatDate(input.nearestDue)}` : "";
  return [
    `Halo ${input.customerName}, semoga sehat selalu.`,
    `Kami dari ${input.storeName} ingin mengingatkan, kasbon Anda saat ini ${input.formatMoney(input.balance)}${due}.`,
    "Pembayaran bisa dilakukan kapan saja di toko, tunai, transfer, atau QRIS.",
    "Terima kasih banyak.",
  ].join(" ");
}

/** The wa.me link that opens WhatsApp on the customer's chat with the text written in; null without a number. */
export function reminderLink(waPhone: string | null, text: string): string | null {
  return waPhone ? `https://wa.me/${waPhone}?text=${encodeURIComponent(text)}` : null;
}

/** What customers owe altogether, overdue, by customer and by age ("Piutang"). */
export interface Receivables {
  /** The calendar day the ages and the overdue are counted to. */
  readonly today: string;
  readonly total: number;
  readonly overdue: number;
  /** Owed by sales made 0–30, 31–60 and more than 60 days before today. */
  readonly aged: { readonly upTo30: number; readonly upTo60: number; readonly over60: number };
  /** Each customer who owes, most owed first. */
  readonly customers: readonly {
    readonly customerId: number;
    readonly name: string;
    readonly balance: number;
    readonly overdue: number;
    /** The age in days of their oldest open sale. */
    readonly oldestDays: number;
  }[];
  /** Repaid in the period asked for: money in, never sales revenue. */
  readonly repaid: number;
}

/**
 * The ages of what is owed, counted in whole calendar days from each sale's local day (the
 * device's wall clock, the store's Asia/Jakarta time) to today: a sale 30 days old is still
 * 0–30, 31 days old is 31–60, 61 days old is over 60. Overdue is what is owed past its due date.
 */
export function ageReceivables(
  sales: readonly (OpenKasbonSale & { readonly customerId: number; readonly customerName: string })[],
  today: string,
  repaid = 0,
): Receivables {
  const aged = { upTo30: 0, upTo60: 0, over60: 0 };
  const byCustomer = new Map<
    number,
    { customerId: number; name: string; balance: number; overdue: number; oldestDays: number }
  >();
  let total = 0;
  let overdue = 0;
  for (const sale of sales) {
    const days = daysBetween(sale.createdAt, today);
    if (days <= 30) aged.upTo30 += sale.amount;
    else if (days <= 60) aged.upTo60 += sale.amount;
    else aged.over60 += sale.amount;
    const late = sale.dueDate !== null && sale.dueDate < today ? sale.amount : 0;
    total += sale.amount;
    overdue += late;
    const entry = byCustomer.get(sale.customerId) ?? {
      customerId: sale.customerId,
      name: sale.customerName,
      balance: 0,
      overdue: 0,
      oldestDays: 0,
    };
    entry.balance += sale.amount;
    entry.overdue += late;
    entry.oldestDays = Math.max(entry.oldestDays, days);
    byCustomer.set(sale.customerId, entry);
  }
  const customers = [...byCustomer.values()].sort(
    (a, b) => b.balance - a.balance || a.name.localeCompare(b.name),
  );
  return { today, total, overdue, aged, customers, repaid };
}
