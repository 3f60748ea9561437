import { lineTitle, optionsLabel, readLineOptions } from "../../shared/choices";
import { AppException } from "../../shared/errors";
import { isPaymentMethod, onAccount, takesCash } from "../../shared/paymentMethods";
import { type PricedReturn, priceReturn } from "../../shared/pricing";
import {
  type OrderReturn,
  RETURN_MESSAGES,
  type ReturnableLine,
  type ReturnRequest,
} from "../../shared/returns";
import { SETTINGS } from "../../shared/settingsKeys";
import type { Connection } from "../Connection";
import { Repository } from "./RepoContext";

interface SoldLine extends ReturnableLine {
  readonly productId: number;
  readonly variantId: number | null;
  readonly cost: number | null;
}

/** The sale's lines with what earlier returns took back of each, in the order they were written. */
function soldLines(db: Connection, orderId: number): SoldLine[] {
  return db
    .all(
      `SELECT oi.id, oi.product_id, oi.product_name, oi.variant_id, oi.variant_name, oi.options, oi.quantity,
         oi.subtotal, oi.discount, oi.cost,
         (SELECT COALESCE(SUM(ri.quantity), 0) FROM order_return_items ri WHERE ri.order_item_id = oi.id) AS returned
       FROM order_items oi WHERE oi.order_id = ? ORDER BY oi.id`,
      [orderId],
    )
    .map((row) => ({
      orderItemId: Number(row.id),
      productId: Number(row.product_id),
      variantId: row.variant_id === null ? null : Number(row.variant_id),
      productName: lineTitle(String(row.product_name), row.variant_name as string | null),
      detail: optionsLabel(readLineOptions(row.options)),
      quantity: Number(row.quantity),
      returned: Number(row.returned),
      net: Number(row.subtotal) - Number(row.discount ?? 0),
      cost: row.cost === null || row.cost === undefined ? null : Number(row.cost),
    }));
}

/** The sale's payments one per method, with what earlier returns gave back through each. */
function paidByMethod(db: Connection, orderId: number, total: number) {
  const paid = db.all(
    `SELECT method, SUM(COALESCE(amount, ?)) AS amount FROM payments WHERE order_id = ?
     GROUP BY method ORDER BY MIN(id)`,
    [total, orderId],
  );
  const back = new Map(
    db
      .all(
        `SELECT rf.method, SUM(rf.amount) AS amount FROM order_return_refunds rf
         JOIN order_returns r ON r.id = rf.return_id WHERE r.order_id = ? GROUP BY rf.method`,
        [orderId],
      )
      .map((row) => [String(row.method), Number(row.amount)]),
  );
  // What repayments paid off a sale on account is no longer on the account to take back.
  const repaid = Number(
    db.value("SELECT COALESCE(SUM(amount), 0) FROM kasbon_allocations WHERE order_id = ?", [orderId]) ?? 0,
  );
  return {
    payments: paid.map((row) => ({ method: String(row.method), amount: Number(row.amount) })),
    refundedBefore: paid.map(
      (row) => (back.get(String(row.method)) ?? 0) + (onAccount(String(row.method)) ? repaid : 0),
    ),
  };
}

/** The completed sale a return is asked for; a cancelled or unknown one is refused. */
function returnableSale(db: Connection, orderId: unknown) {
  if (typeof orderId !== "number" || !Number.isSafeInteger(orderId))
    throw new AppException(RETURN_MESSAGES.notFound);
  const order = db.get(
    "SELECT id, invoice_number, total, status, split_equal FROM orders WHERE id = ? AND invoice_number IS NOT NULL LIMIT 1",
    [orderId],
  );
  if (!order) throw new AppException(RETURN_MESSAGES.notFound);
  if (order.status === "cancelled") throw new AppException(RETURN_MESSAGES.cancelled);
  // An equal part's total is a share of the whole bill, not of the lines it may carry: a unit
  // returned from it has no price of its own.
  if (order.split_equal === 1) throw new AppException(RETURN_MESSAGES.equalPart);
  if (order.status !== "completed") throw new AppException(RETURN_MESSAGES.notFound);
  return { id: orderId, invoiceNumber: String(order.invoice_number), total: Number(order.total) };
}

