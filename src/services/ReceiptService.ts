import { storedImageBytes } from "../core/platform/imageUrls";
import { dateTimeLabel } from "../shared/dates";
import { rupiah } from "../shared/money";
import type { Order } from "../shared/records";
import { type DocDefinition, pdfBytes } from "./pdfMake";

/** 80 mm of roll in points. */
export const RECEIPT_WIDTH = 226.77;
const MARGIN = 12;
const CONTENT_WIDTH = RECEIPT_WIDTH - 2 * MARGIN;
export const DEFAULT_STORE_NAME = "Lumirak";
export const DEFAULT_RECEIPT_FOOTER = "Terima kasih telah berbelanja";

export interface StoreSettings {
  get(key: string): string | undefined;
}

export const receiptJobName = (order: Pick<Order, "invoiceNumber">) => `Nota-${order.invoiceNumber}`;
export const receiptFileName = (order: Pick<Order, "invoiceNumber">) => `${receiptJobName(order)}.pdf`;

/** The store block of a receipt, with the defaults for settings that were never written. */
export function receiptStore(settings: StoreSettings) {
  return {
    name: settings.get("store_name") ?? DEFAULT_STORE_NAME,
    address: settings.get("store_address") ?? "",
    phone: settings.get("store_phone") ?? "",
    /** Unset: the screen shows none while the document prints the default. */
    footer: settings.get("receipt_footer"),
    logo: settings.get("store_logo") ?? "",
  };
}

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

/** Builds the 80 mm roll receipt of a sale. */
export class ReceiptService {
  constructor(private readonly settings: StoreSettings) {}

  async buildPdf(
    amountReceived: number,
    change: number,
    order: Order,
    methodLabel: string,
  ): Promise<Uint8Array> {
    const store = receiptStore(this.settings);
    const logoBytes = store.logo ? await storedImageBytes(store.logo) : null;
    const logo = logoBytes ? pdfImageDataUrl(logoBytes) : null;
    const document = (withLogo: boolean) =>
      this.document(store, withLogo ? logo : null, amountReceived, change, order, methodLabel);
    if (!logo) return pdfBytes(document(false));
    try {
      return await pdfBytes(document(true));
    } catch {
      // A logo the writer cannot decode leaves the receipt without it.
      return pdfBytes(document(false));
    }
  }

  private document(
    store: ReturnType<typeof receiptStore>,
    logo: string | null,
    amountReceived: number,
    change: number,
    order: Order,
    methodLabel: string,
  ): DocDefinition {
    const header: unknown[] = [];
    if (logo)
      header.push({ image: logo, fit: [CONTENT_WIDTH, 48], alignment: "center", margin: [0, 0, 0, 6] });
    header.push({ text: store.name, fontSize: 16, bold: true });
    if (store.address) header.push({ text: store.address });
    if (store.phone) header.push({ text: store.phone });

    const lines = order.items.flatMap((item) => [
      { text: item.productName, margin: [0, 2, 0, 0] },
      row(`${item.quantity} x ${rupiah(item.price)}`, rupiah(item.subtotal)),
    ]);

    const totals: unknown[] = [row("Subtotal", rupiah(order.subtotal), { fontSize: 10 })];
    if (order.discount > 0) totals.push(row("Diskon", `-${rupiah(order.discount)}`, { fontSize: 10 }));
    totals.push(row("Total", rupiah(order.total), { fontSize: 10, bold: true }));

    return {
      info: { title: receiptJobName(order), subject: "Nota transaksi" },
      pageSize: { width: RECEIPT_WIDTH, height: "auto" },
      pageMargins: [MARGIN, MARGIN, MARGIN, MARGIN],
      defaultStyle: { font: "Roboto", fontSize: 9, lineHeight: 1.15 },
      content: [
        { stack: header, alignment: "center" },
        { text: "", margin: [0, 8, 0, 0] },
        divider(),
        row(order.invoiceNumber, dateTimeLabel(order.createdAt)),
        divider(),
        ...lines,
        divider(),
        ...totals,
        { text: "", margin: [0, 4, 0, 0] },
        row("Metode", methodLabel, { fontSize: 10 }),
        row("Dibayar", rupiah(amountReceived), { fontSize: 10 }),
        row("Kembalian", rupiah(change), { fontSize: 10 }),
        divider(),
        { text: store.footer ?? DEFAULT_RECEIPT_FOOTER, alignment: "center" },
      ],
    };
  }
}
