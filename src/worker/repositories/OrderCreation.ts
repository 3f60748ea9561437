import type { Connection } from "../Connection";
import { discountRefusal } from "../../shared/discounts";
import { AppException } from "../../shared/errors";
import type { LocalDateTime } from "../../shared/LocalDateTime";
import type { Order, OrderItem } from "../../shared/records";
import { SETTINGS } from "../../shared/settingsKeys";
import { attachToOpenShift } from "./ShiftRepository";

/** A cart line at checkout: the record without its row id (and with order id 0, unset). */
export type CheckoutLine = Pick<
  OrderItem,
  "productId" | "productName" | "price" | "quantity" | "subtotal"
> & {
  readonly note?: string | null;
  /** Whole Rupiah off this line; 0 or absent for none. */
  readonly discount?: number;
  /** The rate the line's discount was given as; null or absent when given in Rupiah. */
  readonly discountRate?: number | null;
};

export interface CheckoutRequest {
  items: readonly CheckoutLine[];
  subtotal: number;
  /** The sale's whole discount: the lines' discounts and the cart's own part. */
  discount: number;
  /** The rate the cart's own part was given as; null or absent when given in Rupiah. */
  discountRate?: number | null;
  total: number;
  paymentMethod: string;
  amountReceived: number;
  changeAmount: number;
  invoicePrefix: string;
  /** True when stock is managed: stock is tested, lowered and recorded. */
  stockControl: boolean;
  /** Parts of the total when the store charges them; 0 or absent otherwise. */
  serviceCharge?: number;
  tax?: number;
  rounding?: number;
  /** The open bill this sale pays: it becomes the sale, with these lines. */
  openBillId?: number | null;
}

function requireSafe(value: unknown, what: string): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw new Error(`createCompletedOrder: ${what} must be a safe integer (got ${String(value)})`);
  }
  return value;
}

export const invoiceDateKey = (t: LocalDateTime): string =>
  `${t.year}${String(t.month).padStart(2, "0")}${String(t.day).padStart(2, "0")}`;

/**
 * Writes a finished sale: counter, order, lines, payment, stock and SALE movements, all in one
 * transaction stamped with one instant. Any failure leaves nothing written.
 */
