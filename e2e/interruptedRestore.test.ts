// A full restore killed while its photos move in: the next start finishes it, or says plainly
// what is missing and offers the safety copy.
import { mkdirSync, rmSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { baseURL, newProfileDir, PHONE, TABLET } from "./support/browser";
import { launchRawChromium, type RawBrowser } from "./support/rawChromium";

mkdirSync("test-results/screens", { recursive: true });

const PHOTOS = 30;
const PHOTO_BYTES = 1_500_000;

function apiReady(raw: RawBrowser) {
  return raw.page.waitForFunction(
    () => (window as unknown as { __lumirakApi?: unknown }).__lumirakApi !== undefined,
    null,
    { timeout: 30_000 },
  );
}

/**
 * A store of PHOTOS products with large photos, backed up in full (kept in the page), then
 * replaced by a store holding only "Produk Lama" and no photos.
 */
async function seedAndReplace(raw: RawBrowser): Promise<void> {
  await apiReady(raw);
  await raw.page.evaluate(
    async ([count, size]) => {
      // biome-ignore lint/suspicious/noExplicitAny: the test build's data API, typed loosely here
      const api = (window as any).__lumirakApi;
      await api.settings.saveSetting({ settingKey: "onboarding_done", settingValue: "1" });
      const at = "2025-01-05T10:00:00.000";
      const product = (name: string, imagePath: string | null) => ({
        id: null,
        categoryId: null,
        name,
        description: null,
        price: 10000,
        stock: 10,
        minStock: 0,
        imagePath,
        isAvailable: true,
        createdAt: at,
        updatedAt: at,
      });
      for (let i = 0; i < count; i++) {
        const bytes = new Uint8Array(size);
        for (let j = 0; j < size; j += 4096) bytes[j] = (i * 7 + j) & 0xff;
        const ref = await api.images.save(bytes, ".png", null);
        await api.products.insertProduct(product(`Menu Foto ${i + 1}`, ref));
      }
      const { blob } = await api.fullBackup.createFullBackup();
      // In memory, as a picked file is: the app frees its own copy at the next safety copy.
      (window as unknown as { backupBlob: Blob }).backupBlob = new Blob([await (blob as Blob).arrayBuffer()]);
      await api.fullBackup.clearAllData();
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle("product_images");
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      for (const name of names) await dir.removeEntry(name);
      await api.products.insertProduct(product("Produk Lama", null));
    },
    [PHOTOS, PHOTO_BYTES] as const,
  );
}

/** Starts the restore and gives the number of photos in place once the first has arrived. */
function restoreUntilFirstPhoto(raw: RawBrowser): Promise<number> {
  return raw.page.evaluate(async () => {
    // biome-ignore lint/suspicious/noExplicitAny: the test build's data API
    const api = (window as any).__lumirakApi;
    let failed: unknown = null;
    api.fullBackup.restoreFile((window as unknown as { backupBlob: Blob }).backupBlob).catch((e: unknown) => {
      failed = e;
    });
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("product_images");
    // The photos arrive only after the tables have committed.
    for (;;) {
      let n = 0;
      for await (const _ of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) n++;
      if (n > 0) return n;
      if (failed) throw failed;
      await new Promise((r) => setTimeout(r, 5));
    }
  });
}

/** The photo bytes each product's reference reads back, by product name. */
function photoSizes(raw: RawBrowser) {
  return raw.page.evaluate(async () => {
    // biome-ignore lint/suspicious/noExplicitAny: the test build's data API
    const api = (window as any).__lumirakApi;
    const products = (await api.products.getAllProducts()) as { name: string; imagePath: string | null }[];
    const sizes: Record<string, number> = {};
    for (const p of products)
      sizes[p.name] = ((await api.images.read(p.imagePath)) as Uint8Array | null)?.length ?? 0;
    return sizes;
  });
}

/** The names of the app's own top-level folders, and how many files the staging one holds. */
function folders(raw: RawBrowser) {
  return raw.page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const out: Record<string, number> = {};
    for await (const [name, handle] of (
      root as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (handle.kind !== "directory" || name.startsWith(".")) continue;
      let n = 0;
      for await (const _ of (handle as unknown as { keys(): AsyncIterable<string> }).keys()) n++;
      out[name] = n;
    }
    return out;
  });
}

describe("a full restore killed while its photos move in", () => {
  it("is finished at the next start, photos and all, and says so", async () => {
    const profile = newProfileDir();
    try {
      let raw = await launchRawChromium(profile, `${baseURL()}/`, PHONE);
      await seedAndReplace(raw);
      const inPlace = await restoreUntilFirstPhoto(raw);
      await raw.kill();
      // The kill landed between the tables and the last photo.
      expect(inPlace).toBeLessThan(PHOTOS);

      raw = await launchRawChromium(profile, `${baseURL()}/`, PHONE);
      await raw.page
        .getByRole("alert")
        .filter({ hasText: "Restore yang sempat terhenti sudah diselesaikan" })
        .waitFor({ timeout: 30_000 });
      await raw.page.screenshot({ path: "test-results/screens/restore-finished-phone.png" });
      await apiReady(raw);
      const sizes = await photoSizes(raw);
      expect(Object.keys(sizes)).toHaveLength(PHOTOS);
      expect(Object.values(sizes).every((n) => n === PHOTO_BYTES)).toBe(true);
      expect((await folders(raw)).product_images_staging ?? 0).toBe(0);
      // A full backup made now carries every photo.
      const size = await raw.page.evaluate(async () => {
        // biome-ignore lint/suspicious/noExplicitAny: the test build's data API
        const api = (window as any).__lumirakApi;
        return ((await api.fullBackup.createFullBackup()) as { blob: Blob }).blob.size;
      });
      expect(size).toBeGreaterThan(PHOTOS * PHOTO_BYTES);
      await raw.kill();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  }, 300_000);

  it("with its staged photos lost, names what is missing and brings back the store before it", async () => {
    const profile = newProfileDir();
    try {
      let raw = await launchRawChromium(profile, `${baseURL()}/`, TABLET);
      await seedAndReplace(raw);
      await restoreUntilFirstPhoto(raw);
      await raw.kill();

      // The origin's storage, reached from a plain file of the app before the app itself runs.
      raw = await launchRawChromium(profile, `${baseURL()}/favicon.svg`, TABLET);
      await raw.page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        await root.removeEntry("product_images_staging", { recursive: true });
      });
      await raw.page.goto(`${baseURL()}/`);
      const dialog = raw.page.getByRole("dialog", { name: "Restore belum lengkap" });
      await dialog.waitFor({ timeout: 30_000 });
      expect(await dialog.textContent()).toMatch(/\d+ foto produk tidak dapat dipulihkan/);
      await raw.page.screenshot({ path: "test-results/screens/restore-incomplete-tablet.png" });
      await dialog.getByRole("button", { name: "Kembalikan Data Sebelum Restore" }).click();
      await dialog.waitFor({ state: "hidden" });
      await raw.page.screenshot({ path: "test-results/screens/restore-incomplete-after-tablet.png" });
      await raw.page
        .getByRole("alert")
        .filter({ hasText: "Data sebelum restore berhasil dikembalikan" })
        .waitFor({ timeout: 30_000 });
      expect(Object.keys(await photoSizes(raw))).toEqual(["Produk Lama"]);
      await raw.kill();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  }, 300_000);
});
