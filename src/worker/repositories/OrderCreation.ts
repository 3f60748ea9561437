import type { Connection } from "../Connection";
import { chargeSettingsOf } from "../../shared/charges";
import type { DiscountEntry } from "../../shared/discounts";
import { AppException } from "../../shared/errors";
import type { LocalDateTime } from "../../shared/LocalDateTime";
import { MAX_LINE_NOTE } from "../../shared/openBills";
import { isPaymentMethod, takesCash } from "../../shared/paymentMethods";
import { PRICING_REFUSALS, type PricedSale, priceCart } from "../../shared/pricing";
import type { Order } from "../../shared/records";
import { SETTINGS } from "../../shared/settingsKeys";
import { attachToOpenShift } from "./ShiftRepository";

/**
 * One line as the till asks for it: what was bought, never what it costs. The price and the
 * name come from the store's own rows when the sale is written.
 */
export interface SaleLineRequest {
  readonly productId: number;
  readonly quantity: number;
  readonly note?: string | null;
  /** The line's own discount as the cashier gave it; none when absent. */
  readonly discount?: DiscountEntry | null;
}

export interface CheckoutRequest {
  readonly items: readonly SaleLineRequest[];
  /** The cart's own discount as the cashier gave it; none when absent. */
  readonly cartDiscount?: DiscountEntry | null;
  readonly paymentMethod: string;
  /** Cash handed over; for cash only. Any other method is paid exactly. */
  readonly amountReceived?: number | null;
  /** The change the till showed, when it showed one: refused unless it is what the sale gives. */
  readonly changeAmount?: number | null;
  /** The open bill this sale pays: it becomes the sale, with these lines. */
  readonly openBillId?: number | null;
  /** The total the cashier saw: a sale that prices otherwise is refused. */
  readonly expectedTotal: number;
}

/** A line as the sale or the open bill stores it. */
export interface StoredLine {
  readonly productId: number;
  readonly productName: string;
  readonly price: number;
  readonly quantity: number;
  readonly subtotal: number;
  readonly note: string | null;
  readonly discount: number;
  readonly discountRate: number | null;
}

export const CHECKOUT_REFUSALS = {
  changed: "Harga atau pengaturan berubah. Periksa keranjang lalu coba lagi.",
  change: "Kembalian tidak sesuai",
  paidAmount: "Jumlah bayar harus sama dengan total",
  badRequest: "Permintaan pembayaran tidak valid",
} as const;

export const invoiceDateKey = (t: LocalDateTime): string =>
  `${t.year}${String(t.month).padStart(2, "0")}${String(t.day).padStart(2, "0")}`;

/** The store's settings as one map, read inside the transaction that uses them. */
export function storeSettings(db: Connection): Map<string, string> {
  const values = new Map<string, string>();
  for (const row of db.all("SELECT setting_key, setting_value FROM settings")) {
    if (typeof row.setting_key === "string" && typeof row.setting_value === "string")
      values.set(row.setting_key, row.setting_value);
  }
  return values;
}

const isDiscountEntry = (value: unknown): value is DiscountEntry | null | undefined =>
  value === null ||
  value === undefined ||
  (typeof value === "object" && "rate" in value && "amount" in value);

/** The request's lines in a shape that can be priced; anything else is refused before any read. */
function checkedLines(items: unknown): SaleLineRequest[] {
  if (!Array.isArray(items) || items.length === 0) throw new AppException(PRICING_REFUSALS.emptyCart);
  return items.map((line: unknown) => {
    if (typeof line !== "object" || line === null) throw new AppException(CHECKOUT_REFUSALS.badRequest);
    const { productId, quantity, note, discount } = line as Record<string, unknown>;
    if (typeof productId !== "number" || !Number.isSafeInteger(productId))
      throw new AppException(CHECKOUT_REFUSALS.badRequest);
    if (note !== undefined && note !== null && typeof note !== "string")
      throw new AppException(CHECKOUT_REFUSALS.badRequest);
    if (!isDiscountEntry(discount)) throw new AppException(PRICING_REFUSALS.discount);
    if ([...(lineNote(note) ?? "")].length > MAX_LINE_NOTE) throw new AppException("Catatan terlalu panjang");
    return { productId, quantity: quantity as number, note: note ?? null, discount: discount ?? null };
  });
}

