import { Box, Modal, Paper, Slide } from "@mui/material";
import { type KeyboardEvent, type PointerEvent, type ReactNode, type Ref, useRef, useState } from "react";

export interface DraggableSheetProps {
  open: boolean;
  onClose: () => void;
  /** Id of the element that names the sheet. */
  labelledBy: string;
  /** Stays put at the top: drag handle, then this (title row). Dragging it resizes the sheet. */
  header: ReactNode;
  /** Scrolls below the header. */
  children: ReactNode;
  /** The element that scrolls, for lists that render only their visible rows. */
  scrollRef?: Ref<HTMLDivElement>;
  /** After the closing slide has ended. */
  onExited?: () => void;
  /** Fractions of the screen height. */
  initial?: number;
  min?: number;
  max?: number;
}

const KEY_STEP = 0.05;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * A modal bottom sheet whose height follows a drag between `min` and `max` of the screen
 * height; released at its minimum, it closes.
 */
export function DraggableSheet({
  open,
  onClose,
  labelledBy,
  header,
  children,
  scrollRef,
  onExited,
  initial = 0.65,
  min = 0.3,
  max = 0.92,
}: DraggableSheetProps) {
  const [fraction, setFraction] = useState(initial);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ pointerId: number; startY: number; startFraction: number } | null>(null);

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    if (e.button !== 0) return;
    // Buttons in the header keep their own taps.
    if ((e.target as Element).closest("button, a, input")) return;
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { pointerId: e.pointerId, startY: e.clientY, startFraction: fraction };
    setDragging(true);
  };

  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    setFraction(clamp(d.startFraction + (d.startY - e.clientY) / window.innerHeight, min, max));
  };

  const onPointerEnd = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    setDragging(false);
    const next = clamp(d.startFraction + (d.startY - e.clientY) / window.innerHeight, min, max);
    if (e.type === "pointerup" && next <= min + 0.001 && e.clientY > d.startY) onClose();
  };

  const onHandleKey = (e: KeyboardEvent<HTMLElement>) => {
    const change: Record<string, number> = {
      ArrowUp: KEY_STEP,
      ArrowRight: KEY_STEP,
      ArrowDown: -KEY_STEP,
      ArrowLeft: -KEY_STEP,
      Home: -1,
      End: 1,
    };
    if (!(e.key in change)) return;
    e.preventDefault();
    setFraction((f) => clamp(f + change[e.key], min, max));
  };

  return (
    <Modal open={open} onClose={onClose} closeAfterTransition>
      <Slide direction="up" in={open} onExited={onExited}>
        <Paper
          role="dialog"
          aria-modal="true"
          aria-labelledby={labelledBy}
          elevation={8}
          sx={{
            position: "fixed",
            left: 0,
            right: 0,
            bottom: 0,
            mx: "auto",
            maxWidth: 640,
            height: `calc(${fraction} * 100dvh)`,
            transition: dragging ? "none" : "height 120ms ease-out",
            display: "flex",
            flexDirection: "column",
            bgcolor: "background.paper",
            borderRadius: "20px 20px 0 0",
            outline: "none",
            overflow: "hidden",
          }}
        >
          <Box
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
            sx={{
              touchAction: "none",
              cursor: dragging ? "grabbing" : "grab",
              userSelect: "none",
              flex: "none",
            }}
          >
            <Box
              role="slider"
              tabIndex={0}
              aria-label="Tinggi lembar rincian"
              aria-orientation="vertical"
              aria-valuemin={Math.round(min * 100)}
              aria-valuemax={Math.round(max * 100)}
              aria-valuenow={Math.round(fraction * 100)}
              aria-valuetext={`${Math.round(fraction * 100)}% layar`}
              onKeyDown={onHandleKey}
              sx={{
                // A 44 px band for the finger around the small visible grip.
                height: 44,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                outline: "none",
                "&:focus-visible > span": { bgcolor: "primary.main" },
              }}
            >
              <Box component="span" sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: "#CBD5E1" }} />
            </Box>
            {header}
          </Box>
          <Box
            ref={scrollRef}
            sx={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}
          >
            {children}
          </Box>
        </Paper>
      </Slide>
    </Modal>
  );
}
