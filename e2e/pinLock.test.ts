import { describe, expect, it } from "vitest";
import { readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { join } from "node:path";
import { newProfileDir, PHONE, TABLET } from "./support/browser";
import { ShellPage } from "./support/shell";

/** Deletes the PIN's record from IndexedDB, as a hostile tester with the browser's tools can. */
const deletePinRecord = (app: ShellPage) =>
  app.page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open("lumirak-secure", 1);
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const tx = req.result.transaction("entries", "readwrite");
          tx.objectStore("entries").delete("app_pin");
          tx.oncomplete = () => {
            req.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );

const CLOCK_KEY = "lumirak-test-clock-offset";

/** The page's clock, moved by the offset kept in sessionStorage, as a user moves the device's time. */
const SHIFTED_CLOCK = (key: string) => {
  const RealDate = Date;
  const offset = () => Number(sessionStorage.getItem(key) || 0);
  class ShiftedDate extends RealDate {
    constructor(...args: ConstructorParameters<DateConstructor> | []) {
      if (args.length === 0) super(RealDate.now() + offset());
      else super(...(args as ConstructorParameters<DateConstructor>));
    }
    static override now() {
      return RealDate.now() + offset();
    }
  }
  globalThis.Date = ShiftedDate as DateConstructor;
};

const moveClock = (app: ShellPage, ms: number) =>
  app.page.evaluate(([k, v]) => sessionStorage.setItem(k, String(v)), [CLOCK_KEY, ms] as const);

const YEAR_MS = 365 * 24 * 3600_000;

describe("the PIN lock in the browser", () => {
  it("stays shut when its IndexedDB record is deleted, and Lupa PIN deletes the store after a confirmation", async () => {
    const app = await ShellPage.open({ viewport: PHONE });
    try {
      await app.setUpStore("Warung Rahasia");
      await app.setPin("2468");
      await app.reload();
      await app.enterPin("2468");
      await app.nav.waitFor();
      // The marker is written on the first start that finds the record.
      await deletePinRecord(app);
      await app.reload();
      await app.pinPrompt.waitFor();
      await app.enterPin("2468");
      await app.page.getByText("PIN salah, silakan coba lagi").waitFor();

      await app.page.getByRole("button", { name: "Lupa PIN?" }).click();
      const dialog = app.page.getByRole("dialog", { name: "Lupa PIN?" });
      await dialog.getByText("menghapus semua datanya di perangkat ini").waitFor();
      const confirm = dialog.getByRole("button", { name: "Hapus Semua Data" });
      expect(await confirm.isDisabled()).toBe(true);
      await app.page.screenshot({ path: "/tmp/lumirak-forgot-pin-phone.png" });
      await dialog.getByLabel("Saya mengerti semua data di perangkat ini akan dihapus").check();
      await confirm.click();
      await app.welcome.waitFor();
      await app.apiReady();
      expect(await app.getSetting("store_name")).toBe("Lumirak");
    } finally {
      await app.session.close();
    }
  });

  it("after five wrong PINs counts down, and a reload does not end the wait", async () => {
    const app = await ShellPage.open({ viewport: TABLET });
    try {
      await app.setUpStore();
      await app.setPin("13579");
      await app.reload();
      const guard = () =>
        app.page.evaluate(() =>
          (
            window as unknown as {
              __lumirakApi: { device: { getPinGuard(): Promise<{ failures: number; waitMs: number }> } };
            }
          ).__lumirakApi.device.getPinGuard(),
        );
      for (let i = 1; i <= 5; i++) {
        await app.enterPin("0000");
        // Each wrong PIN is counted before the next is typed.
        await expect.poll(async () => (await guard()).failures).toBe(i);
      }
      const countdown = app.page.getByRole("alert").filter({ hasText: "Terlalu banyak PIN salah" });
      await expect.poll(() => countdown.textContent()).toMatch(/Coba lagi dalam \d+ detik\./);
      expect(await app.unlockButton.isDisabled()).toBe(true);
      await app.page.screenshot({ path: "/tmp/lumirak-pin-wait-tablet.png" });
      const { waitMs } = await guard();
      await app.reload();
      // A slow machine may have used up the wait; while some is left, the reload must show it.
      if (waitMs > 5000) {
        await expect.poll(() => countdown.textContent()).toMatch(/Coba lagi dalam \d+ detik\./);
        expect(await app.pinField.isDisabled()).toBe(true);
      }
      expect((await guard()).failures).toBe(5);
    } finally {
      await app.session.close();
    }
  });

  it("counts the wait in time the device clock cannot move, ahead or back", async () => {
    const app = await ShellPage.open({ viewport: PHONE });
    try {
      await app.setUpStore();
      await app.setPin("13579");
      await app.session.context.addInitScript(SHIFTED_CLOCK, CLOCK_KEY);
      await app.reload();
      const failures = () =>
        app.page.evaluate(
          async () =>
            (
              await (
                window as unknown as {
                  __lumirakApi: { device: { getPinGuard(): Promise<{ failures: number }> } };
                }
              ).__lumirakApi.device.getPinGuard()
            ).failures,
        );
      const fiveWrong = async () => {
        for (let i = 1; i <= 5; i++) {
          await app.enterPin("0000");
          await expect.poll(failures).toBe(i);
        }
      };
      const countdown = app.page.getByRole("alert").filter({ hasText: "Terlalu banyak PIN salah" });
      const seconds = async () => {
        await expect.poll(() => countdown.textContent()).toMatch(/Coba lagi dalam \d+ detik\./);
        return Number(/(\d+) detik/.exec((await countdown.textContent()) ?? "")?.[1]);
      };

      await fiveWrong();
      expect(await seconds()).toBeLessThanOrEqual(30);
      // An hour ahead skips nothing, on this page or after a reload.
      await moveClock(app, 3600_000);
      await app.reload();
      expect(await seconds()).toBeLessThanOrEqual(30);
      expect(await app.pinField.isDisabled()).toBe(true);

      // Five wrong PINs with the clock a year ahead, then the clock put back: the wait is still 30 s.
      await moveClock(app, YEAR_MS);
      await app.page.evaluate(() =>
        (
          window as unknown as { __lumirakApi: { device: { setPinMarker(s: boolean): Promise<void> } } }
        ).__lumirakApi.device.setPinMarker(true),
      );
      await app.reload();
      await fiveWrong();
      await moveClock(app, 0);
      await app.reload();
      expect(await seconds()).toBeLessThanOrEqual(30);
      expect(await countdown.textContent()).not.toContain("jam");
      await app.page.screenshot({ path: "/tmp/lumirak-pin-wait-clock-phone.png" });
    } finally {
      await app.session.close();
    }
  });

  it("Lupa PIN leaves none of the old store's texts in the origin's files", async () => {
    const profileDir = newProfileDir();
    const secret = {
      store: "Warung Rahasia Bu Tini",
      product: "Rendang Rahasia Pedas",
      invoice: "",
      photo: "",
    };
    try {
      const app = await ShellPage.open({ viewport: TABLET, profileDir });
      try {
        await app.setUpStore(secret.store);
        secret.photo = await app.page.evaluate(async (name) => {
          // biome-ignore lint/suspicious/noExplicitAny: the test build's data API
          const api = (window as any).__lumirakApi;
          const ref = (await api.images.save(new Uint8Array(2048).fill(7), ".png", null)) as string;
          const at = "2025-01-05T10:00:00.000";
          await api.products.insertProduct({
            id: null,
            categoryId: null,
            name,
            description: null,
            price: 25000,
            stock: 10,
            minStock: 0,
            imagePath: ref,
            isAvailable: true,
            createdAt: at,
            updatedAt: at,
          });
          // A full backup on its way out stays in the app's own folder until the next one.
          await api.fullBackup.createFullBackup();
          // What a restore cut short leaves behind.
          const staging = await (await navigator.storage.getDirectory()).getDirectoryHandle(
            "product_images_staging",
            { create: true },
          );
          const file = await (
            await staging.getFileHandle("product_1.png", { create: true })
          ).createWritable();
          await file.write(name);
          await file.close();
          return ref.slice(ref.lastIndexOf("/") + 1);
        }, secret.product);
        await app.reload();
        await app.tab("Kasir").click();
        await app.page.getByRole("button", { name: "Tambah" }).first().click();
        await app.page.getByRole("button", { name: "Lanjut ke Pembayaran" }).click();
        await app.page.getByText("Transfer Bank", { exact: true }).click();
        await app.page.getByRole("button", { name: "Konfirmasi Pembayaran" }).click();
        const invoice = app.page.getByText(/^INV-\d{8}-\d{4,}$/).first();
        await invoice.waitFor();
        secret.invoice = ((await invoice.textContent()) ?? "").trim();

        await app.setPin("2468");
        await app.reload();
        await app.pinPrompt.waitFor();
        await app.page.getByRole("button", { name: "Lupa PIN?" }).click();
        const dialog = app.page.getByRole("dialog", { name: "Lupa PIN?" });
        await dialog.getByLabel("Saya mengerti semua data di perangkat ini akan dihapus").check();
        await dialog.getByRole("button", { name: "Hapus Semua Data" }).click();
        await app.welcome.waitFor();
      } finally {
        await app.session.close();
      }
      // Every byte the browser keeps for the origin's private files, read with the browser closed.
      const found: string[] = [];
      const scan = (dir: string) => {
        for (const name of readdirSync(dir)) {
          const path = join(dir, name);
          if (statSync(path).isDirectory()) scan(path);
          else {
            const text = readFileSync(path).toString("latin1");
            for (const [what, value] of Object.entries(secret)) {
              // The browser's own index of file names keeps a deleted name until it compacts
              // itself; a photo's name is only a time stamp, and the app cannot reach that index.
              if (what === "photo" && path.includes("/Paths/")) continue;
              if (text.includes(value)) found.push(`${what} in ${path}`);
            }
          }
        }
      };
      scan(join(profileDir, "Default", "File System"));
      expect(secret.invoice).toMatch(/^INV-/);
      expect(found).toEqual([]);
    } finally {
      rmSync(profileDir, { recursive: true, force: true });
    }
  });
});
