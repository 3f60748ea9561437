/**
 * The PDF writer, loaded on first use so the till's first bundle stays small. Only the two
 * Roboto faces the documents use (regular and bold) are embedded.
 */

import { drawableDocument, fontCodePoints } from "./pdfText";

// biome-ignore lint/suspicious/noExplicitAny: pdfmake's document definition is an untyped object tree.
export type DocDefinition = Record<string, any>;

interface PdfMakeInstance {
  addVirtualFileSystem(vfs: Record<string, string>): void;
  addFonts(fonts: Record<string, Record<string, string>>): void;
  setUrlAccessPolicy?(policy: (url: string) => boolean): void;
  createPdf(doc: DocDefinition): { getBuffer(): Promise<Uint8Array> };
}

const FONTS = {
  Roboto: {
    normal: "Roboto-Regular.ttf",
    bold: "Roboto-Medium.ttf",
    italics: "Roboto-Regular.ttf",
    bolditalics: "Roboto-Medium.ttf",
  },
};

const base64Of = (dataUrl: string): string => dataUrl.slice(dataUrl.indexOf(",") + 1);
const bytesOf = (base64: string): Uint8Array => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));

let loading: Promise<PdfMakeInstance> | null = null;
/** The characters both embedded faces can draw. */
let drawable: ReadonlySet<number> = new Set();

export function loadPdfMake(): Promise<PdfMakeInstance> {
  loading ??= (async () => {
    const [module, regular, medium] = await Promise.all([
      import("pdfmake/build/pdfmake.js"),
      import("pdfmake/build/fonts/Roboto/Roboto-Regular.ttf?inline"),
      import("pdfmake/build/fonts/Roboto/Roboto-Medium.ttf?inline"),
    ]);
    const pdfMake = ((module as { default?: unknown }).default ?? module) as PdfMakeInstance;
    const faces = {
      "Roboto-Regular.ttf": base64Of(regular.default),
      "Roboto-Medium.ttf": base64Of(medium.default),
    };
    pdfMake.addVirtualFileSystem(faces);
    const [normal, bold] = Object.values(faces).map((face) => fontCodePoints(bytesOf(face)));
    drawable = new Set([...normal].filter((c) => bold.has(c)));
    pdfMake.addFonts(FONTS);
    // Documents only embed bytes we hand over; nothing is fetched from anywhere.
    pdfMake.setUrlAccessPolicy?.(() => false);
    return pdfMake;
  })();
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

/** Builds a document and gives its bytes; characters the font cannot draw are replaced first. */
export async function pdfBytes(docDefinition: DocDefinition): Promise<Uint8Array> {
  const pdfMake = await loadPdfMake();
  const buffer = await pdfMake.createPdf(drawableDocument(docDefinition, drawable)).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
