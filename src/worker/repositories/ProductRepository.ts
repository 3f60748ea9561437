import { tooLong } from "../../shared/fieldLimits";
import type { SqlValue } from "../Connection";
import { AppException } from "../../shared/errors";
import { PRODUCT_HAS_HISTORY, Product } from "../../shared/records";
import { CODE_MESSAGES, normalizeProductCode, readProductCode } from "../../shared/productCode";
import { groupsByProduct, variantsByProduct, writeProductGroups, writeVariants } from "./ChoiceRepository";
import { Repository } from "./RepoContext";

// Plain ORDER BY name: SQLite's byte order, so capitals come before small letters.
const SELECT = "SELECT * FROM products";

/** Every value written to a products row, in column order, after checking the whole numbers. */
function rowValues(p: Product, operation: string): SqlValue[] {
  const refusal = tooLong("productName", p.name) ?? tooLong("productDescription", p.description);
  if (refusal) throw new AppException(refusal);
  for (const [column, value] of [
    ["price", p.price],
    ["stock", p.stock],
    ["min_stock", p.minStock],
  ] as const) {
    if (!Number.isSafeInteger(value)) {
      throw new Error(`ProductRepository.${operation}: ${column} must be a safe integer (got ${value})`);
    }
  }
  if (p.cost !== null && p.cost !== undefined && !(Number.isSafeInteger(p.cost) && p.cost >= 0)) {
    throw new Error(
      `ProductRepository.${operation}: cost must be a safe whole number or null (got ${p.cost})`,
    );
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
    row.cost as number | null,
  ];
}

/** The code in its stored form; a code the form would refuse is refused here in the same words. */
function storedCode(text: string | null | undefined): string | null {
  const reading = readProductCode(text);
  if ("refusal" in reading) throw new AppException(reading.refusal);
  return reading.code;
}

/**
 * What a scanned or typed code names. Only products carry codes today; a variant's code would
 * come back here with its product and the variant beside it.
 */
export interface CodeMatch {
  readonly product: Product;
}

export class ProductRepository extends Repository {
  /**
   * The products with their variants and attached groups, where they have any: a product sold
   * as itself carries neither field, as before variants came.
   */
  #withChoices(products: Product[], only: number | null = null): Product[] {
    // One product's own rows when only it is read: the look-up behind every tap on "Tambah".
    const variants = variantsByProduct(this.db, only);
    const groups = groupsByProduct(this.db, only);
    if (variants.size === 0 && groups.size === 0) return products;
    return products.map((p) => {
      const v = variants.get(p.id as number);
      const g = groups.get(p.id as number);
      return v || g ? { ...p, ...(v ? { variants: v } : {}), ...(g ? { modifierGroups: g } : {}) } : p;
    });
  }

  // The two whole lists are read as one text: the till's at every start.
  getAllProducts(): Product[] {
    return this.#withChoices(this.db.allOf("products", "", "name ASC, id ASC").map(Product.fromMap));
  }

  getAvailableProducts(): Product[] {
    return this.#withChoices(
      this.db.allOf("products", "WHERE is_available = ?", "name ASC, id ASC", [1]).map(Product.fromMap),
    );
  }

  /** Availability is not tested: unavailable products of the category come too. */
  getProductsByCategory(categoryId: number): Product[] {
    return this.#withChoices(
      this.db.all(`${SELECT} WHERE category_id = ? ORDER BY name ASC`, [categoryId]).map(Product.fromMap),
    );
  }

  getProductById(id: number): Product | null {
    const row = this.db.get(`${SELECT} WHERE id = ? LIMIT 1`, [id]);
    return row ? (this.#withChoices([Product.fromMap(row)], id)[0] ?? null) : null;
  }

  /** The variants and groups the record carries, written in the product's transaction. */
  #writeChoices(product: Product, id: number, at: string, opening = false): void {
    if (product.variants !== undefined) writeVariants(this.db, id, product.variants, at, opening);
    if (product.modifierGroups !== undefined)
      writeProductGroups(
        this.db,
        id,
        product.modifierGroups.map((g) => g.id),
      );
  }

  /**
   * The product a scanned or typed barcode or SKU names, available or not, or null. The text
   * is read as the form reads it, so a UPC-A finds the product stored under its EAN-13 form.
   */
  findByCode(text: string): CodeMatch | null {
    const code = normalizeProductCode(text);
    if (code === null) return null;
    const row = this.db.get(`${SELECT} WHERE barcode = ? LIMIT 1`, [code]);
    // With its variants and groups, so the till asks the choice a scanned product needs.
    return row ? { product: this.#withChoices([Product.fromMap(row)])[0] } : null;
  }

  /** Refuses, naming the product that has it, a code another product already carries. */
  #refuseTakenCode(code: string | null, ownId: number | null): void {
    if (code === null) return;
    const owner = this.db.get("SELECT id, name FROM products WHERE barcode = ? LIMIT 1", [code]);
    if (owner && owner.id !== ownId)
      throw new AppException(CODE_MESSAGES.taken(String(code), String(owner.name)));
  }

  /** Gives the new row id. The record's id and creation time are ignored. */
  insertProduct(product: Product): number {
    const values = rowValues(product, "insertProduct");
    const code = storedCode(product.barcode);
    const now = this.clock().toString();
    return this.db.transaction(() => {
      this.#refuseTakenCode(code, null);
      // A product sold by its variants starts with none of its own stock: theirs is its stock.
      if (product.variants?.length) values[4] = 0;
      const id = this.db.run(
        `INSERT INTO products (category_id, name, description, price, stock, min_stock, image_path,
           is_available, cost, created_at, updated_at, barcode) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [...values, now, now, code],
      ).lastInsertRowid;
      // Opening stock is no movement, for a product by its variants as for one sold as itself.
      this.#writeChoices(product, id, now, true);
      return id;
    });
  }

  /** Gives the number of rows changed; the stored creation time is kept. */
  updateProduct(product: Product): number {
    if (product.id === null) throw new Error("ProductRepository.updateProduct: the product has no id");
    const values = rowValues(product, "updateProduct");
    const code = storedCode(product.barcode);
    const id = product.id;
    const now = this.clock().toString();
    return this.db.transaction(() => {
      this.#refuseTakenCode(code, id);
      const before = this.db.value("SELECT stock FROM products WHERE id = ?", [id]);
      // The stock of a product sold by its variants moves with theirs, never by the product's field.
      const byVariants =
        product.variants?.length ||
        this.db.get("SELECT 1 AS hit FROM product_variants WHERE product_id = ? AND archived = 0", [id]);
      if (byVariants) values[4] = Number(before ?? 0);
      const changes = this.db.run(
        `UPDATE products SET category_id = ?, name = ?, description = ?, price = ?, stock = ?, min_stock = ?,
           image_path = ?, is_available = ?, cost = ?, updated_at = ?, barcode = ? WHERE id = ?`,
        [...values, now, code, id],
      ).changes;
      // A stock typed in the form is a correction like any other: the stock history shows it.
      const difference =
        byVariants || before === undefined || before === null ? 0 : product.stock - Number(before);
      if (changes > 0 && difference !== 0)
        this.db.run(
          `INSERT INTO stock_movements (product_id, quantity, movement_type, reference_id, note, created_at)
           VALUES (?, ?, 'ADJUSTMENT', NULL, NULL, ?)`,
          [id, difference, now],
        );
      if (changes > 0) this.#writeChoices(product, id, now);
      return changes;
    });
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
