import { useEffect, useRef } from "react";
import { ScanDetector } from "../../../services/barcode/scanDetector";

interface Options {
  /** Off while false, e.g. while another dialog is open. */
  readonly enabled?: boolean;
  /**
   * Where the keys count: inside this element only (a dialog's own scanner). Without it, keys
   * anywhere but inside an open dialog count (the till).
   */
  readonly within?: () => Element | null;
}

type TextField = HTMLInputElement | HTMLTextAreaElement;

const isTextField = (target: EventTarget | null): target is TextField =>
  target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;

/**
 * Gives the codes a USB or Bluetooth scanner types, wherever the focus is, without a tap on a
 * field first. A scan typed into a field (the till's search box) is taken back out of it, so the
 * field shows what the person had typed there; keys a person types are left alone.
 */
export function useScannerKeys(onScan: (code: string) => void, options: Options = {}): void {
  const latest = useRef({ onScan, options });
  latest.current = { onScan, options };
  const enabled = options.enabled ?? true;

  useEffect(() => {
    if (!enabled) return;
    const detector = new ScanDetector();
    // The field the run began in and what it held before, to undo the scanner's typing.
    let before: { field: TextField; value: string } | null = null;
    const onKeyDown = (event: KeyboardEvent) => {
      const { within } = latest.current.options;
      const target = event.target instanceof Element ? event.target : null;
      const scope = within?.() ?? null;
      const counts = within
        ? scope !== null && target !== null && scope.contains(target)
        : !target?.closest('[role="dialog"]');
      if (!counts || event.isComposing) {
        detector.reset();
        return;
      }
      const verdict = detector.key(event);
      if (verdict.starts)
        before = isTextField(event.target) ? { field: event.target, value: event.target.value } : null;
      if (verdict.scan === null) return;
      event.preventDefault();
      event.stopPropagation();
      if (before?.field.isConnected && before.field.value !== before.value)
        setFieldValue(before.field, before.value);
      before = null;
      latest.current.onScan(verdict.scan);
    };
    window.addEventListener("keydown", onKeyDown, true);
    return () => window.removeEventListener("keydown", onKeyDown, true);
  }, [enabled]);
}

/** Sets a React-controlled field's value as typing would, so its onChange sees the change. */
function setFieldValue(field: TextField, value: string): void {
  const prototype =
    field instanceof HTMLInputElement ? HTMLInputElement.prototype : HTMLTextAreaElement.prototype;
  Object.getOwnPropertyDescriptor(prototype, "value")?.set?.call(field, value);
  field.dispatchEvent(new Event("input", { bubbles: true }));
}
