// The app's data layer on a store of 200,000 orders beside the same SQL on native SQLite.
// "app" calls the real repository (SQLite wasm plus our row mapping); "its SQL" replays the
// statements that call sent, on the same wasm connection and on better-sqlite3.
import { manualClock } from "../src/worker/testing/testDatabase";
import { createCompletedOrder, nextInvoiceNumber } from "../src/worker/repositories/OrderCreation";
import { BACKUP_TABLES } from "../src/shared/backupFormat";
import { sqlRowArray } from "../src/worker/backup/BackupWriter";
import { bigStoreShape, openBigStore } from "./bigStore";
import { openNative, type RecordedStatement, recordSql, replay } from "./native";
import { BenchReport } from "./report";
import { ms, time } from "./support";

const shape = bigStoreShape();
const today = shape.lastDay!;
const clock = manualClock(today.plusMicroseconds(21 * 3600e6));
const { db, local, path } = await openBigStore(shape, clock);
const native = openNative(path);
// The wasm build's page cache is 16 MiB; give the native connection the same.
native.exec("PRAGMA cache_size = -16384");

const count = (table: string) => Number(db.value(`SELECT COUNT(*) FROM ${table}`));
const orders = count("orders");
const products = count("products");

/** Runs fn inside a transaction that is rolled back, so a write can be repeated. */
const rolledBack = (fn: () => unknown) => () => {
  try {
    db.transaction(() => {
      fn();
      throw new Error("rollback");
    });
  } catch {}
};

/** The recorded statements again on the wasm connection, raw, inside a rolled-back savepoint. */
function replayWasm(statements: RecordedStatement[]): void {
  const raw = db.raw;
  raw.exec("SAVEPOINT bench");
  try {
    for (const s of statements) {
      const bind = Array.isArray(s.params) && s.params.length === 0 ? undefined : s.params;
      if (s.kind === "all") raw.selectObjects(s.sql, bind);
      else raw.exec({ sql: s.sql, bind });
    }
  } finally {
    raw.exec("ROLLBACK TO bench; RELEASE bench");
  }
}

const report = new BenchReport("speed");

/**
 * Times one operation: `app` as the app runs it, `record` (the same work, repeatable) to catch
 * its statements. A custom `nativeWork` stands in where the statements bypass the connection.
 */
async function measure(
  operation: string,
  app: () => unknown,
  options: {
    record?: () => unknown;
    runs?: number;
    /** Runs once untimed first (default); off for the slow ones. */
    warm?: boolean;
    nativeWork?: () => unknown;
    wasmWork?: () => unknown;
  } = {},
) {
  const runs = options.runs ?? 7;
  const warm = options.warm ?? true;
  let statements: RecordedStatement[] | null = null;
  let wasmMs: number | null = null;
  let nativeMs: number | null = null;
  if (options.nativeWork) {
    wasmMs = options.wasmWork ? await time(options.wasmWork, runs) : null;
    if (warm) await options.nativeWork();
    nativeMs = await time(options.nativeWork, runs);
  } else {
    statements = await recordSql(db, options.record ?? app);
    const recorded = statements;
    if (warm) replayWasm(recorded);
    wasmMs = await time(() => replayWasm(recorded), runs);
    if (warm) replay(native, recorded);
    nativeMs = await time(() => replay(native, recorded), runs);
  }
  // After the replays: the app's own writes would change the ids the recorded statements name.
  if (warm) await app();
  const appMs = await time(app, runs);
  const sql =
    wasmMs === null && nativeMs === null
      ? ""
      : `its SQL: wasm ${wasmMs === null ? "-" : ms(wasmMs)} ms, native ${nativeMs === null ? "-" : ms(nativeMs)} ms${statements ? `, ${statements.length} statements` : ""}`;
  report.figure(operation, appMs, { note: sql || undefined });
  if (nativeMs !== null)
    report.figure(`${operation}: app ÷ native`, Math.round((appMs / Math.max(nativeMs, 0.01)) * 10) / 10, {
      unit: "×",
    });
}

