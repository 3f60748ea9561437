import { type ChangeEvent, useCallback, useLayoutEffect, useRef, useState } from "react";
import { RupiahInputFormatter } from "./RupiahInputFormatter";

/**
 * State and handlers for a money text field: every edit is re-grouped and the cursor stays
 * after the same digit. Spread `inputProps` onto the field.
 */
export function useRupiahInput(initial = "") {
  const [text, setText] = useState(initial);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const pendingCursor = useRef<number | null>(null);

  useLayoutEffect(() => {
    const el = inputRef.current;
    if (el && pendingCursor.current !== null && document.activeElement === el) {
      el.setSelectionRange(pendingCursor.current, pendingCursor.current);
    }
    pendingCursor.current = null;
  });

  const onChange = useCallback(
    (e: ChangeEvent<HTMLInputElement>) => {
      const el = e.target;
      const caret = el.selectionEnd ?? el.value.length;
      const next = RupiahInputFormatter.formatEditUpdate(
        { text, selectionStart: 0, selectionEnd: 0 },
        { text: el.value, selectionStart: caret, selectionEnd: caret },
      );
      pendingCursor.current = next.selectionEnd;
      setText(next.text);
    },
    [text],
  );

  return {
    text,
    setText,
    value: RupiahInputFormatter.parse(text),
    inputRef,
    onChange,
  };
}
