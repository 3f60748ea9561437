import type { Connection, SqlValue } from "../Connection";
import { BackupException, errorDetail } from "../../shared/errors";
import { CHANGED } from "../../shared/changes";
import {
  BACKUP_MIME_TYPE,
  BACKUP_TABLES,
  type BackupTable,
  BackupMessages,
  LATER_COLUMNS,
  MAX_TEXT_BYTES,
} from "../../shared/backupFormat";
import { type DecodedBackup, decodeBackup, type RowValue, TOO_LONG } from "./BackupReader";
import {
  arrayRowText,
  BlobTextSink,
  memberPrefixes,
  rowText,
  sqlRowArray,
  writeBackupDocument,
} from "./BackupWriter";
import { MAX_COLUMN_SUM, SUMMED_COLUMNS, valueRules } from "./valueRules";
import { groupDigits } from "../../shared/money";
import { seedDefaultChannels } from "../repositories/ChannelRepository";
import { pauseOrderSearch, resumeOrderSearch } from "../repositories/OrderSearch";
import { rebuildProductSales } from "../repositories/ProductSales";
import { Repository } from "../repositories/RepoContext";
import type { DatabaseHelper } from "../DatabaseHelper";
import { ProgressReporter } from "./Progress";

/** The prepared statement of the SQLite wasm build, for the bulk work of a restore. */
interface Statement {
  bind(values: readonly SqlValue[]): Statement;
  stepReset(): Statement;
  finalize(): void;
}

interface BulkDb {
  prepare(sql: string): Statement;
  exec(opts: {
    sql: string;
    bind?: readonly unknown[];
    rowMode: "array";
    callback: (row: unknown[]) => void;
  }): unknown;
}

export interface BackupFile {
  /** The document as UTF-8 JSON. */
  blob: Blob;
  /** The local time written into the document, which also names the file. */
  createdAt: string;
}

type ColumnKind = "integer" | "text";

const BATCH_ROWS = 500;
/** Rows read out of SQLite per JSON text when a backup is written. */
const READ_BATCH_ROWS = 2000;

/**
 * The table work of backup and restore. Both stream: a backup is written row by row into a
 * Blob, a restore reads its rows straight from the file's bytes while inserting them, so a
 * store of hundreds of thousands of orders never exists as one string or as row objects.
 */
export class JsonBackup extends Repository {
  constructor(
    helper: DatabaseHelper,
    private readonly progress = new ProgressReporter(),
  ) {
    super(helper);
  }

