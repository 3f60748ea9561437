import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from "@mui/material";
import { useState } from "react";

/** "Kategori Baru": gives the trimmed name, or null for "Batal". */
export function NewCategoryDialog({ onDone }: { onDone: (name: string | null) => void }) {
  const [text, setText] = useState("");
  const submit = () => onDone(text.trim());
  return (
    <Dialog open onClose={() => onDone(null)} aria-labelledby="new-category-title" fullWidth maxWidth="xs">
      <DialogTitle id="new-category-title">Kategori Baru</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          label="Nama kategori"
          placeholder="Contoh: Makanan Berat"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === "Enter") {
              e.preventDefault();
              submit();
            }
          }}
          slotProps={{ htmlInput: { autoCapitalize: "words", enterKeyHint: "done" } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)}>Batal</Button>
        <Button variant="contained" onClick={submit}>
          Tambah
        </Button>
      </DialogActions>
    </Dialog>
  );
}
