/**
 * The names the data worker announces after a committed write: the tables it changed, plus
 * two of its own. Readers watch the names of what they show and read again when one comes.
 */
export const CHANGED = {
  /** Everything: a restore or a delete-all. */
  everything: "*",
  /**
   * The open bills. They are rows of `orders`, which every sale changes too; this name comes
   * only when a bill is kept, paid or dropped, so the bill list is not read again at every sale.
   */
  openBills: "open_bills",
} as const;

export type ChangeListener = (names: ReadonlySet<string>) => void;

/** Hands the worker's announcements to whoever listens. */
export class DataChanges {
  private readonly listeners = new Set<ChangeListener>();

  subscribe(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  announce(names: readonly string[]): void {
    if (names.length === 0) return;
    const set = new Set(names);
    for (const listener of [...this.listeners]) listener(set);
  }
}

/** Whether an announcement touches any of the watched names. */
export const touches = (names: ReadonlySet<string>, watched: readonly string[]): boolean =>
  names.has(CHANGED.everything) || watched.some((name) => names.has(name));
