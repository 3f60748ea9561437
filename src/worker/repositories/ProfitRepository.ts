import type { Connection, SqlValue } from "../Connection";
import { DateRangeUtils } from "../../shared/DateRangeUtils";
import { LocalDateTime } from "../../shared/LocalDateTime";
import type { ProductProfit, ProfitSummary } from "../../shared/profit";
import type { Row } from "../../shared/rowRules";
import { Repository } from "./RepoContext";

/** An integer figure of an aggregate; past the safe range it is refused, never rounded. */
function whole(row: Row | undefined, column: string): number {
  const v = row?.[column];
  if (v === null || v === undefined) return 0;
  const n = typeof v === "bigint" ? Number(v) : typeof v === "number" ? Math.trunc(v) : Number.NaN;
  if (!Number.isSafeInteger(n)) throw new Error(`ProfitRepository: "${column}" is not a safe integer`);
  return n === 0 ? 0 : n;
}

const asTime = (t: string) => LocalDateTime.parse(t);

/** Half-open period bounds, as the other reports take them: 00:00 of the start up to endExclusive(end). */
function bounds(start: string, end: string): [string, string] {
  return [asTime(start).startOfDay().toString(), DateRangeUtils.endExclusive(asTime(end)).toString()];
}

/**
 * The lines whose costs a sale's net sales are weighed against: its own, or for a part of a bill
 * split equally, the bill's (all on one of its parts' sales, which carries them), so that every
 * part's share counts as costed as the lines it was sold with. Negative: never a sale's id.
 */
const SHARED_LINES_KEY = "CASE WHEN o.split_equal = 1 THEN -o.split_of ELSE o.id END";

/**
 * The sales the figure is over, each with its net sales, and per sale what its lines come to
 * after their own discounts, all of them and those with a cost. See shared/profit.ts.
 */
const PER_SALE = (where: string) => `
  WITH sale AS (
    SELECT o.id, o.total - o.service_charge - o.tax - o.rounding AS net, o.total - o.tax AS turnover,
      ${SHARED_LINES_KEY} AS lines_key
    FROM orders o WHERE ${where}
  ), shared AS (
    SELECT ${SHARED_LINES_KEY} AS lines_key,
      SUM(i.subtotal - i.discount) AS after,
      SUM(CASE WHEN i.cost IS NOT NULL THEN i.subtotal - i.discount END) AS costed_after
    FROM order_items i JOIN orders o ON o.id = i.order_id
    WHERE i.order_id IN (SELECT id FROM sale) GROUP BY lines_key
  ), line AS (
    SELECT i.order_id,
      SUM(i.subtotal - i.discount) AS after,
      SUM(CASE WHEN i.cost IS NOT NULL THEN i.subtotal - i.discount END) AS costed_after,
      SUM(CASE WHEN i.cost IS NOT NULL THEN i.quantity * i.cost END) AS cogs,
      COUNT(CASE WHEN i.cost IS NULL THEN 1 END) AS uncosted,
      COUNT(i.cost) AS costed_lines
    FROM order_items i WHERE i.order_id IN (SELECT id FROM sale) GROUP BY i.order_id
  )`;

