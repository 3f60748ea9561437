import { dateTimeLabel, longDate } from "../../shared/dates";
import { groupDigits, rupiah } from "../../shared/money";
import { marginPermille, marginText } from "../../shared/costs";
import { NO_COST_YET } from "../../shared/profit";
import type { ShiftReport } from "../../shared/shifts";

export interface ShiftRow {
  /** Unique within its section. */
  readonly key?: string;
  readonly label: string;
  readonly value: string;
  readonly strong?: boolean;
  /** A difference: short of or over the expected cash. */
  readonly tone?: "short" | "over";
}

export interface ShiftSection {
  readonly title: string;
  readonly rows: readonly ShiftRow[];
}

/** What the X and Z reports show, on screen and in the PDF alike. */
export interface ShiftReportModel {
  readonly title: string;
  readonly closed: boolean;
  /** "Minggu, 9 Maret 2025": the business day the shift counts to. */
  readonly day: string;
  readonly period: string;
  readonly sections: readonly ShiftSection[];
  readonly note: string | null;
}

/** "-Rp 5.000", "+Rp 5.000" or "Rp 0". */
export function signedRupiah(value: number): string {
  if (value === 0) return "Rp 0";
  return `${value < 0 ? "-" : "+"}Rp ${groupDigits(Math.abs(Math.trunc(value)))}`;
}

/** A sum that leaves the drawer: "-Rp 20.000", or "Rp 0" when there is none. */
const minus = (value: number) => (value === 0 ? "Rp 0" : `-${rupiah(value)}`);

export function differenceWord(difference: number): string {
  if (difference < 0) return "Uang kurang dari seharusnya";
  if (difference > 0) return "Uang lebih dari seharusnya";
  return "Uang pas";
}

/** "21/12/2026 17:00 - 23:15", with the closing date written out when it is another day. */
export function periodText(openedAt: string, closedAt: string | null): string {
  const start = dateTimeLabel(openedAt);
  if (closedAt === null) return `${start} - sekarang`;
  const end = dateTimeLabel(closedAt);
  return end.slice(0, 10) === start.slice(0, 10) ? `${start} - ${end.slice(11)}` : `${start} - ${end}`;
}

/**
 * The closing comes first: it is what the owner looks for. With a blind count the running
 * report keeps the expected cash to itself until the shift is closed.
 */
