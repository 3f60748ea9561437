/*
 * Brings a SQLite connection to the current schema, then hands it out wrapped with a clock. A
 * stored user_version of 0 takes the creation path; any other value runs the migration steps above
 * it, in list order. Both paths write the version inside their own transaction, so a failure
 * leaves the last completed version to resume from.
 */
import { type Clock, systemClock } from "../shared/LocalDateTime";
import type { Connection } from "./Connection";
import { CHANGED } from "../shared/changes";
import { seedDefaultChannels } from "./repositories/ChannelRepository";
import {
  CLEARED_TABLES,
  CREATE_INDEXES,
  CREATE_DEVICE_STATE,
  CREATE_INVOICE_COUNTERS,
  CREATE_TABLES,
  PERFORMANCE_INDEXES,
  SCHEMA_VERSION,
  SEED_SETTINGS,
} from "./schema";

import { addSplitColumns, addStaffColumns, MIGRATIONS, type Migration } from "./migrations";

/** Owns the one connection: schema creation, migrations and the bulk delete. */
export class DatabaseHelper {
  private constructor(
    readonly db: Connection,
    readonly clock: Clock,
  ) {}

  /** Configures, creates or migrates the database on an open connection. */
  static open(
    db: Connection,
    clock: Clock = systemClock,
    migrations: readonly Migration[] = MIGRATIONS,
  ): DatabaseHelper {
    db.exec("PRAGMA foreign_keys = ON");
    const helper = new DatabaseHelper(db, clock);
    const version = Number(db.value("PRAGMA user_version"));
    // SQLite reports 0 for a database whose user_version was never set, so create must end by
    // setting it.
    if (version === 0) {
      db.transaction(() => helper.create());
    } else {
      for (const step of migrations) {
        // The version is read once before the loop: with 3 stored, steps 2 and 3 are skipped and 4
        // runs.
        if (step.version <= version) continue;
        // PRAGMA foreign_keys does nothing inside a transaction: it is set around it.
        if (step.rebuildsTables) db.exec("PRAGMA foreign_keys = OFF");
        try {
          db.transaction(() => {
            step.up(db, clock().toString());
            // Enforcement is off during a rebuild, so violations are looked for here; one returned
            // row throws and rolls the step back.
            if (step.rebuildsTables && db.get("PRAGMA foreign_key_check")) {
              throw new Error(`DatabaseHelper.open: step ${step.version} broke a foreign key`);
            }
            db.run("UPDATE app_metadata SET version = ?, updated_at = ? WHERE id = 1", [
              step.version,
              clock().toString(),
            ]);
            // Written in the same transaction as the step, so the two cannot part.
            db.exec(`PRAGMA user_version = ${step.version}`);
          });
        } finally {
          // Runs after a failed step too, or the connection would stay without enforcement.
          if (step.rebuildsTables) db.exec("PRAGMA foreign_keys = ON");
        }
      }
    }
    // Executed on every open, so each statement must tolerate an index that already exists.
    for (const sql of PERFORMANCE_INDEXES) db.exec(sql);
    return helper;
  }

  private create(): void {
    for (const sql of CREATE_TABLES) this.db.exec(sql);
    this.db.exec(CREATE_INVOICE_COUNTERS);
    this.db.exec(CREATE_DEVICE_STATE);
    for (const sql of CREATE_INDEXES) this.db.exec(sql);
    addStaffColumns(this.db);
    addSplitColumns(this.db);
    const now = this.clock().toString();
    for (const [key, value] of SEED_SETTINGS) {
      this.db.run("INSERT INTO settings (setting_key, setting_value) VALUES (?, ?)", [key, value]);
    }
    seedDefaultChannels(this.db, now);
    this.db.run("INSERT INTO app_metadata (version, updated_at) VALUES (?, ?)", [SCHEMA_VERSION, now]);
    this.db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  }

  /** Deletes all business data; settings and metadata stay. */
  clearAllData(): void {
    this.db.transaction(() => {
      // Foreign keys are enforced here, so the order of the list can matter.
      for (const table of CLEARED_TABLES) this.db.run(`DELETE FROM ${table}`);
      this.db.markChanged(CHANGED.everything);
    });
  }
}
