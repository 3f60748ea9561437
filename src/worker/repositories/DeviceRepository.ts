import { BACKUP_TABLES } from "../../shared/backupFormat";
import { PIN_FREE_TRIES, type PinGuard, pinWaitMs } from "../../shared/pinGuard";
import { imageFileName } from "../../shared/imageRefs";
import { SEED_SETTINGS } from "../../shared/settingsKeys";
import type { ArchiveStore } from "../backup/ArchiveStore";
import type { DatabaseHelper } from "../DatabaseHelper";
import type { ImageFileStore } from "../images/ImageRepository";
import { Repository } from "./RepoContext";
import { PRODUCT_SALES } from "./ProductSales";

const PIN_SET = "pin_set";
const FAILURES = "pin_failures";
/** The wait left, in ms, written as it passes. */
const WAIT_LEFT = "pin_wait_left";
/** The wait's end as a wall-clock time, as older versions kept it; read once and replaced. */
const LEGACY_WAIT_UNTIL = "pin_wait_until";
/** How much of the wait may pass before what is left is written again. */
const WAIT_WRITE_STEP_MS = 500;

/**
 * How old an image file nothing names must be before it is deleted: a photo just picked in an
 * open product form is not named yet, and a form is not left open this long.
 */
export const ORPHAN_IMAGE_GRACE_MS = 6 * 3600_000;

/** The microsecond stamp the image file names carry ("product_1741339805123456.png"). */
const STAMPED = /^product_(\d{13,17})\.[a-z0-9]+$/;

/** The folders beside the database that the app writes, and the way to remove them all. */
export interface AppFolders {
  staging: ImageFileStore;
  archives: ArchiveStore;
  /** Removes every folder the app has written beside the database; the stores are emptied when absent. */
  wipeAppFolders?: () => Promise<void>;
}

/** This device's own state beside the store: the PIN marker, the wrong-PIN count, forgetting the store. */
export class DeviceRepository extends Repository {
  /** The wait as this worker last knew it: what was left at a moment of the elapsed clock. */
  #wait: { left: number; at: number; written: number } | null = null;

  /**
   * elapsed is a clock the device's time setting cannot move (performance.now): the PIN wait
   * is counted in it, so moving the clock ahead skips no wait and moving it back adds none.
   * The wait passes only while the app runs, and what is left survives a reload.
   */
  constructor(
    helper: DatabaseHelper,
    private readonly files: ImageFileStore,
    private readonly storage: AppFolders,
    private readonly elapsed: () => number = () => performance.now(),
    private readonly wallClock: () => number = Date.now,
  ) {
    super(helper);
  }

