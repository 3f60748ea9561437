import { createTestDatabase, manualClock } from "../src/core/database/testing";
import { LocalDateTime } from "../src/core/utils/LocalDateTime";
import { BIG_STORE, generateStore } from "./generate";
import { ms, time } from "./support";

const lastDay = LocalDateTime.of(2026, 12, 20);
const { db, local } = await createTestDatabase({ clock: manualClock(lastDay.plusMicroseconds(20 * 3600e6)) });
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
const all1 = "SELECT product_id, SUM(quantity) t, COUNT(*) n FROM order_items GROUP BY product_id";
const all2 = "SELECT product_id, SUM(quantity) t, COUNT(*) n FROM order_items WHERE order_id IN (SELECT id FROM orders) GROUP BY product_id";
const name = "SELECT oi.product_name FROM orders o CROSS JOIN order_items oi ON oi.order_id = o.id WHERE o.status = 'completed' AND oi.product_id = ? LIMIT 1";
rows.push({ name: "all grouped, no index", ms: ms(await time(q(all1), 3)) });
rows.push({ name: "all grouped IN orders, no index", ms: ms(await time(q(all2), 3)) });
rows.push({ name: "name via join (popular)", ms: ms(await time(q(name, [5]), 3)) });
rows.push({ name: "top via repo", ms: ms(await time(() => local.reports.getTopProducts(5), 3)) });
db.exec("CREATE INDEX ix_pq ON order_items(product_id, quantity)");
rows.push({ name: "all grouped, index", ms: ms(await time(q(all1), 3)) });
rows.push({ name: "all grouped IN orders, index", ms: ms(await time(q(all2), 3)) });
rows.push({ name: "top via repo, index", ms: ms(await time(() => local.reports.getTopProducts(5), 3)) });
console.log(db.all("EXPLAIN QUERY PLAN SELECT product_id, product_name, SUM(quantity) t FROM order_items WHERE order_id IN (SELECT id FROM orders WHERE status = 'completed') GROUP BY product_id ORDER BY t DESC LIMIT 5").map((r) => r.detail));
console.table(rows);
