import { AppException } from "../../shared/errors";
import type { Row } from "../../shared/rowRules";
import {
  readDateTime,
  readId,
  readOptionalDateTime,
  readOptionalText,
  readWhole,
} from "../../shared/rowRules";
import type { StockCount, StockCountLine, StockCountSummary } from "../../shared/stockCount";
import { Repository } from "./RepoContext";

export const StockCountMessages = {
  notFound: "Stok opname tidak ditemukan",
  confirmed: "Stok opname ini sudah dikonfirmasi",
  empty: "Belum ada produk yang dihitung",
  badCount: "Jumlah hitungan tidak valid",
  productMissing: "Produk tidak ditemukan",
  variants: "Produk bervarian dihitung per varian lewat Sesuaikan di Stok",
  tooLong: "Catatan terlalu panjang",
} as const;

const MAX_NOTE = 120;

/** The note of a count's adjustments in the ledger: the session is its reference as well. */
export const countNote = (id: number) => `Stok Opname #${id}`;

/** Products counted per product; one sold by its variants keeps its stock in them and is not listed. */
const COUNTABLE =
  "NOT EXISTS (SELECT 1 FROM product_variants v WHERE v.product_id = p.id AND v.archived = 0)";

function summaryOf(row: Row): StockCountSummary {
  return {
    id: readId("StockCount", row, "id") as number,
    createdAt: readDateTime("StockCount", row, "created_at"),
    updatedAt: readDateTime("StockCount", row, "updated_at"),
    confirmedAt: readOptionalDateTime("StockCount", row, "confirmed_at"),
    note: readOptionalText("StockCount", row, "note"),
    counted: readWhole("StockCount", row, "counted"),
  };
}

/**
 * Stock counts ("Stok Opname"): many products counted in one session, kept as they are typed so
 * a session can be left and continued, and confirmed once: every difference then goes through
 * the ledger as an adjustment with the session as its reference.
 */
export class StockCountRepository extends Repository {
  startCount(note: string | null = null): StockCountSummary {
    const text = typeof note === "string" && note.trim() !== "" ? note.trim() : null;
    if (text !== null && text.length > MAX_NOTE) throw new AppException(StockCountMessages.tooLong);
    const at = this.clock().toString();
    const id = this.db.run("INSERT INTO stock_counts (created_at, updated_at, note) VALUES (?, ?, ?)", [
      at,
      at,
      text,
    ]).lastInsertRowid;
    return this.#summary(id);
  }

  /** The sessions, open ones first, then the latest confirmed. */
  listCounts(): StockCountSummary[] {
    return this.db
      .all(
        `SELECT c.*, (SELECT COUNT(*) FROM stock_count_lines l WHERE l.count_id = c.id) AS counted
         FROM stock_counts c ORDER BY c.confirmed_at IS NOT NULL, COALESCE(c.confirmed_at, c.updated_at) DESC, c.id DESC
         LIMIT 100`,
      )
      .map(summaryOf);
  }

  /**
   * A session with every countable product: its stock now (or, once confirmed, as it was), what was
   * counted, the difference and its value at the product's cost.
   */
  getCount(id: number): StockCount {
    const summary = this.#summary(id);
    const confirmed = summary.confirmedAt !== null;
    const rows = this.db.all(
      confirmed
        ? `SELECT p.id, p.name, l.system_stock AS stock, p.cost, l.counted FROM stock_count_lines l
           JOIN products p ON p.id = l.product_id WHERE l.count_id = ? ORDER BY p.name, p.id`
        : `SELECT p.id, p.name, p.stock, p.cost, l.counted FROM products p
           LEFT JOIN stock_count_lines l ON l.product_id = p.id AND l.count_id = ?
           WHERE ${COUNTABLE} AND (p.is_available = 1 OR l.counted IS NOT NULL) ORDER BY p.name, p.id`,
      [id],
    );
    const lines: StockCountLine[] = rows.map((row) => {
      const stock = readWhole("StockCount", row, "stock");
      const counted =
        row.counted === null || row.counted === undefined ? null : readWhole("StockCount", row, "counted");
      const cost = row.cost === null || row.cost === undefined ? null : readWhole("StockCount", row, "cost");
      const difference = counted === null ? 0 : counted - stock;
      return {
        productId: readWhole("StockCount", row, "id"),
        name: String(row.name),
        stock,
        counted,
        difference,
        cost,
        value: cost === null ? null : difference * cost,
      };
    });
    return { ...summary, lines };
  }

