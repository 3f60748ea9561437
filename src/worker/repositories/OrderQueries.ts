import type { Connection, SqlValue } from "../Connection";
import { movingAverageCost } from "../../shared/costs";
import { AppException } from "../../shared/errors";
import type { Clock } from "../../shared/LocalDateTime";
import type { OrderHistoryFilter, OrderHistoryPage } from "../../shared/orderHistory";
import { Order, OrderItem, OrderStatus, Payment } from "../../shared/records";
import { RETURN_MESSAGES } from "../../shared/returns";
import { hasReturns, returnsOfOrders } from "./ReturnRepository";
import { uncountSale } from "./ProductSales";
import type { Row } from "../../shared/rowRules";
import { ORDER_SEARCH } from "../schema";

const ORDERS = "orders";
const ORDER_ITEMS = "order_items";
const PAYMENTS = "payments";
const STOCK_MOVEMENTS = "stock_movements";
const PRODUCTS = "products";

export const KASBON_CANCEL_REPAID =
  "Kasbon transaksi ini sudah dicicil, jadi tidak bisa dibatalkan. Gunakan Retur untuk barang yang kembali.";

/** Sales only: open bills have no invoice number and are no sale yet, in any status. */
const SALES = "invoice_number IS NOT NULL";

/** Well under every SQLite build's limit of bound parameters. */
const IDS_PER_STATEMENT = 500;

export function getAllOrders(db: Connection): Order[] {
  return db.all(`SELECT * FROM ${ORDERS} WHERE ${SALES} ORDER BY created_at DESC`).map(Order.fromMap);
}

/** The newest orders of every status, for lists that show only a few. */
export function getRecentOrders(db: Connection, limit: number): Order[] {
  return db
    .all(`SELECT * FROM ${ORDERS} WHERE ${SALES} ORDER BY created_at DESC, id DESC LIMIT ?`, [limit])
    .map(Order.fromMap);
}

export function getOrderWithItems(db: Connection, orderId: number): Order | null {
  const row = db.get(`SELECT * FROM ${ORDERS} WHERE id = ? AND ${SALES} LIMIT 1`, [orderId]);
  if (!row) return null;
  const items = db
    .all(`SELECT * FROM ${ORDER_ITEMS} WHERE order_id = ? ORDER BY id ASC`, [orderId])
    .map(OrderItem.fromMap);
  return Order.copyWith(Order.fromMap(row), { items });
}

export function getPaymentsByOrderId(db: Connection, orderId: number): Payment[] {
  return db
    .all(`SELECT * FROM ${PAYMENTS} WHERE order_id = ? ORDER BY paid_at DESC, id`, [orderId])
    .map(Payment.fromMap);
}

function chunks<T>(list: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += IDS_PER_STATEMENT) out.push(list.slice(i, i + IDS_PER_STATEMENT));
  return out;
}

/** Rows of a child table for many orders in a few statements, grouped by order. */
function rowsByOrderIds<T extends { orderId: number }>(
  db: Connection,
  table: string,
  orderBy: string,
  orderIds: readonly number[],
  read: (row: Row) => T,
): Map<number, T[]> {
  const byOrder = new Map<number, T[]>();
  for (const ids of chunks(orderIds)) {
    const marks = ids.map(() => "?").join(",");
    for (const row of db.all(
      `SELECT * FROM ${table} WHERE order_id IN (${marks}) ORDER BY ${orderBy}`,
      ids,
    )) {
      const record = read(row);
      const list = byOrder.get(record.orderId);
      if (list) list.push(record);
      else byOrder.set(record.orderId, [record]);
    }
  }
  return byOrder;
}

/** Lines of many orders, each order's lines in the order they were written. */
export function getItemsByOrderIds(db: Connection, orderIds: readonly number[]): Map<number, OrderItem[]> {
  return rowsByOrderIds(db, ORDER_ITEMS, "id ASC", orderIds, OrderItem.fromMap);
}

/** Payments of many orders, each order's latest first; a sale's several payments in the order they were entered. */
export function getPaymentsByOrderIds(db: Connection, orderIds: readonly number[]): Map<number, Payment[]> {
  return rowsByOrderIds(db, PAYMENTS, "paid_at DESC, id", orderIds, Payment.fromMap);
}

