/// <reference lib="webworker" />
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import sqliteWasmUrl from "@sqlite.org/sqlite-wasm/sqlite3.wasm?url";
import { isStorageFull, isStorageNearlyFull, toWireError } from "../shared/errors";
import { startHashWorker } from "./backup/hashWorker";
import { OpfsArchiveStore } from "./backup/OpfsArchiveStore";
import { OpfsImageFileStore } from "./images/OpfsImageFileStore";
import { Connection, type RawDb } from "./Connection";
import { createDataApi, type DataApi } from "./dataApi";
import { DatabaseHelper } from "./DatabaseHelper";
import type { RpcRequest } from "../shared/rpc";
import type { BackupProgress } from "../shared/backupProgress";
import { handleRequest } from "./dispatch";
import { StartupReads } from "./startupReads";
import { DATABASE_NAME } from "./schema";

export type WorkerStatus =
  | { type: "ready"; steps: StartupSteps }
  | { type: "failed"; reason: "locked" | "storage" | "full" | "error"; message: string }
  | { type: "closed" }
  | { type: "lock-busy" }
  | { type: "bench-imported"; error: string | null }
  | { type: "progress"; progress: BackupProgress };

declare const self: DedicatedWorkerGlobalScope;

const LOCK_NAME = "lumirak-database";
const POOL_NAME = "lumirak-pool";
/** Where the pool keeps the database: its default folder, "." and the pool's name. */
const POOL_DIRECTORY = `.${POOL_NAME}`;

/** Removes every folder and file the app wrote beside the database (photos, backups, staging). */
async function wipeAppFolders(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const names: string[] = [];
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  for (const name of names) if (name !== POOL_DIRECTORY) await root.removeEntry(name, { recursive: true });
}
let api: DataApi | null = null;
let connection: Connection | null = null;
let releaseLock: (() => void) | null = null;
let pool: { pauseVfs?: () => unknown } | null = null;
/** Only in the benchmark build: replaces the whole database file with a prepared one. */
let benchImport: ((bytes: Uint8Array) => Promise<void>) | null = null;

const post = (message: unknown) => self.postMessage(message);

const startupReads = new StartupReads(() => connection?.totalChanges() ?? -1);

/** When each step of opening the store ended, in the page's clock terms (epoch ms), for the benches. */
export interface StartupSteps {
  started: number;
  sqlite: number;
  storage: number;
  database: number;
}

const now = () => performance.timeOrigin + performance.now();
const steps: StartupSteps = { started: now(), sqlite: 0, storage: 0, database: 0 };

/**
 * SQLite's engine, from the app's kept files where they are: a request from this worker would
 * otherwise wait for the service worker to start and answer it.
 */
async function instantiateSqlite(imports: WebAssembly.Imports): Promise<WebAssembly.Instance> {
  const kept = await caches.match(sqliteWasmUrl).catch(() => undefined);
  try {
    const response = kept ?? fetch(sqliteWasmUrl, { credentials: "same-origin" });
    return (await WebAssembly.instantiateStreaming(response, imports)).instance;
  } catch {
    // A host that sends the engine with another type than application/wasm.
    const bytes = await (await fetch(sqliteWasmUrl, { credentials: "same-origin" })).arrayBuffer();
    return (await WebAssembly.instantiate(bytes, imports)).instance;
  }
}

type InitSqlite = (options: {
  instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void): object;
}) => ReturnType<typeof sqlite3InitModule>;

function loadSqlite(): ReturnType<typeof sqlite3InitModule> {
  return new Promise((resolve, reject) => {
    (sqlite3InitModule as unknown as InitSqlite)({
      instantiateWasm(imports, done) {
        // The module waits for done() and nothing else: a failure must end the start here.
        instantiateSqlite(imports).then(done, reject);
        return {};
      },
    }).then(resolve, reject);
  });
}

// Loading the engine touches no stored data, so it runs while the one-tab lock is asked for: at a
// start on a slow phone the browser is busy and takes a good part of a second to grant it.
let sqliteLoading: ReturnType<typeof sqlite3InitModule> | null = null;
function sqliteOnce(): ReturnType<typeof sqlite3InitModule> {
  if (!sqliteLoading) {
    sqliteLoading = loadSqlite();
    sqliteLoading.then(
      () => {
        steps.sqlite = now();
      },
      () => {},
    );
  }
  return sqliteLoading;
}

