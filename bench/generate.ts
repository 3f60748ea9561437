import type { Connection } from "../src/worker/Connection";
import { LocalDateTime } from "../src/shared/LocalDateTime";
import { rebuildProductSales } from "../src/worker/repositories/ProductSales";

export interface StoreShape {
  products: number;
  categories: number;
  days: number;
  salesPerDay: number;
  linesPerSale: number;
  /** Share of sales later cancelled, 0..1. */
  cancelledShare: number;
  /** The last day with sales; earlier days count back from it. */
  lastDay?: LocalDateTime;
  seed?: number;
  prefix?: string;
}

export const BIG_STORE: StoreShape = {
  products: 2000,
  categories: 12,
  days: 400,
  salesPerDay: 500,
  linesPerSale: 3,
  cancelledShare: 0.03,
};

/** A small deterministic PRNG so every run builds the same store. */
export function mulberry32(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Stmt {
  bind(values: unknown[]): Stmt;
  stepReset(): Stmt;
  finalize(): void;
}

const pad = (n: number, w = 2) => String(n).padStart(w, "0");

/**
 * Fills an opened (schema v5) database with a consistent store: every product's stock equals
 * its opening IN movement minus its sales plus its returns.
 */
export function generateStore(db: Connection, shape: StoreShape): { orders: number; items: number } {
  const rand = mulberry32(shape.seed ?? 42);
  const prefix = shape.prefix ?? "INV";
  const lastDay = (shape.lastDay ?? LocalDateTime.now()).startOfDay();
  const firstDay = lastDay.plusDays(-(shape.days - 1));
  const raw = db.raw as unknown as { prepare(sql: string): Stmt };
  const opening = 1_000_000;
  const stock = new Array<number>(shape.products).fill(opening);
  const prices: number[] = [];
  const names: string[] = [];
  let orders = 0;
  let items = 0;

  db.transaction(() => {
    const created = firstDay.plusDays(-1).toString();
    const cat = raw.prepare("INSERT INTO categories (name, created_at, updated_at) VALUES (?, ?, ?)");
    for (let c = 0; c < shape.categories; c++) cat.bind([`Kategori ${c + 1}`, created, created]).stepReset();
    cat.finalize();
    const prod = raw.prepare(
      "INSERT INTO products (category_id, name, description, price, stock, min_stock, image_path, is_available, created_at, updated_at) VALUES (?, ?, NULL, ?, ?, 5, NULL, 1, ?, ?)",
    );
    const move = raw.prepare(
      "INSERT INTO stock_movements (product_id, quantity, movement_type, reference_id, note, created_at) VALUES (?, ?, ?, ?, ?, ?)",
    );
    for (let p = 0; p < shape.products; p++) {
      const price = (5 + Math.floor(rand() * 60)) * 500;
      prices.push(price);
      names.push(`Menu ${pad(p + 1, 4)}`);
      prod.bind([(p % shape.categories) + 1, names[p], price, 0, created, created]).stepReset();
      move.bind([p + 1, opening, "IN", null, null, created]).stepReset();
    }
    prod.finalize();

    const order = raw.prepare(
      "INSERT INTO orders (id, invoice_number, subtotal, discount, total, payment_status, status, cancellation_reason, created_at, completed_at, cancelled_at) VALUES (?, ?, ?, ?, ?, 'completed', ?, ?, ?, ?, ?)",
    );
    const item = raw.prepare(
      "INSERT INTO order_items (order_id, product_id, product_name, price, quantity, subtotal) VALUES (?, ?, ?, ?, ?, ?)",
    );
    const pay = raw.prepare(
      "INSERT INTO payments (order_id, method, amount_received, change_amount, paid_at, note) VALUES (?, ?, ?, ?, ?, NULL)",
    );
    const counter = raw.prepare(
      "INSERT INTO invoice_counters (prefix, date_key, last_number) VALUES (?, ?, ?)",
    );
    const methods = ["cash", "cash", "cash", "transfer", "qris"];

    for (let d = 0; d < shape.days; d++) {
      const day = firstDay.plusDays(d);
      const dateKey = `${day.year}${pad(day.month)}${pad(day.day)}`;
      const step = Math.floor((13 * 3600 * 1e6) / shape.salesPerDay);
      for (let s = 0; s < shape.salesPerDay; s++) {
        orders++;
        const at = day.plusMicroseconds(8 * 3600 * 1e6 + s * step + Math.floor(rand() * 1000)).toString();
        const lines: [number, number][] = [];
        let subtotal = 0;
        for (let l = 0; l < shape.linesPerSale; l++) {
          const p = Math.floor(rand() * shape.products);
          if (lines.some(([q]) => q === p)) continue;
          const qty = 1 + Math.floor(rand() * 3);
          lines.push([p, qty]);
          subtotal += prices[p] * qty;
        }
        const discount = rand() < 0.1 ? Math.min(subtotal, 2000) : 0;
        const total = subtotal - discount;
        const cancelled = rand() < shape.cancelledShare;
        const method = methods[Math.floor(rand() * methods.length)];
        const invoice = `${prefix}-${dateKey}-${pad(s + 1, 4)}`;
        order
          .bind([
            orders,
            invoice,
            subtotal,
            discount,
            total,
            cancelled ? "cancelled" : "completed",
            cancelled ? "Salah input" : null,
            at,
            at,
            cancelled ? at : null,
          ])
          .stepReset();
        for (const [p, qty] of lines) {
          items++;
          item.bind([orders, p + 1, names[p], prices[p], qty, prices[p] * qty]).stepReset();
          move.bind([p + 1, qty, "SALE", orders, `Penjualan ${invoice}`, at]).stepReset();
          stock[p] -= qty;
          if (cancelled) {
            move.bind([p + 1, qty, "RETURN", orders, "Pengembalian dari pembatalan", at]).stepReset();
            stock[p] += qty;
          }
        }
        const received = method === "cash" ? Math.ceil(total / 10_000) * 10_000 : total;
        pay.bind([orders, method, received, received - total, at]).stepReset();
      }
      counter.bind([prefix, dateKey, shape.salesPerDay]).stepReset();
    }
    for (const st of [order, item, pay, counter, move]) st.finalize();
    const upd = raw.prepare("UPDATE products SET stock = ? WHERE id = ?");
    for (let p = 0; p < shape.products; p++) upd.bind([stock[p], p + 1]).stepReset();
    upd.finalize();
    // The rows went in beside the app's sale path: its running totals are filled as on upgrade.
    rebuildProductSales(db);
  });
  return { orders, items };
}