/** The return of the asked units, priced by the one pricing function from the stored sale. */
function pricedReturnOf(
  db: Connection,
  request: Omit<ReturnRequest, "reason" | "expectedAmount">,
): { sale: ReturnType<typeof returnableSale>; lines: SoldLine[]; priced: PricedReturn; asked: number[] } {
  const sale = returnableSale(db, request.orderId);
  const lines = soldLines(db, sale.id);
  const asked = lines.map(() => 0);
  if (!Array.isArray(request.lines)) throw new AppException(RETURN_MESSAGES.changed);
  for (const entry of request.lines as readonly unknown[]) {
    const { orderItemId, quantity } = (entry ?? {}) as Record<string, unknown>;
    const at = lines.findIndex((l) => l.orderItemId === orderItemId);
    if (at < 0) throw new AppException(RETURN_MESSAGES.changed);
    if (typeof quantity !== "number" || !Number.isSafeInteger(quantity) || quantity < 0)
      throw new AppException("Jumlah retur tidak valid");
    asked[at] += quantity;
  }
  const { payments, refundedBefore } = paidByMethod(db, sale.id, sale.total);
  const priced = priceReturn({
    lines: lines.map((l, i) => ({
      net: l.net,
      quantity: l.quantity,
      returnedBefore: l.returned,
      returning: asked[i],
    })),
    saleTotal: sale.total,
    payments,
    refundedBefore,
    toCash: request.refundTo === "cash",
  });
  return { sale, lines, priced, asked };
}

/** The returns of one sale, oldest first, with their lines and refunds. */
export function returnsOfOrder(db: Connection, orderId: number): OrderReturn[] {
  return returnsOfOrders(db, [orderId]).get(orderId) ?? [];
}

/** The returns of many sales; the sub-selects keep to one bound id per sale asked. */
export function returnsOfOrders(db: Connection, orderIds: readonly number[]): Map<number, OrderReturn[]> {
  const byOrder = new Map<number, OrderReturn[]>();
  if (orderIds.length === 0) return byOrder;
  // Split under SQLite's limit of bound parameters.
  for (let start = 0; start < orderIds.length; start += 500) {
    const ids = orderIds.slice(start, start + 500);
    const marks = ids.map(() => "?").join(", ");
    const returns = db.all(
      `SELECT * FROM order_returns WHERE order_id IN (${marks}) ORDER BY created_at, id`,
      ids,
    );
    if (returns.length === 0) continue;
    const lines = db.all(
      `SELECT ri.return_id, ri.order_item_id, ri.quantity, ri.amount, oi.product_name, oi.variant_name, oi.options
       FROM order_return_items ri JOIN order_items oi ON oi.id = ri.order_item_id
       WHERE ri.return_id IN (SELECT id FROM order_returns WHERE order_id IN (${marks})) ORDER BY ri.id`,
      ids,
    );
    const refunds = db.all(
      `SELECT return_id, method, amount FROM order_return_refunds
       WHERE return_id IN (SELECT id FROM order_returns WHERE order_id IN (${marks})) ORDER BY id`,
      ids,
    );
    for (const row of returns) {
      const id = Number(row.id);
      const entry: OrderReturn = {
        id,
        orderId: Number(row.order_id),
        returnNumber: String(row.return_number),
        reason: String(row.reason),
        amount: Number(row.amount),
        createdAt: String(row.created_at),
        lines: lines
          .filter((l) => Number(l.return_id) === id)
          .map((l) => ({
            orderItemId: Number(l.order_item_id),
            productName: lineTitle(String(l.product_name), l.variant_name as string | null),
            detail: optionsLabel(readLineOptions(l.options)),
            quantity: Number(l.quantity),
            amount: Number(l.amount),
          })),
        refunds: refunds
          .filter((r) => Number(r.return_id) === id)
          .map((r) => ({ method: String(r.method), amount: Number(r.amount) })),
      };
      const list = byOrder.get(entry.orderId) ?? [];
      list.push(entry);
      byOrder.set(entry.orderId, list);
    }
  }
  return byOrder;
}

/** Whether a sale has any return: such a sale cannot be cancelled any more. */
export const hasReturns = (db: Connection, orderId: number): boolean =>
  db.get("SELECT 1 AS one FROM order_returns WHERE order_id = ? LIMIT 1", [orderId]) !== undefined;

/**
 * Returns of part of a sale ("Retur"). Each is its own record linked to the sale, which is never
 * edited: the stock comes back through RETURN movements, a cash refund leaves the open shift's
 * drawer, and the reports count it as a return beside the sale.
 */
export class ReturnRepository extends Repository {
  /** The sale's lines with what is left to return of each. */
  returnableLines(orderId: number): ReturnableLine[] {
    const sale = returnableSale(this.db, orderId);
    return soldLines(this.db, sale.id).map(
      ({ orderItemId, productName, detail, quantity, returned, net }) => ({
        orderItemId,
        productName,
        detail,
        quantity,
        returned,
        net,
      }),
    );
  }

