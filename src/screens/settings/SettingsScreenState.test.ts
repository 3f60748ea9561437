import { describe, expect, it, vi } from "vitest";
import { createTestDatabase } from "../../worker/testing/testDatabase";
import { seedSmallStore } from "../../worker/testing/testStore";
import { MemorySecureStore } from "../../testing/memoryPlatform";
import { StateRegistry } from "../../state/registry";
import { MemoryPlatform } from "../../testing/memoryPlatform";
import { BackupService } from "../../services/backup/BackupService";
import { SettingsScreenState } from "./SettingsScreenState";
import { type BackupProgress, progressText } from "../../shared/backupProgress";

async function setUp() {
  const progressListeners = new Set<(progress: BackupProgress) => void>();
  const t = await createTestDatabase({
    progress: (progress) => {
      for (const listener of progressListeners) listener(progress);
    },
  });
  seedSmallStore(t.db);
  const platform = new MemoryPlatform();
  platform.shareOutcome = "downloaded";
  const registry = new StateRegistry(t.api, new MemorySecureStore(), platform, t.changes);
  await registry.settingsState.load();
  // The till and the catalogue as on screen: they read again by themselves what the worker changed.
  registry.productState.subscribe(() => {});
  registry.cashierState.subscribe(() => {});
  const offered = platform.shared;
  const backup = new BackupService(t.api, platform);
  const messages: string[] = [];
  const deleted: string[] = [];
  const state = new SettingsScreenState({
    settings: registry.settingsState,
    shared: registry,
    backup,
    storage: platform,
    pickImage: async () => "/product_images/logo_1.png",
    deleteImage: async (reference) => {
      deleted.push(reference);
    },
    reloadImages: async () => {},
    showMessage: (text) => messages.push(text),
    showOutcome: (text) => messages.push(text),
    onProgress: (listener) => {
      progressListeners.add(listener);
      return () => progressListeners.delete(listener);
    },
  });
  state.attach();
  await state.load();
  const pick = (blob: Blob | null) => {
    platform.files = [blob];
  };
  const setting = (key: string) =>
    t.db.value("SELECT setting_value FROM settings WHERE setting_key = ?", [key]);
  return { t, registry, platform, state, messages, deleted, offered, pick, setting };
}

