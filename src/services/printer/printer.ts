import type { Receipt } from "../receipt/receiptModel";
import type { PrinterService } from "./PrinterService";
import type { KitchenTicketView } from "../kitchen/kitchenTicket";
import type { ProductLabel } from "./labelLayout";
import { kitchenTicketPrinter, readPrinterConfig, type SettingsStore } from "./printerSettings";

/**
 * The printer service, loaded on first use like the PDF writer: the encoder and the transports
 * stay out of the till's first bundle.
 */
let loading: Promise<PrinterService> | null = null;

export function printerService(settings: SettingsStore): Promise<PrinterService> {
  loading ??= Promise.all([import("./PrinterService"), import("./transports")]).then(
    ([{ PrinterService }, { createLink }]) => new PrinterService(settings, createLink),
  );
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

/** The text to show for a failed print job. */
export function printerErrorText(error: unknown, kept = "Transaksi tetap tersimpan"): string {
  return error instanceof Error && (error as { forCashier?: boolean }).forCashier === true
    ? error.message
    : `Gagal mencetak ke printer. ${kept}; coba cetak lagi.`;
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

/**
 * Prints a kitchen ticket where the store sends them. From a tap (`tapped`), a Bluetooth printer
 * this browser cannot reopen by itself is picked again first.
 */
export async function printKitchenTicket(
  settings: SettingsStore,
  view: KitchenTicketView,
  tapped: boolean,
): Promise<void> {
  const service = await printerService(settings);
  const role = kitchenTicketPrinter(settings);
  if (
    tapped &&
    role &&
    readPrinterConfig(settings, role).saved?.kind === "bluetooth" &&
    !service.canReconnect(role)
  )
    await service.connect("bluetooth", role);
  await service.printKitchenTicket(view);
}

/** Prints barcode labels of a product on the receipt printer, from a tap. */
export async function printProductLabels(
  settings: SettingsStore,
  label: ProductLabel,
  copies: number,
): Promise<void> {
  const service = await printerService(settings);
  if (readPrinterConfig(settings).saved?.kind === "bluetooth" && !service.canReconnect())
    await service.connect("bluetooth");
  await service.printLabels(label, copies);
}
