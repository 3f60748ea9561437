// The app in Chromium on a store of 2,000 products and 200,000 orders, slowed to stand in for a
// cheap phone, measured as a user meets it: opening from the icon (a new browser process on the
// profile that holds the store) and in a running browser (a new page), each to a usable till; a
// tap on "Tambah"; a payment to its receipt; Riwayat and Laporan opened from the navigation; the
// JS heaps of the page and the data worker; and the first script's size.
//
// Two ways of slowing, side by side:
// - whole browser: every thread of every browser process gets a CPU quota of its own (cgroups),
//   one slowed core, and all of them together a cheap phone's eight slowed cores; the page's main
//   thread and the data worker's thread are calibrated so a busy loop on them runs at least 4×
//   slower;
// - page only: DevTools CPU throttling 4×, which slows only the page's main thread.
// It builds the app twice: as shipped (for the size, and to check no bench code is in it) and
// with VITE_LUMIRAK_TEST_HOOKS=1, whose data worker can take a prepared database file.
import { spawnSync } from "node:child_process";
import { createServer as createHttpServer } from "node:http";
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { gzipSync } from "node:zlib";
import type { CDPSession, Locator, Page } from "playwright-core";
import { type BareBrowser, type BarePage, type BenchBrowser, launchBare, launchBench } from "./benchBrowser";
import { CpuGroups, type GroupName } from "./cpuGroups";
import { bigStoreFile, bigStoreShape } from "./bigStore";
import { hasVariants, TILL_EXTRAS } from "./generate";
import { startPreview } from "../e2e/support/previewServer";
import { BenchReport } from "./report";
import { ms } from "./support";

const THROTTLE = 4;
/**
 * A cheap phone's cores (the octa-core chips of budget Android phones): no thread runs faster
 * than one slowed core, and all of the browser's threads together get this many.
 */
const PHONE_CORES = 8;
const RUNS = Number(process.env.BENCH_BROWSER_RUNS ?? 3);
// BENCH_BROWSER_ROWS=screens (or start, till, comma-separated) measures only those rows; the
// others show "not measured". All of them by default.
const ROW_GROUPS = ["start", "screens", "till"] as const;
const wanted = (process.env.BENCH_BROWSER_ROWS ?? "").split(",").filter(Boolean);
for (const w of wanted)
  if (!(ROW_GROUPS as readonly string[]).includes(w))
    throw new Error(`browser bench: BENCH_BROWSER_ROWS takes ${ROW_GROUPS.join(", ")}, not "${w}"`);
const measures = (group: (typeof ROW_GROUPS)[number]) => wanted.length === 0 || wanted.includes(group);
const BENCH_OUT = "dist-bench";
const PROD_OUT = "dist-bench-prod";

