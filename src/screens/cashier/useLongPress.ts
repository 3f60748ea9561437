import { type PointerEvent, type TouchEvent, useRef } from "react";

const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling the list, not pressing. */
const SLOP_PX = 10;

/**
 * A press held for half a second calls `onLongPress`; the click that ends it is then swallowed,
 * so a long press never also counts as a tap. No state: a card does not redraw for it.
 */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  return {
    onPointerDown(e: PointerEvent) {
      if (e.button !== 0) return;
      cancel();
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove(e: PointerEvent) {
      const from = start.current;
      if (from && Math.hypot(e.clientX - from.x, e.clientY - from.y) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    /**
     * A finger lifted after a long press would otherwise send the mouse's press and click to
     * where it was, now the dialog the press opened, and take the focus out of its field.
     */
    onTouchEnd(e: TouchEvent) {
      if (!fired.current) return;
      e.preventDefault();
      fired.current = false;
    },
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    /** Whether the click now arriving ends a long press (and so is not a tap). */
    swallowClick(): boolean {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}
