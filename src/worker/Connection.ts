import type { Row } from "../shared/rowRules";

export type SqlValue = string | number | bigint | null | Uint8Array;
export type Params = readonly SqlValue[] | Record<string, SqlValue>;

/** The part of the SQLite wasm oo1 database object that the app uses. */
export interface RawDb {
  exec(opts: { sql: string; bind?: unknown; rowMode?: string; returnValue?: string }): unknown;
  exec(sql: string): unknown;
  selectObjects(sql: string, bind?: unknown): Record<string, unknown>[];
  selectValue(sql: string, bind?: unknown): unknown;
  changes(total?: boolean, sixtyFour?: boolean): number | bigint;
  close(): void;
  isOpen?(): boolean;
}

const bindOf = (params: Params): unknown =>
  Array.isArray(params)
    ? params.length
      ? params
      : undefined
    : Object.keys(params).length
      ? params
      : undefined;

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/**
 * A synchronous connection. Everything inside a transaction runs from BEGIN to COMMIT with
 * nothing interleaved, because the worker handles one request at a time.
 */
export class Connection {
  private depth = 0;

  constructor(readonly raw: RawDb) {}

  all(sql: string, params: Params = []): Row[] {
    return this.raw.selectObjects(sql, bindOf(params)) as Row[];
  }

  get(sql: string, params: Params = []): Row | undefined {
    return this.all(sql, params)[0];
  }

  value(sql: string, params: Params = []): unknown {
    return this.raw.selectValue(sql, bindOf(params));
  }

  run(sql: string, params: Params = []): RunResult {
    this.raw.exec({ sql, bind: bindOf(params) });
    const changes = Number(this.raw.changes());
    const lastInsertRowid = Number(this.raw.selectValue("SELECT last_insert_rowid()"));
    return { changes, lastInsertRowid };
  }

  exec(sql: string): void {
    this.raw.exec(sql);
  }

  get inTransaction(): boolean {
    return this.depth > 0;
  }

  /** Runs fn atomically; a nested call becomes a savepoint of the outer transaction. */
  transaction<T>(fn: () => T): T {
    const name = `sp${this.depth}`;
    this.raw.exec(this.depth === 0 ? "BEGIN IMMEDIATE" : `SAVEPOINT ${name}`);
    this.depth++;
    try {
      const result = fn();
      if (result instanceof Promise) throw new Error("Connection.transaction: the body must be synchronous");
      this.depth--;
      this.raw.exec(this.depth === 0 ? "COMMIT" : `RELEASE ${name}`);
      return result;
    } catch (error) {
      this.depth--;
      this.raw.exec(this.depth === 0 ? "ROLLBACK" : `ROLLBACK TO ${name}; RELEASE ${name}`);
      throw error;
    }
  }

  close(): void {
    this.raw.close();
  }
}