describe("SettingsScreenState", () => {
  it("saves the form, a blank prefix and minimum stock as their defaults, and refuses a blank name", async () => {
    const { state, messages, setting } = await setUp();
    const before = setting("store_name");
    expect(state.field("storeName")).toBe(before);
    state.setField("storeName", "  ");
    await state.save();
    expect(messages).toEqual(["Nama usaha wajib diisi"]);
    expect(setting("store_name")).toBe(before);
    state.setField("storeName", "Warung Bu Sri");
    state.setField("storeAddress", "Jl. Melati ".repeat(15));
    await state.save();
    expect(messages.at(-1)).toBe("Alamat paling banyak 150 karakter");
    expect(setting("store_address")).not.toContain("Melati");
    state.setField("storeAddress", "Jl. Melati 5");

    state.setField("storeName", " Warung Bu Sri ");
    state.setField("invoicePrefix", " ");
    state.setField("minimumStock", "");
    state.setField("receiptFooter", "");
    state.setStockEnabled(false);
    await state.save();
    expect(messages.at(-1)).toBe("Pengaturan berhasil disimpan");
    expect(
      ["store_name", "invoice_prefix", "minimum_stock", "receipt_footer", "stock_enabled"].map(setting),
    ).toEqual(["Warung Bu Sri", "INV", "5", "", "0"]);
    expect(state.busy).toBe(false);
  });

  it.each([
    { service: "5", tax: "10", message: "Pengaturan berhasil disimpan", stored: ["5", "10"] },
    { service: "2,5", tax: "", message: "Pengaturan berhasil disimpan", stored: ["2,5", "0"] },
    {
      service: "abc",
      tax: "10",
      message: "Biaya layanan harus angka 0 sampai 100",
      stored: ["0", "0"],
    },
    {
      service: "5",
      tax: "11",
      message: "Pajak (PB1) harus angka 0 sampai 10",
      stored: ["0", "0"],
    },
  ])("service $service% and PB1 $tax%: $message", async ({ service, tax, message, stored }) => {
    const { state, messages, setting } = await setUp();
    state.setField("serviceChargeRate", service);
    state.setField("taxRate", tax);
    await state.save();
    expect(messages).toEqual([message]);
    expect([setting("service_charge_rate"), setting("tax_rate")]).toEqual(stored);
  });

  it("saves a field as it is left, a switch as it is flipped, and what was typed when the screen is left", async () => {
    const { state, messages, setting } = await setUp();
    state.setField("storeAddress", " Jl. Mawar 3 ");
    expect(state.changed("storeAddress")).toBe(true);
    await state.commit(["storeAddress"]);
    expect([setting("store_address"), state.field("storeAddress"), state.changed("storeAddress")]).toEqual([
      "Jl. Mawar 3",
      "Jl. Mawar 3",
      false,
    ]);
    expect(messages).toEqual(["Pengaturan berhasil disimpan"]);
    // Left unchanged, a field saves nothing and says nothing.
    await state.commit(["storeAddress", "storePhone"]);
    expect(messages).toHaveLength(1);

    const name = setting("store_name");
    state.setField("storeName", " ");
    await state.commit(["storeName"]);
    expect([setting("store_name"), state.field("storeName"), messages.at(-1)]).toEqual([
      name,
      " ",
      "Nama usaha wajib diisi",
    ]);

    await state.setStockEnabled(false);
    expect(setting("stock_enabled")).toBe("0");

    state.setField("receiptFooter", "Sampai jumpa lagi");
    state.setField("taxRate", "12");
    state.detach();
    await vi.waitFor(() => expect(setting("receipt_footer")).toBe("Sampai jumpa lagi"));
    // What cannot be saved is not saved on the way out either.
    expect([setting("tax_rate"), setting("store_name")]).toEqual(["0", name]);
  });

  it("keeps the logo and PIN flag and removes the replaced logo file", async () => {
    const { state, registry, deleted, messages } = await setUp();
    await state.pickLogo();
    expect(state.logo).toBe("/product_images/logo_1.png");
    expect(registry.settingsState.get("store_logo")).toBe("/product_images/logo_1.png");
    await state.removeLogo();
    expect([state.logo, deleted]).toEqual([null, ["/product_images/logo_1.png"]]);
    await state.setPin("12");
    await state.setPin("1234");
    expect(state.pinSet).toBe(true);
    await state.removePin();
    expect(state.pinSet).toBe(false);
    expect(messages).toEqual([
      "Logo usaha disimpan",
      "Logo usaha dihapus",
      "PIN minimal 4 digit",
      "PIN berhasil disimpan",
      "PIN dihapus",
    ]);
  });

  it("every shared state reads itself again after a restore, also when the screen has been left", async () => {
    const { state, registry, offered, pick, t, messages, setting } = await setUp();
    const storeName = setting("store_name");
    await registry.productState.loadProducts();
    await state.backup();
    expect(messages).toEqual([`Backup berhasil disimpan di ${offered[0].fileName}`]);
    t.db.exec("DELETE FROM products WHERE id = 7");
    await registry.settingsState.setSetting("store_name", "Nama Lain");
    await registry.productState.loadProducts();
    await registry.cashierState.loadSaleProducts();
    expect(registry.productState.products.map((p) => p.name)).not.toContain("Kerupuk\u2028Udang");

    pick(offered[0].blob);
    const restoring = state.restore();
    state.detach();
    await restoring;
    expect(registry.settingsState.get("store_name")).toBe(storeName);
    await expect
      .poll(() => registry.productState.products.map((p) => p.name))
      .toContain("Kerupuk\u2028Udang");
    await expect
      .poll(() => registry.cashierState.saleProducts.map((p) => p.name))
      .toContain("Kerupuk\u2028Udang");
    // The outcome is told wherever the app is by now.
    expect(messages.at(-1)).toBe("Data berhasil dipulihkan dari backup");
  });

  it("says why a restore did not happen", async () => {
    const { state, messages, pick } = await setUp();
    pick(null);
    await state.restore();
    pick(new Blob(["{"]));
    await state.restore();
    expect(messages[0]).toBe("Restore dibatalkan");
    expect(messages).toHaveLength(2);
    expect(state.busy).toBe(false);
  });

  it("empties the till and the catalogue after deleting all data", async () => {
    const { state, registry, messages } = await setUp();
    await registry.productState.loadProducts();
    await registry.cashierState.loadSaleProducts();
    expect(registry.cashierState.saleProducts.length).toBeGreaterThan(0);
    await state.deleteAll();
    await expect.poll(() => registry.cashierState.saleProducts).toEqual([]);
    await expect.poll(() => registry.productState.products).toEqual([]);
    expect(messages).toEqual(["Semua data berhasil dihapus"]);
  });
  it("asks for the PIN only when one is set, and refuses a wrong one", async () => {
    const { state, messages } = await setUp();
    expect(await state.checkPin(null)).toBe(true);
    await state.setPin("2468");
    messages.length = 0;
    expect(await state.checkPin(null)).toBe(false);
    expect(await state.checkPin("1357")).toBe(false);
    expect(await state.checkPin("2468")).toBe(true);
    expect(messages).toEqual(["PIN salah"]);
  });

  it("a full backup, a restore from it and the safety copy that undoes the restore", async () => {
    const { state, messages, platform, pick, t, registry } = await setUp();
    const downloads = platform.downloads;
    expect(state.safetyCopy).toBeNull();
    // The small store's product photo, on this device.
    await t.files.write("product_1741334709123456.jpg", new Uint8Array([1, 2, 3]));
    await state.fullBackup();
    expect(messages).toEqual([`Backup lengkap berhasil disimpan di ${downloads[0].fileName}`]);
    expect(downloads[0].fileName).toMatch(/^lumirak_backup_\d{8}_\d{6}\.zip$/);
    t.db.exec("DELETE FROM products WHERE id = 7");
    await registry.productState.loadProducts();

    pick(downloads[0].blob);
    await state.restore();
    await expect
      .poll(() => registry.productState.products.map((p) => p.name))
      .toContain("Kerupuk\u2028Udang");
    expect(state.safetyCopy?.size).toBeGreaterThan(0);

    await state.restoreSafetyCopy();
    await expect
      .poll(() => registry.productState.products.map((p) => p.name))
      .not.toContain("Kerupuk\u2028Udang");
    expect(messages.slice(1)).toEqual([
      "Data berhasil dipulihkan dari backup",
      "Data sebelum restore berhasil dikembalikan",
    ]);
  });

  it("names each step of a running backup and restore, and shows none once it ends", async () => {
    const { state, platform, pick } = await setUp();
    const shown: string[] = [];
    state.subscribe(() => {
      if (state.progress) shown.push(`${state.busy ? "busy" : "idle"}: ${progressText(state.progress)}`);
    });
    await state.backup();
    expect(shown).toContain("busy: Mencadangkan pesanan 2 / 2");
    shown.length = 0;
    await state.fullBackup();
    expect(shown).toContain("busy: Mencadangkan pesanan 0 / 2");
    expect(shown).toContain("busy: Mencadangkan pesanan 2 / 2");
    expect(shown.some((line) => /^busy: Memeriksa backup \d+ \/ \d+ MB$/.test(line))).toBe(true);
    expect(state.progress).toBeNull();
    shown.length = 0;
    pick(platform.downloads[0].blob);
    await state.restore();
    const steps = shown.map((line) => line.replace(/ [\d.]+ \/ [\d.]+( MB)?$/, ""));
    const first = (text: string) => steps.indexOf(text);
    expect(first("busy: Memeriksa file backup")).toBeGreaterThanOrEqual(0);
    expect(first("busy: Memeriksa file backup")).toBeLessThan(first("busy: Membuat salinan pengaman: data"));
    expect(first("busy: Membuat salinan pengaman: data")).toBeLessThan(first("busy: Memulihkan pesanan"));
    expect(shown).toContain("busy: Memulihkan pesanan 2 / 2");
    expect(state.progress).toBeNull();
    expect(state.busy).toBe(false);
  });

  it("shows whether storage is persistent and asks again", async () => {
    const { state, messages } = await setUp();
    expect(state.persisted).toBe(false);
    await state.askPersist();
    expect(state.persisted).toBe(true);
    expect(messages).toEqual(["Browser mengizinkan penyimpanan permanen"]);
  });
});
