import { BACKUP_TABLES } from "../../shared/backupFormat";
import { type PinGuard, pinWaitMs } from "../../shared/pinGuard";
import { SEED_SETTINGS } from "../../shared/settingsKeys";
import type { ArchiveStore } from "../backup/ArchiveStore";
import type { DatabaseHelper } from "../DatabaseHelper";
import type { ImageFileStore } from "../images/ImageRepository";
import { Repository } from "./RepoContext";

const PIN_SET = "pin_set";
const FAILURES = "pin_failures";
const WAIT_UNTIL = "pin_wait_until";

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

  #put(key: string, value: string): void {
    this.db.run("INSERT OR REPLACE INTO device_state (state_key, state_value) VALUES (?, ?)", [key, value]);
  }
}
