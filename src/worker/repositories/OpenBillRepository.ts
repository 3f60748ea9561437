import { discountRefusal } from "../../shared/discounts";
import { AppException } from "../../shared/errors";
import {
  type KitchenTicketLine,
  MAX_BILL_LABEL,
  MAX_LINE_NOTE,
  type OpenBill,
  type OpenBillSummary,
  type SavedOpenBill,
  sameBillLabel,
} from "../../shared/openBills";
import { OrderItem, OrderStatus } from "../../shared/records";
import type { Row } from "../../shared/rowRules";
import { type CheckoutLine, insertOrderLine, lineNote } from "./OrderCreation";
import { Repository } from "./RepoContext";

export interface SaveOpenBillRequest {
  /** The bill being updated; null for a new one. */
  readonly id: number | null;
  readonly label: string;
  readonly items: readonly CheckoutLine[];
  readonly subtotal: number;
  /** The whole discount: the lines' and the cart's own part. */
  readonly discount: number;
  /** The rate the cart's own part was given as; null or absent when given in Rupiah. */
  readonly discountRate?: number | null;
  readonly serviceCharge?: number;
  readonly tax?: number;
  readonly total: number;
}

/** Open bills are orders without an invoice number: this is the one test of it. */
const OPEN = "invoice_number IS NULL AND status = 'pending'";

function requireSafe(value: unknown, what: string): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 0) {
    throw new Error(`saveOpenBill: ${what} must be a safe integer of 0 or more (got ${String(value)})`);
  }
  return value;
}

const lineKey = (productId: number, note: string | null) => `${productId}\u0000${note ?? ""}`;

/**
 * Bills kept open by table or name before they are paid. They hold lines and figures but no
 * invoice number, payment or stock movement: paying one goes through the sale itself.
 */
export class OpenBillRepository extends Repository {
  /** Keeps the cart as a new open bill or as the new content of one, with what the kitchen must hear. */
  saveOpenBill(request: SaveOpenBillRequest): SavedOpenBill {
    const label = typeof request.label === "string" ? request.label.trim() : "";
    if (label === "") throw new AppException("Nomor meja atau nama wajib diisi");
    if ([...label].length > MAX_BILL_LABEL) throw new AppException("Nomor meja atau nama terlalu panjang");
    const items = request.items;
    if (!Array.isArray(items) || items.length === 0) throw new AppException("Keranjang kosong");
    requireSafe(request.subtotal, "subtotal");
    requireSafe(request.discount, "discount");
    requireSafe(request.total, "total");
    const serviceCharge = requireSafe(request.serviceCharge ?? 0, "service charge");
    const tax = requireSafe(request.tax ?? 0, "tax");
    for (const line of items) {
      requireSafe(line.productId, "product id");
      requireSafe(line.price, "price");
      requireSafe(line.subtotal, "line subtotal");
      if (requireSafe(line.quantity, "quantity") < 1) throw new AppException("Jumlah produk tidak valid");
      if ([...(lineNote(line.note) ?? "")].length > MAX_LINE_NOTE)
        throw new AppException("Catatan terlalu panjang");
    }
    // Figures that do not add up are refused here, as at checkout.
    if (items.some((l) => l.subtotal !== l.price * l.quantity))
      throw new AppException("Subtotal baris tidak sesuai harga dan jumlah");
    if (items.reduce((sum, l) => sum + l.subtotal, 0) !== request.subtotal)
      throw new AppException("Subtotal tidak sesuai isi keranjang");
    const discountRate = request.discountRate ?? null;
    const refusal = discountRefusal(items, request.discount, discountRate);
    if (refusal) throw new AppException(refusal);
    const net = request.subtotal - request.discount + serviceCharge;
    if (request.total < net || request.total > net + tax)
      throw new AppException("Total tidak sesuai subtotal dan diskon");
    const at = this.clock().toString();

    return this.db.transaction(() => {
      const db = this.db;
      for (const row of db.all(`SELECT id, bill_label FROM orders WHERE ${OPEN}`)) {
        if (row.id !== request.id && sameBillLabel(String(row.bill_label ?? ""), label)) {
          throw new AppException(`Pesanan "${label}" masih terbuka`);
        }
      }
      let id: number;
      let before: OrderItem[] = [];
      if (request.id === null) {
        id = db.run(
          `INSERT INTO orders (invoice_number, subtotal, discount, total, payment_status, status, created_at, service_charge, tax, bill_label, discount_rate)
           VALUES (NULL, ?, ?, ?, 'pending', 'pending', ?, ?, ?, ?, ?)`,
          [request.subtotal, request.discount, request.total, at, serviceCharge, tax, label, discountRate],
        ).lastInsertRowid;
      } else {
        id = request.id;
        if (!db.get(`SELECT 1 AS hit FROM orders WHERE id = ? AND ${OPEN}`, [id])) {
          throw new AppException("Pesanan tidak ditemukan");
        }
        before = this.#linesOf(id);
        db.run("DELETE FROM order_items WHERE order_id = ?", [id]);
        db.run(
          "UPDATE orders SET subtotal = ?, discount = ?, total = ?, service_charge = ?, tax = ?, bill_label = ?, discount_rate = ? WHERE id = ?",
          [request.subtotal, request.discount, request.total, serviceCharge, tax, label, discountRate, id],
        );
      }
      for (const line of items) {
        const product = db.get("SELECT is_available FROM products WHERE id = ? LIMIT 1", [line.productId]);
        if (!product) throw new AppException(`Produk "${line.productName}" tidak ditemukan`);
        insertOrderLine(db, id, line);
      }
      const bill = this.getOpenBill(id) as OpenBill;
      const lines = ticketLines(before, bill.items);
      return {
        bill,
        ticket: lines.length === 0 ? null : { billId: id, label, at, isUpdate: request.id !== null, lines },
      };
    });
  }

