/*
 * Opens the big store under a fixed clock and prints how long its report calls and several ways of
 * reading the products table take. Report calls share one 30-day window. The last two statements
 * print SQLite's query plans for two grouped queries instead of timing them.
 */
import { manualClock } from "../src/core/database/testing";
import { bigStoreShape, openBigStore } from "./bigStore";
import { ms, time } from "./support";
const shape = bigStoreShape();
/**
 * The clock and both window bounds are counted from this day, so the window moves with the data.
 */
const today = shape.lastDay!;
/**
 * 21 * 3600e6 microseconds is 21 hours, added to the last day.
 */
const { db, local } = await openBigStore(shape, manualClock(today.plusMicroseconds(21 * 3600e6)));
/**
 * Runs from 40 to 10 days before the last day. In the SQL below the start is included and the end
 * is not.
 */
const a = today.plusDays(-40).toString(), b = today.plusDays(-10).toString();
// Each call is awaited before the next begins, so timings don't overlap.
for (const [n, f] of [
  ["summary", () => local.reports.getSummary(a, b)],
  ["top5", () => local.reports.getTopProducts(5, a, b)],
  ["pay", () => local.reports.getPaymentMethodSummary(a, b)],
  ["orders", () => local.reports.getOrdersByDateRange(a, b)],
  ["topAll", () => local.reports.getTopProducts(null, a, b)],
  ["prodObjects", () => db.raw.selectObjects("SELECT * FROM products ORDER BY name")],
  ["prodArrays", () => (db.raw as any).selectArrays("SELECT * FROM products ORDER BY name")],
  ["prodNoSort", () => db.raw.selectObjects("SELECT * FROM products")],
  ["prodJson", () => JSON.parse(db.value("SELECT json_group_array(json_object('id',id,'category_id',category_id,'name',name,'description',description,'price',price,'stock',stock,'min_stock',min_stock,'image_path',image_path,'is_available',is_available,'created_at',created_at,'updated_at',updated_at)) FROM (SELECT * FROM products ORDER BY name)") as string)],
] as const) console.log(n, ms(await time(f as () => unknown, 5)));
// EXPLAIN QUERY PLAN doesn't run the SELECT; its detail column tells where SQLite scans, searches
// an index or sorts.
console.log(db.all("EXPLAIN QUERY PLAN SELECT product_id, product_name, SUM(quantity) AS total_quantity FROM order_items WHERE order_id IN (SELECT id FROM orders WHERE status = ? AND created_at >= ? AND created_at < ?) GROUP BY product_id ORDER BY total_quantity DESC", ["completed", a, b]).map(r=>r.detail));
console.log(db.all("EXPLAIN QUERY PLAN SELECT p.method AS method, COUNT(*) AS count, SUM(o.total) AS total_amount FROM payments p INNER JOIN orders o ON o.id = p.order_id WHERE o.status = ? AND o.created_at >= ? AND o.created_at < ? GROUP BY p.method", ["completed", a, b]).map(r=>r.detail));
