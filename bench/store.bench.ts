// Opens a generated store and times its creation and a few basic queries.
import { createTestDatabase } from "../src/worker/testing/testDatabase";
import { LocalDateTime } from "../src/shared/LocalDateTime";
import { BIG_STORE, generateStore } from "./generate";
import { BenchReport } from "./report";
import { heapMb, time } from "./support";

/**
 * Set BENCH_ORDERS for a smaller or larger store.
 */
const orders = Number(process.env.BENCH_ORDERS ?? 200_000);
/**
 * The last day is fixed, so more orders reach further back in time and December 2026 stays the
 * newest month.
 */
const shape = {
  ...BIG_STORE,
  days: Math.ceil(orders / BIG_STORE.salesPerDay),
  lastDay: LocalDateTime.of(2026, 12, 20),
};

const { db } = await createTestDatabase();
/**
 * Starts once the empty database exists, so the figure covers filling it and not opening it.
 */
const t0 = performance.now();
const made = generateStore(db, shape);
const created = performance.now() - t0;

/**
 * A half-open range: the 1st of December counts, the 1st of January does not. The bounds are
 * compared with created_at as text, which works because ISO date-times sort in time order.
 */
const monthStart = "2026-12-01T00:00:00.000";
const monthEnd = "2027-01-01T00:00:00.000";
const report = new BenchReport("store")
  .figure("generate the store", created, { unit: "ms", note: `${made.orders} orders, ${made.items} lines` })
  .figure(
    "count completed orders in a month",
    await time(() =>
      db.value(
        "SELECT COUNT(*) FROM orders WHERE status = 'completed' AND created_at >= ? AND created_at < ?",
        [monthStart, monthEnd],
      ),
    ),
  )
  .figure(
    "newest 50 orders",
    await time(() => db.all("SELECT * FROM orders ORDER BY created_at DESC LIMIT 50")),
  )
  .figure("all products by name", await time(() => db.all("SELECT * FROM products ORDER BY name")))
  .figure("heap after", heapMb(), { unit: "MB" });
report.print();
