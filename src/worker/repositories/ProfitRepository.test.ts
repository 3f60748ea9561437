/*
 * Sells, cancels, buys stock and books expenses in a fresh database, then checks the profit
 * figures and product costs that come out. Sales are priced from the stored prices and the
 * settings in force at that moment, so a test changes a setting between two sales to reach another
 * pricing case. The main profit test holds the report against two witnesses: a slow recount from
 * the stored lines and sums worked by hand. The expense test follows one open shift, so its order
 * matters: the refusal without a shift comes first and the close last.
 */
import { describe, expect, it } from "vitest";
import { chargeSettingsOf } from "../../shared/charges";
import type { DiscountEntry } from "../../shared/discounts";
import { LocalDateTime } from "../../shared/LocalDateTime";
import { priceCart } from "../../shared/pricing";
import { finalTaxOf } from "../../shared/profit";
import { productDraft } from "../../testing/catalogueTestData";
import { saleRequest, setStoreSetting } from "../../testing/sales";
import { createTestDatabase, manualClock } from "../testing/testDatabase";
import { storeSettings } from "./OrderCreation";

const T0 = LocalDateTime.of(2025, 3, 7, 9, 0);
/**
 * The reporting range is the whole day of the clock's start, up to its last millisecond; an
 * expense dated 1 March falls outside it unless a test passes an earlier start.
 */
const DAY = "2025-03-07T00:00:00.000";
const END = "2025-03-07T23:59:59.999";

async function setup() {
  const clock = manualClock(T0);
  const t = await createTestDatabase({ clock });
  const add = (name: string, price: number, cost: number | null) =>
    t.local.products.insertProduct(productDraft({ name, price, cost, stock: 50 }));
  /** Sells as the till would: the total the cashier saw is priced from the store's own rows. */
  const sell = (
    items: { productId: number; quantity: number; discount?: DiscountEntry }[],
    more: { cartDiscount?: DiscountEntry; paymentMethod?: string } = {},
  ) => {
    // Read again for each sale, so a setting changed between two sales applies from the next one.
    const settings = storeSettings(t.db);
    const priced = priceCart({
      lines: items.map((i) => ({
        unitPrice: Number(t.db.value("SELECT price FROM products WHERE id = ?", [i.productId])),
        quantity: i.quantity,
        discount: i.discount ?? null,
      })),
      cartDiscount: more.cartDiscount ?? null,
      charges: chargeSettingsOf((k) => settings.get(k)),
      method: more.paymentMethod ?? "cash",
      cashReceived: 10_000_000,
    });
    // Moves the clock before the sale, so no two sales made here share a creation time.
    clock.advance(60_000_000);
    return t.local.orders.createCompletedOrder(
      saleRequest(items, priced.total, { ...more, amountReceived: more.paymentMethod ? null : priced.total }),
    );
  };
  return { ...t, clock, add, sell };
}

/** The profit worked out again from the stored lines, one sale at a time, as shared/profit.ts says. */
function recompute(db: Awaited<ReturnType<typeof setup>>["db"]) {
  let netSales = 0;
  let costedSales = 0;
  let costOfGoods = 0;
  let linesWithoutCost = 0;
  let turnover = 0;
  for (const o of db.all("SELECT * FROM orders WHERE status = 'completed'")) {
    // Service charge, tax and rounding are taken out of the total, as none of them is earned on
    // the goods.
    const net = Number(o.total) - Number(o.service_charge) - Number(o.tax) - Number(o.rounding);
    netSales += net;
    // Turnover takes out the tax alone, so it still holds the service charge and the rounding.
    turnover += Number(o.total) - Number(o.tax);
    const lines = db.all("SELECT * FROM order_items WHERE order_id = ?", [o.id as number]);
    const after = (l: (typeof lines)[number]) => Number(l.subtotal) - Number(l.discount);
    const all = lines.reduce((s, l) => s + after(l), 0);
    // Tested against null, so a cost of 0 counts as a known cost and not as a missing one.
    const costed = lines.filter((l) => l.cost !== null);
    const costedAfter = costed.reduce((s, l) => s + after(l), 0);
    linesWithoutCost += lines.length - costed.length;
    costOfGoods += costed.reduce((s, l) => s + Number(l.quantity) * Number(l.cost), 0);
    // With every line costed the whole net counts; with some, their share by value, rounded down;
    // with none, nothing. A net of 18.000 over two equal lines, one costed, gives 9.000. The test
    // for a sum above 0 keeps a fully discounted sale from dividing by zero.
    if (costed.length === lines.length) costedSales += net;
    else if (costed.length > 0 && all > 0) costedSales += Math.floor((net * costedAfter) / all);
  }
  return {
    netSales,
    costedSales,
    costOfGoods,
    grossProfit: costedSales - costOfGoods,
    linesWithoutCost,
    turnover,
  };
}

