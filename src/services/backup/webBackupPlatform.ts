import { downloadBlob, pickFile } from "../../core/platform/files";
import type { BackupPlatform, OfferedFile } from "./BackupService";

/**
 * Offers the file through the share sheet where the browser accepts it (Chrome does not take
 * JSON files there), otherwise as a download.
 */
async function offerFile({ blob, fileName, mimeType, subject, text }: OfferedFile) {
  const file = new File([blob], fileName, { type: mimeType });
  const canShare = typeof navigator.share === "function" && navigator.canShare?.({ files: [file] }) === true;
  if (!canShare) {
    downloadBlob(blob, fileName);
    return "downloaded" as const;
  }
  try {
    await navigator.share({ files: [file], title: subject, text });
    return "shared" as const;
  } catch (error) {
    if (error instanceof DOMException && error.name === "AbortError") return "dismissed" as const;
    throw error;
  }
}

export const webBackupPlatform: BackupPlatform = {
  pickJsonFile: () => pickFile(".json,application/json"),
  offerFile,
};
