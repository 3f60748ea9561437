import { describe, expect, it } from "vitest";
import { DateRangeUtils } from "../../shared/DateRangeUtils";
import { LocalDateTime } from "../../shared/LocalDateTime";
import { reportPeriod } from "./reportPeriod";

const at = (text: string) => LocalDateTime.parse(text);
const unused = at("2000-01-01T00:00:00");

describe("report periods", () => {
  it.each([
    ["a Wednesday", "2025-01-08T15:20:00", "2025-01-06T00:00:00.000", "2025-01-12T23:59:59.999999"],
    ["a Monday", "2025-01-06T00:00:00", "2025-01-06T00:00:00.000", "2025-01-12T23:59:59.999999"],
    ["a Sunday", "2025-01-12T23:59:59", "2025-01-06T00:00:00.000", "2025-01-12T23:59:59.999999"],
    [
      "a week across the year's end",
      "2025-01-01T09:00:00",
      "2024-12-30T00:00:00.000",
      "2025-01-05T23:59:59.999999",
    ],
  ])("the week of %s runs Monday 00:00 to Sunday's last instant", (_name, now, start, end) => {
    const p = reportPeriod("mingguan", at(now), unused, unused);
    expect([p.start.toString(), p.end.toString()]).toEqual([start, end]);
  });

  it.each([
    [
      "February of a leap year",
      "2024-02-10T08:00:00",
      "2024-02-01T00:00:00.000",
      "2024-02-29T23:59:59.999999",
    ],
    [
      "February of a common year",
      "2025-02-28T08:00:00",
      "2025-02-01T00:00:00.000",
      "2025-02-28T23:59:59.999999",
    ],
    ["December", "2025-12-31T23:00:00", "2025-12-01T00:00:00.000", "2025-12-31T23:59:59.999999"],
    ["April", "2025-04-01T00:00:00", "2025-04-01T00:00:00.000", "2025-04-30T23:59:59.999999"],
  ])("the month of %s runs to its last day", (_name, now, start, end) => {
    const p = reportPeriod("bulanan", at(now), unused, unused);
    expect([p.start.toString(), p.end.toString()]).toEqual([start, end]);
  });

  it("a day and a one-day range are the same whole day, whose exclusive end is the next midnight", () => {
    const now = at("2025-03-05T14:30:00");
    const day = reportPeriod("harian", now, unused, unused);
    const range = reportPeriod("rentang", unused, at("2025-03-05T00:00:00"), at("2025-03-05T00:00:00"));
    expect(range).toEqual(day);
    expect(day.start.toString()).toBe("2025-03-05T00:00:00.000");
    expect(DateRangeUtils.endExclusive(day.end).toString()).toBe("2025-03-06T00:00:00.000");
  });

  it("a range keeps whole days from its first to its last day", () => {
    const p = reportPeriod("rentang", unused, at("2025-01-01T17:45:00"), at("2025-01-07T08:00:00"));
    expect([p.start.toString(), p.end.toString()]).toEqual([
      "2025-01-01T00:00:00.000",
      "2025-01-07T23:59:59.999999",
    ]);
  });
});
