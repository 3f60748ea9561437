/*
 * Runs sales on account, repayments, returns and cancellations through the worker's API on a fresh
 * database, and checks that the balance worked out from the stored rows follows each of them.
 * Every test starts from `setUp`, which gives one product at Rp 50.000, one customer and a clock
 * the test moves by hand, so amounts are multiples of one sack and dates are exact. Sales are made
 * with `sell`, and `owed` then reads the ledger directly, not a figure the API returned. Steps
 * within a test build on each other: the expected balances hold only in the order written.
 */
import { describe, expect, it } from "vitest";
import { KASBON_REFUSALS } from "../../shared/kasbon";
import { LocalDateTime } from "../../shared/LocalDateTime";
import type { PaymentPart } from "../../shared/pricing";
import { setStoreSetting } from "../../testing/sales";
import { createTestDatabase, manualClock } from "../testing/testDatabase";
import { customerBalance } from "./KasbonLedger";

/**
 * The default due date and the slip number are both counted from this day: 30 days on is
 * 2025-04-06, and the day's first slip is BYR-20250307-0001.
 */
const DAY = LocalDateTime.of(2025, 3, 7, 10, 0);

/**
 * A limit of null lets the account grow freely, which the tests that owe more than Rp 100.000 rely
 * on.
 */
async function setUp(limit: number | null = 100_000) {
  // The clock is kept beside the database in the result, since some tests have to move time
  // between sales.
  const clock = manualClock(DAY);
  const t = { ...(await createTestDatabase({ clock })), clock };
  setStoreSetting(t.db, "stock_enabled", "1");
  const productId = t.db.run(
    "INSERT INTO products (name, price, stock, min_stock, is_available, created_at, updated_at) VALUES ('Beras 5 kg', 50000, 20, 0, 1, 'x', 'x')",
  ).lastInsertRowid;
  // The sales in `sell` go to this customer unless a test names another.
  const rina = (await t.api.customers.saveCustomer({ name: "Bu Rina", creditLimit: limit })).id as number;
  // `more` is spread last so that it can replace the customer, even with null, which is how the
  // sale without a customer is made.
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
  // Works the balance out afresh at each call, so it can be asked again after every step.
  const owed = () => customerBalance(t.db, rina);
  return { ...t, productId, rina, sell, owed };
}

/**
 * A null amount takes the sale's whole total: one sack puts Rp 50.000 on the account, two put Rp
 * 100.000.
 */
const onAccount: PaymentPart[] = [{ method: "kasbon", amount: null }];

