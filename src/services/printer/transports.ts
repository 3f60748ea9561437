import WebBluetoothReceiptPrinter from "@point-of-sale/webbluetooth-receipt-printer";
import WebSerialReceiptPrinter from "@point-of-sale/webserial-receipt-printer";
import WebUSBReceiptPrinter from "@point-of-sale/webusb-receipt-printer";
import { PrinterInUseError, PrinterLink } from "./PrinterLink";
import type { PrinterKind, SavedPrinter } from "./printerSettings";

/**
 * The links lend the transports stand-ins on `navigator` (a chosen device, a port to reopen).
 * One at a time per property, so the receipt and the kitchen printer never see each other's,
 * while a slow reconnect of one never holds up the other's chooser.
 */
const lending = new WeakMap<object, Map<PropertyKey, Promise<unknown>>>();
function oneAtATime<T>(owner: object, name: PropertyKey, work: () => Promise<T>): Promise<T> {
  const queues = lending.get(owner) ?? new Map<PropertyKey, Promise<unknown>>();
  lending.set(owner, queues);
  const run = (queues.get(name) ?? Promise.resolve()).then(work, work);
  queues.set(
    name,
    run.catch(() => {}),
  );
  return run;
}

/** Each device or port with the link that holds it: two links never share one printer. */
const held = new Map<unknown, DeviceLink>();

/** A link that knows which device it holds. */
abstract class DeviceLink extends PrinterLink {
  private refused = false;

  /** What identifies the device in `held`. */
  protected abstract heldKey(device: unknown): unknown;

  /** Whether another link holds this device. */
  protected takenByOther(device: unknown): boolean {
    const holder = held.get(this.heldKey(device));
    return holder !== undefined && holder !== this;
  }

  /** Records the device the transport is about to open; refuses one another link holds. */
  protected take<T>(device: T): T {
    if (this.takenByOther(device)) {
      this.refused = true;
      throw new PrinterInUseError();
    }
    this.release();
    held.set(this.heldKey(device), this);
    return device;
  }

  protected release(): void {
    for (const [key, holder] of held) if (holder === this) held.delete(key);
  }

  /** Runs a transport call with a stand-in on `navigator`, put back afterwards. */
  protected lend<O extends object, K extends keyof O, T>(
    owner: O,
    name: K,
    stand: O[K],
    work: () => Promise<T>,
  ): Promise<T> {
    return oneAtATime(owner, name, async () => {
      const own = Object.getOwnPropertyDescriptor(owner, name);
      Object.defineProperty(owner, name, { configurable: true, writable: true, value: stand });
      try {
        return await work();
      } finally {
        if (own) Object.defineProperty(owner, name, own);
        else Reflect.deleteProperty(owner, name);
      }
    });
  }

  /** Runs a connect whose chooser, or stand-in, records the device through take(). */
  protected async connectThrough(run: () => Promise<SavedPrinter | null>): Promise<SavedPrinter | null> {
    this.refused = false;
    const saved = await run();
    // The transport swallows every error of its chooser, ours too.
    if (this.refused) throw new PrinterInUseError();
    // A device that did not open is not kept from the other printer.
    if (!saved && !this.alive()) this.release();
    return saved;
  }

