import { type Clock, systemClock } from "../shared/LocalDateTime";
import type { Connection } from "./Connection";
import {
  CLEARED_TABLES,
  CREATE_INDEXES,
  CREATE_INVOICE_COUNTERS,
  CREATE_TABLES,
  DEFAULT_RECEIPT_FOOTER,
  PERFORMANCE_INDEXES,
  SCHEMA_VERSION,
  SEED_SETTINGS,
} from "./schema";

/** Owns the one connection: schema creation, migrations and the bulk delete. */
export class DatabaseHelper {
  private constructor(
    readonly db: Connection,
    readonly clock: Clock,
  ) {}

  /** Configures, creates or migrates the database on an open connection. */
  static open(db: Connection, clock: Clock = systemClock): DatabaseHelper {
    db.exec("PRAGMA foreign_keys = ON");
    const helper = new DatabaseHelper(db, clock);
    const version = Number(db.value("PRAGMA user_version"));
    if (version === 0) {
      db.transaction(() => helper.create());
    } else if (version < SCHEMA_VERSION) {
      db.transaction(() => helper.migrate(version, SCHEMA_VERSION));
    }
    if (version < SCHEMA_VERSION) db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    for (const sql of PERFORMANCE_INDEXES) db.exec(sql);
    return helper;
  }

  private create(): void {
    for (const sql of CREATE_TABLES) this.db.exec(sql);
    this.db.exec(CREATE_INVOICE_COUNTERS);
    for (const sql of CREATE_INDEXES) this.db.exec(sql);
    const now = this.clock().toString();
    for (const [key, value] of SEED_SETTINGS) {
      this.db.run("INSERT INTO settings (setting_key, setting_value) VALUES (?, ?)", [key, value]);
    }
    this.db.run("INSERT INTO app_metadata (version, updated_at) VALUES (?, ?)", [SCHEMA_VERSION, now]);
  }

  private migrate(oldVersion: number, newVersion: number): void {
    if (oldVersion < 2) {
      this.db.run("INSERT OR IGNORE INTO settings (setting_key, setting_value) VALUES (?, ?)", [
        "onboarding_done",
        "1",
      ]);
    }
    if (oldVersion < 3) {
      this.db.exec(CREATE_INVOICE_COUNTERS);
      this.db.run("INSERT OR IGNORE INTO settings (setting_key, setting_value) VALUES (?, ?)", [
        "receipt_footer",
        DEFAULT_RECEIPT_FOOTER,
      ]);
    }
    this.db.run("UPDATE app_metadata SET version = ?, updated_at = ? WHERE id = 1", [
      newVersion,
      this.clock().toString(),
    ]);
  }

  /** Deletes all business data; settings and metadata stay. */
  clearAllData(): void {
    this.db.transaction(() => {
      for (const table of CLEARED_TABLES) this.db.run(`DELETE FROM ${table}`);
    });
  }
}
