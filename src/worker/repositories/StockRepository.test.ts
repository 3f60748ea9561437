import { describe, expect, it } from "vitest";
import { createTestDatabase, manualClock } from "../testing";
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
