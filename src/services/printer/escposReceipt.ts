import ReceiptPrinterEncoder from "@point-of-sale/receipt-printer-encoder";
import { encode as encodeQr } from "uqr";
import type { Receipt, ReceiptRow } from "../receipt/receiptModel";
import { printableText } from "./printableText";
import { center, indented, pair, rule, wrap } from "./thermalLayout";

export type Charset = "auto" | "ascii";
export type QrMode = "image" | "native" | "off";

export interface ThermalOptions {
  /** 32 (58 mm) or 48 (80 mm). */
  columns: 32 | 48;
  /** The print head's width in dots: 384 or 576. */
  dots: number;
  /** An encoder printer model id, or "" for a plain ESC/POS printer. */
  model: string;
  /** The code page table the connected printer reported, when the encoder knows it. */
  codepageMapping?: string;
  charset: Charset;
  qr: QrMode;
  cut: boolean;
  /** Opens the cash drawer after the receipt. */
  pulse: boolean;
}

/** An RGBA picture already reduced to pure black and white. */
export interface Raster {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

const CODEPAGE_MAPPINGS = new Set([
  "bixolon",
  "citizen",
  "epson",
  "fujitsu",
  "hp",
  "metapace",
  "mpt",
  "pos-5890",
  "pos-8360",
  "sunmi",
  "xprinter",
  "youku",
]);

export function newEncoder(options: Pick<ThermalOptions, "columns" | "model" | "codepageMapping">) {
  const mapping =
    options.codepageMapping && CODEPAGE_MAPPINGS.has(options.codepageMapping)
      ? options.codepageMapping
      : undefined;
  return new ReceiptPrinterEncoder({
    language: "esc-pos",
    columns: options.columns,
    ...(options.model ? { printerModel: options.model as never } : {}),
    ...(mapping && !options.model ? { codepageMapping: mapping as never } : {}),
    // Raster images print on every ESC/POS printer we know; column mode splits them into strips.
    imageMode: "raster",
  });
}

/** A black-on-white picture of the full head width, with the content centred. */
export function centredRaster(
  width: number,
  height: number,
  dots: number,
  black: (x: number, y: number) => boolean,
): Raster {
  const full = Math.ceil(dots / 8) * 8;
  const left = Math.max(0, Math.floor((full - width) / 16) * 8);
  const data = new Uint8ClampedArray(full * height * 4).fill(255);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width && left + x < full; x++)
      if (black(x, y)) {
        const i = (y * full + left + x) * 4;
        data[i] = 0;
        data[i + 1] = 0;
        data[i + 2] = 0;
      }
  return { width: full, height, data };
}

/** The QR code as a picture: every printer prints a raster, not every one has the QR command. */
export function qrRaster(text: string, dots: number): Raster {
  const qr = encodeQr(text, { ecc: "M", border: 2 });
  const scale = Math.max(2, Math.min(8, Math.floor((dots * 0.6) / qr.size)));
  const side = qr.size * scale;
  const height = Math.ceil(side / 8) * 8;
  return centredRaster(
    side,
    height,
    dots,
    (x, y) => y < side && qr.data[Math.floor(y / scale)]?.[Math.floor(x / scale)] === true,
  );
}

/**
 * Reduces a picture to black and white once (Atkinson dithering, kind to photos on thermal
 * paper), scaled to fit `maxWidth` × `maxHeight` and centred on the head.
 */
export function ditherLogo(source: Raster, dots: number, maxWidth: number, maxHeight: number): Raster {
  const scale = Math.min(1, maxWidth / source.width, maxHeight / source.height);
  const width = Math.max(1, Math.round(source.width * scale));
  const height = Math.max(8, Math.ceil((source.height * scale) / 8) * 8);
  const drawnHeight = Math.max(1, Math.round(source.height * scale));
  const grey = new Float32Array(width * height).fill(255);
  for (let y = 0; y < drawnHeight; y++)
    for (let x = 0; x < width; x++) {
      const sx = Math.min(source.width - 1, Math.floor(x / scale));
      const sy = Math.min(source.height - 1, Math.floor(y / scale));
      const i = (sy * source.width + sx) * 4;
      const alpha = (source.data[i + 3] ?? 255) / 255;
      const lum =
        0.299 * (source.data[i] ?? 0) + 0.587 * (source.data[i + 1] ?? 0) + 0.114 * (source.data[i + 2] ?? 0);
      grey[y * width + x] = lum * alpha + 255 * (1 - alpha);
    }
  const black = new Uint8Array(width * height);
  const spread = [
    [1, 0],
    [2, 0],
    [-1, 1],
    [0, 1],
    [1, 1],
    [0, 2],
  ] as const;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const old = grey[i] ?? 255;
      const value = old < 128 ? 0 : 255;
      black[i] = value === 0 ? 1 : 0;
      const error = (old - value) / 8;
      for (const [dx, dy] of spread) {
        const nx = x + dx;
        const ny = y + dy;
        if (nx >= 0 && nx < width && ny < height)
          grey[ny * width + nx] = (grey[ny * width + nx] ?? 0) + error;
      }
    }
  return centredRaster(width, height, dots, (x, y) => black[y * width + x] === 1);
}

