import { describe, expect, it } from "vitest";
import { pdfBytes } from "./pdfMake";

describe("pdfBytes", () => {
  it("builds a PDF with the embedded font in Node", async () => {
    const bytes = await pdfBytes({
      pageSize: { width: 226.77, height: "auto" },
      pageMargins: 12,
      content: [{ text: "Nota uji", bold: true }, "Rp 12.500"],
    });
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe("%PDF-");
  });
});
