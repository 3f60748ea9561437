/*
 * Asks for a reason before an order is cancelled and gives it to onClose; the cancelling itself is
 * left to the caller. The outer component owns the dialog shell, and Body holds the typed text and
 * the refused flag.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  TextField,
} from "@mui/material";
import { useState } from "react";
import { AppColors } from "../../core/theme/AppTheme";

/** Asks for the reason; closes with it only when something is left after trimming. */
export function CancelOrderDialog({
  open,
  onClose,
  text = "Stok transaksi akan dikembalikan otomatis. Masukkan alasan pembatalan:",
}: {
  open: boolean;
  /**
   * Gets the trimmed reason on confirmation, or null when the dialog is dismissed or "Batal" is
   * pressed.
   */
  onClose: (reason: string | null) => void;
  /** What cancelling does, above the reason. */
  text?: string;
}) {
  // Body is mounted only while open is true, so each opening starts with an empty reason and no
  // error left from the last one.
  return (
    <Dialog
      open={open}
      onClose={() => onClose(null)}
      aria-labelledby="cancel-order-title"
      fullWidth
      maxWidth="xs"
    >
      {open && <Body onClose={onClose} text={text} />}
    </Dialog>
  );
}

function Body({ onClose, text: explanation }: { onClose: (reason: string | null) => void; text: string }) {
  const [text, setText] = useState("");
  const [refused, setRefused] = useState(false);
  const confirm = () => {
    // "  salah pesan " is passed on as "salah pesan"; spaces alone trim to nothing, which shows
    // the error and keeps the dialog open.
    const reason = text.trim();
    if (reason) onClose(reason);
    else setRefused(true);
  };
  return (
    <>
      <DialogTitle id="cancel-order-title">Konfirmasi Pembatalan</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>{explanation}</DialogContentText>
        <TextField
          autoFocus
          fullWidth
          multiline
          maxRows={2}
          label="Alasan pembatalan *"
          placeholder="Contoh: pesanan dibatalkan pelanggan"
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            // The error goes away once there is real text; typing just spaces leaves it standing.
            if (e.target.value.trim() !== "") setRefused(false);
          }}
          error={refused}
          helperText={refused ? "Alasan pembatalan wajib diisi" : undefined}
          slotProps={{ inputLabel: { shrink: true } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Batal</Button>
        <Button
          variant="contained"
          onClick={confirm}
          sx={{ bgcolor: AppColors.error, "&:hover": { bgcolor: "#B91C1C" } }}
        >
          Ya, Batalkan
        </Button>
      </DialogActions>
    </>
  );
}
