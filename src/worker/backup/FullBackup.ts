import {
  BACKUP_MIME_TYPE,
  BACKUP_TABLES,
  type BackupTable,
  BackupMessages,
  restoreReason,
} from "../../shared/backupFormat";
import { type BackupStep, DATABASE, PHOTOS } from "../../shared/backupProgress";
import { BackupException, errorDetail } from "../../shared/errors";
import {
  APP_VERSION,
  ARCHIVE_DATABASE,
  ARCHIVE_DOCUMENT,
  ARCHIVE_FORMAT,
  ARCHIVE_MANIFEST,
  ARCHIVE_VERSION,
  type ArchiveFileEntry,
  type ArchiveManifest,
  ArchiveMessages,
  type BackupReminder,
  REMINDER_DAYS,
  REMINDER_SALES,
  type RestoreNotice,
  type SafetyCopyInfo,
  safetyCopiesToDrop,
} from "../../shared/fullBackup";
import {
  IMAGE_DIRECTORY,
  imageFileName,
  imageReference,
  isKnownImageExtension,
} from "../../shared/imageRefs";
import { LocalDateTime } from "../../shared/LocalDateTime";
import { SETTINGS } from "../../shared/settingsKeys";
import type { DatabaseHelper } from "../DatabaseHelper";
import type { ImageFileStore } from "../images/ImageRepository";
import { SCHEMA_VERSION } from "../schema";
import type { ArchiveStore } from "./ArchiveStore";
import {
  type ArchiveEntry,
  ArchiveWriter,
  archiveImageName,
  type ByteSource,
  blobSource,
  checkEntryNames,
  type EntryStream,
  hashEntry,
  readArchiveDirectory,
  readEntry,
  readPieces,
} from "./ArchiveZip";
import type { RowSource, TextSink } from "./BackupWriter";
import { BlobTextSink, writeBackupDocument } from "./BackupWriter";
import { withKeysCheckedAtEnd } from "./JsonBackup";
import { ProgressReporter } from "./Progress";
import { type HashJob, hashHere, type StartHash } from "./HashJob";
import { sha256Hex } from "./Sha256";

/** What a full backup needs of the JSON backup: its rows as text, and the one-transaction restores. */
export interface DocumentBackup {
  readRows: RowSource;
  restoreBytes(bytes: Uint8Array): void;
  restore(file: Blob): Promise<void>;
  restoreAttached(schema: string): void;
}

export interface ArchiveFiles {
  /** Hash jobs on a thread of their own, where the platform has one to spare. */
  hashing?: () => Promise<StartHash | null>;
  images: ImageFileStore;
  /** Where a restore unpacks the photos before they are moved in. */
  staging: ImageFileStore;
  archives: ArchiveStore;
}

interface OpenedArchive {
  source: ByteSource;
  manifest: ArchiveManifest;
  entries: Map<string, ArchiveEntry>;
}

const SAFETY_PREFIX = "safety_";
/** The schema a safety copy's database file is attached as while it is brought back. */
const COPY_SCHEMA = "safety_copy";
/** Where a safety copy of a store of mostly free pages is compacted: a database in memory. */
const COMPACT_SCHEMA = "safety_compact";
const COMPACT_FILE = "file:/lumirak_safety_compact?vfs=memdb";
/** Pages of a safety copy's database file gathered per write. */
const IMAGE_PIECE_BYTES = 4 * 1024 * 1024;
const EXPORT_PREFIX = "export_";
const MAX_MANIFEST_BYTES = 16 * 1024 * 1024;
const ZIP_MAGIC = [0x50, 0x4b, 0x03, 0x04];
const LAST_BACKUP = SETTINGS.lastBackupAt.key;
// Kept in device_state, beside the store, so a restore's own transaction can write and clear them.
/** A safety copy written for a change that has not committed yet: a cut there leaves it behind. */
const PENDING_COPY = "restore_pending_copy";
/** The photos a committed restore still has to move in from staging, with their hashes. */
const PENDING_PHOTOS = "restore_pending_photos";
/** What a restore finished at a start has to tell the user. */
const NOTICE = "restore_notice";

interface StagedPhoto {
  name: string;
  sha256: string;
}

/** Text into UTF-8 pieces of about a megabyte each, straight into a zip entry and its hash. */
class EntryTextSink implements TextSink {
  private pending: string[] = [];
  private length = 0;
  private readonly encoder = new TextEncoder();

  constructor(
    private readonly entry: EntryStream,
    private readonly hash: HashJob,
  ) {}

