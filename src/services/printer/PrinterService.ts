import type { KitchenTicketView } from "../kitchen/kitchenTicket";
import { encodeKitchenTicket } from "../kitchen/kitchenTicketEscpos";
import { storedImageBytes } from "../../core/platform/imageUrls";
import { SETTINGS } from "../../shared/settingsKeys";
import type { Receipt } from "../receipt/receiptModel";
import {
  ditherLogo,
  encodeDrawerPulse,
  encodeReceipt,
  encodeQrisSlip,
  encodeTestPage,
  type QrisSlip,
  type Raster,
  type ThermalOptions,
} from "./escposReceipt";
import { type PrinterStatusStore, statusOf } from "./printerStatus";
import { encodeLabels } from "./escposLabel";
import type { ProductLabel } from "./labelLayout";
import {
  KIND_LABEL,
  kitchenTicketPrinter,
  ownKey,
  type PrinterConfig,
  type PrinterKind,
  type PrinterRole,
  paperColumns,
  paperDots,
  readPrinterConfig,
  type SavedPrinter,
  type SettingsStore,
} from "./printerSettings";
import { PrinterInUseError, type PrinterLink, PrinterLostError } from "./PrinterLink";

/** A failure the cashier can act on; its message is the text to show. */
export class PrinterError extends Error {
  readonly forCashier = true;
}

/** What stays safe when a job fails: a sale for a receipt, the open bill for a kitchen ticket. */
type Kept = "Transaksi tetap tersimpan" | "Pesanan tetap tersimpan" | "Data produk tetap tersimpan";

const lost = (kept: Kept) =>
  `Sambungan ke printer terputus saat mencetak. ${kept}; nyalakan printer dan coba cetak lagi.`;

/** How each printer is named in what the cashier reads. */
const ROLE = {
  receipt: { section: "Printer Struk", button: "Hubungkan Printer", prefix: "" },
  kitchen: { section: "Printer Dapur", button: "Hubungkan Printer Dapur", prefix: "Printer dapur " },
} as const;

function unreachable(role: PrinterRole, saved: SavedPrinter): string {
  return `${ROLE[role].prefix}${saved.name} (${KIND_LABEL[saved.kind]}) tidak terjangkau. Pastikan printer menyala dan dekat, lalu coba lagi.`;
}

/** Loads a stored picture into RGBA pixels through the browser's own decoder. */
async function pixelsOf(bytes: Uint8Array): Promise<Raster | null> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d");
    if (!context) return null;
    context.drawImage(bitmap, 0, 0);
    const image = context.getImageData(0, 0, bitmap.width, bitmap.height);
    return { width: image.width, height: image.height, data: image.data };
  } finally {
    bitmap.close();
  }
}

