import { describe, expect, it } from "vitest";
import { Connection, type RawDb } from "./Connection";
import { loadSqlite, openMemoryConnection } from "./testing/testDatabase";

async function withTables() {
  const db = await openMemoryConnection();
  db.exec("PRAGMA foreign_keys = ON");
  db.exec("CREATE TABLE parent (id INTEGER PRIMARY KEY)");
  // A deferred key is checked at COMMIT, which is how a COMMIT is made to fail here.
  db.exec(
    "CREATE TABLE child (id INTEGER PRIMARY KEY, parent_id INTEGER REFERENCES parent(id) DEFERRABLE INITIALLY DEFERRED)",
  );
  db.exec("CREATE TABLE blob_store (data BLOB)");
  return db;
}

/** Lets the file grow only a few pages more, as a nearly full device does. */
function fillUp(db: Connection) {
  db.exec(`PRAGMA max_page_count = ${Number(db.value("PRAGMA page_count")) + 2}`);
}

const count = (db: Connection, table: string) => db.value(`SELECT COUNT(*) FROM ${table}`);

describe("Connection.transaction", () => {
  it("a failing COMMIT reports its cause, writes nothing and leaves later writes working", async () => {
    const db = await withTables();
    expect(() =>
      db.transaction(() => {
        db.run("INSERT INTO parent (id) VALUES (1)");
        db.run("INSERT INTO child (parent_id) VALUES (99)");
      }),
    ).toThrow(/FOREIGN KEY constraint failed/);
    expect(db.inTransaction).toBe(false);
    expect(count(db, "parent")).toBe(0);
    db.transaction(() => {
      db.run("INSERT INTO parent (id) VALUES (2)");
      db.transaction(() => db.run("INSERT INTO child (parent_id) VALUES (2)"));
    });
    expect([count(db, "parent"), count(db, "child")]).toEqual([1, 1]);
  });

  it.each([
    { case: "in the transaction", nested: false },
    { case: "in a savepoint inside it", nested: true },
  ])("a full disk $case is reported as such and the next write goes through", async ({ nested }) => {
    const db = await withTables();
    db.run("INSERT INTO parent (id) VALUES (1)");
    fillUp(db);
    const big = () => db.run("INSERT INTO blob_store (data) VALUES (zeroblob(200000))");
    expect(() =>
      db.transaction(() => {
        db.run("INSERT INTO parent (id) VALUES (2)");
        if (nested) db.transaction(big);
        else big();
      }),
    ).toThrow(/database or disk is full/);
    expect(db.inTransaction).toBe(false);
    expect([count(db, "parent"), count(db, "blob_store")]).toEqual([1, 0]);
    db.exec("PRAGMA max_page_count = 1073741823");
    db.transaction(() => db.run("INSERT INTO parent (id) VALUES (3)"));
    expect(count(db, "parent")).toBe(2);
  });

  it("a failing savepoint rolls back only its own part", async () => {
    const db = await withTables();
    db.transaction(() => {
      db.run("INSERT INTO parent (id) VALUES (1)");
      expect(() =>
        db.transaction(() => {
          db.run("INSERT INTO parent (id) VALUES (2)");
          throw new Error("stop");
        }),
      ).toThrow("stop");
    });
    expect(db.all("SELECT id FROM parent")).toEqual([{ id: 1 }]);
  });
});

describe("Connection statements", () => {
  /** Counts the statements the connection asks SQLite to prepare. */
  async function counting() {
    const s = await loadSqlite();
    const raw = new s.oo1.DB(":memory:", "c") as unknown as RawDb;
    const prepared: string[] = [];
    const prepare = raw.prepare.bind(raw);
    raw.prepare = (sql: string) => {
      prepared.push(sql);
      return prepare(sql);
    };
    return { db: new Connection(raw, s.capi), prepared };
  }

  it("prepares a statement once per text and asks no extra query for the new row id", async () => {
    const { db, prepared } = await counting();
    db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)");
    const ids = [];
    for (let i = 0; i < 50; i++)
      ids.push(db.run("INSERT INTO t (name) VALUES (?)", [`n${i}`]).lastInsertRowid);
    expect(ids).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    expect(db.run("UPDATE t SET name = 'x' WHERE id <= ?", [10]).changes).toBe(10);
    for (let i = 0; i < 5; i++) expect(db.value("SELECT name FROM t WHERE id = ?", [11])).toBe("n10");
    expect(prepared).toEqual([
      "INSERT INTO t (name) VALUES (?)",
      "UPDATE t SET name = 'x' WHERE id <= ?",
      "SELECT name FROM t WHERE id = ?",
    ]);
  });

  it("a cached statement fails the same way the second time and then works again", async () => {
    const db = await withTables();
    const insert = "INSERT INTO parent (id) VALUES (?)";
    db.run(insert, [1]);
    for (let i = 0; i < 2; i++) expect(() => db.run(insert, [1])).toThrow(/UNIQUE constraint failed/);
    db.run(insert, [2]);
    expect(db.all("SELECT id FROM parent WHERE id > ? ORDER BY id", [0])).toEqual([{ id: 1 }, { id: 2 }]);
    expect(db.get("SELECT id FROM parent WHERE id > ? ORDER BY id", [5])).toBeUndefined();
  });
});

describe("Connection.allOf", () => {
  it("reads the same rows as SELECT * row by row, in the same order", async () => {
    const db = await openMemoryConnection();
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, "odd ""name""" TEXT, n INTEGER, r REAL)');
    const rows: [string | null, string | null, number | null, number | null][] = [
      ["Teh", "a", 3, 1.5],
      ['Kopi "susu"\n\\ ☕', null, -7, null],
      [null, "", 0, -0.25],
      ["teh", "é", Number.MAX_SAFE_INTEGER, 1e21],
      ["Teh", "b", null, 2],
    ];
    for (const r of rows) db.run('INSERT INTO t (name, "odd ""name""", n, r) VALUES (?, ?, ?, ?)', r);
    for (const [where, params] of [
      ["", []],
      ["WHERE n >= ?", [0]],
      ["WHERE n > ?", [1e16]],
      ["WHERE id < ?", [0]],
    ] as const) {
      expect(db.allOf("t", where, "name ASC, id ASC", params)).toEqual(
        db.all(`SELECT * FROM t ${where} ORDER BY name ASC, id ASC`, params),
      );
    }
  });
});
