import { createHash } from "node:crypto";
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";
import type { Connection } from "../src/worker/Connection";
import { createTestDatabase, loadSqlite, openMemoryConnection } from "../src/worker/testing/testDatabase";
import type { Clock } from "../src/shared/LocalDateTime";
import { LocalDateTime } from "../src/shared/LocalDateTime";
import { BIG_STORE, generateStore, type StoreShape } from "./generate";
import {
  SCALE_GENERATOR_VERSION,
  SCALE_STORE,
  type ScaleFacts,
  type ScaleShape,
  scaleSetup,
  writeScaleSales,
} from "./generateScale";
import { openNative } from "./native";

/** Generated stores are kept here between runs (git ignores it), named by what made them. */
export const STORES_DIR = "bench/.stores";

/** The code whose change changes the rows a generator writes. */
const MAKERS = [
  "bench/generate.ts",
  "src/worker/schema.ts",
  "src/worker/migrations.ts",
  "src/worker/DatabaseHelper.ts",
];

function storePath(kind: string, shape: unknown, files: readonly string[]): string {
  const hash = createHash("sha256").update(JSON.stringify(shape));
  for (const file of files) if (existsSync(file)) hash.update(readFileSync(file));
  mkdirSync(STORES_DIR, { recursive: true });
  return join(STORES_DIR, `${kind}-${hash.digest("hex").slice(0, 16)}.db`);
}

/** The store both the data-layer and the browser benches measure: its last day is today. */
export function bigStoreShape(orders = Number(process.env.BENCH_ORDERS ?? 200_000)): StoreShape {
  return {
    ...BIG_STORE,
    days: Math.ceil(orders / BIG_STORE.salesPerDay),
    lastDay: LocalDateTime.now().startOfDay(),
  };
}

interface Wasm {
  wasm: { alloc(bytes: number): number; heap8u(): Uint8Array };
  capi: {
    sqlite3_js_db_export(pointer: number): Uint8Array;
    sqlite3_deserialize(
      db: number,
      schema: string,
      p: number,
      size: number,
      max: number,
      flags: number,
    ): number;
    SQLITE_DESERIALIZE_FREEONCLOSE: number;
    SQLITE_DESERIALIZE_RESIZEABLE: number;
  };
}

const pointerOf = (db: Connection) => (db.raw as unknown as { pointer: number }).pointer;

/**
 * A SQLite file of the generated store, onboarding done. Generating takes half a minute, so
 * the file is kept, named by the shape and the code that makes it.
 */
export async function bigStoreFile(shape: StoreShape): Promise<string> {
  const path = storePath("store", { ...shape, lastDay: shape.lastDay?.toString() }, MAKERS);
  if (existsSync(path)) return path;
  const { db } = await createTestDatabase();
  generateStore(db, shape);
  db.run("UPDATE settings SET setting_value = '1' WHERE setting_key = 'onboarding_done'");
  const sqlite3 = (await loadSqlite()) as unknown as Wasm;
  const bytes = sqlite3.capi.sqlite3_js_db_export(pointerOf(db));
  db.close();
  writeFileSync(`${path}.part`, bytes);
  renameSync(`${path}.part`, path);
  return path;
}

/** The generated store in an in-memory database of the app's SQLite wasm build, with its data API. */
export async function openBigStore(shape: StoreShape, clock?: Clock) {
  return openStoreFile(await bigStoreFile(shape), clock);
}

/**
 * The store of years of a busy café (generateScale.ts), made on first use and kept; a million
 * sales take a few minutes to write.
 */
export async function scaleStoreFile(
  shape: ScaleShape = SCALE_STORE,
): Promise<{ path: string; made: ScaleFacts | null }> {
  const path = storePath(
    "scale",
    { ...shape, lastDay: shape.lastDay.toString(), version: SCALE_GENERATOR_VERSION },
    [...MAKERS, "bench/generateScale.ts", "src/shared/pricing.ts"],
  );
  if (existsSync(path)) return { path, made: null };
  const { bytes, ...setup } = await scaleSetup(shape);
  const part = `${path}.part`;
  writeFileSync(part, bytes);
  const native = openNative(part);
  let made: ScaleFacts;
  try {
    native.exec("PRAGMA cache_size = -524288");
    native.exec("PRAGMA foreign_keys = ON");
    made = writeScaleSales(native as never, shape, setup);
  } finally {
    native.close();
  }
  rmSync(`${part}-journal`, { force: true });
  renameSync(part, path);
  return { path, made };
}

/**
 * A store file in an in-memory database of the app's SQLite wasm build, with its data API.
 * `room` is what the store may grow by while it is open (the bench's own sales).
 */
export async function openStoreFile(path: string, clock?: Clock, room = 64 * 1024 * 1024) {
  const size = statSync(path).size;
  const sqlite3 = (await loadSqlite()) as unknown as Wasm;
  const connection = await openMemoryConnection();
  const max = size + room;
  const p = sqlite3.wasm.alloc(max);
  if (!p) throw new Error(`bigStore: no room for ${Math.round(max / 1e6)} MB in the wasm heap`);
  // Read straight into the wasm heap: a store of a million sales does not fit there twice.
  const fd = openSync(path, "r");
  try {
    for (let done = 0; done < size; ) {
      const heap = sqlite3.wasm.heap8u();
      const n = readSync(fd, heap, p + done, Math.min(64 * 1024 * 1024, size - done), done);
      if (n <= 0) throw new Error(`bigStore: ${path} ended early`);
      done += n;
    }
  } finally {
    closeSync(fd);
  }
  const { capi } = sqlite3;
  const rc = capi.sqlite3_deserialize(
    pointerOf(connection),
    "main",
    p,
    size,
    max,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0) throw new Error(`bigStore: sqlite3_deserialize gave ${rc}`);
  return { path, ...(await createTestDatabase({ connection, clock })) };
}
