import type { Connection } from "../Connection";
import { DateRangeUtils } from "../../shared/DateRangeUtils";
import { LocalDateTime } from "../../shared/LocalDateTime";
import { PAYMENT_METHODS } from "../../shared/paymentMethods";
import { Order, OrderStatus } from "../../shared/records";
import {
  type ChannelSales,
  type ChoiceSales,
  NO_CHANNEL_NAME,
  type PaymentMethodSummary,
  type PaymentMethodTotals,
  type ReportSummary,
  type TopProductEntry,
  type TopProducts,
  type TrendEntry,
} from "../../shared/reports";
import type { Row } from "../../shared/rowRules";
import { PRODUCT_SALES } from "./ProductSales";
import { Repository } from "./RepoContext";

const ORDERS = "orders";
const ORDER_ITEMS = "order_items";
const PAYMENTS = "payments";

const pad = (n: number) => String(n).padStart(2, "0");
const dayKey = (t: LocalDateTime) => `${t.year}-${pad(t.month)}-${pad(t.day)}`;

/** Date-times arrive as ISO text: class instances would lose their methods crossing the worker. */
const asTime = (t: string | LocalDateTime): LocalDateTime =>
  typeof t === "string" ? LocalDateTime.parse(t) : t;

/** An integer figure read from an aggregate; anything beyond the safe range is refused, never rounded. */
function whole(row: Row | undefined, column: string, what: string): number {
  const v = row?.[column];
  if (v === null || v === undefined) return 0;
  if (typeof v === "bigint") {
    if (v > BigInt(Number.MAX_SAFE_INTEGER) || v < BigInt(Number.MIN_SAFE_INTEGER)) {
      throw new Error(`ReportRepository.${what}: "${column}" is beyond the safe integer range`);
    }
    return Number(v);
  }
  if (typeof v !== "number" || !Number.isFinite(v)) {
    throw new Error(`ReportRepository.${what}: "${column}" must be a number (got ${String(v)})`);
  }
  const n = Math.trunc(v);
  if (!Number.isSafeInteger(n)) {
    throw new Error(`ReportRepository.${what}: "${column}" is beyond the safe integer range`);
  }
  return n === 0 ? 0 : n;
}

/** Half-open period bounds: from 00:00 of the start's day up to endExclusive(end). */
function periodBounds(start: string | LocalDateTime, end: string | LocalDateTime): [string, string] {
  return [asTime(start).startOfDay().toString(), DateRangeUtils.endExclusive(asTime(end)).toString()];
}

/** Every report figure. Reads only; only completed orders count, cancelled ones only as cancelled. */
export class ReportRepository extends Repository {
  getSummary(start: string, end: string): ReportSummary {
    const [from, until] = periodBounds(start, end);
    const row = this.db.get(
      `SELECT
         COALESCE(SUM(CASE WHEN status = ? THEN total END), 0) AS revenue,
         COALESCE(SUM(CASE WHEN status = ? THEN discount END), 0) AS discount,
         COUNT(CASE WHEN status = ? THEN 1 END) AS transactions,
         COUNT(CASE WHEN status = ? AND invoice_number IS NOT NULL THEN 1 END) AS cancelled,
         COALESCE(SUM(CASE WHEN status = ? THEN service_charge END), 0) AS service,
         COALESCE(SUM(CASE WHEN status = ? THEN tax END), 0) AS tax,
         COALESCE(SUM(CASE WHEN status = ? THEN rounding END), 0) AS rounding
       FROM ${ORDERS} WHERE created_at >= ? AND created_at < ?`,
      [
        OrderStatus.completed,
        OrderStatus.completed,
        OrderStatus.completed,
        OrderStatus.cancelled,
        OrderStatus.completed,
        OrderStatus.completed,
        OrderStatus.completed,
        from,
        until,
      ],
    );
    const totalRevenue = whole(row, "revenue", "getSummary");
    const totalTransactions = whole(row, "transactions", "getSummary");
    // A sub-select on the same period instead of one bound id per order: SQLite caps bound parameters.
    const totalProductsSold =
      totalTransactions === 0
        ? 0
        : whole(
            this.db.get(
              `SELECT COALESCE(SUM(quantity), 0) AS sold FROM ${ORDER_ITEMS}
               WHERE order_id IN (SELECT id FROM ${ORDERS} WHERE status = ? AND created_at >= ? AND created_at < ?)`,
              [OrderStatus.completed, from, until],
            ),
            "sold",
            "getSummary",
          );
    const returned = this.db.get(
      `SELECT COUNT(*) AS n, COALESCE(SUM(r.amount), 0) AS total FROM order_returns r
       JOIN ${ORDERS} o ON o.id = r.order_id
       WHERE o.status = ? AND r.created_at >= ? AND r.created_at < ?`,
      [OrderStatus.completed, from, until],
    );
    const averageTransaction =
      totalTransactions < 1 ? 0 : Number(BigInt(totalRevenue) / BigInt(totalTransactions));
    return {
      totalRevenue,
      totalTransactions,
      totalProductsSold,
      averageTransaction,
      totalDiscount: whole(row, "discount", "getSummary"),
      cancelledCount: whole(row, "cancelled", "getSummary"),
      totalServiceCharge: whole(row, "service", "getSummary"),
      totalTax: whole(row, "tax", "getSummary"),
      totalRounding: whole(row, "rounding", "getSummary"),
      returnCount: whole(returned, "n", "getSummary"),
      totalReturns: whole(returned, "total", "getSummary"),
      startDate: from,
      endDate: asTime(end).toString(),
    };
  }

