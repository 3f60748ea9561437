import type { DiscountEntry } from "../../shared/discounts";
import { AppException } from "../../shared/errors";
import { CHANGED } from "../../shared/changes";
import {
  type KitchenTicketLine,
  MAX_BILL_LABEL,
  type OpenBill,
  type OpenBillSummary,
  type SavedOpenBill,
  sameBillLabel,
} from "../../shared/openBills";
import { choiceKey, lineTitle } from "../../shared/choices";
import { OrderItem, OrderStatus } from "../../shared/records";
import type { Row } from "../../shared/rowRules";
import { insertOrderLine, orderRefOf, priceStoredSale, type SaleLineRequest } from "./OrderCreation";
import { Repository } from "./RepoContext";

export interface SaveOpenBillRequest {
  /** The bill being updated; null for a new one. */
  readonly id: number | null;
  readonly label: string;
  /** What is on the bill; priced from the store's own rows, as a sale is. */
  readonly items: readonly SaleLineRequest[];
  readonly cartDiscount?: DiscountEntry | null;
  /** The channel the bill is served in; its prices follow the channel's rule. */
  readonly channelId?: number | null;
  /** The delivery app's order number; optional. */
  readonly orderRef?: string | null;
}

/** Open bills are orders without an invoice number: this is the one test of it. */
const OPEN = "invoice_number IS NULL AND status = 'pending'";

const lineKey = (line: OrderItem) =>
  `${line.productId}\u0000${choiceKey(choiceOfItemLine(line))}\u0000${line.note ?? ""}`;

