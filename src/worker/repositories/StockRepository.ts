import { AppException } from "../../shared/errors";
import { Product, StockMovement } from "../../shared/records";
import { type CODED_COLUMNS, isCode } from "../../shared/codes";
import { Repository } from "./RepoContext";

export const MovementType = {
  in: "IN",
  out: "OUT",
  sale: "SALE",
  return: "RETURN",
  adjustment: "ADJUSTMENT",
} as const satisfies Record<string, (typeof CODED_COLUMNS.stock_movements.movement_type)[number]>;

export class StockRepository extends Repository {
  /** Available products at or below their own minimum, smallest stock first. */
  getProductsLowStock(): Product[] {
    return this.db
      .all("SELECT * FROM products WHERE is_available = ? AND stock <= min_stock ORDER BY stock ASC", [1])
      .map(Product.fromMap);
  }

  /** The 20 newest movements of the product. */
  getStockMovementsByProduct(productId: number): StockMovement[] {
    return this.db
      .all("SELECT * FROM stock_movements WHERE product_id = ? ORDER BY created_at DESC, id DESC LIMIT 20", [
        productId,
      ])
      .map(StockMovement.fromMap);
  }

  addStock(productId: number, quantity: number): number {
    positive(quantity);
    const now = this.clock().toString();
    const product = this.#productFor(productId, true);
    return this.#write(product, product.stock + quantity, quantity, MovementType.in, null, now);
  }

  reduceStock(productId: number, quantity: number): number {
    positive(quantity);
    const now = this.clock().toString();
    const product = this.#productFor(productId, true);
    if (product.stock < quantity) throw new AppException("Stok tidak mencukupi");
    return this.#write(product, product.stock - quantity, quantity, MovementType.out, 0, now);
  }

  /** A correction to a counted value: unavailable products may be corrected too. */
  adjustStock(productId: number, difference: number): number {
    const now = this.clock().toString();
    const product = this.#productFor(productId, false);
    return this.#write(product, product.stock + difference, difference, MovementType.adjustment, null, now);
  }

  #productFor(productId: number, mustBeAvailable: boolean): Product {
    const row = this.db.get("SELECT * FROM products WHERE id = ? LIMIT 1", [productId]);
    if (!row) throw new AppException("Produk tidak ditemukan");
    const product = Product.fromMap(row);
    if (mustBeAvailable && !product.isAvailable) throw new AppException("Produk tidak tersedia");
    return product;
  }

  /** The product row and its movement change together or not at all. */
  #write(
    product: Product,
    newStock: number,
    quantity: number,
    type: string,
    referenceId: number | null,
    now: string,
  ): number {
    if (!isCode("stock_movements", "movement_type", type))
      throw new Error(`StockRepository: unknown movement type ${type}`);
    if (!Number.isSafeInteger(quantity)) throw new AppException("Jumlah stok tidak valid");
    if (!Number.isSafeInteger(newStock)) throw new AppException("Stok terlalu besar");
    if (newStock < 0) throw new AppException("Stok tidak boleh kurang dari 0");
    this.db.transaction(() => {
      this.db.run("UPDATE products SET stock = ?, updated_at = ? WHERE id = ?", [newStock, now, product.id]);
      this.db.run(
        `INSERT INTO stock_movements (product_id, quantity, movement_type, reference_id, note, created_at)
         VALUES (?, ?, ?, ?, NULL, ?)`,
        [product.id, quantity, type, referenceId, now],
      );
    });
    return newStock;
  }
}

/** Stock in and out take a count of pieces; a correction carries its own sign. */
function positive(quantity: number): void {
  if (!Number.isSafeInteger(quantity) || quantity < 1) throw new AppException("Jumlah stok tidak valid");
}
