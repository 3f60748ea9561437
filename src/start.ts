// The page's first script, and a small one: it starts the data worker, so that the worker's
// thread loads SQLite and opens the store while the page's own, much larger script is still
// being read. The worker's client (core/data/client.ts) takes it over with what it said meanwhile.
// The build gives this file a script tag of its own ahead of the app's (vite.config.ts): in the
// same bundle it would run only once the whole app had been read.
performance.mark("lumirak:start");
const worker = new Worker(new URL("./worker/worker.ts", import.meta.url), {
  type: "module",
  name: "lumirak-data",
});
const said: MessageEvent[] = [];
const errors: ErrorEvent[] = [];
worker.onmessage = (event) => said.push(event);
worker.onerror = (event) => errors.push(event);
(globalThis as unknown as { __lumirakStarted?: unknown }).__lumirakStarted = { worker, said, errors };