const lines = db
  .all("SELECT id, name, price FROM products WHERE is_available = 1 ORDER BY id LIMIT 3")
  .map((p) => ({
    productId: Number(p.id),
    productName: String(p.name),
    price: Number(p.price),
    quantity: 1,
    subtotal: Number(p.price),
  }));
const subtotal = lines.reduce((s, l) => s + l.subtotal, 0);
const sale = {
  items: lines.map(({ productId, quantity }) => ({ productId, quantity })),
  paymentMethod: "cash",
  amountReceived: subtotal,
  expectedTotal: subtotal,
};
const monthStart = today.plusDays(-40).startOfDay().toString();
const monthEnd = today.plusDays(-10).startOfDay().toString();
const firstProduct = lines[0].productId;
const toCancel = db
  .all("SELECT id FROM orders WHERE status = 'completed' ORDER BY id DESC LIMIT 40")
  .map((r) => Number(r.id));

await measure(`all products (${products}), getAllProducts`, () => local.products.getAllProducts());
await measure("available products, getAvailableProducts", () => local.products.getAvailableProducts());
await measure("one product (each Tambah), getProductById", () => local.products.getProductById(firstProduct));
await measure("settings at start, getAllSettings", () => local.settings.getAllSettings());
await measure(
  "3-line sale, createCompletedOrder",
  () => {
    clock.advance(1000);
    local.orders.createCompletedOrder(sale);
  },
  { record: rolledBack(() => createCompletedOrder(db, clock, sale)), runs: 21 },
);
await measure(
  "next invoice number (day of 500+ sales)",
  rolledBack(() => nextInvoiceNumber(db, "INV", clock())),
  { runs: 21 },
);
await measure("history: first page of 40 cards", () => local.orders.getOrderHistoryPage({}, 0, 40));
await measure("history: page 1,000", () => local.orders.getOrderHistoryPage({}, 40_000, 40));
await measure("history: search an invoice", () =>
  local.orders.getOrderHistoryPage({ search: `inv-${today.year}` }, 0, 40),
);
await measure("dashboard: loadDashboardData's four reads", () => {
  local.reports.getDailySummary();
  local.orders.getRecentOrders(5);
  local.reports.getTopProducts(5, null, null);
  local.reports.getSalesTrend();
});
await measure("dashboard:   of which best sellers of all time", () =>
  local.reports.getTopProducts(5, null, null),
);
await measure("report: a month (the screen's five reads)", () => {
  local.reports.getSummary(monthStart, monthEnd);
  local.reports.getTopProducts(5, monthStart, monthEnd);
  local.reports.getPaymentMethodSummary(monthStart, monthEnd);
  local.reports.getOrdersByDateRange(monthStart, monthEnd);
  local.reports.getTopProducts(null, monthStart, monthEnd);
});
await measure(
  "cancel an order, cancelOrder",
  () => local.orders.cancelOrder(toCancel.pop() as number, "Salah input"),
  { record: rolledBack(() => local.orders.cancelOrder(toCancel[0], "Salah input")), runs: 11 },
);
await measure("low-stock list, getProductsLowStock", () => local.stock.getProductsLowStock());

// The backup reads through the raw statement API, so its SQL is given here.
const backupSql = BACKUP_TABLES.map((t) => `SELECT ${sqlRowArray(t.columns)} FROM ${t.name}`);
await measure(`backup of the whole store, createBackup`, () => local.backup.createBackup(), {
  runs: 1,
  warm: false,
  wasmWork: () => {
    const raw = db.raw as unknown as { exec(o: { sql: string; rowMode: "array"; callback(): void }): void };
    for (const sql of backupSql) raw.exec({ sql, rowMode: "array", callback: () => {} });
  },
  nativeWork: () => {
    for (const sql of backupSql)
      for (const _ of (native as unknown as NativeIterable).prepare(sql).raw().iterate()) void _;
  },
});

interface NativeIterable {
  prepare(sql: string): { raw(): { iterate(): Iterable<unknown> } };
}

report
  .say(
    `Store: ${orders} orders, ${products} products, ${count("order_items")} order lines, ` +
      `${count("stock_movements")} stock movements. Median of 7 to 21 runs (the backup: one).`,
  )
  .print();
native.close();
