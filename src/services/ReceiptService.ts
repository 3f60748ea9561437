import { storedImageBytes } from "../core/platform/imageUrls";
import { type DocDefinition, pdfBytes } from "./pdfMake";
import type { Receipt, ReceiptRow } from "./receipt/receiptModel";

/** 80 mm of roll in points. */
export const RECEIPT_WIDTH = 226.77;
const MARGIN = 12;
const CONTENT_WIDTH = RECEIPT_WIDTH - 2 * MARGIN;

/** The data URL pdfmake takes, for the two formats it can draw; null for anything else. */
export function pdfImageDataUrl(bytes: Uint8Array): string | null {
  const png =
    bytes.length > 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
  const jpeg = bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  if (!png && !jpeg) return null;
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/${png ? "png" : "jpeg"};base64,${btoa(binary)}`;
}

const divider = () => ({
  canvas: [{ type: "line", x1: 0, y1: 0, x2: CONTENT_WIDTH, y2: 0, lineWidth: 0.5, lineColor: "#555555" }],
  margin: [0, 5, 0, 5],
});

const row = (label: string, value: string, style: Record<string, unknown> = {}) => ({
  columns: [
    { text: label, width: "*" },
    { text: value, width: "auto", alignment: "right" },
  ],
  columnGap: 6,
  ...style,
});

const summaryRow = (r: ReceiptRow) =>
  row(r.label, r.value, { fontSize: 10, ...(r.emphasis && { bold: true }) });

/** The receipt on an 80 mm roll, one page as long as its content. */
export async function receiptPdf(receipt: Receipt): Promise<Uint8Array> {
  const logoBytes = receipt.store.logo ? await storedImageBytes(receipt.store.logo) : null;
  const logo = logoBytes ? pdfImageDataUrl(logoBytes) : null;
  if (!logo) return pdfBytes(receiptDocument(receipt, null));
  try {
    return await pdfBytes(receiptDocument(receipt, logo));
  } catch {
    // A logo the writer cannot decode leaves the receipt without it.
    return pdfBytes(receiptDocument(receipt, null));
  }
}

function receiptDocument(receipt: Receipt, logo: string | null): DocDefinition {
  const { store } = receipt;
  const header: unknown[] = [];
  if (logo) header.push({ image: logo, fit: [CONTENT_WIDTH, 48], alignment: "center", margin: [0, 0, 0, 6] });
  header.push({ text: store.name, fontSize: 16, bold: true });
  if (store.address) header.push({ text: store.address });
  if (store.phone) header.push({ text: store.phone });
  if (receipt.copyMark)
    header.push({ text: receipt.copyMark, fontSize: 12, bold: true, margin: [0, 6, 0, 0] });

  const lines = receipt.lines.flatMap((line) => [
    { text: line.name, margin: [0, 2, 0, 0] },
    ...(line.options ?? []).map((option) => ({ text: option, margin: [8, 0, 0, 0] })),
    ...(line.note ? [{ text: `Catatan: ${line.note}`, italics: true }] : []),
    row(line.detail, line.amount),
    ...(line.discount ? [row(line.discount.label, line.discount.value)] : []),
  ]);
  const footer = receipt.footer === null ? [] : [divider(), { text: receipt.footer, alignment: "center" }];

  return {
    info: { title: receipt.title, subject: "Nota transaksi" },
    pageSize: { width: RECEIPT_WIDTH, height: "auto" },
    pageMargins: [MARGIN, MARGIN, MARGIN, MARGIN],
    defaultStyle: { font: "Roboto", fontSize: 9, lineHeight: 1.15 },
    content: [
      { stack: header, alignment: "center" },
      { text: "", margin: [0, 8, 0, 0] },
      divider(),
      row(receipt.invoiceNumber, receipt.dateTime),
      ...(receipt.billLabel ? [{ text: `Pesanan: ${receipt.billLabel}` }] : []),
      ...(receipt.customerName ? [{ text: `Pelanggan: ${receipt.customerName}` }] : []),
      divider(),
      ...lines,
      divider(),
      ...receipt.totals.map(summaryRow),
      { text: "", margin: [0, 4, 0, 0] },
      ...receipt.payment.map(summaryRow),
      ...footer,
    ],
  };
}
