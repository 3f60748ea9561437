import type { Connection } from "../Connection";
import { KASBON_METHOD } from "../../shared/paymentMethods";

/**
 * What customers owe, worked out from the sales themselves, never kept as a figure of its own:
 * each completed sale's Kasbon part, less what its returns gave back to the account. A
 * cancelled sale is owed no more. Read inside the transaction that relies on it.
 */
export const OWED_PER_SALE = `
  SELECT o.id AS order_id, o.customer_id AS customer_id,
    SUM(COALESCE(p.amount, o.total))
      - COALESCE((SELECT SUM(rf.amount) FROM order_return_refunds rf
          JOIN order_returns r ON r.id = rf.return_id
          WHERE r.order_id = o.id AND rf.method = '${KASBON_METHOD}'), 0) AS owed
  FROM orders o JOIN payments p ON p.order_id = o.id AND p.method = '${KASBON_METHOD}'
  WHERE o.status = 'completed' AND o.customer_id IS NOT NULL`;

/** What the customer owes now, in Rupiah. */
export function customerBalance(db: Connection, customerId: number): number {
  return Number(
    db.value(`SELECT COALESCE(SUM(owed), 0) FROM (${OWED_PER_SALE} AND o.customer_id = ? GROUP BY o.id)`, [
      customerId,
    ]) ?? 0,
  );
}
