import { type ChildProcess, spawn } from "node:child_process";
import { type Browser, chromium, type Page } from "playwright-core";

export interface RawBrowser {
  process: ChildProcess;
  browser: Browser;
  page: Page;
  /** Kills the browser process outright, as a power cut or the OS killer would. */
  kill(): Promise<void>;
}

/** Starts Chromium ourselves (so it can be SIGKILLed) on a profile and connects over CDP. */
export async function launchRawChromium(
  profileDir: string,
  url: string,
  viewport = { width: 390, height: 844 },
) {
  const args = [
    "--headless=new",
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--remote-debugging-port=0",
    `--user-data-dir=${profileDir}`,
    `--window-size=${viewport.width},${viewport.height}`,
    "about:blank",
  ];
  if (process.getuid?.() === 0) args.unshift("--no-sandbox");
  // Its own process group, so one signal reaches the browser and every renderer and helper.
  const child = spawn(process.env.CHROMIUM_PATH || "/usr/bin/chromium", args, {
    stdio: ["ignore", "ignore", "pipe"],
    detached: true,
  });
  const group = -(child.pid as number);
  // A detached group outlives the test run unless it is ended with it.
  const endGroup = () => {
    try {
      process.kill(group, "SIGKILL");
    } catch {
      // Already gone.
    }
  };
  process.once("exit", endGroup);
  const wsEndpoint = await devToolsEndpoint(child);
  const browser = await chromium.connectOverCDP(wsEndpoint);
  const context = browser.contexts()[0];
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize(viewport);
  await page.goto(url);
  const raw: RawBrowser = {
    process: child,
    browser,
    page,
    async kill() {
      const exited = child.exitCode !== null ? Promise.resolve() : new Promise((r) => child.once("exit", r));
      // The whole process group: the renderer that runs the data worker dies at the same moment.
      process.kill(group, "SIGKILL");
      await exited;
      // Wait until no process of the group is left, so the next start meets no live renderer.
      const deadline = Date.now() + 5000;
      while (groupAlive(group)) {
        if (Date.now() > deadline) throw new Error("chromium's process group outlived SIGKILL");
        await new Promise((r) => setTimeout(r, 20));
      }
      process.removeListener("exit", endGroup);
      await browser.close().catch(() => {});
    },
  };
  return raw;
}

function groupAlive(group: number): boolean {
  try {
    process.kill(group, 0);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ESRCH") return false;
    throw error;
  }
}

/** The DevTools address a Chromium started with --remote-debugging-port=0 prints when it is up. */
export function devToolsEndpoint(child: ChildProcess, timeoutMs = 20_000): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let buffer = "";
    const timer = setTimeout(
      () => reject(new Error("chromium did not print its DevTools endpoint")),
      timeoutMs,
    );
    child.stderr?.on("data", (chunk: Buffer) => {
      buffer += chunk.toString();
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(buffer);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
        child.stderr?.resume();
      }
    });
    child.on("exit", () => reject(new Error("chromium exited before it was ready")));
  });
}
