// Chromium as the browser bench starts it: a process of its own on a given profile, optionally
// born inside the CPU groups, driven over CDP.
import { type ChildProcess, spawn } from "node:child_process";
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from "playwright-core";
import { devToolsEndpoint } from "../e2e/support/rawChromium";
import type { CpuGroups } from "./cpuGroups";

export interface BenchBrowser {
  process: ChildProcess;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** The JS heap in use of each dedicated worker of the browser, in bytes. */
  workerHeaps(): Promise<number[]>;
  close(): Promise<void>;
}

export async function launchBench(
  profileDir: string,
  options: { groups?: CpuGroups; initScript?: () => void; viewport?: { width: number; height: number } } = {},
): Promise<BenchBrowser> {
  const viewport = options.viewport ?? { width: 390, height: 844 };
  const binary = process.env.CHROMIUM_PATH || "/usr/bin/chromium";
  const args = [
    "--headless=new",
    "--disable-gpu",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    // Desktop Chromium builds its omnibox popup, a page of the browser's own, in a renderer at
    // every start; an installed app on a phone has no such thing, and its seconds of script
    // would be counted against the app's page.
    "--disable-features=WebUIOmniboxPopup,WebUIOmniboxAimPopup",
    "--remote-debugging-port=0",
    `--user-data-dir=${profileDir}`,
    `--window-size=${viewport.width},${viewport.height}`,
    "about:blank",
  ];
  if (process.getuid?.() === 0) args.unshift("--no-sandbox");
  // The shell joins the browser group and then becomes Chromium, so every process it starts is
  // born slowed: nothing runs at full speed before the watcher has sorted it.
  const quoted = [binary, ...args].map((a) => `'${a.replaceAll("'", "'\\''")}'`).join(" ");
  const child = options.groups
    ? spawn("sh", ["-c", `echo $$ > '${options.groups.browserProcs}' && exec ${quoted}`], {
        stdio: ["ignore", "ignore", "pipe"],
        detached: true,
      })
    : spawn(binary, args, { stdio: ["ignore", "ignore", "pipe"], detached: true });
  options.groups?.watch(child.pid as number);
  const wsEndpoint = await devToolsEndpoint(child, 30_000);
  const browser = await chromium.connectOverCDP(wsEndpoint);
  const context = browser.contexts()[0];
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize(viewport);
  let browserCdp: CDPSession | null = null;
  return {
    process: child,
    browser,
    context,
    page,
    async workerHeaps() {
      browserCdp ??= await browser.newBrowserCDPSession();
      const { targetInfos } = (await browserCdp.send("Target.getTargets")) as {
        targetInfos: { targetId: string; type: string }[];
      };
      const heaps: number[] = [];
      for (const t of targetInfos.filter((i) => i.type === "worker")) {
        heaps.push(await heapOfTarget(browserCdp, t.targetId));
      }
      return heaps;
    },
    async close() {
      options.groups?.stop();
      const exited = new Promise((r) => child.once("exit", r));
      await browser.close().catch(() => {});
      try {
        process.kill(-(child.pid as number), "SIGKILL");
      } catch {
        // Already gone.
      }
      await exited;
    },
  };
}

/** Asks one target for its heap through a non-flat session, which Playwright leaves to us. */
async function heapOfTarget(cdp: CDPSession, targetId: string): Promise<number> {
  const { sessionId } = (await cdp.send("Target.attachToTarget", { targetId, flatten: false })) as {
    sessionId: string;
  };
  try {
    return await new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("bench: worker heap did not answer")), 10_000);
      const onMessage = (event: { sessionId: string; message: string }) => {
        if (event.sessionId !== sessionId) return;
        const reply = JSON.parse(event.message) as { id: number; result?: { usedSize: number } };
        if (reply.id !== 1) return;
        clearTimeout(timer);
        cdp.off("Target.receivedMessageFromTarget", onMessage);
        resolve(reply.result?.usedSize ?? 0);
      };
      cdp.on("Target.receivedMessageFromTarget", onMessage);
      void cdp.send("Target.sendMessageToTarget", {
        sessionId,
        message: JSON.stringify({ id: 1, method: "Runtime.getHeapUsage" }),
      });
    });
  } finally {
    await cdp.send("Target.detachFromTarget", { sessionId }).catch(() => {});
  }
}
