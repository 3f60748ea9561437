import { CHANGED } from "../../shared/changes";
import { AppException } from "../../shared/errors";
import type { KitchenTicket } from "../../shared/openBills";
import { type PartFigures, priceCart, type SplitPlan, splitBill, splitPartLabel } from "../../shared/pricing";
import type { OrderItem } from "../../shared/records";
import { channelForSale } from "./ChannelRepository";
import { CHECKOUT_REFUSALS, insertOrderLine } from "./OrderCreation";
import { chargesNow, figuresOf, keptLine, linesHolder, linesOf, OPEN, partLineOf } from "./SplitParts";
import { OpenBillRepository, type SaveOpenBillRequest } from "./OpenBillRepository";
import { Repository } from "./RepoContext";

export interface SplitBillRequest {
  /** The open bill to split as it is kept; or null with `save`. */
  readonly billId?: number | null;
  /** The cart to keep as an open bill (a new one, or the new content of one) and split at once. */
  readonly save?: SaveOpenBillRequest | null;
  readonly plan: SplitPlan;
  /** Each part's total as the cashier saw it: a bill that splits otherwise is refused. */
  readonly expectedTotals: readonly number[];
}

/** One part as the split made it: an open bill until it is paid. */
export interface SplitPartSummary {
  readonly id: number;
  readonly label: string;
  readonly part: number;
  readonly count: number;
  readonly total: number;
}

export const SPLIT_BILL_REFUSALS = {
  notFound: "Pesanan tidak ditemukan",
  already: "Tagihan ini sudah dibagi",
  changeSplit: "Tagihan yang sudah dibagi tidak bisa diubah. Bayar atau batalkan bagiannya.",
} as const;

/**
 * Bills split into parts. Each part is an order of its own, kept open under the bill's name
 * ("Meja 3 (2/4)") with its share of every figure, and paid as a sale of its own.
 */
export class SplitBillRepository extends Repository {
  /**
   * Splits an open bill (or the cart, kept as one in the same step) into parts. The bill is
   * priced again as paying it would price it, at the prices it was kept at and the store's
   * charges now, and shared out by the one pricing function (splitBill); each part stores its
   * share. The bill itself becomes part 1; by item, each part takes its units of the lines.
   */
  splitOpenBill(request: SplitBillRequest): { parts: SplitPartSummary[]; ticket: KitchenTicket | null } {
    if (typeof request !== "object" || request === null) throw new AppException(CHECKOUT_REFUSALS.badRequest);
    const expected = request.expectedTotals;
    if (!Array.isArray(expected) || !expected.every((t) => Number.isSafeInteger(t)))
      throw new AppException(CHECKOUT_REFUSALS.badRequest);
    return this.db.transaction(() => {
      const db = this.db;
      // Kept first, as "Simpan Pesanan" keeps it: what is new for the kitchen is told too.
      const saved = request.save ? new OpenBillRepository(this.helper).saveOpenBill(request.save) : null;
      const billId = saved ? saved.bill.id : request.billId;
      if (typeof billId !== "number" || !Number.isSafeInteger(billId))
        throw new AppException(SPLIT_BILL_REFUSALS.notFound);
      const row = db.get(`SELECT * FROM orders WHERE id = ? AND ${OPEN} LIMIT 1`, [billId]);
      if (!row) throw new AppException(SPLIT_BILL_REFUSALS.notFound);
      if (row.split_count !== null) throw new AppException(SPLIT_BILL_REFUSALS.already);
      const items = linesOf(db, billId);
      const lineDiscounts = items.reduce((sum, i) => sum + (i.discount ?? 0), 0);
      const rate = row.discount_rate === null ? null : Number(row.discount_rate);
      const channel = channelForSale(db, row.channel_id);
      const charges = chargesNow(db);
      const split = splitBill({
        lines: items.map((i) =>
          keptLine(
            i,
            i.discountRate !== null && i.discountRate !== undefined
              ? { rate: i.discountRate, amount: 0 }
              : { rate: null, amount: i.discount ?? 0 },
          ),
        ),
        cartDiscount:
          rate !== null ? { rate, amount: 0 } : { rate: null, amount: Number(row.discount) - lineDiscounts },
        charges,
        channel,
        plan: request.plan,
      });
      if (split.refusal !== null) throw new AppException(split.refusal);
      if (split.parts.length !== expected.length || split.parts.some((p, k) => p.total !== expected[k]))
        throw new AppException(CHECKOUT_REFUSALS.changed);

      const label = String(row.bill_label ?? "");
      const count = split.parts.length;
      const equal = "equal" in request.plan ? 1 : 0;
      const byItem = equal === 0;
      if (byItem) db.run("DELETE FROM order_items WHERE order_id = ?", [billId]);
      const parts: SplitPartSummary[] = [];
      split.parts.forEach((part, k) => {
        // The commission is worked on each part's total when it is paid; kept here as the bill would.
        const { commission, commissionRate } = priceCart({ lines: [], part, charges, channel });
        const partLabel = splitPartLabel(label, k + 1, count);
        const values = [
          part.subtotal,
          part.discount,
          part.total,
          part.serviceCharge,
          part.tax,
          partLabel,
          commission,
          commissionRate,
          billId,
          k + 1,
          count,
          equal,
        ];
        let id = billId;
        if (k === 0) {
          db.run(
            `UPDATE orders SET subtotal = ?, discount = ?, total = ?, service_charge = ?, tax = ?, bill_label = ?,
               commission = ?, commission_rate = ?, split_of = ?, split_part = ?, split_count = ?, split_equal = ?,
               discount_rate = NULL WHERE id = ?`,
            [...values, billId],
          );
        } else {
          id = db.run(
            `INSERT INTO orders (subtotal, discount, total, service_charge, tax, bill_label, commission, commission_rate,
               split_of, split_part, split_count, split_equal, invoice_number, payment_status, status, created_at,
               channel_id, channel_name, order_ref, customer_id, customer_name, staff_id)
             SELECT ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, 'pending', 'pending', created_at,
               channel_id, channel_name, order_ref, customer_id, customer_name, staff_id FROM orders WHERE id = ?`,
            [...values, billId],
          ).lastInsertRowid;
        }
        if (byItem)
          items.forEach((item, i) => {
            const units = part.quantities[i];
            if (units > 0) insertOrderLine(db, id, partLineOf(item, units, part.lineDiscounts[i]));
          });
        parts.push({ id, label: partLabel, part: k + 1, count, total: part.total });
      });
      db.markChanged(CHANGED.openBills);
      return { parts, ticket: saved?.ticket ?? null };
    });
  }