export function shiftReportModel(report: ShiftReport, options: { blind?: boolean } = {}): ShiftReportModel {
  const { shift } = report;
  const closed = shift.closedAt !== null;
  const expected = closed ? (shift.expectedCash ?? 0) : report.expectedCash;
  const sections: ShiftSection[] = [];
  // The shift is the cashier's who opened it; a takeover closes it with another's count.
  if (report.openedBy || report.closedBy) {
    sections.push({
      title: "Kasir",
      rows: [
        ...(report.openedBy ? [{ label: "Dibuka oleh", value: report.openedBy }] : []),
        ...(closed && report.closedBy ? [{ label: "Ditutup oleh", value: report.closedBy }] : []),
      ],
    });
  }
  if (closed) {
    const difference = shift.difference ?? 0;
    sections.push({
      title: "Penutupan",
      rows: [
        { label: "Kas Seharusnya", value: rupiah(expected) },
        { label: "Uang Dihitung", value: rupiah(shift.countedCash ?? 0) },
        {
          label: "Selisih",
          value: signedRupiah(difference),
          strong: true,
          ...(difference !== 0 && { tone: difference < 0 ? ("short" as const) : ("over" as const) }),
        },
      ],
    });
  }
  // What the sales carried for others and the rounding, taken off to reach "Penjualan Bersih"
  // as the reports do; shown only when there was any.
  const carried: ShiftRow[] = [
    { label: "Biaya Layanan", value: -report.serviceChargeTotal },
    { label: "Pajak", value: -report.taxTotal },
    { label: "Pembulatan", value: -report.roundingTotal },
  ]
    .filter((r) => r.value !== 0)
    .map((r) => ({ label: r.label, value: signedRupiah(r.value) }));
  sections.push(
    {
      title: "Penjualan",
      rows: [
        ...report.sales.map((m) => ({ label: `${m.label} (${m.count})`, value: rupiah(m.total) })),
        { label: `Total Penjualan (${report.salesCount})`, value: rupiah(report.salesTotal), strong: true },
        { label: "Diskon", value: rupiah(report.discountTotal) },
        ...carried,
        { label: "Penjualan Bersih", value: rupiah(report.netSales), strong: true },
      ],
    },
    // The same sales by channel, once any had one; an app's commission and what it pays out.
    ...(report.channels?.some((c) => c.channelId !== null)
      ? [
          {
            title: "Penjualan per Saluran",
            rows: report.channels.flatMap((c) => [
              { label: `${c.name} (${c.count})`, value: rupiah(c.total) },
              ...(c.commission > 0
                ? [
                    { label: `Komisi ${c.name}`, value: minus(c.commission) },
                    { label: `Diterima Bersih ${c.name}`, value: rupiah(c.net) },
                  ]
                : []),
            ]),
          },
        ]
      : []),
    {
      // Cancelled sales are not in the figures above: they stand here on their own.
      title: "Pembatalan",
      rows: [{ label: `Dibatalkan (${report.cancelledCount})`, value: minus(report.cancelledTotal) }],
    },
    // Returns of part of a sale, also on their own; only when the shift made any.
    ...((report.returnCount ?? 0) > 0
      ? [
          {
            title: "Retur",
            rows: [{ label: `Retur (${report.returnCount})`, value: minus(report.returnTotal ?? 0) }],
          },
        ]
      : []),
    // Kasbon paid back: money in, never a sale; only when the shift took any.
    ...((report.repaymentCount ?? 0) > 0
      ? [
          {
            title: "Pelunasan Kasbon",
            rows: [
              {
                label: `Pelunasan Kasbon (${report.repaymentCount})`,
                value: rupiah(report.repaymentTotal ?? 0),
              },
            ],
          },
        ]
      : []),
    {
      title: "Kas",
      rows: [
        { label: "Modal Awal", value: rupiah(shift.openingFloat) },
        { label: "Penjualan Tunai", value: rupiah(report.cashSales) },
        // A sale this shift made and cancelled never reached the drawer's count; one of another
        // shift cancelled now was paid back from this drawer.
        ...(report.cancelledCashSales !== 0
          ? [{ label: "Pembatalan dari shift lain", value: minus(report.cancelledCashSales) }]
          : []),
        ...((report.cashRefunds ?? 0) !== 0
          ? [{ label: "Retur Tunai", value: minus(report.cashRefunds ?? 0) }]
          : []),
        ...((report.cashRepayments ?? 0) !== 0
          ? [{ label: "Pelunasan Kasbon Tunai", value: rupiah(report.cashRepayments ?? 0) }]
          : []),
        { label: "Kas Masuk", value: rupiah(report.cashIn) },
        { label: "Kas Keluar", value: minus(report.cashOut) },
        !closed && options.blind
          ? { label: "Kas Seharusnya", value: "Disembunyikan (hitung buta)" }
          : { label: "Kas Seharusnya", value: rupiah(expected), strong: true },
      ],
    },
  );
  const profit = profitSection(report);
  if (profit)
    sections.splice(
      sections.findIndex((x) => x.title === "Pembatalan"),
      0,
      profit,
    );
  if (report.movements.length > 0) {
    sections.push({
      title: "Kas Masuk dan Keluar",
      rows: report.movements.map((m) => ({
        key: `movement-${m.id}`,
        label: `${dateTimeLabel(m.createdAt).slice(11)} ${m.direction === "in" ? "Masuk" : "Keluar"}: ${m.reason}`,
        value: m.direction === "in" ? rupiah(m.amount) : minus(m.amount),
      })),
    });
  }
  return {
    title: closed ? "Laporan Tutup Shift" : "Laporan Shift Berjalan",
    closed,
    day: longDate(shift.businessDate),
    period: periodText(shift.openedAt, shift.closedAt),
    sections,
    note: shift.note,
  };
}

/**
 * The shift's gross profit over its lines with a cost. A shift whose sales had no cost at all
 * says so instead of showing a profit of 0.
 */
function profitSection(report: ShiftReport): ShiftSection | null {
  const p = report.profit;
  if (!p || report.salesCount === 0) return null;
  if (p.linesWithCost === 0) return { title: "Laba", rows: [{ label: "Laba Kotor", value: NO_COST_YET }] };
  const rows: ShiftRow[] = [
    { label: "Harga Pokok Penjualan", value: rupiah(p.costOfGoods) },
    {
      label: `Laba Kotor (margin ${marginText(marginPermille(p.grossProfit, p.costedSales))})`,
      value: p.grossProfit < 0 ? `-${rupiah(-p.grossProfit)}` : rupiah(p.grossProfit),
      strong: true,
    },
  ];
  if (p.linesWithoutCost > 0)
    rows.push({
      label: `Tanpa harga modal, tidak dihitung (${p.linesWithoutCost} item)`,
      value: rupiah(p.salesWithoutCost),
    });
  return { title: "Laba", rows };
}
