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

/** A medium haptic tap where the device has one. */
export function mediumHaptic(): void {
  try {
    navigator.vibrate?.(40);
  } catch {
    // Some browsers refuse vibration without a user gesture; nothing to do.
  }
}
