import type { Row } from "../shared/rowRules";

export type SqlValue = string | number | bigint | null | Uint8Array;
export type Params = readonly SqlValue[] | Record<string, SqlValue>;

/** The part of the SQLite wasm oo1 prepared statement that the app uses. */
export interface RawStatement {
  readonly columnCount: number;
  bind(values: unknown): RawStatement;
  step(): boolean;
  get(target: Record<string, unknown>): Record<string, unknown>;
  get(target: unknown[]): unknown[];
  get(index: number): unknown;
  getColumnNames(target?: string[]): string[];
  reset(alsoClearBinds?: boolean): RawStatement;
  resetNoThrow?(alsoClearBinds?: boolean): number;
  stepReset(): RawStatement;
  finalize(): void;
}

/** The part of the SQLite wasm oo1 database object that the app uses. */
export interface RawDb {
  readonly pointer?: number;
  exec(opts: { sql: string; bind?: unknown; rowMode?: string; returnValue?: string }): unknown;
  exec(sql: string): unknown;
  prepare(sql: string): RawStatement;
  selectObjects(sql: string, bind?: unknown): Record<string, unknown>[];
  selectValue(sql: string, bind?: unknown): unknown;
  changes(total?: boolean, sixtyFour?: boolean): number | bigint;
  close(): void;
  isOpen?(): boolean;
}

/** The C functions the connection asks directly, where a statement would cost more. */
export interface RawCapi {
  sqlite3_get_autocommit(db: number): number;
  sqlite3_total_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): number | bigint;
  sqlite3_malloc?(size: number): number;
  sqlite3_free?(pointer: number): void;
  sqlite3_deserialize?(
    db: number,
    schema: string,
    data: number,
    size: number,
    max: number,
    flags: number,
  ): number;
  SQLITE_DESERIALIZE_FREEONCLOSE?: number;
}

/** The wasm build's memory, where a database image is put for SQLite to read. */
export interface RawWasm {
  heap8u(): Uint8Array;
}

const bindOf = (params: Params): unknown =>
  Array.isArray(params)
    ? params.length
      ? params
      : undefined
    : Object.keys(params).length
      ? params
      : undefined;

