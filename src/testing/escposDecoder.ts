/**
 * Reads ESC/POS bytes back the way a printer would: the printed lines with their styles, the
 * pictures, the QR commands, cuts and drawer pulses. Any command it does not know is listed in
 * `unknown`, so a test can insist that nothing stray was sent.
 */

const CP437_HIGH =
  "ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0";

const windows1252 = new TextDecoder("windows-1252");

function decodeByte(byte: number, codepage: number): string {
  if (byte < 0x80) return String.fromCharCode(byte);
  if (codepage === 0) return CP437_HIGH[byte - 0x80] ?? "\ufffd";
  if (codepage === 16) return windows1252.decode(new Uint8Array([byte]));
  return "\ufffd";
}

export interface TextLine {
  kind: "text";
  text: string;
  bold: boolean;
  /** Character width and height multipliers (GS !). */
  width: number;
  height: number;
}

export interface PictureItem {
  kind: "image";
  width: number;
  height: number;
  /** One byte per dot, 1 for black, row by row. */
  dots: Uint8Array;
}

/** A barcode the printer draws itself (GS k), with the settings in force when it was sent. */
export interface BarcodeItem {
  kind: "barcode";
  /** ESC/POS's number of the symbology: 2 EAN-13, 73 Code 128, ... */
  symbology: number;
  /** The data as sent; a Code 128 begins with its code set, "{B". */
  data: string;
  /** Dots per module (GS w) and bar height in dots (GS h). */
  moduleDots: number;
  height: number;
  /** Where the digits go (GS H): 0 none, 1 above, 2 below, 3 both. */
  text: number;
}

export type DecodedItem =
  | TextLine
  | PictureItem
  | { kind: "qr"; data: string; size: number }
  | BarcodeItem
  | { kind: "cut" }
  | { kind: "pulse"; pin: number };

export interface DecodedJob {
  items: DecodedItem[];
  /** The printed text lines, trailing spaces removed. */
  lines: string[];
  images: PictureItem[];
  barcodes: BarcodeItem[];
  cuts: number;
  pulses: number;
  /** Commands the decoder does not know, as hex. */
  unknown: string[];
  /** Code pages selected with ESC t, in order. */
  codepages: number[];
}

const hex = (bytes: Uint8Array | number[]) =>
  [...bytes].map((b) => b.toString(16).padStart(2, "0")).join(" ");

