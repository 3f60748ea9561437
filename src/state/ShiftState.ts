import type { RemoteApi } from "../worker/api";
import { errorText } from "../shared/errors";
import type { DataChanges } from "../shared/changes";
import { SETTINGS } from "../shared/settingsKeys";
import type { CashDirection, Shift, ShiftReport } from "../shared/shifts";
import { ChangeNotifier } from "./ChangeNotifier";
import type { SettingsState } from "./SettingsState";

/** The till's shift: whether one is open, and the opening, cash movements and closing of it. */
export class ShiftState extends ChangeNotifier {
  openShift: Shift | null = null;
  /** The counted cash of the last closed shift, offered as the next float. */
  lastCountedCash: number | null = null;
  /** False until the first read has answered: the till does not warn before it knows. */
  loaded = false;
  errorMessage: string | null = null;

  constructor(
    private readonly api: RemoteApi,
    private readonly settings: Pick<SettingsState, "get">,
  ) {
    super();
  }

  watch(changes: DataChanges): this {
    this.readAgainOn(changes, ["shifts", "cash_movements", "kasbon_repayments"], () => void this.load());
    return this;
  }

  /** Whether a sale needs an open shift (the setting, as the worker reads it: only "1" is on). */
  get isRequired(): boolean {
    return this.settings.get(SETTINGS.shiftRequired.key) === "1";
  }

  get isBlindCount(): boolean {
    return this.settings.get(SETTINGS.shiftBlindCount.key) === "1";
  }

  async load(): Promise<void> {
    try {
      const [open, last] = await Promise.all([
        this.api.shifts.getOpenShift(),
        this.api.shifts.lastCountedCash(),
      ]);
      this.openShift = open;
      this.lastCountedCash = last;
      this.errorMessage = null;
    } catch (error) {
      this.errorMessage = errorText(error);
    }
    this.loaded = true;
    this.notifyListeners();
  }

  /** Opens a shift with the float; null with the reason in errorMessage when refused. */
  async open(openingFloat: number): Promise<Shift | null> {
    return this.attempt(async () => {
      this.openShift = await this.api.shifts.openShift(openingFloat);
      return this.openShift;
    });
  }

  addCash(direction: CashDirection, amount: number, reason: string): Promise<boolean | null> {
    return this.attempt(async () => {
      await this.api.shifts.addCashMovement(direction, amount, reason);
      return true;
    });
  }

  /** The running figures of the open shift. */
  currentReport(): Promise<ShiftReport | null> {
    return this.api.shifts.currentReport();
  }

  /** Closes the open shift with the counted cash; its Z report, or null when refused. */
  async close(countedCash: number, note: string | null): Promise<ShiftReport | null> {
    const shift = this.openShift;
    if (!shift) {
      this.errorMessage = "Tidak ada shift yang terbuka";
      this.notifyListeners();
      return null;
    }
    return this.attempt(async () => {
      const report = await this.api.shifts.closeShift(shift.id, countedCash, note);
      this.openShift = null;
      this.lastCountedCash = report.shift.countedCash;
      return report;
    });
  }

  private async attempt<T>(work: () => Promise<T>): Promise<T | null> {
    try {
      const result = await work();
      this.errorMessage = null;
      this.notifyListeners();
      return result;
    } catch (error) {
      const message = errorText(error);
      // Another screen (or a restore) may have changed the shift meanwhile.
      await this.load();
      this.errorMessage = message;
      this.notifyListeners();
      return null;
    }
  }
}
