import { LocalDateTime } from "../../shared/LocalDateTime";

export type ReportType = "harian" | "mingguan" | "bulanan" | "rentang";

export const REPORT_TYPES: readonly { readonly type: ReportType; readonly label: string }[] = [
  { type: "harian", label: "Harian" },
  { type: "mingguan", label: "Mingguan" },
  { type: "bulanan", label: "Bulanan" },
  { type: "rentang", label: "Rentang Tanggal" },
];

export interface ReportPeriod {
  /** 00:00 of the first day. */
  readonly start: LocalDateTime;
  /** The last instant of the last day, so the exclusive bound becomes 00:00 of the day after. */
  readonly end: LocalDateTime;
}

const lastInstantOf = (day: LocalDateTime): LocalDateTime =>
  LocalDateTime.of(day.year, day.month, day.day, 23, 59, 59, 999_999);

/** Whole days from first to last, both included. */
export function periodOfDays(first: LocalDateTime, last: LocalDateTime): ReportPeriod {
  return { start: first.startOfDay(), end: lastInstantOf(last) };
}

/** The period of a report type seen at `now`; week and month include the days after today. */
export function reportPeriod(
  type: ReportType,
  now: LocalDateTime,
  customStart: LocalDateTime,
  customEnd: LocalDateTime,
): ReportPeriod {
  switch (type) {
    case "harian":
      return periodOfDays(now, now);
    case "mingguan": {
      const monday = now.startOfDay().plusDays(-(now.weekday - 1));
      return periodOfDays(monday, monday.plusDays(6));
    }
    case "bulanan":
      // Day 0 of the next month is the last day of this one.
      return periodOfDays(
        LocalDateTime.of(now.year, now.month, 1),
        LocalDateTime.of(now.year, now.month + 1, 0),
      );
    case "rentang":
      return periodOfDays(customStart, customEnd);
  }
}
