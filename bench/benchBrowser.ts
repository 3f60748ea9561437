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
  const child = startChromium(profileDir, viewport, "--remote-debugging-port=0", options.groups);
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

/**
 * Chromium on the profile, its DevTools reachable as `debugging` says. With groups, a shell joins
 * the browser group and then becomes Chromium, so every process it starts is born slowed: nothing
 * runs at full speed before the watcher has sorted it.
 */
function startChromium(
  profileDir: string,
  viewport: { width: number; height: number },
  debugging: "--remote-debugging-port=0" | "--remote-debugging-pipe",
  groups: CpuGroups | undefined,
): ChildProcess {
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
    debugging,
    `--user-data-dir=${profileDir}`,
    `--window-size=${viewport.width},${viewport.height}`,
    "about:blank",
  ];
  if (process.getuid?.() === 0) args.unshift("--no-sandbox");
  // Over the pipe, fd 3 carries the commands to Chromium and fd 4 its answers and events.
  const stdio: ("ignore" | "pipe")[] =
    debugging === "--remote-debugging-pipe"
      ? ["ignore", "ignore", "pipe", "pipe", "pipe"]
      : ["ignore", "ignore", "pipe"];
  const quoted = [binary, ...args].map((a) => `'${a.replaceAll("'", "'\\''")}'`).join(" ");
  const child = groups
    ? spawn("sh", ["-c", `echo $$ > '${groups.browserProcs}' && exec ${quoted}`], { stdio, detached: true })
    : spawn(binary, args, { stdio, detached: true });
  groups?.watch(child.pid as number);
  return child;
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
      // What is alive, not what is garbage not yet collected: the target answers in order.
      void cdp.send("Target.sendMessageToTarget", {
        sessionId,
        message: JSON.stringify({ id: 0, method: "HeapProfiler.collectGarbage" }),
      });
      void cdp.send("Target.sendMessageToTarget", {
        sessionId,
        message: JSON.stringify({ id: 1, method: "Runtime.getHeapUsage" }),
      });
    });
  } finally {
    await cdp.send("Target.detachFromTarget", { sessionId }).catch(() => {});
  }
}

