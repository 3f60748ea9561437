import { describe, expect, it } from "vitest";
import { createTestDatabase } from "../worker/testing/testDatabase";
import { saleRequest } from "../testing/sales";
import { DatabaseOpenError, openFailureMessage } from "../core/data/client";
import { AppException, errorText, isStorageNearlyFull, STORAGE_FULL, STORAGE_FULL_AT_START } from "./errors";

describe("storage-full failures", () => {
  it.each([
    "Failed to execute 'write' on 'FileSystemSyncAccessHandle': No space available for this operation",
    "SQLITE_IOERR: sqlite3 result code 10: disk I/O error",
    "SQLITE_FULL: sqlite3 result code 13: database or disk is full",
    "The quota has been exceeded.",
  ])("%s reads as the plain Indonesian message", (raw) => {
    expect(errorText(new Error(raw))).toBe(STORAGE_FULL);
    expect(errorText(new Error(raw))).toBe(STORAGE_FULL);
  });

  it.each([
    [{ usage: 900_000_000, quota: 901_000_000 }, true],
    [{ usage: 2_000_000_000, quota: 500_000_000 }, true],
    [{ usage: 10_000_000, quota: 2_000_000_000 }, false],
    [{}, false],
  ])("an origin holding %j has no room to open the store: %s", (estimate, full) => {
    expect(isStorageNearlyFull(estimate)).toBe(full);
  });

  it("a start on a full device says so and what to free, not private browsing", () => {
    const message = openFailureMessage(new DatabaseOpenError("full", "QuotaExceededError"));
    expect(message).toBe(STORAGE_FULL_AT_START);
    expect(message).not.toMatch(/penyamaran/);
    expect(message).toMatch(/Kosongkan sebagian ruang/);
  });

  it("names the browser's quota error by its name too, and leaves other failures as they are", () => {
    const quota = new Error("");
    quota.name = "QuotaExceededError";
    expect(errorText(quota)).toBe(STORAGE_FULL);
    expect(errorText(new AppException("Stok tidak mencukupi"))).toBe("Stok tidak mencukupi");
  });

  it("a sale on a full store reaches the page as the plain message, and a restore says the old data stayed", async () => {
    const { db, api } = await createTestDatabase();
    const id = db.run(
      "INSERT INTO products (name, price, stock, created_at, updated_at) VALUES ('Teh', 3000, 10, '2025-01-01T00:00:00.000', '2025-01-01T00:00:00.000')",
    ).lastInsertRowid;
    const backup = await (await api.backup.createBackup()).blob.text();
    db.exec("CREATE TABLE filler (data BLOB)");
    db.exec(
      "CREATE TRIGGER fill AFTER INSERT ON payments BEGIN INSERT INTO filler VALUES (zeroblob(400000)); END",
    );
    db.exec(
      "CREATE TRIGGER fill_too AFTER INSERT ON categories BEGIN INSERT INTO filler VALUES (zeroblob(400000)); END",
    );
    db.exec(`PRAGMA max_page_count = ${Number(db.value("PRAGMA page_count")) + 2}`);
    const sale = api.orders.createCompletedOrder(saleRequest([{ productId: id, quantity: 1 }], 3000));
    const failure = await sale.then(
      () => null,
      (error: unknown) => error,
    );
    expect(errorText(failure)).toBe(STORAGE_FULL);
    const withCategory = backup.replace(
      '"categories": []',
      '"categories": [{"id": 1, "name": "A", "created_at": "2025-01-01T00:00:00.000", "updated_at": "2025-01-01T00:00:00.000"}]',
    );
    expect(withCategory).not.toBe(backup);
    await expect(api.backup.restore(new Blob([withCategory]))).rejects.toThrow(
      `Restore gagal, data lama dikembalikan: ${STORAGE_FULL}`,
    );
  });
});
