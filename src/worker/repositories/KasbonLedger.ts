import type { Connection } from "../Connection";
import { KASBON_METHOD } from "../../shared/paymentMethods";

/**
 * What customers owe, worked out from the sales themselves, never kept as a figure of its own:
 * each completed sale's Kasbon part, less what its returns gave back to the account and what
 * repayments paid off of it. A cancelled sale is owed no more (one with repayments on it cannot
 * be cancelled). Read inside the transaction that relies on it.
 */
export const OWED_PER_SALE = `
  SELECT o.id AS order_id, o.customer_id AS customer_id, o.created_at AS created_at,
    o.invoice_number AS invoice_number, o.due_date AS due_date,
    SUM(COALESCE(p.amount, o.total))
      - COALESCE((SELECT SUM(rf.amount) FROM order_return_refunds rf
          JOIN order_returns r ON r.id = rf.return_id
          WHERE r.order_id = o.id AND rf.method = '${KASBON_METHOD}'), 0)
      - COALESCE((SELECT SUM(a.amount) FROM kasbon_allocations a WHERE a.order_id = o.id), 0) AS owed
  FROM orders o JOIN payments p ON p.order_id = o.id AND p.method = '${KASBON_METHOD}'
  WHERE o.status = 'completed' AND o.customer_id IS NOT NULL`;

/** What each of the customer's sales still owes, oldest first, none of 0. */
export function openSales(
  db: Connection,
  customerId: number,
): { orderId: number; invoiceNumber: string; createdAt: string; dueDate: string | null; amount: number }[] {
  return db
    .all(
      `SELECT * FROM (${OWED_PER_SALE} AND o.customer_id = ? GROUP BY o.id) WHERE owed > 0 ORDER BY created_at, order_id`,
      [customerId],
    )
    .map((row) => ({
      orderId: Number(row.order_id),
      invoiceNumber: String(row.invoice_number),
      createdAt: String(row.created_at),
      dueDate: row.due_date === null ? null : String(row.due_date),
      amount: Number(row.owed),
    }));
}

/** What the customer owes now, in Rupiah. */
export function customerBalance(db: Connection, customerId: number): number {
  return Number(
    db.value(`SELECT COALESCE(SUM(owed), 0) FROM (${OWED_PER_SALE} AND o.customer_id = ? GROUP BY o.id)`, [
      customerId,
    ]) ?? 0,
  );
}
