import { createHash } from "node:crypto";
import { existsSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Connection } from "../src/worker/Connection";
import { createTestDatabase, loadSqlite, openMemoryConnection } from "../src/worker/testing/testDatabase";
import type { Clock } from "../src/shared/LocalDateTime";
import { LocalDateTime } from "../src/shared/LocalDateTime";
import { BIG_STORE, generateStore, type StoreShape } from "./generate";

/** The store both the data-layer and the browser benches measure: its last day is today. */
export function bigStoreShape(orders = Number(process.env.BENCH_ORDERS ?? 200_000)): StoreShape {
  return {
    ...BIG_STORE,
    days: Math.ceil(orders / BIG_STORE.salesPerDay),
    lastDay: LocalDateTime.now().startOfDay(),
  };
}

interface Wasm {
  wasm: { allocFromTypedArray(bytes: Uint8Array): number };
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
 * the file is kept in the temp directory, named by the shape and the code that makes it.
 */
export async function bigStoreFile(shape: StoreShape): Promise<string> {
  const hash = createHash("sha256").update(JSON.stringify({ ...shape, lastDay: shape.lastDay?.toString() }));
  for (const file of ["bench/generate.ts", "src/worker/schema.ts", "src/worker/DatabaseHelper.ts"])
    hash.update(readFileSync(file));
  const path = join(tmpdir(), `lumirak-bench-store-${hash.digest("hex").slice(0, 16)}.db`);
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
  const path = await bigStoreFile(shape);
  const file = readFileSync(path);
  // A Buffer is not a plain Uint8Array to the wasm allocator.
  const bytes = new Uint8Array(file.buffer, file.byteOffset, file.length);
  const sqlite3 = (await loadSqlite()) as unknown as Wasm;
  const connection = await openMemoryConnection();
  const p = sqlite3.wasm.allocFromTypedArray(bytes);
  const { capi } = sqlite3;
  const rc = capi.sqlite3_deserialize(
    pointerOf(connection),
    "main",
    p,
    bytes.length,
    bytes.length,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0) throw new Error(`bigStore: sqlite3_deserialize gave ${rc}`);
  return { path, ...(await createTestDatabase({ connection, clock })) };
}
