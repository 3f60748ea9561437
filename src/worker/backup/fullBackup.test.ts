import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { strFromU8, strToU8, unzipSync, zipSync } from "fflate";
import { describe, expect, it, vi } from "vitest";
import { BackupException, STORAGE_FULL } from "../../shared/errors";
import { type ArchiveManifest, ArchiveMessages, safetyCopiesToDrop } from "../../shared/fullBackup";
import { MemoryImageFileStore } from "../testing/memoryStores";
import { startNodeHashThread } from "../testing/nodeHashThread";
import { LocalDateTime } from "../../shared/LocalDateTime";
import { createTestDatabase, manualClock } from "../testing/testDatabase";
import { createSha256, Sha256 } from "./Sha256";
import {
  businessContent,
  dumpDatabase,
  SPLIT_ROWS,
  seedSmallStore,
  splitIntoTwo,
} from "../testing/testStore";
import { BACKUP_TABLES } from "../../shared/backupFormat";
import type { BackupProgress } from "../../shared/backupProgress";
import { SCHEMA_VERSION } from "../schema";
import { JsonBackup } from "./JsonBackup";

type Db = Awaited<ReturnType<typeof createTestDatabase>>;

const PHOTO = "product_1741334709123456.jpg";
const LOGO = "product_1741334709999999.png";
const photoBytes = Uint8Array.from({ length: 150_000 }, (_, i) => (i * 31 + 7) & 0xff);
const logoBytes = Uint8Array.from({ length: 4_000 }, (_, i) => (i * 13) & 0xff);
const hex = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

/** The small store with a product photo, a logo and an image file no row refers to. */
async function storeWithPhotos(): Promise<Db> {
  const t = await createTestDatabase({ clock: manualClock(LocalDateTime.of(2025, 3, 7, 14, 30, 5, 123)) });
  seedSmallStore(t.db);
  await t.files.write(PHOTO, photoBytes);
  await t.files.write(LOGO, logoBytes);
  await t.files.write("product_1.jpg", new Uint8Array([1]));
  t.db.run("INSERT OR REPLACE INTO settings (setting_key, setting_value) VALUES ('store_logo', ?)", [
    `/product_images/${LOGO}`,
  ]);
  return t;
}

const snapshot = async (t: Db) => ({
  rows: dumpDatabase(t.db),
  files: Object.fromEntries([...t.files.files].map(([n, b]) => [n, hex(b)])),
  staging: [...t.staging.files.keys()],
  archives: [...t.archives.files.keys()].filter((n) => n.startsWith("safety_")),
});

async function fullBackup(t: Db): Promise<Blob> {
  const { blob, createdAt } = await t.api.fullBackup.createFullBackup();
  await t.api.fullBackup.recordBackup(createdAt);
  return blob;
}

async function unpack(blob: Blob) {
  const entries = unzipSync(new Uint8Array(await blob.arrayBuffer()));
  const manifest = JSON.parse(strFromU8(entries["manifest.json"])) as ArchiveManifest;
  return { entries, manifest };
}

/** Rebuilds an archive from its unpacked entries, with the manifest as given. */
const repack = (entries: Record<string, Uint8Array>, manifest: unknown, level: 0 | 6 = 0) =>
  new Blob([
    zipSync({ ...entries, "manifest.json": strToU8(JSON.stringify(manifest)) }, { level }) as BlobPart,
  ]);

async function refusal(t: Db, file: Blob): Promise<string> {
  const error = await t.api.fullBackup.restoreFile(file).then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(BackupException);
  return (error as Error).message;
}

