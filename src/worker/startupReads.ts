/**
 * Reads made while the page is still drawing its first screen, kept for the page's first call
 * of the same read. The worker is idle then, and a first read is the slowest one (a cold page
 * cache and cold code), so the till's product list is ready by the time the cashier taps Kasir.
 */
export class StartupReads {
  private readonly kept = new Map<string, unknown>();
  private done = false;

  /**
   * @param readOnly calls that change nothing: any other call drops what is kept, since a kept
   *   answer could then be stale.
   */
  constructor(private readonly readOnly: ReadonlySet<string>) {}

  /** Makes the reads once; a failure only means the page's own call will read. */
  prefetch(reads: Record<string, () => unknown>): void {
    if (this.done) return;
    this.done = true;
    for (const [key, read] of Object.entries(reads)) {
      try {
        this.kept.set(key, read());
      } catch {
        this.kept.delete(key);
      }
    }
  }

  /** The kept answer to a call without arguments, given once. */
  take(key: string, args: readonly unknown[]): { value: unknown } | null {
    if (!this.readOnly.has(key)) {
      this.kept.clear();
      return null;
    }
    if (args.length > 0 || !this.kept.has(key)) return null;
    const value = this.kept.get(key);
    this.kept.delete(key);
    return { value };
  }
}