  /** What the asked return would give back, and how; nothing is written. */
  quoteReturn(request: Omit<ReturnRequest, "reason" | "expectedAmount">): PricedReturn {
    return this.db.transaction(() => pricedReturnOf(this.db, request).priced);
  }

  returnsOfOrder(orderId: number): OrderReturn[] {
    return returnsOfOrder(this.db, orderId);
  }

  /**
   * Stores the return in one transaction: priced again from the stored sale, refused when it
   * gives back other than the cashier saw, its units put back in stock where the sale took them.
   */
  createReturn(request: ReturnRequest): OrderReturn {
    if (typeof request !== "object" || request === null) throw new AppException(RETURN_MESSAGES.changed);
    const reason = typeof request.reason === "string" ? request.reason.trim() : "";
    if (!reason) throw new AppException(RETURN_MESSAGES.reasonRequired);
    if ([...reason].length > 200) throw new AppException("Alasan retur terlalu panjang");
    if (request.refundTo !== "original" && request.refundTo !== "cash")
      throw new AppException(RETURN_MESSAGES.changed);
    const at = this.clock().toString();
    const db = this.db;
    return db.transaction(() => {
      const { sale, lines, priced, asked } = pricedReturnOf(db, request);
      if (priced.refusal) throw new AppException(priced.refusal);
      if (priced.amount !== request.expectedAmount) throw new AppException(RETURN_MESSAGES.changed);
      if (priced.refunds.some((r) => !isPaymentMethod(r.method)))
        throw new AppException(RETURN_MESSAGES.changed);
      const shift = db.get("SELECT id FROM shifts WHERE closed_at IS NULL LIMIT 1");
      const cash = priced.refunds.some((r) => takesCash(r.method));
      const required = db.value("SELECT setting_value FROM settings WHERE setting_key = ? LIMIT 1", [
        SETTINGS.shiftRequired.key,
      ]);
      if (cash && !shift && required === "1") throw new AppException(RETURN_MESSAGES.shiftRequired);
      const count = Number(db.value("SELECT COUNT(*) FROM order_returns WHERE order_id = ?", [sale.id]));
      const returnNumber = `${sale.invoiceNumber}-R${count + 1}`;
      const returnId = db.run(
        "INSERT INTO order_returns (order_id, return_number, reason, amount, shift_id, created_at) VALUES (?, ?, ?, ?, ?, ?)",
        [sale.id, returnNumber, reason, priced.amount, shift ? Number(shift.id) : null, at],
      ).lastInsertRowid;
      // The units go back only where the sale took them: a sale made with stock control off
      // took none, and its return puts none back.
      const tookStock = (line: SoldLine) =>
        db.get(
          "SELECT 1 AS one FROM stock_movements WHERE reference_id = ? AND movement_type = 'SALE' AND product_id = ? AND variant_id IS ? LIMIT 1",
          [sale.id, line.productId, line.variantId],
        ) !== undefined;
      lines.forEach((line, i) => {
        const quantity = asked[i];
        if (quantity === 0) return;
        db.run(
          "INSERT INTO order_return_items (return_id, order_item_id, quantity, amount, cost) VALUES (?, ?, ?, ?, ?)",
          [returnId, line.orderItemId, quantity, priced.lines[i], line.cost],
        );
        if (!tookStock(line)) return;
        db.run("UPDATE products SET stock = stock + ?, updated_at = ? WHERE id = ?", [
          quantity,
          at,
          line.productId,
        ]);
        if (line.variantId !== null)
          db.run("UPDATE product_variants SET stock = stock + ?, updated_at = ? WHERE id = ?", [
            quantity,
            at,
            line.variantId,
          ]);
        db.run(
          `INSERT INTO stock_movements (product_id, quantity, movement_type, reference_id, note, created_at, variant_id)
           VALUES (?, ?, 'RETURN', ?, ?, ?, ?)`,
          [line.productId, quantity, sale.id, `Retur ${returnNumber}`, at, line.variantId],
        );
      });
      for (const refund of priced.refunds)
        db.run("INSERT INTO order_return_refunds (return_id, method, amount) VALUES (?, ?, ?)", [
          returnId,
          refund.method,
          refund.amount,
        ]);
      return returnsOfOrder(db, sale.id).find((r) => r.id === returnId) as OrderReturn;
    });
  }
}
