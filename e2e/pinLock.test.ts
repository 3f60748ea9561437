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
              __lumirakApi: { device: { getPinGuard(): Promise<{ failures: number; waitUntil: number }> } };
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
      const { waitUntil } = await guard();
      await app.reload();
      // A slow machine may have used up the wait; while some is left, the reload must show it.
      if (waitUntil - Date.now() > 5000) {
        await expect.poll(() => countdown.textContent()).toMatch(/Coba lagi dalam \d+ detik\./);
        expect(await app.pinField.isDisabled()).toBe(true);
      }
      expect((await guard()).failures).toBe(5);
    } finally {
      await app.session.close();
    }
  });
});
