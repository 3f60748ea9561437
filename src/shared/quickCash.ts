import type { PricedSale } from "./pricing";
/** The notes a customer most often pays with, smallest first. */
const NOTES = [5_000, 10_000, 20_000, 50_000, 100_000] as const;

/**
 * The round amounts a cashier is likely handed for a total: the next multiple of each common
 * note above the total, without repeats, at most `count` of them. A total of 0 has none.
 */
export function quickCashAmounts(total: number, count = 3): number[] {
  if (!Number.isSafeInteger(total) || total <= 0) return [];
  const amounts: number[] = [];
  for (const note of NOTES) {
    const next = (Math.floor(total / note) + 1) * note;
    if (!amounts.includes(next)) amounts.push(next);
  }
  return amounts.sort((a, b) => a - b).slice(0, count);
}

/** What the live line under the cash field says: the change, or what is still short. */
export function cashBalance(sale: Pick<PricedSale, "change" | "short">): { label: string; amount: number } {
  return sale.short > 0
    ? { label: "Kurang", amount: sale.short }
    : { label: "Kembalian", amount: sale.change };
}
