/// <reference lib="webworker" />
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { toWireError } from "../errors";
import { OpfsImageFileStore } from "../platform/OpfsImageFileStore";
import { Connection, type RawDb } from "./Connection";
import { createDataApi, type DataApi } from "./dataApi";
import { DatabaseHelper } from "./DatabaseHelper";
import { handleRequest, type RpcRequest } from "./rpc";
import { DATABASE_NAME } from "./schema";

export type WorkerStatus =
  | { type: "ready" }
  | { type: "failed"; reason: "locked" | "storage" | "error"; message: string }
  | { type: "closed" };

declare const self: DedicatedWorkerGlobalScope;

const LOCK_NAME = "lumirak-database";
let api: DataApi | null = null;
let connection: Connection | null = null;
let releaseLock: (() => void) | null = null;
let pool: { pauseVfs?: () => unknown } | null = null;

const post = (message: unknown) => self.postMessage(message);

async function open(): Promise<void> {
  let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>;
  try {
    sqlite3 = await sqlite3InitModule();
  } catch (error) {
    post({ type: "failed", reason: "error", message: toWireError(error).message } satisfies WorkerStatus);
    return;
  }
  let poolUtil: Awaited<ReturnType<typeof sqlite3.installOpfsSAHPoolVfs>>;
  try {
    // Without preserveOnInitFailure a failed start would wipe the stored database.
    poolUtil = await sqlite3.installOpfsSAHPoolVfs({ name: "lumirak-pool", preserveOnInitFailure: true });
  } catch (error) {
    const wire = toWireError(error);
    const locked =
      wire.name === "NoModificationAllowedError" || /NoModificationAllowed|locked/i.test(wire.message);
    post({
      type: "failed",
      reason: locked ? "locked" : "storage",
      message: wire.message,
    } satisfies WorkerStatus);
    return;
  }
  pool = poolUtil as unknown as { pauseVfs?: () => unknown };
  try {
    const raw = new poolUtil.OpfsSAHPoolDb(`/${DATABASE_NAME}`) as unknown as RawDb;
    connection = new Connection(raw);
    const helper = DatabaseHelper.open(connection);
    api = createDataApi(helper, new OpfsImageFileStore());
    post({ type: "ready" } satisfies WorkerStatus);
  } catch (error) {
    post({ type: "failed", reason: "error", message: toWireError(error).message } satisfies WorkerStatus);
  }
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
  const data = event.data as RpcRequest | { type: "close" };
  if ("type" in data) {
    if (data.type === "close") close();
    return;
  }
  if (!api) {
    post({ id: data.id, ok: false, error: { name: "Error", message: "Database belum terbuka" } });
    return;
  }
  post(await handleRequest(api, data));
};

// One tab owns the database: the lock is held for the worker's whole life.
navigator.locks.request(LOCK_NAME, { ifAvailable: true }, async (lock) => {
  if (!lock) {
    post({
      type: "failed",
      reason: "locked",
      message: "lock held by another tab",
    } satisfies WorkerStatus);
    return;
  }
  await open();
  await new Promise<void>((resolve) => {
    releaseLock = resolve;
  });
});
