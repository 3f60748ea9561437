const pad = (n: number, width = 2) => String(n).padStart(width, "0");

const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * A local wall-clock date-time with microsecond resolution. JavaScript's Date stops at
 * milliseconds, and stored texts and range ends need the extra three digits.
 */
export class LocalDateTime {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly microsecond: number,
  ) {}

  static of(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, microsecond = 0) {
    const d = new Date(year, month - 1, day, hour, minute, second, Math.floor(microsecond / 1000));
    return LocalDateTime.fromDate(d, microsecond % 1000);
  }

  static fromDate(d: Date, extraMicros = 0): LocalDateTime {
    if (Number.isNaN(d.getTime())) throw new Error("LocalDateTime.fromDate: invalid date");
    return new LocalDateTime(
      d.getFullYear(),
      d.getMonth() + 1,
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds() * 1000 + extraMicros,
    );
  }

  static now(): LocalDateTime {
    return LocalDateTime.fromDate(new Date());
  }

  /** Accepts a date, optionally followed by "T" or a space and a time with fraction and zone. */
  static parse(text: string): LocalDateTime {
    const m = ISO_PATTERN.exec(text.trim());
    if (!m) throw new Error(`LocalDateTime.parse: not an ISO-8601 date-time: "${text}"`);
    const [, y, mo, d, h = "0", mi = "0", s = "0", frac = "", zone] = m;
    const micro = Number(frac.padEnd(6, "0").slice(0, 6));
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h);
    const minute = Number(mi);
    const second = Number(s);
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
      throw new Error(`LocalDateTime.parse: field out of range: "${text}"`);
    }
    if (zone) {
      // A zoned time names an instant: show it in local time.
      const utc = Date.UTC(year, month - 1, day, hour, minute, second, Math.floor(micro / 1000));
      let offsetMin = 0;
      if (zone !== "Z") {
        const sign = zone[0] === "-" ? -1 : 1;
        const digits = zone.slice(1).replace(":", "");
        offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || "0"));
      }
      return LocalDateTime.fromDate(new Date(utc - offsetMin * 60_000), micro % 1000);
    }
    const check = new Date(year, month - 1, day);
    if (check.getMonth() !== month - 1) throw new Error(`LocalDateTime.parse: no such day: "${text}"`);
    return new LocalDateTime(year, month, day, hour, minute, second, micro);
  }

  static tryParse(text: unknown): LocalDateTime | null {
    if (typeof text !== "string") return null;
    try {
      return LocalDateTime.parse(text);
    } catch {
      return null;
    }
  }

  get millisecond(): number {
    return Math.floor(this.microsecond / 1000);
  }

  toDate(): Date {
    return new Date(
      this.year,
      this.month - 1,
      this.day,
      this.hour,
      this.minute,
      this.second,
      this.millisecond,
    );
  }

  /** Weekday with Monday = 1 … Sunday = 7. */
  get weekday(): number {
    const js = new Date(this.year, this.month - 1, this.day).getDay();
    return js === 0 ? 7 : js;
  }

  get isMidnight(): boolean {
    return this.hour === 0 && this.minute === 0 && this.second === 0 && this.microsecond === 0;
  }

  startOfDay(): LocalDateTime {
    return new LocalDateTime(this.year, this.month, this.day, 0, 0, 0, 0);
  }

  plusDays(days: number): LocalDateTime {
    const d = new Date(
      this.year,
      this.month - 1,
      this.day + days,
      this.hour,
      this.minute,
      this.second,
      this.millisecond,
    );
    return LocalDateTime.fromDate(d, this.microsecond % 1000);
  }

  plusMicroseconds(us: number): LocalDateTime {
    const total = this.microsecond + us;
    const carryMs = Math.floor(total / 1000);
    const d = new Date(this.year, this.month - 1, this.day, this.hour, this.minute, this.second, 0);
    d.setMilliseconds(carryMs);
    return LocalDateTime.fromDate(d, ((total % 1000) + 1000) % 1000);
  }

  /** Microseconds since the epoch, reading this wall-clock time in the device's zone. */
  epochMicros(): number {
    return this.toDate().getTime() * 1000 + (this.microsecond % 1000);
  }

  compareTo(other: LocalDateTime): number {
    const a = this.toString();
    const b = other.toString();
    return a < b ? -1 : a > b ? 1 : 0;
  }

  /** ISO-8601 without zone: milliseconds always, microseconds when they are not zero. */
  toString(): string {
    const frac = this.microsecond % 1000 === 0 ? pad(this.millisecond, 3) : pad(this.microsecond, 6);
    return `${pad(this.year, 4)}-${pad(this.month)}-${pad(this.day)}T${pad(this.hour)}:${pad(this.minute)}:${pad(this.second)}.${frac}`;
  }

  toJSON(): string {
    return this.toString();
  }
}

/** A source of the current time; passed in so tests can freeze it. */
export type Clock = () => LocalDateTime;

export const systemClock: Clock = () => LocalDateTime.now();
