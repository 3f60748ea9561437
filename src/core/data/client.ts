import type { BackupProgress } from "../../shared/backupProgress";
import { DataChanges } from "../../shared/changes";
import { fromWireError, STORAGE_FULL_AT_START } from "../../shared/errors";
import type { RemoteApi } from "../../worker/api";
import { createRemoteApi, type RpcReply, type RpcRequest } from "../../shared/rpc";
import type { StartupSteps, WorkerStatus } from "../../worker/api";

export class DatabaseOpenError extends Error {
  constructor(
    readonly reason: "locked" | "storage" | "full" | "error",
    message: string,
  ) {
    super(message);
    this.name = "DatabaseOpenError";
  }
}

/** A call that can no longer be answered because the data worker has stopped. */
export class DatabaseLostError extends Error {
  constructor() {
    super(DATABASE_LOST_MESSAGE);
    this.name = "DatabaseLostError";
  }
}

export const DATABASE_LOST_MESSAGE =
  "Lumirak berhenti bekerja. Data yang sudah tersimpan tetap aman. Muat ulang halaman untuk melanjutkan.";

// The worker holds this lock for its whole life, so the page is granted it only once the
// worker is gone, whatever ended it.
const WORKER_LOCK = "lumirak-database";

let started: { api: RemoteApi; open: Promise<RemoteApi> } | null = null;

/** What the worker's committed writes changed, announced with each reply. */
export const dataChanges = new DataChanges();

const progressListeners = new Set<(progress: BackupProgress) => void>();

/** Calls back with each step a running backup or restore reports; gives the way to stop. */
export function onBackupProgress(listener: (progress: BackupProgress) => void): () => void {
  progressListeners.add(listener);
  return () => progressListeners.delete(listener);
}
const lostListeners = new Set<() => void>();
let lost = false;

/** Calls back once if the data worker stops after start-up; pending and later calls then fail. */
export function onDatabaseLost(listener: () => void): () => void {
  if (lost) {
    listener();
    return () => {};
  }
  lostListeners.add(listener);
  return () => lostListeners.delete(listener);
}

const lockBusyListeners = new Set<() => void>();
let lockBusy = false;

/**
 * Calls back (at once if it is already known) when another page holds the database; the worker
 * still waits a moment for it to let go, as the old page of a reload does.
 */
export function onLockBusy(listener: () => void): () => void {
  if (lockBusy) listener();
  lockBusyListeners.add(listener);
  return () => lockBusyListeners.delete(listener);
}

/** Starts the data worker and waits until the database is open. Idempotent. */
export function openDatabase(): Promise<RemoteApi> {
  started ??= start();
  return started.open;
}

/**
 * The data API at once, so the page can draw while the database opens: a call made before it
 * is open is sent when it is, and is left unanswered if it never opens (the page then shows the
 * failure in place of the app, and a made-up answer could only draw a wrong screen under it).
 */
export function earlyDatabaseApi(): RemoteApi {
  started ??= start();
  return started.api;
}

/** The data worker as the page's first script (src/start.ts) started it, with what it said since. */
interface StartedWorker {
  worker: Worker;
  said: MessageEvent[];
  errors: ErrorEvent[];
}

function takeStartedWorker(): StartedWorker {
  const scope = globalThis as { __lumirakStarted?: StartedWorker };
  const started = scope.__lumirakStarted;
  delete scope.__lumirakStarted;
  return (
    started ?? {
      worker: new Worker(new URL("../../worker/worker.ts", import.meta.url), {
        type: "module",
        name: "lumirak-data",
      }),
      said: [],
      errors: [],
    }
  );
}

