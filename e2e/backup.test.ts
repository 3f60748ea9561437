import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { unzipSync, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { PHONE, TABLET } from "./support/browser";
import { solidPng } from "./support/catalogue";
import { openSettings, type SettingsPage } from "./support/settings";

// Runs once on import, before any test takes a screenshot. With recursive set, a directory that
// already exists is not an error.
mkdirSync("test-results/screens", { recursive: true });

/**
 * Each entry is a product name and the RGB colour of its photo. The tests count on exactly two
 * entries: two product photos plus the logo give the "2 / 2", "3 / 3" and three zip entries they
 * expect, so a new product means changing those numbers too.
 */
const PRODUCTS: [string, [number, number, number]][] = [
  ["Nasi Goreng", [230, 140, 30]],
  ["Es Teh Manis", [40, 120, 200]],
];

/** Stores a photo through the app's own image store and gives its reference. */
function savePhoto(app: SettingsPage, png: Buffer): Promise<string> {
  // Arguments to evaluate are serialised on their way to the page, so the Buffer is spread into
  // plain numbers here and rebuilt as a Uint8Array on the other side.
  return app.page.evaluate(
    async (bytes) => {
      const api = (
        window as unknown as { __lumirakApi: { images: { save(...a: unknown[]): Promise<string> } } }
      ).__lumirakApi;
      return api.images.save(new Uint8Array(bytes), ".png", null);
    },
    [...png],
  );
}

/**
 * Fills the store through the app's own API. Each photo is saved before its product is inserted,
 * because the row needs the reference that savePhoto returns. Both products cost 15000, which the
 * order totals in a later test depend on.
 */
async function seedStoreWithPhotos(app: SettingsPage): Promise<void> {
  const at = "2025-01-05T10:00:00.000";
  for (const [name, rgb] of PRODUCTS) {
    await app.call("products", "insertProduct", {
      id: null,
      categoryId: null,
      name,
      description: null,
      price: 15000,
      stock: 20,
      minStock: 1,
      imagePath: await savePhoto(app, solidPng(48, rgb)),
      isAvailable: true,
      createdAt: at,
      updatedAt: at,
    });
  }
  // The logo is a photo file like the others, but a setting refers to it instead of a product row.
  // A backup that gathered photos from products alone would hold two files, not three.
  const logo = await savePhoto(app, solidPng(64, [101, 11, 15]));
  await app.call("settings", "saveSetting", { settingKey: "store_logo", settingValue: logo });
}

/** Every photo file of the store gone, as on a new tablet. */
function wipePhotoFiles(app: SettingsPage) {
  // Works directly on the browser's private file system, past the app, so the database rows keep
  // their references while the files vanish. The returned count lets the caller prove that there
  // was something to delete.
  return app.page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("product_images");
    const names: string[] = [];
    // The names are collected first and removed in a second loop, so the directory is not changed
    // while it is being iterated.
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    for (const name of names) await dir.removeEntry(name);
    return names.length;
  });
}

/** Whether the image with that name has really been decoded, not only given a source. */
function decoded(app: SettingsPage, name: string) {
  // An image that failed to load also reports complete as true, but its naturalWidth is 0, so both
  // conditions are needed. A missing element or a failed evaluate becomes false, which lets the
  // callers keep polling instead of ending on an error.
  return app.page
    .getByRole("img", { name, exact: true })
    .first()
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 1)
    .catch(() => false);
}

/** Phones have no save dialog: the download is what a tablet user gets. */
function withoutSaveDialog(app: SettingsPage) {
  // The function can sit on the prototype or on the window object itself, and deleting one would
  // leave the other reachable. The removal lasts for the current document only; a full page load
  // brings the browser's own function back.
  return app.page.evaluate(() => {
    delete (Window.prototype as unknown as Record<string, unknown>).showSaveFilePicker;
    delete (window as unknown as Record<string, unknown>).showSaveFilePicker;
  });
}

/**
 * Makes a backup by way of a download and returns the suggested name beside the path, since
 * Playwright keeps the file on disk under a name of its own. The file belongs to the browser
 * context, so it has to be read before the app is closed.
 */
