import type { Connection } from "../worker/Connection";
import { countSale } from "../worker/repositories/ProductSales";

// Rows written straight through SQL, so order reads and reports are tested without the sale path.

const STAMP = "2025-01-01T08:00:00.000";

export function insertProduct(
  db: Connection,
  name: string,
  options: { price?: number; stock?: number } = {},
): number {
  return db.run(
    "INSERT INTO products (name, price, stock, min_stock, is_available, created_at, updated_at) VALUES (?, ?, ?, 0, 1, ?, ?)",
    [name, options.price ?? 10_000, options.stock ?? 10, STAMP, STAMP],
  ).lastInsertRowid;
}

export interface FixtureLine {
  productId: number;
  name?: string;
  price?: number;
  quantity: number;
}

export interface FixtureOrder {
  invoice?: string;
  createdAt: string;
  status?: "completed" | "cancelled" | "pending";
  total?: number;
  discount?: number;
  lines?: FixtureLine[];
  /** Method code of the one payment row; null for none. */
  payment?: string | null;
  amountReceived?: number;
  changeAmount?: number;
  /** Writes SALE movements and lowers stock, as a sale with stock control on does. */
  withStock?: boolean;
  cancellationReason?: string | null;
}

let serial = 0;

export function insertOrder(db: Connection, o: FixtureOrder): number {
  const lines = o.lines ?? [];
  const subtotal = lines.reduce((s, l) => s + (l.price ?? 10_000) * l.quantity, 0);
  const discount = o.discount ?? 0;
  const total = o.total ?? subtotal - discount;
  const status = o.status ?? "completed";
  serial++;
  const id = db.run(
    `INSERT INTO orders (invoice_number, subtotal, discount, total, payment_status, status, cancellation_reason,
       created_at, completed_at, cancelled_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      o.invoice ?? `INV-T-${serial}`,
      subtotal,
      discount,
      total,
      status === "pending" ? "pending" : "completed",
      status,
      o.cancellationReason ?? null,
      o.createdAt,
      status === "pending" ? null : o.createdAt,
      status === "cancelled" ? o.createdAt : null,
    ],
  ).lastInsertRowid;
  for (const l of lines) {
    const price = l.price ?? 10_000;
    db.run(
      "INSERT INTO order_items (order_id, product_id, product_name, price, quantity, subtotal) VALUES (?, ?, ?, ?, ?, ?)",
      [id, l.productId, l.name ?? `Produk ${l.productId}`, price, l.quantity, price * l.quantity],
    );
    if (o.withStock) {
      db.run("UPDATE products SET stock = stock - ? WHERE id = ?", [l.quantity, l.productId]);
      db.run(
        "INSERT INTO stock_movements (product_id, quantity, movement_type, reference_id, note, created_at) VALUES (?, ?, 'SALE', ?, ?, ?)",
        [l.productId, l.quantity, id, `Penjualan ${o.invoice ?? ""}`, o.createdAt],
      );
    }
  }
  // A completed sale counts to the best sellers' totals in its transaction; here, as it is written.
  if (status === "completed") countSale(db, id);
  const method = o.payment === undefined ? "cash" : o.payment;
  if (method !== null) {
    db.run(
      "INSERT INTO payments (order_id, method, amount_received, change_amount, paid_at) VALUES (?, ?, ?, ?, ?)",
      [id, method, o.amountReceived ?? total, o.changeAmount ?? 0, o.createdAt],
    );
  }
  return id;
}
