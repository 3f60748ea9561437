/*
 * Builds a reproducible shop history in an empty database: catalogue, customers, cashiers, then
 * days of sales with their lines, payments and stock movements. A StoreShape sets the sizes and a
 * seeded generator supplies each random draw, so the same shape and last day give the same rows,
 * and an added draw shifts all that follow. Rows refer to each other by ids worked out in advance
 * (index + 1, the running order number), which is why the tables must start empty. Stock is
 * tracked in memory while movements are written, stored on the products at the end, split over
 * their variants, and the sales totals are rebuilt last.
 */
import type { Connection } from "../src/worker/Connection";
import { LocalDateTime } from "../src/shared/LocalDateTime";
import { rebuildProductSales } from "../src/worker/repositories/ProductSales";

/**
 * The sizes of a store. An optional feature that is left out adds no rows.
 */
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
  /**
   * 42 when left out.
   */
  seed?: number;
  /**
   * Starts the invoice numbers and keys the daily counters; "INV" when left out.
   */
  prefix?: string;
  /** Products and sold lines carry a cost (60 % of the price), for the profit report. */
  costs?: boolean;
  /** Every this many products, from the first, has three variants (their picker opens on "Tambah"). */
  variantsEvery?: number;
  /** Customers, and the share of sales each put on account for one of them (Kasbon). */
  customers?: number;
  /**
   * Applies to sales that were not cancelled, and has no effect without customers.
   */
  kasbonShare?: number;
  /** Cashiers who made the sales; they have left since (removed), so the till opens without a lock. */
  cashiers?: number;
}

export const BIG_STORE: StoreShape = {
  products: 2000,
  categories: 12,
  days: 400,
  salesPerDay: 500,
  linesPerSale: 3,
  cancelledShare: 0.03,
};

/** What the browser bench's store has beside the sales: variants, costs, customers on Kasbon, cashiers. */
export const TILL_EXTRAS: Partial<StoreShape> = {
  variantsEvery: 5,
  costs: true,
  customers: 200,
  kasbonShare: 0.005,
  cashiers: 3,
};

/** Whether the generated product at this index (0-based) has variants. */
export const hasVariants = (shape: StoreShape, p: number): boolean =>
  shape.variantsEvery !== undefined && p % shape.variantsEvery === 0;