/** A page driven straight over DevTools, with nothing of Playwright attached to it. */
export interface BarePage {
  /** Opens the address and resolves once the new document is there (its init script has run). */
  navigate(url: string): Promise<void>;
  /** Evaluates an expression in the page, awaiting a promise, and gives its value. */
  evaluate<T>(expression: string): Promise<T>;
  send(method: string, params?: Record<string, unknown>): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

export interface BareBrowser {
  process: ChildProcess;
  /** The page the browser opened with. */
  page: BarePage;
  newPage(): Promise<BarePage>;
  /** A command to the browser itself, and its events (for a trace of the whole browser). */
  sendToBrowser(method: string, params?: Record<string, unknown>): Promise<Record<string, unknown>>;
  onEvent(listener: (method: string, params: Record<string, unknown>) => void): void;
  close(): Promise<void>;
}

type Message = {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  sessionId?: string;
  result?: Record<string, unknown>;
  error?: { message: string };
};

/**
 * Chromium as launchBench starts it, driven over its DevTools pipe by a client that sends only
 * what a start needs. Playwright attaches to every worker a page starts and holds it before its
 * first line until its own setup has gone through the (slowed) browser process, and has the page
 * report every request and context to it; a phone does neither, and on a slowed cold start they
 * cost the data worker and the page's script hundreds of milliseconds.
 */
export async function launchBare(
  profileDir: string,
  options: { groups?: CpuGroups; initScript?: () => void; viewport?: { width: number; height: number } } = {},
): Promise<BareBrowser> {
  const viewport = options.viewport ?? { width: 390, height: 844 };
  const child = startChromium(profileDir, viewport, "--remote-debugging-pipe", options.groups);
  child.stderr?.resume();
  const input = child.stdio[3] as NodeJS.WritableStream;
  const output = child.stdio[4] as NodeJS.ReadableStream;

  const replies = new Map<
    number,
    { resolve: (v: Record<string, unknown>) => void; reject: (e: Error) => void }
  >();
  const listeners = new Set<(m: Message) => void>();
  let nextId = 1;
  let pending = "";
  output.on("data", (chunk: Buffer) => {
    pending += chunk.toString();
    for (let end = pending.indexOf("\0"); end >= 0; end = pending.indexOf("\0")) {
      const message = JSON.parse(pending.slice(0, end)) as Message;
      pending = pending.slice(end + 1);
      if (message.id === undefined) {
        for (const listener of listeners) listener(message);
        continue;
      }
      const reply = replies.get(message.id);
      replies.delete(message.id);
      if (message.error) reply?.reject(new Error(`bench: DevTools: ${message.error.message}`));
      else reply?.resolve(message.result ?? {});
    }
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  void exited.then(() => {
    for (const reply of replies.values()) reply.reject(new Error("bench: chromium exited"));
  });
  const call = (method: string, params: Record<string, unknown> = {}, sessionId?: string) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const id = nextId++;
      replies.set(id, { resolve, reject });
      input.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  const event = (match: (m: Message) => boolean) =>
    new Promise<Message>((resolve) => {
      const listener = (m: Message) => {
        if (!match(m)) return;
        listeners.delete(listener);
        resolve(m);
      };
      listeners.add(listener);
    });

  const attach = async (targetId: string): Promise<BarePage> => {
    const { sessionId } = (await call("Target.attachToTarget", { targetId, flatten: true })) as {
      sessionId: string;
    };
    const send = (method: string, params: Record<string, unknown> = {}) => call(method, params, sessionId);
    await send("Page.enable");
    if (options.initScript)
      await send("Page.addScriptToEvaluateOnNewDocument", { source: `(${options.initScript})()` });
    await send("Emulation.setDeviceMetricsOverride", { ...viewport, deviceScaleFactor: 1, mobile: false });
    return {
      send,
      async navigate(url) {
        const committed = event(
          (m) =>
            m.sessionId === sessionId &&
            m.method === "Page.frameNavigated" &&
            !(m.params?.frame as { parentId?: string } | undefined)?.parentId,
        );
        const result = await send("Page.navigate", { url });
        if (result.errorText) throw new Error(`bench: ${url}: ${result.errorText}`);
        await committed;
      },
      async evaluate<T>(expression: string) {
        const result = (await send("Runtime.evaluate", {
          expression,
          awaitPromise: true,
          returnByValue: true,
        })) as {
          result: { value: T };
          exceptionDetails?: { text: string; exception?: { description?: string } };
        };
        const failure = result.exceptionDetails;
        if (failure) throw new Error(`bench: in the page: ${failure.exception?.description ?? failure.text}`);
        return result.result.value;
      },
      async close() {
        await call("Target.closeTarget", { targetId });
      },
    };
  };

  let first: string | undefined;
  for (let tries = 0; !first; tries++) {
    const { targetInfos } = (await call("Target.getTargets")) as {
      targetInfos: { targetId: string; type: string }[];
    };
    first = targetInfos.find((t) => t.type === "page")?.targetId;
    if (!first) {
      if (tries > 200) throw new Error("bench: chromium opened no page");
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  return {
    process: child,
    page: await attach(first),
    async newPage() {
      const { targetId } = (await call("Target.createTarget", { url: "about:blank" })) as {
        targetId: string;
      };
      return attach(targetId);
    },
    sendToBrowser: (method, params) => call(method, params),
    onEvent(listener) {
      listeners.add((m) => {
        if (m.method && !m.sessionId) listener(m.method, m.params ?? {});
      });
    },
    async close() {
      options.groups?.stop();
      await Promise.race([call("Browser.close").catch(() => {}), new Promise((r) => setTimeout(r, 5000))]);
      try {
        process.kill(-(child.pid as number), "SIGKILL");
      } catch {
        // Already gone.
      }
      await exited;
    },
  };
}
