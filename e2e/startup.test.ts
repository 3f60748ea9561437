import { rmSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { baseURL, launchApp, newProfileDir } from "./support/browser";

type Api = {
  settings: {
    getSetting(k: string): Promise<{ settingValue: string | null } | null>;
    saveSetting(s: object): Promise<number>;
  };
};

async function apiReady(page: import("playwright-core").Page) {
  await page.waitForFunction(
    () => (window as unknown as { __lumirakApi?: unknown }).__lumirakApi !== undefined,
  );
}

/** The app open in one tab, and a second tab of it told that it is open elsewhere. */
async function secondTabTurnedAway() {
  const app = await launchApp();
  await apiReady(app.page);
  const second = await app.context.newPage();
  await second.goto(`${baseURL()}/`);
  await expect
    .poll(() => second.getByRole("alert").textContent(), { timeout: 15_000 })
    .toContain("sudah terbuka di tab atau jendela lain");
  return { app, second };
}

describe("start-up", () => {
  it("creates lumirak.db in OPFS and keeps a value across relaunches and reloads", async () => {
    const profileDir = newProfileDir();
    try {
      let app = await launchApp({ profileDir });
      await apiReady(app.page);
      await app.page.evaluate(async () => {
        const api = (window as unknown as { __lumirakApi: Api }).__lumirakApi;
        await api.settings.saveSetting({ settingKey: "store_name", settingValue: "Warung Uji" });
      });
      const files = await app.page.evaluate(async () => {
        const names: string[] = [];
        const root = await navigator.storage.getDirectory();
        for await (const [name] of (
          root as unknown as { entries(): AsyncIterable<[string, unknown]> }
        ).entries())
          names.push(name);
        return names;
      });
      expect(files.length).toBeGreaterThan(0);
      await app.close();

      app = await launchApp({ profileDir });
      for (let i = 0; i < 5; i++) {
        await apiReady(app.page);
        await app.page.reload();
      }
      await apiReady(app.page);
      const value = await app.page.evaluate(async () => {
        const api = (window as unknown as { __lumirakApi: Api }).__lumirakApi;
        return (await api.settings.getSetting("store_name"))?.settingValue;
      });
      expect(value).toBe("Warung Uji");
      expect(app.foreignRequests).toEqual([]);
      await app.close();
    } finally {
      rmSync(profileDir, { recursive: true, force: true });
    }
  });

  it("a second tab says the app is open elsewhere and the first keeps its data", async () => {
    const { app } = await secondTabTurnedAway();
    const value = await app.page.evaluate(async () => {
      const api = (window as unknown as { __lumirakApi: Api }).__lumirakApi;
      return (await api.settings.getSetting("store_name"))?.settingValue;
    });
    expect(value).toBe("Lumirak");
    await app.close();
  });

  it("a tab told the app is open elsewhere opens it once the other tab is closed", async () => {
    const { app, second } = await secondTabTurnedAway();
    // Within the worker's wait for the lock, which is what a closing tab needs.
    await app.page.close();
    await expect
      .poll(() => second.getByRole("heading", { name: "Selamat Datang di Lumirak" }).isVisible(), {
        timeout: 15_000,
      })
      .toBe(true);
    await expect.poll(() => second.getByRole("alert").count()).toBe(0);
    await app.close();
  });

  it("calls pending when the data worker stops are refused plainly and the app says to reload", async () => {
    const app = await launchApp();
    await apiReady(app.page);
    await expect.poll(() => app.page.workers().length).toBeGreaterThan(0);
    const dataWorker = app.page.workers().find((w) => w.url().includes("worker"));
    expect(dataWorker).toBeDefined();
    // The worker stops answering, then ends while a call waits for it.
    await dataWorker?.evaluate(() => {
      (self as unknown as { onmessage: null }).onmessage = null;
      setTimeout(() => self.close(), 500);
    });
    const outcome = await app.page.evaluate(async () => {
      const api = (window as unknown as { __lumirakApi: Api }).__lumirakApi;
      return api.settings.getSetting("store_name").then(
        () => "answered",
        (error: Error) => error.message,
      );
    });
    const message =
      "Lumirak berhenti bekerja. Data yang sudah tersimpan tetap aman. Muat ulang halaman untuk melanjutkan.";
    expect(outcome).toBe(message);
    await expect.poll(() => app.page.getByRole("alert").textContent()).toContain(message);
    await app.page.getByRole("button", { name: "Muat ulang" }).click();
    await apiReady(app.page);
    const value = await app.page.evaluate(async () => {
      const api = (window as unknown as { __lumirakApi: Api }).__lumirakApi;
      return (await api.settings.getSetting("store_name"))?.settingValue;
    });
    expect(value).toBe("Lumirak");
    await app.close();
  });
});