  write(text: string): void {
    this.pending.push(text);
    this.length += text.length;
    if (this.length >= 1 << 20) this.flush();
  }

  flush(): void {
    if (this.pending.length === 0) return;
    const bytes = this.encoder.encode(this.pending.join(""));
    this.entry.write(bytes);
    // The archive has its copy: the hash may take these bytes over.
    this.hash.update(bytes, true);
    this.pending = [];
    this.length = 0;
  }
}

const fileStamp = (t: LocalDateTime) => t.toString().replace(/\D/g, "").padEnd(20, "0");

/**
 * The full backup: the JSON document, the photos and the logo in one stored zip with a manifest,
 * written and read a piece at a time. A restore checks the whole archive, keeps a safety copy,
 * unpacks the photos into a staging folder, replaces the tables in one transaction and only then
 * moves the photos in.
 */
export class FullBackup {
  constructor(
    private readonly helper: DatabaseHelper,
    private readonly document: DocumentBackup,
    private readonly files: ArchiveFiles,
    private readonly progress = new ProgressReporter(),
  ) {}

  #hashing: Promise<StartHash> | null = null;

  /** A hash job, on the hashing thread once that has started (or here, without one). */
  async #hashJob(): Promise<HashJob> {
    this.#hashing ??= (this.files.hashing?.() ?? Promise.resolve(null)).then(
      (start) => start ?? hashHere,
      () => hashHere,
    );
    return (await this.#hashing)();
  }

  private get db() {
    return this.helper.db;
  }

  /** Writes a full backup into the app's storage, reads it back against its manifest and gives it. */
  async createFullBackup(): Promise<{ blob: Blob; createdAt: string; missingPhotos: number }> {
    const { archives } = this.files;
    await this.discardExports();
    const now = this.helper.clock();
    const name = `${EXPORT_PREFIX}${fileStamp(now)}.zip`;
    const { manifest, missingPhotos } = await this.#writeArchive(name, now.toString(), "backup");
    const blob = await archives.open(name);
    if (!blob) throw new BackupException(ArchiveMessages.writeCheckFailed);
    await this.verifyArchive(blob, manifest);
    return { blob, createdAt: now.toString(), missingPhotos };
  }

  /**
   * Frees the room a full backup took in the app's storage once it has been saved elsewhere. A
   * download still reads from it for a moment, so after a download it stays until the next
   * backup, restore or deletion.
   */
  async discardExports(): Promise<void> {
    const { archives } = this.files;
    for (const name of await archives.list()) if (name.startsWith(EXPORT_PREFIX)) await archives.delete(name);
  }

  /**
   * Reads an archive back and checks every file against its manifest (and, when given, the
   * manifest that was written), failing with the write-check message on any difference.
   */
  async verifyArchive(blob: Blob, expected?: ArchiveManifest): Promise<void> {
    try {
      const opened = await openArchive(blobSource(blob));
      const total = opened.manifest.files.reduce((sum, file) => sum + file.size, 0);
      let done = 0;
      this.progress.report("verify", "", 0, total);
      const hashes: Promise<void>[] = [];
      for (const file of opened.manifest.files) {
        const entry = opened.entries.get(file.name) as ArchiveEntry;
        const hash = await hashEntry(
          opened.source,
          entry,
          (bytes) => {
            done += bytes;
            this.progress.report("verify", "", done, total);
          },
          () => this.#hashJob(),
        );
        // The document's hash is finished on its thread while the photos are read here.
        const checked = hash.hex.then((hex) => {
          if (hex !== file.sha256) throw new Error(file.name);
        });
        checked.catch(() => {});
        hashes.push(checked);
      }
      await Promise.all(hashes);
      if (expected && JSON.stringify(expected.files) !== JSON.stringify(opened.manifest.files)) {
        throw new Error("manifest");
      }
    } catch {
      throw new BackupException(ArchiveMessages.writeCheckFailed);
    }
  }

  /** The last backup's time, kept with the settings; a backup saved by the page calls this. */
  recordBackup(createdAt: string): void {
    if (LocalDateTime.tryParse(createdAt) === null)
      throw new Error("FullBackup.recordBackup: not a local date-time");
    this.#setLastBackup(createdAt);
  }

  reminder(): BackupReminder {
    const last = this.db.value("SELECT setting_value FROM settings WHERE setting_key = ?", [LAST_BACKUP]);
    const lastBackupAt = typeof last === "string" && LocalDateTime.tryParse(last) ? last : null;
    const salesSince = Number(
      lastBackupAt === null
        ? this.db.value("SELECT COUNT(*) FROM orders")
        : this.db.value("SELECT COUNT(*) FROM orders WHERE created_at > ?", [lastBackupAt]),
    );
    // Without any backup the week counts from the store's first product or sale.
    const since =
      lastBackupAt ??
      (this.db.value(
        "SELECT MIN(t) FROM (SELECT MIN(created_at) AS t FROM orders UNION ALL SELECT MIN(created_at) FROM products)",
      ) as string | null);
    const start = since ? LocalDateTime.tryParse(since) : null;
    const weekOld = start !== null && start.plusDays(REMINDER_DAYS).compareTo(this.helper.clock()) <= 0;
    return { lastBackupAt, salesSince, due: weekOld || salesSince >= REMINDER_SALES };
  }

  /**
   * Replaces the store with a picked file: a full backup (zip) or the JSON document. Either way a
   * safety copy of the current store is kept first.
   */
  async restoreFile(file: Blob): Promise<void> {
    let head: Uint8Array;
    try {
      head = new Uint8Array(await file.slice(0, 4).arrayBuffer());
    } catch {
      throw new BackupException(BackupMessages.unreadable);
    }
    if (ZIP_MAGIC.every((b, i) => head[i] === b)) {
      const opened = await openArchive(blobSource(file));
      await this.#apply(opened, true, true);
      return;
    }
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch {
      throw new BackupException(BackupMessages.unreadable);
    }
    const createdAt = await documentCreatedAt(file);
    await this.#withSafetyCopy(async () => {
      try {
        withKeysCheckedAtEnd(this.db, () =>
          this.db.transaction(() => {
            this.document.restoreBytes(bytes);
            if (createdAt) this.#setLastBackup(createdAt);
            this.#copyKept();
          }),
        );
      } catch (error) {
        // The commit itself can fail, on a full device.
        if (error instanceof BackupException) throw error;
        throw new BackupException(BackupMessages.restoreFailed(errorDetail(error)));
      }
    });
  }

  /**
   * Brings back the store as a safety copy holds it (the newest unless named); the state it
   * replaces becomes a safety copy too.
   */
  async restoreSafetyCopy(name?: string): Promise<void> {
    const copies = await this.#safetyCopies();
    const chosen = name === undefined ? copies[0] : copies.find((c) => c.name === name);
    if (!chosen) throw new BackupException(ArchiveMessages.noSafetyCopy);
    await this.#apply(chosen.opened, false, true);
  }

  /** Deletes all business data, keeping a safety copy of it first. */
  async clearAllData(): Promise<void> {
    await this.#withSafetyCopy(async () =>
      this.db.transaction(() => {
        this.helper.clearAllData();
        this.#copyKept();
      }),
    );
  }

  /** The newest safety copy, or null. */
  async safetyCopy(): Promise<SafetyCopyInfo | null> {
    return (await this.safetyCopies())[0] ?? null;
  }

  /** The safety copies kept, newest first, with their dates, sizes and counts of sales. */
  async safetyCopies(): Promise<SafetyCopyInfo[]> {
    return (await this.#safetyCopies()).map(({ name, opened }) => copyInfo(name, opened));
  }

  /**
   * Finishes what a restore cut short left: its photos are moved in from staging when its tables
   * had committed, else the safety copy it had begun is removed. Runs at the start, before any
   * screen reads the store; what the user must hear is kept for takeRestoreNotice.
   */
  async finishInterruptedRestore(): Promise<void> {
    const copy = this.#state(PENDING_COPY);
    if (copy !== null) {
      await this.files.archives.delete(copy);
      this.#deleteState(PENDING_COPY);
    }
    const pending = this.#state(PENDING_PHOTOS);
    if (pending === null) return;
    const { staging, images } = this.files;
    let missing = 0;
    try {
      for (const photo of parseStagedPhotos(pending)) {
        const staged = await staging.read(photo.name);
        if (staged && (await sha256Hex(staged)) === photo.sha256) {
          await images.write(photo.name, staged);
          continue;
        }
        // Moved in already, before the cut.
        const there = await images.read(photo.name);
        if (!there || (await sha256Hex(there)) !== photo.sha256) missing++;
      }
    } catch (error) {
      // The device is full, say: the staging folder stays and the next start tries again.
      this.#putState(
        NOTICE,
        JSON.stringify({ kind: "incomplete", missing: 0, reason: restoreReason(errorDetail(error)) }),
      );
      return;
    }
    this.db.transaction(() => {
      this.#deleteState(PENDING_PHOTOS);
      this.#putState(NOTICE, JSON.stringify({ kind: missing === 0 ? "finished" : "incomplete", missing }));
    });
    await clearStore(staging).catch(() => {});
    await this.#pruneSafetyCopies().catch(() => {});
  }

  /** The staging folder a restore cut before its commit left behind; run once the app is up. */
  async discardStaleStaging(): Promise<void> {
    if (this.#state(PENDING_PHOTOS) === null) await clearStore(this.files.staging);
  }

  /** What a restore finished at the start has to tell the user, given once. */
  takeRestoreNotice(): RestoreNotice | null {
    const text = this.#state(NOTICE);
    if (text === null) return null;
    this.#deleteState(NOTICE);
    try {
      const value = JSON.parse(text) as RestoreNotice;
      if (value.kind === "finished" || value.kind === "incomplete")
        return { kind: value.kind, missing: Number(value.missing) || 0, reason: value.reason };
    } catch {
      // Not one of ours.
    }
    return null;
  }

  /** The readable safety copies, newest first; one left half-written by a crash is removed. */
  async #safetyCopies(): Promise<{ name: string; opened: OpenedArchive }[]> {
    const { archives } = this.files;
    const pending = this.#state(PENDING_COPY);
    const names = (await archives.list())
      .filter((n) => n.startsWith(SAFETY_PREFIX) && n !== pending)
      .sort()
      .reverse();
    const copies: { name: string; opened: OpenedArchive }[] = [];
    for (const name of names) {
      const blob = await archives.open(name);
      try {
        if (blob) {
          copies.push({ name, opened: await openArchive(blobSource(blob), true) });
          continue;
        }
      } catch {
        // Not a finished archive.
      }
      await archives.delete(name);
    }
    return copies;
  }

  /**
   * Keeps the current store as a new safety copy and runs the change, which must call copyKept
   * inside the transaction that commits it: a change that fails, or is cut off before it
   * commits, leaves no copy behind. Then the oldest copies beyond the kept number go.
   */
  async #withSafetyCopy(change: () => Promise<void>): Promise<void> {
    const { archives } = this.files;
    await this.discardExports();
    const existing = await archives.list();
    const now = this.helper.clock();
    let n = 0;
    let name = `${SAFETY_PREFIX}${fileStamp(now)}_0.zip`;
    while (existing.includes(name)) name = `${SAFETY_PREFIX}${fileStamp(now)}_${++n}.zip`;
    const abandon = async () => {
      await archives.delete(name);
      if (this.#state(PENDING_COPY) === name) this.#deleteState(PENDING_COPY);
    };
    try {
      this.#putState(PENDING_COPY, name);
      // The database file itself where this build can attach one: a copy of its pages is many
      // times faster than the document, and so is bringing it back.
      await this.#writeArchive(name, now.toString(), "safetyCopy", this.db.canAttachImages);
    } catch (error) {
      await abandon();
      throw new BackupException(
        `Salinan pengaman tidak dapat dibuat, data tidak diubah: ${restoreReason(errorDetail(error))}`,
      );
    }
    try {
      await change();
    } catch (error) {
      // After its commit a change keeps the copy: it is the way back to the store it replaced.
      if (this.#state(PENDING_COPY) === name) await abandon();
      throw error;
    }
    await this.#pruneSafetyCopies();
  }

  /** Inside a change's transaction: the safety copy written for it is kept. */
  #copyKept(): void {
    this.#deleteState(PENDING_COPY);
  }

  async #pruneSafetyCopies(): Promise<void> {
    const copies = (await this.#safetyCopies()).map(({ name, opened }) => copyInfo(name, opened));
    for (const name of safetyCopiesToDrop(copies)) await this.files.archives.delete(name);
  }

  /**
   * Writes the whole store as an archive into the app's storage and gives its manifest, and how
   * many photos the rows name that were not there to be written.
   */
  async #writeArchive(
    name: string,
    createdAt: string,
    step: BackupStep,
    databaseFile = false,
  ): Promise<{ manifest: ArchiveManifest; missingPhotos: number }> {
    const out = await this.files.archives.create(name);
    try {
      const writer = new ArchiveWriter(out);
      const rowCounts: Record<string, number> = {};
      const hash = await this.#hashJob();
      // The photo list is taken in the same synchronous step as the rows, so both show one moment.
      const images = this.#referencedImages();
      const files: ArchiveFileEntry[] = [];
      // Its hash comes from the hash job, once the photos are in.
      const main = writer.begin(databaseFile ? ARCHIVE_DATABASE : ARCHIVE_DOCUMENT, "");
      if (databaseFile) {
        files.push(this.#writeDatabaseFile(main, hash, step, rowCounts));
      } else {
        const entry = main;
        const text = new EntryTextSink(entry, hash);
        writeBackupDocument(
          createdAt,
          (table, onRow) => {
            const total = Number(this.db.value(`SELECT COUNT(*) FROM ${table.name}`));
            let count = 0;
            this.progress.report(step, table.name, 0, total);
            this.document.readRows(table, (row) => {
              count++;
              onRow(row);
              this.progress.report(step, table.name, count, total);
            });
            rowCounts[table.name] = count;
          },
          text,
        );
        text.flush();
        files.push(entry.end());
      }
      let missingPhotos = 0;
      let photosDone = 0;
      for (const image of images) {
        this.progress.report(step, PHOTOS, photosDone++, images.length);
        // A photo that is gone or unreadable is left out (the product shows none anyway) and counted.
        const bytes = await this.files.images.read(image).catch(() => null);
        if (bytes) files.push(writer.add(`${IMAGE_DIRECTORY}/${image}`, bytes, await sha256Hex(bytes)));
        else missingPhotos++;
      }
      this.progress.report(step, PHOTOS, images.length, images.length);
      files[0] = { ...files[0], sha256: await hash.hex() };
      const manifest: ArchiveManifest = {
        format: ARCHIVE_FORMAT,
        version: ARCHIVE_VERSION,
        app_version: APP_VERSION,
        schema_version: SCHEMA_VERSION,
        created_at: createdAt,
        row_counts: rowCounts,
        files,
      };
      writer.add(ARCHIVE_MANIFEST, new TextEncoder().encode(JSON.stringify(manifest, null, 2)));
      writer.finish();
      await out.close();
      return { manifest, missingPhotos };
    } catch (error) {
      await out.abort();
      throw error;
    }
  }

  /**
   * The database file as it stands, page by page as SQLite's pager holds it, into the entry,
   * with the backed-up tables' row counts for the manifest.
   */
  #writeDatabaseFile(
    entry: EntryStream,
    hash: HashJob,
    step: BackupStep,
    rowCounts: Record<string, number>,
  ): ArchiveFileEntry {
    for (const table of BACKUP_TABLES)
      rowCounts[table.name] = Number(this.db.value(`SELECT COUNT(*) FROM ${table.name}`));
    // A store emptied by a deletion or a restore keeps its pages as free ones: its copy is
    // compacted first into memory, so that it takes the room of what it holds.
    const compact =
      Number(this.db.value("PRAGMA freelist_count")) * 4 > Number(this.db.value("PRAGMA page_count"));
    if (compact) {
      this.db.raw.exec(`ATTACH '${COMPACT_FILE}' AS ${COMPACT_SCHEMA}`);
      try {
        this.db.raw.exec(`VACUUM main INTO '${COMPACT_FILE}'`);
      } catch (error) {
        this.db.raw.exec(`DETACH ${COMPACT_SCHEMA}`);
        throw error;
      }
    }
    try {
      return this.#writePages(compact ? COMPACT_SCHEMA : "main", entry, hash, step);
    } finally {
      if (compact) this.db.raw.exec(`DETACH ${COMPACT_SCHEMA}`);
    }
  }

  /** The pages of an attached database, in order, into the entry and its hash. */
  #writePages(schema: string, entry: EntryStream, hash: HashJob, step: BackupStep): ArchiveFileEntry {
    const pageSize = Number(this.db.value(`PRAGMA ${schema}.page_size`));
    const total = pageSize * Number(this.db.value(`PRAGMA ${schema}.page_count`));
    const piece = new Uint8Array(Math.max(1, Math.floor(IMAGE_PIECE_BYTES / pageSize)) * pageSize);
    let filled = 0;
    let done = 0;
    this.progress.report(step, DATABASE, 0, total);
    const pages = this.db.raw.prepare(`SELECT data FROM sqlite_dbpage('${schema}')`);
    try {
      while (pages.step()) {
        const page = pages.get(0);
        if (!(page instanceof Uint8Array) || page.length !== pageSize)
          throw new Error("FullBackup: a database page of an unexpected size");
        piece.set(page, filled);
        filled += pageSize;
        done += pageSize;
        if (filled === piece.length) {
          entry.write(piece);
          hash.update(piece.slice(), true);
          filled = 0;
          this.progress.report(step, DATABASE, done, total);
        }
      }
    } finally {
      pages.finalize();
    }
    entry.write(piece.subarray(0, filled));
    hash.update(piece.slice(0, filled), true);
    if (done !== total) throw new Error("FullBackup: the database file's pages do not add up");
    this.progress.report(step, DATABASE, total, total);
    return entry.end();
  }

  /**
   * A safety copy's database file, attached once its bytes match the manifest's hash. A store
   * of another schema version (a copy kept from before an update) comes back as a document
   * instead, through the same rules as a JSON backup; then nothing stays attached.
   */
  async #attachDatabaseFile(
    opened: OpenedArchive,
    checkedBytes: (count: number) => void,
  ): Promise<Uint8Array | null> {
    const { source, manifest, entries } = opened;
    const entry = entries.get(ARCHIVE_DATABASE) as ArchiveEntry;
    const expected = manifest.files.find((f) => f.name === ARCHIVE_DATABASE)?.sha256;
    await this.db.attachImage(COPY_SCHEMA, entry.size, async (put) => {
      const hash = await this.#hashJob();
      await readPieces(source, entry, async (bytes, at) => {
        put(bytes, at);
        checkedBytes(bytes.length);
        hash.update(bytes, true);
        await hash.ready();
      });
      if ((await hash.hex()) !== expected)
        throw new BackupException(ArchiveMessages.mismatch(ARCHIVE_DATABASE));
    });
    if (Number(this.db.value(`PRAGMA ${COPY_SCHEMA}.user_version`)) === SCHEMA_VERSION) return null;
    try {
      return await this.#documentOfAttached(manifest.created_at);
    } finally {
      this.#detachCopy();
    }
  }

  /** The attached copy's tables as a backup document, with the columns its version had. */
  async #documentOfAttached(createdAt: string): Promise<Uint8Array> {
    const sink = new BlobTextSink();
    writeBackupDocument(
      createdAt,
      (table, onRow) => {
        const present = new Set(
          this.db.all(`PRAGMA ${COPY_SCHEMA}.table_info(${table.name})`).map((c) => String(c.name)),
        );
        const columns = table.columns.filter((c) => present.has(c));
        if (columns.length === 0) return;
        const from = { name: `${COPY_SCHEMA}.${table.name}`, columns } as unknown as BackupTable;
        this.document.readRows(from, onRow);
      },
      sink,
    );
    return new Uint8Array(await sink.toBlob(BACKUP_MIME_TYPE).arrayBuffer());
  }

  #detachCopy(): void {
    if (this.db.value("SELECT 1 FROM pragma_database_list WHERE name = ?", [COPY_SCHEMA]) === 1)
      this.db.raw.exec(`DETACH ${COPY_SCHEMA}`);
  }

  /** The file names of every product photo and the logo that the tables refer to. */
  #referencedImages(): string[] {
    const refs = this.db
      .all(
        "SELECT image_path AS ref FROM products WHERE image_path IS NOT NULL UNION SELECT setting_value FROM settings WHERE setting_key = 'store_logo'",
      )
      .map((r) => imageFileName(r.ref as string))
      .filter((n): n is string => n !== null);
    return [...new Set(refs)].sort();
  }

  /**
   * Checks every file of an opened archive and unpacks its photos into staging; then (after the
   * safety copy, when asked for) replaces the tables in one transaction and moves in the photos
   * the restored rows name. The transaction also notes those photos, so a restore cut off while
   * they move is finished at the next start: the data and its photos, or neither. Should moving
   * them fail otherwise, the safety copy is put back.
   */
  async #apply(opened: OpenedArchive, fromUser: boolean, safetyCopy: boolean): Promise<void> {
    const { source, manifest, entries } = opened;
    const listed = new Map(manifest.files.map((f) => [f.name, f]));
    const databaseEntry = entries.get(ARCHIVE_DATABASE);
    const documentEntry = databaseEntry ?? (entries.get(ARCHIVE_DOCUMENT) as ArchiveEntry);
    const photoEntries = [...entries].filter(([entryName]) => {
      const image = archiveImageName(entryName);
      return image !== null && isKnownImageExtension(extensionOf(image));
    });
    const total = photoEntries.reduce((sum, [, entry]) => sum + entry.size, documentEntry.size);
    let checked = 0;
    const checkedBytes = (count: number) => {
      checked += count;
      this.progress.report("check", "", checked, total);
    };
    this.progress.report("check", "", 0, total);
    let document: Uint8Array | null = null;
    // The document is read and hashed (on its thread) piece by piece while the photos are
    // checked and staged.
    let documentChecked = Promise.resolve();
    if (databaseEntry) {
      document = await this.#attachDatabaseFile(opened, checkedBytes);
    } else {
      const whole = new Uint8Array(documentEntry.size);
      document = whole;
      const hash = await this.#hashJob();
      const expected = listed.get(ARCHIVE_DOCUMENT)?.sha256;
      documentChecked = (async () => {
        await readPieces(source, documentEntry, async (piece, at) => {
          whole.set(piece, at);
          checkedBytes(piece.length);
          hash.update(piece, true);
          await hash.ready();
        });
        if ((await hash.hex()) !== expected)
          throw new BackupException(ArchiveMessages.mismatch(ARCHIVE_DOCUMENT));
      })();
      // Until it is awaited below.
      documentChecked.catch(() => {});
    }
    const { staging, images } = this.files;
    const staged = new Map<string, string>();
    try {
      await clearStore(staging);
      for (const [entryName, entry] of photoEntries) {
        const image = archiveImageName(entryName) as string;
        const bytes = await readEntry(source, entry);
        const hash = await sha256Hex(bytes);
        checkedBytes(entry.size);
        if (hash !== listed.get(entryName)?.sha256) {
          // A damaged document is the one to name, as when it was checked first.
          await documentChecked;
          throw new BackupException(ArchiveMessages.mismatch(entryName));
        }
        await staging.write(image, bytes);
        staged.set(image, hash);
      }
      await documentChecked;
      // Only an archive that passed every check is worth the time a safety copy takes.
      const replace = async () => {
        let photos: StagedPhoto[] = [];
        withKeysCheckedAtEnd(this.db, () =>
          this.db.transaction(() => {
            if (document) this.document.restoreBytes(document);
            else this.document.restoreAttached(COPY_SCHEMA);
            for (const table of BACKUP_TABLES) {
              const expected = manifest.row_counts[table.name];
              if (
                expected !== undefined &&
                Number(this.db.value(`SELECT COUNT(*) FROM ${table.name}`)) !== expected
              ) {
                throw new BackupException(ArchiveMessages.rowCounts);
              }
            }
            // The restored store is exactly what that backup holds.
            if (fromUser) this.#setLastBackup(manifest.created_at);
            // A file no restored row names would only lie in the photo folder for ever.
            photos = this.#referencedImages()
              .filter((name) => staged.has(name))
              .map((name) => ({ name, sha256: staged.get(name) as string }));
            this.#putState(PENDING_PHOTOS, JSON.stringify(photos));
            this.#copyKept();
          }),
        );
        // Its tables are in: putting back the one before, should the photos fail, attaches that.
        if (document === null) this.#detachCopy();
        try {
          for (const [i, photo] of photos.entries()) {
            this.progress.report("restore", PHOTOS, i, photos.length);
            const bytes = await staging.read(photo.name);
            if (!bytes) throw new Error(`FullBackup: staged photo ${photo.name} is gone`);
            await images.write(photo.name, bytes);
          }
          this.progress.report("restore", PHOTOS, photos.length, photos.length);
        } catch (error) {
          if (fromUser) await this.#putBackSafetyCopy();
          throw new BackupException(BackupMessages.restoreFailed(errorDetail(error)));
        }
        this.#deleteState(PENDING_PHOTOS);
      };
      await (safetyCopy ? this.#withSafetyCopy(replace) : replace());
    } finally {
      if (document === null) this.#detachCopy();
      // Photos still to be moved stay for the next start.
      if (this.#state(PENDING_PHOTOS) === null) await clearStore(staging).catch(() => {});
    }
  }

  /** After a failure past the commit: the store as it was before, from the newest safety copy. */
  async #putBackSafetyCopy(): Promise<void> {
    try {
      const [current] = await this.#safetyCopies();
      if (current) await this.#apply(current.opened, false, false);
    } catch {
      // Nothing more can be done here; the safety copy stays for the user to bring back.
    }
  }

  #state(key: string): string | null {
    const value = this.db.value("SELECT state_value FROM device_state WHERE state_key = ?", [key]);
    return typeof value === "string" ? value : null;
  }

  #putState(key: string, value: string): void {
    this.db.run("INSERT OR REPLACE INTO device_state (state_key, state_value) VALUES (?, ?)", [key, value]);
  }

  #deleteState(key: string): void {
    this.db.run("DELETE FROM device_state WHERE state_key = ?", [key]);
  }

  #setLastBackup(createdAt: string): void {
    this.db.run("INSERT OR REPLACE INTO settings (setting_key, setting_value) VALUES (?, ?)", [
      LAST_BACKUP,
      createdAt,
    ]);
  }
}

