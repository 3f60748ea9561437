import type { Product } from "../shared/records";

/** A product record as the form would build it, with anything overridden. */
export function productDraft(changes: Partial<Product> = {}): Product {
  return {
    id: null,
    categoryId: null,
    name: "Nasi Goreng",
    description: null,
    price: 15000,
    stock: 10,
    minStock: 5,
    imagePath: null,
    barcode: null,
    isAvailable: true,
    createdAt: "2025-01-05T10:00:00.000",
    updatedAt: "2025-01-05T10:00:00.000",
    cost: null,
    ...changes,
  };
}
