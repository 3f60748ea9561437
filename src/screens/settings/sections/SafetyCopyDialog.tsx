/*
 * Formats backup copies as readable lines and lets the user pick one by radio button. The dialog
 * restores nothing itself: it hands the chosen copy's name, or null when dismissed, to onClose,
 * and the caller acts on it. Each label joins the date, the size from sizeLabel and the sales
 * count.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  FormControlLabel,
  Radio,
  RadioGroup,
} from "@mui/material";
import { useId, useState } from "react";
import { dateTimeLabel } from "../../../shared/dates";
import type { SafetyCopyInfo } from "../../../shared/fullBackup";

/** 12,3 MB */
export function sizeLabel(bytes: number): string {
  // Sizes are decimal, not 1024-based, and never fall below 1 KB: 126,600 bytes gives "127 KB" and
  // 200 bytes gives "1 KB".
  if (bytes < 1_000_000) return `${Math.max(1, Math.round(bytes / 1000))} KB`;
  // One decimal with a comma, as Indonesian writes it: 12,345,678 bytes becomes 12.3 and then
  // "12,3 MB".
  return `${(bytes / 1_000_000).toFixed(1).replace(".", ",")} MB`;
}

/** "07/03/2025 14:30 · 127 KB · 50 transaksi" */
export function safetyCopyLabel(copy: SafetyCopyInfo): string {
  return `${dateTimeLabel(copy.createdAt)} · ${sizeLabel(copy.size)} · ${copy.sales} transaksi`;
}

/** Picks one of the kept safety copies (the newest first) to bring back; null is Batal. */
export function SafetyCopyDialog({
  copies,
  onClose,
}: {
  copies: readonly SafetyCopyInfo[];
  onClose: (name: string | null) => void;
}) {
  const titleId = useId();
  const textId = useId();
  // Preselects the first copy, so the caller's order decides the default. The initial value is
  // read on the first render only; a later change of copies does not move the choice.
  const [chosen, setChosen] = useState(copies[0]?.name ?? "");
  return (
    <Dialog
      open
      onClose={() => onClose(null)}
      aria-labelledby={titleId}
      aria-describedby={textId}
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id={titleId}>Kembalikan Data</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId} sx={{ mb: 1 }}>
          Pilih salinan pengaman. Data saat ini akan diganti dengan isinya, dan data saat ini disimpan dulu
          sebagai salinan pengaman yang baru.
        </DialogContentText>
        <RadioGroup value={chosen} onChange={(e) => setChosen(e.target.value)} aria-labelledby={titleId}>
          {copies.map((copy) => (
            <FormControlLabel
              key={copy.name}
              value={copy.name}
              control={<Radio />}
              label={safetyCopyLabel(copy)}
              sx={{ minHeight: 44 }}
            />
          ))}
        </RadioGroup>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onClose(null)} sx={{ minHeight: 44 }}>
          Batal
        </Button>
        <Button onClick={() => onClose(chosen)} variant="contained" sx={{ minHeight: 44 }}>
          Kembalikan
        </Button>
      </DialogActions>
    </Dialog>
  );
}
