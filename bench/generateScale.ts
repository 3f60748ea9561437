// A store of years of a busy café with everything a sale can now carry: products with variants
// and options, costs, customers with kasbon and their repayments, staff on shifts, channels
// with markups and commissions, several payments, cancellations and the activity log.
//
// The store's own things (products, variants, option groups, customers, channels, staff) are
// made through the app's repositories on SQLite wasm; the years of sales are then written by
// native SQLite into the file, with the app's own statements and each sale priced by the app's
// pricing function. A million sales do not fit twice into the wasm build's 2 GB, which an export
// of an in-memory store would need.
import type { Channel } from "../src/shared/channels";
import { chargeSettingsOf } from "../src/shared/charges";
import { type LineOption, lineOptionsText, type ModifierGroup } from "../src/shared/choices";
import type { DiscountEntry } from "../src/shared/discounts";
import { LocalDateTime } from "../src/shared/LocalDateTime";
import { hashPin } from "../src/shared/pinHash";
import { type PaymentPart, priceCart } from "../src/shared/pricing";
import {
  readGroups,
  variantsByProduct,
  writeProductGroups,
  writeVariants,
} from "../src/worker/repositories/ChoiceRepository";
import { storeSettings } from "../src/worker/repositories/OrderCreation";
import { rebuildProductSales } from "../src/worker/repositories/ProductSales";
import { createTestDatabase, manualClock } from "../src/worker/testing/testDatabase";
import { mulberry32 } from "./generate";

/** Bump when the rows this writes change in a way the code's own hash would not show. */
export const SCALE_GENERATOR_VERSION = 1;

/**
 * Here the number of orders is the target and the days follow from it, so the last day can be
 * shorter than the others.
 */
export interface ScaleShape {
  orders: number;
  products: number;
  categories: number;
  salesPerDay: number;
  customers: number;
  /** The last day with sales. */
  lastDay: LocalDateTime;
  /**
   * The setup draws from this seed and the sales from seed + 1.
   */
  seed: number;
}

/**
 * 1,000,000 orders at 500 a day make 2,000 days.
 */
export const SCALE_STORE: ScaleShape = {
  orders: 1_000_000,
  products: 5000,
  categories: 30,
  salesPerDay: 500,
  customers: 3000,
  lastDay: LocalDateTime.of(2026, 12, 20),
  seed: 36,
};

/**
 * What was written, counted along the way. A sale on account ends up either under repayments or
 * under openKasbonSales, so those two add up to kasbonSales.
 */
export interface ScaleFacts {
  orders: number;
  lines: number;
  payments: number;
  kasbonSales: number;
  repayments: number;
  openKasbonSales: number;
  shifts: number;
}

/** What native SQLite gives the generator: better-sqlite3's statements. */
export interface NativeWriter {
  /**
   * The row id can come back as a bigint, so it is put through Number where it is kept as a
   * number.
   */
  prepare(sql: string): { run(...values: unknown[]): { lastInsertRowid: number | bigint } };
  exec(sql: string): void;
}

const pad = (n: number, w = 2) => String(n).padStart(w, "0");
/**
 * Hashed once in the setup; the same record becomes the app's setting and the owner's.
 */
const STORE_PIN = "1234";

/**
 * What the sale writer needs to know of a product, so that it reads nothing from the database.
 * With an empty variants list the product's own price and cost apply, otherwise those of the
 * chosen variant.
 */
interface ProductFacts {
  id: number;
  name: string;
  price: number;
  cost: number;
  variants: { id: number; name: string; price: number; cost: number }[];
  groups: ModifierGroup[];
  /** Relative popularity: a few products sell most, as on a real menu. */
  weight: number;
}

/**
 * Makes the store's own things through the app's repositories, in memory, and gives the file's
 * bytes (small: no sales yet) and what the sales are made of.
 */
