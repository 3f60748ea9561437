import { describe, expect, it } from "vitest";
import { LocalDateTime } from "../../shared/LocalDateTime";
import type { PaymentPart } from "../../shared/pricing";
import { setStoreSetting } from "../../testing/sales";
import { createTestDatabase, manualClock } from "../testing/testDatabase";

const DAY = LocalDateTime.of(2025, 3, 7, 10, 0);

async function setUp() {
  const t = await createTestDatabase({ clock: manualClock(DAY) });
  const productId = t.db.run(
    "INSERT INTO products (name, price, stock, min_stock, is_available, created_at, updated_at) VALUES ('Paket Nasi', 50000, 0, 0, 1, 'x', 'x')",
  ).lastInsertRowid;
  setStoreSetting(t.db, "stock_enabled", "0");
  const pay = (payments: PaymentPart[], expectedTotal = 50_000, changeAmount?: number) =>
    t.api.orders.createCompletedOrder({
      items: [{ productId, quantity: 1 }],
      payments,
      expectedTotal,
      ...(changeAmount === undefined ? {} : { changeAmount }),
    });
  return { ...t, pay };
}

const stored = (t: Awaited<ReturnType<typeof setUp>>) =>
  t.db.all("SELECT method, amount, amount_received, change_amount FROM payments ORDER BY id");

describe("a sale paid by several payments", () => {
  it.each<{ case: string; payments: PaymentPart[]; rows: [string, number, number, number][]; cash: number }>([
    {
      case: "one method",
      payments: [{ method: "transfer", amount: null }],
      rows: [["transfer", 50_000, 50_000, 0]],
      cash: 0,
    },
    {
      case: "two: Rp 20.000 cash and Rp 30.000 QRIS",
      payments: [
        { method: "cash", amount: 20_000 },
        { method: "qris", amount: 30_000 },
      ],
      rows: [
        ["cash", 20_000, 20_000, 0],
        ["qris", 30_000, 30_000, 0],
      ],
      cash: 20_000,
    },
    {
      case: "three, cash with change",
      payments: [
        { method: "qris", amount: 15_000 },
        { method: "transfer", amount: 15_000 },
        { method: "cash", amount: 50_000 },
      ],
      rows: [
        ["qris", 15_000, 15_000, 0],
        ["transfer", 15_000, 15_000, 0],
        ["cash", 20_000, 50_000, 30_000],
      ],
      cash: 20_000,
    },
    {
      case: "QRIS exactly",
      payments: [{ method: "qris", amount: 50_000 }],
      rows: [["qris", 50_000, 50_000, 0]],
      cash: 0,
    },
  ])("$case: one row per payment, and each method counts its own part", async ({ payments, rows, cash }) => {
    const t = await setUp();
    await t.api.shifts.openShift(100_000);
    await t.pay(payments);
    expect(stored(t)).toEqual(
      rows.map(([method, amount, received, change]) => ({
        method,
        amount,
        amount_received: received,
        change_amount: change,
      })),
    );
    const byMethod = new Map<string, number>();
    for (const [method, amount] of rows) byMethod.set(method, (byMethod.get(method) ?? 0) + amount);
    const summary = await t.api.reports.getPaymentMethodSummary(DAY.toString(), DAY.toString());
    for (const [method, total] of byMethod) expect(summary[method]).toEqual({ count: 1, total });
    const report = await t.api.shifts.currentReport();
    expect(report?.salesCount).toBe(1);
    expect(report?.salesTotal).toBe(50_000);
    expect(report?.cashSales).toBe(cash);
    expect(report?.expectedCash).toBe(100_000 + cash);
    expect(report?.sales.reduce((s, m) => s + m.total, 0)).toBe(50_000);
  });

  it("a cancelled mixed sale takes only its cash part back out of the next shift's drawer", async () => {
    const t = await setUp();
    const first = await t.api.shifts.openShift(0);
    const order = await t.pay([
      { method: "cash", amount: 20_000 },
      { method: "qris", amount: 30_000 },
    ]);
    await t.api.shifts.closeShift(first.id, 20_000);
    await t.api.shifts.openShift(50_000);
    await t.api.orders.cancelOrder(order.id as number, "Salah input");
    const report = await t.api.shifts.currentReport();
    expect(report).toMatchObject({ cancelledCount: 1, cancelledTotal: 50_000, cancelledCashSales: 20_000 });
    expect(report?.expectedCash).toBe(30_000);
  });

  it.each<{
    case: string;
    payments: PaymentPart[];
    expectedTotal?: number;
    change?: number;
    refusal: string;
  }>([
    {
      case: "parts short of the total",
      payments: [
        { method: "qris", amount: 20_000 },
        { method: "transfer", amount: 20_000 },
      ],
      refusal: "Pembayaran belum mencukupi",
    },
    {
      case: "QRIS past the total",
      payments: [{ method: "qris", amount: 60_000 }],
      refusal: "Pembayaran melebihi total",
    },
    {
      case: "change other than the cash gives",
      payments: [
        { method: "qris", amount: 30_000 },
        { method: "cash", amount: 50_000 },
      ],
      change: 20_000,
      refusal: "Kembalian tidak sesuai",
    },
    {
      case: "another total than the cashier saw",
      payments: [
        { method: "qris", amount: 49_000 },
        { method: "cash", amount: 1000 },
      ],
      expectedTotal: 49_000,
      refusal: "Harga atau pengaturan berubah. Periksa keranjang lalu coba lagi.",
    },
    { case: "no payment at all", payments: [], refusal: "Permintaan pembayaran tidak valid" },
  ])("refuses $case and writes nothing", async ({ payments, expectedTotal, change, refusal }) => {
    const t = await setUp();
    await expect(t.pay(payments, expectedTotal, change)).rejects.toThrow(refusal);
    expect(t.db.value("SELECT COUNT(*) FROM orders")).toBe(0);
    expect(t.db.value("SELECT COUNT(*) FROM payments")).toBe(0);
  });

  it("the history gives a sale every payment it had", async () => {
    const t = await setUp();
    const order = await t.pay([
      { method: "qris", amount: 30_000 },
      { method: "cash", amount: 20_000 },
    ]);
    const paid = await t.api.payments.getPaymentsByOrderId(order.id as number);
    expect(paid.map((p) => [p.method, p.amount])).toEqual([
      ["qris", 30_000],
      ["cash", 20_000],
    ]);
  });
});
