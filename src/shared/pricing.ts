import { type ChargeSettings, cashRoundingOf, computeCharges } from "./charges";
import { type DiscountEntry, discountAmount, MAX_DISCOUNT_RATE } from "./discounts";
import { isPaymentMethod, takesCash } from "./paymentMethods";

/**
 * The one place a sale's figures are worked out. The till and the payment screen show what it
 * gives; the data worker prices the same lines again from its own database and stores what it
 * gives, so what the cashier saw and what is written cannot part.
 *
 * Order of work, in whole Rupiah:
 * 1. each line: unit price (its product's or variant's price plus its options', see
 *    lineUnitPrice) × quantity, less its own discount (a rate of that, rounded down, or
 *    Rupiah up to the line's subtotal);
 * 2. the cart's own discount: a rate of what the lines leave, rounded down, or Rupiah up to it;
 * 3. service charge and PB1 on the subtotal and the whole discount (see charges.ts);
 * 4. cash rounding of that total, on cash only;
 * 5. for cash, the change: cash received − total; every other method is paid exactly.
 */

export interface PricingLine {
  /** The price of one unit as the store sells it now: the product's, or its variant's. */
  readonly unitPrice: number;
  /** The prices of the options chosen with each unit (extra shot +Rp 5.000); none when absent. */
  readonly optionPrices?: readonly number[];
  readonly quantity: number;
  /** The line's own discount as the cashier gave it; none when absent. */
  readonly discount?: DiscountEntry | null;
}

export interface PricingInput {
  readonly lines: readonly PricingLine[];
  readonly cartDiscount?: DiscountEntry | null;
  readonly charges: ChargeSettings;
  /** The payment method; null or absent before one is chosen (no rounding, no payment checks). */
  readonly method?: string | null;
  /** Cash handed over; read only for cash. */
  readonly cashReceived?: number | null;
}

export interface PricedLine {
  /** The price of one unit with its options. */
  readonly unitPrice: number;
  readonly quantity: number;
  /** Unit price × quantity. */
  readonly subtotal: number;
  /** Rupiah the line's own discount takes off. */
  readonly discount: number;
  /** The rate that discount was given as; null when given in Rupiah or when there is none. */
  readonly discountRate: number | null;
  /** Subtotal less the line's discount. */
  readonly net: number;
}

export interface PricedSale {
  readonly lines: readonly PricedLine[];
  /** Units over all lines. */
  readonly itemCount: number;
  /** The lines' unit price × quantity, before any discount. */
  readonly subtotal: number;
  /** What the lines' own discounts take off together. */
  readonly lineDiscounts: number;
  /** What the cart's own discount takes off. */
  readonly cartDiscount: number;
  readonly cartDiscountRate: number | null;
  /** The sale's whole discount: the lines' and the cart's own. */
  readonly discount: number;
  readonly serviceCharge: number;
  readonly tax: number;
  /** Cash rounding, on cash only; negative when it rounds down. */
  readonly rounding: number;
  /** What the customer pays. */
  readonly total: number;
  /** Cash handed over, or the total for every other method. */
  readonly amountReceived: number;
  /** Cash received − total for cash; 0 for every other method. */
  readonly change: number;
  /** What the cash received falls short of the total by; 0 when it covers it. */
  readonly short: number;
  /** Why this sale cannot be stored as it is, in the cashier's words; null when it can. */
  readonly refusal: string | null;
}

export const PRICING_REFUSALS = {
  emptyCart: "Keranjang kosong",
  quantity: "Jumlah produk tidak valid",
  price: "Harga produk tidak valid",
  discount: "Diskon tidak valid",
  discountPastLine: "Diskon melebihi harga produk",
  discountPastSubtotal: "Diskon melebihi subtotal",
  tooLarge: "Total belanja terlalu besar",
  method: "Metode pembayaran tidak dikenal",
  cashInvalid: "Jumlah uang tidak valid",
  cashShort: "Uang yang diterima tidak mencukupi",
} as const;

const isWhole = (value: unknown, min: number): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= min;

/** Null when the entry is a discount the till could have given; otherwise the refusal. */
function entryRefusal(entry: DiscountEntry | null | undefined): string | null {
  if (entry === null || entry === undefined) return null;
  if (entry.rate !== null) return isWhole(entry.rate, 0) && entry.rate <= MAX_DISCOUNT_RATE ? null : "bad";
  return isWhole(entry.amount, 0) ? null : "bad";
}

const rateOfEntry = (entry: DiscountEntry | null | undefined): number | null =>
  entry && entry.rate !== null && entry.rate > 0 ? entry.rate : null;

const ZERO_SALE: Omit<PricedSale, "refusal"> = {
  lines: [],
  itemCount: 0,
  subtotal: 0,
  lineDiscounts: 0,
  cartDiscount: 0,
  cartDiscountRate: null,
  discount: 0,
  serviceCharge: 0,
  tax: 0,
  rounding: 0,
  total: 0,
  amountReceived: 0,
  change: 0,
  short: 0,
};

