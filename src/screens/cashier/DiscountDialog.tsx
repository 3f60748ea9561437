import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from "@mui/material";
import { RupiahInputFormatter } from "../../core/utils/RupiahInputFormatter";
import { useRupiahInput } from "../../core/utils/useRupiahInput";

/** Asks for the order discount; "Simpan" gives the parsed field (0 when empty). */
export function DiscountDialog({
  initial,
  onCancel,
  onSave,
}: {
  initial: number;
  onCancel: () => void;
  /** The amount, or null when it is past what can be counted exactly. */
  onSave: (value: number | null) => void;
}) {
  const field = useRupiahInput(initial > 0 ? RupiahInputFormatter.format(initial) : "");
  return (
    <Dialog open onClose={onCancel} fullWidth maxWidth="xs">
      <form
        onSubmit={(e) => {
          e.preventDefault();
          onSave(RupiahInputFormatter.isTooLarge(field.text) ? null : RupiahInputFormatter.parse(field.text));
        }}
      >
        <DialogTitle>Diskon</DialogTitle>
        <DialogContent>
          <TextField
            label="Nominal diskon (Rp)"
            value={field.text}
            onChange={field.onChange}
            inputRef={field.inputRef}
            autoFocus
            fullWidth
            margin="dense"
            slotProps={{ htmlInput: { inputMode: "numeric", autoComplete: "off" } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={onCancel} sx={{ minHeight: 44 }}>
            Batal
          </Button>
          <Button type="submit" variant="contained" sx={{ minHeight: 44 }}>
            Simpan
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
