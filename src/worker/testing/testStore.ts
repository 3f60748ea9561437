/*
 * Fills a database with fixed rows and reads it back so that two states can be compared. The
 * seeding functions write plain SQL through a Connection and need the schema to be there already.
 * The reading side returns rows keyed by table name in a fixed order, so equal content gives equal
 * results, or walks the remote API just to see that its reads succeed.
 */
import type { RemoteApi } from "../api";
import type { Connection } from "../Connection";
import { ORDER_SEARCH } from "../schema";

/**
 * Every row of every table, in rowid order: equal dumps mean an untouched database. The search
 * index is left out: it is made from the orders, and its own tables hold FTS5's segments.
 */
export function dumpDatabase(db: Connection): Record<string, unknown[]> {
  // The table names come from the database itself, so a new table joins the dump without a change
  // here. The prefix test drops the search table together with the side tables FTS5 names after
  // it.
  const tables = db
    .all("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .map((r) => String(r.name))
    .filter((name) => !name.startsWith(ORDER_SEARCH));
  // The rowid is selected under a name of its own, so a row that was removed and written again
  // under another rowid shows up even where the table has no id column. A table declared WITHOUT
  // ROWID would make this query fail.
  return Object.fromEntries(
    tables.map((t) => [t, db.all(`SELECT rowid AS _rowid, * FROM "${t}" ORDER BY rowid`)]),
  );
}

/** A small store with tricky texts, a cancelled sale and NULLs, written straight with SQL. */
/** The split columns of every order that is a part of a split bill. */
export const SPLIT_ROWS =
  "SELECT id, invoice_number, bill_label, total, split_of, split_part, split_count, split_equal FROM orders WHERE split_count IS NOT NULL ORDER BY id";

/** Table 3's bill split equally in two: part 1 paid (it took the line), part 2 still open. */
export function splitIntoTwo(db: Connection): void {
  const t = "2025-03-07T10:00:00.000";
  // Both parts share the literals in this statement: split_of 20, split_count 2 and split_equal 1.
  // Part 1 is order 20 itself, so it points at its own id, and the last placeholder is the part
  // number.
  const part =
    "INSERT INTO orders (id, invoice_number, subtotal, total, payment_status, status, created_at, completed_at, bill_label, split_of, split_part, split_count, split_equal) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 20, ?, 2, 1)";
  db.run(part, [20, "INV-20250307-0020", 5000, 5000, "completed", "completed", t, t, "Meja 3 (1/2)", 1]);
  // The open part has no invoice number and no completed_at. Its 5000 and the 5000 of part 1 add
  // up to the bill of 10000.
  db.run(part, [21, null, 5000, 5000, "pending", "pending", t, null, "Meja 3 (2/2)", 2]);
  // The line keeps its full 2 x 5000 = 10000 although order 20 totals only 5000, so the lines of a
  // split part need not add up to its total. Product 1 is the id seedSmallStore gives the same
  // drink.
  db.run(
    "INSERT INTO order_items (order_id, product_id, product_name, price, quantity, subtotal) VALUES (20, 1, 'Es Teh', 5000, 2, 10000)",
  );
  db.run(
    "INSERT INTO payments (order_id, method, amount_received, change_amount, paid_at, amount) VALUES (20, 'qris', 5000, 0, ?, 5000)",
    [t],
  );
}

/**
 * Writes one linked set of rows with fixed ids, which other statements here refer to by number.
 * Several ids leave gaps, such as categories 1 and 4 or products 1, 2 and 7, so a copy that
 * numbers rows afresh will differ. Parent rows go in before the rows that name them, as immediate
 * foreign key checks require; keep that order when adding rows.
 */
export function seedSmallStore(db: Connection): void {
  const t = "2025-03-07T09:15:00.000";
  db.transaction(() => {
    db.run("INSERT INTO categories (id, name, created_at, updated_at) VALUES (1, 'Minuman', ?, ?)", [t, t]);
    db.run(
      "INSERT INTO categories (id, name, created_at, updated_at) VALUES (4, 'Makanan \"Berat\"', ?, ?)",
      [t, t],
    );
    const product =
      "INSERT INTO products (id, category_id, name, description, price, stock, min_stock, image_path, is_available, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)";
    // The texts hold an emoji, a real line break and a single backslash, characters that break
    // careless escaping in an export or import.
    db.run(product, [1, 1, "Es Teh 🍵", "Manis\ndingin \\ segar", 5000, 40, 5, null, 1, t, t]);
    // The opposite case to product 1: no description, stock 0 under a minimum of 3, an image path
    // and is_available 0.
    db.run(product, [
      2,
      4,
      "Nasi Goreng",
      null,
      18000,
      0,
      3,
      "/product_images/product_1741334709123456.jpg",
      0,
      t,
      t,
    ]);
    // This product has no category, and its description is an empty string where product 2 has
    // NULL, so a copy that merges the two is noticed. The name contains U+2028, a line separator
    // that some text handling treats as a line break.
    db.run(product, [7, null, "Kerupuk\u2028Udang", "", 2000, 12, 0, null, 1, t, t]);
    db.run("UPDATE products SET barcode = '8991002101234' WHERE id = 1");
    db.run("UPDATE products SET barcode = 'KRP-07' WHERE id = 7");
    // The closed shift adds up with rows written further down: float 100000, plus 27000 for cash
    // order 1, less 5000 taken out, gives the expected 122000. The difference is counted less
    // expected, 120000 - 122000 = -2000. It opens at 01:00 on 7 March but carries the business
    // date of 6 March, so the two dates must not be derived from each other.
    db.run(
      "INSERT INTO shifts (id, opened_at, opening_float, business_date, closed_at, counted_cash, expected_cash, difference, note) VALUES (3, ?, 100000, '2025-03-06', ?, 120000, 122000, -2000, 'Kurang\ndua ribu')",
      ["2025-03-07T01:00:00.000", "2025-03-07T12:00:00.000"],
    );
    // With closed_at left out, this is the shift that is still open. It starts an hour after shift
    // 3 closes, and the later cash movement and repayment fall inside it.
    db.run(
      "INSERT INTO shifts (id, opened_at, opening_float, business_date) VALUES (5, ?, 50000, '2025-03-07')",
      ["2025-03-07T13:00:00.000"],
    );
    const order =
      "INSERT INTO orders (id, invoice_number, subtotal, discount, total, payment_status, status, cancellation_reason, created_at, completed_at, cancelled_at, shift_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)";
    // The subtotal is the sum of the two lines below, 10000 + 18000 = 28000, and the discount of
    // 1000 leaves 27000.
    db.run(order, [1, "INV-20250307-0001", 28000, 1000, 27000, "paid", "completed", null, t, t, null, 3]);
    // This order has both completed_at and cancelled_at, stays marked as paid and belongs to no
    // shift.
    db.run(order, [2, "INV-20250307-0002", 5000, 0, 5000, "paid", "cancelled", "Salah input", t, t, t, null]);
    const cash =
      "INSERT INTO cash_movements (id, shift_id, direction, amount, reason, created_at) VALUES (?, ?, ?, ?, ?, ?)";
    db.run(cash, [1, 3, "out", 5000, "Beli es batu", t]);
    db.run(cash, [2, 5, "in", 20000, 'Tambah "receh"', "2025-03-07T13:05:00.000"]);
    const item =
      "INSERT INTO order_items (id, order_id, product_id, product_name, price, quantity, subtotal) VALUES (?, ?, ?, ?, ?, ?, ?)";
    db.run(item, [1, 1, 1, "Es Teh 🍵", 5000, 2, 10000]);
    db.run(item, [2, 1, 2, "Nasi Goreng", 18000, 1, 18000]);
    db.run(item, [3, 2, 1, "Es Teh 🍵", 5000, 1, 5000]);
    // 5% off the first line; the cart's own 500 is 1,82% of the 27.500 it leaves.
    db.run("UPDATE order_items SET discount = 500, discount_rate = 500 WHERE id = 1");
    // Rates are stored in hundredths of a percent: 500 / 27500 is 1.818%, kept as 182. The line's
    // 500 and the cart's 500 together make the order's discount of 1000.
    db.run("UPDATE orders SET discount_rate = 182 WHERE id = 1");
    db.run(
      "INSERT INTO customers (id, name, phone, note, credit_limit, created_at, updated_at) VALUES (3, 'Bu Rina \"Warung\"', '0812-3456-789', 'Rumah\ncat hijau', 500000, ?, ?)",
      [t, t],
    );
    // Only the name and the timestamps are given, so phone, note and credit limit keep whatever
    // the schema defaults to.
    db.run("INSERT INTO customers (id, name, created_at, updated_at) VALUES (6, 'Pak Dedi', ?, ?)", [t, t]);
    // The order keeps its own copy of the customer's name beside the id, here the same text as in
    // customers.
    db.run("UPDATE orders SET customer_id = 3, customer_name = 'Bu Rina \"Warung\"' WHERE id = 1");
    const payment =
      "INSERT INTO payments (id, order_id, method, amount_received, change_amount, paid_at, note) VALUES (?, ?, ?, ?, ?, ?, ?)";
    // The cash kept equals the order's total: 50000 received less 23000 change is 27000.
    db.run(payment, [1, 1, "cash", 50000, 23000, t, null]);
    db.run(payment, [2, 2, "qris", 5000, 0, t, "lunas"]);
    // A return of the fried rice, paid back in cash.
    db.run(
      "INSERT INTO order_returns (id, order_id, return_number, reason, amount, shift_id, created_at) VALUES (1, 1, 'WRG-20250307-0001-R1', 'Salah pesan', 17000, NULL, ?)",
      [t],
    );
    db.run(
      "INSERT INTO order_return_items (id, return_id, order_item_id, quantity, amount, cost) VALUES (1, 1, 2, 1, 17000, NULL)",
    );
    db.run("INSERT INTO order_return_refunds (id, return_id, method, amount) VALUES (1, 1, 'cash', 17000)");
    // Of the 5000 handed over, 1000 goes back as change and 4000 counts as repaid. The allocation
    // below puts that whole 4000 on order 1.
    db.run(
      "INSERT INTO kasbon_repayments (id, repayment_number, customer_id, method, amount, amount_received, change_amount, shift_id, paid_at) VALUES (2, 'BYR-20250307-0001', 3, 'cash', 4000, 5000, 1000, 5, ?)",
      ["2025-03-07T13:10:00.000"],
    );
    db.run("INSERT INTO kasbon_allocations (repayment_id, order_id, amount) VALUES (2, 1, 4000)");
    const move =
      "INSERT INTO stock_movements (id, product_id, quantity, movement_type, reference_id, note, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)";
    db.run(move, [1, 1, 43, "IN", null, "Stok awal", t]);
    // Quantities are signed: sales are negative, receipts and returns positive. For sales and
    // returns reference_id holds the order's id, so movements 3 and 4 cancel out for the cancelled
    // order 2.
    db.run(move, [2, 1, -2, "SALE", 1, null, t]);
    db.run(move, [3, 1, -1, "SALE", 2, null, t]);
    db.run(move, [4, 1, 1, "RETURN", 2, "Salah input", t]);
    // Costs: a receipt by the dus, a line sold at cost, a count kept open, an expense from the drawer.
    db.run("UPDATE products SET cost = 1792 WHERE id = 1");
    db.run("UPDATE order_items SET cost = 1792 WHERE id IN (1, 3)");
    db.run("UPDATE stock_movements SET unit_cost = 1792, supplier = 'Toko \"Sumber\" Rejeki' WHERE id = 1");
    db.run(
      "INSERT INTO stock_counts (id, created_at, updated_at, confirmed_at, note) VALUES (2, ?, ?, NULL, 'Rak depan')",
      [t, t],
    );
    // The count is unconfirmed and system_stock is NULL, while the counted 10 differs from the
    // product's stock of 12.
    db.run(
      "INSERT INTO stock_count_lines (count_id, product_id, counted, system_stock) VALUES (2, 7, 10, NULL)",
    );
    const expense =
      "INSERT INTO expenses (id, spent_at, category, amount, note, cash_movement_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)";
    // Linked to cash movement 1, which has the same amount and note. The next expense has no cash
    // movement and was spent days before its row was created.
    db.run(expense, [1, t, "Bahan Pendukung", 5000, "Beli es batu", 1, t]);
    db.run(expense, [3, "2025-03-01T08:00:00.000", "Sewa", 1500000, null, null, t]);
    // Choices: Nasi Goreng by its variants, a group on Es Teh, a line sold with both.
    db.run(
      "INSERT INTO product_variants (id, product_id, name, price, stock, cost, sort_order, archived, created_at, updated_at) VALUES (3, 2, 'Ayam', 18000, 0, NULL, 0, 0, ?, ?), (4, 2, 'Sapi \"Lada\"', 22000, 0, 9000, 1, 1, ?, ?)",
      [t, t, t, t],
    );
    // A minimum and a maximum of 1 on a required group mean exactly one choice.
    db.run(
      "INSERT INTO modifier_groups (id, name, required, min_choices, max_choices, sort_order, created_at, updated_at) VALUES (2, 'Level Gula', 1, 1, 1, 0, ?, ?)",
      [t, t],
    );
    db.run(
      "INSERT INTO modifier_options (id, group_id, name, price, sort_order) VALUES (5, 2, 'Normal', 0, 0), (6, 2, 'Extra 🍯', 2000, 1)",
    );
    db.run("INSERT INTO product_modifier_groups (product_id, group_id, sort_order) VALUES (1, 2, 0)");
    // The variant's name and price are copied onto the line, and 18000 matches both the variant
    // and the price the line was sold at.
    db.run(
      `UPDATE order_items SET variant_id = 3, variant_name = 'Ayam', variant_price = 18000 WHERE id = 2`,
    );
    db.run(
      `UPDATE order_items SET options = '[{"id":6,"group":"Level Gula","name":"Extra 🍯","price":2000}]' WHERE id = 3`,
    );
    db.run("UPDATE stock_movements SET variant_id = 3 WHERE id = 4");
    // The counter stands at 2 because INV-20250307-0002 is the highest invoice number used above
    // for that day.
    db.run("INSERT INTO invoice_counters (prefix, date_key, last_number) VALUES ('INV', '20250307', 2)");
    // These updates rely on the settings rows being there already. If a key were missing, SQLite
    // would change no row and raise no error.
    db.run("UPDATE settings SET setting_value = 'Warung Bu Sri' WHERE setting_key = 'store_name'");
    db.run("UPDATE settings SET setting_value = '1' WHERE setting_key = 'onboarding_done'");
  });
}

/** The backed-up tables without the settings row ids, which a restore renumbers. */
export function businessContent(db: Connection): Record<string, unknown[]> {
  // The tables are listed by hand, so a new one is compared only once it is added here, unlike in
  // dumpDatabase. Each query has an ORDER BY because SQLite promises no row order without one;
  // tables that link two others sort by both keys. Settings are sorted by an id that is not
  // returned, so new ids pass as long as the order stays the same.
  return {
    categories: db.all("SELECT * FROM categories ORDER BY id"),
    customers: db.all("SELECT * FROM customers ORDER BY id"),
    products: db.all("SELECT * FROM products ORDER BY id"),
    channels: db.all("SELECT * FROM channels ORDER BY id"),
    channel_prices: db.all("SELECT * FROM channel_prices ORDER BY channel_id, product_id"),
    shifts: db.all("SELECT * FROM shifts ORDER BY id"),
    orders: db.all("SELECT * FROM orders ORDER BY id"),
    order_items: db.all("SELECT * FROM order_items ORDER BY id"),
    payments: db.all("SELECT * FROM payments ORDER BY id"),
    order_returns: db.all("SELECT * FROM order_returns ORDER BY id"),
    order_return_items: db.all("SELECT * FROM order_return_items ORDER BY id"),
    order_return_refunds: db.all("SELECT * FROM order_return_refunds ORDER BY id"),
    kasbon_repayments: db.all("SELECT * FROM kasbon_repayments ORDER BY id"),
    kasbon_allocations: db.all("SELECT * FROM kasbon_allocations ORDER BY repayment_id, order_id"),
    stock_movements: db.all("SELECT * FROM stock_movements ORDER BY id"),
    cash_movements: db.all("SELECT * FROM cash_movements ORDER BY id"),
    stock_counts: db.all("SELECT * FROM stock_counts ORDER BY id"),
    stock_count_lines: db.all("SELECT * FROM stock_count_lines ORDER BY count_id, product_id"),
    expenses: db.all("SELECT * FROM expenses ORDER BY id"),
    product_variants: db.all("SELECT * FROM product_variants ORDER BY id"),
    modifier_groups: db.all("SELECT * FROM modifier_groups ORDER BY id"),
    modifier_options: db.all("SELECT * FROM modifier_options ORDER BY id"),
    product_modifier_groups: db.all("SELECT * FROM product_modifier_groups ORDER BY product_id, group_id"),
    settings: db.all("SELECT setting_key, setting_value FROM settings ORDER BY id"),
    invoice_counters: db.all("SELECT * FROM invoice_counters ORDER BY prefix, date_key"),
    staff: db.all("SELECT * FROM staff ORDER BY id"),
    activity_log: db.all("SELECT * FROM activity_log ORDER BY id"),
  };
}

/**
 * Asks the store everything a screen reads on it: lists, each order with its lines and payment,
 * each product's movements, the reports, the shifts and the open bills. Throws what a screen
 * would show as an error.
 */
export async function readEveryScreen(api: RemoteApi): Promise<void> {
  // The two bounds enclose the 2025 dates the seeding functions write, so the range reads cover
  // those rows.
  const far = "2000-01-01T00:00:00.000";
  const now = "2100-01-01T00:00:00.000";
  await api.settings.getAllSettings();
  await api.categories.getAllCategories();
  const products = await api.products.getAllProducts();
  await api.products.getAvailableProducts();
  await api.stock.getProductsLowStock();
  // Reads run one after another, and the first rejection ends the walk. The per-row reads depend
  // on the lists: an empty list skips them, so seed the store first if they are to be exercised.
  for (const p of products) await api.stock.getStockMovementsByProduct(p.id as number);
  const orders = await api.orders.getAllOrders();
  await api.orders.getRecentOrders(10);
  await api.orders.getOrderHistoryPage({}, 0, 40);
  for (const o of orders) {
    await api.orders.getOrderWithItems(o.id as number);
    await api.payments.getPaymentsByOrderId(o.id as number);
  }
  await api.reports.getDailySummary();
  await api.reports.getSalesTrend();
  // getTopProducts is asked in both forms, with a count and no dates, then with null and a date
  // range.
  await api.reports.getTopProducts(5);
  await api.reports.getTopProducts(null, far, now);
  await api.reports.getSummary(far, now);
  await api.reports.getPaymentMethodSummary(far, now);
  await api.reports.getOrdersByDateRange(far, now);
  await api.profit.getProfit(far, now);
  await api.profit.getProductProfits(far, now);
  await api.expenses.getExpenses(far, now);
  await api.expenses.getUsedCategories();
  await api.stock.getSuppliers();
  // Counts, shifts and open bills follow one pattern: list them, then open each by its id. The
  // results are dropped, so this shows that the reads succeed, not that their values are right.
  for (const c of await api.stockCounts.listCounts()) await api.stockCounts.getCount(c.id);
  await api.shifts.getOpenShift();
  for (const s of await api.shifts.getShiftHistory()) await api.shifts.getReport(s.shift.id);
  for (const b of await api.openBills.listOpenBills()) await api.openBills.getOpenBill(b.id);
}
