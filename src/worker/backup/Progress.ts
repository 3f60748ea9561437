import type { BackupProgress, BackupStep } from "../../shared/backupProgress";

export type ProgressSink = (progress: BackupProgress) => void;

/** The least time between two posts inside a part: a bar needs no more, the page no more work. */
const INTERVAL_MS = 100;

/**
 * Hands a backup's or restore's progress to the page, at the start and end of each part and at
 * most every 100 ms between. Called for every row, so most calls end at the first test.
 */
export class ProgressReporter {
  private last = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly sink?: ProgressSink,
    private readonly now: () => number = () => performance.now(),
  ) {}

  report(step: BackupStep, part: string, done: number, total: number): void {
    if (!this.sink) return;
    const edge = done === 0 || done >= total;
    if (!edge && (done & 255) !== 0) return;
    const at = this.now();
    if (!edge && at - this.last < INTERVAL_MS) return;
    this.last = at;
    this.sink({ step, part, done, total });
  }
}
