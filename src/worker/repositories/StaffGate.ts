import { AppException } from "../../shared/errors";
import {
  type GatedAct,
  GATED_ACTS,
  type LoggedAct,
  NEEDS_OWNER,
  type StaffMember,
  type StaffRole,
} from "../../shared/staff";
import type { Connection } from "../Connection";
import type { DatabaseHelper } from "../DatabaseHelper";

/** How long an owner's approval can wait for its act. */
export const APPROVAL_LIFE_MS = 10 * 60_000;

interface Approval {
  readonly act: GatedAct;
  /** The row the act is for (the sale, the product); null for an act of the whole store. */
  readonly subject: number | null;
  readonly owner: StaffMember;
  readonly expiresAt: number;
  /** A settings approval covers every field saved until Pengaturan is left; any other, one act. */
  readonly reusable: boolean;
}

// Temp triggers live on this connection only, never in the file or a backup: every row an act
// writes gets the id of the person signed in, whichever repository writes it.
const STAMPS = [
  `CREATE TEMP TABLE IF NOT EXISTS staff_session (
    only INTEGER PRIMARY KEY CHECK (only = 1),
    staff_id INTEGER
  )`,
  "INSERT OR IGNORE INTO temp.staff_session (only, staff_id) VALUES (1, NULL)",
  ...(["orders", "shifts", "cash_movements", "stock_movements", "order_returns"] as const).map(
    (table) => `CREATE TEMP TRIGGER IF NOT EXISTS stamp_${table} AFTER INSERT ON main.${table}
      WHEN NEW.staff_id IS NULL AND (SELECT staff_id FROM temp.staff_session) IS NOT NULL
      BEGIN UPDATE main.${table} SET staff_id = (SELECT staff_id FROM temp.staff_session) WHERE id = NEW.id; END`,
  ),
  // An open bill is saved by one person and may be paid by another: the sale is the payer's.
  `CREATE TEMP TRIGGER IF NOT EXISTS stamp_orders_paid AFTER UPDATE OF invoice_number ON main.orders
    WHEN OLD.invoice_number IS NULL AND NEW.invoice_number IS NOT NULL
      AND (SELECT staff_id FROM temp.staff_session) IS NOT NULL
    BEGIN UPDATE main.orders SET staff_id = (SELECT staff_id FROM temp.staff_session) WHERE id = NEW.id; END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS stamp_orders_cancelled AFTER UPDATE OF status ON main.orders
    WHEN NEW.status = 'cancelled' AND OLD.status <> 'cancelled'
      AND (SELECT staff_id FROM temp.staff_session) IS NOT NULL
    BEGIN UPDATE main.orders SET cancelled_by = (SELECT staff_id FROM temp.staff_session) WHERE id = NEW.id; END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS stamp_shifts_closed AFTER UPDATE OF closed_at ON main.shifts
    WHEN OLD.closed_at IS NULL AND NEW.closed_at IS NOT NULL
      AND (SELECT staff_id FROM temp.staff_session) IS NOT NULL
    BEGIN UPDATE main.shifts SET closed_by = (SELECT staff_id FROM temp.staff_session) WHERE id = NEW.id; END`,
];

/**
 * Who is at the till, in the worker's own memory, and the owner's approvals it has handed out.
 * The page cannot claim a person: only a PIN the worker checked signs one in, and a reload of
 * the page ends the worker and with it the session. Every gated act asks this gate inside its
 * own transaction; a cashier (or nobody) passes only with an unused, unexpired approval that
 * names that act and that row.
 */
export class StaffGate {
  #current: StaffMember | null = null;
  readonly #approvals = new Map<string, Approval>();

  constructor(
    private readonly helper: DatabaseHelper,
    private readonly elapsed: () => number = () => performance.now(),
  ) {
    for (const sql of STAMPS) this.db.exec(sql);
  }

  private get db(): Connection {
    return this.helper.db;
  }

  get current(): StaffMember | null {
    return this.#current;
  }

  /** With nobody set up the store is one owner behind the store's PIN, as before staff came. */
  hasStaff(): boolean {
    return Number(this.db.value("SELECT EXISTS (SELECT 1 FROM staff WHERE removed_at IS NULL)")) === 1;
  }

  member(id: number): StaffMember | null {
    const row = this.db.get("SELECT id, name, role FROM staff WHERE id = ? AND removed_at IS NULL", [id]);
    return row ? { id: Number(row.id), name: String(row.name), role: row.role as StaffRole } : null;
  }

