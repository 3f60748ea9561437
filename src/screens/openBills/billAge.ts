/** How long a bill has been open, as the list says it: "baru saja", "25 menit", "1 jam 5 menit". */
export function billAge(createdAt: string, now: Date): string {
  // Local wall-clock text without a zone; the microsecond digits are more than Date reads.
  const opened = new Date(createdAt.slice(0, 23));
  const minutes = Math.max(0, Math.floor((now.getTime() - opened.getTime()) / 60_000));
  if (!Number.isFinite(minutes) || minutes < 1) return "baru saja";
  if (minutes < 60) return `${minutes} menit`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} jam` : `${hours} jam ${rest} menit`;
}
