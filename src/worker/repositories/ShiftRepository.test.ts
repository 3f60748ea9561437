import { describe, expect, it } from "vitest";
import { LocalDateTime } from "../../shared/LocalDateTime";
import { saleRequest, setStoreSetting } from "../../testing/sales";
import type { Connection } from "../Connection";
import { createTestDatabase, manualClock } from "../testing/testDatabase";

const EVENING = LocalDateTime.of(2025, 3, 7, 17, 0);
const HOUR = 3_600_000_000;

async function setUp(start = EVENING) {
  const clock = manualClock(start);
  const t = await createTestDatabase({ clock });
  const productId = t.db.run(
    "INSERT INTO products (name, price, stock, min_stock, is_available, created_at, updated_at) VALUES ('Nasi Goreng', 1000, 0, 0, 1, 'x', 'x')",
  ).lastInsertRowid;
  setStoreSetting(t.db, "stock_enabled", "0");
  /** A sale of one line worth `total`, with a discount when asked; gives the order id. */
  const sell = async (method: string, total: number, discount = 0) => {
    t.db.run("UPDATE products SET price = ? WHERE id = ?", [total + discount, productId]);
    const order = await t.api.orders.createCompletedOrder(
      saleRequest([{ productId, quantity: 1 }], total, {
        paymentMethod: method,
        cartDiscount: { rate: null, amount: discount },
        ...(method === "cash" ? { amountReceived: total + 500 } : {}),
      }),
    );
    return order.id as number;
  };
  return { ...t, clock, sell };
}

type Step =
  | { sale: string; total: number; discount?: number }
  | { cancel: number }
  | { cash: "in" | "out"; amount: number }
  | { hours: number };

/** Every row a shift operation could touch, to compare before and after a refusal. */
const snapshot = (db: Connection) => ({
  shifts: db.all("SELECT * FROM shifts ORDER BY id"),
  movements: db.all("SELECT * FROM cash_movements ORDER BY id"),
  orders: db.all("SELECT * FROM orders ORDER BY id"),
});

