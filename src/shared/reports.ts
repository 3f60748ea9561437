// Result records of the report queries. Date-times are canonical local ISO-8601 text, so the
// records cross the worker boundary as plain data. Field names are the keys screens and exports read.

/** The figures of one period; only completed orders count, cancelled ones only in `cancelledCount`. */
export interface ReportSummary {
  readonly totalRevenue: number;
  readonly totalTransactions: number;
  readonly totalProductsSold: number;
  /** totalRevenue / totalTransactions truncated toward zero; 0 without completed orders. */
  readonly averageTransaction: number;
  readonly totalDiscount: number;
  readonly cancelledCount: number;
  /** Parts of totalRevenue; all 0 where no sale had them. */
  readonly totalServiceCharge: number;
  readonly totalTax: number;
  readonly totalRounding: number;
  /** Returns made in the period of sales not cancelled: how many and what they gave back. */
  readonly returnCount?: number;
  readonly totalReturns?: number;
  /** 00:00 of the period's first day. */
  readonly startDate: string;
  /** The end exactly as passed in. */
  readonly endDate: string;
}

/** One best seller; the keys keep their column names. */
export interface TopProductEntry {
  readonly product_id: number;
  readonly product_name: string;
  readonly total_quantity: number;
}

/** One variant's sales in a period: best sellers by variant. */
export interface VariantSales {
  readonly productName: string;
  readonly variantName: string;
  readonly quantity: number;
  /** Price × quantity of its lines, before any discount. */
  readonly revenue: number;
}

/** One option's sales in a period ("Tambahan Terlaris"). */
export interface OptionSales {
  readonly group: string;
  readonly name: string;
  /** Units sold with it. */
  readonly count: number;
  /** What it added: its price × those units, before any discount. */
  readonly revenue: number;
}

export interface ChoiceSales {
  readonly variants: readonly VariantSales[];
  readonly options: readonly OptionSales[];
}

export interface TopProducts {
  readonly products: readonly TopProductEntry[];
}

export interface PaymentMethodTotals {
  readonly count: number;
  /** Sum of the order totals paid this way (not of the amounts received). */
  readonly total: number;
}

/** Always holds every code of PAYMENT_METHODS first, in table order; other codes follow. */
export type PaymentMethodSummary = Readonly<Record<string, PaymentMethodTotals>>;

/**
 * One channel's sales in a period: completed sales only, at the figures each was stored with.
 * A sale from before channels counts under "Tanpa Saluran" (channelId null).
 */
export interface ChannelSales {
  readonly channelId: number | null;
  /** The channel's name now (a renamed channel keeps its sales together), else the name it had. */
  readonly name: string;
  readonly count: number;
  readonly total: number;
  /** What the channel kept of those totals; 0 for a channel without commission. */
  readonly commission: number;
  /** The totals less the commission: what the store receives ("Diterima Bersih"). */
  readonly net: number;
}

/** The name of the sales made before channels existed. */
export const NO_CHANNEL_NAME = "Tanpa Saluran";

/** Whether any channel of the list kept a commission: the commission and net are shown only then. */
export const hasCommission = (rows: readonly ChannelSales[]) => rows.some((r) => r.commission !== 0);

export interface TrendEntry {
  /** 00:00 of the day. */
  readonly date: string;
  readonly total: number;
}

export const SUMMARY_ZERO = {
  totalRevenue: 0,
  totalTransactions: 0,
  totalProductsSold: 0,
  averageTransaction: 0,
  totalDiscount: 0,
  cancelledCount: 0,
  totalServiceCharge: 0,
  totalTax: 0,
  totalRounding: 0,
  returnCount: 0,
  totalReturns: 0,
} as const;

/** The sales less what returns gave back: "Penjualan Neto" beside "Penjualan Kotor" (the sales). */
export const salesAfterReturnsOf = (s: Pick<ReportSummary, "totalRevenue" | "totalReturns">) =>
  s.totalRevenue - (s.totalReturns ?? 0);

/** Sales less the service charge, tax and cash rounding they carried: "Penjualan Bersih". */
export const netSalesOf = (
  s: Pick<ReportSummary, "totalRevenue" | "totalServiceCharge" | "totalTax" | "totalRounding">,
) => s.totalRevenue - s.totalServiceCharge - s.totalTax - s.totalRounding;

/** Whether a period had any of the café figures: reports show them only then. */
export const hasChargeFigures = (
  s: Pick<ReportSummary, "totalServiceCharge" | "totalTax" | "totalRounding">,
) => s.totalServiceCharge !== 0 || s.totalTax !== 0 || s.totalRounding !== 0;

/** One person's figures of a period, for "Per Kasir". */
export interface StaffReportEntry {
  readonly staffId: number;
  readonly name: string;
  /** Completed sales they made, made in the period. */
  readonly salesCount: number;
  readonly salesTotal: number;
  readonly discountTotal: number;
  /** Sales they cancelled, cancelled in the period. */
  readonly cancelledCount: number;
  readonly cancelledTotal: number;
  /** Each closed shift they opened in the period, with its count's difference. */
  readonly shifts: readonly { readonly openedAt: string; readonly difference: number }[];
}
