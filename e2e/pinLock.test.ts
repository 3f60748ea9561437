import { describe, expect, it } from "vitest";
import { PHONE, TABLET } from "./support/browser";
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
});