export function createCompletedOrder(
  db: Connection,
  now: () => LocalDateTime,
  request: CheckoutRequest,
): Order {
  const { items, subtotal, discount, total, amountReceived, changeAmount } = request;
  const { serviceCharge = 0, tax = 0, rounding = 0 } = request;
  if (!Array.isArray(items) || items.length === 0) throw new AppException("Keranjang kosong");
  for (const [value, what] of [
    [subtotal, "subtotal"],
    [discount, "discount"],
    [total, "total"],
    [amountReceived, "amount received"],
    [changeAmount, "change"],
    [serviceCharge, "service charge"],
    [tax, "tax"],
    [rounding, "rounding"],
  ] as const) {
    requireSafe(value, what);
  }
  for (const line of items) {
    requireSafe(line.productId, "product id");
    requireSafe(line.price, "price");
    requireSafe(line.quantity, "quantity");
    requireSafe(line.subtotal, "line subtotal");
  }
  // This layer owns the money: whoever calls it (the till, a printer, a café bill), figures
  // that do not add up are refused rather than stored.
  if (items.some((l) => l.price < 0)) throw new AppException("Harga produk tidak valid");
  if (items.some((l) => l.subtotal !== l.price * l.quantity))
    throw new AppException("Subtotal baris tidak sesuai harga dan jumlah");
  if (items.reduce((sum, l) => sum + l.subtotal, 0) !== subtotal)
    throw new AppException("Subtotal tidak sesuai isi keranjang");
  if (!Number.isSafeInteger(subtotal)) throw new AppException("Total belanja terlalu besar");
  if (serviceCharge < 0 || tax < 0) throw new AppException("Biaya layanan atau pajak tidak valid");
  const discountRate = request.discountRate ?? null;
  const refusal = discountRefusal(items, discount, discountRate);
  if (refusal) throw new AppException(refusal);
  // Tax added on top counts in full; tax already inside the prices adds only its share on the
  // service charge, so the total lies between the two.
  const net = subtotal - discount + serviceCharge + rounding;
  if (total < net || total > net + tax) throw new AppException("Total tidak sesuai subtotal dan diskon");
  if (amountReceived < total) throw new AppException("Uang tidak mencukupi");
  // Cash gives back the difference; other methods record what was received and give none.
  if (changeAmount < 0 || changeAmount > amountReceived - total)
    throw new AppException("Kembalian tidak sesuai");

  const t = now();
  const at = t.toString();

  return db.transaction(() => {
    const openBill = request.openBillId ?? null;
    let billLabel: string | null = null;
    if (openBill !== null) {
      const row = db.get("SELECT invoice_number, status, bill_label FROM orders WHERE id = ? LIMIT 1", [
        openBill,
      ]);
      if (!row || row.invoice_number !== null) throw new AppException("Pesanan tidak ditemukan");
      if (row.status !== "pending") throw new AppException("Pesanan sudah ditutup");
      billLabel = typeof row.bill_label === "string" ? row.bill_label : null;
    }
    const invoiceNumber = nextInvoiceNumber(db, request.invoicePrefix, t);
    let orderId: number;
    if (openBill === null) {
      orderId = db.run(
        `INSERT INTO orders (invoice_number, subtotal, discount, total, payment_status, status, created_at, completed_at, service_charge, tax, rounding, discount_rate)
         VALUES (?, ?, ?, ?, 'completed', 'completed', ?, ?, ?, ?, ?, ?)`,
        [invoiceNumber, subtotal, discount, total, at, at, serviceCharge, tax, rounding, discountRate],
      ).lastInsertRowid;
    } else {
      // The sale is dated when it is paid, as one paid at once would be; the bill's lines give
      // way to the ones paid for.
      orderId = openBill;
      db.run("DELETE FROM order_items WHERE order_id = ?", [orderId]);
      db.run(
        `UPDATE orders SET invoice_number = ?, subtotal = ?, discount = ?, total = ?, payment_status = 'completed',
           status = 'completed', created_at = ?, completed_at = ?, service_charge = ?, tax = ?, rounding = ?,
           discount_rate = ?
         WHERE id = ?`,
        [
          invoiceNumber,
          subtotal,
          discount,
          total,
          at,
          at,
          serviceCharge,
          tax,
          rounding,
          discountRate,
          orderId,
        ],
      );
    }
    attachToOpenShift(db, orderId);

    for (const line of items) {
      const name = line.productName;
      if (line.quantity < 1) throw new AppException("Jumlah produk tidak valid");
      const product = db.get("SELECT stock, is_available FROM products WHERE id = ? LIMIT 1", [
        line.productId,
      ]);
      if (!product) throw new AppException(`Produk "${name}" tidak ditemukan`);
      if (wholeOrZero(product.is_available) !== 1) throw new AppException(`Produk "${name}" tidak tersedia`);
      if (request.stockControl && wholeOrZero(product.stock) < line.quantity) {
        throw new AppException(`Stok "${name}" tidak mencukupi`);
      }
      insertOrderLine(db, orderId, line);
      if (request.stockControl) {
        // The guarded update is the final word: it never takes stock below zero.
        const updated = db.run(
          "UPDATE products SET stock = stock - ?, updated_at = ? WHERE id = ? AND stock >= ?",
          [line.quantity, at, line.productId, line.quantity],
        );
        if (updated.changes === 0) throw new AppException(`Stok "${name}" tidak mencukupi`);
        db.run(
          "INSERT INTO stock_movements (product_id, quantity, movement_type, reference_id, note, created_at) VALUES (?, ?, 'SALE', ?, ?, ?)",
          [line.productId, line.quantity, orderId, `Penjualan ${invoiceNumber}`, at],
        );
      }
    }

    db.run(
      "INSERT INTO payments (order_id, method, amount_received, change_amount, paid_at) VALUES (?, ?, ?, ?, ?)",
      [orderId, request.paymentMethod, amountReceived, changeAmount, at],
    );

    return {
      id: orderId,
      invoiceNumber,
      subtotal,
      discount,
      total,
      paymentStatus: "completed",
      status: "completed",
      cancellationReason: null,
      createdAt: at,
      completedAt: at,
      cancelledAt: null,
      serviceCharge,
      tax,
      rounding,
      billLabel,
      discountRate,
      items: items.map((line) => ({
        id: null,
        orderId: 0,
        productId: line.productId,
        productName: line.productName,
        price: line.price,
        quantity: line.quantity,
        subtotal: line.subtotal,
        note: lineNote(line.note),
        discount: line.discount ?? 0,
        discountRate: line.discountRate ?? null,
      })),
    };
  });
}