  getPinGuard(): PinGuard {
    const rows = new Map(
      this.db.all("SELECT state_key, state_value FROM device_state").map((r) => [r.state_key, r.state_value]),
    );
    const whole = (key: string) => {
      const n = Number(rows.get(key) ?? 0);
      return Number.isSafeInteger(n) && n > 0 ? n : 0;
    };
    const failures = whole(FAILURES);
    return { pinSet: rows.get(PIN_SET) === "1", failures, waitMs: this.#waitLeft(failures, rows, whole) };
  }

  /** Marks a PIN as set or removed; either way the count of wrong PINs starts again. */
  setPinMarker(set: boolean): void {
    this.db.transaction(() => {
      this.#put(PIN_SET, set ? "1" : "0");
      this.#put(FAILURES, "0");
      this.#setWait(0);
    });
  }

  /** Counts a wrong PIN and sets the wait it earns. */
  recordWrongPin(): PinGuard {
    return this.db.transaction(() => {
      const failures = this.getPinGuard().failures + 1;
      this.#put(FAILURES, String(failures));
      this.#setWait(pinWaitMs(failures));
      return this.getPinGuard();
    });
  }

  recordRightPin(): void {
    this.db.transaction(() => {
      this.#put(FAILURES, "0");
      this.#setWait(0);
    });
  }

  /**
   * What is left of the wait now, never more than the longest wait the count of wrong PINs
   * earns; what has passed is written back as it goes, so a reload carries on from there.
   */
  #waitLeft(failures: number, rows: Map<unknown, unknown>, whole: (key: string) => number): number {
    const cap = pinWaitMs(Math.max(failures, PIN_FREE_TRIES));
    const now = this.elapsed();
    if (this.#wait === null) {
      let left = whole(WAIT_LEFT);
      if (rows.has(LEGACY_WAIT_UNTIL)) {
        left = Math.max(0, whole(LEGACY_WAIT_UNTIL) - this.wallClock());
        this.db.run("DELETE FROM device_state WHERE state_key = ?", [LEGACY_WAIT_UNTIL]);
      }
      left = Math.min(left, cap);
      this.#wait = { left, at: now, written: -1 };
    }
    const left = Math.min(cap, Math.max(0, Math.ceil(this.#wait.left - (now - this.#wait.at))));
    const { written } = this.#wait;
    if (written < 0 || (left === 0 && written !== 0) || written - left >= WAIT_WRITE_STEP_MS) {
      this.#put(WAIT_LEFT, String(left));
      this.#wait = { left, at: now, written: left };
    }
    return left;
  }

  #setWait(ms: number): void {
    this.#put(WAIT_LEFT, String(ms));
    this.#wait = { left: ms, at: this.elapsed(), written: ms };
  }

  /**
   * Forgets everything the store holds on this device: every table as a new store has it, the
   * photos and logo, the backups kept inside the app (a safety copy would give the data back),
   * a cut restore's staging folder, and the PIN marker. Deleted rows are overwritten and the file
   * rebuilt, so no free page of the database keeps an old text.
   */
  async forgetStore(): Promise<void> {
    this.db.exec("PRAGMA secure_delete = ON");
    try {
      this.db.transaction(() => {
        for (const table of [...BACKUP_TABLES].reverse()) this.db.run(`DELETE FROM ${table.name}`);
        for (const [key, value] of SEED_SETTINGS) {
          this.db.run("INSERT INTO settings (setting_key, setting_value) VALUES (?, ?)", [key, value]);
        }
        this.db.run("DELETE FROM device_state");
        this.db.run(`DELETE FROM ${PRODUCT_SALES}`);
      });
      this.db.exec("VACUUM");
    } finally {
      this.db.exec("PRAGMA secure_delete = OFF");
    }
    const { wipeAppFolders, staging, archives } = this.storage;
    if (wipeAppFolders) {
      await wipeAppFolders();
      return;
    }
    for (const store of [this.files, staging])
      for (const name of await store.list()) await store.delete(name);
    for (const name of await archives.list()) await archives.delete(name);
  }

  /**
   * Deletes image files that no product and no logo names and that were written longer ago than
   * the grace period: what a save cut off midway leaves, and files an older restore brought in
   * that no row names. A file's age is told from its name, else from when it was written; a file
   * whose age cannot be told is kept. Gives the names deleted.
   */
  async cleanOrphanImages(nowMs: number = Date.now()): Promise<string[]> {
    const named = new Set(
      this.db
        .all(
          "SELECT image_path AS ref FROM products WHERE image_path IS NOT NULL UNION SELECT setting_value FROM settings WHERE setting_key = 'store_logo'",
        )
        .map((r) => imageFileName(r.ref as string)),
    );
    const deleted: string[] = [];
    for (const name of await this.files.list()) {
      if (named.has(name)) continue;
      const stamp = STAMPED.exec(name)?.[1];
      const written = stamp ? Number(stamp) / 1000 : await this.files.modifiedAt?.(name).catch(() => null);
      // A file saved while this runs is younger than the grace period, so it is never taken.
      if (typeof written !== "number" || nowMs - written < ORPHAN_IMAGE_GRACE_MS) continue;
      try {
        await this.files.delete(name);
        deleted.push(name);
      } catch {
        // Tried again at the next start.
      }
    }
    return deleted;
  }

  #put(key: string, value: string): void {
    this.db.run("INSERT OR REPLACE INTO device_state (state_key, state_value) VALUES (?, ?)", [key, value]);
  }
}
