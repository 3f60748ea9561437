import { SETTINGS } from "../shared/settingsKeys";
import { CREATE_PRODUCT_SALES, PRODUCT_SALES, PRODUCT_SALES_INDEX } from "./repositories/ProductSales";
export { CREATE_PRODUCT_SALES, PRODUCT_SALES_INDEX } from "./repositories/ProductSales";
import { ORDER_SEARCH_SCHEMA } from "./repositories/OrderSearch";
export { FILL_ORDER_SEARCH, ORDER_SEARCH, ORDER_SEARCH_SCHEMA } from "./repositories/OrderSearch";
export const DATABASE_NAME = "lumirak.db";
export const SCHEMA_VERSION = 23;

/** The version that gave products their barcode or SKU. */
export const PRODUCT_CODE_VERSION = 10;

/**
 * A product's code is unique in the store. An index, not a column constraint, so the column can
 * be added to older files (SQLite cannot add a UNIQUE column) and dropped again in tests.
 */
export const PRODUCT_CODE_INDEX =
  "CREATE UNIQUE INDEX idx_products_barcode ON products(barcode) WHERE barcode IS NOT NULL";

/** The version that gave products, sold lines and receipts their costs, and added counts and expenses. */
export const COST_VERSION = 11;

/** The version that let a sale be paid by several payments. */
export const SPLIT_PAYMENTS_VERSION = 13;

/** The version that gave the store its customers and a sale the customer it was made for. */
export const CUSTOMERS_VERSION = 15;

/** The version that let a sale be put on the customer's account (Kasbon), with its due date. */
export const KASBON_VERSION = 17;

/** The version that let a bill be split into parts, each paid as a sale of its own. */
export const SPLIT_BILL_VERSION = 21;

/**
 * A part of a split bill is an order of its own: an open bill until it is paid, then a sale.
 * `split_of` is the id of the bill it was split from (that bill became part 1, so its own id;
 * no foreign key, as a link to itself would have to be restored before itself), `split_part`
 * and `split_count` are "2 of 4", `split_equal` 1 for a bill split into equal parts and 0 for
 * one split by item. Each part's figures (subtotal, discount, service charge, PB1, total before
 * cash rounding) are its share, stored when the bill was split and sold as they are. An equal
 * split's lines stay on one of its orders until the first part is paid, which takes them.
 * Null on every other order.
 */
export const SPLIT_COLUMNS = [
  ["orders", "split_of INTEGER"],
  ["orders", "split_part INTEGER"],
  ["orders", "split_count INTEGER"],
  ["orders", "split_equal INTEGER"],
] as const;

export const SPLIT_INDEX = "CREATE INDEX idx_orders_split ON orders(split_of) WHERE split_of IS NOT NULL";

/**
 * The calendar day a sale's part on account falls due ("2025-04-06"); null on every sale with no
 * such part. What the customer owes is not a column: it is worked out from the sales' Kasbon
 * payments and what has come back on them (worker/repositories/KasbonLedger.ts).
 */
export const KASBON_COLUMNS = [["orders", "due_date TEXT"]] as const;

/** The version that let customers pay back what they owe ("Pembayaran Kasbon"). */
export const REPAYMENTS_VERSION = 19;

/** The version that keeps each product's sales as a running total, for the all-time best sellers. */
export const PRODUCT_SALES_VERSION = 20;

/** The version that gave the history's search an index of its own, and cancellations theirs. */
export const SEARCH_VERSION = 22;

/** The version that let what customers owe be read from their Kasbon payments alone. */
export const KASBON_INDEX_VERSION = 23;

/**
 * What customers owe (Piutang, on the dashboard and in Laporan) starts from the sales' Kasbon
 * payments: a few among every payment, found through an index of their own.
 */
export const KASBON_PAYMENTS_INDEX =
  "CREATE INDEX idx_payments_kasbon ON payments(order_id) WHERE method = 'kasbon'";

export const SEARCH_INDEXES = [
  // Per Kasir counts each person's cancellations of a period: the few cancelled orders, by when.
  "CREATE INDEX idx_orders_cancelled ON orders(cancelled_at) WHERE cancelled_at IS NOT NULL",
];

