import { rmSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { newProfileDir, PHONE, TABLET } from "./support/browser";
import { ShellPage } from "./support/shell";

describe("gate and onboarding", () => {
  it("first start shows the splash, then the onboarding; the prefix keeps only letters and digits", async () => {
    const app = await ShellPage.open();
    try {
      await app.welcome.waitFor();
      expect(await app.hasSeen("Kasir & Pemesanan Makanan Offline")).toBe(true);
      expect(app.path()).toBe("/gate");
      expect(await app.prefix.inputValue()).toBe("INV");

      await app.storeName.fill("Warung Sari");
      await app.address.fill("  Jl. Melati 3 ");
      await app.phone.fill("0812");
      await app.prefix.fill("");
      await app.prefix.pressSequentially("ab-1 c");
      expect(await app.prefix.inputValue()).toBe("ab1c");
      await app.startButton.click();

      // No PIN: straight into the shell.
      await app.nav.waitFor();
      expect(await app.getSetting("invoice_prefix")).toBe("AB1C");
      expect(await app.getSetting("store_name")).toBe("Warung Sari");
      expect(await app.getSetting("store_address")).toBe("Jl. Melati 3");
      expect(await app.getSetting("onboarding_done")).toBe("1");
      expect(await app.cspViolations()).toEqual([]);
      expect(app.session.foreignRequests).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it("a pasted prefix loses everything but letters and digits", async () => {
    const app = await ShellPage.open();
    try {
      await app.prefix.fill("lm-01 /x");
      expect(await app.prefix.inputValue()).toBe("lm01x");
    } finally {
      await app.close();
    }
  });

  it.each([
    ["", "", ["Nama toko wajib diisi", "Prefix invoice wajib diisi"]],
    ["   ", "INV", ["Nama toko wajib diisi"]],
    ["Warung", "", ["Prefix invoice wajib diisi"]],
  ])("name %j and prefix %j show %j and save nothing", async (name, prefix, messages) => {
    const app = await ShellPage.open();
    try {
      await app.storeName.fill(name);
      await app.prefix.fill(prefix);
      await app.startButton.click();
      for (const message of messages) await app.page.getByText(message, { exact: true }).waitFor();
      expect(await app.getSetting("onboarding_done")).toBe("0");
      expect(await app.welcome.isVisible()).toBe(true);
      // Filling the field takes its "wajib diisi" away at once.
      await app.storeName.fill("Warung Sari");
      await app.prefix.fill("WS");
      await expect.poll(() => app.page.getByText(/wajib diisi/).count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it.each([
    ["phone", PHONE],
    ["tablet", TABLET],
  ])("a new device restores its store from a backup on the first screen (%s)", async (name, viewport) => {
    const app = await ShellPage.open({ viewport });
    try {
      await app.welcome.waitFor();
      const restore = app.page.getByRole("button", { name: "Pulihkan dari Backup" });
      await restore.scrollIntoViewIfNeeded();
      await app.page.screenshot({ path: `test-results/screens/onboarding-restore-${name}.png` });
      const chooser = app.page.waitForEvent("filechooser");
      await restore.click();
      await (await chooser).setFiles(
        join(import.meta.dirname, "../src/worker/testing/fixtures/lumirak_backup_20250307_143005.json"),
      );
      await app.nav.waitFor();
      expect(await app.getSetting("store_name")).toBe("Warung Sari");
      expect(await app.getSetting("onboarding_done")).toBe("1");
      await app.page.getByRole("navigation").getByRole("button", { name: "Produk", exact: true }).click();
      await app.page.getByText("Nasi Goreng Spesial").first().waitFor();
    } finally {
      await app.close();
    }
  });

  it.each([360, 390])("every tab's label is whole and clear of the edge at %i px", async (width) => {
    const app = await ShellPage.open({ viewport: { width, height: 780 } });
    try {
      await app.setUpStore();
      await app.goto("/");
      await app.nav.waitFor();
      for (const label of ["Dashboard", "Pengaturan"]) {
        await app.nav.getByRole("button", { name: label, exact: true }).click();
        const boxes = await app.nav.locator(".lumirak-nav-label").evaluateAll((els) =>
          els.map((el) => {
            const r = el.getBoundingClientRect();
            const slot = (el.parentElement as HTMLElement).getBoundingClientRect();
            return {
              text: el.textContent,
              left: r.left - slot.left,
              right: slot.right - r.right,
              end: r.right,
            };
          }),
        );
        for (const box of boxes) {
          expect(box.left, `${box.text} left`).toBeGreaterThanOrEqual(2);
          expect(box.right, `${box.text} right`).toBeGreaterThanOrEqual(2);
        }
        expect(boxes.at(-1)!.end).toBeLessThanOrEqual(width - 4);
        const scroll = await app.page.evaluate(() => document.documentElement.scrollWidth);
        expect(scroll).toBeLessThanOrEqual(width);
      }
      await app.page.screenshot({ path: `test-results/screens/shell-nav-${width}.png` });
    } finally {
      await app.close();
    }
  });

  it("after set-up, /onboarding goes to the gate", async () => {
    const app = await ShellPage.open();
    try {
      await app.setUpStore();
      await app.goto("/onboarding");
      await app.nav.waitFor();
      expect(app.path()).toBe("/gate");
    } finally {
      await app.close();
    }
  });
});

describe("PIN lock and route guard", () => {
  it("with a PIN set the start lands on the lock; wrong, empty and right entries", async () => {
    const app = await ShellPage.open();
    try {
      await app.setUpStore("Warung Sari");
      await app.setPin("0123");
      await app.reload();
      await app.pinPrompt.waitFor();
      await app.page.getByRole("heading", { name: "Warung Sari" }).waitFor();
      expect(await app.pinField.evaluate((el) => el === document.activeElement)).toBe(true);

      await app.unlockButton.click();
      await app.page.getByText("Masukkan PIN terlebih dahulu").waitFor();

      await app.enterPin("123");
      await app.page.getByText("PIN salah, silakan coba lagi").waitFor();
      expect(await app.pinField.inputValue()).toBe("");

      await app.pinField.fill("12a34567");
      expect(await app.pinField.inputValue()).toBe("1234567");

      await app.pinField.fill("0123");
      await app.pinField.press("Enter");
      await app.nav.waitFor();
      expect(app.path()).toBe("/dashboard");
      expect(await app.cspViolations()).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it.each(["/settings", "/dashboard", "/payments", "/"])(
    "typing %s with a PIN set and not passed ends on the PIN lock",
    async (path) => {
      const app = await ShellPage.open();
      try {
        await app.setUpStore();
        await app.setPin("4321");
        await app.goto(path);
        await app.pinPrompt.waitFor();
        expect(app.path()).toBe("/gate");
      } finally {
        await app.close();
      }
    },
  );

  it("in-app navigation to a guarded route before the PIN is passed goes to the gate", async () => {
    const app = await ShellPage.open();
    try {
      await app.setUpStore();
      await app.setPin("4321");
      await app.reload();
      await app.pinPrompt.waitFor();
      await app.page.evaluate(() => {
        history.pushState({}, "", "/settings");
        dispatchEvent(new PopStateEvent("popstate"));
      });
      await app.page.waitForURL(/\/gate$/);
      await app.pinPrompt.waitFor();
    } finally {
      await app.close();
    }
  });
});

describe("main shell", () => {
  it("shows the rail from 840 px and the bottom bar below, keeping the selected tab", async () => {
    const app = await ShellPage.open({ viewport: { width: 840, height: 800 } });
    try {
      await app.setUpStore();
      await app.reload();
      await app.nav.waitFor();
      expect(await app.railWordmark.isVisible()).toBe(true);
      for (const label of ["Dashboard", "Kasir", "Produk", "Riwayat", "Laporan", "Pengaturan"]) {
        expect(await app.tab(label).isVisible()).toBe(true);
      }
      await app.tab("Laporan").click();
      expect(await app.tab("Laporan").getAttribute("aria-current")).toBe("page");

      await app.page.setViewportSize({ width: 839, height: 800 });
      await expect.poll(() => app.railWordmark.count()).toBe(0);
      const box = await app.nav.boundingBox();
      expect(box!.y + box!.height).toBeCloseTo(800, 0);
      expect(box!.height).toBeGreaterThanOrEqual(68);
      expect(await app.tab("Laporan").getAttribute("aria-current")).toBe("page");
    } finally {
      await app.close();
    }
  });

  it("after a first load the app starts again with the network off", async () => {
    const profileDir = newProfileDir();
    let app = await ShellPage.open({ profileDir });
    try {
      await app.setUpStore();
      await app.page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await app.close();

      app = await ShellPage.open({ profileDir });
      // The browser answered the start page and its scripts from the kept files by itself,
      // without waiting for the service worker to start.
      const sources = await app.page.evaluate(() => {
        const source = (e: PerformanceEntry) =>
          (e as PerformanceResourceTiming & { workerFinalSourceType?: string }).workerFinalSourceType;
        const scripts = performance
          .getEntriesByType("resource")
          .filter((e) => (e as PerformanceResourceTiming).initiatorType === "script");
        return { page: source(performance.getEntriesByType("navigation")[0]), scripts: scripts.map(source) };
      });
      expect(sources.page).toBe("cache");
      expect(sources.scripts.length).toBeGreaterThan(0);
      expect(new Set(sources.scripts)).toEqual(new Set(["cache"]));
      await app.session.context.setOffline(true);
      await app.reload();
      await app.nav.waitFor();
      expect(await app.page.evaluate(() => navigator.onLine)).toBe(false);
      expect(await app.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      expect(await app.railWordmark.count()).toBe(0);
    } finally {
      await app.close();
      rmSync(profileDir, { recursive: true, force: true });
    }
  });
});

describe("image storage", () => {
  it("writes product images into OPFS product_images and deletes only its own files", async () => {
    const app = await ShellPage.open();
    try {
      const result = await app.page.evaluate(async () => {
        type Images = {
          save(b: Uint8Array, ext: string, replace: string | null): Promise<string>;
          read(ref: string): Promise<Uint8Array | null>;
          delete(ref: string): Promise<void>;
        };
        const images = (window as unknown as { __lumirakApi: { images: Images } }).__lumirakApi.images;
        const root = await navigator.storage.getDirectory();
        const outside = await root.getFileHandle("keep.txt", { create: true });
        const w = await outside.createWritable();
        await w.write("keep");
        await w.close();
        const first = await images.save(new Uint8Array([1, 2, 3]), ".png", null);
        const second = await images.save(new Uint8Array([4]), ".jpg", first);
        await images.delete("/product_images/../keep.txt");
        const names: string[] = [];
        const dir = await root.getDirectoryHandle("product_images");
        for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
          names.push(name);
        return {
          first,
          second,
          names,
          secondBytes: [...((await images.read(second)) ?? [])],
          firstBytes: await images.read(first),
          outsideRead: await images.read("/product_images/../keep.txt"),
          outsideKept: (await (await root.getFileHandle("keep.txt")).getFile()).size,
        };
      });
      expect(result.first).toMatch(/^\/product_images\/product_\d{16}\.png$/);
      expect(result.names).toEqual([result.second.slice("/product_images/".length)]);
      expect(result.secondBytes).toEqual([4]);
      expect(result.firstBytes).toBeNull();
      expect(result.outsideRead).toBeNull();
      expect(result.outsideKept).toBe(4);
    } finally {
      await app.close();
    }
  });
});

describe("screens", () => {
  it.each([
    ["phone", PHONE],
    ["tablet", TABLET],
  ])("screenshots at %s size", async (name, viewport) => {
    const app = await ShellPage.open({ viewport });
    try {
      await app.welcome.waitFor();
      await app.page.screenshot({ path: `test-results/screens/shell-onboarding-${name}.png` });
      // Hold the settings back so the splash stays up long enough to be seen.
      await app.page.addInitScript(() => {
        const post = Worker.prototype.postMessage;
        Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
          if ((message as { ns?: string })?.ns === "settings") return;
          post.call(this, message, ...rest);
        } as typeof Worker.prototype.postMessage;
      });
      await app.reload();
      await app.page.getByText("Kasir & Pemesanan Makanan Offline").waitFor();
      await app.page.screenshot({ path: `test-results/screens/shell-splash-${name}.png` });
    } finally {
      await app.close();
    }

    const shell = await ShellPage.open({ viewport });
    try {
      await shell.storeName.fill("Warung Sari");
      await shell.startButton.click();
      await shell.nav.waitFor();
      await shell.page.screenshot({ path: `test-results/screens/shell-main-${name}.png` });
      await shell.setPin("1234");
      await shell.reload();
      await shell.pinPrompt.waitFor();
      await shell.enterPin("9");
      await shell.page.getByText("PIN salah, silakan coba lagi").waitFor();
      await shell.page.screenshot({ path: `test-results/screens/shell-pinlock-${name}.png` });
    } finally {
      await shell.close();
    }
  });
});
