import { decodeDataUrl, normaliseExtension } from "../shared/imageRefs";
import { type DevicePlatform, webPlatform } from "../core/platform/DevicePlatform";
import { saveProductImage } from "../core/platform/imageUrls";

export { decodeDataUrl, normaliseExtension };

const MAX_SIDE = 1200;
const QUALITY = 0.85;

/** The MIME type to encode to for a normalised extension. */
const encodeType = (ext: string) =>
  ext === ".png" ? "image/png" : ext === ".webp" ? "image/webp" : "image/jpeg";

/** The size that fits inside 1200 × 1200 without enlarging. */
export function fitWithin(width: number, height: number, max = MAX_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / width, max / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

async function encode(file: File, ext: string): Promise<{ bytes: Uint8Array; ext: string }> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  } catch {
    throw new Error("Format gambar tidak didukung oleh browser ini. Pilih foto JPG, PNG, atau WebP.");
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("Gambar tidak dapat diproses di perangkat ini.");
    if (encodeType(ext) === "image/jpeg") {
      // JPEG has no transparency: a transparent picture would turn black.
      context.fillStyle = "#FFFFFF";
      context.fillRect(0, 0, size.width, size.height);
    }
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await canvas.convertToBlob({ type: encodeType(ext), quality: QUALITY });
    // A browser that cannot write the asked type gives PNG instead; name the file after what it holds.
    const actualExt = blob.type === encodeType(ext) ? ext : normaliseExtension("", blob.type);
    return { bytes: new Uint8Array(await blob.arrayBuffer()), ext: actualExt };
  } finally {
    bitmap.close();
  }
}

export const PhotoPicker = {
  /**
   * Lets the user pick a photo, scales it to fit 1200 × 1200 at quality 0.85 and stores it,
   * deleting the replaced image only after the new file is written. Null when nothing was picked.
   */
  async pickProductImage(
    replace: string | null,
    platform: Pick<DevicePlatform, "pickFile"> = webPlatform,
  ): Promise<string | null> {
    const file = await platform.pickFile("image/*");
    if (!file) return null;
    const { bytes, ext } = await encode(file, normaliseExtension(file.name, file.type || null));
    return saveProductImage(bytes, ext, replace);
  },
};
