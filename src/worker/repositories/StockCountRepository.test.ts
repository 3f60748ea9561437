/*
 * Exercises a stock count from opening through counting to confirming or dropping it, against a
 * database each test creates for itself. Counts are entered per product while the session is open,
 * and differences are taken from the stock at the time of reading. Confirming writes the
 * differences to products and to the movement ledger, after which the session refuses further
 * changes. Refusals are checked by comparing database dumps from before and after.
 */
import { describe, expect, it } from "vitest";
import { LocalDateTime } from "../../shared/LocalDateTime";
import { countTotals } from "../../shared/stockCount";
import { productDraft } from "../../testing/catalogueTestData";
import { createTestDatabase, manualClock } from "../testing/testDatabase";
import { dumpDatabase } from "../testing/testStore";

const T0 = LocalDateTime.of(2025, 3, 7, 21, 0);

async function setup() {
  const clock = manualClock(T0);
  const t = await createTestDatabase({ clock });
  const add = (name: string, stock: number, cost: number | null) =>
    t.local.products.insertProduct(productDraft({ name, stock, cost }));
  return { ...t, clock, add, counts: t.local.stockCounts };
}

describe("stock count", () => {
  it("keeps what is counted across visits, shows each difference at cost, and confirms once through the ledger", async () => {
    const { counts, add, db, clock } = await setup();
    const teh = add("Teh Botol", 24, 1_792);
    const roti = add("Roti", 10, null);
    const gula = add("Gula", 5, 12_000);
    const session = counts.startCount("Rak depan");
    counts.setCounted(session.id, teh, 20);
    counts.setCounted(session.id, roti, 12);
    counts.setCounted(session.id, gula, 9);
    // Null withdraws the count of 9, so Gula is back to uncounted, which is not the same as a
    // count of zero.
    counts.setCounted(session.id, gula, null);
    // Saved and continued later: a sale meanwhile moves the stock the difference is taken from.
    clock.advance(3_600_000_000);
    db.run("UPDATE products SET stock = 23 WHERE id = ?", [teh]);
    const shown = counts.getCount(session.id);
    // Lines come sorted by name, not in the order added. Teh Botol is 20 - 23 = -3, at cost 1,792
    // giving -5,376. Roti is off by 2 but has no cost, so its value is null rather than 0.
    expect(shown.lines.map((l) => [l.name, l.stock, l.counted, l.difference, l.value])).toEqual([
      ["Gula", 5, null, 0, 0],
      ["Roti", 10, 12, 2, null],
      ["Teh Botol", 23, 20, -3, -5_376],
    ]);
    // Roti counts towards off and withoutCost but adds nothing to value, so the total is Teh
    // Botol's alone.
    expect(countTotals(shown.lines)).toEqual({ off: 2, value: -5_376, withoutCost: 1 });
    expect(counts.listCounts()).toMatchObject([
      { id: session.id, counted: 2, confirmedAt: null, note: "Rak depan" },
    ]);

    // Only the two counted products are adjusted; Gula keeps its stock of 5 and gets no movement.
    expect(counts.confirmCount(session.id)).toEqual({ adjusted: 2 });
    expect(db.all("SELECT id, stock FROM products ORDER BY id")).toEqual([
      { id: teh, stock: 20 },
      { id: roti, stock: 12 },
      { id: gula, stock: 5 },
    ]);
    expect(
      db.all(
        "SELECT product_id, quantity, movement_type, reference_id, note FROM stock_movements ORDER BY id",
      ),
    ).toEqual([
      {
        product_id: teh,
        quantity: -3,
        movement_type: "ADJUSTMENT",
        reference_id: session.id,
        note: "Stok Opname #1",
      },
      {
        product_id: roti,
        quantity: 2,
        movement_type: "ADJUSTMENT",
        reference_id: session.id,
        note: "Stok Opname #1",
      },
    ]);
    // Confirmed, it reads as it was counted and takes nothing more.
    expect(counts.getCount(session.id).lines.map((l) => [l.name, l.stock, l.counted])).toEqual([
      ["Roti", 10, 12],
      ["Teh Botol", 23, 20],
    ]);
    // Taken after the confirmation, so the comparison below covers only the three refused calls.
    const before = dumpDatabase(db);
    for (const act of [
      () => counts.confirmCount(session.id),
      () => counts.setCounted(session.id, gula, 1),
      () => counts.deleteCount(session.id),
    ])
      expect(act).toThrow("Stok opname ini sudah dikonfirmasi");
    expect(dumpDatabase(db)).toEqual(before);
  });

  it.each([
    { case: "a negative count", counted: -1, message: "Jumlah hitungan tidak valid" },
    { case: "a fraction", counted: 1.5, message: "Jumlah hitungan tidak valid" },
    { case: "an unknown product", counted: 3, product: 99, message: "Produk tidak ditemukan" },
  ])("refuses $case with nothing written", async ({ counted, product, message }) => {
    // The session is opened before the dump, so its own row cannot show up as a difference.
    const { counts, add, db } = await setup();
    const teh = add("Teh", 4, 1_000);
    const session = counts.startCount();
    const before = dumpDatabase(db);
    // Only the last case names a product; the other two fall back to the one just added.
    expect(() => counts.setCounted(session.id, product ?? teh, counted)).toThrow(message);
    expect(dumpDatabase(db)).toEqual(before);
  });

  it("an empty session is not confirmed, and an open one can be dropped", async () => {
    const { counts } = await setup();
    const session = counts.startCount();
    expect(() => counts.confirmCount(session.id)).toThrow("Belum ada produk yang dihitung");
    // The refused confirmation left the session open, so it can still be deleted.
    counts.deleteCount(session.id);
    expect(counts.listCounts()).toEqual([]);
  });
});
