import { describe, expect, it } from "vitest";
import { LocalDateTime } from "../shared/LocalDateTime";
import { saleRequest } from "../testing/sales";
import { Connection, type RawDb, type RawStatement } from "./Connection";
import { DatabaseHelper } from "./DatabaseHelper";
import { MIGRATIONS } from "./migrations";
import {
  CHOICE_COLUMNS,
  CHOICES_VERSION,
  CHANNEL_INDEXES,
  CHANNEL_ORDER_COLUMNS,
  CHANNEL_VERSION,
  COST_COLUMNS,
  COST_VERSION,
  CREATE_INDEXES,
  CUSTOMER_INDEXES,
  CUSTOMERS_VERSION,
  KASBON_VERSION,
  REPAYMENTS_VERSION,
  SPLIT_BILL_VERSION,
  SPLIT_COLUMNS,
  createOrdersTable,
  PRODUCT_CODE_VERSION,
  PRODUCT_SALES_VERSION,
  ORDER_SEARCH,
  SEARCH_INDEXES,
  SEARCH_VERSION,
  KASBON_INDEX_VERSION,
  SCHEMA_VERSION,
  SEED_SETTINGS,
  RETURNS_VERSION,
  SPLIT_PAYMENTS_VERSION,
  STAFF_COLUMNS,
  STAFF_VERSION,
} from "./schema";
import { createTestDatabase, loadSqlite, manualClock, openMemoryConnection } from "./testing/testDatabase";

const T0 = LocalDateTime.of(2025, 1, 5, 10, 0);

describe("DatabaseHelper", () => {
  it("creates the schema version with seed settings, one metadata row and foreign keys on", async () => {
    const { db } = await createTestDatabase({ clock: manualClock(T0) });
    expect(db.value("PRAGMA user_version")).toBe(SCHEMA_VERSION);
    expect(db.value("PRAGMA foreign_keys")).toBe(1);
    expect(db.all("SELECT setting_key, setting_value FROM settings ORDER BY id")).toEqual(
      SEED_SETTINGS.map(([k, v]) => ({ setting_key: k, setting_value: v })),
    );
    expect(db.all("SELECT * FROM app_metadata")).toEqual([
      { id: 1, version: SCHEMA_VERSION, updated_at: T0.toString() },
    ]);
    const indexes = db.all(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name",
    );
    expect(indexes.map((r) => r.name)).toEqual([
      "idx_activity_log_created",
      "idx_cash_movements_shift",
      "idx_customers_name",
      "idx_expenses_spent",
      "idx_kasbon_allocations_order",
      "idx_kasbon_repayments_customer",
      "idx_kasbon_repayments_paid",
      "idx_kasbon_repayments_shift",
      "idx_modifier_options_group",
      "idx_order_items_order",
      "idx_order_items_product",
      "idx_order_return_items_return",
      "idx_order_return_refunds_return",
      "idx_order_returns_created",
      "idx_order_returns_order",
      "idx_order_returns_shift",
      "idx_orders_cancelled",
      "idx_orders_channel",
      "idx_orders_created",
      "idx_orders_customer",
      "idx_orders_invoice",
      "idx_orders_invoice_nocase",
      "idx_orders_open",
      "idx_orders_sales",
      "idx_orders_shift",
      "idx_orders_split",
      "idx_payments_kasbon",
      "idx_payments_order",
      "idx_product_modifier_groups_group",
      "idx_product_sales_rank",
      "idx_product_variants_product",
      "idx_products_barcode",
      "idx_products_category",
      "idx_shifts_one_open",
      "idx_shifts_opened",
      "idx_stock_movements_created",
      "idx_stock_movements_product",
      "idx_stock_movements_reference",
    ]);
  });

  it("refuses an order line for a product that does not exist", async () => {
    const { db } = await createTestDatabase();
    db.run("INSERT INTO orders (invoice_number, created_at) VALUES ('X', '2025-01-05T10:00:00.000')");
    expect(() =>
      db.run(
        "INSERT INTO order_items (order_id, product_id, product_name, price, quantity, subtotal) VALUES (1, 99, 'a', 1, 1, 1)",
      ),
    ).toThrow(/FOREIGN KEY/);
  });

  it("clearAllData starts invoice numbering again at 0001", async () => {
    const clock = manualClock(T0);
    const { db, local, helper } = await createTestDatabase({ clock });
    const sell = () => {
      const id = db.run(
        "INSERT INTO products (name, price, stock, created_at, updated_at) VALUES ('Teh', 3000, 10, 'x', 'x')",
      ).lastInsertRowid;
      return local.orders.createCompletedOrder(saleRequest([{ productId: id, quantity: 1 }], 3000))
        .invoiceNumber;
    };
    expect([sell(), sell()]).toEqual(["INV-20250105-0001", "INV-20250105-0002"]);
    helper.clearAllData();
    expect(db.value("SELECT COUNT(*) FROM invoice_counters")).toBe(0);
    expect(sell()).toBe("INV-20250105-0001");
  });

  it("clearAllData keeps settings and never reuses ids", async () => {
    const { db, helper } = await createTestDatabase();
    db.run("INSERT INTO categories (name, created_at, updated_at) VALUES ('A', 'x', 'x')");
    db.run("UPDATE settings SET setting_value = 'Warung' WHERE setting_key = 'store_name'");
    helper.clearAllData();
    expect(db.value("SELECT COUNT(*) FROM categories")).toBe(0);
    expect(db.value("SELECT setting_value FROM settings WHERE setting_key = 'store_name'")).toBe("Warung");
    const { lastInsertRowid } = db.run(
      "INSERT INTO categories (name, created_at, updated_at) VALUES ('B', 'x', 'x')",
    );
    expect(lastInsertRowid).toBe(2);
  });
});

class Killed extends Error {}

/**
 * A connection whose process dies at its n-th call into SQLite (0 = never). What is left is
 * what SQLite's journal leaves after a crash: the open transaction, if any, rolled back.
 */
async function dyingConnection(raw: RawDb, dieAt: number) {
  const s = await loadSqlite();
  let calls = 0;
  const tick = () => {
    calls++;
    if (dieAt > 0 && calls >= dieAt) throw new Killed(`killed at call ${calls}`);
  };
  const wrapStatement = (stmt: RawStatement): RawStatement =>
    new Proxy(stmt, {
      get(target, key) {
        const member = Reflect.get(target, key, target);
        if (typeof member !== "function") return member;
        return (...args: unknown[]) => {
          if (key === "step" || key === "stepReset") tick();
          const out = member.apply(target, args);
          return out === target ? wrapped : out;
        };
      },
    });
  let wrapped: RawStatement;
  const dying = new Proxy(raw, {
    get(target, key) {
      const member = Reflect.get(target, key, target);
      if (typeof member !== "function") return member;
      return (...args: unknown[]) => {
        if (key !== "changes" && key !== "close") tick();
        const out = member.apply(target, args);
        if (key === "prepare") {
          wrapped = wrapStatement(out as RawStatement);
          return wrapped;
        }
        return out;
      };
    },
  });
  return {
    connection: new Connection(dying, s.capi),
    calls: () => calls,
    /** The file as the next start finds it. */
    recover: () => {
      if (s.capi.sqlite3_get_autocommit((raw as unknown as { pointer: number }).pointer) === 0)
        raw.exec("ROLLBACK");
      return new Connection(raw, s.capi);
    },
  };
}

