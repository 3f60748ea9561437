import AddIcon from "@mui/icons-material/Add";
import { tooLong } from "../../shared/fieldLimits";
import DeleteIcon from "@mui/icons-material/Delete";
import PhotoIcon from "@mui/icons-material/PhotoCamera";
import ScanIcon from "@mui/icons-material/QrCodeScanner";
import {
  Box,
  Button,
  IconButton,
  InputAdornment,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  MenuItem,
  Switch,
  TextField,
  Typography,
} from "@mui/material";
import { useRef, useState } from "react";
import { useMessageBar } from "../../core/controls/MessageBar";
import { ProductAvatar } from "../../core/controls/ProductAvatar";
import { errorText } from "../../shared/errors";
import { deleteProductImage } from "../../core/platform/imageUrls";
import { LocalDateTime } from "../../shared/LocalDateTime";
import { RupiahInputFormatter } from "../../core/utils/RupiahInputFormatter";
import { useRupiahInput } from "../../core/utils/useRupiahInput";
import { marginPermille, marginText } from "../../shared/costs";
import { rupiah } from "../../shared/money";
import type { Product } from "../../shared/records";
import { useProducts, useRegistry } from "../../state/registry";
import { PhotoPicker } from "../../services/PhotoPicker";
import { NewCategoryDialog } from "./NewCategoryDialog";
import { GroupFields, VariantFields, variantDrafts, variantsOf } from "./ProductChoicesSection";
import { useMounted } from "../../core/controls/useMounted";
import { ProductCodeScan, useProductCodeField } from "./ProductCodeField";

const digitsOnly = (text: string) => text.replace(/\D/g, "");
const wholeNumber = (text: string) => {
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : 0;
};
const tooLarge = (digits: string) => digits !== "" && BigInt(digits) > BigInt(Number.MAX_SAFE_INTEGER);