const choiceOfItemLine = (line: OrderItem) => ({
  variantId: line.variantId ?? null,
  optionIds: (line.options ?? []).map((o) => o.id),
});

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
    if (request.id !== null && (typeof request.id !== "number" || !Number.isSafeInteger(request.id)))
      throw new AppException("Pesanan tidak ditemukan");
    const at = this.clock().toString();
    const orderRef = orderRefOf(request.orderRef);

    return this.db.transaction(() => {
      const db = this.db;
      for (const row of db.all(`SELECT id, bill_label FROM orders WHERE ${OPEN}`)) {
        if (row.id !== request.id && sameBillLabel(String(row.bill_label ?? ""), label)) {
          throw new AppException(`Pesanan "${label}" masih terbuka`);
        }
      }
      const kept =
        request.id === null
          ? null
          : db.get(`SELECT split_count FROM orders WHERE id = ? AND ${OPEN}`, [request.id]);
      if (request.id !== null && !kept) throw new AppException("Pesanan tidak ditemukan");
      // A part holds its share of the bill: it is paid or cancelled, never changed.
      if (kept && kept.split_count !== null)
        throw new AppException("Tagihan yang sudah dibagi tidak bisa diubah. Bayar atau batalkan bagiannya.");
      const { sale, lines: stored, channel } = priceStoredSale(db, request, request.id);
      if (sale.refusal !== null) throw new AppException(sale.refusal);
      const { subtotal, discount, total, serviceCharge, tax, cartDiscountRate: discountRate } = sale;
      const { commission, commissionRate } = sale;
      const channelId = channel?.id ?? null;
      const channelName = channel?.name ?? null;
      let id: number;
      let before: OrderItem[] = [];
      if (request.id === null) {
        id = db.run(
          `INSERT INTO orders (invoice_number, subtotal, discount, total, payment_status, status, created_at, service_charge, tax, bill_label, discount_rate,
             channel_id, channel_name, commission, commission_rate, order_ref)
           VALUES (NULL, ?, ?, ?, 'pending', 'pending', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            subtotal,
            discount,
            total,
            at,
            serviceCharge,
            tax,
            label,
            discountRate,
            channelId,
            channelName,
            commission,
            commissionRate,
            orderRef,
          ],
        ).lastInsertRowid;
      } else {
        id = request.id;
        before = this.#linesOf(id);
        db.run("DELETE FROM order_items WHERE order_id = ?", [id]);
        db.run(
          `UPDATE orders SET subtotal = ?, discount = ?, total = ?, service_charge = ?, tax = ?, bill_label = ?, discount_rate = ?,
             channel_id = ?, channel_name = ?, commission = ?, commission_rate = ?, order_ref = ? WHERE id = ?`,
          [
            subtotal,
            discount,
            total,
            serviceCharge,
            tax,
            label,
            discountRate,
            channelId,
            channelName,
            commission,
            commissionRate,
            orderRef,
            id,
          ],
        );
      }
      for (const line of stored) insertOrderLine(db, id, line);
      db.markChanged(CHANGED.openBills);
      const bill = this.getOpenBill(id) as OpenBill;
      const lines = ticketLines(before, bill.items);
      return {
        bill,
        ticket:
          lines.length === 0
            ? null
            : { billId: id, label, at, isUpdate: request.id !== null, lines, channelName, orderRef },
      };
    });
  }

  /** The open bills, the oldest first. */
  listOpenBills(): OpenBillSummary[] {
    return this.db
      .all(
        `SELECT o.id, o.bill_label, o.created_at, o.total, o.channel_name, o.split_part, o.split_count, o.split_equal,
           (SELECT COALESCE(SUM(i.quantity), 0) FROM order_items i WHERE i.order_id = o.id) AS item_count,
           (SELECT group_concat(line, ', ') FROM (SELECT i.quantity || ' x ' || i.product_name
                || CASE WHEN i.variant_name IS NULL THEN '' ELSE ' (' || i.variant_name || ')' END AS line
              FROM order_items i WHERE i.order_id = o.id ORDER BY i.id)) AS items_text
         FROM orders o WHERE ${OPEN} ORDER BY o.created_at ASC, o.id ASC`,
      )
      .map((row) => ({
        id: Number(row.id),
        label: String(row.bill_label ?? ""),
        createdAt: String(row.created_at),
        total: Number(row.total),
        itemCount: Number(row.item_count),
        itemsText: String(row.items_text ?? ""),
        ...(typeof row.channel_name === "string" ? { channelName: row.channel_name } : {}),
        ...(row.split_count === null
          ? {}
          : {
              split: {
                part: Number(row.split_part),
                count: Number(row.split_count),
                equal: Number(row.split_equal) === 1,
              },
            }),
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
      this.db.markChanged(CHANGED.openBills);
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
    channelId: row.channel_id === null || row.channel_id === undefined ? null : Number(row.channel_id),
    channelName: typeof row.channel_name === "string" ? row.channel_name : null,
    orderRef: typeof row.order_ref === "string" ? row.order_ref : null,
    items,
  };
}

/**
 * The kitchen's view of a change: every product and note whose count moved, in the bill's
 * order, then the ones taken off entirely.
 */
export function ticketLines(before: readonly OrderItem[], after: readonly OrderItem[]): KitchenTicketLine[] {
  const count = (lines: readonly OrderItem[]) => {
    const map = new Map<string, { name: string; note: string | null; options: string[]; quantity: number }>();
    for (const l of lines) {
      const key = lineKey(l);
      const entry = map.get(key);
      if (entry) entry.quantity += l.quantity;
      else
        map.set(key, {
          name: lineTitle(l.productName, l.variantName),
          note: l.note,
          options: (l.options ?? []).map((o) => o.name),
          quantity: l.quantity,
        });
    }
    return map;
  };
  const old = count(before);
  const now = count(after);
  const out: KitchenTicketLine[] = [];
  for (const [key, entry] of now) {
    const delta = entry.quantity - (old.get(key)?.quantity ?? 0);
    if (delta !== 0)
      out.push({
        productName: entry.name,
        ...(entry.options.length > 0 ? { options: entry.options } : {}),
        note: entry.note,
        quantity: delta,
        onBill: entry.quantity,
      });
  }
  for (const [key, entry] of old) {
    if (!now.has(key))
      out.push({
        productName: entry.name,
        ...(entry.options.length > 0 ? { options: entry.options } : {}),
        note: entry.note,
        quantity: -entry.quantity,
        onBill: 0,
      });
  }
  return out;
}