export async function scaleSetup(shape: ScaleShape): Promise<{
  bytes: Uint8Array;
  products: ProductFacts[];
  customers: { id: number; name: string; limit: number | null }[];
  channels: Channel[];
  staff: { owner: number; cashiers: number[] };
  charges: ReturnType<typeof chargeSettingsOf>;
}> {
  const days = Math.ceil(shape.orders / shape.salesPerDay);
  // With a lastDay at midnight this is 09:00 on the day before the first sale, as writeScaleSales
  // starts days - 1 before the last day.
  const opened = shape.lastDay.plusDays(-days).plusMicroseconds(9 * 3600e6);
  // The repositories get this clock, so the store's own things are dated before its sales and not
  // at the time of the run.
  const clock = manualClock(opened);
  const { db, local } = await createTestDatabase({ clock });
  const rand = mulberry32(shape.seed);
  const at = clock().toString();

  local.settings.saveSetting({ settingKey: "onboarding_done", settingValue: "1" });
  local.settings.saveSetting({ settingKey: "store_name", settingValue: "Kafe Lima Tahun" });
  const pinRecord = JSON.stringify(await hashPin(STORE_PIN));
  local.settings.saveSetting({ settingKey: "app_pin", settingValue: pinRecord });
  const owner = local.staff.setUpOwner("Bu Sari", pinRecord);
  const cashiers: number[] = [];
  // The order matters: writeScaleSales gives names to these ids by their position.
  for (const name of ["Andi", "Budi", "Citra"])
    cashiers.push((await local.staff.addStaff({ name, role: "cashier", pin: "2468" })).id);

  const categories = Array.from({ length: shape.categories }, (_, i) =>
    local.categories.insertCategory({ id: null, name: `Kategori ${i + 1}`, createdAt: at, updatedAt: at }),
  );
  // Used by position below, where each product gets its groups. The first is required, and the
  // sale writer therefore picks from it without a draw on whether to.
  const groupIds = [
    local.choices.saveGroup({
      id: null,
      name: "Level Pedas",
      required: true,
      minChoices: 1,
      maxChoices: 1,
      options: ["Level 0", "Level 1", "Level 2", "Level 3"].map((name) => ({ id: null, name, price: 0 })),
    }),
    local.choices.saveGroup({
      id: null,
      name: "Topping",
      required: false,
      minChoices: 0,
      maxChoices: 3,
      options: [
        { id: null, name: "Telur", price: 4000 },
        { id: null, name: "Keju", price: 5000 },
        { id: null, name: "Sosis", price: 3000 },
        { id: null, name: "Kerupuk", price: 2000 },
      ],
    }),
    local.choices.saveGroup({
      id: null,
      name: "Es",
      required: false,
      minChoices: 0,
      maxChoices: 1,
      options: ["Sedikit es", "Tanpa es"].map((name) => ({ id: null, name, price: 0 })),
    }),
  ];

  db.transaction(() => {
    for (let p = 0; p < shape.products; p++) {
      // Multiples of 500 from 3,000 to 32,500.
      const price = (6 + Math.floor(rand() * 60)) * 500;
      // Stock starts at 0 here; the sale writer books the opening stock and stores the final
      // figure.
      const id = local.products.insertProduct({
        id: null,
        categoryId: categories[p % categories.length],
        name: `Menu ${pad(p + 1, 4)}`,
        description: rand() < 0.3 ? "Menu andalan" : null,
        price,
        stock: 0,
        minStock: 5,
        imagePath: null,
        barcode: rand() < 0.2 ? `899${pad(p + 1, 10)}` : null,
        isAvailable: true,
        createdAt: at,
        updatedAt: at,
      });
      // A cost near 55% of the price, rounded to Rp 100.
      db.run("UPDATE products SET cost = ? WHERE id = ?", [Math.round((price * 0.55) / 100) * 100, id]);
      // Each seventh product gets three sizes 3,000 apart, the smallest at the product's own
      // price. Costs follow each size: a variant at 3,500 costs 1,925, rounded to 1,900.
      if (p % 7 === 0)
        writeVariants(
          db,
          id,
          ["Kecil", "Sedang", "Besar"].map((name, i) => ({
            id: null,
            productId: id,
            name,
            price: price + i * 3000,
            stock: 0,
            cost: Math.round(((price + i * 3000) * 0.55) / 100) * 100,
            sortOrder: i,
          })),
          at,
          true,
        );
      // Remainders spread the groups so that many products have none and some have two: index 6
      // gets the first and second, index 21 the first and third. The second and third do not meet,
      // since one needs an even index and the other an odd one.
      const groups = [
        ...(p % 5 === 1 ? [groupIds[0]] : []),
        ...(p % 4 === 2 ? [groupIds[1]] : []),
        ...(p % 6 === 3 ? [groupIds[2]] : []),
      ];
      if (groups.length > 0) writeProductGroups(db, id, groups);
    }
  });

  const customers: { id: number; name: string; limit: number | null }[] = [];
  for (let c = 0; c < shape.customers; c++) {
    // Each third customer, from the first, has no credit limit.
    const limit = c % 3 === 0 ? null : 2_000_000;
    // Steps of 7,919 keep the phone numbers distinct within ten digits.
    const saved = local.customers.saveCustomer({
      name: `Pelanggan ${pad(c + 1, 4)}`,
      phone: `08${pad(1_200_000_000 + c * 7919, 10)}`,
      note: null,
      creditLimit: limit,
    });
    customers.push({ id: Number(saved.id), name: saved.name, limit });
  }

  // Variants and groups are read back from the database, because the sales need the ids given on
  // insert.
  const variants = variantsByProduct(db);
  const allGroups = new Map(readGroups(db).map((g) => [g.id as number, g]));
  const groupsOf = new Map<number, ModifierGroup[]>();
  // Rows arrive by sort_order, so each product's list keeps the order its groups were attached in.
  for (const row of db.all("SELECT product_id, group_id FROM product_modifier_groups ORDER BY sort_order")) {
    const list = groupsOf.get(Number(row.product_id)) ?? [];
    list.push(allGroups.get(Number(row.group_id)) as ModifierGroup);
    groupsOf.set(Number(row.product_id), list);
  }
  // Ordering by id fixes each product's position, and the position sets its weight: the first has
  // 1, the one at index 100 has 0.5, the one at index 4,999 about 0.02.
  const products = db
    .all("SELECT id, name, price, cost FROM products ORDER BY id")
    .map((row, i): ProductFacts => {
      const id = Number(row.id);
      return {
        id,
        name: String(row.name),
        price: Number(row.price),
        cost: Number(row.cost),
        variants: (variants.get(id) ?? []).map((v) => ({
          id: v.id as number,
          name: v.name,
          price: v.price,
          cost: v.cost ?? Number(row.cost),
        })),
        groups: groupsOf.get(id) ?? [],
        weight: 1 / (1 + i * 0.01),
      };
    });
  const channels = local.channels.listChannels();
  // The charges are read from the stored settings once and handed to each pricing call later on.
  const charges = chargeSettingsOf((key) => storeSettings(db).get(key));
  // This is the loader function; the module itself comes from calling it on the next line.
  const sqlite3 = (await import("../src/worker/testing/testDatabase")).loadSqlite;
  const s = (await sqlite3()) as unknown as { capi: { sqlite3_js_db_export(p: number): Uint8Array } };
  // Copies the whole in-memory database into bytes through its connection pointer, so it has to
  // happen before close().
  const bytes = s.capi.sqlite3_js_db_export((db.raw as unknown as { pointer: number }).pointer);
  db.close();
  return { bytes, products, customers, channels, staff: { owner: owner.id, cashiers }, charges };
}

