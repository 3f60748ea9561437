/** What the lock needs to know of this device's PIN, kept in the database beside the store. */
export interface PinGuard {
  /** A PIN is set: the lock stays shut even when the PIN's own record cannot be read. */
  readonly pinSet: boolean;
  /** Wrong PINs in a row. */
  readonly failures: number;
  /** How long (ms) from this read no PIN is taken; 0 when one is taken now. */
  readonly waitMs: number;
}

/** Wrong PINs allowed before the lock makes the next one wait. */
export const PIN_FREE_TRIES = 5;
const FIRST_WAIT_MS = 30_000;
// Doubling without end would overflow; a day already stops any guessing.
const LONGEST_WAIT_MS = 24 * 3600_000;

/** The wait after this many wrong PINs in a row: none, then 30 s doubling with each more. */
export function pinWaitMs(failures: number): number {
  if (failures < PIN_FREE_TRIES) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** Math.min(failures - PIN_FREE_TRIES, 32), LONGEST_WAIT_MS);
}

export const PIN_MIN_DIGITS = 4;
export const PIN_MAX_DIGITS = 8;

/** "Terlalu banyak PIN salah. Coba lagi dalam 30 detik." with the wait rounded up. */
export function pinWaitText(waitMs: number): string {
  const seconds = Math.ceil(waitMs / 1000);
  const amount =
    seconds < 120
      ? `${seconds} detik`
      : seconds < 7200
        ? `${Math.ceil(seconds / 60)} menit`
        : `${Math.ceil(seconds / 3600)} jam`;
  return `Terlalu banyak PIN salah. Coba lagi dalam ${amount}.`;
}
