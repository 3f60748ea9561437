/*
 * Collects a stock receipt and previews its effect on the product's cost. The fields hold text,
 * and each render turns them into numbers and passes them to `receiptOf`, which returns either the
 * totals or the message explaining why there are none. The preview and `submit` share that one
 * result, so the saved figures are the ones on display. Nothing is stored here: the finished
 * receipt, or null for a cancel, goes to `onDone`, and the caller saves it and closes the dialog.
 */
import {
  Autocomplete,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from "@mui/material";
import { useEffect, useState } from "react";
import { useRupiahInput } from "../../core/utils/useRupiahInput";
import { movingAverageCost, unitCostOf } from "../../shared/costs";
import { LocalDateTime } from "../../shared/LocalDateTime";
import { rupiah } from "../../shared/money";
import type { Product } from "../../shared/records";
import type { StockReceipt } from "../../worker/api";
import { useProducts } from "../../state/registry";

type Unit = "piece" | "pack";

/**
 * Drops everything but digits, including signs and separators: "12.500" becomes "12500" and "-5"
 * becomes "5".
 */
const digits = (text: string) => text.replace(/\D/g, "");
/**
 * Empty text parses to NaN and a number beyond the safe integer range is inexact; both become 0,
 * which `receiptOf` refuses as a count.
 */
const whole = (text: string) => {
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : 0;
};

/** What the dialog adds up to: pieces and their total cost, or why it cannot be saved yet. */
export function receiptOf(
  unit: Unit,
  count: number,
  perPack: number,
  price: number | null,
): { pieces: number; totalCost: number | null } | string {
  // The checks run in the order of the fields, so the first one still missing is the one named.
  // `perPack` matters only for packs, and a value left over from pack mode is ignored for pieces.
  if (count < 1) return "Isi jumlah yang masuk";
  if (unit === "pack" && perPack < 1) return "Isi jumlah item per dus";
  const pieces = unit === "pack" ? count * perPack : count;
  // The price belongs to the chosen unit, so it is multiplied by the count and not by the pieces:
  // 3 packs of 24 at 60,000 give 72 pieces costing 180,000. A null price stays null, meaning
  // unknown, while 0 is a real cost.
  const totalCost = price === null ? null : count * price;
  // Two safe integers can multiply to an unsafe one, so the products are checked as well as the
  // inputs.
  if (!Number.isSafeInteger(pieces) || (totalCost !== null && !Number.isSafeInteger(totalCost)))
    return "Jumlah terlalu besar";
  return { pieces, totalCost };
}

/** "Stok Masuk": pieces or packs, what they cost, from whom and when. */
export function StockInDialog({
  product,
  onDone,
}: {
  /**
   * For a variant, the caller passes the variant's name and stock under the product's id.
   */
  product: Product;
  /**
   * Called with null on cancel or dismissal, and with a receipt once every check in `submit` has
   * passed.
   */
  onDone: (receipt: StockReceipt | null) => void;
}) {
  const state = useProducts();
  const today = LocalDateTime.now().toString().slice(0, 10);
  const [unit, setUnit] = useState<Unit>("piece");
  // Count and pack size stay text so that a field can be empty; they become numbers through
  // `whole` at each render.
  const [count, setCount] = useState("");
  const [perPack, setPerPack] = useState("");
  const price = useRupiahInput("");
  const [supplier, setSupplier] = useState("");
  const [suppliers, setSuppliers] = useState<string[]>([]);
  const [date, setDate] = useState(today);
  const [note, setNote] = useState("");
  const [problem, setProblem] = useState<string | null>(null);

  useEffect(() => {
    // The cleanup clears this flag, so a list that arrives after unmounting, or after `state` has
    // changed, is ignored.
    let live = true;
    // A failed load is swallowed on purpose: the list only offers suggestions, and a supplier can
    // still be typed freely.
    state.getSuppliers().then(
      (list) => live && setSuppliers(list),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [state]);

  // Tells an empty price from a typed 0. Empty means the cost is unknown and leaves the total
  // null; 0 records the goods as free.
  const priceValue = digits(price.text) === "" ? null : price.value;
  const receipt = receiptOf(unit, whole(count), whole(perPack), priceValue);
  const summary = typeof receipt === "string" ? null : receipt;

  const submit = () => {
    // A string from `receiptOf` is the reason it cannot be saved. It is shown only on submit, so a
    // half-filled form does not complain while it is being typed.
    if (typeof receipt === "string") {
      setProblem(receipt);
      return;
    }
    // Both dates are year-month-day text with fixed widths, so comparing them as strings follows
    // the calendar. The input's `max` does not stop a later date from being typed, hence the check
    // here.
    if (date === "" || date > today) {
      setProblem("Tanggal tidak boleh setelah hari ini");
      return;
    }
    // `quantity` is in pieces even when packs were entered, and `totalCost` is for the whole
    // receipt, null when no price was given.
    onDone({
      productId: product.id as number,
      quantity: receipt.pieces,
      totalCost: receipt.totalCost,
      supplier,
      note,
      date,
    });
  };

  // The cost per item may be rounded, so the preview multiplies it back. One pack of 3 for 10,000
  // at 3,333 each gives 9,999, which differs from the total and brings up the rounding note.
  const unitCost =
    summary && summary.totalCost !== null ? unitCostOf(summary.totalCost, summary.pieces) : null;
  // Calculated from the stock and cost the dialog was given, so it is a preview; it is not part of
  // the receipt. A missing cost is passed as null.
  const newCost = summary
    ? movingAverageCost(product.stock, product.cost ?? null, summary.pieces, summary.totalCost)
    : null;
  // The label has to follow the unit because the same number is multiplied by packs in one mode
  // and by pieces in the other.
  const priceLabel = unit === "pack" ? "Harga beli per dus (Rp)" : "Harga beli per item (Rp)";

  return (
    <Dialog
      open
      onClose={() => onDone(null)}
      aria-labelledby="stock-in-title"
      maxWidth={false}
      slotProps={{ paper: { sx: { width: 440, maxWidth: "calc(100% - 32px)", m: 2 } } }}
    >
      <DialogTitle id="stock-in-title" sx={{ overflowWrap: "anywhere" }}>
        {`Stok Masuk: ${product.name}`}
      </DialogTitle>
      <DialogContent dividers sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={unit}
          onChange={(_e, value: Unit | null) => value && setUnit(value)}
          aria-label="Satuan"
        >
          <ToggleButton value="piece" sx={{ minHeight: 44 }}>
            Per item
          </ToggleButton>
          <ToggleButton value="pack" sx={{ minHeight: 44 }}>
            Per dus
          </ToggleButton>
        </ToggleButtonGroup>
        <Box sx={{ display: "flex", gap: 1.5 }}>
          <TextField
            autoFocus
            label={unit === "pack" ? "Jumlah dus" : "Jumlah"}
            value={count}
            onChange={(e) => setCount(digits(e.target.value))}
            slotProps={{ htmlInput: { inputMode: "numeric", pattern: "[0-9]*" } }}
            sx={{ flex: 1 }}
          />
          {unit === "pack" && (
            <TextField
              label="Isi per dus"
              value={perPack}
              onChange={(e) => setPerPack(digits(e.target.value))}
              slotProps={{ htmlInput: { inputMode: "numeric", pattern: "[0-9]*" } }}
              sx={{ flex: 1 }}
            />
          )}
        </Box>
        <TextField
          label={priceLabel}
          value={price.text}
          onChange={price.onChange}
          inputRef={price.inputRef}
          helperText="Kosongkan bila harga belum diketahui"
          slotProps={{ htmlInput: { inputMode: "numeric" } }}
        />
        {summary && (
          <Box aria-live="polite" sx={{ bgcolor: "action.hover", borderRadius: 2, px: 1.5, py: 1 }}>
            <Typography variant="bodyLarge">{`Masuk ${summary.pieces} item`}</Typography>
            {unitCost !== null && (
              <Typography variant="bodyLarge">
                {`Modal per item ${rupiah(unitCost)}${
                  summary.totalCost !== null && unitCost * summary.pieces !== summary.totalCost
                    ? " (dibulatkan ke rupiah terdekat)"
                    : ""
                }`}
              </Typography>
            )}
            <Typography variant="bodyLarge" sx={{ fontWeight: 700 }}>
              {newCost === null
                ? "Harga modal belum diketahui"
                : `Harga modal menjadi ${rupiah(newCost)} (rata-rata)`}
            </Typography>
          </Box>
        )}
        <Autocomplete
          freeSolo
          options={suppliers}
          inputValue={supplier}
          onInputChange={(_e, value) => setSupplier(value.slice(0, 80))}
          renderInput={(params) => <TextField {...params} label="Pemasok (opsional)" />}
        />
        <TextField
          label="Tanggal"
          type="date"
          value={date}
          onChange={(e) => setDate(e.target.value)}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { max: today } }}
        />
        <TextField
          label="Catatan (opsional)"
          value={note}
          onChange={(e) => setNote(e.target.value.slice(0, 200))}
        />
        {problem && (
          <Typography role="alert" color="error" variant="bodyMedium">
            {problem}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, py: 2 }}>
        <Button onClick={() => onDone(null)}>Batal</Button>
        <Button variant="contained" onClick={submit}>
          Tambah
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The cost per item to show beside a product, or why there is none. */
export const costLabel = (product: Product) =>
  product.cost === null || product.cost === undefined
    ? "Modal: belum diisi"
    : `Modal: ${rupiah(product.cost)}`;