function build(outDir: string, bench: boolean) {
  const r = spawnSync(
    "node",
    ["node_modules/vite/bin/vite.js", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"],
    // The bench runner itself runs in Vite's development mode; the builds must not inherit it.
    {
      stdio: "inherit",
      env: { ...process.env, NODE_ENV: "production", VITE_LUMIRAK_TEST_HOOKS: bench ? "1" : "" },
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
const storeShape = { ...bigStoreShape(), ...TILL_EXTRAS };
const storeFile = await bigStoreFile(storeShape);
build(PROD_OUT, false);
const leaked = readdirSync(join(PROD_OUT, "assets"))
  .filter((f) => f.endsWith(".js"))
  .filter((f) =>
    /__lumirakBench|__lumirakApi|bench-import/.test(readFileSync(join(PROD_OUT, "assets", f), "utf8")),
  );
if (leaked.length > 0)
  throw new Error(`browser bench: bench code in the production build: ${leaked.join(", ")}`);
const first = firstScripts(PROD_OUT);
rmSync(PROD_OUT, { recursive: true, force: true });
build(BENCH_OUT, true);
copyFileSync(storeFile, join(BENCH_OUT, "bench-store.db"));

// --- the CPU groups -----------------------------------------------------------------------
const groupsOrWhy = CpuGroups.create();
const groups = typeof groupsOrWhy === "string" ? null : groupsOrWhy;
if (!groups)
  console.log(`whole-browser slowing is not possible here (${groupsOrWhy}): page-only results only`);

// --- server and browser -------------------------------------------------------------------
const port = await freePort();
const server = await startPreview(BENCH_OUT, port);
const url = server.url;
// The floor: a bare HTML page, served by a server of its own (no service worker, no script),
// whose first paint a new browser process on the same CPU model gives.
const BARE_PAGE =
  '<!doctype html><html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Lumirak</title></head><body><p data-bench-bare>Kasir</p></body></html>';
const bareServer = createHttpServer((_request, response) => {
  response.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-cache" });
  response.end(BARE_PAGE);
});
const barePort = await freePort();
await new Promise<void>((resolve) => bareServer.listen(barePort, "127.0.0.1", resolve));
const bareUrl = `http://127.0.0.1:${barePort}/`;
const profile = mkdtempSync(join(tmpdir(), "lumirak-browser-bench-"));
const scratch = mkdtempSync(join(tmpdir(), "lumirak-browser-bench-calibrate-"));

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
  // In the fragment: the start page is asked for as "/", as it is from the icon.
  const tab = new URLSearchParams(location.hash.slice(1)).get("benchTab");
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
    if (document.querySelector("[data-bench-bare]")) painted("bare");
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

type BenchWindow = {
  __benchMarks: Record<string, number>;
  __benchWait: (name: string) => Promise<number>;
  __lumirakApi?: { products: { getAllProducts(): Promise<unknown[]> } };
  __lumirakBench?: { importDatabase(bytes: ArrayBuffer): Promise<void> };
  __tap?: { t0: number; t1: number };
  __tapDone?: Promise<number>;
};

type Mode = "whole" | "page";
const MODES: Mode[] = groups ? ["whole", "page"] : ["page"];

/** A new browser process on the store's profile, slowed as the mode says from its first instant. */
async function launch(mode: Mode | null, dir = profile): Promise<BenchBrowser> {
  return launchBench(dir, {
    groups: mode === "whole" ? (groups ?? undefined) : undefined,
    initScript: probes,
  });
}

async function pageCdp(page: Page, mode: Mode | null): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  if (mode === "page") await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  return cdp;
}

/** Opens the app in the page, taps the tab as soon as it is there, and gives when the milestone showed. */
async function open(page: Page, tab: string | null, milestone: string): Promise<number> {
  await page.goto(tab ? `${url}/#benchTab=${encodeURIComponent(tab)}` : url);
  // Waits inside the page: polling from here would itself load the page's main thread.
  return page.evaluate((m) => (window as unknown as BenchWindow).__benchWait(m), milestone);
}

/** Clicks, in the page, and waits until what `shown` looks for is on screen. */
async function timed(
  page: Page,
  click: () => Promise<void>,
  shown: string,
  quantity?: string,
): Promise<number> {
  await page.evaluate(
    ([selector, text]) => {
      const w = window as unknown as BenchWindow;
      const tap = { t0: 0, t1: 0 };
      w.__tap = tap;
      let finish = () => {};
      w.__tapDone = new Promise<number>((resolve, reject) => {
        finish = () => resolve(tap.t1 - tap.t0);
        // A tap that never shows it is a fault of the bench or the app: said, not waited for.
        setTimeout(() => reject(new Error(`browser bench: ${selector} not on screen after a tap`)), 30_000);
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
async function tap(page: Page, cdp: CDPSession, control: Locator, settled = true): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  const middle = async () => {
    const box = await control.boundingBox();
    if (!box) throw new Error("browser bench: the control to tap is not on screen");
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  let at = await middle();
  await cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", ...at });
  if (settled) {
    await page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          setTimeout(() => requestIdleCallback(() => resolve(), { timeout: 1000 }), 250),
        ),
    );
    // The screen may have moved meanwhile (a choice just made redraws it): the hand follows.
    const now = await middle();
    if (now.x !== at.x || now.y !== at.y) {
      at = now;
      await cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", ...at });
    }
  }
  for (const type of ["mousePressed", "mouseReleased"] as const)
    await cdp.send("Input.dispatchMouseEvent", { type, ...at, button: "left", clickCount: 1 });
}

/** A busy loop on the page's main thread and in a worker, in ms, median of three. */
async function busyLoops(page: Page): Promise<{ page: number; worker: number }> {
  return page.evaluate(async () => {
    const loop = () => {
      const t0 = performance.now();
      let x = 0;
      for (let i = 0; i < 2e7; i++) x += Math.sqrt(i);
      return x > 0 ? performance.now() - t0 : 0;
    };
    const source = `const t0 = performance.now(); let x = 0; for (let i = 0; i < 2e7; i++) x += Math.sqrt(i); postMessage(x > 0 ? performance.now() - t0 : 0);`;
    const inWorker = () =>
      new Promise<number>((resolve) => {
        const w = new Worker(URL.createObjectURL(new Blob([source], { type: "text/javascript" })));
        w.onmessage = (e) => {
          resolve(e.data as number);
          w.terminate();
        };
      });
    const mid = (v: number[]) => v.sort((a, b) => a - b)[1];
    const p: number[] = [];
    const w: number[] = [];
    for (let i = 0; i < 3; i++) {
      p.push(loop());
      w.push(await inWorker());
    }
    return { page: mid(p), worker: mid(w) };
  });
}

const factor = (slow: number, free: number) => Math.round((slow / free) * 10) / 10;

interface Results {
  bare?: number;
  cold?: number;
  newPage?: number;
  newLine?: number;
  moreOfLine?: number;
  pay?: number;
  afterSale?: number;
  variantPicker?: number;
  variantLine?: number;
  payTwoWays?: number;
  payKasbon?: number;
  history?: number;
  report?: number;
  staffReport?: number;
  profitReport?: number;
  customerPage?: number;
  roundTrip?: number;
  pageHeap?: number;
  workerHeap?: number;
}

const calibration: string[] = [];
let plainRoundTrip = 0;
const results = new Map<Mode, Results>();
const steps = new Map<Mode, Record<string, number>[]>();

/** Where a start went: each step's end, in ms from the navigation's start. */
const STEPS: readonly [string, string][] = [
  ["responseEnd", "page answered (from the app's cache)"],
  ["lumirak:start", "first small script running (data worker asked for)"],
  ["lumirak:boot", "page script running"],
  ["lumirak:main", "page script set up (React, MUI)"],
  ["lumirak:first-render", "first draw asked (the splash, while the database opens)"],
  ["lumirak:worker-started", "data worker's script running"],
  ["lumirak:worker-sqlite", "SQLite compiled in the worker"],
  ["lumirak:worker-storage", "storage pool open"],
  ["lumirak:worker-database", "database open and checked"],
  ["lumirak:database-open", "page has the database"],
  ["shell", "navigation on screen"],
  ["till", "till usable"],
];

/** Runs in the page: each step's end, in ms from the navigation's start. */
function startupSteps(): Record<string, number> {
  const at: Record<string, number> = {};
  const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
  if (nav) at.responseEnd = nav.responseEnd;
  for (const m of performance.getEntriesByType("mark")) at[m.name] = m.startTime;
  const marks = (window as unknown as { __benchMarks: Record<string, number> }).__benchMarks;
  for (const [k, v] of Object.entries(marks)) if (v > 0) at[k] = v;
  return at;
}

// BENCH_BROWSER_TRACE=dir writes a DevTools trace of the last cold start of each way of slowing
// there (open it in Chromium's DevTools, Performance panel): it names what the start waits for.
const TRACE_DIR = process.env.BENCH_BROWSER_TRACE;

/** Starts a trace of the whole browser; the function it gives ends it and writes it to a file. */
async function startTrace(b: BareBrowser): Promise<(file: string) => Promise<void>> {
  const events: unknown[] = [];
  let complete = () => {};
  const completed = new Promise<void>((resolve) => {
    complete = resolve;
  });
  b.onEvent((method, params) => {
    if (method === "Tracing.dataCollected") events.push(...(params.value as unknown[]));
    else if (method === "Tracing.tracingComplete") complete();
  });
  await b.sendToBrowser("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: {
      includedCategories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "disabled-by-default-devtools.timeline.frame",
        "v8.execute",
        "v8",
        "disabled-by-default-v8.cpu_profiler",
        "blink.user_timing",
        "loading",
        "toplevel",
        "ServiceWorker",
      ],
    },
  });
  return async (file) => {
    await b.sendToBrowser("Tracing.end");
    await completed;
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
  };
}

/**
 * Opens the till in a page with nothing but the probes attached (see launchBare) and gives
 * when it was usable, and where the start went.
 */
async function openBare(
  page: BarePage,
  mode: Mode,
): Promise<{ till: number; steps: Record<string, number> }> {
  if (mode === "page") await page.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  await page.navigate(`${url}/#benchTab=Kasir`);
  // Waits inside the page: polling from here would itself load the page's main thread.
  const till = await page.evaluate<number>(`window.__benchWait("till")`);
  return { till, steps: await page.evaluate<Record<string, number>>(`(${startupSteps})()`) };
}

try {
  // --- the big store into the browser's database, and a warm-up at full speed --------------
  {
    const b = await launch(null);
    try {
      await b.page.goto(url);
      await b.page.waitForFunction(() => (window as unknown as BenchWindow).__lumirakBench !== undefined);
      const importMs = await b.page.evaluate(async () => {
        const w = window as unknown as BenchWindow;
        const t0 = performance.now();
        const bytes = await (await fetch("/bench-store.db")).arrayBuffer();
        await w.__lumirakBench?.importDatabase(bytes);
        return performance.now() - t0;
      });
      console.log(`store imported into OPFS in ${Math.round(importMs)} ms`);
      // Service worker installed, every screen's module cached, as on a phone that has used the app.
      for (const [tab, milestone] of [
        ["Kasir", "till"],
        ["Riwayat", "history"],
        ["Laporan", "report"],
      ] as const)
        await open(b.page, tab, milestone);
      await b.page.evaluate(() =>
        Promise.race([navigator.serviceWorker?.ready, new Promise((r) => setTimeout(r, 10_000))]),
      );
      plainRoundTrip = await roundTrip(b.page);
    } finally {
      await b.close();
    }
  }
  // A cold start twice more, so the browser's code cache holds what a used phone's would.
  for (let i = 0; i < 2; i++) {
    const b = await launch(null);
    await open(b.page, "Kasir", "till");
    await b.close();
  }

  // --- calibration --------------------------------------------------------------------------
  {
    const b = await launch(null, scratch);
    try {
      await b.page.goto("data:text/html,<title>calibrate</title>");
      const free = await busyLoops(b.page);
      const cdp = await pageCdp(b.page, "page");
      const devtools = await busyLoops(b.page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      calibration.push(
        `page only (DevTools ${THROTTLE}×): busy loop on the page ${factor(devtools.page, free.page)}×, in a worker ${factor(devtools.worker, free.worker)}×`,
      );
    } finally {
      await b.close();
    }
  }
  if (groups) {
    const shares: Record<GroupName, number> = {
      page: 0.25,
      worker: 0.25,
      renderer: 0.25,
      browser: 0.25,
      gpu: 0.25,
    };
    let measured = { page: 0, worker: 0 };
    let free = { page: 0, worker: 0 };
    const b = await launch("whole", scratch);
    try {
      await b.page.goto("data:text/html,<title>calibrate</title>");
      for (let round = 0; round < 5; round++) {
        groups.unlimit();
        free = await busyLoops(b.page);
        groups.setShare(shares, PHONE_CORES * shares.browser);
        const slow = await busyLoops(b.page);
        measured = { page: factor(slow.page, free.page), worker: factor(slow.worker, free.worker) };
        if (measured.page >= THROTTLE && measured.worker >= THROTTLE) break;
        // Aim a little past the goal: the quota's period leaves some jitter.
        for (const k of ["page", "worker"] as const)
          if (measured[k] < THROTTLE) shares[k] *= measured[k] / (THROTTLE + 0.3);
        shares.browser = shares.gpu = shares.renderer = Math.min(shares.page, shares.worker);
      }
    } finally {
      await b.close();
    }
    const pct = (v: number) => `${Math.round(v * 1000) / 10}%`;
    calibration.push(
      `whole browser (cgroups, 10 ms period, a group per thread): busy loop on the page ${measured.page}× (quota ${pct(shares.page)} of a core), ` +
        `in a worker ${measured.worker}× (${pct(shares.worker)}); every other thread of the browser, its GPU process and the renderer ${pct(shares.browser)} each; ` +
        `all threads together ${pct(PHONE_CORES * shares.browser)} (${PHONE_CORES} slow cores)`,
    );
    groups.setShare(shares, PHONE_CORES * shares.browser);
  }

  // --- the measures, once per way of slowing -----------------------------------------------
  for (const mode of MODES) {
    const bare: number[] = [];
    const cold: number[] = [];
    const coldSteps: Record<string, number>[] = [];
    const newPage: number[] = [];
    if (measures("start")) {
      for (let i = 0; i < RUNS; i++) {
        const b = await launchBare(profile, {
          groups: mode === "whole" ? (groups ?? undefined) : undefined,
          initScript: probes,
        });
        try {
          if (mode === "page") await b.page.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
          await b.page.navigate(bareUrl);
          bare.push(await b.page.evaluate<number>(`window.__benchWait("bare")`));
        } finally {
          await b.close();
        }
      }
      for (let i = 0; i < RUNS; i++) {
        const b = await launchBare(profile, {
          groups: mode === "whole" ? (groups ?? undefined) : undefined,
          initScript: probes,
        });
        try {
          const tracing = TRACE_DIR && i === RUNS - 1 ? await startTrace(b) : null;
          const { till, steps } = await openBare(b.page, mode);
          if (tracing) await tracing(join(TRACE_DIR as string, `cold-${mode}.json`));
          cold.push(till);
          coldSteps.push(steps);
        } finally {
          await b.close();
        }
      }
      const b = await launchBare(profile, {
        groups: mode === "whole" ? (groups ?? undefined) : undefined,
        initScript: probes,
      });
      try {
        for (let i = 0; i < RUNS; i++) {
          const page = await b.newPage();
          newPage.push((await openBare(page, mode)).till);
          await page.close();
        }
      } finally {
        await b.close();
      }
    }

    const b = await launch(mode);
    try {
      const page = await b.context.newPage();
      await page.setViewportSize({ width: 390, height: 844 });
      const cdp = await pageCdp(page, mode);
      const tab = (name: string) =>
        page.getByRole("navigation", { name: "Navigasi utama" }).getByRole("button", { name, exact: true });
      await open(page, null, "dashboard");
      const history: number[] = [];
      const report: number[] = [];
      const staffReport: number[] = [];
      const profitReport: number[] = [];
      const customerPage: number[] = [];
      const toDashboard = async () => {
        await tap(page, cdp, tab("Dashboard"));
        await page.getByLabel("Ringkasan hari ini").waitFor();
      };
      // With BENCH_BROWSER_TRACE, a trace of the last round of screen taps, beside the start's.
      const screenTrace = async () => {
        const browserCdp = await b.browser.newBrowserCDPSession();
        const events: unknown[] = [];
        browserCdp.on("Tracing.dataCollected", (e: { value: unknown[] }) => events.push(...e.value));
        await browserCdp.send("Tracing.start", {
          transferMode: "ReportEvents",
          traceConfig: {
            includedCategories: [
              "devtools.timeline",
              "disabled-by-default-devtools.timeline",
              "v8.execute",
              "disabled-by-default-v8.cpu_profiler",
              "blink.user_timing",
              "toplevel",
            ],
          },
        } as never);
        return async () => {
          const done = new Promise((r) => browserCdp.once("Tracing.tracingComplete", r));
          await browserCdp.send("Tracing.end");
          await done;
          mkdirSync(TRACE_DIR as string, { recursive: true });
          writeFileSync(
            join(TRACE_DIR as string, `screens-${mode}.json`),
            JSON.stringify({ traceEvents: events }),
          );
        };
      };
      for (let i = 0; measures("screens") && i < RUNS; i++) {
        const endTrace = TRACE_DIR && i === RUNS - 1 ? await screenTrace() : null;
        history.push(
          await timed(page, () => tap(page, cdp, tab("Riwayat")), '[data-testid="history-scroll"] article'),
        );
        await tap(page, cdp, tab("Dashboard"));
        await page.getByLabel("Ringkasan hari ini").waitFor();
        report.push(
          await timed(page, () => tap(page, cdp, tab("Laporan")), '[aria-label="Metode Pembayaran"]'),
        );
        await toDashboard();
        staffReport.push(
          await timed(page, () => tap(page, cdp, tab("Laporan")), 'ul[aria-label="Per Kasir"]'),
        );
        await toDashboard();
        profitReport.push(await timed(page, () => tap(page, cdp, tab("Laporan")), 'ul[aria-label="Laba"]'));
        await toDashboard();
        // A customer's page, from the dashboard's list of customers.
        await page.getByRole("button", { name: "Pelanggan", exact: true }).click();
        const customer = page
          .getByRole("list", { name: "Daftar pelanggan" })
          .getByRole("button", { name: `Buka Pelanggan ${String(i + 1).padStart(3, "0")}`, exact: true });
        await customer.waitFor();
        customerPage.push(await timed(page, () => tap(page, cdp, customer), '[aria-label="Riwayat kasbon"]'));
        await page.goBack();
        await page.getByRole("list", { name: "Daftar pelanggan" }).waitFor();
        await page.goBack();
        await page.getByLabel("Ringkasan hari ini").waitFor();
        if (endTrace) await endTrace();
      }

      const r: Results = {};
      if (measures("till")) {
        await tap(page, cdp, tab("Kasir"));
        const addButton = (name: string) =>
          page
            .getByRole("list", { name: "Daftar produk" })
            .getByRole("listitem", { name, exact: true })
            .getByRole("button", { name: "Tambah" });
        await page
          .getByRole("list", { name: "Daftar produk" })
          .getByRole("button", { name: "Tambah" })
          .first()
          .waitFor();
        const listed = await page
          .getByRole("list", { name: "Daftar produk" })
          .getByRole("listitem")
          .evaluateAll((items) => items.map((i) => i.getAttribute("aria-label") ?? ""));
        // "Menu 0001" is the generator's product 0; those with variants open the picker on "Tambah".
        const withVariants = (name: string) => hasVariants(storeShape, Number(name.slice(5)) - 1);
        const names = listed.filter((n) => !withVariants(n));
        const variantNames = listed.filter(withVariants);
        const cartLine = (name: string) => `ul[aria-label="Isi keranjang"] [aria-label="${name}"]`;
        const addTo = (name: string, quantity: number, settled = true) =>
          timed(
            page,
            () => tap(page, cdp, addButton(name), settled),
            quantity === 1 ? cartLine(name) : `${cartLine(name)} .lumirak-cart-quantity`,
            quantity === 1 ? undefined : String(quantity),
          );
        const newLine: number[] = [];
        const moreOfLine: number[] = [];
        for (let i = 0; i < 5; i++) newLine.push(await addTo(names[i], 1));
        for (let i = 0; i < 5; i++) moreOfLine.push(await addTo(names[0], i + 2));
        const pay: number[] = [];
        const afterSale: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          if (i > 0) await addTo(names[i], 1);
          await page.getByRole("button", { name: "Lanjut ke Pembayaran" }).click();
          await page.getByRole("radio", { name: "QRIS" }).click();
          pay.push(
            await timed(
              page,
              () => tap(page, cdp, page.getByRole("button", { name: "Konfirmasi Pembayaran" })),
              'article[aria-label="Nota"]',
            ),
          );
          await page.getByRole("button", { name: "Selesai" }).click();
          await addButton(names[(5 + i) % names.length]).waitFor();
          // At once, while the reloads the sale started may still be running.
          afterSale.push(await addTo(names[(5 + i) % names.length], 1, false));
        }
        const cartLines = 'ul[aria-label="Isi keranjang"] > li';
        const variantPicker: number[] = [];
        const variantLine: number[] = [];
        // Back to the top of the list, where the products with variants were listed.
        await page.getByRole("list", { name: "Daftar produk" }).evaluate((list) => {
          for (let e = list.parentElement; e; e = e.parentElement)
            if (e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== "visible") {
              e.scrollTop = 0;
              break;
            }
        });
        for (const name of variantNames.slice(0, RUNS)) {
          await addButton(name).waitFor();
          const before = await page.locator(cartLines).count();
          variantPicker.push(
            await timed(
              page,
              () => tap(page, cdp, addButton(name)),
              '[role="dialog"] section[aria-label="Varian"] [role="button"]',
            ),
          );
          const chip = page.getByRole("dialog").getByRole("button", { name: /^Sedang/ });
          variantLine.push(
            await timed(page, () => tap(page, cdp, chip), `${cartLines}:nth-child(${before + 1})`),
          );
          await page.getByRole("dialog").waitFor({ state: "detached" });
        }
        // Two payments (a part in cash, the rest by transfer), and a sale on a customer's account.
        const payTwoWays: number[] = [];
        const payKasbon: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          for (const kasbon of [false, true]) {
            await page.getByRole("button", { name: "Lanjut ke Pembayaran" }).click();
            await page.getByRole("heading", { name: "Pembayaran", exact: true }).waitFor();
            if (kasbon) {
              await page.getByRole("radio", { name: "Kasbon" }).click();
              await page.getByRole("button", { name: "Pilih Pelanggan" }).click();
              await page
                .getByRole("dialog", { name: "Pilih Pelanggan" })
                .getByRole("listitem", { name: `Pelanggan ${String(i + 1).padStart(3, "0")}`, exact: true })
                .click();
              await page.getByText("dicatat sebagai utang").first().waitFor();
            } else {
              await page.getByRole("button", { name: "Tambah Metode Bayar" }).click();
              await page
                .getByRole("group", { name: "Metode tambahan" })
                .getByRole("button", { name: "Tunai" })
                .click();
              await page.getByRole("textbox", { name: "Jumlah" }).fill("1000");
              await page.getByRole("button", { name: "Tambah", exact: true }).click();
              await page.getByRole("radio", { name: "Transfer Bank" }).click();
            }
            (kasbon ? payKasbon : payTwoWays).push(
              await timed(
                page,
                () => tap(page, cdp, page.getByRole("button", { name: "Konfirmasi Pembayaran" })),
                'article[aria-label="Nota"]',
              ),
            );
            await page.getByRole("button", { name: "Selesai" }).click();
            await addButton(names[(2 * i + (kasbon ? 1 : 0)) % names.length]).waitFor();
            await addTo(names[(2 * i + (kasbon ? 1 : 0)) % names.length], 1);
          }
        }
        const slowedTrip = await roundTrip(page);
        // After the till, the history and the report have all been open in this page.
        await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
        // What is alive, not the garbage not yet collected.
        await cdp.send("HeapProfiler.collectGarbage");
        const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
        const workerHeap = Math.max(0, ...(await b.workerHeaps()));
        Object.assign(r, {
          newLine: median(newLine),
          moreOfLine: median(moreOfLine),
          pay: median(pay),
          afterSale: median(afterSale),
          variantPicker: variantPicker.length ? median(variantPicker) : undefined,
          variantLine: variantLine.length ? median(variantLine) : undefined,
          payTwoWays: median(payTwoWays),
          payKasbon: median(payKasbon),
          roundTrip: slowedTrip,
          pageHeap: usedSize,
          workerHeap,
        });
      }
      steps.set(mode, coldSteps);
      if (measures("start"))
        Object.assign(r, { bare: median(bare), cold: median(cold), newPage: median(newPage) });
      if (measures("screens"))
        Object.assign(r, {
          history: median(history),
          report: median(report),
          staffReport: median(staffReport),
          profitReport: median(profitReport),
          customerPage: median(customerPage),
        });
      results.set(mode, r);
    } finally {
      await b.close();
    }
  }
} finally {
  server.stop();
  bareServer.close();
  groups?.destroy();
  rmSync(profile, { recursive: true, force: true });
  rmSync(scratch, { recursive: true, force: true });
  rmSync(join(BENCH_OUT, "bench-store.db"), { force: true });
}

async function roundTrip(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const api = (window as unknown as BenchWindow).__lumirakApi;
    const times: number[] = [];
    for (let i = 0; i < 3; i++) {
      const t0 = performance.now();
      await api?.products.getAllProducts();
      times.push(performance.now() - t0);
    }
    return times.sort((a, b) => a - b)[1];
  });
}

