import LockOpenIcon from "@mui/icons-material/LockOpen";
import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import { Button, IconButton, InputAdornment, TextField, Tooltip, Typography } from "@mui/material";
import { type CSSProperties, type FormEvent, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { BRAND } from "../../core/theme/AppTheme";
import { useMounted } from "../../core/controls/useMounted";
import { useRegistry, useSettings } from "../../state/registry";
import { PIN_MAX_DIGITS, pinWaitText } from "../../shared/pinGuard";
import { LockFrame } from "./LockFrame";
import { pinSession } from "../shared/pinSession";

/** Only digits, at most PIN_MAX_DIGITS. */
export const filterPin = (text: string): string => text.replace(/\D/g, "").slice(0, PIN_MAX_DIGITS);

/**
 * Asks for the PIN before the shell opens. After a run of wrong PINs it takes none for a while
 * (counted in the database, so a reload does not help); "Lupa PIN?" is the way out that keeps
 * the data out of a stranger's hands: it deletes the store on this device.
 */
export function PinLockScreen() {
  const settings = useSettings();
  const { platform } = useRegistry();
  const navigate = useNavigate();
  const [pin, setPin] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState(() => pinSession.takeNotice());
  const [obscured, setObscured] = useState(true);
  const [checking, setChecking] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const mounted = useMounted();
  const [waitMs, setWaitMs] = useState(() => settings.pinWaitMs());
  const waiting = waitMs > 0;
  useEffect(() => {
    field.current?.focus();
  }, []);
  // The countdown runs while the lock takes no PIN, and hands the field back at its end.
  useEffect(() => {
    if (!waiting) return;
    let ticks = 0;
    const timer = setInterval(() => {
      // The worker keeps what is left of the wait; asked now and then, it is written as it passes.
      if (++ticks % 4 === 0) void settings.refreshPinGuard();
      const left = settings.pinWaitMs();
      setWaitMs(left);
      if (left <= 0) {
        setError(null);
        setTimeout(() => field.current?.focus(), 0);
      }
    }, 250);
    return () => clearInterval(timer);
  }, [waiting, settings]);

  async function submit(event?: FormEvent) {
    event?.preventDefault();
    if (checking || waiting) return;
    // "PIN berhasil disimpan" said why the lock came up; after a try it would read as the answer.
    setNotice(null);
    const entry = pin.trim();
    if (entry === "") {
      setError("Masukkan PIN terlebih dahulu");
      return;
    }
    setChecking(true);
    const ok = await settings.verifyPin(entry);
    if (!mounted.current) return;
    setChecking(false);
    if (ok) {
      pinSession.markPassed();
      navigate("/dashboard", { replace: true });
      return;
    }
    // A medium tap for a wrong PIN.
    platform.vibrate(40);
    const wait = settings.pinWaitMs();
    setWaitMs(wait);
    setError(wait > 0 ? null : "PIN salah, silakan coba lagi");
    setPin("");
    field.current?.focus();
  }

  const storeName = settings.value("storeName");
  const toggleLabel = obscured ? "Tampilkan PIN" : "Sembunyikan PIN";

  return (
    <LockFrame storeName={storeName} onSubmit={submit}>
      {notice && (
        <Typography
          role="status"
          sx={{ color: "#FFFFFF", fontSize: 16, fontWeight: 600, textAlign: "center" }}
        >
          {notice}
        </Typography>
      )}
      <Typography sx={{ color: "rgba(255,255,255,0.7)", fontSize: 14, textAlign: "center", mb: 1 }}>
        Masukkan PIN untuk membuka aplikasi
      </Typography>
      {waiting && (
        <Typography
          role="alert"
          sx={{ color: "#FFFFFF", fontSize: 16, fontWeight: 600, textAlign: "center" }}
        >
          {pinWaitText(waitMs)}
        </Typography>
      )}
      <TextField
        inputRef={field}
        disabled={waiting}
        value={pin}
        onChange={(e) => setPin(filterPin(e.target.value))}
        placeholder="••••"
        error={error !== null}
        helperText={error ?? undefined}
        autoComplete="off"
        sx={{
          "& .MuiOutlinedInput-root": { bgcolor: "#FFFFFF", borderRadius: "14px" },
          "& .MuiOutlinedInput-notchedOutline, & .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline":
            { borderColor: "transparent" },
          "& .MuiFormHelperText-root.Mui-error": {
            color: "#FFD7D9",
            fontSize: 13,
            fontWeight: 600,
            textAlign: "center",
            mx: 0,
            mt: 1,
          },
        }}
        slotProps={{
          htmlInput: {
            "aria-label": "PIN",
            inputMode: "numeric",
            pattern: "[0-9]*",
            enterKeyHint: "done",
            style: {
              textAlign: "center",
              letterSpacing: "0.6em",
              fontSize: 22,
              fontWeight: 600,
              paddingLeft: 56,
              paddingRight: 8,
              WebkitTextSecurity: obscured ? "disc" : "none",
            } as CSSProperties,
          },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <Tooltip title={toggleLabel}>
                  <IconButton aria-label={toggleLabel} onClick={() => setObscured((o) => !o)} edge="end">
                    {obscured ? <VisibilityIcon /> : <VisibilityOffIcon />}
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ),
          },
        }}
      />
      <Button
        type="submit"
        fullWidth
        disabled={waiting}
        variant="contained"
        startIcon={<LockOpenIcon />}
        sx={{
          height: 50,
          minHeight: 50,
          bgcolor: "#FFFFFF",
          color: BRAND,
          fontWeight: 700,
          "&:hover": { bgcolor: "#FBE9EA" },
        }}
      >
        Buka Aplikasi
      </Button>
    </LockFrame>
  );
}
