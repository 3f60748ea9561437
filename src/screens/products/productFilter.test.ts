import { describe, expect, it } from "vitest";
import type { Category, Product } from "../../shared/records";
import { categoryNameOf, filterProducts } from "./productFilter";

const product = (
  id: number,
  name: string,
  categoryId: number | null,
  description: string | null = null,
  barcode: string | null = null,
): Product => ({
  id,
  categoryId,
  name,
  description,
  price: 1000,
  stock: 1,
  minStock: 0,
  imagePath: null,
  barcode,
  isAvailable: true,
  createdAt: "2025-01-05T10:00:00.000",
  updatedAt: "2025-01-05T10:00:00.000",
});

const products = [
  product(1, "Nasi Goreng", 1, "Pedas"),
  product(2, "Es Teh", 2, null, "TEH-02"),
  product(3, "Soto Ayam", 1),
  product(4, "Kopi", 9, null, "0012345678905"),
];

describe("filterProducts", () => {
  it.each([
    ["blanks only list everything", "   ", null, [1, 2, 3, 4]],
    ["capitals match any case in the name", "NASI", null, [1]],
    ["the description matches too", "pedas", null, [1]],
    ["surrounding blanks are dropped", "  teh ", null, [2]],
    ["the category alone", "", 1, [1, 3]],
    ["both filters together", "ayam", 1, [3]],
    ["no match", "teh", 1, []],
    ["a whole barcode, as a UPC-A or its EAN-13 form", "012345678905", null, [4]],
    ["the last digits of a barcode", "8905", null, [4]],
    ["an SKU in small letters", "teh-02", null, [2]],
    ["a category that no longer exists keeps filtering", "", 42, []],
  ])("%s", (_case, search, categoryId, ids) => {
    expect(filterProducts(products, search, categoryId).map((p) => p.id)).toEqual(ids);
  });

  it("names the category, or 'Tanpa kategori' when it is none or gone", () => {
    const categories: Category[] = [{ id: 1, name: "Makanan", createdAt: "", updatedAt: "" }];
    expect(products.map((p) => categoryNameOf(p, categories))).toEqual([
      "Makanan",
      "Tanpa kategori",
      "Makanan",
      "Tanpa kategori",
    ]);
  });
});
