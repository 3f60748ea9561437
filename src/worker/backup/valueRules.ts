import type { SqlValue } from "../Connection";
import { LocalDateTime } from "../../shared/LocalDateTime";
import { CODED_COLUMNS } from "../../shared/codes";
import { isLineOptionsText } from "../../shared/choices";
import { groupDigits } from "../../shared/money";
import { isStoredCodeForm } from "../../shared/productCode";
import { MARKUP_ROUNDING_STEPS, MAX_MARKUP_RATE, paymentMethodsOf } from "../../shared/channels";
import { parsePinRecord } from "../../shared/pinHash";
import { MAX_SPLIT_PARTS } from "../../shared/pricing";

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
  typeof v === "string" && (isStoredDateTime(v) || LocalDateTime.tryParse(v) !== null)
    ? null
    : "harus tanggal dan jam yang sah";

/** The form this app writes its date-times in, with a time that is in range. */
const STORED_DATE_TIME = /^(\d{4}-\d{2}-\d{2})T(?:[01]\d|2[0-3]):[0-5]\d:[0-5]\d(?:\.\d{1,6})?$/;
/** Days found real; a store's rows share a few thousand. */
const realDays = new Set<string>();

/**
 * A date-time in the stored form on a real day: what LocalDateTime reads, found with one test
 * and a set instead of a parse, since a restore checks a few million of them. Anything else
 * takes the full parse.
 */
function isStoredDateTime(text: string): boolean {
  const day = STORED_DATE_TIME.exec(text)?.[1];
  if (day === undefined) return false;
  if (realDays.has(day)) return true;
  if (LocalDateTime.tryParse(day) === null) return false;
  if (realDays.size < 100_000) realDays.add(day);
  return true;
}

// A plain calendar day (a shift's business date), as the shift screens read it: a real day of
// the year, month and day given.
const date: ValueRule = (v) =>
  typeof v === "string" && /^\d{4}-\d{2}-\d{2}$/.test(v) && LocalDateTime.tryParse(v) !== null
    ? null
    : "harus tanggal yang sah (tahun-bulan-hari)";

// An invoice counter's day: the year, month and day as eight digits of a real day.
const dateKey: ValueRule = (v) =>
  typeof v === "string" &&
  /^\d{8}$/.test(v) &&
  LocalDateTime.tryParse(`${v.slice(0, 4)}-${v.slice(4, 6)}-${v.slice(6)}`) !== null
    ? null
    : "harus tanggal yang sah (tahunbulanhari)";

/**
 * The largest amount of money (Rupiah) and the largest quantity one value may hold, and the
 * largest sum of one column over all its rows: any figure the reports add up stays far inside
 * the safe integers (2^53 - 1, about 9 * 10^15) even when several such columns are added.
 */
export const MAX_MONEY_VALUE = 1_000_000_000_000;
export const MAX_QUANTITY_VALUE = 1_000_000_000;
export const MAX_COLUMN_SUM = 1_000_000_000_000_000;

const within =
  (rule: ValueRule, max: number): ValueRule =>
  (v) =>
    rule(v) ??
    (typeof v === "number" && Math.abs(v) > max ? `terlalu besar (paling banyak ${groupDigits(max)})` : null);

const signedWithin =
  (max: number): ValueRule =>
  (v) =>
    typeof v === "number" && Math.abs(v) > max ? `terlalu besar (paling banyak ${groupDigits(max)})` : null;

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

const money = within(atLeast(0), MAX_MONEY_VALUE);
const signedMoney = signedWithin(MAX_MONEY_VALUE);
const quantity = within(atLeast(1), MAX_QUANTITY_VALUE);
const count = within(atLeast(0), MAX_QUANTITY_VALUE);
const signedCount = signedWithin(MAX_QUANTITY_VALUE);
// A discount's rate in hundredths of a percent: 0 to 100%.
const rate: ValueRule = (v) =>
  typeof v === "number" && v >= 0 && v <= 10_000 ? null : "harus antara 0 dan 10000";
// The till finds a product by the stored form of its code only: another form would never be found.
const productCode: ValueRule = (v) =>
  typeof v === "string" && isStoredCodeForm(v) ? null : "harus barcode/SKU yang sah";

// A line's options are read back as its price's parts: text that does not read whole is refused.
const lineOptions: ValueRule = (v) =>
  typeof v === "string" && isLineOptionsText(v) ? null : "harus daftar pilihan yang sah";
// A channel's methods are read back by their codes: an unknown one would quietly vanish.
const methodList: ValueRule = (v) =>
  typeof v === "string" && v !== "" && paymentMethodsOf(v).length === v.split(",").length
    ? null
    : "harus daftar metode pembayaran yang dikenal";
const atMost =
  (max: number): ValueRule =>
  (v) =>
    typeof v === "number" && v >= 0 && v <= max ? null : `harus antara 0 dan ${max}`;
// A PIN that cannot be checked would shut its person out for good.
const pinRecord: ValueRule = (v) =>
  typeof v === "string" && sanePinRecord(v) ? null : "harus hash PIN yang sah";

// A file's own iteration count is outside input: one too large would stall every PIN check.
function sanePinRecord(text: string): boolean {
  const record = parsePinRecord(text);
  return record !== null && record.iterations >= 1_000 && record.iterations <= 10_000_000;
}

