// Cost price ("Harga Modal") rules, in whole Rupiah. A cost is what one piece cost the store;
// null means unknown, which is never the same as free.

/** The largest cost a piece may have: anything a price may be. */
export const MAX_COST = 1_000_000_000_000;

/** a / b to the nearest whole Rupiah, a half up; a ≥ 0, b > 0, both safe integers. */
export function roundedQuotient(a: number, b: number): number {
  // BigInt: the numerator of a moving average can pass the safe range before the division.
  const big = (2n * BigInt(a) + BigInt(b)) / (2n * BigInt(b));
  return Number(big);
}

/**
 * One piece's cost when a pack is bought whole: "1 dus isi 24 = Rp 43.000" gives
 * 43.000 / 24 = 1.791,67, so Rp 1.792 (the nearest Rupiah, a half up).
 */
export function unitCostOf(totalCost: number, pieces: number): number {
  if (!Number.isSafeInteger(totalCost) || totalCost < 0) throw new Error("unitCostOf: total must be whole");
  if (!Number.isSafeInteger(pieces) || pieces < 1) throw new Error("unitCostOf: pieces must be at least 1");
  return roundedQuotient(totalCost, pieces);
}

/**
 * The product's cost after `quantity` pieces came in for `totalCost` all together, as the
 * moving average over the stock on hand:
 *
 *   new cost = round((stock × cost + totalCost) / (stock + quantity))
 *
 * rounded to the nearest Rupiah, a half up. The receipt's exact total is used, not its rounded
 * piece cost, so 24 pieces for Rp 43.000 weigh Rp 43.000 and not 24 × 1.792. With no stock on
 * hand, or no known cost for it, the receipt's own piece cost is the new cost; a receipt without
 * a cost leaves the cost as it was. Stock below zero counts as none.
 */
export function movingAverageCost(
  stock: number,
  cost: number | null,
  quantity: number,
  totalCost: number | null,
): number | null {
  if (totalCost === null) return cost;
  const onHand = Math.max(0, stock);
  if (cost === null || onHand === 0) return unitCostOf(totalCost, quantity);
  const value = BigInt(onHand) * BigInt(cost) + BigInt(totalCost);
  const pieces = BigInt(onHand + quantity);
  return Number((2n * value + pieces) / (2n * pieces));
}

/** Whether a cost typed or read is one the store can hold: null, or a whole Rupiah within range. */
export const isValidCost = (cost: number | null | undefined): boolean =>
  cost === null || cost === undefined || (Number.isSafeInteger(cost) && cost >= 0 && cost <= MAX_COST);

/** Gross margin in tenths of a percent of net sales, truncated; null without sales. */
export function marginPermille(profit: number, netSales: number): number | null {
  if (netSales <= 0) return null;
  return Number((BigInt(profit) * 1000n) / BigInt(netSales));
}

/** "32,5%" from tenths of a percent. */
export function marginText(permille: number | null): string {
  if (permille === null) return "-";
  const sign = permille < 0 ? "-" : "";
  const abs = Math.abs(permille);
  const tenths = abs % 10;
  return `${sign}${Math.trunc(abs / 10)}${tenths === 0 ? "" : `,${tenths}`}%`;
}

/** A sale's figures as the pricing function gives them, as far as the cost warning reads them. */
interface PricedForCost {
  readonly lines: readonly { readonly net: number; readonly quantity: number }[];
  readonly total: number;
  readonly serviceCharge: number;
  readonly tax: number;
  readonly rounding: number;
}

/**
 * The lines a discount takes below their cost ("Di bawah harga modal"): a line's share of the
 * sale's net sales (shared as the profit figures share it, see shared/profit.ts) is less than
 * quantity × cost. Lines without a cost are never below it.
 */
export function linesBelowCost(sale: PricedForCost, costs: readonly (number | null | undefined)[]): number[] {
  const net = BigInt(sale.total - sale.serviceCharge - sale.tax - sale.rounding);
  const all = sale.lines.reduce((sum, l) => sum + BigInt(l.net), 0n);
  const below: number[] = [];
  sale.lines.forEach((line, i) => {
    const cost = costs[i];
    if (cost === null || cost === undefined) return;
    const owed = BigInt(line.quantity) * BigInt(cost);
    const share = all === 0n ? 0n : net * BigInt(line.net);
    if (share < owed * (all === 0n ? 1n : all)) below.push(i);
  });
  return below;
}
