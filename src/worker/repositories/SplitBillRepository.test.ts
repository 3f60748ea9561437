/*
 * Exercises bill splitting through the API on a test database, from the split to the reports that
 * add the parts up again. Each test calls `cafe` for a store with an open shift and one saved
 * bill, splits that bill or a fresh cart, then pays, reopens, cancels or returns the parts, with
 * `pay` settling a part as a sale. The worked figures must add up to the whole bill's to the
 * rupiah, and stock must move once for the bill, not once for each part. The refusal tests read
 * `snapshot` before and after the refused call and expect the two to be equal.
 */
import { describe, expect, it } from "vitest";
import { LocalDateTime } from "../../shared/LocalDateTime";
import type { PaymentPart, SplitPlan } from "../../shared/pricing";
import { setStoreSetting } from "../../testing/sales";
import type { Connection } from "../Connection";
import { createTestDatabase, manualClock } from "../testing/testDatabase";

const SERVED = LocalDateTime.of(2025, 3, 7, 19, 5);
/**
 * Midnight of the day `SERVED` falls on. The reports get it as both start and end, so they cover
 * that one day; a part paid the next morning would fall outside it.
 */
const DAY = "2025-03-07T00:00:00.000";

/**
 * A café with 10% taxed service, 10% PB1 and cash rounded to Rp 100. Table 3's bill: 2 Kopi
 * Susu at Rp 28.000, a Roti Bakar at Rp 22.000 and an Es Teh at Rp 8.000: Rp 86.000, service
 * Rp 8.600, PB1 10% of 94.600 = Rp 9.460, Rp 104.060 in all.
 */
async function cafe() {
  const clock = manualClock(SERVED);
  const t = await createTestDatabase({ clock });
  // The rates are in place before the bill is saved below, so the bill's stored figures include
  // service and tax. The service charge is itself taxed, which is why PB1 is worked on 94.600 and
  // not on 86.000.
  for (const [key, value] of [
    ["service_charge_rate", "10"],
    ["service_charge_taxed", "1"],
    ["tax_rate", "10"],
    ["cash_rounding", "100"],
  ])
    setStoreSetting(t.db, key, value);
  // Each product starts with 10 in stock, so a stock of 8 later means that two units were taken.
  // The costs make up the bill's cost of goods: 2 × 9.000 + 8.000 + 2.000 = 28.000.
  const add = (name: string, price: number, cost: number) =>
    t.db.run(
      "INSERT INTO products (name, price, stock, min_stock, is_available, created_at, updated_at, cost) VALUES (?, ?, 10, 0, 1, 'x', 'x', ?)",
      [name, price, cost],
    ).lastInsertRowid;
  const kopi = add("Kopi Susu", 28_000, 9000);
  const roti = add("Roti Bakar", 22_000, 8000);
  const teh = add("Es Teh", 8000, 2000);
  // The shift must be open before any part is paid for its cash to show in the shift's report. The
  // float of 100.000 is the base of the expected drawer cash checked later.
  await t.api.shifts.openShift(100_000);
  const { bill } = await t.api.openBills.saveOpenBill({
    id: null,
    label: "Meja 3",
    // Served at the table: the first channel a store starts with.
    channelId: Number(t.db.value("SELECT id FROM channels ORDER BY position, id LIMIT 1")),
    items: [
      { productId: kopi, quantity: 2 },
      { productId: roti, quantity: 1 },
      { productId: teh, quantity: 1 },
    ],
  });
  return { ...t, clock, bill, kopi, roti, teh };
}

type Cafe = Awaited<ReturnType<typeof cafe>>;

/** Pays a part with the payments, at the total the cashier sees. */
const pay = (t: Cafe, id: number, payments: PaymentPart[], expectedTotal: number) =>
  t.api.orders.createCompletedOrder({ items: [], openBillId: id, payments, expectedTotal });

/** Everything a refused act could have written. */
const snapshot = (db: Connection) => ({
  orders: db.all("SELECT * FROM orders ORDER BY id"),
  items: db.all("SELECT * FROM order_items ORDER BY id"),
  payments: db.all("SELECT * FROM payments ORDER BY id"),
  movements: db.all("SELECT * FROM stock_movements ORDER BY id"),
  products: db.all("SELECT id, stock FROM products ORDER BY id"),
});

