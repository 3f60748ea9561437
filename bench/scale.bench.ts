// Five years of a busy café (1,000,000 sales, 5,000 products, variants, options, customers on
// kasbon with their repayments, staff on shifts, channels, costs): the data layer on the app's
// SQLite wasm build, as the data worker runs it, timed free and on the phone model — this
// thread in a CPU group of its own whose quota makes a busy loop at least 4× slower, as the
// browser bench slows the data worker's thread (cpuGroups.ts).
import { statSync } from "node:fs";
import type { Channel } from "../src/shared/channels";
import { chargeSettingsOf } from "../src/shared/charges";
import { LocalDateTime } from "../src/shared/LocalDateTime";
import { priceCart } from "../src/shared/pricing";
import { storeSettings } from "../src/worker/repositories/OrderCreation";
import { manualClock } from "../src/worker/testing/testDatabase";
import { openStoreFile, scaleStoreFile } from "./bigStore";
import { CpuGroups, type GroupName } from "./cpuGroups";
import { SCALE_STORE } from "./generateScale";
import { openNative } from "./native";
import { BenchReport } from "./report";
import { time } from "./support";

/**
 * The least slowdown, measured on the busy loop, at which calibration stops.
 */
const THROTTLE = 4;
const shape = { ...SCALE_STORE, orders: Number(process.env.BENCH_SCALE_ORDERS ?? SCALE_STORE.orders) };
const report = new BenchReport("scale");

/**
 * Started before the store file is asked for, so the seconds reported cover generating it.
 */
const t0 = performance.now();
/**
 * made is set only when the file was generated in this run; a file kept from an earlier run has no
 * counts to report.
 */
const { path, made } = await scaleStoreFile(shape);
/**
 * Taken before the bench opens the store and adds sales of its own.
 */
const fileBytes = statSync(path).size;
if (made)
  report.say(
    `generated in ${Math.round((performance.now() - t0) / 1000)} s: ${made.orders} sales, ${made.lines} lines, ` +
      `${made.payments} payments, ${made.kasbonSales} on kasbon (${made.repayments} repaid, ${made.openKasbonSales} open), ${made.shifts} shifts`,
  );
else report.say(`store from ${path} (kept from an earlier run)`);

// Where the bytes go, by table and index, from native SQLite's dbstat.
{
  const native = openNative(path) as unknown as {
    prepare(sql: string): { all(): { name: string; bytes: number }[] };
    close(): void;
  };
  // dbstat exists only in SQLite builds compiled with it, so an error here becomes a line in the
  // report and the bench goes on.
  try {
    const rows = native
      .prepare("SELECT name, SUM(pgsize) AS bytes FROM dbstat GROUP BY name ORDER BY bytes DESC LIMIT 12")
      .all();
    report.say(
      `largest tables and indexes: ${rows.map((r) => `${r.name} ${Math.round(r.bytes / 1e6)} MB`).join(", ")}`,
    );
  } catch (error) {
    report.say(`(no dbstat here: ${(error as Error).message})`);
  } finally {
    // Closed whether or not the query worked, before the wasm build opens the same path.
    native.close();
  }
}

const lastDay = shape.lastDay;
const clock = manualClock(lastDay.plusMicroseconds(20 * 3600e6));
const { db, local } = await openStoreFile(path, clock);
/**
 * Counted before any sale below, so it matches the file size taken above and gives the middle
 * order its id.
 */
const orders = Number(db.value("SELECT COUNT(*) FROM orders"));
const products = Number(db.value("SELECT COUNT(*) FROM products"));
report.say(
  `store: ${orders} sales, ${products} products, ${db.value("SELECT COUNT(*) FROM order_items")} lines, ` +
    `${db.value("SELECT COUNT(*) FROM customers")} customers, ${Math.round(fileBytes / 1e6)} MB`,
);
// Scales the file to 100,000 orders: 500 MB holding 1,000,000 orders would give 500 × 0.1 = 50 MB.
report.figure("database size per 100,000 orders", (fileBytes / 1e6) * (100_000 / orders), { unit: "MB" });

// --- what is measured -------------------------------------------------------------------------
const cashier = Number(db.value("SELECT id FROM staff WHERE role = 'cashier' ORDER BY id LIMIT 1"));
/**
 * The sale below is meant to run with a cashier signed in, so a refused sign-in stops the bench
 * instead of timing a different sale.
 */
