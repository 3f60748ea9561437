import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { decodeEscPos, joinedPictures } from "../../src/testing/escposDecoder";

/**
 * A WebUSB printer for a browser without one: stands in for `navigator.usb` with one device that
 * records every transferOut. `__usbPrinter.unplugAfter(n)` makes it vanish after n more writes,
 * as a printer does when its cable is pulled mid-print; `plugIn()` brings it back.
 */
function usbPrinterStub() {
  const usb = new EventTarget() as EventTarget & Record<string, unknown>;
  const writes: number[][] = [];
  let present = true;
  let writesLeft = Number.POSITIVE_INFINITY;
  const device = {
    vendorId: 1046,
    productId: 20497,
    manufacturerName: "Generic",
    productName: "POS58 Printer",
    serialNumber: "LMR-0001",
    opened: false,
    configuration: {
      configurationValue: 1,
      interfaces: [
        {
          interfaceNumber: 0,
          alternate: {
            endpoints: [
              { endpointNumber: 1, direction: "out", type: "bulk" },
              { endpointNumber: 2, direction: "in", type: "bulk" },
            ],
          },
        },
      ],
    },
    async open() {
      if (!present) throw new DOMException("The device was disconnected.", "NotFoundError");
      device.opened = true;
    },
    async close() {
      device.opened = false;
    },
    async selectConfiguration() {},
    async claimInterface() {},
    async reset() {},
    async transferIn() {
      return new Promise(() => {});
    },
    async transferOut(_endpoint: number, data: BufferSource) {
      if (!present) throw new DOMException("The device was disconnected.", "NotFoundError");
      const bytes =
        data instanceof ArrayBuffer
          ? new Uint8Array(data)
          : new Uint8Array(
              (data as ArrayBufferView).buffer,
              (data as ArrayBufferView).byteOffset,
              (data as ArrayBufferView).byteLength,
            );
      writes.push([...bytes]);
      if (--writesLeft <= 0) {
        writesLeft = Number.POSITIVE_INFINITY;
        present = false;
        device.opened = false;
        const event = new Event("disconnect") as Event & { device?: unknown };
        event.device = device;
        usb.dispatchEvent(event);
      }
      return { status: "ok", bytesWritten: bytes.length };
    },
  };
  usb.requestDevice = async () => device;
  usb.getDevices = async () => (present ? [device] : []);
  Object.defineProperty(navigator, "usb", { value: usb, configurable: true });
  Object.defineProperty(window, "__usbPrinter", {
    value: {
      take: () => writes.splice(0).flat(),
      unplugAfter: (n: number) => {
        writesLeft = n;
      },
      plugIn: () => {
        present = true;
      },
    },
  });
}

export async function installUsbPrinter(context: BrowserContext) {
  await context.addInitScript(usbPrinterStub);
}

/** The bytes the USB printer received since the last call. */
export async function usbBytes(page: Page): Promise<Uint8Array> {
  const bytes = await page.evaluate(() =>
    (window as unknown as { __usbPrinter: { take(): number[] } }).__usbPrinter.take(),
  );
  return Uint8Array.from(bytes);
}

export const usbUnplugAfter = (page: Page, writes: number) =>
  page.evaluate(
    (n) =>
      (window as unknown as { __usbPrinter: { unplugAfter(n: number): void } }).__usbPrinter.unplugAfter(n),
    writes,
  );

export const usbPlugIn = (page: Page) =>
  page.evaluate(() => (window as unknown as { __usbPrinter: { plugIn(): void } }).__usbPrinter.plugIn());

/**
 * Bluetooth-classic printers as Android's Chrome shows them through Web Serial: ports without USB
 * ids, standing in for `navigator.serial`, each recording what is written to it. The chooser
 * gives the port set with `__serialPrinter.pick(n)` (the first by default); the ports this site
 * was given are kept across reloads, as the browser keeps its permissions, and listed in the
 * order they were given.
 */
function serialPrinterStub(count: number) {
  const serial = new EventTarget() as EventTarget & Record<string, unknown>;
  const writes: number[][] = [];
  const GRANTED = "__serialPrinterGranted";
  // A blank frame has no storage of its own.
  const storage = (() => {
    try {
      return localStorage;
    } catch {
      return null;
    }
  })();
  const granted: number[] = JSON.parse(storage?.getItem(GRANTED) ?? "[]");
  let next = 0;
  const ports = Array.from({ length: count }, (_, n) => {
    writes.push([]);
    const port = {
      readable: null,
      writable: null as WritableStream<Uint8Array> | null,
      getInfo: () => ({}),
      async open() {
        if (port.writable) throw new DOMException("The port is already open.", "InvalidStateError");
        port.writable = new WritableStream<Uint8Array>({
          write(chunk) {
            writes[n]?.push(...chunk);
          },
        });
      },
      async close() {
        port.writable = null;
      },
    };
    return port;
  });
  serial.requestPort = async () => {
    if (!granted.includes(next)) {
      granted.push(next);
      storage?.setItem(GRANTED, JSON.stringify(granted));
    }
    return ports[next];
  };
  serial.getPorts = async () => granted.map((n) => ports[n]);
  Object.defineProperty(navigator, "serial", { value: serial, configurable: true });
  Object.defineProperty(window, "__serialPrinter", {
    value: {
      take: (n = 0) => writes[n]?.splice(0) ?? [],
      pick: (n: number) => {
        next = n;
      },
    },
  });
}

