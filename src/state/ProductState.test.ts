/*
 * Runs ProductState against a test database, so the expected lists come from real reads and writes
 * of the catalogue. Each test calls setup for its own database and an already loaded state, then
 * checks the lists, the error message and often how many times listeners were notified. Failures
 * come about in two ways: the worker refuses an operation, or a proxy around the API rejects one
 * chosen call. No approver is passed to ProductState, so its default one lets gated writes
 * through.
 */
import { describe, expect, it } from "vitest";
import { UNEXPECTED_FAILURE } from "../shared/errors";
import { PRODUCT_HAS_HISTORY } from "../shared/records";
import type { RemoteApi } from "../worker/api";
import { createTestDatabase } from "../worker/testing/testDatabase";
import { productDraft } from "../testing/catalogueTestData";
import { ProductState } from "./ProductState";

async function setup() {
  const t = await createTestDatabase();
  const state = new ProductState(t.api);
  const food = t.local.categories.insertCategory({ id: null, name: "Makanan", createdAt: "", updatedAt: "" });
  // Bakso, in the category and with 2 in stock, counts as low; Soto, with 9, does not. Several
  // tests rest on these figures.
  const ids = {
    bakso: t.local.products.insertProduct(productDraft({ name: "Bakso", categoryId: food, stock: 2 })),
    soto: t.local.products.insertProduct(productDraft({ name: "Soto", stock: 9 })),
  };
  // The rows above went in behind the state's back, so it must load before a test reads its lists.
  await state.loadProducts();
  const names = (list: { name: string }[]) => list.map((p) => p.name);
  // Gives the number of notifications fn caused, as the difference in revision. It awaits fn, so
  // notifications sent after a worker call are counted too.
  const countNotes = async (fn: () => Promise<unknown>) => {
    const before = state.getRevision();
    await fn();
    return state.getRevision() - before;
  };
  return { ...t, state, food, ids, names, countNotes };
}

/** The same API with one operation made to fail. */
function failing(
  api: RemoteApi,
  ns: keyof RemoteApi,
  method: string,
  message = "database is locked",
): RemoteApi {
  return new Proxy(api, {
    get(target, key) {
      const real = target[key as keyof RemoteApi];
      // Other namespaces pass through untouched, so a test can fail one read while its writes
      // still reach the database.
      if (key !== ns) return real;
      return new Proxy(real, {
        get(inner, name) {
          // The failure comes as a rejected promise, as from an asynchronous worker call, not as a
          // throw at the call itself.
          if (name === method) return () => Promise.reject(new Error(message));
          return inner[name as keyof typeof inner];
        },
      });
    },
  });
}

