import jsQR from "jsqr";
import { encode as encodeQr } from "uqr";
import { describe, expect, it } from "vitest";
import { decodeEscPos, joinedPictures, type PictureItem } from "../../testing/escposDecoder";
import {
  ditherLogo,
  encodeDrawerPulse,
  encodeReceipt,
  encodeTestPage,
  nativeQrModuleSize,
  type ThermalOptions,
} from "./escposReceipt";
import { printableText } from "./printableText";
import type { Order } from "../../shared/records";
import { buildReceipt, paidInCash, receiptPaymentOf } from "../receipt/receiptModel";
import { buildReturnSlip } from "../receipt/returnSlip";

const SALE: Order = {
  id: 7,
  invoiceNumber: "INV-20250105-0007",
  subtotal: 55_000,
  discount: 5_000,
  total: 50_000,
  paymentStatus: "completed",
  status: "completed",
  cancellationReason: null,
  createdAt: "2025-01-05T14:30:00.000",
  completedAt: "2025-01-05T14:30:00.000",
  cancelledAt: null,
  serviceCharge: 0,
  tax: 0,
  rounding: 0,
  billLabel: null,
  items: [
    { name: "Nasi Goreng Spesial Telur Ceplok Dua", quantity: 2, price: 25_000 },
    { name: "Es Teh “Jumbo” × 🍹", quantity: 1, price: 5_000 },
  ].map((item, i) => ({
    id: i + 1,
    orderId: 7,
    productId: i + 1,
    productName: item.name,
    price: item.price,
    quantity: item.quantity,
    subtotal: item.price * item.quantity,
    note: null,
  })),
};

const STORE: Record<string, string> = {
  store_name: "Warung Bu Sri",
  store_address: "Jl. Melati No. 5, Sleman",
  store_phone: "0812-3456-7890",
};

const receiptOf = (order: Order = SALE, copyMark: string | null = null) =>
  buildReceipt(
    order,
    { method: "cash", amountReceived: 100_000, change: 50_000 },
    { get: (k: string) => STORE[k] },
    { copyMark },
  );

const RECEIPT = receiptOf();
const QR = { qr: SALE.invoiceNumber };

const options = (over: Partial<ThermalOptions> = {}): ThermalOptions => ({
  columns: 32,
  dots: 384,
  model: "",
  charset: "auto",
  qr: "image",
  cut: true,
  pulse: false,
  ...over,
});

function readQr(picture: PictureItem): string | null {
  const rgba = new Uint8ClampedArray(picture.width * picture.height * 4);
  picture.dots.forEach((dot, i) => {
    const v = dot ? 0 : 255;
    rgba.set([v, v, v, 255], i * 4);
  });
  return jsQR(rgba, picture.width, picture.height)?.data ?? null;
}

