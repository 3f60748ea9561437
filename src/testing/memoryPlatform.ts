// The device seams in memory, for state-object and service tests.
import type { DevicePlatform, SaveTarget, ShareOutcome, SharedFile } from "../core/platform/DevicePlatform";
import type { SecureStore } from "../core/platform/PinStore";

/** Secrets in a map. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async read(key: string) {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}

/** Records what the app asked of the device; the next picks and share outcomes are set by the test. */
export class MemoryPlatform implements DevicePlatform {
  readonly shared: SharedFile[] = [];
  readonly downloads: { blob: Blob; fileName: string }[] = [];
  readonly printed: { bytes: Uint8Array; jobName: string }[] = [];
  readonly picks: { accept: string }[] = [];
  readonly vibrations: number[] = [];
  /** Handed out by pickFile in turn; null once empty. */
  files: (File | Blob | null)[] = [];
  shareOutcome: ShareOutcome = "shared";
  /** What the save dialog gives: a file, "download" (no dialog) or null (closed). */
  saveTarget: SaveTarget | "download" | null = "download";
  persisted: boolean | null = false;
  /** What the browser answers when asked again. */
  grantsPersistence: boolean | null = true;

  async share(file: SharedFile): Promise<ShareOutcome> {
    this.shared.push(file);
    return this.shareOutcome;
  }

  download(blob: Blob, fileName: string): void {
    this.downloads.push({ blob, fileName });
  }

  async printPdf(bytes: Uint8Array, jobName: string): Promise<void> {
    this.printed.push({ bytes, jobName });
  }

  async pickFile(accept: string): Promise<File | null> {
    this.picks.push({ accept });
    const next = this.files.shift() ?? null;
    if (next === null || next instanceof File) return next;
    return new File([next], "picked", { type: next.type });
  }

  vibrate(milliseconds: number): void {
    this.vibrations.push(milliseconds);
  }

  async chooseSaveTarget(): Promise<SaveTarget | "download" | null> {
    return this.saveTarget;
  }

  async storagePersisted(): Promise<boolean | null> {
    return this.persisted;
  }

  async requestPersistentStorage(): Promise<boolean | null> {
    this.persisted = this.grantsPersistence;
    return this.persisted;
  }
}
