import type { SqlValue } from "../Connection";
import { AppException } from "../../shared/errors";
import { PRODUCT_HAS_HISTORY, Product } from "../../shared/records";
import { Repository } from "./RepoContext";

// Plain ORDER BY name: SQLite's byte order, so capitals come before small letters.
const SELECT = "SELECT * FROM products";

/** Every value written to a products row, in column order, after checking the whole numbers. */
function rowValues(p: Product, operation: string): SqlValue[] {
  for (const [column, value] of [
    ["price", p.price],
    ["stock", p.stock],
    ["min_stock", p.minStock],
  ] as const) {
    if (!Number.isSafeInteger(value)) {
      throw new Error(`ProductRepository.${operation}: ${column} must be a safe integer (got ${value})`);
    }
  }
  const row = Product.toMap(p);
  return [
    row.category_id as number | null,
    row.name as string,
    row.description as string | null,
    row.price as number,
    row.stock as number,
    row.min_stock as number,
    row.image_path as string | null,
    row.is_available as number,
  ];
}

export class ProductRepository extends Repository {
  // The two whole lists are read as one text: the till's at every start.
  getAllProducts(): Product[] {
    return this.db.allOf("products", "", "name ASC, id ASC").map(Product.fromMap);
  }

  getAvailableProducts(): Product[] {
    return this.db.allOf("products", "WHERE is_available = ?", "name ASC, id ASC", [1]).map(Product.fromMap);
  }

  /** Availability is not tested: unavailable products of the category come too. */
  getProductsByCategory(categoryId: number): Product[] {
    return this.db
      .all(`${SELECT} WHERE category_id = ? ORDER BY name ASC`, [categoryId])
      .map(Product.fromMap);
  }

  getProductById(id: number): Product | null {
    const row = this.db.get(`${SELECT} WHERE id = ? LIMIT 1`, [id]);
    return row ? Product.fromMap(row) : null;
  }

  /** Gives the new row id. The record's id and creation time are ignored. */
  insertProduct(product: Product): number {
    const values = rowValues(product, "insertProduct");
    const now = this.clock().toString();
    return this.db.run(
      `INSERT INTO products (category_id, name, description, price, stock, min_stock, image_path,
         is_available, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [...values, now, now],
    ).lastInsertRowid;
  }

  /** Gives the number of rows changed; the stored creation time is kept. */
  updateProduct(product: Product): number {
    if (product.id === null) throw new Error("ProductRepository.updateProduct: the product has no id");
    const values = rowValues(product, "updateProduct");
    return this.db.run(
      `UPDATE products SET category_id = ?, name = ?, description = ?, price = ?, stock = ?, min_stock = ?,
         image_path = ?, is_available = ?, updated_at = ? WHERE id = ?`,
      [...values, this.clock().toString(), product.id],
    ).changes;
  }

  /**
   * Whether an order line or a stock movement names the product: the history keeps it, so it
   * can only be switched off.
   */
  hasHistory(id: number): boolean {
    const found = this.db.value(
      `SELECT EXISTS (SELECT 1 FROM order_items WHERE product_id = ?)
           OR EXISTS (SELECT 1 FROM stock_movements WHERE product_id = ?)`,
      [id, id],
    );
    return Number(found) === 1;
  }

  /** Refused, in plain words, while the product has a history (the foreign keys would refuse too). */
  deleteProduct(id: number): number {
    return this.db.transaction(() => {
      if (this.hasHistory(id)) throw new AppException(PRODUCT_HAS_HISTORY);
      return this.db.run("DELETE FROM products WHERE id = ?", [id]).changes;
    });
  }
}
