import {
  Alert,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  TextField,
  Typography,
} from "@mui/material";
import { type FormEvent, useEffect, useId, useRef, useState } from "react";
import { checkQrisPayload, type StoreQris } from "../../shared/qris/qris";
import { QrReader } from "../../services/qr/QrReader";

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
  const video = useRef<HTMLVideoElement>(null);
  const [starting, setStarting] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  const [refusal, setRefusal] = useState<string | null>(null);
  const close = useRef(onClose);
  close.current = onClose;

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      stopped = true;
      clearTimeout(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
    };
    (async () => {
      let reader: QrReader;
      try {
        reader = await QrReader.create();
      } catch {
        setStarting(false);
        setFailure(READER_FAILURE);
        return;
      }
      try {
        if (stopped) return;
        if (!navigator.mediaDevices?.getUserMedia) throw new DOMException("", "NotFoundError");
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: "environment" } },
          audio: false,
        });
        const element = video.current;
        if (stopped || !element) return stop();
        element.srcObject = stream;
        await element.play();
        if (stopped) return;
        setStarting(false);
        let lastRefused = "";
        const scan = async () => {
          if (stopped) return;
          const text = element.readyState >= 2 ? await reader.decode(element).catch(() => null) : null;
          if (stopped) return;
          if (text !== null && text !== lastRefused) {
            const check = checkQrisPayload(text);
            if (check.ok) {
              stop();
              close.current(check.qris);
              return;
            }
            lastRefused = text;
            setRefusal(check.reason);
          }
          timer = setTimeout(() => void scan(), SCAN_INTERVAL_MS);
        };
        void scan();
      } catch (error) {
        stop();
        setStarting(false);
        setFailure(cameraFailure(error));
      }
    })();
    return stop;
  }, []);

  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>Pindai QRIS</DialogTitle>
      <DialogContent>
        {failure ? (
          <Alert severity="warning">{failure}</Alert>
        ) : (
          <>
            <Box
              sx={{
                position: "relative",
                aspectRatio: "1 / 1",
                borderRadius: 3,
                overflow: "hidden",
                bgcolor: "#1f2937",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <Box
                component="video"
                ref={video}
                muted
                playsInline
                aria-label="Gambar kamera"
                sx={{
                  width: "100%",
                  height: "100%",
                  objectFit: "cover",
                  display: starting ? "none" : "block",
                }}
              />
              {starting && <CircularProgress aria-label="Membuka kamera" sx={{ color: "#ffffff" }} />}
            </Box>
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
