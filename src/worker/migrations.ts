import type { Connection } from "./Connection";
import { seedDefaultChannels } from "./repositories/ChannelRepository";
import { rebuildProductSales } from "./repositories/ProductSales";
import {
  CHOICE_COLUMNS,
  CHOICE_INDEXES,
  CHOICE_TABLES,
  CHOICES_VERSION,
  CHANNEL_INDEXES,
  CHANNEL_ORDER_COLUMNS,
  CHANNEL_VERSION,
  COST_COLUMNS,
  COST_INDEXES,
  COST_TABLES,
  CREATE_CASH_MOVEMENTS,
  CREATE_CHANNEL_PRICES,
  CREATE_CHANNELS,
  CREATE_INDEXES,
  CREATE_DEVICE_STATE,
  CREATE_INVOICE_COUNTERS,
  CREATE_SHIFTS,
  CUSTOMER_COLUMNS,
  CUSTOMER_INDEXES,
  CUSTOMER_TABLES,
  CUSTOMERS_VERSION,
  KASBON_COLUMNS,
  KASBON_VERSION,
  REPAYMENT_INDEXES,
  REPAYMENT_TABLES,
  REPAYMENTS_VERSION,
  CREATE_PRODUCT_SALES,
  PRODUCT_SALES_INDEX,
  PRODUCT_SALES_VERSION,
  createOrdersTable,
  createPaymentsTable,
  PAYMENTS_INDEX,
  RETURN_INDEXES,
  RETURN_TABLES,
  RETURNS_VERSION,
  PAYMENTS_ONE_PER_ORDER_COLUMNS,
  SPLIT_PAYMENTS_VERSION,
  ORDERS_V6_COLUMNS,
  DEFAULT_RECEIPT_FOOTER,
  PRODUCT_CODE_INDEX,
  PRODUCT_CODE_VERSION,
  COST_VERSION,
  SHIFT_INDEXES,
  SPLIT_BILL_VERSION,
  SPLIT_COLUMNS,
  SPLIT_INDEX,
  STAFF_COLUMNS,
  STAFF_TABLES,
  STAFF_VERSION,
  FILL_ORDER_SEARCH,
  ORDER_SEARCH_SCHEMA,
  SEARCH_INDEXES,
  SEARCH_VERSION,
  KASBON_INDEX_VERSION,
  KASBON_PAYMENTS_INDEX,
} from "./schema";

/**
 * One schema step: brings a file at `version - 1` to `version`. Each runs in its own
 * transaction together with the version it reaches, so a file cut off anywhere is left at the
 * last whole step and the next start carries on from there.
 */
export interface Migration {
  readonly version: number;
  /** `at` is the local time the step runs at, for the rows it writes. */
  readonly up: (db: Connection, at: string) => void;
  /**
   * The step drops and rebuilds a table. Dropping a table with foreign keys on deletes its
   * children, so they are off during the step and its keys are checked before it commits.
   */
  readonly rebuildsTables?: boolean;
}

