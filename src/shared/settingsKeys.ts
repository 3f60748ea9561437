/**
 * Every setting the app stores, with the value a new store starts from. The schema seeds these
 * rows; state objects and screens read their keys and fall back to these defaults.
 */
export const SETTINGS = {
  storeName: { key: "store_name", initial: "Lumirak" },
  storeAddress: { key: "store_address", initial: "" },
  storePhone: { key: "store_phone", initial: "" },
  /** A reference to the logo's image file; written only once a logo is chosen. */
  storeLogo: { key: "store_logo", initial: "", seeded: false },
  currency: { key: "currency", initial: "Rp" },
  stockEnabled: { key: "stock_enabled", initial: "1" },
  minimumStock: { key: "minimum_stock", initial: "5" },
  invoicePrefix: { key: "invoice_prefix", initial: "INV" },
  receiptFooter: { key: "receipt_footer", initial: "Terima kasih telah berbelanja" },
  onboardingDone: { key: "onboarding_done", initial: "0" },
  /** Days from a kasbon sale to the day it falls due, unless the cashier gives another day. */
  kasbonDueDays: { key: "kasbon_due_days", initial: "30", seeded: false },
  /** The local time of the last backup the user kept; empty until the first. */
  lastBackupAt: { key: "last_backup_at", initial: "" },
  /** The store's static QRIS payload, as checked when it was saved; empty when there is none. */
  qrisPayload: { key: "qris_payload", initial: "" },
  /** "" (none), "bluetooth", "usb" or "serial". */
  printerConnection: { key: "printer_connection", initial: "" },
  /** What the transport told about the paired printer (JSON), to find it again at the next start. */
  printerDevice: { key: "printer_device", initial: "" },
  /** "58" or "80" (mm). */
  printerPaper: { key: "printer_paper", initial: "58" },
  /** An encoder printer model id; "" is a plain ESC/POS printer. */
  printerModel: { key: "printer_model", initial: "" },
  printerAutoPrint: { key: "printer_auto_print", initial: "0" },
  printerCashDrawer: { key: "printer_cash_drawer", initial: "0" },
  printerAutoCut: { key: "printer_auto_cut", initial: "1" },
  /** "image" (a raster every printer prints), "native" (the printer's own QR command) or "off". */
  printerQr: { key: "printer_qr", initial: "image" },
  /** "auto" (switch code pages) or "ascii". */
  printerCharset: { key: "printer_charset", initial: "auto" },
  /** Bytes per write and the pause after each, for printers that drop data sent too fast. */
  printerChunkSize: { key: "printer_chunk_size", initial: "100" },
  printerChunkDelay: { key: "printer_chunk_delay", initial: "15" },
  /** "1": a sale needs an open shift. */
  shiftRequired: { key: "shift_required", initial: "0" },
  shiftBlindCount: { key: "shift_blind_count", initial: "0" },
  /** The hour a business day ends ("04:00"); a shift opened before it counts to the day before. */
  dayCutoff: { key: "day_cutoff", initial: "00:00" },
  // Percent as typed ("5", "2,5"); "0" is off.
  serviceChargeRate: { key: "service_charge_rate", initial: "0" },
  serviceChargeTaxed: { key: "service_charge_taxed", initial: "1" },
  taxRate: { key: "tax_rate", initial: "0" },
  pricesIncludeTax: { key: "prices_include_tax", initial: "0" },
  // Rupiah step for cash payments: "0", "100", "500" or "1000".
  cashRounding: { key: "cash_rounding", initial: "0" },
  /** "1": each saved open bill's kitchen ticket goes to its printer by itself. */
  kitchenTicketPrint: { key: "kitchen_ticket_print", initial: "0" },
  /**
   * Where kitchen tickets print: "auto" (the kitchen printer, else the receipt printer),
   * "receipt" (always the receipt printer) or "pdf" (never on a printer).
   */
  kitchenTicketTarget: { key: "kitchen_ticket_target", initial: "auto" },
  /** The kitchen's own printer, kept apart from the receipt printer's keys. */
  kitchenPrinterConnection: { key: "kitchen_printer_connection", initial: "" },
  kitchenPrinterDevice: { key: "kitchen_printer_device", initial: "" },
  kitchenPrinterPaper: { key: "kitchen_printer_paper", initial: "58" },
  kitchenPrinterModel: { key: "kitchen_printer_model", initial: "" },
  /** "1": reports show the month's turnover with the 0,5% final income tax beside it, to note. */
  showFinalTax: { key: "show_final_tax", initial: "0" },
  /** The largest discount, in percent of what it is taken off, a cashier gives without the owner's PIN. */
  staffDiscountLimit: { key: "staff_discount_limit", initial: "10" },
} as const;

export type SettingName = keyof typeof SETTINGS;

/** The rows a new store is seeded with, in the order they are written. */
export const SEED_SETTINGS: readonly (readonly [string, string])[] = Object.values(SETTINGS)
  .filter((s) => !("seeded" in s) || s.seeded)
  .map((s) => [s.key, s.initial] as const);

/** Anything that reads settings by key: the settings state, or a plain map in a test. */
export interface SettingsReader {
  get(key: string): string | undefined;
}

/** A setting's value, or its default when the store has none. */
export const settingValue = (settings: SettingsReader, name: SettingName): string =>
  settings.get(SETTINGS[name].key) ?? SETTINGS[name].initial;
