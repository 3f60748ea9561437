/**
 * Reads made while the page is still drawing its first screen, kept for the page's first call
 * of the same read. The worker is idle then, and a first read is the slowest one (a cold page
 * cache and cold code), so the till's product list is ready by the time the cashier taps Kasir.
 * A kept answer is given only while no row has been written since it was read.
 */
export class StartupReads {
  private readonly kept = new Map<string, { value: unknown; changes: number }>();
  private done = false;

  /** @param changes SQLite's count of rows written so far, which any write moves on. */
  constructor(private readonly changes: () => number) {}

  /** Makes the reads once; a failure only means the page's own call will read. */
  prefetch(reads: Record<string, () => unknown>): void {
    if (this.done) return;
    this.done = true;
    for (const [key, read] of Object.entries(reads)) {
      try {
        const value = read();
        this.kept.set(key, { value, changes: this.changes() });
      } catch {
        this.kept.delete(key);
      }
    }
  }

  /** Drops what is kept, for a database replaced under the connection. */
  forget(): void {
    this.kept.clear();
  }

  /** The kept answer to a call without arguments, given once and only if still current. */
  take(key: string, args: readonly unknown[]): { value: unknown } | null {
    const kept = this.kept.get(key);
    if (!kept || args.length > 0) return null;
    this.kept.delete(key);
    return kept.changes === this.changes() ? { value: kept.value } : null;
  }
}
