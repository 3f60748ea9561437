import { HUNDREDTHS, parseRate, rateText } from "./charges";
import { rupiah } from "./money";

/**
 * A discount as the cashier gave it: a rate of what it is taken off (in hundredths of a
 * percent, as charge rates are kept: "10%" is 1000), or whole Rupiah when `rate` is null.
 */
export interface DiscountEntry {
  readonly rate: number | null;
  /** Whole Rupiah; read only when no rate is given. */
  readonly amount: number;
}

export const NO_DISCOUNT: DiscountEntry = { rate: null, amount: 0 };

/** 100%, the largest rate a discount can have. */
export const MAX_DISCOUNT_RATE = 100 * 100;

/**
 * A rate of an amount in whole Rupiah, rounded down: a discount never comes to more than its
 * percentage asks, so 10% of Rp 15.005 is Rp 1.500, and 100% is the whole amount.
 */
export function rateOf(base: number, rate: number): number {
  return Number((BigInt(base) * BigInt(rate)) / BigInt(HUNDREDTHS));
}

/** The Rupiah an entry takes off `base`; an amount given in Rupiah is kept within 0 and `base`. */
export function discountAmount(base: number, entry: DiscountEntry): number {
  if (base <= 0) return 0;
  if (entry.rate !== null) return rateOf(base, entry.rate);
  return Math.min(Math.max(entry.amount, 0), base);
}

export type ParsedDiscount =
  { readonly ok: true; readonly entry: DiscountEntry } | { readonly ok: false; readonly message: string };

/**
 * What the cashier typed: "5000", "5.000" or "Rp 5.000" in Rupiah, "10%" or "2,5%" as a rate,
 * an empty field for none. Above the base (or above 100%) is refused as the till refuses it.
 */
export function parseDiscount(text: string, base: number): ParsedDiscount {
  const trimmed = text.trim();
  if (trimmed === "") return { ok: true, entry: NO_DISCOUNT };
  if (trimmed.endsWith("%")) {
    const rate = parseRate(trimmed.slice(0, -1), Number.MAX_SAFE_INTEGER);
    if (rate === null) return { ok: false, message: "Persentase diskon tidak valid" };
    if (rate > MAX_DISCOUNT_RATE) return { ok: false, message: "Diskon melebihi subtotal" };
    return { ok: true, entry: { rate, amount: 0 } };
  }
  const digits = trimmed.replace(/^rp\s*/i, "").replace(/\./g, "");
  if (!/^\d+$/.test(digits)) return { ok: false, message: "Nominal diskon tidak valid" };
  const amount = Number(digits);
  if (!Number.isSafeInteger(amount)) return { ok: false, message: "Diskon terlalu besar" };
  if (amount > base) return { ok: false, message: "Diskon melebihi subtotal" };
  return { ok: true, entry: { rate: null, amount } };
}

/** The entry as the field shows it again: "10%", "2,5%", "5.000"; empty for none. */
export function discountFieldText(entry: DiscountEntry): string {
  if (entry.rate !== null) return `${rateText(entry.rate)}%`;
  return entry.amount > 0 ? rupiah(entry.amount).replace(/^Rp\s*/, "") : "";
}

/** "Diskon 10%" for a rate, "Diskon" for an amount. */
export const discountLabel = (rate: number | null, spaced: "space" | "brackets" = "space"): string =>
  rate === null ? "Diskon" : spaced === "space" ? `Diskon ${rateText(rate)}%` : `Diskon (${rateText(rate)}%)`;

/** A stored line: its subtotal and the part of it taken off, with the rate it was given as. */
export interface DiscountedLine {
  readonly subtotal: number;
  readonly discount?: number;
  readonly discountRate?: number | null;
}

const validRate = (rate: unknown): boolean =>
  rate === null ||
  rate === undefined ||
  (Number.isSafeInteger(rate) && (rate as number) >= 0 && (rate as number) <= MAX_DISCOUNT_RATE);

/**
 * Whether the discounts of a sale add up, as it is written: each line's within 0 and its
 * subtotal, the sale's whole discount the lines' plus the cart's own part, that part within
 * what the lines leave, and every figure given with a rate the one the rate gives. Null when
 * they do; otherwise the refusal.
 */
export function discountRefusal(
  lines: readonly DiscountedLine[],
  discount: number,
  discountRate: number | null | undefined,
): string | null {
  let subtotal = 0;
  let lineDiscounts = 0;
  for (const line of lines) {
    const off = line.discount ?? 0;
    if (!Number.isSafeInteger(off) || off < 0 || off > line.subtotal) return "Diskon tidak valid";
    if (!validRate(line.discountRate)) return "Diskon tidak valid";
    if (line.discountRate != null && off !== rateOf(line.subtotal, line.discountRate))
      return "Diskon tidak valid";
    subtotal += line.subtotal;
    lineDiscounts += off;
  }
  const own = discount - lineDiscounts;
  if (own < 0 || own > subtotal - lineDiscounts) return "Diskon tidak valid";
  if (!validRate(discountRate)) return "Diskon tidak valid";
  if (discountRate != null && own !== rateOf(subtotal - lineDiscounts, discountRate))
    return "Diskon tidak valid";
  return null;
}

/** A stored discount as the entry it was given as: its rate, or else its amount. */
export const storedEntry = (amount: number | undefined, rate: number | null | undefined): DiscountEntry =>
  rate !== null && rate !== undefined ? { rate, amount: 0 } : amount ? { rate: null, amount } : NO_DISCOUNT;