/** One line of an order as stored, for a sale and an open bill alike. */
export function insertOrderLine(db: Connection, orderId: number, line: CheckoutLine): void {
  db.run(
    "INSERT INTO order_items (order_id, product_id, product_name, price, quantity, subtotal, note, discount, discount_rate) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)",
    [
      orderId,
      line.productId,
      line.productName,
      line.price,
      line.quantity,
      line.subtotal,
      lineNote(line.note),
      line.discount ?? 0,
      line.discountRate ?? null,
    ],
  );
}

/** A line's note as stored: trimmed, null when empty. */
export function lineNote(note: string | null | undefined): string | null {
  const trimmed = typeof note === "string" ? note.trim() : "";
  return trimmed === "" ? null : trimmed;
}

function wholeOrZero(value: unknown): number {
  if (typeof value === "number") return Math.trunc(value);
  if (typeof value === "bigint") return Number(value);
  if (typeof value === "string" && /^\s*[+-]?\d+\s*$/.test(value)) return Number(value);
  return 0;
}

/** The last piece after "-" as a decimal integer; anything else counts as 0. */
export function invoiceSequenceOf(invoiceNumber: unknown): number {
  const text = typeof invoiceNumber === "string" ? invoiceNumber : "";
  const piece = text.slice(text.lastIndexOf("-") + 1);
  if (!/^\+?\d+$/.test(piece)) return 0;
  const value = BigInt(piece);
  // A number beyond 64 bits does not parse; one the app cannot count past is refused.
  if (value > 0x7fffffffffffffffn) return 0;
  if (value > BigInt(Number.MAX_SAFE_INTEGER - 1)) {
    throw new Error(`nextInvoiceNumber: stored sequence ${piece} is beyond what can be counted`);
  }
  return Number(value);
}

/**
 * Allocates the next invoice number for the prefix and the date of t, and moves the counter on.
 * Runs only inside the sale's transaction.
 */
export function nextInvoiceNumber(db: Connection, invoicePrefix: string, t: LocalDateTime): string {
  if (!db.inTransaction) throw new Error("nextInvoiceNumber: must run inside the sale's transaction");
  const prefix = invoicePrefix.trim() || SETTINGS.invoicePrefix.initial;
  const dateKey = invoiceDateKey(t);
  const counter = wholeOrZero(
    db.get("SELECT last_number FROM invoice_counters WHERE prefix = ? AND date_key = ? LIMIT 1", [
      prefix,
      dateKey,
    ])?.last_number,
  );
  const scanned = scannedInvoiceSequence(db, `${prefix}-${dateKey}-%`);
  const next = Math.max(counter, scanned) + 1;
  if (!Number.isSafeInteger(next))
    throw new Error("nextInvoiceNumber: the sequence is beyond what can be counted");
  db.run("INSERT OR REPLACE INTO invoice_counters (prefix, date_key, last_number) VALUES (?, ?, ?)", [
    prefix,
    dateKey,
    next,
  ]);
  return `${prefix}-${dateKey}-${String(next).padStart(4, "0")}`;
}

/**
 * The largest sequence among the stored invoice numbers that match a LIKE pattern. LIKE ignores
 * ASCII case, so SQLite reads it through the index kept in that order
 * (idx_orders_invoice_nocase): only the day's numbers are visited. Reading each number into
 * JavaScript costs more than the search, so plain digit tails are counted in SQL and only the
 * odd ones come back to be read by the general rule.
 */
export function scannedInvoiceSequence(db: Connection, pattern: string): number {
  const head = pattern.endsWith("%") ? pattern.slice(0, -1) : null;
  if (head === null || head.includes("%")) {
    // Where the tail starts is not known: read every match.
    let best = 0;
    for (const row of db.all("SELECT invoice_number FROM orders WHERE invoice_number LIKE ?", [pattern])) {
      best = Math.max(best, invoiceSequenceOf(row.invoice_number));
    }
    return best;
  }
  const tail = `substr(invoice_number, ${[...head].length + 1})`;
  const plain = `(${tail} <> '' AND ${tail} NOT GLOB '*[^0-9]*' AND length(${tail}) <= 15)`;
  let best = Number(
    db.value(
      `SELECT COALESCE(MAX(CAST(${tail} AS INTEGER)), 0) FROM orders WHERE invoice_number LIKE ? AND ${plain}`,
      [pattern],
    ),
  );
  for (const row of db.all(`SELECT invoice_number FROM orders WHERE invoice_number LIKE ? AND NOT ${plain}`, [
    pattern,
  ])) {
    best = Math.max(best, invoiceSequenceOf(row.invoice_number));
  }
  return best;
}
