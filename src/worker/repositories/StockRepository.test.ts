import { describe, expect, it } from "vitest";
import { createTestDatabase, manualClock } from "../testing/testDatabase";
import { AppException } from "../../shared/errors";
import { LocalDateTime } from "../../shared/LocalDateTime";
import { productDraft } from "../../testing/catalogueTestData";

const T0 = LocalDateTime.of(2025, 3, 7, 9, 5);

async function setup() {
  const clock = manualClock(T0);
  const t = await createTestDatabase({ clock });
  const add = (changes: Parameters<typeof productDraft>[0] = {}) =>
    t.local.products.insertProduct(productDraft(changes));
  const stockOf = (id: number) => t.db.value("SELECT stock FROM products WHERE id = ?", [id]);
  const movements = (id: number) =>
    t.db.all("SELECT * FROM stock_movements WHERE product_id = ? ORDER BY id", [id]);
  return { ...t, clock, add, stockOf, movements, stock: t.local.stock };
}

describe("StockRepository ledger", () => {
  it("writes the product row and its movement at the same instant", async () => {
    const { stock, add, db, clock } = await setup();
    const id = add({ stock: 4 });
    clock.advance(1_000_123);
    expect(stock.addStock(id, 3)).toBe(7);
    const at = T0.plusMicroseconds(1_000_123).toString();
    expect(db.get("SELECT stock, updated_at FROM products WHERE id = ?", [id])).toEqual({
      stock: 7,
      updated_at: at,
    });
    expect(
      db.all(
        "SELECT product_id, quantity, movement_type, reference_id, note, created_at FROM stock_movements",
      ),
    ).toEqual([
      { product_id: id, quantity: 3, movement_type: "IN", reference_id: null, note: null, created_at: at },
    ]);
  });

  it("reduces to exactly 0; one more unit fails and writes nothing", async () => {
    const { stock, add, stockOf, movements } = await setup();
    const id = add({ stock: 5 });
    expect(stock.reduceStock(id, 5)).toBe(0);
    expect(movements(id)).toMatchObject([{ movement_type: "OUT", quantity: 5, reference_id: 0, note: null }]);
    expect(() => stock.reduceStock(id, 1)).toThrow(new AppException("Stok tidak mencukupi"));
    expect(stockOf(id)).toBe(0);
    expect(movements(id)).toHaveLength(1);
  });

  it.each([
    ["addStock", 2],
    ["reduceStock", 2],
  ] as const)(
    "%s on an unavailable product is refused; adjustStock is allowed",
    async (operation, quantity) => {
      const { stock, add, stockOf, movements } = await setup();
      const id = add({ stock: 10, isAvailable: false });
      expect(() => stock[operation](id, quantity)).toThrow(new AppException("Produk tidak tersedia"));
      expect(movements(id)).toHaveLength(0);
      expect(stock.adjustStock(id, -4)).toBe(6);
      expect(stockOf(id)).toBe(6);
    },
  );

  it.each(["addStock", "reduceStock", "adjustStock"] as const)(
    "%s of a missing product fails",
    async (operation) => {
      const { stock, db } = await setup();
      expect(() => stock[operation](99, 1)).toThrow(new AppException("Produk tidak ditemukan"));
      expect(db.value("SELECT COUNT(*) FROM stock_movements")).toBe(0);
    },
  );

  it.each([
    { call: "addStock", amount: -5, message: "Jumlah stok tidak valid" },
    { call: "addStock", amount: 0, message: "Jumlah stok tidak valid" },
    { call: "addStock", amount: 1.5, message: "Jumlah stok tidak valid" },
    { call: "reduceStock", amount: -5, message: "Jumlah stok tidak valid" },
    { call: "addStock", amount: Number.MAX_SAFE_INTEGER, message: "Stok terlalu besar" },
    { call: "adjustStock", amount: -11, message: "Stok tidak boleh kurang dari 0" },
    { call: "adjustStock", amount: Number.MAX_SAFE_INTEGER, message: "Stok terlalu besar" },
  ] as const)(
    '$call($amount) is refused with "$message" and writes nothing',
    async ({ call, amount, message }) => {
      const { stock, add, stockOf, movements } = await setup();
      const id = add({ stock: 10 });
      expect(() => stock[call](id, amount)).toThrow(new AppException(message));
      expect(stockOf(id)).toBe(10);
      expect(movements(id)).toHaveLength(0);
    },
  );

  it("an adjustment from 10 to 6 stores 6 and the signed difference -4", async () => {
    const { stock, add, stockOf, movements } = await setup();
    const id = add({ stock: 10 });
    expect(stock.adjustStock(id, -4)).toBe(6);
    expect(stockOf(id)).toBe(6);
    expect(movements(id)).toMatchObject([{ movement_type: "ADJUSTMENT", quantity: -4, reference_id: null }]);
  });

  it("a failure inside the transaction rolls back the stock too", async () => {
    const { stock, add, stockOf, db } = await setup();
    const id = add({ stock: 10 });
    db.exec(
      "CREATE TRIGGER no_moves BEFORE INSERT ON stock_movements BEGIN SELECT RAISE(ABORT, 'blocked'); END",
    );
    expect(() => stock.addStock(id, 5)).toThrow(/blocked/);
    expect(stockOf(id)).toBe(10);
  });

  it("gives the 20 newest of 25 movements, newest first, and none for a quiet product", async () => {
    const { stock, add, clock } = await setup();
    const id = add({ stock: 0 });
    const quiet = add();
    for (let i = 1; i <= 25; i++) {
      clock.advance(1_000_000);
      stock.addStock(id, i);
    }
    const list = stock.getStockMovementsByProduct(id);
    expect(list.map((m) => m.quantity)).toEqual(Array.from({ length: 20 }, (_, i) => 25 - i));
    expect(stock.getStockMovementsByProduct(quiet)).toEqual([]);
  });

  it("selects available products at or below their own minimum, smallest stock first", async () => {
    const { stock, add } = await setup();
    add({ name: "Nol", stock: 0, minStock: 0 });
    add({ name: "Enam", stock: 6, minStock: 5 });
    add({ name: "Tiga", stock: 3, minStock: 5 });
    add({ name: "Lima", stock: 5, minStock: 5 });
    add({ name: "Habis", stock: 0, minStock: 5, isAvailable: false });
    expect(stock.getProductsLowStock().map((p) => p.name)).toEqual(["Nol", "Tiga", "Lima"]);
  });
});

