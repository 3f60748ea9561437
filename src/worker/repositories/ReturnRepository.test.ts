/*
 * Runs returns through the test API against a fresh database and checks the stored rows, the
 * stock, the open shift's cash and the reports. The shared setup opens a shift, completes one sale
 * of two products and hands back helpers that ask for, quote and store a return of given
 * quantities. Order matters there: the stock setting and the shift have to be in place before the
 * sale. The later tests build on the same sale to cover refusals, refunds by method, cancellation
 * and the sales history, while the profit test makes its own sale because it needs a product with
 * a cost.
 */
import { describe, expect, it } from "vitest";
import { LocalDateTime } from "../../shared/LocalDateTime";
import type { PaymentPart } from "../../shared/pricing";
import type { ReturnRequest } from "../../shared/returns";
import { setStoreSetting } from "../../testing/sales";
import { createTestDatabase, manualClock } from "../testing/testDatabase";

/**
 * Start of the test clock, and also both ends of the range when a report or the profit is read, so
 * those figures cover this one day.
 */
const DAY = LocalDateTime.of(2025, 3, 7, 10, 0);

/** A café sale of 2 × Nasi Goreng (25.000) and 3 × Es Teh (10.000): Rp 80.000, paid as asked. */
async function setUp(payments: PaymentPart[] = [{ method: "qris", amount: null }], stock = true) {
  const t = await createTestDatabase({ clock: manualClock(DAY) });
  // Set before the sale, because the return looks for the sale's own SALE movements and not at the
  // setting as it stands later.
  setStoreSetting(t.db, "stock_enabled", stock ? "1" : "0");
  // Each product starts with 10 in stock, the same 10 the ledger query further down adds the
  // movements to.
  const product = (name: string, price: number) =>
    t.db.run(
      "INSERT INTO products (name, price, stock, min_stock, is_available, created_at, updated_at) VALUES (?, ?, 10, 0, 1, 'x', 'x')",
      [name, price],
    ).lastInsertRowid;
  const nasi = product("Nasi Goreng", 25_000);
  const teh = product("Es Teh", 10_000);
  // Opened before the sale so that the sale and a later cash refund both fall in this shift, with
  // a float of 100.000.
  const shift = await t.api.shifts.openShift(100_000);
  const order = await t.api.orders.createCompletedOrder({
    items: [
      { productId: nasi, quantity: 2 },
      { productId: teh, quantity: 3 },
    ],
    payments,
    expectedTotal: 80_000,
  });
  // Row ids are read back by position, which relies on the lines being stored in the order the
  // items were given: offset 0 is Nasi Goreng, offset 1 is Es Teh.
  const [nasiLine, tehLine] = order.items.map((_, i) =>
    Number(
      t.db.value("SELECT id FROM order_items WHERE order_id = ? ORDER BY id LIMIT 1 OFFSET ?", [order.id, i]),
    ),
  );
  // Sends both lines even at quantity 0, which the repository accepts and stores no item row for.
  // The overrides are spread last, so a test can replace the refund target.
  const ask = (lines: [number, number], more: Partial<ReturnRequest> = {}) => ({
    orderId: order.id as number,
    lines: [
      { orderItemId: nasiLine, quantity: lines[0] },
      { orderItemId: tehLine, quantity: lines[1] },
    ],
    refundTo: "original" as const,
    ...more,
  });
  /** Quotes the return, then stores it at the amount quoted. */
  const give = async (lines: [number, number], more: Partial<ReturnRequest> = {}) => {
    // A sale that cannot be returned already throws here, before the return is tried.
    const quote = await t.api.returns.quoteReturn(ask(lines, more));
    return t.api.returns.createReturn({
      reason: "Salah pesan",
      expectedAmount: quote.amount,
      ...ask(lines, more),
    });
  };
  const stocks = () =>
    t.db
      .all("SELECT name, stock FROM products ORDER BY id")
      .map((r) => [r.name, r.stock] as [string, number]);
  return { ...t, order, shift, ask, give, stocks, nasi, teh };
}

