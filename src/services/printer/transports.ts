import WebBluetoothReceiptPrinter from "@point-of-sale/webbluetooth-receipt-printer";
import WebSerialReceiptPrinter from "@point-of-sale/webserial-receipt-printer";
import WebUSBReceiptPrinter from "@point-of-sale/webusb-receipt-printer";
import type { PrinterKind, SavedPrinter } from "./printerSettings";

/** The printer went away (switched off, out of reach, unplugged) while bytes were going to it. */
export class PrinterLostError extends Error {
  constructor() {
    super("PrinterLink.send: the printer went away during the job");
  }
}

interface TransportLibrary {
  connect(): Promise<void>;
  reconnect(device: object): Promise<void>;
  disconnect(): Promise<void>;
  print(data: Uint8Array): Promise<void>;
  addEventListener(event: string, callback: (value: Record<string, unknown>) => void): void;
}

export interface Pacing {
  chunkSize: number;
  chunkDelay: number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A write that has not come back by then is a printer that is gone. */
const WRITE_TIMEOUT_MS = 10_000;
/** The transports announce a connection from a timer right after connect() returns. */
const CONNECTED_GRACE_MS = 500;

/**
 * One transport with the state the app needs and the libraries do not give: whether the printer
 * is still there, and writes paced in chunks. The libraries never reject a print when the printer
 * vanishes, so every chunk is followed by a look at the link.
 */
export class PrinterLink {
  protected info: Record<string, unknown> | null = null;
  protected connected = false;
  private waiters: ((info: Record<string, unknown>) => void)[] = [];

  constructor(
    readonly kind: PrinterKind,
    protected readonly library: TransportLibrary,
  ) {
    library.addEventListener("connected", (info) => {
      this.info = info;
      this.connected = true;
      for (const waiter of this.waiters.splice(0)) waiter(info);
    });
    library.addEventListener("disconnected", () => {
      this.connected = false;
    });
  }

  alive(): boolean {
    return this.connected;
  }

  /** What the transport reported, or null when nothing was chosen or it could not be opened. */
  protected async whenConnected(run: () => Promise<void>): Promise<Record<string, unknown> | null> {
    let settle: (info: Record<string, unknown> | null) => void = () => {};
    const announced = new Promise<Record<string, unknown> | null>((resolve) => {
      settle = resolve;
      this.waiters.push(resolve);
    });
    await run();
    const timer = setTimeout(() => settle(null), CONNECTED_GRACE_MS);
    const info = await announced;
    clearTimeout(timer);
    this.waiters = this.waiters.filter((waiter) => waiter !== settle);
    return info;
  }

  /** Shows the browser's chooser; must run from a tap. */
  async connect(): Promise<SavedPrinter | null> {
    const info = await this.whenConnected(() => this.library.connect());
    return info ? this.saved(info) : null;
  }

  /** Opens a printer this site was allowed before, without asking. */
  async reconnect(saved: SavedPrinter): Promise<boolean> {
    const info = await this.whenConnected(() => this.library.reconnect(saved));
    return info !== null;
  }

  async disconnect(): Promise<void> {
    if (this.connected) await this.library.disconnect();
    this.connected = false;
  }

  protected saved(info: Record<string, unknown>): SavedPrinter {
    const text = (key: string) => (typeof info[key] === "string" && info[key] ? (info[key] as string) : null);
    const number = (key: string) => (typeof info[key] === "number" ? (info[key] as number) : null);
    return {
      kind: this.kind,
      name: text("name") ?? text("productName") ?? "Printer",
      id: text("id") ?? undefined,
      vendorId: number("vendorId"),
      productId: number("productId"),
      serialNumber: text("serialNumber"),
      codepageMapping: text("codepageMapping"),
    };
  }

  async send(bytes: Uint8Array, pacing: Pacing): Promise<void> {
    for (let at = 0; at < bytes.length; at += pacing.chunkSize) {
      if (!this.alive()) throw new PrinterLostError();
      const chunk = bytes.slice(at, at + pacing.chunkSize);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const written = await Promise.race([
        this.library.print(chunk).then(() => true),
        new Promise<false>((resolve) => {
          timer = setTimeout(() => resolve(false), WRITE_TIMEOUT_MS);
        }),
      ]);
      clearTimeout(timer);
      if (!written) throw new PrinterLostError();
      if (pacing.chunkDelay > 0) await sleep(pacing.chunkDelay);
    }
    // A disconnect is announced from a timer: let it arrive before calling the job done.
    await sleep(0);
    if (!this.alive()) throw new PrinterLostError();
  }
}

interface GattDevice extends EventTarget {
  id: string;
  name?: string;
  gatt?: { connected: boolean };
}

interface BluetoothLike extends EventTarget {
  requestDevice(options: object): Promise<GattDevice>;
  getDevices?: () => Promise<GattDevice[]>;
}

/**
 * Bluetooth needs the device itself: the transport listens for an event browsers do not fire,
 * so it never notices a printer switched off. The device chosen in this session is kept, which
 * also lets it be opened again where the browser has no getDevices().
 */
class BluetoothLink extends PrinterLink {
  private device: GattDevice | null = null;

  private get bluetooth(): BluetoothLike {
    return (navigator as Navigator & { bluetooth: BluetoothLike }).bluetooth;
  }

  override alive(): boolean {
    return this.connected && this.device?.gatt?.connected === true;
  }

  private remember(device: GattDevice): void {
    if (this.device === device) return;
    this.device = device;
    device.addEventListener("gattserverdisconnected", () => {
      this.connected = false;
    });
  }

  override async connect(): Promise<SavedPrinter | null> {
    const bluetooth = this.bluetooth;
    const original = bluetooth.requestDevice;
    bluetooth.requestDevice = async (options: object) => {
      const device = await original.call(bluetooth, options);
      this.remember(device);
      return device;
    };
    try {
      return await super.connect();
    } finally {
      bluetooth.requestDevice = original;
    }
  }

  override async reconnect(saved: SavedPrinter): Promise<boolean> {
    const bluetooth = this.bluetooth;
    const known = this.device && this.device.id === saved.id ? this.device : null;
    if (known) {
      // The transport finds devices through getDevices(); hand it the one we hold.
      const original = Object.getOwnPropertyDescriptor(bluetooth, "getDevices");
      Object.defineProperty(bluetooth, "getDevices", { configurable: true, value: async () => [known] });
      try {
        return await super.reconnect(saved);
      } finally {
        if (original) Object.defineProperty(bluetooth, "getDevices", original);
        else delete (bluetooth as { getDevices?: unknown }).getDevices;
      }
    }
    if (!bluetooth.getDevices) return false;
    const device = (await bluetooth.getDevices()).find((d) => d.id === saved.id);
    if (device) this.remember(device);
    return device ? super.reconnect(saved) : false;
  }

  /** Whether a printer paired earlier can be opened without the chooser in this browser. */
  canReconnect(saved: SavedPrinter): boolean {
    return (this.device !== null && this.device.id === saved.id) || Boolean(this.bluetooth.getDevices);
  }
}

export function createLink(kind: PrinterKind): PrinterLink {
  if (kind === "bluetooth") return new BluetoothLink(kind, new WebBluetoothReceiptPrinter());
  if (kind === "usb") return new PrinterLink(kind, new WebUSBReceiptPrinter());
  return new PrinterLink(kind, new WebSerialReceiptPrinter());
}

/** False only for a Bluetooth printer this browser cannot open again without the chooser. */
export function canReconnect(link: PrinterLink, saved: SavedPrinter): boolean {
  return link instanceof BluetoothLink ? link.canReconnect(saved) : true;
}