  setCurrent(member: StaffMember | null): void {
    this.#current = member;
    this.db.run("UPDATE temp.staff_session SET staff_id = ? WHERE only = 1", [member?.id ?? null]);
    if (member === null) this.#approvals.clear();
  }

  /**
   * Runs a restore with the stamps off: the rows a backup brings keep whoever the backup says,
   * none included. Afterwards the session stays only for the same person.
   */
  async unstamped<T>(body: () => Promise<T>): Promise<T> {
    this.db.run("UPDATE temp.staff_session SET staff_id = NULL WHERE only = 1");
    try {
      return await body();
    } finally {
      this.recheckCurrent();
    }
  }

  /** After the staff table was replaced (a restore): the session stays only for the same person. */
  recheckCurrent(): void {
    const was = this.#current;
    const now = was ? this.member(was.id) : null;
    const same = was !== null && now !== null && now.name === was.name && now.role === was.role;
    this.setCurrent(same ? now : null);
  }

  /** Whether an act needs an owner's approval now. */
  needsApproval(): boolean {
    return this.hasStaff() && this.#current?.role !== "owner";
  }

  issue(act: GatedAct, subject: number | null, owner: StaffMember): string {
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    const token = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
    this.#approvals.set(token, {
      act,
      subject,
      owner,
      expiresAt: this.elapsed() + APPROVAL_LIFE_MS,
      reusable: act === "settings",
    });
    return token;
  }

  /** Ends an approval before its time (Pengaturan left). */
  withdraw(token: string): void {
    this.#approvals.delete(token);
  }

  /**
   * Runs a gated act in one transaction: refused for a cashier without a fitting approval, and
   * written to the activity log with the approving owner. The approval is used up only when the
   * act went through.
   */
  run<T>(
    act: GatedAct,
    subject: number | null,
    approval: string | null | undefined,
    detail: string | null,
    body: () => T,
  ): T {
    return this.db.transaction(() => {
      const approver = this.#allow(act, subject, approval);
      const result = body();
      this.log(act, detail, subject, approver);
      if (approver && approval && !this.#approvals.get(approval)?.reusable) this.#approvals.delete(approval);
      return result;
    });
  }

  /**
   * For an act that cannot run in one transaction (a backup, a restore): the approval is checked
   * and used up before it starts. Gives the approving owner, null when none was needed.
   */
  take(act: GatedAct, subject: number | null, approval: string | null | undefined): StaffMember | null {
    const approver = this.#allow(act, subject, approval);
    if (approver && approval) this.#approvals.delete(approval);
    return approver;
  }

  /** Appends a line to the activity log, only once staff are set up. */
  log(act: LoggedAct, detail: string | null, referenceId: number | null, approver: StaffMember | null): void {
    if (!this.hasStaff()) return;
    const who = this.#current;
    this.db.run(
      `INSERT INTO activity_log (created_at, staff_id, staff_name, approved_by, approved_by_name, act, detail, reference_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        this.helper.clock().toString(),
        who?.id ?? null,
        who?.name ?? null,
        approver?.id ?? null,
        approver?.name ?? null,
        act,
        detail,
        referenceId,
      ],
    );
  }

  #allow(act: GatedAct, subject: number | null, token: string | null | undefined): StaffMember | null {
    if (!this.needsApproval()) return null;
    const approval = typeof token === "string" ? this.#approvals.get(token) : undefined;
    if (!approval || approval.expiresAt <= this.elapsed()) {
      if (approval && typeof token === "string") this.#approvals.delete(token);
      throw new AppException(NEEDS_OWNER);
    }
    if (approval.act !== act || approval.subject !== subject) throw new AppException(NEEDS_OWNER);
    // An owner removed since the approval no longer approves.
    const owner = this.member(approval.owner.id);
    if (owner?.role !== "owner") throw new AppException(NEEDS_OWNER);
    return owner;
  }
}

const gates = new WeakMap<DatabaseHelper, StaffGate>();

/** The one gate of a database, made on first use (elapsed: a clock for tests). */
export function staffGate(helper: DatabaseHelper, elapsed?: () => number): StaffGate {
  let gate = gates.get(helper);
  if (!gate) {
    gate = new StaffGate(helper, elapsed);
    gates.set(helper, gate);
  }
  return gate;
}

export const gatedActLabel = (act: GatedAct): string => GATED_ACTS[act];
