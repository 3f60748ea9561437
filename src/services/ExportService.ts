import { type Clock, type LocalDateTime, systemClock } from "../shared/LocalDateTime";
import type { ChannelSales, ChoiceSales } from "../shared/reports";
import { dateLabel, fileTimestamp } from "../shared/dates";
import { netSalesOf, salesAfterReturnsOf } from "../shared/reports";
import { rupiahOfAny } from "../shared/money";
import { listedMethods } from "../shared/paymentMethods";
import type { StaffReportEntry } from "../shared/reports";
import { SETTINGS, type SettingsReader, settingValue } from "../shared/settingsKeys";
import { type DevicePlatform, webPlatform } from "../core/platform/DevicePlatform";
import { type DocDefinition, pdfBytes } from "./pdfMake";
import { marginPermille, marginText } from "../shared/costs";
import {
  finalTaxOf,
  hasCostedLines,
  NO_COST_YET,
  type ProductProfit,
  type ProfitSummary,
} from "../shared/profit";

/** Report figures as the export reads them; anything missing is written as 0 or "-". */
export interface ExportSummary {
  readonly totalRevenue?: unknown;
  readonly totalTransactions?: unknown;
  readonly totalProductsSold?: unknown;
  readonly totalDiscount?: unknown;
  readonly averageTransaction?: unknown;
  readonly cancelledCount?: unknown;
  readonly totalServiceCharge?: unknown;
  readonly totalTax?: unknown;
  readonly totalRounding?: unknown;
  readonly returnCount?: unknown;
  readonly totalReturns?: unknown;
}

/**
 * "Penjualan Kotor", "Retur Penjualan" (with how many) and "Penjualan Neto" for a period with
 * returns; none otherwise, so such a report is written as before.
 */
function returnFigures(s: ExportSummary): [string, number][] {
  const num = (v: unknown) => (typeof v === "number" && Number.isSafeInteger(v) ? v : 0);
  const count = num(s.returnCount);
  if (count === 0) return [];
  const gross = num(s.totalRevenue);
  const returns = num(s.totalReturns);
  return [
    ["Penjualan Kotor", gross],
    ["Retur Penjualan", returns],
    ["Jumlah Retur", count],
    ["Penjualan Neto", salesAfterReturnsOf({ totalRevenue: gross, totalReturns: returns })],
  ];
}

/**
 * "Penjualan Bersih", "Biaya Layanan", "Pajak" (and "Pembulatan" when there was any) for a
 * period whose sales had them; none otherwise, so such a report is written as before.
 */
function chargeFigures(s: ExportSummary): [string, number][] {
  const num = (v: unknown) => (typeof v === "number" && Number.isSafeInteger(v) ? v : 0);
  const service = num(s.totalServiceCharge);
  const tax = num(s.totalTax);
  const rounding = num(s.totalRounding);
  if (service === 0 && tax === 0 && rounding === 0) return [];
  const rows: [string, number][] = [
    [
      "Penjualan Bersih",
      netSalesOf({
        totalRevenue: num(s.totalRevenue),
        totalServiceCharge: service,
        totalTax: tax,
        totalRounding: rounding,
      }),
    ],
    ["Biaya Layanan", service],
    ["Pajak", tax],
  ];
  if (rounding !== 0) rows.push(["Pembulatan", rounding]);
  return rows;
}

export type ExportPaymentSummary = Readonly<
  Record<string, { readonly count?: unknown; readonly total?: unknown } | undefined>
>;

export interface ExportTopProduct {
  readonly product_name?: unknown;
  readonly total_quantity?: unknown;
}

