// The app in Chromium on a store of 2,000 products and 200,000 orders, with the CPU slowed 4×
// (DevTools throttling) to stand in for a cheap phone: opening to a usable till, to the history
// and to the report; a tap on "Tambah"; a payment to its receipt; and the first script's size.
// It builds the app twice: as shipped (for the size, and to check no bench code is in it) and
// with VITE_LUMIRAK_BENCH=1, whose data worker can take a prepared database file.
import { spawnSync } from "node:child_process";
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type Locator, type Page } from "playwright-core";
import { bigStoreFile, bigStoreShape } from "./bigStore";
import { startPreview } from "../e2e/support/previewServer";
import { ms } from "./support";

const THROTTLE = 4;
const RUNS = Number(process.env.BENCH_BROWSER_RUNS ?? 3);
const BENCH_OUT = "dist-bench";
const PROD_OUT = "dist-bench-prod";

function build(outDir: string, bench: boolean) {
  const r = spawnSync(
    "node",
    ["node_modules/vite/bin/vite.js", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"],
    // The bench runner itself runs in Vite's development mode; the builds must not inherit it.
    {
      stdio: "inherit",
      env: { ...process.env, NODE_ENV: "production", VITE_LUMIRAK_BENCH: bench ? "1" : "" },
    },
  );
  if (r.status !== 0) throw new Error(`browser bench: vite build --outDir ${outDir} failed`);
}

/** The scripts index.html loads at once: the entry and its module preloads. */
function firstScripts(outDir: string): { files: string[]; gzipBytes: number; rawBytes: number } {
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const files = [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((m) => m[1]);
  let gzipBytes = 0;
  let rawBytes = 0;
  for (const f of new Set(files)) {
    const bytes = readFileSync(join(outDir, f));
    rawBytes += bytes.length;
    gzipBytes += gzipSync(bytes, { level: 9 }).length;
  }
  return { files, gzipBytes, rawBytes };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const port = (server.address() as { port: number }).port;
      server.close(() => resolve(port));
    });
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// --- builds -------------------------------------------------------------------------------
const storeFile = await bigStoreFile(bigStoreShape());
build(PROD_OUT, false);
const leaked = readdirSync(join(PROD_OUT, "assets"))
  .filter((f) => f.endsWith(".js"))
  .filter((f) => /__lumirakBench|bench-import/.test(readFileSync(join(PROD_OUT, "assets", f), "utf8")));
if (leaked.length > 0)
  throw new Error(`browser bench: bench code in the production build: ${leaked.join(", ")}`);
const first = firstScripts(PROD_OUT);
rmSync(PROD_OUT, { recursive: true, force: true });
build(BENCH_OUT, true);
copyFileSync(storeFile, join(BENCH_OUT, "bench-store.db"));

// --- server and browser -------------------------------------------------------------------
const port = await freePort();
const server = await startPreview(BENCH_OUT, port);
const url = server.url;

const profile = mkdtempSync(join(tmpdir(), "lumirak-browser-bench-"));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
  headless: true,
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update"],
  viewport: { width: 390, height: 844 },
  locale: "id-ID",
});

/**
 * Runs in every page before the app: notes when each milestone is first on screen (the frame
 * after the DOM shows it) and, when asked, taps a tab of the shell as soon as it is there.
 */
function probes() {
  const w = window as unknown as {
    __benchMarks: Record<string, number>;
    __benchWait: (name: string) => Promise<number>;
  };
  const marks: Record<string, number> = {};
  const waiters = new Map<string, (t: number) => void>();
  w.__benchMarks = marks;
  w.__benchWait = (name) =>
    marks[name] > 0 ? Promise.resolve(marks[name]) : new Promise((resolve) => waiters.set(name, resolve));
  const tab = localStorage.getItem("bench-tab");
  let tapped = false;
  const painted = (name: string) => {
    if (name in marks) return;
    marks[name] = -1;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        marks[name] = performance.now();
        waiters.get(name)?.(marks[name]);
      };
      channel.port2.postMessage(null);
    });
  };
  const check = () => {
    const nav = document.querySelector('nav[aria-label="Navigasi utama"]');
    if (nav) {
      painted("shell");
      if (tab && !tapped) {
        const button = [...nav.querySelectorAll("button")].find((b) => b.textContent?.trim() === tab);
        if (button) {
          tapped = true;
          button.click();
        }
      }
    }
    if (document.querySelector('[aria-label="Ringkasan hari ini"]')) painted("dashboard");
    const list = document.querySelector('[aria-label="Daftar produk"]');
    if (
      list &&
      [...list.querySelectorAll("button")].some((b) => b.textContent?.trim() === "Tambah" && !b.disabled)
    )
      painted("till");
    if (document.querySelector('[data-testid="history-scroll"] article')) painted("history");
    if (document.querySelector('[aria-label="Metode Pembayaran"]')) painted("report");
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
}
await context.addInitScript(probes);

