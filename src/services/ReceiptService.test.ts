import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import type { Order } from "../shared/records";
import { buildReceipt, type ReceiptPayment } from "./receipt/receiptModel";
import { receiptPdf } from "./ReceiptService";

const dir = mkdtempSync(join(tmpdir(), "receipt-"));
let n = 0;
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Page count, page size and text of a PDF, read back with poppler. */
function readPdf(bytes: Uint8Array) {
  const file = join(dir, `r${n++}.pdf`);
  writeFileSync(file, bytes);
  const info = execFileSync("pdfinfo", [file], { encoding: "utf8" });
  const size = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info);
  const images =
    execFileSync("pdfimages", ["-list", file], { encoding: "utf8" }).trim().split("\n").length - 2;
  return {
    pages: Number(/Pages:\s+(\d+)/.exec(info)?.[1]),
    width: Number(size?.[1]),
    height: Number(size?.[2]),
    title: /Title:\s+(.*)/.exec(info)?.[1],
    text: execFileSync("pdftotext", ["-layout", file, "-"], { encoding: "utf8" }),
    images,
  };
}

const order = (lines: number, discount = 0): Order => {
  const items = Array.from({ length: lines }, (_, i) => ({
    id: null,
    orderId: 0,
    productId: i + 1,
    productName: `Menu Nomor ${i + 1}`,
    price: 12500,
    quantity: 2,
    subtotal: 25000,
    note: null,
  }));
  const subtotal = items.length * 25000;
  return {
    id: 7,
    invoiceNumber: "INV-20250307-0012",
    subtotal,
    discount,
    total: subtotal - discount,
    paymentStatus: "completed",
    status: "completed",
    cancellationReason: null,
    createdAt: "2025-03-07T14:05:09.123456",
    completedAt: "2025-03-07T14:05:09.123456",
    cancelledAt: null,
    serviceCharge: 0,
    tax: 0,
    rounding: 0,
    billLabel: null,
    items,
  };
};

const settingsOf = (values: Record<string, string | undefined>) => ({ get: (key: string) => values[key] });

const pdfOf = (sale: Order, payment: ReceiptPayment, settings: Record<string, string | undefined> = {}) =>
  receiptPdf(buildReceipt(sale, payment, settingsOf(settings)));

// A 2 × 1 red PNG.
const PNG =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAAEUlEQVR4nGP4z8DwHwQZYAwAfMQK9o+GfvQAAAAASUVORK5CYII=";