export async function installSerialPrinter(context: BrowserContext, count = 1) {
  await context.addInitScript(serialPrinterStub, count);
}

/** The bytes serial printer `n` received since the last call. */
export async function serialBytes(page: Page, n = 0): Promise<Uint8Array> {
  const bytes = await page.evaluate(
    (port) =>
      (window as unknown as { __serialPrinter: { take(n: number): number[] } }).__serialPrinter.take(port),
    n,
  );
  return Uint8Array.from(bytes);
}

/** The port the serial chooser gives next. */
export const serialPick = (page: Page, n: number) =>
  page.evaluate(
    (port) =>
      (window as unknown as { __serialPrinter: { pick(n: number): void } }).__serialPrinter.pick(port),
    n,
  );

const PRINT_SERVICE = "000018f0-0000-1000-8000-00805f9b34fb";
const PRINT_CHARACTERISTIC = "00002af1-0000-1000-8000-00805f9b34fb";
const STATUS_CHARACTERISTIC = "00002af0-0000-1000-8000-00805f9b34fb";
export const BLUETOOTH_FLAGS = ["--enable-features=WebBluetooth"];

/**
 * A Bluetooth LE receipt printer emulated by Chromium (DevTools' BluetoothEmulation): the common
 * 0x18F0 service with its 0x2AF1 write characteristic, every write captured. The chooser is
 * answered once: a second answer to the same prompt crashes the browser.
 */
export class EmulatedBluetoothPrinter {
  private chunks: Buffer[] = [];
  private picked = false;
  readonly address = "0C:42:A1:58:00:01";

  private constructor(private readonly browser: CDPSession) {}

  static async start(context: BrowserContext, name = "RPP02N"): Promise<EmulatedBluetoothPrinter> {
    const browser = context.browser();
    if (!browser)
      throw new Error("EmulatedBluetoothPrinter.start: a persistent context has no browser session");
    const cdp = await browser.newBrowserCDPSession();
    const printer = new EmulatedBluetoothPrinter(cdp);
    await cdp.send("BluetoothEmulation.enable", { state: "powered-on", leSupported: true });
    await cdp.send("BluetoothEmulation.simulatePreconnectedPeripheral", {
      address: printer.address,
      name,
      manufacturerData: [],
      knownServiceUuids: [PRINT_SERVICE],
    });
    const { serviceId } = await cdp.send("BluetoothEmulation.addService", {
      address: printer.address,
      serviceUuid: PRINT_SERVICE,
    });
    await cdp.send("BluetoothEmulation.addCharacteristic", {
      serviceId,
      characteristicUuid: PRINT_CHARACTERISTIC,
      properties: { write: true, writeWithoutResponse: true },
    });
    // The status characteristic beside it, which the transport also looks up.
    await cdp.send("BluetoothEmulation.addCharacteristic", {
      serviceId,
      characteristicUuid: STATUS_CHARACTERISTIC,
      properties: { read: true, notify: true },
    });
    cdp.on("BluetoothEmulation.gattOperationReceived", (event) => {
      void cdp.send("BluetoothEmulation.simulateGATTOperationResponse", { ...event, code: 0 });
    });
    cdp.on("BluetoothEmulation.characteristicOperationReceived", (event) => {
      if (event.type === "write" && event.data) printer.chunks.push(Buffer.from(event.data, "base64"));
      void cdp.send("BluetoothEmulation.simulateCharacteristicOperationResponse", {
        characteristicId: event.characteristicId,
        type: event.type,
        code: 0,
      });
    });
    return printer;
  }

  /** Picks this printer in the chooser the page opens next. */
  async answerChooser(page: Page) {
    const access = await page.context().newCDPSession(page);
    await access.send("DeviceAccess.enable");
    access.on("DeviceAccess.deviceRequestPrompted", (event) => {
      const device = event.devices.find((d) => d.id === this.address);
      if (!device || this.picked) return;
      this.picked = true;
      void access.send("DeviceAccess.selectPrompt", { id: event.id, deviceId: device.id });
    });
  }

  /** The bytes written since the last call. */
  take(): Uint8Array {
    const bytes = Buffer.concat(this.chunks.splice(0));
    return new Uint8Array(bytes);
  }

  get writes(): number {
    return this.chunks.length;
  }

  /** The printer switched off: its link drops. */
  async switchOff() {
    await this.browser.send("BluetoothEmulation.simulateGATTDisconnection", { address: this.address });
  }
}

export { decodeEscPos, joinedPictures };
