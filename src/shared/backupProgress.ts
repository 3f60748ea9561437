import { TABLE_LABELS } from "./backupFormat";
import { groupDigits } from "./money";

/**
 * The steps of a backup or restore that take long enough to show: rows and photos written into
 * a backup or a safety copy, an archive read back or checked, rows and photos restored.
 */
export type BackupStep = "backup" | "safetyCopy" | "verify" | "check" | "restore";

/** What the data worker posts while a backup or restore runs, a few times a second. */
export interface BackupProgress {
  step: BackupStep;
  /** The table whose rows, or PHOTOS, are being written or restored; empty for the bytes of verify and check. */
  part: string;
  done: number;
  total: number;
}

/** The part of a step that is the photos and the logo. */
export const PHOTOS = "photos";
/** The part of a safety copy that is the database file, counted in bytes. */
export const DATABASE = "database";

/** The owner's words for a step's part; the sales are "pesanan" as they are counted here. */
const PART_LABELS: Readonly<Record<string, string>> = {
  [PHOTOS]: "foto",
  [DATABASE]: "data",
  orders: "pesanan",
  order_items: "item pesanan",
};

const partLabel = (part: string) => PART_LABELS[part] ?? TABLE_LABELS[part] ?? part;
const megabytes = (bytes: number) => groupDigits(Math.ceil(bytes / 1_000_000));

/** "Memulihkan pesanan 120.000 / 200.000", as the settings screen shows it under its bar. */
export function progressText({ step, part, done, total }: BackupProgress): string {
  const count = `${groupDigits(done)} / ${groupDigits(total)}`;
  switch (step) {
    case "backup":
      return `Mencadangkan ${partLabel(part)} ${count}`;
    case "safetyCopy":
      if (part === DATABASE)
        return `Membuat salinan pengaman: data ${megabytes(done)} / ${megabytes(total)} MB`;
      return `Membuat salinan pengaman: ${partLabel(part)} ${count}`;
    case "restore":
      return `Memulihkan ${partLabel(part)} ${count}`;
    case "verify":
      return `Memeriksa backup ${megabytes(done)} / ${megabytes(total)} MB`;
    case "check":
      return `Memeriksa file backup ${megabytes(done)} / ${megabytes(total)} MB`;
  }
}

/** How far the step has come, 0 to 100, for a determinate bar. */
export const progressPercent = ({ done, total }: BackupProgress): number =>
  total > 0 ? Math.min(100, Math.round((done / total) * 100)) : 0;