  /** Keeps what was counted of one product, or forgets it (null). */
  setCounted(countId: number, productId: number, counted: number | null): void {
    if (counted !== null && (!Number.isSafeInteger(counted) || counted < 0))
      throw new AppException(StockCountMessages.badCount);
    const at = this.clock().toString();
    this.db.transaction(() => {
      this.#open(countId);
      const product = this.db.get(`SELECT id FROM products p WHERE p.id = ? AND ${COUNTABLE}`, [productId]);
      if (!product) {
        const exists = this.db.get("SELECT 1 AS hit FROM products WHERE id = ?", [productId]);
        throw new AppException(exists ? StockCountMessages.variants : StockCountMessages.productMissing);
      }
      if (counted === null) {
        this.db.run("DELETE FROM stock_count_lines WHERE count_id = ? AND product_id = ?", [
          countId,
          productId,
        ]);
      } else {
        this.db.run(
          `INSERT INTO stock_count_lines (count_id, product_id, counted) VALUES (?, ?, ?)
           ON CONFLICT (count_id, product_id) DO UPDATE SET counted = excluded.counted`,
          [countId, productId, counted],
        );
      }
      this.db.run("UPDATE stock_counts SET updated_at = ? WHERE id = ?", [at, countId]);
    });
  }

  /**
   * Confirms the session once: each counted product's stock becomes what was counted, through an
   * ADJUSTMENT of the difference referring to the session; the stock each had is kept with its line.
   * Returns how many products were adjusted.
   */
  confirmCount(countId: number): { adjusted: number } {
    const at = this.clock().toString();
    return this.db.transaction(() => {
      this.#open(countId);
      const lines = this.db.all(
        `SELECT l.product_id, l.counted, p.stock FROM stock_count_lines l JOIN products p ON p.id = l.product_id
         WHERE l.count_id = ? ORDER BY l.product_id`,
        [countId],
      );
      if (lines.length === 0) throw new AppException(StockCountMessages.empty);
      let adjusted = 0;
      for (const line of lines) {
        const productId = Number(line.product_id);
        const counted = Number(line.counted);
        const stock = Number(line.stock);
        const difference = counted - stock;
        this.db.run("UPDATE stock_count_lines SET system_stock = ? WHERE count_id = ? AND product_id = ?", [
          stock,
          countId,
          productId,
        ]);
        if (difference === 0) continue;
        adjusted++;
        this.db.run("UPDATE products SET stock = ?, updated_at = ? WHERE id = ?", [counted, at, productId]);
        this.db.run(
          `INSERT INTO stock_movements (product_id, quantity, movement_type, reference_id, note, created_at)
           VALUES (?, ?, 'ADJUSTMENT', ?, ?, ?)`,
          [productId, difference, countId, countNote(countId), at],
        );
      }
      this.db.run("UPDATE stock_counts SET confirmed_at = ?, updated_at = ? WHERE id = ?", [at, at, countId]);
      return { adjusted };
    });
  }

  /** Drops a session that was never confirmed. */
  deleteCount(countId: number): void {
    this.db.transaction(() => {
      this.#open(countId);
      this.db.run("DELETE FROM stock_counts WHERE id = ?", [countId]);
    });
  }

  #open(countId: number): void {
    const row = this.db.get("SELECT confirmed_at FROM stock_counts WHERE id = ?", [countId]);
    if (!row) throw new AppException(StockCountMessages.notFound);
    if (row.confirmed_at !== null) throw new AppException(StockCountMessages.confirmed);
  }

  #summary(id: number): StockCountSummary {
    const row = this.db.get(
      `SELECT c.*, (SELECT COUNT(*) FROM stock_count_lines l WHERE l.count_id = c.id) AS counted
       FROM stock_counts c WHERE c.id = ?`,
      [id],
    );
    if (!row) throw new AppException(StockCountMessages.notFound);
    return summaryOf(row);
  }
}