function rowOf(names: readonly string[], values: readonly unknown[]): Row {
  const row: Record<string, unknown> = {};
  for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
  return row as Row;
}

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/** The table a write statement changes: INSERT, REPLACE, UPDATE or DELETE, each with its OR form. */
const WRITE_TARGET =
  /\b(?:INSERT(?:\s+OR\s+\w+)?\s+INTO|REPLACE\s+INTO|UPDATE(?:\s+OR\s+\w+)?|DELETE\s+FROM)\s+["`[]?(\w+)/gi;

/** Every table the statements of a text write to. */
function writeTargets(sql: string): string[] {
  return [...sql.matchAll(WRITE_TARGET)].map((m) => m[1].toLowerCase());
}

// Statement texts are the code's own, but a few carry a table name or a run of placeholders,
// so the cache is bounded rather than trusted to stay small.
const STATEMENT_CACHE_SIZE = 200;

/**
 * A synchronous connection. Everything inside a transaction runs from BEGIN to COMMIT with
 * nothing interleaved, because the worker handles one request at a time.
 */
export class Connection {
  private depth = 0;
  private readonly statements = new Map<string, RawStatement>();
  private readonly targets = new Map<string, readonly string[]>();
  /** Tables written inside the transaction that is open; announced only once it commits. */
  private readonly pending = new Set<string>();
  /** Tables whose writes were committed since the changes were last taken. */
  private readonly committed = new Set<string>();

  constructor(
    readonly raw: RawDb,
    private readonly capi: RawCapi,
    private readonly wasm?: RawWasm,
  ) {}

  /** Whether attachImage can work here. */
  get canAttachImages(): boolean {
    return this.wasm !== undefined && this.capi.sqlite3_deserialize !== undefined;
  }

  /**
   * Attaches a database image as the schema named. fill puts its bytes into the
   * memory SQLite then owns (freed at detach); when fill fails, nothing is attached.
   */
  async attachImage(
    schema: string,
    size: number,
    fill: (put: (bytes: Uint8Array, at: number) => void) => Promise<void>,
  ): Promise<void> {
    const { capi, wasm } = this;
    if (!wasm || !capi.sqlite3_malloc || !capi.sqlite3_free || !capi.sqlite3_deserialize)
      throw new Error("Connection.attachImage: not in this build");
    if (!/^\w+$/.test(schema)) throw new Error("Connection.attachImage: a plain schema name");
    if (!Number.isInteger(size) || size < 0 || size > 0x7fffffff)
      throw new Error("Connection.attachImage: the image is too large");
    const data = capi.sqlite3_malloc(Math.max(1, size));
    if (!data) throw new Error("Connection.attachImage: out of memory");
    try {
      await fill((bytes, at) => {
        if (at < 0 || at + bytes.length > size) throw new Error("Connection.attachImage: outside the image");
        wasm.heap8u().set(bytes, data + at);
      });
    } catch (error) {
      capi.sqlite3_free(data);
      throw error;
    }
    this.raw.exec(`ATTACH ':memory:' AS ${schema}`);
    // On failure SQLite frees the memory itself, as FREEONCLOSE asks.
    const rc = capi.sqlite3_deserialize(
      this.pointer,
      schema,
      data,
      size,
      size,
      // Not read only: a transaction begun as IMMEDIATE takes a write lock on every attached file.
      capi.SQLITE_DESERIALIZE_FREEONCLOSE ?? 1,
    );
    if (rc !== 0) {
      this.raw.exec(`DETACH ${schema}`);
      throw new Error(`Connection.attachImage: SQLite refused the image (${rc})`);
    }
  }

  all(sql: string, params: Params = []): Row[] {
    return this.withStatement(sql, params, (stmt) => {
      const rows: Row[] = [];
      if (!stmt.step()) return rows;
      // The names once: the object form of get() asks SQLite for every name again on every row.
      const names = stmt.getColumnNames();
      const values: unknown[] = [];
      do {
        stmt.get(values);
        const row: Record<string, unknown> = {};
        for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
        rows.push(row as Row);
      } while (stmt.step());
      return rows;
    });
  }

  /**
   * `SELECT * FROM table where ORDER BY orderBy`, read out of SQLite as one JSON text. Row by
   * row, every value crossing from SQLite's memory leaves a few short-lived objects behind: for
   * a list of thousands of rows that kept a slow phone's garbage collector busy for most of a
   * second. Only for tables whose columns hold text, numbers and NULL (JSON holds no blob).
   */
  allOf(table: string, where: string, orderBy: string, params: Params = []): Row[] {
    const names = this.withStatement(`SELECT * FROM ${table} LIMIT 0`, [], (stmt) => stmt.getColumnNames());
    const values = names.map((n) => `"${n.replaceAll('"', '""')}"`).join(", ");
    const text = this.value(
      `SELECT json_group_array(json_array(${values}) ORDER BY ${orderBy}) FROM ${table} ${where}`,
      params,
    );
    if (typeof text !== "string") throw new Error(`Connection.allOf: no JSON text from ${table}`);
    return (JSON.parse(text) as unknown[][]).map((row) => rowOf(names, row));
  }

  get(sql: string, params: Params = []): Row | undefined {
    return this.withStatement(sql, params, (stmt) =>
      stmt.step() ? rowOf(stmt.getColumnNames([]), stmt.get([])) : undefined,
    );
  }

  value(sql: string, params: Params = []): unknown {
    return this.withStatement(sql, params, (stmt) =>
      stmt.step() && stmt.columnCount > 0 ? stmt.get(0) : undefined,
    );
  }

  run(sql: string, params: Params = []): RunResult {
    this.withStatement(sql, params, (stmt) => {
      while (stmt.step()) {
        // A RETURNING clause or a PRAGMA may answer rows; a write ignores them.
      }
    });
    const result = {
      changes: Number(this.raw.changes()),
      lastInsertRowid: Number(this.capi.sqlite3_last_insert_rowid(this.pointer)),
    };
    let tables = this.targets.get(sql);
    if (!tables) {
      tables = writeTargets(sql);
      if (this.targets.size < STATEMENT_CACHE_SIZE * 4) this.targets.set(sql, tables);
    }
    for (const table of tables) this.markChanged(table);
    return result;
  }

  /** Runs one or more statements without parameters, uncached (schema work, pragmas). */
  exec(sql: string): void {
    this.raw.exec(sql);
    for (const table of writeTargets(sql)) this.markChanged(table);
  }

  /**
   * Counts a name as changed once the write commits: a table, or a name readers watch beside
   * the tables ("*" for everything). Every write through this connection is counted here by
   * itself; a caller names only what its tables cannot say.
   */
  markChanged(name: string): void {
    (this.depth > 0 ? this.pending : this.committed).add(name);
  }

  /** The names changed by the writes committed since the last call, and forgets them. */
  takeChanges(): string[] {
    const names = [...this.committed];
    this.committed.clear();
    return names;
  }

  /** Rows written through this connection since it opened: equal counts mean nothing changed. */
  totalChanges(): number {
    return Number(this.capi.sqlite3_total_changes(this.pointer));
  }

  get inTransaction(): boolean {
    return this.depth > 0;
  }

  /** Whether SQLite itself has a transaction open; it ends one on its own after some errors. */
  private get sqliteInTransaction(): boolean {
    return this.capi.sqlite3_get_autocommit(this.pointer) === 0;
  }

  /** Runs fn atomically; a nested call becomes a savepoint of the outer transaction. */
  transaction<T>(fn: () => T): T {
    const outer = this.depth === 0;
    const name = `sp${this.depth}`;
    this.raw.exec(outer ? "BEGIN IMMEDIATE" : `SAVEPOINT ${name}`);
    this.depth++;
    try {
      const result = fn();
      if (result instanceof Promise) throw new Error("Connection.transaction: the body must be synchronous");
      this.raw.exec(outer ? "COMMIT" : `RELEASE ${name}`);
      if (outer) {
        for (const table of this.pending) this.committed.add(table);
        this.pending.clear();
      }
      return result;
    } catch (error) {
      // A savepoint rolled back leaves its names counted: a reader told of a change that did not
      // happen only reads again.
      if (outer) this.pending.clear();
      // A full disk or an I/O error makes SQLite roll back by itself; a second rollback would
      // then fail and its message would hide the real cause.
      if (this.sqliteInTransaction) {
        try {
          this.raw.exec(outer ? "ROLLBACK" : `ROLLBACK TO ${name}; RELEASE ${name}`);
        } catch {
          // The first error is the one worth reporting.
        }
      }
      throw error;
    } finally {
      this.depth--;
    }
  }

  close(): void {
    this.clearStatements();
    this.raw.close();
  }

  /** Drops cached statements, e.g. before the file underneath is replaced. */
  clearStatements(): void {
    for (const stmt of this.statements.values()) {
      try {
        stmt.finalize();
      } catch {
        // Already finalized by a closed database.
      }
    }
    this.statements.clear();
  }

  private get pointer(): number {
    const pointer = this.raw.pointer;
    if (pointer === undefined) throw new Error("Connection: the database is closed");
    return pointer;
  }

  private withStatement<T>(sql: string, params: Params, use: (stmt: RawStatement) => T): T {
    let stmt = this.statements.get(sql);
    if (stmt) {
      // Most recently used last, so the oldest is the one dropped.
      this.statements.delete(sql);
    } else {
      stmt = this.raw.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        const [oldestSql, oldest] = this.statements.entries().next().value as [string, RawStatement];
        this.statements.delete(oldestSql);
        oldest.finalize();
      }
    }
    this.statements.set(sql, stmt);
    try {
      const bind = bindOf(params);
      if (bind !== undefined) stmt.bind(bind);
      return use(stmt);
    } finally {
      // A failed step already told its error; resetting must not throw it a second time.
      if (stmt.resetNoThrow) stmt.resetNoThrow(true);
      else stmt.reset(true);
    }
  }
}
