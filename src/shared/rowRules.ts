import { LocalDateTime } from "./LocalDateTime";

export type Row = Record<string, unknown>;

function fail(table: string, column: string, rule: string, value: unknown): never {
  throw new Error(
    `${table}.fromMap: column "${column}" ${rule} (got ${JSON.stringify(value) ?? String(value)})`,
  );
}

const toNumber = (v: unknown): number | null => {
  if (typeof v === "number") return v;
  if (typeof v === "bigint") return Number(v);
  return null;
};

export function readId(table: string, row: Row, column: string): number | null {
  const v = row[column];
  if (v === null || v === undefined) return null;
  const n = toNumber(v);
  if (n === null || !Number.isInteger(n)) fail(table, column, "must be an integer or null", v);
  return n;
}

export function readWhole(table: string, row: Row, column: string, fallback = 0): number {
  const v = row[column];
  if (v === null || v === undefined) return fallback;
  const n = toNumber(v);
  if (n === null || !Number.isFinite(n)) fail(table, column, "must be a number", v);
  const t = Math.trunc(n);
  return t === 0 ? 0 : t;
}

export function readText(table: string, row: Row, column: string): string {
  const v = row[column];
  if (typeof v !== "string") fail(table, column, "must be text", v);
  return v;
}

export function readOptionalText(table: string, row: Row, column: string): string | null {
  const v = row[column];
  if (v === null || v === undefined) return null;
  if (typeof v !== "string") fail(table, column, "must be text or null", v);
  return v;
}

/** Date-times are kept as canonical ISO text so records cross the worker boundary as plain data. */
export function readDateTime(table: string, row: Row, column: string): string {
  const v = row[column];
  if (typeof v !== "string") fail(table, column, "must be an ISO-8601 date-time", v);
  const t = LocalDateTime.tryParse(v);
  if (!t) fail(table, column, "must be an ISO-8601 date-time", v);
  return t.toString();
}

export function readOptionalDateTime(table: string, row: Row, column: string): string | null {
  const v = row[column];
  if (v === null || v === undefined) return null;
  return readDateTime(table, row, column);
}