describe("profit", () => {
  it("copies each product's cost into its sale line and counts a period's profit as the lines say", async () => {
    const { local, db, add, sell } = await setup();
    const nasi = add("Nasi", 10_000, 6_000);
    const kerupuk = add("Kerupuk", 5_000, null);
    const sate = add("Sate", 8_000, 3_000);

    sell([{ productId: nasi, quantity: 2 }]); // 20.000 − 12.000
    // 10% off the cart: its 18.000 is shared half and half; Kerupuk has no cost.
    sell(
      [
        { productId: nasi, quantity: 1 },
        { productId: kerupuk, quantity: 2 },
      ],
      { cartDiscount: { rate: 1000, amount: 0 } },
    );
    // Service and PB1 are not profit: net 23.000 of a 26.620 total.
    setStoreSetting(db, "service_charge_rate", "5");
    setStoreSetting(db, "tax_rate", "10");
    // Three at 8.000 less 1.000 leave 23.000, and less a cost of 9.000 a profit of 14.000.
    sell([{ productId: sate, quantity: 3, discount: { rate: null, amount: 1_000 } }]);
    // Prices that include PB1 and cash rounding: net of both.
    setStoreSetting(db, "service_charge_rate", "0");
    setStoreSetting(db, "prices_include_tax", "1");
    setStoreSetting(db, "cash_rounding", "500");
    sell([
      { productId: sate, quantity: 1 },
      { productId: kerupuk, quantity: 1 },
    ]);
    // The settings go back to 0, so the sales below are worth their plain prices again.
    setStoreSetting(db, "tax_rate", "0");
    setStoreSetting(db, "prices_include_tax", "0");
    setStoreSetting(db, "cash_rounding", "0");
    const cancelled = sell([{ productId: nasi, quantity: 4 }]);
    local.orders.cancelOrder(cancelled.id as number, "Salah input");
    // A cost edited later changes no past line: the next sale takes the new one.
    const stored = local.products.getProductById(nasi);
    if (!stored) throw new Error("no product");
    // The whole stored record is passed because updateProduct writes all its fields. The stock was
    // read just before, so the difference is 0 and no ADJUSTMENT movement is added.
    local.products.updateProduct({ ...stored, cost: 7_000 });
    sell([{ productId: nasi, quantity: 1 }]);

    // Eight lines, the cancelled sale's included: its 6.000 is the seventh, just before the 7.000
    // of the sale made after the edit.
    expect(db.all("SELECT product_id, cost FROM order_items ORDER BY id").map((r) => r.cost)).toEqual([
      6_000,
      6_000,
      null,
      3_000,
      3_000,
      null,
      6_000,
      7_000,
    ]);
    const profit = local.profit.getProfit(DAY, END);
    const again = recompute(db);
    expect(profit).toMatchObject(again);
    // The cancelled sale's 4 × 6.000 is missing from the cost, and the two lines without cost are
    // both Kerupuk.
    expect(profit).toMatchObject({
      costOfGoods: 12_000 + 6_000 + 9_000 + 3_000 + 7_000,
      linesWithoutCost: 2,
      expenses: 0,
    });
    expect(profit.salesWithoutCost).toBe(profit.netSales - profit.costedSales);
    expect(profit.netProfit).toBe(profit.grossProfit);
    // Hand-worked: 8.000 + 3.000 (9.000 − 6.000) + 14.000 + Sate's share of the inclusive sale + 3.000.
    const inclusive = db.get("SELECT total, tax, rounding FROM orders WHERE id = 4") as Record<
      string,
      number
    >;
    // The fourth sale had a service rate of 0, so only tax and rounding need to come off.
    const inclusiveNet = inclusive.total - inclusive.tax - inclusive.rounding;
    const sateShare = Math.floor((inclusiveNet * 8_000) / 13_000);
    expect(profit.grossProfit).toBe(8_000 + 3_000 + 14_000 + (sateShare - 3_000) + 3_000);
    expect(finalTaxOf(profit.turnover)).toBe(Math.floor(again.turnover * 0.005));

    // Sate stands first with the larger profit, although Nasi sold for more. Kerupuk is not
    // listed, having no costed line. Nasi's sales are 20.000 + 9.000 + 10.000, against costs of
    // 12.000 + 6.000 + 7.000.
    expect(local.profit.getProductProfits(DAY, END)).toEqual([
      {
        productId: sate,
        productName: "Sate",
        quantity: 4,
        sales: 23_000 + sateShare,
        costOfGoods: 12_000,
        profit: 11_000 + sateShare,
      },
      {
        productId: nasi,
        productName: "Nasi",
        quantity: 4,
        sales: 39_000,
        costOfGoods: 25_000,
        profit: 14_000,
      },
    ]);
  });

  it("takes a cancelled sale's pieces back at the cost they were sold at", async () => {
    const { local, db, add, sell } = await setup();
    const teh = add("Teh", 5_000, 2_000);
    // A stock of 10 keeps the averages below easy to follow: the sale of 4 leaves 6.
    db.run("UPDATE products SET stock = 10 WHERE id = ?", [teh]);
    const sale = sell([{ productId: teh, quantity: 4 }]);
    // Bought in dearer since: 6 on hand at 2.000 and 6 more at 3.000 make 2.500.
    local.stock.receiveStock({ productId: teh, quantity: 6, totalCost: 18_000 });
    expect(db.get("SELECT stock, cost FROM products WHERE id = ?", [teh])).toEqual({
      stock: 12,
      cost: 2_500,
    });
    local.orders.cancelOrder(sale.id as number, "Salah input");
    // 12 at 2.500 and 4 back at 2.000: 38.000 / 16 = 2.375.
    expect(db.get("SELECT stock, cost FROM products WHERE id = ?", [teh])).toEqual({
      stock: 16,
      cost: 2_375,
    });
    // The movement carries the cost copied into the sale line, not the 2.500 the product had when
    // the sale was cancelled.
    expect(db.get("SELECT quantity, unit_cost FROM stock_movements WHERE movement_type = 'RETURN'")).toEqual({
      quantity: 4,
      unit_cost: 2_000,
    });
    expect(local.profit.getProfit(DAY, END)).toMatchObject({ netSales: 0, grossProfit: 0, costOfGoods: 0 });
  });

  it("a sale's cost never comes from the request", async () => {
    const { db, add, sell } = await setup();
    const teh = add("Teh", 5_000, 2_000);
    // The cast lets a cost through that the request's type would not accept.
    sell([{ productId: teh, quantity: 1, cost: 1 } as never]);
    expect(db.value("SELECT cost FROM order_items")).toBe(2_000);
  });
});

