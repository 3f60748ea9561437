/**
 * Whether the PIN has been passed in this page's lifetime. Kept in memory only, so a reload
 * always goes through the lock again.
 */
let passed = false;
/** A word for the lock that a PIN just set brings up, so the owner knows why it is there. */
let notice: string | null = null;

export const pinSession = {
  get passed(): boolean {
    return passed;
  },
  markPassed(): void {
    passed = true;
  },
  /** "Ganti Kasir": the lock asks whose turn it is again. */
  reset(): void {
    passed = false;
  },
  leaveNotice(text: string | null): void {
    notice = text;
  },
  /** The notice left for the lock, once. */
  takeNotice(): string | null {
    const text = notice;
    notice = null;
    return text;
  },
};
