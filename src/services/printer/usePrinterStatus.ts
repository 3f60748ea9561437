import { useSyncExternalStore } from "react";
import { type PrinterStatus, statusOf } from "./printerStatus";
import type { PrinterRole } from "./printerSettings";

export function usePrinterStatus(role: PrinterRole = "receipt"): PrinterStatus {
  const store = statusOf(role);
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