describe("expenses", () => {
  it("one paid from the drawer is the open shift's cash out; net profit is gross profit less expenses", async () => {
    const { local, db, add, sell, clock } = await setup();
    const teh = add("Teh", 5_000, 2_000);
    expect(() => local.expenses.addExpense({ category: "Gas", amount: 25_000, fromDrawer: true })).toThrow(
      "Tidak ada shift yang terbuka",
    );
    local.shifts.openShift(100_000);
    // Ten at 5.000 bring 50.000 in cash, at a cost of 20.000: the gross profit of 30.000 expected
    // below.
    sell([{ productId: teh, quantity: 10 }]);
    const gas = local.expenses.addExpense({
      category: " Gas ",
      amount: 25_000,
      note: "Tabung 3 kg",
      fromDrawer: true,
    });
    local.expenses.addExpense({ category: "Sewa", amount: 1_500_000, fromDrawer: false, date: "2025-03-01" });
    // The amount is valid and a shift is open, so the date alone causes this refusal.
    expect(() =>
      local.expenses.addExpense({ category: "Listrik", amount: 1, fromDrawer: true, date: "2025-03-01" }),
    ).toThrow("Pengeluaran dari laci kas hanya untuk hari ini");
    for (const bad of [0, -5, 1.5]) {
      expect(() => local.expenses.addExpense({ category: "Gas", amount: bad, fromDrawer: false })).toThrow(
        "Jumlah pengeluaran tidak valid",
      );
    }
    expect(gas).toMatchObject({ category: "Gas", amount: 25_000, note: "Tabung 3 kg" });
    const report = local.shifts.currentReport();
    // The rent was not paid from the drawer, so it leaves the expected cash alone.
    expect(report).toMatchObject({ cashOut: 25_000, expectedCash: 100_000 + 50_000 - 25_000 });
    expect(report?.profit).toMatchObject({ grossProfit: 30_000, linesWithoutCost: 0 });
    expect(report?.movements.map((m) => m.reason)).toEqual(["Pengeluaran: Gas (Tabung 3 kg)"]);

    expect(local.profit.getProfit(DAY, END)).toMatchObject({
      grossProfit: 30_000,
      expenses: 25_000,
      netProfit: 5_000,
    });
    // Starting on 1 March takes in the rent too, and the net profit goes below zero: 30.000 −
    // 1.525.000 = −1.495.000.
    expect(local.profit.getProfit("2025-03-01T00:00:00.000", END)).toMatchObject({
      expenses: 1_525_000,
      netProfit: 30_000 - 1_525_000,
    });
    expect(local.expenses.getExpenses("2025-03-01T00:00:00.000", END).map((e) => e.category)).toEqual([
      "Gas",
      "Sewa",
    ]);
    // Sewa, added after Gas, comes first here, though the list above puts it last by its earlier
    // date.
    expect(local.expenses.getUsedCategories()).toEqual(["Sewa", "Gas"]);

    // Deleted while its shift is open, the drawer's cash out goes with it; after the close it stays.
    local.expenses.deleteExpense(gas.id);
    expect(local.shifts.currentReport()?.cashOut).toBe(0);
    const again = local.expenses.addExpense({ category: "Gas", amount: 20_000, fromDrawer: true });
    clock.advance(1_000_000);
    // The counted cash matches what the shift expects: 100.000 + 50.000 − 20.000, the deleted
    // 25.000 no longer taken off.
    local.shifts.closeShift((local.shifts.getOpenShift() as { id: number }).id, 130_000);
    expect(() => local.expenses.deleteExpense(again.id)).toThrow(
      "Pengeluaran ini sudah tercatat di shift yang ditutup, jadi tidak dapat dihapus",
    );
    // The rent and the second Gas remain: the refused deletion removed nothing.
    expect(db.value("SELECT COUNT(*) FROM expenses")).toBe(2);
  });
});
