import jsQR from "jsqr";
import { describe, expect, it } from "vitest";
import { dynamicQrisPayload } from "../../shared/qris/qris";
import { decodeEscPos, joinedPictures, type PictureItem } from "../../testing/escposDecoder";
import { GOPAY } from "../../testing/qrisPayloads";
import { encodeQrisSlip, type QrisSlip, type ThermalOptions } from "./escposReceipt";

const SLIP: QrisSlip = {
  storeName: "Warung Bu Siti",
  merchantName: "WARUNG BU SITI",
  nmid: "ID1020012345678",
  amount: "Rp 23.000",
  payload: dynamicQrisPayload(GOPAY, 23_000),
};

const options = (over: Partial<ThermalOptions>): ThermalOptions => ({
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

describe("QRIS slip", () => {
  it.each([
    { paper: "58 mm", columns: 32 as const, dots: 384, qr: "image" as const },
    { paper: "80 mm", columns: 48 as const, dots: 576, qr: "image" as const },
    // Receipts set to print no QR still get the slip's code: it is the slip's purpose.
    { paper: "58 mm with receipt QR off", columns: 32 as const, dots: 384, qr: "off" as const },
  ])("on the $paper roll reads back as the sale's code, large, with the total", ({ columns, dots, qr }) => {
    const job = decodeEscPos(encodeQrisSlip(SLIP, options({ columns, dots, qr })));
    expect(job.unknown).toEqual([]);
    for (const item of job.items)
      if (item.kind === "text") expect(item.text.length * item.width).toBeLessThanOrEqual(columns);
    const text = job.lines.map((l) => l.trim()).filter((l) => l !== "");
    expect(text).toEqual([
      "Warung Bu Siti",
      "-".repeat(columns),
      "QRIS",
      "WARUNG BU SITI",
      "NMID ID1020012345678",
      "-".repeat(columns),
      `Total${" ".repeat(columns - 5 - 9)}Rp 23.000`,
      "Pindai pakai aplikasi pembayaran",
      "Nominal sudah terisi",
      "Bukan bukti pembayaran",
    ]);
    const [picture, ...more] = joinedPictures(job);
    expect(more).toEqual([]);
    expect(readQr(picture!)).toBe(SLIP.payload);
    // At least 3 dots (0.375 mm) a module, and most of the head's width.
    const inked = [...picture!.dots.keys()].filter((i) => picture!.dots[i]).map((i) => i % picture!.width);
    expect(Math.max(...inked) - Math.min(...inked)).toBeGreaterThan(dots * 0.6);
    expect(job.cuts).toBe(1);
    expect(job.pulses).toBe(0);
  });

  it("uses the printer's own QR command when the settings ask for it", () => {
    const job = decodeEscPos(encodeQrisSlip(SLIP, options({ qr: "native", cut: false })));
    expect(job.unknown).toEqual([]);
    expect(job.items).toContainEqual({ kind: "qr", data: SLIP.payload, size: 6 });
    expect(job.images).toEqual([]);
    expect(job.cuts).toBe(0);
  });
});
