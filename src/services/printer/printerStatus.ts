import type { PrinterKind, PrinterRole } from "./printerSettings";

/**
 * What the app knows about a printer right now, for the screens to show. Kept apart from the
 * service so a screen can read it without loading the encoder and the transports.
 */
export interface PrinterStatus {
  /** "none": nothing set up; "offline": set up but not reached in this session. */
  state: "none" | "offline" | "connecting" | "ready" | "printing";
  kind: PrinterKind | null;
  name: string;
}

export interface PrinterStatusStore {
  get(): PrinterStatus;
  set(next: Partial<PrinterStatus>): void;
  subscribe(listener: () => void): () => void;
}

function statusStore(): PrinterStatusStore {
  let status: PrinterStatus = { state: "none", kind: null, name: "" };
  const listeners = new Set<() => void>();
  return {
    get: () => status,
    set(next) {
      status = { ...status, ...next };
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The receipt printer's status. */
export const printerStatus = statusStore();
export const kitchenPrinterStatus = statusStore();

export const statusOf = (role: PrinterRole): PrinterStatusStore =>
  role === "kitchen" ? kitchenPrinterStatus : printerStatus;