const image = (encoder: ReceiptPrinterEncoder, raster: Raster) =>
  encoder.image(raster, {
    width: raster.width,
    height: raster.height,
    algorithm: "threshold",
    threshold: 128,
  });

/**
 * The ESC/POS bytes of a receipt, drawn from the same model as the screen and the PDF. `qr` is
 * the text of a QR code printed after the footer, if any.
 */
export function encodeReceipt(
  receipt: Receipt,
  options: ThermalOptions,
  extras: { logo?: Raster | null; qr?: string | null } = {},
): Uint8Array {
  const cols = options.columns;
  const text = (value: string) => printableText(value, options.charset);
  const encoder = newEncoder(options).initialize();
  encoder.codepage(options.charset === "auto" ? "auto" : "cp437");
  const lines = (rows: string[]) => {
    for (const row of rows) encoder.line(row);
  };
  const rows = (list: readonly ReceiptRow[]) => {
    for (const row of list) {
      if (row.emphasis) encoder.bold(true);
      lines(pair(text(row.label), text(row.value), cols));
      if (row.emphasis) encoder.bold(false);
    }
  };

  if (extras.logo) image(encoder, extras.logo);
  if (receipt.copyMark) {
    encoder.bold(true);
    lines(center(`*** ${text(receipt.copyMark)} ***`, cols));
    encoder.bold(false);
  }
  // The name in double size, so half as many characters fit on a line.
  encoder.bold(true).size(2, 2);
  lines(center(text(receipt.store.name), cols / 2));
  encoder.size(1, 1).bold(false);
  if (receipt.store.address) lines(center(text(receipt.store.address), cols));
  if (receipt.store.phone) lines(center(text(receipt.store.phone), cols));
  lines([rule(cols)]);
  lines(pair(text(receipt.invoiceNumber), receipt.dateTime, cols));
  if (receipt.billLabel) lines(wrap(text(`Pesanan: ${receipt.billLabel}`), cols));
  if (receipt.customerName) lines(wrap(text(`Pelanggan: ${receipt.customerName}`), cols));
  lines([rule(cols)]);
  for (const item of receipt.lines) {
    lines(wrap(text(item.name), cols));
    for (const option of item.options ?? []) lines(indented(text(option), cols));
    if (item.note) lines(wrap(text(`Catatan: ${item.note}`), cols));
    lines(pair(item.detail, item.amount, cols));
    if (item.discount) lines(pair(text(item.discount.label), item.discount.value, cols));
  }
  lines([rule(cols)]);
  rows(receipt.totals);
  lines([""]);
  rows(receipt.payment);
  if (receipt.footer) {
    lines([rule(cols)]);
    lines(center(text(receipt.footer), cols));
  }
  if (extras.qr && options.qr !== "off") {
    lines([""]);
    if (options.qr === "image") image(encoder, qrRaster(extras.qr, options.dots));
    else
      encoder
        .align("center")
        .qrcode(extras.qr, {
          model: 2,
          size: nativeQrModuleSize(extras.qr, options.dots, options.columns === 32 ? 5 : 6),
          errorlevel: "m",
        })
        .align("left");
  }
  // Paper past the tear bar: the head sits a few lines above it.
  encoder.newline(4);
  if (options.cut) encoder.cut("partial");
  if (options.pulse) encoder.pulse();
  return encoder.encode();
}

/**
 * The module size for the printer's own QR command: the preferred one, or smaller when the
 * symbol's version would make the code wider than the paper (a printer skips a code that does
 * not fit). The printer stores the data as bytes at level M, so the version is found the same way,
 * with two modules left clear on each side (the paper's margin beyond the printable width adds
 * the rest of the quiet zone).
 */
