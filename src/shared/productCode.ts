/**
 * A product's barcode or SKU as the store keeps it. The same code must come out the same
 * whichever way it comes in (typed, scanned by a keyboard scanner, read by the camera), so the
 * stored form is normalised:
 * - surrounding spaces dropped, letters in capitals ("teh-01" and "TEH-01" are one SKU; a
 *   scanner with Caps Lock on types either);
 * - a UPC-A (12 digits) kept in its EAN-13 form with a leading 0, since scanners and cameras
 *   give either for the same printed code ("012345678905" is stored "0012345678905").
 */

/**
 * The longest code kept: a supplier's SKU rarely runs longer. A label prints an EAN-13 on any
 * roll, other codes (as Code 128) up to 14 characters on 58 mm paper and 23 on 80 mm.
 */
export const MAX_CODE_LENGTH = 32;

export const CODE_MESSAGES = {
  characters: "Barcode/SKU hanya boleh berisi huruf, angka dan tanda baca, tanpa spasi",
  tooLong: `Barcode/SKU paling panjang ${MAX_CODE_LENGTH} karakter`,
  taken: (code: string, productName: string) => `Barcode/SKU ${code} sudah dipakai produk "${productName}"`,
} as const;

export type CodeReading = { readonly code: string | null } | { readonly refusal: string };

/** The stored form of a typed or scanned code; null code for none, or why it is refused. */
export function readProductCode(text: string | null | undefined): CodeReading {
  const trimmed = (text ?? "").trim();
  if (trimmed === "") return { code: null };
  // Printable ASCII without the space: what Code 128 prints and every scanner types.
  if (!/^[\x21-\x7e]+$/.test(trimmed)) return { refusal: CODE_MESSAGES.characters };
  if (trimmed.length > MAX_CODE_LENGTH) return { refusal: CODE_MESSAGES.tooLong };
  const upper = trimmed.toUpperCase();
  return { code: /^\d{12}$/.test(upper) ? `0${upper}` : upper };
}

/** The stored form, or null when the text is empty or could never be a stored code. */
export function normalizeProductCode(text: string | null | undefined): string | null {
  const reading = readProductCode(text);
  return "code" in reading ? reading.code : null;
}

/** Whether the text is already a code in its stored form. */
export function isStoredCodeForm(text: string): boolean {
  return normalizeProductCode(text) === text;
}

/** Whether a code of 8 or 13 digits has the right EAN check digit (EAN-13, EAN-8; UPC-A stored as EAN-13). */
export function hasEanCheckDigit(code: string): boolean {
  if (!/^(\d{8}|\d{13})$/.test(code)) return false;
  const digits = [...code].map(Number);
  const check = digits.pop() as number;
  // Weights 3 and 1 alternate from the digit next to the check digit leftwards.
  let sum = 0;
  for (let i = digits.length - 1, w = 3; i >= 0; i--, w = 4 - w) sum += digits[i]! * w;
  return (10 - (sum % 10)) % 10 === check;
}

/** Shortest search text that is looked for inside codes: one or two digits would match nearly every code. */
export const MIN_CODE_SEARCH = 3;

/**
 * Whether a search text finds the product by its code: the whole code, or a part of at least
 * three characters (the last digits read off a label).
 */
export function codeMatches(code: string | null | undefined, search: string): boolean {
  if (!code) return false;
  const needle = normalizeProductCode(search);
  if (needle === null) return false;
  return needle === code || (needle.length >= MIN_CODE_SEARCH && code.includes(needle));
}