async function open(): Promise<void> {
  let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>;
  try {
    sqlite3 = await sqliteOnce();
  } catch (error) {
    post({ type: "failed", reason: "error", message: toWireError(error).message } satisfies WorkerStatus);
    return;
  }
  let poolUtil: Awaited<ReturnType<typeof sqlite3.installOpfsSAHPoolVfs>>;
  try {
    // Without preserveOnInitFailure a failed start would wipe the stored database.
    poolUtil = await sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME, preserveOnInitFailure: true });
  } catch (error) {
    const wire = toWireError(error);
    const locked =
      wire.name === "NoModificationAllowedError" || /NoModificationAllowed|locked/i.test(wire.message);
    post({
      type: "failed",
      reason: locked ? "locked" : (await isFull(wire.message)) ? "full" : "storage",
      message: wire.message,
    } satisfies WorkerStatus);
    return;
  }
  pool = poolUtil as unknown as { pauseVfs?: () => unknown };
  const connect = () => {
    const raw = new poolUtil.OpfsSAHPoolDb(`/${DATABASE_NAME}`) as unknown as RawDb;
    connection = new Connection(raw, sqlite3.capi, sqlite3.wasm);
    const helper = DatabaseHelper.open(connection);
    api = createDataApi(helper, new OpfsImageFileStore(), {
      staging: new OpfsImageFileStore("product_images_staging"),
      archives: new OpfsArchiveStore(),
      hashing: startHashWorker,
      wipeAppFolders,
      // Posted from inside the long synchronous steps too: the page gets each while the worker works on.
      progress: (progress) => post({ type: "progress", progress } satisfies WorkerStatus),
    });
  };
  if (import.meta.env.VITE_LUMIRAK_TEST_HOOKS === "1") {
    benchImport = async (bytes) => {
      connection?.close();
      await poolUtil.importDb(`/${DATABASE_NAME}`, bytes);
      startupReads.forget();
      connect();
    };
  }
  steps.storage = now();
  try {
    connect();
    // A restore cut off while its photos moved in is finished before any screen reads the store.
    await api?.fullBackup.finishInterruptedRestore().catch(() => {});
    steps.database = now();
    post({ type: "ready", steps } satisfies WorkerStatus);
  } catch (error) {
    const { message } = toWireError(error);
    post({
      type: "failed",
      reason: (await isFull(message)) ? "full" : "error",
      message,
    } satisfies WorkerStatus);
  }
}

/** Whether a start failed because the device (or the origin's quota) has no room left. */
async function isFull(message: string): Promise<boolean> {
  if (isStorageFull(message)) return true;
  const estimate = await navigator.storage.estimate().catch(() => null);
  return isStorageNearlyFull(estimate);
}

function close(): void {
  try {
    connection?.close();
    pool?.pauseVfs?.();
  } catch {
    // The page is going away; nothing more can be done.
  }
  connection = null;
  api = null;
  releaseLock?.();
  post({ type: "closed" } satisfies WorkerStatus);
}

self.onmessage = async (event: MessageEvent) => {
  const data = event.data as RpcRequest | { type: "close" } | { type: "bench-import"; bytes: ArrayBuffer };
  if ("type" in data) {
    if (data.type === "close") close();
    if (import.meta.env.VITE_LUMIRAK_TEST_HOOKS === "1" && data.type === "bench-import" && benchImport) {
      const error = await benchImport(new Uint8Array(data.bytes)).then(
        () => null,
        (e: unknown) => toWireError(e).message,
      );
      post({ type: "bench-imported", error } satisfies WorkerStatus);
    }
    return;
  }
  if (!api) {
    post({ id: data.id, ok: false, error: { name: "Error", message: "Database belum terbuka" } });
    return;
  }
  const key = `${data.ns}.${data.method}`;
  const early = startupReads.take(key, data.args);
  const reply = early
    ? { id: data.id, ok: true as const, value: early.value }
    : await handleRequest(api, data, () => connection?.takeChanges() ?? []);
  try {
    post(reply);
  } catch (error) {
    // An answer that cannot be copied to the page must still settle the call.
    post({ id: data.id, ok: false, error: toWireError(error) });
  }
  // The gate's last read before the first screen is drawn; the till's list comes next, and
  // meanwhile the worker would be idle.
  if (key === "device.getPinGuard") {
    const ready = api;
    setTimeout(() =>
      startupReads.prefetch({ "products.getAvailableProducts": () => ready.products.getAvailableProducts() }),
    );
  }
};

/** Takes the one-tab lock if it is free and then holds it for the worker's whole life. */
function tryLock(): Promise<boolean> {
  return new Promise((resolve) => {
    void navigator.locks.request(LOCK_NAME, { ifAvailable: true }, async (lock) => {
      if (!lock) {
        resolve(false);
        return;
      }
      resolve(true);
      await open();
      await new Promise<void>((release) => {
        releaseLock = release;
      });
    });
  });
}

// After a reload the old page's worker may hold the lock a moment longer: only a lock that
// stays taken means another tab.
const LOCK_WAIT_MS = 4000;

async function start(): Promise<void> {
  // A failure to load is told by open(), once the lock is held.
  sqliteOnce().catch(() => {});
  const deadline = Date.now() + LOCK_WAIT_MS;
  let told = false;
  while (!(await tryLock())) {
    // The page may say so at once (a new tab), or wait for the old page of a reload to let go.
    if (!told) post({ type: "lock-busy" } satisfies WorkerStatus);
    told = true;
    if (Date.now() >= deadline) {
      post({ type: "failed", reason: "locked", message: "lock held by another tab" } satisfies WorkerStatus);
      return;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

void start();
