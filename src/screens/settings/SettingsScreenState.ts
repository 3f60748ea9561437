import { MAX_DUE_DAYS } from "../../shared/kasbon";
import { MAX_SERVICE_RATE, MAX_TAX_RATE, parseRate } from "../../shared/charges";
import { PIN_MIN_DIGITS, pinWaitText } from "../../shared/pinGuard";
import { BackupException, errorText } from "../../shared/errors";
import { settingTooLong } from "../../shared/fieldLimits";
import { SETTINGS, type SettingName, settingValue } from "../../shared/settingsKeys";
import { ScreenState } from "../../state/ChangeNotifier";
import type { SettingsState } from "../../state/SettingsState";
import type { DevicePlatform } from "../../core/platform/DevicePlatform";
import type { SafetyCopyInfo } from "../../shared/fullBackup";
import type { BackupProgress } from "../../shared/backupProgress";
import { type BackupService, fullBackupDoneText } from "../../services/backup/BackupService";

/**
 * The settings this screen's form is read from, read again before the form after a restore.
 * Every other state object reads again by itself when the worker announces the change.
 */
export interface SharedState {
  settingsState: Pick<SettingsState, "load">;
}

export interface SettingsScreenDeps {
  settings: Pick<
    SettingsState,
    "get" | "setSetting" | "isPinSet" | "setPin" | "removePin" | "verifyPin" | "pinWaitMs"
  >;
  shared: SharedState;
  backup: Pick<
    BackupService,
    "backup" | "fullBackup" | "restore" | "restoreSafetyCopy" | "safetyCopies" | "deleteAll"
  >;
  storage: Pick<DevicePlatform, "storagePersisted" | "requestPersistentStorage">;
  /** Picks and stores an image, replacing the given one; null when nothing was picked. */
  pickImage: (replace: string | null) => Promise<string | null>;
  deleteImage: (reference: string) => Promise<void>;
  /** Lets the page see the photo files a restore has put in place. */
  reloadImages: () => Promise<void>;
  showMessage: (text: string) => void;
  /** A restore's outcome, shown wherever the app is by then (a restore may rebuild the shell). */
  showOutcome: (text: string) => void;
  /** The steps a running backup or restore reports; gives the way to stop listening. */
  onProgress?: (listener: (progress: BackupProgress) => void) => () => void;
}

/** Why a typed value cannot be saved, or null when it can. */
function refusalOf(name: SettingName, value: string): string | null {
  const wrongRate = (max: number) => parseRate(value || "0", max) === null;
  if (name === "storeName" && value.trim() === "") return "Nama usaha wajib diisi";
  if (name === "serviceChargeRate" && wrongRate(MAX_SERVICE_RATE))
    return "Biaya layanan harus angka 0 sampai 100";
  if (name === "taxRate" && wrongRate(MAX_TAX_RATE)) return "Pajak (PB1) harus angka 0 sampai 10";
  if (name === "kasbonDueDays" && value.trim() !== "" && !(Number(value) <= MAX_DUE_DAYS))
    return `Jatuh tempo kasbon paling lama ${MAX_DUE_DAYS} hari`;
  return settingTooLong(SETTINGS[name].key, value);
}

/** Why the typed service charge or PB1 cannot be saved, or null when both can. */
function chargeRateRefusal(field: (name: SettingName) => string): string | null {
  return refusalOf("serviceChargeRate", field("serviceChargeRate")) ?? refusalOf("taxRate", field("taxRate"));
}

/** The fields the form always writes back on save, in the order they are written. */
const FORM_FIELDS: readonly SettingName[] = [
  "storeName",
  "storeAddress",
  "storePhone",
  "invoicePrefix",
  "minimumStock",
  "stockEnabled",
  "receiptFooter",
];

/** Fields whose blank entry means "back to the default" rather than empty text. */
const BLANK_IS_DEFAULT: ReadonlySet<SettingName> = new Set([
  "invoicePrefix",
  "minimumStock",
  "serviceChargeRate",
  "taxRate",
  "kasbonDueDays",
]);