/** At most this many sales found by the search index are read by their ids. */
const FEW_FOUND = 2000;
/** The end of a search text, where a number's rarest part (its day and sequence) usually is. */
const SEARCH_TAIL = 6;

const searchPhrase = (text: string) => `"${text.replaceAll('"', '""')}"`;

/**
 * The sales that may hold the (lower-cased) search text, by the search index (ORDER_SEARCH): the
 * sales holding its last characters, or, when those are too many, the whole text. A part of the
 * text is asked first because a run found in nearly every number ("inv-20") makes the index read
 * long lists; every sale found is checked against the whole text afterwards. Null when the text
 * is shorter than the index's three-character runs, or found in more sales than are read by id.
 */
function searchCandidates(db: Connection, text: string): number[] | null {
  const chars = [...text];
  if (chars.length < 3) return null;
  const phrases = chars.length > SEARCH_TAIL ? [chars.slice(-SEARCH_TAIL).join(""), text] : [text];
  for (const phrase of phrases) {
    const ids = db
      .all(`SELECT rowid FROM ${ORDER_SEARCH} WHERE ${ORDER_SEARCH} MATCH ? LIMIT ${FEW_FOUND + 1}`, [
        searchPhrase(phrase),
      ])
      .map((r) => Number(r.rowid));
    if (ids.length <= FEW_FOUND) return ids;
  }
  return null;
}

function filterCondition(
  filter: OrderHistoryFilter,
  candidates: readonly number[] | null = null,
): {
  where: string;
  params: SqlValue[];
  filtered: boolean;
} {
  const parts: string[] = [SALES];
  const params: SqlValue[] = [];
  if (filter.search) {
    const text = filter.search.toLowerCase();
    if (candidates !== null) {
      parts.push("id IN (SELECT value FROM json_each(?))");
      params.push(JSON.stringify(candidates));
    }
    // instr, not LIKE: the typed text may hold "%" or "_", which must match themselves.
    // The customer's name is found as the invoice number is.
    parts.push("(instr(lower(invoice_number), ?) > 0 OR instr(lower(COALESCE(customer_name, '')), ?) > 0)");
    params.push(text, text);
  }
  if (filter.status) {
    parts.push("status = ?");
    params.push(filter.status);
  }
  if (filter.from) {
    parts.push("created_at >= ?");
    params.push(filter.from);
  }
  if (filter.until) {
    parts.push("created_at < ?");
    params.push(filter.until);
  }
  return { where: `WHERE ${parts.join(" AND ")}`, params, filtered: parts.length > 1 };
}

/**
 * One page of the history, newest first, with lines and payments read for the whole page at
 * once. Ties in creation time fall back to the id, so pages never overlap.
 */
export function getOrderHistoryPage(
  db: Connection,
  filter: OrderHistoryFilter,
  offset: number,
  limit: number,
): OrderHistoryPage {
  // A search asks the index first: the few sales it finds are read by their ids; when it finds
  // many, they are soon met reading the sales newest first.
  const text = filter.search ? filter.search.toLowerCase() : "";
  const candidates = text ? searchCandidates(db, text) : null;
  const { where, params, filtered } = filterCondition(filter, candidates);
  const searchOnly = !filter.status && !filter.from && !filter.until;
  // Unfiltered, the sales are all orders less the few open bills: SQLite counts a whole table
  // without reading its rows, and the open bills through their own small index. A search alone
  // that finds many is counted by the index, which holds every sale and nothing else, so what
  // it finds for the whole text is exactly what the text search finds.
  const total = Number(
    candidates === null && searchOnly && [...text].length >= 3
      ? db.value(`SELECT COUNT(*) FROM ${ORDER_SEARCH} WHERE ${ORDER_SEARCH} MATCH ?`, [searchPhrase(text)])
      : filtered
        ? db.value(`SELECT COUNT(*) FROM ${ORDERS} ${where}`, params)
        : db.value(
            `SELECT (SELECT COUNT(*) FROM ${ORDERS}) - (SELECT COUNT(*) FROM ${ORDERS} WHERE invoice_number IS NULL)`,
          ),
  );
  const orders = db
    .all(`SELECT * FROM ${ORDERS} ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`, [
      ...params,
      limit,
      offset,
    ])
    .map(Order.fromMap);
  const ids = orders.flatMap((o) => (o.id === null ? [] : [o.id]));
  const items = getItemsByOrderIds(db, ids);
  const payments = getPaymentsByOrderIds(db, ids);
  const returns = returnsOfOrders(db, ids);
  return {
    total,
    offset,
    entries: orders.map((order) =>
      order.id === null
        ? { order, payments: [] }
        : {
            order: Order.copyWith(order, { items: items.get(order.id) ?? [] }),
            payments: payments.get(order.id) ?? [],
            returns: returns.get(order.id) ?? [],
          },
    ),
  };
}

