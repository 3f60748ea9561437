/*
 * Checks the running totals behind the all-time best sellers against the same ranking worked out
 * from the sales. Each test opens its own database with two products and a clock moved by hand,
 * then sells, cancels, returns, restores or clears through the worker's api. The list is read
 * through one helper that compares both rankings before it hands back names and quantities, so a
 * total that drifts from the sales fails close to the step that caused it. The steps build on one
 * another: a quantity expected late in a test includes what earlier sales left.
 */
import { describe, expect, it } from "vitest";
import { LocalDateTime } from "../../shared/LocalDateTime";
import { saleRequest } from "../../testing/sales";
import { createTestDatabase, manualClock } from "../testing/testDatabase";

const DAY = LocalDateTime.of(2025, 3, 7, 10, 0);
const MINUTE = 60_000_000;

async function store() {
  const clock = manualClock(DAY);
  const t = await createTestDatabase({ clock });
  const product = (name: string, price: number) =>
    t.db.run(
      "INSERT INTO products (name, price, stock, min_stock, is_available, created_at, updated_at) VALUES (?, ?, 50, 0, 1, '2025-01-01T08:00:00.000', '2025-01-01T08:00:00.000')",
      [name, price],
    ).lastInsertRowid;
  const nasi = product("Nasi Goreng", 25_000);
  const teh = product("Es Teh", 5_000);
  const sell = (lines: [number, number][], total: number) =>
    t.api.orders.createCompletedOrder(
      saleRequest(
        lines.map(([productId, quantity]) => ({ productId, quantity })),
        total,
      ),
    );
  /** The all-time list, kept as each sale goes, beside the same list worked out from the sales. */
  const best = async () => {
    const kept = (await t.api.reports.getTopProducts(null)).products;
    const worked = (
      await t.api.reports.getTopProducts(null, "2000-01-01T00:00:00.000", "2100-01-01T00:00:00.000")
    ).products;
    // Ids and quantities are compared in order, so the ranking is checked too; the names are left
    // to the caller's expectations.
    expect(kept.map((p) => [p.product_id, p.total_quantity])).toEqual(
      worked.map((p) => [p.product_id, p.total_quantity]),
    );
    return kept.map((p) => [p.product_name, p.total_quantity]);
  };
  return { ...t, clock, nasi, teh, sell, best };
}

describe("the all-time best sellers' running totals", () => {
  it("follow sales, a paid bill, a cancellation and a rename, and a return leaves what was sold", async () => {
    const t = await store();
    expect(await t.best()).toEqual([]);
    await t.sell(
      [
        [t.nasi, 2],
        [t.teh, 1],
      ],
      55_000,
    );
    expect(await t.best()).toEqual([
      ["Nasi Goreng", 2],
      ["Es Teh", 1],
    ]);

    // A bill kept open counts only once it is paid.
    const { bill } = await t.api.openBills.saveOpenBill({
      id: null,
      label: "Meja 2",
      items: [{ productId: t.teh, quantity: 4 }],
    });
    expect(await t.best()).toEqual([
      ["Nasi Goreng", 2],
      ["Es Teh", 1],
    ]);
    t.clock.advance(MINUTE);
    await t.api.orders.createCompletedOrder(
      saleRequest([{ productId: t.teh, quantity: 4 }], 20_000, { openBillId: bill.id }),
    );
    // The paid bill adds 4 to the 1 already sold, and 5 puts Es Teh above Nasi Goreng's 2.
    expect(await t.best()).toEqual([
      ["Es Teh", 5],
      ["Nasi Goreng", 2],
    ]);

    // Renamed, then sold: the newest sale names it; cancelling that sale gives the old name back.
    t.db.run("UPDATE products SET name = 'Es Teh Manis' WHERE id = ?", [t.teh]);
    t.clock.advance(MINUTE);
    const renamed = await t.sell([[t.teh, 1]], 5_000);
    expect(await t.best()).toEqual([
      ["Es Teh Manis", 6],
      ["Nasi Goreng", 2],
    ]);
    // The cancelled sale's time is the stored named_at, so the name is looked up again: 6 − 1 = 5
    // units, under the name on the paid bill's line.
    await t.api.orders.cancelOrder(renamed.id as number, "Salah input");
    expect(await t.best()).toEqual([
      ["Es Teh", 5],
      ["Nasi Goreng", 2],
    ]);

    // A product whose only sale is cancelled leaves the list.
    const only = await t.sell([[t.nasi, 1]], 25_000);
    const first = Number(t.db.value("SELECT MIN(id) FROM orders"));
    await t.api.orders.cancelOrder(first, "Salah input");
    // The first sale held 2 Nasi and 1 Teh: Nasi goes from 3 to 1 with one line left, so its row
    // stays, and Teh from 5 to 4.
    expect(await t.best()).toEqual([
      ["Es Teh", 4],
      ["Nasi Goreng", 1],
    ]);
    // Nasi's line count falls to 0 here, which is what deletes its row.
    await t.api.orders.cancelOrder(only.id as number, "Salah input");
    expect(await t.best()).toEqual([["Es Teh", 4]]);

    const returned = await t.sell([[t.nasi, 3]], 75_000);
    const lineId = Number(t.db.value("SELECT id FROM order_items WHERE order_id = ?", [returned.id]));
    const ask = {
      orderId: returned.id as number,
      lines: [{ orderItemId: lineId, quantity: 1 }],
      refundTo: "original" as const,
    };
    const quote = await t.api.returns.quoteReturn(ask);
    await t.api.returns.createReturn({ ...ask, reason: "Basi", expectedAmount: quote.amount });
    expect(await t.best()).toEqual([
      ["Es Teh", 4],
      ["Nasi Goreng", 3],
    ]);
  });

  it("are made again from the sales of a restored backup, and go with a delete-all", async () => {
    const t = await store();
    await t.sell([[t.nasi, 2]], 50_000);
    await t.sell([[t.teh, 3]], 15_000);
    const { blob } = await t.api.backup.createBackup();
    expect(await blob.text()).not.toContain("product_sales");
    // Sold after the backup was made: if the totals outlived the restore, Es Teh would show 12
    // instead of 3.
    await t.sell([[t.teh, 9]], 45_000);
    await t.api.backup.restore(blob);
    expect(await t.best()).toEqual([
      ["Es Teh", 3],
      ["Nasi Goreng", 2],
    ]);
    await t.api.database.clearAllData();
    // Counts the table's own rows, so leftovers that the list might not show are caught as well.
    expect(t.db.value("SELECT COUNT(*) FROM product_sales")).toBe(0);
    expect(await t.best()).toEqual([]);
  });
});
