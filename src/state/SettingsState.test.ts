/*
 * Exercises SettingsState over a test database and a secure store held in memory, or one whose
 * reads fail. Setup does not call load, so a test starts with empty settings and loads only when
 * it needs the table's rows in memory. The PIN tests go through the secure store, the others
 * through the settings table.
 */
import { describe, expect, it } from "vitest";
import { createTestDatabase } from "../worker/testing/testDatabase";
import type { SecureStore } from "../core/platform/PinStore";
import { MemorySecureStore } from "../testing/memoryPlatform";
import { PIN_KEY, SettingsState } from "./SettingsState";

async function setup(secure: SecureStore = new MemorySecureStore()) {
  const t = await createTestDatabase();
  return { ...t, secure, state: new SettingsState(t.api, secure) };
}

describe("SettingsState", () => {
  it("loads every row, a null value as empty text, and never an app_pin row from the table", async () => {
    const { db, state } = await setup();
    // load turns the NULL into empty text and skips the app_pin row, since a PIN counts only from
    // the secure store.
    db.run(
      "INSERT INTO settings (setting_key, setting_value) VALUES ('store_logo', NULL), ('app_pin', '1234')",
    );
    await state.load();
    expect(state.isLoading).toBe(false);
    expect(state.get("store_name")).toBe("Lumirak");
    expect(state.get("store_logo")).toBe("");
    expect(state.get(PIN_KEY)).toBeUndefined();
    expect(await state.isPinSet()).toBe(false);
  });

  it("stores the PIN only as a salted hash that verifies the same PIN, leading zero included", async () => {
    const { state, secure } = await setup();
    await state.setPin("0123");
    const stored = await secure.read(PIN_KEY);
    expect(stored).not.toContain("0123");
    expect(await state.isPinSet()).toBe(true);
    expect(await state.verifyPin("0123")).toBe(true);
    // The entry is compared as text, so dropping the leading zero makes it a different PIN.
    expect(await state.verifyPin("123")).toBe(false);
    await state.removePin();
    expect(state.get(PIN_KEY)).toBeUndefined();
    expect(await state.isPinSet()).toBe(false);
  });

  it("keeps the lock shut when the secure store cannot be read", async () => {
    const broken: SecureStore = {
      read: () => Promise.reject(new Error("IndexedDB unavailable")),
      write: () => Promise.resolve(),
      delete: () => Promise.resolve(),
    };
    const { state } = await setup(broken);
    await state.load();
    // load puts a non-empty marker in place of the unread record: a PIN appears to be set, yet no
    // entry can match it.
    expect(state.get(PIN_KEY)).toBeTruthy();
    expect(await state.verifyPin("1234")).toBe(false);
  });

  it("toggles stock control back and forth, and writes 1 from an absent key", async () => {
    const { db, state } = await setup();
    await state.load();
    await state.toggleStockEnabled();
    expect(state.get("stock_enabled")).toBe("0");
    await state.toggleStockEnabled();
    expect(db.value("SELECT setting_value FROM settings WHERE setting_key = 'stock_enabled'")).toBe("1");
    // This state is never loaded, so the key is absent and counts as off; the toggle therefore
    // writes 1.
    const fresh = (await setup()).state;
    await fresh.toggleStockEnabled();
    expect(fresh.get("stock_enabled")).toBe("1");
  });

  it("getSetting gives empty text for an empty prefix and for a failure, and caches a found value", async () => {
    const { db, state } = await setup();
    db.run("UPDATE settings SET setting_value = '' WHERE setting_key = 'invoice_prefix'");
    // An empty value is still a found row, while the unknown key below has none; both give the
    // same text.
    expect(await state.getSetting("invoice_prefix")).toBe("");
    expect(await state.getSetting("no_such_key")).toBe("");
    expect(await state.getSetting("store_name")).toBe("Lumirak");
    // get reads memory only, so this value can only have been kept by getSetting.
    expect(state.get("store_name")).toBe("Lumirak");
  });
});