/** The profit figures of the sales `where` picks (on orders as o), without expenses. */
export function profitOfSales(
  db: Connection,
  where: string,
  params: readonly SqlValue[],
): Omit<ProfitSummary, "expenses" | "netProfit"> {
  const row = db.get(
    `${PER_SALE(where)}
     SELECT COALESCE(SUM(sale.net), 0) AS net, COALESCE(SUM(sale.turnover), 0) AS turnover,
       COALESCE(SUM(CASE
         WHEN shared.costed_after IS NULL THEN 0
         WHEN shared.costed_after = shared.after THEN sale.net
         WHEN shared.after <= 0 THEN 0
         ELSE (sale.net * shared.costed_after) / shared.after END), 0) AS costed,
       COALESCE(SUM(line.cogs), 0) AS cogs, COALESCE(SUM(line.uncosted), 0) AS uncosted,
       COALESCE(SUM(line.costed_lines), 0) AS costed_lines
     FROM sale LEFT JOIN line ON line.order_id = sale.id LEFT JOIN shared ON shared.lines_key = sale.lines_key`,
    [...params],
  );
  // Returns of these sales take back their share of the net sales and, for lines sold with a
  // cost, that cost: a return's amount is part of the sale's total, so its net part is the same
  // share of the sale's net sales, rounded down per returned line.
  const back = db.get(
    `${PER_SALE(where)}
     SELECT COALESCE(SUM(CASE WHEN o.total > 0 THEN (ri.amount * sale.net) / o.total ELSE 0 END), 0) AS net,
       COALESCE(SUM(CASE WHEN ri.cost IS NOT NULL AND o.total > 0 THEN (ri.amount * sale.net) / o.total ELSE 0 END), 0) AS costed,
       COALESCE(SUM(CASE WHEN ri.cost IS NOT NULL THEN ri.quantity * ri.cost ELSE 0 END), 0) AS cogs
     FROM order_return_items ri JOIN order_returns r ON r.id = ri.return_id
       JOIN sale ON sale.id = r.order_id JOIN orders o ON o.id = r.order_id`,
    [...params],
  );
  const netSales = whole(row, "net") - whole(back, "net");
  const costedSales = whole(row, "costed") - whole(back, "costed");
  const costOfGoods = whole(row, "cogs") - whole(back, "cogs");
  return {
    netSales,
    costedSales,
    costOfGoods,
    grossProfit: costedSales - costOfGoods,
    linesWithCost: whole(row, "costed_lines"),
    linesWithoutCost: whole(row, "uncosted"),
    salesWithoutCost: netSales - costedSales,
    turnover: whole(row, "turnover"),
  };
}

const COMPLETED_IN_PERIOD = "o.status = 'completed' AND o.created_at >= ? AND o.created_at < ?";

/** Profit, expenses and net profit of periods; reads only. */
export class ProfitRepository extends Repository {
  getProfit(start: string, end: string): ProfitSummary {
    const [from, until] = bounds(start, end);
    const sales = profitOfSales(this.db, COMPLETED_IN_PERIOD, [from, until]);
    const expenses = whole(
      this.db.get(
        "SELECT COALESCE(SUM(amount), 0) AS amount FROM expenses WHERE spent_at >= ? AND spent_at < ?",
        [from, until],
      ),
      "amount",
    );
    return { ...sales, expenses, netProfit: sales.grossProfit - expenses };
  }

  /** Products by the profit of their lines with a cost, largest first; `limit` null for all. */
  getProductProfits(start: string, end: string, limit: number | null = null): ProductProfit[] {
    if (limit !== null && !Number.isSafeInteger(limit))
      throw new Error("ProfitRepository.getProductProfits: limit must be an integer");
    const [from, until] = bounds(start, end);
    const params: SqlValue[] = [from, until];
    const sql = `${PER_SALE(COMPLETED_IN_PERIOD)}
      SELECT i.product_id,
        COALESCE((SELECT p.name FROM products p WHERE p.id = i.product_id), MAX(i.product_name)) AS name,
        SUM(i.quantity) AS quantity,
        SUM(CASE WHEN line.after <= 0 THEN 0 ELSE (sale.net * (i.subtotal - i.discount)) / line.after END) AS sales,
        SUM(i.quantity * i.cost) AS cogs
      FROM order_items i JOIN sale ON sale.id = i.order_id JOIN line ON line.order_id = i.order_id
      WHERE i.cost IS NOT NULL
      GROUP BY i.product_id`;
    const all = this.db.all(sql, params).map((row) => {
      const sales = whole(row, "sales");
      const costOfGoods = whole(row, "cogs");
      return {
        productId: whole(row, "product_id"),
        productName: typeof row.name === "string" ? row.name : "",
        quantity: whole(row, "quantity"),
        sales,
        costOfGoods,
        profit: sales - costOfGoods,
      };
    });
    // Ties go by product id, as the best sellers' do.
    all.sort((a, b) => b.profit - a.profit || a.productId - b.productId);
    return limit === null ? all : all.slice(0, Math.max(0, limit));
  }
}
