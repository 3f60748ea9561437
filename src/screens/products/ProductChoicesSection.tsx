/*
 * Holds the product form's fields for variants and choice groups, and the dialog that edits one
 * group. Variants live as text drafts in the caller's state: variantDrafts makes them from
 * records, VariantFields edits them, and variantsOf checks them and turns them back into records.
 * Groups go another way: GroupFields loads the store's list and reports only which ids are ticked,
 * while GroupDialog saves or deletes a group through the API at once, after which GroupFields
 * reloads the list and reports the ids again. Variant and option rows draw their keys from one
 * shared counter.
 */
import AddIcon from "@mui/icons-material/Add";
import DeleteIcon from "@mui/icons-material/Delete";
import EditIcon from "@mui/icons-material/Edit";
import {
  Box,
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  IconButton,
  Switch,
  TextField,
  Typography,
} from "@mui/material";
import { useCallback, useEffect, useState } from "react";
import { useMounted } from "../../core/controls/useMounted";
import { RupiahInputFormatter } from "../../core/utils/RupiahInputFormatter";
import { groupRule, MAX_CHOICE_NAME, type ModifierGroup, type ProductVariant } from "../../shared/choices";
import { errorText } from "../../shared/errors";
import { rupiah } from "../../shared/money";
import { useApi } from "../../state/registry";

/** A variant row as the form edits it: the figures as typed. */
export interface VariantDraft {
  /**
   * Identifies the row for React and for edits. The id can't do this, as it is null on each row
   * added in the form.
   */
  readonly key: number;
  /**
   * Null for a row added in the form; variantsOf passes it on unchanged, so a stored variant keeps
   * its id through an edit.
   */
  readonly id: number | null;
  readonly name: string;
  /**
   * Formatted money text, or empty while nothing is typed, which variantsOf refuses.
   */
  readonly price: string;
  /**
   * Digits only once edited; an emptied field counts as 0 in variantsOf.
   */
  readonly stock: string;
  /** Empty while the variant's cost is not known. */
  readonly cost: string;
}

/**
 * Shared by variant and option rows and never reset, so a key isn't used again after its row is
 * removed and a new row can't inherit the old one's field state.
 */
let nextKey = 1;

/**
 * Gives every row a new key on each call, so a repeated call makes React treat the same variants
 * as new rows. A missing list gives no rows. An unknown cost becomes empty text, while a cost of 0
 * is still formatted, which keeps the two apart.
 */
export const variantDrafts = (variants: readonly ProductVariant[] | undefined): VariantDraft[] =>
  (variants ?? []).map((v) => ({
    key: nextKey++,
    id: v.id,
    name: v.name,
    price: RupiahInputFormatter.format(v.price),
    stock: String(v.stock),
    cost: v.cost === null || v.cost === undefined ? "" : RupiahInputFormatter.format(v.cost),
  }));

/**
 * Reformats a money field on each keystroke: "12a500" is cut to "12500", then parsed and
 * formatted. Text without digits stays empty instead of going through the formatter, so a field
 * can be cleared and an empty cost can still mean unknown.
 */
const moneyText = (typed: string) => {
  const digits = typed.replace(/\D/g, "");
  return digits === "" ? "" : RupiahInputFormatter.format(RupiahInputFormatter.parse(digits));
};

