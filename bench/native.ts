import { writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Connection, Params } from "../src/worker/Connection";
import { loadSqlite } from "../src/worker/testing/testDatabase";

export interface RecordedStatement {
  kind: "all" | "run" | "exec";
  sql: string;
  params: Params;
}

/** Runs fn and records every statement it sends through the connection. */
export async function recordSql<T>(db: Connection, fn: () => T | Promise<T>): Promise<RecordedStatement[]> {
  const recorded: RecordedStatement[] = [];
  const original = { all: db.all, run: db.run, exec: db.exec, value: db.value };
  // Own properties on db shadow the class methods until the finally block, so other calls made on
  // db while fn is awaited are recorded too.
  db.all = (sql, params = []) => {
    recorded.push({ kind: "all", sql, params });
    return original.all.call(db, sql, params);
  };
  // A single-value read is stored as "all", since a replay only has to run the query.
  db.value = (sql, params = []) => {
    recorded.push({ kind: "all", sql, params });
    return original.value.call(db, sql, params);
  };
  db.run = (sql, params = []) => {
    recorded.push({ kind: "run", sql, params });
    return original.run.call(db, sql, params);
  };
  db.exec = (sql) => {
    recorded.push({ kind: "exec", sql, params: [] });
    return original.exec.call(db, sql);
  };
  try {
    await fn();
  } finally {
    Object.assign(db, original);
    // The assigned copies shadow the prototype; drop them so the class methods apply again.
    for (const k of Object.keys(original)) delete (db as unknown as Record<string, unknown>)[k];
  }
  return recorded;
}

/** Writes the in-memory database to a file that native SQLite can open. */
export async function exportToFile(db: Connection, name = "lumirak-bench.db"): Promise<string> {
  const sqlite3 = await loadSqlite();
  const pointer = (db.raw as unknown as { pointer: number }).pointer;
  const bytes = sqlite3.capi.sqlite3_js_db_export(pointer as never);
  const path = join(tmpdir(), name);
  writeFileSync(path, bytes);
  return path;
}

interface NativeDb {
  prepare(sql: string): { reader: boolean; all(...p: unknown[]): unknown[]; run(...p: unknown[]): unknown };
  exec(sql: string): void;
  close(): void;
}

/** better-sqlite3, which the bench script installs before any bench runs. */
export function openNative(path: string): NativeDb {
  let Database: new (p: string) => NativeDb;
  try {
    // Loading the package here instead of through a static import lets the recording functions
    // work without it.
    Database = createRequire(import.meta.url)("better-sqlite3") as new (p: string) => NativeDb;
  } catch (error) {
    throw new Error(
      `bench: better-sqlite3 cannot be loaded (${(error as Error).message}); run \`npm run bench\``,
    );
  }
  return new Database(path);
}

/** Replays recorded statements natively, inside one transaction that is rolled back. */
export function replay(native: NativeDb, statements: RecordedStatement[]): void {
  native.exec("SAVEPOINT bench");
  try {
    for (const s of statements) {
      if (/^\s*(BEGIN|COMMIT|ROLLBACK|SAVEPOINT|RELEASE)/i.test(s.sql)) continue;
      if (s.kind === "exec") {
        native.exec(s.sql);
        continue;
      }
      // better-sqlite3 binds numbered parameters (?1) only by name: they become @p1.
      const numbered = Array.isArray(s.params) && /\?\d/.test(s.sql);
      const stmt = native.prepare(numbered ? s.sql.replace(/\?(\d+)/g, "@p$1") : s.sql);
      const args = numbered
        ? [Object.fromEntries((s.params as unknown[]).map((v, i) => [`p${i + 1}`, v]))]
        : Array.isArray(s.params)
          ? s.params
          : [s.params];
      if (stmt.reader) stmt.all(...args);
      else stmt.run(...args);
    }
  } finally {
    native.exec("ROLLBACK TO bench");
    native.exec("RELEASE bench");
  }
}
