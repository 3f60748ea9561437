import { BACKUP_FORMAT, BACKUP_TABLES, BACKUP_VERSION, type BackupTable } from "./backupFormat";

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

/** Collects the pieces in memory; for small documents and tests. */
export class StringTextSink implements TextSink {
  private readonly pieces: string[] = [];

  write(text: string): void {
    this.pieces.push(text);
  }

  toString(): string {
    return this.pieces.join("");
  }
}

/** Calls onRow once per stored row, with the values in the table's column order. */
export type RowSource = (table: BackupTable, onRow: (values: readonly unknown[]) => void) => void;

const ROW_INDENT = "        ";

/** One value as JSON.stringify(…, null, 2) writes it at the depth of a row member. */
function jsonValue(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string" || typeof value === "number") return JSON.stringify(value);
  // Beyond the safe range SQLite hands back a bigint; keep its exact digits.
  if (typeof value === "bigint") return value.toString();
  return (JSON.stringify(value, null, 2) ?? "null").replaceAll("\n", `\n${ROW_INDENT}`);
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
    const keys = table.columns.map((c, i) => `${i === 0 ? "" : ","}\n${ROW_INDENT}${JSON.stringify(c)}: `);
    let count = 0;
    readRows(table, (values) => {
      let text = count === 0 ? "\n      {" : ",\n      {";
      for (let i = 0; i < keys.length; i++) text += keys[i] + jsonValue(values[i]);
      sink.write(`${text}\n      }`);
      count++;
    });
    sink.write(count === 0 ? "]" : "\n    ]");
  });
  sink.write("\n  }\n}");
}
