/**
 * Runs `task` once the main thread is idle after the coming frame (at the latest after
 * `timeoutMs`): for reloads that should not delay the screen the user is waiting for.
 */
export function afterPaint(task: () => void, timeoutMs = 1000): void {
  if (typeof requestIdleCallback === "function" && typeof requestAnimationFrame === "function") {
    requestAnimationFrame(() => requestIdleCallback(task, { timeout: timeoutMs }));
  } else {
    setTimeout(task, 0);
  }
}
