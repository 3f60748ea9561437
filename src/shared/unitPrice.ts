import { type ChannelPricing, markedUpPrice } from "./channels";

/**
 * What one unit of a line is sold at, from the parts that make it up. The one place a line's
 * unit price is composed: the pricing function calls it for every line, on the till and in the
 * worker alike.
 */
export interface UnitPriceParts {
  /** The price of one unit as the store sells it now: the product's, or its variant's. */
  readonly unitPrice: number;
  /** The prices of the options chosen with each unit (extra shot +Rp 5.000); none when absent. */
  readonly optionPrices?: readonly number[];
  /**
   * The price set for the product on the sale's channel, for a line without a variant; null or
   * absent when it has none.
   */
  readonly channelPrice?: number | null;
  /**
   * A price already settled for this unit with its options (an open bill's line keeps what it
   * was kept at in its channel): the channel's rule is not applied to it again.
   */
  readonly keptPrice?: number | null;
}

const isPrice = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= 0;

/**
 * The price of one unit of a line: its base price (the product's or the variant's) and each
 * chosen option's on top. Null when a part is not a whole Rupiah of 0 or more, or the sum leaves
 * the safe range.
 */
export function lineUnitPrice(base: number, optionPrices: readonly number[] = []): number | null {
  if (!isPrice(base)) return null;
  let unit = base;
  for (const price of optionPrices) {
    if (!isPrice(price)) return null;
    unit += price;
  }
  return Number.isSafeInteger(unit) ? unit : null;
}

/**
 * The unit price by the channel's rule: a kept price as it is; else the base (the channel's own
 * price for the product where it has one) with the options on top, and for a markup that whole
 * unit marked up and rounded up. Null when a part is no price at all.
 */
export function unitPriceOf(parts: UnitPriceParts, channel: ChannelPricing | null): number | null {
  if (parts.keptPrice !== null && parts.keptPrice !== undefined)
    return isPrice(parts.keptPrice) ? parts.keptPrice : null;
  if (parts.optionPrices !== undefined && !Array.isArray(parts.optionPrices)) return null;
  const own = channel?.priceRule === "own" ? (parts.channelPrice ?? null) : null;
  if (own !== null && !isPrice(own)) return null;
  const unit = lineUnitPrice(own ?? parts.unitPrice, parts.optionPrices);
  if (unit === null || channel?.priceRule !== "markup") return unit;
  try {
    return markedUpPrice(unit, channel.markupRate, channel.markupRounding);
  } catch {
    return null;
  }
}
