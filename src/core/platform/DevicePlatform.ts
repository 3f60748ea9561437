/**
 * What the page asks of the device: the share sheet, downloads, the print dialog, the file picker
 * and vibration. Services and screens take a DevicePlatform; the app passes the web version, tests
 * the memory version beside it.
 */

export interface SharedFile {
  blob: Blob;
  mimeType: string;
  fileName: string;
  text?: string;
  subject?: string;
}

export type ShareOutcome = "shared" | "downloaded" | "dismissed";

/** A file the user chose to save into; write gives the file as it then reads from the disk. */
export interface SaveTarget {
  name: string;
  write(blob: Blob): Promise<Blob>;
}

export interface DevicePlatform {
  /**
   * Shares one file where the browser can share it, otherwise downloads it. A share sheet the
   * user closes is "dismissed", not a failure.
   */
  share(file: SharedFile): Promise<ShareOutcome>;
  /** Saves a Blob through the browser's download, without copying it into the page's memory. */
  download(blob: Blob, fileName: string): void;
  /** Opens the print dialog for a PDF whose job is named jobName. */
  printPdf(bytes: Uint8Array, jobName: string): Promise<void>;
  /** The file picker for one file; null when it is closed without a pick. */
  pickFile(accept: string): Promise<File | null>;
  /** A haptic tap where the device has one; silently nothing elsewhere. */
  vibrate(milliseconds: number): void;
  /**
   * Asks where a large file goes before it is made (the browser allows its save dialog only right
   * after a tap): a file, "download" where the browser has no such dialog, or null when closed.
   */
  chooseSaveTarget(
    suggestedName: string,
    mimeType: string,
    extension: string,
  ): Promise<SaveTarget | "download" | null>;
  /** Whether the browser keeps the app's storage when space runs short; null where it cannot tell. */
  storagePersisted(): Promise<boolean | null>;
  /** Asks the browser for persistent storage again and gives its answer. */
  requestPersistentStorage(): Promise<boolean | null>;
}

export const pdfBlob = (bytes: Uint8Array): Blob =>
  new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "application/pdf" });

function pickFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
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

function download(blob: Blob, fileName: string): void {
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

async function share({ blob, mimeType, fileName, text, subject }: SharedFile): Promise<ShareOutcome> {
  const file = new File([blob], fileName, { type: mimeType });
  const data: ShareData = { files: [file] };
  if (text !== undefined) data.text = text;
  if (subject !== undefined) data.title = subject;
  // Chrome's share sheet does not take every type (JSON files are refused): those are downloaded.
  const canShare = typeof navigator.share === "function" && navigator.canShare?.({ files: [file] }) === true;
  if (!canShare) {
    download(blob, fileName);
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

async function printPdf(bytes: Uint8Array, jobName: string): Promise<void> {
  const url = URL.createObjectURL(pdfBlob(bytes));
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
    // The document's title becomes the print job's name.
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

function vibrate(milliseconds: number): void {
  try {
    navigator.vibrate?.(milliseconds);
  } catch {
    // Some browsers refuse vibration without a user gesture; nothing to do.
  }
}

interface WritableFileHandle {
  name: string;
  createWritable(): Promise<WritableStream<Uint8Array>>;
  getFile(): Promise<File>;
}

type SaveFilePicker = (options: {
  suggestedName: string;
  types: { description: string; accept: Record<string, string[]> }[];
}) => Promise<WritableFileHandle>;

/** The save dialog where the browser has one (desktop Chrome); phones get a download instead. */
async function chooseSaveTarget(
  suggestedName: string,
  mimeType: string,
  extension: string,
): Promise<SaveTarget | "download" | null> {
  const picker = (window as unknown as { showSaveFilePicker?: SaveFilePicker }).showSaveFilePicker;
  if (typeof picker !== "function") return "download";
  let handle: WritableFileHandle;
  try {
    handle = await picker({
      suggestedName,
      types: [{ description: "Lumirak", accept: { [mimeType]: [extension] } }],
    });
  } catch (error) {
    if (error instanceof DOMException && error.name === "AbortError") return null;
    // Refused for another reason (no recent tap, a policy): the download still works.
    return "download";
  }
  return {
    name: handle.name,
    write: async (blob) => {
      // The stream goes to the disk piece by piece; the file changes only when it is closed.
      await blob.stream().pipeTo(await handle.createWritable());
      return handle.getFile();
    },
  };
}

async function storagePersisted(): Promise<boolean | null> {
  if (typeof navigator.storage?.persisted !== "function") return null;
  return navigator.storage.persisted().catch(() => null);
}

async function requestPersistentStorage(): Promise<boolean | null> {
  if (typeof navigator.storage?.persist !== "function") return null;
  return navigator.storage.persist().catch(() => null);
}

/** The browser's own share sheet, downloads, print dialog, file input and vibration. */
export const webPlatform: DevicePlatform = {
  share,
  download,
  printPdf,
  pickFile,
  vibrate,
  chooseSaveTarget,
  storagePersisted,
  requestPersistentStorage,
};
