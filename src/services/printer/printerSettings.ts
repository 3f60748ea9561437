import { SETTINGS } from "../../shared/settingsKeys";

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

const value = (settings: Pick<SettingsStore, "get">, name: keyof typeof SETTINGS) =>
  settings.get(SETTINGS[name].key) ?? SETTINGS[name].initial;

const whole = (text: string, fallback: number, min: number, max: number) => {
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : fallback;
};

function savedPrinter(settings: Pick<SettingsStore, "get">): SavedPrinter | null {
  const kind = value(settings, "printerConnection");
  if (kind !== "bluetooth" && kind !== "usb" && kind !== "serial") return null;
  try {
    const device = JSON.parse(value(settings, "printerDevice") || "{}") as Partial<SavedPrinter>;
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

export function readPrinterConfig(settings: Pick<SettingsStore, "get">): PrinterConfig {
  const qr = value(settings, "printerQr");
  return {
    saved: savedPrinter(settings),
    paper: value(settings, "printerPaper") === "80" ? "80" : "58",
    model: PRINTER_MODELS.some((m) => m.id === value(settings, "printerModel"))
      ? value(settings, "printerModel")
      : "",
    autoPrint: value(settings, "printerAutoPrint") === "1",
    cashDrawer: value(settings, "printerCashDrawer") === "1",
    autoCut: value(settings, "printerAutoCut") === "1",
    qr: qr === "native" || qr === "off" ? qr : "image",
    charset: value(settings, "printerCharset") === "ascii" ? "ascii" : "auto",
    chunkSize: whole(value(settings, "printerChunkSize"), 100, 16, MAX_CHUNK),
    chunkDelay: whole(value(settings, "printerChunkDelay"), 15, 0, MAX_DELAY),
  };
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
