import type { BackupPlatform, OfferedFile } from "../BackupService";

/** Opens the browser's file picker for one JSON file; null when the user closes it without a pick. */
function pickJsonFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = ".json,application/json";
    input.style.display = "none";
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null));
    input.addEventListener("cancel", () => finish(null));
    document.body.append(input);
    input.click();
  });
}

/** Saves the Blob through a download; the Blob is never copied into the page's memory. */
function downloadBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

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

export const webBackupPlatform: BackupPlatform = { pickJsonFile, offerFile };
