import type { ChannelSales } from "./reports";
import { LocalDateTime } from "./LocalDateTime";
import { listedMethods, PAYMENT_METHODS } from "./paymentMethods";

/** A till session: from the opening float to the counted cash at its close. */
export interface Shift {
  readonly id: number;
  readonly openedAt: string;
  readonly openingFloat: number;
  /** The day the shift counts to ("2025-01-05"), fixed at opening by the day's closing hour. */
  readonly businessDate: string;
  readonly closedAt: string | null;
  readonly countedCash: number | null;
  readonly expectedCash: number | null;
  readonly difference: number | null;
  readonly note: string | null;
}

export type CashDirection = "in" | "out";

export interface CashMovement {
  readonly id: number;
  readonly shiftId: number;
  readonly direction: CashDirection;
  readonly amount: number;
  readonly reason: string;
  readonly createdAt: string;
}

export interface MethodTotal {
  readonly method: string;
  readonly label: string;
  readonly count: number;
  readonly total: number;
}

/** The figures of a shift, open (an X report) or closed (a Z report). */
export interface ShiftReport {
  readonly shift: Shift;
  /** The end of the period: the closing time, or now for a shift still open. */
  readonly periodEnd: string;
  /** Sales made in the shift, by payment method, without those cancelled by the period's end. */
  readonly sales: readonly MethodTotal[];
  /** The same sales by channel, with what the apps keep and what the store receives. */
  readonly channels?: readonly ChannelSales[];
  readonly salesCount: number;
  readonly salesTotal: number;
  readonly discountTotal: number;
  readonly serviceChargeTotal: number;
  readonly taxTotal: number;
  readonly roundingTotal: number;
  /** The sales less the service charge, tax and rounding they carried, as the reports count it. */
  readonly netSales: number;
  /** Sales cancelled while the shift was open, whichever shift made them. */
  readonly cancelledCount: number;
  readonly cancelledTotal: number;
  /** The cash of the counted sales. */
  readonly cashSales: number;
  /** Cash paid back in this shift for sales another shift (or none) took in. */
  readonly cancelledCashSales: number;
  /** Returns made while the shift ran: how many, what they gave back, and the cash part of it. */
  readonly returnCount?: number;
  readonly returnTotal?: number;
  readonly cashRefunds?: number;
  /** Repayments of kasbon taken while the shift ran ("Pelunasan Kasbon"), and their cash part. */
  readonly repaymentCount?: number;
  readonly repaymentTotal?: number;
  readonly cashRepayments?: number;
  readonly cashIn: number;
  readonly cashOut: number;
  readonly expectedCash: number;
  readonly movements: readonly CashMovement[];
  /** Gross profit of the shift's sales (see shared/profit.ts); absent on reports made before costs. */
  readonly profit?: ShiftProfit;
  /** Who opened and who closed the shift, by name; absent or null when no one is known. */
  readonly openedBy?: string | null;
  readonly closedBy?: string | null;
}

export interface ShiftProfit {
  readonly costedSales: number;
  readonly costOfGoods: number;
  readonly grossProfit: number;
  readonly linesWithCost: number;
  readonly linesWithoutCost: number;
  readonly salesWithoutCost: number;
}

export interface ShiftSummary {
  readonly shift: Shift;
  readonly salesCount: number;
  readonly salesTotal: number;
}

/** The parts the drawer's cash is made of; the expected cash is their sum. */
export function expectedCashOf(parts: {
  openingFloat: number;
  cashSales: number;
  cancelledCashSales: number;
  cashIn: number;
  cashOut: number;
  /** Cash handed back for returns from this drawer. */
  cashRefunds?: number;
  /** Cash customers paid back of their kasbon into this drawer. */
  cashRepayments?: number;
}): number {
  return (
    parts.openingFloat +
    parts.cashSales -
    parts.cancelledCashSales -
    (parts.cashRefunds ?? 0) +
    (parts.cashRepayments ?? 0) +
    parts.cashIn -
    parts.cashOut
  );
}

const CUTOFF = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** "04:00" as minutes after midnight; anything else counts as midnight. */
export function cutoffMinutes(text: string | undefined | null): number {
  const m = CUTOFF.exec((text ?? "").trim());
  return m ? Number(m[1]) * 60 + Number(m[2]) : 0;
}

export const isCutoffText = (text: string): boolean => CUTOFF.test(text.trim());

const pad = (n: number) => String(n).padStart(2, "0");

/**
 * The business day a moment belongs to: before the closing hour it still counts to the day
 * before, so a late shift's sales after midnight stay on the evening's day.
 */
export function businessDateOf(at: LocalDateTime | string, cutoff: string | undefined | null): string {
  const t = typeof at === "string" ? LocalDateTime.parse(at) : at;
  const minutes = t.hour * 60 + t.minute;
  const day = minutes < cutoffMinutes(cutoff) ? t.startOfDay().plusDays(-1) : t.startOfDay();
  return `${day.year}-${pad(day.month)}-${pad(day.day)}`;
}

/** Every listed method of the table, in its order, with the figures found (0 where none). */
export function methodTotals(found: ReadonlyMap<string, { count: number; total: number }>): MethodTotal[] {
  const known: MethodTotal[] = listedMethods((code) => (found.get(code)?.count ?? 0) > 0).map((m) => ({
    method: m.code,
    label: m.label,
    count: found.get(m.code)?.count ?? 0,
    total: found.get(m.code)?.total ?? 0,
  }));
  const other = [...found].filter(([code]) => !PAYMENT_METHODS.some((m) => m.code === code));
  return [...known, ...other.map(([code, v]) => ({ method: code, label: code, ...v }))];
}

export const ShiftMessages = {
  alreadyOpen: "Masih ada shift yang terbuka",
  noOpenShift: "Tidak ada shift yang terbuka",
  alreadyClosed: "Shift sudah ditutup",
  notFound: "Shift tidak ditemukan",
  required: "Buka shift terlebih dahulu sebelum berjualan",
  badAmount: "Nominal tidak valid",
  reasonRequired: "Alasan wajib diisi",
} as const;
