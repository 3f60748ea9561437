import { describe, expect, it } from "vitest";
import { createTestDatabase } from "../testing/testDatabase";
import { BACKUP_TABLES, LATER_COLUMNS } from "../../shared/backupFormat";
import { isUtf8, JsonBytes } from "./JsonBytes";
import { businessContent, dumpDatabase, readEveryScreen, seedSmallStore } from "../testing/testStore";

function prng(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)];
  return { next, int, pick };
}

const encoder = new TextEncoder();

function jsonParseAccepts(bytes: Uint8Array): boolean {
  if (!isUtf8(bytes)) return false;
  try {
    JSON.parse(new TextDecoder().decode(bytes));
    return true;
  } catch {
    return false;
  }
}

function scannerAccepts(bytes: Uint8Array): boolean {
  const json = new JsonBytes(bytes);
  try {
    return json.skipWs(json.valueEnd(json.skipWs(0))) === bytes.length;
  } catch {
    return false;
  }
}

const KNOWN_MESSAGES = [
  /^File backup bukan file JSON yang valid$/,
  /^Format backup tidak dikenal$/,
  /^Ini bukan backup Lumirak$/,
  /^Isi backup tidak ditemukan$/,
  /^Data "[a-z_]+" tidak ditemukan di backup$/,
  /^Isi backup rusak: baris \d+ data [a-z ]+ tidak berbentuk satu baris data$/,
  /^Restore gagal, data lama dikembalikan: .+/,
];

const TOKENS = [
  "{",
  "}",
  "[",
  "]",
  ",",
  ":",
  '"',
  "\\",
  "null",
  "true",
  "1e999",
  "-",
  "0.",
  '"x"',
  "\u0000",
  " ",
  "\ud83c",
];
const WRONG_VALUES: unknown[] = [
  true,
  false,
  {},
  [],
  [1],
  { a: "b" },
  "teks",
  "",
  1.5,
  -7,
  0,
  null,
  2 ** 60,
  1e300,
];

type Doc = { format: unknown; tables: Record<string, unknown> } & Record<string, unknown>;

/** One malformed (or occasionally still valid) variant of the base document. */
function mutate(base: string, rand: ReturnType<typeof prng>): Uint8Array {
  const bytes = encoder.encode(base);
  const at = rand.int(bytes.length);
  switch (rand.int(7)) {
    case 0:
      return bytes.slice(0, at);
    case 1: {
      const copy = bytes.slice();
      copy[at] = rand.int(256);
      return copy;
    }
    case 2: {
      const end = Math.min(bytes.length, at + 1 + rand.int(40));
      return new Uint8Array([...bytes.subarray(0, at), ...bytes.subarray(end)]);
    }
    case 3: {
      const token = encoder.encode(rand.pick(TOKENS));
      return new Uint8Array([...bytes.subarray(0, at), ...token, ...bytes.subarray(at)]);
    }
    case 4: {
      const depth = 1000 + rand.int(50_000);
      const nest = `${"[".repeat(depth)}${rand.next() < 0.5 ? "]".repeat(depth) : ""}`;
      const text = base.replace('"version": 1', `"version": ${nest}`);
      return encoder.encode(text);
    }
    default: {
      const doc = JSON.parse(base) as Doc;
      const tables = doc.tables;
      const table = rand.pick(BACKUP_TABLES);
      const rows = tables[table.name] as Record<string, unknown>[];
      const choice = rand.int(8);
      if (choice === 0) delete tables[table.name];
      else if (choice === 1) tables[table.name] = rand.pick(WRONG_VALUES);
      else if (choice === 2) doc.format = rand.pick(["lumirak", 1, null, "LUMIRAK-BACKUP"]);
      else if (choice === 3) doc.tables = rand.pick(WRONG_VALUES) as Record<string, unknown>;
      else if (rows.length > 0) {
        const row = rand.int(rows.length);
        const column = rand.pick(table.columns);
        if (choice === 4) rows[row] = rand.pick(WRONG_VALUES) as Record<string, unknown>;
        else if (choice === 5) delete rows[row][column];
        else rows[row][column] = rand.pick(WRONG_VALUES);
      }
      return encoder.encode(JSON.stringify(doc, null, rand.int(3)));
    }
  }
}