  /** The open bills, the oldest first. */
  listOpenBills(): OpenBillSummary[] {
    return this.db
      .all(
        `SELECT o.id, o.bill_label, o.created_at, o.total,
           (SELECT COALESCE(SUM(i.quantity), 0) FROM order_items i WHERE i.order_id = o.id) AS item_count
         FROM orders o WHERE ${OPEN} ORDER BY o.created_at ASC, o.id ASC`,
      )
      .map((row) => ({
        id: Number(row.id),
        label: String(row.bill_label ?? ""),
        createdAt: String(row.created_at),
        total: Number(row.total),
        itemCount: Number(row.item_count),
      }));
  }

  getOpenBill(id: number): OpenBill | null {
    const row = this.db.get(`SELECT * FROM orders WHERE id = ? AND ${OPEN} LIMIT 1`, [id]);
    if (!row) return null;
    return billOf(row, this.#linesOf(id));
  }

  /** Closes an open bill without a sale; the reason is kept on the order. */
  cancelOpenBill(id: number, reason: string): void {
    const trimmed = typeof reason === "string" ? reason.trim() : "";
    if (!trimmed) throw new AppException("Alasan pembatalan wajib diisi");
    const at = this.clock().toString();
    this.db.transaction(() => {
      const changed = this.db.run(
        `UPDATE orders SET status = ?, cancellation_reason = ?, cancelled_at = ? WHERE id = ? AND ${OPEN}`,
        [OrderStatus.cancelled, trimmed, at, id],
      ).changes;
      if (changed === 0) throw new AppException("Pesanan tidak ditemukan");
    });
  }

  #linesOf(id: number): OrderItem[] {
    return this.db
      .all("SELECT * FROM order_items WHERE order_id = ? ORDER BY id ASC", [id])
      .map(OrderItem.fromMap);
  }
}

function billOf(row: Row, items: OrderItem[]): OpenBill {
  return {
    id: Number(row.id),
    label: String(row.bill_label ?? ""),
    createdAt: String(row.created_at),
    subtotal: Number(row.subtotal),
    discount: Number(row.discount),
    discountRate:
      row.discount_rate === null || row.discount_rate === undefined ? null : Number(row.discount_rate),
    serviceCharge: Number(row.service_charge),
    tax: Number(row.tax),
    total: Number(row.total),
    items,
  };
}

/**
 * The kitchen's view of a change: every product and note whose count moved, in the bill's
 * order, then the ones taken off entirely.
 */
export function ticketLines(before: readonly OrderItem[], after: readonly OrderItem[]): KitchenTicketLine[] {
  const count = (lines: readonly OrderItem[]) => {
    const map = new Map<string, { name: string; note: string | null; quantity: number }>();
    for (const l of lines) {
      const key = lineKey(l.productId, l.note);
      const entry = map.get(key);
      if (entry) entry.quantity += l.quantity;
      else map.set(key, { name: l.productName, note: l.note, quantity: l.quantity });
    }
    return map;
  };
  const old = count(before);
  const now = count(after);
  const out: KitchenTicketLine[] = [];
  for (const [key, entry] of now) {
    const delta = entry.quantity - (old.get(key)?.quantity ?? 0);
    if (delta !== 0)
      out.push({ productName: entry.name, note: entry.note, quantity: delta, onBill: entry.quantity });
  }
  for (const [key, entry] of old) {
    if (!now.has(key))
      out.push({ productName: entry.name, note: entry.note, quantity: -entry.quantity, onBill: 0 });
  }
  return out;
}
