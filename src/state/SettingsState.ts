import type { RemoteApi } from "../worker/api";
import { hashPin, parsePinRecord, type SecureStore, verifyPin } from "../core/platform/PinStore";
import type { DataChanges } from "../shared/changes";
import { SETTINGS, type SettingName, settingValue } from "../shared/settingsKeys";
import type { PinGuard } from "../shared/pinGuard";
import type { StaffMember } from "../shared/staff";
import { ChangeNotifier } from "./ChangeNotifier";

export const PIN_KEY = "app_pin";
const UNREADABLE_PIN = "unreadable";

/**
 * All settings in memory for synchronous reads, written through to the table. The PIN
 * lives in the secure store as a hash record; settings["app_pin"] mirrors that record.
 */
export class SettingsState extends ChangeNotifier {
  settings: Record<string, string> = {};
  isLoading = false;
  pinGuard: PinGuard = { pinSet: false, failures: 0, waitMs: 0 };
  /** When the guard was read, on the elapsed clock: its wait counts down from then. */
  private guardReadAt = 0;
  /** The store's staff (names and roles only); empty while none are set up. */
  staff: readonly StaffMember[] = [];

  /** elapsed is a clock the device's time setting cannot move, as the worker counts the wait in. */
  constructor(
    private readonly api: RemoteApi,
    private readonly secure: SecureStore,
    private readonly elapsed: () => number = () => performance.now(),
  ) {
    super();
  }

  /** Every other write of the settings goes through this object; a restore replaces them all. */
  watch(changes: DataChanges): this {
    this.readAgainOn(changes, [], () => void this.load({ quiet: true }));
    return this;
  }

  get(key: string): string | undefined {
    return Object.hasOwn(this.settings, key) ? this.settings[key] : undefined;
  }

  /** A setting's value, or its default when the store has none. */
  value(name: SettingName): string {
    return settingValue(this, name);
  }

  /** Only "1" is on: a store without the row keeps stock out of the sale. */
  get isStockEnabled(): boolean {
    return this.get(SETTINGS.stockEnabled.key) === "1";
  }

  /** The minimum stock a new product starts with; the default when the setting is not a number. */
  get defaultMinimumStock(): number {
    const text = this.settings[SETTINGS.minimumStock.key] ?? "";
    const value = /^\d{1,9}$/.test(text) ? Number(text) : Number.NaN;
    return Number.isSafeInteger(value) ? value : Number(SETTINGS.minimumStock.initial);
  }

