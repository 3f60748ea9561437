// Backup and restore of a large generated store: time, file size and memory of each step.
import { createTestDatabase } from "../src/worker/testing/testDatabase";
import { LocalDateTime } from "../src/shared/LocalDateTime";
import { BIG_STORE, generateStore } from "./generate";
import { ms } from "./support";

const orders = Number(process.env.BENCH_ORDERS ?? 200_000);
const shape = {
  ...BIG_STORE,
  days: Math.ceil(orders / BIG_STORE.salesPerDay),
  lastDay: LocalDateTime.of(2026, 12, 20),
};

const mb = (bytes: number) => Math.round(bytes / 1e6);
const memory = () => {
  const m = process.memoryUsage();
  return {
    heapMb: mb(m.heapUsed),
    externalMb: mb(m.external),
    peakRssMb: mb(process.resourceUsage().maxRSS * 1024),
  };
};

const { db, api, local } = await createTestDatabase();
const made = generateStore(db, shape);
const counts = () =>
  ["orders", "order_items", "payments", "stock_movements"].map((t) =>
    Number(db.value(`SELECT COUNT(*) FROM ${t}`)),
  );
const before = counts();
const rows: Record<string, unknown>[] = [
  { step: `store: ${made.orders} orders, ${made.items} lines`, ms: 0, ...memory() },
];

let t0 = performance.now();
const { blob } = local.backup.createBackup();
rows.push({ step: `backup (${mb(blob.size)} MB of JSON)`, ms: ms(performance.now() - t0), ...memory() });

// Through the same copying as the worker boundary: the Blob crosses, not its text.
t0 = performance.now();
await api.backup.restore(blob);
rows.push({ step: "restore over the same store", ms: ms(performance.now() - t0), ...memory() });

const after = counts();
if (after.join() !== before.join()) throw new Error(`restore lost rows: ${before} -> ${after}`);

// A file damaged at its very end is refused only after the whole file has been read.
const damaged = new Blob([blob.slice(0, blob.size - 2)]);
t0 = performance.now();
const message = await api.backup.restore(damaged).then(
  () => "restored?!",
  (e: Error) => e.message,
);
rows.push({ step: `truncated file: "${message}"`, ms: ms(performance.now() - t0), ...memory() });
if (counts().join() !== before.join()) throw new Error("a refused restore changed the store");

console.table(rows);