describe("kasbon", () => {
  it("puts the whole sale, or what a down payment leaves, on the account; stock moves and no cash reaches the shift", async () => {
    const t = await setUp();
    const shift = await t.api.shifts.openShift(10_000);
    const first = await t.sell(1, onAccount);
    // No due date was asked for, so the default of 30 days applies: 7 March becomes 6 April.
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
    // Both sales took their sack from the 20 in stock, however they were paid.
    expect(t.db.value("SELECT stock FROM products WHERE id = ?", [t.productId])).toBe(18);
    const report = await t.api.shifts.getReport(shift.id);
    // The drawer should hold the opening Rp 10.000 and the Rp 20.000 down payment; the Rp 80.000
    // on account is reported as sales but not as cash.
    expect(report).toMatchObject({ expectedCash: 30_000, cashSales: 20_000 });
    expect(report?.sales.find((m) => m.label === "Kasbon")).toMatchObject({ count: 2, total: 80_000 });
  });

  it("refuses past the limit in plain words with nothing written, unless the owner allows it", async () => {
    const t = await setUp(100_000);
    await t.sell(1, onAccount);
    // Taken before the refused sale, so that the comparison after it shows no order row was left
    // behind.
    const before = t.db.all("SELECT id FROM orders");
    // Rp 50.000 is already owed, and two sacks would bring it to Rp 150.000.
    await expect(t.sell(2, onAccount)).rejects.toThrow(
      "Kasbon Bu Rina melewati batas Rp 100.000: utang sekarang Rp 50.000, sisa batas Rp 50.000",
    );
    expect(t.db.all("SELECT id FROM orders")).toEqual(before);
    // 19 is the stock after the first sale alone: the refused one gave its two sacks back or never
    // took them.
    expect(t.db.value("SELECT stock FROM products WHERE id = ?", [t.productId])).toBe(19);
    // Exactly up to the limit is allowed; past it only with the owner's word.
    await t.sell(1, onAccount);
    expect(await t.owed()).toBe(100_000);
    await t.sell(1, onAccount, { allowOverLimit: true });
    expect(await t.owed()).toBe(150_000);
  });

  // The dates sit right at the edges: the day before the sale, and one day past the same date next
  // year. The last has the form of a date but is not in the calendar.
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
    // The sale's own day is the earliest due date accepted.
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
    // Two sacks cost Rp 100.000, of which only the Rp 80.000 part counts as debt.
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
    // Cash was asked for, but the sale still owes Rp 80.000, more than the Rp 50.000 returned, so
    // the account takes all of it and no cash is paid out.
    expect(back.refunds).toEqual([{ method: "kasbon", amount: 50_000 }]);
    expect(await t.owed()).toBe(30_000);
  });

  it("a repayment pays off the oldest sales first, part or whole, and its cash is the shift's", async () => {
    const t = await setUp(null);
    const shift = await t.api.shifts.openShift(0);
    const first = await t.sell(1, onAccount);
    // Gives the second sale a later time, which settles which is oldest, while staying within the
    // day the slip number below carries.
    t.clock.advance(60_000_000);
    const second = await t.sell(1, [
      { method: "cash", amount: 10_000 },
      { method: "kasbon", amount: 40_000 },
    ]);
    // Reads the balance just before each call, so a refusal seen through this helper is never
    // about a changed balance; that case is tested with a direct call.
    const pay = (method: string, amount: number, cashReceived?: number) =>
      t.api.kasbon.recordRepayment({
        customerId: t.rina,
        method,
        amount,
        cashReceived,
        expectedBalance: customerBalance(t.db, t.rina),
      });
    const open = async () => (await t.api.kasbon.openSales(t.rina)).map((o) => [o.invoiceNumber, o.amount]);
    expect(await open()).toEqual([
      [first.invoiceNumber, 50_000],
      [second.invoiceNumber, 40_000],
    ]);
    // Part of the oldest.
    const part = await pay("cash", 20_000, 50_000);
    expect(part).toMatchObject({
      repaymentNumber: "BYR-20250307-0001",
      received: 50_000,
      change: 30_000,
      balanceBefore: 90_000,
      balanceAfter: 70_000,
      allocations: [{ invoiceNumber: first.invoiceNumber, amount: 20_000 }],
    });
    // Across two sales, oldest first.
    const across = await pay("qris", 45_000);
    expect(across.allocations).toEqual([
      { invoiceNumber: first.invoiceNumber, amount: 30_000 },
      { invoiceNumber: second.invoiceNumber, amount: 15_000 },
    ]);
    expect(await open()).toEqual([[second.invoiceNumber, 25_000]]);
    // One rupiah more than what is left is enough to be refused.
    await expect(pay("transfer", 25_001)).rejects.toThrow("Pembayaran melebihi sisa kasbon Rp 25.000");
    await expect(pay("kasbon", 1000)).rejects.toThrow("Pilih Tunai, Transfer, atau QRIS");
    await expect(pay("cash", 10_000, 9_000)).rejects.toThrow("Uang yang diterima tidak mencukupi");
    await expect(
      t.api.kasbon.recordRepayment({ customerId: t.rina, method: "cash", amount: 1000, expectedBalance: 1 }),
    ).rejects.toThrow("Sisa kasbon berubah");
    // The whole rest.
    expect((await pay("transfer", 25_000)).balanceAfter).toBe(0);
    expect(await open()).toEqual([]);
    // Cash sales Rp 10.000 and the cash repayment Rp 20.000 are in the drawer, the QRIS one is not.
    expect(await t.api.shifts.getReport(shift.id)).toMatchObject({
      cashSales: 10_000,
      cashRepayments: 20_000,
      repaymentCount: 3,
      repaymentTotal: 90_000,
      expectedCash: 30_000,
      salesTotal: 100_000,
    });
    // A sale paid back in part cannot be cancelled; a customer with repayments cannot be removed.
    await expect(t.api.orders.cancelOrder(first.id as number, "Salah")).rejects.toThrow("sudah dicicil");
    // Nothing is owed any more at this point, so it is the recorded repayments that hold the
    // customer, not a debt as in the first test.
    await expect(t.api.customers.deleteCustomer(t.rina)).rejects.toThrow("riwayat pembayaran kasbon");
  });

  it("a return after a repayment takes back from the account only what it still owes", async () => {
    const t = await setUp(null);
    const sale = await t.sell(2, onAccount);
    await t.api.kasbon.recordRepayment({
      customerId: t.rina,
      method: "transfer",
      amount: 70_000,
      expectedBalance: 100_000,
    });
    const [line] = (await t.api.orders.getOrderWithItems(sale.id as number))?.items ?? [];
    const back = await t.api.returns.createReturn({
      orderId: sale.id as number,
      lines: [{ orderItemId: line.id as number, quantity: 1 }],
      reason: "Rusak",
      refundTo: "cash",
      expectedAmount: 50_000,
    });
    // The sale owes Rp 100.000 - 70.000 = 30.000, so that much of the Rp 50.000 return clears the
    // account and the other Rp 20.000 goes out in cash.
    expect(back.refunds).toEqual([
      { method: "kasbon", amount: 30_000 },
      { method: "cash", amount: 20_000 },
    ]);
    expect(await t.owed()).toBe(0);
  });

  it("ages what is owed in whole local days, 30 still 0–30, 31 and 60 in 31–60, 61 over 60, and counts the overdue", async () => {
    const t = await setUp(null);
    const dedi = (await t.api.customers.saveCustomer({ name: "Pak Dedi" })).id as number;
    // Sets the clock to an exact local time, so each sale lands on a chosen side of midnight.
    const at = (text: string) => t.clock.set(LocalDateTime.parse(text));
    // Less than 61 full days pass from here to 8 March at 08:00, yet the calendar counts 61: the
    // age must come from dates, not from elapsed hours.
    at("2025-01-06T23:59:00.000");
    await t.sell(1, onAccount, { customerId: dedi });
    at("2025-01-07T12:00:00.000");
    await t.sell(1, onAccount);
    at("2025-02-05T00:00:00.000");
    await t.sell(1, onAccount);
    at("2025-02-06T23:59:00.000");
    await t.sell(1, onAccount);
    at("2025-03-08T08:00:00.000");
    await t.api.kasbon.recordRepayment({
      customerId: t.rina,
      method: "cash",
      amount: 10_000,
      expectedBalance: 150_000,
    });
    // The period only decides what counts as repaid; the debts are aged to the clock's day
    // whatever period is given.
    const piutang = await t.api.kasbon.receivables({
      start: "2025-03-08T00:00:00.000",
      endExclusive: "2025-03-09T00:00:00.000",
    });
    // Rp 10.000 came off the Rina's oldest, 60 days old.
    expect(piutang).toMatchObject({
      today: "2025-03-08",
      total: 190_000,
      aged: { upTo30: 50_000, upTo60: 90_000, over60: 50_000 },
      // The newest is due today, not yet overdue.
      overdue: 140_000,
      repaid: 10_000,
    });
    // Dedi's sale is the oldest, yet Rina, who owes more, comes first. Her Rp 90.000 overdue is
    // the Rp 40.000 left of 7 January and the Rp 50.000 of 5 February, which fell due on 7 March.
    expect(piutang.customers.map((c) => [c.name, c.balance, c.overdue, c.oldestDays])).toEqual([
      ["Bu Rina", 140_000, 90_000, 60],
      ["Pak Dedi", 50_000, 50_000, 61],
    ]);
  });
});