describe("shift figures", () => {
  it.each<{
    case: string;
    float: number;
    steps: Step[];
    expected: number;
    cashSales: number;
    cancelled: number;
  }>([
    { case: "float only", float: 150_000, steps: [], expected: 150_000, cashSales: 0, cancelled: 0 },
    {
      case: "sales in every method: only cash goes into the drawer",
      float: 100_000,
      steps: [
        { sale: "cash", total: 25_000 },
        { sale: "transfer", total: 40_000 },
        { sale: "qris", total: 18_000 },
        { sale: "cash", total: 12_000, discount: 3000 },
      ],
      expected: 137_000,
      cashSales: 37_000,
      cancelled: 0,
    },
    {
      case: "a cancelled cash sale lowers the expected cash, a cancelled QRIS sale does not",
      float: 100_000,
      steps: [
        { sale: "cash", total: 25_000 },
        { sale: "cash", total: 10_000 },
        { sale: "qris", total: 18_000 },
        { cancel: 1 },
        { cancel: 2 },
      ],
      expected: 125_000,
      cashSales: 25_000,
      cancelled: 0,
    },
    {
      case: "cash in and out",
      float: 50_000,
      steps: [
        { cash: "in", amount: 30_000 },
        { sale: "cash", total: 20_000 },
        { cash: "out", amount: 20_000 },
        { cash: "out", amount: 5_000 },
      ],
      expected: 75_000,
      cashSales: 20_000,
      cancelled: 0,
    },
    {
      case: "a shift crossing midnight keeps its sales after midnight",
      float: 100_000,
      steps: [
        { hours: 5 },
        { sale: "cash", total: 30_000 },
        { hours: 3 },
        { sale: "cash", total: 15_000 },
        { sale: "transfer", total: 9_000 },
        { hours: 2 },
      ],
      expected: 145_000,
      cashSales: 45_000,
      cancelled: 0,
    },
  ])("$case", async ({ float, steps, expected, cashSales, cancelled }) => {
    const t = await setUp();
    const shift = await t.api.shifts.openShift(float);
    const orders: number[] = [];
    for (const step of steps) {
      t.clock.advance(60_000_000);
      if ("sale" in step) orders.push(await t.sell(step.sale, step.total, step.discount));
      else if ("cancel" in step) await t.api.orders.cancelOrder(orders[step.cancel], "Salah input");
      else if ("cash" in step) await t.api.shifts.addCashMovement(step.cash, step.amount, "Keperluan toko");
      else t.clock.advance(step.hours * HOUR);
    }
    const running = await t.api.shifts.currentReport();
    expect(running?.expectedCash).toBe(expected);
    expect(running?.cashSales).toBe(cashSales);
    expect(running?.cancelledCashSales).toBe(cancelled);

    const closed = await t.api.shifts.closeShift(shift.id, expected - 5000, " Kurang lima ribu ");
    expect(closed.expectedCash).toBe(expected);
    expect(closed.shift).toMatchObject({
      countedCash: expected - 5000,
      expectedCash: expected,
      difference: -5000,
      note: "Kurang lima ribu",
      businessDate: "2025-03-07",
    });
    // The saved report reads the same later, and every sale of the shift not cancelled is in it.
    expect(await t.api.shifts.getReport(shift.id)).toEqual(closed);
    expect(closed.salesCount).toBe(orders.length - steps.filter((s) => "cancel" in s).length);
    expect(await t.api.shifts.getOpenShift()).toBeNull();
  });

  it("lists sales by method with discounts and cancellations, in the methods' order", async () => {
    const t = await setUp();
    await t.api.shifts.openShift(0);
    await t.sell("qris", 18_000);
    const cash = await t.sell("cash", 20_000, 2000);
    await t.sell("cash", 5_000);
    await t.api.orders.cancelOrder(cash, "Pelanggan batal");
    const report = await t.api.shifts.currentReport();
    // The cancelled sale is in none of the sales figures, only on its own line.
    expect(report?.sales.map((m) => [m.label, m.count, m.total])).toEqual([
      ["Tunai", 1, 5_000],
      ["Transfer", 0, 0],
      ["QRIS", 1, 18_000],
    ]);
    expect(report).toMatchObject({
      salesCount: 2,
      salesTotal: 23_000,
      discountTotal: 0,
      netSales: 23_000,
      cancelledCount: 1,
      cancelledTotal: 20_000,
      cashSales: 5_000,
      cancelledCashSales: 0,
      expectedCash: 5_000,
    });
  });

  it("a sale belongs to the shift open when it was made; one made with no shift open to none", async () => {
    const t = await setUp();
    const before = await t.sell("cash", 1000);
    const first = await t.api.shifts.openShift(0);
    const during = await t.sell("cash", 2000);
    await t.api.shifts.closeShift(first.id, 2000);
    t.clock.advance(HOUR);
    const second = await t.api.shifts.openShift(2000);
    // Paid back from the second shift's drawer: the first shift's figures stay as they were closed.
    await t.api.orders.cancelOrder(during, "Salah input");
    const shiftOf = (id: number) => t.db.value("SELECT shift_id FROM orders WHERE id = ?", [id]);
    expect([shiftOf(before), shiftOf(during)]).toEqual([null, first.id]);
    expect(await t.api.shifts.getReport(first.id)).toMatchObject({ expectedCash: 2000, salesCount: 1 });
    expect(await t.api.shifts.currentReport()).toMatchObject({
      expectedCash: 0,
      salesCount: 0,
      cancelledCount: 1,
      cancelledCashSales: 2000,
    });
    expect(second.openingFloat).toBe(2000);
    expect(await t.api.shifts.lastCountedCash()).toBe(2000);
  });

  it("a kept bill counts once it is paid, to the shift open then; one dropped unpaid counts nowhere", async () => {
    const t = await setUp();
    await t.api.shifts.openShift(0);
    t.db.run("UPDATE products SET price = 7000 WHERE id = 1");
    const line = { productId: 1, quantity: 1 };
    const bill = (label: string) => t.api.openBills.saveOpenBill({ id: null, label, items: [line] });
    const paid = await bill("Meja 1");
    const dropped = await bill("Meja 2");
    await t.api.openBills.cancelOpenBill(dropped.bill.id, "Tamu pergi");
    expect((await t.api.shifts.currentReport())?.salesCount).toBe(0);
    await t.api.orders.createCompletedOrder(saleRequest([line], 7000, { openBillId: paid.bill.id }));
    expect(await t.api.shifts.currentReport()).toMatchObject({
      salesCount: 1,
      cashSales: 7000,
      cancelledCount: 0,
      expectedCash: 7000,
    });
  });

  it.each([
    { cutoff: "04:00", opened: LocalDateTime.of(2025, 3, 8, 1, 30), day: "2025-03-07" },
    { cutoff: "04:00", opened: LocalDateTime.of(2025, 3, 8, 4, 0), day: "2025-03-08" },
    { cutoff: "00:00", opened: LocalDateTime.of(2025, 3, 8, 1, 30), day: "2025-03-08" },
    { cutoff: "rusak", opened: LocalDateTime.of(2025, 3, 1, 0, 10), day: "2025-03-01" },
    { cutoff: "06:30", opened: LocalDateTime.of(2025, 3, 1, 6, 29), day: "2025-02-28" },
  ])(
    "a shift opened at $opened with the day closing at $cutoff counts to $day",
    async ({ cutoff, opened, day }) => {
      const t = await setUp(opened);
      await t.api.settings.saveSetting({ settingKey: "day_cutoff", settingValue: cutoff });
      expect((await t.api.shifts.openShift(0)).businessDate).toBe(day);
    },
  );

  it("history lists closed shifts, the latest first, with their differences", async () => {
    const t = await setUp();
    const a = await t.api.shifts.openShift(10_000);
    await t.sell("cash", 5000);
    // Counted as the shift's report counts it: the cancelled sale in neither the number nor the sum.
    await t.api.orders.cancelOrder(await t.sell("cash", 3000), "Salah input");
    await t.api.shifts.closeShift(a.id, 16_000);
    t.clock.advance(HOUR);
    const b = await t.api.shifts.openShift(16_000);
    await t.api.shifts.closeShift(b.id, 16_000);
    t.clock.advance(HOUR);
    await t.api.shifts.openShift(0);
    const history = await t.api.shifts.getShiftHistory();
    expect(history.map((h) => [h.shift.id, h.shift.difference, h.salesCount, h.salesTotal])).toEqual([
      [b.id, 0, 0, 0],
      [a.id, 1000, 1, 5000],
    ]);
  });
});