/** One saved printer: its links, its settings and its status, and its own queue of jobs. */
class Printer {
  private readonly links = new Map<PrinterKind, PrinterLink>();
  private readonly status: PrinterStatusStore;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly role: PrinterRole,
    private readonly settings: SettingsStore,
    private readonly makeLink: (kind: PrinterKind) => PrinterLink,
  ) {
    this.status = statusOf(role);
    this.showIdle();
  }

  config(): PrinterConfig {
    return readPrinterConfig(this.settings, this.role);
  }

  private link(kind: PrinterKind): PrinterLink {
    let link = this.links.get(kind);
    if (!link) {
      link = this.makeLink(kind);
      link.onStateChange = () => {
        const state = this.status.get().state;
        if (state !== "printing" && state !== "connecting") this.showIdle();
      };
      this.links.set(kind, link);
    }
    return link;
  }

  /** The status line for a printer that is not busy. */
  private showIdle(): void {
    const saved = this.config().saved;
    if (!saved) this.status.set({ state: "none", kind: null, name: "" });
    else
      this.status.set({
        state: this.links.get(saved.kind)?.alive() ? "ready" : "offline",
        kind: saved.kind,
        name: saved.name,
      });
  }

  private async save(connection: string, device: string): Promise<void> {
    await this.settings.setSetting(SETTINGS[ownKey(this.role, "connection")].key, connection);
    await this.settings.setSetting(SETTINGS[ownKey(this.role, "device")].key, device);
  }

  async connect(kind: PrinterKind): Promise<SavedPrinter> {
    this.status.set({ state: "connecting" });
    try {
      let saved: SavedPrinter | null;
      try {
        saved = await this.link(kind).connect();
      } catch (error) {
        if (!(error instanceof PrinterInUseError)) throw error;
        throw new PrinterError(
          this.role === "kitchen"
            ? "Printer ini sudah dipakai sebagai printer struk. Pilih printer lain untuk dapur, atau biarkan tiket dapur tercetak di printer struk."
            : "Printer ini sudah dipakai sebagai printer dapur. Pilih printer lain, atau lupakan dulu printer dapur.",
        );
      }
      if (!saved) throw new PrinterError("Tidak ada printer yang dihubungkan.");
      for (const [other, link] of this.links) if (other !== kind) await link.disconnect();
      await this.save(kind, JSON.stringify(saved));
      return saved;
    } finally {
      this.showIdle();
    }
  }

  async reconnect(): Promise<boolean> {
    const saved = this.config().saved;
    if (!saved) return false;
    const link = this.link(saved.kind);
    if (link.alive()) return true;
    if (!link.canReconnect(saved)) return false;
    this.status.set({ state: "connecting" });
    try {
      return await link.reconnect(saved);
    } catch {
      return false;
    } finally {
      this.showIdle();
    }
  }

  canReconnect(): boolean {
    const saved = this.config().saved;
    return saved ? this.link(saved.kind).canReconnect(saved) : false;
  }

  async forget(): Promise<void> {
    for (const link of this.links.values()) await link.disconnect();
    await this.save("", "");
    this.showIdle();
  }

  /** Runs jobs one after another, so two taps never interleave their bytes. */
  job<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => {});
    return run;
  }

  async send(bytes: Uint8Array, kept: Kept): Promise<void> {
    const config = this.config();
    const saved = config.saved;
    const words = ROLE[this.role];
    if (!saved)
      throw new PrinterError(
        `Belum ada ${words.prefix ? "printer dapur" : "printer"}. Hubungkan printer di Pengaturan, bagian ${words.section}.`,
      );
    if (!(await this.reconnect())) {
      throw new PrinterError(
        this.link(saved.kind).canReconnect(saved)
          ? unreachable(this.role, saved)
          : `${words.prefix}${saved.name} (${KIND_LABEL[saved.kind]}) perlu dihubungkan lagi setelah aplikasi dibuka. Buka Pengaturan, bagian ${words.section}, lalu ketuk ${words.button}.`,
      );
    }
    this.status.set({ state: "printing" });
    try {
      await this.link(saved.kind).send(bytes, config);
    } catch (error) {
      if (error instanceof PrinterLostError) throw new PrinterError(lost(kept));
      throw new PrinterError(`Gagal mengirim ke printer. ${lost(kept)}`);
    } finally {
      this.showIdle();
    }
  }
}

/**
 * The store's thermal printers: the receipt printer and, when the kitchen has its own, the
 * kitchen printer. Pairing, finding them again, and every job sent to them, one at a time per
 * printer. Runs on the page because Web Bluetooth exists only there and pairing needs a tap.
 */
export class PrinterService {
  private readonly printers: Record<PrinterRole, Printer>;
  private readonly logos = new Map<string, Raster | null>();

  constructor(
    private readonly settings: SettingsStore,
    /** The transports are the browser's; a test hands in its own. */
    makeLink: (kind: PrinterKind) => PrinterLink,
  ) {
    this.printers = {
      receipt: new Printer("receipt", settings, makeLink),
      kitchen: new Printer("kitchen", settings, makeLink),
    };
  }

  /** Pairs a printer through the browser's chooser. Call it straight from a tap. */
  connect(kind: PrinterKind, role: PrinterRole = "receipt"): Promise<SavedPrinter> {
    return this.printers[role].connect(kind);
  }

