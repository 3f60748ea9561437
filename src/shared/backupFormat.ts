/*
 * Describes what a backup holds and words the reasons a restore can fail. The table list is the
 * base: the table types are derived from it, while the defaults for later columns and the owner's
 * labels are separate maps looked up by table name. When a restore fails, its raw error text goes
 * through the failure message into restoreReason, which turns SQLite's constraint texts into
 * Indonesian. These are constants and functions without state; opening, checking and writing the
 * file is left to the callers.
 */
import { fileTimestamp } from "./dates";
import { isStorageFull, STORAGE_FULL } from "./errors";
import type { LocalDateTime } from "./LocalDateTime";

export const BACKUP_FORMAT = "lumirak-backup";
export const BACKUP_VERSION = 1;
export const BACKUP_MIME_TYPE = "application/json";
export const BACKUP_SHARE_SUBJECT = "Backup Lumirak";
export const BACKUP_SHARE_TEXT = "Salinan data Lumirak";

/**
 * The tables of a backup with their columns, in document order; parents come before children.
 * A table marked optional came after the first backups: a file without it restores it empty.
 * A column a file's rows lack restores as NULL.
 */
export const BACKUP_TABLES = [
  { name: "categories", columns: ["id", "name", "created_at", "updated_at"] },
  {
    name: "products",
    columns: [
      "id",
      "category_id",
      "name",
      "description",
      "price",
      "stock",
      "min_stock",
      "image_path",
      "is_available",
      "created_at",
      "updated_at",
      "barcode",
      "cost",
    ],
  },
  {
    name: "product_variants",
    columns: [
      "id",
      "product_id",
      "name",
      "price",
      "stock",
      "cost",
      "sort_order",
      "archived",
      "created_at",
      "updated_at",
    ],
    optional: true,
  },
  {
    name: "channels",
    columns: [
      "id",
      "name",
      "position",
      "is_active",
      "price_rule",
      "markup_rate",
      "markup_rounding",
      "service_charge",
      "tax",
      "commission_rate",
      "payment_methods",
      "created_at",
      "updated_at",
    ],
    optional: true,
  },
  {
    name: "modifier_groups",
    columns: [
      "id",
      "name",
      "required",
      "min_choices",
      "max_choices",
      "sort_order",
      "created_at",
      "updated_at",
    ],
    optional: true,
  },
  {
    name: "modifier_options",
    columns: ["id", "group_id", "name", "price", "sort_order"],
    optional: true,
  },
  {
    name: "product_modifier_groups",
    columns: ["product_id", "group_id", "sort_order"],
    optional: true,
  },
  { name: "channel_prices", columns: ["channel_id", "product_id", "price"], optional: true },
  {
    name: "shifts",
    columns: [
      "id",
      "opened_at",
      "opening_float",
      "business_date",
      "closed_at",
      "counted_cash",
      "expected_cash",
      "difference",
      "note",
      "staff_id",
      "closed_by",
    ],
    optional: true,
  },
  {
    name: "customers",
    columns: ["id", "name", "phone", "note", "credit_limit", "created_at", "updated_at"],
    optional: true,
  },
  {
    name: "orders",
    columns: [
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
      "service_charge",
      "tax",
      "rounding",
      "bill_label",
      "discount_rate",
      "customer_id",
      "customer_name",
      "channel_id",
      "channel_name",
      "commission",
      "commission_rate",
      "order_ref",
      "due_date",
      "staff_id",
      "cancelled_by",
      "split_of",
      "split_part",
      "split_count",
      "split_equal",
    ],
  },
  {
    name: "order_items",
    columns: [
      "id",
      "order_id",
      "product_id",
      "product_name",
      "price",
      "quantity",
      "subtotal",
      "note",
      "discount",
      "discount_rate",
      "cost",
      "variant_id",
      "variant_name",
      "variant_price",
      "options",
    ],
  },
  {
    name: "payments",
    columns: ["id", "order_id", "method", "amount_received", "change_amount", "paid_at", "note", "amount"],
  },
  {
    name: "order_returns",
    columns: ["id", "order_id", "return_number", "reason", "amount", "shift_id", "created_at", "staff_id"],
    optional: true,
  },
  {
    name: "order_return_items",
    columns: ["id", "return_id", "order_item_id", "quantity", "amount", "cost"],
    optional: true,
  },
  { name: "order_return_refunds", columns: ["id", "return_id", "method", "amount"], optional: true },
  {
    name: "kasbon_repayments",
    columns: [
      "id",
      "repayment_number",
      "customer_id",
      "method",
      "amount",
      "amount_received",
      "change_amount",
      "shift_id",
      "paid_at",
    ],
    optional: true,
  },
  { name: "kasbon_allocations", columns: ["repayment_id", "order_id", "amount"], optional: true },
  {
    name: "stock_movements",
    columns: [
      "id",
      "product_id",
      "quantity",
      "movement_type",
      "reference_id",
      "note",
      "created_at",
      "unit_cost",
      "supplier",
      "variant_id",
      "staff_id",
    ],
  },
  {
    name: "cash_movements",
    columns: ["id", "shift_id", "direction", "amount", "reason", "created_at", "staff_id"],
    optional: true,
  },
  {
    name: "stock_counts",
    columns: ["id", "created_at", "updated_at", "confirmed_at", "note"],
    optional: true,
  },
  {
    name: "stock_count_lines",
    columns: ["count_id", "product_id", "counted", "system_stock"],
    optional: true,
  },
  {
    name: "expenses",
    columns: ["id", "spent_at", "category", "amount", "note", "cash_movement_id", "created_at"],
    optional: true,
  },
  // PIN hashes only: the salted record the device keeps, never a PIN.
  {
    name: "staff",
    columns: ["id", "name", "role", "pin_hash", "created_at", "updated_at", "removed_at"],
    optional: true,
  },
  { name: "settings", columns: ["setting_key", "setting_value"] },
  { name: "invoice_counters", columns: ["prefix", "date_key", "last_number"] },
  {
    name: "activity_log",
    columns: [
      "id",
      "created_at",
      "staff_id",
      "staff_name",
      "approved_by",
      "approved_by_name",
      "act",
      "detail",
      "reference_id",
    ],
    optional: true,
  },
] as const satisfies readonly { name: string; columns: readonly string[]; optional?: boolean }[];

