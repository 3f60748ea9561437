/*
 * Lists the categories with their product counts and lets the user add, rename or delete them. The
 * list and the products come from the shared product state, while local state holds just which
 * dialog is open and for which category. Adding and renaming go through one dialog and one save
 * function; deleting goes through a confirmation and then a fresh check that no product uses the
 * category. Results are reported in the message bar, and work that ends after the screen has gone
 * is dropped silently.
 */
import AddIcon from "@mui/icons-material/Add";
import DeleteIcon from "@mui/icons-material/Delete";
import EditIcon from "@mui/icons-material/Edit";
import FolderIcon from "@mui/icons-material/FolderOutlined";
import {
  Avatar,
  Box,
  Button,
  Card,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  Tooltip,
  Typography,
} from "@mui/material";
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { useMessageBar } from "../../core/controls/MessageBar";
import type { Category } from "../../shared/records";
import { useProducts } from "../../state/registry";
import { CARD_SECONDARY_TEXT } from "../shared/catalogueColors";
import { TitleBar } from "../shared/TitleBar";
import { useMounted } from "../../core/controls/useMounted";
import { CategoryDialog } from "./CategoryDialog";

/**
 * The avatar's letter: "minuman" gives "M", and an empty name gives "?" so the circle is not
 * blank.
 */
const initial = (name: string) => (name === "" ? "?" : name.charAt(0).toUpperCase());

