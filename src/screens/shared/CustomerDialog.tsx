/*
 * Edits one customer in a form whose fields live in local state, seeded from the given customer or
 * from the offered name. Saving gathers the fields into one input, runs the shared check on it and
 * only then passes it to the customer state, which answers with either a refusal text or the
 * stored customer. Both kinds of refusal end up in the same alert. The dialog never closes itself:
 * it reports through its callbacks, and the parent decides when to take it away.
 */
import {
  Alert,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  InputAdornment,
  TextField,
} from "@mui/material";
import { useState } from "react";
import { useMounted } from "../../core/controls/useMounted";
import { RupiahInputFormatter } from "../../core/utils/RupiahInputFormatter";
import { useRupiahInput } from "../../core/utils/useRupiahInput";
import { CUSTOMER_LIMITS, type Customer, checkCustomer } from "../../shared/customers";
import { useRegistry } from "../../state/registry";

/**
 * Adds a customer (none given) or changes one. Stays open until the worker has stored it; a
 * refusal shows inside the dialog, above its buttons.
 */
export function CustomerDialog({
  customer,
  initialName = "",
  onClose,
  onSaved,
}: {
  customer: Customer | null;
  /** What was typed in a search, offered as the new customer's name. */
  initialName?: string;
  onClose: () => void;
  /**
   * Called with the customer the state returned, not with the typed fields. The parent has to
   * unmount the dialog here, because it is rendered with a fixed open.
   */
  onSaved: (customer: Customer) => void;
}) {
  const state = useRegistry().customerState;
  const mounted = useMounted();
  // These initial values are read on the first render only. Passing another customer to a dialog
  // that is already mounted leaves the old text in the fields, so mount a fresh one for each
  // customer.
  const [name, setName] = useState(customer?.name ?? initialName);
  const [phone, setPhone] = useState(customer?.phone ?? "");
  const [note, setNote] = useState(customer?.note ?? "");
  const limit = useRupiahInput(
    customer?.creditLimit === null || customer?.creditLimit === undefined
      ? ""
      : RupiahInputFormatter.format(customer.creditLimit),
  );
  const [refusal, setRefusal] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const isNew = customer === null;

  const save = async () => {
    if (saving) return;
    // A blank limit becomes null, meaning no limit, so the number held by the limit field is used
    // only when there is text in it. The id is null for a new customer.
    const input = {
      id: customer?.id ?? null,
      name,
      phone,
      note,
      creditLimit: limit.text.trim() === "" ? null : limit.value,
    };
    // Checked here first, so a refused input returns before saving is set and the button stays
    // usable.
    const checked = checkCustomer(input);
    if ("refusal" in checked) {
      setRefusal(checked.refusal);
      return;
    }
    setSaving(true);
    const result = await state.save(input);
    // Batal still works while the save runs, so the dialog may be gone by now. The result is then
    // dropped and onSaved is not called, even if the customer was stored.
    if (!mounted.current) return;
    setSaving(false);
    if (typeof result === "string") setRefusal(result);
    else onSaved(result);
  };

  return (
    <Dialog open onClose={onClose} aria-labelledby="customer-dialog-title" fullWidth maxWidth="xs">
      <DialogTitle id="customer-dialog-title">{isNew ? "Tambah Pelanggan" : "Edit Pelanggan"}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2, pt: "8px !important" }}>
        <TextField
          autoFocus
          label="Nama pelanggan"
          required
          value={name}
          onChange={(e) => setName(e.target.value)}
          slotProps={{ htmlInput: { maxLength: CUSTOMER_LIMITS.name + 10 } }}
        />
        <TextField
          label="Nomor HP"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          placeholder="Contoh: 0812 3456 7890"
          slotProps={{ htmlInput: { inputMode: "tel", maxLength: CUSTOMER_LIMITS.phone + 5 } }}
        />
        <TextField
          label="Catatan"
          value={note}
          onChange={(e) => setNote(e.target.value)}
          placeholder="Contoh: rumah cat hijau dekat masjid"
          multiline
          maxRows={3}
        />
        <TextField
          label="Batas kasbon"
          value={limit.text}
          onChange={limit.onChange}
          inputRef={limit.inputRef}
          helperText="Kosongkan bila tanpa batas"
          slotProps={{
            htmlInput: { inputMode: "numeric", autoComplete: "off" },
            input: { startAdornment: <InputAdornment position="start">Rp</InputAdornment> },
          }}
        />
        {refusal && (
          <Alert severity="error" role="alert">
            {refusal}
          </Alert>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose} sx={{ minHeight: 44 }}>
          Batal
        </Button>
        <Button variant="contained" disabled={saving} onClick={() => void save()} sx={{ minHeight: 44 }}>
          {isNew ? "Tambah" : "Simpan"}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