  get #bulk(): BulkDb {
    return this.db.raw as unknown as BulkDb;
  }

  /** All eight tables as a backup document, in the database's natural row order. */
  createBackup(): BackupFile {
    const createdAt = this.clock().toString();
    const sink = new BlobTextSink();
    writeBackupDocument(
      createdAt,
      (table, onRow) => {
        const total = Number(this.db.value(`SELECT COUNT(*) FROM ${table.name}`));
        let done = 0;
        this.progress.report("backup", table.name, 0, total);
        this.readRows(table, (row) => {
          onRow(row);
          this.progress.report("backup", table.name, ++done, total);
        });
      },
      sink,
    );
    return { blob: sink.toBlob(BACKUP_MIME_TYPE), createdAt };
  }

  /**
   * Each stored row of the table as its text in the backup document, in rowid order (the
   * table's natural order). SQLite hands over a few thousand rows at a time as one JSON text.
   */
  readRows(table: BackupTable, onRow: (text: string) => void): void {
    const columns = table.columns.join(", ");
    const prefixes = memberPrefixes(table.columns);
    const batch = (where: string) =>
      `FROM (SELECT rowid AS backup_rowid, ${columns} FROM ${table.name} ${where} ORDER BY rowid LIMIT ${READ_BATCH_ROWS})`;
    const arrays = (where: string) =>
      this.db.raw.prepare(
        `SELECT json_group_array(${sqlRowArray(table.columns)} ORDER BY backup_rowid), max(backup_rowid) ${batch(where)}`,
      );
    const first = arrays("");
    const next = arrays("WHERE rowid > ?");
    try {
      let after: unknown = null;
      const texts: string[] = [];
      for (;;) {
        const stmt = after === null ? first : next.bind([after]);
        stmt.step();
        const json = stmt.get(0) as string;
        const last = stmt.get(1);
        stmt.reset();
        if (last === null) return;
        const rows = JSON.parse(json) as (unknown[] | null)[];
        texts.length = 0;
        for (const values of rows) {
          const text = values && arrayRowText(prefixes, values);
          if (!text) break;
          texts.push(text);
        }
        if (texts.length === rows.length) {
          for (const text of texts) onRow(text);
        } else {
          // A batch with a row the arrays cannot carry is read value by value.
          this.#bulk.exec({
            sql: `SELECT ${columns} ${batch(after === null ? "" : "WHERE rowid > ?")} ORDER BY backup_rowid`,
            bind: after === null ? undefined : [after],
            rowMode: "array",
            callback: (values) => onRow(rowText(table.columns, values)),
          });
        }
        after = last;
      }
    } finally {
      first.finalize();
      next.finalize();
    }
  }

  /** Replaces the whole content with the picked file's, or fails with a BackupException and changes nothing. */
  async restore(file: Blob): Promise<void> {
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch {
      throw new BackupException(BackupMessages.unreadable);
    }
    this.restoreBytes(bytes);
  }

  restoreBytes(bytes: Uint8Array): void {
    const backup = decodeBackup(bytes, MAX_TEXT_BYTES);
    try {
      // The rollback of this one transaction is what brings the old content back on failure.
      withKeysCheckedAtEnd(this.db, () => this.db.transaction(() => this.#replaceAll(backup)));
    } catch (error) {
      if (error instanceof BackupException) throw error;
      const detail = errorDetail(error);
      // The row and column a refusal names are worth reading; a full device is said plainly.
      throw new BackupException(BackupMessages.restoreFailed(detail));
    }
  }

  /**
   * Replaces the whole content with the tables of an attached database of this schema version,
   * as they stand: a safety copy the app made of its own store, whose rows met every rule when
   * they were written, so SQLite copies them itself.
   */
  restoreAttached(schema: string): void {
    try {
      withKeysCheckedAtEnd(this.db, () =>
        this.db.transaction(() => {
          this.#clearTables();
          for (const table of BACKUP_TABLES) {
            const { name } = table;
            const total = Number(this.db.value(`SELECT COUNT(*) FROM ${schema}.${name}`));
            this.progress.report("restore", name, 0, total);
            const columns = table.columns.join(", ");
            const same =
              JSON.stringify(this.db.all(`PRAGMA main.table_info(${name})`)) ===
              JSON.stringify(this.db.all(`PRAGMA ${schema}.table_info(${name})`));
            // The copy's table column for column: SQLite then moves its records and indexes as
            // they are, with the foreign keys off.
            this.db.run(
              same
                ? `INSERT INTO main.${name} SELECT * FROM ${schema}.${name}`
                : `INSERT INTO main.${name} (${columns}) SELECT ${columns} FROM ${schema}.${name} ORDER BY rowid`,
            );
            this.progress.report("restore", name, total, total);
          }
          this.#finishTables();
        }),
      );
    } catch (error) {
      if (error instanceof BackupException) throw error;
      throw new BackupException(BackupMessages.restoreFailed(errorDetail(error)));
    }
  }

  #clearTables(): void {
    // The rows go in through statements of their own, which the connection does not see.
    this.db.markChanged(CHANGED.everything);
    pauseOrderSearch(this.db);
    for (const table of [...BACKUP_TABLES].reverse()) this.db.run(`DELETE FROM ${table.name}`);
  }

  #finishTables(): void {
    checkForeignKeys(this.db);
    // A backup from before channels: the store sells through the channels a new one starts
    // with, and the restored sales stay without a channel, as they were made.
    if (Number(this.db.value("SELECT COUNT(*) FROM channels")) === 0)
      seedDefaultChannels(this.db, this.clock().toString());
    // The best sellers' running totals are not in a backup: they are made again from its sales.
    rebuildProductSales(this.db);
    // Nor is the history's search index: it is made from the sales now in.
    resumeOrderSearch(this.db);
  }

  #replaceAll(backup: DecodedBackup): void {
    this.#clearTables();
    for (const table of BACKUP_TABLES) {
      const kinds = this.#columnKinds(table);
      const rules = valueRules(table.name, table.columns);
      const notNull = this.#notNullColumns(table);
      // Rows go to SQLite a batch at a time as one JSON array, which it unpacks in array order;
      // as JSONB, so that each row's values are read without parsing its text again.
      const insert = this.#bulk.prepare(
        `INSERT INTO ${table.name} (${table.columns.join(", ")}) SELECT ${table.columns
          .map((_c, i) => `value ->> ${i}`)
          .join(", ")} FROM jsonb_each(jsonb(?))`,
      );
      const batch: string[] = [];
      const flush = () => {
        if (batch.length === 0) return;
        insert.bind([`[${batch.join(",")}]`]).stepReset();
        batch.length = 0;
      };
      try {
        const values: SqlValue[] = new Array(table.columns.length);
        const total = backup.rowCount(table);
        backup.forEachRow(table, (row, index) => {
          this.progress.report("restore", table.name, index, total);
          try {
            if (row === null) throw new BackupException(BackupMessages.brokenRow(table.name, index + 1));
            for (let i = 0; i < kinds.length; i++) {
              values[i] = columnValue(table, i, kinds[i], row[i], index);
              const refusal = values[i] === null && notNull[i] ? "tidak boleh kosong" : rules[i]?.(values[i]);
              if (refusal)
                throw new Error(`kolom ${table.name}.${table.columns[i]} pada baris ${index + 1} ${refusal}`);
            }
          } catch (error) {
            // Earlier rows go first: a failure among them is the one to report.
            flush();
            throw error;
          }
          batch.push(JSON.stringify(values));
          if (batch.length >= BATCH_ROWS) flush();
        });
        flush();
        this.progress.report("restore", table.name, total, total);
      } finally {
        insert.finalize();
      }
      this.#checkSums(table.name);
    }
    this.#finishTables();
  }

  /** Refuses a table whose figures, added up over all rows as the reports do, would leave the safe range. */
  #checkSums(table: string): void {
    const columns = SUMMED_COLUMNS[table];
    if (!columns) return;
    // TOTAL adds as floating point, so the check itself can never overflow.
    const sums = this.db.get(
      `SELECT ${columns.map((c) => `TOTAL(ABS(${c})) AS ${c}`).join(", ")} FROM ${table}`,
    ) as Record<string, number>;
    for (const column of columns) {
      if (sums[column] > MAX_COLUMN_SUM)
        throw new Error(
          `jumlah kolom ${table}.${column} di semua baris terlalu besar (paling banyak ${groupDigits(MAX_COLUMN_SUM)})`,
        );
    }
  }

  /** Which listed columns the live schema keeps from being empty. */
  #notNullColumns(table: BackupTable): boolean[] {
    const notNull = new Set(
      this.db
        .all(`PRAGMA table_info(${table.name})`)
        .filter((c) => Number(c.notnull) === 1)
        .map((c) => String(c.name)),
    );
    return table.columns.map((c) => notNull.has(c));
  }

  /** Each listed column's declared type, from the live schema. */
  #columnKinds(table: BackupTable): ColumnKind[] {
    const declared = new Map(
      this.db
        .all(`PRAGMA table_info(${table.name})`)
        .map((c) => [String(c.name), String(c.type).toUpperCase()]),
    );
    return table.columns.map((column) => {
      const type = declared.get(column);
      if (type === undefined) throw new Error(`JsonBackup: ${table.name}.${column} is not in the schema`);
      return type.includes("INT") ? "integer" : "text";
    });
  }
}