/**
 * The order matters: tests read the total as index 4, take the first four entries as a slice, and
 * compare the whole tuple with a database row by column position.
 */
type Figures = [subtotal: number, discount: number, service: number, tax: number, total: number];

describe("split bills", () => {
  // Each part's share worked by hand, how it is paid, and what its sale then comes to.
  it.each<{
    case: string;
    /**
     * An `items` plan has one row for each part and, within it, one number for each bill line in
     * the bill's order: the units that part takes. `[1, 1, 0]` is one Kopi Susu, one Roti Bakar
     * and no Es Teh. An `equal` plan divides the money only and gives no part units of its own.
     */
    plan: SplitPlan;
    /**
     * Figures before cash rounding. Shares are rounded down and the last part takes the rest:
     * 86.000 ÷ 3 gives 28.666 twice and then 28.668. Service and tax are shared the same way, so
     * the last total is 34.690 beside 34.685 for the others.
     */
    parts: Figures[];
    /** The parts in the order they are paid (1-based). */
    order: number[];
    /**
     * Indexed by part number, not by paying order, as are `totals`. With `order: [2, 1, 3]` the
     * first payment taken is `payments[1]`, the QRIS one.
     */
    payments: PaymentPart[][];
    totals: number[];
    /**
     * Cash kept in the drawer, net of change: Rp 50.000 handed over for a part of 34.700 counts as
     * 34.700. Together `cash` and `qris` equal the sum of `totals`; in the equal split, 54.700 +
     * 49.375 = 104.075.
     */
    cash: number;
    qris: number;
  }>([
    {
      case: "into 3 equal parts, paid by cash, QRIS, and cash with QRIS",
      plan: { equal: 3 },
      parts: [
        [28_666, 0, 2866, 3153, 34_685],
        [28_666, 0, 2866, 3153, 34_685],
        [28_668, 0, 2868, 3154, 34_690],
      ],
      // Part 2 is paid first: it takes the bill's lines and its stock.
      order: [2, 1, 3],
      payments: [
        [{ method: "cash", amount: 50_000 }],
        [{ method: "qris", amount: null }],
        [
          { method: "qris", amount: 14_690 },
          { method: "cash", amount: 20_000 },
        ],
      ],
      // Part 1's cash Rp 34.685 rounds to Rp 34.700; part 3's cash is Rp 20.000 already.
      totals: [34_700, 34_685, 34_690],
      cash: 34_700 + 20_000,
      qris: 34_685 + 14_690,
    },
    {
      case: "by item, a Kopi Susu to each of two parts, the rest by line",
      plan: {
        items: [
          [1, 0, 0],
          [1, 1, 0],
          [0, 0, 1],
        ],
      },
      // Shared 28.000 : 50.000 : 8.000; the last part takes what the shares leave.
      parts: [
        [28_000, 0, 2800, 3080, 33_880],
        [50_000, 0, 5000, 5500, 60_500],
        [8000, 0, 800, 880, 9680],
      ],
      order: [1, 2, 3],
      payments: [
        [{ method: "cash", amount: 40_000 }],
        [{ method: "qris", amount: null }],
        [
          { method: "qris", amount: 4680 },
          { method: "cash", amount: 5000 },
        ],
      ],
      totals: [33_900, 60_500, 9680],
      cash: 33_900 + 5000,
      qris: 60_500 + 4680,
    },
  ])("$case: each part is its own sale and they add up to the whole bill", async (c) => {
    const t = await cafe();
    const { parts } = await t.api.splitBills.splitOpenBill({
      billId: t.bill.id,
      plan: c.plan,
      expectedTotals: c.parts.map((p) => p[4]),
    });
    expect(parts.map((p) => [p.label, p.total])).toEqual(
      c.parts.map((p, k) => [`Meja 3 (${k + 1}/3)`, p[4]]),
    );
    // The first part keeps the bill's own id, so that id goes on naming an open bill after the
    // split. All the parts, the first included, carry it in `split_of`, which is how the queries
    // below find the three of them.
    expect(parts[0].id).toBe(t.bill.id);
    expect((await t.api.openBills.listOpenBills()).map((b) => b.label)).toEqual([
      "Meja 3 (1/3)",
      "Meja 3 (2/3)",
      "Meja 3 (3/3)",
    ]);
    const stored = t.db.all(
      "SELECT subtotal, discount, service_charge, tax, total FROM orders WHERE split_of = ? ORDER BY split_part",
      [t.bill.id],
    );
    // Compared by position, so the columns of the SELECT must stay in the order of `Figures`.
    expect(stored.map((r) => Object.values(r))).toEqual(c.parts);

    const sales = [];
    // Paying follows `order`, while every lookup uses the part number `k`. This shows that a
    // part's share and label don't depend on when it is paid.
    for (const k of c.order) {
      const sale = await pay(t, parts[k - 1].id, c.payments[k - 1], c.totals[k - 1]);
      expect(sale.billLabel).toBe(`Meja 3 (${k}/3)`);
      expect([sale.subtotal, sale.discount, sale.serviceCharge, sale.tax]).toEqual(
        c.parts[k - 1].slice(0, 4),
      );
      expect(sale.total).toBe(c.totals[k - 1]);
      sales.push(sale);
    }
    // Three different invoice numbers: the parts don't share the bill's.
    expect(new Set(sales.map((s) => s.invoiceNumber)).size).toBe(3);
    expect(await t.api.openBills.listOpenBills()).toEqual([]);

    // Every figure of the parts, before each one's cash rounding, is the whole bill's.
    const sum = t.db.get(
      `SELECT SUM(subtotal) AS subtotal, SUM(discount) AS discount, SUM(service_charge) AS service,
         SUM(tax) AS tax, SUM(total - rounding) AS total FROM orders WHERE split_of = ?`,
      [t.bill.id],
    );
    // Taking `rounding` off each stored total undoes the cash rounding made at payment, so this
    // sum is exactly the bill's 104.060, whatever way the parts were paid.
    expect(sum).toEqual({ subtotal: 86_000, discount: 0, service: 8600, tax: 9460, total: 104_060 });

    const summary = await t.api.reports.getSummary(DAY, DAY);
    // What cash rounding added over all parts. Equal split: 34.700 + 34.685 + 34.690 = 104.075, so
    // 15. By item: 33.900 + 60.500 + 9.680 = 104.080, so 20. Revenue includes this amount, and the
    // summary also reports it separately.
    const rounding = c.totals.reduce((s, x) => s + x, 0) - 104_060;
    expect(summary).toMatchObject({
      totalRevenue: 104_060 + rounding,
      totalTransactions: 3,
      totalProductsSold: 4,
      totalServiceCharge: 8600,
      totalTax: 9460,
      totalRounding: rounding,
    });
    const methods = await t.api.reports.getPaymentMethodSummary(DAY, DAY);
    expect([methods.cash.total, methods.qris.total]).toEqual([c.cash, c.qris]);
    // The float plus the cash of the parts; QRIS money never enters the drawer. For the equal
    // split that is 100.000 + 54.700 = 154.700.
    expect((await t.api.shifts.currentReport())?.expectedCash).toBe(100_000 + c.cash);

    // Stock is taken once, for the bill's units, and each product sold counts once.
    expect(t.db.all("SELECT name, stock FROM products ORDER BY id")).toEqual([
      { name: "Kopi Susu", stock: 8 },
      { name: "Roti Bakar", stock: 9 },
      { name: "Es Teh", stock: 9 },
    ]);
    expect(t.db.value("SELECT SUM(quantity) FROM stock_movements WHERE movement_type = 'SALE'")).toBe(4);
    const top = await t.api.reports.getTopProducts(null, DAY, DAY);
    const allTime = await t.api.reports.getTopProducts();
    expect(allTime.products.map((p) => [p.product_name, p.total_quantity])).toEqual(
      top.products.map((p) => [p.product_name, p.total_quantity]),
    );
    expect(top.products.map((p) => [p.product_name, p.total_quantity])).toEqual([
      ["Kopi Susu", 2],
      ["Roti Bakar", 1],
      ["Es Teh", 1],
    ]);
    // The profit is the bill's as one sale: Rp 86.000 of net sales less Rp 28.000 of cost.
    const profit = await t.api.profit.getProfit(DAY, DAY);
    expect([profit.netSales, profit.costOfGoods, profit.grossProfit, profit.salesWithoutCost]).toEqual([
      86_000, 28_000, 58_000, 0,
    ]);
    // Riwayat lists each part as its sale.
    const history = await t.api.orders.getOrderHistoryPage({}, 0, 10);
    // Sorted because the two cases pay their parts in different orders; only the labels are
    // checked here, not how the history is ordered.
    expect(history.entries.map((e) => e.order.billLabel).sort()).toEqual([
      "Meja 3 (1/3)",
      "Meja 3 (2/3)",
      "Meja 3 (3/3)",
    ]);
  });

  it("splits the cart in the step that keeps it, with a line's discount shared by units", async () => {
    const t = await cafe();
    // With service, tax and rounding at zero, the totals show only how the discount is shared.
    // Three units at 28.000 less 1.000 make 83.000. The first part's two units bear 1.000 × 2 ÷ 3,
    // rounded down to 666, and the last takes the remaining 334, giving 55.334 and 27.666.
    for (const key of ["service_charge_rate", "tax_rate", "cash_rounding"]) setStoreSetting(t.db, key, "0");
    const { parts } = await t.api.splitBills.splitOpenBill({
      save: {
        id: null,
        label: "Rina",
        items: [{ productId: t.kopi, quantity: 3, discount: { rate: null, amount: 1000 } }],
      },
      plan: { items: [[2], [1]] },
      expectedTotals: [55_334, 27_666],
    });
    expect(parts.map((p) => [p.label, p.total])).toEqual([
      ["Rina (1/2)", 55_334],
      ["Rina (2/2)", 27_666],
    ]);
    expect(
      t.db.all(
        "SELECT quantity, subtotal, discount FROM order_items WHERE order_id IN (?, ?) ORDER BY order_id",
        [parts[0].id, parts[1].id],
      ),
    ).toEqual([
      { quantity: 2, subtotal: 56_000, discount: 666 },
      { quantity: 1, subtotal: 28_000, discount: 334 },
    ]);
  });

  it("keeps a part open to be paid later, under the bill's name with its number", async () => {
    const t = await cafe();
    const { parts } = await t.api.splitBills.splitOpenBill({
      billId: t.bill.id,
      plan: { equal: 3 },
      expectedTotals: [34_685, 34_685, 34_690],
    });
    await pay(t, parts[0].id, [{ method: "qris", amount: null }], 34_685);
    const open = await t.api.openBills.listOpenBills();
    expect(open.map((b) => [b.label, b.total, b.split])).toEqual([
      ["Meja 3 (2/3)", 34_685, { part: 2, count: 3, equal: true }],
      ["Meja 3 (3/3)", 34_690, { part: 3, count: 3, equal: true }],
    ]);
    // The next morning, at the same share, in the channel it was split in even though the
    // store has switched that channel off meanwhile.
    t.clock.set(LocalDateTime.of(2025, 3, 8, 9, 0));
    t.db.run("UPDATE channels SET is_active = 0 WHERE id = (SELECT channel_id FROM orders WHERE id = ?)", [
      parts[2].id,
    ]);
    const part = await t.api.splitBills.openPart(parts[2].id);
    // `items` is empty because part 1 was paid first and took the bill's lines. This part of an
    // equal split still owes its full share of the money.
    expect(part).toMatchObject({ label: "Meja 3 (3/3)", part: 3, count: 3, equal: true, items: [] });
    expect(part?.figures).toEqual({
      subtotal: 28_668,
      discount: 0,
      serviceCharge: 2868,
      tax: 3154,
      total: 34_690,
    });
    const later = await pay(t, parts[2].id, [{ method: "transfer", amount: null }], 34_690);
    // The sale is dated by the moment this part is paid, not by the evening the bill was opened or
    // split.
    expect(later.createdAt).toBe("2025-03-08T09:00:00.000");
    expect(later.channelName).toBe("Makan di Tempat");
    expect((await t.api.splitBills.partsOf(parts[0].id)).map((p) => [p.part, p.paid, p.open])).toEqual([
      [1, true, false],
      [2, false, true],
      [3, true, false],
    ]);
  });

  it("cancelling the part that took an equal split's lines gives their stock back; the others keep theirs", async () => {
    const t = await cafe();
    const { parts } = await t.api.splitBills.splitOpenBill({
      billId: t.bill.id,
      plan: { equal: 2 },
      expectedTotals: [52_030, 52_030],
    });
    const first = await pay(t, parts[0].id, [{ method: "qris", amount: null }], 52_030);
    const second = await pay(t, parts[1].id, [{ method: "qris", amount: null }], 52_030);
    expect(second.items).toEqual([]);
    await t.api.orders.cancelOrder(second.id as number, "Salah input");
    // Part 2 never took stock, so cancelling it returns none and the Kopi Susu stays at 8. Only
    // cancelling part 1, which carried the lines, brings it back to 10.
    expect(t.db.value("SELECT stock FROM products WHERE id = ?", [t.kopi])).toBe(8);
    await t.api.orders.cancelOrder(first.id as number, "Salah input");
    expect(t.db.value("SELECT stock FROM products WHERE id = ?", [t.kopi])).toBe(10);
  });

  it("a part cancelled unpaid leaves the bill's lines to the next part paid, which takes the stock", async () => {
    const t = await cafe();
    const { parts } = await t.api.splitBills.splitOpenBill({
      billId: t.bill.id,
      plan: { equal: 2 },
      expectedTotals: [52_030, 52_030],
    });
    // Part 1 held the lines; the guest of part 1 left and the rest of the table pays.
    await t.api.openBills.cancelOpenBill(parts[0].id, "Tamu pergi");
    expect((await t.api.splitBills.openPart(parts[1].id))?.items.map((i) => i.quantity)).toEqual([2, 1, 1]);
    const sale = await pay(t, parts[1].id, [{ method: "qris", amount: null }], 52_030);
    expect(sale.items.map((i) => [i.productName, i.quantity])).toEqual([
      ["Kopi Susu", 2],
      ["Roti Bakar", 1],
      ["Es Teh", 1],
    ]);
    expect(t.db.value("SELECT stock FROM products WHERE id = ?", [t.kopi])).toBe(8);
    // Only the paid half counts as revenue, although the sale carries all the bill's lines and
    // takes their whole stock.
    expect((await t.api.reports.getSummary(DAY, DAY)).totalRevenue).toBe(52_030);
  });

  it("a part by item is returned as any sale: its units are worth their share of the part's total", async () => {
    const t = await cafe();
    const { parts } = await t.api.splitBills.splitOpenBill({
      billId: t.bill.id,
      plan: {
        items: [
          [1, 0, 0],
          [1, 1, 0],
          [0, 0, 1],
        ],
      },
      expectedTotals: [33_880, 60_500, 9680],
    });
    const sale = await pay(t, parts[1].id, [{ method: "qris", amount: null }], 60_500);
    const lines = await t.api.returns.returnableLines(sale.id as number);
    expect(lines.map((l) => [l.productName, l.quantity])).toEqual([
      ["Kopi Susu", 1],
      ["Roti Bakar", 1],
    ]);
    // The Roti Bakar: 60.500 × 22.000 ÷ 50.000 = 26.620.
    const quote = await t.api.returns.quoteReturn({
      orderId: sale.id as number,
      lines: [{ orderItemId: lines[1].orderItemId, quantity: 1 }],
      refundTo: "original",
    });
    expect([quote.amount, quote.refunds]).toEqual([26_620, [{ method: "qris", amount: 26_620 }]]);
  });

  type Parts = { id: number }[];
  /** The sale of part 1, paid by QRIS. */
  const paidFirst = (t: Cafe, parts: Parts) =>
    pay(t, parts[0].id, [{ method: "qris", amount: null }], 34_685);
  it.each<{
    case: string;
    /** A step that succeeds before the refused one. */
    first?: (t: Cafe, parts: Parts) => Promise<{ id: number | null }>;
    act: (t: Cafe, parts: Parts, first: { id: number | null } | null) => Promise<unknown>;
    refusal: string;
  }>([
    {
      case: "paying a part twice",
      first: paidFirst,
      act: (t, parts) => paidFirst(t, parts),
      refusal: "Pesanan tidak ditemukan",
    },
    {
      case: "changing a part's lines",
      act: (t, parts) =>
        t.api.openBills.saveOpenBill({
          id: parts[0].id,
          label: "Meja 3",
          items: [{ productId: t.teh, quantity: 1 }],
        }),
      refusal: "Tagihan yang sudah dibagi tidak bisa diubah. Bayar atau batalkan bagiannya.",
    },
    {
      case: "splitting a bill already split",
      act: (t, parts) =>
        t.api.splitBills.splitOpenBill({ billId: parts[0].id, plan: { equal: 2 }, expectedTotals: [1, 1] }),
      refusal: "Tagihan ini sudah dibagi",
    },
    {
      case: "paying a part at another total than its share",
      // 34.690 is the last part's share; part 2 owes 34.685. The total of a neighbouring part is
      // refused too.
      act: (t, parts) => pay(t, parts[1].id, [{ method: "qris", amount: null }], 34_690),
      refusal: "Harga atau pengaturan berubah. Periksa keranjang lalu coba lagi.",
    },
    {
      case: "paying a part with too little cash",
      // The expected total is the one rounded for cash, 34.700, so the refusal comes from the
      // 30.000 handed over and not from a mismatched total.
      act: (t, parts) => pay(t, parts[1].id, [{ method: "cash", amount: 30_000 }], 34_700),
      refusal: "Uang yang diterima tidak mencukupi",
    },
    {
      case: "returning a line of an equal part",
      first: paidFirst,
      act: (t, _parts, sale) => {
        const [line] = t.db.all("SELECT id FROM order_items WHERE order_id = ?", [sale?.id as number]);
        return t.api.returns.createReturn({
          orderId: sale?.id as number,
          lines: [{ orderItemId: Number(line.id), quantity: 1 }],
          reason: "Dingin",
          refundTo: "cash",
          expectedAmount: 1,
        });
      },
      refusal:
        "Bagian tagihan yang dibagi rata tidak bisa diretur per barang. Batalkan transaksinya bila perlu.",
    },
  ])("refuses $case, leaving the store as it was", async ({ first, act, refusal }) => {
    const t = await cafe();
    const { parts } = await t.api.splitBills.splitOpenBill({
      billId: t.bill.id,
      plan: { equal: 3 },
      expectedTotals: [34_685, 34_685, 34_690],
    });
    const done = first ? await first(t, parts) : null;
    // Taken after the split and the optional first step, so the comparison covers only what the
    // refused act would have changed.
    const before = snapshot(t.db);
    await expect(act(t, parts, done)).rejects.toThrow(refusal);
    expect(snapshot(t.db)).toEqual(before);
  });

  // In the last two cases the expected totals match what the plan would give, 104.060 with nothing
  // for the empty part, so the plan itself has to be the reason for the refusal. The first case is
  // off by a single rupiah.
  it.each<{ case: string; plan: SplitPlan; expected: number[]; refusal: string }>([
    {
      case: "totals other than the cashier saw",
      plan: { equal: 2 },
      expected: [52_030, 52_031],
      refusal: "Harga atau pengaturan berubah. Periksa keranjang lalu coba lagi.",
    },
    {
      case: "an empty part",
      plan: {
        items: [
          [2, 1, 1],
          [0, 0, 0],
        ],
      },
      expected: [104_060, 0],
      refusal: "Setiap bagian harus berisi barang",
    },
    { case: "one part", plan: { equal: 1 }, expected: [104_060], refusal: "Jumlah bagian tidak valid" },
  ])("refuses a split with $case and leaves the bill whole", async ({ plan, expected, refusal }) => {
    const t = await cafe();
    const before = snapshot(t.db);
    await expect(
      t.api.splitBills.splitOpenBill({ billId: t.bill.id, plan, expectedTotals: expected }),
    ).rejects.toThrow(refusal);
    expect(snapshot(t.db)).toEqual(before);
  });
});
