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
import { printerStatus } from "./printerStatus";
import {
  KIND_LABEL,
  type PrinterConfig,
  type PrinterKind,
  paperColumns,
  paperDots,
  readPrinterConfig,
  type SavedPrinter,
  type SettingsStore,
} from "./printerSettings";
import { type PrinterLink, PrinterLostError } from "./PrinterLink";
import { canReconnect, createLink } from "./transports";

/** A failure the cashier can act on; its message is the text to show. */
export class PrinterError extends Error {
  readonly forCashier = true;
}

const LOST =
  "Sambungan ke printer terputus saat mencetak. Transaksi tetap tersimpan; nyalakan printer dan coba cetak lagi.";

function unreachable(saved: SavedPrinter): string {
  return `${saved.name} (${KIND_LABEL[saved.kind]}) tidak terjangkau. Pastikan printer menyala dan dekat, lalu coba lagi.`;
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

/**
 * The store's thermal printer: pairing, finding it again, and every job sent to it, one at a
 * time. Runs on the page because Web Bluetooth exists only there and pairing needs a tap.
 */
export class PrinterService {
  private readonly links = new Map<PrinterKind, PrinterLink>();
  private readonly logos = new Map<string, Raster | null>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly settings: SettingsStore) {
    this.showIdle();
  }

  private config(): PrinterConfig {
    return readPrinterConfig(this.settings);
  }

  private link(kind: PrinterKind): PrinterLink {
    let link = this.links.get(kind);
    if (!link) {
      link = createLink(kind);
      link.onStateChange = () => {
        if (printerStatus.get().state !== "printing" && printerStatus.get().state !== "connecting")
          this.showIdle();
      };
      this.links.set(kind, link);
    }
    return link;
  }

  /** The status line for a printer that is not busy. */
  private showIdle(): void {
    const saved = this.config().saved;
    if (!saved) printerStatus.set({ state: "none", kind: null, name: "" });
    else
      printerStatus.set({
        state: this.links.get(saved.kind)?.alive() ? "ready" : "offline",
        kind: saved.kind,
        name: saved.name,
      });
  }

  /** Pairs a printer through the browser's chooser. Call it straight from a tap. */
  async connect(kind: PrinterKind): Promise<SavedPrinter> {
    printerStatus.set({ state: "connecting" });
    try {
      const saved = await this.link(kind).connect();
      if (!saved) throw new PrinterError("Tidak ada printer yang dihubungkan.");
      for (const [other, link] of this.links) if (other !== kind) await link.disconnect();
      await this.settings.setSetting(SETTINGS.printerConnection.key, kind);
      await this.settings.setSetting(SETTINGS.printerDevice.key, JSON.stringify(saved));
      return saved;
    } finally {
      this.showIdle();
    }
  }

  /** Looks for the saved printer without asking the user; true when it answered. */
  async reconnect(): Promise<boolean> {
    const saved = this.config().saved;
    if (!saved) return false;
    const link = this.link(saved.kind);
    if (link.alive()) return true;
    if (!canReconnect(link, saved)) return false;
    printerStatus.set({ state: "connecting" });
    try {
      return await link.reconnect(saved);
    } catch {
      return false;
    } finally {
      this.showIdle();
    }
  }

  /** Whether the saved printer can be found again without the chooser in this browser. */
  canReconnect(): boolean {
    const saved = this.config().saved;
    return saved ? canReconnect(this.link(saved.kind), saved) : false;
  }

  async forget(): Promise<void> {
    for (const link of this.links.values()) await link.disconnect();
    await this.settings.setSetting(SETTINGS.printerConnection.key, "");
    await this.settings.setSetting(SETTINGS.printerDevice.key, "");
    this.showIdle();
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

  /** Runs jobs one after another, so two taps never interleave their bytes. */
  private job<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => {});
    return run;
  }

  private async send(bytes: Uint8Array): Promise<void> {
    const config = this.config();
    const saved = config.saved;
    if (!saved)
      throw new PrinterError("Belum ada printer. Hubungkan printer di Pengaturan, bagian Printer Struk.");
    if (!(await this.reconnect())) {
      throw new PrinterError(
        canReconnect(this.link(saved.kind), saved)
          ? unreachable(saved)
          : `${saved.name} (${KIND_LABEL[saved.kind]}) perlu dihubungkan lagi setelah aplikasi dibuka. Buka Pengaturan, bagian Printer Struk, lalu ketuk Hubungkan Printer.`,
      );
    }
    printerStatus.set({ state: "printing" });
    try {
      await this.link(saved.kind).send(bytes, config);
    } catch (error) {
      if (error instanceof PrinterLostError) throw new PrinterError(LOST);
      throw new PrinterError(`Gagal mengirim ke printer. ${LOST}`);
    } finally {
      this.showIdle();
    }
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
    return this.job(async () => {
      const config = this.config();
      const options = this.options(config, extras.openDrawer === true);
      const logo = await this.logo(receipt.store.logo, options.dots);
      await this.send(encodeReceipt(receipt, options, { logo, qr: extras.qr }));
    });
  }

  /** Prints the kitchen's ticket of an open bill on the store's printer. */
  printKitchenTicket(view: KitchenTicketView): Promise<void> {
    return this.job(async () => this.send(encodeKitchenTicket(view, this.options(this.config(), false))));
  }

  testPrint(): Promise<void> {
    return this.job(async () => {
      const config = this.config();
      await this.send(encodeTestPage(this.options(config, false), config.saved?.name ?? "Printer"));
    });
  }

  /** Prints the sale's QRIS code for the customer to scan from paper. */
  printQrisSlip(slip: QrisSlip): Promise<void> {
    return this.job(async () => this.send(encodeQrisSlip(slip, this.options(this.config(), false))));
  }

  openDrawer(): Promise<void> {
    return this.job(async () => this.send(encodeDrawerPulse(this.options(this.config(), true))));
  }
}