function start(): { api: RemoteApi; open: Promise<RemoteApi> } {
  let api!: RemoteApi;
  const open = new Promise<RemoteApi>((resolve, reject) => {
    const handed = takeStartedWorker();
    const worker = handed.worker;
    const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
    let nextId = 1;

    let ready = false;
    let leaving = false;
    // Calls made before the database is open, sent once it is.
    const waiting: RpcRequest[] = [];

    api = createRemoteApi<RemoteApi>(
      (ns, method, args) =>
        new Promise((res, rej) => {
          if (lost) {
            rej(new DatabaseLostError());
            return;
          }
          const id = nextId++;
          pending.set(id, { resolve: res, reject: rej });
          const request: RpcRequest = { id, ns, method, args };
          if (ready) worker.postMessage(request);
          else waiting.push(request);
        }),
    );

    const workerLost = () => {
      if (lost || leaving) return;
      lost = true;
      worker.terminate();
      for (const call of pending.values()) call.reject(new DatabaseLostError());
      pending.clear();
      for (const listener of lostListeners) listener();
      lostListeners.clear();
    };

    // Only in the benchmark build: lets the benchmark put a large prepared store in place.
    let benchImported: ((error: string | null) => void) | null = null;
    if (import.meta.env.VITE_LUMIRAK_TEST_HOOKS === "1") {
      (window as unknown as { __lumirakBench: unknown }).__lumirakBench = {
        importDatabase: (bytes: ArrayBuffer) =>
          new Promise<void>((res, rej) => {
            benchImported = (error) => (error ? rej(new Error(error)) : res());
            worker.postMessage({ type: "bench-import", bytes }, [bytes]);
          }),
      };
    }

    const onMessage = (event: MessageEvent<RpcReply | WorkerStatus>) => {
      const data = event.data;
      if ("type" in data) {
        if (import.meta.env.VITE_LUMIRAK_TEST_HOOKS === "1" && data.type === "bench-imported")
          benchImported?.(data.error);
        else if (data.type === "progress")
          for (const listener of [...progressListeners]) listener(data.progress);
        else if (data.type === "ready") {
          markStartupSteps(data.steps);
          ready = true;
          for (const request of waiting.splice(0)) worker.postMessage(request);
          void navigator.locks?.request(WORKER_LOCK, () => workerLost());
          resolve(api);
        } else if (data.type === "lock-busy") {
          lockBusy = true;
          for (const listener of lockBusyListeners) listener();
        } else if (data.type === "failed") {
          worker.terminate();
          reject(new DatabaseOpenError(data.reason, data.message));
        }
        return;
      }
      const call = pending.get(data.id);
      if (call) {
        pending.delete(data.id);
        if (data.ok) call.resolve(data.value);
        else call.reject(fromWireError(data.error));
      }
      if (data.changed) dataChanges.announce(data.changed);
    };
    const onError = (event: ErrorEvent) => {
      // After start-up an error nobody caught means the worker's state cannot be trusted.
      if (ready) workerLost();
      else reject(new DatabaseOpenError("error", event.message || "worker failed to start"));
    };
    worker.onmessage = onMessage;
    worker.onerror = onError;
    // What the worker said before this client listened, in its order; nothing comes between.
    for (const event of handed.errors) onError(event);
    for (const event of handed.said) onMessage(event);

    // Release the file handles when the page goes away, so a reload can take them again.
    window.addEventListener("pagehide", () => {
      leaving = true;
      worker.postMessage({ type: "close" });
    });
    window.addEventListener("pageshow", (event) => {
      if (event.persisted) window.location.reload();
    });
  });
  return { api, open };
}

/** What the user reads when the database cannot be opened. */
export function openFailureMessage(error: unknown): string {
  if (error instanceof DatabaseOpenError) {
    if (error.reason === "locked") {
      return "Lumirak sudah terbuka di tab atau jendela lain. Tutup Lumirak di sana, lalu muat ulang halaman ini.";
    }
    if (error.reason === "full") return STORAGE_FULL_AT_START;
    if (error.reason === "storage") {
      return "Penyimpanan perangkat tidak dapat dipakai (misalnya di mode penyamaran). Buka Lumirak di jendela browser biasa agar data dapat disimpan.";
    }
  }
  // The cause is the database's or the browser's own English text: for the console only.
  console.error(error);
  return "Database Lumirak tidak dapat dibuka. Muat ulang halaman ini; bila tetap gagal, pulihkan data dari file backup.";
}

/** Whether this page came from a reload, whose old page may hold the database a moment longer. */
export function isReload(): boolean {
  const entry = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
  return entry?.type === "reload";
}

/** The worker's opening steps on the page's performance timeline, where the benches read them. */
function markStartupSteps(steps: StartupSteps): void {
  for (const [name, at] of Object.entries(steps)) {
    if (at > 0) performance.mark(`lumirak:worker-${name}`, { startTime: at - performance.timeOrigin });
  }
}