/**
 * The rules the app reads each value with, beyond text versus whole number (checked for every
 * column already). Columns of tables not named here are held to that check alone.
 */
const RULES: Readonly<Record<string, Readonly<Record<string, ValueRule>>>> = {
  categories: { created_at: required(dateTime), updated_at: required(dateTime) },
  customers: {
    credit_limit: optional(money),
    created_at: required(dateTime),
    updated_at: required(dateTime),
  },
  products: {
    price: required(money),
    stock: optional(signedCount),
    min_stock: required(count),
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
    rounding: optional(signedMoney),
    discount_rate: optional(rate),
    commission: optional(money),
    commission_rate: optional(rate),
    created_at: required(dateTime),
    completed_at: optional(dateTime),
    cancelled_at: optional(dateTime),
    due_date: optional(date),
    // A part is one of at most the parts a bill can be split into.
    split_part: optional(within(atLeast(1), MAX_SPLIT_PARTS)),
    split_count: optional(within(atLeast(2), MAX_SPLIT_PARTS)),
    split_equal: optional(oneOf(0, 1)),
  },
  order_items: {
    price: required(money),
    quantity: required(quantity),
    subtotal: required(money),
    discount: required(money),
    discount_rate: optional(rate),
    cost: optional(money),
    variant_price: optional(money),
    options: optional(lineOptions),
  },
  product_variants: {
    price: required(money),
    cost: optional(money),
    archived: required(oneOf(0, 1)),
    created_at: required(dateTime),
    updated_at: required(dateTime),
  },
  modifier_groups: {
    required: required(oneOf(0, 1)),
    min_choices: required(money),
    max_choices: required(atLeast(1)),
    created_at: required(dateTime),
    updated_at: required(dateTime),
  },
  modifier_options: { price: required(money) },
  payments: {
    amount_received: required(money),
    change_amount: required(money),
    paid_at: required(dateTime),
    amount: optional(money),
  },
  order_returns: { amount: required(money), created_at: required(dateTime) },
  order_return_items: { quantity: required(quantity), amount: required(money), cost: optional(money) },
  order_return_refunds: { amount: required(within(atLeast(1), MAX_MONEY_VALUE)) },
  kasbon_repayments: {
    amount: required(within(atLeast(1), MAX_MONEY_VALUE)),
    amount_received: required(money),
    change_amount: required(money),
    paid_at: required(dateTime),
  },
  kasbon_allocations: { amount: required(within(atLeast(1), MAX_MONEY_VALUE)) },
  stock_movements: {
    quantity: optional(signedCount),
    created_at: required(dateTime),
    unit_cost: optional(money),
  },
  stock_counts: {
    created_at: required(dateTime),
    updated_at: required(dateTime),
    confirmed_at: optional(dateTime),
  },
  stock_count_lines: { counted: required(count), system_stock: optional(signedCount) },
  expenses: {
    spent_at: required(dateTime),
    amount: required(within(atLeast(1), MAX_MONEY_VALUE)),
    created_at: required(dateTime),
  },
  invoice_counters: { date_key: required(dateKey), last_number: required(count) },
  channels: {
    is_active: required(oneOf(0, 1)),
    markup_rate: required(atMost(MAX_MARKUP_RATE)),
    markup_rounding: required(oneOf(...MARKUP_ROUNDING_STEPS)),
    service_charge: required(oneOf(0, 1)),
    tax: required(oneOf(0, 1)),
    commission_rate: required(rate),
    payment_methods: required(methodList),
    created_at: required(dateTime),
    updated_at: required(dateTime),
  },
  channel_prices: { price: required(money) },
  shifts: {
    opened_at: required(dateTime),
    opening_float: optional(money),
    business_date: required(date),
    closed_at: optional(dateTime),
    counted_cash: optional(money),
    expected_cash: optional(signedMoney),
    difference: optional(signedMoney),
  },
  cash_movements: { created_at: required(dateTime), amount: required(within(atLeast(1), MAX_MONEY_VALUE)) },
  staff: {
    name: required((v) => (typeof v === "string" && v.trim() !== "" ? null : "tidak boleh kosong")),
    pin_hash: required(pinRecord),
    created_at: required(dateTime),
    updated_at: required(dateTime),
    removed_at: optional(dateTime),
  },
  activity_log: {
    created_at: required(dateTime),
    act: required((v) => (typeof v === "string" ? null : "harus teks")),
  },
};

/**
 * The columns the reports add up, by table: after a restore the sum of each over all rows (as
 * amounts, signs ignored) must stay within MAX_COLUMN_SUM.
 */
export const SUMMED_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  products: ["stock"],
  orders: ["subtotal", "discount", "total", "service_charge", "tax", "rounding", "commission"],
  order_items: ["price", "quantity", "subtotal", "discount", "cost"],
  payments: ["amount_received", "change_amount", "amount"],
  order_returns: ["amount"],
  order_return_items: ["quantity", "amount", "cost"],
  order_return_refunds: ["amount"],
  kasbon_repayments: ["amount", "amount_received", "change_amount"],
  kasbon_allocations: ["amount"],
  stock_movements: ["quantity", "unit_cost"],
  stock_count_lines: ["counted", "system_stock"],
  expenses: ["amount"],
  shifts: ["opening_float", "counted_cash", "expected_cash", "difference"],
  cash_movements: ["amount"],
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