/** The drafts as the product record carries them; a refusal in the owner's words when one is not whole. */
export function variantsOf(drafts: readonly VariantDraft[]): ProductVariant[] | string {
  // Rows are checked from the top and the first problem ends the work, so the caller gets either
  // the full list or one message, never a partial list. It has to test for a string before using
  // the result.
  const out: ProductVariant[] = [];
  for (const [i, d] of drafts.entries()) {
    if (d.name.trim() === "") return "Nama varian wajib diisi";
    // The name is checked before this line, so the message can always say which variant lacks a
    // price. A typed 0 passes, since only a price without digits is refused.
    if (d.price.replace(/\D/g, "") === "") return `Harga varian ${d.name.trim()} wajib diisi`;
    if (RupiahInputFormatter.isTooLarge(d.price)) return "Harga varian terlalu besar";
    if (RupiahInputFormatter.isTooLarge(d.cost)) return "Harga modal varian terlalu besar";
    // An emptied field falls back to "0". Very long digit strings turn into numbers that can't be
    // held exactly, and the next line refuses those.
    const stock = Number(d.stock.replace(/\D/g, "") || "0");
    if (!Number.isSafeInteger(stock)) return "Stok varian terlalu besar";
    // The drafts carry no product id, so 0 is filled in here. The row's place in the form becomes
    // its sort order: the third row gets 2.
    out.push({
      id: d.id,
      productId: 0,
      name: d.name.trim(),
      price: RupiahInputFormatter.parse(d.price),
      stock,
      sortOrder: i,
      cost: d.cost.replace(/\D/g, "") === "" ? null : RupiahInputFormatter.parse(d.cost),
    });
  }
  return out;
}

/** "Varian": each with its own price and stock; a product with none is sold as itself. */
export function VariantFields({
  drafts,
  onChange,
}: {
  drafts: readonly VariantDraft[];
  /**
   * Gets the whole new list on every edit, addition and removal; the rows on screen change only
   * when the caller passes it back as drafts.
   */
  onChange: (drafts: VariantDraft[]) => void;
}) {
  // Replaces the one row with this key and keeps the other row objects and their order.
  const set = (key: number, change: Partial<VariantDraft>) =>
    onChange(drafts.map((d) => (d.key === key ? { ...d, ...change } : d)));
  // A row added by the button starts with stock "0" but no name or price, so variantsOf refuses
  // the list until both are filled in or the row is removed.
  return (
    <Box component="section" aria-label="Varian" sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <Typography variant="subtitle2">Varian</Typography>
      <Typography variant="body2" color="text.secondary">
        {drafts.length === 0
          ? "Contoh: Regular / Large, Ayam / Sapi. Tiap varian punya harga dan stok sendiri."
          : "Harga, modal dan stok produk ini diatur per varian."}
      </Typography>
      {drafts.map((d, i) => (
        <Box
          key={d.key}
          role="group"
          aria-label={`Varian ${i + 1}`}
          sx={{ display: "flex", flexWrap: "wrap", gap: 1, alignItems: "flex-start" }}
        >
          <TextField
            label={`Varian ${i + 1}`}
            value={d.name}
            onChange={(e) => set(d.key, { name: e.target.value })}
            slotProps={{ htmlInput: { maxLength: MAX_CHOICE_NAME } }}
            sx={{ flex: "1 1 calc(100% - 52px)", minWidth: 0 }}
          />
          <IconButton
            aria-label={`Hapus varian ${d.name || i + 1}`}
            onClick={() => onChange(drafts.filter((x) => x.key !== d.key))}
            sx={{ mt: 0.5 }}
          >
            <DeleteIcon />
          </IconButton>
          <TextField
            label="Harga (Rp)"
            value={d.price}
            onChange={(e) => set(d.key, { price: moneyText(e.target.value) })}
            slotProps={{ htmlInput: { inputMode: "numeric", "aria-label": `Harga varian ${i + 1}` } }}
            sx={{ flex: 3, minWidth: 0 }}
          />
          <TextField
            label="Modal (Rp)"
            value={d.cost}
            onChange={(e) => set(d.key, { cost: moneyText(e.target.value) })}
            slotProps={{ htmlInput: { inputMode: "numeric", "aria-label": `Harga modal varian ${i + 1}` } }}
            sx={{ flex: 3, minWidth: 0 }}
          />
          <TextField
            label="Stok"
            value={d.stock}
            onChange={(e) => set(d.key, { stock: e.target.value.replace(/\D/g, "") })}
            slotProps={{ htmlInput: { inputMode: "numeric", "aria-label": `Stok varian ${i + 1}` } }}
            sx={{ flex: 2, minWidth: 0 }}
          />
        </Box>
      ))}
      <Box>
        <Button
          startIcon={<AddIcon />}
          onClick={() =>
            onChange([...drafts, { key: nextKey++, id: null, name: "", price: "", stock: "0", cost: "" }])
          }
        >
          Varian baru
        </Button>
      </Box>
    </Box>
  );
}

