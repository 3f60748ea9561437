// History, dashboard and a month's report on a generated store of years of sales.
import type { RemoteApi } from "../src/worker/dataApi";
import { createTestDatabase, manualClock } from "../src/worker/testing/testDatabase";
import { LocalDateTime } from "../src/shared/LocalDateTime";
import { DashboardState } from "../src/state/DashboardState";
import { BIG_STORE, generateStore } from "./generate";
import { heapMb, ms, time } from "./support";

const orders = Number(process.env.BENCH_ORDERS ?? 200_000);
const lastDay = LocalDateTime.of(2026, 12, 20);
const shape = { ...BIG_STORE, days: Math.ceil(orders / BIG_STORE.salesPerDay), lastDay };

const { db, api: localApi } = await createTestDatabase({
  clock: manualClock(lastDay.plusMicroseconds(20 * 3600e6)),
});
const api = localApi as unknown as RemoteApi;
const made = generateStore(db, shape);

const monthStart = "2026-11-01T00:00:00.000";
const monthEnd = "2026-11-30T00:00:00.000";
const dashboard = new DashboardState(api);

/** The report screen's five reads of one period, in its order. */
async function monthReport() {
  await api.reports.getSummary(monthStart, monthEnd);
  await api.reports.getTopProducts(5, monthStart, monthEnd);
  await api.reports.getPaymentMethodSummary(monthStart, monthEnd);
  await api.reports.getOrdersByDateRange(monthStart, monthEnd);
  await api.reports.getTopProducts(null, monthStart, monthEnd);
}

const rows = [
  { operation: `store: ${made.orders} orders, ${made.items} lines`, ms: 0 },
  {
    operation: "history: first page (40 cards with lines and payments)",
    ms: ms(await time(() => api.orders.getOrderHistoryPage({}, 0, 40))),
  },
  {
    operation: "history: page 2,000 (deep scroll)",
    ms: ms(await time(() => api.orders.getOrderHistoryPage({}, 80_000, 40))),
  },
  {
    operation: "history: search a day's invoices, first page",
    ms: ms(await time(() => api.orders.getOrderHistoryPage({ search: "inv-20261115" }, 0, 40))),
  },
  {
    operation: "history: cancelled in one month, first page",
    ms: ms(
      await time(() =>
        api.orders.getOrderHistoryPage(
          { status: "cancelled", from: monthStart, until: "2026-12-01T00:00:00.000" },
          0,
          40,
        ),
      ),
    ),
  },
  { operation: "dashboard: loadDashboardData", ms: ms(await time(() => dashboard.loadDashboardData())) },
  {
    operation: "dashboard:   of which best sellers of all time",
    ms: ms(await time(() => api.reports.getTopProducts(5, null, null))),
  },
  { operation: "report: a month (five reads)", ms: ms(await time(monthReport)) },
  {
    operation: "report:   of which the month's orders (getOrdersByDateRange)",
    ms: ms(await time(() => api.reports.getOrdersByDateRange(monthStart, monthEnd))),
  },
  {
    operation: "for scale: every order without lines (getAllOrders)",
    ms: ms(await time(() => api.orders.getAllOrders(), 3)),
  },
];
// What an index on order_items(product_id, quantity) would give the all-time best sellers.
db.exec("CREATE INDEX bench_order_items_product ON order_items(product_id, quantity)");
rows.push(
  {
    operation: "with index order_items(product_id, quantity): dashboard",
    ms: ms(await time(() => dashboard.loadDashboardData())),
  },
  {
    operation: "with index order_items(product_id, quantity): best sellers",
    ms: ms(await time(() => api.reports.getTopProducts(5, null, null))),
  },
);
if (dashboard.errorMessage) throw new Error(`dashboard failed: ${dashboard.errorMessage}`);
console.table(rows);
console.log(`heap after: ${heapMb()} MB`);
