// Times a three-line sale, and its invoice-number look-up, on a store with many orders.
import { createTestDatabase, manualClock } from "../src/worker/testing/testDatabase";
import { LocalDateTime } from "../src/shared/LocalDateTime";
import { createCompletedOrder, nextInvoiceNumber } from "../src/worker/repositories/OrderCreation";
import { BIG_STORE, generateStore } from "./generate";
import { BenchReport } from "./report";
import { heapMb, time } from "./support";

/**
 * BENCH_ORDERS sets the size of the store, 200,000 when unset.
 */
const orders = Number(process.env.BENCH_ORDERS ?? 200_000);
const lastDay = LocalDateTime.of(2026, 12, 20);
/**
 * Days are rounded up to whole ones, so an order count that does not divide evenly by salesPerDay
 * gets one day more.
 */
const shape = { ...BIG_STORE, days: Math.ceil(orders / BIG_STORE.salesPerDay), lastDay };

/**
 * Stands at 21:00 on the store's last day, the day whose INV-20261220- numbers the LIKE comparison
 * looks for.
 */
const clock = manualClock(lastDay.plusMicroseconds(21 * 3600e6));
const { db } = await createTestDatabase({ clock });
const made = generateStore(db, shape);

/**
 * Prices come from the store itself, so the subtotal sent as expectedTotal agrees with the
 * products sold.
 */
const lines = [1, 2, 3].map((id) => {
  const row = db.get("SELECT name, price FROM products WHERE id = ?", [id]) as {
    name: string;
    price: number;
  };
  return { productId: id, productName: row.name, price: row.price, quantity: 1, subtotal: row.price };
});
const subtotal = lines.reduce((s, l) => s + l.subtotal, 0);
/**
 * Returns the function to time, with the stock setting written inside it, so that UPDATE is part
 * of the figure. These sales are kept: the two figures of 21 runs leave 42 more orders before the
 * invoice look-ups start.
 */
const sale = (stockControl: boolean) => () => {
  clock.advance(1000);
  db.run("UPDATE settings SET setting_value = ? WHERE setting_key = 'stock_enabled'", [
    stockControl ? "1" : "0",
  ]);
  createCompletedOrder(db, clock, {
    items: lines.map(({ productId, quantity }) => ({ productId, quantity })),
    paymentMethod: "cash",
    amountReceived: subtotal,
    expectedTotal: subtotal,
  });
};
/**
 * Throwing after fn undoes the transaction, so each run looks for the next number from the same
 * state.
 */
const rollback = (fn: () => unknown) => () => {
  try {
    db.transaction(() => {
      fn();
      throw new Error("rollback");
    });
  } catch {}
};

new BenchReport("sales")
  .say(`store: ${made.orders} orders, ${made.items} lines`)
  .figure("3-line sale, stock control on", await time(sale(true), 21))
  .figure("3-line sale, stock control off", await time(sale(false), 21))
  .figure(
    "next invoice number (day with 500+ orders)",
    await time(
      rollback(() => nextInvoiceNumber(db, "INV", clock())),
      21,
    ),
  )
  .figure(
    "next invoice number, lower-case prefix",
    await time(
      rollback(() => nextInvoiceNumber(db, "inv", clock())),
      21,
    ),
  )
  .figure(
    "for comparison: LIKE over the whole table",
    await time(
      () => db.all("SELECT invoice_number FROM orders WHERE invoice_number LIKE ?", ["INV-20261220-%"]),
      5,
    ),
  )
  .figure("heap after", heapMb(), { unit: "MB" })
  .print();
