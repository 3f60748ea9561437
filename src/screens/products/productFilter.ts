import { codeMatches } from "../../shared/productCode";
import type { Category, Product } from "../../shared/records";

/**
 * The products that pass both the search text (in the name, the description or the barcode or
 * SKU) and the selected category, in list order.
 */
export function filterProducts(
  products: readonly Product[],
  search: string,
  categoryId: number | null,
): Product[] {
  const query = search.trim().toLowerCase();
  return products.filter(
    (p) =>
      (categoryId === null || p.categoryId === categoryId) &&
      (query === "" ||
        p.name.toLowerCase().includes(query) ||
        (p.description ?? "").toLowerCase().includes(query) ||
        codeMatches(p.barcode, query)),
  );
}

/** The name of the first category with the product's id, or "Tanpa kategori". */
export function categoryNameOf(product: Product, categories: readonly Category[]): string {
  return categories.find((c) => c.id === product.categoryId)?.name ?? "Tanpa kategori";
}