describe("thermal receipt", () => {
  it("prints the 58 mm receipt line by line in 32 columns", () => {
    const job = decodeEscPos(encodeReceipt(RECEIPT, options(), QR));
    expect(job.unknown).toEqual([]);
    expect(job.lines.filter((l) => l !== "")).toEqual([
      " Warung Bu Sri",
      "    Jl. Melati No. 5, Sleman",
      "         0812-3456-7890",
      "-".repeat(32),
      "INV-20250105-0007",
      "                05/01/2025 14:30",
      "-".repeat(32),
      "Nasi Goreng Spesial Telur Ceplok",
      "Dua",
      "2 x Rp 25.000          Rp 50.000",
      'Es Teh "Jumbo" x',
      "1 x Rp 5.000            Rp 5.000",
      "-".repeat(32),
      "Subtotal               Rp 55.000",
      "Diskon                 -Rp 5.000",
      "Total                  Rp 50.000",
      "Metode                     Tunai",
      "Dibayar               Rp 100.000",
      "Kembalian              Rp 50.000",
      "-".repeat(32),
      " Terima kasih telah berbelanja",
    ]);
  });

  it.each([
    { paper: "58 mm", columns: 32 as const, dots: 384 },
    { paper: "80 mm", columns: 48 as const, dots: 576 },
  ])("fits the $paper roll, and its raster QR reads back as the invoice number", ({ columns, dots }) => {
    const job = decodeEscPos(encodeReceipt(RECEIPT, options({ columns, dots }), QR));
    expect(job.unknown).toEqual([]);
    for (const item of job.items)
      if (item.kind === "text") expect(item.text.length * item.width).toBeLessThanOrEqual(columns);
    expect(job.lines).toContain(`Total${" ".repeat(columns - 5 - 9)}Rp 50.000`);
    expect(job.lines).toContain(
      columns === 48 ? `INV-20250105-0007${" ".repeat(15)}05/01/2025 14:30` : "INV-20250105-0007",
    );
    const pictures = joinedPictures(job);
    expect(pictures).toHaveLength(1);
    expect(pictures[0]?.width).toBe(dots);
    expect(readQr(pictures[0]!)).toBe(RECEIPT.invoiceNumber);
    expect(job.cuts).toBe(1);
  });

  it.each([
    { name: "a cash sale with the drawer on", pulse: true, pulses: 1 },
    { name: "any other sale", pulse: false, pulses: 0 },
  ])("opens the drawer once for $name", ({ pulse, pulses }) => {
    expect(decodeEscPos(encodeReceipt(RECEIPT, options({ pulse }), QR)).pulses).toBe(pulses);
  });

  it("leaves the cut off when auto-cut is off, and sends the printer's own QR command when asked", () => {
    const job = decodeEscPos(encodeReceipt(RECEIPT, options({ cut: false, qr: "native" }), QR));
    expect(job.cuts).toBe(0);
    expect(job.images).toEqual([]);
    expect(job.items).toContainEqual({ kind: "qr", data: RECEIPT.invoiceNumber, size: 5 });
    expect(job.unknown).toEqual([]);
  });

  it.each([
    { charset: "auto" as const, name: "Café Ñam “Kopi”", printed: 'Café Ñam "Kopi"' },
    { charset: "ascii" as const, name: "Café Ñam “Kopi”", printed: 'Cafe Nam "Kopi"' },
    { charset: "auto" as const, name: "Teh 😀 Tarik – panas…", printed: "Teh Tarik - panas..." },
  ])(
    "prints $name as $printed with $charset characters, never a question mark",
    ({ charset, name, printed }) => {
      const order = { ...SALE, items: [{ ...SALE.items[0]!, productName: name }] };
      const job = decodeEscPos(encodeReceipt(receiptOf(order), options({ charset }), QR));
      expect(job.lines).toContain(printed);
      expect(job.lines.join("\n")).not.toContain("?");
      expect(job.unknown).toEqual([]);
    },
  );

  it("prints each payment of a sale paid several ways, and the cash given with its change", () => {
    const payments = [
      {
        id: 1,
        orderId: 1,
        method: "qris",
        amountReceived: 30_000,
        changeAmount: 0,
        paidAt: "x",
        note: null,
        amount: 30_000,
      },
      {
        id: 2,
        orderId: 1,
        method: "cash",
        amountReceived: 50_000,
        changeAmount: 30_000,
        paidAt: "x",
        note: null,
        amount: 20_000,
      },
    ];
    const receipt = buildReceipt(SALE, receiptPaymentOf(SALE, payments), { get: (k: string) => STORE[k] });
    const lines = decodeEscPos(encodeReceipt(receipt, options())).lines.map((l) =>
      l.trim().replace(/\s+/g, " "),
    );
    const at = lines.indexOf("QRIS Rp 30.000");
    expect(lines.slice(at, at + 4)).toEqual([
      "QRIS Rp 30.000",
      "Tunai Rp 20.000",
      "Tunai Diterima Rp 50.000",
      "Kembalian Rp 30.000",
    ]);
    expect(paidInCash(receiptPaymentOf(SALE, payments))).toBe(true);
    expect(paidInCash(receiptPaymentOf(SALE, payments.slice(0, 1)))).toBe(false);
  });

  it.each([
    {
      part: "an equal part: one line of its share, whatever lines its sale carries",
      split: { of: 7, part: 2, count: 3, equal: true },
      lines: ["Bagian 2 dari 3", "Tagihan dibagi rata Rp 18.333", "-".repeat(32), "Subtotal Rp 18.333"],
    },
    {
      part: "a part by item: its own lines",
      split: { of: 7, part: 2, count: 3, equal: false },
      lines: ["Nasi Goreng Spesial Telur Ceplok", "Dua", "2 x Rp 25.000 Rp 50.000"],
    },
  ])("prints the receipt of $part, under the bill's name with its number", ({ split, lines }) => {
    const part: Order = {
      ...SALE,
      subtotal: 18_333,
      discount: 0,
      serviceCharge: 1833,
      tax: 2016,
      total: 22_182,
      billLabel: "Meja 3 (2/3)",
      split,
    };
    const printed = decodeEscPos(
      encodeReceipt(
        buildReceipt(
          part,
          { method: "qris", amountReceived: 22_182, change: 0 },
          { get: (k: string) => STORE[k] },
        ),
        options(),
      ),
    ).lines.map((l) => l.trim().replace(/\s+/g, " "));
    expect(printed).toContain("Pesanan: Meja 3 (2/3)");
    const at = printed.indexOf(lines[0]);
    expect(printed.slice(at, at + lines.length)).toEqual(lines);
    expect(printed).toContain("Total Rp 22.182");
    // An equal part's discount, if any, is the bill's share, never its lines'.
    expect(printed.some((l) => l.startsWith("Diskon Barang"))).toBe(false);
  });

  it("prints a return's slip marked RETUR with what came back and how the money went back", () => {
    const slip = buildReturnSlip(
      {
        id: 1,
        orderId: 1,
        returnNumber: "WRG-20250307-0001-R1",
        reason: "Botol belum dibuka",
        amount: 6000,
        createdAt: "2025-03-07T14:00:00.000",
        lines: [{ orderItemId: 2, productName: "Es Teh Botol", detail: "", quantity: 1, amount: 6000 }],
        refunds: [{ method: "cash", amount: 6000 }],
      },
      "WRG-20250307-0001",
      { get: (k: string) => STORE[k] },
    );
    const lines = decodeEscPos(encodeReceipt(slip, options())).lines.map((l) =>
      l.trim().replace(/\s+/g, " "),
    );
    expect(lines[0]).toBe("*** RETUR ***");
    expect(lines).toContain("Es Teh Botol");
    expect(lines).toContain("1 dikembalikan Rp 6.000");
    expect(lines).toContain("Nota Asal WRG-20250307-0001");
    expect(lines).toContain("Total Retur Rp 6.000");
    expect(lines).toContain("Dikembalikan (Tunai) Rp 6.000");
    expect(lines).toContain("Alasan: Botol belum dibuka");
  });

  it("marks a reprint as a copy", () => {
    const job = decodeEscPos(encodeReceipt(receiptOf(SALE, "SALINAN"), options()));
    expect(job.lines[0]?.trim()).toBe("*** SALINAN ***");
  });

  it("prints a line's own discount under it and the cart's with its rate", () => {
    // 10% off the first line (50.000); the cart's own 5% of the 50.000 the lines then leave.
    const items = SALE.items.map((item, i) =>
      i === 0 ? { ...item, discount: 5_000, discountRate: 1000 } : item,
    );
    const order = { ...SALE, items, discount: 7_500, discountRate: 500, total: 47_500 };
    const job = decodeEscPos(encodeReceipt(receiptOf(order), options()));
    const lines = job.lines.map((l) => l.trim().replace(/\s+/g, " "));
    const at = lines.indexOf("2 x Rp 25.000 Rp 50.000");
    expect(lines.slice(at, at + 2)).toEqual(["2 x Rp 25.000 Rp 50.000", "Diskon 10% -Rp 5.000"]);
    expect(lines).toContain("Diskon Barang -Rp 5.000");
    expect(lines).toContain("Diskon (5%) -Rp 2.500");
  });

  it("prints the dithered logo above the store name across the head", () => {
    const side = 64;
    const data = new Uint8ClampedArray(side * side * 4);
    for (let p = 0; p < side * side; p++) {
      const v = ((p % side) + Math.floor(p / side)) * 2;
      data.set([v, v, v, 255], p * 4);
    }
    const logo = ditherLogo({ width: side, height: side, data }, 384, 192, 96);
    const job = decodeEscPos(encodeReceipt(RECEIPT, options(), { logo }));
    expect(job.items[0]?.kind).toBe("image");
    const picture = joinedPictures(job)[0]!;
    expect(picture.width).toBe(384);
    const black = picture.dots.reduce((s, d) => s + d, 0);
    // A grey ramp dithers to a mix: neither blank nor solid.
    expect(black).toBeGreaterThan(side * side * 0.2);
    expect(black).toBeLessThan(side * side * 0.8);
  });

  it("sends a test page and a lone drawer pulse with nothing stray", () => {
    const page = decodeEscPos(encodeTestPage(options({ columns: 48, dots: 576 }), "RPP02N"));
    expect(page.lines[0]?.trim()).toBe("TES CETAK");
    expect(page.unknown).toEqual([]);
    const pulse = decodeEscPos(encodeDrawerPulse({ columns: 32, model: "" }));
    expect(pulse).toMatchObject({ pulses: 1, cuts: 0, lines: [], unknown: [] });
  });
});