// --- the table ----------------------------------------------------------------------------
const judged: Mode = groups ? "whole" : "page";
const other: Mode | null = groups ? "page" : null;
const report = new BenchReport("browser");
report.say(
  `Chromium, 390×844, store of ${bigStoreShape().days * 500} orders and 2,000 products; median of ${RUNS} opens, 5 taps.`,
);
for (const c of calibration) report.say(`calibration: ${c}`);
report.say(
  groups
    ? "figures: whole browser slowed (cgroups); page only (DevTools 4×) beside them"
    : "figures: page only (DevTools 4×); cgroups unavailable",
);
const line = (
  measure: string,
  pick: (r: Results) => number | undefined,
  goal?: number,
  unit: "ms" | "MB" | "×" = "ms",
  scale = 1,
) => {
  const value = (mode: Mode) => {
    const r = results.get(mode);
    const v = r && pick(r);
    return v === undefined ? null : v / scale;
  };
  const beside = other ? value(other) : null;
  report.figure(measure, value(judged), {
    unit,
    goal,
    note:
      beside === null
        ? undefined
        : `page only: ${unit === "ms" ? `${ms(beside)} ms` : unit === "×" ? `${beside.toFixed(1)}×` : `${Math.round(beside)} ${unit}`}`,
  });
};
line("floor: new browser process → a bare HTML page painted", (r) => r.bare);
line('cold start: new browser process → till usable (product cards with "Tambah")', (r) => r.cold, 500);
line(
  "cold start over the floor",
  (r) => (r.cold !== undefined && r.bare ? r.cold / r.bare : undefined),
  4,
  "×",
);
line("new page in a running browser → till usable", (r) => r.newPage);
line('tap "Tambah" → new line in the cart', (r) => r.newLine, 16);
line('tap "Tambah" → quantity of a line up by one', (r) => r.moreOfLine, 16);
line('"Konfirmasi Pembayaran" → receipt on screen', (r) => r.pay, 50);
line('tap "Tambah" right after a sale → line in the cart', (r) => r.afterSale, 16);
line('tap "Tambah" on a product with variants → the picker', (r) => r.variantPicker, 33);
line("tap a variant in the picker → line in the cart", (r) => r.variantLine, 16);
line('"Konfirmasi Pembayaran" with two payments → receipt', (r) => r.payTwoWays, 50);
line('"Konfirmasi Pembayaran" on a customer\'s Kasbon → receipt', (r) => r.payKasbon, 50);
line('tap "Riwayat" → first cards', (r) => r.history, 60);
line('tap "Laporan" → today\'s figures', (r) => r.report, 60);
line('tap "Laporan" → "Per Kasir"', (r) => r.staffReport, 100);
line('tap "Laporan" → the profit ("Laba")', (r) => r.profitReport, 100);
line("tap a customer → their page (their Kasbon)", (r) => r.customerPage, 100);
line("page's JS heap after till, history and report", (r) => r.pageHeap, 60, "MB", 1024 * 1024);
line("data worker's JS heap, the same moment", (r) => r.workerHeap, 60, "MB", 1024 * 1024);
line("worker round trip getAllProducts", (r) => r.roundTrip);
report.figure("worker round trip getAllProducts, unslowed", plainRoundTrip);
report.figure("first JavaScript, gzipped (entry and its preloads, as shipped)", first.gzipBytes / 1024, {
  unit: "KB",
  goal: 250,
  note: `${first.files.length} files, ${Math.round(first.rawBytes / 1024)} KB raw`,
});
report.print();
if (measures("start")) {
  console.log("Where a cold start goes (each step's end, ms from the navigation's start, median):");
  console.table(
    STEPS.map(([key, label]) => {
      const at = (mode: Mode) => {
        const values = (steps.get(mode) ?? []).map((s) => s[key]).filter((v) => v !== undefined);
        return values.length ? `${Math.round(median(values))} ms` : "";
      };
      return {
        step: label,
        "whole browser slowed": groups ? at("whole") : "",
        "page only (DevTools 4×)": at("page"),
      };
    }),
  );
}
