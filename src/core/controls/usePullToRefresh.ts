import { useEffect, useRef, useState } from "react";

const TRIGGER = 64;
const MAX_PULL = TRIGGER * 1.5;

/**
 * Pulling the scroll element down from its top by more than TRIGGER pixels runs onRefresh,
 * also when the content is shorter than the element. Mouse and pen use pointer events; touch
 * uses touch events, because the browser cancels a touch pointer as soon as it starts panning.
 * Returns the pull distance so the screen can draw an indicator.
 */
export function usePullToRefresh(el: HTMLElement | null, onRefresh: () => void) {
  const [pull, setPull] = useState(0);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  useEffect(() => {
    if (!el) return;
    let startY: number | null = null;
    let distance = 0;
    // What the screen was last given: a plain tap then redraws nothing.
    let shown = 0;
    const show = (value: number) => {
      if (value === shown) return;
      shown = value;
      setPull(value);
    };
    const begin = (y: number) => {
      startY = el.scrollTop <= 0 ? y : null;
      distance = 0;
    };
    const move = (y: number) => {
      if (startY === null) return;
      distance = Math.max(0, y - startY);
      show(Math.min(distance, MAX_PULL));
    };
    const end = () => {
      const fire = startY !== null && distance > TRIGGER;
      startY = null;
      distance = 0;
      show(0);
      if (fire) refresh.current();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== "touch" && e.button === 0) begin(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== "touch") move(e.clientY);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType !== "touch") end();
    };
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientY);
      else startY = null;
    };
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientY);
    el.addEventListener("pointerdown", onPointerDown);
    window.addEventListener("pointermove", onPointerMove);
    window.addEventListener("pointerup", onPointerUp);
    window.addEventListener("pointercancel", onPointerUp);
    el.addEventListener("touchstart", onTouchStart, { passive: true });
    el.addEventListener("touchmove", onTouchMove, { passive: true });
    el.addEventListener("touchend", end);
    el.addEventListener("touchcancel", end);
    return () => {
      el.removeEventListener("pointerdown", onPointerDown);
      window.removeEventListener("pointermove", onPointerMove);
      window.removeEventListener("pointerup", onPointerUp);
      window.removeEventListener("pointercancel", onPointerUp);
      el.removeEventListener("touchstart", onTouchStart);
      el.removeEventListener("touchmove", onTouchMove);
      el.removeEventListener("touchend", end);
      el.removeEventListener("touchcancel", end);
    };
  }, [el]);

  return { pull, triggered: pull > TRIGGER, progress: Math.min(1, pull / TRIGGER) };
}