export function CategoryScreen() {
  const state = useProducts();
  const message = useMessageBar();
  const mounted = useMounted();
  // Null means the dialog is closed; an object whose category is null means a new one is being
  // added. The key is the time of opening, so React builds a new dialog and its text field starts
  // from the chosen category instead of an earlier draft.
  const [editing, setEditing] = useState<{ category: Category | null; key: number } | null>(null);
  // Every deletion is confirmed; the text says whether the category still holds products.
  const [confirm, setConfirm] = useState<{ category: Category; used: boolean } | null>(null);

  useEffect(() => {
    void state.loadCategories();
  }, [state]);

  // One pass over the products instead of a search per card. Products with category ids 3, 3 and
  // null give 3 → 2 and null → 1. The map is rebuilt when availableProducts becomes a different
  // array, so a change made inside the same array would not show.
  const counts = useMemo(() => {
    const map = new Map<number | null, number>();
    for (const p of state.availableProducts) map.set(p.categoryId, (map.get(p.categoryId) ?? 0) + 1);
    return map;
  }, [state.availableProducts]);

  const save = async (name: string) => {
    // Taken before the await, so the message afterwards still says whether this was a new category
    // or a rename, even if the dialog was cancelled meanwhile.
    const target = editing?.category ?? null;
    // The spread keeps the category's id and its other fields; the name alone changes.
    const ok = target ? await state.updateCategory({ ...target, name }) : await state.addCategory(name);
    // The screen may have been left while the save ran. The save itself still stands; its message
    // is skipped.
    if (!mounted.current) return;
    // Closes on failure as well as on success, so the message bar is where the user learns which
    // it was.
    setEditing(null);
    message.show(ok ? (target ? "Kategori diubah" : "Kategori ditambahkan") : "Gagal menyimpan kategori");
  };

  // Runs after the user has confirmed. It asks the state again instead of relying on the count in
  // the dialog, because that count covers availableProducts and was taken when the dialog opened.
  const remove = async (category: Category) => {
    const id = category.id as number;
    let used: boolean;
    try {
      // A check that throws stops the deletion: without an answer the category must be treated as
      // possibly in use.
      used = await state.isCategoryUsed(id);
    } catch {
      if (mounted.current) message.show("Gagal menghapus kategori");
      return;
    }
    // Leaving the screen during the check also calls the deletion off, as nothing has been removed
    // yet.
    if (!mounted.current) return;
    if (used) {
      message.show("Tidak bisa menghapus kategori yang masih memiliki produk");
      return;
    }
    const ok = await state.removeCategory(id);
    if (mounted.current) message.show(ok ? "Kategori dihapus" : "Gagal menghapus kategori");
  };

  let body: ReactNode;
  // Tested before the empty case, so a list that is still loading shows the spinner and not the
  // advice to add a first category.
  if (state.isLoading) {
    body = (
      <Box sx={centre}>
        <CircularProgress aria-label="Memuat" />
      </Box>
    );
  } else if (state.categories.length === 0) {
    body = (
      <Box sx={{ ...centre, flexDirection: "column", gap: 1, px: 3, textAlign: "center" }}>
        <FolderIcon sx={{ fontSize: 64, color: "text.secondary" }} />
        <Typography variant="titleMedium">Belum ada kategori</Typography>
        <Typography color="text.secondary">
          Klik ikon + di kanan atas untuk menambah kategori pertama
        </Typography>
      </Box>
    );
  } else {
    body = (
      <Box
        role="list"
        aria-label="Daftar kategori"
        sx={{
          flex: 1,
          overflowY: "auto",
          p: 2,
          display: "flex",
          flexDirection: "column",
          gap: 1.5,
          "&& > *": { width: "100%", maxWidth: 960, mx: "auto" },
        }}
      >
        {state.categories.map((c) => {
          // A category without products has no entry in the map, so it falls back to 0.
          const count = counts.get(c.id) ?? 0;
          return (
            <Card
              key={c.id}
              role="listitem"
              aria-label={c.name}
              sx={{ display: "flex", alignItems: "center", gap: 2, px: 2, py: 1.5, flexShrink: 0 }}
            >
              <Avatar sx={{ bgcolor: "primary.main", color: "primary.contrastText", fontWeight: 600 }}>
                {initial(c.name)}
              </Avatar>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography
                  variant="titleMedium"
                  component="h2"
                  sx={{ fontWeight: 600, overflowWrap: "anywhere" }}
                >
                  {c.name}
                </Typography>
                <Typography variant="bodyMedium" sx={{ color: CARD_SECONDARY_TEXT }}>
                  {`${count} produk`}
                </Typography>
              </Box>
              <Tooltip title="Edit">
                <IconButton aria-label="Edit" onClick={() => setEditing({ category: c, key: Date.now() })}>
                  <EditIcon />
                </IconButton>
              </Tooltip>
              <Tooltip title="Hapus">
                <IconButton
                  aria-label="Hapus"
                  sx={{ color: "error.main" }}
                  onClick={() => setConfirm({ category: c, used: count > 0 })}
                >
                  <DeleteIcon />
                </IconButton>
              </Tooltip>
            </Card>
          );
        })}
      </Box>
    );
  }

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <TitleBar
        title="Kategori"
        actions={
          <Tooltip title="Tambah kategori">
            <IconButton
              aria-label="Tambah kategori"
              edge="end"
              onClick={() => setEditing({ category: null, key: Date.now() })}
            >
              <AddIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {body}
      </Box>
      {editing && (
        <CategoryDialog
          key={editing.key}
          category={editing.category}
          others={state.categories.filter((c) => c.id !== editing.category?.id)}
          onCancel={() => setEditing(null)}
          onSave={save}
        />
      )}
      <Dialog
        open={confirm !== null}
        onClose={() => setConfirm(null)}
        aria-labelledby="confirm-category-title"
      >
        <DialogTitle id="confirm-category-title">Konfirmasi Hapus</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: "pre-line" }}>
            {confirm?.used
              ? `Yakin ingin menghapus kategori "${confirm.category.name}"?\nKategori ini memiliki produk dan tidak bisa dihapus.`
              : `Yakin ingin menghapus kategori "${confirm?.category.name ?? ""}"?`}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirm(null)}>Batal</Button>
          <Button
            sx={{ color: "error.main" }}
            onClick={() => {
              // The dialog closes at once and the outcome follows in the message bar. During the
              // closing animation the button may still be there, but confirm is null by then, so a
              // second tap does nothing. The button is offered for a category in use too; remove
              // is what refuses it.
              const target = confirm?.category;
              setConfirm(null);
              if (target) void remove(target);
            }}
          >
            Hapus
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/**
 * Shared by the loading and empty views. Being declared below the component is fine, since it is
 * read when the component renders, after the module has been evaluated.
 */
const centre = { flex: 1, display: "flex", alignItems: "center", justifyContent: "center" } as const;
