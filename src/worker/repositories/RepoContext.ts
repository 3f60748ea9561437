import type { Connection } from "../Connection";
import type { DatabaseHelper } from "../DatabaseHelper";
import type { Clock } from "../../shared/LocalDateTime";

/** What every repository holds: the one helper (and through it the connection and the clock). */
export class Repository {
  constructor(protected readonly helper: DatabaseHelper) {}

  protected get db(): Connection {
    return this.helper.db;
  }

  protected get clock(): Clock {
    return this.helper.clock;
  }
}
