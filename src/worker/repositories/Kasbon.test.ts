import { describe, expect, it } from "vitest";
import { KASBON_REFUSALS } from "../../shared/kasbon";
import { LocalDateTime } from "../../shared/LocalDateTime";
import type { PaymentPart } from "../../shared/pricing";
import { setStoreSetting } from "../../testing/sales";
import { createTestDatabase, manualClock } from "../testing";
import { customerBalance } from "./KasbonLedger";

const DAY = LocalDateTime.of(2025, 3, 7, 10, 0);

async function setUp(limit: number | null = 100_000) {
  const t = await createTestDatabase({ clock: manualClock(DAY) });
  setStoreSetting(t.db, "stock_enabled", "1");
  const productId = t.db.run(
    "INSERT INTO products (name, price, stock, min_stock, is_available, created_at, updated_at) VALUES ('Beras 5 kg', 50000, 20, 0, 1, 'x', 'x')",
  ).lastInsertRowid;
  const rina = (await t.api.customers.saveCustomer({ name: "Bu Rina", creditLimit: limit })).id as number;
  const sell = (
    quantity: number,
    payments: PaymentPart[],
    more: { customerId?: number | null; dueDate?: string; allowOverLimit?: boolean } = {},
  ) =>
    t.api.orders.createCompletedOrder({
      items: [{ productId, quantity }],
      payments,
      expectedTotal: 50_000 * quantity,
      customerId: rina,
      ...more,
    });
  const owed = () => customerBalance(t.db, rina);
  return { ...t, productId, rina, sell, owed };
}

const onAccount: PaymentPart[] = [{ method: "kasbon", amount: null }];

describe("kasbon", () => {
  it("puts the whole sale, or what a down payment leaves, on the account; stock moves and no cash reaches the shift", async () => {
    const t = await setUp();
    const shift = await t.api.shifts.openShift(10_000);
    const first = await t.sell(1, onAccount);
    expect(first).toMatchObject({ customerName: "Bu Rina", dueDate: "2025-04-06" });
    expect(await t.owed()).toBe(50_000);
    // Rp 20.000 down in cash, the Rp 30.000 left on account.
    await t.sell(1, [
      { method: "cash", amount: 20_000 },
      { method: "kasbon", amount: 30_000 },
    ]);
    expect(await t.owed()).toBe(80_000);
    expect((await t.api.customers.listCustomers("rina"))[0].balance).toBe(80_000);
    await expect(t.api.customers.deleteCustomer(t.rina)).rejects.toThrow(
      "Pelanggan ini masih punya kasbon Rp 80.000. Lunasi dulu sebelum menghapus.",
    );
    expect(t.db.value("SELECT stock FROM products WHERE id = ?", [t.productId])).toBe(18);
    const report = await t.api.shifts.getReport(shift.id);
    expect(report).toMatchObject({ expectedCash: 30_000, cashSales: 20_000 });
    expect(report?.sales.find((m) => m.label === "Kasbon")).toMatchObject({ count: 2, total: 80_000 });
  });

  it("refuses past the limit in plain words with nothing written, unless the owner allows it", async () => {
    const t = await setUp(100_000);
    await t.sell(1, onAccount);
    const before = t.db.all("SELECT id FROM orders");
    await expect(t.sell(2, onAccount)).rejects.toThrow(
      "Kasbon Bu Rina melewati batas Rp 100.000: utang sekarang Rp 50.000, sisa batas Rp 50.000",
    );
    expect(t.db.all("SELECT id FROM orders")).toEqual(before);
    expect(t.db.value("SELECT stock FROM products WHERE id = ?", [t.productId])).toBe(19);
    // Exactly up to the limit is allowed; past it only with the owner's word.
    await t.sell(1, onAccount);
    expect(await t.owed()).toBe(100_000);
    await t.sell(1, onAccount, { allowOverLimit: true });
    expect(await t.owed()).toBe(150_000);
  });

  it.each<[string, Partial<{ customerId: number | null; dueDate: string }>, string]>([
    ["no customer", { customerId: null }, "Pilih pelanggan untuk kasbon"],
    ["a due date before the sale's day", { dueDate: "2025-03-06" }, KASBON_REFUSALS.dueDatePast],
    ["a due date more than a year on", { dueDate: "2026-03-08" }, KASBON_REFUSALS.dueDateFar],
    ["a day that does not exist", { dueDate: "2025-02-30" }, KASBON_REFUSALS.dueDate],
  ])("refuses %s", async (_case, more, refusal) => {
    const t = await setUp();
    await expect(t.sell(1, onAccount, more)).rejects.toThrow(refusal);
    expect(t.db.value("SELECT COUNT(*) FROM orders")).toBe(0);
  });

  it("keeps a due date given, or the setting's days on", async () => {
    const t = await setUp();
    expect(await t.sell(1, onAccount, { dueDate: "2025-03-07" })).toMatchObject({ dueDate: "2025-03-07" });
    setStoreSetting(t.db, "kasbon_due_days", "7");
    expect(await t.sell(1, onAccount)).toMatchObject({ dueDate: "2025-03-14" });
    // A sale without a part on account has no due date, whatever is asked.
    expect(await t.sell(1, [{ method: "qris", amount: null }], { dueDate: "2025-03-20" })).toMatchObject({
      dueDate: null,
    });
  });

  it("a cancelled sale is owed no more, and a return comes off the account first", async () => {
    const t = await setUp(null);
    const cancelled = await t.sell(1, onAccount);
    const kept = await t.sell(2, [
      { method: "cash", amount: 20_000 },
      { method: "kasbon", amount: 80_000 },
    ]);
    expect(await t.owed()).toBe(130_000);
    await t.api.orders.cancelOrder(cancelled.id as number, "Salah input");
    expect(await t.owed()).toBe(80_000);
    const [line] = (await t.api.orders.getOrderWithItems(kept.id as number))?.items ?? [];
    const back = await t.api.returns.createReturn({
      orderId: kept.id as number,
      lines: [{ orderItemId: line.id as number, quantity: 1 }],
      reason: "Beras apek",
      refundTo: "cash",
      expectedAmount: 50_000,
    });
    expect(back.refunds).toEqual([{ method: "kasbon", amount: 50_000 }]);
    expect(await t.owed()).toBe(30_000);
  });
});
