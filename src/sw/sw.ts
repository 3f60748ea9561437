/// <reference lib="webworker" />
// Keeps the whole app for offline starts. Each version keeps its files in a cache of its own
// and, where the browser has static routes, has the browser answer the start page and every
// file straight from that cache: opening the app then never waits for this worker to start,
// which on a slow phone costs most of a second before the page and again before each script.
// The fetch handler below answers the same way where static routes are missing.

interface PrecacheEntry {
  url: string;
  revision: string | null;
}

export {};

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: PrecacheEntry[] };

interface RouterRule {
  condition: Record<string, unknown>;
  source: string | { cacheName: string };
}
type RoutingInstallEvent = ExtendableEvent & { addRoutes?: (rules: RouterRule[]) => Promise<void> };

const MANIFEST = self.__WB_MANIFEST;
const PREFIX = "lumirak-app-";
const CACHE = PREFIX + versionOf(MANIFEST);
/** The key the start page is kept under: what the icon opens. */
const START = "/";
const INDEX = "/index.html";

/** A short hash of the file list with its revisions: a new build is a new cache. */
function versionOf(entries: readonly PrecacheEntry[]): string {
  let h = 0x811c9dc5;
  for (const ch of JSON.stringify(entries)) h = Math.imul(h ^ ch.charCodeAt(0), 0x01000193);
  return (h >>> 0).toString(36);
}

const absolute = (url: string) => new URL(url, self.registration.scope).href;

/**
 * The response as it is kept: without Vary, which would make a request that differs only in
 * its Origin header (a module script's) miss the cache, and then fail offline.
 */
async function keepable(response: Response): Promise<Response> {
  const headers = new Headers(response.headers);
  headers.delete("Vary");
  return new Response(await response.blob(), {
    status: response.status,
    statusText: response.statusText,
    headers,
  });
}

/** A file with a hashed name kept by an earlier version is the same file: copied, not fetched. */
async function fromEarlierVersion(url: string): Promise<Response | undefined> {
  for (const name of await caches.keys()) {
    if (!name.startsWith(PREFIX) || name === CACHE) continue;
    const found = await (await caches.open(name)).match(url);
    if (found) return found;
  }
  return undefined;
}

async function keep(cache: Cache, entry: PrecacheEntry): Promise<void> {
  const url = absolute(entry.url);
  if (await cache.match(url)) return;
  let kept = entry.revision === null ? await fromEarlierVersion(url) : undefined;
  if (!kept) {
    const response = await fetch(url, { cache: entry.revision === null ? "default" : "no-cache" });
    if (!response.ok) throw new Error(`service worker: ${entry.url} answered ${response.status}`);
    kept = await keepable(response);
  }
  if (url === absolute(INDEX)) await cache.put(absolute(START), kept.clone());
  await cache.put(url, kept);
}

/** Any file that cannot be kept fails the install: a version is only ever whole. */
async function precache(): Promise<void> {
  const cache = await caches.open(CACHE);
  await Promise.all(MANIFEST.map((entry) => keep(cache, entry)));
}

self.addEventListener("install", (event) => {
  const routing = event as RoutingInstallEvent;
  // The routes hold only once this version is active, after its install has filled the cache;
  // a request the cache cannot answer goes to the network, as the fetch handler's would.
  if (typeof routing.addRoutes === "function") {
    const origin = self.location.origin;
    event.waitUntil(
      routing.addRoutes([
        {
          condition: {
            urlPattern: new URLPattern({ pathname: START, search: "", baseURL: origin }),
            requestMode: "navigate",
          },
          source: { cacheName: CACHE },
        },
        // A "not" stands alone in a condition; anything but GET misses the cache.
        { condition: { not: { requestMode: "navigate" } }, source: { cacheName: CACHE } },
      ]),
    );
  }
  event.waitUntil(precache());
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name !== CACHE) await caches.delete(name);
    })(),
  );
});

// A new version waits until the page asks for it at a start, before anything is shown.
self.addEventListener("message", (event) => {
  if ((event.data as { type?: string } | null)?.type === "SKIP_WAITING") void self.skipWaiting();
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET" || new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(
    (async () => {
      const cache = await caches.open(CACHE);
      // Every address of the app starts the same page; the route table decides from there.
      const kept =
        request.mode === "navigate"
          ? await cache.match(absolute(INDEX))
          : await cache.match(request, { ignoreVary: true });
      return kept ?? fetch(request);
    })(),
  );
});
