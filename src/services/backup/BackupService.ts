import type { RemoteApi } from "../../worker/api";
import { BackupException } from "../../shared/errors";
import {
  BACKUP_MIME_TYPE,
  BACKUP_SHARE_SUBJECT,
  BACKUP_SHARE_TEXT,
  BackupMessages,
  backupFileName,
} from "../../shared/backupFormat";
import {
  ARCHIVE_MIME_TYPE,
  ArchiveMessages,
  archiveFileName,
  type SafetyCopyInfo,
} from "../../shared/fullBackup";
import { LocalDateTime } from "../../shared/LocalDateTime";
import { type DevicePlatform, webPlatform } from "../../core/platform/DevicePlatform";

export interface FullBackupOutcome {
  fileName: string;
  /** Photos the products name that were not on the device, so the backup lacks them. */
  missingPhotos: number;
}

/** "Backup lengkap berhasil disimpan di …", saying so when photos could not go with it. */
export function fullBackupDoneText({ fileName, missingPhotos }: FullBackupOutcome): string {
  const done = `Backup lengkap berhasil disimpan di ${fileName}`;
  return missingPhotos === 0
    ? done
    : `${done}. ${missingPhotos} foto produk tidak ada di perangkat, jadi tidak ikut tersimpan.`;
}

/** What the backup needs of the device: picking a file and handing one over. */
export type BackupPlatform = Pick<DevicePlatform, "pickFile" | "share" | "download" | "chooseSaveTarget">;

type BackupApi = Pick<RemoteApi, "backup" | "fullBackup">;

/**
 * The page's side of backup and restore. The tables and photos are read and written in the data
 * worker; the files travel as Blobs, so neither is copied here.
 */
export class BackupService {
  constructor(
    private readonly api: BackupApi,
    private readonly platform: BackupPlatform = webPlatform,
  ) {}

  /** Writes all data to a JSON file, offers it to the user and gives the file's name. */
  async backup(): Promise<string> {
    const { blob, createdAt } = await this.api.backup.createBackup();
    const fileName = backupFileName(createdAt);
    const outcome = await this.platform.share({
      blob,
      fileName,
      mimeType: BACKUP_MIME_TYPE,
      subject: BACKUP_SHARE_SUBJECT,
      text: BACKUP_SHARE_TEXT,
    });
    // A share sheet closed without a target saved nothing; saying it was saved would mislead.
    if (outcome === "dismissed") throw new BackupException("Backup dibatalkan");
    await this.api.fullBackup.recordBackup(createdAt);
    return fileName;
  }

  /**
   * Writes the full backup (data, photos and logo) to a file the user picks or as a download,
   * checks what was saved against the manifest, and gives the file's name and how many of the
   * photos the products name were not on the device to be saved.
   */
  async fullBackup(): Promise<FullBackupOutcome> {
    const target = await this.platform.chooseSaveTarget(
      archiveFileName(LocalDateTime.now()),
      ARCHIVE_MIME_TYPE,
      ".zip",
    );
    if (target === null) throw new BackupException("Backup dibatalkan");
    const { blob, createdAt, missingPhotos } = await this.api.fullBackup.createFullBackup();
    let fileName: string;
    if (target === "download") {
      // The worker has already read this very file back against its manifest.
      fileName = archiveFileName(createdAt);
      this.platform.download(blob, fileName);
    } else {
      const saved = await target.write(blob);
      if (saved.size !== blob.size) throw new BackupException(ArchiveMessages.writeCheckFailed);
      await this.api.fullBackup.verifyArchive(saved);
      await this.api.fullBackup.discardExports();
      fileName = target.name;
    }
    await this.api.fullBackup.recordBackup(createdAt);
    return { fileName, missingPhotos };
  }

  /**
   * Lets the user pick a backup file (full or JSON) and replaces all data with it, keeping a
   * safety copy of the current store first; fails with a BackupException.
   */
  async restore(): Promise<void> {
    const file = await this.platform.pickFile(".zip,.json,application/zip,application/json");
    if (!file) throw new BackupException(BackupMessages.cancelled);
    await this.api.fullBackup.restoreFile(file);
  }

  restoreSafetyCopy(name?: string): Promise<void> {
    return this.api.fullBackup.restoreSafetyCopy(name);
  }

  safetyCopies(): Promise<SafetyCopyInfo[]> {
    return this.api.fullBackup.safetyCopies();
  }

  /** Deletes all business data, keeping a safety copy of it first. */
  deleteAll(): Promise<void> {
    return this.api.fullBackup.clearAllData();
  }
}
