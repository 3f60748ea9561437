import { isValidCost, movingAverageCost, unitCostOf } from "../../shared/costs";
import { AppException } from "../../shared/errors";
import { LocalDateTime } from "../../shared/LocalDateTime";
import { Product, StockMovement } from "../../shared/records";
import { type CODED_COLUMNS, isCode } from "../../shared/codes";
import { Repository } from "./RepoContext";

/** Stock bought in ("Stok Masuk"): how many pieces, what they cost together, from whom and when. */
export interface StockReceipt {
  readonly productId: number;
  /** Pieces; a pack is converted by the page (packs × pieces per pack). */
  readonly quantity: number;
  /** What all the pieces cost together; null when the cost is not known. */
  readonly totalCost: number | null;
  readonly supplier?: string | null;
  readonly note?: string | null;
  /** The local day received ("2025-03-07"); absent for now. An earlier day keeps today's clock time. */
  readonly date?: string | null;
  /** The variant received, for a product sold by its variants (whose stock is theirs). */
  readonly variantId?: number | null;
}

const MAX_SUPPLIER = 80;
const MAX_NOTE = 200;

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

  /**
   * Stock in at its cost: the receipt's piece cost goes into the ledger, and the product's cost
   * becomes the moving average over the stock on hand (see movingAverageCost).
   */
  receiveStock(receipt: StockReceipt): { stock: number; cost: number | null } {
    const { quantity, totalCost } = receipt;
    positive(quantity);
    if (totalCost !== null && (!isValidCost(totalCost) || totalCost > Number.MAX_SAFE_INTEGER / 2))
      throw new AppException("Harga modal tidak valid");
    const supplier = trimmed(receipt.supplier, MAX_SUPPLIER, "Nama pemasok terlalu panjang");
    const note = trimmed(receipt.note, MAX_NOTE, "Catatan terlalu panjang");
    const now = this.clock();
    let at = now.toString();
    if (receipt.date) {
      const day = LocalDateTime.tryParse(receipt.date);
      if (!day) throw new AppException("Tanggal tidak valid");
      if (day.startOfDay().toString() > now.toString())
        throw new AppException("Tanggal tidak boleh setelah hari ini");
      if (day.startOfDay().toString() !== now.startOfDay().toString())
        at = LocalDateTime.of(day.year, day.month, day.day, now.hour, now.minute, now.second).toString();
    }
    return this.db.transaction(() => {
      const product = this.#productFor(receipt.productId, true);
      const variantId = this.#variantFor(product, receipt.variantId, quantity);
      // A variant's own cost follows its own receipts, by the same moving average.
      if (variantId !== null && totalCost !== null) {
        const v = this.db.get("SELECT stock, cost FROM product_variants WHERE id = ?", [variantId]);
        const before = Number(v?.stock ?? 0) - quantity;
        const own = typeof v?.cost === "number" ? v.cost : null;
        this.db.run("UPDATE product_variants SET cost = ? WHERE id = ?", [
          movingAverageCost(before, own, quantity, totalCost),
          variantId,
        ]);
      }
      const newStock = product.stock + quantity;
      if (!Number.isSafeInteger(newStock)) throw new AppException("Stok terlalu besar");
      const cost = movingAverageCost(product.stock, product.cost ?? null, quantity, totalCost);
      const unitCost = totalCost === null ? null : unitCostOf(totalCost, quantity);
      this.db.run("UPDATE products SET stock = ?, cost = ?, updated_at = ? WHERE id = ?", [
        newStock,
        cost,
        now.toString(),
        product.id,
      ]);
      this.db.run(
        `INSERT INTO stock_movements (product_id, quantity, movement_type, reference_id, note, created_at, unit_cost, supplier, variant_id)
         VALUES (?, ?, ?, NULL, ?, ?, ?, ?, ?)`,
        [product.id, quantity, MovementType.in, note, at, unitCost, supplier, variantId],
      );
      return { stock: newStock, cost };
    });
  }

  /** The suppliers stock came from, the most recently used first, to pick from. */
  getSuppliers(): string[] {
    return this.db
      .all(
        `SELECT supplier FROM stock_movements WHERE supplier IS NOT NULL
         GROUP BY supplier ORDER BY MAX(id) DESC LIMIT 50`,
      )
      .map((r) => String(r.supplier));
  }

  /** The variant's id is needed for a product sold by its variants, and refused for any other. */
  addStock(productId: number, quantity: number, variantId: number | null = null): number {
    positive(quantity);
    const now = this.clock().toString();
    return this.db.transaction(() => {
      const product = this.#productFor(productId, true);
      const variant = this.#variantFor(product, variantId, quantity);
      return this.#write(product, product.stock + quantity, quantity, MovementType.in, null, now, variant);
    });
  }

  reduceStock(productId: number, quantity: number, variantId: number | null = null): number {
    positive(quantity);
    const now = this.clock().toString();
    return this.db.transaction(() => {
      const product = this.#productFor(productId, true);
      const variant = this.#variantFor(product, variantId, -quantity);
      if (product.stock < quantity) throw new AppException("Stok tidak mencukupi");
      return this.#write(product, product.stock - quantity, quantity, MovementType.out, 0, now, variant);
    });
  }

  /** A correction to a counted value: unavailable products may be corrected too. */
  adjustStock(productId: number, difference: number, variantId: number | null = null): number {
    const now = this.clock().toString();
    return this.db.transaction(() => {
      const product = this.#productFor(productId, false);
      const variant = this.#variantFor(product, variantId, difference);
      return this.#write(
        product,
        product.stock + difference,
        difference,
        MovementType.adjustment,
        null,
        now,
        variant,
      );
    });
  }

  /**
   * Moves the variant's own stock by `change` when the product is sold by its variants (the
   * product's stock, their sum, moves with it in #write); null for a product sold as itself.
   */
  #variantFor(product: Product, variantId: number | null | undefined, change: number): number | null {
    const hasVariants = this.db.get(
      "SELECT 1 AS hit FROM product_variants WHERE product_id = ? AND archived = 0 LIMIT 1",
      [product.id],
    );
    if (!hasVariants) {
      if (variantId !== null && variantId !== undefined) throw new AppException("Varian tidak ditemukan");
      return null;
    }
    if (variantId === null || variantId === undefined) throw new AppException("Pilih varian dulu");
    const row = this.db.get(
      "SELECT stock FROM product_variants WHERE id = ? AND product_id = ? AND archived = 0",
      [variantId, product.id],
    );
    if (!row) throw new AppException("Varian tidak ditemukan");
    const stock = Number(row.stock) + change;
    if (!Number.isSafeInteger(stock)) throw new AppException("Stok terlalu besar");
    if (stock < 0)
      throw new AppException(change < 0 ? "Stok tidak mencukupi" : "Stok tidak boleh kurang dari 0");
    this.db.run("UPDATE product_variants SET stock = ?, updated_at = ? WHERE id = ?", [
      stock,
      this.clock().toString(),
      variantId,
    ]);
    return variantId;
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
    variantId: number | null = null,
  ): number {
    if (!isCode("stock_movements", "movement_type", type))
      throw new Error(`StockRepository: unknown movement type ${type}`);
    if (!Number.isSafeInteger(quantity)) throw new AppException("Jumlah stok tidak valid");
    if (!Number.isSafeInteger(newStock)) throw new AppException("Stok terlalu besar");
    if (newStock < 0) throw new AppException("Stok tidak boleh kurang dari 0");
    this.db.transaction(() => {
      this.db.run("UPDATE products SET stock = ?, updated_at = ? WHERE id = ?", [newStock, now, product.id]);
      this.db.run(
        `INSERT INTO stock_movements (product_id, quantity, movement_type, reference_id, note, created_at, variant_id)
         VALUES (?, ?, ?, ?, NULL, ?, ?)`,
        [product.id, quantity, type, referenceId, now, variantId],
      );
    });
    return newStock;
  }
}

/** Stock in and out take a count of pieces; a correction carries its own sign. */
function positive(quantity: number): void {
  if (!Number.isSafeInteger(quantity) || quantity < 1) throw new AppException("Jumlah stok tidak valid");
}

/** Optional text as stored: trimmed, null when empty, refused when too long. */
function trimmed(value: string | null | undefined, max: number, tooLong: string): string | null {
  const text = typeof value === "string" ? value.trim() : "";
  if (text.length > max) throw new AppException(tooLong);
  return text === "" ? null : text;
}