/**
 * A repayment: money a customer brought for what they owe, by cash, transfer or QRIS, with its
 * own slip number. Cash taken while a shift is open is that shift's. Its allocations say which
 * sales it paid off, oldest first; what a sale still owes is its Kasbon part less its returns'
 * Kasbon refunds and these allocations.
 */
export const REPAYMENT_TABLES = [
  `CREATE TABLE kasbon_repayments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    repayment_number TEXT NOT NULL UNIQUE,
    customer_id INTEGER NOT NULL,
    method TEXT NOT NULL,
    amount INTEGER NOT NULL CHECK (amount > 0),
    amount_received INTEGER NOT NULL,
    change_amount INTEGER NOT NULL DEFAULT 0,
    shift_id INTEGER REFERENCES shifts(id) ON DELETE RESTRICT,
    paid_at TEXT NOT NULL,
    FOREIGN KEY (customer_id) REFERENCES customers(id) ON DELETE RESTRICT
  )`,
  `CREATE TABLE kasbon_allocations (
    repayment_id INTEGER NOT NULL,
    order_id INTEGER NOT NULL,
    amount INTEGER NOT NULL CHECK (amount > 0),
    PRIMARY KEY (repayment_id, order_id),
    FOREIGN KEY (repayment_id) REFERENCES kasbon_repayments(id) ON DELETE CASCADE,
    FOREIGN KEY (order_id) REFERENCES orders(id) ON DELETE RESTRICT
  )`,
];

export const REPAYMENT_INDEXES = [
  "CREATE INDEX idx_kasbon_repayments_customer ON kasbon_repayments(customer_id)",
  "CREATE INDEX idx_kasbon_repayments_shift ON kasbon_repayments(shift_id)",
  "CREATE INDEX idx_kasbon_repayments_paid ON kasbon_repayments(paid_at)",
  "CREATE INDEX idx_kasbon_allocations_order ON kasbon_allocations(order_id)",
];

/**
 * Customers. A sale keeps the customer's id and the name it was made for, so the receipt and
 * Riwayat still name them after the customer is renamed or removed (the id is then null).
 */
export const CUSTOMER_TABLES = [
  `CREATE TABLE customers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    phone TEXT,
    note TEXT,
    credit_limit INTEGER CHECK (credit_limit IS NULL OR credit_limit >= 0),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`,
];

export const CUSTOMER_COLUMNS = [
  ["orders", "customer_id INTEGER REFERENCES customers(id) ON DELETE SET NULL"],
  ["orders", "customer_name TEXT"],
] as const;

export const CUSTOMER_INDEXES = [
  "CREATE INDEX idx_customers_name ON customers(name COLLATE NOCASE)",
  "CREATE INDEX idx_orders_customer ON orders(customer_id)",
];

/**
 * A sale's payments, one per method it was paid by. `amount` is the part of the order's total a
 * payment pays; null on payments stored before a sale could have several, each of which paid its
 * whole order, so every sum reads it as COALESCE(amount, the order's total). Version 13 dropped
 * the UNIQUE on order_id and added amount.
 */
export function createPaymentsTable(name: string): string {
  return `CREATE TABLE ${name} (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL,
    method TEXT NOT NULL,
    amount_received INTEGER NOT NULL DEFAULT 0,
    change_amount INTEGER NOT NULL DEFAULT 0,
    paid_at TEXT NOT NULL,
    note TEXT,
    amount INTEGER,
    FOREIGN KEY (order_id) REFERENCES orders(id) ON DELETE CASCADE
  )`;
}

/** The columns of the payments table before several payments per sale, in table order. */
export const PAYMENTS_ONE_PER_ORDER_COLUMNS = [
  "id",
  "order_id",
  "method",
  "amount_received",
  "change_amount",
  "paid_at",
  "note",
] as const;

export const PAYMENTS_INDEX = "CREATE INDEX idx_payments_order ON payments(order_id)";

/** The version that let part of a sale be returned. */
export const RETURNS_VERSION = 14;

