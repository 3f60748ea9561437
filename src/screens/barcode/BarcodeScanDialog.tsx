/*
 * Shows the camera's picture in a dialog and reports the barcodes read from it. One effect, run on
 * mount, loads the reader, opens the camera, plays its stream in the video element and then starts
 * a loop that decodes a frame, reports the codes and schedules its next round. A failure while
 * starting replaces the picture with a message, while the caller's children stay in view. Closing
 * can fall between any two of these steps, so `stopped` is checked along the way and the cleanup
 * releases the camera.
 */
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
} from "@mui/material";
import { type ReactNode, useEffect, useId, useRef, useState } from "react";
import { BarcodeReader } from "../../services/barcode/BarcodeReader";

/** How often the camera's picture is read while scanning. */
const SCAN_INTERVAL_MS = 150;

/**
 * A code read again within this long of its last read is the same scan: the product held
 * still under the camera is added once, not at every frame.
 */
export const SAME_SCAN_MS = 1000;

const READER_FAILURE =
  "Pembaca barcode tidak dapat dimuat. Tutup lalu buka lagi aplikasinya, kemudian coba lagi.";

/**
 * Picks the message by the name of the browser's error. Anything that is not a DOMException gets
 * an empty name and so falls through to the general message at the end.
 */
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
  const video = useRef<HTMLVideoElement>(null);
  const [starting, setStarting] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  // The effect runs once and would otherwise keep the first render's `onCode` for good. The ref is
  // renewed at every render, so the loop calls the current one.
  const latest = useRef(onCode);
  latest.current = onCode;

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Serves both the cleanup and the failure path, and may run twice: clearing an old timer or
    // stopping an ended track does nothing. Stopping the tracks is what turns the camera off.
    const stop = () => {
      stopped = true;
      clearTimeout(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
    };
    (async () => {
      let reader: BarcodeReader;
      try {
        // Loaded in a try of its own, so its failure is not reported as a camera problem, and
        // before the camera, so permission is not asked for when no code could be read.
        reader = await BarcodeReader.create();
      } catch {
        setStarting(false);
        setFailure(READER_FAILURE);
        return;
      }
      try {
        if (stopped) return;
        // Browsers leave `mediaDevices` out on pages without a secure context. Throwing this name
        // leads to the message that no camera was found.
        if (!navigator.mediaDevices?.getUserMedia) throw new DOMException("", "NotFoundError");
        // Both wishes are `ideal`, not required, so a device with only a front camera still opens.
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: "environment" }, width: { ideal: 1280 } },
          audio: false,
        });
        const element = video.current;
        // If the dialog closed during the permission prompt, the cleanup ran while `stream` was
        // still null, so the tracks that arrived since must be stopped here.
        if (stopped || !element) return stop();
        element.srcObject = stream;
        await element.play();
        if (stopped) return;
        setStarting(false);
        const lastSeen = new Map<string, number>();
        const scan = async () => {
          if (stopped) return;
          // From readyState 2 on the video has a current frame to decode. A failed decode counts
          // as no codes, so one bad frame does not end the loop.
          const codes = element.readyState >= 2 ? await reader.decode(element).catch((): string[] => []) : [];
          if (stopped) return;
          const now = performance.now();
          for (const code of new Set(codes)) {
            const seen = lastSeen.get(code);
            // Renewed at every read, reported or not, so the second counts from the last sighting.
            // A code held for 5 seconds is reported once; gone for 1200 ms and shown again, it is
            // reported anew.
            lastSeen.set(code, now);
            if (seen === undefined || now - seen > SAME_SCAN_MS) latest.current(code);
          }
          // Scheduled only after the decode has finished, so two reads never overlap. The interval
          // is a pause between reads: with a decode of 80 ms, a round takes about 230 ms.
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
    <Dialog open onClose={onClose} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        {failure ? (
          <Alert severity="warning">{failure}</Alert>
        ) : (
          <>
            <Box
              sx={{
                position: "relative",
                aspectRatio: "4 / 3",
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
              {!starting && (
                // The band the code is best held in.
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
              )}
            </Box>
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
