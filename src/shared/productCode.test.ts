/*
 * Table-driven checks of how product codes are read, verified and searched; the functions keep no
 * state between calls, so rows can run in any order.
 */
import { describe, expect, it } from "vitest";
import { CODE_MESSAGES, codeMatches, hasEanCheckDigit, readProductCode } from "./productCode";

describe("readProductCode", () => {
  it.each<[string, string | null]>([
    ["", null],
    ["   ", null],
    [" 8991002101234 ", "8991002101234"],
    // A UPC-A and its EAN-13 form with a leading 0 are one code.
    ["012345678905", "0012345678905"],
    ["0012345678905", "0012345678905"],
    ["96385074", "96385074"],
    ["teh-01", "TEH-01"],
    ["TEH-01", "TEH-01"],
    ["a/b.c_1", "A/B.C_1"],
    ["x".repeat(32), "X".repeat(32)],
  ])("%j is kept as %j", (text, code) => {
    // toEqual compares the whole result, so blank text must give a null code and not a refusal.
    expect(readProductCode(text)).toEqual({ code });
  });

  // Trimming removes only outer whitespace, so an inner space or tab is still refused; 33
  // characters is one over the limit.
  it.each<[string, string]>([
    ["TEH 01", CODE_MESSAGES.characters],
    ["kopi\tsusu", CODE_MESSAGES.characters],
    ["é123", CODE_MESSAGES.characters],
    ["x".repeat(33), CODE_MESSAGES.tooLong],
  ])("%j is refused", (text, refusal) => {
    expect(readProductCode(text)).toEqual({ refusal });
  });
});

describe("hasEanCheckDigit", () => {
  // For 96385074 the weighted sum is 86, so the check digit is 4. Twelve digits fail until stored
  // with the leading 0.
  it.each<[string, boolean]>([
    ["4006381333931", true],
    ["4006381333932", false],
    ["0012345678905", true],
    ["96385074", true],
    ["96385075", false],
    ["012345678905", false],
    ["TEH-01", false],
  ])("%s: %s", (code, ok) => {
    expect(hasEanCheckDigit(code)).toBe(ok);
  });
});

describe("codeMatches", () => {
  // "05" ends the code but is under three characters; "es teh" normalises to null because of its
  // space.
  it.each<[string | null, string, boolean]>([
    ["0012345678905", "012345678905", true],
    ["0012345678905", "0012345678905", true],
    ["0012345678905", "8905", true],
    ["0012345678905", "905", true],
    ["0012345678905", "05", false],
    ["TEH-01", "teh-01", true],
    ["TEH-01", "teh", true],
    ["TEH-01", "es teh", false],
    [null, "teh", false],
  ])("%s found by %j: %s", (code, search, found) => {
    expect(codeMatches(code, search)).toBe(found);
  });
});