  /** The parts of the bill an order was split from, in their order, paid or not. */
  partsOf(orderId: number): (SplitPartSummary & { readonly paid: boolean; readonly open: boolean })[] {
    const of = this.db.value("SELECT split_of FROM orders WHERE id = ?", [orderId]);
    if (of === null || of === undefined) return [];
    return this.db
      .all(
        `SELECT id, bill_label, split_part, split_count, total, invoice_number, status FROM orders
         WHERE split_of = ? ORDER BY split_part`,
        [Number(of)],
      )
      .map((r) => ({
        id: Number(r.id),
        label: String(r.bill_label ?? ""),
        part: Number(r.split_part),
        count: Number(r.split_count),
        total: Number(r.total),
        paid: r.invoice_number !== null && r.status === "completed",
        open: r.invoice_number === null && r.status === "pending",
      }));
  }

  /** A part kept open, with the figures it is sold at, for the payment screen. */
  openPart(id: number): OpenPart | null {
    const row = this.db.get(`SELECT * FROM orders WHERE id = ? AND ${OPEN} AND split_count IS NOT NULL`, [
      id,
    ]);
    if (!row) return null;
    const holder = linesHolder(this.db, row);
    return {
      id,
      label: String(row.bill_label ?? ""),
      part: Number(row.split_part),
      count: Number(row.split_count),
      equal: Number(row.split_equal) === 1,
      figures: figuresOf(row),
      channelId: row.channel_id === null ? null : Number(row.channel_id),
      items: holder === null ? [] : linesOf(this.db, holder),
    };
  }
}

/** A part of a split bill as the payment screen shows and prices it. */
export interface OpenPart {
  readonly id: number;
  readonly label: string;
  readonly part: number;
  readonly count: number;
  readonly equal: boolean;
  readonly figures: PartFigures;
  readonly channelId: number | null;
  /** The lines sold with it: its own by item; an equal split's all, for the first part paid. */
  readonly items: readonly OrderItem[];
}
