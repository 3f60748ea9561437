import { hasEanCheckDigit } from "../../shared/productCode";

/** What one product label shows. */
export interface ProductLabel {
  readonly name: string;
  /** The price as the till shows it ("Rp 5.000"). */
  readonly price: string;
  /** The code in its stored form. */
  readonly code: string;
}

export type LabelSymbology = "ean13" | "code128";

/** The most labels one job prints. */
export const MAX_LABEL_COPIES = 100;

/** A 13-digit code with its check digit prints as EAN-13 (what shop scanners expect); anything else as Code 128. */
export function labelSymbology(code: string): LabelSymbology {
  return /^\d{13}$/.test(code) && hasEanCheckDigit(code) ? "ean13" : "code128";
}

/**
 * The dots per module a code is printed at, widest first (3 dots reads best), or null when even
 * 2 dots make it wider than the paper. A Code 128 of n characters in code set B is
 * 11 × (n + 3) + 2 modules (start, check and stop around them); an EAN-13 is 95 modules.
 */
export function labelModuleDots(code: string, dots: number): 2 | 3 | null {
  // The roll's unprinted margins beside the head (5 mm each side) are the quiet zones.
  const modules = labelSymbology(code) === "ean13" ? 95 : 11 * (code.length + 3) + 2;
  if (modules * 3 <= dots) return 3;
  if (modules * 2 <= dots) return 2;
  return null;
}

/** The longest Code 128 that fits the paper at 2 dots per module. */
export function longestLabelCode(dots: number): number {
  return Math.floor((dots / 2 - 2) / 11) - 3;
}