describe("full backup", () => {
  it("is a stored zip of today's document, the referenced photos and the logo, with sizes and hashes", async () => {
    const t = await storeWithPhotos();
    const { blob } = await t.api.fullBackup.createFullBackup();
    const { entries, manifest } = await unpack(blob);
    expect(Object.keys(entries).sort()).toEqual(
      ["backup.json", "manifest.json", `product_images/${PHOTO}`, `product_images/${LOGO}`].sort(),
    );
    const json = strFromU8(entries["backup.json"]);
    expect(JSON.parse(json).format).toBe("lumirak-backup");
    // The document inside is exactly today's JSON backup.
    expect(json).toBe(await (await t.api.backup.createBackup()).blob.text());
    expect(manifest).toMatchObject({
      format: "lumirak-full-backup",
      app_version: "1.0.0",
      schema_version: await t.api.database.schemaVersion(),
      created_at: "2025-03-07T14:30:05.000123",
      row_counts: { categories: 2, products: 3, orders: 2, order_items: 3, payments: 2, stock_movements: 4 },
    });
    for (const file of manifest.files) {
      expect(file).toEqual({
        name: file.name,
        size: entries[file.name].length,
        sha256: hex(entries[file.name]),
      });
    }
    expect(entries[`product_images/${PHOTO}`]).toEqual(photoBytes);
    // Stored, not deflated: the photo's bytes stand in the file as they are.
    expect(blob.size).toBeGreaterThan(photoBytes.length + logoBytes.length + json.length);
  });

  it("reports each step of a backup and of its restore, naming the tables and counting to their totals", async () => {
    const posted: BackupProgress[] = [];
    const t = await createTestDatabase({
      clock: manualClock(LocalDateTime.of(2025, 3, 7, 14, 30, 5)),
      progress: (p) => posted.push(p),
    });
    seedSmallStore(t.db);
    await t.files.write(PHOTO, photoBytes);
    t.db.run("UPDATE products SET image_path = ? WHERE id = 1", [`/product_images/${PHOTO}`]);
    const blob = await fullBackup(t);
    const ends = (step: string) =>
      posted.filter((p) => p.step === step && p.done === p.total).map((p) => `${p.part} ${p.total}`);
    const everyPart = () => [
      ...BACKUP_TABLES.map((table) => `${table.name} ${t.db.value(`SELECT COUNT(*) FROM ${table.name}`)}`),
      "photos 1",
    ];
    expect(ends("backup")).toEqual(everyPart());
    const { manifest } = await unpack(blob);
    expect(ends("verify")).toEqual([` ${manifest.files.reduce((sum, f) => sum + f.size, 0)}`]);
    posted.length = 0;
    await t.api.fullBackup.restoreFile(blob);
    const order = [...new Set(posted.map((p) => `${p.step} ${p.part}`))];
    expect(order[0]).toBe("check ");
    expect(order.indexOf("safetyCopy database")).toBeLessThan(order.indexOf("restore orders"));
    expect(order.at(-1)).toBe("restore photos");
    expect(ends("restore")).toEqual(everyPart());
    for (const p of posted) expect(p.done).toBeLessThanOrEqual(p.total);
  });

  it("round trip: a wiped store comes back with identical rows and identical image bytes", async () => {
    const t = await storeWithPhotos();
    const blob = await fullBackup(t);
    const before = businessContent(t.db);
    await t.api.database.clearAllData();
    t.db.run("DELETE FROM settings");
    t.files.files.clear();
    await t.api.fullBackup.restoreFile(blob);
    expect(businessContent(t.db)).toEqual(before);
    expect(t.files.files.get(PHOTO)).toEqual(photoBytes);
    expect(t.files.files.get(LOGO)).toEqual(logoBytes);
    expect(t.staging.files.size).toBe(0);
  });

  it("carries a split bill's parts, paid and open", async () => {
    const t = await storeWithPhotos();
    splitIntoTwo(t.db);
    const before = t.db.all(SPLIT_ROWS);
    const blob = await fullBackup(t);
    await t.api.database.clearAllData();
    await t.api.fullBackup.restoreFile(blob);
    expect(t.db.all(SPLIT_ROWS)).toEqual(before);
  });

  it("with the hashes on a thread of their own, a backup is read back, restored and its safety copy brought back", async () => {
    const thread = startNodeHashThread();
    try {
      const t = await createTestDatabase({ hashing: async () => thread.start });
      seedSmallStore(t.db);
      // Large enough that the document goes to the thread in several pieces.
      for (let i = 0; i < 40; i++)
        t.db.run("INSERT INTO categories (name, created_at, updated_at) VALUES (?, ?, ?)", [
          "x".repeat(200_000),
          "2025-03-07T10:00:00.000",
          "2025-03-07T10:00:00.000",
        ]);
      const blob = await fullBackup(t);
      const before = businessContent(t.db);
      const { entries, manifest } = await unpack(blob);
      expect(entries["backup.json"].length).toBeGreaterThan(8_000_000);
      expect(manifest.files.find((f) => f.name === "backup.json")?.sha256).toBe(hex(entries["backup.json"]));
      await t.api.fullBackup.clearAllData();
      await t.api.fullBackup.restoreSafetyCopy();
      expect(businessContent(t.db)).toEqual(before);
      await t.api.database.clearAllData();
      await t.api.fullBackup.restoreFile(blob);
      expect(businessContent(t.db)).toEqual(before);
      const broken = new Uint8Array(await blob.arrayBuffer());
      broken[5_000_000] ^= 1;
      expect(await refusal(t, new Blob([broken]))).toBe(ArchiveMessages.mismatch("backup.json"));
      // A document of one piece, which is still read after its hash is taken.
      const small = await createTestDatabase({ hashing: async () => thread.start });
      seedSmallStore(small.db);
      const smallBlob = await fullBackup(small);
      const smallBefore = businessContent(small.db);
      await small.api.database.clearAllData();
      await small.api.fullBackup.restoreFile(smallBlob);
      expect(businessContent(small.db)).toEqual(smallBefore);
    } finally {
      await thread.close();
    }
  });

  it("the old JSON backup still restores through the same entry, with a safety copy first", async () => {
    const t = await storeWithPhotos();
    const fixture = readFileSync(
      new URL("../testing/fixtures/lumirak_backup_20250307_143005.json", import.meta.url),
    );
    await t.api.fullBackup.restoreFile(new Blob([fixture]));
    expect(Number(t.db.value("SELECT COUNT(*) FROM orders"))).toBeGreaterThan(0);
    expect(await t.api.fullBackup.safetyCopy()).toMatchObject({ createdAt: "2025-03-07T14:30:05.000123" });
  });

  type Breaker = (e: Record<string, Uint8Array>, m: ArchiveManifest) => Blob | Promise<Blob>;
  const photoEntry = `product_images/${PHOTO}`;
  const cases: [string, Breaker | "truncated", string][] = [
    [
      "a photo whose bytes do not match its hash",
      (e, m) => {
        e[photoEntry] = e[photoEntry].slice();
        e[photoEntry][100] ^= 1;
        return repack(e, m);
      },
      ArchiveMessages.mismatch(photoEntry),
    ],
    [
      "a document whose bytes do not match its hash",
      (e, m) => {
        e["backup.json"] = strToU8(strFromU8(e["backup.json"]).replace("Warung Bu Sri", "Warung Bu Sra"));
        return repack(e, m);
      },
      ArchiveMessages.mismatch("backup.json"),
    ],
    [
      "a listed photo missing from the archive",
      (e, m) => {
        delete e[photoEntry];
        return repack(e, m);
      },
      ArchiveMessages.missing(photoEntry),
    ],
    ...[
      "../lumirak.db",
      "product_images/../lumirak.db",
      "product_images/sub/x.jpg",
      "other/x.jpg",
      "/etc/x",
    ].map((name): [string, Breaker, string] => [
      `a file outside product_images/ (${name})`,
      (e, m) => {
        const bytes = new Uint8Array([1, 2, 3]);
        e[name] = bytes;
        return repack(e, { ...m, files: [...m.files, { name, size: 3, sha256: hex(bytes) }] });
      },
      ArchiveMessages.outsideImages,
    ]),
    [
      "a file the manifest does not list",
      (e, m) => {
        e["product_images/extra.jpg"] = new Uint8Array([9]);
        return repack(e, m);
      },
      ArchiveMessages.unlisted("product_images/extra.jpg"),
    ],
    [
      "row counts that differ from the document",
      (e, m) => repack(e, { ...m, row_counts: { ...m.row_counts, orders: 3 } }),
      ArchiveMessages.rowCounts,
    ],
    ["a truncated archive", "truncated", ArchiveMessages.damaged],
    [
      "a zip made by another tool, without our manifest",
      (e) => new Blob([zipSync({ "backup.json": e["backup.json"] }, { level: 0 }) as BlobPart]),
      ArchiveMessages.notOurs,
    ],
    ["a deflated zip from another tool", (e, m) => repack(e, m, 6), ArchiveMessages.notOurs],
    [
      "a manifest of another format",
      (e, m) => repack(e, { ...m, format: "something-else" }),
      ArchiveMessages.notOurs,
    ],
    [
      // Only a safety copy the app wrote itself may hold a database file.
      "a database file in place of the document",
      (e, m) => {
        const file = new Uint8Array(8192);
        const { "backup.json": _document, ...rest } = e;
        return repack(
          { ...rest, "lumirak.sqlite3": file },
          {
            ...m,
            files: [
              ...m.files.filter((f) => f.name !== "backup.json"),
              { name: "lumirak.sqlite3", size: file.length, sha256: hex(file) },
            ],
          },
        );
      },
      ArchiveMessages.outsideImages,
    ],
  ];

  it.each(cases)(
    "refuses %s, leaving the store, its images and the safety copy as they were",
    async (_n, breaker, message) => {
      const t = await storeWithPhotos();
      const blob = await fullBackup(t);
      // The store moves on after the backup, so a restore that went through would show.
      t.db.run("DELETE FROM payments WHERE id = 2");
      await t.files.write("product_2.jpg", new Uint8Array([2]));
      const before = await snapshot(t);
      const broken =
        breaker === "truncated"
          ? blob.slice(0, blob.size - 40)
          : await (async () => {
              const { entries, manifest } = await unpack(blob);
              return breaker(entries, manifest);
            })();
      const written: string[] = [];
      const create = t.archives.create.bind(t.archives);
      t.archives.create = (name) => {
        written.push(name);
        return create(name);
      };
      expect(await refusal(t, broken)).toBe(message);
      expect(await snapshot(t)).toEqual(before);
      // Refused before a safety copy was begun, except where only the restored tables can tell.
      expect(written).toEqual(
        message === ArchiveMessages.rowCounts ? [expect.stringMatching(/^safety_/)] : [],
      );
    },
  );

  it("a failure while moving the photos in, after the tables were replaced, puts the old store back", async () => {
    const t = await storeWithPhotos();
    const blob = await fullBackup(t);
    t.db.run("UPDATE products SET name = 'Nasi Goreng Spesial' WHERE id = 2");
    t.files.files.delete(PHOTO);
    const before = businessContent(t.db);
    const write = t.files.write.bind(t.files);
    let failing = true;
    t.files.write = async (name, bytes) => {
      if (failing && name === PHOTO) {
        failing = false;
        throw new Error("Penyimpanan perangkat penuh");
      }
      return write(name, bytes);
    };
    expect(await refusal(t, blob)).toBe("Restore gagal, data lama dikembalikan: Penyimpanan perangkat penuh");
    expect(businessContent(t.db)).toEqual(before);
  });

  it("the safety copy brings back the store before a restore, and the next one replaces it", async () => {
    const t = await storeWithPhotos();
    const blob = await fullBackup(t);
    t.db.run("UPDATE products SET name = 'Nasi Goreng Spesial' WHERE id = 2");
    const changed = businessContent(t.db);
    expect(await t.api.fullBackup.safetyCopy()).toBeNull();
    await t.api.fullBackup.restoreFile(blob);
    expect(businessContent(t.db)).not.toEqual(changed);
    const info = await t.api.fullBackup.safetyCopy();
    expect(info?.size).toBeGreaterThan(photoBytes.length);
    await t.api.fullBackup.restoreSafetyCopy();
    expect(businessContent(t.db)).toEqual(changed);
    // Bringing it back kept the replaced state as a safety copy beside the first.
    expect([...t.archives.files.keys()].filter((n) => n.startsWith("safety_"))).toHaveLength(2);
    await t.api.fullBackup.restoreSafetyCopy();
    expect(businessContent(t.db)).not.toEqual(changed);
  });

  it("keeps three safety copies with their dates, sizes and sales, and an empty store's never pushes out one with sales", async () => {
    const clock = manualClock(LocalDateTime.of(2025, 3, 7, 14, 30, 5));
    const t = await createTestDatabase({ clock });
    seedSmallStore(t.db);
    const empty = await (await createTestDatabase()).api.backup.createBackup();
    const sales = Number(t.db.value("SELECT COUNT(*) FROM orders"));
    const later = () => clock.advance(60_000_000);
    await t.api.fullBackup.clearAllData();
    for (let i = 0; i < 3; i++) {
      later();
      await t.api.fullBackup.restoreFile(empty.blob);
    }
    const copies = await t.api.fullBackup.safetyCopies();
    expect(copies.map((c) => [c.createdAt, c.sales])).toEqual([
      ["2025-03-07T14:33:05.000", 0],
      ["2025-03-07T14:32:05.000", 0],
      ["2025-03-07T14:30:05.000", sales],
    ]);
    expect(copies.every((c) => c.size > 0)).toBe(true);
    await t.api.fullBackup.restoreSafetyCopy(copies[2].name);
    expect(Number(t.db.value("SELECT COUNT(*) FROM orders"))).toBe(sales);
  });

  it.each<[string, string[], string[]]>([
    ["the oldest goes when all hold data", ["d", "c", "b", "a"], ["a"]],
    ["an empty store's copy goes first", ["d", "c", "-b", "a"], ["-b"]],
    ["the newest empty copy goes when every other holds data", ["-d", "c", "b", "a"], ["-d"]],
    ["the oldest empty copy when all are empty", ["-d", "-c", "-b", "-a"], ["-a"]],
  ])("which safety copy goes: %s", (_n, newestFirst, dropped) => {
    const info = (name: string) => ({
      name,
      createdAt: "2025-01-01T00:00:00.000",
      size: 1,
      sales: name.startsWith("-") ? 0 : 2,
      products: 0,
    });
    expect(safetyCopiesToDrop(newestFirst.map(info))).toEqual(dropped);
  });

  /** A photo write that never ends, as when the browser is killed in the middle of it. */
  function cutAt(store: { write(name: string, bytes: Uint8Array): Promise<void> }, after: number) {
    const write = store.write.bind(store);
    let n = 0;
    store.write = (name, bytes) => (n++ < after ? write(name, bytes) : new Promise<void>(() => {}));
  }

  /** The same files and database opened again, as the next start does. */
  async function restart(t: Db) {
    const { createDataApi } = await import("../dataApi");
    t.files.write = MemoryImageFileStore.prototype.write.bind(t.files);
    t.staging.write = MemoryImageFileStore.prototype.write.bind(t.staging);
    const api = createDataApi(t.helper, t.files, { staging: t.staging, archives: t.archives });
    await api.fullBackup.finishInterruptedRestore();
    await api.fullBackup.discardStaleStaging();
    return api;
  }

  it("a restore cut off while its photos move in is finished at the next start, and said so once", async () => {
    const t = await storeWithPhotos();
    const blob = await fullBackup(t);
    const restored = businessContent(t.db);
    t.db.run("UPDATE products SET name = 'Nasi Goreng Spesial' WHERE id = 2");
    t.files.files.clear();
    cutAt(t.files, 1);
    void t.api.fullBackup.restoreFile(blob);
    await vi.waitFor(() => expect(t.files.files.size).toBe(1));
    const api = await restart(t);
    expect(businessContent(t.db)).toEqual(restored);
    expect(t.files.files.get(PHOTO)).toEqual(photoBytes);
    expect(t.files.files.get(LOGO)).toEqual(logoBytes);
    // Only the files the restored rows name come in: not the store's unnamed one.
    expect([...t.files.files.keys()].sort()).toEqual([LOGO, PHOTO].sort());
    expect(t.staging.files.size).toBe(0);
    expect(api.fullBackup.takeRestoreNotice()).toEqual({ kind: "finished", missing: 0 });
    expect(api.fullBackup.takeRestoreNotice()).toBeNull();
    expect(await api.fullBackup.safetyCopies()).toHaveLength(1);
  });

  it("a cut restore whose staged photos are gone says how many are missing, and keeps the safety copy", async () => {
    const t = await storeWithPhotos();
    const blob = await fullBackup(t);
    t.files.files.clear();
    cutAt(t.files, 0);
    void t.api.fullBackup.restoreFile(blob);
    await vi.waitFor(() =>
      expect(t.db.value("SELECT COUNT(*) FROM device_state WHERE state_key = 'restore_pending_photos'")).toBe(
        1,
      ),
    );
    t.staging.files.delete(PHOTO);
    const api = await restart(t);
    expect(t.files.files.get(LOGO)).toEqual(logoBytes);
    expect(api.fullBackup.takeRestoreNotice()).toEqual({ kind: "incomplete", missing: 1 });
    expect(await api.fullBackup.safetyCopies()).toHaveLength(1);
  });

  it("a restore cut off before its tables commit leaves the store, and no safety copy or staging behind", async () => {
    const t = await storeWithPhotos();
    const blob = await fullBackup(t);
    t.db.run("UPDATE products SET name = 'Nasi Goreng Spesial' WHERE id = 2");
    const before = await snapshot(t);
    const create = t.archives.create.bind(t.archives);
    // The safety copy is written, and the cut comes as its archive is closed.
    t.archives.create = async (name) => {
      const out = await create(name);
      return {
        ...out,
        close: async () => {
          await out.close();
          await new Promise<void>(() => {});
        },
      };
    };
    void t.api.fullBackup.restoreFile(blob);
    await vi.waitFor(() =>
      expect([...t.archives.files.keys()].some((n) => n.startsWith("safety_"))).toBe(true),
    );
    t.archives.create = create;
    const api = await restart(t);
    expect(await snapshot(t)).toEqual(before);
    expect(api.fullBackup.takeRestoreNotice()).toBeNull();
  });

  it("deleting all data keeps a safety copy that brings everything back", async () => {
    const t = await storeWithPhotos();
    const before = businessContent(t.db);
    await t.api.fullBackup.clearAllData();
    expect(Number(t.db.value("SELECT COUNT(*) FROM orders"))).toBe(0);
    t.files.files.clear();
    await t.api.fullBackup.restoreSafetyCopy();
    expect(businessContent(t.db)).toEqual(before);
    expect(t.files.files.get(PHOTO)).toEqual(photoBytes);
  });

  it("a JSON restore on a full device says so plainly and changes nothing", async () => {
    const t = await storeWithPhotos();
    const json = (await t.api.backup.createBackup()).blob;
    const before = await snapshot(t);
    t.archives.create = async () => ({
      write: () => {
        throw new Error("Failed to execute 'write' on 'FileSystemSyncAccessHandle': No space available.");
      },
      close: async () => {},
      abort: async () => {},
    });
    expect(await refusal(t, json)).toBe(
      `Salinan pengaman tidak dapat dibuat, data tidak diubah: ${STORAGE_FULL}`,
    );
    expect(await snapshot(t)).toEqual(before);
  });

  const safetyNames = (t: Db) => [...t.archives.files.keys()].filter((n) => n.startsWith("safety_"));
  const attached = (t: Db) => t.db.all("PRAGMA database_list").map((d) => d.name);

  it("a safety copy holds the database file, and one damaged in storage is refused, changing nothing", async () => {
    const t = await storeWithPhotos();
    await t.api.fullBackup.clearAllData();
    const [name] = safetyNames(t);
    const stored = t.archives.files.get(name) as Blob;
    const { entries, manifest } = await unpack(stored);
    expect(Object.keys(entries).sort()).toEqual(
      ["lumirak.sqlite3", "manifest.json", `product_images/${PHOTO}`, `product_images/${LOGO}`].sort(),
    );
    expect(manifest.row_counts).toMatchObject({ orders: 2, products: 3 });
    const bytes = new Uint8Array(await stored.arrayBuffer());
    // Inside the database file, which is the first entry.
    bytes[5_000] ^= 1;
    t.archives.files.set(name, new Blob([bytes]));
    const before = await snapshot(t);
    await expect(t.api.fullBackup.restoreSafetyCopy()).rejects.toThrow(
      ArchiveMessages.mismatch("lumirak.sqlite3"),
    );
    expect(await snapshot(t)).toEqual(before);
    expect(attached(t)).not.toContain("safety_copy");
  });

  it("a safety copy of a store emptied of many rows takes the room of what it holds", async () => {
    const t = await storeWithPhotos();
    for (let i = 0; i < 1_500; i++)
      t.db.run("INSERT INTO categories (name, created_at, updated_at) VALUES (?, ?, ?)", [
        `Kategori ${i} ${"x".repeat(2_000)}`,
        "2025-03-07T10:00:00.000",
        "2025-03-07T10:00:00.000",
      ]);
    await t.api.fullBackup.clearAllData();
    const emptied = businessContent(t.db);
    const small = await (await createTestDatabase()).api.backup.createBackup();
    await t.api.fullBackup.restoreFile(small.blob);
    const [ofEmptied, ofFull] = await t.api.fullBackup.safetyCopies();
    expect(ofFull.size).toBeGreaterThan(3_000_000);
    expect(ofEmptied.size).toBeLessThan(ofFull.size / 3);
    await t.api.fullBackup.restoreSafetyCopy(ofEmptied.name);
    expect(businessContent(t.db)).toEqual(emptied);
    expect(attached(t)).not.toContain("safety_compact");
  });

  it("a safety copy written before copies held the database file still comes back", async () => {
    const t = await storeWithPhotos();
    // A full backup is laid out as those copies were: the document, the photos, the manifest.
    const { blob } = await t.api.fullBackup.createFullBackup();
    const before = businessContent(t.db);
    await t.api.database.clearAllData();
    t.files.files.clear();
    t.archives.files.set("safety_20250101000000000000_0.zip", blob);
    expect((await t.api.fullBackup.safetyCopies()).map((c) => c.sales)).toEqual([2]);
    await t.api.fullBackup.restoreSafetyCopy();
    expect(businessContent(t.db)).toEqual(before);
    expect(t.files.files.get(PHOTO)).toEqual(photoBytes);
    // The state it replaced was kept as a copy of the new kind.
    const newest = (await t.api.fullBackup.safetyCopies())[0];
    expect(Object.keys((await unpack(t.archives.files.get(newest.name) as Blob)).entries)).toContain(
      "lumirak.sqlite3",
    );
  });

  it("a safety copy kept from another schema version comes back through the JSON backup's rules", async () => {
    const t = await storeWithPhotos();
    const before = businessContent(t.db);
    t.db.exec(`PRAGMA user_version = ${SCHEMA_VERSION - 1}`);
    await t.api.fullBackup.clearAllData();
    t.db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    t.files.files.clear();
    const asDocument = vi.spyOn(JsonBackup.prototype, "restoreBytes");
    try {
      await t.api.fullBackup.restoreSafetyCopy();
      expect(asDocument).toHaveBeenCalledOnce();
    } finally {
      asDocument.mockRestore();
    }
    expect(businessContent(t.db)).toEqual(before);
    expect(t.files.files.get(LOGO)).toEqual(logoBytes);
    expect(attached(t)).not.toContain("safety_copy");
  });

  it("without a safety copy, bringing it back says so", async () => {
    const t = await storeWithPhotos();
    await expect(t.api.fullBackup.restoreSafetyCopy()).rejects.toThrow(ArchiveMessages.noSafetyCopy);
  });

  it("the read-back check refuses a saved copy that differs from what was written", async () => {
    const t = await storeWithPhotos();
    const { blob } = await t.api.fullBackup.createFullBackup();
    await expect(t.api.fullBackup.verifyArchive(blob)).resolves.toBeUndefined();
    const bytes = new Uint8Array(await blob.arrayBuffer());
    bytes[200] ^= 0xff;
    await expect(t.api.fullBackup.verifyArchive(new Blob([bytes]))).rejects.toThrow(
      ArchiveMessages.writeCheckFailed,
    );
    await expect(t.api.fullBackup.verifyArchive(blob.slice(0, 1000))).rejects.toThrow(
      ArchiveMessages.writeCheckFailed,
    );
  });
});

