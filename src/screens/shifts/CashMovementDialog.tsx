/*
 * Collects one cash entry, checks it and hands it to the caller; it saves nothing itself. Both the
 * cancel button and closing the dialog answer null, and a complete entry answers with the amount
 * and the trimmed reason. The caller has to take the dialog away, since it is rendered as open for
 * as long as it exists.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from "@mui/material";
import { useId, useState } from "react";
import { useRupiahInput } from "../../core/utils/useRupiahInput";
import { RUPIAH_FIELD_SLOTS } from "./rupiahFieldSlots";
import type { CashDirection } from "../../shared/shifts";

export const CASH_TITLES: Record<CashDirection, string> = { in: "Kas Masuk", out: "Kas Keluar" };

/** Asks for the amount and the reason of cash put into or taken out of the drawer. */
export function CashMovementDialog({
  direction,
  onClose,
}: {
  direction: CashDirection;
  onClose: (entry: { amount: number; reason: string } | null) => void;
}) {
  const amount = useRupiahInput("");
  const [reason, setReason] = useState("");
  // Set by the first attempt to save, so an untouched form shows no errors.
  const [tried, setTried] = useState(false);
  const titleId = useId();
  // Zero counts as missing too: an entry must move some money.
  const amountMissing = amount.value <= 0;
  // Spaces alone are no reason; " beli es " is handed on as "beli es".
  const reasonMissing = reason.trim() === "";
  const save = () => {
    // Set before the check, or a refused save would show no error text.
    setTried(true);
    if (amountMissing || reasonMissing) return;
    onClose({ amount: amount.value, reason: reason.trim() });
  };
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{CASH_TITLES[direction]}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2, pt: "8px !important" }}>
        <TextField
          label="Nominal"
          value={amount.text}
          onChange={amount.onChange}
          inputRef={amount.inputRef}
          autoFocus
          error={tried && amountMissing}
          helperText={tried && amountMissing ? "Nominal wajib diisi" : " "}
          slotProps={RUPIAH_FIELD_SLOTS}
        />
        <TextField
          label="Alasan"
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          placeholder={direction === "in" ? "Contoh: tambah uang kembalian" : "Contoh: beli es batu"}
          error={tried && reasonMissing}
          helperText={tried && reasonMissing ? "Alasan wajib diisi" : " "}
          slotProps={{ htmlInput: { maxLength: 120 } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onClose(null)} sx={{ minHeight: 44 }}>
          Batal
        </Button>
        <Button variant="contained" onClick={save} sx={{ minHeight: 44 }}>
          Simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}