/** Creates or edits one product; opened by the product screen with a product for an edit. */
export function ProductFormDialog({
  product,
  initialCode = null,
  onClose,
  onSaved,
}: {
  product: Product | null;
  /** The code a new product starts with: an unknown code scanned at the till. */
  initialCode?: string | null;
  onClose: () => void;
  onSaved?: (product: Product) => void;
}) {
  const state = useProducts();
  const { platform } = useRegistry();
  const message = useMessageBar();
  const mounted = useMounted();
  const editing = product !== null;

  const [name, setName] = useState(product?.name ?? "");
  const price = useRupiahInput(RupiahInputFormatter.format(product?.price ?? 0));
  // Empty while the cost is not known: that is never the same as a cost of 0.
  const cost = useRupiahInput(
    product?.cost === null || product?.cost === undefined ? "" : RupiahInputFormatter.format(product.cost),
  );
  const [stock, setStock] = useState(String(product?.stock ?? 0));
  const settings = useRegistry().settingsState;
  // A new product starts from the store's "Stok Minimum" setting.
  const [minStock, setMinStock] = useState(() => String(product?.minStock ?? settings.defaultMinimumStock));
  const [description, setDescription] = useState(product?.description ?? "");
  const [categoryId, setCategoryId] = useState<number | null>(product?.categoryId ?? null);
  const [available, setAvailable] = useState(product?.isAvailable ?? true);
  const [imagePath, setImagePath] = useState<string | null>(product?.imagePath ?? null);
  const [picking, setPicking] = useState(false);
  const [saving, setSaving] = useState(false);
  const [askCategory, setAskCategory] = useState(false);
  const code = useProductCodeField(product, initialCode, "product-form-paper");
  const [variants, setVariants] = useState(() => variantDrafts(product?.variants));
  const [groups, setGroups] = useState(product?.modifierGroups ?? []);
  // Files picked while the dialog is open; none of them is named by a stored product yet.
  const picked = useRef<string[]>([]);
  const closing = useRef(false);

  /**
   * Ends the dialog. `stored` is the image reference the stored product now names, or
   * undefined when nothing was saved. Picked files that nothing names go; the file a picked
   * one replaced goes only once the product naming its successor is stored.
   */
  const close = (stored?: string | null) => {
    if (closing.current) return;
    closing.current = true;
    const unused = picked.current.filter((ref) => ref !== stored);
    const replaced = product?.imagePath;
    if (stored && replaced && replaced !== stored && picked.current.includes(stored)) unused.push(replaced);
    for (const ref of unused) void deleteProductImage(ref).catch(() => {});
    onClose();
  };

  const pickPhoto = async () => {
    setPicking(true);
    try {
      // Nothing is replaced here: the current file may still be named by the stored product.
      const ref = await PhotoPicker.pickProductImage(null, platform);
      if (!mounted.current || closing.current) {
        if (ref) void deleteProductImage(ref).catch(() => {});
        return;
      }
      if (ref) {
        picked.current.push(ref);
        setImagePath(ref);
      }
    } catch (error) {
      if (mounted.current) message.show(`Gagal memilih foto: ${errorText(error)}`);
    }
    if (mounted.current) setPicking(false);
  };

  const save = async () => {
    const trimmed = name.trim();
    if (trimmed === "") {
      message.show("Nama produk wajib diisi");
      return;
    }
    const longText = tooLong("productName", trimmed) ?? tooLong("productDescription", description.trim());
    if (longText) {
      message.show(longText);
      return;
    }
    // A figure past what can be counted exactly is refused, never stored as 0.
    for (const [text, what] of [
      [price.text, "Harga"],
      [cost.text, "Harga Modal"],
      [stock, "Stok"],
      [minStock, "Stok Minimum"],
    ] as const) {
      if (tooLarge(digitsOnly(text))) {
        message.show(`${what} terlalu besar`);
        return;
      }
    }
    const soldAs = variantsOf(variants);
    if (typeof soldAs === "string") {
      message.show(soldAs);
      return;
    }
    const barcode = await code.checked();
    if (barcode === undefined || !mounted.current) return;
    setSaving(true);
    const now = LocalDateTime.now().toString();
    const draft: Product = {
      id: product?.id ?? null,
      categoryId,
      name: trimmed,
      description: description.trim() === "" ? null : description.trim(),
      price: price.value,
      stock: wholeNumber(stock),
      minStock: wholeNumber(minStock),
      imagePath,
      isAvailable: available,
      cost: digitsOnly(cost.text) === "" ? null : cost.value,
      createdAt: product?.createdAt ?? now,
      updatedAt: now,
      barcode,
      // Prices and stock of a product sold by its variants are theirs; the worker keeps them so.
      variants: soldAs,
      modifierGroups: groups,
    };
    if (editing) await state.updateProduct(draft);
    else await state.addProduct(draft);
    if (!mounted.current) return;
    // After a failure the row may or may not name the new file (a later read may have
    // failed): keep every file then.
    if (state.errorMessage !== null) picked.current = [];
    // A refused write (a code another product took meanwhile) keeps the form as it was typed.
    if (state.errorMessage !== null) {
      setSaving(false);
      message.show(state.errorMessage);
      return;
    }
    onSaved?.(draft);
    close(state.errorMessage === null ? imagePath : undefined);
    message.show(editing ? "Produk diubah" : "Produk ditambahkan");
  };

  const addCategory = async (text: string | null) => {
    setAskCategory(false);
    if (!text) return;
    // A name that is already there in another case is that category: it is chosen, not doubled.
    const existing = state.categories.find((c) => c.name.toLowerCase() === text.toLowerCase());
    if (existing) {
      setCategoryId(existing.id);
      message.show(`Kategori "${existing.name}" sudah ada dan dipilih`);
      return;
    }
    const ok = await state.addCategory(text);
    if (!mounted.current || closing.current) return;
    if (ok) {
      const lower = text.toLowerCase();
      const match = state.categories.find((c) => c.name.toLowerCase() === lower);
      if (match) setCategoryId(match.id);
      message.show(`Kategori "${text}" ditambahkan`);
    } else {
      message.show("Gagal menyimpan kategori");
    }
  };

  const categories = state.categories;
  const categoryKnown = categoryId !== null && categories.some((c) => c.id === categoryId);
  const preview: Product = {
    ...(product ?? emptyProduct),
    name,
    imagePath,
  };

  return (
    <Dialog
      open
      onClose={() => !saving && close()}
      aria-labelledby="product-form-title"
      maxWidth={false}
      slotProps={{
        paper: { id: "product-form-paper", sx: { width: 480, maxWidth: "calc(100% - 32px)", m: 2 } },
      }}
    >
      <DialogTitle id="product-form-title">{editing ? "Edit Produk" : "Tambah Produk"}</DialogTitle>
      <DialogContent dividers sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 2, flexWrap: "wrap" }}>
          <ProductAvatar product={preview} radius={34} />
          <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: 0.5 }}>
            <Button
              variant="outlined"
              disabled={picking}
              startIcon={picking ? <CircularProgress size={18} aria-label="Memilih foto" /> : <PhotoIcon />}
              onClick={pickPhoto}
            >
              {imagePath ? "Ganti Foto" : "Pilih Foto"}
            </Button>
            {imagePath && (
              <Button startIcon={<DeleteIcon />} onClick={() => setImagePath(null)}>
                Hapus foto
              </Button>
            )}
          </Box>
        </Box>
        <TextField label="Nama Produk *" value={name} onChange={(e) => setName(e.target.value)} />
        <TextField
          select
          label="Kategori"
          value={categoryKnown ? String(categoryId) : ""}
          onChange={(e) =>
            setCategoryId(e.target.value === "" || e.target.value === "none" ? null : Number(e.target.value))
          }
          slotProps={{
            inputLabel: { shrink: true },
            select: {
              displayEmpty: true,
              renderValue: (value) =>
                value === "" ? (
                  <Typography component="span" sx={{ color: "text.secondary", fontSize: 14 }}>
                    Pilih kategori
                  </Typography>
                ) : (
                  (categories.find((c) => String(c.id) === value)?.name ?? "")
                ),
            },
          }}
        >
          <MenuItem value="none">Tanpa kategori</MenuItem>
          {categories.map((c) => (
            <MenuItem key={c.id} value={String(c.id)}>
              {c.name}
            </MenuItem>
          ))}
        </TextField>
        <Box sx={{ mt: -1 }}>
          <Button startIcon={<AddIcon />} onClick={() => setAskCategory(true)}>
            Kategori baru
          </Button>
        </Box>
        <TextField
          label="Barcode / SKU"
          value={code.text}
          onChange={(e) => code.setText(e.target.value)}
          error={code.refusal !== null}
          helperText={code.refusal ?? "Ketik, pindai dengan kamera, atau pakai scanner"}
          slotProps={{
            htmlInput: { autoCapitalize: "characters", autoComplete: "off", spellCheck: false },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton aria-label="Pindai barcode" edge="end" onClick={code.openCamera}>
                    <ScanIcon />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        {variants.length === 0 && (
          <TextField
            label="Harga (Rp) *"
            value={price.text}
            onChange={price.onChange}
            inputRef={price.inputRef}
            slotProps={{ htmlInput: { inputMode: "numeric" } }}
          />
        )}
        <TextField
          label="Harga Modal (Rp)"
          value={cost.text}
          onChange={cost.onChange}
          inputRef={cost.inputRef}
          helperText={
            variants.length > 0
              ? "Dipakai untuk varian yang modalnya kosong."
              : costHint(price.value, digitsOnly(cost.text) === "" ? null : cost.value)
          }
          slotProps={{ htmlInput: { inputMode: "numeric" } }}
        />
        {variants.length === 0 && (
          <TextField
            label="Stok *"
            value={stock}
            onChange={(e) => setStock(digitsOnly(e.target.value))}
            slotProps={{ htmlInput: { inputMode: "numeric", pattern: "[0-9]*" } }}
          />
        )}
        <TextField
          label="Stok Minimum *"
          value={minStock}
          onChange={(e) => setMinStock(digitsOnly(e.target.value))}
          slotProps={{ htmlInput: { inputMode: "numeric", pattern: "[0-9]*" } }}
        />
        <TextField
          label="Deskripsi (opsional)"
          value={description}
          onChange={(e) => setDescription(e.target.value)}
          multiline
          maxRows={2}
        />
        <VariantFields drafts={variants} onChange={setVariants} />
        <GroupFields
          chosen={groups.map((g) => g.id)}
          onChange={(ids, all) =>
            setGroups(ids.map((id) => ({ id, required: all.find((g) => g.id === id)?.required ?? false })))
          }
        />
        <FormControlLabel
          control={<Switch checked={available} onChange={(e) => setAvailable(e.target.checked)} />}
          label="Produk tersedia"
          sx={{ justifyContent: "space-between", ml: 0, minHeight: 44 }}
          labelPlacement="start"
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, py: 2 }}>
        <Button disabled={saving} onClick={() => close()}>
          Batal
        </Button>
        <Button
          variant="contained"
          disabled={saving}
          onClick={save}
          aria-label={editing ? "Simpan" : "Tambah"}
        >
          {saving ? <CircularProgress size={20} sx={{ color: "inherit" }} /> : editing ? "Simpan" : "Tambah"}
        </Button>
      </DialogActions>
      {askCategory && <NewCategoryDialog onDone={addCategory} />}
      <ProductCodeScan field={code} />
    </Dialog>
  );
}

/** What a sale at the price earns over the cost, or how the cost is kept up to date. */
function costHint(price: number, cost: number | null): string {
  if (cost === null) return "Opsional. Stok Masuk dengan harga ikut memperbaruinya.";
  const profit = price - cost;
  const margin = marginText(marginPermille(profit, price));
  return profit < 0 ? `Rugi ${rupiah(-profit)} per item` : `Laba ${rupiah(profit)} per item (${margin})`;
}

const emptyProduct: Product = {
  id: null,
  categoryId: null,
  name: "",
  description: null,
  price: 0,
  stock: 0,
  minStock: 0,
  imagePath: null,
  isAvailable: true,
  createdAt: "",
  updatedAt: "",
  barcode: null,
};
