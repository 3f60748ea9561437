/** What both decoders read: a still picture or the current frame of a playing video. */
export type QrSource = ImageBitmap | HTMLVideoElement;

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

/** Larger pictures are scaled down first: a phone photo of a sticker decodes as well and far faster. */
const MAX_SIDE = 1600;

/**
 * Reads QR codes with the browser's own BarcodeDetector where it has one (Android Chrome),
 * otherwise with the zxing wasm decoder, loaded on first use.
 */
export class QrReader {
  private constructor(private readonly read: (source: QrSource) => Promise<string | null>) {}

  static async create(): Promise<QrReader> {
    const native = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
    if (native && (await native.getSupportedFormats().catch((): string[] => [])).includes("qr_code")) {
      const detector = new native({ formats: ["qr_code"] });
      return new QrReader(async (source) => (await detector.detect(source))[0]?.rawValue ?? null);
    }
    const { readQrCode } = await import("./zxingReader");
    const canvas = document.createElement("canvas");
    return new QrReader((source) => {
      const image = pixelsOf(source, canvas);
      return image ? readQrCode(image) : Promise.resolve(null);
    });
  }

  /** The text of the first QR code in the source, or null when none is readable. */
  decode(source: QrSource): Promise<string | null> {
    return this.read(source);
  }

  /** Decodes a picture file, such as a photo of the store's sticker. */
  async decodeFile(file: Blob): Promise<string | null> {
    const bitmap = await createImageBitmap(file);
    try {
      return await this.read(bitmap);
    } finally {
      bitmap.close();
    }
  }
}

/** The source drawn on the canvas, scaled down to fit MAX_SIDE; null while it has no picture. */
export function pixelsOf(source: QrSource, canvas: HTMLCanvasElement): ImageData | null {
  const width = source instanceof HTMLVideoElement ? source.videoWidth : source.width;
  const height = source instanceof HTMLVideoElement ? source.videoHeight : source.height;
  if (width === 0 || height === 0) return null;
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height));
  canvas.width = Math.round(width * scale);
  canvas.height = Math.round(height * scale);
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  return context.getImageData(0, 0, canvas.width, canvas.height);
}
