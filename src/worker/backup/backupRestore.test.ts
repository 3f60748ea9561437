import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, it } from "vitest";
import { createTestDatabase, manualClock } from "../testing/testDatabase";
import { BackupException } from "../../shared/errors";
import { LocalDateTime } from "../../shared/LocalDateTime";
import { BACKUP_TABLES } from "../../shared/backupFormat";
import {
  businessContent,
  dumpDatabase,
  readEveryScreen,
  SPLIT_ROWS,
  seedSmallStore,
  splitIntoTwo,
} from "../testing/testStore";

type Db = Awaited<ReturnType<typeof createTestDatabase>>;

async function backupText(t: Db): Promise<string> {
  const { blob } = await t.api.backup.createBackup();
  return blob.text();
}

/** The document a backup must hold, built the plain way: every row object in column order. */
function expectedDocument(t: Db, createdAt: string) {
  const tables: Record<string, unknown[]> = {};
  for (const table of BACKUP_TABLES) {
    tables[table.name] = t.db.all(`SELECT ${table.columns.join(", ")} FROM ${table.name}`);
  }
  return { format: "lumirak-backup", version: 1, created_at: createdAt, tables };
}

/** Restores the text (or bytes) and gives the failure's message, or null on success. */
async function restoreMessage(t: Db, content: string | Uint8Array): Promise<string | null> {
  try {
    await t.api.backup.restore(new Blob([typeof content === "string" ? content : (content as BlobPart)]));
    return null;
  } catch (error) {
    expect(error).toBeInstanceOf(BackupException);
    return (error as Error).message;
  }
}

const document = (tables: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    format: "lumirak-backup",
    version: 1,
    created_at: "2025-03-07T09:15:00.000",
    ...extra,
    tables,
  });

const emptyTables = (): Record<string, unknown[]> =>
  Object.fromEntries(BACKUP_TABLES.map((table) => [table.name, []]));

const category = (id: number, name: unknown = `Kategori ${id}`) => ({
  id,
  name,
  created_at: "2025-01-01T00:00:00.000",
  updated_at: "2025-01-01T00:00:00.000",
});

const product = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  category_id: 1,
  name: `Produk ${id}`,
  description: null,
  price: 1000,
  stock: 5,
  min_stock: 1,
  image_path: null,
  is_available: 1,
  created_at: "2025-01-01T00:00:00.000",
  updated_at: "2025-01-01T00:00:00.000",
  ...over,
});

