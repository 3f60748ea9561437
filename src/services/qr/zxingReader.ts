import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";

// The wasm is one of the app's own files (precached with the rest); the library's default
// would fetch it from a CDN, which fails offline and which the page's CSP forbids.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasmUrl : prefix + path),
  },
});

/** The text of the first QR code in the picture, or null when there is none. */
export async function readQrCode(image: ImageData): Promise<string | null> {
  const [result] = await readBarcodes(image, { formats: ["QRCode"], tryHarder: true, maxNumberOfSymbols: 1 });
  return result?.isValid ? result.text : null;
}

/** The codes on shop goods and on our own labels. */
const RETAIL_FORMATS = ["EAN13", "EAN8", "UPCA", "UPCE", "Code128", "Code39"] as const;

/** The text of every retail barcode read in the picture, first found first. */
export async function readRetailBarcodes(image: ImageData): Promise<string[]> {
  const results = await readBarcodes(image, {
    formats: [...RETAIL_FORMATS],
    tryHarder: true,
    maxNumberOfSymbols: 4,
  });
  return results.filter((r) => r.isValid && r.text !== "").map((r) => r.text);
}