/**
 * The settings screen's own state: the form as typed, the logo, the PIN flag, the busy flags,
 * and the backup, restore and delete-all sequences with the reloads that follow them.
 */
export class SettingsScreenState extends ScreenState {
  /** The form as typed; every field shown is here after load, fields of other sections once edited. */
  form: Partial<Record<SettingName, string>> = {};
  logo: string | null = null;
  pinSet = false;
  /** A save, backup, restore or deletion runs; the screen shows only a progress circle. */
  busy = false;
  /** The step a running backup, restore or deletion last reported; its bar replaces the circle. */
  progress: BackupProgress | null = null;
  pickingLogo = false;
  /** The safety copies kept before restores and deletions of all data, newest first. */
  safetyCopies: SafetyCopyInfo[] = [];
  /** Whether the browser keeps the data when space runs short; null where it cannot tell. */
  persisted: boolean | null = null;

  constructor(private readonly deps: SettingsScreenDeps) {
    super();
  }

  /** The stored value of a setting, or its default when the store has none. */
  stored(name: SettingName): string {
    return settingValue(this.deps.settings, name);
  }

  /** The value a form field shows: as typed, else as stored. */
  field(name: SettingName): string {
    return this.form[name] ?? this.stored(name);
  }

  setField(name: SettingName, value: string): void {
    this.form = { ...this.form, [name]: value };
    this.notifyListeners();
  }

  /** A switch or a choice from a list: kept the moment it is flipped or chosen. */
  choose(name: SettingName, value: string): Promise<void> {
    this.setField(name, value);
    return this.commit([name]);
  }

  /** What saving would store for a typed value: trimmed, a blank default field back to its default. */
  private toStore(name: SettingName, typed: string): string {
    const value = typed.trim();
    return value === "" && BLANK_IS_DEFAULT.has(name) ? SETTINGS[name].initial : value;
  }

  /** Whether the field holds something other than what is stored. */
  changed(name: SettingName): boolean {
    const typed = this.form[name];
    return typed !== undefined && this.toStore(name, typed) !== this.stored(name);
  }

  /**
   * Saves the given fields that changed, as a field is left or its section's "Simpan" is tapped,
   * so nothing typed is lost by moving on. A value that cannot be saved is said and kept typed.
   */
  async commit(names: readonly SettingName[]): Promise<void> {
    const changed = names.filter((name) => this.changed(name));
    if (changed.length === 0) return;
    const refusal = changed.map((name) => refusalOf(name, this.field(name))).find((r) => r !== null);
    if (refusal) {
      this.message(refusal);
      return;
    }
    const values = changed.map((name) => [name, this.toStore(name, this.field(name))] as const);
    try {
      for (const [name, value] of values) await this.deps.settings.setSetting(SETTINGS[name].key, value);
    } catch (error) {
      this.message(`Gagal menyimpan pengaturan: ${errorText(error)}`);
      return;
    }
    if (!this.shown) return;
    this.form = { ...this.form, ...Object.fromEntries(values) };
    this.notifyListeners();
    this.message("Pengaturan berhasil disimpan");
  }

  /** Leaving the screen keeps what was typed and can be saved, as leaving a field does. */
  override detach(): void {
    const names = (Object.keys(this.form) as SettingName[]).filter(
      (name) => this.changed(name) && refusalOf(name, this.field(name)) === null,
    );
    const values = names.map((name) => [name, this.toStore(name, this.field(name))] as const);
    super.detach();
    void (async () => {
      for (const [name, value] of values) await this.deps.settings.setSetting(SETTINGS[name].key, value);
    })().catch(() => undefined);
  }

  get stockEnabled(): boolean {
    return this.field("stockEnabled") === "1";
  }

