import { fileTimestamp } from "./dates";
import type { LocalDateTime } from "./LocalDateTime";

/** The format mark of a full backup's manifest.json. */
export const ARCHIVE_FORMAT = "lumirak-full-backup";
export const ARCHIVE_VERSION = 1;
export const ARCHIVE_MIME_TYPE = "application/zip";
export const APP_VERSION = "1.0.0";

/** The entries of a full backup besides the images, which sit under "product_images/". */
export const ARCHIVE_DOCUMENT = "backup.json";
export const ARCHIVE_MANIFEST = "manifest.json";
/** A safety copy's database file, which it holds in place of the document: never in a backup. */
export const ARCHIVE_DATABASE = "lumirak.sqlite3";

export interface ArchiveFileEntry {
  name: string;
  size: number;
  sha256: string;
}

export interface ArchiveManifest {
  format: typeof ARCHIVE_FORMAT;
  version: number;
  app_version: string;
  schema_version: number;
  created_at: string;
  row_counts: Record<string, number>;
  files: ArchiveFileEntry[];
}

/** What the page is told about a safety copy kept in the app's storage. */
export interface SafetyCopyInfo {
  name: string;
  createdAt: string;
  size: number;
  /** Sales (orders) the copy holds. */
  sales: number;
  products: number;
}

/** How many safety copies the app keeps. */
export const KEPT_SAFETY_COPIES = 3;

/**
 * The copies to delete so that KEPT_SAFETY_COPIES remain (given newest first): the oldest go,
 * except that a copy of an empty store (no sales, no products) goes before any that holds data,
 * so a restore on an emptied store never pushes out the copy of the real one.
 */
export function safetyCopiesToDrop(newestFirst: readonly SafetyCopyInfo[]): string[] {
  const kept = [...newestFirst];
  const dropped: string[] = [];
  while (kept.length > KEPT_SAFETY_COPIES) {
    let at = kept.findLastIndex((c) => c.sales === 0 && c.products === 0);
    if (at < 0) at = kept.length - 1;
    dropped.push(kept.splice(at, 1)[0].name);
  }
  return dropped;
}

/** What a restore finished (or found unfinishable) at a start tells the user once. */
export interface RestoreNotice {
  kind: "finished" | "incomplete";
  /** Photos that could not be moved in. */
  missing: number;
  /** Why the photos could not be moved in now, when it was not that they were gone. */
  reason?: string;
}

/** What the dashboard needs for its backup reminder. */
export interface BackupReminder {
  /** The last backup's local time, or null when none was ever made. */
  lastBackupAt: string | null;
  /** Whether the reminder is due: a week or a hundred sales since the last backup. */
  due: boolean;
  salesSince: number;
}

export const REMINDER_DAYS = 7;
export const REMINDER_SALES = 100;

/** The user-facing failures of a full backup and of its restore. */
export const ArchiveMessages = {
  damaged: "File backup rusak atau tidak lengkap",
  notOurs: "Ini bukan backup lengkap Lumirak",
  tooBig: "File backup terlalu besar",
  outsideImages: "Backup berisi file di luar folder foto",
  mismatch: (name: string) => `Backup rusak: isi "${name}" tidak sesuai dengan daftar isinya`,
  missing: (name: string) => `Backup tidak lengkap: "${name}" tidak ada di dalamnya`,
  unlisted: (name: string) => `Backup berisi "${name}" yang tidak ada di daftar isinya`,
  rowCounts: "Backup rusak: jumlah data tidak sesuai dengan daftar isinya",
  writeCheckFailed: "Backup gagal: file yang tersimpan tidak sama dengan data. Coba simpan lagi.",
  noSafetyCopy: "Belum ada salinan pengaman",
  storageFull: "Penyimpanan perangkat penuh",
} as const;

/** lumirak_backup_20250307_143005.zip */
export function archiveFileName(at: LocalDateTime | string): string {
  return `lumirak_backup_${fileTimestamp(at)}.zip`;
}
