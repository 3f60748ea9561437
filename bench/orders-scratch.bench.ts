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
for (const [name, fn] of [
  ["group all items by product", q("SELECT product_id, SUM(quantity) t FROM order_items GROUP BY product_id ORDER BY t DESC LIMIT 5")],
  ["js group via callback", jsGroup],
  ["arrays of month orders", () => raw.exec({ sql: "SELECT * FROM orders WHERE created_at >= ? AND created_at < ? ORDER BY created_at DESC", bind: [m0, m1], rowMode: "array", returnValue: "resultRows" })],
  ["objects of month orders", q("SELECT * FROM orders WHERE created_at >= ? AND created_at < ? ORDER BY created_at DESC", [m0, m1])],
] as const) rows.push({ name, ms: ms(await time(fn as () => unknown, 3)) });
db.exec("PRAGMA temp_store = MEMORY");
rows.push({ name: "group, temp_store memory", ms: ms(await time(q("SELECT product_id, SUM(quantity) t FROM order_items GROUP BY product_id ORDER BY t DESC LIMIT 5"), 3)) });
db.exec("CREATE INDEX ix_cov ON order_items(product_id, order_id, quantity)");
rows.push({ name: "spec top IN with covering index", ms: ms(await time(q("SELECT product_id, product_name, SUM(quantity) t FROM order_items WHERE order_id IN (SELECT id FROM orders WHERE status = 'completed') GROUP BY product_id ORDER BY t DESC LIMIT 5"), 3)) });
rows.push({ name: "NOT IN with covering index", ms: ms(await time(q("SELECT product_id, SUM(quantity) t FROM order_items WHERE order_id NOT IN (SELECT id FROM orders WHERE status <> 'completed') GROUP BY product_id ORDER BY t DESC LIMIT 5"), 3)) });
console.log(db.all("EXPLAIN QUERY PLAN SELECT product_id, product_name, SUM(quantity) t FROM order_items WHERE order_id IN (SELECT id FROM orders WHERE status = 'completed') GROUP BY product_id ORDER BY t DESC LIMIT 5").map((r) => r.detail));
console.table(rows);