  setStockEnabled(on: boolean): Promise<void> {
    return this.choose("stockEnabled", on ? "1" : "0");
  }

  private message(text: string): void {
    if (this.shown) this.deps.showMessage(text);
  }

  private setBusy(busy: boolean): void {
    if (!this.shown) return;
    this.busy = busy;
    this.notifyListeners();
  }

  /** Shows each step the worker reports until the returned stop is called. */
  private watchProgress(): () => void {
    const stop = this.deps.onProgress?.((progress) => {
      if (!this.shown) return;
      this.progress = progress;
      this.notifyListeners();
    });
    return () => {
      stop?.();
      this.progress = null;
    };
  }

  /** Reads the form, logo and PIN flag afresh from the settings state. */
  async load(): Promise<void> {
    const hasPin = await this.deps.settings.isPinSet();
    if (!this.shown) return;
    const form: Partial<Record<SettingName, string>> = {};
    for (const name of FORM_FIELDS) form[name] = this.stored(name);
    // As the till reads it: only "1" is on.
    form.stockEnabled = this.deps.settings.get(SETTINGS.stockEnabled.key) === "1" ? "1" : "0";
    this.form = form;
    this.logo = this.deps.settings.get(SETTINGS.storeLogo.key) || null;
    this.pinSet = hasPin;
    this.notifyListeners();
    await this.loadStorageFacts();
  }

  /** The safety copy and the storage permission, which change outside the form. */
  async loadStorageFacts(): Promise<void> {
    const [safetyCopies, persisted] = await Promise.all([
      this.deps.backup.safetyCopies().catch(() => []),
      this.deps.storage.storagePersisted(),
    ]);
    if (!this.shown) return;
    this.safetyCopies = safetyCopies;
    this.persisted = persisted;
    this.notifyListeners();
  }

  /**
   * Whether a restore or deletion may go ahead: always without a PIN, else only with the right
   * one (null is a closed dialog).
   */
  async checkPin(entry: string | null): Promise<boolean> {
    if (!this.pinSet) return true;
    if (entry === null) return false;
    if (await this.deps.settings.verifyPin(entry)) return true;
    const wait = this.deps.settings.pinWaitMs();
    this.message(wait > 0 ? pinWaitText(wait) : "PIN salah");
    return false;
  }

  async askPersist(): Promise<void> {
    const granted = await this.deps.storage.requestPersistentStorage();
    if (!this.shown) return;
    this.persisted = granted;
    this.notifyListeners();
    this.message(
      granted
        ? "Browser mengizinkan penyimpanan permanen"
        : "Browser belum mengizinkan. Pasang aplikasi ke layar utama, lalu coba lagi.",
    );
  }

  async save(): Promise<void> {
    const nameRefusal = FORM_FIELDS.map((name) => refusalOf(name, this.field(name))).find((r) => r !== null);
    if (nameRefusal) {
      this.message(nameRefusal);
      return;
    }
    const refusal = chargeRateRefusal((name) => this.field(name));
    if (refusal) {
      this.message(refusal);
      return;
    }
    const names = [...FORM_FIELDS, ...(Object.keys(this.form) as SettingName[])];
    const values = [...new Set(names)].map((name) => [name, this.toStore(name, this.field(name))] as const);
    this.setBusy(true);
    try {
      for (const [name, value] of values) await this.deps.settings.setSetting(SETTINGS[name].key, value);
      if (!this.shown) return;
      this.message("Pengaturan berhasil disimpan");
    } catch (error) {
      this.message(`Gagal menyimpan pengaturan: ${errorText(error)}`);
    } finally {
      this.setBusy(false);
    }
  }

  async pickLogo(): Promise<void> {
    this.pickingLogo = true;
    this.notifyListeners();
    try {
      const reference = await this.deps.pickImage(this.logo);
      if (reference === null || !this.shown) return;
      await this.deps.settings.setSetting(SETTINGS.storeLogo.key, reference);
      if (!this.shown) return;
      this.logo = reference;
      this.message("Logo usaha disimpan");
    } catch (error) {
      this.message(`Gagal memilih logo: ${errorText(error)}`);
    } finally {
      if (this.shown) {
        this.pickingLogo = false;
        this.notifyListeners();
      }
    }
  }