export interface ReportExport {
  readonly start: LocalDateTime | string;
  readonly end: LocalDateTime | string;
  readonly summary: ExportSummary;
  readonly paymentSummary: ExportPaymentSummary;
  readonly topProducts: readonly ExportTopProduct[];
  /** Best sellers by variant and "Tambahan Terlaris"; their tables come only when they hold rows. */
  readonly choiceSales?: ChoiceSales;
  /** The period's profit and its most profitable products; absent in reports without them. */
  readonly profit?: ProfitSummary | null;
  readonly productProfits?: readonly ProductProfit[];
  /** Sales by channel with what the apps keep; the table comes only once a sale had a channel. */
  readonly channelSales?: readonly ChannelSales[];
  /** "Per Kasir"; a report without it (no staff) is written as before. */
  readonly staff?: readonly StaffReportEntry[];
}

/** Each shift's difference in a row: "-Rp 5.000, Rp 0"; "-" without one. */
const shiftDifferences = (entry: StaffReportEntry): string =>
  entry.shifts.length === 0
    ? "-"
    : entry.shifts
        .map(
          (s) =>
            `${s.difference < 0 ? "-" : s.difference > 0 ? "+" : ""}${rupiahOfAny(Math.abs(s.difference))}`,
        )
        .join(", ");

function staffCsv(report: ReportExport): string[][] {
  const staff = report.staff ?? [];
  if (staff.length === 0) return [];
  return [
    [],
    ["Per Kasir", "Transaksi", "Penjualan", "Diskon", "Dibatalkan", "Nilai Dibatalkan", "Selisih Shift"],
    ...staff.map((e) => [
      csvQuoted(e.name),
      whole(e.salesCount),
      whole(e.salesTotal),
      whole(e.discountTotal),
      whole(e.cancelledCount),
      whole(e.cancelledTotal),
      // Each shift's own difference in Rupiah, kept in one cell whichever separator is used.
      `"${e.shifts.map((s) => whole(s.difference)).join(" / ")}"`,
    ]),
  ];
}

function staffPdf(report: ReportExport): DocDefinition[] {
  const staff = report.staff ?? [];
  if (staff.length === 0) return [];
  return [
    { text: "Per Kasir", bold: true, margin: [0, 16, 0, 6] },
    table(
      ["*", "auto", "auto", "auto", "auto", "auto"],
      ["Kasir", "Transaksi", "Penjualan", "Diskon", "Dibatalkan", "Selisih Shift"],
      staff.map((e) => [
        e.name,
        whole(e.salesCount),
        rupiahOfAny(e.salesTotal),
        rupiahOfAny(e.discountTotal),
        `${whole(e.cancelledCount)} (${rupiahOfAny(e.cancelledTotal)})`,
        shiftDifferences(e),
      ]),
    ),
  ];
}

/** The channel rows, when any sale of the period was made in a channel. */
const channelRows = (report: ReportExport): readonly ChannelSales[] =>
  (report.channelSales ?? []).some((c) => c.channelId !== null) ? (report.channelSales ?? []) : [];

/** The variant and option tables as rows of names, counts and Rupiah, for both files. */
function choiceTables(report: ReportExport) {
  const sales = report.choiceSales ?? { variants: [], options: [] };
  return {
    variants: sales.variants.map((v) => ({
      name: `${v.productName} (${v.variantName})`,
      count: v.quantity,
      revenue: v.revenue,
    })),
    options: sales.options.map((o) => ({ name: o.name, group: o.group, count: o.count, revenue: o.revenue })),
  };
}

/**
 * The profit rows, as [label, figure in Rupiah or null, text] (the text for what is no amount):
 * gross profit over the lines with a cost, what was left out, expenses and net profit, and the
 * final income tax when the store shows it.
 */