/** The "created_at" our writer puts before the tables of a JSON backup; null when it is not there. */
async function documentCreatedAt(file: Blob): Promise<string | null> {
  const head = await file.slice(0, 4096).text();
  const beforeTables = head.slice(0, Math.max(0, head.indexOf('"tables"')));
  const found = /"created_at"\s*:\s*"([0-9T:.-]{10,40})"/.exec(beforeTables)?.[1];
  return found && LocalDateTime.tryParse(found) ? found : null;
}

function copyInfo(name: string, opened: OpenedArchive): SafetyCopyInfo {
  const counts = opened.manifest.row_counts;
  return {
    name,
    createdAt: opened.manifest.created_at,
    size: opened.source.size,
    sales: counts.orders ?? 0,
    products: counts.products ?? 0,
  };
}

function parseStagedPhotos(text: string): StagedPhoto[] {
  try {
    const value = JSON.parse(text) as unknown;
    if (Array.isArray(value))
      return value.filter(
        (p): p is StagedPhoto =>
          typeof p?.name === "string" &&
          imageFileName(imageReference(p.name)) === p.name &&
          typeof p?.sha256 === "string",
      );
  } catch {
    // Written by this file only; an unreadable note finishes nothing.
  }
  return [];
}

const extensionOf = (name: string) => name.slice(name.lastIndexOf(".")).toLowerCase();

