import { describe, expect, it } from "vitest";
import { decodeEscPos } from "../../testing/escposDecoder";
import type { ThermalOptions } from "./escposReceipt";
import { encodeLabels } from "./escposLabel";
import { labelModuleDots, labelSymbology, longestLabelCode } from "./labelLayout";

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

describe("product labels", () => {
  it.each([
    // An EAN-13 with its check digit, a UPC-A kept in its EAN-13 form, and anything else.
    { code: "4006381333931", symbology: 2, data: "4006381333931", moduleDots: 3 },
    { code: "0012345678905", symbology: 2, data: "0012345678905", moduleDots: 3 },
    { code: "4006381333932", symbology: 73, data: "{B4006381333932", moduleDots: 2 },
    { code: "TEH-01", symbology: 73, data: "{BTEH-01", moduleDots: 3 },
    { code: "SKU-0123456", symbology: 73, data: "{BSKU-0123456", moduleDots: 2 },
  ])("$code prints as symbology $symbology", ({ code, symbology, data, moduleDots }) => {
    const job = decodeEscPos(
      encodeLabels({ name: "Teh Botol Sosro", price: "Rp 5.000", code }, 3, options()),
    );
    expect(job.unknown).toEqual([]);
    expect(job.barcodes).toEqual(
      Array.from({ length: 3 }, () => ({
        kind: "barcode",
        symbology,
        data,
        moduleDots,
        height: 80,
        text: 2,
      })),
    );
    expect(job.lines.filter((l) => l.trim() !== "").map((l) => l.trim())).toEqual(
      Array.from({ length: 3 }, () => ["Teh Botol Sosro", "Rp 5.000"]).flat(),
    );
    expect(job.cuts).toBe(3);
  });

  it("a long name takes two lines, and without a cutter the labels follow each other", () => {
    const name = "Minuman Teh Melati Dalam Botol Kaca Ukuran Besar Sekali";
    const job = decodeEscPos(
      encodeLabels({ name, price: "Rp 9.000", code: "TEH-01" }, 2, options({ cut: false })),
    );
    expect(job.cuts).toBe(0);
    expect(job.barcodes).toHaveLength(2);
    expect(job.lines.filter((l) => l.trim() !== "")).toHaveLength(6);
  });

  it.each([
    { dots: 384, longest: 14 },
    { dots: 576, longest: 23 },
  ])("on $dots dots a Code 128 of $longest characters fits, one more does not", ({ dots, longest }) => {
    expect(longestLabelCode(dots)).toBe(longest);
    expect(labelModuleDots("A".repeat(longest), dots)).not.toBeNull();
    expect(labelModuleDots("A".repeat(longest + 1), dots)).toBeNull();
    expect(() =>
      encodeLabels({ name: "X", price: "Rp 1", code: "A".repeat(longest + 1) }, 1, options({ dots })),
    ).toThrow(/wider than/);
  });

  it("refuses a count of labels it does not print", () => {
    for (const copies of [0, 101, 1.5])
      expect(() => encodeLabels({ name: "X", price: "Rp 1", code: "TEH-01" }, copies, options())).toThrow(
        /copies/,
      );
    expect(labelSymbology("96385074")).toBe("code128");
  });
});
