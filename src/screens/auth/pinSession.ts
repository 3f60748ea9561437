/**
 * Whether the PIN has been passed in this page's lifetime. Kept in memory only, so a reload
 * always goes through the lock again.
 */
let passed = false;

export const pinSession = {
  get passed(): boolean {
    return passed;
  },
  markPassed(): void {
    passed = true;
  },
};
