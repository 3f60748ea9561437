import type { Connection } from "../worker/Connection";
import type { CheckoutRequest, SaleLineRequest } from "../worker/repositories/OrderCreation";

/**
 * A sale as the till asks for it: what was bought and the total the cashier saw, paid exactly
 * (cash may hand over more with `amountReceived`).
 */
export function saleRequest(
  items: readonly SaleLineRequest[],
  expectedTotal: number,
  more: Partial<CheckoutRequest> = {},
): CheckoutRequest {
  const method = more.paymentMethod ?? "cash";
  return {
    items,
    paymentMethod: method,
    amountReceived: method === "cash" ? expectedTotal : null,
    expectedTotal,
    ...more,
  };
}

/** Sets one of the store's settings straight in its table. */
export function setStoreSetting(db: Connection, key: string, value: string): void {
  if (db.run("UPDATE settings SET setting_value = ? WHERE setting_key = ?", [value, key]).changes === 0)
    db.run("INSERT INTO settings (setting_key, setting_value) VALUES (?, ?)", [key, value]);
}