describe("StockRepository stock in at its cost", () => {
  it("a dus of 24 for Rp 43.000 is Rp 1.792 a piece, and the cost averages over what is on hand", async () => {
    const { stock, add, db } = await setup();
    const id = add({ stock: 0 });
    expect(
      stock.receiveStock({ productId: id, quantity: 24, totalCost: 43_000, supplier: " Toko Sumber " }),
    ).toEqual({
      stock: 24,
      cost: 1_792,
    });
    db.run("UPDATE products SET stock = 14 WHERE id = ?", [id]);
    expect(
      stock.receiveStock({ productId: id, quantity: 12, totalCost: 24_000, note: "Harga naik" }),
    ).toEqual({
      stock: 26,
      cost: 1_888,
    });
    // A receipt with no cost adds stock and keeps the average.
    expect(stock.receiveStock({ productId: id, quantity: 4, totalCost: null })).toEqual({
      stock: 30,
      cost: 1_888,
    });
    expect(
      db.all("SELECT quantity, movement_type, unit_cost, supplier, note FROM stock_movements ORDER BY id"),
    ).toEqual([
      { quantity: 24, movement_type: "IN", unit_cost: 1_792, supplier: "Toko Sumber", note: null },
      { quantity: 12, movement_type: "IN", unit_cost: 2_000, supplier: null, note: "Harga naik" },
      { quantity: 4, movement_type: "IN", unit_cost: null, supplier: null, note: null },
    ]);
    expect(stock.getSuppliers()).toEqual(["Toko Sumber"]);
  });

  it("dates an earlier day at today's clock time, and refuses a later day or a bad figure with nothing written", async () => {
    const { stock, add, db, movements } = await setup();
    const id = add({ stock: 1, cost: 1_000 });
    stock.receiveStock({ productId: id, quantity: 1, totalCost: 1_000, date: "2025-03-05" });
    expect(movements(id)[0].created_at).toBe("2025-03-05T09:05:00.000");
    const before = db.all("SELECT * FROM products");
    for (const [receipt, message] of [
      [
        { productId: id, quantity: 1, totalCost: 1, date: "2025-03-08" },
        "Tanggal tidak boleh setelah hari ini",
      ],
      [{ productId: id, quantity: 0, totalCost: 1 }, "Jumlah stok tidak valid"],
      [{ productId: id, quantity: 1, totalCost: -5 }, "Harga modal tidak valid"],
      [{ productId: id, quantity: 1, totalCost: 1.5 }, "Harga modal tidak valid"],
      [{ productId: 99, quantity: 1, totalCost: 1 }, "Produk tidak ditemukan"],
    ] as const) {
      expect(() => stock.receiveStock(receipt), message).toThrow(message);
    }
    expect(db.all("SELECT * FROM products")).toEqual(before);
    expect(movements(id)).toHaveLength(1);
  });
});