describe("backup and restore", () => {
  let t: Db;
  const clock = manualClock(LocalDateTime.of(2025, 3, 7, 14, 30, 5));

  beforeEach(async () => {
    t = await createTestDatabase({ clock });
    seedSmallStore(t.db);
  });

  it("writes exactly JSON.stringify(document, null, 2) of every table in column order", async () => {
    const { blob, createdAt } = await t.api.backup.createBackup();
    expect(createdAt).toBe("2025-03-07T14:30:05.000");
    expect(blob.type).toBe("application/json");
    const text = new TextDecoder().decode(await blob.arrayBuffer());
    expect(text).toBe(JSON.stringify(expectedDocument(t, createdAt), null, 2));
    const doc = JSON.parse(text);
    expect(Object.keys(doc)).toEqual(["format", "version", "created_at", "tables"]);
    expect(Object.keys(doc.tables)).toEqual(BACKUP_TABLES.map((x) => x.name));
    expect(Object.keys(doc.tables.products[0])).toEqual(BACKUP_TABLES[1].columns);
  });

  it("writes unusual stored values exactly as JSON.stringify does", async () => {
    let every = "";
    for (let c = 0; c < 0x800; c++) every += String.fromCharCode(c);
    every += "\u2028\u2029\ufeff\uffff😀\u{10ffff}";
    t.db.run("UPDATE products SET description = ?, price = 1.5, stock = -0.25 WHERE id = 1", [every]);
    t.db.run("UPDATE products SET min_stock = 1e300 WHERE id = 2");
    const { blob, createdAt } = await t.api.backup.createBackup();
    expect(await blob.text()).toBe(JSON.stringify(expectedDocument(t, createdAt), null, 2));
    t.db.run("UPDATE products SET stock = 9223372036854775807 WHERE id = 7");
    expect(await backupText(t)).toContain('"stock": 9223372036854775807,');
  });

  it("writes a table of many thousand rows exactly, with odd values in a later batch", async () => {
    t.db.transaction(() => {
      for (let n = 0; n < 6000; n++)
        t.db.run("INSERT INTO invoice_counters (prefix, date_key, last_number) VALUES (?, ?, ?)", [
          `P"${n}\n`,
          String(20250101 + n),
          n,
        ]);
    });
    t.db.run("UPDATE invoice_counters SET last_number = 2.5 WHERE date_key = '20252101'");
    t.db.run("UPDATE invoice_counters SET last_number = 9007199254740993 WHERE date_key = '20254101'");
    t.db.run("UPDATE invoice_counters SET last_number = -9007199254740991 WHERE date_key = '20254102'");
    const text = await backupText(t);
    const rows = JSON.parse(text).tables.invoice_counters as { date_key: string }[];
    expect(rows.map((r) => r.date_key)).toEqual(
      t.db.all("SELECT date_key FROM invoice_counters ORDER BY rowid").map((r) => r.date_key),
    );
    // Beyond the safe range the value reaches JS as a bigint, which JSON.stringify cannot write.
    const plain = (_key: string, value: unknown) => (typeof value === "bigint" ? `big ${value}` : value);
    expect(text).toBe(
      JSON.stringify(expectedDocument(t, "2025-03-07T14:30:05.000"), plain, 2).replace(
        '"big 9007199254740993"',
        "9007199254740993",
      ),
    );
    expect(text).toContain('"last_number": 9007199254740993\n');
  });

  it("backs up an empty store as empty arrays", async () => {
    const fresh = await createTestDatabase({ clock });
    fresh.db.exec("DELETE FROM settings; DELETE FROM channels");
    const text = await backupText(fresh);
    expect(text).toBe(JSON.stringify(expectedDocument(fresh, "2025-03-07T14:30:05.000"), null, 2));
    expect(JSON.parse(text).tables).toEqual(emptyTables());
  });

  it("restores every table after everything was changed", async () => {
    const before = businessContent(t.db);
    const text = await backupText(t);
    t.db.exec(
      "DELETE FROM kasbon_allocations; DELETE FROM payments; DELETE FROM order_items; DELETE FROM orders; DELETE FROM stock_movements",
    );
    t.db.exec("UPDATE products SET price = 1, name = 'x'; DELETE FROM invoice_counters");
    t.db.exec("INSERT INTO categories (name, created_at, updated_at) VALUES ('Baru', 'a', 'b')");
    t.db.exec(
      "UPDATE settings SET setting_value = 'Lain'; INSERT INTO settings (setting_key, setting_value) VALUES ('k', 'v')",
    );
    await t.api.backup.restore(new Blob([text]));
    expect(businessContent(t.db)).toEqual(before);
    // A second backup of the restored store is the same document.
    expect(await backupText(t)).toBe(text);
  });

  it("drops settings that the document does not hold", async () => {
    const tables = emptyTables();
    tables.settings = [{ setting_key: "store_name", setting_value: "Dari Backup" }];
    expect(await restoreMessage(t, document(tables))).toBeNull();
    expect(t.db.all("SELECT setting_key, setting_value FROM settings")).toEqual([
      { setting_key: "store_name", setting_value: "Dari Backup" },
    ]);
    expect(t.db.value("SELECT COUNT(*) FROM products")).toBe(0);
  });

  it("restores a version 2 document, ignoring members it does not know", async () => {
    const tables = emptyTables();
    tables.categories = [{ ...category(3), colour: "merah" }];
    tables.settings = [{ setting_key: "store_name", setting_value: "V2", id: 99 }];
    const text = document({ ...tables, coupons: [1, 2] }, { version: 2, created_at: 7, device: { a: [] } });
    expect(await restoreMessage(t, text)).toBeNull();
    expect(t.db.all("SELECT * FROM categories")).toEqual([category(3)]);
    expect(t.db.value("SELECT setting_value FROM settings WHERE setting_key = 'store_name'")).toBe("V2");
  });

  it("restores the kept backup file of version 1", async () => {
    const fixture = readFileSync(
      new URL("../testing/fixtures/lumirak_backup_20250307_143005.json", import.meta.url),
    );
    expect(await restoreMessage(t, new Uint8Array(fixture))).toBeNull();
    // Written before products had codes: they restore without one.
    expect(t.db.all("SELECT id, name, price, stock, barcode FROM products ORDER BY id")).toEqual([
      { id: 1, name: "Es Teh Manis", price: 5000, stock: 38, barcode: null },
      { id: 2, name: "Nasi Goreng Spesial", price: 18000, stock: 9, barcode: null },
    ]);
    // Written before orders had charges, a label or line notes: they restore as none.
    expect(
      t.db.all(
        "SELECT invoice_number, total, status, service_charge, tax, rounding, bill_label FROM orders ORDER BY id",
      ),
    ).toEqual([
      {
        invoice_number: "WRG-20250307-0001",
        total: 28000,
        status: "completed",
        service_charge: 0,
        tax: 0,
        rounding: 0,
        bill_label: null,
      },
      {
        invoice_number: "WRG-20250307-0002",
        total: 5000,
        status: "cancelled",
        service_charge: 0,
        tax: 0,
        rounding: 0,
        bill_label: null,
      },
    ]);
    expect(t.db.value("SELECT COUNT(*) FROM order_items WHERE note IS NOT NULL")).toBe(0);
    // Written before line discounts: every discount is the cart's own, in Rupiah.
    expect(
      t.db.all("SELECT discount, discount_rate FROM order_items UNION SELECT 0, discount_rate FROM orders"),
    ).toEqual([{ discount: 0, discount_rate: null }]);
    expect(t.db.value("SELECT setting_value FROM settings WHERE setting_key = 'store_name'")).toBe(
      "Warung Sari",
    );
    expect(t.db.value("SELECT last_number FROM invoice_counters")).toBe(2);
    // Written before shifts existed: no shifts, and its sales belong to none.
    expect(t.db.value("SELECT COUNT(*) FROM shifts")).toBe(0);
    expect(t.db.value("SELECT COUNT(*) FROM cash_movements")).toBe(0);
    expect(t.db.value("SELECT COUNT(*) FROM orders WHERE shift_id IS NOT NULL")).toBe(0);
    // Written before costs: nothing has a cost, and there are no counts or expenses.
    expect(
      t.db.value(
        `SELECT (SELECT COUNT(*) FROM products WHERE cost IS NOT NULL) + (SELECT COUNT(*) FROM order_items WHERE cost IS NOT NULL)
           + (SELECT COUNT(*) FROM stock_movements WHERE unit_cost IS NOT NULL OR supplier IS NOT NULL)
           + (SELECT COUNT(*) FROM stock_counts) + (SELECT COUNT(*) FROM expenses)`,
      ),
    ).toBe(0);
    // Written before choices: every line is the product at its price, as before.
    expect(
      t.db.value(
        `SELECT (SELECT COUNT(*) FROM order_items WHERE variant_id IS NOT NULL OR variant_name IS NOT NULL
             OR variant_price IS NOT NULL OR options IS NOT NULL)
           + (SELECT COUNT(*) FROM order_items WHERE price * quantity <> subtotal)
           + (SELECT COUNT(*) FROM product_variants) + (SELECT COUNT(*) FROM modifier_groups)`,
      ),
    ).toBe(0);
  });

  it("carries a sale's several payments with their parts; an older file's one payment pays its whole sale", async () => {
    t.db.run("DELETE FROM payments WHERE order_id = 1");
    t.db.run(
      "INSERT INTO payments (order_id, method, amount_received, change_amount, paid_at, amount) VALUES (1, 'qris', 7000, 0, '2025-03-07T09:00:00.000', 7000), (1, 'cash', 50000, 30000, '2025-03-07T09:00:00.000', 20000)",
    );
    const text = await backupText(t);
    const fresh = await createTestDatabase({ clock });
    expect(await restoreMessage(fresh, text)).toBeNull();
    const rows = "SELECT order_id, method, amount_received, change_amount, amount FROM payments ORDER BY id";
    expect(fresh.db.all(rows)).toEqual(t.db.all(rows));
    // Without the column, as every backup before several payments was written.
    const old = JSON.parse(text);
    for (const row of old.tables.payments) delete row.amount;
    old.tables.payments = old.tables.payments.filter((p: { order_id: number }) => p.order_id !== 1);
    expect(await restoreMessage(fresh, JSON.stringify(old))).toBeNull();
    expect(fresh.db.value("SELECT COUNT(*) FROM payments WHERE amount IS NOT NULL")).toBe(0);
    const day = "2025-03-07T00:00:00.000";
    const summary = await fresh.api.reports.getPaymentMethodSummary(day, "2025-03-07T23:59:59.999");
    const sold = fresh.db.value(
      "SELECT COALESCE(SUM(o.total), 0) FROM orders o JOIN payments p ON p.order_id = o.id WHERE o.status = 'completed' AND p.method = 'qris'",
    );
    expect(summary.qris.total).toBe(sold);
  });

  it("carries a split bill's parts, paid and open; an older file's orders are parts of none", async () => {
    splitIntoTwo(t.db);
    const text = await backupText(t);
    const fresh = await createTestDatabase({ clock });
    expect(await restoreMessage(fresh, text)).toBeNull();
    expect(fresh.db.all(SPLIT_ROWS)).toEqual(t.db.all(SPLIT_ROWS));
    expect((await fresh.api.openBills.listOpenBills()).map((b) => [b.label, b.split])).toEqual([
      ["Meja 3 (2/2)", { part: 2, count: 2, equal: true }],
    ]);
    // Without the columns, as every backup before split bills was written.
    const old = JSON.parse(text);
    for (const row of old.tables.orders)
      for (const column of ["split_of", "split_part", "split_count", "split_equal"]) delete row[column];
    expect(await restoreMessage(fresh, JSON.stringify(old))).toBeNull();
    expect(
      fresh.db.value("SELECT COUNT(*) FROM orders WHERE split_of IS NOT NULL OR split_count IS NOT NULL"),
    ).toBe(0);
    // A part past the most a bill is split into is refused.
    const odd = JSON.parse(text);
    odd.tables.orders.find((o: { split_count: number | null }) => o.split_count !== null).split_count = 21;
    expect(await restoreMessage(fresh, JSON.stringify(odd))).toMatch(/split_count/);
  });

  it("carries the products' barcodes, and a restored code finds its product", async () => {
    const doc = JSON.parse(await backupText(t));
    expect(doc.tables.products.map((p: { barcode: string | null }) => p.barcode)).toEqual([
      "8991002101234",
      null,
      "KRP-07",
    ]);
    const fresh = await createTestDatabase({ clock });
    await fresh.api.backup.restore(new Blob([JSON.stringify(doc)]));
    expect((await fresh.api.products.findByCode("krp-07"))?.product.id).toBe(7);
  });

  it("carries the line discounts and the rates discounts were given as", async () => {
    const doc = JSON.parse(await backupText(t));
    expect(doc.tables.order_items[0]).toMatchObject({ discount: 500, discount_rate: 500 });
    expect(doc.tables.orders[0]).toMatchObject({ discount: 1000, discount_rate: 182 });
    const fresh = await createTestDatabase({ clock });
    await fresh.api.backup.restore(new Blob([JSON.stringify(doc)]));
    expect(businessContent(fresh.db)).toEqual(businessContent(t.db));
    const order = await fresh.api.orders.getOrderWithItems(1);
    expect([order?.discountRate, order?.items[0].discount, order?.items[0].discountRate]).toEqual([
      182, 500, 500,
    ]);
  });

  it("carries shifts, their cash movements and the sales' shifts through a backup", async () => {
    const doc = JSON.parse(await backupText(t));
    expect(
      doc.tables.shifts.map((s: { id: number; difference: number | null }) => [s.id, s.difference]),
    ).toEqual([
      [3, -2000],
      [5, null],
    ]);
    expect(doc.tables.cash_movements).toHaveLength(2);
    expect(doc.tables.orders[0].shift_id).toBe(3);
    const fresh = await createTestDatabase({ clock });
    await fresh.api.backup.restore(new Blob([JSON.stringify(doc)]));
    expect(businessContent(fresh.db)).toEqual(businessContent(t.db));
    // The restored open shift is the one the till goes on with.
    expect((await fresh.api.shifts.getOpenShift())?.id).toBe(5);
  });

  const okTables = () => {
    const tables = emptyTables();
    tables.categories = [category(1)];
    tables.products = [product(1)];
    return tables;
  };
  const withTables = (change: (tables: Record<string, unknown>) => void) => {
    const tables: Record<string, unknown> = okTables();
    change(tables);
    return document(tables);
  };
  const failed = (error: string) => `Restore gagal, data lama dikembalikan: ${error}`;

  // Each case also holds every later fault, so the first failed test is the one reported.
  it.each<[string, string | Uint8Array, string]>([
    ["empty file", "", "File backup bukan file JSON yang valid"],
    [
      "not UTF-8",
      new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]),
      "File backup bukan file JSON yang valid",
    ],
    ["truncated", document(okTables()).slice(0, -3), "File backup bukan file JSON yang valid"],
    ["trailing garbage", `${document(okTables())} x`, "File backup bukan file JSON yang valid"],
    ["top level an array", JSON.stringify([{ format: "lumirak-backup" }]), "Format backup tidak dikenal"],
    ["top level a string", JSON.stringify("lumirak-backup"), "Format backup tidak dikenal"],
    ["deep nesting", `${"[".repeat(200_000)}${"]".repeat(200_000)}`, "Format backup tidak dikenal"],
    ["no format", JSON.stringify({ tables: 1 }), "Ini bukan backup Lumirak"],
    [
      "another format",
      JSON.stringify({ format: "lumirak-backup-x", tables: {} }),
      "Ini bukan backup Lumirak",
    ],
    ["format a number", JSON.stringify({ format: 1, tables: okTables() }), "Ini bukan backup Lumirak"],
    ["no tables", JSON.stringify({ format: "lumirak-backup" }), "Isi backup tidak ditemukan"],
    [
      "tables an array",
      JSON.stringify({ format: "lumirak-backup", tables: [] }),
      "Isi backup tidak ditemukan",
    ],
    ["tables null", JSON.stringify({ format: "lumirak-backup", tables: null }), "Isi backup tidak ditemukan"],
    [
      "categories missing",
      withTables((x) => delete x.categories),
      'Data "categories" tidak ditemukan di backup',
    ],
    [
      "products an object",
      withTables((x) => {
        x.products = {};
        delete x.orders;
      }),
      'Data "products" tidak ditemukan di backup',
    ],
    [
      "invoice_counters missing",
      withTables((x) => delete x.invoice_counters),
      'Data "invoice_counters" tidak ditemukan di backup',
    ],
    [
      "shifts an object",
      withTables((x) => {
        x.shifts = {};
      }),
      'Data "shifts" tidak ditemukan di backup',
    ],
    [
      "a cash movement of a shift not in the file",
      withTables((x) => {
        x.cash_movements = [
          {
            id: 1,
            shift_id: 4,
            direction: "out",
            amount: 1000,
            reason: "Es batu",
            created_at: "2025-03-07T10:00:00.000",
          },
        ];
      }),
      failed("ada baris yang merujuk ke data yang tidak ada di file"),
    ],
    [
      "a negative cash movement",
      withTables((x) => {
        x.shifts = [
          { id: 1, opened_at: "2025-03-07T08:00:00.000", opening_float: 0, business_date: "2025-03-07" },
        ];
        x.cash_movements = [
          {
            id: 1,
            shift_id: 1,
            direction: "out",
            amount: -1000,
            reason: "Es batu",
            created_at: "2025-03-07T10:00:00.000",
          },
        ];
      }),
      failed("kolom cash_movements.amount pada baris 1 harus paling sedikit 1"),
    ],
    [
      "a cash movement neither in nor out",
      withTables((x) => {
        x.shifts = [
          { id: 1, opened_at: "2025-03-07T08:00:00.000", opening_float: 0, business_date: "2025-03-07" },
        ];
        x.cash_movements = [
          {
            id: 1,
            shift_id: 1,
            direction: "keluar",
            amount: 1000,
            reason: "Es batu",
            created_at: "2025-03-07T10:00:00.000",
          },
        ];
      }),
      failed("kolom cash_movements.direction pada baris 1 harus salah satu dari: in, out"),
    ],
    [
      "a number among the products",
      withTables((x) => {
        x.products = [product(1), 5];
        x.orders = [7];
      }),
      "Isi backup rusak: baris 2 data produk tidak berbentuk satu baris data",
    ],
    [
      "null among the categories",
      withTables((x) => {
        x.categories = [null];
      }),
      "Isi backup rusak: baris 1 data kategori tidak berbentuk satu baris data",
    ],
    [
      "a missing required column",
      withTables((x) => {
        const { name: _n, ...rest } = category(1);
        x.categories = [rest];
      }),
      failed("kolom categories.name pada baris 1 tidak boleh kosong"),
    ],
    [
      "a missing column with a default",
      withTables((x) => {
        const { price: _p, ...rest } = product(1);
        x.products = [rest];
      }),
      failed("kolom products.price pada baris 1 tidak boleh kosong"),
    ],
    [
      "a number where text belongs",
      withTables((x) => {
        x.categories = [category(1, 42)];
      }),
      failed("kolom categories.name pada baris 1 harus teks"),
    ],
    [
      "text where a number belongs",
      withTables((x) => {
        x.products = [product(1, { price: "1000" })];
      }),
      failed("kolom products.price pada baris 1 harus bilangan bulat"),
    ],
    [
      "a fraction of a Rupiah",
      withTables((x) => {
        x.products = [product(1, { price: 10.5 })];
      }),
      failed("kolom products.price pada baris 1 harus bilangan bulat"),
    ],
    [
      "an unsafe integer",
      withTables((x) => {
        x.products = [product(1, { price: 2 ** 53 })];
      }),
      failed("kolom products.price pada baris 1 harus bilangan bulat"),
    ],
    [
      "a boolean",
      withTables((x) => {
        x.products = [product(1, { is_available: true })];
      }),
      failed("kolom products.is_available pada baris 1 harus bilangan bulat"),
    ],
    [
      "a nested object",
      withTables((x) => {
        x.products = [product(1, { name: { a: 1 } })];
      }),
      failed("kolom products.name pada baris 1 harus teks"),
    ],
    [
      "a huge string",
      withTables((x) => {
        x.products = [product(1), product(2, { description: "x".repeat(9_000_000) })];
      }),
      failed("teks kolom products.description pada baris 2 terlalu panjang"),
    ],
    [
      "a barcode not in its stored form",
      withTables((x) => {
        x.products = [product(1, { barcode: "012345678905" })];
      }),
      failed("kolom products.barcode pada baris 1 harus barcode/SKU yang sah"),
    ],
    [
      "one barcode on two products",
      withTables((x) => {
        x.products = [product(1, { barcode: "KRP-07" }), product(2, { barcode: "KRP-07" })];
      }),
      failed("kolom products.barcode berisi nilai yang sama di lebih dari satu baris"),
    ],
    [
      "a dangling reference",
      withTables((x) => {
        x.products = [product(1, { category_id: 9 })];
      }),
      failed("ada baris yang merujuk ke data yang tidak ada di file"),
    ],
    [
      "a duplicate id",
      withTables((x) => {
        x.categories = [category(1), category(1)];
      }),
      failed("kolom categories.id berisi nilai yang sama di lebih dari satu baris"),
    ],
    [
      "a row that is an array",
      withTables((x) => {
        x.products = [product(1), [2, null, "Teh"]];
      }),
      "Isi backup rusak: baris 2 data produk tidak berbentuk satu baris data",
    ],
    [
      "two open shifts",
      withTables((x) => {
        const shift = (id: number) => ({
          id,
          opened_at: "2025-03-07T08:00:00.000",
          opening_float: 0,
          business_date: "2025-03-07",
          closed_at: null,
        });
        x.shifts = [shift(1), shift(2)];
      }),
      failed("ada lebih dari satu shift yang masih terbuka, padahal hanya satu shift yang boleh terbuka"),
    ],
    [
      "totals whose sum over all rows would leave the safe range",
      withTables((x) => {
        x.orders = Array.from({ length: 1001 }, (_, i) => ({
          id: i + 1,
          invoice_number: `INV-20250307-${i + 1}`,
          subtotal: 1_000_000_000_000,
          discount: 0,
          total: 1_000_000_000_000,
          payment_status: "paid",
          status: "completed",
          created_at: "2025-03-07T08:00:00.000",
        }));
      }),
      failed(
        "jumlah kolom orders.subtotal di semua baris terlalu besar (paling banyak 1.000.000.000.000.000)",
      ),
    ],
  ])("%s fails with its message and changes nothing", async (_name, content, message) => {
    const before = dumpDatabase(t.db);
    expect(await restoreMessage(t, content)).toBe(message);
    expect(dumpDatabase(t.db)).toEqual(before);
    // Off only while a restore runs.
    expect(t.db.value("PRAGMA foreign_keys")).toBe(1);
  });

  it("takes the last of duplicate keys, as JSON.parse does", async () => {
    const tables = okTables();
    const text = `{"format":"x","tables":{},"format":"lumirak-backup","tables":${JSON.stringify(
      tables,
    ).replace('"name":"Kategori 1"', '"name":5,"n\\u0061me":"Kedua"')}}`;
    expect(await restoreMessage(t, text)).toBeNull();
    expect(t.db.value("SELECT name FROM categories")).toBe("Kedua");
  });

  it("reads escaped keys and values and a leading byte-order mark", async () => {
    const tables = okTables();
    tables.categories = [category(1, 'Teh "tarik" \u00e9\u{1F375}\n')];
    const text = `\ufeff${document(tables).replace('"format"', '"\\u0066ormat"')}`;
    expect(await restoreMessage(t, text)).toBeNull();
    expect(t.db.value("SELECT name FROM categories")).toBe('Teh "tarik" \u00e9\u{1F375}\n');
  });

  it("a row failing late in the restore leaves all old content in place", async () => {
    const before = dumpDatabase(t.db);
    const tables = okTables();
    tables.orders = [
      {
        id: 1,
        invoice_number: "A",
        subtotal: 1,
        discount: 0,
        total: 1,
        payment_status: "paid",
        status: "completed",
        cancellation_reason: null,
        created_at: "2025-01-01T08:00:00.000",
        completed_at: null,
        cancelled_at: null,
      },
    ];
    tables.settings = [{ setting_key: "store_name", setting_value: "Baru" }];
    tables.invoice_counters = [
      { prefix: "INV", date_key: "20250101", last_number: 1 },
      { prefix: "INV", date_key: "20250101", last_number: 2 },
    ];
    const message = await restoreMessage(t, document(tables));
    expect(message).toMatch(
      /^Restore gagal, data lama dikembalikan: kolom invoice_counters\.prefix, invoice_counters\.date_key berisi nilai yang sama di lebih dari satu baris$/,
    );
    expect(dumpDatabase(t.db)).toEqual(before);
  });

  it.each([
    ["products", 0, "created_at", "", "harus tanggal dan jam yang sah"],
    ["products", 1, "updated_at", "2025-13-01T00:00:00.000", "harus tanggal dan jam yang sah"],
    ["products", 1, "updated_at", "2025-02-29T10:00:00.000", "harus tanggal dan jam yang sah"],
    ["products", 1, "created_at", "2025-03-07T24:00:00.000", "harus tanggal dan jam yang sah"],
    ["orders", 0, "created_at", "kemarin", "harus tanggal dan jam yang sah"],
    ["orders", 1, "cancelled_at", "", "harus tanggal dan jam yang sah"],
    ["orders", 0, "status", "done", "harus salah satu dari: pending, completed, cancelled"],
    ["payments", 1, "method", "kartu", "harus salah satu dari: cash, transfer, qris, app, kasbon"],
    [
      "stock_movements",
      0,
      "movement_type",
      "MASUK",
      "harus salah satu dari: IN, OUT, SALE, RETURN, ADJUSTMENT",
    ],
    ["products", 0, "is_available", 2, "harus salah satu dari: 0, 1"],
    ["products", 0, "price", -1, "tidak boleh negatif"],
    ["orders", 0, "total", -27000, "tidak boleh negatif"],
    ["order_items", 0, "quantity", 0, "harus paling sedikit 1"],
    ["products", 0, "stock", 2 ** 53, "harus bilangan bulat"],
    ["shifts", 0, "business_date", "kemarin", "harus tanggal yang sah (tahun-bulan-hari)"],
    ["shifts", 1, "business_date", "2027-02-30", "harus tanggal yang sah (tahun-bulan-hari)"],
    ["shifts", 0, "business_date", "2025-03-06T00:00:00.000", "harus tanggal yang sah (tahun-bulan-hari)"],
    ["invoice_counters", 0, "date_key", "2025-03-07", "harus tanggal yang sah (tahunbulanhari)"],
    ["orders", 0, "total", 1_000_000_000_001, "terlalu besar (paling banyak 1.000.000.000.000)"],
    ["products", 0, "price", 2 ** 53 - 1, "terlalu besar (paling banyak 1.000.000.000.000)"],
    ["order_items", 0, "quantity", 1_000_000_001, "terlalu besar (paling banyak 1.000.000.000)"],
    ["shifts", 0, "difference", -1_000_000_000_001, "terlalu besar (paling banyak 1.000.000.000.000)"],
    ["categories", 0, "name", null, "tidak boleh kosong"],
  ])(
    "refuses a real backup whose %s row %i has %s = %j, naming table, row and column",
    async (table, row, column, value, reason) => {
      const doc = JSON.parse(await backupText(t));
      doc.tables[table][row][column] = value;
      const before = dumpDatabase(t.db);
      expect(await restoreMessage(t, JSON.stringify(doc))).toBe(
        `Restore gagal, data lama dikembalikan: kolom ${table}.${column} pada baris ${row + 1} ${reason}`,
      );
      expect(dumpDatabase(t.db)).toEqual(before);
      await readEveryScreen(t.api);
    },
  );
});
