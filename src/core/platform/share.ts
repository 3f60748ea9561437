/** The share sheet and the print dialog, as the web offers them. */
import { downloadBlob } from "./files";

export interface SharedFile {
  bytes: Uint8Array;
  mimeType: string;
  fileName: string;
  text?: string;
  subject?: string;
}

export type ShareOutcome = "shared" | "downloaded" | "dismissed";

const blobOf = (bytes: Uint8Array, mimeType: string): Blob =>
  new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType });

/** Saves the file through the browser's download, the fallback where files cannot be shared. */
export function downloadFile(bytes: Uint8Array, mimeType: string, fileName: string): void {
  downloadBlob(blobOf(bytes, mimeType), fileName);
}

/**
 * Shares one file through the Web Share API where the browser can share files, otherwise
 * downloads it. A share sheet the user closes is "dismissed", not a failure.
 */
export async function shareFile({
  bytes,
  mimeType,
  fileName,
  text,
  subject,
}: SharedFile): Promise<ShareOutcome> {
  const file = new File([bytes as Uint8Array<ArrayBuffer>], fileName, { type: mimeType });
  const data: ShareData = { files: [file] };
  if (text !== undefined) data.text = text;
  if (subject !== undefined) data.title = subject;
  const canShare = typeof navigator.share === "function" && navigator.canShare?.({ files: [file] }) === true;
  if (!canShare) {
    downloadFile(bytes, mimeType, fileName);
    return "downloaded";
  }
  try {
    await navigator.share(data);
    return "shared";
  } catch (error) {
    if (error instanceof DOMException && error.name === "AbortError") return "dismissed";
    throw error;
  }
}

/** Android Chrome cannot print a frame; it shows the PDF in its viewer instead. */
const printsFrames = (): boolean => !/Android/i.test(navigator.userAgent);

/**
 * Opens the print dialog for a PDF document titled jobName (the title becomes the job's
 * name); where frames cannot be printed, opens the PDF in the browser's viewer.
 */
export async function printPdf(bytes: Uint8Array, jobName: string): Promise<void> {
  const url = URL.createObjectURL(blobOf(bytes, "application/pdf"));
  if (!printsFrames()) {
    const opened = window.open(url, "_blank");
    if (!opened) {
      URL.revokeObjectURL(url);
      throw new Error("Penampil PDF tidak dapat dibuka");
    }
    setTimeout(() => URL.revokeObjectURL(url), 300_000);
    return;
  }
  const frame = document.createElement("iframe");
  frame.title = jobName;
  // Hidden, not undisplayed: Chrome does not lay out (and so cannot print) a frame with display:none.
  frame.style.cssText = "position:fixed;right:0;bottom:0;width:1px;height:1px;border:0;visibility:hidden";
  const loaded = new Promise<void>((resolve, reject) => {
    frame.onload = () => resolve();
    frame.onerror = () => reject(new Error("Dokumen PDF tidak dapat dimuat"));
  });
  frame.src = url;
  document.body.append(frame);
  const cleanUp = () => {
    frame.remove();
    URL.revokeObjectURL(url);
  };
  try {
    await loaded;
    const view = frame.contentWindow;
    if (!view) throw new Error("Dokumen PDF tidak dapat dimuat");
    const previousTitle = document.title;
    document.title = jobName;
    try {
      view.focus();
      view.print();
    } finally {
      setTimeout(() => {
        document.title = previousTitle;
      }, 1000);
    }
  } catch (error) {
    cleanUp();
    throw error;
  }
  // The dialog may stay open after print() returns; drop the frame well afterwards.
  setTimeout(cleanUp, 120_000);
}
