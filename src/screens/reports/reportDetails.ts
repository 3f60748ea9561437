import { shortMonthDate, shortMonthDateTime } from "../../shared/dates";
import { rupiah } from "../../shared/money";
import type { Order } from "../../shared/records";
import {
  netSalesOf,
  type ReportSummary,
  salesAfterReturnsOf,
  type SUMMARY_ZERO,
  type TopProductEntry,
} from "../../shared/reports";

export type DetailType =
  | "omzet"
  | "transaksi"
  | "produk"
  | "rataRata"
  | "diskon"
  | "dibatalkan"
  | "bersih"
  | "layanan"
  | "pajak"
  | "pembulatan"
  | "retur"
  | "neto";

export interface DetailTile {
  readonly key: string;
  readonly title: string;
  readonly subtitle: string;
  readonly value: string;
}

/** What a detail sheet reads: the figures, orders and products of the last successful load. */
export interface DetailSource {
  readonly summary: Partial<ReportSummary>;
  readonly orders: readonly Order[];
  readonly allTopProducts: readonly Partial<TopProductEntry>[];
}

export const DETAIL_TITLES: Readonly<Record<DetailType, string>> = {
  omzet: "Rincian Omzet",
  transaksi: "Rincian Transaksi",
  produk: "Rincian Produk Terjual",
  rataRata: "Rincian Rata-rata",
  diskon: "Rincian Total Diskon",
  dibatalkan: "Rincian Transaksi Dibatalkan",
  bersih: "Rincian Penjualan Bersih",
  layanan: "Rincian Biaya Layanan",
  pajak: "Rincian Pajak",
  pembulatan: "Rincian Pembulatan",
  retur: "Rincian Retur Penjualan",
  neto: "Rincian Penjualan Neto",
};

export const DETAIL_TOOLTIPS: Readonly<Record<DetailType, string>> = {
  omzet: "Lihat rincian omzet",
  transaksi: "Lihat rincian transaksi",
  produk: "Lihat rincian produk terjual",
  rataRata: "Lihat rincian rata-rata transaksi",
  diskon: "Lihat rincian total diskon",
  dibatalkan: "Lihat rincian transaksi dibatalkan",
  bersih: "Lihat rincian penjualan bersih",
  layanan: "Lihat rincian biaya layanan",
  pajak: "Lihat rincian pajak",
  pembulatan: "Lihat rincian pembulatan",
  retur: "Lihat rincian retur penjualan",
  neto: "Lihat rincian penjualan neto",
};

/** A sale's total less its service charge, tax and cash rounding. */
const netOf = (o: Order) => o.total - o.serviceCharge - o.tax - o.rounding;

/** Sales less what they carried for others and the rounding: "Penjualan Bersih". */
export const netSales = (summary: Partial<ReportSummary>) =>
  netSalesOf({
    totalRevenue: figure(summary, "totalRevenue"),
    totalServiceCharge: figure(summary, "totalServiceCharge"),
    totalTax: figure(summary, "totalTax"),
    totalRounding: figure(summary, "totalRounding"),
  });

/** A figure of the summary; missing or not a number counts as 0. */
export function figure(summary: Partial<ReportSummary>, key: keyof typeof SUMMARY_ZERO): number {
  const value = summary[key];
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

export function detailValue(kind: DetailType, summary: Partial<ReportSummary>): string {
  switch (kind) {
    case "omzet":
      return rupiah(figure(summary, "totalRevenue"));
    case "transaksi":
      return `${figure(summary, "totalTransactions")} transaksi`;
    case "produk":
      return `${figure(summary, "totalProductsSold")} item`;
    case "rataRata":
      return rupiah(figure(summary, "averageTransaction"));
    case "diskon":
      return rupiah(figure(summary, "totalDiscount"));
    case "dibatalkan":
      return `${figure(summary, "cancelledCount")} transaksi`;
    case "bersih":
      return rupiah(netSales(summary));
    case "layanan":
      return rupiah(figure(summary, "totalServiceCharge"));
    case "pajak":
      return rupiah(figure(summary, "totalTax"));
    case "pembulatan":
      return signedRupiah(figure(summary, "totalRounding"));
    case "retur":
      return rupiah(figure(summary, "totalReturns"));
    case "neto":
      return rupiah(
        salesAfterReturnsOf({
          totalRevenue: figure(summary, "totalRevenue"),
          totalReturns: figure(summary, "totalReturns"),
        }),
      );
  }
}

export const signedRupiah = (amount: number) => `${amount < 0 ? "-" : ""}${rupiah(Math.abs(amount))}`;

export function detailNote(kind: DetailType, summary: Partial<ReportSummary>): string | null {
  if (kind !== "rataRata") return null;
  return `Dari ${figure(summary, "totalTransactions")} transaksi selesai pada rentang ini`;
}

export function detailTile(key: string, title: string, subtitle: string, value: string): DetailTile {
  return { key, title, subtitle, value };
}

const orderKey = (o: Order, i: number) => `${o.id ?? `i${i}`}`;

export function detailTiles(kind: DetailType, source: DetailSource): DetailTile[] {
  const completed = source.orders.filter((o) => o.status === "completed");
  switch (kind) {
    case "omzet":
    case "transaksi":
    case "rataRata":
      return completed.map((o, i) =>
        detailTile(orderKey(o, i), o.invoiceNumber, shortMonthDateTime(o.createdAt), rupiah(o.total)),
      );
    case "produk":
      return source.allTopProducts.map((p, i) =>
        detailTile(
          `${p.product_id ?? "p"}-${i}`,
          p.product_name || "-",
          "Produk terjual",
          String(typeof p.total_quantity === "number" ? p.total_quantity : 0),
        ),
      );
    case "diskon":
      return completed
        .filter((o) => o.discount >= 1)
        .map((o, i) =>
          detailTile(orderKey(o, i), o.invoiceNumber, shortMonthDate(o.createdAt), rupiah(o.discount)),
        );
    case "bersih":
      return completed.map((o, i) =>
        detailTile(orderKey(o, i), o.invoiceNumber, shortMonthDateTime(o.createdAt), rupiah(netOf(o))),
      );
    case "layanan":
    case "pajak":
    case "pembulatan": {
      const part = (o: Order) =>
        kind === "layanan" ? o.serviceCharge : kind === "pajak" ? o.tax : o.rounding;
      return completed
        .filter((o) => part(o) !== 0)
        .map((o, i) =>
          detailTile(orderKey(o, i), o.invoiceNumber, shortMonthDateTime(o.createdAt), signedRupiah(part(o))),
        );
    }
    case "retur":
    case "neto": {
      // Gross sales, what returns gave back, and what is left: the three figures side by side.
      const s = source.summary;
      return [
        detailTile("kotor", "Penjualan Kotor", "Semua penjualan selesai", rupiah(figure(s, "totalRevenue"))),
        detailTile(
          "retur",
          "Retur Penjualan",
          `${figure(s, "returnCount")} retur`,
          `-${rupiah(figure(s, "totalReturns"))}`,
        ),
        detailTile("neto", "Penjualan Neto", "Penjualan kotor dikurangi retur", detailValue("neto", s)),
      ];
    }
    case "dibatalkan":
      return source.orders
        .filter((o) => o.status === "cancelled")
        .map((o, i) =>
          detailTile(
            orderKey(o, i),
            o.invoiceNumber,
            o.cancellationReason || "Tanpa alasan",
            rupiah(o.total),
          ),
        );
  }
}