/**
 * Columns added after the first backups were written, with the value a row of an older backup
 * that lacks them gets. A member that is present is read as it is, null included.
 */
export const LATER_COLUMNS: Readonly<Record<string, Readonly<Record<string, number | null>>>> = {
  products: { barcode: null, cost: null },
  orders: {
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
  },
  order_items: {
    note: null,
    discount: 0,
    discount_rate: null,
    cost: null,
    variant_id: null,
    variant_name: null,
    variant_price: null,
    options: null,
  },
  stock_movements: { unit_cost: null, supplier: null, variant_id: null, staff_id: null },
  // An older sale had one payment, which paid its whole total: null reads as that.
  payments: { amount: null },
  shifts: { staff_id: null, closed_by: null },
  cash_movements: { staff_id: null },
  order_returns: { staff_id: null },
};

export type BackupTable = (typeof BACKUP_TABLES)[number];
/**
 * A union of the literal table names, which `as const` on the list preserves, so an entry added
 * there joins this type by itself. LATER_COLUMNS and TABLE_LABELS are keyed by plain strings, so
 * the compiler does not compare them with the list; a new table has to be considered there by
 * hand.
 */
export type BackupTableName = BackupTable["name"];

/**
 * The longest text value a restore accepts, in bytes of the file. Generous enough for an image
 * carried as a data URL, small enough that a hostile file cannot fill the database with one row.
 */
export const MAX_TEXT_BYTES = 8 * 1024 * 1024;

/** What each table holds, as the owner calls it. */
export const TABLE_LABELS: Readonly<Record<string, string>> = {
  categories: "kategori",
  products: "produk",
  product_variants: "varian produk",
  modifier_groups: "grup pilihan",
  modifier_options: "pilihan",
  product_modifier_groups: "grup pilihan produk",
  shifts: "shift",
  customers: "pelanggan",
  kasbon_repayments: "pembayaran kasbon",
  kasbon_allocations: "pelunasan kasbon per transaksi",
  orders: "transaksi",
  order_items: "item transaksi",
  payments: "pembayaran",
  order_returns: "retur",
  order_return_items: "barang retur",
  order_return_refunds: "pengembalian dana retur",
  stock_movements: "riwayat stok",
  cash_movements: "kas masuk dan keluar",
  stock_counts: "stok opname",
  stock_count_lines: "hitungan stok opname",
  expenses: "pengeluaran",
  settings: "pengaturan",
  invoice_counters: "nomor invoice",
};