  /**
   * Reads the settings and the PIN again. A quiet read keeps what is shown until the new values
   * are in, so the gate does not draw its splash and build the shell anew for it.
   */
  async load(options: { quiet?: boolean } = {}): Promise<void> {
    if (!options.quiet) {
      this.isLoading = true;
      this.notifyListeners();
    }
    // Asked together: at a start they wait for the database as one, and the gate draws sooner.
    const [rows, record, guard, staff] = await Promise.allSettled([
      this.api.settings.getAllSettings(),
      this.secure.read(PIN_KEY),
      this.api.device.getPinGuard(),
      this.api.staff.listStaff(),
    ]);
    if (staff.status === "fulfilled") this.staff = staff.value;
    // Whatever was read before a failure stays.
    if (rows.status === "fulfilled") {
      const next = { ...this.settings };
      for (const row of rows.value) {
        if (row.settingKey === PIN_KEY) continue;
        next[row.settingKey] = row.settingValue ?? "";
      }
      this.settings = next;
    }
    let pin: string | null = null;
    if (record.status === "fulfilled") {
      pin = record.value;
      if (pin) this.settings = { ...this.settings, [PIN_KEY]: pin };
    } else {
      // A store that cannot be read must not open the lock: keep it shut with a value no entry matches.
      this.settings = { ...this.settings, [PIN_KEY]: UNREADABLE_PIN };
    }
    // Without the marker the record alone decides, as before.
    if (guard.status === "fulfilled") {
      this.#takeGuard(guard.value);
      if (this.pinGuard.pinSet && !pin) {
        // The database says a PIN is set but its record is gone: the lock stays shut.
        this.settings = { ...this.settings, [PIN_KEY]: UNREADABLE_PIN };
      } else if (pin && !this.pinGuard.pinSet) {
        // A PIN set before the database kept the marker.
        try {
          await this.api.device.setPinMarker(true);
          this.#takeGuard(await this.api.device.getPinGuard());
        } catch {
          // The marker is written at the next start.
        }
      }
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** The staff read again, after one was added, changed or removed. */
  async reloadStaff(): Promise<void> {
    this.staff = await this.api.staff.listStaff();
    this.notifyListeners();
  }

  /** A cashier's approval to change settings, held while Pengaturan is open. */
  settingsApproval: string | null = null;

  grantSettings(token: string): void {
    this.settingsApproval = token;
    this.notifyListeners();
  }

  async setSetting(key: string, value: string): Promise<void> {
    await this.api.settings.saveSetting({ settingKey: key, settingValue: value }, this.settingsApproval);
    this.settings = { ...this.settings, [key]: value };
    this.notifyListeners();
  }

  toggleStockEnabled(): Promise<void> {
    return this.setSetting(SETTINGS.stockEnabled.key, this.isStockEnabled ? "0" : "1");
  }

  async getSetting(key: string): Promise<string> {
    if (Object.hasOwn(this.settings, key)) return this.settings[key] ?? "";
    try {
      const row = await this.api.settings.getSetting(key);
      if (row?.settingValue != null) {
        this.settings = { ...this.settings, [key]: row.settingValue };
        return row.settingValue;
      }
    } catch {
      // Treated as absent.
    }
    return "";
  }

  /** Stores only a salted hash of the PIN, then the marker that a PIN is set. */
  async setPin(pin: string): Promise<void> {
    const record = JSON.stringify(await hashPin(pin));
    await this.secure.write(PIN_KEY, record);
    await this.api.device.setPinMarker(true);
    this.#takeGuard({ pinSet: true, failures: 0, waitMs: 0 });
    this.settings = { ...this.settings, [PIN_KEY]: record };
    this.notifyListeners();
  }

  async removePin(): Promise<void> {
    await this.api.device.setPinMarker(false);
    this.#takeGuard({ pinSet: false, failures: 0, waitMs: 0 });
    await this.secure.delete(PIN_KEY);
    const { [PIN_KEY]: _removed, ...rest } = this.settings;
    this.settings = rest;
    this.notifyListeners();
  }

  async isPinSet(): Promise<boolean> {
    const value = await this.secure.read(PIN_KEY);
    return value !== null && value !== "";
  }

  /** How long before the lock takes another PIN, in ms; 0 when it takes one now. */
  pinWaitMs(): number {
    return Math.max(0, Math.ceil(this.pinGuard.waitMs - (this.elapsed() - this.guardReadAt)));
  }

  /** Reads the wait again from the worker, which keeps what is left of it across reloads. */
  async refreshPinGuard(): Promise<void> {
    try {
      this.#takeGuard(await this.api.device.getPinGuard());
    } catch {
      // The last guard read stands.
    }
  }

  #takeGuard(guard: PinGuard): void {
    this.pinGuard = guard;
    this.guardReadAt = this.elapsed();
  }

  /**
   * Checks an entry against the in-memory mirror; a missing or unreadable mirror rejects every
   * entry. While the lock makes guesses wait, every entry is refused unchecked; each wrong one
   * is counted in the database, so a reload does not start the count again.
   */
  async verifyPin(entry: string): Promise<boolean> {
    await this.refreshPinGuard();
    if (this.pinWaitMs() > 0) return false;
    const record = parsePinRecord(this.settings[PIN_KEY]);
    const ok = record !== null && (await verifyPin(record, entry));
    try {
      if (ok) {
        await this.api.device.recordRightPin();
        this.#takeGuard({ ...this.pinGuard, failures: 0, waitMs: 0 });
      } else {
        this.#takeGuard(await this.api.device.recordWrongPin());
      }
    } catch {
      // A count that cannot be written costs only the wait, never the answer.
    }
    this.notifyListeners();
    return ok;
  }

  /**
   * Deletes the store on this device (data, photos, backups kept in the app and the PIN), the
   * one way past a forgotten PIN. A backup file restores the data afterwards.
   */
  async forgetStore(): Promise<void> {
    await this.api.device.forgetStore();
    await this.secure.delete(PIN_KEY);
  }
}
