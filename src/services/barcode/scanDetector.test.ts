/*
 * Feeds ScanDetector made-up key strokes that carry their own time stamps, so no timer is
 * involved. The table pairs a sequence of strokes with the codes it should yield, an empty list
 * meaning none. The last case looks at the starts flag instead.
 */
import { describe, expect, it } from "vitest";
import { type KeyStroke, ScanDetector } from "./scanDetector";

/** Keys typed `gap` ms apart from time 1000, each character a key, "\n" for Enter. */
const typed = (text: string, gap: number, from = 1000): KeyStroke[] =>
  [...text].map((c, i) => ({ key: c === "\n" ? "Enter" : c, timeStamp: from + i * gap }));

/**
 * One detector takes the whole sequence, so a run left over from earlier strokes can affect later
 * ones, as it does in use.
 */
const scansOf = (strokes: KeyStroke[]) => {
  const detector = new ScanDetector();
  return strokes.map((s) => detector.key(s).scan).filter((s) => s !== null);
};

describe("ScanDetector", () => {
  // The limit itself still counts: gaps of 50 ms pass. In the case after that, "TEH" ends at 1020
  // and "-" comes at 1071, a gap of 51, so a new run begins; "-01" has three characters, one short
  // of a scan.
  it.each<[string, KeyStroke[], string[]]>([
    ["a scanner's code and Enter", typed("8991002101234\n", 8), ["8991002101234"]],
    ["every gap at the limit", typed("TEH-01\n", 50), ["TEH-01"]],
    ["one gap past the limit", [...typed("TEH", 10), ...typed("-01\n", 10, 1071)], []],
    ["a person typing a word and Enter", typed("kopi\n", 120), []],
    ["too short to be a code", typed("123\n", 5), []],
    ["Enter long after the last key", [...typed("8991002101234", 5), { key: "Enter", timeStamp: 2000 }], []],
    [
      "slow typing, then a scan straight after it",
      [...typed("es t", 150), ...typed("012345678905\n", 6, 2000)],
      ["012345678905"],
    ],
    [
      "Shift between the characters of a capital SKU",
      [
        { key: "Shift", timeStamp: 1000 },
        ...typed("AQ", 4, 1002),
        { key: "Shift", timeStamp: 1009 },
        ...typed("-600\n", 4, 1012),
      ],
      ["AQ-600"],
    ],
    [
      "Backspace in the middle breaks the run",
      [...typed("1234", 5), { key: "Backspace", timeStamp: 1021 }, ...typed("5678\n", 5, 1024)],
      ["5678"],
    ],
    [
      "a key stamped before the one before it",
      [...typed("1234", 5, 2000), ...typed("5678\n", 5, 1000)],
      ["5678"],
    ],
    [
      "two scans in a row",
      [...typed("11112222\n", 5), ...typed("33334444\n", 5, 1200)],
      ["11112222", "33334444"],
    ],
    [
      "a shortcut is not a character",
      [{ key: "v", timeStamp: 1000, ctrlKey: true }, ...typed("abc\n", 5, 1003)],
      [],
    ],
  ])("%s", (_case, strokes, scans) => {
    expect(scansOf(strokes)).toEqual(scans);
  });

  it("says where a run that may be a scan begins", () => {
    const detector = new ScanDetector();
    // "a" and "b" are 200 ms apart and "c" follows 300 ms later, so each begins a run; "d", "e"
    // and "f" come 5 ms apart and continue the one "c" began.
    const starts = [...typed("ab", 200), ...typed("cdef", 5, 1500)].map((s) => detector.key(s).starts);
    expect(starts).toEqual([true, true, true, false, false, false]);
  });
});
