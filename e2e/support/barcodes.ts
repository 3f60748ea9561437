import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { prepareZXingModule, writeBarcode } from "zxing-wasm/writer";

let prepared = false;

/** The bars of a code as zxing's writer draws them: one byte per pixel, 0 black, 255 white. */
export async function barcodeSymbol(text: string, format: "EAN13" | "Code128") {
  if (!prepared) {
    const wasm = createRequire(import.meta.url).resolve("zxing-wasm/writer/zxing_writer.wasm");
    prepareZXingModule({
      overrides: { wasmBinary: readFileSync(wasm).buffer as ArrayBuffer },
      fireImmediately: true,
    });
    prepared = true;
  }
  const result = await writeBarcode(text, { format, scale: 1 });
  if (result.error) throw new Error(`barcodeSymbol: ${result.error}`);
  return result.symbol;
}

/**
 * A Y4M video (the format Chromium's fake camera plays, over and over) showing each code in turn
 * on a grey desk, `framesEach` frames apiece, then as many frames of the desk alone.
 */
export async function barcodeY4m(
  codes: { text: string; format: "EAN13" | "Code128" }[],
  framesEach = 10,
  width = 640,
  height = 480,
): Promise<Buffer> {
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const desk = Buffer.alloc(width * height, 150);
  const frames: Buffer[] = [];
  const frameOf = (luma: Buffer) => Buffer.concat([Buffer.from("FRAME\n"), luma, chroma]);
  for (const { text, format } of codes) {
    const symbol = await barcodeSymbol(text, format);
    // Wide bars and a white quiet zone around them, as on a label held under the camera.
    const scale = Math.floor((width * 0.7) / (symbol.width + 20));
    const barHeight = Math.floor(height * 0.35);
    const luma = Buffer.from(desk);
    const paperWidth = (symbol.width + 20) * scale;
    const left = Math.floor((width - paperWidth) / 2);
    const top = Math.floor((height - barHeight) / 2);
    for (let y = top - 20; y < top + barHeight + 20; y++)
      luma.fill(235, y * width + left, y * width + left + paperWidth);
    for (let y = 0; y < barHeight; y++)
      for (let x = 0; x < symbol.width * scale; x++) {
        const dark = symbol.data[Math.floor(x / scale)]! < 128;
        if (dark) luma[(top + y) * width + left + 10 * scale + x] = 20;
      }
    for (let i = 0; i < framesEach; i++) frames.push(frameOf(luma));
  }
  for (let i = 0; i < framesEach; i++) frames.push(frameOf(desk));
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), ...frames]);
}

/**
 * Types the text and Enter into the page the way a keyboard does, each key `gapMs` after the one
 * before by the keys' own time stamps (which the till's scan rule reads), whatever the machine's
 * speed: a scanner with a small gap, a person with a large one.
 */
export async function typeWithGaps(page: Page, text: string, gapMs: number, enter = true): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const start = Date.now() / 1000;
    const keys = [...text].map((c) => ({ key: c, text: c }));
    if (enter) keys.push({ key: "Enter", text: "\r" });
    for (const [i, { key, text: typed }] of keys.entries()) {
      const timestamp = start + (i * gapMs) / 1000;
      const code =
        key === "Enter"
          ? "Enter"
          : /\d/.test(key)
            ? `Digit${key}`
            : /[a-z]/i.test(key)
              ? `Key${key.toUpperCase()}`
              : "";
      const common = {
        key,
        code,
        timestamp,
        windowsVirtualKeyCode: key === "Enter" ? 13 : key.toUpperCase().charCodeAt(0),
      };
      await cdp.send("Input.dispatchKeyEvent", {
        type: "keyDown",
        text: typed,
        unmodifiedText: typed,
        ...common,
      });
      await cdp.send("Input.dispatchKeyEvent", { type: "keyUp", ...common });
    }
  } finally {
    await cdp.detach();
  }
}
