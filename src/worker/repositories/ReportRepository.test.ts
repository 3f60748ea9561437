import { beforeEach, describe, expect, it } from "vitest";
import { createTestDatabase, manualClock } from "../testing/testDatabase";
import { LocalDateTime } from "../../shared/LocalDateTime";
import { insertOrder, insertProduct } from "../../testing/orderFixtures";

const NOW = LocalDateTime.of(2025, 3, 12, 15, 0); // a Wednesday

async function setup() {
  const clock = manualClock(NOW);
  const t = await createTestDatabase({ clock });
  const a = insertProduct(t.db, "Nasi Goreng");
  const b = insertProduct(t.db, "Es Teh");
  return { ...t, clock, reports: t.local.reports, a, b };
}

type Setup = Awaited<ReturnType<typeof setup>>;

describe("ReportRepository summary", () => {
  let s: Setup;
  beforeEach(async () => {
    s = await setup();
  });

  it("counts completed orders only and cancelled ones only as cancelled", () => {
    insertOrder(s.db, {
      createdAt: "2025-03-10T09:00:00.000",
      total: 90_000,
      discount: 10_000,
      lines: [
        { productId: s.a, quantity: 2 },
        { productId: s.b, quantity: 3 },
      ],
    });
    insertOrder(s.db, {
      createdAt: "2025-03-10T10:00:00.000",
      status: "cancelled",
      discount: 5_000,
      lines: [{ productId: s.a, quantity: 7 }],
    });
    insertOrder(s.db, {
      createdAt: "2025-03-10T11:00:00.000",
      status: "pending",
      lines: [{ productId: s.a, quantity: 4 }],
    });
    insertOrder(s.db, {
      createdAt: "2025-03-11T00:00:00.000",
      total: 1,
      lines: [{ productId: s.a, quantity: 100 }],
    });

    expect(s.reports.getSummary("2025-03-10T14:00:00.000", "2025-03-10T00:00:00.000")).toEqual({
      totalRevenue: 90_000,
      totalTransactions: 1,
      totalProductsSold: 5,
      averageTransaction: 90_000,
      totalDiscount: 10_000,
      cancelledCount: 1,
      totalServiceCharge: 0,
      totalTax: 0,
      totalRounding: 0,
      returnCount: 0,
      totalReturns: 0,
      startDate: "2025-03-10T00:00:00.000",
      endDate: "2025-03-10T00:00:00.000",
    });
  });

  it("divides the average as integers, truncating", () => {
    for (const total of [40_000, 30_000, 30_000])
      insertOrder(s.db, { createdAt: "2025-03-10T09:00:00.000", total });
    const summary = s.reports.getSummary("2025-03-10T00:00:00.000", "2025-03-10T00:00:00.000");
    expect(summary.totalRevenue).toBe(100_000);
    expect(summary.averageTransaction).toBe(33_333);
  });

  it("gives zero figures for a period without orders", () => {
    insertOrder(s.db, { createdAt: "2025-03-09T23:59:59.999999", lines: [{ productId: s.a, quantity: 1 }] });
    expect(s.reports.getSummary("2025-03-10T00:00:00.000", "2025-03-10T00:00:00.000")).toMatchObject({
      totalRevenue: 0,
      totalTransactions: 0,
      totalProductsSold: 0,
      averageTransaction: 0,
      totalDiscount: 0,
      cancelledCount: 0,
    });
  });

  it.each([
    [
      "a bare date covers its whole day",
      "2025-03-10T00:00:00.000",
      ["2025-03-10T00:00:00.000", "2025-03-10T23:59:59.999999"],
      ["2025-03-09T23:59:59.999999", "2025-03-11T00:00:00.000"],
    ],
    [
      "an end with a time includes that very microsecond",
      "2025-03-10T14:30:00.000",
      ["2025-03-10T14:30:00.000"],
      ["2025-03-10T14:30:00.000001"],
    ],
  ])("%s", (_name, end, inside, outside) => {
    for (const createdAt of [...inside, ...outside]) insertOrder(s.db, { createdAt, total: 1_000 });
    const summary = s.reports.getSummary("2025-03-10T08:00:00.000", end);
    expect(summary.totalTransactions).toBe(inside.length);
    expect(
      s.reports
        .getOrdersByDateRange("2025-03-10T08:00:00.000", end)
        .map((o) => o.createdAt)
        .sort(),
    ).toEqual([...inside].sort());
  });

  it("daily summary runs from 00:00 today up to now", () => {
    insertOrder(s.db, { createdAt: "2025-03-12T00:00:00.000", total: 1_000 });
    insertOrder(s.db, { createdAt: "2025-03-12T15:00:00.000", total: 2_000 });
    insertOrder(s.db, { createdAt: "2025-03-12T15:00:00.001", total: 4_000 });
    insertOrder(s.db, { createdAt: "2025-03-11T23:59:59.000", total: 8_000 });
    const daily = s.reports.getDailySummary();
    expect(daily.totalRevenue).toBe(3_000);
    expect(daily.startDate).toBe("2025-03-12T00:00:00.000");
    expect(daily.endDate).toBe(NOW.toString());
  });

  it("sums products sold over more completed orders than SQLite binds parameters", () => {
    const count = 33_000;
    s.db.transaction(() => {
      s.db.run(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
         INSERT INTO orders (invoice_number, subtotal, discount, total, payment_status, status, created_at)
         SELECT 'INV-BULK-' || i, 1000, 0, 1000, 'completed', 'completed', '2025-03-10T08:00:00.000' FROM n`,
        [count],
      );
      s.db.run(
        `INSERT INTO order_items (order_id, product_id, product_name, price, quantity, subtotal)
         SELECT id, ?, 'Nasi Goreng', 1000, 2, 2000 FROM orders`,
        [s.a],
      );
    });
    const summary = s.reports.getSummary("2025-03-10T00:00:00.000", "2025-03-10T00:00:00.000");
    expect(summary.totalTransactions).toBe(count);
    expect(summary.totalProductsSold).toBe(2 * count);
    expect(
      s.reports.getTopProducts(5, "2025-03-10T00:00:00.000", "2025-03-10T00:00:00.000").products,
    ).toEqual([{ product_id: s.a, product_name: "Nasi Goreng", total_quantity: 2 * count }]);
  });
});

describe("ReportRepository trend, best sellers and payment methods", () => {
  let s: Setup;
  beforeEach(async () => {
    s = await setup();
  });

  it("lists seven days oldest first with zero days, counting completed sales only", () => {
    insertOrder(s.db, { createdAt: "2025-03-11T20:00:00.000", total: 50_000 });
    insertOrder(s.db, { createdAt: "2025-03-12T09:00:00.000", total: 70_000, status: "cancelled" });
    insertOrder(s.db, { createdAt: "2025-03-05T23:59:59.999", total: 9_000 });
    const trend = s.reports.getSalesTrend();
    expect(trend.map((e) => e.date)).toEqual([
      "2025-03-06T00:00:00.000",
      "2025-03-07T00:00:00.000",
      "2025-03-08T00:00:00.000",
      "2025-03-09T00:00:00.000",
      "2025-03-10T00:00:00.000",
      "2025-03-11T00:00:00.000",
      "2025-03-12T00:00:00.000",
    ]);
    expect(trend.map((e) => e.total)).toEqual([0, 0, 0, 0, 0, 50_000, 0]);
  });

  it("has seven zero days on an empty database", () => {
    expect(s.reports.getSalesTrend().map((e) => e.total)).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  it("ranks best sellers by quantity, with and without a limit and a period", () => {
    const ids = [s.a, s.b];
    for (let i = 0; i < 5; i++) ids.push(insertProduct(s.db, `Produk ${i}`));
    // Product k sells k + 1 pieces in one order of 10 March.
    for (const [k, productId] of ids.entries()) {
      insertOrder(s.db, {
        createdAt: "2025-03-10T09:00:00.000",
        lines: [{ productId, name: `P${k}`, quantity: k + 1 }],
      });
    }
    insertOrder(s.db, {
      createdAt: "2025-03-10T10:00:00.000",
      status: "cancelled",
      lines: [{ productId: s.a, quantity: 50 }],
    });
    insertOrder(s.db, {
      createdAt: "2025-03-08T10:00:00.000",
      lines: [{ productId: s.a, name: "Lama", quantity: 20 }],
    });

    const limited = s.reports.getTopProducts(
      5,
      "2025-03-10T00:00:00.000",
      "2025-03-10T00:00:00.000",
    ).products;
    expect(limited.map((p) => p.total_quantity)).toEqual([7, 6, 5, 4, 3]);
    expect(limited[0]).toEqual({ product_id: ids[6], product_name: "P6", total_quantity: 7 });

    const all = s.reports.getTopProducts(null, "2025-03-10T00:00:00.000", "2025-03-10T00:00:00.000").products;
    expect(all.map((p) => p.total_quantity)).toEqual([7, 6, 5, 4, 3, 2, 1]);

    const allTime = s.reports.getTopProducts(5).products;
    expect(allTime[0]).toMatchObject({ product_id: s.a, total_quantity: 21 });
  });

  it("lists tied best sellers in one order over a period and over all time", () => {
    const c = insertProduct(s.db, "Bakso");
    // Sold in the reverse order of their ids, so neither list can keep the order of the sales.
    for (const productId of [c, s.b, s.a])
      insertOrder(s.db, { createdAt: "2025-03-10T09:00:00.000", lines: [{ productId, quantity: 2 }] });
    const period = s.reports.getTopProducts(5, "2025-03-10T00:00:00.000", "2025-03-10T00:00:00.000");
    const allTime = s.reports.getTopProducts(5);
    expect(period.products.map((p) => p.product_id)).toEqual([s.a, s.b, c]);
    expect(allTime.products.map((p) => p.product_id)).toEqual([s.a, s.b, c]);
  });

  it("always has the method keys first and adds other codes after them", () => {
    const empty = s.reports.getPaymentMethodSummary("2025-03-10T00:00:00.000", "2025-03-10T00:00:00.000");
    expect(Object.entries(empty)).toEqual([
      ["cash", { count: 0, total: 0 }],
      ["transfer", { count: 0, total: 0 }],
      ["qris", { count: 0, total: 0 }],
      ["app", { count: 0, total: 0 }],
      ["kasbon", { count: 0, total: 0 }],
    ]);

    insertOrder(s.db, {
      createdAt: "2025-03-10T09:00:00.000",
      total: 20_000,
      payment: "qris",
      amountReceived: 20_000,
    });
    insertOrder(s.db, { createdAt: "2025-03-10T09:30:00.000", total: 15_000, payment: "qris" });
    insertOrder(s.db, {
      createdAt: "2025-03-10T10:00:00.000",
      total: 12_000,
      payment: "cash",
      amountReceived: 50_000,
    });
    insertOrder(s.db, { createdAt: "2025-03-10T11:00:00.000", total: 5_000, payment: "voucher" });
    insertOrder(s.db, {
      createdAt: "2025-03-10T12:00:00.000",
      total: 99_000,
      payment: "transfer",
      status: "cancelled",
    });
    const summary = s.reports.getPaymentMethodSummary("2025-03-10T00:00:00.000", "2025-03-10T00:00:00.000");
    expect(Object.entries(summary)).toEqual([
      ["cash", { count: 1, total: 12_000 }],
      ["transfer", { count: 0, total: 0 }],
      ["qris", { count: 2, total: 35_000 }],
      ["app", { count: 0, total: 0 }],
      ["kasbon", { count: 0, total: 0 }],
      ["voucher", { count: 1, total: 5_000 }],
    ]);
  });

  it("lists the orders of a period newest first, cancelled ones included", () => {
    insertOrder(s.db, { invoice: "A", createdAt: "2025-03-10T09:00:00.000" });
    insertOrder(s.db, { invoice: "B", createdAt: "2025-03-10T11:00:00.000", status: "cancelled" });
    insertOrder(s.db, { invoice: "C", createdAt: "2025-03-11T09:00:00.000" });
    const orders = s.reports.getOrdersByDateRange("2025-03-10T00:00:00.000", "2025-03-10T00:00:00.000");
    expect(orders.map((o) => [o.invoiceNumber, o.status, o.items.length])).toEqual([
      ["B", "cancelled", 0],
      ["A", "completed", 0],
    ]);
  });

  it("refuses a revenue beyond the safe integer range instead of rounding it", () => {
    insertOrder(s.db, { createdAt: "2025-03-10T09:00:00.000", total: Number.MAX_SAFE_INTEGER });
    insertOrder(s.db, { createdAt: "2025-03-10T10:00:00.000", total: 2 });
    expect(() => s.reports.getSummary("2025-03-10T00:00:00.000", "2025-03-10T00:00:00.000")).toThrow(
      /safe integer/,
    );
  });
});
