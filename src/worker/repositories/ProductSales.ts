import type { Connection } from "../Connection";

/**
 * The all-time best sellers as a running total per product: the units and lines of its completed
 * sales, and the name its newest such line was sold under. Kept up to date inside the
 * transaction of every sale and cancellation, so the dashboard reads a few rows instead of
 * grouping every line ever sold. It is derived from the sales alone: filled from them on upgrade
 * and after a restore, emptied with them, and never written to a backup.
 *
 * A return leaves the figure as it is: best sellers count what was sold, as the ranking over a
 * period does, and the returns are reported as a figure of their own.
 */
export const PRODUCT_SALES = "product_sales";

export const CREATE_PRODUCT_SALES = `CREATE TABLE ${PRODUCT_SALES} (
    product_id INTEGER PRIMARY KEY,
    quantity INTEGER NOT NULL,
    lines INTEGER NOT NULL,
    product_name TEXT NOT NULL,
    named_at TEXT NOT NULL
  )`;

/** The ranking's order: most units first, ties by product id, as over a period. */
export const PRODUCT_SALES_INDEX = `CREATE INDEX idx_product_sales_rank ON ${PRODUCT_SALES}(quantity DESC, product_id)`;

// The lines of completed sales, grouped by product. Of the bare columns, SQLite takes the
// values of the line where MAX(created_at) is found: the name of the newest sale.
const GROUPED = `SELECT i.product_id, SUM(i.quantity), COUNT(*), i.product_name, MAX(o.created_at)
  FROM order_items i JOIN orders o ON o.id = i.order_id
  WHERE o.status = 'completed'`;

/** Adds a sale that has just been completed, with its lines. */
export function countSale(db: Connection, orderId: number): void {
  db.run(
    `INSERT INTO ${PRODUCT_SALES} (product_id, quantity, lines, product_name, named_at)
     ${GROUPED} AND i.order_id = ? GROUP BY i.product_id
     ON CONFLICT (product_id) DO UPDATE SET
       quantity = quantity + excluded.quantity,
       lines = lines + excluded.lines,
       product_name = CASE WHEN excluded.named_at >= named_at THEN excluded.product_name ELSE product_name END,
       named_at = MAX(named_at, excluded.named_at)`,
    [orderId],
  );
}

/**
 * Takes away a sale that has just stopped being completed (its lines still there). A product
 * whose newest sale it was is named again from the newest completed sale left.
 */
export function uncountSale(db: Connection, orderId: number, createdAt: string): void {
  db.run(
    `UPDATE ${PRODUCT_SALES} SET quantity = ${PRODUCT_SALES}.quantity - s.quantity, lines = ${PRODUCT_SALES}.lines - s.lines
     FROM (SELECT product_id, SUM(quantity) AS quantity, COUNT(*) AS lines FROM order_items
           WHERE order_id = ? GROUP BY product_id) AS s
     WHERE ${PRODUCT_SALES}.product_id = s.product_id`,
    [orderId],
  );
  db.run(`DELETE FROM ${PRODUCT_SALES} WHERE lines <= 0`);
  // Found through the product's lines (indexed by product), not by walking the sales from the
  // newest, which for a product rarely sold would read years of them.
  db.run(
    `UPDATE ${PRODUCT_SALES} SET (product_name, named_at) = (
       SELECT i.product_name, o.created_at FROM order_items i JOIN orders o ON o.id = i.order_id
       WHERE i.product_id = ${PRODUCT_SALES}.product_id AND o.status = 'completed'
       ORDER BY o.created_at DESC LIMIT 1)
     WHERE named_at = ? AND product_id IN (SELECT product_id FROM order_items WHERE order_id = ?)`,
    [createdAt, orderId],
  );
}

/** Fills the totals again from every completed sale, for a new schema or a replaced store. */
export function rebuildProductSales(db: Connection): void {
  db.run(`DELETE FROM ${PRODUCT_SALES}`);
  db.run(
    `INSERT INTO ${PRODUCT_SALES} (product_id, quantity, lines, product_name, named_at)
     ${GROUPED} GROUP BY i.product_id`,
  );
}
