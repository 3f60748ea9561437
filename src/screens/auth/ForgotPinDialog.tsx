import {
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  FormControlLabel,
} from "@mui/material";
import { useId, useState } from "react";
import { useMounted } from "../../core/controls/useMounted";
import { errorText } from "../../shared/errors";
import { useSettings } from "../../state/registry";

/**
 * The way past a forgotten PIN. The PIN guards the data, so it cannot be skipped: the store on
 * this device is deleted and the owner brings the data back from a backup file.
 */
export function ForgotPinDialog({ onClose }: { onClose: () => void }) {
  const settings = useSettings();
  const mounted = useMounted();
  const titleId = useId();
  const [understood, setUnderstood] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  const forget = async () => {
    setDeleting(true);
    setFailure(null);
    try {
      await settings.forgetStore();
      // The tab's own memory of printed receipts names invoices too.
      sessionStorage.clear();
      // A fresh start: the app opens as new, without a PIN.
      window.location.reload();
    } catch (error) {
      if (!mounted.current) return;
      setFailure(`Data belum terhapus: ${errorText(error)}`);
      setDeleting(false);
    }
  };

  return (
    <Dialog open onClose={deleting ? undefined : onClose} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>Lupa PIN?</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 1.5 }}>
          PIN tidak dapat dipulihkan atau dilewati, karena PIN itulah yang menjaga data toko.
        </DialogContentText>
        <DialogContentText sx={{ mb: 1.5 }}>
          Lumirak hanya dapat dibuka lagi dengan menghapus semua datanya di perangkat ini: produk, transaksi,
          laporan, pengaturan, foto dan salinan cadangan di dalam aplikasi. Setelah itu aplikasi mulai dari
          awal, dan data dapat dikembalikan dari file backup lewat Pengaturan → Restore.
        </DialogContentText>
        <FormControlLabel
          control={<Checkbox checked={understood} onChange={(e) => setUnderstood(e.target.checked)} />}
          label="Saya mengerti semua data di perangkat ini akan dihapus"
        />
        {failure && (
          <DialogContentText role="alert" sx={{ color: "error.main", mt: 1 }}>
            {failure}
          </DialogContentText>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose} disabled={deleting} sx={{ minHeight: 44 }}>
          Batal
        </Button>
        <Button
          variant="contained"
          color="error"
          disabled={!understood || deleting}
          onClick={forget}
          sx={{ minHeight: 44 }}
        >
          {deleting ? "Menghapus…" : "Hapus Semua Data"}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