  /** Looks for the saved printer without asking the user; true when it answered. */
  reconnect(role: PrinterRole = "receipt"): Promise<boolean> {
    return this.printers[role].reconnect();
  }

  /** Whether the saved printer can be found again without the chooser in this browser. */
  canReconnect(role: PrinterRole = "receipt"): boolean {
    return this.printers[role].canReconnect();
  }

  forget(role: PrinterRole = "receipt"): Promise<void> {
    return this.printers[role].forget();
  }

  private options(config: PrinterConfig, pulse: boolean): ThermalOptions {
    return {
      columns: paperColumns(config.paper),
      dots: paperDots(config.paper),
      model: config.model,
      codepageMapping: config.saved?.codepageMapping ?? undefined,
      charset: config.charset,
      qr: config.qr,
      cut: config.autoCut,
      pulse,
    };
  }

  /** A job on one printer with the options of that printer. */
  private on(
    role: PrinterRole,
    kept: Kept,
    bytes: (options: ThermalOptions, config: PrinterConfig) => Uint8Array | Promise<Uint8Array>,
    pulse = false,
  ): Promise<void> {
    const printer = this.printers[role];
    return printer.job(async () => {
      const config = printer.config();
      await printer.send(await bytes(this.options(config, pulse), config), kept);
    });
  }

  private async logo(reference: string | null, dots: number): Promise<Raster | null> {
    if (!reference) return null;
    const key = `${reference}@${dots}`;
    if (this.logos.has(key)) return this.logos.get(key) ?? null;
    let raster: Raster | null = null;
    try {
      const bytes = await storedImageBytes(reference);
      const pixels = bytes ? await pixelsOf(bytes) : null;
      raster = pixels ? ditherLogo(pixels, dots, Math.round(dots * 0.6), 160) : null;
    } catch {
      // A logo the browser cannot decode leaves the receipt without it.
    }
    this.logos.set(key, raster);
    return raster;
  }

  /**
   * Prints a receipt. `openDrawer` adds the drawer pulse (a cash sale with the drawer switched
   * on); `qr` is the text of the QR code after the footer.
   */
  printReceipt(receipt: Receipt, extras: { openDrawer?: boolean; qr?: string | null } = {}): Promise<void> {
    return this.on(
      "receipt",
      "Transaksi tetap tersimpan",
      async (options) =>
        encodeReceipt(receipt, options, {
          logo: await this.logo(receipt.store.logo, options.dots),
          qr: extras.qr,
        }),
      extras.openDrawer === true,
    );
  }

  /** Prints the kitchen's ticket of an open bill where the store sends them. */
  printKitchenTicket(view: KitchenTicketView): Promise<void> {
    const role = kitchenTicketPrinter(this.settings);
    if (!role)
      return Promise.reject(
        new PrinterError("Tiket dapur diatur hanya sebagai PDF. Ubah di Pengaturan, bagian Printer Dapur."),
      );
    return this.on(role, "Pesanan tetap tersimpan", (options) => encodeKitchenTicket(view, options));
  }

  /** A test page on the receipt printer or on the kitchen printer. */
  testPrint(role: PrinterRole = "receipt"): Promise<void> {
    return this.on(role, "Transaksi tetap tersimpan", (options, config) =>
      encodeTestPage(options, config.saved?.name ?? "Printer"),
    );
  }

  /** Prints the sale's QRIS code for the customer to scan from paper. */
  printQrisSlip(slip: QrisSlip): Promise<void> {
    return this.on("receipt", "Transaksi tetap tersimpan", (options) => encodeQrisSlip(slip, options));
  }

  /** Prints `copies` barcode labels of one product on the receipt printer. */
  printLabels(label: ProductLabel, copies: number): Promise<void> {
    return this.on("receipt", "Data produk tetap tersimpan", (options) =>
      encodeLabels(label, copies, options),
    );
  }

  openDrawer(): Promise<void> {
    return this.on("receipt", "Transaksi tetap tersimpan", (options) => encodeDrawerPulse(options), true);
  }
}
