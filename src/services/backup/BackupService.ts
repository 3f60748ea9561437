import type { RemoteApi } from "../../worker/api";
import { BackupException } from "../../shared/errors";
import {
  BACKUP_MIME_TYPE,
  BACKUP_SHARE_SUBJECT,
  BACKUP_SHARE_TEXT,
  BackupMessages,
  backupFileName,
} from "../../shared/backupFormat";
import { type DevicePlatform, webPlatform } from "../../core/platform/DevicePlatform";

/** What the backup needs of the device: picking a file and handing one over. */
export type BackupPlatform = Pick<DevicePlatform, "pickFile" | "share">;

/**
 * The page's side of backup and restore. The tables are read and written in the data worker;
 * the document travels as a Blob and the picked file as a File, so neither is copied here.
 */
export class BackupService {
  constructor(
    private readonly api: RemoteApi,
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
    return fileName;
  }

  /** Lets the user pick a backup file and replaces all data with it, or fails with a BackupException. */
  async restore(): Promise<void> {
    const file = await this.platform.pickFile(".json,application/json");
    if (!file) throw new BackupException(BackupMessages.cancelled);
    await this.api.backup.restore(file);
  }
}
