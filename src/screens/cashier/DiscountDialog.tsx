import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from "@mui/material";
import { type ChangeEvent, useId, useState } from "react";
import { rateText } from "../../shared/charges";
import {
  type DiscountEntry,
  discountAmount,
  type ParsedDiscount,
  parseDiscount,
} from "../../shared/discounts";
import { groupDigits, rupiah } from "../../shared/money";
import { useRupiahInput } from "../../core/utils/useRupiahInput";

type Mode = "rupiah" | "percent";

/** What the percent field keeps of what was typed: digits and one decimal comma. */
const percentText = (typed: string): string => {
  const [whole = "", ...rest] = typed
    .replace(/[^\d,.]/g, "")
    .replace(/\./g, ",")
    .split(",");
  return (rest.length > 0 ? `${whole.slice(0, 3)},${rest.join("").slice(0, 2)}` : whole.slice(0, 3)).slice(
    0,
    6,
  );
};

/**
 * Asks for a discount in Rupiah or as a percentage ("10%") of `base`: the cart's subtotal less
 * its lines' own discounts, or one line's price times quantity. "Simpan" gives what was typed as
 * read by the shared rule, a refusal included; an empty field is no discount.
 */
export function DiscountDialog({
  title = "Diskon",
  initial,
  base,
  hint,
  onCancel,
  onSave,
}: {
  title?: string;
  initial: DiscountEntry;
  base: number;
  /** A line under the field, such as where the other kind of discount is set. */
  hint?: string;
  onCancel: () => void;
  onSave: (result: ParsedDiscount) => void;
}) {
  const titleId = useId();
  const field = useRupiahInput(
    initial.rate === null && initial.amount > 0 ? groupDigits(initial.amount) : "",
  );
  const [mode, setMode] = useState<Mode>(initial.rate === null ? "rupiah" : "percent");
  const [percent, setPercent] = useState(initial.rate === null ? "" : rateText(initial.rate));
  const typed = mode === "percent" ? (percent === "" ? "" : `${percent}%`) : field.text;
  const parsed = parseDiscount(typed, base);

  // A "%" typed in the Rupiah field (a keyboard that has one) means a percentage.
  const onRupiahChange = (e: ChangeEvent<HTMLInputElement>) => {
    if (!e.target.value.includes("%")) {
      field.onChange(e);
      return;
    }
    setPercent(percentText(e.target.value));
    setMode("percent");
  };

  return (
    <Dialog open onClose={onCancel} fullWidth maxWidth="xs" aria-labelledby={titleId}>
      <form
        onSubmit={(e) => {
          e.preventDefault();
          onSave(parsed);
        }}
      >
        <DialogTitle id={titleId} sx={{ overflowWrap: "anywhere" }}>
          {title}
        </DialogTitle>
        <DialogContent>
          <ToggleButtonGroup
            exclusive
            value={mode}
            onChange={(_e, next: Mode | null) => next && setMode(next)}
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
              onChange={onRupiahChange}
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
              onChange={(e) => setPercent(percentText(e.target.value))}
              autoFocus
              fullWidth
              margin="dense"
              helperText={
                percent !== "" && parsed.ok ? `= ${rupiah(discountAmount(base, parsed.entry))}` : " "
              }
              slotProps={{ htmlInput: { inputMode: "decimal", autoComplete: "off" } }}
            />
          )}
          {hint && (
            <Typography variant="bodySmall" component="p" sx={{ mt: 1, color: "text.secondary" }}>
              {hint}
            </Typography>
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