  /**
   * The period's completed sales by channel, in the channels' order, the ones without a channel
   * last; a channel without sales in the period is left out.
   */
  getChannelSummary(start: string, end: string): ChannelSales[] {
    const [from, until] = periodBounds(start, end);
    return channelSales(
      this.db,
      "o.status = ? AND o.created_at >= ? AND o.created_at < ?",
      [OrderStatus.completed, from, until],
      "getChannelSummary",
    );
  }

  /** From 00:00 today up to and including this instant. */
  getDailySummary(): ReportSummary {
    const now = this.clock().toString();
    return this.getSummary(now, now);
  }

  /** Seven entries, oldest day first and today last; days without sales are 0. */
  getSalesTrend(): TrendEntry[] {
    const now = this.clock();
    const first = now.startOfDay().plusDays(-6);
    const bound = DateRangeUtils.endOfDayExclusive(now);
    const rows = this.db.all(
      `SELECT substr(created_at, 1, 10) AS day, SUM(total) AS total FROM ${ORDERS}
       WHERE status = ? AND created_at >= ? AND created_at < ? GROUP BY day ORDER BY day ASC`,
      [OrderStatus.completed, first.toString(), bound.toString()],
    );
    const byDay = new Map<string, number>();
    for (const row of rows)
      byDay.set(typeof row.day === "string" ? row.day : "", whole(row, "total", "getSalesTrend"));
    const trend: TrendEntry[] = [];
    for (let i = 0; i < 7; i++) {
      const day = first.plusDays(i);
      trend.push({ date: day.toString(), total: byDay.get(dayKey(day)) ?? 0 });
    }
    return trend;
  }

  /** Best sellers by quantity, largest first; `limit` null for every product sold. */
  /**
   * Best sellers by variant and the options sold most ("Tambahan Terlaris") over the completed
   * sales of a period, by the names and prices the lines kept: a variant or option renamed since
   * stands under the name it was sold by. Revenue is price × units, before any discount.
   */
  getChoiceSales(start: string, end: string): ChoiceSales {
    const [from, until] = periodBounds(start, end);
    const sales = `order_id IN (SELECT id FROM ${ORDERS} WHERE status = ? AND created_at >= ? AND created_at < ?)`;
    const params = [OrderStatus.completed, from, until];
    const variants = this.db
      .all(
        `SELECT product_name, variant_name, SUM(quantity) AS quantity, SUM(COALESCE(variant_price, 0) * quantity) AS revenue
           FROM ${ORDER_ITEMS} WHERE variant_name IS NOT NULL AND ${sales}
           GROUP BY product_id, product_name, variant_name
           ORDER BY quantity DESC, revenue DESC, product_name, variant_name`,
        params,
      )
      .map((row) => ({
        productName: String(row.product_name),
        variantName: String(row.variant_name),
        quantity: whole(row, "quantity", "getChoiceSales"),
        revenue: whole(row, "revenue", "getChoiceSales"),
      }));
    // A line's options are its kept JSON; json_each reads them in SQLite, without a row per option.
    const options = this.db
      .all(
        `SELECT o.value ->> 'group' AS grp, o.value ->> 'name' AS name, SUM(i.quantity) AS count,
             SUM((o.value ->> 'price') * i.quantity) AS revenue
           FROM ${ORDER_ITEMS} i, json_each(i.options) o
           WHERE i.options IS NOT NULL AND json_valid(i.options) AND ${sales.replace("order_id", "i.order_id")}
           GROUP BY grp, name ORDER BY count DESC, revenue DESC, grp, name`,
        params,
      )
      .map((row) => ({
        group: String(row.grp ?? ""),
        name: String(row.name ?? ""),
        count: whole(row, "count", "getChoiceSales"),
        revenue: whole(row, "revenue", "getChoiceSales"),
      }));
    return { variants, options };
  }

