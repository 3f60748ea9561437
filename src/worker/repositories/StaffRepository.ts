import { AppException } from "../../shared/errors";
import { PIN_MAX_DIGITS, PIN_MIN_DIGITS, pinWaitText } from "../../shared/pinGuard";
import { hashPin, parsePinRecord, verifyPin } from "../../shared/pinHash";
import {
  type ActivityEntry,
  type ActivityFilter,
  type GatedAct,
  GATED_ACTS,
  STAFF_NAME_MAX,
  STAFF_ROLES,
  type StaffMember,
  type StaffRole,
} from "../../shared/staff";
import type { DatabaseHelper } from "../DatabaseHelper";
import type { DeviceRepository } from "./DeviceRepository";
import { Repository } from "./RepoContext";
import { type StaffGate, staffGate } from "./StaffGate";

const PIN_FORM = new RegExp(`^\\d{${PIN_MIN_DIGITS},${PIN_MAX_DIGITS}}$`);
const WRONG_PIN = "PIN salah, silakan coba lagi";
const OWNERS_ONLY = "Hanya pemilik yang dapat mengatur karyawan.";
const LOG_OWNERS_ONLY = "Hanya pemilik yang dapat membaca log aktivitas.";

/** What a PIN entry came to: signed in or approved, or the wait the guessing has earned. */
export interface PinAnswer {
  readonly ok: boolean;
  readonly waitMs: number;
}

function cleanName(name: unknown): string {
  const text = typeof name === "string" ? name.trim().replace(/\s+/g, " ") : "";
  if (text === "") throw new AppException("Nama wajib diisi");
  if (text.length > STAFF_NAME_MAX) throw new AppException(`Nama paling panjang ${STAFF_NAME_MAX} huruf`);
  return text;
}

function checkRole(role: unknown): StaffRole {
  if (!STAFF_ROLES.includes(role as StaffRole)) throw new Error("StaffRepository: unknown role");
  return role as StaffRole;
}

function checkPin(pin: unknown): string {
  if (typeof pin !== "string" || !PIN_FORM.test(pin))
    throw new AppException(`PIN harus ${PIN_MIN_DIGITS}-${PIN_MAX_DIGITS} digit angka`);
  return pin;
}

/**
 * The store's staff and who is at the till. PINs are checked here, in the worker, against hashes
 * the page never reads; every check waits its turn and counts in the device's one wrong-PIN
 * guard, so neither the lock nor the approval dialog can be guessed faster than the store's PIN.
 */
export class StaffRepository extends Repository {
  readonly #gate: StaffGate;
  /** PIN checks one at a time: parallel guesses would each read the count before any was added. */
  #queue: Promise<unknown> = Promise.resolve();

  constructor(
    helper: DatabaseHelper,
    private readonly device: DeviceRepository,
  ) {
    super(helper);
    this.#gate = staffGate(helper);
  }

  listStaff(): StaffMember[] {
    return this.db
      .all(
        "SELECT id, name, role FROM staff WHERE removed_at IS NULL ORDER BY role DESC, name COLLATE NOCASE, id",
      )
      .map((r) => ({ id: Number(r.id), name: String(r.name), role: r.role as StaffRole }));
  }

  current(): StaffMember | null {
    return this.#gate.current;
  }

