import { Alert, Box, Button, Dialog, DialogActions, DialogContent, DialogTitle } from "@mui/material";
import { type ReactNode, useId, useRef } from "react";
import { BarcodeReader } from "../../../services/barcode/BarcodeReader";
import { CameraFrame, useCameraScan } from "../CameraScan";

/** How often the camera's picture is read while scanning. */
const SCAN_INTERVAL_MS = 150;

/**
 * A code read again within this long of its last read is the same scan: the product held
 * still under the camera is added once, not at every frame.
 */
export const SAME_SCAN_MS = 1000;

const READER_FAILURE =
  "Pembaca barcode tidak dapat dimuat. Tutup lalu buka lagi aplikasinya, kemudian coba lagi.";

function cameraFailure(error: unknown): string {
  const name = error instanceof DOMException ? error.name : "";
  if (name === "NotAllowedError" || name === "SecurityError")
    return "Izin kamera ditolak. Izinkan kamera untuk aplikasi ini di pengaturan browser, atau pakai scanner barcode.";
  if (name === "NotFoundError" || name === "OverconstrainedError")
    return "Kamera tidak ditemukan di perangkat ini. Pakai scanner barcode atau ketik kodenya.";
  if (name === "NotReadableError")
    return "Kamera sedang dipakai aplikasi lain. Tutup aplikasi itu lalu coba lagi.";
  return "Kamera tidak dapat dibuka. Pakai scanner barcode atau ketik kodenya.";
}

/**
 * Reads barcodes with the camera until closed. Each new code goes to onCode; what happened to it
 * is the caller's to show below the picture (`children`).
 */
export function BarcodeScanDialog({
  title,
  hint,
  onCode,
  onClose,
  children,
}: {
  title: string;
  hint: string;
  onCode: (code: string) => void;
  onClose: () => void;
  children?: ReactNode;
}) {
  const titleId = useId();
  const lastSeen = useRef(new Map<string, number>());
  const { video, starting, failure } = useCameraScan<string[]>({
    openReader: async () => {
      const reader = await BarcodeReader.create();
      return (frame) => reader.decode(frame);
    },
    readerFailure: READER_FAILURE,
    cameraFailure,
    constraints: { facingMode: { ideal: "environment" }, width: { ideal: 1280 } },
    intervalMs: SCAN_INTERVAL_MS,
    onFrame: (codes) => {
      const now = performance.now();
      for (const code of new Set(codes ?? [])) {
        const seen = lastSeen.current.get(code);
        lastSeen.current.set(code, now);
        if (seen === undefined || now - seen > SAME_SCAN_MS) onCode(code);
      }
    },
  });

  return (
    <Dialog open onClose={onClose} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        {failure ? (
          <Alert severity="warning">{failure}</Alert>
        ) : (
          <>
            <CameraFrame video={video} starting={starting} aspectRatio="4 / 3">
              {/* The band the code is best held in. */}
              <Box
                aria-hidden="true"
                sx={{
                  position: "absolute",
                  left: "8%",
                  right: "8%",
                  top: "50%",
                  height: 2,
                  bgcolor: "#ef4444",
                  boxShadow: "0 0 6px #ef4444",
                }}
              />
            </CameraFrame>
            <Box sx={{ mt: 1.5, color: "text.secondary", fontSize: 14 }}>{hint}</Box>
          </>
        )}
        <Box role="status" aria-live="polite" sx={{ mt: 1.5, minHeight: 48 }}>
          {children}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose} sx={{ minHeight: 44 }}>
          Tutup
        </Button>
      </DialogActions>
    </Dialog>
  );
}
