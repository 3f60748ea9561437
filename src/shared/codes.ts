import { PRICE_RULES } from "./channels";
import { PAYMENT_METHODS, REPAYMENT_METHODS } from "./paymentMethods";

/**
 * Every coded column the app reads, with the codes it may hold. The data layer refuses to write
 * any other code, and a restore refuses a backup that holds one, both from this table: what the
 * app may write is exactly what its own restore accepts.
 *
 * `orders.payment_status` is not here: no screen or figure reads it, and older backups hold
 * codes of their own in it ("paid").
 */
export const CODED_COLUMNS = {
  payments: { method: PAYMENT_METHODS.map((m) => m.code) },
  order_return_refunds: { method: PAYMENT_METHODS.map((m) => m.code) },
  kasbon_repayments: { method: REPAYMENT_METHODS },
  orders: { status: ["pending", "completed", "cancelled"] },
  stock_movements: { movement_type: ["IN", "OUT", "SALE", "RETURN", "ADJUSTMENT"] },
  cash_movements: { direction: ["in", "out"] },
  channels: { price_rule: PRICE_RULES },
  staff: { role: ["owner", "cashier"] },
} as const satisfies Readonly<Record<string, Readonly<Record<string, readonly string[]>>>>;

type Coded = typeof CODED_COLUMNS;

/** The codes of one coded column. */
export const codesOf = <T extends keyof Coded, C extends keyof Coded[T]>(table: T, column: C): Coded[T][C] =>
  CODED_COLUMNS[table][column];

/** Whether a value is one of a coded column's codes. */
export function isCode<T extends keyof Coded, C extends keyof Coded[T]>(
  table: T,
  column: C,
  value: unknown,
): value is Coded[T][C] extends readonly (infer U)[] ? U : never {
  return (CODED_COLUMNS[table][column] as readonly unknown[]).includes(value);
}