  /**
   * The first owner, made from the store's PIN as it stands (its hash record), so the PIN that
   * opened the store opens it still. Only while nobody is set up.
   */
  setUpOwner(name: string, storePinRecord: string): StaffMember {
    const clean = cleanName(name);
    const record = parsePinRecord(storePinRecord);
    if (record === null) throw new AppException("Atur PIN toko terlebih dahulu");
    return this.db.transaction(() => {
      if (this.#gate.hasStaff()) throw new AppException("Karyawan sudah diatur");
      const id = this.#insert(clean, "owner", JSON.stringify(record));
      const member: StaffMember = { id, name: clean, role: "owner" };
      this.#gate.setCurrent(member);
      this.#gate.log("staffAdded", `${clean} (Pemilik)`, id, null);
      return member;
    });
  }

  async addStaff(entry: { name: string; role: StaffRole; pin: string }): Promise<StaffMember> {
    const name = cleanName(entry.name);
    const role = checkRole(entry.role);
    const record = JSON.stringify(await hashPin(checkPin(entry.pin)));
    return this.db.transaction(() => {
      this.#ownerOnly();
      this.#refuseTakenName(name, null);
      const id = this.#insert(name, role, record);
      this.#gate.log("staffAdded", `${name} (${role === "owner" ? "Pemilik" : "Kasir"})`, id, null);
      return { id, name, role };
    });
  }

  /** A new name or role, and a new PIN when one is given. */
  async updateStaff(entry: {
    id: number;
    name: string;
    role: StaffRole;
    pin?: string | null;
  }): Promise<void> {
    const name = cleanName(entry.name);
    const role = checkRole(entry.role);
    const record = entry.pin ? JSON.stringify(await hashPin(checkPin(entry.pin))) : null;
    this.db.transaction(() => {
      this.#ownerOnly();
      const was = this.#gate.member(entry.id);
      if (!was) throw new AppException("Karyawan tidak ditemukan");
      this.#refuseTakenName(name, entry.id);
      if (was.role === "owner" && role !== "owner") this.#refuseLastOwner(entry.id);
      this.db.run(
        "UPDATE staff SET name = ?, role = ?, pin_hash = COALESCE(?, pin_hash), updated_at = ? WHERE id = ?",
        [name, role, record, this.clock().toString(), entry.id],
      );
      const changes = [
        was.name !== name ? `nama ${was.name} → ${name}` : null,
        was.role !== role ? `peran ${role === "owner" ? "Pemilik" : "Kasir"}` : null,
        record ? "PIN baru" : null,
      ].filter(Boolean);
      this.#gate.log("staffChanged", `${name}: ${changes.join(", ") || "tanpa perubahan"}`, entry.id, null);
      if (this.#gate.current?.id === entry.id) this.#gate.setCurrent({ id: entry.id, name, role });
    });
  }

  /** The person leaves the list; what they did keeps their name. */
  removeStaff(id: number): void {
    this.db.transaction(() => {
      this.#ownerOnly();
      const was = this.#gate.member(id);
      if (!was) throw new AppException("Karyawan tidak ditemukan");
      if (was.role === "owner") this.#refuseLastOwner(id);
      if (this.#gate.current?.id === id) throw new AppException("Anda tidak dapat menghapus diri sendiri");
      this.db.run("UPDATE staff SET removed_at = ? WHERE id = ?", [this.clock().toString(), id]);
      this.#gate.log("staffRemoved", was.name, id, null);
    });
  }

  /** Signs a person in at the till when their PIN is right. */
  signIn(id: number, pin: string): Promise<PinAnswer & { member: StaffMember | null }> {
    return this.#checkPin(id, pin, (member) => {
      this.#gate.setCurrent(member);
      return member;
    }).then(({ ok, waitMs, value }) => ({ ok, waitMs, member: value ?? null }));
  }

  /** "Ganti Kasir": nobody is at the till until the next PIN. */
  signOut(): void {
    this.#gate.setCurrent(null);
  }

  /**
   * An owner approves one act for the cashier at the till: gives a one-use approval for that act
   * and that row, or the refusal in plain words.
   */
  async approve(ownerId: number, pin: string, act: GatedAct, subject: number | null = null): Promise<string> {
    if (!Object.hasOwn(GATED_ACTS, act)) throw new Error("StaffRepository.approve: unknown act");
    if (subject !== null && !Number.isSafeInteger(subject))
      throw new Error("StaffRepository.approve: bad subject");
    const { ok, waitMs, value } = await this.#checkPin(ownerId, pin, (member) => {
      if (member.role !== "owner") return null;
      return this.#gate.issue(act, subject, member);
    });
    if (ok && value) return value;
    if (waitMs > 0) throw new AppException(pinWaitText(waitMs));
    throw new AppException(WRONG_PIN);
  }

  /** Ends a settings approval when Pengaturan is left. */
  endApproval(token: string): void {
    this.#gate.withdraw(token);
  }

  /** The cash drawer opened with no sale: the page opens it only once this went through. */
  recordDrawerOpen(approval?: string | null): void {
    this.#gate.run("openDrawer", null, approval, null, () => {});
  }

  /** The activity log, newest first; only an owner reads it. */
  activity(filter: ActivityFilter = {}, limit = 500): ActivityEntry[] {
    if (this.#gate.current?.role !== "owner") throw new AppException(LOG_OWNERS_ONLY);
    const where: string[] = [];
    const params: (string | number)[] = [];
    if (filter.staffId != null) {
      where.push("(staff_id = ? OR approved_by = ?)");
      params.push(filter.staffId, filter.staffId);
    }
    if (filter.from) {
      where.push("created_at >= ?");
      params.push(filter.from);
    }
    if (filter.until) {
      where.push("created_at < ?");
      params.push(filter.until);
    }
    params.push(Math.max(1, Math.min(Math.trunc(limit) || 1, 5000)));
    return this.db
      .all(
        `SELECT * FROM activity_log ${where.length ? `WHERE ${where.join(" AND ")}` : ""}
         ORDER BY created_at DESC, id DESC LIMIT ?`,
        params,
      )
      .map((r) => ({
        id: Number(r.id),
        createdAt: String(r.created_at),
        staffId: r.staff_id === null ? null : Number(r.staff_id),
        staffName: r.staff_name === null ? null : String(r.staff_name),
        approvedById: r.approved_by === null ? null : Number(r.approved_by),
        approvedByName: r.approved_by_name === null ? null : String(r.approved_by_name),
        act: String(r.act),
        detail: r.detail === null ? null : String(r.detail),
      }));
  }

  /**
   * One PIN check at a time, under the device's guard: no check while the guessing waits, and
   * each wrong PIN counted before the next is taken.
   */
  #checkPin<T>(
    id: number,
    pin: string,
    onRight: (member: StaffMember) => T | null,
  ): Promise<{ ok: boolean; waitMs: number; value?: T }> {
    const run = async () => {
      const waiting = this.#waitMs();
      if (waiting > 0) return { ok: false, waitMs: waiting };
      const row = this.db.get(
        "SELECT id, name, role, pin_hash FROM staff WHERE id = ? AND removed_at IS NULL",
        [id],
      );
      const record = parsePinRecord(row?.pin_hash as string | undefined);
      const right =
        row !== undefined && record !== null && typeof pin === "string" && (await verifyPin(record, pin));
      const value = right
        ? onRight({ id: Number(row.id), name: String(row.name), role: row.role as StaffRole })
        : null;
      if (value === null) {
        this.device.recordWrongPin();
        return { ok: false, waitMs: this.#waitMs() };
      }
      this.device.recordRightPin();
      return { ok: true, waitMs: 0, value };
    };
    const next = this.#queue.then(run, run);
    this.#queue = next.catch(() => undefined);
    return next;
  }

  #waitMs(): number {
    return this.device.getPinGuard().waitMs;
  }

  #insert(name: string, role: StaffRole, record: string): number {
    const now = this.clock().toString();
    return this.db.run(
      "INSERT INTO staff (name, role, pin_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?)",
      [name, role, record, now, now],
    ).lastInsertRowid;
  }

  #ownerOnly(): void {
    if (this.#gate.current?.role !== "owner") throw new AppException(OWNERS_ONLY);
  }

  #refuseTakenName(name: string, ownId: number | null): void {
    const taken = this.db.get(
      "SELECT 1 AS hit FROM staff WHERE removed_at IS NULL AND name = ? COLLATE NOCASE AND id IS NOT ?",
      [name, ownId],
    );
    if (taken) throw new AppException(`Nama "${name}" sudah dipakai`);
  }

  #refuseLastOwner(id: number): void {
    const others = this.db.value(
      "SELECT COUNT(*) FROM staff WHERE removed_at IS NULL AND role = 'owner' AND id <> ?",
      [id],
    );
    if (Number(others) === 0) throw new AppException("Toko perlu paling sedikit satu pemilik");
  }
}
