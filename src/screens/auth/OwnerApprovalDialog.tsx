/*
 * Asks an owner to approve a gated act by PIN. The host follows the staff state and renders the
 * dialog while a request is pending. The dialog collects an owner and a PIN but doesn't judge
 * them: answerPending does, and gives back a refusal text when the entry is not accepted. A
 * refusal keeps the dialog open for another try, while dismissing it answers the request with
 * null.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  MenuItem,
  TextField,
} from "@mui/material";
import { type FormEvent, useId, useState } from "react";
import { useMounted } from "../../core/controls/useMounted";
import { useStaff } from "../../state/registry";
import type { ApprovalRequest } from "../../state/StaffState";
import { PIN_MAX_DIGITS } from "../../shared/pinGuard";
import { GATED_ACTS } from "../../shared/staff";

/** Shows the owner's PIN dialog whenever a cashier's act asks for one, over whatever screen is up. */
export function OwnerApprovalHost() {
  const staff = useStaff();
  const request = staff.pending;
  // Keyed by the request, so each ask starts with an empty field.
  return request ? (
    <OwnerApprovalDialog key={request.act + String(request.subject)} request={request} />
  ) : null;
}

function OwnerApprovalDialog({ request }: { request: ApprovalRequest }) {
  const staff = useStaff();
  const mounted = useMounted();
  const titleId = useId();
  const owners = staff.owners;
  // Starts on the first owner. With an empty list the id is 0 and owner below is undefined, which
  // makes submit return early.
  const [ownerId, setOwnerId] = useState(owners[0]?.id ?? 0);
  const [pin, setPin] = useState("");
  const [refusal, setRefusal] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  // Looked up again on each render, so if the chosen owner leaves the list, the first remaining
  // one takes over.
  const owner = owners.find((o) => o.id === ownerId) ?? owners[0];

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Pressing Enter can submit as well as the button, so checking is tested here too and a second
    // check can't begin during the first.
    if (!owner || checking) return;
    // An empty field is turned down here and never reaches answerPending, so it isn't handed over
    // as a try.
    if (pin === "") {
      setRefusal("Masukkan PIN terlebih dahulu");
      return;
    }
    setChecking(true);
    const refused = await staff.answerPending(owner, pin);
    // Batal stays enabled during the check, so the dialog may be gone when the answer arrives; the
    // state updates below are then skipped.
    if (!mounted.current) return;
    setChecking(false);
    if (refused) {
      // The field is emptied for the next try while the refusal stays visible: setPin called from
      // here doesn't go through onChange, which is what clears the message.
      setRefusal(refused);
      setPin("");
    }
  };

  // Escape, an outside click and Batal all send null, so closing the dialog is itself a reply to
  // the request.
  return (
    <Dialog open onClose={() => request.answer(null)} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <form onSubmit={submit} noValidate>
        <DialogTitle id={titleId}>PIN Pemilik</DialogTitle>
        <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
          <DialogContentText>
            {GATED_ACTS[request.act]} perlu persetujuan pemilik.
            {request.detail ? ` ${request.detail}` : ""}
          </DialogContentText>
          {owners.length > 1 && (
            <TextField
              select
              label="Pemilik"
              value={owner?.id ?? ""}
              onChange={(e) => setOwnerId(Number(e.target.value))}
            >
              {owners.map((o) => (
                <MenuItem key={o.id} value={o.id}>
                  {o.name}
                </MenuItem>
              ))}
            </TextField>
          )}
          <TextField
            autoFocus
            label={owners.length > 1 ? "PIN" : `PIN ${owner?.name ?? "pemilik"}`}
            type="password"
            value={pin}
            onChange={(e) => {
              // Non-digits go first and the cut comes after, so "12a-34" becomes "1234" and stray
              // characters don't use up the allowed length.
              setPin(e.target.value.replace(/\D/g, "").slice(0, PIN_MAX_DIGITS));
              // Typing again removes the last refusal, so it isn't read as a verdict on the new
              // entry.
              setRefusal(null);
            }}
            error={refusal !== null}
            helperText={refusal ?? undefined}
            slotProps={{
              htmlInput: { inputMode: "numeric", maxLength: PIN_MAX_DIGITS, autoComplete: "off" },
            }}
          />
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={() => request.answer(null)} sx={{ minHeight: 44 }}>
            Batal
          </Button>
          <Button type="submit" variant="contained" disabled={checking} sx={{ minHeight: 44 }}>
            Setujui
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