describe("backup reminder", () => {
  const at = (d: number, h = 10) => LocalDateTime.of(2025, 3, d, h);
  const cases: [string, { sales: number; lastBackup: LocalDateTime | null; now: LocalDateTime }, boolean][] =
    [
      ["a new store without sales", { sales: 0, lastBackup: null, now: at(7) }, false],
      ["a fresh backup", { sales: 20, lastBackup: at(6), now: at(7) }, false],
      ["100 sales since the backup", { sales: 100, lastBackup: at(6), now: at(7) }, true],
      ["99 sales since the backup", { sales: 99, lastBackup: at(6), now: at(7) }, false],
      ["7 days since the backup", { sales: 1, lastBackup: at(1), now: at(8) }, true],
      ["never backed up, first sale a week ago", { sales: 1, lastBackup: null, now: at(14) }, true],
    ];
  it.each(cases)("%s", async (_name, { sales, lastBackup, now }, due) => {
    const clock = manualClock(at(1, 9));
    const t = await createTestDatabase({ clock });
    const insert =
      "INSERT INTO orders (invoice_number, subtotal, discount, total, payment_status, status, created_at, completed_at) VALUES (?, 1000, 0, 1000, 'paid', 'completed', ?, ?)";
    const saleTime = (lastBackup ?? at(7, 8)).plusMicroseconds(1000).toString();
    t.db.run(
      "INSERT INTO orders (invoice_number, subtotal, discount, total, payment_status, status, created_at, completed_at) VALUES ('OLD', 1000, 0, 1000, 'paid', 'completed', ?, ?)",
      [at(1, 9).toString(), at(1, 9).toString()],
    );
    for (let i = 0; i < sales - (lastBackup ? 0 : 1); i++) t.db.run(insert, [`INV-${i}`, saleTime, saleTime]);
    if (lastBackup) await t.api.fullBackup.recordBackup(lastBackup.toString());
    clock.set(now);
    const reminder = await t.api.fullBackup.reminder();
    expect(reminder.due).toBe(due);
    expect(reminder.lastBackupAt).toBe(lastBackup?.toString() ?? null);
  });
});

describe("Sha256", () => {
  it("loads the WebAssembly hash", async () => {
    expect(await createSha256()).not.toBeInstanceOf(Sha256);
  });

  it.each([0, 1, 55, 56, 63, 64, 65, 1000, 150_001])(
    "matches node's digest for %i bytes fed in odd pieces, in JS and in WebAssembly",
    async (n) => {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 7 + (i >> 8)) & 0xff);
      for (const hash of [new Sha256(), await createSha256()]) {
        for (let at = 0; at < n; at += 37 + (at % 50))
          hash.update(bytes.subarray(at, Math.min(n, at + 37 + (at % 50))));
        expect(hash.hex()).toBe(hex(bytes));
      }
    },
  );
});
