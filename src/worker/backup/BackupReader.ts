import { BackupException } from "../../shared/errors";
import {
  BACKUP_FORMAT,
  BACKUP_TABLES,
  type BackupTable,
  type BackupTableName,
  BackupMessages,
} from "../../shared/backupFormat";
import { asciiBytes, isUtf8, JsonBytes, JsonSyntaxError } from "./JsonBytes";

/** A row member whose value is an object or an array: never a column value. */
export const NESTED = Symbol("nested");
/** A text value longer than a restore accepts. */
export const TOO_LONG = Symbol("too long");

/** A member value as read from a row; undefined when the row lacks the member. */
export type RowValue = string | number | boolean | null | undefined | typeof NESTED | typeof TOO_LONG;

const BOM = [0xef, 0xbb, 0xbf];

/**
 * A backup file whose bytes passed every test that can be made before the database is touched:
 * UTF-8 JSON, an object at the top, the format mark, and an array for every table. The rows are
 * read from the bytes only when they are inserted, so a large file is never held as objects.
 */
export class DecodedBackup {
  constructor(
    private readonly json: JsonBytes,
    private readonly arrays: ReadonlyMap<BackupTableName, number>,
    private readonly rows: ReadonlyMap<BackupTableName, number>,
    private readonly maxTextBytes: number,
  ) {}

  /** How many elements the table's array holds; 0 for an optional table the file lacks. */
  rowCount(table: BackupTable): number {
    return this.rows.get(table.name) ?? 0;
  }

  /**
   * Calls onRow for each element of the table's array, in order: with the member values in
   * column order, or with null when the element is not an object.
   */
  forEachRow(table: BackupTable, onRow: (values: RowValue[] | null, index: number) => void): void {
    const json = this.json;
    const names = table.columns.map(asciiBytes);
    const texts: readonly string[] = table.columns;
    const start = this.arrays.get(table.name);
    if (start === undefined) throw new Error(`DecodedBackup: no array for ${table.name}`);
    if (start === ABSENT) return;
    json.forEachElement(start, (elementStart, index) => {
      if (json.kindAt(elementStart) !== "object") {
        onRow(null, index);
        return json.valueEnd(elementStart);
      }
      const values: RowValue[] = new Array(names.length);
      // Our own files list the members in column order: look first where the last one ended.
      let next = 0;
      const end = json.forEachMember(elementStart, (keyStart, keyEnd, valueStart) => {
        let column = -1;
        for (let n = 0; n < names.length; n++) {
          const i = (next + n) % names.length;
          if (json.stringEquals(keyStart, keyEnd, names[i], texts[i])) {
            column = i;
            next = i + 1;
            break;
          }
        }
        if (column < 0) return json.valueEnd(valueStart);
        // A later duplicate member wins, as in JSON.parse.
        values[column] = this.readValue(valueStart);
        return this.valueEnd;
      });
      onRow(values, index);
      return end;
    });
  }

  /** Where the value readValue read last ends: a pair per value would be millions of arrays. */
  private valueEnd = 0;

  private readValue(pos: number): RowValue {
    const json = this.json;
    switch (json.kindAt(pos)) {
      case "string": {
        const end = json.stringEnd(pos);
        this.valueEnd = end;
        if (end - pos - 2 > this.maxTextBytes) return TOO_LONG;
        return json.decodeString(pos, end);
      }
      case "number": {
        const end = json.numberEnd(pos);
        this.valueEnd = end;
        return json.numberValue(pos, end);
      }
      case "boolean":
        this.valueEnd = json.valueEnd(pos);
        return json.byteAt(pos) === 0x74;
      case "null":
        this.valueEnd = json.valueEnd(pos);
        return null;
      default:
        this.valueEnd = json.valueEnd(pos);
        return NESTED;
    }
  }
}

/** The array start of an optional table the file does not hold. */
const ABSENT = -1;

interface Span {
  start: number;
  end: number;
  /** The elements of an array. */
  rows?: number;
}

/**
 * Turns file bytes into a checked backup, stopping at the first failed test with its message.
 * Members beyond those examined are checked as JSON and otherwise ignored; for a key that
 * occurs twice the last one counts, as JSON.parse has it.
 */
export function decodeBackup(bytes: Uint8Array, maxTextBytes: number): DecodedBackup {
  if (!isUtf8(bytes)) throw new BackupException(BackupMessages.notJson);
  const json = new JsonBytes(bytes);
  let pos = BOM.every((b, i) => bytes[i] === b) ? BOM.length : 0;
  pos = json.skipWs(pos);
  let top: Map<string, Span> | null = null;
  let tables: Map<string, Span> | null = null;
  try {
    let end: number;
    if (json.kindAt(pos) === "object" && pos < bytes.length) {
      const members = new Map<string, Span>();
      end = json.forEachMember(pos, (keyStart, keyEnd, valueStart) => {
        const key = json.decodeString(keyStart, keyEnd);
        let valueEnd: number;
        if (key === "tables" && json.kindAt(valueStart) === "object") {
          const inner = new Map<string, Span>();
          valueEnd = json.forEachMember(valueStart, (k, kEnd, v) => {
            const name = json.decodeString(k, kEnd);
            // A table's rows are counted on the way, for the restore's progress.
            let rows = 0;
            const e =
              json.kindAt(v) === "array"
                ? json.forEachElement(v, (element) => {
                    rows++;
                    return json.valueEnd(element);
                  })
                : json.valueEnd(v);
            inner.set(name, { start: v, end: e, rows });
            return e;
          });
          tables = inner;
        } else {
          valueEnd = json.valueEnd(valueStart);
          if (key === "tables") tables = null;
        }
        members.set(key, { start: valueStart, end: valueEnd });
        return valueEnd;
      });
      top = members;
    } else {
      end = json.valueEnd(pos);
    }
    if (json.skipWs(end) !== bytes.length) throw new JsonSyntaxError(end);
  } catch (error) {
    if (error instanceof JsonSyntaxError) throw new BackupException(BackupMessages.notJson);
    throw error;
  }

  if (!top) throw new BackupException(BackupMessages.unknownFormat);
  const format = (top as Map<string, Span>).get("format");
  if (!format || json.kindAt(format.start) !== "string" || json.stringValue(format.start) !== BACKUP_FORMAT) {
    throw new BackupException(BackupMessages.notLumirak);
  }
  const found = tables as Map<string, Span> | null;
  if (!found) throw new BackupException(BackupMessages.noTables);
  const arrays = new Map<BackupTableName, number>();
  const rows = new Map<BackupTableName, number>();
  for (const table of BACKUP_TABLES) {
    const span = found.get(table.name);
    if (!span && "optional" in table && table.optional) {
      arrays.set(table.name, ABSENT);
      continue;
    }
    if (!span || json.kindAt(span.start) !== "array") {
      throw new BackupException(BackupMessages.missingTable(table.name));
    }
    arrays.set(table.name, span.start);
    rows.set(table.name, span.rows ?? 0);
  }
  return new DecodedBackup(json, arrays, rows, maxTextBytes);
}