async function rawMemoryDb(): Promise<RawDb> {
  const s = await loadSqlite();
  return new s.oo1.DB(":memory:", "c") as unknown as RawDb;
}

describe("a start cut off midway", () => {
  async function callsOf(prepare: (raw: RawDb) => Promise<void> | void) {
    const raw = await rawMemoryDb();
    await prepare(raw);
    const run = await dyingConnection(raw, 0);
    DatabaseHelper.open(run.connection, manualClock(T0));
    return run.calls();
  }

  it("the first start, cut off at any point, starts cleanly next time", async () => {
    const total = await callsOf(() => {});
    expect(total).toBeGreaterThan(10);
    for (let dieAt = 1; dieAt <= total; dieAt++) {
      const raw = await rawMemoryDb();
      const run = await dyingConnection(raw, dieAt);
      expect(() => DatabaseHelper.open(run.connection, manualClock(T0))).toThrow(Killed);
      const db = run.recover();
      DatabaseHelper.open(db, manualClock(T0));
      expect(db.value("PRAGMA user_version"), `cut at call ${dieAt}`).toBe(SCHEMA_VERSION);
      expect(db.value("SELECT COUNT(*) FROM settings")).toBe(SEED_SETTINGS.length);
      expect(db.value("SELECT COUNT(*) FROM app_metadata")).toBe(1);
    }
  });

  it.each([1, 2, 3, 4, 5, 6])(
    "a migration from version %i, cut off at any point, is replayed",
    async (from) => {
      const copy = async (raw: RawDb) => {
        await oldDatabase(
          from,
          [["store_name", "Warung Bu Sri"]],
          new Connection(raw, (await loadSqlite()).capi),
        );
      };
      const total = await callsOf(copy);
      for (let dieAt = 1; dieAt <= total; dieAt++) {
        const raw = await rawMemoryDb();
        await copy(raw);
        const run = await dyingConnection(raw, dieAt);
        expect(() => DatabaseHelper.open(run.connection, manualClock(T0))).toThrow(Killed);
        const db = run.recover();
        const reached = Number(db.value("PRAGMA user_version"));
        expect(reached).toBeGreaterThanOrEqual(from);
        expect(db.value("SELECT version FROM app_metadata WHERE id = 1")).toBe(reached);
        DatabaseHelper.open(db, manualClock(T0));
        expect(db.value("PRAGMA user_version"), `cut at call ${dieAt}`).toBe(SCHEMA_VERSION);
        expect(db.value("SELECT setting_value FROM settings WHERE setting_key = 'onboarding_done'")).toBe(
          from === 1 ? "1" : undefined,
        );
        expect(db.value("SELECT setting_value FROM settings WHERE setting_key = 'store_name'")).toBe(
          "Warung Bu Sri",
        );
        expect(db.value("SELECT COUNT(*) FROM sqlite_master WHERE name = 'invoice_counters'")).toBe(1);
      }
    },
  );
});

/** The order lines as versions 1 to 6 had them, before each line had a note. */
const ORDER_ITEMS_BEFORE_NOTES = `CREATE TABLE order_items (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL,
    product_id INTEGER NOT NULL,
    product_name TEXT NOT NULL,
    price INTEGER NOT NULL,
    quantity INTEGER NOT NULL,
    subtotal INTEGER NOT NULL,
    FOREIGN KEY (order_id) REFERENCES orders(id) ON DELETE CASCADE,
    FOREIGN KEY (product_id) REFERENCES products(id) ON DELETE RESTRICT
  )`;

/** The orders table of version 6, before open bills and charges. */
const ORDERS_OF_SHIFTS = `CREATE TABLE orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    invoice_number TEXT NOT NULL UNIQUE,
    subtotal INTEGER NOT NULL DEFAULT 0,
    discount INTEGER NOT NULL DEFAULT 0,
    total INTEGER NOT NULL DEFAULT 0,
    payment_status TEXT NOT NULL DEFAULT 'pending',
    status TEXT NOT NULL DEFAULT 'pending',
    cancellation_reason TEXT,
    created_at TEXT NOT NULL,
    completed_at TEXT,
    cancelled_at TEXT,
    shift_id INTEGER REFERENCES shifts(id) ON DELETE RESTRICT
  )`;

/** The orders table as versions 1 to 5 had it, before each sale belonged to a shift. */
const ORDERS_BEFORE_SHIFTS = `CREATE TABLE orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    invoice_number TEXT NOT NULL UNIQUE,
    subtotal INTEGER NOT NULL DEFAULT 0,
    discount INTEGER NOT NULL DEFAULT 0,
    total INTEGER NOT NULL DEFAULT 0,
    payment_status TEXT NOT NULL DEFAULT 'pending',
    status TEXT NOT NULL DEFAULT 'pending',
    cancellation_reason TEXT,
    created_at TEXT NOT NULL,
    completed_at TEXT,
    cancelled_at TEXT
  )`;

/** The payments table before several payments per sale: one payment per order, with no amount of its own. */
const PAYMENTS_ONE_PER_ORDER = `CREATE TABLE payments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL UNIQUE,
    method TEXT NOT NULL,
    amount_received INTEGER NOT NULL DEFAULT 0,
    change_amount INTEGER NOT NULL DEFAULT 0,
    paid_at TEXT NOT NULL,
    note TEXT,
    FOREIGN KEY (order_id) REFERENCES orders(id) ON DELETE CASCADE
  )`;

const REPAYMENT_TABLE_NAMES = ["kasbon_allocations", "kasbon_repayments"];
const COST_TABLE_NAMES = ["stock_counts", "stock_count_lines", "expenses"];
const RETURN_TABLE_NAMES = ["order_returns", "order_return_items", "order_return_refunds"];
const CHOICE_TABLE_NAMES = [
  "product_variants",
  "modifier_groups",
  "modifier_options",
  "product_modifier_groups",
];
const CHANNEL_TABLE_NAMES = ["channels", "channel_prices"];

