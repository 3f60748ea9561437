/*
 * Asks for one line of text and hands it to onSave trimmed. The field sits in a form, so Enter and
 * the save button take the same path through onSubmit. A required field that is left blank blocks
 * the save and shows a message, while an optional one may be saved as an empty string.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from "@mui/material";
import { useState } from "react";

/** One text field in a dialog: a line's note, a bill's table or name. */
export function TextEntryDialog({
  title,
  label,
  placeholder,
  initial,
  maxLength,
  required = false,
  saveLabel = "Simpan",
  onCancel,
  onSave,
}: {
  title: string;
  label: string;
  placeholder: string;
  initial: string;
  maxLength: number;
  required?: boolean;
  saveLabel?: string;
  onCancel: () => void;
  onSave: (text: string) => void;
}) {
  const [text, setText] = useState(initial);
  // Holds the error back until the first try to save, so a required field does not open already
  // marked as wrong.
  const [touched, setTouched] = useState(false);
  const missing = required && text.trim() === "";
  return (
    <Dialog open onClose={onCancel} fullWidth maxWidth="xs">
      <form
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page.
          e.preventDefault();
          setTouched(true);
          if (!missing) onSave(text.trim());
        }}
      >
        <DialogTitle>{title}</DialogTitle>
        <DialogContent>
          <TextField
            label={label}
            placeholder={placeholder}
            value={text}
            onChange={(e) => setText(e.target.value)}
            autoFocus
            fullWidth
            margin="dense"
            error={touched && missing}
            helperText={touched && missing ? `${label} wajib diisi` : " "}
            slotProps={{ htmlInput: { maxLength, autoComplete: "off" }, inputLabel: { shrink: true } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={onCancel} sx={{ minHeight: 44 }}>
            Batal
          </Button>
          <Button type="submit" variant="contained" sx={{ minHeight: 44 }}>
            {saveLabel}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
