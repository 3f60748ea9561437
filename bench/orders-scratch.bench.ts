/*
 * Times the parts of a best-seller query on a store of 400 days with 500 sales each, and prints
 * their query plans. Quantities per product are summed once over all order lines and once over the
 * lines of orders that are not completed; subtracting the second from the first gives completed
 * sales. A third query finds a product's name.
 */
import { createTestDatabase, manualClock } from "../src/core/database/testing";
import { LocalDateTime } from "../src/core/utils/LocalDateTime";
import { BIG_STORE, generateStore } from "./generate";
import { ms, time } from "./support";

const lastDay = LocalDateTime.of(2026, 12, 20);
const { db } = await createTestDatabase({ clock: manualClock(lastDay.plusMicroseconds(20 * 3600e6)) });
generateStore(db, { ...BIG_STORE, days: 400, lastDay });
const m0 = "2026-11-01T00:00:00.000";
const m1 = "2026-11-30T00:00:00.000";
const raw = db.raw as unknown as { exec(o: object): unknown };
const q = (sql: string, p: unknown[] = []) => () => db.all(sql, p as never);
const rows = [];
const jsGroup = () => {
  const excluded = new Set<number>();
  raw.exec({ sql: "SELECT id FROM orders WHERE status <> 'completed'", rowMode: "array", callback: (r: number[]) => { excluded.add(r[0]); } });
  const sums = new Map<number, number>();
  raw.exec({
    sql: "SELECT order_id, product_id, quantity FROM order_items",
    rowMode: "array",
    callback: (r: number[]) => {
      if (!excluded.has(r[0])) sums.set(r[1], (sums.get(r[1]) ?? 0) + r[2]);
    },
  });
  return sums;
};
// Created after the store is filled and before the first timing. It holds both columns all1 reads,
// so the grouping can run on the index alone, in product order.
db.exec("CREATE INDEX ix_pq ON order_items(product_id, quantity)");
const all1 = "SELECT product_id, SUM(quantity) t, COUNT(*) n FROM order_items GROUP BY product_id";
const ex = "SELECT product_id, SUM(quantity) AS total_quantity, COUNT(*) AS lines FROM order_items WHERE order_id IN (SELECT id FROM orders WHERE status <> ?) GROUP BY product_id";
/**
 * In SQLite, CROSS JOIN keeps orders as the outer loop, and the unary + keeps the product_id term
 * off an index. The result is the name on the newest completed order with that product.
 */
const name = "SELECT oi.product_name FROM orders o CROSS JOIN order_items oi ON oi.order_id = o.id WHERE o.status = 'completed' AND +oi.product_id = ? ORDER BY o.created_at DESC LIMIT 1";
rows.push({ name: "all grouped, index", ms: ms(await time(q(all1), 3)) });
rows.push({ name: "excluded", ms: ms(await time(q(ex, ["completed"]), 3)) });
rows.push({ name: "name", ms: ms(await time(q(name, [5]), 3)) });
console.log(db.all("EXPLAIN QUERY PLAN " + ex, ["completed"] as never).map((r) => r.detail));
console.log(db.all("EXPLAIN QUERY PLAN " + name, [5] as never).map((r) => r.detail));
console.log(db.all("EXPLAIN QUERY PLAN " + all1).map((r) => r.detail));
console.table(rows);
