import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from "@mui/material";
import { useState } from "react";
import { useMessageBar } from "../../core/controls/MessageBar";
import type { Category } from "../../shared/records";

/** Adds a category (no category given) or renames one; stays open until the save completes. */
export function CategoryDialog(props: {
  category: Category | null;
  /** The other categories, whose names this one may not take again in another case. */
  others: readonly Category[];
  onCancel: () => void;
  onSave: (name: string) => Promise<void>;
}) {
  const message = useMessageBar();
  const [text, setText] = useState(props.category?.name ?? "");
  const [saving, setSaving] = useState(false);
  const isNew = props.category === null;

  const submit = async () => {
    const name = text.trim();
    if (name === "") {
      message.show("Nama kategori wajib diisi");
      return;
    }
    const taken = props.others.find((c) => c.name.toLowerCase() === name.toLowerCase());
    if (taken) {
      message.show(`Kategori "${taken.name}" sudah ada`);
      return;
    }
    if (saving) return;
    setSaving(true);
    await props.onSave(name);
  };

  return (
    <Dialog open onClose={props.onCancel} aria-labelledby="category-dialog-title" fullWidth maxWidth="xs">
      <DialogTitle id="category-dialog-title">{isNew ? "Tambah Kategori" : "Edit Kategori"}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          label="Nama kategori"
          placeholder="Nama kategori"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === "Enter") {
              e.preventDefault();
              void submit();
            }
          }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>Batal</Button>
        <Button variant="contained" disabled={saving} onClick={submit}>
          {isNew ? "Tambah" : "Simpan"}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
