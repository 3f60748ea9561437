// Full backup (zip with photos) and its restore on a large generated store, with the photos and
// the archives as files on disk as in the app's storage. The JS heap is sampled at every chunk
// written, every photo read or written and every batch of rows inserted, since the long
// synchronous steps leave timers no chance to run.
import { createHash, randomBytes } from "node:crypto";
import { closeSync, fsyncSync, mkdtempSync, openAsBlob, openSync, rmSync, writeSync } from "node:fs";
import { mkdir, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { LocalDateTime } from "../src/shared/LocalDateTime";
import type { ArchiveOutput, ArchiveStore } from "../src/worker/backup/ArchiveStore";
import { createDataApi } from "../src/worker/dataApi";
import { DatabaseHelper } from "../src/worker/DatabaseHelper";
import type { ImageFileStore } from "../src/worker/images/ImageRepository";
import { startNodeHashThread } from "../src/worker/testing/nodeHashThread";
import { openMemoryConnection } from "../src/worker/testing/testDatabase";
import { BACKUP_TABLES } from "../src/shared/backupFormat";
import { BIG_STORE, generateStore } from "./generate";
import { exportToFile, openNative } from "./native";
import { BenchReport } from "./report";

const orders = Number(process.env.BENCH_ORDERS ?? 200_000);
const photos = Number(process.env.BENCH_PHOTOS ?? 500);
const PHOTO_BYTES = 150_000;
const HEAP_LIMIT_MB = 150;

interface NativeDb {
  prepare(sql: string): {
    all(...p: unknown[]): unknown[];
    run(...p: unknown[]): unknown;
    raw(): { iterate(): Iterable<unknown[]> };
  };
  exec(sql: string): void;
  close(): void;
}

let peakHeap = 0;
const sample = () => {
  const used = process.memoryUsage().heapUsed;
  if (used > peakHeap) peakHeap = used;
};
const mb = (bytes: number) => Math.round(bytes / 1e6);

class DiskImages implements ImageFileStore {
  constructor(private readonly dir: string) {}
  async write(name: string, bytes: Uint8Array) {
    sample();
    await mkdir(this.dir, { recursive: true });
    await writeFile(join(this.dir, name), bytes);
  }
  async read(name: string) {
    sample();
    try {
      return new Uint8Array(await readFile(join(this.dir, name)));
    } catch {
      return null;
    }
  }
  async exists(name: string) {
    return stat(join(this.dir, name)).then(
      () => true,
      () => false,
    );
  }
  async delete(name: string) {
    await rm(join(this.dir, name), { force: true });
  }
  async list() {
    return readdir(this.dir).catch(() => []);
  }
}

class DiskArchives implements ArchiveStore {
  constructor(private readonly dir: string) {}
  async create(name: string): Promise<ArchiveOutput> {
    await mkdir(this.dir, { recursive: true });
    const path = join(this.dir, name);
    const fd = openSync(path, "w");
    let open = true;
    return {
      write: (chunk) => {
        sample();
        writeSync(fd, chunk);
      },
      close: async () => {
        fsyncSync(fd);
        closeSync(fd);
        open = false;
      },
      abort: async () => {
        if (open) closeSync(fd);
        await rm(path, { force: true });
      },
    };
  }
  async open(name: string) {
    return openAsBlob(join(this.dir, name)).catch(() => null);
  }
  async list() {
    return readdir(this.dir).catch(() => []);
  }
  async delete(name: string) {
    await rm(join(this.dir, name), { force: true });
  }
}

const work = mkdtempSync(join(tmpdir(), "lumirak-fullbackup-"));
try {
  const db = await openMemoryConnection();
  const helper = DatabaseHelper.open(db);
  const images = new DiskImages(join(work, "product_images"));
  // The document's hashes on a thread of their own, as the data worker takes them on a worker.
  const hashThread = startNodeHashThread();
  const api = createDataApi(helper, images, {
    staging: new DiskImages(join(work, "product_images_staging")),
    archives: new DiskArchives(join(work, "backups")),
    hashing: async () => hashThread.start,
  });
  const made = generateStore(db, {
    ...BIG_STORE,
    days: Math.ceil(orders / BIG_STORE.salesPerDay),
    lastDay: LocalDateTime.of(2026, 12, 20),
  });
  const photoHashes = new Map<string, string>();
  for (let i = 0; i < photos; i++) {
    const name = `product_${1_700_000_000_000_000 + i}.jpg`;
    const bytes = randomBytes(PHOTO_BYTES);
    photoHashes.set(name, createHash("sha256").update(bytes).digest("hex"));
    await images.write(name, bytes);
    db.run("UPDATE products SET image_path = ? WHERE id = ?", [`/product_images/${name}`, i + 1]);
  }

  // Every batch of restored rows passes through bind: sample there too.
  const raw = db.raw as unknown as { prepare(sql: string): { bind(v: unknown): unknown } };
  const prepare = raw.prepare.bind(raw);
  raw.prepare = (sql: string) => {
    const statement = prepare(sql);
    const bind = statement.bind.bind(statement);
    statement.bind = (v: unknown) => {
      sample();
      return bind(v);
    };
    return statement;
  };

  // The yardstick: the same rows put into an empty store by native SQLite in one transaction.
  const nativeInsertMs = async () => {
    const path = await exportToFile(db, "lumirak-fullbackup-source.db");
    const from = openNative(path) as unknown as NativeDb;
    const target = openNative(join(work, "native-target.db")) as unknown as NativeDb;
    const schema = from
      .prepare(
        // The history's search index is made after a restore, not inserted row by row.
        "SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'order_search%' ORDER BY rowid",
      )
      .all() as { sql: string }[];
    for (const { sql } of schema) target.exec(sql);
    target.exec("PRAGMA foreign_keys = ON");
    const t0 = performance.now();
    target.exec("BEGIN");
    for (const table of BACKUP_TABLES) {
      const columns = table.columns.join(", ");
      const insert = target.prepare(
        `INSERT INTO ${table.name} (${columns}) VALUES (${table.columns.map(() => "?").join(", ")})`,
      );
      for (const row of from.prepare(`SELECT ${columns} FROM ${table.name}`).raw().iterate())
        insert.run(...row);
    }
    target.exec("COMMIT");
    const took = performance.now() - t0;
    target.close();
    from.close();
    rmSync(path, { force: true });
    return took;
  };
  const native = await nativeInsertMs();

  const counts = () =>
    ["orders", "order_items", "payments", "stock_movements", "products"].map((t) =>
      Number(db.value(`SELECT COUNT(*) FROM ${t}`)),
    );
  const before = counts();
  const report = new BenchReport("fullbackup");
  const step = async (name: string, goalMs: number, fn: () => Promise<unknown>) => {
    peakHeap = 0;
    sample();
    const t0 = performance.now();
    const result = await fn();
    sample();
    const took = performance.now() - t0;
    report
      .figure(name, took, { goal: goalMs, note: typeof result === "string" ? result : undefined })
      .figure(`${name}: × native`, Math.round((took / native) * 10) / 10, { unit: "×", goal: 3 })
      .figure(`${name}: peak JS heap`, mb(peakHeap), { unit: "MB", goal: HEAP_LIMIT_MB })
      .figure(`${name}: peak RSS`, mb(process.resourceUsage().maxRSS * 1024), { unit: "MB" });
  };

  report.say(`store: ${made.orders} orders, ${made.items} lines, ${photos} photos of 150 KB`);
  let archive: Blob | null = null;
  report.figure("native SQLite: the same rows inserted in one transaction", native);
  await step("full backup written and read back", 10_000, async () => {
    archive = (await api.fullBackup.createFullBackup()).blob;
    return `${mb(archive.size)} MB zip`;
  });
  // Restoring over a store whose photos are gone, as on a new tablet.
  for (const name of await images.list()) await images.delete(name);
  await step("restore from the zip (safety copy, check, staging, tables, photos in)", 15_000, async () => {
    await api.fullBackup.restoreFile(archive as Blob);
  });
  if (counts().join() !== before.join()) throw new Error(`restore lost rows: ${before} -> ${counts()}`);
  for (const [name, hash] of photoHashes) {
    const bytes = await images.read(name);
    if (!bytes || createHash("sha256").update(bytes).digest("hex") !== hash)
      throw new Error(`photo ${name} differs`);
  }
  await step("safety copy brought back", 15_000, async () => {
    await api.fullBackup.restoreSafetyCopy();
  });
  report.print();
  db.close();
  await hashThread.close();
} finally {
  rmSync(work, { recursive: true, force: true });
}