export function nativeQrModuleSize(data: string, dots: number, preferred: number): number {
  const { version } = encodeQr([...new TextEncoder().encode(data)], { ecc: "M", border: 0 });
  const modules = 17 + 4 * version;
  return Math.max(1, Math.min(preferred, Math.floor(dots / (modules + 4))));
}

/** A short page that shows the paper width, the characters and the QR setting. */
export function encodeTestPage(options: ThermalOptions, printerName: string): Uint8Array {
  const cols = options.columns;
  const encoder = newEncoder(options).initialize();
  encoder.codepage(options.charset === "auto" ? "auto" : "cp437");
  encoder.bold(true);
  for (const row of center("TES CETAK", cols)) encoder.line(row);
  encoder.bold(false);
  for (const row of center(printableText(printerName, options.charset), cols)) encoder.line(row);
  encoder.line(rule(cols));
  encoder.line(`${cols} kolom, ${options.dots} titik`);
  encoder.line("1234567890".repeat(Math.ceil(cols / 10)).slice(0, cols));
  for (const row of wrap(printableText("Karakter: “Kopi” × 2 – café", options.charset), cols))
    encoder.line(row);
  encoder.line(rule(cols));
  if (options.qr !== "off") {
    if (options.qr === "image") image(encoder, qrRaster("Lumirak", options.dots));
    else encoder.align("center").qrcode("Lumirak", { model: 2, size: 5, errorlevel: "m" }).align("left");
  }
  encoder.newline(4);
  if (options.cut) encoder.cut("partial");
  return encoder.encode();
}

/** Only the pulse that opens the cash drawer. */
export function encodeDrawerPulse(
  options: Pick<ThermalOptions, "columns" | "model" | "codepageMapping">,
): Uint8Array {
  return newEncoder(options).initialize().pulse().encode();
}

/** What a QRIS slip shows: the customer scans it from the paper before the sale is recorded. */
export interface QrisSlip {
  storeName: string;
  merchantName: string;
  nmid: string;
  amount: string;
  /** The dynamic QRIS payload carrying the amount. */
  payload: string;
}

/**
 * A slip with the sale's QRIS code, for a till whose screen does not face the customer. Its code
 * is larger than a receipt's QR, and it says it is no proof of payment.
 */
export function encodeQrisSlip(slip: QrisSlip, options: ThermalOptions): Uint8Array {
  const cols = options.columns;
  const text = (value: string) => printableText(value, options.charset);
  const encoder = newEncoder(options).initialize();
  encoder.codepage(options.charset === "auto" ? "auto" : "cp437");
  const lines = (rows: string[]) => {
    for (const row of rows) encoder.line(row);
  };
  encoder.bold(true).size(2, 2);
  lines(center(text(slip.storeName), cols / 2));
  encoder.size(1, 1).bold(false);
  lines([rule(cols)]);
  lines(center("QRIS", cols));
  lines(center(text(slip.merchantName), cols));
  lines(center(`NMID ${text(slip.nmid)}`, cols));
  lines([rule(cols)]);
  encoder.bold(true);
  lines(pair("Total", slip.amount, cols));
  encoder.bold(false);
  lines([""]);
  if (options.qr === "native")
    encoder
      .align("center")
      .qrcode(slip.payload, {
        model: 2,
        size: nativeQrModuleSize(slip.payload, options.dots, options.columns === 32 ? 6 : 8),
        errorlevel: "m",
      })
      .align("left");
  else {
    // The slip is the code: it prints even when receipts are set to print no QR.
    const qr = encodeQr(slip.payload, { ecc: "M", border: 2 });
    const scale = Math.max(3, Math.floor((options.dots * 0.85) / qr.size));
    const side = qr.size * scale;
    image(
      encoder,
      centredRaster(side, Math.ceil(side / 8) * 8, options.dots, (x, y) => {
        return y < side && qr.data[Math.floor(y / scale)]?.[Math.floor(x / scale)] === true;
      }),
    );
  }
  lines([""]);
  lines(center("Pindai pakai aplikasi pembayaran", cols));
  lines(center("Nominal sudah terisi", cols));
  lines(center("Bukan bukti pembayaran", cols));
  encoder.newline(4);
  if (options.cut) encoder.cut("partial");
  return encoder.encode();
}