async function fullBackup(app: SettingsPage): Promise<{ name: string; path: string }> {
  await withoutSaveDialog(app);
  // Deliberately not awaited yet: the listener must exist before the click, or a quick download
  // could fire its event unheard.
  const download = app.page.waitForEvent("download");
  await app.row("Backup Lengkap").click();
  const file = await download;
  return { name: file.suggestedFilename(), path: await file.path() };
}

/**
 * Starts noting every step the settings screen's progress bar names. A small store goes through
 * them in moments, so they are caught as the page draws them rather than looked at.
 */
function noteProgress(app: SettingsPage) {
  return app.page.evaluate(() => {
    const seen: string[] = [];
    // The window property and the observer's closure share one array, so later pushes show up in
    // progressSeen. A full page load would discard it together with the observer.
    (window as unknown as { __progressSeen: string[] }).__progressSeen = seen;
    new MutationObserver(() => {
      for (const bar of document.querySelectorAll('[role="progressbar"][aria-label]')) {
        const label = bar.getAttribute("aria-label") as string;
        // The observer fires for any change under the body, so the same label is met many times;
        // only a label that differs from the last one is added. Changes made within one task
        // arrive as a single batch, so intermediate counts can be missed, and the tests ask only
        // for the final ones.
        if (seen.at(-1) !== label) seen.push(label);
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

const progressSeen = (app: SettingsPage) =>
  app.page.evaluate(() => (window as unknown as { __progressSeen: string[] }).__progressSeen);

async function productsTab(app: SettingsPage) {
  // Waiting for the add button makes sure the products screen is up. Callers then use count(),
  // which answers at once and would report 0 on a screen that is still being drawn.
  await app.tab("Produk").click();
  await app.page.getByRole("button", { name: "Tambah produk" }).waitFor();
}

describe("full backup", () => {
  it.each([
    ["phone", PHONE],
    ["tablet", TABLET],
  ])(
    "photos and logo come back from the zip after everything was lost, and the safety copy undoes the restore (%s)",
    async (label, viewport) => {
      const app = await openSettings({ viewport, seed: seedStoreWithPhotos });
      try {
        // Has to come before the backup, as labels shown earlier are not recorded. The same
        // recording goes on through the restore and is read a second time there.
        await noteProgress(app);
        const backup = await fullBackup(app);
        expect(backup.name).toMatch(/^lumirak_backup_\d{8}_\d{6}\.zip$/);
        await expect
          .poll(() => app.message(`Backup lengkap berhasil disimpan di ${backup.name}`).count())
          .toBe(1);
        // The worker's steps reached the page while it worked, each named with its count.
        expect(await progressSeen(app)).toEqual(
          expect.arrayContaining(["Mencadangkan produk 2 / 2", "Mencadangkan foto 3 / 3"]),
        );
        const entries = unzipSync(readFileSync(backup.path));
        expect(Object.keys(entries).filter((n) => n.startsWith("product_images/"))).toHaveLength(3);

        await app.deleteAll();
        await expect.poll(() => app.message("Semua data berhasil dihapus").count()).toBe(1);
        // The count of 3 shows that the photo files are still there after the rows were deleted.
        // Once they are wiped, the zip is the only place the pictures can come back from.
        expect(await wipePhotoFiles(app)).toBe(3);
        // This product exists only after the deletion, so it tells the two states apart: it must
        // be gone after the restore, which replaces the data and does not merge it, and must be
        // back once the safety copy is used.
        await app.call("products", "insertProduct", {
          id: null,
          categoryId: null,
          name: "Produk Setelah Hapus",
          description: null,
          price: 1000,
          stock: 1,
          minStock: 0,
          imagePath: null,
          isAvailable: true,
          createdAt: "2025-01-06T10:00:00.000",
          updatedAt: "2025-01-06T10:00:00.000",
        });

        await app.restore(backup.path);
        await expect.poll(() => app.message("Data berhasil dipulihkan dari backup").count()).toBe(1);
        expect(await progressSeen(app)).toEqual(
          expect.arrayContaining(["Memulihkan produk 2 / 2", "Memulihkan foto 3 / 3"]),
        );
        await app.tab("Pengaturan").click();
        await expect.poll(() => decoded(app, "Logo usaha")).toBe(true);
        await app.row("Kembalikan data sebelum restore").scrollIntoViewIfNeeded();
        await app.screenshot(`backup-section-${label}`);
        await productsTab(app);
        for (const [name] of PRODUCTS) await expect.poll(() => decoded(app, name)).toBe(true);
        // A plain count is enough here because the loop above has already waited for the restored
        // products to be drawn. Without that wait, 0 could simply mean an empty screen.
        expect(await app.page.getByText("Produk Setelah Hapus").count()).toBe(0);

        await app.tab("Pengaturan").click();
        await app.row("Kembalikan data sebelum restore").click();
        await app.dialog("Kembalikan Data").waitFor();
        await app.screenshot(`backup-safety-dialog-${label}`);
        await app.dialog("Kembalikan Data").getByRole("button", { name: "Kembalikan" }).click();
        await expect.poll(() => app.message("Data sebelum restore berhasil dikembalikan").count()).toBe(1);
        await productsTab(app);
        await expect.poll(() => app.page.getByText("Produk Setelah Hapus").count()).toBeGreaterThan(0);
        expect(await app.page.getByText("Nasi Goreng").count()).toBe(0);
        // Checked at the end so that the backup, the restore and its undoing are all covered.
        expect(app.session.foreignRequests).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it("where the browser has a save dialog the zip goes into the picked file and is read back from it", async () => {
    const app = await openSettings({ viewport: TABLET, seed: seedStoreWithPhotos });
    try {
      // The dialog itself cannot be answered headless: a file in the page's own storage stands in.
      await app.page.evaluate(() => {
        (window as unknown as Record<string, unknown>).showSaveFilePicker = async (options: {
          suggestedName: string;
        }) => {
          const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("picked", {
            create: true,
          });
          // Creating the file under the suggested name lets the message check below match the name
          // that the app proposed.
          return dir.getFileHandle(options.suggestedName, { create: true });
        };
      });
      await app.row("Backup Lengkap").click();
      await expect
        .poll(() => app.message(/^Backup lengkap berhasil disimpan di lumirak_backup_.*\.zip$/).count())
        .toBe(1);
      const saved = await app.page.evaluate(async () => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("picked");
        // Returns the bytes of the first file found, as plain numbers so that they survive the
        // trip out of the page. If nothing was written the result is an empty array, which
        // unzipSync rejects, so the test still fails.
        for await (const handle of (
          dir as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
        ).values()) {
          const file = await handle.getFile();
          return [...new Uint8Array(await file.arrayBuffer())];
        }
        return [];
      });
      const entries = unzipSync(Uint8Array.from(saved));
      expect(Object.keys(entries)).toContain("manifest.json");
      expect(Object.keys(entries).filter((n) => n.startsWith("product_images/"))).toHaveLength(3);
      // Read without polling: the time of the backup must already be stored when the success
      // message shows.
      expect(await app.setting("last_backup_at")).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    } finally {
      await app.close();
    }
  });

  it("a damaged zip is refused with its reason and the store stays", async () => {
    const app = await openSettings({ viewport: TABLET, seed: seedStoreWithPhotos });
    try {
      const backup = await fullBackup(app);
      const entries = unzipSync(readFileSync(backup.path));
      const photo = Object.keys(entries).find((n) => n.startsWith("product_images/")) as string;
      // Works on a copy, so the change below cannot reach any other entry through a shared buffer.
      entries[photo] = entries[photo].slice();
      // XOR with 0xff inverts all eight bits, so the byte is sure to differ whatever it was: 0x00
      // becomes 0xff and 0x0f becomes 0xf0. The length of the photo stays the same.
      entries[photo][entries[photo].length - 20] ^= 0xff;
      const broken = `${backup.path}.broken.zip`;
      // Zipping again computes fresh checksums over the altered bytes, so the archive itself is
      // well formed. The damage shows only when the photo is compared with the backup's own list
      // of contents, which is the refusal this test is after.
      writeFileSync(broken, zipSync(entries, { level: 0 }));
      await app.restore(broken);
      await expect
        .poll(() => app.message(`Backup rusak: isi "${photo}" tidak sesuai dengan daftar isinya`).count())
        .toBe(1);
      expect(await app.call<unknown[]>("products", "getAllProducts")).toHaveLength(2);
      // Nothing was replaced, so no safety copy was kept either.
      await expect.poll(() => app.page.getByText(/Belum ada salinan pengaman/).count()).toBe(1);
      await app.page.getByText("Penyimpanan Permanen").scrollIntoViewIfNeeded();
      await app.screenshot("backup-refused-tablet");
    } finally {
      await app.close();
    }
  });

  it("restore and delete-all ask for the PIN when one is set", async () => {
    const app = await openSettings({ viewport: PHONE, seed: seedStoreWithPhotos });
    try {
      await app.row("Atur PIN").click();
      await app.enterPin("2468");
      // Under the gate a new PIN locks the app at once.
      await app.page.getByLabel("PIN", { exact: true }).fill("2468");
      await app.page.getByRole("button", { name: "Buka Aplikasi" }).click();
      await app.openTab();
      await app.row("Hapus Data Aplikasi").scrollIntoViewIfNeeded();
      await app.row("Hapus Data Aplikasi").click();
      await app.dialog("Hapus Semua Data").getByRole("button", { name: "Hapus" }).click();
      // A locator is looked up anew on each use, so this one constant serves all three PIN prompts
      // of the test.
      const pin = app.dialog("Masukkan PIN");
      await pin.getByLabel("PIN (4-8 digit)").fill("1357");
      await pin.getByRole("button", { name: "Lanjut" }).click();
      await expect.poll(() => app.message("PIN salah").count()).toBe(1);
      // The wrong PIN must leave both seeded products in place; the same steps with the right one
      // bring the count to 0 below.
      expect(await app.call<unknown[]>("products", "getAllProducts")).toHaveLength(2);

      await app.row("Hapus Data Aplikasi").click();
      await app.dialog("Hapus Semua Data").getByRole("button", { name: "Hapus" }).click();
      await pin.getByLabel("PIN (4-8 digit)").fill("2468");
      await pin.getByRole("button", { name: "Lanjut" }).click();
      await expect.poll(() => app.message("Semua data berhasil dihapus").count()).toBe(1);
      expect(await app.call<unknown[]>("products", "getAllProducts")).toHaveLength(0);

      await app.row("Restore Data").click();
      await app.dialog("Restore Database").getByRole("button", { name: "Pilih File" }).click();
      // The PIN prompt has to appear after the button for choosing a file is pressed. Cancelling
      // it ends the restore, and the store stays as empty as the deletion left it.
      await expect(pin.waitFor()).resolves.toBeUndefined();
      await pin.getByRole("button", { name: "Batal" }).click();
      expect(await app.call<unknown[]>("products", "getAllProducts")).toHaveLength(0);
    } finally {
      await app.close();
    }
  });

  it.each([
    ["phone", PHONE],
    ["tablet", TABLET],
  ])(
    "the dashboard reminds of a backup a week after the last one, until one is made (%s)",
    async (label, viewport) => {
      const app = await openSettings({
        viewport,
        // Builds on the common seed and adds an old backup time. The stored 2025-01-05 is what the
        // banner shows day first, as 05/01/2025.
        seed: async (a) => {
          await seedStoreWithPhotos(a);
          await a.call("settings", "saveSetting", {
            settingKey: "last_backup_at",
            settingValue: "2025-01-05T10:00:00.000",
          });
        },
      });
      try {
        await app.tab("Dashboard").click();
        const banner = app.page
          .getByRole("status")
          .filter({ hasText: "Data belum di-backup sejak 05/01/2025" });
        await banner.waitFor();
        await app.screenshot(`backup-banner-${label}`);
        // With the dialog removed the backup arrives as a download, the event awaited next.
        await withoutSaveDialog(app);
        const download = app.page.waitForEvent("download");
        await banner.getByRole("button", { name: "Backup Sekarang" }).click();
        expect((await download).suggestedFilename()).toMatch(/\.zip$/);
        // Waits until the banner has left the document, which shows that the new backup ends the
        // reminder without a reload.
        await banner.waitFor({ state: "detached" });
      } finally {
        await app.close();
      }
    },
  );

  it.each([
    ["phone", PHONE],
    ["tablet", TABLET],
  ])(
    "after deleting all data and two restores three safety copies are kept, the real store's among them (%s)",
    async (label, viewport) => {
      const app = await openSettings({
        viewport,
        // Three completed orders mark the real store, so its safety copy can be recognised by its
        // number of sales. Each order is one piece at 15000, matching expectedTotal, and either
        // product would do because they cost the same.
        seed: async (a) => {
          await seedStoreWithPhotos(a);
          const [product] = await a.call<{ id: number }[]>("products", "getAllProducts");
          for (let i = 0; i < 3; i++)
            await a.call("orders", "createCompletedOrder", {
              items: [{ productId: product.id, quantity: 1 }],
              paymentMethod: "transfer",
              expectedTotal: 15000,
            });
        },
      });
      try {
        await app.deleteAll();
        await expect.poll(() => app.message("Semua data berhasil dihapus").count()).toBe(1);
        // Two backups of the emptied store, restored one after the other.
        const empty = await app.backup();
        // The deletion has kept one copy with 3 sales, and each of these two restores adds a copy
        // of an empty store. That makes 1 + 2 = 3 copies.
        for (let i = 0; i < 2; i++) {
          await app.restore(empty.path);
          await expect.poll(() => app.message("Data berhasil dipulihkan dari backup").count()).toBe(1);
          await app.tab("Pengaturan").click();
          await app.field("Nama Usaha *").waitFor();
        }
        const row = app.row("Kembalikan data sebelum restore");
        await row.scrollIntoViewIfNeeded();
        await expect.poll(() => row.textContent()).toMatch(/3 salinan pengaman/);
        await row.click();
        const dialog = app.dialog("Kembalikan Data");
        const copies = dialog.getByRole("radio");
        await expect.poll(() => copies.count()).toBe(3);
        const labels = await dialog.locator("label").allTextContents();
        // Takes the number before "transaksi" from each label; a label without one gives undefined
        // and fails the comparison. The order matters as well: the two empty copies come first and
        // the oldest, with 3 sales, is last.
        expect(labels.map((l) => /(\d+) transaksi/.exec(l)?.[1])).toEqual(["0", "0", "3"]);
        // A label such as "05/01/2025 10:00 · 12,5 KB · 3 transaksi" passes: the decimal part is
        // optional, takes a comma and has a single digit.
        for (const l of labels)
          expect(l).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2} · \d+(,\d)? [KM]B · \d+ transaksi$/);
        await app.screenshot(`backup-safety-copies-${label}`);

        // A third restore of the empty store pushes out an empty copy, never the real one.
        await dialog.getByRole("button", { name: "Batal" }).click();
        await app.restore(empty.path);
        await expect.poll(() => app.message("Data berhasil dipulihkan dari backup").count()).toBe(1);
        const kept = await app.call<{ name: string; sales: number }[]>("fullBackup", "safetyCopies");
        // The third restore would make four copies, one more than are kept. Dropping the oldest
        // would lose the one with 3 sales, so the unchanged 0, 0, 3 proves that an empty one went
        // instead.
        expect(kept.map((c) => c.sales)).toEqual([0, 0, 3]);

        await app.tab("Pengaturan").click();
        await app.row("Kembalikan data sebelum restore").click();
        // Positions count from zero, so 2 is the third entry, the copy with 3 sales. Restoring it
        // must bring back all three orders.
        await dialog.getByRole("radio").nth(2).check();
        await dialog.getByRole("button", { name: "Kembalikan" }).click();
        await expect.poll(() => app.message("Data sebelum restore berhasil dikembalikan").count()).toBe(1);
        expect((await app.call<unknown[]>("orders", "getAllOrders")).length).toBe(3);
      } finally {
        await app.close();
      }
    },
  );

  it("a JSON restore started from the app's own start page says it succeeded, on the shell it rebuilds", async () => {
    const app = await openSettings({ seed: seedStoreWithPhotos });
    try {
      // Loads the root address of the same origin as a fresh document, so the app's API has to be
      // ready again before the helpers can use it.
      await app.page.goto(new URL("/", app.page.url()).href);
      await app.apiReady();
      await app.openTab();
      const json = await app.backup();
      await app.restore(json.path);
      await expect.poll(() => app.message("Data berhasil dipulihkan dari backup").count()).toBe(1);
    } finally {
      await app.close();
    }
  });
});
