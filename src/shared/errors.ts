/** A failure with a ready-made Indonesian message for the user, shown as it is. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "AppException";
  }

  override toString(): string {
    return this.message;
  }
}

/** What a user is told of a failure that carries no message of ours (a database or browser fault). */
export const UNEXPECTED_FAILURE = "Terjadi kesalahan. Silakan coba lagi.";
/** What the user reads when the device has no room left for the store or a photo. */
export const STORAGE_FULL =
  "Penyimpanan perangkat penuh, jadi perubahan ini belum disimpan. Data yang sudah tersimpan tetap aman. Kosongkan sebagian ruang (hapus foto, video atau aplikasi yang tidak dipakai), lalu coba lagi.";

// SQLite, the file system and the browser's quota each word a full device their own way; an
// I/O error of the store file is nearly always the same cause on a phone.
const STORAGE_FULL_TEXT =
  /database or disk is full|SQLITE_FULL|disk I\/O error|SQLITE_IOERR|No space available|QuotaExceeded|quota (has been )?exceeded/i;

/**
 * Whether the origin's storage has too little room left to open the store: less than this much,
 * or the browser's estimate of what it holds already at its quota.
 */
const ROOM_TO_OPEN_BYTES = 5 * 1024 * 1024;

export function isStorageNearlyFull(estimate: { usage?: number; quota?: number } | null): boolean {
  if (!estimate || typeof estimate.usage !== "number" || typeof estimate.quota !== "number") return false;
  return estimate.quota - estimate.usage < ROOM_TO_OPEN_BYTES;
}

/** What the start screen says when the store cannot be opened because the device is full. */
export const STORAGE_FULL_AT_START =
  "Penyimpanan perangkat penuh, jadi Lumirak belum dapat membuka datanya. Data yang sudah tersimpan tetap aman. Kosongkan sebagian ruang (hapus foto, video atau aplikasi yang tidak dipakai, atau hapus data situs lain di pengaturan browser), lalu muat ulang halaman ini.";

/** Whether a failure's text says the device's storage is full. */
export function isStorageFull(text: string): boolean {
  return STORAGE_FULL_TEXT.test(text);
}

/** A failure's own text, for logs and for the restore's account of the row it stopped at. */
export function errorDetail(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The text a user sees for any failure: our own carry their Indonesian message; the database's
 * and the browser's own texts are English and technical, so they are named only in the console.
 */
export function errorText(error: unknown): string {
  if (error instanceof AppException || error instanceof BackupException) return error.message;
  const detail = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  console.error(detail);
  if (isStorageFull(detail)) return STORAGE_FULL;
  return UNEXPECTED_FAILURE;
}

/** A backup or restore failure whose message is ready for the screen. */
export class BackupException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BackupException";
  }

  override toString(): string {
    return this.message;
  }
}

/** The plain form an error takes across the worker boundary. */
export interface WireError {
  name: string;
  message: string;
}

export function toWireError(error: unknown): WireError {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: "Error", message: String(error) };
}

export function fromWireError(wire: WireError): Error {
  if (wire.name === "AppException") return new AppException(wire.message);
  if (wire.name === "BackupException") return new BackupException(wire.message);
  const error = new Error(wire.message);
  error.name = wire.name;
  return error;
}
