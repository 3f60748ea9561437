/*
 * Asks for one whole number in a dialog that stays open for as long as the caller renders it.
 * Typing strips everything but digits, and both the action button and Enter pass the text through
 * the same parse before answering through onDone. Closing the dialog or pressing "Batal" answers
 * null, so the caller gets one kind of "no number" for cancelled and empty input.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from "@mui/material";
import { useState } from "react";

export interface QuantityRequest {
  title: string;
  initial: string;
  hint: string;
  action: string;
}

/** One number field; gives the whole number typed, or null for "Batal", empty or no number. */
export function QuantityDialog({
  request,
  onDone,
}: {
  request: QuantityRequest;
  onDone: (value: number | null) => void;
}) {
  const [text, setText] = useState(request.initial);
  const submit = () => {
    // Empty text parses to NaN and becomes null, as does a number past the safe integer range;
    // "007" gives 7 and "0" gives 0, so the caller must tell 0 from null.
    const n = Number.parseInt(text, 10);
    onDone(Number.isSafeInteger(n) ? n : null);
  };
  return (
    <Dialog open onClose={() => onDone(null)} aria-labelledby="quantity-title" fullWidth maxWidth="xs">
      <DialogTitle id="quantity-title" sx={{ overflowWrap: "anywhere" }}>
        {request.title}
      </DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          placeholder={request.hint}
          value={text}
          onChange={(e) => setText(e.target.value.replace(/\D/g, ""))}
          onKeyDown={(e) => {
            if (e.key === "Enter") {
              e.preventDefault();
              submit();
            }
          }}
          slotProps={{ htmlInput: { "aria-label": request.hint, inputMode: "numeric", pattern: "[0-9]*" } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)}>Batal</Button>
        <Button variant="contained" onClick={submit}>
          {request.action}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
