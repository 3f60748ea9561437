import type { LocalDateTime } from "./LocalDateTime";

export const DateRangeUtils = {
  /** The first instant after t's calendar day. */
  endOfDayExclusive(t: LocalDateTime): LocalDateTime {
    return t.startOfDay().plusDays(1);
  },

  /** Exclusive bound for a range whose last included moment is t; a bare date includes its whole day. */
  endExclusive(t: LocalDateTime): LocalDateTime {
    return t.isMidnight ? t.plusDays(1) : t.plusMicroseconds(1);
  },
};
