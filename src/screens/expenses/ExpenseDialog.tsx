/*
 * Collects the fields of one expense and hands them to the caller as a request, or null when the
 * dialog is cancelled. It saves nothing itself: the values stay in local state until the checks
 * pass, and the caller then stores the request and closes the dialog. The error texts and the save
 * check rest on the same conditions, so a refused save shows its reason beside the field.
 */
import {
  Autocomplete,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Switch,
  TextField,
  Typography,
} from "@mui/material";
import { useId, useState } from "react";
import { useRupiahInput } from "../../core/utils/useRupiahInput";
import { LocalDateTime } from "../../shared/LocalDateTime";
import { EXPENSE_CATEGORIES, MAX_EXPENSE_CATEGORY, MAX_EXPENSE_NOTE } from "../../shared/profit";
import type { ExpenseRequest } from "../../worker/api";

/** Asks for an expense: day, category, amount, note, and whether the drawer paid it. */
export function ExpenseDialog({
  shiftOpen,
  usedCategories,
  onDone,
}: {
  shiftOpen: boolean;
  usedCategories: readonly string[];
  onDone: (request: ExpenseRequest | null) => void;
}) {
  // Cut to the date part so it can be compared with the date field as text. Year, month and day
  // stand in that order with fixed widths, so "2024-05-09" < "2024-05-10" holds as it does for the
  // days. It is read again on each render, while the chosen date keeps its first value.
  const today = LocalDateTime.now().toString().slice(0, 10);
  const titleId = useId();
  const [date, setDate] = useState(today);
  const [category, setCategory] = useState("");
  const amount = useRupiahInput("");
  const [note, setNote] = useState("");
  const [fromDrawer, setFromDrawer] = useState(false);
  // Stays false until the first attempt to save, so an untouched form shows no errors.
  const [tried, setTried] = useState(false);
  // The fixed categories come first, followed by those used before. The Set drops exact repeats
  // only, so a name with other capitals stays as a second option.
  const options = [...new Set([...EXPENSE_CATEGORIES, ...usedCategories])];
  const categoryMissing = category.trim() === "";
  const amountMissing = amount.value <= 0;
  // The drawer holds today's cash only, and only while a shift is open.
  const drawerPossible = shiftOpen && date === today;

  // Raises the error flag before checking, since a refused save would otherwise give no sign. The
  // date is checked here too because the max of a date input does not stop a later date from being
  // typed.
  const save = () => {
    setTried(true);
    if (categoryMissing || amountMissing || date === "" || date > today) return;
    // The switch may have been turned on before the date was moved to an earlier day. Its state is
    // kept, so it is joined with the drawer rule again here, as in the switch itself; a request
    // for yesterday goes out with false.
    onDone({
      date,
      category: category.trim(),
      amount: amount.value,
      note: note.trim() === "" ? null : note.trim(),
      fromDrawer: fromDrawer && drawerPossible,
    });
  };

  return (
    <Dialog
      open
      onClose={() => onDone(null)}
      aria-labelledby={titleId}
      maxWidth={false}
      slotProps={{ paper: { sx: { width: 440, maxWidth: "calc(100% - 32px)", m: 2 } } }}
    >
      <DialogTitle id={titleId}>Tambah Pengeluaran</DialogTitle>
      <DialogContent dividers sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <Autocomplete
          freeSolo
          options={options}
          inputValue={category}
          onInputChange={(_e, value) => setCategory(value.slice(0, MAX_EXPENSE_CATEGORY))}
          renderInput={(params) => (
            <TextField
              {...params}
              label="Kategori"
              error={tried && categoryMissing}
              helperText={tried && categoryMissing ? "Kategori wajib diisi" : "Pilih atau ketik sendiri"}
            />
          )}
        />
        <TextField
          label="Jumlah (Rp)"
          value={amount.text}
          onChange={amount.onChange}
          inputRef={amount.inputRef}
          error={tried && amountMissing}
          helperText={tried && amountMissing ? "Jumlah wajib diisi" : " "}
          slotProps={{ htmlInput: { inputMode: "numeric" } }}
        />
        <TextField
          label="Tanggal"
          type="date"
          value={date}
          onChange={(e) => setDate(e.target.value)}
          error={tried && (date === "" || date > today)}
          helperText={tried && date > today ? "Tanggal tidak boleh setelah hari ini" : " "}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { max: today } }}
        />
        <TextField
          label="Catatan (opsional)"
          value={note}
          onChange={(e) => setNote(e.target.value.slice(0, MAX_EXPENSE_NOTE))}
        />
        <FormControlLabel
          control={
            <Switch
              checked={fromDrawer && drawerPossible}
              disabled={!drawerPossible}
              onChange={(e) => setFromDrawer(e.target.checked)}
            />
          }
          label="Dibayar dari laci kas"
          labelPlacement="start"
          sx={{ justifyContent: "space-between", ml: 0, minHeight: 44 }}
        />
        <Typography variant="bodySmall" component="p" sx={{ mt: -1.5 }}>
          {drawerPossible
            ? "Dicatat juga sebagai kas keluar di shift yang sedang berjalan."
            : shiftOpen
              ? "Hanya pengeluaran hari ini yang dapat dibayar dari laci kas."
              : "Buka shift untuk membayar dari laci kas."}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, py: 2 }}>
        <Button onClick={() => onDone(null)} sx={{ minHeight: 44 }}>
          Batal
        </Button>
        <Button variant="contained" onClick={save} sx={{ minHeight: 44 }}>
          Simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}