  async removeLogo(): Promise<void> {
    const previous = this.logo;
    await this.deps.settings.setSetting(SETTINGS.storeLogo.key, "");
    if (previous) await this.deps.deleteImage(previous);
    if (!this.shown) return;
    this.logo = null;
    this.notifyListeners();
    this.message("Logo usaha dihapus");
  }

  /** Sets a new PIN from the dialog's entry; null is a closed dialog. */
  async setPin(entry: string | null): Promise<void> {
    if (entry === null) return;
    if (entry.length < PIN_MIN_DIGITS) {
      this.message("PIN minimal 4 digit");
      return;
    }
    await this.deps.settings.setPin(entry);
    if (!this.shown) return;
    this.pinSet = true;
    this.notifyListeners();
    this.message("PIN berhasil disimpan");
  }

  async removePin(): Promise<void> {
    await this.deps.settings.removePin();
    if (!this.shown) return;
    this.pinSet = false;
    this.notifyListeners();
    this.message("PIN dihapus");
  }

  async backup(): Promise<void> {
    await this.runBackup(async () => `Backup berhasil disimpan di ${await this.deps.backup.backup()}`);
  }

  /** The zip with photos and logo beside the JSON backup. */
  async fullBackup(): Promise<void> {
    await this.runBackup(async () => fullBackupDoneText(await this.deps.backup.fullBackup()));
  }

  /** Runs a backup that gives the text telling it was saved. */
  private async runBackup(run: () => Promise<string>): Promise<void> {
    this.setBusy(true);
    const stopProgress = this.watchProgress();
    try {
      const done = await run();
      this.message(done);
    } catch (error) {
      this.message(error instanceof BackupException ? error.message : `Backup gagal: ${errorText(error)}`);
    } finally {
      stopProgress();
      this.setBusy(false);
    }
  }

  /** Replaces all data with a picked backup (already confirmed by the user). */
  async restore(): Promise<void> {
    await this.replaceStore(() => this.deps.backup.restore(), "Data berhasil dipulihkan dari backup");
  }

  /** The newest safety copy, if any. */
  get safetyCopy(): SafetyCopyInfo | null {
    return this.safetyCopies[0] ?? null;
  }

  /** Brings back the store as a safety copy (the newest unless named) holds it (already confirmed). */
  async restoreSafetyCopy(name?: string): Promise<void> {
    await this.replaceStore(
      () => this.deps.backup.restoreSafetyCopy(name),
      "Data sebelum restore berhasil dikembalikan",
    );
  }

  private async replaceStore(run: () => Promise<void>, done: string): Promise<void> {
    this.setBusy(true);
    const stopProgress = this.watchProgress();
    try {
      await run();
      await this.deps.reloadImages();
      await this.deps.shared.settingsState.load();
      this.deps.showOutcome(done);
      if (!this.shown) return;
      await this.load();
    } catch (error) {
      this.deps.showOutcome(
        error instanceof BackupException ? error.message : `Restore gagal: ${errorText(error)}`,
      );
      await this.loadStorageFacts();
    } finally {
      stopProgress();
      this.setBusy(false);
    }
  }

  /** Deletes every sale, product, category and stock record (already confirmed by the user). */
  async deleteAll(): Promise<void> {
    this.setBusy(true);
    const stopProgress = this.watchProgress();
    try {
      await this.deps.backup.deleteAll();
      await this.loadStorageFacts();
      this.message("Semua data berhasil dihapus");
    } catch (error) {
      this.message(`Gagal menghapus data: ${errorText(error)}`);
    } finally {
      stopProgress();
      this.setBusy(false);
    }
  }
}
