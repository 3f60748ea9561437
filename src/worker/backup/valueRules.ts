import type { SqlValue } from "../Connection";
import { LocalDateTime } from "../../shared/LocalDateTime";
import { CODED_COLUMNS } from "../../shared/codes";
import { isStoredCodeForm } from "../../shared/productCode";

/** Why a value cannot stand in its column, in the words of the refusal; null when it can. */
export type ValueRule = (value: SqlValue) => string | null;

const required =
  (rule: ValueRule): ValueRule =>
  (v) =>
    v === null ? "tidak boleh kosong" : rule(v);

const optional =
  (rule: ValueRule): ValueRule =>
  (v) =>
    v === null ? null : rule(v);

// The screens read every date-time with LocalDateTime: one they cannot read breaks the list
// it is in, so it is refused here.
const dateTime: ValueRule = (v) =>
  typeof v === "string" && LocalDateTime.tryParse(v) !== null ? null : "harus tanggal dan jam yang sah";

const oneOf =
  (...allowed: readonly (string | number)[]): ValueRule =>
  (v) =>
    allowed.includes(v as string | number) ? null : `harus salah satu dari: ${allowed.join(", ")}`;

const atLeast =
  (min: number): ValueRule =>
  (v) =>
    typeof v === "number" && v >= min
      ? null
      : min === 0
        ? "tidak boleh negatif"
        : `harus paling sedikit ${min}`;

const money = atLeast(0);
// A discount's rate in hundredths of a percent: 0 to 100%.
const rate: ValueRule = (v) =>
  typeof v === "number" && v >= 0 && v <= 10_000 ? null : "harus antara 0 dan 10000";
// The till finds a product by the stored form of its code only: another form would never be found.
const productCode: ValueRule = (v) =>
  typeof v === "string" && isStoredCodeForm(v) ? null : "harus barcode/SKU yang sah";

/**
 * The rules the app reads each value with, beyond text versus whole number (checked for every
 * column already). Columns of tables not named here are held to that check alone.
 */
const RULES: Readonly<Record<string, Readonly<Record<string, ValueRule>>>> = {
  categories: { created_at: required(dateTime), updated_at: required(dateTime) },
  products: {
    price: required(money),
    min_stock: required(money),
    is_available: required(oneOf(0, 1)),
    cost: optional(money),
    created_at: required(dateTime),
    updated_at: required(dateTime),
    barcode: optional(productCode),
  },
  orders: {
    subtotal: required(money),
    discount: required(money),
    total: required(money),
    service_charge: optional(money),
    tax: optional(money),
    discount_rate: optional(rate),

    created_at: required(dateTime),
    completed_at: optional(dateTime),
    cancelled_at: optional(dateTime),
  },
  order_items: {
    price: required(money),
    quantity: required(atLeast(1)),
    subtotal: required(money),
    discount: required(money),
    discount_rate: optional(rate),
    cost: optional(money),
  },
  payments: {
    amount_received: required(money),
    change_amount: required(money),
    paid_at: required(dateTime),
  },
  stock_movements: {
    created_at: required(dateTime),
    unit_cost: optional(money),
  },
  stock_counts: {
    created_at: required(dateTime),
    updated_at: required(dateTime),
    confirmed_at: optional(dateTime),
  },
  stock_count_lines: { counted: required(money) },
  expenses: { spent_at: required(dateTime), amount: required(atLeast(1)), created_at: required(dateTime) },
  invoice_counters: { last_number: required(money) },
  shifts: { opened_at: required(dateTime), closed_at: optional(dateTime) },
  cash_movements: { created_at: required(dateTime), amount: required(atLeast(1)) },
};

/** The codes of every coded column, from the one table the data layer writes by. */
const CODE_RULES: Readonly<Record<string, Readonly<Record<string, ValueRule>>>> = Object.fromEntries(
  Object.entries(CODED_COLUMNS).map(([table, columns]) => [
    table,
    Object.fromEntries(
      Object.entries(columns).map(([column, codes]) => [
        column,
        required(oneOf(...(codes as readonly string[]))),
      ]),
    ),
  ]),
);

/** The rule of each listed column, in order; undefined where only the kind is checked. */
export function valueRules(table: string, columns: readonly string[]): (ValueRule | undefined)[] {
  return columns.map((c) => CODE_RULES[table]?.[c] ?? RULES[table]?.[c]);
}