const signed = await local.staff.signIn(cashier, "2468");
if (!signed.ok) throw new Error("scale bench: the cashier could not sign in");

// An invoice from the middle of the years, as a receipt brought back would show it.
const middle = Math.floor(orders / 2);
const invoice = String(db.value("SELECT invoice_number FROM orders WHERE id = ?", [middle]));
/**
 * Cuts the running number off at the last hyphen: INV-20261220-17 becomes INV-20261220, which
 * every invoice of that day starts with.
 */
const invoiceDay = invoice.slice(0, invoice.lastIndexOf("-"));
const customerName = String(db.value("SELECT name FROM customers WHERE id = 42"));

/**
 * Holds the last day of the month before lastDay's: from 20 December, 1 December less one day is
 * 30 November. Stepping back by a day also gets the year right when lastDay is in January.
 */
const monthStart = LocalDateTime.of(lastDay.year, lastDay.month, 1).plusDays(-1);
/**
 * Both ends are inclusive, from midnight on the 1st to the last microsecond of the last day, so
 * the month measured is a complete one.
 */
const month = {
  start: LocalDateTime.of(monthStart.year, monthStart.month, 1).toString(),
  end: LocalDateTime.of(monthStart.year, monthStart.month, monthStart.day, 23, 59, 59, 999_999).toString(),
};
const { reports, profit } = local;
/** What Laporan reads for a month before its top cards show (ReportScreenState), in its order. */
const monthTopCards = () => {
  reports.getSummary(month.start, month.end);
  reports.getTopProducts(5, month.start, month.end);
  reports.getPaymentMethodSummary(month.start, month.end);
};
/** Then the sections below them. */
const monthSections = () => {
  reports.getChoiceSales(month.start, month.end);
  profit.getProfit(month.start, month.end);
  profit.getProductProfits(month.start, month.end, 5);
  reports.getChannelSummary(month.start, month.end);
  reports.getStaffSummary(month.start, month.end);
};
/** Then its detail lists. */
const monthDetails = () => {
  reports.getOrdersByDateRange(month.start, month.end);
  reports.getTopProducts(null, month.start, month.end);
};

// The sale with everything in its transaction: a variant with options, a plain product, cash
// and kasbon together, a customer with years of kasbon, the cashier signed in, the till's channel.
const channel = local.channels.listChannels()[0] as Channel;
/**
 * Needs a product that has both variants and option groups; the lowest id is taken, so the same
 * store gives the same sale each time.
 */
const withVariant = db.get(
  `SELECT p.id AS id, v.id AS variant, v.price AS price FROM products p JOIN product_variants v ON v.product_id = p.id
   WHERE p.id IN (SELECT product_id FROM product_modifier_groups) ORDER BY p.id LIMIT 1`,
) as { id: number; variant: number; price: number };
const groups = local.choices.choicesOf(withVariant.id).groups;
/**
 * Takes the first option of each group. The prices below are read in the same order, so ids and
 * prices describe the same choices.
 */
const optionIds = groups.map((g) => g.options[0].id as number);
const optionPrices = groups.map((g) => g.options[0].price);
const plain = db.get(
  `SELECT id, price FROM products WHERE id NOT IN (SELECT product_id FROM product_variants)
     AND id NOT IN (SELECT product_id FROM product_modifier_groups) ORDER BY id LIMIT 1`,
) as { id: number; price: number };
/**
 * The customer with the most sales that carry a due date, among those without a credit limit, so
 * the repeated kasbon sales have no limit to run into.
 */
const regular = Number(
  db.value(
    `SELECT o.customer_id FROM orders o JOIN customers c ON c.id = o.customer_id
     WHERE c.credit_limit IS NULL AND o.due_date IS NOT NULL GROUP BY o.customer_id ORDER BY COUNT(*) DESC LIMIT 1`,
  ),
);
const charges = chargeSettingsOf((key) => storeSettings(db).get(key));
const lines = [
  { unitPrice: withVariant.price, optionPrices, quantity: 2 },
  { unitPrice: plain.price, quantity: 1 },
];
/**
 * Worked out with the shared pricing code from the store's own charge settings and the chosen
 * channel, because the request has to state the total it expects.
 */
