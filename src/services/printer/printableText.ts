/**
 * Text as a cheap thermal printer can print it. Clone printers' code page tables vary, so
 * anything outside Latin-1 becomes readable ASCII here rather than a "?" from the encoder.
 */

const REPLACEMENTS: Record<string, string> = {
  "\u2018": "'",
  "\u2019": "'",
  "\u201a": "'",
  "\u201b": "'",
  "\u2032": "'",
  "\u201c": '"',
  "\u201d": '"',
  "\u201e": '"',
  "\u2033": '"',
  "\u00ab": '"',
  "\u00bb": '"',
  "\u2010": "-",
  "\u2011": "-",
  "\u2012": "-",
  "\u2013": "-",
  "\u2014": "-",
  "\u2015": "-",
  "\u2212": "-",
  "\u00d7": "x",
  "\u2715": "x",
  "\u2716": "x",
  "\u00f7": ":",
  "\u2026": "...",
  "\u2022": "*",
  "\u00b7": "*",
  "\u2219": "*",
  "\u00a0": " ",
  "\u2007": " ",
  "\u2009": " ",
  "\u202f": " ",
  "\u00ad": "",
  "\u200b": "",
  "\u200c": "",
  "\u200d": "",
  "\ufeff": "",
  "\u20ac": "EUR",
  "\u2122": "TM",
  "\u00a9": "(c)",
  "\u00ae": "(R)",
  "\u00b0": " derajat",
  "\u00bd": "1/2",
  "\u00bc": "1/4",
  "\u00be": "3/4",
  "\u00df": "ss",
  "\u00e6": "ae",
  "\u00c6": "AE",
  "\u00f8": "o",
  "\u00d8": "O",
  "\u0131": "i",
  "\u0142": "l",
  "\u0141": "L",
  // Code page 437 keeps these two among its control codes (0x15, 0x14), and the automatic
  // character mode picks it: the printer would read them as commands.
  "\u00a7": "",
  "\u00b6": "",
};

/** Letters with marks that keep their base letter: é → e, Ñ → N. */
const stripMarks = (ch: string): string => ch.normalize("NFKD").replace(/\p{M}/gu, "");

/**
 * The text with every character the printer may lack replaced. "auto" keeps Latin-1 letters
 * (the encoder switches code pages for them); "ascii" keeps printable ASCII only. Emoji and
 * other symbols go, and so do control characters, which would be read as commands.
 */
export function printableText(text: string, charset: "auto" | "ascii"): string {
  let out = "";
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (code === 0x09 || code === 0x0a || code === 0x0d) {
      out += " ";
      continue;
    }
    if (code >= 0x20 && code < 0x7f) {
      out += ch;
      continue;
    }
    const replaced = REPLACEMENTS[ch];
    if (replaced !== undefined) {
      out += replaced;
      continue;
    }
    if (charset === "auto" && code >= 0xa0 && code <= 0xff) {
      out += ch;
      continue;
    }
    const base = stripMarks(ch);
    if (base !== ch && /^[\x20-\x7e]+$/.test(base)) out += base;
  }
  // A dropped emoji between two words leaves two spaces; a printed line needs only one.
  return out.replace(/ {2,}/g, " ").trim();
}
