import { marginPermille, marginText } from "./costs";
import { rupiah } from "./money";
import type { ProfitSummary } from "./profit";
import type { ShiftReport } from "./shifts";

/** What the day's message to the owner says. */
export interface DailySummaryInput {
  readonly storeName: string;
  /** "Ringkasan" unless said otherwise ("Ringkasan Shift"). */
  readonly title?: string;
  /** What the cash line says when there is no count yet. */
  readonly noCount?: string;
  /** "Sabtu, 7 Maret 2025" */
  readonly dateLabel: string;
  readonly salesTotal: number;
  readonly transactions: number;
  readonly cancelled: number;
  readonly profit: Pick<
    ProfitSummary,
    | "netSales"
    | "costedSales"
    | "grossProfit"
    | "linesWithCost"
    | "linesWithoutCost"
    | "salesWithoutCost"
    | "expenses"
  >;
  /** What customers owe on kasbon, and how much of it is overdue; left out when nothing is owed. */
  readonly owed?: { readonly total: number; readonly overdue: number } | null;
  /** The day's closed shifts: what was counted and how far it was off; none when no shift was closed. */
  readonly cash: { readonly counted: number; readonly difference: number; readonly shifts: number } | null;
}

const signed = (n: number) => (n > 0 ? `+${rupiah(n)}` : n < 0 ? `-${rupiah(-n)}` : rupiah(0));

/** The day's figures as plain Indonesian text, one figure a line, for WhatsApp. */
export function dailySummaryText(d: DailySummaryInput): string {
  const p = d.profit;
  const margin = marginText(marginPermille(p.grossProfit, p.costedSales));
  const lines = [
    `${d.title ?? "Ringkasan"} ${d.storeName}`,
    d.dateLabel,
    "",
    `Penjualan: ${rupiah(d.salesTotal)} (${d.transactions} transaksi)`,
    `Penjualan Bersih: ${rupiah(p.netSales)}`,
    p.linesWithCost > 0
      ? `Laba Kotor: ${rupiah(p.grossProfit)} (margin ${margin})`
      : "Laba Kotor: belum ada harga modal",
  ];
  if (p.linesWithCost > 0 && p.linesWithoutCost > 0)
    lines.push(`${p.linesWithoutCost} item tanpa harga modal (${rupiah(p.salesWithoutCost)}) tidak dihitung`);
  if (p.expenses > 0) lines.push(`Pengeluaran: ${rupiah(p.expenses)}`);
  if (d.cancelled > 0) lines.push(`Dibatalkan: ${d.cancelled} transaksi`);
  if (d.owed && d.owed.total > 0) {
    const overdue = d.owed.overdue > 0 ? ` (lewat jatuh tempo ${rupiah(d.owed.overdue)})` : "";
    lines.push(`Piutang pelanggan: ${rupiah(d.owed.total)}${overdue}`);
  }
  lines.push("");
  if (d.cash === null) {
    lines.push(d.noCount ?? "Kas: belum ada shift yang ditutup hari ini");
  } else {
    const shifts = d.cash.shifts > 1 ? ` (${d.cash.shifts} shift)` : "";
    lines.push(
      `Kas dihitung: ${rupiah(d.cash.counted)}${shifts}`,
      `Selisih kas: ${signed(d.cash.difference)}`,
    );
  }
  return lines.join("\n");
}

/** The WhatsApp link that opens the message for the owner to send to whomever they choose. */
export const whatsAppLink = (text: string) => `https://wa.me/?text=${encodeURIComponent(text)}`;

/** A shift's report as the same message: its sales, profit, and the count once it is closed. */
export function shiftSummaryText(
  report: ShiftReport,
  storeName: string,
  dateLabel: string,
  owed: DailySummaryInput["owed"] = null,
): string {
  const p = report.profit;
  const closed = report.shift.closedAt !== null;
  return dailySummaryText({
    owed,
    storeName,
    title: "Ringkasan Shift",
    dateLabel,
    noCount: "Kas: shift belum ditutup",
    salesTotal: report.salesTotal,
    transactions: report.salesCount,
    cancelled: report.cancelledCount,
    profit: {
      netSales: report.netSales,
      costedSales: p?.costedSales ?? 0,
      grossProfit: p?.grossProfit ?? 0,
      linesWithCost: p?.linesWithCost ?? 0,
      linesWithoutCost: p?.linesWithoutCost ?? 0,
      salesWithoutCost: p?.salesWithoutCost ?? report.netSales,
      expenses: 0,
    },
    cash: closed
      ? { counted: report.shift.countedCash ?? 0, difference: report.shift.difference ?? 0, shifts: 1 }
      : null,
  });
}
