import { describe, expect, it } from "vitest";
import { createTestDatabase } from "../worker/testing";
import { MemorySecureStore, type SecureStore } from "../core/platform/PinStore";
import { PIN_KEY, SettingsProvider } from "./SettingsProvider";

async function setup(secure: SecureStore = new MemorySecureStore()) {
  const t = await createTestDatabase();
  return { ...t, secure, provider: new SettingsProvider(t.api, secure) };
}

describe("SettingsProvider", () => {
  it("loads every row, a null value as empty text, and never an app_pin row from the table", async () => {
    const { db, provider } = await setup();
    db.run(
      "INSERT INTO settings (setting_key, setting_value) VALUES ('store_logo', NULL), ('app_pin', '1234')",
    );
    await provider.load();
    expect(provider.isLoading).toBe(false);
    expect(provider.get("store_name")).toBe("Lumirak");
    expect(provider.get("store_logo")).toBe("");
    expect(provider.get(PIN_KEY)).toBeUndefined();
    expect(await provider.isPinSet()).toBe(false);
  });

  it("stores the PIN only as a salted hash that verifies the same PIN, leading zero included", async () => {
    const { provider, secure } = await setup();
    await provider.setPin("0123");
    const stored = await secure.read(PIN_KEY);
    expect(stored).not.toContain("0123");
    expect(await provider.isPinSet()).toBe(true);
    expect(await provider.verifyPin("0123")).toBe(true);
    expect(await provider.verifyPin("123")).toBe(false);
    await provider.removePin();
    expect(provider.get(PIN_KEY)).toBeUndefined();
    expect(await provider.isPinSet()).toBe(false);
  });

  it("keeps the lock shut when the secure store cannot be read", async () => {
    const broken: SecureStore = {
      read: () => Promise.reject(new Error("IndexedDB unavailable")),
      write: () => Promise.resolve(),
      delete: () => Promise.resolve(),
    };
    const { provider } = await setup(broken);
    await provider.load();
    expect(provider.get(PIN_KEY)).toBeTruthy();
    expect(await provider.verifyPin("1234")).toBe(false);
  });

  it("toggles stock control back and forth, and writes 1 from an absent key", async () => {
    const { db, provider } = await setup();
    await provider.load();
    await provider.toggleStockEnabled();
    expect(provider.get("stock_enabled")).toBe("0");
    await provider.toggleStockEnabled();
    expect(db.value("SELECT setting_value FROM settings WHERE setting_key = 'stock_enabled'")).toBe("1");
    const fresh = (await setup()).provider;
    await fresh.toggleStockEnabled();
    expect(fresh.get("stock_enabled")).toBe("1");
  });

  it("getSetting gives empty text for an empty prefix and for a failure, and caches a found value", async () => {
    const { db, provider } = await setup();
    db.run("UPDATE settings SET setting_value = '' WHERE setting_key = 'invoice_prefix'");
    expect(await provider.getSetting("invoice_prefix")).toBe("");
    expect(await provider.getSetting("no_such_key")).toBe("");
    expect(await provider.getSetting("store_name")).toBe("Lumirak");
    expect(provider.get("store_name")).toBe("Lumirak");
  });
});