const total = priceCart({ lines, channel, charges }).total;
/**
 * The two payments add up to the total: of 65,000, cash covers 20,000 and kasbon the other 45,000.
 * The total must be above 20,000 for kasbon to have a part.
 */
const saleRequest = {
  items: [
    { productId: withVariant.id, quantity: 2, variantId: withVariant.variant, optionIds },
    { productId: plain.id, quantity: 1 },
  ],
  payments: [
    { method: "cash", amount: 20_000 },
    { method: "kasbon", amount: total - 20_000 },
  ],
  channelId: channel.id,
  customerId: regular,
  expectedTotal: total,
};
/**
 * Nothing is rolled back, so each call leaves one more order in the store. The clock moves first,
 * which gives each sale a later time than the one before.
 */
const sale = () => {
  clock.advance(1_000_000);
  local.orders.createCompletedOrder(saleRequest);
};
// One sale ahead of the timings, so a request that throws ends the bench here and not halfway
// through the measures.
sale();
const kasbonOfRegular = Number(
  db.value("SELECT COUNT(*) FROM orders WHERE customer_id = ? AND due_date IS NOT NULL", [regular]),
);

/**
 * One line of the report. A goal is compared with the phone model's figure when there is one,
 * unless free is set.
 */
interface Measure {
  /**
   * Also the key under which both passes store their figure, so two measures must not share a
   * text.
   */
  what: string;
  fn: () => unknown;
  goal?: number;
  /**
   * Timed runs whose median is reported, 7 when left out; the slower reports ask for 3.
   */
  runs?: number;
  /** Judged unslowed: the data layer's own figure, as the speed bench gives it. */
  free?: boolean;
}
/**
 * Both passes go through this list in order. The reads above the sale see none of the sales it
 * adds in the first pass, but in the second they see them all: 1 before the passes, 1 untimed and
 * 21 timed, so 23 orders more.
 */
const measures: Measure[] = [
  {
    what: "invoice search: one invoice number, history's first page",
    fn: () => local.orders.getOrderHistoryPage({ search: invoice }, 0, 40),
    goal: 50,
  },
  {
    what: "invoice search: a day's invoices, history's first page",
    fn: () => local.orders.getOrderHistoryPage({ search: invoiceDay }, 0, 40),
    goal: 50,
  },
  {
    what: "history search: a customer's name, first page",
    fn: () => local.orders.getOrderHistoryPage({ search: customerName }, 0, 40),
    goal: 50,
  },
  {
    what: 'history search: "inv", in every invoice number, first page',
    fn: () => local.orders.getOrderHistoryPage({ search: "inv" }, 0, 40),
  },
  {
    what: 'history search: "05", two characters, first page',
    fn: () => local.orders.getOrderHistoryPage({ search: "05" }, 0, 40),
  },
  { what: "history: first page, unfiltered", fn: () => local.orders.getOrderHistoryPage({}, 0, 40) },
  {
    what: "month's report: the reads before its top cards (summary, best sellers, payment methods)",
    fn: monthTopCards,
    goal: 300,
    runs: 3,
  },
  {
    what: "month's report: then the sections below (variants and options, profit, channels, Per Kasir)",
    fn: monthSections,
    runs: 3,
  },
  { what: "month's report: then its detail lists", fn: monthDetails, runs: 3 },
  {
    what: "month's Piutang (receivables with the period's repayments)",
    // This read takes an exclusive end, the 1st of the following month, where the other reports
    // take the month's last microsecond.
    fn: () =>
      local.kasbon.receivables({
        start: month.start,
        endExclusive: LocalDateTime.of(lastDay.year, lastDay.month, 1).toString(),
      }),
    runs: 3,
  },
  {
    what: "all-time best sellers (dashboard, top 5)",
    fn: () => reports.getTopProducts(5, null, null),
    goal: 300,
    runs: 3,
  },
  {
    what: "dashboard: today's figures, recent sales, trend, channels",
    // The summary is read first because its start and end dates are what the channel read asks
    // for.
    fn: () => {
      const summary = reports.getDailySummary();
      local.orders.getRecentOrders(5);
      reports.getSalesTrend();
      reports.getChannelSummary(summary.startDate, summary.endDate);
    },
  },
  {
    what: "sale with every feature (variant and options, cash + kasbon, customer, staff, channel, costs)",
    fn: sale,
    goal: 3,
    runs: 21,
    free: true,
  },
  {
    what: "the customer's page: open sales and kasbon history",
    fn: () => {
      local.kasbon.openSales(regular);
      local.kasbon.history(regular);
    },
  },
];