async function clearStore(store: ImageFileStore): Promise<void> {
  for (const name of await store.list()) await store.delete(name);
}

/**
 * Opens an archive and checks all that can be checked without reading the files: a zip of stored
 * entries, our manifest, only the document and photos directly under product_images/, and every
 * file listed with its size, nothing missing and nothing extra.
 */
export async function openArchive(source: ByteSource, database = false): Promise<OpenedArchive> {
  const entries = await readArchiveDirectory(source);
  const manifestEntry = entries.get(ARCHIVE_MANIFEST);
  if (!manifestEntry || manifestEntry.size > MAX_MANIFEST_BYTES)
    throw new BackupException(ArchiveMessages.notOurs);
  const manifest = parseManifest(await readEntry(source, manifestEntry));
  checkEntryNames(entries.keys(), database);
  checkEntryNames(
    manifest.files.map((f) => f.name),
    database,
  );
  const listed = new Set<string>();
  for (const file of manifest.files) {
    const entry = entries.get(file.name);
    if (!entry) throw new BackupException(ArchiveMessages.missing(file.name));
    if (entry.size !== file.size) throw new BackupException(ArchiveMessages.mismatch(file.name));
    listed.add(file.name);
  }
  // A safety copy holds the database file or (one written before it did) the document; never both.
  if (listed.has(ARCHIVE_DATABASE) === listed.has(ARCHIVE_DOCUMENT))
    throw new BackupException(ArchiveMessages.missing(ARCHIVE_DOCUMENT));
  for (const name of entries.keys()) {
    if (name !== ARCHIVE_MANIFEST && !listed.has(name))
      throw new BackupException(ArchiveMessages.unlisted(name));
  }
  return { source, manifest, entries };
}

