import { SETTINGS } from "./settingsKeys";

/**
 * Service charge, restaurant tax (PB1) and cash rounding of a sale, computed as the regional tax
 * offices do:
 *
 * - the service charge is a share of the subtotal before the discount;
 * - PB1 is a share of (subtotal − discount), plus the service charge when it is taxed;
 * - when prices already include tax, the tax in (subtotal − discount) is the part of it that
 *   tax makes up (rate / (100 + rate)); the service charge is never in the menu price, so its
 *   tax, when it is taxed, is added on top;
 * - each figure is rounded on its own to whole Rupiah, half a Rupiah and more up (amounts are
 *   never negative, so this is also "half away from zero");
 * - cash rounding takes the amount due to the nearest multiple of the step, a half step up, on
 *   cash payments only, and is kept as its own figure (negative when it rounds down).
 *
 * Example of a tax office: Rp 100.000, 20% discount, 5% service taxed, 10% PB1:
 * service 5.000, PB1 10% of 85.000 = 8.500, total 93.500.
 */

/** Rates are kept in hundredths of a percent, so "2,5%" is 250 and arithmetic stays whole. */
export const HUNDREDTHS = 10_000;
export const MAX_TAX_RATE = 10 * 100;
export const MAX_SERVICE_RATE = 100 * 100;
export const CASH_ROUNDING_STEPS = [0, 100, 500, 1000] as const;
export type CashRoundingStep = (typeof CASH_ROUNDING_STEPS)[number];

export interface ChargeSettings {
  /** Hundredths of a percent of the subtotal before the discount. */
  readonly serviceRate: number;
  readonly serviceTaxed: boolean;
  /** Hundredths of a percent. */
  readonly taxRate: number;
  readonly pricesIncludeTax: boolean;
  /** 0 for none. */
  readonly cashRounding: CashRoundingStep;
}

export const NO_CHARGES: ChargeSettings = {
  serviceRate: 0,
  serviceTaxed: false,
  taxRate: 0,
  pricesIncludeTax: false,
  cashRounding: 0,
};

export interface Charges {
  readonly serviceCharge: number;
  readonly tax: number;
  /** What the customer pays before any cash rounding. */
  readonly total: number;
}

/** a × rate / HUNDREDTHS, half up, in exact integers. */
export function shareOf(amount: number, rate: number): number {
  return divideHalfUp(BigInt(amount) * BigInt(rate), BigInt(HUNDREDTHS));
}

/** The part of a tax-inclusive amount that the tax makes up, half up. */
export function containedTax(amount: number, rate: number): number {
  return divideHalfUp(BigInt(amount) * BigInt(rate), BigInt(HUNDREDTHS + rate));
}

function divideHalfUp(numerator: bigint, denominator: bigint): number {
  const result = (numerator * 2n + denominator) / (denominator * 2n);
  if (result > BigInt(Number.MAX_SAFE_INTEGER))
    throw new Error("charges: amount beyond the safe integer range");
  return Number(result);
}

export function computeCharges(subtotal: number, discount: number, settings: ChargeSettings): Charges {
  const net = subtotal - discount;
  const serviceCharge = shareOf(subtotal, settings.serviceRate);
  let charges: Charges;
  if (settings.pricesIncludeTax) {
    const serviceTax = settings.serviceTaxed ? shareOf(serviceCharge, settings.taxRate) : 0;
    const tax = containedTax(net, settings.taxRate) + serviceTax;
    charges = { serviceCharge, tax, total: net + serviceCharge + serviceTax };
  } else {
    const tax = shareOf(net + (settings.serviceTaxed ? serviceCharge : 0), settings.taxRate);
    charges = { serviceCharge, tax, total: net + serviceCharge + tax };
  }
  if (!Number.isSafeInteger(charges.total))
    throw new Error("computeCharges: total beyond the safe integer range");
  return charges;
}

/** The change made to a cash amount due by rounding it to the nearest step, a half step up. */
export function cashRoundingOf(total: number, step: CashRoundingStep): number {
  if (step === 0) return 0;
  const rounded = Math.floor((total + step / 2) / step) * step;
  return rounded - total;
}

/** "10", "2,5" or "2.5" as hundredths of a percent; null when it is not a rate up to max. */
export function parseRate(text: string, max: number): number | null {
  const trimmed = text.trim().replace(",", ".");
  if (!/^\d{1,3}(\.\d{1,2})?$/.test(trimmed)) return null;
  const [whole, fraction = ""] = trimmed.split(".");
  const rate = Number(whole) * 100 + Number(fraction.padEnd(2, "0"));
  return rate <= max ? rate : null;
}

/** A rate in hundredths as the settings screen shows it: 250 → "2,5". */
export function rateText(rate: number): string {
  const whole = Math.floor(rate / 100);
  const fraction = rate % 100;
  if (fraction === 0) return String(whole);
  return `${whole},${String(fraction).padStart(2, "0").replace(/0$/, "")}`;
}

/** The charge settings from the stored values; anything unreadable counts as off. */
export function chargeSettingsOf(read: (key: string) => string | undefined): ChargeSettings {
  const text = (name: keyof typeof SETTINGS) => read(SETTINGS[name].key) ?? SETTINGS[name].initial;
  const step = Number(text("cashRounding"));
  return {
    serviceRate: parseRate(text("serviceChargeRate"), MAX_SERVICE_RATE) ?? 0,
    serviceTaxed: text("serviceChargeTaxed") === "1",
    taxRate: parseRate(text("taxRate"), MAX_TAX_RATE) ?? 0,
    pricesIncludeTax: text("pricesIncludeTax") === "1",
    cashRounding: (CASH_ROUNDING_STEPS as readonly number[]).includes(step) ? (step as CashRoundingStep) : 0,
  };
}
