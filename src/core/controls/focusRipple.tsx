import type { ButtonHTMLAttributes, FocusEvent, ReactNode } from "react";

/**
 * The ripple's layer, the button's last child: clipped to the button's shape, as MUI's ripple
 * layer is. It shows the keyboard's focus and a press.
 */
export const ripple = <span className="lumirak-ripple" aria-hidden="true" />;

/** Places the ripple's circle, centred at x, y of the button's inner box, as CSS variables. */
function place(button: HTMLElement, size: number, x: number, y: number): void {
  button.style.setProperty("--lumirak-ripple-size", `${size}px`);
  button.style.setProperty("--lumirak-ripple-x", `${x}px`);
  button.style.setProperty("--lumirak-ripple-y", `${y}px`);
}

/** The circle MUI centres on a button: for the keyboard's focus, and a round icon's press. */
function placeCentred(button: HTMLElement): void {
  const box = button.getBoundingClientRect();
  // The ripple lies inside the border, as MUI's does.
  const width = box.width - button.clientLeft * 2;
  const height = box.height - button.clientTop * 2;
  let size = Math.sqrt((2 * width ** 2 + height ** 2) / 3);
  if (size % 2 === 0) size += 1;
  place(button, size, Math.round(width / 2), Math.round(height / 2));
}

/**
 * Places the still focus ripple of a button holding `ripple` as MUI's buttons draw theirs,
 * when the keyboard brings the focus (a pointer's focus shows none).
 */
export function showFocusRipple(event: FocusEvent<HTMLElement>): void {
  if (event.currentTarget.matches(":focus-visible")) placeCentred(event.currentTarget);
}

/**
 * A plain text button with a leading icon and MUI's ripples; `className` gives its look next to
 * the shared `lumirak-button`.
 */
export function RippleButton({
  className,
  icon,
  children,
  onFocus,
  ...button
}: ButtonHTMLAttributes<HTMLButtonElement> & { className: string; icon: ReactNode }) {
  return (
    <button
      type="button"
      className={`lumirak-button ${className}`}
      onFocus={(event) => {
        onFocus?.(event);
        showFocusRipple(event);
      }}
      {...button}
    >
      <span className="lumirak-button-icon">{icon}</span>
      {children}
      {ripple}
    </button>
  );
}

const RIPPLE_MS = 550;

/**
 * A press on a button holding `ripple` grows MUI's press ripple from the pointer (from the
 * centre on a round icon) and fades it when the press ends. One listener for all of them, so
 * the buttons carry no handlers of their own for it.
 */
function onPress(event: PointerEvent): void {
  if (event.button !== 0) return;
  const button = (event.target as Element | null)?.closest?.("button");
  if (!(button instanceof HTMLElement) || button.disabled) return;
  if (!button.lastElementChild?.classList.contains("lumirak-ripple")) return;
  if (button.classList.contains("lumirak-icon-button")) placeCentred(button);
  else {
    const box = button.getBoundingClientRect();
    const x = Math.round(event.clientX - box.left - button.clientLeft);
    const y = Math.round(event.clientY - box.top - button.clientTop);
    const sizeX = Math.max(Math.abs(button.clientWidth - x), x) * 2 + 2;
    const sizeY = Math.max(Math.abs(button.clientHeight - y), y) * 2 + 2;
    place(button, Math.sqrt(sizeX ** 2 + sizeY ** 2), x, y);
  }
  button.classList.remove("lumirak-released");
  button.classList.add("lumirak-pressed");
  const release = () => {
    window.removeEventListener("pointerup", release, true);
    window.removeEventListener("pointercancel", release, true);
    button.classList.replace("lumirak-pressed", "lumirak-released");
    window.setTimeout(() => button.classList.remove("lumirak-released"), RIPPLE_MS);
  };
  window.addEventListener("pointerup", release, true);
  window.addEventListener("pointercancel", release, true);
}

if (typeof document !== "undefined") document.addEventListener("pointerdown", onPress, true);