describe("receiptPdf", () => {
  it("makes one page of 80 mm roll with the sale in order", async () => {
    const pdf = readPdf(
      await pdfOf(
        order(2, 12500),
        { method: "cash", amountReceived: 100000, change: 12500 },
        {
          store_name: "Warung Bu Sri",
          store_address: "Jl. Melati 4",
          store_phone: "0812-3456",
          store_logo: PNG,
        },
      ),
    );
    expect([pdf.pages, pdf.width, pdf.title, pdf.images > 0]).toEqual([
      1,
      226.77,
      "Nota-INV-20250307-0012",
      true,
    ]);
    const text = pdf.text.replace(/[ \t]+/g, " ");
    const expected = [
      "Warung Bu Sri",
      "Jl. Melati 4",
      "0812-3456",
      "INV-20250307-0012 07/03/2025 14:05",
      "Menu Nomor 1",
      "2 x Rp 12.500 Rp 25.000",
      "Menu Nomor 2",
      "Subtotal Rp 50.000",
      "Diskon -Rp 12.500",
      "Total Rp 37.500",
      "Metode Tunai",
      "Dibayar Rp 100.000",
      "Kembalian Rp 12.500",
      "Terima kasih telah berbelanja",
    ];
    let at = 0;
    for (const piece of expected) {
      const found = text.indexOf(piece, at);
      expect(found, piece).toBeGreaterThanOrEqual(at);
      at = found + piece.length;
    }
  });

  it.each([
    { case: "unset settings", settings: {}, name: "Lumirak", footer: "Terima kasih telah berbelanja" },
    {
      case: "an empty footer",
      settings: { receipt_footer: "", store_name: "Kopi Kita" },
      name: "Kopi Kita",
      footer: null,
    },
    {
      case: "a logo that is not an image",
      settings: { store_logo: "data:image/png;base64,AAAA" },
      name: "Lumirak",
      footer: "Terima",
    },
  ])("with $case", async ({ settings, name, footer }) => {
    const pdf = readPdf(
      await pdfOf(order(1), { method: "transfer", amountReceived: 50000, change: 0 }, settings),
    );
    expect(pdf.images).toBe(0);
    expect(pdf.text).toContain(name);
    expect(pdf.text).not.toContain("Diskon");
    const last = pdf.text.trim().split("\n").at(-1)?.trim();
    if (footer) expect(last).toContain(footer);
    // A transfer has no change: its receipt ends on what was paid.
    else expect(last).toMatch(/^Dibayar/);
    expect(pdf.text).not.toContain("Kembalian");
  });

  it("names a line's variant and lists its options indented under it, each add-on with its price", async () => {
    const base = order(1);
    const sale: Order = {
      ...base,
      items: [
        {
          ...base.items[0],
          productName: "Es Kopi Susu",
          variantId: 2,
          variantName: "Large",
          variantPrice: 25000,
          options: [
            { id: 4, group: "Level Gula", name: "Less sugar", price: 0 },
            { id: 7, group: "Tambahan", name: "Extra shot", price: 5000 },
          ],
          price: 30000,
          quantity: 2,
          subtotal: 60000,
        },
      ],
      subtotal: 60000,
      total: 60000,
    };
    const pdf = readPdf(await pdfOf(sale, { method: "qris", amountReceived: 60000, change: 0 }));
    const lines = pdf.text.split("\n").filter((l) => l.trim() !== "");
    const at = lines.findIndex((l) => l.includes("Es Kopi Susu (Large)"));
    expect(lines.slice(at, at + 4).map((l) => l.replace(/\s+/g, " ").trim())).toEqual([
      "Es Kopi Susu (Large)",
      "Less sugar",
      "Extra shot +Rp 5.000",
      "2 x Rp 30.000 Rp 60.000",
    ]);
    // Indented: each option starts further right than its line's name.
    const indent = (l: string) => l.length - l.trimStart().length;
    expect(indent(lines[at + 1])).toBeGreaterThan(indent(lines[at]));
  });

  it("gives an equal part of a split bill one line of its share, under the bill's name with its number", async () => {
    const part: Order = {
      ...order(3),
      subtotal: 28_666,
      serviceCharge: 2866,
      tax: 3153,
      rounding: 15,
      total: 34_700,
      billLabel: "Meja 3 (1/3)",
      split: { of: 7, part: 1, count: 3, equal: true },
    };
    const bytes = await pdfOf(part, { method: "cash", amountReceived: 50_000, change: 15_300 });
    if (process.env.LUMIRAK_SHOTS)
      writeFileSync(join(process.env.LUMIRAK_SHOTS, "split-part-receipt.pdf"), bytes);
    const { text, pages } = readPdf(bytes);
    expect(pages).toBe(1);
    const flat = text.replace(/\s+/g, " ");
    expect(flat).toContain("Pesanan: Meja 3 (1/3)");
    expect(flat).toContain("Bagian 1 dari 3 Tagihan dibagi rata Rp 28.666");
    expect(flat).not.toContain("Menu Nomor");
    expect(flat).toMatch(
      /Subtotal Rp 28\.666 Biaya Layanan Rp 2\.866 Pajak \(PB1\) Rp 3\.153 Pembulatan \+Rp 15 Total Rp 34\.700/,
    );
  });

  it("grows the one page with the lines instead of adding pages", async () => {
    const short = readPdf(await pdfOf(order(1), { method: "qris", amountReceived: 50000, change: 0 }));
    const long = readPdf(await pdfOf(order(60), { method: "qris", amountReceived: 5_000_000, change: 0 }));
    expect([long.pages, long.width]).toEqual([1, 226.77]);
    expect(long.height).toBeGreaterThan(short.height * 5);
    expect(long.text).toContain("Menu Nomor 60");
  });

  it("replaces what the font cannot draw instead of drawing boxes over the text", async () => {
    const sale = order(3);
    const names = ["Es Teh 🍵", "🇮🇩 Kopi Tubruk", "茶 Hijau"];
    const items = sale.items.map((item, i) => ({ ...item, productName: names[i] }));
    const pdf = readPdf(
      await pdfOf(
        { ...sale, items },
        { method: "cash", amountReceived: 75000, change: 0 },
        {
          store_name: "Warung 👍🏽 Sri",
          receipt_footer: "Sampai jumpa 😊",
        },
      ),
    );
    const lines = pdf.text.split("\n").map((l) => l.trim().replace(/\s+/g, " "));
    expect(lines).toEqual(
      expect.arrayContaining(["Warung Sri", "Es Teh", "Kopi Tubruk", "? Hijau", "Sampai jumpa"]),
    );
    expect(pdf.text).not.toMatch(/\p{Extended_Pictographic}|\p{Regional_Indicator}|茶/u);
  });
});