describe("shift refusals", () => {
  it.each<[string, (t: Awaited<ReturnType<typeof setUp>>, shiftId: number) => Promise<unknown>, string]>([
    ["a second open shift", (t) => t.api.shifts.openShift(0), "Masih ada shift yang terbuka"],
    ["a negative float", async (t) => t.api.shifts.openShift(-1), "Nominal tidak valid"],
    ["a fraction of a Rupiah", async (t) => t.api.shifts.openShift(0.5), "Nominal tidak valid"],
    [
      "a negative cash-out",
      (t) => t.api.shifts.addCashMovement("out", -20_000, "Belanja"),
      "Nominal tidak valid",
    ],
    ["a cash-in of nothing", (t) => t.api.shifts.addCashMovement("in", 0, "Receh"), "Nominal tidak valid"],
    [
      "a cash movement without a reason",
      (t) => t.api.shifts.addCashMovement("in", 1000, "  "),
      "Alasan wajib diisi",
    ],
    ["a negative count", (t, id) => t.api.shifts.closeShift(id, -5), "Nominal tidak valid"],
    ["an unsafe count", (t, id) => t.api.shifts.closeShift(id, 2 ** 53), "Nominal tidak valid"],
    ["closing a shift that does not exist", (t) => t.api.shifts.closeShift(999, 0), "Shift tidak ditemukan"],
  ])("%s is refused and changes nothing", async (_name, act, message) => {
    const t = await setUp();
    const shift = await t.api.shifts.openShift(100_000);
    await t.sell("cash", 5000);
    const before = snapshot(t.db);
    await expect(act(t, shift.id)).rejects.toThrow(message);
    expect(snapshot(t.db)).toEqual(before);
  });

  it("closing a closed shift is refused and keeps its figures", async () => {
    const t = await setUp();
    const shift = await t.api.shifts.openShift(100_000);
    await t.api.shifts.closeShift(shift.id, 100_000);
    const before = snapshot(t.db);
    await expect(t.api.shifts.closeShift(shift.id, 90_000)).rejects.toThrow("Shift sudah ditutup");
    await expect(t.api.shifts.addCashMovement("in", 1000, "Receh")).rejects.toThrow(
      "Tidak ada shift yang terbuka",
    );
    expect(snapshot(t.db)).toEqual(before);
  });

  it("with a shift required, a sale without an open shift is refused and writes nothing", async () => {
    const t = await setUp();
    await t.api.settings.saveSetting({ settingKey: "shift_required", settingValue: "1" });
    const before = { ...snapshot(t.db), counters: t.db.all("SELECT * FROM invoice_counters") };
    await expect(t.sell("cash", 5000)).rejects.toThrow("Buka shift terlebih dahulu sebelum berjualan");
    expect({ ...snapshot(t.db), counters: t.db.all("SELECT * FROM invoice_counters") }).toEqual(before);
    const shift = await t.api.shifts.openShift(0);
    await t.sell("cash", 5000);
    expect((await t.api.shifts.currentReport())?.shift.id).toBe(shift.id);
  });
});
