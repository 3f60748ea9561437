/**
 * Tells a barcode scanner's typing from a person's. A USB or Bluetooth scanner is a keyboard: it
 * types the code and Enter, every key within a few milliseconds of the one before. The rule is
 * read off the keys' own event times, never a timer, so the same keys give the same answer on a
 * busy phone:
 * - a scan is at least SCAN_MIN_LENGTH characters, then Enter;
 * - no gap between two of its keys, the Enter included, is longer than SCAN_MAX_GAP_MS.
 * People type 5 to 10 keys a second, 100 ms and more apart; scanners 20 to 100 a second.
 */
export const SCAN_MAX_GAP_MS = 50;
export const SCAN_MIN_LENGTH = 4;

export interface KeyStroke {
  readonly key: string;
  /** The event's own time stamp, in milliseconds. */
  readonly timeStamp: number;
  readonly ctrlKey?: boolean;
  readonly altKey?: boolean;
  readonly metaKey?: boolean;
}

export interface KeyVerdict {
  /** The scanned code when this key is the Enter that ends a scan. */
  readonly scan: string | null;
  /** This key begins a run that may turn out to be a scan. */
  readonly starts: boolean;
}

// Keys a scanner presses along with the characters (Shift for capitals) break no run.
const NEUTRAL = new Set(["Shift", "CapsLock"]);

export class ScanDetector {
  private chars: string[] = [];
  private last = Number.NEGATIVE_INFINITY;

  key(stroke: KeyStroke): KeyVerdict {
    if (NEUTRAL.has(stroke.key)) return { scan: null, starts: false };
    const gap = stroke.timeStamp - this.last;
    // A key stamped before the last one (another source of events) breaks the run too.
    const gapOk = gap >= 0 && gap <= SCAN_MAX_GAP_MS;
    if (stroke.key === "Enter") {
      const scan = this.chars.length >= SCAN_MIN_LENGTH && gapOk ? this.chars.join("") : null;
      this.reset();
      return { scan, starts: false };
    }
    const printable = stroke.key.length === 1 && !stroke.ctrlKey && !stroke.altKey && !stroke.metaKey;
    if (!printable) {
      this.reset();
      return { scan: null, starts: false };
    }
    const starts = this.chars.length === 0 || !gapOk;
    if (starts) this.chars = [];
    this.chars.push(stroke.key);
    this.last = stroke.timeStamp;
    return { scan: null, starts };
  }

  reset(): void {
    this.chars = [];
    this.last = Number.NEGATIVE_INFINITY;
  }
}
