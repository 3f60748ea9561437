// History, dashboard and a month's report on a generated store of years of sales.
import type { RemoteApi } from "../src/worker/dataApi";
import { createTestDatabase, manualClock } from "../src/worker/testing/testDatabase";
import { LocalDateTime } from "../src/shared/LocalDateTime";
import { DashboardState } from "../src/state/DashboardState";
import { BIG_STORE, generateStore } from "./generate";
import { BenchReport } from "./report";
import { heapMb, time } from "./support";

const orders = Number(process.env.BENCH_ORDERS ?? 200_000);
const lastDay = LocalDateTime.of(2026, 12, 20);
/**
 * A part day counts as a whole one: 200,000 orders at, say, 300 a day give 666.67, so 667 days.
 */
const shape = { ...BIG_STORE, days: Math.ceil(orders / BIG_STORE.salesPerDay), lastDay };

/**
 * Twenty hours in microseconds (72,000,000,000) past lastDay, so the clock follows the store's
 * dates and not the machine's.
 */
const { db, api: localApi } = await createTestDatabase({
  clock: manualClock(lastDay.plusMicroseconds(20 * 3600e6)),
});
const api = localApi as unknown as RemoteApi;
const made = generateStore(db, shape);

/**
 * These dates are fixed while BENCH_ORDERS sets the number of days, so a store much shorter than
 * the 50 days from 1 November to 20 December cannot fill this month.
 */
const monthStart = "2026-11-01T00:00:00.000";
const monthEnd = "2026-11-30T00:00:00.000";
const dashboard = new DashboardState(api);

/** The report screen's five reads of one period, in its order. */
async function monthReport() {
  // Each read is awaited before the next starts, so the figure is the sum of all five.
  await api.reports.getSummary(monthStart, monthEnd);
  await api.reports.getTopProducts(5, monthStart, monthEnd);
  await api.reports.getPaymentMethodSummary(monthStart, monthEnd);
  await api.reports.getOrdersByDateRange(monthStart, monthEnd);
  await api.reports.getTopProducts(null, monthStart, monthEnd);
}

/**
 * Each await finishes before its figure is added, so the measurements never overlap. The deep
 * scroll's offset is 2,000 × 40 = 80,000, which needs a store of more orders than that to return
 * any cards.
 */
const report = new BenchReport("orders")
  .say(`store: ${made.orders} orders, ${made.items} lines`)
  .figure(
    "history: first page (40 cards with lines and payments)",
    await time(() => api.orders.getOrderHistoryPage({}, 0, 40)),
  )
  .figure(
    "history: page 2,000 (deep scroll)",
    await time(() => api.orders.getOrderHistoryPage({}, 80_000, 40)),
  )
  .figure(
    "history: search a day's invoices, first page",
    await time(() => api.orders.getOrderHistoryPage({ search: "inv-20261115" }, 0, 40)),
  )
  .figure(
    "history: cancelled in one month, first page",
    await time(() =>
      api.orders.getOrderHistoryPage(
        { status: "cancelled", from: monthStart, until: "2026-12-01T00:00:00.000" },
        0,
        40,
      ),
    ),
  )
  .figure("dashboard: loadDashboardData", await time(() => dashboard.loadDashboardData()))
  .figure(
    "dashboard:   of which best sellers of all time",
    await time(() => api.reports.getTopProducts(5, null, null)),
  )
  .figure("report: a month (five reads)", await time(monthReport))
  .figure(
    "report:   of which the month's orders (getOrdersByDateRange)",
    await time(() => api.reports.getOrdersByDateRange(monthStart, monthEnd)),
  )
  .figure(
    "for scale: every order without lines (getAllOrders)",
    await time(() => api.orders.getAllOrders(), 3),
  );
// Checked before print, so a failed dashboard load ends the run without replacing the figures kept
// from the last one.
if (dashboard.errorMessage) throw new Error(`dashboard failed: ${dashboard.errorMessage}`);
// The unit must be passed here, because a figure without one is shown and stored as ms.
report.figure("heap after", heapMb(), { unit: "MB" }).print();
