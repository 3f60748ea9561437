import { describe, expect, it } from "vitest";
import { UNEXPECTED_FAILURE } from "../shared/errors";
import { PRODUCT_HAS_HISTORY } from "../shared/records";
import type { RemoteApi } from "../worker/api";
import { createTestDatabase } from "../worker/testing";
import { productDraft } from "../testing/catalogueTestData";
import { ProductProvider } from "./ProductProvider";

async function setup() {
  const t = await createTestDatabase();
  const provider = new ProductProvider(t.api);
  const food = t.local.categories.insertCategory({ id: null, name: "Makanan", createdAt: "", updatedAt: "" });
  const ids = {
    bakso: t.local.products.insertProduct(productDraft({ name: "Bakso", categoryId: food, stock: 2 })),
    soto: t.local.products.insertProduct(productDraft({ name: "Soto", stock: 9 })),
  };
  await provider.loadProducts();
  const names = (list: { name: string }[]) => list.map((p) => p.name);
  const countNotes = async (fn: () => Promise<unknown>) => {
    const before = provider.getRevision();
    await fn();
    return provider.getRevision() - before;
  };
  return { ...t, provider, food, ids, names, countNotes };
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
      if (key !== ns) return real;
      return new Proxy(real, {
        get(inner, name) {
          if (name === method) return () => Promise.reject(new Error(message));
          return inner[name as keyof typeof inner];
        },
      });
    },
  });
}

