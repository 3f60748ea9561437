import { LocalDateTime } from "./LocalDateTime";

const pad = (n: number) => String(n).padStart(2, "0");

export const WEEKDAYS = ["Senin", "Selasa", "Rabu", "Kamis", "Jumat", "Sabtu", "Minggu"];
export const WEEKDAYS_SHORT = ["Sen", "Sel", "Rab", "Kam", "Jum", "Sab", "Min"];
export const MONTHS = [
  "Januari",
  "Februari",
  "Maret",
  "April",
  "Mei",
  "Juni",
  "Juli",
  "Agustus",
  "September",
  "Oktober",
  "November",
  "Desember",
];
const MONTHS_SHORT = ["Jan", "Feb", "Mar", "Apr", "Mei", "Jun", "Jul", "Agu", "Sep", "Okt", "Nov", "Des"];

type DateInput = LocalDateTime | string;

const asLocal = (t: DateInput): LocalDateTime => (typeof t === "string" ? LocalDateTime.parse(t) : t);

/** 05/01/2025 14:07 */
export function dateTimeLabel(input: DateInput): string {
  const t = asLocal(input);
  return `${dateLabel(t)} ${pad(t.hour)}:${pad(t.minute)}`;
}

/** 05/01/2025 */
export function dateLabel(input: DateInput): string {
  const t = asLocal(input);
  return `${pad(t.day)}/${pad(t.month)}/${t.year}`;
}

/** 05 Jan 2025 */
export function shortMonthDate(input: DateInput): string {
  const t = asLocal(input);
  return `${pad(t.day)} ${MONTHS_SHORT[t.month - 1]} ${t.year}`;
}

/** 05 Jan 2025 • 14:07 */
export function shortMonthDateTime(input: DateInput): string {
  const t = asLocal(input);
  return `${shortMonthDate(t)} • ${pad(t.hour)}:${pad(t.minute)}`;
}

/** Minggu, 5 Januari 2025 */
export function longDate(input: DateInput): string {
  const t = asLocal(input);
  return `${WEEKDAYS[t.weekday - 1]}, ${t.day} ${MONTHS[t.month - 1]} ${t.year}`;
}

/** Min */
export function shortDayLabel(input: DateInput): string {
  return WEEKDAYS_SHORT[asLocal(input).weekday - 1];
}

/** 20250105_140709 */
export function fileTimestamp(input: DateInput): string {
  const t = asLocal(input);
  return `${t.year}${pad(t.month)}${pad(t.day)}_${pad(t.hour)}${pad(t.minute)}${pad(t.second)}`;
}
