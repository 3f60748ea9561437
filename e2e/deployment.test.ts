import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Worker } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseURL, launchApp } from "./support/browser";

// A second loopback port is another origin: it answers anyone (CORS *), counts what reaches it,
// and serves a page that tries to frame the app.
let other: Server;
let otherURL = "";
const hits: string[] = [];

beforeAll(async () => {
  other = createServer((req, res) => {
    if (req.url === "/frame") {
      res.writeHead(200, { "Content-Type": "text/html" });
      res.end(`<!doctype html><iframe id="app" src="${baseURL()}/" width="400" height="400"></iframe>`);
      return;
    }
    if (req.url !== "/favicon.ico") hits.push(String(req.url));
    res.writeHead(200, { "Access-Control-Allow-Origin": "*", "Content-Type": "text/plain" });
    res.end("reached");
  });
  await new Promise<void>((resolve) => other.listen(0, "127.0.0.1", resolve));
  otherURL = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
});

afterAll(() => {
  other.close();
});

type Place = { evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> };

/** Runs an off-origin fetch where the code runs; gives what it got or why it failed. */
const probe = (where: Place, path: string) =>
  where.evaluate(
    (url: string) =>
      fetch(url).then(
        (r) => r.text(),
        (e: Error) => `blocked: ${e.name}`,
      ),
    `${otherURL}${path}`,
  );

describe("a real deployment", () => {
  it("serves the policy and the other headers on the page, the workers and the service worker", async () => {
    const page = await fetch(`${baseURL()}/`);
    const html = await page.text();
    const script = /src="(\/assets\/[^"]+\.js)"/.exec(html)?.[1];
    expect(script).toBeDefined();
    for (const path of ["/", "/sw.js", script as string, "/index.html"]) {
      const r = await fetch(`${baseURL()}${path}`);
      expect(r.status, path).toBe(200);
      expect(r.headers.get("content-security-policy"), path).toContain("frame-ancestors 'none'");
      expect(r.headers.get("content-security-policy"), path).toContain("connect-src 'self' blob: data:");
      expect(r.headers.get("x-content-type-options"), path).toBe("nosniff");
      expect(r.headers.get("referrer-policy"), path).toBe("no-referrer");
    }
  });

  it("blocks off-origin fetches from the page, the data worker and the service worker, and framing", async () => {
    const app = await launchApp();
    const sw = app.context.serviceWorkers()[0] ?? (await app.context.waitForEvent("serviceworker"));
    await expect.poll(() => app.page.workers().some((w) => w.url().includes("worker"))).toBe(true);
    const dataWorker = app.page.workers().find((w) => w.url().includes("worker")) as Worker;
    const at = (w: Worker | typeof app.page): Place => w as unknown as Place;

    expect(await probe(at(app.page), "/from-page")).toMatch(/^blocked/);
    expect(await probe(at(dataWorker), "/from-data-worker")).toMatch(/^blocked/);
    expect(await probe(at(sw), "/from-service-worker")).toMatch(/^blocked/);
    expect(hits).toEqual([]);

    // The same fetch from a page of the other origin does arrive: the block is the policy's.
    const framing = await app.context.newPage();
    await framing.goto(`${otherURL}/frame`);
    expect(await probe(at(framing), "/control")).toBe("reached");
    expect(hits).toEqual(["/control"]);
    // The app refuses to be shown in the other origin's frame.
    const frame = framing.frames().find((f) => f !== framing.mainFrame());
    await expect.poll(() => frame?.url()).toMatch(/^chrome-error:/);
    expect(await framing.frameLocator("#app").locator("#root").count()).toBe(0);
    await app.close();
  });
});