/**
 * Cancels an order and gives back exactly what its SALE movements took, one RETURN per SALE,
 * whatever the stock setting is now. Status test and change share one transaction, so a second
 * cancellation is refused and returns nothing twice.
 */
export function cancelOrder(db: Connection, clock: Clock, orderId: number, reason: string): void {
  const trimmed = reason.trim();
  if (!trimmed) throw new AppException("Alasan pembatalan wajib diisi");
  const at = clock().toString();
  db.transaction(() => {
    const row = db.get(`SELECT * FROM ${ORDERS} WHERE id = ? AND ${SALES} LIMIT 1`, [orderId]);
    if (!row) throw new AppException("Transaksi tidak ditemukan");
    if (row.status === OrderStatus.cancelled) throw new AppException("Transaksi sudah dibatalkan");
    // What was returned already went back through its own record; the rest goes through Retur too.
    if (hasReturns(db, orderId)) throw new AppException(RETURN_MESSAGES.cancelReturned);
    // Money a customer paid back against it stays theirs: such a sale goes back through Retur.
    if (db.get("SELECT 1 FROM kasbon_allocations WHERE order_id = ? LIMIT 1", [orderId]))
      throw new AppException(KASBON_CANCEL_REPAID);
    const sales = db.all(
      `SELECT product_id, quantity, variant_id FROM ${STOCK_MOVEMENTS} WHERE reference_id = ? AND movement_type = ?`,
      [orderId, "SALE"],
    );
    for (const sale of sales) {
      const productId = Number(sale.product_id);
      const quantity = Number(sale.quantity);
      const product = db.get(`SELECT stock, cost FROM ${PRODUCTS} WHERE id = ?`, [productId]);
      const stock = Number(product?.stock ?? 0);
      if (!Number.isSafeInteger(stock + quantity)) throw new AppException("Stok terlalu besar");
      // What comes back comes back at the cost it was sold at, into the moving average.
      const lineCost = db.value(
        "SELECT cost FROM order_items WHERE order_id = ? AND product_id = ? AND cost IS NOT NULL LIMIT 1",
        [orderId, productId],
      );
      const unitCost = typeof lineCost === "number" ? lineCost : null;
      const currentCost = typeof product?.cost === "number" ? product.cost : null;
      const returned = unitCost === null ? null : unitCost * quantity;
      const cost =
        returned !== null && Number.isSafeInteger(returned)
          ? movingAverageCost(stock, currentCost, quantity, returned)
          : currentCost;
      db.run(`UPDATE ${PRODUCTS} SET stock = stock + ?, cost = ?, updated_at = ? WHERE id = ?`, [
        quantity,
        cost,
        at,
        productId,
      ]);
      // A variant's pieces go back to it; it may have been archived since, and takes them all the same.
      const variantId = sale.variant_id === null ? null : Number(sale.variant_id);
      if (variantId !== null)
        db.run("UPDATE product_variants SET stock = stock + ?, updated_at = ? WHERE id = ?", [
          quantity,
          at,
          variantId,
        ]);
      db.run(
        `INSERT INTO ${STOCK_MOVEMENTS} (product_id, quantity, movement_type, reference_id, note, created_at, variant_id, unit_cost)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [productId, quantity, "RETURN", orderId, "Pengembalian dari pembatalan", at, variantId, unitCost],
      );
    }
    db.run(`UPDATE ${ORDERS} SET status = ?, cancellation_reason = ?, cancelled_at = ? WHERE id = ?`, [
      OrderStatus.cancelled,
      trimmed,
      at,
      orderId,
    ]);
    if (row.status === OrderStatus.completed) uncountSale(db, orderId, String(row.created_at));
  });
}
