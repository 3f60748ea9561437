import { describe, expect, it } from "vitest";
import { mulberry32 } from "../../bench/generate";
import { LocalDateTime } from "../shared/LocalDateTime";
import { SETTINGS } from "../shared/settingsKeys";
import type { Product } from "../shared/records";
import { createTestDatabase, manualClock } from "./testing/testDatabase";

// A shop's day in random order: sales, cancellations, stock in, out and corrections, product
// edits, the stock setting switched, now and then everything deleted. After every step the
// store is compared with figures worked out again from nothing but the steps themselves.

interface ModelProduct {
  id: number;
  name: string;
  price: number;
  stock: number;
  available: boolean;
}

interface ModelOrder {
  id: number;
  invoice: string;
  cancelled: boolean;
  subtotal: number;
  discount: number;
  total: number;
  method: string;
  createdAt: string;
  lines: { productId: number; name: string; quantity: number }[];
  /** What the sale's SALE movements took, given back by a cancellation. */
  taken: Map<number, number>;
}

const METHODS = ["cash", "transfer", "qris"];
const PREFIXES = ["INV", "inv", "POS"];

async function runSequence(seed: number, steps: number) {
  const rand = mulberry32(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(rand() * items.length)];
  const int = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1));
  const clock = manualClock(LocalDateTime.of(2025, 6, 1, 7, 0));
  const { db, local } = await createTestDatabase({ clock });

  let products: ModelProduct[] = [];
  let orders: ModelOrder[] = [];
  /** Start stock plus every movement, per product: what the ledger must add up to. */
  let starts = new Map<number, number>();
  let counters = new Map<string, number>();
  let stockControl = true;
  const log: string[] = [];

  const addProduct = () => {
    const name = `Menu ${products.length + 1}`;
    const price = int(1, 40) * 500;
    const stock = int(0, 15);
    const id = local.products.insertProduct({
      id: null,
      categoryId: null,
      name,
      description: null,
      price,
      stock,
      minStock: int(0, 3),
      imagePath: null,
      barcode: null,
      isAvailable: true,
      createdAt: "",
      updatedAt: "",
    });
    products.push({ id, name, price, stock, available: true });
    starts.set(id, stock);
    return `add product ${id}`;
  };

  /** Tries an operation the model says should succeed or be refused, and checks which it was. */
  const attempt = (expectOk: boolean, what: string, run: () => void) => {
    const before = expectOk ? null : storeRows();
    let ok = true;
    let message = "";
    try {
      run();
    } catch (error) {
      ok = false;
      message = error instanceof Error ? error.message : String(error);
    }
    expect(ok, `${what}: ${message}`).toBe(expectOk);
    if (before) expect(storeRows(), `${what} was refused but changed the store`).toEqual(before);
    return ok;
  };

  const storeRows = () =>
    ["products", "orders", "order_items", "payments", "stock_movements", "invoice_counters"].map((t) =>
      db.all(`SELECT * FROM ${t} ORDER BY rowid`),
    );

  const sale = () => {
    const lines: {
      productId: number;
      productName: string;
      price: number;
      quantity: number;
      subtotal: number;
    }[] = [];
    for (let n = int(1, 3); n > 0; n--) {
      const p = pick(products);
      const quantity = rand() < 0.05 ? 0 : int(1, 4);
      lines.push({
        productId: p.id,
        productName: p.name,
        price: p.price,
        quantity,
        subtotal: p.price * quantity,
      });
    }
    const subtotal = lines.reduce((s, l) => s + l.subtotal, 0);
    const discount = rand() < 0.3 ? int(0, subtotal) : 0;
    const total = subtotal - discount;
    const method = pick(METHODS);
    const received = method === "cash" ? total + int(0, 3) * 1000 : total;
    const prefix = pick(PREFIXES);

    // What the sale must do, line by line as the store checks it.
    const stock = new Map(products.map((p) => [p.id, p.stock]));
    let expectOk = true;
    for (const l of lines) {
      const p = products.find((x) => x.id === l.productId) as ModelProduct;
      const left = stock.get(p.id) as number;
      if (l.quantity < 1 || !p.available || (stockControl && left < l.quantity)) expectOk = false;
      else if (stockControl) stock.set(p.id, left - l.quantity);
    }
    const at = clock().toString();
    const dateKey = at.slice(0, 10).replaceAll("-", "");
    const key = `${prefix}|${dateKey}`;
    const scanned = orders
      .map((o) => o.invoice)
      .filter((inv) => inv.toUpperCase().startsWith(`${prefix.toUpperCase()}-${dateKey}-`))
      .map((inv) => Number(inv.slice(inv.lastIndexOf("-") + 1)));
    const sequence = Math.max(counters.get(key) ?? 0, ...scanned) + 1;
    const invoice = `${prefix}-${dateKey}-${String(sequence).padStart(4, "0")}`;

    let made: { id: number | null; invoiceNumber: string } | null = null;
    attempt(expectOk, `sale ${invoice}`, () => {
      // The store's own settings decide; the model keeps them as it expects them.
      local.settings.saveSetting({ settingKey: SETTINGS.invoicePrefix.key, settingValue: prefix });
      local.settings.saveSetting({
        settingKey: SETTINGS.stockEnabled.key,
        settingValue: stockControl ? "1" : "0",
      });
      made = local.orders.createCompletedOrder({
        items: lines.map(({ productId, quantity }) => ({ productId, quantity })),
        cartDiscount: { rate: null, amount: discount },
        paymentMethod: method,
        amountReceived: method === "cash" ? received : null,
        changeAmount: received - total,
        expectedTotal: total,
      });
    });
    if (!made) return `sale refused (${lines.map((l) => `${l.productId}x${l.quantity}`).join(" ")})`;
    const order = made as { id: number | null; invoiceNumber: string };
    expect(order.invoiceNumber).toBe(invoice);
    counters.set(key, sequence);
    const taken = new Map<number, number>();
    if (stockControl) {
      for (const l of lines) taken.set(l.productId, (taken.get(l.productId) ?? 0) + l.quantity);
      for (const p of products) p.stock = stock.get(p.id) as number;
    }
    orders.push({
      id: order.id as number,
      invoice,
      cancelled: false,
      subtotal,
      discount,
      total,
      method,
      createdAt: at,
      lines: lines.map((l) => ({ productId: l.productId, name: l.productName, quantity: l.quantity })),
      taken,
    });
    return `sale ${invoice}${stockControl ? "" : " (no stock control)"}`;
  };

  const cancel = () => {
    if (orders.length === 0) return "no order to cancel";
    const o = pick(orders);
    const reason = rand() < 0.1 ? "  " : "Salah input";
    const expectOk = !o.cancelled && reason.trim() !== "";
    if (attempt(expectOk, `cancel ${o.invoice}`, () => local.orders.cancelOrder(o.id, reason))) {
      o.cancelled = true;
      for (const [id, q] of o.taken) {
        const p = products.find((x) => x.id === id) as ModelProduct;
        p.stock += q;
      }
    }
    return `cancel ${o.invoice}`;
  };

  const stockIn = () => {
    const p = pick(products);
    const q = int(1, 10);
    if (attempt(p.available, `stock in ${p.id}`, () => local.stock.addStock(p.id, q))) p.stock += q;
    return `in ${p.id} +${q}`;
  };

  const stockOut = () => {
    const p = pick(products);
    const q = int(1, 6);
    const ok = p.available && p.stock >= q;
    if (attempt(ok, `stock out ${p.id}`, () => local.stock.reduceStock(p.id, q))) p.stock -= q;
    return `out ${p.id} -${q}`;
  };

  const adjust = () => {
    const p = pick(products);
    // A count that was taken: never below zero.
    const diff = int(-p.stock, 5);
    attempt(true, `adjust ${p.id}`, () => local.stock.adjustStock(p.id, diff));
    p.stock += diff;
    return `adjust ${p.id} ${diff}`;
  };

  const edit = () => {
    const p = pick(products);
    const stored = local.products.getProductById(p.id) as Product;
    const changes = {
      name: rand() < 0.5 ? `${p.name.split(" (")[0]} (${int(1, 99)})` : p.name,
      price: rand() < 0.5 ? int(1, 40) * 500 : p.price,
      available: rand() < 0.25 ? !p.available : p.available,
    };
    local.products.updateProduct({
      ...stored,
      name: changes.name,
      price: changes.price,
      isAvailable: changes.available,
    });
    Object.assign(p, changes);
    return `edit ${p.id}`;
  };

  const switchStockControl = () => {
    stockControl = !stockControl;
    local.settings.saveSetting({
      settingKey: SETTINGS.stockEnabled.key,
      settingValue: stockControl ? "1" : "0",
    });
    return `stock control ${stockControl ? "on" : "off"}`;
  };

  const deleteAll = () => {
    local.database.clearAllData();
    products = [];
    orders = [];
    starts = new Map();
    counters = new Map();
    addProduct();
    return "delete all";
  };

  const operations: [number, () => string][] = [
    [30, sale],
    [8, cancel],
    [6, stockIn],
    [5, stockOut],
    [5, adjust],
    [5, edit],
    [2, switchStockControl],
    [2, addProduct],
    [0.4, deleteAll],
  ];
  const weight = operations.reduce((s, [w]) => s + w, 0);

  for (let i = 0; i < 4; i++) addProduct();
  for (let step = 0; step < steps; step++) {
    // Mostly minutes apart, sometimes past midnight.
    clock.advance(rand() < 0.05 ? int(10, 30) * 3600e6 : int(1, 90 * 60) * 1e6);
    let r = rand() * weight;
    const [, op] =
      operations.find(([w]) => {
        r -= w;
        return r < 0;
      }) ?? operations[0];
    log.push(op());
    try {
      check();
    } catch (error) {
      throw new Error(`seed ${seed}, after step ${step + 1} (${log.slice(-5).join("; ")}): ${error}`);
    }
  }
  return log;

  function check() {
    // Stock: the model's, and the start plus the store's own ledger.
    const ledger = new Map(
      db
        .all(
          `SELECT product_id, SUM(CASE movement_type WHEN 'OUT' THEN -quantity WHEN 'SALE' THEN -quantity
             ELSE quantity END) AS moved FROM stock_movements GROUP BY product_id`,
        )
        .map((r) => [Number(r.product_id), Number(r.moved)]),
    );
    for (const p of products) {
      const stored = local.products.getProductById(p.id) as Product;
      expect(stored.stock, `stock of ${p.id}`).toBe(p.stock);
      expect((starts.get(p.id) as number) + (ledger.get(p.id) ?? 0), `ledger of ${p.id}`).toBe(p.stock);
      expect(stored.stock).toBeGreaterThanOrEqual(0);
    }

    // Orders as the history reads them.
    const stored = local.orders.getAllOrders();
    expect(stored.map((o) => [o.id, o.invoiceNumber, o.status, o.total]).sort()).toEqual(
      orders.map((o) => [o.id, o.invoice, o.cancelled ? "cancelled" : "completed", o.total]).sort(),
    );
    const numbers = stored.map((o) => o.invoiceNumber.toUpperCase());
    expect(new Set(numbers).size, "invoice numbers repeat").toBe(numbers.length);

    // Reports over everything and over today, worked out again from the model.
    const today = clock().toString();
    for (const [start, end] of [
      ["2025-01-01T00:00:00.000", today],
      [today, today],
    ]) {
      const from = `${start.slice(0, 10)}T00:00:00.000`;
      const counted = orders.filter((o) => o.createdAt >= from && o.createdAt <= end);
      const done = counted.filter((o) => !o.cancelled);
      const revenue = done.reduce((s, o) => s + o.total, 0);
      expect(local.reports.getSummary(start, end)).toEqual({
        totalRevenue: revenue,
        totalTransactions: done.length,
        totalProductsSold: done.reduce((s, o) => s + o.lines.reduce((q, l) => q + l.quantity, 0), 0),
        averageTransaction: done.length === 0 ? 0 : Math.trunc(revenue / done.length),
        totalDiscount: done.reduce((s, o) => s + o.discount, 0),
        cancelledCount: counted.length - done.length,
        // These sales carry no charges.
        totalServiceCharge: 0,
        totalTax: 0,
        totalRounding: 0,
        returnCount: 0,
        totalReturns: 0,
        startDate: from,
        endDate: end,
      });
      const methods = local.reports.getPaymentMethodSummary(start, end);
      for (const m of METHODS) {
        const paid = done.filter((o) => o.method === m);
        expect(methods[m], `method ${m}`).toEqual({
          count: paid.length,
          total: paid.reduce((s, o) => s + o.total, 0),
        });
      }
    }

    // Best sellers of all time: quantity per product and the name of its latest sale.
    const sold = new Map<number, { quantity: number; name: string; at: string }>();
    for (const o of orders.filter((x) => !x.cancelled)) {
      for (const l of o.lines) {
        const s = sold.get(l.productId);
        if (!s) sold.set(l.productId, { quantity: l.quantity, name: l.name, at: o.createdAt });
        else {
          s.quantity += l.quantity;
          if (o.createdAt > s.at) Object.assign(s, { name: l.name, at: o.createdAt });
        }
      }
    }
    const top = local.reports.getTopProducts(null).products;
    expect(Object.fromEntries(top.map((t) => [t.product_id, [t.total_quantity, t.product_name]]))).toEqual(
      Object.fromEntries([...sold].map(([id, s]) => [id, [s.quantity, s.name]])),
    );
    const quantities = top.map((t) => t.total_quantity);
    expect(quantities).toEqual([...quantities].sort((a, b) => b - a));
  }
}

// Seeds that once found a fault stay here, so it cannot come back unseen.
const PINNED_SEEDS = [1, 2, 3];
const freshSeed = Number(process.env.LUMIRAK_SEED ?? Math.floor(Math.random() * 2 ** 31));

describe("a mixed sequence of shop work", () => {
  it.each([...PINNED_SEEDS.map((seed) => [seed, ""]), [freshSeed, " (fresh)"]] as [number, string][])(
    "seed %i%s: stock, ledger, reports and invoice numbers agree after every step",
    async (seed) => {
      console.log(`mixed sequence seed ${seed} (LUMIRAK_SEED=${seed} repeats it)`);
      const log = await runSequence(seed, 250);
      // Only that the run did sell: a run where stock runs out early sells under twenty (seed 686270835).
      expect(log.filter((l) => /^sale (INV|inv|POS)/.test(l)).length).toBeGreaterThan(10);
      expect(log.some((l) => l.startsWith("cancel"))).toBe(true);
    },
  );
});
