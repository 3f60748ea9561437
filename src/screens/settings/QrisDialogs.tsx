import {
  Alert,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  TextField,
  Typography,
} from "@mui/material";
import { type FormEvent, useId, useRef, useState } from "react";
import { checkQrisPayload, type StoreQris } from "../../shared/qris/qris";
import { QrReader } from "../../services/qr/QrReader";
import { CameraFrame, useCameraScan } from "../shared/CameraScan";

/** Shown when the QR reader itself cannot load, whichever way the code comes in. */
export const READER_FAILURE =
  "Pembaca kode QR tidak dapat dimuat. Tutup lalu buka lagi aplikasinya, kemudian coba lagi.";

/** How often the camera's picture is read while scanning. */
const SCAN_INTERVAL_MS = 200;

function cameraFailure(error: unknown): string {
  const name = error instanceof DOMException ? error.name : "";
  if (name === "NotAllowedError" || name === "SecurityError")
    return "Izin kamera ditolak. Izinkan kamera untuk aplikasi ini di pengaturan browser, atau pilih gambar QRIS.";
  if (name === "NotFoundError" || name === "OverconstrainedError")
    return "Kamera tidak ditemukan di perangkat ini. Pilih gambar QRIS atau tempel kodenya.";
  if (name === "NotReadableError")
    return "Kamera sedang dipakai aplikasi lain. Tutup aplikasi itu lalu coba lagi.";
  return "Kamera tidak dapat dibuka. Pilih gambar QRIS atau tempel kodenya.";
}

/**
 * Scans the store's sticker with the camera until a code passes the checks; a code that fails
 * shows its reason while scanning goes on. Null when closed without one.
 */
export function QrisScanDialog({ onClose }: { onClose: (qris: StoreQris | null) => void }) {
  const titleId = useId();
  const [refusal, setRefusal] = useState<string | null>(null);
  const lastRefused = useRef("");
  const { video, starting, failure } = useCameraScan<string | null>({
    openReader: async () => {
      const reader = await QrReader.create();
      return (frame) => reader.decode(frame);
    },
    readerFailure: READER_FAILURE,
    cameraFailure,
    constraints: { facingMode: { ideal: "environment" } },
    intervalMs: SCAN_INTERVAL_MS,
    onFrame: (text, stop) => {
      if (text === null || text === lastRefused.current) return;
      const check = checkQrisPayload(text);
      if (check.ok) {
        stop();
        onClose(check.qris);
        return;
      }
      lastRefused.current = text;
      setRefusal(check.reason);
    },
  });

  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>Pindai QRIS</DialogTitle>
      <DialogContent>
        {failure ? (
          <Alert severity="warning">{failure}</Alert>
        ) : (
          <>
            <CameraFrame video={video} starting={starting} aspectRatio="1 / 1" />
            <DialogContentText sx={{ mt: 1.5 }}>
              Arahkan kamera ke stiker QRIS toko sampai kodenya terbaca.
            </DialogContentText>
            {refusal && (
              <Alert severity="error" sx={{ mt: 1.5 }}>
                {refusal}
              </Alert>
            )}
          </>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onClose(null)} sx={{ minHeight: 44 }}>
          {failure ? "Tutup" : "Batal"}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Takes the code's text, pasted from a merchant app; the checks run before the dialog closes. */
export function QrisPasteDialog({ onClose }: { onClose: (qris: StoreQris | null) => void }) {
  const titleId = useId();
  const [text, setText] = useState("");
  const [refusal, setRefusal] = useState<string | null>(null);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const check = checkQrisPayload(text);
    if (check.ok) onClose(check.qris);
    else setRefusal(check.reason);
  };
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby={titleId} fullWidth maxWidth="sm">
      <form onSubmit={submit}>
        <DialogTitle id={titleId}>Tempel Kode QRIS</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            label="Kode QRIS"
            value={text}
            onChange={(e) => {
              setText(e.target.value);
              setRefusal(null);
            }}
            multiline
            minRows={4}
            error={refusal !== null}
            helperText={refusal ?? "Salin teks kode QRIS dari aplikasi merchant, lalu tempel di sini."}
            sx={{ mt: 1 }}
            slotProps={{
              htmlInput: { spellCheck: false, autoComplete: "off", style: { wordBreak: "break-all" } },
            }}
          />
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={() => onClose(null)} sx={{ minHeight: 44 }}>
            Batal
          </Button>
          <Button type="submit" variant="contained" sx={{ minHeight: 44 }}>
            Periksa
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

/** Shows what was read so the owner can compare it with the sticker before it is saved. */
export function QrisConfirmDialog({
  qris,
  replacing,
  onClose,
}: {
  qris: StoreQris;
  replacing: boolean;
  onClose: (save: boolean) => void;
}) {
  const titleId = useId();
  const rows: [string, string][] = [
    ["Nama merchant", qris.merchantName],
    ["NMID", qris.nmid],
    ...(qris.merchantCity ? ([["Kota", qris.merchantCity]] as [string, string][]) : []),
  ];
  return (
    <Dialog open onClose={() => onClose(false)} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>Simpan QRIS Toko?</DialogTitle>
      <DialogContent>
        <Box
          component="dl"
          sx={{ m: 0, display: "grid", gridTemplateColumns: "auto 1fr", columnGap: 2, rowGap: 1 }}
        >
          {rows.map(([label, value]) => (
            <Box key={label} sx={{ display: "contents" }}>
              <Typography component="dt" sx={{ fontSize: 14, color: "#475569" }}>
                {label}
              </Typography>
              <Typography
                component="dd"
                sx={{ m: 0, fontSize: 15, fontWeight: 700, wordBreak: "break-word" }}
              >
                {value}
              </Typography>
            </Box>
          ))}
        </Box>
        <DialogContentText sx={{ mt: 2 }}>
          Pastikan nama dan NMID sama dengan yang tertera pada stiker QRIS toko.
          {replacing ? " QRIS yang tersimpan sebelumnya akan diganti." : ""}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onClose(false)} sx={{ minHeight: 44 }}>
          Batal
        </Button>
        <Button onClick={() => onClose(true)} variant="contained" sx={{ minHeight: 44 }}>
          Simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A refusal the owner should read at leisure, with the way forward. */
export function QrisRefusalDialog({ reason, onClose }: { reason: string; onClose: () => void }) {
  const titleId = useId();
  const textId = useId();
  return (
    <Dialog open onClose={onClose} aria-labelledby={titleId} aria-describedby={textId} maxWidth="xs">
      <DialogTitle id={titleId}>QRIS Tidak Dapat Dipakai</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId}>{reason}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose} variant="contained" sx={{ minHeight: 44 }}>
          Tutup
        </Button>
      </DialogActions>
    </Dialog>
  );
}