/**
 * A return ("Retur") of part of a sale: its own record linked to the sale, never an edit of it.
 * Its lines name the sold line, the units returned, what they gave back and the cost of one
 * piece as the line was sold (so profit can take it back); its refunds say how the money went
 * back, by method. Cash refunded while a shift is open belongs to that shift.
 */
export const RETURN_TABLES = [
  `CREATE TABLE order_returns (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL,
    return_number TEXT NOT NULL UNIQUE,
    reason TEXT NOT NULL,
    amount INTEGER NOT NULL CHECK (amount >= 0),
    shift_id INTEGER REFERENCES shifts(id) ON DELETE RESTRICT,
    created_at TEXT NOT NULL,
    FOREIGN KEY (order_id) REFERENCES orders(id) ON DELETE CASCADE
  )`,
  `CREATE TABLE order_return_items (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    return_id INTEGER NOT NULL,
    order_item_id INTEGER NOT NULL,
    quantity INTEGER NOT NULL CHECK (quantity > 0),
    amount INTEGER NOT NULL CHECK (amount >= 0),
    cost INTEGER,
    FOREIGN KEY (return_id) REFERENCES order_returns(id) ON DELETE CASCADE,
    FOREIGN KEY (order_item_id) REFERENCES order_items(id) ON DELETE CASCADE
  )`,
  `CREATE TABLE order_return_refunds (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    return_id INTEGER NOT NULL,
    method TEXT NOT NULL,
    amount INTEGER NOT NULL CHECK (amount > 0),
    FOREIGN KEY (return_id) REFERENCES order_returns(id) ON DELETE CASCADE
  )`,
];

export const RETURN_INDEXES = [
  "CREATE INDEX idx_order_returns_order ON order_returns(order_id)",
  "CREATE INDEX idx_order_returns_created ON order_returns(created_at)",
  "CREATE INDEX idx_order_returns_shift ON order_returns(shift_id)",
  "CREATE INDEX idx_order_return_items_return ON order_return_items(return_id)",
  "CREATE INDEX idx_order_return_refunds_return ON order_return_refunds(return_id)",
];

/** The version that added order channels with their own prices and commission. */
export const CHANNEL_VERSION = 16;

/**
 * Where a sale is made (shared/channels.ts): rates in hundredths of a percent, the markup's
 * rounding step in Rupiah, the payment methods as a comma list of codes. A channel is switched
 * off, never deleted, so every sale keeps the channel it was made in.
 */
export const CREATE_CHANNELS = `CREATE TABLE channels (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0,
    is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
    price_rule TEXT NOT NULL DEFAULT 'product' CHECK (price_rule IN ('product', 'markup', 'own')),
    markup_rate INTEGER NOT NULL DEFAULT 0 CHECK (markup_rate >= 0),
    markup_rounding INTEGER NOT NULL DEFAULT 1000 CHECK (markup_rounding IN (500, 1000)),
    service_charge INTEGER NOT NULL DEFAULT 1 CHECK (service_charge IN (0, 1)),
    tax INTEGER NOT NULL DEFAULT 1 CHECK (tax IN (0, 1)),
    commission_rate INTEGER NOT NULL DEFAULT 0 CHECK (commission_rate BETWEEN 0 AND 10000),
    payment_methods TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`;

/** A product's own price on a channel whose rule is "own". */
export const CREATE_CHANNEL_PRICES = `CREATE TABLE channel_prices (
    channel_id INTEGER NOT NULL,
    product_id INTEGER NOT NULL,
    price INTEGER NOT NULL CHECK (price >= 0),
    PRIMARY KEY (channel_id, product_id),
    FOREIGN KEY (channel_id) REFERENCES channels(id) ON DELETE CASCADE,
    FOREIGN KEY (product_id) REFERENCES products(id) ON DELETE CASCADE
  )`;

/**
 * What a sale keeps of its channel at the moment of sale: the channel (no foreign key: channels
 * are never deleted, and the name is kept beside it), the commission and its rate, and the
 * driver's order number. Sales from before channels have none.
 */
export const CHANNEL_ORDER_COLUMNS = [
  ["channel_id", "channel_id INTEGER"],
  ["channel_name", "channel_name TEXT"],
  ["commission", "commission INTEGER NOT NULL DEFAULT 0"],
  ["commission_rate", "commission_rate INTEGER NOT NULL DEFAULT 0"],
  ["order_ref", "order_ref TEXT"],
] as const;

