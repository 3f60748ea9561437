import { pixelsOf, type QrSource } from "../qr/QrReader";

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: QrSource): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

/** The browser's names of the codes on shop goods and on our own labels. */
const RETAIL_FORMATS = ["ean_13", "ean_8", "upc_a", "upc_e", "code_128", "code_39"];

/**
 * Reads the barcodes on goods (EAN-13/8, UPC-A/E, Code 128/39) with the browser's own
 * BarcodeDetector where it reads them (Android Chrome), otherwise with the zxing wasm decoder the
 * app serves itself, loaded on first use. Desktop Linux Chromium has no BarcodeDetector at all.
 */
export class BarcodeReader {
  private constructor(private readonly read: (source: QrSource) => Promise<string[]>) {}

  static async create(): Promise<BarcodeReader> {
    const native = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
    const supported = native ? await native.getSupportedFormats().catch((): string[] => []) : [];
    const formats = RETAIL_FORMATS.filter((f) => supported.includes(f));
    // Without EAN-13 and Code 128 the labels we print would not read: zxing reads them all.
    if (native && formats.includes("ean_13") && formats.includes("code_128")) {
      const detector = new native({ formats });
      return new BarcodeReader(async (source) =>
        (await detector.detect(source)).map((b) => b.rawValue).filter((t) => t !== ""),
      );
    }
    const { readRetailBarcodes } = await import("../qr/zxingReader");
    const canvas = document.createElement("canvas");
    return new BarcodeReader((source) => {
      const image = pixelsOf(source, canvas);
      return image ? readRetailBarcodes(image) : Promise.resolve([]);
    });
  }

  /** The texts of the barcodes in the source, none when nothing is readable. */
  decode(source: QrSource): Promise<string[]> {
    return this.read(source);
  }
}