describe("what other programs read from a print job", () => {
  it("sends § and ¶ as no control code in the automatic character mode", () => {
    expect(printableText("Pasal § 3 ¶ Teh", "auto")).toBe("Pasal 3 Teh");
    const receipt = buildReceipt(
      SALE,
      { method: "cash", amountReceived: 100_000, change: 50_000 },
      { get: (k: string) => ({ ...STORE, store_name: "Warung §¶ Bu Sri" })[k] },
      { copyMark: null },
    );
    const bytes = encodeReceipt(receipt, options({ qr: "off" }), {});
    const job = decodeEscPos(bytes);
    expect(job.lines.some((l) => l.includes("Warung Bu Sri"))).toBe(true);
    expect(job.unknown).toEqual([]);
    expect([...bytes].filter((b) => b === 0x14 || b === 0x15)).toEqual([]);
  });

  it.each([
    [32 as const, 384, 5],
    [48 as const, 576, 6],
  ])(
    "the printer's own QR always fits %i columns (%i dots), its module size chosen from the symbol's version",
    (columns, dots, preferred) => {
      for (const length of [17, 100, 251, 252, 300, 500, 1000]) {
        const data = "0".repeat(2) + "A".repeat(length - 2);
        const job = decodeEscPos(
          encodeReceipt(RECEIPT, options({ columns, dots, qr: "native" }), { qr: data }),
        );
        const qr = job.items.find((i) => i.kind === "qr") as { size: number } | undefined;
        const { version } = encodeQr([...new TextEncoder().encode(data)], { ecc: "M", border: 0 });
        expect(qr?.size).toBe(nativeQrModuleSize(data, dots, preferred));
        expect((qr?.size ?? 0) * (17 + 4 * version)).toBeLessThanOrEqual(dots);
      }
      expect(nativeQrModuleSize("INV-20250105-0007", dots, preferred)).toBe(preferred);
    },
  );
});
