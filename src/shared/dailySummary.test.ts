import { describe, expect, it } from "vitest";
import { dailySummaryText, whatsAppLink } from "./dailySummary";

const base = {
  storeName: "Warung Bu Sri",
  dateLabel: "Jumat, 7 Maret 2025",
  salesTotal: 71_000,
  transactions: 5,
  cancelled: 0,
  profit: {
    netSales: 71_000,
    costedSales: 62_000,
    grossProfit: 28_000,
    linesWithCost: 6,
    linesWithoutCost: 0,
    salesWithoutCost: 0,
    expenses: 0,
  },
  cash: null,
};

describe("the day's summary for the owner", () => {
  it("says the day's sales, profit, expenses, cash counted and its difference in plain lines", () => {
    const text = dailySummaryText({
      ...base,
      cancelled: 1,
      profit: { ...base.profit, linesWithoutCost: 2, salesWithoutCost: 9_000, expenses: 25_000 },
      cash: { counted: 130_000, difference: -2_000, shifts: 1 },
      owed: { total: 190_000, overdue: 40_000 },
    });
    expect(text).toBe(
      [
        "Ringkasan Warung Bu Sri",
        "Jumat, 7 Maret 2025",
        "",
        "Penjualan: Rp 71.000 (5 transaksi)",
        "Penjualan Bersih: Rp 71.000",
        "Laba Kotor: Rp 28.000 (margin 45,1%)",
        "2 item tanpa harga modal (Rp 9.000) tidak dihitung",
        "Pengeluaran: Rp 25.000",
        "Dibatalkan: 1 transaksi",
        "Piutang pelanggan: Rp 190.000 (lewat jatuh tempo Rp 40.000)",
        "",
        "Kas dihitung: Rp 130.000",
        "Selisih kas: -Rp 2.000",
      ].join("\n"),
    );
  });

  it("says when no shift was closed, and the link carries the text whole", () => {
    // Nothing owed says nothing of it.
    const text = dailySummaryText({ ...base, owed: { total: 0, overdue: 0 } });
    expect(text).not.toContain("Piutang");
    expect(text.split("\n").at(-1)).toBe("Kas: belum ada shift yang ditutup hari ini");
    const link = whatsAppLink(text);
    expect(link.startsWith("https://wa.me/?text=")).toBe(true);
    expect(decodeURIComponent(link.slice("https://wa.me/?text=".length))).toBe(text);
  });
});