// --- free, then on the phone model --------------------------------------------------------------
const free = new Map<string, number>();
for (const m of measures) {
  // An untimed run first, so the median is not drawn from a cold start.
  m.fn();
  free.set(m.what, await time(m.fn, m.runs ?? 7));
}

/**
 * A fixed amount of arithmetic, timed in milliseconds. The sum is tested in the return so that the
 * engine has a use for it and cannot drop the loop as dead code.
 */
const busyLoop = () => {
  const start = performance.now();
  let x = 0;
  for (let i = 0; i < 2e7; i++) x += Math.sqrt(i);
  return x > 0 ? performance.now() - start : 0;
};
/**
 * The median of a few loops, so one disturbed run does not steer the calibration: 30, 31 and 45 ms
 * give 31.
 */
const loops = (n = 3) => {
  const v = Array.from({ length: n }, busyLoop).sort((a, b) => a - b);
  return v[Math.floor(n / 2)];
};

/**
 * Gives the groups, or a text saying why they cannot be made here; in that case slowed stays empty
 * and the report falls back to the unslowed figures.
 */
const groupsOrWhy = CpuGroups.create();
const slowed = new Map<string, number>();
let calibration = "";
if (typeof groupsOrWhy === "string") {
  calibration = `the phone model is not possible here (${groupsOrWhy}): figures are unslowed`;
} else {
  const groups = groupsOrWhy;
  try {
    // The main thread's id is the process's.
    groups.place(process.pid, "worker");
    // A first guess: a quarter of a core should make the loop about four times slower. The rounds
    // below correct it.
    let share = 0.25;
    let factor = 0;
    const shares = (s: number): Record<GroupName, number> => ({
      page: s,
      worker: s,
      renderer: s,
      browser: s,
      gpu: s,
    });
    // At most six rounds. Each lifts the limit and times the free loop again, so the factor
    // compares two timings taken close together, and the share that reaches THROTTLE stays in
    // force for the measures.
    for (let round = 0; round < 6; round++) {
      groups.unlimit();
      const unslowed = loops();
      groups.setShare(shares(share), 8 * share);
      // Rounded to one decimal before the test, so 3.96 counts as 4.
      factor = Math.round((loops() / unslowed) * 10) / 10;
      if (factor >= THROTTLE) break;
      // Shrinks the share in proportion to what is lacking, aiming at 4.3 so the next round lands
      // above 4 and not just under it: 0.25 that gave 3.5× becomes 0.25 × 3.5 / 4.3, about 0.20.
      share *= factor / (THROTTLE + 0.3);
    }
    calibration = `phone model (cgroups, 10 ms period, this thread alone in its group): busy loop ${factor}× slower, quota ${Math.round(share * 1000) / 10}% of a core`;
    // Runs inside the try, while the quota still holds this thread back.
    for (const m of measures) {
      m.fn();
      slowed.set(m.what, await time(m.fn, m.runs ?? 7));
    }
  } finally {
    // Removes the groups even when a measure throws, so the limit does not outlast the bench.
    groups.destroy();
  }
}
report.say(`calibration: ${calibration}`);
report.say(
  `invoice searched: ${invoice}; the day: ${invoiceDay}; customer: ${customerName}; month: ${month.start.slice(0, 7)}; ` +
    `the sale's customer has ${kasbonOfRegular} kasbon sales`,
);
const round = (v: number | undefined) => Math.round((v ?? 0) * 100) / 100;
for (const m of measures) {
  // Measures marked free keep their unslowed figure as the result and give the phone model's in
  // the note; the others do the reverse. Without a phone model all of them show the unslowed
  // figure.
  const onPhone = slowed.size > 0 && !m.free;
  report.figure(m.what, (onPhone ? slowed : free).get(m.what) ?? null, {
    goal: m.goal,
    note: onPhone
      ? `phone model; unslowed ${round(free.get(m.what))} ms`
      : slowed.size > 0
        ? `data layer, unslowed; phone model ${round(slowed.get(m.what))} ms`
        : "unslowed",
  });
}
report.print();
db.close();
