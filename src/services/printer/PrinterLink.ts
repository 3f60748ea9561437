import type { PrinterKind, SavedPrinter } from "./printerSettings";

/** The printer went away (switched off, out of reach, unplugged) while bytes were going to it. */
export class PrinterLostError extends Error {
  constructor() {
    super("PrinterLink.send: the printer went away during the job");
  }
}

/** The printer picked is the one another link already holds (the receipt and kitchen printer are one). */
export class PrinterInUseError extends Error {
  constructor() {
    super("PrinterLink.connect: the chosen printer is held by the other printer link");
  }
}

export interface TransportLibrary {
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
  /** Called when the printer comes or goes, so the status shown follows it. */
  onStateChange: () => void = () => {};

  constructor(
    readonly kind: PrinterKind,
    protected readonly library: TransportLibrary,
  ) {
    library.addEventListener("connected", (info) => {
      this.info = info;
      this.connected = true;
      for (const waiter of this.waiters.splice(0)) waiter(info);
      this.onStateChange();
    });
    library.addEventListener("disconnected", () => {
      this.connected = false;
      this.onStateChange();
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
    try {
      await run();
      const timer = setTimeout(() => settle(null), CONNECTED_GRACE_MS);
      const info = await announced;
      clearTimeout(timer);
      return info;
    } finally {
      this.waiters = this.waiters.filter((waiter) => waiter !== settle);
    }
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

  /** False only where the browser cannot open a printer paired earlier without the chooser. */
  canReconnect(_saved: SavedPrinter): boolean {
    return true;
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
      // Even without a pause, yield to timers: that is where a transport announces a lost printer.
      await sleep(pacing.chunkDelay);
    }
    // A disconnect is announced from a timer: let it arrive before calling the job done.
    await sleep(0);
    if (!this.alive()) throw new PrinterLostError();
  }
}
