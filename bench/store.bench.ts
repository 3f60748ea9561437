// Opens a generated store and times its creation and a few basic queries.
import { createTestDatabase } from "../src/worker/testing/testDatabase";
import { LocalDateTime } from "../src/shared/LocalDateTime";
import { BIG_STORE, generateStore } from "./generate";
import { heapMb, ms, time } from "./support";

const orders = Number(process.env.BENCH_ORDERS ?? 200_000);
const shape = {
  ...BIG_STORE,
  days: Math.ceil(orders / BIG_STORE.salesPerDay),
  lastDay: LocalDateTime.of(2026, 12, 20),
};

const { db } = await createTestDatabase();
const t0 = performance.now();
const made = generateStore(db, shape);
const created = performance.now() - t0;

const monthStart = "2026-12-01T00:00:00.000";
const monthEnd = "2027-01-01T00:00:00.000";
const rows = [
  { operation: `generate store (${made.orders} orders, ${made.items} lines)`, ms: ms(created) },
  {
    operation: "count completed orders in a month",
    ms: ms(
      await time(() =>
        db.value(
          "SELECT COUNT(*) FROM orders WHERE status = 'completed' AND created_at >= ? AND created_at < ?",
          [monthStart, monthEnd],
        ),
      ),
    ),
  },
  {
    operation: "newest 50 orders",
    ms: ms(await time(() => db.all("SELECT * FROM orders ORDER BY created_at DESC LIMIT 50"))),
  },
  {
    operation: "all products by name",
    ms: ms(await time(() => db.all("SELECT * FROM products ORDER BY name"))),
  },
];
console.table(rows);
console.log(`heap after: ${heapMb()} MB`);