/**
 * Prices the lines from the store's own rows: each product's price and name now, except a line
 * of a product already on the open bill being paid or kept again, which keeps the price and name
 * the bill was kept with. Runs inside the transaction that stores the result.
 */
export function priceStoredSale(
  db: Connection,
  request: {
    readonly items: unknown;
    readonly cartDiscount?: DiscountEntry | null;
    readonly paymentMethod?: string | null;
    readonly amountReceived?: number | null;
  },
  keptFrom: number | null,
): { sale: PricedSale; lines: StoredLine[] } {
  if (!db.inTransaction) throw new Error("priceStoredSale: must run inside the transaction that stores it");
  const items = checkedLines(request.items);
  if (!isDiscountEntry(request.cartDiscount)) throw new AppException(PRICING_REFUSALS.discount);
  const kept = new Map<string, { name: string; price: number }>();
  if (keptFrom !== null) {
    for (const row of db.all(
      "SELECT product_id, product_name, price, note FROM order_items WHERE order_id = ?",
      [keptFrom],
    )) {
      const entry = { name: String(row.product_name), price: Number(row.price) };
      const key = `${row.product_id}\u0000${row.note ?? ""}`;
      if (!kept.has(key)) kept.set(key, entry);
      if (!kept.has(String(row.product_id))) kept.set(String(row.product_id), entry);
    }
  }
  const named: { productId: number; productName: string; note: string | null; unitPrice: number }[] = [];
  for (const line of items) {
    const note = lineNote(line.note);
    const fromBill = kept.get(`${line.productId}\u0000${note ?? ""}`) ?? kept.get(String(line.productId));
    const product = db.get("SELECT name, price, is_available FROM products WHERE id = ? LIMIT 1", [
      line.productId,
    ]);
    const name = fromBill?.name ?? (product ? String(product.name) : "");
    if (!product)
      throw new AppException(name ? `Produk "${name}" tidak ditemukan` : "Produk tidak ditemukan");
    if (wholeOrZero(product.is_available) !== 1) throw new AppException(`Produk "${name}" tidak tersedia`);
    named.push({
      productId: line.productId,
      productName: name,
      note,
      unitPrice: fromBill?.price ?? Number(product.price),
    });
  }
  const settings = storeSettings(db);
  const sale = priceCart({
    lines: items.map((line, i) => ({
      unitPrice: named[i].unitPrice,
      quantity: line.quantity,
      discount: line.discount,
    })),
    cartDiscount: request.cartDiscount ?? null,
    charges: chargeSettingsOf((key) => settings.get(key)),
    method: request.paymentMethod ?? null,
    cashReceived: request.amountReceived ?? null,
  });
  const lines = sale.lines.map((priced, i) => ({
    productId: named[i].productId,
    productName: named[i].productName,
    price: priced.unitPrice,
    quantity: priced.quantity,
    subtotal: priced.subtotal,
    note: named[i].note,
    discount: priced.discount,
    discountRate: priced.discountRate,
  }));
  return { sale, lines };
}

/**
 * Writes a finished sale: counter, order, lines, payment, stock and SALE movements, all in one
 * transaction stamped with one instant. The sale is priced here, from the store's own prices and
 * settings; a request that prices otherwise than the cashier saw, or that does not add up, is
 * refused with nothing written.
 */
