import type { PrinterKind } from "./printerSettings";

/**
 * What the app knows about the printer right now, for the screens to show. Kept apart from the
 * service so a screen can read it without loading the encoder and the transports.
 */
export interface PrinterStatus {
  /** "none": nothing set up; "offline": set up but not reached in this session. */
  state: "none" | "offline" | "connecting" | "ready" | "printing";
  kind: PrinterKind | null;
  name: string;
}

let status: PrinterStatus = { state: "none", kind: null, name: "" };
const listeners = new Set<() => void>();

export const printerStatus = {
  get: (): PrinterStatus => status,
  set(next: Partial<PrinterStatus>): void {
    status = { ...status, ...next };
    for (const listener of [...listeners]) listener();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
