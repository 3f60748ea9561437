import WebBluetoothReceiptPrinter from "@point-of-sale/webbluetooth-receipt-printer";
import WebSerialReceiptPrinter from "@point-of-sale/webserial-receipt-printer";
import WebUSBReceiptPrinter from "@point-of-sale/webusb-receipt-printer";
import { PrinterLink } from "./PrinterLink";
import type { PrinterKind, SavedPrinter } from "./printerSettings";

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
      this.onStateChange();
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

interface SerialPortLike {
  getInfo(): { usbVendorId?: number; usbProductId?: number };
}

interface SerialLike {
  requestPort(options?: object): Promise<SerialPortLike>;
  getPorts(): Promise<SerialPortLike[]>;
}

/**
 * The serial transport finds a port again only by its USB ids, which a Bluetooth-classic port on
 * Android does not have. A port this site may use is handed to the transport's own connect()
 * instead, as if the user had just picked it.
 */
class SerialLink extends PrinterLink {
  override async reconnect(saved: SavedPrinter): Promise<boolean> {
    const serial = (navigator as Navigator & { serial: SerialLike }).serial;
    const ports = (await serial.getPorts()).filter((port) => {
      const info = port.getInfo();
      return saved.vendorId
        ? info.usbVendorId === saved.vendorId && info.usbProductId === saved.productId
        : info.usbVendorId === undefined;
    });
    const [port] = ports;
    if (ports.length !== 1 || !port) return false;
    const original = serial.requestPort;
    serial.requestPort = async () => port;
    try {
      return (await this.connect()) !== null;
    } finally {
      serial.requestPort = original;
    }
  }

  protected override saved(info: Record<string, unknown>): SavedPrinter {
    const saved = super.saved(info);
    return saved.name === "Printer" ? { ...saved, name: "Printer serial" } : saved;
  }
}

export function createLink(kind: PrinterKind): PrinterLink {
  if (kind === "bluetooth") return new BluetoothLink(kind, new WebBluetoothReceiptPrinter());
  if (kind === "usb") return new PrinterLink(kind, new WebUSBReceiptPrinter());
  return new SerialLink(kind, new WebSerialReceiptPrinter());
}

/** False only for a Bluetooth printer this browser cannot open again without the chooser. */
export function canReconnect(link: PrinterLink, saved: SavedPrinter): boolean {
  return link instanceof BluetoothLink ? link.canReconnect(saved) : true;
}
