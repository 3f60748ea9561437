import { useSyncExternalStore } from "react";
import { type PrinterStatus, printerStatus } from "./printerStatus";

export const usePrinterStatus = (): PrinterStatus =>
  useSyncExternalStore(printerStatus.subscribe, printerStatus.get, printerStatus.get);
