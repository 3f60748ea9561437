import { HUNDREDTHS } from "./charges";
import { PAYMENT_METHODS, type PaymentMethod } from "./paymentMethods";

/**
 * Where a sale is made: at a table, to take away, or through a delivery app. Each channel sells
 * at its own prices, charges service and PB1 or not, and keeps back a commission.
 *
 * Price rules:
 * - "product": the product's own price;
 * - "markup": the product's price plus a percent, rounded UP to a whole step (Rp 500 or
 *   Rp 1.000), so the marked-up price never falls below the markup: Rp 15.000 + 25% = 18.750
 *   → Rp 19.000 at a step of Rp 1.000, Rp 19.000 at Rp 500 too; Rp 18.000 + 25% = 22.500 stays
 *   22.500 at Rp 500 and becomes 23.000 at Rp 1.000;
 * - "own": a price set per product for the channel; a product without one sells at its own price.
 *
 * The commission is a share of the sale's total, half a Rupiah up (as the charges are):
 * GoFood at 20% of Rp 57.000 keeps Rp 11.400, and the store receives Rp 45.600 ("Diterima Bersih").
 */

export const PRICE_RULES = ["product", "markup", "own"] as const;
export type PriceRule = (typeof PRICE_RULES)[number];

export const PRICE_RULE_LABELS: Readonly<Record<PriceRule, string>> = {
  product: "Harga produk",
  markup: "Harga produk + persen",
  own: "Harga sendiri per produk",
};

/** The steps a markup is rounded up to, in Rupiah. */
export const MARKUP_ROUNDING_STEPS = [500, 1000] as const;
export type MarkupRounding = (typeof MARKUP_ROUNDING_STEPS)[number];

/** The largest markup and commission, in hundredths of a percent. */
export const MAX_MARKUP_RATE = 200 * 100;
export const MAX_COMMISSION_RATE = 100 * 100;
export const MAX_CHANNEL_NAME = 30;
export const MAX_ORDER_REF = 30;

/** What of a channel the pricing function reads. */
export interface ChannelPricing {
  readonly priceRule: PriceRule;
  /** Hundredths of a percent added to the product's price; read for "markup" only. */
  readonly markupRate: number;
  readonly markupRounding: MarkupRounding;
  /** Whether the store's service charge applies to the channel's sales. */
  readonly serviceCharge: boolean;
  /** Whether the store's PB1 applies to the channel's sales. */
  readonly tax: boolean;
  /** Hundredths of a percent of the total the channel keeps. */
  readonly commissionRate: number;
}

export interface Channel extends ChannelPricing {
  readonly id: number | null;
  readonly name: string;
  readonly isActive: boolean;
  /** The order on the till and in the settings, lowest first. */
  readonly position: number;
  /** The payment methods the channel's sales may be paid with, in the payment screen's order. */
  readonly paymentMethods: readonly PaymentMethod[];
}

/** A sale without a channel: as the store sold before channels existed. */
export const NO_CHANNEL_PRICING: ChannelPricing = {
  priceRule: "product",
  markupRate: 0,
  markupRounding: 1000,
  serviceCharge: true,
  tax: true,
  commissionRate: 0,
};

const AT_THE_TILL: readonly PaymentMethod[] = ["cash", "transfer", "qris", "kasbon"];
const BY_THE_APP: readonly PaymentMethod[] = ["app"];

const tillChannel = (name: string, position: number, serviceCharge: boolean): Omit<Channel, "id"> => ({
  name,
  position,
  isActive: true,
  priceRule: "product",
  markupRate: 0,
  markupRounding: 1000,
  serviceCharge,
  tax: true,
  commissionRate: 0,
  paymentMethods: AT_THE_TILL,
});

const appChannel = (name: string, position: number): Omit<Channel, "id"> => ({
  name,
  position,
  isActive: true,
  // 25% on the price leaves the price itself after a 20% commission.
  priceRule: "markup",
  markupRate: 25 * 100,
  markupRounding: 1000,
  serviceCharge: false,
  tax: true,
  commissionRate: 20 * 100,
  paymentMethods: BY_THE_APP,
});

/** The channels a store starts with; the first is where the till starts. */
export const DEFAULT_CHANNELS: readonly Omit<Channel, "id">[] = [
  tillChannel("Makan di Tempat", 0, true),
  tillChannel("Bungkus", 1, false),
  appChannel("GoFood", 2),
  appChannel("GrabFood", 3),
  appChannel("ShopeeFood", 4),
];

/** A product's price with a markup, rounded up to the step, in exact integers. */
export function markedUpPrice(price: number, rate: number, step: number): number {
  const numerator = BigInt(price) * BigInt(HUNDREDTHS + rate);
  const denominator = BigInt(HUNDREDTHS) * BigInt(step);
  const steps = (numerator + denominator - 1n) / denominator;
  const result = steps * BigInt(step);
  if (result > BigInt(Number.MAX_SAFE_INTEGER))
    throw new Error("markedUpPrice: beyond the safe integer range");
  return Number(result);
}

/** The payment methods stored as "cash,qris", read back; unknown codes are left out. */
export function paymentMethodsOf(text: unknown): PaymentMethod[] {
  const codes = typeof text === "string" ? text.split(",").map((c) => c.trim()) : [];
  return PAYMENT_METHODS.map((m) => m.code).filter((code) => codes.includes(code));
}

/** Whether the channel's sales may be paid with the method. */
export const channelOffers = (channel: Pick<Channel, "paymentMethods"> | null, method: string): boolean =>
  channel === null ? method !== "app" : (channel.paymentMethods as readonly string[]).includes(method);

/** Whether the channel keeps a commission: its sales show what it keeps and what is received. */
export const keepsCommission = (channel: Pick<ChannelPricing, "commissionRate">): boolean =>
  channel.commissionRate > 0;

/** Why a channel as typed cannot be kept; null when it can. */
export function channelRefusal(channel: Omit<Channel, "id" | "position">): string | null {
  const name = typeof channel.name === "string" ? channel.name.trim() : "";
  if (name === "") return "Nama saluran wajib diisi";
  if ([...name].length > MAX_CHANNEL_NAME) return "Nama saluran terlalu panjang";
  if (!(PRICE_RULES as readonly string[]).includes(channel.priceRule)) return "Aturan harga tidak valid";
  const whole = (n: unknown, max: number) =>
    typeof n === "number" && Number.isSafeInteger(n) && n >= 0 && n <= max;
  if (!whole(channel.markupRate, MAX_MARKUP_RATE)) return "Persen kenaikan harga tidak valid";
  if (!(MARKUP_ROUNDING_STEPS as readonly number[]).includes(channel.markupRounding))
    return "Pembulatan harga tidak valid";
  if (!whole(channel.commissionRate, MAX_COMMISSION_RATE)) return "Persen komisi tidak valid";
  if (!Array.isArray(channel.paymentMethods) || channel.paymentMethods.length === 0)
    return "Pilih paling sedikit satu metode pembayaran";
  if (paymentMethodsOf(channel.paymentMethods.join(",")).length !== channel.paymentMethods.length)
    return "Metode pembayaran tidak dikenal";
  return null;
}