  override async disconnect(): Promise<void> {
    try {
      await super.disconnect();
    } finally {
      this.release();
    }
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
class BluetoothLink extends DeviceLink {
  private device: GattDevice | null = null;

  private get bluetooth(): BluetoothLike {
    return (navigator as Navigator & { bluetooth: BluetoothLike }).bluetooth;
  }

  protected heldKey(device: unknown): unknown {
    return `bluetooth:${(device as GattDevice).id}`;
  }

  override alive(): boolean {
    return this.connected && this.device?.gatt?.connected === true;
  }

  private remember(device: GattDevice): void {
    this.take(device);
    if (this.device === device) return;
    this.device = device;
    device.addEventListener("gattserverdisconnected", () => {
      if (this.device !== device) return;
      this.connected = false;
      this.onStateChange();
    });
  }

  override connect(): Promise<SavedPrinter | null> {
    const bluetooth = this.bluetooth;
    const original = bluetooth.requestDevice;
    const pick = async (options: object) => {
      const device = await original.call(bluetooth, options);
      this.remember(device);
      return device;
    };
    return this.connectThrough(() => this.lend(bluetooth, "requestDevice", pick, () => super.connect()));
  }

  override async reconnect(saved: SavedPrinter): Promise<boolean> {
    const bluetooth = this.bluetooth;
    const known = this.device && this.device.id === saved.id ? this.device : null;
    // The transport finds devices through getDevices(); hand it the one we hold.
    if (known)
      return this.lend(
        bluetooth,
        "getDevices",
        async () => [known],
        () => super.reconnect(saved),
      );
    if (!bluetooth.getDevices) return false;
    const device = (await bluetooth.getDevices()).find((d) => d.id === saved.id);
    if (!device || this.takenByOther(device)) return false;
    this.remember(device);
    return this.lend(
      bluetooth,
      "getDevices",
      async () => [device],
      () => super.reconnect(saved),
    );
  }

  /** Whether a printer paired earlier can be opened without the chooser in this browser. */
  override canReconnect(saved: SavedPrinter): boolean {
    return (this.device !== null && this.device.id === saved.id) || Boolean(this.bluetooth.getDevices);
  }
}

interface UsbDeviceLike {
  vendorId: number;
  productId: number;
  serialNumber?: string;
}

interface UsbLike {
  requestDevice(options: object): Promise<UsbDeviceLike>;
  getDevices(): Promise<UsbDeviceLike[]>;
}

/** USB: the device the other printer holds is never offered to this one. */
class UsbLink extends DeviceLink {
  private get usb(): UsbLike {
    return (navigator as Navigator & { usb: UsbLike }).usb;
  }

  protected heldKey(device: unknown): unknown {
    return device;
  }

  override connect(): Promise<SavedPrinter | null> {
    const usb = this.usb;
    const original = usb.requestDevice;
    const pick = async (options: object) => this.take(await original.call(usb, options));
    return this.connectThrough(() => this.lend(usb, "requestDevice", pick, () => super.connect()));
  }

  override async reconnect(saved: SavedPrinter): Promise<boolean> {
    const usb = this.usb;
    const free = (await usb.getDevices()).filter((d) => !this.takenByOther(d));
    // As the transport looks: by serial number first, then by vendor and product.
    const device =
      (saved.serialNumber ? free.find((d) => d.serialNumber === saved.serialNumber) : undefined) ??
      free.find((d) => d.vendorId === saved.vendorId && d.productId === saved.productId);
    if (!device) return false;
    this.take(device);
    return this.lend(
      usb,
      "getDevices",
      async () => [device],
      () => super.reconnect(saved),
    );
  }
}

interface SerialPortLike {
  getInfo(): { usbVendorId?: number; usbProductId?: number };
  close?: () => Promise<void>;
}

interface SerialLike {
  requestPort(options?: object): Promise<SerialPortLike>;
  getPorts(): Promise<SerialPortLike[]>;
}

/**
 * The serial transport finds a port again only by its USB ids, which a Bluetooth-classic port on
 * Android does not have. A port this site may use is handed to the transport's own connect()
 * instead, as if the user had just picked it. Two such ports look the same; the one picked is
 * told apart by its place among them, in the order the browser lists the ports it allowed.
 */
class SerialLink extends DeviceLink {
  private port: SerialPortLike | null = null;

  private get serial(): SerialLike {
    return (navigator as Navigator & { serial: SerialLike }).serial;
  }

  protected heldKey(device: unknown): unknown {
    return device;
  }

  /** The allowed ports that look like the one saved. */
  private async alike(vendorId: number | null | undefined, productId: number | null | undefined) {
    return (await this.serial.getPorts()).filter((port) => {
      const info = port.getInfo();
      return vendorId ? info.usbVendorId === vendorId && info.usbProductId === productId : !info.usbVendorId;
    });
  }

  private open(port: SerialPortLike | null): Promise<SavedPrinter | null> {
    const serial = this.serial;
    const original = serial.requestPort;
    const pick = async (options?: object) => {
      this.port = this.take(port ?? (await original.call(serial, options)));
      return this.port;
    };
    return this.connectThrough(() => this.lend(serial, "requestPort", pick, () => super.connect()));
  }

  override async connect(): Promise<SavedPrinter | null> {
    const saved = await this.open(null);
    if (!saved || !this.port) return saved;
    const place = (await this.alike(saved.vendorId, saved.productId)).indexOf(this.port);
    return place >= 0 ? { ...saved, portIndex: place } : saved;
  }

  override async reconnect(saved: SavedPrinter): Promise<boolean> {
    const ports = await this.alike(saved.vendorId, saved.productId);
    const free = ports.filter((port) => !this.takenByOther(port));
    let port = this.port && free.includes(this.port) ? this.port : free.length === 1 ? free[0] : undefined;
    if (!port && typeof saved.portIndex === "number") {
      const placed = ports[saved.portIndex];
      if (placed && free.includes(placed)) port = placed;
    }
    if (!port) return false;
    try {
      return (await this.open(port)) !== null;
    } catch {
      return false;
    }
  }

  override async disconnect(): Promise<void> {
    try {
      await super.disconnect();
    } catch {
      // The transport first cancels a reader it only has once something was read: close it here.
      this.connected = false;
      await this.port?.close?.().catch(() => {});
    }
  }

  protected override saved(info: Record<string, unknown>): SavedPrinter {
    const saved = super.saved(info);
    return saved.name === "Printer" ? { ...saved, name: "Printer serial" } : saved;
  }
}

export function createLink(kind: PrinterKind): PrinterLink {
  if (kind === "bluetooth") return new BluetoothLink(kind, new WebBluetoothReceiptPrinter());
  if (kind === "usb") return new UsbLink(kind, new WebUSBReceiptPrinter());
  return new SerialLink(kind, new WebSerialReceiptPrinter());
}
