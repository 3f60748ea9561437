// Profit figures of a period, as the worker computes them and the screens and exports show them.
//
// Gross profit ("Laba Kotor") = net sales − cost of goods sold, over the lines whose product had
// a cost when it was sold. Net sales are what the sales took in less service charge, PB1 and
// cash rounding (see netSalesOf): charges and rounding are never profit. A line sold without a
// cost is left out of the profit altogether, neither as free nor as a loss: the period says how
// many such lines there were and what they sold for, so the owner sees what the figure leaves out.
//
// A sale's net sales are shared among its lines in proportion to what each line comes to after
// its own discount (so the cart's discount and, with prices that include tax, the tax fall on
// every line alike). For a sale whose lines all have a cost that share is the sale's net sales
// exactly; otherwise the costed lines' share is rounded down to the Rupiah, per sale.

export interface ProfitSummary {
  /** Net sales of every completed sale in the period. */
  readonly netSales: number;
  /** The part of netSales that the lines with a cost brought in. */
  readonly costedSales: number;
  /** Quantity × the cost copied into each line, over the lines with a cost. */
  readonly costOfGoods: number;
  /** costedSales − costOfGoods. */
  readonly grossProfit: number;
  /** Lines of completed sales sold with a cost, and without one (left out of the profit). */
  readonly linesWithCost: number;
  readonly linesWithoutCost: number;
  /** netSales − costedSales: what those lines sold for. */
  readonly salesWithoutCost: number;
  /** Expenses dated in the period. */
  readonly expenses: number;
  /** grossProfit − expenses ("Laba Bersih"). */
  readonly netProfit: number;
  /** Turnover for the final income tax: every completed sale's total less its PB1. */
  readonly turnover: number;
}

export const PROFIT_ZERO: ProfitSummary = {
  netSales: 0,
  costedSales: 0,
  costOfGoods: 0,
  grossProfit: 0,
  linesWithCost: 0,
  linesWithoutCost: 0,
  salesWithoutCost: 0,
  expenses: 0,
  netProfit: 0,
  turnover: 0,
};

/** One product's profit over a period, from its lines with a cost. */
export interface ProductProfit {
  readonly productId: number;
  readonly productName: string;
  readonly quantity: number;
  readonly sales: number;
  readonly costOfGoods: number;
  readonly profit: number;
}

/** Whether any line of the period had a cost: without one there is no profit to show, not a profit of 0. */
export const hasCostedLines = (p: Pick<ProfitSummary, "linesWithCost">) => p.linesWithCost > 0;

/** What stands where the gross profit would, when no line sold had a cost. */
export const NO_COST_YET = "Belum ada harga modal";

/**
 * The final income tax for small businesses (PPh Final UMKM): 0,5% of the turnover, rounded down
 * to the Rupiah. Shown as a figure to note only; whether the store owes it is the owner's matter.
 */
export const finalTaxOf = (turnover: number): number =>
  turnover <= 0 ? 0 : Number((BigInt(turnover) * 5n) / 1000n);

/** "3 penjualan tanpa harga modal (Rp 12.000) tidak dihitung": said only when there are some. */
export function withoutCostText(
  p: Pick<ProfitSummary, "linesWithoutCost" | "salesWithoutCost">,
  rp: (n: number) => string,
) {
  if (p.linesWithoutCost === 0) return null;
  return `${p.linesWithoutCost} item terjual tanpa harga modal (${rp(p.salesWithoutCost)}) tidak dihitung dalam laba`;
}

/** An expense ("Pengeluaran"). Paid from the drawer, it is also the shift's cash out. */
export interface Expense {
  readonly id: number;
  /** Local date-time it was spent. */
  readonly spentAt: string;
  readonly category: string;
  readonly amount: number;
  readonly note: string | null;
  /** The shift's cash movement when paid from the drawer; null when paid otherwise. */
  readonly cashMovementId: number | null;
  readonly createdAt: string;
}

/** What the owner records an expense as; "Lainnya" for anything else. */
export const EXPENSE_CATEGORIES = [
  "Sewa",
  "Listrik",
  "Air",
  "Gas",
  "Gaji",
  "Bahan Pendukung",
  "Transportasi",
  "Perawatan",
  "Lainnya",
] as const;

export const MAX_EXPENSE_NOTE = 200;
export const MAX_EXPENSE_CATEGORY = 40;
