import {
  cloneElement,
  type FocusEvent,
  type MouseEvent,
  type ReactElement,
  type TouchEvent,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import "./controls.css";

/** What the hint adds to its child; the child's own handlers of these run too. */
interface HintChildProps {
  onMouseOver?: (event: MouseEvent<HTMLElement>) => void;
  onMouseLeave?: (event: MouseEvent<HTMLElement>) => void;
  onFocus?: (event: FocusEvent<HTMLElement>) => void;
  onBlur?: (event: FocusEvent<HTMLElement>) => void;
  onTouchStart?: (event: TouchEvent<HTMLElement>) => void;
  onTouchEnd?: (event: TouchEvent<HTMLElement>) => void;
}

const ENTER_DELAY = 100;
const ENTER_TOUCH_DELAY = 700;
const LEAVE_TOUCH_DELAY = 1500;
/** The gap between the control and its hint (and twice the hint's own margin). */
const SPACING = 14;
const TOUCH_SPACING = 24;

// A hint opened within this long of the last one closing opens at once, as MUI's do.
let recentlyOpen = false;
let recentlyOpenTimer = 0;

type Shown = { touch: boolean; closing: boolean };

/**
 * A short label under a control on hover, keyboard focus or a long press, as MUI's Tooltip draws
 * it (same delays, look and grow-in), but nothing of it is drawn or run until it is first asked
 * for: the till's title bar would otherwise draw a Popper per button at every start.
 */
export function Hint({ title, children }: { title: string; children: ReactElement<HintChildProps> }) {
  const id = useId();
  const [shown, setShown] = useState<Shown | null>(null);
  const anchor = useRef<HTMLElement | null>(null);
  const popper = useRef<HTMLDivElement | null>(null);
  const timers = useRef({ enter: 0, leave: 0, touch: 0, touchOnly: 0 });
  // Set from a touch until shortly after the hint closes: the mouse events a tap brings are not hovers.
  const touched = useRef(false);
  const userSelect = useRef<string | undefined>(undefined);

  const clear = (name: keyof typeof timers.current) => {
    window.clearTimeout(timers.current[name]);
    timers.current[name] = 0;
  };
  const stopTouch = () => {
    if (userSelect.current !== undefined) {
      document.body.style.webkitUserSelect = userSelect.current;
      userSelect.current = undefined;
    }
    clear("touch");
  };
  const open = () => {
    window.clearTimeout(recentlyOpenTimer);
    recentlyOpen = true;
    setShown((s) => (s && !s.closing ? s : { touch: touched.current, closing: false }));
  };
  const close = () => {
    window.clearTimeout(recentlyOpenTimer);
    recentlyOpenTimer = window.setTimeout(() => {
      recentlyOpen = false;
    }, 800);
    setShown((s) => (s ? { ...s, closing: true } : s));
    clear("touchOnly");
    timers.current.touchOnly = window.setTimeout(() => {
      touched.current = false;
    }, 150);
  };
  const enter = (target: HTMLElement, fromTouch = false) => {
    if (touched.current && !fromTouch) return;
    anchor.current = target;
    clear("enter");
    clear("leave");
    timers.current.enter = window.setTimeout(open, recentlyOpen ? 0 : ENTER_DELAY);
  };
  const leave = (delay = 0) => {
    clear("enter");
    clear("leave");
    timers.current.leave = window.setTimeout(close, delay);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: only what is pending at unmount
  useEffect(
    () => () => {
      for (const name of ["enter", "leave", "touch", "touchOnly"] as const) clear(name);
      if (userSelect.current !== undefined) document.body.style.webkitUserSelect = userSelect.current;
    },
    [],
  );

  // Escape closes an open hint.
  const isOpen = shown !== null && !shown.closing;
  useEffect(() => {
    if (!isOpen) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") close();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  });

  // Placed before it is painted: centred under the control (over it when there is no room
  // below), kept inside the window, on whole device pixels.
  useLayoutEffect(() => {
    const box = popper.current;
    const target = anchor.current;
    if (!box || !target || !shown || shown.closing) return;
    const sizeOf = () => box.getBoundingClientRect();
    const at = target.getBoundingClientRect();
    let size = sizeOf();
    const below = at.bottom + size.height <= window.innerHeight || at.top < size.height;
    box.dataset.placement = below ? "bottom" : "top";
    if (!below) size = sizeOf();
    const x = Math.min(Math.max(0, at.left + at.width / 2 - size.width / 2), window.innerWidth - size.width);
    const y = below ? at.bottom : at.top - size.height;
    const ratio = window.devicePixelRatio || 1;
    const round = (v: number) => Math.round(v * ratio) / ratio;
    const move = ratio <= 1 ? "translate" : "translate3d";
    const page = { x: round(x + window.scrollX), y: round(y + window.scrollY) };
    box.style.transform =
      move === "translate"
        ? `translate(${page.x}px, ${page.y}px)`
        : `translate3d(${page.x}px, ${page.y}px, 0)`;
  }, [shown]);

  const child = children.props;
  const trigger = cloneElement(children, {
    onMouseOver: (e: MouseEvent<HTMLElement>) => {
      enter(e.currentTarget);
      child.onMouseOver?.(e);
    },
    onMouseLeave: (e: MouseEvent<HTMLElement>) => {
      leave();
      child.onMouseLeave?.(e);
    },
    onFocus: (e: FocusEvent<HTMLElement>) => {
      // The control may sit in a wrapper (a disabled button takes no hover): its focus counts.
      if ((e.target as HTMLElement).matches(":focus-visible")) enter(e.currentTarget);
      child.onFocus?.(e);
    },
    onBlur: (e: FocusEvent<HTMLElement>) => {
      leave();
      child.onBlur?.(e);
    },
    onTouchStart: (e: TouchEvent<HTMLElement>) => {
      touched.current = true;
      clear("touchOnly");
      clear("leave");
      stopTouch();
      userSelect.current = document.body.style.webkitUserSelect;
      // No text selection under a long press.
      document.body.style.webkitUserSelect = "none";
      const target = e.currentTarget;
      timers.current.touch = window.setTimeout(() => {
        if (userSelect.current !== undefined) document.body.style.webkitUserSelect = userSelect.current;
        userSelect.current = undefined;
        enter(target, true);
      }, ENTER_TOUCH_DELAY);
      child.onTouchStart?.(e);
    },
    onTouchEnd: (e: TouchEvent<HTMLElement>) => {
      stopTouch();
      leave(LEAVE_TOUCH_DELAY);
      child.onTouchEnd?.(e);
    },
  });

  return (
    <>
      {trigger}
      {shown &&
        createPortal(
          // The hint can be hovered, as MUI's can: moving onto it keeps it open.
          <div
            ref={popper}
            role="tooltip"
            id={id}
            className={shown.closing ? "lumirak-hint-popper lumirak-hint-closing" : "lumirak-hint-popper"}
            style={{ ["--lumirak-hint-spacing" as string]: `${shown.touch ? TOUCH_SPACING : SPACING}px` }}
            onMouseEnter={() => {
              if (!touched.current && !shown.closing) {
                clear("leave");
                clear("enter");
              }
            }}
            onMouseLeave={() => leave()}
            onAnimationEnd={(e) => {
              if (shown.closing && e.animationName === "lumirak-hint-fade-out") setShown(null);
            }}
          >
            <div className={shown.touch ? "lumirak-hint lumirak-hint-touch" : "lumirak-hint"}>{title}</div>
          </div>,
          document.body,
        )}
    </>
  );
}
