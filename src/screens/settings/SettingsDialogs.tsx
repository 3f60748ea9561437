import { PIN_MAX_DIGITS, PIN_MIN_DIGITS } from "../../shared/pinGuard";
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  TextField,
} from "@mui/material";
import { type FormEvent, type ReactNode, useCallback, useId, useState } from "react";

export type AskDialog = <T>(render: (answer: (value: T) => void) => ReactNode) => Promise<T>;

/** Shows one dialog at a time and gives its answer as a promise. */
export function useDialog(): { dialog: ReactNode; ask: AskDialog } {
  const [dialog, setDialog] = useState<ReactNode>(null);
  const ask = useCallback<AskDialog>(
    (render) =>
      new Promise((resolve) => {
        setDialog(
          render((value) => {
            setDialog(null);
            resolve(value);
          }),
        );
      }),
    [],
  );
  return { dialog, ask };
}

/** Asks for a PIN of digits only, at most six, shown as dots; null when closed without saving. */
export function PinDialog({
  title,
  confirmLabel = "Simpan",
  onClose,
}: {
  title: string;
  confirmLabel?: string;
  onClose: (value: string | null) => void;
}) {
  const [pin, setPin] = useState("");
  const titleId = useId();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onClose(pin.trim());
  };
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <form onSubmit={submit}>
        <DialogTitle id={titleId}>{title}</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            label="PIN (4-8 digit)"
            type="password"
            value={pin}
            onChange={(e) => setPin(e.target.value.replace(/\D/g, "").slice(0, PIN_MAX_DIGITS))}
            sx={{ mt: 1 }}
            slotProps={{
              htmlInput: { inputMode: "numeric", maxLength: PIN_MAX_DIGITS, autoComplete: "off" },
            }}
          />
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={() => onClose(null)} sx={{ minHeight: 44 }}>
            Batal
          </Button>
          <Button type="submit" variant="contained" sx={{ minHeight: 44 }}>
            {confirmLabel}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

const onlyDigits = (text: string) => text.replace(/\D/g, "").slice(0, PIN_MAX_DIGITS);
const PIN_INPUT = { inputMode: "numeric", maxLength: PIN_MAX_DIGITS, autoComplete: "off" } as const;

/**
 * Asks for a new PIN twice, so a slip of the finger cannot lock the owner out of the store: a
 * PIN too short or typed differently the second time is refused here, and the dialog stays.
 */
export function NewPinDialog({ title, onClose }: { title: string; onClose: (value: string | null) => void }) {
  const [pin, setPin] = useState("");
  const [again, setAgain] = useState("");
  const [refusal, setRefusal] = useState<{ field: "pin" | "again"; text: string } | null>(null);
  const titleId = useId();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (pin.length < PIN_MIN_DIGITS)
      setRefusal({ field: "pin", text: `PIN minimal ${PIN_MIN_DIGITS} digit` });
    else if (again !== pin) setRefusal({ field: "again", text: "PIN tidak sama, ketik ulang" });
    else onClose(pin);
  };
  const error = (field: "pin" | "again") => (refusal?.field === field ? refusal.text : undefined);
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <form onSubmit={submit} noValidate>
        <DialogTitle id={titleId}>{title}</DialogTitle>
        <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
          <TextField
            autoFocus
            label={`PIN (${PIN_MIN_DIGITS}-${PIN_MAX_DIGITS} digit)`}
            type="password"
            value={pin}
            onChange={(e) => {
              setPin(onlyDigits(e.target.value));
              setRefusal(null);
            }}
            error={error("pin") !== undefined}
            helperText={error("pin")}
            sx={{ mt: 1 }}
            slotProps={{ htmlInput: PIN_INPUT }}
          />
          <TextField
            label="Ulangi PIN"
            type="password"
            value={again}
            onChange={(e) => {
              setAgain(onlyDigits(e.target.value));
              setRefusal(null);
            }}
            error={error("again") !== undefined}
            helperText={error("again")}
            slotProps={{ htmlInput: PIN_INPUT }}
          />
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={() => onClose(null)} sx={{ minHeight: 44 }}>
            Batal
          </Button>
          <Button type="submit" variant="contained" sx={{ minHeight: 44 }}>
            Simpan
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

/** A yes/no question; anything but the confirm button answers no. */
export function ConfirmDialog({
  title,
  text,
  confirmLabel,
  danger,
  onClose,
}: {
  title: string;
  text: string;
  confirmLabel: string;
  danger?: boolean;
  onClose: (confirmed: boolean) => void;
}) {
  const titleId = useId();
  const textId = useId();
  return (
    <Dialog
      open
      onClose={() => onClose(false)}
      aria-labelledby={titleId}
      aria-describedby={textId}
      maxWidth="xs"
    >
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId}>{text}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onClose(false)} sx={{ minHeight: 44 }}>
          Batal
        </Button>
        <Button
          onClick={() => onClose(true)}
          variant="contained"
          color={danger ? "error" : "primary"}
          sx={{ minHeight: 44 }}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
