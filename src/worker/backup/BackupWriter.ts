import { BACKUP_FORMAT, BACKUP_TABLES, BACKUP_VERSION, type BackupTable } from "../../shared/backupFormat";

/** Where the document's text goes, piece by piece. */
export interface TextSink {
  write(text: string): void;
}

/**
 * Gathers text into Blobs of a few megabytes each, so that even a very large document never
 * exists as one string (engines cap a string at about 512 MB) nor all at once in the JS heap.
 */
export class BlobTextSink implements TextSink {
  private pending: string[] = [];
  private pendingLength = 0;
  private readonly parts: Blob[] = [];

  constructor(private readonly flushAt = 4 * 1024 * 1024) {}

  write(text: string): void {
    this.pending.push(text);
    this.pendingLength += text.length;
    if (this.pendingLength >= this.flushAt) this.flush();
  }

  toBlob(type: string): Blob {
    this.flush();
    return new Blob(this.parts, { type });
  }

  private flush(): void {
    if (this.pending.length === 0) return;
    this.parts.push(new Blob(this.pending));
    this.pending = [];
    this.pendingLength = 0;
  }
}

/** Calls onRow once per stored row with its text as rowText or sqlRowText give it. */
export type RowSource = (table: BackupTable, onRow: (text: string) => void) => void;

const ROW_INDENT = "        ";

/** One value as JSON.stringify(…, null, 2) writes it at the depth of a row member. */
function jsonValue(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string" || typeof value === "number") return JSON.stringify(value);
  // Beyond the safe range SQLite hands back a bigint; keep its exact digits.
  if (typeof value === "bigint") return value.toString();
  return (JSON.stringify(value, null, 2) ?? "null").replaceAll("\n", `\n${ROW_INDENT}`);
}

const memberPrefix = (column: string, i: number) =>
  `${i === 0 ? "" : ","}\n${ROW_INDENT}${JSON.stringify(column)}: `;

/** A row object's text, from its values in column order. */
export function rowText(columns: readonly string[], values: readonly unknown[]): string {
  let text = "\n      {";
  for (let i = 0; i < columns.length; i++) text += memberPrefix(columns[i], i) + jsonValue(values[i]);
  return `${text}\n      }`;
}

/**
 * A SELECT expression giving a row's values as SQLite's json_array writes them, which JSON.parse
 * reads back as the same strings and integers: building the text from those in JS is several
 * times faster than reading each value out of SQLite. For a REAL or BLOB value, whose forms
 * differ (or cannot be JSON), the expression gives NULL and the caller builds the row with rowText.
 */
export function sqlRowArray(columns: readonly string[]): string {
  const odd = columns.map((c) => `typeof(${c}) IN ('real', 'blob')`).join(" OR ");
  return `CASE WHEN ${odd} THEN NULL ELSE json_array(${columns.join(", ")}) END`;
}

/** Each column's member prefix in a row's text, for arrayRowText. */
export const memberPrefixes = (columns: readonly string[]): string[] => columns.map(memberPrefix);

/**
 * A row's text from its values as JSON.parse read them from sqlRowArray; null when one of them
 * cannot be written from there (an integer beyond the safe range lost its exact digits).
 */
export function arrayRowText(prefixes: readonly string[], values: readonly unknown[]): string | null {
  let text = "\n      {";
  for (let i = 0; i < prefixes.length; i++) {
    const value = values[i];
    if (typeof value === "string") text += prefixes[i] + JSON.stringify(value);
    else if (value === null) text += `${prefixes[i]}null`;
    else if (typeof value === "number" && Number.isSafeInteger(value)) text += prefixes[i] + value;
    else return null;
  }
  return `${text}\n      }`;
}

/**
 * Writes the backup document row by row. The text is exactly what JSON.stringify(document,
 * null, 2) gives for the same document, without ever holding the document as objects.
 */
export function writeBackupDocument(createdAt: string, readRows: RowSource, sink: TextSink): void {
  sink.write(
    `{\n  "format": ${JSON.stringify(BACKUP_FORMAT)},\n  "version": ${BACKUP_VERSION},\n` +
      `  "created_at": ${JSON.stringify(createdAt)},\n  "tables": {`,
  );
  BACKUP_TABLES.forEach((table, t) => {
    sink.write(`${t === 0 ? "" : ","}\n    ${JSON.stringify(table.name)}: [`);
    let count = 0;
    readRows(table, (text) => {
      sink.write(count === 0 ? text : `,${text}`);
      count++;
    });
    sink.write(count === 0 ? "]" : "\n    ]");
  });
  sink.write("\n  }\n}");
}
