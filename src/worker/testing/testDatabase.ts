/*
 * Builds a whole data layer over an in-memory SQLite database, inside the calling process and
 * without a worker. The wasm module is loaded once and shared, while each connection opened here
 * gets a database of its own. The helper is opened on the connection first, and the data API is
 * then built over that helper and in-memory file stores.
 */
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { type Clock, LocalDateTime, systemClock } from "../../shared/LocalDateTime";
import { DataChanges } from "../../shared/changes";
import { MemoryArchiveStore, MemoryImageFileStore } from "./memoryStores";
import type { StartHash } from "../backup/HashJob";
import type { ProgressSink } from "../backup/Progress";
import { Connection, type RawDb } from "../Connection";
import { createDataApi } from "../dataApi";
import { DatabaseHelper } from "../DatabaseHelper";
import { createLocalApi } from "../dispatch";

let sqlite3: Promise<Awaited<ReturnType<typeof sqlite3InitModule>>> | null = null;

/** The same SQLite wasm build the app runs, loaded once per test process. */
export function loadSqlite() {
  // The promise itself is kept, so overlapping calls share one load. A rejected load is kept too,
  // and later calls get the same rejection.
  sqlite3 ??= (sqlite3InitModule as unknown as (opts: object) => ReturnType<typeof sqlite3InitModule>)({
    print: () => {},
    printErr: () => {},
  });
  return sqlite3;
}

/** A fresh, empty in-memory connection (no schema). */
export async function openMemoryConnection(): Promise<Connection> {
  const s = await loadSqlite();
  return new Connection(new s.oo1.DB(":memory:", "c") as unknown as RawDb, s.capi, s.wasm);
}

/** A clock the test moves by hand. */
export function manualClock(start: LocalDateTime = LocalDateTime.of(2025, 1, 5, 10, 0)) {
  let now = start;
  // The clock is a function with two methods attached, all closing over now, so a clock already
  // handed out follows set and advance at once.
  const clock: Clock & { set(t: LocalDateTime): void; advance(us: number): void } = Object.assign(() => now, {
    set(t: LocalDateTime) {
      now = t;
    },
    advance(us: number) {
      now = now.plusMicroseconds(us);
    },
  });
  return clock;
}

/** An opened database with the full data API, in this process. */
export async function createTestDatabase(
  options: {
    clock?: Clock;
    connection?: Connection;
    elapsed?: () => number;
    progress?: ProgressSink;
    hashing?: () => Promise<StartHash | null>;
  } = {},
) {
  const db = options.connection ?? (await openMemoryConnection());
  const helper = DatabaseHelper.open(db, options.clock ?? systemClock);
  const files = new MemoryImageFileStore();
  const staging = new MemoryImageFileStore();
  const archives = new MemoryArchiveStore();
  const local = createDataApi(
    helper,
    files,
    { staging, archives, progress: options.progress, hashing: options.hashing },
    options.elapsed,
  );
  const changes = new DataChanges();
  // api is wired to take the changes from db and announce them on changes; local is the data API
  // without that wiring.
  const api = createLocalApi(local, {
    take: () => db.takeChanges(),
    announce: (names) => changes.announce(names),
  });
  return { db, helper, files, staging, archives, local, api, changes };
}