/** A small deterministic PRNG so every run builds the same store. */
export function mulberry32(seed: number) {
  // Forces the seed into an unsigned 32-bit number: -1 becomes 4294967295.
  let a = seed >>> 0;
  return () => {
    // The state moves on by a fixed odd step and wraps at 2^32.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would pass 2^53 and
    // lose them to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the value unsigned before the division by 2^32, so the result is at
    // least 0 and below 1, and Math.floor(rand() * n) stays a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The calls used on a prepared statement: stepReset runs it and readies it for the next bind, and
 * finalize must follow the last use.
 */
interface Stmt {
  bind(values: unknown[]): Stmt;
  stepReset(): Stmt;
  finalize(): void;
}

/**
 * Fills up but does not cut: 7 gives "07", and 12345 at width 4 stays "12345".
 */
const pad = (n: number, w = 2) => String(n).padStart(w, "0");

/** What a thing costs the store: 60 % of its price, in whole Rupiah. */
const costOf = (price: number) => Math.round(price * 0.6);

/**
 * Name and surcharge on the product's price: a product at 10,000 gets variants at 10,000, 13,000
 * and 16,000.
 */
const VARIANTS: readonly [string, number][] = [
  ["Kecil", 0],
  ["Sedang", 3000],
  ["Besar", 6000],
];

/**
 * Fills an opened (schema v5) database with a consistent store: every product's stock equals
 * its opening IN movement minus its sales plus its returns.
 */
export function generateStore(db: Connection, shape: StoreShape): { orders: number; items: number } {
  const rand = mulberry32(shape.seed ?? 42);
  const prefix = shape.prefix ?? "INV";
  // Without a lastDay the dates depend on the day of the run, so a repeatable store needs one.
  const lastDay = (shape.lastDay ?? LocalDateTime.now()).startOfDay();
  // Both ends count: 400 days run from 399 days before the last day.
  const firstDay = lastDay.plusDays(-(shape.days - 1));
  const raw = db.raw as unknown as { prepare(sql: string): Stmt };
  const opening = 1_000_000;
  const stock = new Array<number>(shape.products).fill(opening);
  const prices: number[] = [];
  const names: string[] = [];
  let orders = 0;
  let items = 0;

  db.transaction(() => {
    // The day before the first sale, so the opening stock comes ahead of anything sold from it.
    const created = firstDay.plusDays(-1).toString();
    const cat = raw.prepare("INSERT INTO categories (name, created_at, updated_at) VALUES (?, ?, ?)");
    for (let c = 0; c < shape.categories; c++) cat.bind([`Kategori ${c + 1}`, created, created]).stepReset();
    cat.finalize();
    const prod = raw.prepare(
      "INSERT INTO products (category_id, name, description, price, stock, min_stock, image_path, is_available, created_at, updated_at, cost) VALUES (?, ?, NULL, ?, ?, 5, NULL, 1, ?, ?, ?)",
    );
    const move = raw.prepare(
      "INSERT INTO stock_movements (product_id, quantity, movement_type, reference_id, note, created_at) VALUES (?, ?, ?, ?, ?, ?)",
    );
    for (let p = 0; p < shape.products; p++) {
      // Prices are multiples of 500 from 2,500 to 32,000.
      const price = (5 + Math.floor(rand() * 60)) * 500;
      prices.push(price);
      names.push(`Menu ${pad(p + 1, 4)}`);
      // Stock goes in as 0 and is set after the sales, when the running count is final.
      prod
        .bind([
          (p % shape.categories) + 1,
          names[p],
          price,
          0,
          created,
          created,
          shape.costs ? costOf(price) : null,
        ])
        .stepReset();
      move.bind([p + 1, opening, "IN", null, null, created]).stepReset();
    }
    prod.finalize();
    const variant = raw.prepare(
      "INSERT INTO product_variants (product_id, name, price, stock, cost, sort_order, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
    );
    for (let p = 0; p < shape.products; p++)
      if (hasVariants(shape, p))
        for (const [i, [name, extra]] of VARIANTS.entries()) {
          const price = prices[p] + extra;
          variant.bind([p + 1, name, price, 0, costOf(price), i, created, created]).stepReset();
        }
    variant.finalize();
    const customer = raw.prepare(
      "INSERT INTO customers (name, phone, note, credit_limit, created_at, updated_at) VALUES (?, ?, NULL, NULL, ?, ?)",
    );
    for (let c = 0; c < (shape.customers ?? 0); c++)
      customer.bind([`Pelanggan ${pad(c + 1, 3)}`, `0812${pad(c + 1, 8)}`, created, created]).stepReset();
    customer.finalize();
    const cashier = raw.prepare(
      "INSERT INTO staff (name, role, pin_hash, created_at, updated_at, removed_at) VALUES (?, 'cashier', 'x', ?, ?, ?)",
    );
    const removed = lastDay.plusDays(1).toString();
    for (let c = 0; c < (shape.cashiers ?? 0); c++)
      cashier.bind([`Kasir ${c + 1}`, created, created, removed]).stepReset();
    cashier.finalize();

    const order = raw.prepare(
      "INSERT INTO orders (id, invoice_number, subtotal, discount, total, payment_status, status, cancellation_reason, created_at, completed_at, cancelled_at, staff_id, customer_id, customer_name, due_date) VALUES (?, ?, ?, ?, ?, 'completed', ?, ?, ?, ?, ?, ?, ?, ?, ?)",
    );
    const item = raw.prepare(
      "INSERT INTO order_items (order_id, product_id, product_name, price, quantity, subtotal, cost) VALUES (?, ?, ?, ?, ?, ?, ?)",
    );
    const pay = raw.prepare(
      "INSERT INTO payments (order_id, method, amount_received, change_amount, paid_at, note, amount) VALUES (?, ?, ?, ?, ?, NULL, ?)",
    );
    const counter = raw.prepare(
      "INSERT INTO invoice_counters (prefix, date_key, last_number) VALUES (?, ?, ?)",
    );
    const methods = ["cash", "cash", "cash", "transfer", "qris"];

    for (let d = 0; d < shape.days; d++) {
      const day = firstDay.plusDays(d);
      const dateKey = `${day.year}${pad(day.month)}${pad(day.day)}`;
      // The day's sales are spread over 13 hours from 08:00; at 500 sales they lie 93.6 seconds
      // apart.
      const step = Math.floor((13 * 3600 * 1e6) / shape.salesPerDay);
      for (let s = 0; s < shape.salesPerDay; s++) {
        orders++;
        // The random part stays under a millisecond, far less than the usual step, so times rise
        // with the order ids.
        const at = day.plusMicroseconds(8 * 3600 * 1e6 + s * step + Math.floor(rand() * 1000)).toString();
        const lines: [number, number][] = [];
        let subtotal = 0;
        for (let l = 0; l < shape.linesPerSale; l++) {
          const p = Math.floor(rand() * shape.products);
          // A product drawn twice is skipped, so a sale can have fewer lines than linesPerSale.
          // The first line cannot repeat, so a sale is not left empty.
          if (lines.some(([q]) => q === p)) continue;
          const qty = 1 + Math.floor(rand() * 3);
          lines.push([p, qty]);
          subtotal += prices[p] * qty;
        }
        // Capped at the subtotal, so the total cannot go below zero.
        const discount = rand() < 0.1 ? Math.min(subtotal, 2000) : 0;
        const total = subtotal - discount;
        const cancelled = rand() < shape.cancelledShare;
        // The draw comes last in the condition: cancelled sales and shapes without customers take
        // no number from the generator here.
        const onAccount = !cancelled && (shape.customers ?? 0) > 0 && rand() < (shape.kasbonShare ?? 0);
        const method = onAccount ? "kasbon" : methods[Math.floor(rand() * methods.length)];
        const customerNo = onAccount ? Math.floor(rand() * (shape.customers ?? 1)) : -1;
        // Cashiers take turns sale by sale; the ids count on the staff table having been empty.
        const staffId = shape.cashiers ? 1 + (s % shape.cashiers) : null;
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
            staffId,
            onAccount ? customerNo + 1 : null,
            onAccount ? `Pelanggan ${pad(customerNo + 1, 3)}` : null,
            onAccount
              ? `${day.plusDays(14).year}-${pad(day.plusDays(14).month)}-${pad(day.plusDays(14).day)}`
              : null,
          ])
          .stepReset();
        for (const [p, qty] of lines) {
          items++;
          item
            .bind([
              orders,
              p + 1,
              names[p],
              prices[p],
              qty,
              prices[p] * qty,
              shape.costs ? costOf(prices[p]) : null,
            ])
            .stepReset();
          // Quantities are positive in both directions; the movement type tells whether stock left
          // or came back.
          move.bind([p + 1, qty, "SALE", orders, `Penjualan ${invoice}`, at]).stepReset();
          stock[p] -= qty;
          // A cancelled sale keeps its SALE row and gets a RETURN beside it, so its effect on
          // stock is zero.
          if (cancelled) {
            move.bind([p + 1, qty, "RETURN", orders, "Pengembalian dari pembatalan", at]).stepReset();
            stock[p] += qty;
          }
        }
        // Cash is tendered in steps of 10,000: a total of 23,500 is paid with 30,000 and gets
        // 6,500 back.
        const received = method === "cash" ? Math.ceil(total / 10_000) * 10_000 : total;
        pay
          .bind([orders, method, onAccount ? 0 : received, onAccount ? 0 : received - total, at, total])
          .stepReset();
      }
      // The invoice numbers of the day ended at salesPerDay, so the next sale of that date
      // continues after it.
      counter.bind([prefix, dateKey, shape.salesPerDay]).stepReset();
    }
    for (const st of [order, item, pay, counter, move]) st.finalize();
    const upd = raw.prepare("UPDATE products SET stock = ? WHERE id = ?");
    for (let p = 0; p < shape.products; p++) upd.bind([stock[p], p + 1]).stepReset();
    upd.finalize();
    // A product's stock is the sum of its variants'; its older sales were made before it had any.
    const split = raw.prepare(
      "UPDATE product_variants SET stock = ? WHERE product_id = ? AND sort_order = ?",
    );
    for (let p = 0; p < shape.products; p++) {
      if (!hasVariants(shape, p)) continue;
      // The first variant takes what the division leaves over: 999,998 splits into 333,334,
      // 333,332 and 333,332, so the sum still equals the product's stock.
      const third = Math.floor(stock[p] / 3);
      for (const [i, n] of [stock[p] - 2 * third, third, third].entries())
        split.bind([n, p + 1, i]).stepReset();
    }
    split.finalize();
    // The rows went in beside the app's sale path: its running totals are filled as on upgrade.
    rebuildProductSales(db);
  });
  // Both counts include cancelled sales.
  return { orders, items };
}