  getTopProducts(
    limit: number | null = null,
    startDate: string | null = null,
    endDate: string | null = null,
  ): TopProducts {
    if (limit !== null && limit !== undefined && !Number.isSafeInteger(limit)) {
      throw new Error("ReportRepository.getTopProducts: limit must be an integer");
    }
    if ((startDate === null || startDate === undefined) && (endDate === null || endDate === undefined)) {
      return { products: this.#topProductsOfAllTime(limit ?? null) };
    }
    let condition = "status = ?";
    const params: (string | number)[] = [OrderStatus.completed];
    if (startDate !== null && startDate !== undefined) {
      condition += " AND created_at >= ?";
      params.push(asTime(startDate).startOfDay().toString());
    }
    if (endDate !== null && endDate !== undefined) {
      condition += " AND created_at < ?";
      params.push(DateRangeUtils.endExclusive(asTime(endDate)).toString());
    }
    let sql = `SELECT product_id, product_name, SUM(quantity) AS total_quantity FROM ${ORDER_ITEMS}
      WHERE order_id IN (SELECT id FROM ${ORDERS} WHERE ${condition})
      GROUP BY product_id ORDER BY total_quantity DESC, product_id ASC`;
    if (limit !== null && limit !== undefined) {
      sql += " LIMIT ?";
      params.push(limit);
    }
    const products: TopProductEntry[] = this.db.all(sql, params).map((row) => ({
      product_id: whole(row, "product_id", "getTopProducts"),
      product_name: typeof row.product_name === "string" ? row.product_name : "Unknown",
      total_quantity: whole(row, "total_quantity", "getTopProducts"),
    }));
    return { products };
  }

  /** Best sellers over every completed sale, from the running totals each sale keeps up to date. */
  #topProductsOfAllTime(limit: number | null): TopProductEntry[] {
    // Ties go by product id, as in the ranking over a period, so every screen lists them alike.
    return this.db
      .all(
        `SELECT product_id, product_name, quantity FROM ${PRODUCT_SALES}
         ORDER BY quantity DESC, product_id ASC LIMIT ?`,
        [limit === null ? -1 : Math.max(0, limit)],
      )
      .map((row) => ({
        product_id: whole(row, "product_id", "getTopProducts"),
        product_name: typeof row.product_name === "string" ? row.product_name : "Unknown",
        total_quantity: whole(row, "quantity", "getTopProducts"),
      }));
  }

  /**
   * Per payment method, the sales it paid for and the part of their totals it paid (a sale paid
   * by two methods counts to both, each with its own part); the known methods come first.
   */
  getPaymentMethodSummary(startDate: string, endDate: string): PaymentMethodSummary {
    const [from, until] = periodBounds(startDate, endDate);
    const rows = this.db.all(
      `SELECT p.method AS method, COUNT(DISTINCT o.id) AS count, SUM(COALESCE(p.amount, o.total)) AS total_amount
       FROM ${PAYMENTS} p INNER JOIN ${ORDERS} o ON o.id = p.order_id
       WHERE o.status = ? AND o.created_at >= ? AND o.created_at < ? GROUP BY p.method`,
      [OrderStatus.completed, from, until],
    );
    const summary: Record<string, PaymentMethodTotals> = Object.fromEntries(
      PAYMENT_METHODS.map((m) => [m.code, { count: 0, total: 0 }]),
    );
    for (const row of rows) {
      const method = typeof row.method === "string" ? row.method : "";
      summary[method] = {
        count: whole(row, "count", "getPaymentMethodSummary"),
        total: whole(row, "total_amount", "getPaymentMethodSummary"),
      };
    }
    return summary;
  }

  /** Orders of every status created in the period, newest first, without lines. */
  getOrdersByDateRange(start: string, end: string): Order[] {
    const [from, until] = periodBounds(start, end);
    return this.db
      .all(
        `SELECT * FROM ${ORDERS} WHERE created_at >= ? AND created_at < ? AND invoice_number IS NOT NULL ORDER BY created_at DESC`,
        [from, until],
      )
      .map(Order.fromMap);
  }
}

/** Sales by channel among the orders the condition (on "o", with its own status rule) picks. */
export function channelSales(
  db: Connection,
  where: string,
  params: readonly (string | number)[],
  what: string,
): ChannelSales[] {
  return db
    .all(
      `SELECT o.channel_id AS channel_id, COALESCE(c.name, MAX(o.channel_name)) AS name,
         COUNT(*) AS count, COALESCE(SUM(o.total), 0) AS total, COALESCE(SUM(o.commission), 0) AS commission
       FROM ${ORDERS} o LEFT JOIN channels c ON c.id = o.channel_id
       WHERE ${where}
       GROUP BY o.channel_id
       ORDER BY o.channel_id IS NULL, MIN(c.position), o.channel_id`,
      params,
    )
    .map((row) => {
      const total = whole(row, "total", what);
      const commission = whole(row, "commission", what);
      return {
        channelId: row.channel_id === null ? null : Number(row.channel_id),
        name: typeof row.name === "string" && row.channel_id !== null ? row.name : NO_CHANNEL_NAME,
        count: whole(row, "count", what),
        total,
        commission,
        net: total - commission,
      };
    });
}