const page: Page = context.pages()[0] ?? (await context.newPage());
const cdp = await context.newCDPSession(page);
const throttle = (rate: number) => cdp.send("Emulation.setCPUThrottlingRate", { rate });

const rows: { measure: string; result: string; goal: string }[] = [];
const row = (measure: string, value: number, goal?: number, unit = "ms") =>
  rows.push({
    measure,
    result: `${unit === "ms" ? ms(value) : value} ${unit}`,
    goal: goal === undefined ? "" : `≤ ${goal} ${unit}${value <= goal ? " ✓" : " ✗ missed"}`,
  });

type BenchWindow = {
  __benchMarks: Record<string, number>;
  __benchWait: (name: string) => Promise<number>;
  __lumirakApi?: { products: { getAllProducts(): Promise<unknown[]> } };
  __lumirakBench?: { importDatabase(bytes: ArrayBuffer): Promise<void> };
  __tap?: { t0: number; t1: number };
  __tapDone?: Promise<number>;
};

try {
  // --- the big store into the browser's database ------------------------------------------
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as BenchWindow).__lumirakBench !== undefined);
  const importMs = await page.evaluate(async () => {
    const w = window as unknown as BenchWindow;
    const t0 = performance.now();
    const bytes = await (await fetch("/bench-store.db")).arrayBuffer();
    await w.__lumirakBench?.importDatabase(bytes);
    return performance.now() - t0;
  });
  console.log(`store imported into OPFS in ${Math.round(importMs)} ms`);

  /** Opens the app afresh, taps the tab, and gives when the milestone was on screen. */
  async function open(tab: string | null, milestone: string): Promise<number> {
    await page.evaluate(
      (t) => (t ? localStorage.setItem("bench-tab", t) : localStorage.removeItem("bench-tab")),
      tab,
    );
    await page.goto(url);
    // Waits inside the page: polling from here would itself load the page's main thread.
    return page.evaluate((m) => (window as unknown as BenchWindow).__benchWait(m), milestone);
  }

  // Warm up unthrottled: service worker installed, every screen's module cached.
  for (const [tab, milestone] of [
    ["Kasir", "till"],
    ["Riwayat", "history"],
    ["Laporan", "report"],
  ] as const)
    await open(tab, milestone);
  await page.evaluate(() =>
    Promise.race([navigator.serviceWorker?.ready, new Promise((resolve) => setTimeout(resolve, 10_000))]),
  );
  console.log("warmed up; measuring with the CPU slowed");

  const roundTrip = () =>
    page.evaluate(async () => {
      const api = (window as unknown as BenchWindow).__lumirakApi;
      const times: number[] = [];
      for (let i = 0; i < 3; i++) {
        const t0 = performance.now();
        await api?.products.getAllProducts();
        times.push(performance.now() - t0);
      }
      return times.sort((a, b) => a - b)[1];
    });
  const plain = await roundTrip();
  await throttle(THROTTLE);
  const slowed = await roundTrip();

  // --- opening ----------------------------------------------------------------------------
  const dashboard: number[] = [];
  const till: number[] = [];
  const history: number[] = [];
  const report: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    dashboard.push(await open(null, "dashboard"));
    till.push(await open("Kasir", "till"));
    history.push(await open("Riwayat", "history"));
    report.push(await open("Laporan", "report"));
  }
  row("open → dashboard with today's figures", median(dashboard));
  row('open → till usable (tap "Kasir" at once; product cards with "Tambah")', median(till), 1500);
  row("open → history showing its first cards", median(history));
  row("open → report showing today's figures", median(report));

  // --- the till ---------------------------------------------------------------------------
  await open("Kasir", "till");
  const names = await page
    .getByRole("list", { name: "Daftar produk" })
    .getByRole("listitem")
    .evaluateAll((items) => items.map((i) => i.getAttribute("aria-label") ?? ""));

  /** Clicks, in the page, and waits until what `shown` looks for is on screen. */
  async function timed(click: () => Promise<void>, shown: string, quantity?: string): Promise<number> {
    await page.evaluate(
      ([selector, text]) => {
        const w = window as unknown as BenchWindow;
        const tap = { t0: 0, t1: 0 };
        w.__tap = tap;
        let finish = () => {};
        w.__tapDone = new Promise<number>((resolve) => {
          finish = () => resolve(tap.t1 - tap.t0);
        });
        document.addEventListener(
          "click",
          (e) => {
            tap.t0 = e.timeStamp;
          },
          { capture: true, once: true },
        );
        const done = () => {
          const el = document.querySelector(selector);
          return el !== null && (text === null || el.textContent?.trim() === text);
        };
        const observer = new MutationObserver(() => {
          if (!tap.t0 || !done()) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              tap.t1 = performance.now();
              finish();
            };
            channel.port2.postMessage(null);
          });
        });
        observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
      },
      [shown, quantity ?? null] as const,
    );
    await click();
    // One evaluation that waits: polling from here would itself load the page's main thread.
    return page.evaluate(() => (window as unknown as BenchWindow).__tapDone as Promise<number>);
  }

  /**
   * A tap as a person gives it: pressed and released through DevTools at the middle of the
   * control, with none of Playwright's checks. Those run in the page's main thread, slowed 4×
   * like the app, and listen to the pointer events themselves, so they would be measured as
   * the app's. With `settled`, the tap comes once the page has gone idle after the move there,
   * as a hand that has just found the button; without it, at once.
   */
  async function tap(control: Locator, settled = true): Promise<void> {
    await control.scrollIntoViewIfNeeded();
    const box = await control.boundingBox();
    if (!box) throw new Error("browser bench: the control to tap is not on screen");
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", ...at });
    if (settled)
      await page.evaluate(
        () =>
          new Promise<void>((resolve) =>
            setTimeout(() => requestIdleCallback(() => resolve(), { timeout: 1000 }), 250),
          ),
      );
    for (const type of ["mousePressed", "mouseReleased"] as const)
      await cdp.send("Input.dispatchMouseEvent", { type, ...at, button: "left", clickCount: 1 });
  }

  const addButton = (name: string) =>
    page
      .getByRole("list", { name: "Daftar produk" })
      .getByRole("listitem", { name, exact: true })
      .getByRole("button", {
        name: "Tambah",
      });
  const cartLine = (name: string) => `ul[aria-label="Isi keranjang"] [aria-label="${name}"]`;
  const addTo = (name: string, quantity: number, settled = true) =>
    timed(
      () => tap(addButton(name), settled),
      quantity === 1 ? cartLine(name) : `${cartLine(name)} .lumirak-cart-quantity`,
      quantity === 1 ? undefined : String(quantity),
    );

  const newLine: number[] = [];
  const moreOfLine: number[] = [];
  for (let i = 0; i < 5; i++) newLine.push(await addTo(names[i], 1));
  for (let i = 0; i < 5; i++) moreOfLine.push(await addTo(names[0], i + 2));
  row('tap "Tambah" → new line in the cart', median(newLine), 50);
  row('tap "Tambah" → quantity of a line up by one', median(moreOfLine), 50);

  const pay: number[] = [];
  const afterSale: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    if (i > 0) await addTo(names[i], 1);
    await page.getByRole("button", { name: "Lanjut ke Pembayaran" }).click();
    await page.getByRole("radio", { name: "QRIS" }).click();
    pay.push(
      await timed(
        () => tap(page.getByRole("button", { name: "Konfirmasi Pembayaran" })),
        'article[aria-label="Nota"]',
      ),
    );
    await page.getByRole("button", { name: "Selesai" }).click();
    await addButton(names[5 + i]).waitFor();
    // At once, while the reloads the sale started may still be running.
    afterSale.push(await addTo(names[5 + i], 1, false));
  }
  row('"Konfirmasi Pembayaran" → receipt on screen', median(pay), 150);
  row('tap "Tambah" right after a sale → line in the cart', median(afterSale), 50);
  rows.push({
    measure: "first JavaScript, gzipped (entry and its preloads, as shipped)",
    result: `${Math.round(first.gzipBytes / 1024)} KB (${first.files.length} files, ${Math.round(first.rawBytes / 1024)} KB raw)`,
    goal: `≤ 250 KB${first.gzipBytes <= 250 * 1024 ? " ✓" : " ✗ missed"}`,
  });
  rows.push({
    // Also the best sign of this machine's speed at the time, which drifts by half over a day.
    measure: "worker round trip getAllProducts, unthrottled → 4× (is the worker slowed too?)",
    result: `${ms(plain)} → ${ms(slowed)} ms`,
    goal: "",
  });
} finally {
  await throttle(1).catch(() => {});
  await context.close();
  server.stop();
  rmSync(profile, { recursive: true, force: true });
  rmSync(join(BENCH_OUT, "bench-store.db"), { force: true });
}
console.log(
  `Chromium, CPU slowed ${THROTTLE}×, 390×844, store of ${bigStoreShape().days * 500} orders and 2,000 products; median of ${RUNS} opens, 5 taps.`,
);
console.table(rows);
