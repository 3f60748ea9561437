import { describe, expect, it } from "vitest";
import { LocalDateTime } from "../shared/LocalDateTime";
import { DatabaseHelper } from "./DatabaseHelper";
import { SEED_SETTINGS } from "./schema";
import { createTestDatabase, manualClock, openMemoryConnection } from "./testing";

const T0 = LocalDateTime.of(2025, 1, 5, 10, 0);

describe("DatabaseHelper", () => {
  it("creates version 5 with seed settings, one metadata row and foreign keys on", async () => {
    const { db } = await createTestDatabase({ clock: manualClock(T0) });
    expect(db.value("PRAGMA user_version")).toBe(5);
    expect(db.value("PRAGMA foreign_keys")).toBe(1);
    expect(db.all("SELECT setting_key, setting_value FROM settings ORDER BY id")).toEqual(
      SEED_SETTINGS.map(([k, v]) => ({ setting_key: k, setting_value: v })),
    );
    expect(db.all("SELECT * FROM app_metadata")).toEqual([{ id: 1, version: 5, updated_at: T0.toString() }]);
    const indexes = db.all(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name",
    );
    expect(indexes.map((r) => r.name)).toEqual([
      "idx_order_items_order",
      "idx_order_items_product",
      "idx_orders_created",
      "idx_orders_invoice",
      "idx_products_category",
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

/** Builds the tables of an older file: everything but invoice_counters, which version 3 added. */
async function oldDatabase(version: number, settings: [string, string][]) {
  const fresh = await createTestDatabase();
  const ddl = fresh.db
    .all(
      "SELECT sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'invoice_counters'",
    )
    .map((r) => r.sql as string);
  const db = await openMemoryConnection();
  for (const sql of ddl) db.exec(sql);
  if (version >= 3)
    db.exec(
      "CREATE TABLE invoice_counters (prefix TEXT NOT NULL, date_key TEXT NOT NULL, last_number INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (prefix, date_key))",
    );
  for (const [k, v] of settings)
    db.run("INSERT INTO settings (setting_key, setting_value) VALUES (?, ?)", [k, v]);
  db.run("INSERT INTO app_metadata (version, updated_at) VALUES (?, '2024-01-01T00:00:00.000')", [version]);
  db.run("INSERT INTO categories (name, created_at, updated_at) VALUES ('Minuman', 'x', 'x')");
  db.exec(`PRAGMA user_version = ${version}`);
  return db;
}

describe("migrations", () => {
  const hasCounters = (db: Awaited<ReturnType<typeof openMemoryConnection>>) =>
    db.value("SELECT COUNT(*) FROM sqlite_master WHERE name = 'invoice_counters'") === 1;
  const setting = (db: Awaited<ReturnType<typeof openMemoryConnection>>, key: string) =>
    db.value("SELECT setting_value FROM settings WHERE setting_key = ?", [key]);

  it.each([
    { from: 1, onboarding: "1", footer: "Terima kasih telah berbelanja" },
    { from: 2, onboarding: undefined, footer: "Terima kasih telah berbelanja" },
    { from: 3, onboarding: undefined, footer: undefined },
    { from: 4, onboarding: undefined, footer: undefined },
  ])(
    "from version $from adds what that version lacked and keeps the rows",
    async ({ from, onboarding, footer }) => {
      const db = await oldDatabase(from, [["store_name", "Warung Bu Sri"]]);
      const clock = manualClock(T0);
      DatabaseHelper.open(db, clock);
      expect(db.value("PRAGMA user_version")).toBe(5);
      expect(hasCounters(db)).toBe(true);
      expect(setting(db, "onboarding_done")).toBe(onboarding);
      expect(setting(db, "receipt_footer")).toBe(footer);
      expect(setting(db, "store_name")).toBe("Warung Bu Sri");
      expect(db.value("SELECT name FROM categories")).toBe("Minuman");
      expect(db.get("SELECT version, updated_at FROM app_metadata WHERE id = 1")).toEqual({
        version: 5,
        updated_at: T0.toString(),
      });
    },
  );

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
});