/** "Grup Pilihan": the store's groups, each ticked to attach it to this product. */
export function GroupFields({
  chosen,
  onChange,
}: {
  chosen: readonly number[];
  /**
   * Receives the full set of ticked ids along with the group list they were chosen from.
   */
  onChange: (ids: number[], groups: readonly ModifierGroup[]) => void;
}) {
  const api = useApi();
  const mounted = useMounted();
  // Null until the first load ends; until then the section shows no groups.
  const [groups, setGroups] = useState<ModifierGroup[] | null>(null);
  // Holds the group being changed, "new" for one being made, or null while the dialog is closed.
  const [editing, setEditing] = useState<ModifierGroup | "new" | null>(null);
  // Returns the list as well as storing it, because the dialog's close handler needs the fresh
  // groups at once, while the groups variable it sees is still that of the earlier render. The
  // memoised function also keeps the effect below from loading again after every render.
  const load = useCallback(async () => {
    const all = await api.choices.listGroups().catch(() => []);
    if (mounted.current) setGroups(all);
    return all;
  }, [api, mounted]);
  useEffect(() => {
    void load();
  }, [load]);

  // Ticked ids stay in the order of ticking: with 2 and 7 chosen, ticking 4 gives 2, 7, 4, and
  // unticking 2 then leaves 7, 4.
  const toggle = (id: number, on: boolean) => {
    const ids = on ? [...chosen, id] : chosen.filter((x) => x !== id);
    onChange(ids, groups ?? []);
  };

  // The casts on g.id rest on listed groups being stored ones, which have an id.
  return (
    <Box
      component="section"
      aria-label="Grup Pilihan"
      sx={{ display: "flex", flexDirection: "column", gap: 0.5 }}
    >
      <Typography variant="subtitle2">Grup Pilihan</Typography>
      <Typography variant="body2" color="text.secondary">
        Pilihan yang ditanyakan saat menjual, misalnya Level Gula atau Tambahan. Satu grup bisa dipakai banyak
        produk.
      </Typography>
      {(groups ?? []).map((g) => (
        <Box key={g.id} sx={{ display: "flex", alignItems: "center" }}>
          <FormControlLabel
            sx={{ flex: 1, minWidth: 0, mr: 0, minHeight: 48 }}
            control={
              <Checkbox
                checked={chosen.includes(g.id as number)}
                onChange={(e) => toggle(g.id as number, e.target.checked)}
              />
            }
            label={
              <span>
                {g.name}
                <Typography
                  component="span"
                  variant="caption"
                  color="text.secondary"
                  sx={{ display: "block" }}
                >
                  {groupRule(g)} ·{" "}
                  {g.options.map((o) => (o.price > 0 ? `${o.name} +${rupiah(o.price)}` : o.name)).join(", ")}
                </Typography>
              </span>
            }
          />
          <IconButton aria-label={`Ubah grup ${g.name}`} onClick={() => setEditing(g)}>
            <EditIcon />
          </IconButton>
        </Box>
      ))}
      <Box>
        <Button startIcon={<AddIcon />} onClick={() => setEditing("new")}>
          Grup pilihan baru
        </Button>
      </Box>
      {editing && (
        <GroupDialog
          group={editing === "new" ? null : editing}
          onClose={async (savedId) => {
            // Closes the dialog before the reload. The editing value read further down is still
            // the one from this render, so the test for "new" works after this reset.
            setEditing(null);
            const all = await load();
            // Drops ids that the reloaded list no longer has: with 3 and 5 chosen and group 5 just
            // deleted, only 3 is left.
            const ids = chosen.filter((id) => all.some((g) => g.id === id));
            // A new group is meant for the product it was made from.
            if (savedId !== null && editing === "new") ids.push(savedId);
            // Runs after a cancel too, since each way of closing passes through this handler.
            onChange(ids, all);
          }}
        />
      )}
    </Box>
  );
}

