/**
 * Texts as the embedded font can draw them. pdfmake draws a character the font has no glyph for
 * as an empty box over its neighbours, so such characters are replaced before the document is laid
 * out: emoji (pictures, flags, keycaps with their joiners and modifiers) are left out, letters with
 * marks the font lacks keep their base letter, and anything else becomes "?".
 */

/** The code points a TrueType font maps to a glyph, from its cmap table (formats 4 and 12). */
export function fontCodePoints(font: Uint8Array): Set<number> {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = view.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (view.getUint32(record) === 0x636d6170 /* "cmap" */) cmap = view.getUint32(record + 8);
  }
  if (cmap < 0) throw new Error("fontCodePoints: the font has no cmap table");
  const points = new Set<number>();
  const subtables = view.getUint16(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const platform = view.getUint16(cmap + 4 + i * 8);
    const encoding = view.getUint16(cmap + 6 + i * 8);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode) continue;
    const at = cmap + view.getUint32(cmap + 8 + i * 8);
    const format = view.getUint16(at);
    if (format === 4) readFormat4(view, at, points);
    else if (format === 12) readFormat12(view, at, points);
  }
  return points;
}

function readFormat4(view: DataView, at: number, points: Set<number>): void {
  const segments = view.getUint16(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const offsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const end = view.getUint16(ends + s * 2);
    const start = view.getUint16(starts + s * 2);
    const delta = view.getInt16(deltas + s * 2);
    const offsetAt = offsets + s * 2;
    const offset = view.getUint16(offsetAt);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      if (offset === 0) glyph = (c + delta) & 0xffff;
      else {
        const raw = view.getUint16(offsetAt + offset + (c - start) * 2);
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) points.add(c);
    }
  }
}

function readFormat12(view: DataView, at: number, points: Set<number>): void {
  const groups = view.getUint32(at + 12);
  for (let g = 0; g < groups; g++) {
    const group = at + 16 + g * 12;
    const start = view.getUint32(group);
    const end = view.getUint32(group + 4);
    const firstGlyph = view.getUint32(group + 8);
    for (let c = start; c <= end; c++) if (firstGlyph + (c - start) !== 0) points.add(c);
  }
}

const EMOJI = /\p{Extended_Pictographic}|\p{Regional_Indicator}|\u20e3/u;
const MARKS = /\p{M}/gu;
const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The text with every character the font cannot draw replaced; unchanged when it can draw them all. */
export function drawableText(text: string, drawable: ReadonlySet<number>): string {
  const fits = (s: string) => {
    for (const ch of s) {
      const c = ch.codePointAt(0) as number;
      // Line breaks and tabs are layout, not glyphs.
      if (c !== 0x0a && c !== 0x0d && c !== 0x09 && !drawable.has(c)) return false;
    }
    return true;
  };
  if (fits(text)) return text;
  let out = "";
  let dropped = false;
  for (const { segment } of segmenter.segment(text)) {
    if (fits(segment)) out += segment;
    else if (fits(segment.normalize("NFC"))) out += segment.normalize("NFC");
    else if (EMOJI.test(segment)) dropped = true;
    else {
      const base = segment.normalize("NFD").replace(MARKS, "");
      out += base !== "" && fits(base) ? base : "?";
    }
  }
  if (!dropped) return out;
  // A picture left out leaves no double or dangling space behind.
  const tidy = out.replace(/ {2,}/g, " ").replace(/^ +| +$/gm, "");
  return tidy === "" ? "?" : tidy;
}

/**
 * A pdfmake document with every drawn text made drawable: `text` values and the bare strings of
 * content arrays. Other strings (styles, alignments, widths, images) are plain ASCII or not text,
 * and the metadata in `info` is not drawn.
 */
export function drawableDocument<T>(node: T, drawable: ReadonlySet<number>): T {
  const walk = (value: unknown, isText: boolean): unknown => {
    if (typeof value === "string") return isText ? drawableText(value, drawable) : value;
    if (Array.isArray(value)) return value.map((v) => walk(v, true));
    if (value === null || typeof value !== "object") return value;
    const copy: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) {
      copy[key] = key === "info" || key === "image" ? v : walk(v, key === "text");
    }
    return copy;
  };
  return walk(node, false) as T;
}
