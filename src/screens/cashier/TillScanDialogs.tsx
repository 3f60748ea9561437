/*
 * Shows the result of a barcode read in one of two places, both driven by props, with no state of
 * its own beyond a generated id. While the camera is on, the last outcome appears as an alert
 * under the picture and the scanner stays open for the next code. A code from a hardware scanner
 * that matches no product gets a separate dialog instead. Both places lead to the same
 * onAddProduct call. The component is the default export because TillScanButton loads it through
 * React's lazy, which needs one.
 */
import {
  Alert,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from "@mui/material";
import { useId } from "react";
import { BarcodeScanDialog } from "../shared/barcode/BarcodeScanDialog";

/** What became of the last code read. */
export type ScanOutcome =
  | { readonly kind: "added"; readonly text: string }
  | { readonly kind: "refused"; readonly text: string }
  | { readonly kind: "unknown"; readonly code: string };

/**
 * Shared by the camera's alert and the dialog's title, so both name the case in the same words.
 */
export const UNKNOWN_CODE = "Barcode belum terdaftar";

/** The till's camera scanner and the question a scanner's unknown code asks. */
export default function TillScanDialogs({
  camera,
  outcome,
  unknown,
  onCode,
  onCloseCamera,
  onCloseUnknown,
  onAddProduct,
}: {
  camera: boolean;
  /**
   * Null until a code has been read since the camera was opened; the parent clears it on each
   * opening.
   */
  outcome: ScanOutcome | null;
  /**
   * Null means no dialog, so the test is against null and not for a truthy code.
   */
  unknown: string | null;
  onCode: (code: string) => void;
  onCloseCamera: () => void;
  onCloseUnknown: () => void;
  onAddProduct: (code: string) => void;
}) {
  // Ties the dialog to its title for screen readers without a fixed id that could clash elsewhere
  // on the page.
  const titleId = useId();
  return (
    <>
      {camera && (
        <BarcodeScanDialog
          title="Pindai Barcode"
          hint="Arahkan kamera ke barcode produk. Setiap barcode yang terbaca langsung masuk keranjang."
          onCode={onCode}
          onClose={onCloseCamera}
        >
          {outcome?.kind === "added" && <Alert severity="success">{outcome.text}</Alert>}
          {outcome?.kind === "refused" && <Alert severity="error">{outcome.text}</Alert>}
          {outcome?.kind === "unknown" && (
            <Alert
              severity="warning"
              action={
                <Button color="inherit" size="small" onClick={() => onAddProduct(outcome.code)}>
                  Tambah Produk
                </Button>
              }
            >
              {UNKNOWN_CODE}: {outcome.code}
            </Alert>
          )}
        </BarcodeScanDialog>
      )}
      {unknown !== null && (
        <Dialog open onClose={onCloseUnknown} aria-labelledby={titleId} fullWidth maxWidth="xs">
          <DialogTitle id={titleId}>{UNKNOWN_CODE}</DialogTitle>
          <DialogContent>
            <DialogContentText>
              Belum ada produk dengan barcode {unknown}. Tambahkan sebagai produk baru?
            </DialogContentText>
          </DialogContent>
          <DialogActions sx={{ px: 3, pb: 2 }}>
            <Button onClick={onCloseUnknown} sx={{ minHeight: 44 }}>
              Tutup
            </Button>
            <Button variant="contained" onClick={() => onAddProduct(unknown)} sx={{ minHeight: 44 }}>
              Tambah Produk
            </Button>
          </DialogActions>
        </Dialog>
      )}
    </>
  );
}