/** A table's DDL as it was before costs and choices came. */
const withoutCostColumns = (sql: string) =>
  [...COST_COLUMNS, ...CHOICE_COLUMNS].reduce((ddl, [, column]) => ddl.replace(`    ${column},\n`, ""), sql);

/** A table's DDL as it was before staff came. */
const withoutStaffColumns = (sql: string) =>
  STAFF_COLUMNS.reduce((ddl, [, column]) => ddl.replace(`, ${column}`, ""), sql);

/**
 * Builds the tables of an older file: the current ones without invoice_counters (version 3
 * added it) and, below version 6, without the shift tables and the orders' shift column.
 */
async function oldDatabase(version: number, settings: [string, string][], target?: Connection) {
  const fresh = await createTestDatabase();
  const later = [
    ...(version < 6
      ? ["invoice_counters", "shifts", "cash_movements", "orders", "order_items", "device_state"]
      : ["invoice_counters", "orders", "order_items", "device_state"]),
    "payments",
    ...RETURN_TABLE_NAMES,
    "customers",
    ...REPAYMENT_TABLE_NAMES,
    ...COST_TABLE_NAMES,
    ...CHOICE_TABLE_NAMES,
    ...CHANNEL_TABLE_NAMES,
    "staff",
    "activity_log",
    "product_sales",
  ];
  const ddl = fresh.db
    .all("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .filter((r) => !later.includes(r.name as string) && !String(r.name).startsWith(ORDER_SEARCH))
    .map((r) => withoutCostColumns(withoutStaffColumns(r.sql as string)));
  // Only its schema was wanted: the cut-off tests build hundreds of these in one wasm heap.
  fresh.db.close();
  ddl.push(
    version < 6 ? ORDERS_BEFORE_SHIFTS : ORDERS_OF_SHIFTS,
    ORDER_ITEMS_BEFORE_NOTES,
    PAYMENTS_ONE_PER_ORDER,
  );
  const db = target ?? (await openMemoryConnection());
  for (const sql of ddl) db.exec(sql);
  db.exec("ALTER TABLE products DROP COLUMN barcode");
  if (version >= 3)
    db.exec(
      "CREATE TABLE invoice_counters (prefix TEXT NOT NULL, date_key TEXT NOT NULL, last_number INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (prefix, date_key))",
    );
  for (const [k, v] of settings)
    db.run("INSERT INTO settings (setting_key, setting_value) VALUES (?, ?)", [k, v]);
  db.run("INSERT INTO app_metadata (version, updated_at) VALUES (?, '2024-01-01T00:00:00.000')", [version]);
  db.run("INSERT INTO categories (name, created_at, updated_at) VALUES ('Minuman', 'x', 'x')");
  db.run(
    "INSERT INTO orders (invoice_number, total, status, created_at) VALUES ('INV-20240101-0001', 15000, 'completed', '2024-01-01T09:00:00.000')",
  );
  db.exec(`PRAGMA user_version = ${version}`);
  return db;
}

/**
 * Takes from a file with today's tables the columns added after `version`, from version 7 on
 * (older files are built whole by oldDatabase).
 */
function dropLaterColumns(db: Awaited<ReturnType<typeof openMemoryConnection>>, version: number) {
  const later: [number, string, string][] = [
    [9, "order_items", "discount"],
    [9, "order_items", "discount_rate"],
    [9, "orders", "discount_rate"],
    [PRODUCT_CODE_VERSION, "products", "barcode"],
    ...COST_COLUMNS.map(([table, column]): [number, string, string] => [
      COST_VERSION,
      table,
      column.split(" ")[0],
    ]),
    ...CHOICE_COLUMNS.map(([table, column]): [number, string, string] => [
      CHOICES_VERSION,
      table,
      column.split(" ")[0],
    ]),
    ...CHANNEL_ORDER_COLUMNS.map(([column]): [number, string, string] => [CHANNEL_VERSION, "orders", column]),
  ];
  db.exec("DROP INDEX IF EXISTS idx_products_barcode");
  // The data API's stamps name the columns dropped here; a file at the old version has none.
  for (const t of db.all("SELECT name FROM sqlite_temp_master WHERE type = 'trigger'"))
    db.exec(`DROP TRIGGER temp.${String(t.name)}`);
  // The newest step goes first, so the older ones' rebuilds copy no column of it.
  if (version < KASBON_INDEX_VERSION) db.exec("DROP INDEX idx_payments_kasbon");
  if (version < SEARCH_VERSION) {
    for (const t of db.all("SELECT name FROM sqlite_master WHERE type = 'trigger' AND tbl_name = 'orders'"))
      db.exec(`DROP TRIGGER ${String(t.name)}`);
    db.exec(`DROP TABLE ${ORDER_SEARCH}`);
    for (const sql of SEARCH_INDEXES) db.exec(`DROP INDEX ${sql.split(" ")[2]}`);
  }
  if (version < SPLIT_BILL_VERSION) {
    db.exec("DROP INDEX idx_orders_split");
    for (const [table, column] of SPLIT_COLUMNS)
      db.exec(`ALTER TABLE ${table} DROP COLUMN ${column.split(" ")[0]}`);
  }
  if (version < PRODUCT_SALES_VERSION) db.exec("DROP TABLE product_sales");
  if (version < REPAYMENTS_VERSION) for (const name of REPAYMENT_TABLE_NAMES) db.exec(`DROP TABLE ${name}`);
  if (version < STAFF_VERSION) {
    for (const name of ["activity_log", "staff"]) db.exec(`DROP TABLE ${name}`);
    for (const [table, column] of STAFF_COLUMNS)
      db.exec(`ALTER TABLE ${table} DROP COLUMN ${column.split(" ")[0]}`);
  }
  if (version < KASBON_VERSION && version >= CUSTOMERS_VERSION)
    db.exec("ALTER TABLE orders DROP COLUMN due_date");
  if (version < CUSTOMERS_VERSION) {
    // A column with a foreign key cannot be dropped: orders is built again without the customer.
    const columns = db
      .all("PRAGMA table_info(orders)")
      .map((c) => String(c.name))
      .filter(
        (c) =>
          !c.startsWith("customer_") &&
          c !== "due_date" &&
          !CHANNEL_ORDER_COLUMNS.some(([name]) => name === c),
      )
      .join(", ");
    db.exec("PRAGMA foreign_keys = OFF");
    db.exec(createOrdersTable("orders_old", false));
    db.exec(`INSERT INTO orders_old (${columns}) SELECT ${columns} FROM orders`);
    db.exec("DROP TABLE orders");
    db.exec("ALTER TABLE orders_old RENAME TO orders");
    for (const sql of CREATE_INDEXES)
      if (
        sql.includes(" ON orders(") &&
        !CUSTOMER_INDEXES.includes(sql) &&
        !CHANNEL_INDEXES.includes(sql) &&
        !SEARCH_INDEXES.includes(sql)
      )
        db.exec(sql);
    db.exec("DROP TABLE customers");
    db.exec("PRAGMA foreign_keys = ON");
  }
  if (version < CHOICES_VERSION)
    for (const name of [...CHOICE_TABLE_NAMES].reverse()) db.exec(`DROP TABLE ${name}`);
  if (version < CHANNEL_VERSION) {
    db.exec("DROP INDEX IF EXISTS idx_orders_channel");
    for (const name of [...CHANNEL_TABLE_NAMES].reverse()) db.exec(`DROP TABLE ${name}`);
  }
  if (version < COST_VERSION)
    for (const name of [...COST_TABLE_NAMES].reverse()) db.exec(`DROP TABLE ${name}`);
  // The orders rebuilt without the customer are without the channel's columns already.
  for (const [added, table, column] of later)
    if (added > version && db.all(`PRAGMA table_info(${table})`).some((c) => c.name === column))
      db.exec(`ALTER TABLE ${table} DROP COLUMN ${column}`);
  if (version < 8) db.exec("DROP TABLE device_state");
  if (version < RETURNS_VERSION)
    for (const name of [...RETURN_TABLE_NAMES].reverse()) db.exec(`DROP TABLE ${name}`);
  if (version < SPLIT_PAYMENTS_VERSION) {
    db.exec("DROP TABLE payments");
    db.exec(PAYMENTS_ONE_PER_ORDER);
  }
}

describe("migrations", () => {
  it("are one step per version, in order, up to the schema version", () => {
    expect(MIGRATIONS.map((m) => m.version)).toEqual(
      Array.from({ length: SCHEMA_VERSION - 1 }, (_, i) => i + 2),
    );
  });

  const hasCounters = (db: Awaited<ReturnType<typeof openMemoryConnection>>) =>
    db.value("SELECT COUNT(*) FROM sqlite_master WHERE name = 'invoice_counters'") === 1;
  const setting = (db: Awaited<ReturnType<typeof openMemoryConnection>>, key: string) =>
    db.value("SELECT setting_value FROM settings WHERE setting_key = ?", [key]);

  it.each([
    { from: 1, onboarding: "1", footer: "Terima kasih telah berbelanja" },
    { from: 2, onboarding: undefined, footer: "Terima kasih telah berbelanja" },
    { from: 3, onboarding: undefined, footer: undefined },
    { from: 4, onboarding: undefined, footer: undefined },
    { from: 5, onboarding: undefined, footer: undefined },
    { from: 6, onboarding: undefined, footer: undefined },
  ])(
    "from version $from adds what that version lacked and keeps the rows",
    async ({ from, onboarding, footer }) => {
      const db = await oldDatabase(from, [["store_name", "Warung Bu Sri"]]);
      const clock = manualClock(T0);
      DatabaseHelper.open(db, clock);
      expect(db.value("PRAGMA user_version")).toBe(SCHEMA_VERSION);
      expect(hasCounters(db)).toBe(true);
      expect(setting(db, "onboarding_done")).toBe(onboarding);
      expect(setting(db, "receipt_footer")).toBe(footer);
      expect(setting(db, "store_name")).toBe("Warung Bu Sri");
      expect(db.value("SELECT name FROM categories")).toBe("Minuman");
      // The sale made before shifts existed belongs to none.
      expect(db.all("SELECT invoice_number, total, shift_id FROM orders")).toEqual([
        { invoice_number: "INV-20240101-0001", total: 15000, shift_id: null },
      ]);
      expect(db.value("SELECT COUNT(*) FROM shifts")).toBe(0);
      expect(db.value("SELECT COUNT(*) FROM cash_movements")).toBe(0);
      expect(db.value("SELECT COUNT(*) FROM channels")).toBe(5);
      expect(db.value("SELECT channel_id FROM orders")).toBeNull();
      expect(db.get("SELECT version, updated_at FROM app_metadata WHERE id = 1")).toEqual({
        version: SCHEMA_VERSION,
        updated_at: T0.toString(),
      });
    },
  );

  it("from version 8 keeps every sale's whole discount as the cart's own, in Rupiah", async () => {
    // A version 8 file: today's tables without the discount columns version 9 added.
    const { db } = await createTestDatabase();
    db.run(
      "INSERT INTO products (name, price, stock, min_stock, is_available, created_at, updated_at) VALUES ('Teh', 5000, 9, 0, 1, 'x', 'x')",
    );
    db.run(
      "INSERT INTO orders (id, invoice_number, subtotal, discount, total, status, created_at) VALUES (4, 'INV-20250105-0001', 10000, 1500, 8500, 'completed', '2025-01-05T09:00:00.000')",
    );
    db.run(
      "INSERT INTO order_items (order_id, product_id, product_name, price, quantity, subtotal, note) VALUES (4, 1, 'Teh', 5000, 2, 10000, 'dingin')",
    );
    dropLaterColumns(db, 8);
    db.exec("PRAGMA user_version = 8");

    DatabaseHelper.open(db, manualClock(T0));
    expect(db.value("PRAGMA user_version")).toBe(SCHEMA_VERSION);
    expect(db.get("SELECT subtotal, discount, total, discount_rate FROM orders")).toEqual({
      subtotal: 10000,
      discount: 1500,
      total: 8500,
      discount_rate: null,
    });
    expect(db.get("SELECT note, discount, discount_rate FROM order_items")).toEqual({
      note: "dingin",
      discount: 0,
      discount_rate: null,
    });
  });

  it.each(Array.from({ length: PRODUCT_CODE_VERSION - 1 }, (_, i) => i + 1))(
    "from version %i gives every product an empty barcode, unique from then on",
    async (from) => {
      let db: Awaited<ReturnType<typeof openMemoryConnection>>;
      if (from <= 6) {
        db = await oldDatabase(from, []);
      } else {
        db = (await createTestDatabase()).db;
        dropLaterColumns(db, from);
        db.exec(`PRAGMA user_version = ${from}`);
      }
      db.run(
        "INSERT INTO products (id, name, price, stock, min_stock, is_available, created_at, updated_at) VALUES (5, 'Teh Botol', 5000, 9, 0, 1, 'x', 'x'), (6, 'Aqua', 4000, 3, 0, 1, 'x', 'x')",
      );
      DatabaseHelper.open(db, manualClock(T0));
      expect(db.value("PRAGMA user_version")).toBe(SCHEMA_VERSION);
      expect(db.all("SELECT id, name, price, barcode FROM products ORDER BY id")).toEqual([
        { id: 5, name: "Teh Botol", price: 5000, barcode: null },
        { id: 6, name: "Aqua", price: 4000, barcode: null },
      ]);
      db.run("UPDATE products SET barcode = '8991002101234' WHERE id = 5");
      expect(() => db.run("UPDATE products SET barcode = '8991002101234' WHERE id = 6")).toThrow(/UNIQUE/);
    },
  );

  it("from version 10 keeps products, lines and movements, all without a cost", async () => {
    const { db } = await createTestDatabase();
    db.run(
      "INSERT INTO products (name, price, stock, min_stock, is_available, created_at, updated_at) VALUES ('Teh', 5000, 9, 0, 1, 'x', 'x')",
    );
    db.run(
      "INSERT INTO orders (id, invoice_number, subtotal, total, status, created_at) VALUES (4, 'INV-20250105-0001', 10000, 10000, 'completed', '2025-01-05T09:00:00.000')",
    );
    db.run(
      "INSERT INTO order_items (order_id, product_id, product_name, price, quantity, subtotal) VALUES (4, 1, 'Teh', 5000, 2, 10000)",
    );
    db.run(
      "INSERT INTO stock_movements (product_id, quantity, movement_type, created_at) VALUES (1, 11, 'IN', '2025-01-04T09:00:00.000')",
    );
    dropLaterColumns(db, COST_VERSION - 1);
    db.exec(`PRAGMA user_version = ${COST_VERSION - 1}`);

    DatabaseHelper.open(db, manualClock(T0));
    expect(db.value("PRAGMA user_version")).toBe(SCHEMA_VERSION);
    expect(db.get("SELECT name, stock, cost FROM products")).toEqual({ name: "Teh", stock: 9, cost: null });
    expect(db.get("SELECT subtotal, cost FROM order_items")).toEqual({ subtotal: 10000, cost: null });
    expect(db.get("SELECT quantity, unit_cost, supplier FROM stock_movements")).toEqual({
      quantity: 11,
      unit_cost: null,
      supplier: null,
    });
    for (const table of COST_TABLE_NAMES) expect(db.value(`SELECT COUNT(*) FROM ${table}`)).toBe(0);
  });

  it("from version 11 keeps every line as the product at its price, with no choice", async () => {
    const { db } = await createTestDatabase();
    db.run(
      "INSERT INTO products (name, price, stock, min_stock, is_available, created_at, updated_at) VALUES ('Es Kopi', 18000, 9, 0, 1, 'x', 'x')",
    );
    db.run(
      "INSERT INTO orders (id, invoice_number, subtotal, total, status, created_at) VALUES (4, 'INV-20250105-0001', 36000, 36000, 'completed', '2025-01-05T09:00:00.000')",
    );
    db.run(
      "INSERT INTO order_items (order_id, product_id, product_name, price, quantity, subtotal) VALUES (4, 1, 'Es Kopi', 18000, 2, 36000)",
    );
    db.run(
      "INSERT INTO stock_movements (product_id, quantity, movement_type, created_at) VALUES (1, 2, 'SALE', '2025-01-05T09:00:00.000')",
    );
    dropLaterColumns(db, CHOICES_VERSION - 1);
    db.exec(`PRAGMA user_version = ${CHOICES_VERSION - 1}`);

    DatabaseHelper.open(db, manualClock(T0));
    expect(db.value("PRAGMA user_version")).toBe(SCHEMA_VERSION);
    expect(
      db.get(
        "SELECT product_name, price, subtotal, variant_id, variant_name, variant_price, options FROM order_items",
      ),
    ).toEqual({
      product_name: "Es Kopi",
      price: 18000,
      subtotal: 36000,
      variant_id: null,
      variant_name: null,
      variant_price: null,
      options: null,
    });
    expect(db.get("SELECT quantity, variant_id FROM stock_movements")).toEqual({
      quantity: 2,
      variant_id: null,
    });
    for (const table of CHOICE_TABLE_NAMES) expect(db.value(`SELECT COUNT(*) FROM ${table}`)).toBe(0);
  });

  it("from the version before channels gives the store the five channels, old sales none, and an open bill the first", async () => {
    const { db } = await createTestDatabase();
    db.run(
      "INSERT INTO orders (id, invoice_number, total, status, created_at) VALUES (4, 'INV-20250105-0001', 10000, 'completed', '2025-01-05T09:00:00.000')",
    );
    db.run(
      "INSERT INTO orders (id, invoice_number, total, status, created_at, bill_label) VALUES (5, NULL, 8000, 'pending', '2025-01-05T10:00:00.000', 'Meja 3')",
    );
    dropLaterColumns(db, CHANNEL_VERSION - 1);
    db.exec(`PRAGMA user_version = ${CHANNEL_VERSION - 1}`);

    DatabaseHelper.open(db, manualClock(T0));
    expect(db.value("PRAGMA user_version")).toBe(SCHEMA_VERSION);
    expect(
      db.all(
        "SELECT name, price_rule, markup_rate, service_charge, commission_rate, payment_methods FROM channels ORDER BY position",
      ),
    ).toEqual([
      {
        name: "Makan di Tempat",
        price_rule: "product",
        markup_rate: 0,
        service_charge: 1,
        commission_rate: 0,
        payment_methods: "cash,transfer,qris,kasbon",
      },
      {
        name: "Bungkus",
        price_rule: "product",
        markup_rate: 0,
        service_charge: 0,
        commission_rate: 0,
        payment_methods: "cash,transfer,qris,kasbon",
      },
      {
        name: "GoFood",
        price_rule: "markup",
        markup_rate: 2500,
        service_charge: 0,
        commission_rate: 2000,
        payment_methods: "app",
      },
      {
        name: "GrabFood",
        price_rule: "markup",
        markup_rate: 2500,
        service_charge: 0,
        commission_rate: 2000,
        payment_methods: "app",
      },
      {
        name: "ShopeeFood",
        price_rule: "markup",
        markup_rate: 2500,
        service_charge: 0,
        commission_rate: 2000,
        payment_methods: "app",
      },
    ]);
    expect(
      db.all(
        "SELECT id, channel_id, channel_name, commission, commission_rate, order_ref FROM orders ORDER BY id",
      ),
    ).toEqual([
      { id: 4, channel_id: null, channel_name: null, commission: 0, commission_rate: 0, order_ref: null },
      {
        id: 5,
        channel_id: 1,
        channel_name: "Makan di Tempat",
        commission: 0,
        commission_rate: 0,
        order_ref: null,
      },
    ]);
    expect(db.value("SELECT COUNT(*) FROM channel_prices")).toBe(0);
  });

  it.each(Array.from({ length: STAFF_VERSION - 1 }, (_, i) => i + 1))(
    "from version %i has no staff, an empty log and every record stamped by no one",
    async (from) => {
      let db: Awaited<ReturnType<typeof openMemoryConnection>>;
      if (from <= 6) {
        db = await oldDatabase(from, [["store_name", "Warung Bu Sri"]]);
      } else {
        db = (await createTestDatabase()).db;
        dropLaterColumns(db, from);
        db.exec(`PRAGMA user_version = ${from}`);
        db.run(
          "INSERT INTO orders (invoice_number, total, status, created_at) VALUES ('INV-20240101-0001', 15000, 'completed', '2024-01-01T09:00:00.000')",
        );
      }
      if (from >= 6)
        db.run(
          "INSERT INTO shifts (opened_at, opening_float, business_date) VALUES ('2024-01-01T08:00:00.000', 0, '2024-01-01')",
        );
      DatabaseHelper.open(db, manualClock(T0));
      expect(db.value("PRAGMA user_version")).toBe(SCHEMA_VERSION);
      expect(db.all("SELECT invoice_number, staff_id, cancelled_by FROM orders")).toEqual([
        { invoice_number: "INV-20240101-0001", staff_id: null, cancelled_by: null },
      ]);
      expect(db.all("SELECT staff_id, closed_by FROM shifts")).toEqual(
        from >= 6 ? [{ staff_id: null, closed_by: null }] : [],
      );
      for (const [table, column] of STAFF_COLUMNS)
        expect(db.all(`PRAGMA table_info(${table})`).some((c) => c.name === column.split(" ")[0])).toBe(true);
      expect(db.value("SELECT COUNT(*) FROM staff")).toBe(0);
      expect(db.value("SELECT COUNT(*) FROM activity_log")).toBe(0);
      expect(() => db.run("UPDATE activity_log SET act = 'x'")).not.toThrow();
      db.run("INSERT INTO activity_log (created_at, act) VALUES ('2025-01-01T00:00:00.000', 'backup')");
      expect(() => db.run("UPDATE activity_log SET act = 'x'")).toThrow(/append-only/);
    },
  );

  it("a version 5 file ends with the columns, keys and indexes of a new one", async () => {
    const shape = (db: Awaited<ReturnType<typeof openMemoryConnection>>) => {
      const tables = db
        .all("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
        .map((r) => String(r.name));
      return Object.fromEntries(
        tables.map((t) => [
          t,
          {
            columns: db.all(`PRAGMA table_info(${t})`),
            keys: db.all(`PRAGMA foreign_key_list(${t})`),
            indexes: db
              .all(`PRAGMA index_list(${t})`)
              .filter((i) => String(i.name).startsWith("idx_"))
              .map((i) => [i.name, i.unique, i.partial])
              .sort(),
          },
        ]),
      );
    };
    const migrated = await oldDatabase(5, []);
    DatabaseHelper.open(migrated);
    const got = shape(migrated);
    const want = shape((await createTestDatabase()).db);
    expect(got.shifts).toEqual(want.shifts);
    expect(got.cash_movements).toEqual(want.cash_movements);
    // The orders table is rebuilt on the way, with every index a new file has.
    expect(got.orders).toEqual(want.orders);
    expect(got.order_items.columns).toEqual(want.order_items.columns);
    expect(got.order_items.keys).toEqual(want.order_items.keys);
    for (const table of ["products", "stock_movements"]) {
      expect(got[table].columns, table).toEqual(want[table].columns);
      expect(got[table].keys, table).toEqual(want[table].keys);
    }
    for (const table of [...COST_TABLE_NAMES, ...CHOICE_TABLE_NAMES, ...CHANNEL_TABLE_NAMES])
      expect(got[table], table).toEqual(want[table]);
    // The one-open-shift rule holds on the migrated file even without the repository.
    const open = (at: string) =>
      migrated.run(
        "INSERT INTO shifts (opened_at, opening_float, business_date) VALUES (?, 0, '2025-01-05')",
        [at],
      );
    open("2025-01-05T08:00:00.000");
    expect(() => open("2025-01-05T09:00:00.000")).toThrow(/UNIQUE/);
  });

  it("does not overwrite existing onboarding or footer settings", async () => {
    const db = await oldDatabase(1, [
      ["onboarding_done", "0"],
      ["receipt_footer", "Sampai jumpa"],
    ]);
    DatabaseHelper.open(db);
    expect(setting(db, "onboarding_done")).toBe("0");
    expect(setting(db, "receipt_footer")).toBe("Sampai jumpa");
  });

  it("a failed migration leaves the file as it was", async () => {
    const db = await oldDatabase(2, []);
    db.exec("DROP TABLE app_metadata");
    expect(() => DatabaseHelper.open(db)).toThrow();
    expect(db.value("PRAGMA user_version")).toBe(2);
    expect(hasCounters(db)).toBe(false);
  });

  it.each([2, 5, 6])(
    "from version %i keeps every sale, line and payment with its id, and opens bills and charges",
    async (from) => {
      const db = await oldDatabase(from, []);
      db.run("DELETE FROM orders");
      db.run(
        "INSERT INTO products (name, price, stock, min_stock, is_available, created_at, updated_at) VALUES ('Teh', 5000, 9, 0, 1, 'x', 'x')",
      );
      for (const [id, invoice, status] of [
        [3, "INV-20250105-0001", "completed"],
        [8, "INV-20250105-0002", "cancelled"],
      ] as const) {
        db.run(
          "INSERT INTO orders (id, invoice_number, subtotal, discount, total, payment_status, status, created_at) VALUES (?, ?, 10000, 0, 10000, 'completed', ?, '2025-01-05T09:00:00.000')",
          [id, invoice, status],
        );
        db.run(
          "INSERT INTO order_items (order_id, product_id, product_name, price, quantity, subtotal) VALUES (?, 1, 'Teh', 5000, 2, 10000)",
          [id],
        );
        db.run(
          "INSERT INTO payments (order_id, method, amount_received, change_amount, paid_at) VALUES (?, 'cash', 10000, 0, 'x')",
          [id],
        );
      }
      // A deleted order's id must stay used.
      db.run(
        "INSERT INTO orders (id, invoice_number, created_at) VALUES (12, 'INV-20250105-0003', '2025-01-05T10:00:00.000')",
      );
      db.run("DELETE FROM orders WHERE id = 12");
      const before = db.all("SELECT * FROM orders ORDER BY id");

      DatabaseHelper.open(db, manualClock(T0));

      expect(db.value("PRAGMA user_version")).toBe(SCHEMA_VERSION);
      expect(db.value("PRAGMA foreign_keys")).toBe(1);
      expect(db.all("SELECT * FROM orders ORDER BY id")).toEqual(
        before.map((row) => ({
          shift_id: null,
          ...row,
          service_charge: 0,
          tax: 0,
          rounding: 0,
          bill_label: null,
          discount_rate: null,
          customer_id: null,
          customer_name: null,
          channel_id: null,
          channel_name: null,
          commission: 0,
          commission_rate: 0,
          order_ref: null,
          due_date: null,
          staff_id: null,
          cancelled_by: null,
          split_of: null,
          split_part: null,
          split_count: null,
          split_equal: null,
        })),
      );
      expect(db.all("SELECT order_id, note, discount, discount_rate FROM order_items ORDER BY id")).toEqual([
        { order_id: 3, note: null, discount: 0, discount_rate: null },
        { order_id: 8, note: null, discount: 0, discount_rate: null },
      ]);
      expect(db.value("SELECT COUNT(*) FROM payments")).toBe(2);
      // An open bill has no invoice number yet; new ids go on after the highest ever used.
      const { lastInsertRowid } = db.run(
        "INSERT INTO orders (invoice_number, bill_label, created_at) VALUES (NULL, 'Meja 1', 'x')",
      );
      expect(lastInsertRowid).toBe(13);
      // The lines still belong to their orders: deleting one takes its lines and payment along.
      db.run("DELETE FROM orders WHERE id = 3");
      expect(db.value("SELECT COUNT(*) FROM order_items")).toBe(1);
      expect(db.value("SELECT COUNT(*) FROM payments")).toBe(1);
      expect(() =>
        db.run(
          "INSERT INTO order_items (order_id, product_id, product_name, price, quantity, subtotal) VALUES (99, 1, 'Teh', 1, 1, 1)",
        ),
      ).toThrow(/FOREIGN KEY/);
    },
  );

  it("from the version before several payments keeps every payment with its id, and lets a sale have several", async () => {
    const { db } = await createTestDatabase();
    dropLaterColumns(db, SPLIT_PAYMENTS_VERSION - 1);
    db.exec(`PRAGMA user_version = ${SPLIT_PAYMENTS_VERSION - 1}`);
    for (const [id, total] of [
      [3, 10_000],
      [4, 25_000],
    ]) {
      db.run(
        "INSERT INTO orders (id, invoice_number, total, status, created_at) VALUES (?, ?, ?, 'completed', '2025-01-05T09:00:00.000')",
        [id, `INV-20250105-000${id}`, total],
      );
    }
    db.run(
      "INSERT INTO payments (id, order_id, method, amount_received, change_amount, paid_at) VALUES (5, 3, 'cash', 20000, 10000, 'x'), (9, 4, 'qris', 25000, 0, 'x')",
    );
    db.run("DELETE FROM payments WHERE id = 9");
    db.run(
      "INSERT INTO payments (id, order_id, method, amount_received, change_amount, paid_at) VALUES (7, 4, 'qris', 25000, 0, 'x')",
    );
    expect(() => db.run("INSERT INTO payments (order_id, method, paid_at) VALUES (3, 'qris', 'x')")).toThrow(
      /UNIQUE/,
    );

    DatabaseHelper.open(db, manualClock(T0));

    expect(db.value("PRAGMA user_version")).toBe(SCHEMA_VERSION);
    expect(
      db.all("SELECT id, order_id, method, amount_received, change_amount, amount FROM payments ORDER BY id"),
    ).toEqual([
      { id: 5, order_id: 3, method: "cash", amount_received: 20000, change_amount: 10000, amount: null },
      { id: 7, order_id: 4, method: "qris", amount_received: 25000, change_amount: 0, amount: null },
    ]);
    const fresh = (await createTestDatabase()).db;
    const shape = (c: typeof db) => [
      c.all("PRAGMA table_info(payments)"),
      c.all("PRAGMA index_list(payments)"),
    ];
    expect(shape(db)).toEqual(shape(fresh));
    // A second payment of one sale is now allowed; ids go on after the highest ever used.
    const { lastInsertRowid } = db.run(
      "INSERT INTO payments (order_id, method, amount_received, paid_at, amount) VALUES (3, 'qris', 5000, 'x', 5000)",
    );
    expect(lastInsertRowid).toBe(10);
    db.run("DELETE FROM orders WHERE id = 3");
    expect(db.value("SELECT COUNT(*) FROM payments")).toBe(1);
  });

  it("from the version before returns keeps every sale and adds empty return tables", async () => {
    const { db } = await createTestDatabase();
    db.run(
      "INSERT INTO orders (id, invoice_number, total, status, created_at) VALUES (3, 'INV-20250105-0001', 10000, 'completed', '2025-01-05T09:00:00.000')",
    );
    dropLaterColumns(db, RETURNS_VERSION - 1);
    db.exec(`PRAGMA user_version = ${RETURNS_VERSION - 1}`);
    DatabaseHelper.open(db, manualClock(T0));
    expect(db.value("PRAGMA user_version")).toBe(SCHEMA_VERSION);
    expect(db.value("SELECT COUNT(*) FROM orders")).toBe(1);
    const fresh = (await createTestDatabase()).db;
    for (const table of RETURN_TABLE_NAMES) {
      expect(db.value(`SELECT COUNT(*) FROM ${table}`)).toBe(0);
      expect(db.all(`PRAGMA table_info(${table})`), table).toEqual(fresh.all(`PRAGMA table_info(${table})`));
      expect(db.all(`PRAGMA foreign_key_list(${table})`), table).toEqual(
        fresh.all(`PRAGMA foreign_key_list(${table})`),
      );
    }
  });
  it.each([8, CUSTOMERS_VERSION, SPLIT_BILL_VERSION - 1])(
    "from version %i keeps every open bill and sale whole, and the file then splits bills as a new one does",
    async (from) => {
      const { db } = await createTestDatabase();
      db.run(
        "INSERT INTO orders (id, invoice_number, total, status, created_at) VALUES (4, 'INV-20250105-0001', 15000, 'completed', '2025-01-05T09:00:00.000')",
      );
      dropLaterColumns(db, from);
      db.exec(`PRAGMA user_version = ${from}`);
      db.run(
        "INSERT INTO orders (id, invoice_number, total, status, payment_status, created_at, bill_label) VALUES (9, NULL, 8000, 'pending', 'pending', '2025-01-05T10:00:00.000', 'Meja 3')",
      );
      DatabaseHelper.open(db, manualClock(T0));
      expect(db.value("PRAGMA user_version")).toBe(SCHEMA_VERSION);
      expect(
        db.all("SELECT total, split_of, split_part, split_count, split_equal FROM orders ORDER BY id"),
      ).toEqual([
        { total: 15000, split_of: null, split_part: null, split_count: null, split_equal: null },
        { total: 8000, split_of: null, split_part: null, split_count: null, split_equal: null },
      ]);
      const fresh = (await createTestDatabase()).db;
      const shape = (c: Connection) => [
        c.all("PRAGMA table_info(orders)"),
        c.all("SELECT sql FROM sqlite_master WHERE name = 'idx_orders_split'"),
      ];
      expect(shape(db)).toEqual(shape(fresh));
    },
  );
  it.each([5, 8, CUSTOMERS_VERSION - 1, KASBON_VERSION - 1, REPAYMENTS_VERSION - 1])(
    "from version %i keeps every sale, made for no customer and due never, and the file then takes customers as a new one does",
    async (from) => {
      let db: Connection;
      if (from < 7) db = await oldDatabase(from, []);
      else {
        db = (await createTestDatabase()).db;
        db.run(
          "INSERT INTO orders (id, invoice_number, total, status, created_at) VALUES (4, 'INV-20250105-0001', 15000, 'completed', '2025-01-05T09:00:00.000')",
        );
        dropLaterColumns(db, from);
        db.exec(`PRAGMA user_version = ${from}`);
      }
      DatabaseHelper.open(db, manualClock(T0));
      expect(db.value("PRAGMA user_version")).toBe(SCHEMA_VERSION);
      expect(db.all("SELECT total, customer_id, customer_name, due_date FROM orders")).toEqual([
        { total: 15000, customer_id: null, customer_name: null, due_date: null },
      ]);
      const fresh = (await createTestDatabase()).db;
      const shape = (c: Connection, table: string) => [
        c.all(`PRAGMA table_info(${table})`),
        c.all(`PRAGMA foreign_key_list(${table})`),
        c
          .all(`PRAGMA index_list(${table})`)
          .map((i) => String(i.name))
          .filter((n) => n.startsWith("idx_"))
          .sort(),
      ];
      for (const table of ["customers", "orders"])
        expect(shape(db, table), table).toEqual(shape(fresh, table));
      // A removed customer leaves the sale with the name it was made for.
      db.run("INSERT INTO customers (id, name, created_at, updated_at) VALUES (2, 'Pak Budi', 'x', 'x')");
      db.run("UPDATE orders SET customer_id = 2, customer_name = 'Pak Budi'");
      db.run("DELETE FROM customers WHERE id = 2");
      expect(db.get("SELECT customer_id, customer_name FROM orders")).toEqual({
        customer_id: null,
        customer_name: "Pak Budi",
      });
    },
  );

  it.each(Array.from({ length: PRODUCT_SALES_VERSION - 1 }, (_, i) => i + 1))(
    "from version %i fills the best sellers' totals from the completed sales, named as last sold",
    async (from) => {
      let db: Connection;
      if (from <= 6) db = await oldDatabase(from, []);
      else {
        db = (await createTestDatabase()).db;
        dropLaterColumns(db, from);
        db.exec(`PRAGMA user_version = ${from}`);
      }
      db.run("DELETE FROM orders");
      db.run(
        "INSERT INTO products (id, name, price, stock, min_stock, is_available, created_at, updated_at) VALUES (1, 'Es Teh', 5000, 9, 0, 1, 'x', 'x'), (2, 'Kopi', 8000, 9, 0, 1, 'x', 'x'), (3, 'Roti', 6000, 9, 0, 1, 'x', 'x')",
      );
      for (const [id, status, at] of [
        [1, "completed", "2025-01-02T09:00:00.000"],
        [2, "completed", "2025-01-04T09:00:00.000"],
        [3, "cancelled", "2025-01-05T09:00:00.000"],
        [4, "pending", "2025-01-05T10:00:00.000"],
      ])
        db.run("INSERT INTO orders (id, invoice_number, total, status, created_at) VALUES (?, ?, 0, ?, ?)", [
          id,
          `INV-${id}`,
          status,
          at,
        ]);
      for (const [order, product, name, quantity] of [
        [1, 1, "Teh", 2],
        [1, 2, "Kopi", 1],
        [2, 1, "Es Teh", 3],
        [3, 1, "Es Teh Manis", 5],
        [3, 3, "Roti", 4],
        [4, 3, "Roti", 7],
      ])
        db.run(
          "INSERT INTO order_items (order_id, product_id, product_name, price, quantity, subtotal) VALUES (?, ?, ?, 0, ?, 0)",
          [order, product, name, quantity],
        );
      DatabaseHelper.open(db, manualClock(T0));
      expect(db.value("PRAGMA user_version")).toBe(SCHEMA_VERSION);
      expect(
        db.all("SELECT product_id, quantity, lines, product_name FROM product_sales ORDER BY product_id"),
      ).toEqual([
        { product_id: 1, quantity: 5, lines: 2, product_name: "Es Teh" },
        { product_id: 2, quantity: 1, lines: 1, product_name: "Kopi" },
      ]);
    },
  );

  it.each(Array.from({ length: SEARCH_VERSION - 1 }, (_, i) => i + 1))(
    "from version %i finds every sale by the history's search, and keeps finding new ones",
    async (from) => {
      let db: Connection;
      if (from <= 6) db = await oldDatabase(from, []);
      else {
        db = (await createTestDatabase()).db;
        dropLaterColumns(db, from);
        db.exec(`PRAGMA user_version = ${from}`);
        db.run(
          "INSERT INTO orders (invoice_number, total, status, created_at) VALUES ('INV-20240101-0001', 15000, 'completed', '2024-01-01T09:00:00.000')",
        );
      }
      db.run(
        "INSERT INTO orders (invoice_number, total, status, created_at) VALUES ('Kasir-20250102-0042', 0, 'cancelled', '2025-01-02T09:00:00.000')",
      );
      const { local } = await createTestDatabase({ connection: db, clock: manualClock(T0) });
      expect(db.value("PRAGMA user_version")).toBe(SCHEMA_VERSION);
      const found = (text: string) =>
        local.orders.getOrderHistoryPage({ search: text }, 0, 40).entries.map((e) => e.order.invoiceNumber);
      expect(found("inv-2024")).toEqual(["INV-20240101-0001"]);
      expect(found("KASIR-2025")).toEqual(["Kasir-20250102-0042"]);
      expect(db.value(`SELECT COUNT(*) FROM ${ORDER_SEARCH}`)).toBe(2);
      db.run(
        "INSERT INTO orders (invoice_number, total, status, created_at) VALUES ('INV-20250105-0001', 0, 'completed', '2025-01-05T09:00:00.000'), (NULL, 0, 'pending', '2025-01-05T10:00:00.000')",
      );
      expect(found("0105-00")).toEqual(["INV-20250105-0001"]);
      expect(db.value(`SELECT COUNT(*) FROM ${ORDER_SEARCH}`)).toBe(3);
    },
  );
});