function profitRows(
  report: ReportExport,
  settings: SettingsReader | null,
): [string, number | null, string][] {
  const p = report.profit;
  // A period with neither a cost nor an expense has no profit to tell: its report stays as it was.
  if (!p || (!hasCostedLines(p) && p.expenses === 0)) return [];
  const costed = hasCostedLines(p);
  const rows: [string, number | null, string][] = [
    ["Penjualan Bersih", p.netSales, ""],
    ["Harga Pokok Penjualan", p.costOfGoods, ""],
    ["Laba Kotor", costed ? p.grossProfit : null, NO_COST_YET],
  ];
  if (costed)
    rows.push(["Margin Laba Kotor", null, marginText(marginPermille(p.grossProfit, p.costedSales))]);
  if (p.linesWithoutCost > 0)
    rows.push(
      ["Item Tanpa Harga Modal", null, String(p.linesWithoutCost)],
      ["Penjualan Tanpa Harga Modal", p.salesWithoutCost, ""],
    );
  rows.push(["Pengeluaran", p.expenses, ""], ["Laba Bersih", costed ? p.netProfit : null, NO_COST_YET]);
  if (settings && settingValue(settings, "showFinalTax") === "1")
    rows.push(
      ["Omzet (dasar PPh Final)", p.turnover, ""],
      ["PPh Final 0,5% (catatan)", finalTaxOf(p.turnover), ""],
    );
  return rows;
}

const signedRupiah = (n: number) => `${n < 0 ? "-" : ""}${rupiahOfAny(Math.abs(n))}`;

/** What the service needs from the page; the defaults are the real share sheet and PDF writer. */
export interface ExportPlatform {
  share: DevicePlatform["share"];
  renderPdf(doc: DocDefinition): Promise<Uint8Array>;
  clock: Clock;
}

/** The report's method rows: the methods always listed, and the others the period used. */
const paymentRows = (summary: ReportExport["paymentSummary"]) =>
  listedMethods((code) => Number(summary?.[code]?.count ?? 0) > 0).map((m) => [m.label, m.code] as const);

/** A count as a plain decimal integer; anything that is not a number counts as 0. */
function whole(value: unknown): string {
  if (typeof value === "bigint") return String(value);
  if (typeof value !== "number" || !Number.isFinite(value)) return "0";
  return String(Math.trunc(value));
}

const productName = (value: unknown): string => (typeof value === "string" && value !== "" ? value : "-");

/**
 * Every name goes into a CSV through one rule. Line breaks become spaces: a spreadsheet that
 * splits a cell on one would otherwise start a new cell with whatever follows ("\n=1+1"). Then a
 * name a spreadsheet would run as a formula (=, +, -, @ or a tab first) or read as a number or a
 * date ("1.500", "12/3", "(40)") gets a leading apostrophe, the usual guard; the lone "-" stays.
 */
export function csvName(name: string): string {
  const flat = name.replace(/\r\n|[\r\n\v\f\u0085\u2028\u2029]/g, " ");
  // A spreadsheet may trim the spaces a line break became before it looks at the first character.
  const lead = flat.trimStart();
  const formula = /^[=+@\t]/.test(lead) || (lead.startsWith("-") && lead.length > 1);
  const numberLike =
    /\d/.test(flat) && /^[\s(]*[-+]?[\d.,\s/:%]*\d[\d.,\s/:%]*(?:[eE][-+]?\d+)?[\s)]*$/.test(flat);
  return formula || numberLike ? `'${flat}` : flat;
}

const csvQuoted = (text: string): string => `"${csvName(text).replaceAll('"', '""')}"`;

/** How a CSV is laid out: the plain one, or one a spreadsheet set to Indonesian opens in columns. */
export interface CsvDialect {
  readonly separator: "," | ";";
  /** A UTF-8 byte-order mark first, by which Excel knows the text is UTF-8. */
  readonly bom: boolean;
}

export const SPEC_CSV: CsvDialect = { separator: ",", bom: false };
/** Excel in an Indonesian locale reads ";" as the list separator, and "," as the decimal one. */
export const EXCEL_CSV: CsvDialect = { separator: ";", bom: true };

function csvPayment(label: string, code: string, payments: ExportPaymentSummary): string[] {
  const entry = payments[code];
  return [label, whole(entry?.count), whole(entry?.total)];
}

