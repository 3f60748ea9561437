import type { Receipt } from "../receipt/receiptModel";
import type { PrinterService } from "./PrinterService";
import { readPrinterConfig, type SettingsStore } from "./printerSettings";

/**
 * The printer service, loaded on first use like the PDF writer: the encoder and the transports
 * stay out of the till's first bundle.
 */
let loading: Promise<PrinterService> | null = null;

export function printerService(settings: SettingsStore): Promise<PrinterService> {
  loading ??= import("./PrinterService").then(({ PrinterService }) => new PrinterService(settings));
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

/** The text to show for a failed print job. */
export function printerErrorText(error: unknown): string {
  return error instanceof Error && (error as { forCashier?: boolean }).forCashier === true
    ? error.message
    : "Gagal mencetak ke printer. Transaksi tetap tersimpan; coba cetak lagi.";
}

/**
 * Prints a receipt again on the thermal printer: give it the receipt built with its copy mark
 * ("SALINAN"). No drawer pulse: a reprint takes no money.
 */
export async function printReceiptCopy(settings: SettingsStore, receipt: Receipt): Promise<void> {
  const service = await printerService(settings);
  // Called from a tap: a Bluetooth printer this browser cannot reopen by itself is picked again.
  if (readPrinterConfig(settings).saved?.kind === "bluetooth" && !service.canReconnect())
    await service.connect("bluetooth");
  await service.printReceipt(receipt, { openDrawer: false, qr: receipt.invoiceNumber });
}
