/*
 * Signs one of the store's staff in with a PIN and then opens the dashboard. Choosing a name sets
 * `chosen`, which swaps the list of names for the PIN form; submitting hands both to
 * `staff.signIn`, and its answer decides between the dashboard and another try. A refused PIN may
 * bring a wait, kept as an end moment on the `performance.now()` clock and compared with a ticking
 * `now`. While that wait runs, the field and the button are disabled, whichever name is chosen.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import LockOpenIcon from "@mui/icons-material/LockOpen";
import PersonIcon from "@mui/icons-material/Person";
import { Box, Button, TextField, Typography } from "@mui/material";
import { type CSSProperties, type FormEvent, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { useMounted } from "../../core/controls/useMounted";
import { BRAND } from "../../core/theme/AppTheme";
import { useRegistry, useSettings, useStaff } from "../../state/registry";
import { pinWaitText } from "../../shared/pinGuard";
import { ROLE_LABELS, type StaffMember } from "../../shared/staff";
import { LockFrame } from "./LockFrame";
import { filterPin } from "./PinLockScreen";
import { pinSession } from "../shared/pinSession";

const onBrand = { color: "#FFFFFF", textAlign: "center" } as const;

/**
 * The lock of a store with staff: whose turn it is (a name to tap), then that person's PIN,
 * checked by the data worker, which signs them in. Wrong PINs count in the device's one guard,
 * whoever's name was tapped.
 */
