import type { FocusEvent } from "react";

/**
 * The focus ripple's layer, the button's last child: clipped to the button's shape, as MUI's
 * ripple layer is.
 */
export const ripple = <span className="lumirak-ripple" aria-hidden="true" />;

/**
 * Places the still focus ripple of a button holding `ripple` as MUI's buttons draw theirs: a
 * circle centred on the button, its size taken from the button's own box when the keyboard
 * brings the focus (a pointer's focus shows none).
 */
export function showFocusRipple(event: FocusEvent<HTMLElement>): void {
  const button = event.currentTarget;
  if (!button.matches(":focus-visible")) return;
  const box = button.getBoundingClientRect();
  // The ripple lies inside the border, as MUI's does.
  const width = box.width - button.clientLeft * 2;
  const height = box.height - button.clientTop * 2;
  let size = Math.sqrt((2 * width ** 2 + height ** 2) / 3);
  if (size % 2 === 0) size += 1;
  button.style.setProperty("--lumirak-ripple-size", `${size}px`);
  button.style.setProperty("--lumirak-ripple-x", `${Math.round(width / 2)}px`);
  button.style.setProperty("--lumirak-ripple-y", `${Math.round(height / 2)}px`);
}