/**
 * Runs a restore of the whole store with SQLite's foreign keys off, checked all at once at its
 * end by checkForeignKeys: row by row they cost a good part of a restore's time, and without
 * them SQLite empties a table at once. Every table that has a key is restored whole, so no
 * ON DELETE action is missed. PRAGMA foreign_keys does nothing inside a transaction, so this
 * goes around the outermost one; inside one already, the keys stay as they are.
 */
export function withKeysCheckedAtEnd<T>(db: Connection, fn: () => T): T {
  if (db.inTransaction) return fn();
  db.exec("PRAGMA foreign_keys = OFF");
  try {
    return fn();
  } finally {
    db.exec("PRAGMA foreign_keys = ON");
  }
}

/** With the foreign keys off, refuses the transaction if any row names one that is not there. */
function checkForeignKeys(db: Connection): void {
  if (Number(db.value("PRAGMA foreign_keys")) === 0 && db.get("PRAGMA foreign_key_check") !== undefined)
    // SQLite's own words, which the refusal explains to the user.
    throw new Error("FOREIGN KEY constraint failed");
}

/**
 * A member value checked against its column: SQLite would quietly store a number in a text
 * column or a fraction in a money column, so a restore refuses them instead.
 */
function columnValue(
  table: BackupTable,
  i: number,
  kind: ColumnKind,
  value: RowValue,
  index: number,
): SqlValue {
  if (value === undefined) return LATER_COLUMNS[table.name]?.[table.columns[i]] ?? null;
  if (value === null) return null;
  const where = () => `kolom ${table.name}.${table.columns[i]} pada baris ${index + 1}`;
  if (value === TOO_LONG) throw new Error(`teks ${where()} terlalu panjang`);
  if (kind === "integer") {
    if (typeof value === "number" && Number.isSafeInteger(value)) return value;
    throw new Error(`${where()} harus bilangan bulat`);
  }
  if (typeof value === "string") return value;
  throw new Error(`${where()} harus teks`);
}