export function createCompletedOrder(
  db: Connection,
  now: () => LocalDateTime,
  request: CheckoutRequest,
): Order {
  if (typeof request !== "object" || request === null) throw new AppException(CHECKOUT_REFUSALS.badRequest);
  const method = request.paymentMethod;
  if (typeof method !== "string" || !isPaymentMethod(method)) throw new AppException(PRICING_REFUSALS.method);
  const cash = takesCash(method);
  const { amountReceived = null, changeAmount = null, expectedTotal } = request;
  for (const value of [amountReceived, changeAmount]) {
    if (value !== null && (typeof value !== "number" || !Number.isSafeInteger(value) || value < 0))
      throw new AppException(PRICING_REFUSALS.cashInvalid);
  }
  if (typeof expectedTotal !== "number" || !Number.isSafeInteger(expectedTotal))
    throw new AppException(CHECKOUT_REFUSALS.badRequest);
  const openBill = request.openBillId ?? null;
  if (openBill !== null && (typeof openBill !== "number" || !Number.isSafeInteger(openBill)))
    throw new AppException("Pesanan tidak ditemukan");

  const t = now();
  const at = t.toString();

  return db.transaction(() => {
    let billLabel: string | null = null;
    if (openBill !== null) {
      const row = db.get("SELECT invoice_number, status, bill_label FROM orders WHERE id = ? LIMIT 1", [
        openBill,
      ]);
      if (!row || row.invoice_number !== null) throw new AppException("Pesanan tidak ditemukan");
      if (row.status !== "pending") throw new AppException("Pesanan sudah ditutup");
      billLabel = typeof row.bill_label === "string" ? row.bill_label : null;
    }
    const { sale, lines } = priceStoredSale(
      db,
      { ...request, amountReceived: cash ? (amountReceived ?? 0) : null },
      openBill,
    );
    // The cashier's total is checked first: a cart priced otherwise is a changed cart, whatever
    // else is wrong with it.
    if (sale.lines.length > 0 && sale.total !== expectedTotal)
      throw new AppException(CHECKOUT_REFUSALS.changed);
    if (sale.refusal !== null) throw new AppException(sale.refusal);
    if (!cash && amountReceived !== null && amountReceived !== sale.total)
      throw new AppException(CHECKOUT_REFUSALS.paidAmount);
    if (changeAmount !== null && changeAmount !== sale.change)
      throw new AppException(CHECKOUT_REFUSALS.change);

    const settings = storeSettings(db);
    const stockControl = (settings.get(SETTINGS.stockEnabled.key) ?? SETTINGS.stockEnabled.initial) === "1";
    const prefix = settings.get(SETTINGS.invoicePrefix.key) ?? SETTINGS.invoicePrefix.initial;
    const invoiceNumber = nextInvoiceNumber(db, prefix, t);
    const { subtotal, discount, total, serviceCharge, tax, rounding, cartDiscountRate } = sale;
    let orderId: number;
    if (openBill === null) {
      orderId = db.run(
        `INSERT INTO orders (invoice_number, subtotal, discount, total, payment_status, status, created_at, completed_at, service_charge, tax, rounding, discount_rate)
         VALUES (?, ?, ?, ?, 'completed', 'completed', ?, ?, ?, ?, ?, ?)`,
        [invoiceNumber, subtotal, discount, total, at, at, serviceCharge, tax, rounding, cartDiscountRate],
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
          cartDiscountRate,
          orderId,
        ],
      );
    }
    attachToOpenShift(db, orderId);

    for (const line of lines) {
      insertOrderLine(db, orderId, line);
      if (!stockControl) continue;
      const name = line.productName;
      const stock = wholeOrZero(
        db.value("SELECT stock FROM products WHERE id = ? LIMIT 1", [line.productId]),
      );
      if (stock < line.quantity) throw new AppException(`Stok "${name}" tidak mencukupi`);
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

    db.run(
      "INSERT INTO payments (order_id, method, amount_received, change_amount, paid_at) VALUES (?, ?, ?, ?, ?)",
      [orderId, method, sale.amountReceived, sale.change, at],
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
      discountRate: cartDiscountRate,
      items: lines.map((line) => ({ id: null, orderId: 0, ...line })),
    };
  });
}

/** One line of an order as stored, for a sale and an open bill alike. */
export function insertOrderLine(db: Connection, orderId: number, line: StoredLine): void {
  db.run(
    "INSERT INTO order_items (order_id, product_id, product_name, price, quantity, subtotal, note, discount, discount_rate) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)",
    [
      orderId,
      line.productId,
      line.productName,
      line.price,
      line.quantity,
      line.subtotal,
      line.note,
      line.discount,
      line.discountRate,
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
