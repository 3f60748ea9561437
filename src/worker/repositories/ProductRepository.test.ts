import { describe, expect, it } from "vitest";
import { PRODUCT_HAS_HISTORY } from "../../shared/records";
import { CODE_MESSAGES } from "../../shared/productCode";
import { createTestDatabase, manualClock } from "../testing/testDatabase";
import { LocalDateTime } from "../../shared/LocalDateTime";
import { productDraft } from "../../testing/catalogueTestData";

const T0 = LocalDateTime.of(2025, 1, 5, 10, 0);

async function setup() {
  const clock = manualClock(T0);
  const t = await createTestDatabase({ clock });
  return { ...t, clock, products: t.local.products, categories: t.local.categories };
}

const category = (name: string) => ({ id: null, name, createdAt: "", updatedAt: "" });

describe("ProductRepository", () => {
  it("stores every column, keeps created_at on update and never writes the record's id", async () => {
    const { products, clock } = await setup();
    const id = products.insertProduct(
      productDraft({
        id: 77,
        description: "Pedas",
        imagePath: "x.png",
        createdAt: "2000-01-01T00:00:00.000",
      }),
    );
    expect(id).toBe(1);
    const stored = products.getProductById(id);
    expect(stored).toEqual(
      productDraft({
        id,
        description: "Pedas",
        imagePath: "x.png",
        createdAt: T0.toString(),
        updatedAt: T0.toString(),
      }),
    );
    clock.advance(5_000_000);
    expect(products.updateProduct({ ...productDraft({ id, name: "Mie", isAvailable: false }) })).toBe(1);
    expect(products.getProductById(id)).toMatchObject({
      name: "Mie",
      isAvailable: false,
      createdAt: T0.toString(),
      updatedAt: T0.plusMicroseconds(5_000_000).toString(),
    });
    expect(products.getProductById(999)).toBeNull();
  });

  it("orders names by byte order: every capital before any small letter", async () => {
    const { products } = await setup();
    for (const name of ["bakso", "Sate", "ayam", "Es Teh", "Zebra"])
      products.insertProduct(productDraft({ name }));
    expect(products.getAllProducts().map((p) => p.name)).toEqual([
      "Es Teh",
      "Sate",
      "Zebra",
      "ayam",
      "bakso",
    ]);
  });

  it("lists available products, and a category's products whatever their availability", async () => {
    const { products, categories } = await setup();
    const food = categories.insertCategory(category("Makanan"));
    products.insertProduct(productDraft({ name: "A", categoryId: food }));
    products.insertProduct(productDraft({ name: "B", categoryId: food, isAvailable: false }));
    products.insertProduct(productDraft({ name: "C" }));
    expect(products.getAvailableProducts().map((p) => p.name)).toEqual(["A", "C"]);
    expect(products.getProductsByCategory(food).map((p) => p.name)).toEqual(["A", "B"]);
  });

  it("refuses a price beyond the safe integers instead of rounding it", async () => {
    const { products, db } = await setup();
    expect(() => products.insertProduct(productDraft({ price: 2 ** 53 }))).toThrow(
      /price must be a safe integer/,
    );
    expect(db.value("SELECT COUNT(*) FROM products")).toBe(0);
  });

  it("a product named by a sale or a stock movement is kept, with a plain refusal; an unused one goes", async () => {
    const { products, local } = await setup();
    const stocked = products.insertProduct(productDraft({ stock: 5 }));
    const sold = products.insertProduct(productDraft({ stock: 5 }));
    const unused = products.insertProduct(productDraft());
    local.stock.addStock(stocked, 1);
    local.stock.reduceStock(sold, 1);
    for (const id of [stocked, sold]) {
      expect(products.hasHistory(id)).toBe(true);
      expect(() => products.deleteProduct(id)).toThrow(PRODUCT_HAS_HISTORY);
    }
    expect(products.hasHistory(unused)).toBe(false);
    expect(products.deleteProduct(unused)).toBe(1);
  });
});

describe("ProductRepository stock typed in the form", () => {
  it("records a changed stock as an adjustment, and an unchanged one as nothing", async () => {
    const { products, local, clock } = await setup();
    const id = products.insertProduct(productDraft({ stock: 10 }));
    const product = products.getProductById(id)!;
    clock.advance(1_000_000);
    products.updateProduct({ ...product, stock: 7 });
    products.updateProduct({ ...product, stock: 7, name: "Nama baru" });
    products.updateProduct({ ...product, stock: 12 });
    expect(
      local.stock.getStockMovementsByProduct(id).map((m) => [m.movementType, m.quantity, m.createdAt]),
    ).toEqual([
      ["ADJUSTMENT", 5, T0.plusMicroseconds(1_000_000).toString()],
      ["ADJUSTMENT", -3, T0.plusMicroseconds(1_000_000).toString()],
    ]);
  });
});

