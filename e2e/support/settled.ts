import type { Locator } from "playwright-core";

/** Waits until the element's dialog (or the element) has finished its transitions, for a screenshot. */
export async function settled(locator: Locator): Promise<void> {
  await locator.evaluate(async (el) => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const moving = (el.closest(".MuiDialog-root") ?? el)
      .getAnimations({ subtree: true })
      .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
      .map((a) => a.finished.catch(() => undefined));
    await Promise.all(moving);
  });
}