function paymentRow(label: string, code: string, payments: ExportPaymentSummary): string[] {
  const entry = payments[code];
  return [label, whole(entry?.count), rupiahOfAny(entry?.total)];
}

const periodText = (report: ReportExport): string => `${dateLabel(report.start)} - ${dateLabel(report.end)}`;

/** The CSV text: UTF-8, "," separated (";" for Excel), every line ending in a line feed. */
export function reportCsv(
  report: ReportExport,
  dialect: CsvDialect = SPEC_CSV,
  settings: SettingsReader | null = null,
): string {
  const s = report.summary;
  const rows: string[][] = [
    ["Laporan Penjualan"],
    ["Periode", periodText(report)],
    [],
    ["Ringkasan", "Nilai"],
    ["Omzet", whole(s.totalRevenue)],
    ...chargeFigures(s).map(([label, value]) => [label, String(value)]),
    ...returnFigures(s).map(([label, value]) => [label, String(value)]),
    ["Jumlah Transaksi", whole(s.totalTransactions)],
    ["Produk Terjual", whole(s.totalProductsSold)],
    ["Diskon", whole(s.totalDiscount)],
    ["Rata-rata Transaksi", whole(s.averageTransaction)],
    ["Transaksi Dibatalkan", whole(s.cancelledCount)],
    ...csvProfit(report, settings),
    [],
    ["Metode Pembayaran", "Transaksi", "Total"],
    ...paymentRows(report.paymentSummary).map(([label, code]) =>
      csvPayment(label, code, report.paymentSummary),
    ),
    [],
    ["Produk Terlaris", "Terjual"],
    ...report.topProducts.map((p) => [csvQuoted(productName(p.product_name)), whole(p.total_quantity)]),
  ];
  const { variants, options } = choiceTables(report);
  if (variants.length > 0)
    rows.push(
      [],
      ["Terlaris per Varian", "Terjual", "Penjualan"],
      ...variants.map((v) => [csvQuoted(v.name), whole(v.count), whole(v.revenue)]),
    );
  if (options.length > 0)
    rows.push(
      [],
      ["Tambahan Terlaris", "Grup", "Terjual", "Penjualan"],
      ...options.map((o) => [csvQuoted(o.name), csvQuoted(o.group), whole(o.count), whole(o.revenue)]),
    );
  if (report.productProfits && report.productProfits.length > 0)
    rows.push(
      [],
      ["Produk Paling Untung", "Terjual", "Penjualan", "Harga Pokok", "Laba"],
      ...report.productProfits.map((p) => [
        csvQuoted(productName(p.productName)),
        String(p.quantity),
        String(p.sales),
        String(p.costOfGoods),
        String(p.profit),
      ]),
    );
  const channels = channelRows(report);
  if (channels.length > 0)
    rows.push(
      [],
      ["Penjualan per Saluran", "Transaksi", "Total", "Komisi", "Diterima Bersih"],
      ...channels.map((c) => [
        csvQuoted(c.name),
        whole(c.count),
        whole(c.total),
        whole(c.commission),
        whole(c.net),
      ]),
    );
  rows.push(...staffCsv(report));
  const text = rows.map((row) => `${row.join(dialect.separator)}\n`).join("");
  return dialect.bom ? `\ufeff${text}` : text;
}

