import type { RemoteApi } from "../worker/api";
import { errorText } from "../shared/errors";
import { type GatedAct, NEEDS_OWNER, type StaffMember, type StaffRole } from "../shared/staff";
import { ChangeNotifier } from "./ChangeNotifier";
import type { SettingsState } from "./SettingsState";

/** An owner's approval the page is waiting for, shown by the approval dialog. */
export interface ApprovalRequest {
  readonly act: GatedAct;
  readonly subject: number | null;
  /** A line under the title: what exactly is approved ("INV-20250307-0001"). */
  readonly detail: string | null;
  readonly answer: (token: string | null) => void;
}

/**
 * The staff on the page: who is at the till (as the worker signed them in), the list for the
 * lock, and the owner's approvals a cashier asks for. The PINs themselves go to the worker and
 * are never kept here.
 */
export class StaffState extends ChangeNotifier {
  current: StaffMember | null = null;
  pending: ApprovalRequest | null = null;

  constructor(
    private readonly api: RemoteApi,
    private readonly settings: SettingsState,
  ) {
    super();
    // A restore or a deletion reloads the settings and with them the staff: who is signed in
    // is then the worker's word again.
    let list = settings.staff;
    settings.subscribe(() => {
      if (settings.staff === list) return;
      list = settings.staff;
      void this.api.staff.current().then((member) => {
        this.current = member;
        this.notifyListeners();
      });
    });
  }

  /** Everyone on the lock's list, owners first; empty while no staff are set up. */
  get members(): readonly StaffMember[] {
    return this.settings.staff;
  }

  get owners(): readonly StaffMember[] {
    return this.members.filter((m) => m.role === "owner");
  }

  /** Staff are set up: the lock asks whose turn it is. */
  get staffMode(): boolean {
    return this.members.length > 0;
  }

  get isCashier(): boolean {
    return this.staffMode && this.current?.role !== "owner";
  }

  /** Reads the list and who the worker has signed in (a restore may have changed both). */
  async reload(): Promise<void> {
    await this.settings.reloadStaff();
    this.current = await this.api.staff.current();
    this.notifyListeners();
  }

  async signIn(member: StaffMember, pin: string): Promise<{ ok: boolean; waitMs: number }> {
    const answer = await this.api.staff.signIn(member.id, pin);
    if (answer.ok) {
      this.current = answer.member;
      this.notifyListeners();
    }
    return answer;
  }

  async signOut(): Promise<void> {
    await this.api.staff.signOut();
    this.current = null;
    this.notifyListeners();
  }

  /**
   * The owner's approval for an act: undefined when none is needed (no staff, or an owner at
   * the till), the worker's one-use approval once an owner typed their PIN, null when the
   * dialog was closed without one.
   */
  approve(
    act: GatedAct,
    subject: number | null = null,
    detail: string | null = null,
  ): Promise<string | null | undefined> {
    if (!this.isCashier) return Promise.resolve(undefined);
    // One dialog at a time: a second ask closes the first unanswered.
    this.pending?.answer(null);
    return new Promise((resolve) => {
      const request: ApprovalRequest = {
        act,
        subject,
        detail,
        answer: (token) => {
          if (this.pending !== request) return;
          this.pending = null;
          this.notifyListeners();
          resolve(token);
        },
      };
      this.pending = request;
      this.notifyListeners();
    });
  }

  /** Checks an owner's PIN for the pending approval; gives the refusal to show, null when approved. */
  async answerPending(owner: StaffMember, pin: string): Promise<string | null> {
    const request = this.pending;
    if (!request) return null;
    try {
      const token = await this.api.staff.approve(owner.id, pin, request.act, request.subject);
      request.answer(token);
      return null;
    } catch (error) {
      return errorText(error);
    }
  }

  /** The first owner, made from the store's PIN record, and signed in. */
  async setUpOwner(name: string): Promise<void> {
    const record = this.settings.get("app_pin");
    if (!record) throw new Error("StaffState.setUpOwner: no store PIN");
    this.current = await this.api.staff.setUpOwner(name, record);
    await this.reload();
  }

  async addStaff(entry: { name: string; role: StaffRole; pin: string }): Promise<void> {
    await this.api.staff.addStaff(entry);
    await this.reload();
  }

  /**
   * The first owner's PIN is the store's PIN: the device's own record follows it, so a store
   * restored from a backup without staff opens with the owner's newest PIN.
   */
  async updateStaff(entry: {
    id: number;
    name: string;
    role: StaffRole;
    pin?: string | null;
  }): Promise<void> {
    await this.api.staff.updateStaff(entry);
    if (entry.pin && this.owners[0]?.id === entry.id) await this.settings.setPin(entry.pin);
    await this.reload();
  }

  async removeStaff(id: number): Promise<void> {
    await this.api.staff.removeStaff(id);
    await this.reload();
  }
}

/** Whether a failure is the worker's refusal of an act for want of an owner's approval. */
export const needsOwner = (error: unknown): boolean => errorText(error) === NEEDS_OWNER;