describe("ProductState", () => {
  it("loads every list in name order", async () => {
    const { state, names } = await setup();
    expect(names(state.products)).toEqual(["Bakso", "Soto"]);
    expect(names(state.availableProducts)).toEqual(["Bakso", "Soto"]);
    expect(names(state.lowStockProducts)).toEqual(["Bakso"]);
    expect(names(state.categories)).toEqual(["Makanan"]);
    expect(state.isLoading).toBe(false);
    expect(state.errorMessage).toBeNull();
  });

  it("puts a new product first with its id; it joins availableProducts in name order only if available", async () => {
    const { state, names, countNotes } = await setup();
    // One notification when loading starts, one when the lists are refreshed and one when loading
    // ends.
    expect(await countNotes(() => state.addProduct(productDraft({ name: "Ayam" })))).toBe(3);
    expect(names(state.products)).toEqual(["Ayam", "Bakso", "Soto"]);
    // Setup inserted two products, so the database gives this one id 3; the state copies that id
    // onto the draft it puts first.
    expect(state.products[0].id).toBe(3);
    expect(names(state.availableProducts)).toEqual(["Ayam", "Bakso", "Soto"]);
    await state.addProduct(productDraft({ name: "Zuppa", isAvailable: false }));
    expect(names(state.products)).toEqual(["Zuppa", "Ayam", "Bakso", "Soto"]);
    expect(names(state.availableProducts)).toEqual(["Ayam", "Bakso", "Soto"]);
    await state.deleteProduct(state.products[0].id as number);
    expect(names(state.products)).toEqual(["Ayam", "Bakso", "Soto"]);
  });

  it("a product created or changed below its minimum joins the low-stock warning at once", async () => {
    const { state, names } = await setup();
    await state.addProduct(productDraft({ name: "Cendol", stock: 1, minStock: 3 }));
    // The expected order follows the stock left, 1 before 2, not the names; Soto at 0 goes ahead
    // of both below.
    expect(names(state.lowStockProducts)).toEqual(["Cendol", "Bakso"]);
    const soto = state.products.find((p) => p.name === "Soto")!;
    await state.updateProduct({ ...soto, stock: 0 });
    expect(names(state.lowStockProducts)).toEqual(["Soto", "Cendol", "Bakso"]);
  });

  it("an update keeps the product's place and takes it out of availableProducts when unavailable", async () => {
    const { state, names, ids } = await setup();
    const bakso = state.products[0];
    // The state replaces the entry at its index without sorting, so Zebra stays ahead of Soto
    // until the next load.
    await state.updateProduct({ ...bakso, name: "Zebra", isAvailable: false });
    expect(names(state.products)).toEqual(["Zebra", "Soto"]);
    expect(names(state.availableProducts)).toEqual(["Soto"]);
    expect(state.products[0].id).toBe(ids.bakso);
  });

  it("a sold product's deletion is refused in plain words and leaves the lists, not an error state", async () => {
    const { state, local, ids, names, countNotes } = await setup();
    // Taking stock out directly through the database leaves Bakso with a history, which is what
    // makes its deletion refused.
    local.stock.reduceStock(ids.bakso, 1);
    await state.loadProducts();
    let refusal: string | null = null;
    // Only the start and end of loading notify. The refusal is returned to the caller and
    // errorMessage stays null, so the list remains on screen.
    expect(await countNotes(async () => (refusal = await state.deleteProduct(ids.bakso)))).toBe(2);
    expect(refusal).toBe(PRODUCT_HAS_HISTORY);
    expect(state.errorMessage).toBeNull();
    expect(names(state.products)).toEqual(["Bakso", "Soto"]);
    expect(names(state.availableProducts)).toEqual(["Bakso", "Soto"]);
    expect(state.isLoading).toBe(false);
    expect(await state.deleteProduct(ids.soto)).toBeNull();
    expect(names(state.products)).toEqual(["Bakso"]);
  });

  it("a refused stock reduction gives false and our own message, without a prefix or a reload", async () => {
    const { state, ids, countNotes } = await setup();
    let result: boolean | undefined;
    // Asking for 3 of 2 is rejected by the worker, and changeStock returns before loadProducts,
    // leaving a single notification for the error.
    expect(await countNotes(async () => (result = await state.reduceStock(ids.bakso, 3)))).toBe(1);
    expect(result).toBe(false);
    expect(state.errorMessage).toBe("Stok tidak mencukupi");
    expect(state.products[0].stock).toBe(2);
  });

  // Each row is operation, amount and the stock expected from Bakso's 2: 2 + 3 = 5, 2 - 2 = 0 and
  // 2 - 1 = 1.
  it.each([
    ["addStock", 3, 5],
    ["reduceStock", 2, 0],
    ["adjustStock", -1, 1],
  ] as const)("%s reloads the catalogue and gives true", async (operation, amount, expected) => {
    const { state, ids, countNotes } = await setup();
    let result: boolean | undefined;
    // Both notifications come from loadProducts; a successful stock write sends none itself.
    expect(await countNotes(async () => (result = await state[operation](ids.bakso, amount)))).toBe(2);
    expect(result).toBe(true);
    expect(state.products[0].stock).toBe(expected);
    // The movement keeps the amount as passed: a reduction of 2 is recorded as 2, while an
    // adjustment keeps its minus sign.
    expect((await state.getMovements(ids.bakso))[0].quantity).toBe(amount);
  });

  it("keeps fields read before a failed load and records a plain message", async () => {
    const { state, local, api, names } = await setup();
    local.products.insertProduct(productDraft({ name: "Cilok", stock: 1 }));
    // loadProducts reads products, available products, low stock and categories in that order, so
    // this failure comes after the first two are already stored.
    const broken = new ProductState(failing(api, "stock", "getProductsLowStock"));
    broken.categories = state.categories;
    await broken.loadProducts();
    expect(names(broken.products)).toEqual(["Bakso", "Cilok", "Soto"]);
    // Still the initial empty list, although Bakso is low: the failed read assigned nothing.
    expect(broken.lowStockProducts).toEqual([]);
    expect(broken.errorMessage).toBe(UNEXPECTED_FAILURE);
    expect(broken.isLoading).toBe(false);
  });

  it("category writes reload the categories; a failed reload still counts as saved", async () => {
    const { state, api, names, countNotes } = await setup();
    // The write itself is silent; the one notification is from loadCategories.
    expect(await countNotes(() => state.addCategory("Minuman"))).toBe(1);
    expect(names(state.categories)).toEqual(["Makanan", "Minuman"]);
    const minuman = state.categories[1];
    expect(await state.updateCategory({ ...minuman, name: "Es" })).toBe(true);
    expect(names(state.categories)).toEqual(["Es", "Makanan"]);
    expect(await state.removeCategory(minuman.id as number)).toBe(true);
    expect(names(state.categories)).toEqual(["Makanan"]);

    const noReload = new ProductState(failing(api, "categories", "getAllCategories"));
    // loadCategories catches its own error, so the result speaks for the write alone and the
    // message tells of the failed reload.
    expect(await noReload.addCategory("Snack")).toBe(true);
    expect(noReload.errorMessage).toBe(UNEXPECTED_FAILURE);
  });

  it("refuses to remove a used category: false, one notification, a plain message", async () => {
    const { state, food, countNotes } = await setup();
    // Bakso was inserted with this category, which is enough to count as use.
    expect(await state.isCategoryUsed(food)).toBe(true);
    let result: boolean | undefined;
    expect(await countNotes(async () => (result = await state.removeCategory(food)))).toBe(1);
    expect(result).toBe(false);
    expect(state.errorMessage).toBe(UNEXPECTED_FAILURE);
    expect(state.categories).toHaveLength(1);
  });
});
