import { describe, expect, it } from "vitest";
import { DateRangeUtils } from "./DateRangeUtils";
import {
  dateLabel,
  dateTimeLabel,
  fileTimestamp,
  longDate,
  shortDayLabel,
  shortMonthDate,
  shortMonthDateTime,
} from "./dates";
import { LocalDateTime } from "./LocalDateTime";
import { compactRupiah, groupDigits, rupiah, rupiahOfAny } from "./money";
import { RupiahInputFormatter } from "../core/utils/RupiahInputFormatter";

describe("money text", () => {
  it.each([
    [0, "Rp 0"],
    [999, "Rp 999"],
    [1000, "Rp 1.000"],
    [1234567, "Rp 1.234.567"],
    [Number.MAX_SAFE_INTEGER, "Rp 9.007.199.254.740.991"],
  ])("rupiah(%d) is %s", (value, text) => expect(rupiah(value)).toBe(text));

  it.each([
    [undefined, "Rp 0"],
    [null, "Rp 0"],
    ["12", "Rp 0"],
    [Number.NaN, "Rp 0"],
    [1999.9, "Rp 1.999"],
  ])("rupiahOfAny(%s) is %s", (value, text) => expect(rupiahOfAny(value)).toBe(text));

  it.each([
    [950, "950"],
    [1000, "1.000"],
  ])("groupDigits(%d) is %s", (value, text) => expect(groupDigits(value)).toBe(text));

  it.each([
    [999, "999"],
    [0, "0"],
    [1000, "1rb"],
    [1500, "2rb"],
    [2500, "3rb"],
    [12345, "12rb"],
    [999_999, "1000rb"],
    [1_000_000, "1.0jt"],
    [1_250_000, "1.3jt"],
    [1_500_000, "1.5jt"],
    [2_750_000, "2.8jt"],
  ])("compactRupiah(%d) is %s", (value, text) => expect(compactRupiah(value)).toBe(text));
});

describe("RupiahInputFormatter", () => {
  it.each([
    ["Rp 1.500", 1500],
    ["", 0],
    ["abc", 0],
    ["007", 7],
    ["9007199254740991", Number.MAX_SAFE_INTEGER],
    ["9007199254740992", 0],
    ["99999999999999999999999", 0],
  ])("parse(%j) is %d", (text, value) => expect(RupiahInputFormatter.parse(text)).toBe(value));

  const edit = (text: string, cursor = text.length) =>
    RupiahInputFormatter.formatEditUpdate(
      { text: "", selectionStart: 0, selectionEnd: 0 },
      { text, selectionStart: cursor, selectionEnd: cursor },
    );

  it.each([
    // typed text, cursor, shown text, cursor after
    ["12345", 5, "12.345", 6],
    ["007", 3, "007", 3],
    ["1.2345", 2, "12.345", 1],
    ["12.34", 4, "1.234", 4],
    ["Rp 5x0", 6, "50", 2],
    ["", 0, "", 0],
    ["..", 1, "", 0],
    ["1234", 0, "1.234", 0],
  ])("edit %j with cursor %d shows %j with cursor %d", (text, cursor, shown, after) => {
    const r = edit(text, cursor);
    expect(r.text).toBe(shown);
    expect(r.selectionStart).toBe(after);
    expect(r.selectionEnd).toBe(after);
  });
});

describe("date text forms", () => {
  const t = LocalDateTime.of(2025, 1, 5, 14, 7, 9);
  it("formats every form", () => {
    expect(dateTimeLabel(t)).toBe("05/01/2025 14:07");
    expect(dateLabel(t)).toBe("05/01/2025");
    expect(shortMonthDate(t)).toBe("05 Jan 2025");
    expect(shortMonthDateTime(t)).toBe("05 Jan 2025 • 14:07");
    expect(longDate(t)).toBe("Minggu, 5 Januari 2025");
    expect(shortDayLabel(t)).toBe("Min");
    expect(fileTimestamp(t)).toBe("20250105_140709");
    expect(longDate(LocalDateTime.of(2025, 1, 6))).toMatch(/^Senin, 6 Januari/);
    // The short months are Indonesian where they differ from English.
    expect([5, 8, 10, 12].map((m) => shortMonthDate(LocalDateTime.of(2025, m, 1)))).toEqual([
      "01 Mei 2025",
      "01 Agu 2025",
      "01 Okt 2025",
      "01 Des 2025",
    ]);
  });
});

describe("LocalDateTime", () => {
  it.each([
    ["2025-01-05T10:30:00.000", "2025-01-05T10:30:00.000"],
    ["2025-01-05T10:30:00.123456", "2025-01-05T10:30:00.123456"],
    ["2025-01-05T10:30:00.123000", "2025-01-05T10:30:00.123"],
    ["2025-01-05 10:30", "2025-01-05T10:30:00.000"],
    ["2025-01-05", "2025-01-05T00:00:00.000"],
    ["2025-01-05T10:30:00.1", "2025-01-05T10:30:00.100"],
  ])("parses %s as %s", (text, iso) => expect(LocalDateTime.parse(text).toString()).toBe(iso));

  it.each(["", "05/01/2025", "2025-13-01", "2025-02-30", "2025-01-05T25:00"])("refuses %j", (text) =>
    expect(() => LocalDateTime.parse(text)).toThrow(),
  );

  it("carries microseconds across seconds and days", () => {
    const t = LocalDateTime.of(2025, 1, 5, 23, 59, 59, 999_999);
    expect(t.plusMicroseconds(1).toString()).toBe("2025-01-06T00:00:00.000");
    expect(LocalDateTime.of(2025, 1, 5, 10, 30).plusMicroseconds(1).toString()).toBe(
      "2025-01-05T10:30:00.000001",
    );
  });
});

describe("DateRangeUtils", () => {
  it.each([
    [LocalDateTime.of(2025, 1, 5), "2025-01-06T00:00:00.000"],
    [LocalDateTime.of(2025, 1, 5, 23, 59, 59, 999_999), "2025-01-06T00:00:00.000"],
    [LocalDateTime.of(2025, 1, 5, 10, 30), "2025-01-05T10:30:00.000001"],
    [LocalDateTime.of(2024, 12, 31), "2025-01-01T00:00:00.000"],
  ])("endExclusive(%s) is %s", (t, iso) => expect(DateRangeUtils.endExclusive(t).toString()).toBe(iso));

  it("endOfDayExclusive gives the next midnight from any time of the day", () => {
    expect(DateRangeUtils.endOfDayExclusive(LocalDateTime.of(2024, 2, 28, 13, 5)).toString()).toBe(
      "2024-02-29T00:00:00.000",
    );
  });
});
