import { crc32, deflateSync, inflateSync } from "node:zlib";
import jsQR from "jsqr";
import { encode } from "uqr";

/** The dark modules of a QR code for the text, with a four-module quiet zone. */
function modules(text: string): boolean[][] {
  return encode(text, { ecc: "M", border: 4 }).data;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A grey-scale PNG of a QR code for the text, `scale` pixels per module: a photo of a sticker, at its best. */
export function qrPng(text: string, scale = 8): Buffer {
  const grid = modules(text);
  const side = grid.length * scale;
  const raw = Buffer.alloc((side + 1) * side);
  for (let y = 0; y < side; y++) {
    raw[y * (side + 1)] = 0;
    for (let x = 0; x < side; x++)
      raw[y * (side + 1) + 1 + x] = grid[Math.floor(y / scale)]![Math.floor(x / scale)] ? 0 : 255;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 0, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * A Y4M video (the format Chromium's fake camera plays) of a QR code for the text on a grey
 * desk, a little off centre, as a camera held over a sticker would see it.
 */
export function qrY4m(text: string, width = 640, height = 480, frames = 3): Buffer {
  const grid = modules(text);
  const scale = Math.floor((Math.min(width, height) * 0.8) / grid.length);
  const side = grid.length * scale;
  const left = Math.floor((width - side) / 2) + 12;
  const top = Math.floor((height - side) / 2) - 8;
  const luma = Buffer.alloc(width * height, 150);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++)
      luma[(top + y) * width + left + x] = grid[Math.floor(y / scale)]![Math.floor(x / scale)] ? 20 : 235;
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma]);
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`),
    ...Array.from({ length: frames }, () => frame),
  ]);
}

/** The pixels of an 8-bit RGB or RGBA PNG, such as a Playwright screenshot. */
export function decodePng(png: Buffer): { width: number; height: number; rgba: Uint8ClampedArray } {
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString("latin1", at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[12] !== 0) throw new Error("decodePng: only 8-bit, non-interlaced images");
      channels = { 2: 3, 6: 4, 0: 1 }[body[9] as 0 | 2 | 6];
      if (!channels) throw new Error(`decodePng: colour type ${body[9]} is not read`);
    } else if (type === "IDAT") data.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x]!;
      const a = x >= channels ? pixels[y * stride + x - channels]! : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x]! : 0;
      const c = x >= channels && y > 0 ? pixels[(y - 1) * stride + x - channels]! : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter]!;
      pixels[y * stride + x] = (value + predictor) & 0xff;
    }
  }
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    for (let k = 0; k < 3; k++) rgba[i * 4 + k] = pixels[i * channels + (channels === 1 ? 0 : k)]!;
    rgba[i * 4 + 3] = channels === 4 ? pixels[i * channels + 3]! : 255;
  }
  return { width, height, rgba };
}

/** The text of the QR code in a screenshot, read by jsQR, or null. */
export function readQrFromPng(png: Buffer): string | null {
  const { width, height, rgba } = decodePng(png);
  return jsQR(rgba, width, height)?.data ?? null;
}