/**
 * Writes the years of sales into the file the setup made, opened by native SQLite, in one
 * transaction; the stock each product and variant is left with is what its ledger says.
 */
export function writeScaleSales(
  native: NativeWriter,
  shape: ScaleShape,
  setup: Omit<Awaited<ReturnType<typeof scaleSetup>>, "bytes">,
): ScaleFacts {
  // A stream of its own, so a change in the number of draws made by the setup leaves the draws for
  // the sales as they were.
  const rand = mulberry32(shape.seed + 1);
  const { products, customers, channels, staff, charges } = setup;
  const days = Math.ceil(shape.orders / shape.salesPerDay);
  // The last day counts as one of the days, hence days - 1.
  const firstDay = shape.lastDay.startOfDay().plusDays(-(days - 1));
  const facts: ScaleFacts = {
    orders: 0,
    lines: 0,
    payments: 0,
    kasbonSales: 0,
    repayments: 0,
    openKasbonSales: 0,
    shifts: 0,
  };

  // Popularity by a cumulative table: a draw is a binary search.
  const cumulative: number[] = [];
  // Ends as the total weight; cumulative holds the running sum after each product, so it rises
  // along the list and can be searched by halves.
  let sum = 0;
  for (const p of products) {
    sum += p.weight;
    cumulative.push(sum);
  }
  // Finds the first product whose running sum reaches x. With weights 1, 0.99 and 0.98 the table
  // is 1, 1.99, 2.97; x = 1.5 moves hi to 1, then lo to 1, and gives the second product. x stays
  // below the sum, so the index stays in range.
  const pickProduct = () => {
    const x = rand() * sum;
    let lo = 0;
    let hi = cumulative.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cumulative[mid] < x) lo = mid + 1;
      else hi = mid;
    }
    return products[lo];
  };
  // Whether a channel takes cash decides its side: till sales can have customers and several
  // payments, the others are paid through the app. At least one till channel must exist, since
  // till[0] is the fallback.
  const till = channels.filter((c) => c.paymentMethods.includes("cash"));
  const apps = channels.filter((c) => !c.paymentMethods.includes("cash"));
  // 55% of sales go to the first till channel, 20% to the second, or to the first if there is no
  // second, and the rest evenly over the app channels. Without app channels each sale goes to the
  // first.
  const pickChannel = () => {
    const r = rand();
    if (r < 0.55 || apps.length === 0) return till[0];
    if (r < 0.75) return till[1] ?? till[0];
    return apps[Math.floor(rand() * apps.length)];
  };

  // Prepared once and run for each row. Values are bound by position, so a column added here needs
  // its value at the same place in the matching run call.
  const sql = {
    order: native.prepare(
      `INSERT INTO orders (id, invoice_number, subtotal, discount, total, payment_status, status, cancellation_reason, created_at, completed_at, cancelled_at,
         shift_id, service_charge, tax, rounding, discount_rate, customer_id, customer_name, channel_id, channel_name, commission, commission_rate, order_ref,
         due_date, staff_id, cancelled_by)
       VALUES (?, ?, ?, ?, ?, 'completed', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    item: native.prepare(
      `INSERT INTO order_items (order_id, product_id, product_name, price, quantity, subtotal, note, discount, discount_rate,
         variant_id, variant_name, variant_price, options, cost) VALUES (?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    payment: native.prepare(
      "INSERT INTO payments (order_id, method, amount_received, change_amount, paid_at, amount) VALUES (?, ?, ?, ?, ?, ?)",
    ),
    move: native.prepare(
      `INSERT INTO stock_movements (product_id, quantity, movement_type, reference_id, note, created_at, unit_cost, supplier, variant_id, staff_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    counter: native.prepare("INSERT INTO invoice_counters (prefix, date_key, last_number) VALUES (?, ?, ?)"),
    shiftOpen: native.prepare(
      "INSERT INTO shifts (opened_at, opening_float, business_date, staff_id) VALUES (?, ?, ?, ?)",
    ),
    shiftClose: native.prepare(
      "UPDATE shifts SET closed_at = ?, counted_cash = ?, expected_cash = ?, difference = 0, closed_by = ? WHERE id = ?",
    ),
    repayment: native.prepare(
      `INSERT INTO kasbon_repayments (repayment_number, customer_id, method, amount, amount_received, change_amount, shift_id, paid_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    allocation: native.prepare(
      "INSERT INTO kasbon_allocations (repayment_id, order_id, amount) VALUES (?, ?, ?)",
    ),
    log: native.prepare(
      `INSERT INTO activity_log (created_at, staff_id, staff_name, approved_by, approved_by_name, act, detail, reference_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    expense: native.prepare(
      "INSERT INTO expenses (spent_at, category, amount, note, cash_movement_id, created_at) VALUES (?, ?, ?, NULL, NULL, ?)",
    ),
  };

  // Given to each product without variants, and to each variant of the others.
  const opening = 10_000_000;
  // A product with variants is counted in both maps. Each movement changes the two together, so
  // the product's figure stays the sum of its variants'.
  const productStock = new Map<number, number>();
  const variantStock = new Map<number, number>();
  const staffNames = new Map<number, string>([[staff.owner, "Bu Sari"]]);
  // Must list the names in the order the setup added the cashiers, as the activity log stores the
  // name beside the id.
  ["Andi", "Budi", "Citra"].forEach((n, i) => {
    staffNames.set(staff.cashiers[i], n);
  });
  // Kasbon sales waiting for their repayment, by the day it comes.
  const repayDue = new Map<number, { orderId: number; customerId: number; amount: number }[]>();

  native.exec("BEGIN");
  // Whatever fails inside, a refused sale included, rolls back the whole history and is thrown on,
  // so the file keeps only what the setup made.
  try {
    // 08:00 on the day before the first sale, so the opening stock stands ahead of it in the
    // ledger.
    const before = firstDay
      .plusDays(-1)
      .plusMicroseconds(8 * 3600e6)
      .toString();
    for (const p of products) {
      if (p.variants.length === 0) {
        productStock.set(p.id, opening);
        sql.move.run(
          p.id,
          opening,
          "IN",
          null,
          "Stok awal",
          before,
          p.cost,
          "Pemasok Utama",
          null,
          staff.owner,
        );
      } else {
        // Three variants give the product an opening figure of 30,000,000, one IN movement for
        // each.
        productStock.set(p.id, opening * p.variants.length);
        for (const v of p.variants) {
          variantStock.set(v.id, opening);
          sql.move.run(
            p.id,
            opening,
            "IN",
            null,
            "Stok awal",
            before,
            v.cost,
            "Pemasok Utama",
            v.id,
            staff.owner,
          );
        }
      }
    }

    // Order ids are assigned here, from 1, because lines, payments and movements refer to them.
    // That relies on the setup having left no orders in the file.
    let orderId = 0;
    for (let d = 0; d < days && facts.orders < shape.orders; d++) {
      const day = firstDay.plusDays(d);
      const dateKey = `${day.year}${pad(day.month)}${pad(day.day)}`;
      // One cashier has the whole day, in turn: opens the shift, makes the sales and closes it.
      const cashier = staff.cashiers[d % staff.cashiers.length];
      const float = 200_000;
      // 07:30, ahead of the first repayment at 09:00 and the first sale at 08:00.
      const shiftAt = day.plusMicroseconds(7.5 * 3600e6).toString();
      const shiftId = Number(
        sql.shiftOpen.run(shiftAt, float, `${day.year}-${pad(day.month)}-${pad(day.day)}`, cashier)
          .lastInsertRowid,
      );
      facts.shifts++;
      // Cash that stays in the drawer during this shift. It adds the amounts owed and not the
      // notes handed over, so change is already accounted for.
      let cashIn = 0;

      // Repayments of the day, before noon, into this shift.
      const due = repayDue.get(d) ?? [];
      // Taken out once handled, so what is still in the map after the last day has not been
      // repaid.
      repayDue.delete(d);
      due.forEach((r, i) => {
        // A minute apart from 09:00: the sixth repayment of the day is at 09:05.
        const paidAt = day.plusMicroseconds(9 * 3600e6 + i * 60e6).toString();
        // The first of each three is a transfer and the other two are cash; only cash reaches the
        // drawer.
        const method = i % 3 === 0 ? "transfer" : "cash";
        // Cash is rounded up to 10,000: a debt of 47,000 is paid with 50,000, 3,000 goes back, and
        // cashIn grows by 47,000.
        const received = method === "cash" ? Math.ceil(r.amount / 10_000) * 10_000 : r.amount;
        const id = sql.repayment.run(
          `BYR-${dateKey}-${pad(i + 1, 4)}`,
          r.customerId,
          method,
          r.amount,
          received,
          received - r.amount,
          shiftId,
          paidAt,
        ).lastInsertRowid;
        // A repayment settles exactly one sale in full, so it has a single allocation for the same
        // amount.
        sql.allocation.run(id, r.orderId, r.amount);
        if (method === "cash") cashIn += r.amount;
        facts.repayments++;
      });

      const step = Math.floor((13 * 3600 * 1e6) / shape.salesPerDay);
      // Invoice numbers start again each day, unlike orderId, which runs through all of them.
      let sequence = 0;
      // The second condition ends the last day early when the target is not a multiple of
      // salesPerDay.
      for (let s = 0; s < shape.salesPerDay && facts.orders < shape.orders; s++) {
        const at = day.plusMicroseconds(8 * 3600e6 + s * step + Math.floor(rand() * 1000)).toString();
        const channel = pickChannel();
        const appSale = !channel.paymentMethods.includes("cash");
        type Chosen = {
          product: ProductFacts;
          variant: ProductFacts["variants"][number] | null;
          options: LineOption[];
          quantity: number;
        };
        const chosen: Chosen[] = [];
        // Draws one to four lines; repeated products can leave fewer.
        const count = 1 + Math.floor(rand() * 4);
        for (let l = 0; l < count; l++) {
          const product = pickProduct();
          // Compared by product and not by variant, so one sale does not hold two sizes of the
          // same thing. The first line is kept whatever it is, so the cart is not empty.
          if (chosen.some((c) => c.product === product)) continue;
          const variant =
            product.variants.length > 0
              ? product.variants[Math.floor(rand() * product.variants.length)]
              : null;
          const options: LineOption[] = [];
          for (const g of product.groups) {
            // A required group is answered without a draw, an optional one about 30% of the time.
            if (!g.required && rand() > 0.3) continue;
            // One option from a group, which stays within the limits the setup gave: at least 1
            // where required, at most 1 or 3.
            const o = g.options[Math.floor(rand() * g.options.length)];
            options.push({ id: o.id as number, group: g.name, name: o.name, price: o.price });
          }
          chosen.push({ product, variant, options, quantity: 1 + Math.floor(rand() * 3) });
        }
        // App sales carry no customer, so they cannot end on account.
        const withCustomer = !appSale && rand() < 0.08;
        const customer = withCustomer ? customers[Math.floor(rand() * customers.length)] : null;
        const cartDiscount: DiscountEntry | null = rand() < 0.05 ? { rate: 1000, amount: 0 } : null;
        // In the order of chosen; the item rows below depend on that to find their priced line. A
        // variant's price replaces the product's, it is not added to it.
        const lines = chosen.map((c) => ({
          unitPrice: c.variant?.price ?? c.product.price,
          optionPrices: c.options.map((o) => o.price),
          quantity: c.quantity,
        }));
        // The total first, to decide how it is paid.
        const quote = priceCart({ lines, cartDiscount, channel, charges });
        // A part with a null amount leaves the figure to priceCart; the rows written below come
        // from the priced result and not from this list.
        let payments: PaymentPart[];
        // One draw steers the whole chain, so a range counts only for sales that passed the
        // branches above. With a customer, below 0.5 is wholly on account; from there to 0.6 it is
        // 20,000 in cash with the rest on account, if the total is larger. Without one, below 0.05
        // a total over 10,000 is split between qris and cash.
        const r = rand();
        // In the split below, a total of 47,000 means 10,000 by qris and 37,000 still due,
        // tendered as 40,000 in cash.
        if (appSale) payments = [{ method: "app", amount: null }];
        else if (customer && r < 0.5) payments = [{ method: "kasbon", amount: null }];
        else if (customer && r < 0.6 && quote.total > 20_000)
          payments = [
            { method: "cash", amount: 20_000 },
            { method: "kasbon", amount: quote.total - 20_000 },
          ];
        else if (r < 0.05 && quote.total > 10_000)
          payments = [
            { method: "qris", amount: 10_000 },
            { method: "cash", amount: Math.ceil((quote.total - 10_000) / 10_000) * 10_000 },
          ];
        else if (r < 0.6) payments = [{ method: "cash", amount: Math.ceil(quote.total / 10_000) * 10_000 }];
        else if (r < 0.85) payments = [{ method: "qris", amount: null }];
        else payments = [{ method: "transfer", amount: null }];
        // Priced again with the payments, which gives the change and the part on account. Balance
        // 0 and no limit are passed instead of the customer's own figures, so earlier debts play
        // no part in this sale.
        const sale = priceCart({
          lines,
          cartDiscount,
          channel,
          charges,
          payments,
          account: customer ? { name: customer.name, balance: 0, limit: null } : null,
        });
        // Stops the run before any row of this sale is written.
        if (sale.refusal !== null) throw new Error(`generateScale: a sale was refused: ${sale.refusal}`);
        const onAccount = sale.onAccount > 0;
        // A sale on account is never cancelled here: a repaid one could not be.
        const cancelled = !onAccount && rand() < 0.03;
        // Counted only after the refusal check, so ids and invoice numbers have no gaps.
        orderId++;
        sequence++;
        facts.orders++;
        const invoice = `INV-${dateKey}-${pad(sequence, 4)}`;
        // Due after 14 days, while repayments come 3 to 30 days later, so some are paid late.
        const dueDate = onAccount ? day.plusDays(14) : null;
        // Shift, channel and customer names go into the order itself, beside the figures from the
        // second pricing.
        sql.order.run(
          orderId,
          invoice,
          sale.subtotal,
          sale.discount,
          sale.total,
          cancelled ? "cancelled" : "completed",
          cancelled ? "Salah input" : null,
          at,
          at,
          cancelled ? at : null,
          shiftId,
          sale.serviceCharge,
          sale.tax,
          sale.rounding,
          sale.cartDiscountRate,
          customer?.id ?? null,
          customer?.name ?? null,
          channel.id,
          channel.name,
          sale.commission,
          sale.commissionRate,
          appSale ? `${channel.name.slice(0, 1)}-${pad(orderId % 100_000, 5)}` : null,
          dueDate ? `${dueDate.year}-${pad(dueDate.month)}-${pad(dueDate.day)}` : null,
          cashier,
          cancelled ? staff.owner : null,
        );
        // Line i of the priced sale belongs to chosen[i], as both come from the same list in the
        // same order.
        chosen.forEach((c, i) => {
          const priced = sale.lines[i];
          facts.lines++;
          // Name, price, options and cost are written into the line, so it can be read without the
          // product. The cost is the variant's where there is one.
          sql.item.run(
            orderId,
            c.product.id,
            c.product.name,
            priced.unitPrice,
            priced.quantity,
            priced.subtotal,
            priced.discount,
            priced.discountRate,
            c.variant?.id ?? null,
            c.variant?.name ?? null,
            c.variant?.price ?? null,
            lineOptionsText(c.options),
            c.variant?.cost ?? c.product.cost,
          );
          // The quantity is positive although stock leaves; the type gives the direction. The unit
          // cost stays null here and is filled on opening stock and returns.
          sql.move.run(
            c.product.id,
            c.quantity,
            "SALE",
            orderId,
            `Penjualan ${invoice}`,
            at,
            null,
            null,
            c.variant?.id ?? null,
            cashier,
          );
          // Both figures go down together, which keeps the product equal to the sum of its
          // variants.
          productStock.set(c.product.id, (productStock.get(c.product.id) ?? 0) - c.quantity);
          if (c.variant) variantStock.set(c.variant.id, (variantStock.get(c.variant.id) ?? 0) - c.quantity);
          // The SALE movement stays and a RETURN of the same quantity is added, so the ledger
          // shows both and the stock ends where it was. The owner is recorded for the return, as
          // for the cancellation on the order.
          if (cancelled) {
            const cost = c.variant?.cost ?? c.product.cost;
            sql.move.run(
              c.product.id,
              c.quantity,
              "RETURN",
              orderId,
              "Pengembalian dari pembatalan",
              at,
              cost,
              null,
              c.variant?.id ?? null,
              staff.owner,
            );
            productStock.set(c.product.id, (productStock.get(c.product.id) ?? 0) + c.quantity);
            if (c.variant) variantStock.set(c.variant.id, (variantStock.get(c.variant.id) ?? 0) + c.quantity);
          }
        });
        // A split payment writes one row per part.
        for (const p of sale.payments) {
          sql.payment.run(orderId, p.method, p.received, p.change, at, p.amount);
          facts.payments++;
          // Cash from a cancelled sale is left out, so the expected cash of the shift treats it as
          // given back.
          if (p.method === "cash" && !cancelled) cashIn += p.amount;
        }
        if (cancelled)
          sql.log.run(
            at,
            cashier,
            staffNames.get(cashier),
            staff.owner,
            "Bu Sari",
            "cancelSale",
            `${invoice}: Salah input`,
            orderId,
          );
        if (onAccount && customer) {
          facts.kasbonSales++;
          // Three to thirty days after the sale.
          const repayOn = d + 3 + Math.floor(rand() * 28);
          // A repayment that would fall after the last day is not queued and the sale counts as
          // open. With 2,000 days, a sale on day 1,990 is repaid only if the draw gives nine days
          // or fewer.
          if (repayOn < days) {
            const list = repayDue.get(repayOn) ?? [];
            // Only the part on account is owed: a sale of 47,000 with 20,000 paid in cash queues
            // 27,000.
            list.push({ orderId, customerId: customer.id, amount: sale.onAccount });
            repayDue.set(repayOn, list);
          } else facts.openKasbonSales++;
        }
      }
      // Uses the real count of the day, which is lower on a last day that was cut short.
      sql.counter.run("INV", dateKey, sequence);
      // Booked at 06:00, before the shift opens, and without a cash movement, so it does not enter
      // the drawer's count.
      sql.expense.run(day.plusMicroseconds(6 * 3600e6).toString(), "Bahan baku", 750_000, day.toString());
      const closedAt = day.plusMicroseconds(22 * 3600e6).toString();
      // Counted and expected cash are the same figure, which matches the difference of 0 in the
      // statement: a float of 200,000 and 1,500,000 taken in give 1,700,000 for both.
      sql.shiftClose.run(closedAt, float + cashIn, float + cashIn, cashier, shiftId);
    }
    // Left open at the end: repayments not yet come.
    for (const list of repayDue.values()) facts.openKasbonSales += list.length;

    // Written once per product after the last sale, where an update per line would touch the same
    // rows over and over.
    const setStock = native.prepare("UPDATE products SET stock = ? WHERE id = ?");
    for (const [id, stock] of productStock) setStock.run(stock, id);
    const setVariant = native.prepare("UPDATE product_variants SET stock = ? WHERE id = ?");
    // Taken from the second map, so a product with variants and its variants agree in the file as
    // they did in memory.
    for (const [id, stock] of variantStock) setVariant.run(stock, id);
    // The sales went in beside the app's sale path: its running totals are filled as on upgrade.
    rebuildProductSales({ run: (sql: string) => native.exec(sql) } as never);
    // Only now, with stock and sales totals in place, does the history become visible in the file.
    native.exec("COMMIT");
  } catch (error) {
    native.exec("ROLLBACK");
    throw error;
  }
  return facts;
}
