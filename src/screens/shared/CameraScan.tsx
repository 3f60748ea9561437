import { Box, CircularProgress } from "@mui/material";
import { type ReactNode, type RefObject, useEffect, useRef, useState } from "react";

export interface CameraScanOptions<R> {
  /** Loads the reader; a failure shows readerFailure. Gives what reads one frame. */
  readonly openReader: () => Promise<(frame: HTMLVideoElement) => Promise<R>>;
  readonly readerFailure: string;
  /** What a camera that does not open says, by the browser's reason. */
  readonly cameraFailure: (error: unknown) => string;
  readonly constraints: MediaTrackConstraints;
  readonly intervalMs: number;
  /**
   * Each frame read, or null when there was no picture yet or it could not be read; `stop`
   * ends the scanning and lets the camera go.
   */
  readonly onFrame: (result: R | null, stop: () => void) => void;
}

/**
 * Opens the back camera into `video` and reads its picture every intervalMs until the dialog
 * goes or onFrame stops it; the camera is let go either way.
 */
export function useCameraScan<R>(options: CameraScanOptions<R>) {
  const video = useRef<HTMLVideoElement>(null);
  const [starting, setStarting] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  // The first options hold for the dialog's life; only onFrame follows the latest draw.
  const first = useRef(options);
  const onFrame = useRef(options.onFrame);
  onFrame.current = options.onFrame;

  useEffect(() => {
    const o = first.current;
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      stopped = true;
      clearTimeout(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
    };
    (async () => {
      let read: (frame: HTMLVideoElement) => Promise<R>;
      try {
        read = await o.openReader();
      } catch {
        setStarting(false);
        setFailure(o.readerFailure);
        return;
      }
      try {
        if (stopped) return;
        if (!navigator.mediaDevices?.getUserMedia) throw new DOMException("", "NotFoundError");
        stream = await navigator.mediaDevices.getUserMedia({ video: o.constraints, audio: false });
        const element = video.current;
        if (stopped || !element) return stop();
        element.srcObject = stream;
        await element.play();
        if (stopped) return;
        setStarting(false);
        const scan = async () => {
          if (stopped) return;
          const result = element.readyState >= 2 ? await read(element).catch(() => null) : null;
          if (stopped) return;
          onFrame.current(result, stop);
          if (!stopped) timer = setTimeout(() => void scan(), o.intervalMs);
        };
        void scan();
      } catch (error) {
        stop();
        setStarting(false);
        setFailure(o.cameraFailure(error));
      }
    })();
    return stop;
  }, []);

  return { video, starting, failure };
}

/** The camera's picture in its frame, with a spinner while it opens; children lie over it. */
export function CameraFrame({
  video,
  starting,
  aspectRatio,
  children,
}: {
  video: RefObject<HTMLVideoElement | null>;
  starting: boolean;
  aspectRatio: string;
  children?: ReactNode;
}) {
  return (
    <Box
      sx={{
        position: "relative",
        aspectRatio,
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
      {!starting && children}
    </Box>
  );
}
