/*
 * Checks the dashboard's figures against orders written straight into a test database whose clock
 * stands at 12 March 2025, 15:00. Every case with a database builds its own, with one product and
 * a state that has read nothing yet, and then calls loadDashboardData itself. The cases cover an
 * empty store, a mix of days and statuses, a failing read with its recovery, and the date labels.
 */
import { describe, expect, it } from "vitest";
import { UNEXPECTED_FAILURE } from "../shared/errors";
import type { RemoteApi } from "../worker/api";
import { createTestDatabase, manualClock } from "../worker/testing/testDatabase";
import { LocalDateTime } from "../shared/LocalDateTime";
import { insertOrder, insertProduct } from "../testing/orderFixtures";
import { DashboardState, recentDateLabel } from "./DashboardState";

const NOW = LocalDateTime.of(2025, 3, 12, 15, 0);

async function setup() {
  const t = await createTestDatabase({ clock: manualClock(NOW) });
  const a = insertProduct(t.db, "Nasi Goreng");
  return { ...t, a, state: new DashboardState(t.api as unknown as RemoteApi) };
}

describe("DashboardState", () => {
  it("starts loading with empty fields and shows zeros on a fresh database", async () => {
    const { state } = await setup();
    // Building the state reads nothing; isLoading is true from the start, so a screen can show
    // loading before the first call.
    expect(state.isLoading).toBe(true);
    expect(state.stats).toEqual([]);
    await state.loadDashboardData();
    expect(state.isLoading).toBe(false);
    expect(state.errorMessage).toBeNull();
    expect(state.stats.map((s) => [s.label, s.value])).toEqual([
      ["Total Omzet Hari Ini", 0],
      ["Jumlah Transaksi", 0],
      ["Total Produk Terjual", 0],
      ["Transaksi Dibatalkan", 0],
      ["Rata-rata Transaksi", 0],
      ["Total Diskon", 0],
    ]);
    expect(state.salesTrend.map((e) => e.total)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(state.recentTransactions).toEqual([]);
    expect(state.topProducts).toEqual([]);
  });

  it("holds today's figures, the five newest orders of every status and the best sellers", async () => {
    const { db, a, state } = await setup();
    // Yesterday's order must stay out of today's figures and, being older than five others, out of
    // the latest list. It still counts in the trend's sixth day and in the best sellers.
    insertOrder(db, {
      invoice: "OLD",
      createdAt: "2025-03-11T09:05:00.000",
      total: 50_000,
      lines: [{ productId: a, quantity: 9 }],
    });
    for (let i = 1; i <= 5; i++) {
      insertOrder(db, {
        invoice: `T${i}`,
        createdAt: `2025-03-12T0${i}:05:00.000`,
        total: 10_000,
        discount: 1_000,
        status: i === 5 ? "cancelled" : "completed",
        lines: [{ productId: a, quantity: 1 }],
      });
    }
    const notifications = state.getRevision();
    await state.loadDashboardData();
    // A load notifies once as it starts and once as it ends, however many reads it makes between.
    // The revision counts this without a subscriber.
    expect(state.getRevision() - notifications).toBe(2);
    // T5 is cancelled, so four sales of 10.000 give 40.000 and an average of 10.000, with 4 ×
    // 1.000 discount.
    expect(state.stats.map((s) => s.value)).toEqual([40_000, 4, 4, 1, 10_000, 4_000]);
    expect(state.cancelledCount).toBe(1);
    expect(state.recentTransactions.map((r) => r.invoice)).toEqual(["T5", "T4", "T3", "T2", "T1"]);
    expect(state.recentTransactions[0]).toEqual({
      invoice: "T5",
      date: "12/3/2025 05:05",
      total: 10_000,
      status: "cancelled",
    });
    // Best sellers have no date limits: 9 from yesterday and 4 from today's completed orders make
    // 13, without the cancelled one.
    expect(state.topProducts).toEqual([{ product_id: a, product_name: "Produk 1", total_quantity: 13 }]);
    expect(state.salesTrend.map((e) => e.total)).toEqual([0, 0, 0, 0, 0, 50_000, 40_000]);
  });

  it("a database failure gives a plain message, not the database's text, and recovers on the next load", async () => {
    const { db, state } = await setup();
    await state.loadDashboardData();
    // Renaming the table makes the reads of orders fail while keeping the rows, so renaming it
    // back is enough for the next load to succeed.
    db.exec("ALTER TABLE orders RENAME TO orders_gone");
    await state.loadDashboardData();
    expect(state.isLoading).toBe(false);
    expect(state.errorMessage).toBe(UNEXPECTED_FAILURE);
    db.exec("ALTER TABLE orders_gone RENAME TO orders");
    await state.loadDashboardData();
    expect(state.errorMessage).toBeNull();
  });

  // Day and month are written without a leading zero, hour and minute with one. Seconds are cut,
  // not rounded, so 23:59:59.999 stays 23:59.
  it.each([
    ["2025-03-05T09:05:00.000", "5/3/2025 09:05"],
    ["2025-12-25T23:59:59.999", "25/12/2025 23:59"],
  ])("writes %s as %s", (iso, label) => {
    expect(recentDateLabel(iso)).toBe(label);
  });
});
