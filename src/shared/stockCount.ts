// Stock counts ("Stok Opname") as the worker gives them to the page.

export interface StockCountSummary {
  readonly id: number;
  readonly createdAt: string;
  readonly updatedAt: string;
  /** Null while the session can still be continued. */
  readonly confirmedAt: string | null;
  readonly note: string | null;
  /** Products counted so far. */
  readonly counted: number;
}

export interface StockCountLine {
  readonly productId: number;
  readonly name: string;
  /** The stock now; once the session is confirmed, the stock it had then. */
  readonly stock: number;
  /** What was counted; null while not counted. */
  readonly counted: number | null;
  /** counted − stock; 0 while not counted. */
  readonly difference: number;
  readonly cost: number | null;
  /** difference × cost; null when the product has no cost. */
  readonly value: number | null;
}

export interface StockCount extends StockCountSummary {
  readonly lines: readonly StockCountLine[];
}

/** The session's totals: products off, the value of the differences with a cost, and those without. */
export function countTotals(lines: readonly StockCountLine[]) {
  let off = 0;
  let value = 0;
  let withoutCost = 0;
  for (const line of lines) {
    if (line.counted === null || line.difference === 0) continue;
    off++;
    if (line.value === null) withoutCost++;
    else value += line.value;
  }
  return { off, value, withoutCost };
}
