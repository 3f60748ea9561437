import { SETTINGS, type SettingName } from "../../shared/settingsKeys";

export type PrinterKind = "bluetooth" | "usb" | "serial";

export const KIND_LABEL: Record<PrinterKind, string> = {
  bluetooth: "Bluetooth",
  usb: "USB",
  serial: "Serial",
};

export interface SettingsStore {
  get(key: string): string | undefined;
  setSetting(key: string, value: string): Promise<void>;
}

/** What a transport reported when it connected; enough to find the printer again. */
export interface SavedPrinter {
  kind: PrinterKind;
  name: string;
  id?: string;
  vendorId?: number | null;
  productId?: number | null;
  serialNumber?: string | null;
  codepageMapping?: string | null;
  /** A serial port's place among the allowed ports that look the same, to tell two apart. */
  portIndex?: number;
}

/**
 * The ESC/POS printer models of the encoder with a 58 or 80 mm head. Kept here so the settings
 * screen does not load the encoder; a test holds it to the encoder's own list.
 */
export const PRINTER_MODELS: readonly { id: string; name: string; columns: 32 | 48 }[] = [
  { id: "citizen-ct-s310ii", name: "Citizen CT-S310II", columns: 48 },
  { id: "epson-tm-m30ii", name: "Epson TM-m30II", columns: 48 },
  { id: "epson-tm-m30iii", name: "Epson TM-m30III", columns: 48 },
  { id: "epson-tm-p20ii", name: "Epson TM-P20II", columns: 32 },
  { id: "epson-tm-t20ii", name: "Epson TM-T20II", columns: 48 },
  { id: "epson-tm-t20iii", name: "Epson TM-T20III", columns: 48 },
  { id: "epson-tm-t20iv", name: "Epson TM-T20IV", columns: 48 },
  { id: "fujitsu-fp1000", name: "Fujitsu FP-1000", columns: 48 },
  { id: "mpt-ii", name: "MPT-II", columns: 48 },
  { id: "pos-5890", name: "POS-5890", columns: 32 },
  { id: "pos-8360", name: "POS-8360", columns: 48 },
  { id: "sunmi-p2se", name: "SUNMI P2SE", columns: 32 },
  { id: "sunmi-p3h", name: "SUNMI P3H", columns: 32 },
  { id: "sunmi-p3kh", name: "SUNMI P3KH", columns: 32 },
  { id: "sunmi-p3mix", name: "SUNMI P3 MIX", columns: 48 },
  { id: "sunmi", name: "SUNMI Generic", columns: 32 },
  { id: "xprinter-xp-n160ii", name: "Xprinter XP-N160II", columns: 48 },
  { id: "xprinter-xp-t80q", name: "Xprinter XP-T80Q", columns: 48 },
  { id: "youku-58t", name: "Youku 58T", columns: 32 },
];

export type Paper = "58" | "80";
export type QrMode = "image" | "native" | "off";
export type Charset = "auto" | "ascii";

export interface PrinterConfig {
  saved: SavedPrinter | null;
  paper: Paper;
  model: string;
  autoPrint: boolean;
  cashDrawer: boolean;
  autoCut: boolean;
  qr: QrMode;
  charset: Charset;
  chunkSize: number;
  chunkDelay: number;
}

const value = (settings: Pick<SettingsStore, "get">, name: SettingName) =>
  settings.get(SETTINGS[name].key) ?? SETTINGS[name].initial;

const whole = (text: string, fallback: number, min: number, max: number) => {
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : fallback;
};

/** The receipt printer, or the kitchen's own printer beside it. */
export type PrinterRole = "receipt" | "kitchen";

/** The keys each printer keeps for itself; everything else is shared. */
const OWN_KEYS: Record<PrinterRole, Record<"connection" | "device" | "paper" | "model", SettingName>> = {
  receipt: {
    connection: "printerConnection",
    device: "printerDevice",
    paper: "printerPaper",
    model: "printerModel",
  },
  kitchen: {
    connection: "kitchenPrinterConnection",
    device: "kitchenPrinterDevice",
    paper: "kitchenPrinterPaper",
    model: "kitchenPrinterModel",
  },
};

export const ownKey = (role: PrinterRole, of: keyof (typeof OWN_KEYS)["receipt"]): SettingName =>
  OWN_KEYS[role][of];

function savedPrinter(settings: Pick<SettingsStore, "get">, role: PrinterRole): SavedPrinter | null {
  const kind = value(settings, ownKey(role, "connection"));
  if (kind !== "bluetooth" && kind !== "usb" && kind !== "serial") return null;
  try {
    const device = JSON.parse(value(settings, ownKey(role, "device")) || "{}") as Partial<SavedPrinter>;
    return {
      ...device,
      kind,
      name: typeof device.name === "string" && device.name ? device.name : "Printer",
    };
  } catch {
    return { kind, name: "Printer" };
  }
}

export const MAX_CHUNK = 4096;
export const MAX_DELAY = 1000;

/**
 * A printer's settings. The kitchen printer has its own device, paper and model; the characters,
 * the cutter and the pacing are the store's one choice for both.
 */
export function readPrinterConfig(
  settings: Pick<SettingsStore, "get">,
  role: PrinterRole = "receipt",
): PrinterConfig {
  const qr = value(settings, "printerQr");
  const model = value(settings, ownKey(role, "model"));
  return {
    saved: savedPrinter(settings, role),
    paper: value(settings, ownKey(role, "paper")) === "80" ? "80" : "58",
    model: PRINTER_MODELS.some((m) => m.id === model) ? model : "",
    autoPrint: value(settings, "printerAutoPrint") === "1",
    cashDrawer: value(settings, "printerCashDrawer") === "1",
    autoCut: value(settings, "printerAutoCut") === "1",
    qr: qr === "native" || qr === "off" ? qr : "image",
    charset: value(settings, "printerCharset") === "ascii" ? "ascii" : "auto",
    chunkSize: whole(value(settings, "printerChunkSize"), 100, 16, MAX_CHUNK),
    chunkDelay: whole(value(settings, "printerChunkDelay"), 15, 0, MAX_DELAY),
  };
}

export type KitchenTicketTarget = "auto" | "receipt" | "pdf";

export function kitchenTicketTarget(settings: Pick<SettingsStore, "get">): KitchenTicketTarget {
  const target = value(settings, "kitchenTicketTarget");
  return target === "receipt" || target === "pdf" ? target : "auto";
}

/** The printer a kitchen ticket goes to, or null when it is only a PDF. */
export function kitchenTicketPrinter(settings: Pick<SettingsStore, "get">): PrinterRole | null {
  const target = kitchenTicketTarget(settings);
  if (target === "pdf") return null;
  if (target === "auto" && readPrinterConfig(settings, "kitchen").saved) return "kitchen";
  return readPrinterConfig(settings, "receipt").saved ? "receipt" : null;
}

export const paperColumns = (paper: Paper): 32 | 48 => (paper === "80" ? 48 : 32);
export const paperDots = (paper: Paper): number => (paper === "80" ? 576 : 384);

/** The ways to reach a printer this browser offers. */
export function availableKinds(): PrinterKind[] {
  if (typeof navigator === "undefined") return [];
  const nav = navigator as Navigator & { bluetooth?: unknown; usb?: unknown; serial?: unknown };
  const kinds: PrinterKind[] = [];
  if (nav.bluetooth) kinds.push("bluetooth");
  if (nav.usb) kinds.push("usb");
  if (nav.serial) kinds.push("serial");
  return kinds;
}