/**
 * An option row as the dialog edits it. As with variants, the key identifies the row and the id is
 * null until the option is stored; an empty price stands for no surcharge.
 */
interface OptionDraft {
  readonly key: number;
  readonly id: number | null;
  readonly name: string;
  readonly price: string;
}

/** Makes or changes one group with its options; a group deleted leaves past sales as they were. */
export function GroupDialog({
  group,
  onClose,
}: {
  group: ModifierGroup | null;
  /**
   * Gets the id after a save, and null after a cancel or a deletion.
   */
  onClose: (savedId: number | null) => void;
}) {
  const api = useApi();
  const mounted = useMounted();
  // The group only seeds these fields on the first render, so showing another group needs a new
  // mount of the dialog.
  const [name, setName] = useState(group?.name ?? "");
  const [required, setRequired] = useState(group?.required ?? false);
  // An optional group is saved with a minimum of 0. Using || instead of ?? turns that 0 into 1, so
  // the field starts at a usable value when "Wajib dipilih" is switched on.
  const [min, setMin] = useState(String(group?.minChoices || 1));
  const [max, setMax] = useState(String(group?.maxChoices ?? 1));
  // A price of 0 is shown as an empty field with its "0" placeholder. A new group opens with one
  // blank row ready to fill.
  const [options, setOptions] = useState<OptionDraft[]>(
    group
      ? group.options.map((o) => ({
          key: nextKey++,
          id: o.id,
          name: o.name,
          price: o.price ? RupiahInputFormatter.format(o.price) : "",
        }))
      : [{ key: nextKey++, id: null, name: "", price: "" }],
  );
  const [failure, setFailure] = useState<string | null>(null);
  // True while a save or deletion runs; it disables the action buttons and blocks closing by
  // Escape or a click outside.
  const [busy, setBusy] = useState(false);
  // Deleting takes two presses: the first sets this, which shows the warning and swaps in the
  // button that calls remove.
  const [confirmDelete, setConfirmDelete] = useState(false);

  const setOption = (key: number, change: Partial<OptionDraft>) =>
    setOptions((list) => list.map((o) => (o.key === key ? { ...o, ...change } : o)));

  // Sends the whole group in one call. Rows with neither name nor price are dropped, while a row
  // with a price but no name is still sent. For an optional group the minimum goes out as 0,
  // whatever the hidden field holds, and the options keep their order on screen.
  const save = async () => {
    setBusy(true);
    try {
      const id = await api.choices.saveGroup({
        id: group?.id ?? null,
        name,
        required,
        minChoices: required ? Number(min || "0") : 0,
        maxChoices: Number(max || "0"),
        options: options
          .filter((o) => o.name.trim() !== "" || o.price !== "")
          .map((o) => ({ id: o.id, name: o.name, price: RupiahInputFormatter.parse(o.price) })),
      });
      if (!mounted.current) return;
      // Hands over the id so that GroupFields can tick a newly made group for the current product.
      onClose(id);
    } catch (error) {
      // The dialog stays open with everything typed, so the user can correct it and save again.
      if (mounted.current) setFailure(errorText(error));
    }
    if (mounted.current) setBusy(false);
  };

  const remove = async () => {
    // A group that was never stored has no id and nothing to delete; the check also narrows the id
    // for the call below.
    if (!group?.id) return;
    setBusy(true);
    try {
      await api.choices.deleteGroup(group.id);
      if (!mounted.current) return;
      // Passes null because no saved group is left to tick; GroupFields finds the deletion by
      // reloading its list.
      onClose(null);
    } catch (error) {
      if (mounted.current) setFailure(errorText(error));
    }
    if (mounted.current) setBusy(false);
  };

  return (
    <Dialog
      open
      onClose={() => !busy && onClose(null)}
      aria-labelledby="group-dialog-title"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id="group-dialog-title">{group ? "Ubah Grup Pilihan" : "Grup Pilihan Baru"}</DialogTitle>
      <DialogContent dividers sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <TextField
          label="Nama Grup *"
          placeholder="Contoh: Level Gula"
          value={name}
          onChange={(e) => setName(e.target.value)}
          slotProps={{ htmlInput: { maxLength: MAX_CHOICE_NAME } }}
        />
        <FormControlLabel
          control={<Switch checked={required} onChange={(e) => setRequired(e.target.checked)} />}
          label="Wajib dipilih"
          labelPlacement="start"
          sx={{ justifyContent: "space-between", ml: 0, minHeight: 44 }}
        />
        <Box sx={{ display: "flex", gap: 1 }}>
          {required && (
            <TextField
              label="Minimal"
              value={min}
              onChange={(e) => setMin(e.target.value.replace(/\D/g, "").slice(0, 2))}
              slotProps={{ htmlInput: { inputMode: "numeric" } }}
              sx={{ flex: 1 }}
            />
          )}
          <TextField
            label="Maksimal"
            value={max}
            onChange={(e) => setMax(e.target.value.replace(/\D/g, "").slice(0, 2))}
            slotProps={{ htmlInput: { inputMode: "numeric" } }}
            sx={{ flex: 1 }}
          />
        </Box>
        <Typography variant="subtitle2">Pilihan</Typography>
        {options.map((o, i) => (
          <Box key={o.key} sx={{ display: "flex", gap: 1, alignItems: "flex-start" }}>
            <TextField
              label={`Pilihan ${i + 1}`}
              value={o.name}
              onChange={(e) => setOption(o.key, { name: e.target.value })}
              slotProps={{ htmlInput: { maxLength: MAX_CHOICE_NAME } }}
              sx={{ flex: 3, minWidth: 0 }}
            />
            <TextField
              label="Harga (Rp)"
              placeholder="0"
              value={o.price}
              onChange={(e) => setOption(o.key, { price: moneyText(e.target.value) })}
              slotProps={{
                htmlInput: { inputMode: "numeric", "aria-label": `Tambah harga pilihan ${i + 1}` },
              }}
              sx={{ flex: 2, minWidth: 0 }}
            />
            <IconButton
              aria-label={`Hapus pilihan ${o.name || i + 1}`}
              onClick={() => setOptions((list) => list.filter((x) => x.key !== o.key))}
              sx={{ mt: 0.5 }}
            >
              <DeleteIcon />
            </IconButton>
          </Box>
        ))}
        <Box sx={{ mt: -1 }}>
          <Button
            startIcon={<AddIcon />}
            onClick={() => setOptions((list) => [...list, { key: nextKey++, id: null, name: "", price: "" }])}
          >
            Tambah Pilihan
          </Button>
        </Box>
        {failure && (
          <Typography color="error" role="alert">
            {failure}
          </Typography>
        )}
        {confirmDelete && (
          <Typography variant="body2">
            Hapus grup "{group?.name}" dari semua produk? Transaksi yang sudah terjadi tidak berubah.
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, py: 2 }}>
        {group &&
          (confirmDelete ? (
            <Button color="error" disabled={busy} onClick={remove} sx={{ mr: "auto" }}>
              Ya, Hapus
            </Button>
          ) : (
            <Button color="error" disabled={busy} onClick={() => setConfirmDelete(true)} sx={{ mr: "auto" }}>
              Hapus Grup
            </Button>
          ))}
        <Button disabled={busy} onClick={() => onClose(null)}>
          Batal
        </Button>
        <Button variant="contained" disabled={busy} onClick={save}>
          Simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}