describe("returns of part of a sale", () => {
  // Each step is a pair of quantities, Nasi Goreng first. The sale leaves stock at 8 and 7, so
  // returning 1 and 2 gives 9 and 9, and an amount of 25.000 + 20.000 = 45.000.
  it.each<{
    case: string;
    steps: [number, number][];
    amounts: number[];
    stock: [number, number];
  }>([
    { case: "part of a line", steps: [[1, 0]], amounts: [25_000], stock: [9, 7] },
    { case: "two lines", steps: [[1, 2]], amounts: [45_000], stock: [9, 9] },
    {
      case: "a line returned twice up to its quantity",
      steps: [
        [1, 0],
        [1, 0],
      ],
      amounts: [25_000, 25_000],
      stock: [10, 7],
    },
  ])("$case: its own record, the stock back through the ledger", async ({ steps, amounts, stock }) => {
    const t = await setUp();
    const given: number[] = [];
    // Awaited one by one, since each return is priced and numbered from those already stored.
    for (const step of steps) given.push((await t.give(step)).amount);
    expect(given).toEqual(amounts);
    expect(t.stocks()).toEqual([
      ["Nasi Goreng", stock[0]],
      ["Es Teh", stock[1]],
    ]);
    // The ledger still explains every unit of stock.
    const ledger = t.db.all(
      `SELECT p.stock AS stock, 10 + COALESCE(SUM(CASE m.movement_type WHEN 'RETURN' THEN m.quantity WHEN 'SALE' THEN -m.quantity ELSE 0 END), 0) AS ledger
       FROM products p LEFT JOIN stock_movements m ON m.product_id = p.id GROUP BY p.id`,
    );
    // For one returned Nasi Goreng the movements give 10 - 2 + 1 = 9, which must equal the stock
    // column.
    for (const row of ledger) expect(row.stock).toBe(row.ledger);
    // The sale itself is never edited.
    expect(t.db.get("SELECT total, status FROM orders")).toEqual({ total: 80_000, status: "completed" });
    // Return numbers are the invoice number with a count from 1, and the list comes oldest first,
    // so the amounts line up with R1, R2 and so on.
    expect(
      (await t.api.returns.returnsOfOrder(t.order.id as number)).map((r) => [r.returnNumber, r.amount]),
    ).toEqual(amounts.map((a, i) => [`${t.order.invoiceNumber}-R${i + 1}`, a]));
  });

  it("refuses a line past what is left of it, and writes nothing", async () => {
    const t = await setUp();
    await t.give([1, 0]);
    // Taken after the first return, so it already holds one row; the four refusals below must
    // leave exactly that row.
    const before = t.db.all("SELECT * FROM order_return_items");
    // One of the two units is already back, so asking for two more goes past the single unit left.
    await expect(t.give([2, 0])).rejects.toThrow("Jumlah retur melebihi sisa barang");
    await expect(
      t.api.returns.createReturn({ ...t.ask([0, 0]), reason: "x", expectedAmount: 0 }),
    ).rejects.toThrow("Pilih barang yang diretur");
    await expect(
      t.api.returns.createReturn({ ...t.ask([1, 0]), reason: "  ", expectedAmount: 25_000 }),
    ).rejects.toThrow("Alasan retur wajib diisi");
    // The stored sale prices this unit at 25.000, so an expected amount of 24.000 counts as a sale
    // that changed since the quote.
    await expect(
      t.api.returns.createReturn({ ...t.ask([1, 0]), reason: "Basi", expectedAmount: 24_000 }),
    ).rejects.toThrow("Transaksi berubah. Periksa retur lalu coba lagi.");
    expect(t.db.all("SELECT * FROM order_return_items")).toEqual(before);
    expect(t.stocks()).toEqual([
      ["Nasi Goreng", 9],
      ["Es Teh", 7],
    ]);
  });

  // In the mixed sale QRIS paid 60.000 of 80.000, so it gets 25.000 × 3/4 = 18.750 back and cash
  // gets the other 6.250.
  it.each<{
    case: string;
    payments: PaymentPart[];
    refundTo: "original" | "cash";
    refunds: [string, number][];
    cash: number;
  }>([
    {
      case: "QRIS back to QRIS",
      payments: [{ method: "qris", amount: null }],
      refundTo: "original",
      refunds: [["qris", 25_000]],
      cash: 0,
    },
    {
      case: "QRIS paid back in cash",
      payments: [{ method: "qris", amount: null }],
      refundTo: "cash",
      refunds: [["cash", 25_000]],
      cash: 25_000,
    },
    {
      case: "cash back to cash",
      payments: [{ method: "cash", amount: 100_000 }],
      refundTo: "original",
      refunds: [["cash", 25_000]],
      cash: 25_000,
    },
    {
      case: "a mixed sale back to each method in its share",
      payments: [
        { method: "qris", amount: 60_000 },
        { method: "cash", amount: 20_000 },
      ],
      refundTo: "original",
      refunds: [
        ["qris", 18_750],
        ["cash", 6250],
      ],
      cash: 6250,
    },
  ])(
    "$case: only the cash part leaves the open shift's drawer",
    async ({ payments, refundTo, refunds, cash }) => {
      const t = await setUp(payments);
      // Read after the sale, so any difference in the second report comes from the return alone.
      const before = await t.api.shifts.currentReport();
      const made = await t.give([1, 0], { refundTo });
      expect(made.refunds.map((r) => [r.method, r.amount])).toEqual(refunds);
      const after = await t.api.shifts.currentReport();
      expect(after?.cashRefunds).toBe(cash);
      expect(after?.expectedCash).toBe((before?.expectedCash ?? 0) - cash);
      // The sales total stays at 80.000 because a return is counted beside the sales and not taken
      // off them.
      expect(after).toMatchObject({ returnCount: 1, returnTotal: 25_000, salesTotal: 80_000 });
    },
  );

  it("the report gives gross sales, returns and what is left as figures of their own", async () => {
    const t = await setUp();
    await t.give([1, 1]);
    const summary = await t.api.reports.getSummary(DAY.toString(), DAY.toString());
    // One unit of each is 25.000 + 10.000 = 35.000 returned, while revenue stays gross.
    expect(summary).toMatchObject({ totalRevenue: 80_000, returnCount: 1, totalReturns: 35_000 });
  });

  it("a cancelled sale cannot be returned, and a returned sale cannot be cancelled", async () => {
    const t = await setUp();
    await t.give([1, 0]);
    await expect(t.api.orders.cancelOrder(t.order.id as number, "Salah input")).rejects.toThrow(
      "Transaksi ini sudah diretur. Barang yang tersisa dapat diretur dari tombol Retur.",
    );
    // A second database is needed, as the first sale now has a return and can no longer be
    // cancelled.
    const other = await setUp();
    await other.api.orders.cancelOrder(other.order.id as number, "Salah input");
    await expect(other.give([1, 0])).rejects.toThrow("Transaksi sudah dibatalkan");
  });

  it("takes back the returned units' share of the net sales and their cost from the profit", async () => {
    const t = await createTestDatabase({ clock: manualClock(DAY) });
    setStoreSetting(t.db, "stock_enabled", "0");
    const kopi = t.db.run(
      "INSERT INTO products (name, price, stock, min_stock, is_available, created_at, updated_at, cost) VALUES ('Kopi', 20000, 0, 0, 1, 'x', 'x', 8000)",
    ).lastInsertRowid;
    const order = await t.api.orders.createCompletedOrder({
      items: [{ productId: kopi, quantity: 3 }],
      payments: [{ method: "qris", amount: null }],
      expectedTotal: 60_000,
    });
    // Three units at a cost of 8.000 make 24.000, leaving 36.000 of the 60.000 sold.
    const before = await t.api.profit.getProfit(DAY.toString(), DAY.toString());
    expect(before).toMatchObject({ netSales: 60_000, costOfGoods: 24_000, grossProfit: 36_000 });
    const line = Number(t.db.value("SELECT id FROM order_items"));
    const request = {
      orderId: order.id as number,
      lines: [{ orderItemId: line, quantity: 1 }],
      refundTo: "original" as const,
    };
    await t.api.returns.createReturn({ ...request, reason: "Tumpah", expectedAmount: 20_000 });
    // The cost is kept per unit, copied from the sale's line and not multiplied by the quantity.
    expect(t.db.value("SELECT cost FROM order_return_items")).toBe(8000);
    const after = await t.api.profit.getProfit(DAY.toString(), DAY.toString());
    // One unit takes 20.000 off net sales and 8.000 off the cost, so the gross profit falls by
    // 12.000.
    expect(after).toMatchObject({ netSales: 40_000, costOfGoods: 16_000, grossProfit: 24_000 });
  });

  it("a sale made with stock control off puts no stock back", async () => {
    // Passing undefined keeps the default QRIS payment while stock control is switched off.
    const t = await setUp(undefined, false);
    await t.give([2, 0]);
    // The sale took nothing from the 10, so adding the two units back would wrongly give 12.
    expect(t.stocks()).toEqual([
      ["Nasi Goreng", 10],
      ["Es Teh", 10],
    ]);
    expect(t.db.value("SELECT COUNT(*) FROM stock_movements WHERE movement_type = 'RETURN'")).toBe(0);
  });

  it("the history card carries the sale's returns", async () => {
    const t = await setUp();
    await t.give([0, 1]);
    const page = await t.api.orders.getOrderHistoryPage({}, 0, 10);
    // Nasi Goreng was asked for at quantity 0, so only the Es Teh line may appear on the card.
    expect(
      page.entries[0].returns?.map((r) => [r.amount, r.lines.map((l) => [l.productName, l.quantity])]),
    ).toEqual([[10_000, [["Es Teh", 1]]]]);
  });
});