/** What a unique index of ours means when a restored file breaks it. */
const UNIQUE_INDEX_REASONS: Readonly<Record<string, string>> = {
  idx_shifts_one_open:
    "ada lebih dari satu shift yang masih terbuka, padahal hanya satu shift yang boleh terbuka",
  idx_products_barcode: "kolom products.barcode berisi nilai yang sama di lebih dari satu baris",
};

/** The user-facing failures of a restore. */
export const BackupMessages = {
  cancelled: "Restore dibatalkan",
  unreadable: "File backup tidak dapat dibaca",
  notJson: "File backup bukan file JSON yang valid",
  unknownFormat: "Format backup tidak dikenal",
  notLumirak: "Ini bukan backup Lumirak",
  noTables: "Isi backup tidak ditemukan",
  // Prints the name as it is given, without the label lookup that brokenRow does.
  missingTable: (table: string) => `Data "${table}" tidak ditemukan di backup`,
  // The row number is printed as passed, so the caller decides where counting starts. A table
  // without a label falls back to its stored name: "orders" with row 3 reads "baris 3 data
  // transaksi", while "channels" stays "channels".
  brokenRow: (table: string, row: number) =>
    `Isi backup rusak: baris ${row} data ${TABLE_LABELS[table] ?? table} tidak berbentuk satu baris data`,
  // The sentence says the old data is back, so it is true only once the restore has been undone.
  // Pass the raw error text: the translation happens here.
  restoreFailed: (error: string) => `Restore gagal, data lama dikembalikan: ${restoreReason(error)}`,
} as const;

/** lumirak_backup_20250307_143005.json */
export function backupFileName(at: LocalDateTime | string): string {
  // The stamp goes down to the second, so two backups made within the same second get the same
  // name.
  return `lumirak_backup_${fileTimestamp(at)}.json`;
}

/**
 * Why a restore was refused, as the owner reads it. Our own refusals are Indonesian already;
 * SQLite's constraint texts are English and are said again plainly, with the table and column.
 */
export function restoreReason(detail: string): string {
  // Comes first because a full storage says nothing about the file. SQLite's own code for it,
  // SQLITE_FULL, would also match the general pattern near the end, which blames the file's
  // contents.
  if (isStorageFull(detail)) return STORAGE_FULL;
  // SQLite names the index instead of columns when the index is built on an expression. This has
  // to be tried before the column pattern, which would take the word "index" for a column: "UNIQUE
  // constraint failed: index 'idx_shifts_one_open'" would then read "kolom index berisi nilai yang
  // sama".
  const index = /UNIQUE constraint failed: index '(\w+)'/.exec(detail);
  // An index without an entry in the map gets a general reason, and its name is not shown. A new
  // unique index on an expression needs an entry there to be explained in its own terms.
  if (index) return UNIQUE_INDEX_REASONS[index[1]] ?? "ada nilai yang sama di lebih dari satu baris";
  // A key over several columns is listed with commas, and the repeated group captures the whole
  // list: "UNIQUE constraint failed: a.x, a.y" gives "kolom a.x, a.y". A repeated primary key is
  // worded the same way by SQLite and ends here too.
  const unique = /UNIQUE constraint failed: ([\w.]+(?:, [\w.]+)*)/.exec(detail);
  if (unique) return `kolom ${unique[1]} berisi nilai yang sama di lebih dari satu baris`;
  // SQLite names one column here, so no list is matched. The file may hold null for it, or its
  // rows may lack the column altogether.
  const notNull = /NOT NULL constraint failed: ([\w.]+)/.exec(detail);
  if (notNull) return `kolom ${notNull[1]} kosong`;
  // SQLite names neither the table nor the row of a broken reference, so the reason cannot be more
  // exact.
  if (/FOREIGN KEY constraint failed/i.test(detail))
    return "ada baris yang merujuk ke data yang tidak ada di file";
  // What SQLite adds after this text is the constraint's name or expression, which is left out of
  // the reason.
  if (/CHECK constraint failed/i.test(detail)) return "ada nilai yang tidak sah di file";
  // Must stay below the specific patterns: "NOT NULL constraint failed: products.name" contains
  // "constraint failed" too, and would lose its column if this were tested earlier.
  if (/SQLITE_|sqlite3 result code|constraint failed/i.test(detail)) return "isi file tidak dapat dipulihkan";
  // Text that matches no pattern is shown word for word, which is how our own refusals come
  // through. A new refusal should therefore avoid the phrases tested above, or it will be
  // replaced.
  return detail;
}
