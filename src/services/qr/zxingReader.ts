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
