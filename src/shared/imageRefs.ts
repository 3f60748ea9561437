/** The directory of product photos and the store logo, in the origin-private file system. */
export const IMAGE_DIRECTORY = "product_images";

const PREFIX = `/${IMAGE_DIRECTORY}/`;
const KNOWN_EXTENSIONS = new Set([".jpg", ".jpeg", ".png", ".webp"]);

/** The stored reference of a file in the image directory. */
export const imageReference = (fileName: string): string => PREFIX + fileName;

/**
 * The file name a reference points to, or null when the reference is not a plain file directly
 * inside the image directory. A backup from elsewhere can carry any path; such a path must
 * never be read or deleted.
 */
export function imageFileName(ref: string | null | undefined): string | null {
  if (typeof ref !== "string" || !ref.startsWith(PREFIX)) return null;
  const name = ref.slice(PREFIX.length);
  if (name === "" || name === "." || name === ".." || name.length > 255) return null;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused here
  if (/[/\\\u0000-\u001f]/.test(name)) return null;
  return name;
}

/** The extension (with its dot) for a picked file, from its name and, failing that, its MIME type. */
export function normaliseExtension(name: string, mime?: string | null): string {
  const base = name.slice(Math.max(name.lastIndexOf("/"), name.lastIndexOf("\\")) + 1);
  const dot = base.lastIndexOf(".");
  if (dot > 0) {
    const ext = base.slice(dot).toLowerCase();
    if (KNOWN_EXTENSIONS.has(ext)) return ext;
  }
  if (mime === "image/png") return ".png";
  if (mime === "image/webp") return ".webp";
  return ".jpg";
}

export const isKnownImageExtension = (ext: string): boolean => KNOWN_EXTENSIONS.has(ext);

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** True when the reference is a data URL with the base64 marker and a valid standard base64 payload. */
export function isDecodableDataUrl(ref: string): boolean {
  if (!ref.startsWith("data:")) return false;
  const comma = ref.indexOf(",");
  if (comma < 0 || !ref.slice(5, comma).endsWith(";base64")) return false;
  return BASE64.test(ref.slice(comma + 1));
}

/** The bytes of a base64 data URL, or null when it is not one or cannot be decoded. */
export function decodeDataUrl(ref: string | null | undefined): Uint8Array | null {
  if (typeof ref !== "string" || !isDecodableDataUrl(ref)) return null;
  const binary = atob(ref.slice(ref.indexOf(",") + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The MIME type for one of our file names, for object URLs and downloads. */
export function imageMimeType(name: string): string {
  const ext = name.slice(name.lastIndexOf(".")).toLowerCase();
  if (ext === ".png") return "image/png";
  if (ext === ".webp") return "image/webp";
  return "image/jpeg";
}