export function decodeEscPos(input: Uint8Array): DecodedJob {
  const items: DecodedItem[] = [];
  const unknown: string[] = [];
  const codepages: number[] = [];
  let codepage = 0;
  let bold = false;
  let width = 1;
  let height = 1;
  let line = "";
  let lineBold = false;
  let lineWidth = 1;
  let lineHeight = 1;
  let lineOpen = false;
  let qrData = "";
  let qrSize = 3;
  let barHeight = 162;
  let moduleDots = 3;
  let barText = 0;
  let i = 0;
  const b = (at: number) => input[at] ?? 0;
  const endLine = () => {
    // A line prints in the largest size any of its characters had.
    items.push({
      kind: "text",
      text: line,
      bold: lineBold,
      width: lineOpen ? lineWidth : width,
      height: lineOpen ? lineHeight : height,
    });
    line = "";
    lineBold = false;
    lineOpen = false;
  };

  while (i < input.length) {
    const byte = b(i);
    if (byte === 0x0a) {
      endLine();
      i++;
    } else if (byte === 0x0d) {
      i++;
    } else if (byte === 0x1b) {
      const cmd = b(i + 1);
      if (cmd === 0x40) {
        bold = false;
        width = 1;
        height = 1;
        codepage = 0;
        i += 2;
      } else if (cmd === 0x45 || cmd === 0x2d || cmd === 0x4d || cmd === 0x61 || cmd === 0x47) {
        if (cmd === 0x45) bold = b(i + 2) === 1;
        i += 3;
      } else if (cmd === 0x74) {
        codepage = b(i + 2);
        codepages.push(codepage);
        i += 3;
      } else if (cmd === 0x32) {
        i += 2;
      } else if (cmd === 0x33 || cmd === 0x4a || cmd === 0x64) {
        i += 3;
      } else if (cmd === 0x70) {
        items.push({ kind: "pulse", pin: b(i + 2) });
        i += 5;
      } else if (cmd === 0x2a) {
        const w = b(i + 3) | (b(i + 4) << 8);
        const dots = new Uint8Array(w * 24);
        for (let x = 0; x < w; x++)
          for (let c = 0; c < 3; c++) {
            const v = b(i + 5 + x * 3 + c);
            for (let bit = 0; bit < 8; bit++) dots[(c * 8 + bit) * w + x] = (v >> (7 - bit)) & 1;
          }
        items.push({ kind: "image", width: w, height: 24, dots });
        i += 5 + w * 3;
      } else {
        unknown.push(hex(input.subarray(i, i + 3)));
        i += 2;
      }
    } else if (byte === 0x1c && b(i + 1) === 0x2e) {
      i += 2;
    } else if (byte === 0x1d) {
      const cmd = b(i + 1);
      if (cmd === 0x21) {
        const n = b(i + 2);
        width = ((n >> 4) & 0x0f) + 1;
        height = (n & 0x0f) + 1;
        i += 3;
      } else if (cmd === 0x42) {
        i += 3;
      } else if (cmd === 0x56) {
        items.push({ kind: "cut" });
        i += b(i + 2) >= 65 ? 4 : 3;
      } else if (cmd === 0x76 && b(i + 2) === 0x30) {
        const bytesPerRow = b(i + 4) | (b(i + 5) << 8);
        const rows = b(i + 6) | (b(i + 7) << 8);
        const w = bytesPerRow * 8;
        const dots = new Uint8Array(w * rows);
        for (let y = 0; y < rows; y++)
          for (let x = 0; x < w; x++)
            dots[y * w + x] = (b(i + 8 + y * bytesPerRow + (x >> 3)) >> (7 - (x & 7))) & 1;
        items.push({ kind: "image", width: w, height: rows, dots });
        i += 8 + bytesPerRow * rows;
      } else if (cmd === 0x28 && b(i + 2) === 0x6b) {
        const length = b(i + 3) | (b(i + 4) << 8);
        const cn = b(i + 5);
        const fn = b(i + 6);
        const body = input.subarray(i + 7, i + 5 + length);
        if (cn === 0x31 && fn === 0x43) qrSize = body[0] ?? qrSize;
        else if (cn === 0x31 && fn === 0x50)
          qrData = [...body.subarray(1)].map((c) => String.fromCharCode(c)).join("");
        else if (cn === 0x31 && fn === 0x51) items.push({ kind: "qr", data: qrData, size: qrSize });
        else if (!(cn === 0x31 && (fn === 0x41 || fn === 0x45))) unknown.push(hex(input.subarray(i, i + 7)));
        i += 5 + length;
      } else if (cmd === 0x50) {
        i += 4;
      } else if (cmd === 0x68 || cmd === 0x77 || cmd === 0x48 || cmd === 0x66) {
        if (cmd === 0x68) barHeight = b(i + 2);
        if (cmd === 0x77) moduleDots = b(i + 2);
        if (cmd === 0x48) barText = b(i + 2);
        i += 3;
      } else if (cmd === 0x6b) {
        // Function A ends its data with NUL; function B (65 and up) gives its length first.
        const m = b(i + 2);
        let start = i + 3;
        let end: number;
        if (m >= 65) {
          end = start + 1 + b(i + 3);
          start += 1;
        } else {
          end = start;
          while (end < input.length && b(end) !== 0) end++;
        }
        const data = [...input.subarray(start, end)].map((c) => String.fromCharCode(c)).join("");
        items.push({ kind: "barcode", symbology: m, data, moduleDots, height: barHeight, text: barText });
        i = m >= 65 ? end : end + 1;
      } else {
        unknown.push(hex(input.subarray(i, i + 3)));
        i += 2;
      }
    } else if (byte < 0x20) {
      unknown.push(hex([byte]));
      i++;
    } else {
      if (!lineOpen) {
        lineOpen = true;
        lineBold = bold;
        lineWidth = width;
        lineHeight = height;
      }
      lineBold ||= bold;
      lineWidth = Math.max(lineWidth, width);
      lineHeight = Math.max(lineHeight, height);
      line += decodeByte(byte, codepage);
      i++;
    }
  }
  if (lineOpen) endLine();

  const images = items.filter((item): item is PictureItem => item.kind === "image");
  return {
    items,
    lines: items.flatMap((item) => (item.kind === "text" ? [item.text.replace(/\s+$/, "")] : [])),
    images,
    barcodes: items.filter((item): item is BarcodeItem => item.kind === "barcode"),
    cuts: items.filter((item) => item.kind === "cut").length,
    pulses: items.filter((item) => item.kind === "pulse").length,
    unknown,
    codepages,
  };
}

/** Stacks the pictures that follow each other without text between them, as the paper shows them. */
export function joinedPictures(job: DecodedJob): PictureItem[] {
  const out: PictureItem[] = [];
  let current: PictureItem | null = null;
  for (const item of job.items) {
    if (item.kind !== "image") {
      if (item.kind === "text" && item.text === "" && current) continue;
      current = null;
      continue;
    }
    if (current && current.width === item.width) {
      const dots: Uint8Array = new Uint8Array(current.dots.length + item.dots.length);
      dots.set(current.dots);
      dots.set(item.dots, current.dots.length);
      current = { kind: "image", width: current.width, height: current.height + item.height, dots };
      out[out.length - 1] = current;
    } else {
      current = { ...item };
      out.push(current);
    }
  }
  return out;
}