function csvProfit(report: ReportExport, settings: SettingsReader | null): string[][] {
  const rows = profitRows(report, settings);
  if (rows.length === 0) return [];
  // Our own labels and figures, never the user's: quoted only for the separators they hold.
  const cell = (text: string) => (/[,;"]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text);
  return [
    [],
    ["Laba", "Nilai"],
    ...rows.map(([label, value, text]) => [cell(label), value === null ? cell(text) : String(value)]),
  ];
}

const HEADER_FILL = "#FBE9EA";
const BORDER = "#E2E8F0";

function table(widths: string[], header: string[], rows: string[][]): DocDefinition {
  return {
    table: {
      headerRows: 1,
      widths,
      body: [
        header.map((text) => ({ text, bold: true, fillColor: HEADER_FILL })),
        ...rows.map((row) => row.map((text, i) => (i === 0 ? text : { text, alignment: "right" }))),
      ],
    },
    layout: {
      hLineWidth: () => 0.5,
      vLineWidth: () => 0.5,
      hLineColor: () => BORDER,
      vLineColor: () => BORDER,
      paddingLeft: () => 6,
      paddingRight: () => 6,
      paddingTop: () => 4,
      paddingBottom: () => 4,
    },
  };
}

/** The A4 portrait document with 32-point margins. */
export function reportPdfDefinition(report: ReportExport, settings: SettingsReader): DocDefinition {
  const s = report.summary;
  const storeName = settings.get(SETTINGS.storeName.key) || SETTINGS.storeName.initial;
  const address = settingValue(settings, "storeAddress");
  const header: DocDefinition[] = [{ text: storeName, bold: true, fontSize: 20 }];
  if (address !== "") header.push({ text: address });
  header.push({ text: `Laporan Penjualan ${periodText(report)}`, margin: [0, 6, 0, 0] });

  const products = report.topProducts.map((p) => [productName(p.product_name), whole(p.total_quantity)]);
  return {
    pageSize: "A4",
    pageOrientation: "portrait",
    pageMargins: [32, 32, 32, 32],
    info: { title: "Laporan Penjualan" },
    defaultStyle: { fontSize: 11, color: "#1E293B" },
    content: [
      { stack: header },
      {
        ...table(
          ["*", "auto"],
          ["Ringkasan", "Nilai"],
          [
            ["Omzet", rupiahOfAny(s.totalRevenue)],
            ...chargeFigures(s).map(([label, value]) => [
              label,
              `${value < 0 ? "-" : ""}${rupiahOfAny(Math.abs(value))}`,
            ]),
            ...returnFigures(s).map(([label, value]) => [
              label,
              label === "Jumlah Retur"
                ? String(value)
                : `${value < 0 ? "-" : ""}${rupiahOfAny(Math.abs(value))}`,
            ]),
            ["Jumlah Transaksi", whole(s.totalTransactions)],
            ["Produk Terjual", whole(s.totalProductsSold)],
            ["Diskon", rupiahOfAny(s.totalDiscount)],
            ["Rata-rata Transaksi", rupiahOfAny(s.averageTransaction)],
            ["Transaksi Dibatalkan", whole(s.cancelledCount)],
          ],
        ),
        margin: [0, 12, 0, 0],
      },
      ...pdfProfit(report, settings),
      { text: "Metode Pembayaran", bold: true, margin: [0, 16, 0, 6] },
      table(
        ["*", "auto", "auto"],
        ["Metode", "Transaksi", "Total"],
        paymentRows(report.paymentSummary).map(([label, code]) =>
          paymentRow(label, code, report.paymentSummary),
        ),
      ),
      { text: "Produk Terlaris", bold: true, margin: [0, 16, 0, 6] },
      table(["*", "auto"], ["Produk", "Terjual"], products.length > 0 ? products : [["Belum ada data", "-"]]),
      ...choicePdfTables(report),
      ...channelPdfTable(report),
      ...staffPdf(report),
    ],
  };
}

/** The variant and option tables of the PDF, each only when it holds rows. */
function choicePdfTables(report: ReportExport): DocDefinition[] {
  const { variants, options } = choiceTables(report);
  const out: DocDefinition[] = [];
  if (variants.length > 0)
    out.push(
      { text: "Terlaris per Varian", bold: true, margin: [0, 16, 0, 6] },
      table(
        ["*", "auto", "auto"],
        ["Varian", "Terjual", "Penjualan"],
        variants.map((v) => [v.name, whole(v.count), rupiahOfAny(v.revenue)]),
      ),
    );
  if (options.length > 0)
    out.push(
      { text: "Tambahan Terlaris", bold: true, margin: [0, 16, 0, 6] },
      table(
        ["*", "auto", "auto", "auto"],
        ["Pilihan", "Grup", "Terjual", "Penjualan"],
        options.map((o) => [o.name, o.group, whole(o.count), rupiahOfAny(o.revenue)]),
      ),
    );
  return out;
}

function pdfProfit(report: ReportExport, settings: SettingsReader): DocDefinition[] {
  const rows = profitRows(report, settings);
  if (rows.length === 0) return [];
  const parts: DocDefinition[] = [
    { text: "Laba", bold: true, margin: [0, 16, 0, 6] },
    table(
      ["*", "auto"],
      ["Ringkasan Laba", "Nilai"],
      rows.map(([label, value, text]) => [label, value === null ? text : signedRupiah(value)]),
    ),
  ];
  const products = report.productProfits ?? [];
  if (products.length > 0)
    parts.push(
      { text: "Produk Paling Untung", bold: true, margin: [0, 16, 0, 6] },
      table(
        ["*", "auto", "auto", "auto"],
        ["Produk", "Terjual", "Penjualan", "Laba"],
        products.map((p) => [
          productName(p.productName),
          String(p.quantity),
          signedRupiah(p.sales),
          signedRupiah(p.profit),
        ]),
      ),
    );
  return parts;
}

/** Turns the report on screen into a CSV or PDF file and hands it to the share sheet. */
export class ExportService {
  private readonly platform: ExportPlatform;

  constructor(
    private readonly settings: SettingsReader,
    platform: Partial<ExportPlatform> = {},
  ) {
    this.platform = { share: webPlatform.share, renderPdf: pdfBytes, clock: systemClock, ...platform };
  }

  /** The plain CSV, or with forExcel the one a spreadsheet set to Indonesian opens in columns. */
  async exportCsv(report: ReportExport, forExcel = false): Promise<string> {
    const bytes = new TextEncoder().encode(reportCsv(report, forExcel ? EXCEL_CSV : SPEC_CSV, this.settings));
    const fileName = `laporan_penjualan_${this.timestamp()}${forExcel ? "_excel" : ""}.csv`;
    await this.share(bytes, "text/csv", fileName);
    return fileName;
  }

  async exportPdf(report: ReportExport): Promise<string> {
    const bytes = await this.platform.renderPdf(reportPdfDefinition(report, this.settings));
    const fileName = `laporan_penjualan_${this.timestamp()}.pdf`;
    await this.share(bytes, "application/pdf", fileName);
    return fileName;
  }

  private timestamp(): string {
    return fileTimestamp(this.platform.clock());
  }

  /** Whether the file was sent or the sheet dismissed is not looked at. */
  private async share(bytes: Uint8Array, mimeType: string, fileName: string): Promise<void> {
    await this.platform.share({
      blob: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }),
      mimeType,
      fileName,
      text: "Laporan Penjualan",
      subject: "Laporan Penjualan",
    });
  }
}

/** "Penjualan per Saluran": each channel's sales, and for a channel with a commission what it kept and what came in. */
function channelPdfTable(report: ReportExport): DocDefinition[] {
  const channels = channelRows(report);
  if (channels.length === 0) return [];
  return [
    { text: "Penjualan per Saluran", bold: true, margin: [0, 16, 0, 6] },
    table(
      ["*", "auto", "auto", "auto", "auto"],
      ["Saluran", "Transaksi", "Total", "Komisi", "Diterima Bersih"],
      channels.map((c) => [
        c.name,
        whole(c.count),
        rupiahOfAny(c.total),
        c.commission === 0 ? "-" : `-${rupiahOfAny(c.commission)}`,
        rupiahOfAny(c.net),
      ]),
    ),
  ];
}