export const CHANNEL_INDEXES = ["CREATE INDEX idx_orders_channel ON orders(channel_id)"];

/** Till sessions; version 6 added them. */
export const CREATE_SHIFTS = `CREATE TABLE shifts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    opened_at TEXT NOT NULL,
    opening_float INTEGER NOT NULL DEFAULT 0,
    business_date TEXT NOT NULL,
    closed_at TEXT,
    counted_cash INTEGER,
    expected_cash INTEGER,
    difference INTEGER,
    note TEXT
  )`;

/** Cash put into or taken out of the drawer during a shift; version 6 added them. */
export const CREATE_CASH_MOVEMENTS = `CREATE TABLE cash_movements (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    shift_id INTEGER NOT NULL,
    direction TEXT NOT NULL CHECK (direction IN ('in', 'out')),
    amount INTEGER NOT NULL CHECK (amount > 0),
    reason TEXT NOT NULL,
    created_at TEXT NOT NULL,
    FOREIGN KEY (shift_id) REFERENCES shifts(id) ON DELETE RESTRICT
  )`;

/**
 * Version 11: costs. products.cost is the moving-average cost of one piece, null while unknown;
 * order_items.cost is that cost copied at the moment of sale; stock_movements.unit_cost is what
 * one piece of a receipt cost, and supplier who sold it. Stock counts ("Stok Opname") and
 * expenses ("Pengeluaran") are tables of their own.
 */
export const COST_COLUMNS = [
  ["products", "cost INTEGER"],
  ["order_items", "cost INTEGER"],
  ["stock_movements", "unit_cost INTEGER"],
  ["stock_movements", "supplier TEXT"],
] as const;

export const COST_TABLES = [
  // A count session; confirmed_at is null while it can still be continued.
  `CREATE TABLE stock_counts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    confirmed_at TEXT,
    note TEXT
  )`,
  // A product counted in a session; a deleted product leaves the counts it was only typed in.
  `CREATE TABLE stock_count_lines (
    count_id INTEGER NOT NULL,
    product_id INTEGER NOT NULL,
    counted INTEGER NOT NULL CHECK (counted >= 0),
    system_stock INTEGER,
    PRIMARY KEY (count_id, product_id),
    FOREIGN KEY (count_id) REFERENCES stock_counts(id) ON DELETE CASCADE,
    FOREIGN KEY (product_id) REFERENCES products(id) ON DELETE CASCADE
  )`,
  // Paid from the drawer, an expense is also the shift's cash movement out.
  `CREATE TABLE expenses (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    spent_at TEXT NOT NULL,
    category TEXT NOT NULL,
    amount INTEGER NOT NULL CHECK (amount > 0),
    note TEXT,
    cash_movement_id INTEGER UNIQUE,
    created_at TEXT NOT NULL,
    FOREIGN KEY (cash_movement_id) REFERENCES cash_movements(id) ON DELETE RESTRICT
  )`,
];

export const COST_INDEXES = ["CREATE INDEX idx_expenses_spent ON expenses(spent_at)"];

/** The version that gave products their variants and modifier groups, and lines their choices. */
export const CHOICES_VERSION = 12;

/**
 * Version 12: variants and modifiers. A line keeps its variant and options as they were sold
 * (variant_name, variant_price, and options as JSON of name and price), so editing or deleting
 * them later never changes a past sale; the ids only say what was chosen, for the next choice.
 * A variant with a sale or a stock movement is archived, never deleted, so its ledger stays.
 */
export const CHOICE_COLUMNS = [
  ["order_items", "variant_id INTEGER"],
  ["order_items", "variant_name TEXT"],
  ["order_items", "variant_price INTEGER"],
  ["order_items", "options TEXT"],
  ["stock_movements", "variant_id INTEGER"],
] as const;