export function StaffLockScreen() {
  const settings = useSettings();
  const staff = useStaff();
  const { platform } = useRegistry();
  const navigate = useNavigate();
  const mounted = useMounted();
  // With a single member there is nothing to choose, so the PIN form shows at once; with none or
  // several, the list comes first. The initializer runs on the first render only, so a later
  // change in the staff list leaves the choice as it is.
  const [chosen, setChosen] = useState<StaffMember | null>(() =>
    staff.members.length === 1 ? (staff.members[0] ?? null) : null,
  );
  const [pin, setPin] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  // A wait still running from earlier wrong PINs is picked up when the screen opens. Storing the
  // end moment rather than a countdown keeps late timer ticks from stretching it: opened at 5000
  // with 30000 ms to go, it ends at 35000, and at 12000 there are 23000 ms left.
  const [waitEnd, setWaitEnd] = useState(() => performance.now() + settings.pinWaitMs());
  const [now, setNow] = useState(() => performance.now());
  const field = useRef<HTMLInputElement>(null);
  const waitMs = Math.max(0, waitEnd - now);
  const waiting = waitMs > 0;

  // The PIN field exists only once a name is chosen, so it is focused after that render. This also
  // covers the single member chosen from the start.
  useEffect(() => {
    if (chosen) field.current?.focus();
  }, [chosen]);
  // Depends on the boolean, not on `waitMs`, so one interval serves the whole wait instead of
  // being rebuilt at each tick. The tick that carries `now` to `waitEnd` turns `waiting` false,
  // and the cleanup ends the interval.
  useEffect(() => {
    if (!waiting) return;
    const timer = setInterval(() => setNow(performance.now()), 250);
    return () => clearInterval(timer);
  }, [waiting]);

  async function submit(event: FormEvent) {
    event.preventDefault();
    if (!chosen || checking || waiting) return;
    if (pin === "") {
      setError("Masukkan PIN terlebih dahulu");
      return;
    }
    setChecking(true);
    const answer = await staff.signIn(chosen, pin);
    // The screen may have gone while the PIN was being checked; its state is then left alone and
    // no navigation happens.
    if (!mounted.current) return;
    setChecking(false);
    if (answer.ok) {
      // Marked before navigating: RouteGuard reads this flag as it renders and sends a store with
      // staff back to the gate while it is false. Replacing the history entry keeps Back from
      // returning to the lock.
      pinSession.markPassed();
      navigate("/dashboard", { replace: true });
      return;
    }
    platform.vibrate(40);
    // Outside a wait no timer runs, so `now` may be long out of date and has to be renewed
    // together with the end. With `now` left at 5000 while the clock is at 65000, a wait of 30000
    // ms would show as 90000.
    setNow(performance.now());
    setWaitEnd(performance.now() + answer.waitMs);
    // During a wait the countdown above the field is the message, so the wrong PIN text appears
    // only when another try is possible at once.
    setError(answer.waitMs > 0 ? null : "PIN salah, silakan coba lagi");
    setPin("");
    field.current?.focus();
  }

  return (
    <LockFrame storeName={settings.value("storeName")} onSubmit={submit}>
      {chosen === null ? (
        <>
          <Typography sx={{ ...onBrand, fontSize: 16, fontWeight: 600 }}>Siapa yang bertugas?</Typography>
          <Box role="list" aria-label="Karyawan" sx={{ width: "100%", display: "grid", gap: 1 }}>
            {staff.members.map((member) => (
              <Button
                key={member.id}
                role="listitem"
                onClick={() => {
                  setChosen(member);
                  setError(null);
                }}
                startIcon={<PersonIcon />}
                sx={{
                  minHeight: 52,
                  justifyContent: "flex-start",
                  bgcolor: "rgba(255,255,255,0.14)",
                  color: "#FFFFFF",
                  fontWeight: 700,
                  fontSize: 16,
                  px: 2,
                  "&:hover": { bgcolor: "rgba(255,255,255,0.24)" },
                }}
              >
                <Box component="span" sx={{ flex: 1, textAlign: "left" }}>
                  {member.name}
                </Box>
                <Box component="span" sx={{ fontWeight: 500, fontSize: 13, opacity: 0.8 }}>
                  {ROLE_LABELS[member.role]}
                </Box>
              </Button>
            ))}
          </Box>
        </>
      ) : (
        <>
          <Typography sx={{ ...onBrand, fontSize: 16, fontWeight: 600 }}>PIN {chosen.name}</Typography>
          {waiting && (
            <Typography role="alert" sx={{ ...onBrand, fontSize: 16, fontWeight: 600 }}>
              {pinWaitText(waitMs)}
            </Typography>
          )}
          <TextField
            inputRef={field}
            disabled={waiting}
            value={pin}
            onChange={(e) => {
              setPin(filterPin(e.target.value));
              setError(null);
            }}
            placeholder="••••"
            error={error !== null}
            helperText={error ?? undefined}
            autoComplete="off"
            fullWidth
            sx={{
              "& .MuiOutlinedInput-root": { bgcolor: "#FFFFFF", borderRadius: "14px" },
              "& .MuiOutlinedInput-notchedOutline": { borderColor: "transparent" },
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
                "aria-label": `PIN ${chosen.name}`,
                inputMode: "numeric",
                pattern: "[0-9]*",
                enterKeyHint: "done",
                style: {
                  textAlign: "center",
                  letterSpacing: "0.6em",
                  fontSize: 22,
                  fontWeight: 600,
                  WebkitTextSecurity: "disc",
                } as CSSProperties,
              },
            }}
          />
          <Button
            type="submit"
            fullWidth
            disabled={waiting || checking}
            variant="contained"
            startIcon={<LockOpenIcon />}
            sx={{
              height: 50,
              bgcolor: "#FFFFFF",
              color: BRAND,
              fontWeight: 700,
              "&:hover": { bgcolor: "#FBE9EA" },
            }}
          >
            Buka Aplikasi
          </Button>
          {staff.members.length > 1 && (
            <Button
              onClick={() => {
                // The typed digits go with the name, so they are not carried into the next
                // person's form. `waitEnd` stays untouched: going back to the list does not
                // shorten a wait.
                setChosen(null);
                setPin("");
                setError(null);
              }}
              startIcon={<ArrowBackIcon />}
              sx={{ minHeight: 44, color: "#FFFFFF", fontWeight: 600 }}
            >
              Bukan {chosen.name}?
            </Button>
          )}
        </>
      )}
    </LockFrame>
  );
}