describe("ProductProvider", () => {
  it("loads every list in name order", async () => {
    const { provider, names } = await setup();
    expect(names(provider.products)).toEqual(["Bakso", "Soto"]);
    expect(names(provider.availableProducts)).toEqual(["Bakso", "Soto"]);
    expect(names(provider.lowStockProducts)).toEqual(["Bakso"]);
    expect(names(provider.categories)).toEqual(["Makanan"]);
    expect(provider.isLoading).toBe(false);
    expect(provider.errorMessage).toBeNull();
  });

  it("puts a new product first with its id; it joins availableProducts in name order only if available", async () => {
    const { provider, names, countNotes } = await setup();
    expect(await countNotes(() => provider.addProduct(productDraft({ name: "Ayam" })))).toBe(3);
    expect(names(provider.products)).toEqual(["Ayam", "Bakso", "Soto"]);
    expect(provider.products[0].id).toBe(3);
    expect(names(provider.availableProducts)).toEqual(["Ayam", "Bakso", "Soto"]);
    await provider.addProduct(productDraft({ name: "Zuppa", isAvailable: false }));
    expect(names(provider.products)).toEqual(["Zuppa", "Ayam", "Bakso", "Soto"]);
    expect(names(provider.availableProducts)).toEqual(["Ayam", "Bakso", "Soto"]);
    await provider.deleteProduct(provider.products[0].id as number);
    expect(names(provider.products)).toEqual(["Ayam", "Bakso", "Soto"]);
  });

  it("a product created or changed below its minimum joins the low-stock warning at once", async () => {
    const { provider, names } = await setup();
    await provider.addProduct(productDraft({ name: "Cendol", stock: 1, minStock: 3 }));
    expect(names(provider.lowStockProducts)).toEqual(["Cendol", "Bakso"]);
    const soto = provider.products.find((p) => p.name === "Soto")!;
    await provider.updateProduct({ ...soto, stock: 0 });
    expect(names(provider.lowStockProducts)).toEqual(["Soto", "Cendol", "Bakso"]);
  });

  it("an update keeps the product's place and takes it out of availableProducts when unavailable", async () => {
    const { provider, names, ids } = await setup();
    const bakso = provider.products[0];
    await provider.updateProduct({ ...bakso, name: "Zebra", isAvailable: false });
    expect(names(provider.products)).toEqual(["Zebra", "Soto"]);
    expect(names(provider.availableProducts)).toEqual(["Soto"]);
    expect(provider.products[0].id).toBe(ids.bakso);
  });

  it("a sold product's deletion is refused in plain words and leaves the lists, not an error state", async () => {
    const { provider, local, ids, names, countNotes } = await setup();
    local.stock.reduceStock(ids.bakso, 1);
    await provider.loadProducts();
    let refusal: string | null = null;
    expect(await countNotes(async () => (refusal = await provider.deleteProduct(ids.bakso)))).toBe(2);
    expect(refusal).toBe(PRODUCT_HAS_HISTORY);
    expect(provider.errorMessage).toBeNull();
    expect(names(provider.products)).toEqual(["Bakso", "Soto"]);
    expect(names(provider.availableProducts)).toEqual(["Bakso", "Soto"]);
    expect(provider.isLoading).toBe(false);
    expect(await provider.deleteProduct(ids.soto)).toBeNull();
    expect(names(provider.products)).toEqual(["Bakso"]);
  });

  it("a refused stock reduction gives false and our own message, without a prefix or a reload", async () => {
    const { provider, ids, countNotes } = await setup();
    let result: boolean | undefined;
    expect(await countNotes(async () => (result = await provider.reduceStock(ids.bakso, 3)))).toBe(1);
    expect(result).toBe(false);
    expect(provider.errorMessage).toBe("Stok tidak mencukupi");
    expect(provider.products[0].stock).toBe(2);
  });

  it.each([
    ["addStock", 3, 5],
    ["reduceStock", 2, 0],
    ["adjustStock", -1, 1],
  ] as const)("%s reloads the catalogue and gives true", async (operation, amount, expected) => {
    const { provider, ids, countNotes } = await setup();
    let result: boolean | undefined;
    expect(await countNotes(async () => (result = await provider[operation](ids.bakso, amount)))).toBe(2);
    expect(result).toBe(true);
    expect(provider.products[0].stock).toBe(expected);
    expect((await provider.getMovements(ids.bakso))[0].quantity).toBe(amount);
  });

  it("keeps fields read before a failed load and records a plain message", async () => {
    const { provider, local, api, names } = await setup();
    local.products.insertProduct(productDraft({ name: "Cilok", stock: 1 }));
    const broken = new ProductProvider(failing(api, "stock", "getProductsLowStock"));
    broken.categories = provider.categories;
    await broken.loadProducts();
    expect(names(broken.products)).toEqual(["Bakso", "Cilok", "Soto"]);
    expect(broken.lowStockProducts).toEqual([]);
    expect(broken.errorMessage).toBe(UNEXPECTED_FAILURE);
    expect(broken.isLoading).toBe(false);
  });

  it("category writes reload the categories; a failed reload still counts as saved", async () => {
    const { provider, api, names, countNotes } = await setup();
    expect(await countNotes(() => provider.addCategory("Minuman"))).toBe(1);
    expect(names(provider.categories)).toEqual(["Makanan", "Minuman"]);
    const minuman = provider.categories[1];
    expect(await provider.updateCategory({ ...minuman, name: "Es" })).toBe(true);
    expect(names(provider.categories)).toEqual(["Es", "Makanan"]);
    expect(await provider.removeCategory(minuman.id as number)).toBe(true);
    expect(names(provider.categories)).toEqual(["Makanan"]);

    const noReload = new ProductProvider(failing(api, "categories", "getAllCategories"));
    expect(await noReload.addCategory("Snack")).toBe(true);
    expect(noReload.errorMessage).toBe(UNEXPECTED_FAILURE);
  });

  it("refuses to remove a used category: false, one notification, a plain message", async () => {
    const { provider, food, countNotes } = await setup();
    expect(await provider.isCategoryUsed(food)).toBe(true);
    let result: boolean | undefined;
    expect(await countNotes(async () => (result = await provider.removeCategory(food)))).toBe(1);
    expect(result).toBe(false);
    expect(provider.errorMessage).toBe(UNEXPECTED_FAILURE);
    expect(provider.categories).toHaveLength(1);
  });
});