export const CHOICE_TABLES = [
  `CREATE TABLE product_variants (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    product_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    price INTEGER NOT NULL CHECK (price >= 0),
    stock INTEGER NOT NULL DEFAULT 0,
    cost INTEGER,
    sort_order INTEGER NOT NULL DEFAULT 0,
    archived INTEGER NOT NULL DEFAULT 0 CHECK (archived IN (0, 1)),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    FOREIGN KEY (product_id) REFERENCES products(id) ON DELETE CASCADE
  )`,
  `CREATE TABLE modifier_groups (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    required INTEGER NOT NULL DEFAULT 0 CHECK (required IN (0, 1)),
    min_choices INTEGER NOT NULL DEFAULT 0 CHECK (min_choices >= 0),
    max_choices INTEGER NOT NULL DEFAULT 1 CHECK (max_choices >= 1),
    sort_order INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`,
  `CREATE TABLE modifier_options (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    group_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    price INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0),
    sort_order INTEGER NOT NULL DEFAULT 0,
    FOREIGN KEY (group_id) REFERENCES modifier_groups(id) ON DELETE CASCADE
  )`,
  // A group kept once and attached to many products.
  `CREATE TABLE product_modifier_groups (
    product_id INTEGER NOT NULL,
    group_id INTEGER NOT NULL,
    sort_order INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (product_id, group_id),
    FOREIGN KEY (product_id) REFERENCES products(id) ON DELETE CASCADE,
    FOREIGN KEY (group_id) REFERENCES modifier_groups(id) ON DELETE CASCADE
  )`,
];

export const CHOICE_INDEXES = [
  "CREATE INDEX idx_product_variants_product ON product_variants(product_id)",
  "CREATE INDEX idx_modifier_options_group ON modifier_options(group_id)",
  "CREATE INDEX idx_product_modifier_groups_group ON product_modifier_groups(group_id)",
];
/** The version that gave the store its staff, the activity log and who did each act. */
export const STAFF_VERSION = 18;

/**
 * Staff, each with a PIN kept only as its salted hash (the same record the store's PIN has).
 * A person who leaves stays as a row with removed_at, so the records they stamped keep a name.
 */
export const STAFF_TABLES = [
  `CREATE TABLE staff (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('owner', 'cashier')),
    pin_hash TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    removed_at TEXT
  )`,
  // Names are copied in, so a line reads the same whatever becomes of the person.
  `CREATE TABLE activity_log (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    created_at TEXT NOT NULL,
    staff_id INTEGER,
    staff_name TEXT,
    approved_by INTEGER,
    approved_by_name TEXT,
    act TEXT NOT NULL,
    detail TEXT,
    reference_id INTEGER
  )`,
  "CREATE INDEX idx_activity_log_created ON activity_log(created_at)",
  // Nothing in the app rewrites a line of the log; this keeps a slip in the code from doing so.
  `CREATE TRIGGER activity_log_append_only BEFORE UPDATE ON activity_log
    BEGIN SELECT RAISE(ABORT, 'activity_log is append-only'); END`,
];

/**
 * Who did each act, by staff id; null on everything done before, or with no staff set up.
 * Added after the other columns to a new file and an old one alike, so both end the same.
 */
export const STAFF_COLUMNS = [
  ["orders", "staff_id INTEGER"],
  ["orders", "cancelled_by INTEGER"],
  ["shifts", "staff_id INTEGER"],
  ["shifts", "closed_by INTEGER"],
  ["cash_movements", "staff_id INTEGER"],
  ["stock_movements", "staff_id INTEGER"],
  ["order_returns", "staff_id INTEGER"],
] as const;

export const SHIFT_INDEXES = [
  "CREATE INDEX idx_orders_shift ON orders(shift_id)",
  "CREATE INDEX idx_cash_movements_shift ON cash_movements(shift_id)",
  "CREATE INDEX idx_shifts_opened ON shifts(opened_at)",
  // At most one shift is open at a time, whatever the page asks.
  "CREATE UNIQUE INDEX idx_shifts_one_open ON shifts((closed_at IS NULL)) WHERE closed_at IS NULL",
];