/**
 * The price of one unit of a line: its base price (the product's or the variant's) and each
 * chosen option's on top. The one place a line's unit price is composed; null when a part is
 * not a whole Rupiah of 0 or more, or the sum leaves the safe range.
 */
export function lineUnitPrice(base: number, optionPrices: readonly number[] = []): number | null {
  if (!isWhole(base, 0)) return null;
  let unit = base;
  for (const price of optionPrices) {
    if (!isWhole(price, 0)) return null;
    unit += price;
  }
  return Number.isSafeInteger(unit) ? unit : null;
}

/**
 * One line's figures. A Rupiah discount past the line's subtotal is kept to it, with the refusal
 * that a sale of it gets.
 */
export function priceLine(
  line: PricingLine,
): { line: PricedLine; refusal: string | null } | { refusal: string } {
  if (!isWhole(line.quantity, 1)) return { refusal: PRICING_REFUSALS.quantity };
  if (line.optionPrices !== undefined && !Array.isArray(line.optionPrices))
    return { refusal: PRICING_REFUSALS.price };
  const unitPrice = lineUnitPrice(line.unitPrice, line.optionPrices);
  if (unitPrice === null) return { refusal: PRICING_REFUSALS.price };
  if (entryRefusal(line.discount)) return { refusal: PRICING_REFUSALS.discount };
  const subtotal = unitPrice * line.quantity;
  if (!Number.isSafeInteger(subtotal)) return { refusal: PRICING_REFUSALS.tooLarge };
  const entry = line.discount ?? null;
  const off = entry ? discountAmount(subtotal, entry) : 0;
  return {
    line: {
      unitPrice,
      quantity: line.quantity,
      subtotal,
      discount: off,
      discountRate: rateOfEntry(entry),
      net: subtotal - off,
    },
    refusal:
      entry && entry.rate === null && entry.amount > subtotal ? PRICING_REFUSALS.discountPastLine : null,
  };
}

/**
 * Every figure of a sale, and whether it can be stored. Pure: same input, same figures. A cart
 * the till can show but not sell (a discount past what it is taken off, cash short) keeps its
 * figures, bounded, beside the refusal; input no till makes gives no figures at all.
 */
export function priceCart(input: PricingInput): PricedSale {
  const refused = (refusal: string): PricedSale => ({ ...ZERO_SALE, refusal });
  const { lines, charges } = input;
  if (!Array.isArray(lines) || lines.length === 0) return refused(PRICING_REFUSALS.emptyCart);

  let refusal: string | null = null;
  const priced: PricedLine[] = [];
  let subtotal = 0;
  let lineDiscounts = 0;
  let itemCount = 0;
  for (const line of lines) {
    const result = priceLine(line);
    if (!("line" in result)) return refused(result.refusal);
    refusal ??= result.refusal;
    priced.push(result.line);
    subtotal += result.line.subtotal;
    lineDiscounts += result.line.discount;
    itemCount += result.line.quantity;
    if (!Number.isSafeInteger(subtotal) || !Number.isSafeInteger(itemCount))
      return refused(PRICING_REFUSALS.tooLarge);
  }

  const cartEntry = input.cartDiscount ?? null;
  if (entryRefusal(cartEntry)) return refused(PRICING_REFUSALS.discount);
  const room = subtotal - lineDiscounts;
  let cartDiscount = 0;
  if (cartEntry) {
    cartDiscount = discountAmount(room, cartEntry);
    if (cartEntry.rate === null && cartEntry.amount > room) refusal ??= PRICING_REFUSALS.discountPastSubtotal;
  }
  const discount = lineDiscounts + cartDiscount;

  let serviceCharge: number;
  let tax: number;
  let beforeRounding: number;
  try {
    ({ serviceCharge, tax, total: beforeRounding } = computeCharges(subtotal, discount, charges));
  } catch {
    return refused(PRICING_REFUSALS.tooLarge);
  }

  const method = input.method ?? null;
  if (method !== null && !isPaymentMethod(method)) return refused(PRICING_REFUSALS.method);
  const cash = method !== null && takesCash(method);
  const rounding = cash ? cashRoundingOf(beforeRounding, charges.cashRounding) : 0;
  const total = beforeRounding + rounding;
  if (!Number.isSafeInteger(total)) return refused(PRICING_REFUSALS.tooLarge);

  const figures = {
    lines: priced,
    itemCount,
    subtotal,
    lineDiscounts,
    cartDiscount,
    cartDiscountRate: rateOfEntry(cartEntry),
    discount,
    serviceCharge,
    tax,
    rounding,
    total,
    amountReceived: total,
    change: 0,
    short: 0,
  };
  if (!cash) return { ...figures, refusal };
  const received = input.cashReceived ?? 0;
  if (!isWhole(received, 0)) return { ...figures, refusal: refusal ?? PRICING_REFUSALS.cashInvalid };
  const change = received - total;
  return {
    ...figures,
    amountReceived: received,
    change: Math.max(change, 0),
    short: Math.max(-change, 0),
    refusal: refusal ?? (change < 0 ? PRICING_REFUSALS.cashShort : null),
  };
}