type Rows = Record<string, unknown>[];

/**
 * The content a successful restore of doc must leave, beside the database's own, in a form
 * both share. A row without an id gets the next free one, so such a table is compared without ids.
 */
function comparable(doc: Doc, actual: Record<string, unknown[]>) {
  const expected: Record<string, Rows> = {};
  const got: Record<string, Rows> = {};
  for (const table of BACKUP_TABLES) {
    // A later table a document lacks restores empty; a missing member of a column added later
    // takes the value older backups restore with.
    let rows: Rows = ((doc.tables[table.name] ?? []) as Rows).map((row) =>
      Object.fromEntries(
        table.columns.map((c) => [c, c in row ? (row[c] ?? null) : (LATER_COLUMNS[table.name]?.[c] ?? null)]),
      ),
    );
    let mine = actual[table.name] as Rows;
    if (rows.some((r) => "id" in r && r.id === null)) {
      const withoutId = ({ id: _id, ...rest }: Record<string, unknown>) => rest;
      const byText = (a: object, b: object) => JSON.stringify(a).localeCompare(JSON.stringify(b));
      rows = rows.map(withoutId).sort(byText);
      mine = mine.map(withoutId).sort(byText);
    } else if (table.name === "invoice_counters") {
      rows.sort((a, b) => `${a.prefix}\u0000${a.date_key}`.localeCompare(`${b.prefix}\u0000${b.date_key}`));
    } else if (table.name !== "settings") {
      rows.sort((a, b) => Number(a.id) - Number(b.id));
    }
    expected[table.name] = rows;
    got[table.name] = mine;
  }
  return { expected, got };
}

describe("restore of damaged files", () => {
  it("agrees with JSON.parse on which texts are JSON", () => {
    const rand = prng(7);
    const pieces = [
      ...TOKENS,
      "1",
      "-0",
      "01",
      "1.5e+3",
      "2E-2",
      ".5",
      "\t",
      "\n",
      "\\u00zz",
      "\\u0041",
      '"\\q"',
      "\u00e9",
    ];
    for (let i = 0; i < 3000; i++) {
      let text = "";
      const n = 1 + rand.int(8);
      for (let k = 0; k < n; k++) text += rand.pick(pieces);
      const bytes = encoder.encode(text);
      expect(scannerAccepts(bytes), JSON.stringify(text)).toBe(jsonParseAccepts(bytes));
    }
  });

  it("never changes the database for a seeded run of malformed documents", async () => {
    const rand = prng(20250307);
    const source = await createTestDatabase();
    seedSmallStore(source.db);
    const base = await (await source.api.backup.createBackup()).blob.text();
    let failures = 0;
    for (let i = 0; i < 400; i++) {
      const bytes = mutate(base, rand);
      const t = await createTestDatabase();
      seedSmallStore(t.db);
      const before = dumpDatabase(t.db);
      let message: string | null = null;
      try {
        await t.api.backup.restore(new Blob([bytes as BlobPart]));
      } catch (error) {
        expect((error as Error).name).toBe("BackupException");
        message = (error as Error).message;
      }
      const label = `case ${i}`;
      const valid = jsonParseAccepts(bytes);
      if (!valid) expect(message, label).toBe("File backup bukan file JSON yang valid");
      if (message !== null) {
        failures++;
        expect(
          KNOWN_MESSAGES.some((re) => re.test(message)),
          `${label}: ${message}`,
        ).toBe(true);
        expect(dumpDatabase(t.db), label).toEqual(before);
      } else {
        // Some mutations still leave a sound document; then it must be restored exactly.
        const doc = JSON.parse(new TextDecoder().decode(bytes)) as Doc;
        const { expected, got } = comparable(doc, businessContent(t.db));
        expect(got, label).toEqual(expected);
        // And the app can read all of it: no screen meets a value it cannot show.
        await readEveryScreen(t.api).catch((error: Error) => {
          throw new Error(`${label}: accepted, but a screen cannot read it: ${error.message}`);
        });
      }
      t.db.close();
    }
    expect(failures).toBeGreaterThan(300);
    // Four hundred stores made and read: slow when the whole suite shares the machine.
  }, 180_000);
});