/**
 * The orders table. An open bill is a pending order without an invoice number yet, so the
 * number may be null (UNIQUE lets several nulls be); service charge, tax and cash rounding are
 * parts of the total, 0 on every sale made without them; version 7 added them. The discount
 * is the sale's whole discount (its lines' and the cart's own); discount_rate is the rate the
 * cart's own part was given as, in hundredths of a percent, null when given in Rupiah;
 * version 9 added it. Version 15 added the customer, 16 the channel's columns and 17 the due
 * date; the version 7 step builds it without any of them.
 */
export function createOrdersTable(name: string, withCustomers = true): string {
  return `CREATE TABLE ${name} (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    invoice_number TEXT UNIQUE,
    subtotal INTEGER NOT NULL DEFAULT 0,
    discount INTEGER NOT NULL DEFAULT 0,
    total INTEGER NOT NULL DEFAULT 0,
    payment_status TEXT NOT NULL DEFAULT 'pending',
    status TEXT NOT NULL DEFAULT 'pending',
    cancellation_reason TEXT,
    created_at TEXT NOT NULL,
    completed_at TEXT,
    cancelled_at TEXT,
    shift_id INTEGER REFERENCES shifts(id) ON DELETE RESTRICT,
    service_charge INTEGER NOT NULL DEFAULT 0,
    tax INTEGER NOT NULL DEFAULT 0,
    rounding INTEGER NOT NULL DEFAULT 0,
    bill_label TEXT,
    discount_rate INTEGER${
      withCustomers
        ? `,
    customer_id INTEGER REFERENCES customers(id) ON DELETE SET NULL,
    customer_name TEXT,
    ${[...CHANNEL_ORDER_COLUMNS, ...KASBON_COLUMNS].map(([, column]) => column).join(",\n    ")}`
        : ""
    }
  )`;
}

/** The columns of the orders table at version 6, in table order. */
export const ORDERS_V6_COLUMNS = [
  "id",
  "invoice_number",
  "subtotal",
  "discount",
  "total",
  "payment_status",
  "status",
  "cancellation_reason",
  "created_at",
  "completed_at",
  "cancelled_at",
  "shift_id",
] as const;

export const CREATE_TABLES = [
  `CREATE TABLE categories (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`,
  `CREATE TABLE products (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    category_id INTEGER,
    name TEXT NOT NULL,
    description TEXT,
    price INTEGER NOT NULL DEFAULT 0,
    stock INTEGER NOT NULL DEFAULT 0,
    min_stock INTEGER NOT NULL DEFAULT 0,
    image_path TEXT,
    is_available INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    barcode TEXT,
    cost INTEGER,
    FOREIGN KEY (category_id) REFERENCES categories(id) ON DELETE RESTRICT
  )`,
  CREATE_CHANNELS,
  CREATE_CHANNEL_PRICES,
  CREATE_SHIFTS,
  ...CUSTOMER_TABLES,
  createOrdersTable("orders"),
  `CREATE TABLE order_items (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL,
    product_id INTEGER NOT NULL,
    product_name TEXT NOT NULL,
    price INTEGER NOT NULL,
    quantity INTEGER NOT NULL,
    subtotal INTEGER NOT NULL,
    note TEXT,
    discount INTEGER NOT NULL DEFAULT 0,
    discount_rate INTEGER,
    cost INTEGER,
    variant_id INTEGER,
    variant_name TEXT,
    variant_price INTEGER,
    options TEXT,
    FOREIGN KEY (order_id) REFERENCES orders(id) ON DELETE CASCADE,
    FOREIGN KEY (product_id) REFERENCES products(id) ON DELETE RESTRICT
  )`,
  createPaymentsTable("payments"),
  `CREATE TABLE stock_movements (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    product_id INTEGER NOT NULL,
    quantity INTEGER NOT NULL,
    movement_type TEXT NOT NULL,
    reference_id INTEGER,
    note TEXT,
    created_at TEXT NOT NULL,
    unit_cost INTEGER,
    supplier TEXT,
    variant_id INTEGER,
    FOREIGN KEY (product_id) REFERENCES products(id) ON DELETE RESTRICT
  )`,
  CREATE_CASH_MOVEMENTS,
  ...REPAYMENT_TABLES,
  ...COST_TABLES,
  ...RETURN_TABLES,
  ...CHOICE_TABLES,
  ...STAFF_TABLES,
  CREATE_PRODUCT_SALES,
  ...ORDER_SEARCH_SCHEMA,
  `CREATE TABLE settings (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    setting_key TEXT NOT NULL UNIQUE,
    setting_value TEXT
  )`,
  `CREATE TABLE app_metadata (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    version INTEGER NOT NULL,
    updated_at TEXT NOT NULL
  )`,
];