describe("ProductRepository codes", () => {
  // Each case: the code the first product carries, the code typed for a second one, and what
  // the store then holds for the second (or the refusal).
  it.each<[string, string, string | { refused: string }]>([
    ["8991002101234", "8991002101234", { refused: CODE_MESSAGES.taken("8991002101234", "Teh Botol") }],
    // The UPC-A and its EAN-13 form are one code, whichever came first.
    ["012345678905", "0012345678905", { refused: CODE_MESSAGES.taken("0012345678905", "Teh Botol") }],
    ["0012345678905", "012345678905", { refused: CODE_MESSAGES.taken("0012345678905", "Teh Botol") }],
    ["teh-01", " TEH-01 ", { refused: CODE_MESSAGES.taken("TEH-01", "Teh Botol") }],
    ["8991002101234", "8991002101241", "8991002101241"],
    // An EAN-13 that merely begins with 0 is not the 12 digits after it plus another 0.
    ["0012345678905", "12345678905", "12345678905"],
    ["", "", ""],
  ])("first %j, then %j for another product", async (first, second, outcome) => {
    const { products, db } = await setup();
    products.insertProduct(productDraft({ name: "Teh Botol", barcode: first }));
    const insert = () => products.insertProduct(productDraft({ name: "Aqua", barcode: second }));
    if (typeof outcome === "string") {
      const id = insert();
      expect(products.getProductById(id)?.barcode).toBe(outcome === "" ? null : outcome);
    } else {
      expect(insert).toThrow(outcome.refused);
      expect(db.value("SELECT COUNT(*) FROM products")).toBe(1);
    }
  });

  it("an edit keeps the product's own code and refuses another product's", async () => {
    const { products } = await setup();
    const teh = products.insertProduct(productDraft({ name: "Teh Botol", barcode: "012345678905" }));
    const aqua = products.insertProduct(productDraft({ name: "Aqua", barcode: "8991002101234" }));
    expect(
      products.updateProduct(productDraft({ id: teh, name: "Teh Kotak", barcode: "0012345678905" })),
    ).toBe(1);
    expect(() => products.updateProduct(productDraft({ id: aqua, barcode: "012345678905" }))).toThrow(
      CODE_MESSAGES.taken("0012345678905", "Teh Kotak"),
    );
    expect(products.getProductById(aqua)?.barcode).toBe("8991002101234");
    expect(() => products.updateProduct(productDraft({ id: aqua, barcode: "TEH 01" }))).toThrow(
      CODE_MESSAGES.characters,
    );
  });

  it("finds a product by any form of its code, available or not, through the unique index", async () => {
    const { products, db } = await setup();
    const teh = products.insertProduct(
      productDraft({ name: "Teh Botol", barcode: "012345678905", isAvailable: false }),
    );
    products.insertProduct(productDraft({ name: "Aqua", barcode: "AQ-600" }));
    for (const typed of ["012345678905", "0012345678905", " 0012345678905"])
      expect(products.findByCode(typed)?.product).toMatchObject({ id: teh, name: "Teh Botol" });
    expect(products.findByCode("aq-600")?.product.name).toBe("Aqua");
    for (const typed of ["", "12345678905", "AQ 600", "AQ-6000"])
      expect(products.findByCode(typed)).toBeNull();
    const plan = db.all("EXPLAIN QUERY PLAN SELECT * FROM products WHERE barcode = ? LIMIT 1", ["X"]);
    expect(plan.map((r) => String(r.detail)).join(" ")).toContain("idx_products_barcode");
  });
});

describe("CategoryRepository", () => {
  it("orders names without regard to case and refuses a name taken in another case", async () => {
    const { categories } = await setup();
    for (const name of ["Snack", "makanan", "Minuman"]) categories.insertCategory(category(name));
    expect(categories.getAllCategories().map((c) => c.name)).toEqual(["makanan", "Minuman", "Snack"]);
    expect(() => categories.insertCategory(category(" MAKANAN "))).toThrow('Kategori "makanan" sudah ada');
    const snack = categories.getAllCategories()[2];
    expect(() => categories.updateCategory({ ...snack, name: "minuman" })).toThrow(
      'Kategori "Minuman" sudah ada',
    );
    // Its own name in another case is no clash.
    expect(categories.updateCategory({ ...snack, name: "SNACK" })).toBe(1);
  });

  it("inserts, renames and deletes, in name order, keeping created_at", async () => {
    const { categories, clock } = await setup();
    const a = categories.insertCategory(category("minuman"));
    categories.insertCategory(category("Makanan"));
    clock.advance(1_000);
    expect(categories.updateCategory({ id: a, name: "Snack", createdAt: "ignored", updatedAt: "" })).toBe(1);
    const all = categories.getAllCategories();
    expect(all.map((c) => c.name)).toEqual(["Makanan", "Snack"]);
    expect(all[1]).toMatchObject({
      createdAt: T0.toString(),
      updatedAt: T0.plusMicroseconds(1_000).toString(),
    });
    expect(categories.deleteCategory(a)).toBe(1);
    expect(categories.getAllCategories().map((c) => c.name)).toEqual(["Makanan"]);
  });

  it("is used as soon as one product refers to it, available or not, and then cannot be deleted", async () => {
    const { categories, products } = await setup();
    const id = categories.insertCategory(category("Makanan"));
    expect(categories.isCategoryUsed(id)).toBe(false);
    products.insertProduct(productDraft({ categoryId: id, isAvailable: false }));
    expect(categories.isCategoryUsed(id)).toBe(true);
    expect(() => categories.deleteCategory(id)).toThrow(/FOREIGN KEY/);
  });
});