function parseManifest(bytes: Uint8Array): ArchiveManifest {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  } catch {
    throw new BackupException(ArchiveMessages.notOurs);
  }
  const m = value as Partial<ArchiveManifest> | null;
  const fileOk = (f: unknown) => {
    const e = f as Partial<ArchiveFileEntry> | null;
    return (
      typeof e === "object" &&
      e !== null &&
      typeof e.name === "string" &&
      Number.isSafeInteger(e.size) &&
      typeof e.sha256 === "string" &&
      /^[0-9a-f]{64}$/.test(e.sha256)
    );
  };
  if (
    typeof m !== "object" ||
    m === null ||
    m.format !== ARCHIVE_FORMAT ||
    typeof m.created_at !== "string" ||
    LocalDateTime.tryParse(m.created_at) === null ||
    !Array.isArray(m.files) ||
    !m.files.every(fileOk) ||
    typeof m.row_counts !== "object" ||
    m.row_counts === null
  ) {
    throw new BackupException(ArchiveMessages.notOurs);
  }
  const counts: Record<string, number> = {};
  for (const table of BACKUP_TABLES) {
    const c = (m.row_counts as Record<string, unknown>)[table.name];
    if (c === undefined) continue;
    if (!Number.isSafeInteger(c)) throw new BackupException(ArchiveMessages.notOurs);
    counts[table.name] = c as number;
  }
  return { ...(m as ArchiveManifest), row_counts: counts };
}
