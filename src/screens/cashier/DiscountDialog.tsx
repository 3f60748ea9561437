import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
} from "@mui/material";
import { useState } from "react";
import { RupiahInputFormatter } from "../../core/utils/RupiahInputFormatter";
import { useRupiahInput } from "../../core/utils/useRupiahInput";
import { rupiah } from "../../shared/money";

/** A percentage of the subtotal as whole Rupiah, rounded down so it never passes the subtotal. */
export const percentOf = (subtotal: number, percent: number): number =>
  Math.floor((subtotal * percent) / 100);

/**
 * Asks for the order discount, in Rupiah or as a percentage of the subtotal ("10%"); "Simpan"
 * gives the amount in Rupiah (0 when empty). A percentage above 100 gives more than the subtotal,
 * which the cart refuses as it refuses such an amount.
 */
export function DiscountDialog({
  initial,
  subtotal,
  onCancel,
  onSave,
}: {
  initial: number;
  subtotal: number;
  onCancel: () => void;
  /** The amount, or null when it is past what can be counted exactly. */
  onSave: (value: number | null) => void;
}) {
  const field = useRupiahInput(initial > 0 ? RupiahInputFormatter.format(initial) : "");
  const [mode, setMode] = useState<"rupiah" | "percent">("rupiah");
  const [percent, setPercent] = useState("");
  return (
    <Dialog open onClose={onCancel} fullWidth maxWidth="xs">
      <form
        onSubmit={(e) => {
          e.preventDefault();
          if (mode === "percent") onSave(percent === "" ? 0 : percentOf(subtotal, Number(percent)));
          else
            onSave(
              RupiahInputFormatter.isTooLarge(field.text) ? null : RupiahInputFormatter.parse(field.text),
            );
        }}
      >
        <DialogTitle>Diskon</DialogTitle>
        <DialogContent>
          <ToggleButtonGroup
            exclusive
            value={mode}
            onChange={(_e, next: "rupiah" | "percent" | null) => next && setMode(next)}
            aria-label="Jenis diskon"
            sx={{ mb: 1 }}
          >
            <ToggleButton value="rupiah" sx={{ minHeight: 44, px: 2 }}>
              Rupiah
            </ToggleButton>
            <ToggleButton value="percent" sx={{ minHeight: 44, px: 2 }}>
              Persen
            </ToggleButton>
          </ToggleButtonGroup>
          {mode === "rupiah" ? (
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
          ) : (
            <TextField
              label="Diskon (%)"
              value={percent}
              onChange={(e) => setPercent(e.target.value.replace(/\D/g, "").slice(0, 3))}
              autoFocus
              fullWidth
              margin="dense"
              helperText={percent === "" ? " " : `= ${rupiah(percentOf(subtotal, Number(percent)))}`}
              slotProps={{ htmlInput: { inputMode: "numeric", autoComplete: "off" } }}
            />
          )}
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
