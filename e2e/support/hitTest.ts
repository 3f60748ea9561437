import type { Page } from "playwright-core";

/**
 * The buttons, tabs and fields whose visible middle, or any visible corner just inside, a tap
 * would land on the message bar instead: none may be covered while a message shows.
 */
export function controlsUnderMessage(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bar = document.querySelector('[role="alert"]');
    if (!bar) throw new Error("controlsUnderMessage: no message is shown");
    const controls = document.querySelectorAll<HTMLElement>(
      'button, [role="button"], [role="radio"], a[href], input, textarea',
    );
    const covered: string[] = [];
    // The part of an element its scrolling boxes let one see and tap.
    const visibleBox = (el: HTMLElement) => {
      const r = el.getBoundingClientRect();
      let { left, top, right, bottom } = r;
      for (let p = el.parentElement; p; p = p.parentElement) {
        if (getComputedStyle(p).overflow === "visible") continue;
        const c = p.getBoundingClientRect();
        left = Math.max(left, c.left);
        top = Math.max(top, c.top);
        right = Math.min(right, c.right);
        bottom = Math.min(bottom, c.bottom);
      }
      return { left, top, right, bottom, width: right - left, height: bottom - top };
    };
    for (const control of controls) {
      const box = visibleBox(control);
      if (box.width <= 4 || box.height <= 4) continue;
      const points = [
        [box.left + box.width / 2, box.top + box.height / 2],
        [box.left + 2, box.top + 2],
        [box.right - 2, box.top + 2],
        [box.left + 2, box.bottom - 2],
        [box.right - 2, box.bottom - 2],
      ];
      const hit = points.some(([x, y]) => {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
        const top = document.elementFromPoint(x, y);
        return top !== null && bar.contains(top);
      });
      if (hit)
        covered.push(control.getAttribute("aria-label") || control.textContent?.trim() || control.tagName);
    }
    return covered;
  });
}
