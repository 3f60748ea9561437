import { type RefObject, useEffect, useRef, useState } from "react";

const THRESHOLD = 72;
const MAX_PULL = 110;

/** True when neither the element nor anything around it is scrolled away from the top. */
function atTop(el: HTMLElement): boolean {
  for (let node: HTMLElement | null = el; node; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
  }
  return (document.scrollingElement?.scrollTop ?? 0) <= 0;
}

/**
 * Pull-down-to-reload on a touch screen: gives the current pull distance so the screen can
 * show an indicator, and calls onRefresh when released past the threshold.
 */
export function usePullToRefresh(
  ref: RefObject<HTMLElement | null>,
  onRefresh: () => void,
  enabled: boolean,
) {
  const [pull, setPull] = useState(0);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  useEffect(() => {
    const el = ref.current;
    if (!el || !enabled) return;
    let startY: number | null = null;
    let distance = 0;
    const onStart = (e: TouchEvent) => {
      startY = e.touches.length === 1 && atTop(el) ? e.touches[0].clientY : null;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0].clientY - startY;
      if (dy <= 0) {
        distance = 0;
        setPull(0);
        return;
      }
      // Damped, so the list follows the finger less and less.
      distance = Math.min(MAX_PULL, dy * 0.5);
      setPull(distance);
      if (e.cancelable) e.preventDefault();
    };
    const onEnd = () => {
      if (startY !== null && distance >= THRESHOLD * 0.9) refresh.current();
      startY = null;
      distance = 0;
      setPull(0);
    };
    el.addEventListener("touchstart", onStart, { passive: true });
    el.addEventListener("touchmove", onMove, { passive: false });
    el.addEventListener("touchend", onEnd);
    el.addEventListener("touchcancel", onEnd);
    return () => {
      el.removeEventListener("touchstart", onStart);
      el.removeEventListener("touchmove", onMove);
      el.removeEventListener("touchend", onEnd);
      el.removeEventListener("touchcancel", onEnd);
    };
  }, [ref, enabled]);

  return { pull, armed: pull >= THRESHOLD * 0.9 };
}
