import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { inject } from "vitest";

export const baseURL = () => inject("baseURL");

export const PHONE = { width: 390, height: 844 };
export const TABLET = { width: 1280, height: 800 };

const FLAGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export function newProfileDir(): string {
  return mkdtempSync(join(tmpdir(), "lumirak-profile-"));
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
  /** Requests that left the app's own origin. */
  foreignRequests: string[];
  close(): Promise<void>;
}

/** Launches Debian's Chromium on a profile (a new one unless given) and opens the app. */
export async function launchApp(
  options: {
    profileDir?: string;
    viewport?: { width: number; height: number };
    path?: string;
    keepProfile?: boolean;
    /** Extra Chromium flags, such as a feature a journey needs. */
    args?: string[];
    /** Runs before the app opens: init scripts, emulated devices. */
    beforeOpen?: (context: BrowserContext) => Promise<void>;
  } = {},
): Promise<AppSession> {
  const profileDir = options.profileDir ?? newProfileDir();
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
    headless: true,
    args: [...FLAGS, ...(options.args ?? [])],
    viewport: options.viewport ?? PHONE,
    acceptDownloads: true,
    locale: "id-ID",
  });
  const foreignRequests: string[] = [];
  const origin = new URL(baseURL()).origin;
  context.on("request", (req) => {
    const url = req.url();
    if (!url.startsWith(origin) && !url.startsWith("data:") && !url.startsWith("blob:"))
      foreignRequests.push(url);
  });
  await options.beforeOpen?.(context);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(baseURL() + (options.path ?? "/"));
  return {
    context,
    page,
    foreignRequests,
    async close() {
      await context.close();
      if (!options.keepProfile && !options.profileDir) rmSync(profileDir, { recursive: true, force: true });
    },
  };
}
