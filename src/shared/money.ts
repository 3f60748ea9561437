/** Grouping with "." before every group of three digits from the right. */
export function groupDigits(value: number | bigint): string {
  const negative = value < 0;
  const digits = String(negative ? -BigInt(value) : BigInt(value));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ".");
  return negative ? `-${grouped}` : grouped;
}

/** "Rp 1.234.567" */
export function rupiah(value: number): string {
  return `Rp ${groupDigits(Math.trunc(value))}`;
}

/** Rupiah text of anything: numbers truncate toward zero, anything else counts as 0. */
export function rupiahOfAny(value: unknown): string {
  if (typeof value === "bigint") return `Rp ${groupDigits(value)}`;
  if (typeof value !== "number" || !Number.isFinite(value)) return "Rp 0";
  return rupiah(Math.trunc(value));
}

/** Half-up rounding to a fixed number of decimals, done on integers to avoid binary drift. */
function roundHalfUp(amount: number, divisor: number, decimals: number): string {
  const scale = 10 ** decimals;
  const scaledDivisor = divisor / scale;
  const q = Math.floor(amount / scaledDivisor);
  const r = amount - q * scaledDivisor;
  const rounded = r * 2 >= scaledDivisor ? q + 1 : q;
  if (decimals === 0) return String(rounded);
  const whole = Math.floor(rounded / scale);
  const frac = String(rounded % scale).padStart(decimals, "0");
  return `${whole}.${frac}`;
}

/** Chart labels: 950, 12rb, 1.5jt. */
export function compactRupiah(amount: number): string {
  if (amount > 999_999) return `${roundHalfUp(amount, 1_000_000, 1)}jt`;
  if (amount < 1000) return String(amount);
  return `${roundHalfUp(amount, 1000, 0)}rb`;
}

/**
 * A cash rounding with its sign, as a discount beside it carries its minus: "+Rp 70" when the
 * customer pays more, "-Rp 30" when less.
 */
export function roundingRupiah(amount: number): string {
  if (amount === 0) return rupiah(0);
  return `${amount < 0 ? "-" : "+"}${rupiah(Math.abs(amount))}`;
}
