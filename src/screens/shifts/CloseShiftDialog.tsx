/*
 * Collects the counted cash and an optional note for closing a shift, and hands them to the
 * caller, who does the closing and takes the dialog away. Cancelling answers null. The expected
 * cash serves for display only: it is not part of the answer, and in a blind count neither it nor
 * the difference is rendered.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from "@mui/material";
import { useId, useState } from "react";
import { AppColors } from "../../core/theme/AppTheme";
import { useRupiahInput } from "../../core/utils/useRupiahInput";
import { RUPIAH_FIELD_SLOTS } from "./rupiahFieldSlots";
import { rupiah } from "../../shared/money";
import { differenceWord, signedRupiah } from "../../services/shift/shiftReportModel";

/**
 * Asks for the counted cash. In a blind count the expected cash stays hidden until the count
 * is saved, so the cashier counts what is there rather than what should be.
 */
export function CloseShiftDialog({
  expectedCash,
  blind,
  onClose,
}: {
  expectedCash: number;
  blind: boolean;
  onClose: (entry: { counted: number; note: string } | null) => void;
}) {
  const counted = useRupiahInput("");
  const [note, setNote] = useState("");
  const [tried, setTried] = useState(false);
  const titleId = useId();
  // Tests the text and not the value, so that a typed "0" passes: an empty drawer is a valid
  // count, an empty field is not.
  const missing = counted.text.trim() === "";
  // Counted less expected: 95000 in a drawer that should hold 100000 gives -5000, a shortage. It
  // is shown only once something is typed; otherwise the empty field would read as a large
  // shortage.
  const difference = counted.value - expectedCash;
  // The difference does not hold up the closing; only a missing count does. The note may be empty
  // and is handed on as "", which the caller turns into null.
  const save = () => {
    setTried(true);
    if (missing) return;
    onClose({ counted: counted.value, note: note.trim() });
  };
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>Tutup Shift</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2, pt: "8px !important" }}>
        {blind ? (
          <Typography sx={{ fontSize: 14, color: AppColors.textSecondaryOnCard }}>
            Hitung uang di laci lalu masukkan jumlahnya. Kas seharusnya tampil setelah shift ditutup.
          </Typography>
        ) : (
          <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "baseline", gap: 2 }}>
            <Typography sx={{ fontSize: 14, color: AppColors.textSecondaryOnCard }}>
              Kas Seharusnya
            </Typography>
            <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{rupiah(expectedCash)}</Typography>
          </Box>
        )}
        <TextField
          label="Uang Dihitung"
          value={counted.text}
          onChange={counted.onChange}
          inputRef={counted.inputRef}
          autoFocus
          error={tried && missing}
          helperText={
            tried && missing
              ? "Uang dihitung wajib diisi"
              : !blind && !missing
                ? `Selisih ${signedRupiah(difference)} · ${differenceWord(difference)}`
                : " "
          }
          slotProps={RUPIAH_FIELD_SLOTS}
        />
        <TextField
          label="Catatan (opsional)"
          value={note}
          onChange={(e) => setNote(e.target.value)}
          multiline
          minRows={2}
          slotProps={{ htmlInput: { maxLength: 300 } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onClose(null)} sx={{ minHeight: 44 }}>
          Batal
        </Button>
        <Button variant="contained" onClick={save} sx={{ minHeight: 44 }}>
          Tutup Shift
        </Button>
      </DialogActions>
    </Dialog>
  );
}