/**
 * What belongs to this device and not to the store's data: the PIN marker and the count of
 * wrong PINs. No backup carries it and no restore or delete-all touches it.
 */
export const CREATE_DEVICE_STATE = `CREATE TABLE device_state (
    state_key TEXT PRIMARY KEY,
    state_value TEXT NOT NULL
  )`;

export const CREATE_INVOICE_COUNTERS = `CREATE TABLE IF NOT EXISTS invoice_counters (
    prefix TEXT NOT NULL,
    date_key TEXT NOT NULL,
    last_number INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (prefix, date_key)
  )`;

export const CREATE_INDEXES = [
  "CREATE INDEX idx_products_category ON products(category_id)",
  "CREATE INDEX idx_orders_created ON orders(created_at)",
  "CREATE INDEX idx_orders_invoice ON orders(invoice_number)",
  "CREATE INDEX idx_order_items_order ON order_items(order_id)",
  "CREATE INDEX idx_stock_movements_product ON stock_movements(product_id)",
  "CREATE INDEX idx_stock_movements_created ON stock_movements(created_at)",
  ...SHIFT_INDEXES,
  PRODUCT_CODE_INDEX,
  ...COST_INDEXES,
  ...CHOICE_INDEXES,
  PAYMENTS_INDEX,
  ...RETURN_INDEXES,
  ...CUSTOMER_INDEXES,
  ...CHANNEL_INDEXES,
  ...REPAYMENT_INDEXES,
  PRODUCT_SALES_INDEX,
  ...SEARCH_INDEXES,
  KASBON_PAYMENTS_INDEX,
];

/**
 * Indexes of our own beside the six of the schema: they change no result, only speed. Made on
 * every open with IF NOT EXISTS, so older files and restored stores get them too.
 */
export const PERFORMANCE_INDEXES = [
  // A product's lines: the best sellers' totals are made from them, and renamed by them after a cancellation.
  "CREATE INDEX IF NOT EXISTS idx_order_items_product ON order_items(product_id, quantity)",
  // A cancellation looks up the order's SALE movements by their reference.
  "CREATE INDEX IF NOT EXISTS idx_stock_movements_reference ON stock_movements(reference_id)",
  // The open bills are the few orders without an invoice number yet.
  "CREATE INDEX IF NOT EXISTS idx_orders_open ON orders(created_at) WHERE invoice_number IS NULL",
  // The history lists the sales newest first; a deep page skips its rows inside this index
  // instead of reading each order to see whether it is a sale.
  "CREATE INDEX IF NOT EXISTS idx_orders_sales ON orders(created_at, id) WHERE invoice_number IS NOT NULL",
  // The next invoice number finds the day's numbers with LIKE, which ignores ASCII case: only an
  // index in that order lets SQLite read a range instead of the whole table.
  "CREATE INDEX IF NOT EXISTS idx_orders_invoice_nocase ON orders(invoice_number COLLATE NOCASE)",
];

export { SEED_SETTINGS } from "../shared/settingsKeys";
export const DEFAULT_RECEIPT_FOOTER = SETTINGS.receiptFooter.initial;

/** Business tables emptied by clearAllData, children first so no RESTRICT is met. */
export const CLEARED_TABLES = [
  PRODUCT_SALES,
  "kasbon_allocations",
  "kasbon_repayments",
  "order_return_refunds",
  "order_return_items",
  "order_returns",
  "product_modifier_groups",
  "modifier_options",
  "modifier_groups",
  "product_variants",
  "expenses",
  "channel_prices",
  "stock_count_lines",
  "stock_counts",
  "payments",
  "order_items",
  "orders",
  "customers",
  "cash_movements",
  "shifts",
  "stock_movements",
  "products",
  "categories",
  "invoice_counters",
] as const;