/**
 * Every step after version 1, oldest first. A new schema version adds its step at the end and
 * the same change to the tables a fresh file is created with (schema.ts).
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 2,
    // Stores from before onboarding existed are already set up.
    up: (db) => {
      db.run("INSERT OR IGNORE INTO settings (setting_key, setting_value) VALUES (?, ?)", [
        "onboarding_done",
        "1",
      ]);
    },
  },
  {
    version: 3,
    up: (db) => {
      db.exec(CREATE_INVOICE_COUNTERS);
      db.run("INSERT OR IGNORE INTO settings (setting_key, setting_value) VALUES (?, ?)", [
        "receipt_footer",
        DEFAULT_RECEIPT_FOOTER,
      ]);
    },
  },
  // Versions 4 and 5 changed nothing a file holds.
  { version: 4, up: () => {} },
  { version: 5, up: () => {} },
  {
    version: 6,
    // Till shifts with their cash movements; sales made before them belong to no shift.
    up: (db) => {
      db.exec(CREATE_SHIFTS);
      db.exec(CREATE_CASH_MOVEMENTS);
      db.exec("ALTER TABLE orders ADD COLUMN shift_id INTEGER REFERENCES shifts(id) ON DELETE RESTRICT");
      for (const sql of SHIFT_INDEXES) db.exec(sql);
    },
  },
  {
    // Open bills (orders without an invoice number yet, with a table or name), the service
    // charge, tax and cash rounding of an order, and a note per order line. SQLite cannot drop
    // NOT NULL from a column, so orders is rebuilt with the same rows and ids; the AUTOINCREMENT
    // high mark is carried over, so ids of deleted orders are still never reused.
    version: 7,
    rebuildsTables: true,
    up: (db) => {
      const columns = ORDERS_V6_COLUMNS.join(", ");
      const seq = db.value("SELECT seq FROM sqlite_sequence WHERE name = 'orders'") as number | undefined;
      db.exec(createOrdersTable("orders_v7", false));
      db.exec(`INSERT INTO orders_v7 (${columns}) SELECT ${columns} FROM orders ORDER BY id`);
      db.exec("DROP TABLE orders");
      db.exec("ALTER TABLE orders_v7 RENAME TO orders");
      if (seq !== undefined && seq !== null) {
        db.run("UPDATE sqlite_sequence SET seq = MAX(seq, ?) WHERE name = 'orders'", [seq]);
        db.run(
          "INSERT INTO sqlite_sequence (name, seq) SELECT 'orders', ? WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'orders')",
          [seq],
        );
      }
      for (const sql of CREATE_INDEXES)
        if (
          sql.includes(" ON orders(") &&
          !CUSTOMER_INDEXES.includes(sql) &&
          !CHANNEL_INDEXES.includes(sql) &&
          !SEARCH_INDEXES.includes(sql)
        )
          db.exec(sql);
      db.exec("ALTER TABLE order_items ADD COLUMN note TEXT");
    },
  },
  {
    // The PIN marker and the wrong-PIN count, kept beside the store rather than in its settings.
    version: 8,
    up: (db) => db.exec(CREATE_DEVICE_STATE),
  },
  {
    // A discount per order line, and the rate a discount was given as ("10%"). Sales made before
    // have no line discounts: their whole discount is the cart's own, given in Rupiah.
    version: 9,
    up: (db) => {
      db.exec("ALTER TABLE order_items ADD COLUMN discount INTEGER NOT NULL DEFAULT 0");
      db.exec("ALTER TABLE order_items ADD COLUMN discount_rate INTEGER");
      // The version 7 step builds orders as it is today: a file that came through it has the column.
      const ordersColumns = db.all("PRAGMA table_info(orders)").map((c) => c.name);
      if (!ordersColumns.includes("discount_rate"))
        db.exec("ALTER TABLE orders ADD COLUMN discount_rate INTEGER");
    },
  },
  {
    // A barcode or SKU per product, in its stored form (shared/productCode.ts); products made
    // before have none.
    version: PRODUCT_CODE_VERSION,
    up: (db) => {
      db.exec("ALTER TABLE products ADD COLUMN barcode TEXT");
      db.exec(PRODUCT_CODE_INDEX);
    },
  },
  {
    // Costs, stock counts and expenses. Everything sold or received before has no cost: its
    // profit stays unknown rather than becoming the whole price.
    version: COST_VERSION,
    up: (db) => {
      for (const [table, column] of COST_COLUMNS) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column}`);
      for (const sql of [...COST_TABLES, ...COST_INDEXES]) db.exec(sql);
    },
  },
  {
    // Variants, modifier groups and the choices of a line. Lines sold before have none: each
    // stays the product at its price, as it was.
    version: CHOICES_VERSION,
    up: (db) => {
      for (const [table, column] of CHOICE_COLUMNS) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column}`);
      for (const sql of [...CHOICE_TABLES, ...CHOICE_INDEXES]) db.exec(sql);
    },
  },
  {
    // Several payments per sale. SQLite cannot drop a UNIQUE, so payments is rebuilt with the
    // same rows and ids; their amount stays null, read as the whole order's total, which is what
    // the one payment of each older sale paid.
    version: SPLIT_PAYMENTS_VERSION,
    rebuildsTables: true,
    up: (db) =>
      rebuildTable(db, "payments", createPaymentsTable, PAYMENTS_ONE_PER_ORDER_COLUMNS, [PAYMENTS_INDEX]),
  },
  {
    // Returns of part of a sale, in tables of their own; sales made before have none.
    version: RETURNS_VERSION,
    up: (db) => {
      for (const sql of [...RETURN_TABLES, ...RETURN_INDEXES]) db.exec(sql);
    },
  },
  {
    // Customers. Every earlier sale was made for nobody in particular: its customer stays null.
    version: CUSTOMERS_VERSION,
    up: (db) => {
      for (const sql of CUSTOMER_TABLES) db.exec(sql);
      for (const [table, column] of CUSTOMER_COLUMNS) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column}`);
      for (const sql of CUSTOMER_INDEXES) db.exec(sql);
    },
  },
  {
    // Order channels with the five a store starts with. Sales made before belong to no channel
    // (the reports name them "Tanpa Saluran"); a bill still open was being served at the store,
    // so it keeps the first channel, "Makan di Tempat", at the prices it was kept with.
    version: CHANNEL_VERSION,
    up: (db, at) => {
      db.exec(CREATE_CHANNELS);
      db.exec(CREATE_CHANNEL_PRICES);
      // The version 7 step builds orders without them; a file made at this version has them.
      const have = db.all("PRAGMA table_info(orders)").map((c) => c.name);
      for (const [name, column] of CHANNEL_ORDER_COLUMNS)
        if (!have.includes(name)) db.exec(`ALTER TABLE orders ADD COLUMN ${column}`);
      for (const sql of CHANNEL_INDEXES) db.exec(sql.replace("CREATE INDEX", "CREATE INDEX IF NOT EXISTS"));
      seedDefaultChannels(db, at);
      db.exec(
        `UPDATE orders SET (channel_id, channel_name) = (SELECT id, name FROM channels ORDER BY position, id LIMIT 1)
         WHERE invoice_number IS NULL AND status = 'pending'`,
      );
    },
  },
  {
    // Kasbon: a sale's part on the customer's account and the day it falls due. Every earlier
    // sale was paid in full when it was made: it falls due never.
    version: KASBON_VERSION,
    up: (db) => {
      for (const [table, column] of KASBON_COLUMNS) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column}`);
      // A channel paid at the till takes Kasbon too; one paid by its app does not.
      db.exec(
        `UPDATE channels SET payment_methods = payment_methods || ',kasbon'
         WHERE ',' || payment_methods || ',' LIKE '%,cash,%' AND ',' || payment_methods || ',' NOT LIKE '%,kasbon,%'`,
      );
    },
  },
  {
    // Staff, the activity log and who did each act. Everything before belongs to no one: a
    // store without staff goes on as one owner behind the store's PIN.
    version: STAFF_VERSION,
    up: addStaffSchema,
  },
  {
    // Repayments of what customers owe, in tables of their own; nothing was repaid before.
    version: REPAYMENTS_VERSION,
    up: (db) => {
      for (const sql of [...REPAYMENT_TABLES, ...REPAYMENT_INDEXES]) db.exec(sql);
    },
  },
  {
    // Each product's sales as a running total, filled from every completed sale so far.
    version: PRODUCT_SALES_VERSION,
    up: (db) => {
      db.exec(CREATE_PRODUCT_SALES);
      db.exec(PRODUCT_SALES_INDEX);
      rebuildProductSales(db);
    },
  },
  {
    // Split bills: a part's link to its bill, at the end of orders; no bill was split before.
    version: SPLIT_BILL_VERSION,
    up: addSplitColumns,
  },
  {
    // The history's search index, filled from every sale so far, and the cancellations' index.
    version: SEARCH_VERSION,
    up: (db) => {
      for (const sql of [...ORDER_SEARCH_SCHEMA, ...SEARCH_INDEXES]) db.exec(sql);
      db.exec(FILL_ORDER_SEARCH);
    },
  },
  {
    // What customers owe is read from their Kasbon payments through an index of their own.
    version: KASBON_INDEX_VERSION,
    up: (db) => db.exec(KASBON_PAYMENTS_INDEX),
  },
];

/** The split bill's columns at the end of orders, with their index. */
export function addSplitColumns(db: Connection): void {
  for (const [table, column] of SPLIT_COLUMNS) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column}`);
  db.exec(SPLIT_INDEX);
}

/**
 * Replaces a table by a new form of it holding the same rows and ids. The AUTOINCREMENT high
 * mark is carried over, so ids of deleted rows are still never reused.
 */
function rebuildTable(
  db: Connection,
  table: string,
  create: (name: string) => string,
  columns: readonly string[],
  indexes: readonly string[],
): void {
  const list = columns.join(", ");
  const seq = db.value("SELECT seq FROM sqlite_sequence WHERE name = ?", [table]) as number | undefined;
  db.exec(create(`${table}_new`));
  db.exec(`INSERT INTO ${table}_new (${list}) SELECT ${list} FROM ${table} ORDER BY id`);
  db.exec(`DROP TABLE ${table}`);
  db.exec(`ALTER TABLE ${table}_new RENAME TO ${table}`);
  if (seq !== undefined && seq !== null) {
    db.run("UPDATE sqlite_sequence SET seq = MAX(seq, ?) WHERE name = ?", [seq, table]);
    db.run(
      "INSERT INTO sqlite_sequence (name, seq) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = ?)",
      [table, seq, table],
    );
  }
  for (const sql of indexes) db.exec(sql);
}

function addStaffSchema(db: Connection): void {
  addStaffColumns(db);
  for (const sql of STAFF_TABLES) db.exec(sql);
}

/** The stamp columns, at the end of their tables. */
export function addStaffColumns(db: Connection): void {
  for (const [table, column] of STAFF_COLUMNS) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column}`);
}
