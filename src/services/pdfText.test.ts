import { describe, expect, it } from "vitest";
import { drawableDocument, drawableText } from "./pdfText";

// A font that has printable ASCII and "é" only.
const ascii = new Set([...Array.from({ length: 95 }, (_, i) => 0x20 + i), 0xe9]);

describe("drawableText", () => {
  it.each([
    ["Es Teh Manis", "Es Teh Manis"],
    ["Es Teh 🍵", "Es Teh"],
    ["🇮🇩 Kopi  Tubruk", "Kopi Tubruk"],
    ["Warung 👍🏽 Sri", "Warung Sri"],
    ["Keluarga 👨‍👩‍👧 Hemat", "Keluarga Hemat"],
    ["Teh #️⃣1", "Teh 1"],
    ["🍵🍵", "?"],
    ["Café", "Café"],
    ["Cafe\u0301", "Café"],
    ["Phở Bò", "Pho Bo"],
    ["茶 Hijau", "? Hijau"],
    ["Jl. Melati\nNo. 4", "Jl. Melati\nNo. 4"],
  ])("%s → %s", (text, drawn) => expect(drawableText(text, ascii)).toBe(drawn));
});

describe("drawableDocument", () => {
  it("changes drawn texts only, not styles, images or the metadata", () => {
    const doc = {
      info: { title: "Nota 🍵" },
      content: ["Teh 🍵", { text: ["Kopi ☕", { text: "茶" }], alignment: "center" }, { image: "data:🍵" }],
    };
    expect(drawableDocument(doc, ascii)).toEqual({
      info: { title: "Nota 🍵" },
      content: ["Teh", { text: ["Kopi", { text: "?" }], alignment: "center" }, { image: "data:🍵" }],
    });
  });
});
