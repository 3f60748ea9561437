// Backup and restore of a large generated store: time, file size and memory of each step.
import { createTestDatabase } from "../src/worker/testing/testDatabase";
import { LocalDateTime } from "../src/shared/LocalDateTime";
import { BIG_STORE, generateStore } from "./generate";
import { BenchReport } from "./report";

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
const report = new BenchReport("backup").say(`store: ${made.orders} orders, ${made.items} lines`);
const stepMemory = (what: string) => {
  const m = memory();
  report.figure(`${what}: heap`, m.heapMb, { unit: "MB" });
  report.figure(`${what}: peak RSS`, m.peakRssMb, { unit: "MB" });
};

let t0 = performance.now();
const { blob } = local.backup.createBackup();
report.figure("backup", performance.now() - t0, { note: `${mb(blob.size)} MB of JSON` });
stepMemory("backup");

// Through the same copying as the worker boundary: the Blob crosses, not its text.
t0 = performance.now();
await api.backup.restore(blob);
report.figure("restore over the same store", performance.now() - t0);
stepMemory("restore");

const after = counts();
if (after.join() !== before.join()) throw new Error(`restore lost rows: ${before} -> ${after}`);

// A file damaged at its very end is refused only after the whole file has been read.
const damaged = new Blob([blob.slice(0, blob.size - 2)]);
t0 = performance.now();
const message = await api.backup.restore(damaged).then(
  () => "restored?!",
  (e: Error) => e.message,
);
report.figure("truncated file refused", performance.now() - t0, { note: `"${message}"` });
if (counts().join() !== before.join()) throw new Error("a refused restore changed the store");

report.print();
