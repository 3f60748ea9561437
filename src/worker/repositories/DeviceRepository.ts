import { BACKUP_TABLES } from "../../shared/backupFormat";
import { type PinGuard, pinWaitMs } from "../../shared/pinGuard";
import { imageFileName } from "../../shared/imageRefs";
import { SEED_SETTINGS } from "../../shared/settingsKeys";
import type { ArchiveStore } from "../backup/ArchiveStore";
import type { DatabaseHelper } from "../DatabaseHelper";
import type { ImageFileStore } from "../images/ImageRepository";
import { Repository } from "./RepoContext";

const PIN_SET = "pin_set";
const FAILURES = "pin_failures";
const WAIT_UNTIL = "pin_wait_until";

/**
 * How old an image file nothing names must be before it is deleted: a photo just picked in an
 * open product form is not named yet, and a form is not left open this long.
 */
export const ORPHAN_IMAGE_GRACE_MS = 6 * 3600_000;

/** The microsecond stamp the image file names carry ("product_1741339805123456.png"). */
const STAMPED = /^product_(\d{13,17})\.[a-z0-9]+$/;

/** This device's own state beside the store: the PIN marker, the wrong-PIN count, forgetting the store. */
export class DeviceRepository extends Repository {
  constructor(
    helper: DatabaseHelper,
    private readonly files: ImageFileStore,
    private readonly archives: ArchiveStore,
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
    return { pinSet: rows.get(PIN_SET) === "1", failures: whole(FAILURES), waitUntil: whole(WAIT_UNTIL) };
  }

  /** Marks a PIN as set or removed; either way the count of wrong PINs starts again. */
  setPinMarker(set: boolean): void {
    this.db.transaction(() => {
      this.#put(PIN_SET, set ? "1" : "0");
      this.#put(FAILURES, "0");
      this.#put(WAIT_UNTIL, "0");
    });
  }

  /** Counts a wrong PIN entered at nowMs and sets the wait it earns. */
  recordWrongPin(nowMs: number): PinGuard {
    return this.db.transaction(() => {
      const failures = this.getPinGuard().failures + 1;
      const wait = pinWaitMs(failures);
      this.#put(FAILURES, String(failures));
      this.#put(WAIT_UNTIL, String(wait > 0 ? Math.trunc(nowMs) + wait : 0));
      return this.getPinGuard();
    });
  }

  recordRightPin(): void {
    this.db.transaction(() => {
      this.#put(FAILURES, "0");
      this.#put(WAIT_UNTIL, "0");
    });
  }

  /**
   * Forgets everything the store holds on this device: every table as a new store has it, the
   * photos and logo, the backups kept inside the app (a safety copy would give the data back),
   * and the PIN marker.
   */
  async forgetStore(): Promise<void> {
    this.db.transaction(() => {
      for (const table of [...BACKUP_TABLES].reverse()) this.db.run(`DELETE FROM ${table.name}`);
      for (const [key, value] of SEED_SETTINGS) {
        this.db.run("INSERT INTO settings (setting_key, setting_value) VALUES (?, ?)", [key, value]);
      }
      this.db.run("DELETE FROM device_state");
    });
    for (const name of await this.files.list()) await this.files.delete(name);
    for (const name of await this.archives.list()) await this.archives.delete(name);
  }

  /**
   * Deletes image files that no product and no logo names and that were written longer ago than
   * the grace period: what a save cut off midway leaves. A file whose age cannot be told from its
   * name is kept. Gives the names deleted.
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
      const stamp = STAMPED.exec(name)?.[1];
      if (!stamp || named.has(name)) continue;
      // A file saved while this runs is younger than the grace period, so it is never taken.
      if (nowMs - Number(stamp) / 1000 < ORPHAN_IMAGE_GRACE_MS) continue;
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
