/*
 * Lets the cashier plan how a bill is divided and shows what each part would cost before anything
 * is kept. The form turns its state into a plan on every render, prices it through priceSplit and
 * lists the resulting totals. Confirming sends that same plan with the totals on screen to
 * onSplit, whose answer is either null or a refusal to display. Units are never stored for part 1:
 * it is worked out as what the other parts leave, so the parts always add up to the bill.
 */
import AddIcon from "@mui/icons-material/Add";
import RemoveIcon from "@mui/icons-material/Remove";
import {
  Alert,
  Box,
  Button,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
  useMediaQuery,
} from "@mui/material";
import { useId, useState } from "react";
import { useMounted } from "../../core/controls/useMounted";
import { AppColors } from "../../core/theme/AppTheme";
import { rupiah } from "../../shared/money";
import { MAX_BILL_LABEL } from "../../shared/openBills";
import { MAX_SPLIT_PARTS, type PricedSplit, type SplitPlan } from "../../shared/pricing";

/** A line of the bill as the dialog lists it. */
export interface SplitLine {
  /** The line's own key in the bill. */
  readonly key: string;
  /**
   * Shown as text and used in the accessible names of the plus and minus buttons; the list itself
   * is keyed by key, so two lines may share a name.
   */
  readonly name: string;
  readonly quantity: number;
}

/**
 * "Pisah Tagihan": splits the bill into N equal parts, or by item, moving units of its lines
 * (part of a line too) from part 1 into the other parts. Each part's total shows as the one
 * pricing function gives it; the worker splits the same way and refuses other totals.
 */
export function SplitBillDialog({
  open,
  lines,
  priceSplit,
  label: keptLabel,
  onClose,
  onSplit,
}: {
  open: boolean;
  lines: readonly SplitLine[];
  /** The bill's parts for a plan, by the one pricing function. */
  priceSplit: (plan: SplitPlan) => PricedSplit;
  /** The open bill's name; null asks for one (a cart not yet kept). */
  label: string | null;
  /**
   * Closing is left to the caller, also after a successful split: the form itself only stops
   * saving and shows a refusal if there is one.
   */
  onClose: () => void;
  /** Splits the bill; a refusal to show, or null when the parts are kept. */
  onSplit: (label: string, plan: SplitPlan, totals: readonly number[]) => Promise<string | null>;
}) {
  // Below 600 px the dialog fills the screen.
  const phone = useMediaQuery("(max-width:599.95px)");
  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullScreen={phone}
      fullWidth
      maxWidth="sm"
      aria-labelledby="split-title"
    >
      {open && (
        <SplitForm
          lines={lines}
          priceSplit={priceSplit}
          keptLabel={keptLabel}
          onClose={onClose}
          onSplit={onSplit}
        />
      )}
    </Dialog>
  );
}

/**
 * Mounted only while the dialog is open, so each opening starts afresh with an equal split in two
 * and nothing moved. The lines must keep their order and number while it is open, because moved
 * units are matched to them by index and not by key.
 */
function SplitForm({
  lines,
  priceSplit,
  keptLabel,
  onClose,
  onSplit,
}: {
  lines: readonly SplitLine[];
  priceSplit: (plan: SplitPlan) => PricedSplit;
  keptLabel: string | null;
  onClose: () => void;
  onSplit: (label: string, plan: SplitPlan, totals: readonly number[]) => Promise<string | null>;
}) {
  // Mode, count and moved units are separate states, so switching between "Bagi Rata" and "Per
  // Item" and back loses neither choice.
  const [mode, setMode] = useState<"equal" | "items">("equal");
  const [count, setCount] = useState(2);
  // By item: the units of each line in parts 2, 3, …; part 1 holds what they leave.
  const [moved, setMoved] = useState<number[][]>([lines.map(() => 0)]);
  // The part number as the user sees it, counted from 1. Parts from 2 up sit in moved at index
  // shown - 2, so part 3 is moved[1]; part 1 has no entry there.
  const [shown, setShown] = useState(1);
  const [label, setLabel] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const mounted = useMounted();
  const labelId = useId();

  // What stays in part 1, line by line. With 5 units of a line, 2 in part 2 and 1 in part 3, first
  // holds 5 - (2 + 1) = 2. The buttons below stop at 0 on both sides, which keeps this from going
  // negative.
  const first = lines.map((line, i) => line.quantity - moved.reduce((s, p) => s + p[i], 0));
  // In item mode part 1 goes first, so an index in the plan is the part number less one: lines of
  // 3 and 1 units with one unit of the first moved give items [[2, 1], [1, 0]].
  const plan: SplitPlan = mode === "equal" ? { equal: count } : { items: [first, ...moved] };
  // Priced anew at each render, so the totals listed and the totals sent on confirming belong to
  // the same plan.
  const split = priceSplit(plan);
  // A bill that already has a name keeps it; otherwise the typed text counts without its outer
  // spaces, so blanks alone are no name.
  const name = keptLabel ?? label.trim();

  // Changes one line in one part by one unit. Part 1 is not touched here, since it follows from
  // the rest. A change also clears the last error, which may no longer apply to the new plan.
  const move = (part: number, line: number, by: number) => {
    setError(null);
    setMoved(moved.map((p, k) => (k === part - 2 ? p.map((q, i) => (i === line ? q + by : q)) : p)));
  };

  // Checks the name first, then whether the plan can be priced, and only then calls onSplit. The
  // first two end in an error below the totals without anything being sent.
  const split_ = async () => {
    if (name === "") {
      setError("Nomor meja atau nama wajib diisi");
      return;
    }
    if (split.refusal) {
      setError(split.refusal);
      return;
    }
    // Disables the confirm button until the answer is in, so a second press does not send the
    // split twice.
    setSaving(true);
    const refusal = await onSplit(
      name,
      plan,
      split.parts.map((p) => p.total),
    );
    // The dialog may have been closed by the caller while waiting; then there is no form left to
    // update.
    if (!mounted.current) return;
    setSaving(false);
    // Null means the parts were kept, so only a refusal is shown and the plan stays as it was for
    // another try.
    if (refusal) setError(refusal);
  };

  return (
    <>
      <DialogTitle id="split-title">{keptLabel ? `Pisah Tagihan ${keptLabel}` : "Pisah Tagihan"}</DialogTitle>
      <DialogContent dividers sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        {keptLabel === null && (
          <TextField
            label="Nomor meja atau nama"
            value={label}
            onChange={(e) => {
              setError(null);
              setLabel(e.target.value);
            }}
            slotProps={{ htmlInput: { maxLength: MAX_BILL_LABEL } }}
            fullWidth
          />
        )}
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={mode}
          onChange={(_, value) => {
            // An exclusive toggle group reports null when the chosen button is pressed again;
            // ignoring it keeps one mode selected.
            if (value) {
              setError(null);
              setMode(value);
            }
          }}
          aria-label="Cara membagi"
        >
          <ToggleButton value="equal" sx={{ minHeight: 44 }}>
            Bagi Rata
          </ToggleButton>
          <ToggleButton value="items" sx={{ minHeight: 44 }}>
            Per Item
          </ToggleButton>
        </ToggleButtonGroup>

        {mode === "equal" ? (
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <Typography id={labelId} sx={{ flex: 1, fontWeight: 600 }}>
              Jumlah bagian
            </Typography>
            <IconButton aria-label="Kurangi bagian" disabled={count <= 2} onClick={() => setCount(count - 1)}>
              <RemoveIcon />
            </IconButton>
            <Typography aria-labelledby={labelId} sx={{ minWidth: 28, textAlign: "center", fontWeight: 700 }}>
              {count}
            </Typography>
            <IconButton
              aria-label="Tambah bagian"
              disabled={count >= MAX_SPLIT_PARTS}
              onClick={() => setCount(count + 1)}
            >
              <AddIcon />
            </IconButton>
          </Box>
        ) : (
          <>
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
              <Box role="tablist" aria-label="Bagian" sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
                {[1, ...moved.map((_, k) => k + 2)].map((k) => (
                  <Chip
                    key={k}
                    role="tab"
                    aria-selected={shown === k}
                    label={`Bagian ${k}`}
                    color={shown === k ? "primary" : "default"}
                    variant={shown === k ? "filled" : "outlined"}
                    onClick={() => setShown(k)}
                    sx={{ height: 44, borderRadius: "22px" }}
                  />
                ))}
              </Box>
              {moved.length + 1 < MAX_SPLIT_PARTS && (
                <Chip
                  icon={<AddIcon />}
                  label="Bagian Baru"
                  variant="outlined"
                  onClick={() => {
                    // The new part starts with a zero for each line, so it takes nothing from part
                    // 1 until units are moved.
                    setMoved([...moved, lines.map(() => 0)]);
                    // Opens the part just added. moved is still the old array here: with one
                    // entry, parts 1 and 2 exist and 1 + 2 = 3 is the new one.
                    setShown(moved.length + 2);
                  }}
                  sx={{ height: 44, borderRadius: "22px" }}
                />
              )}
            </Box>
            <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1 }}>
              <Typography variant="bodySmall" sx={{ color: AppColors.textSecondaryOnCard }}>
                {shown === 1
                  ? "Barang yang belum dipindah tetap di Bagian 1. Pilih bagian lain untuk memindahkan barang."
                  : `Tekan + untuk memindahkan barang dari Bagian 1 ke Bagian ${shown}.`}
              </Typography>
              {shown > 1 && moved.length > 1 && (
                <Button
                  onClick={() => {
                    // Its units go back to Bagian 1; the parts after it move up one.
                    setError(null);
                    // Deleting the entry is enough to return its units, because first is worked
                    // out from what remains. With parts 2 and 3, removing part 2 drops index 0 and
                    // the old part 3 becomes part 2.
                    setMoved(moved.filter((_, k) => k !== shown - 2));
                    // Steps to the part before, which exists even when the last one was removed.
                    setShown(shown - 1);
                  }}
                  sx={{ flexShrink: 0, minHeight: 44 }}
                >
                  {`Hapus Bagian ${shown}`}
                </Button>
              )}
            </Box>
            <Box
              role="list"
              aria-label={`Barang Bagian ${shown}`}
              sx={{ display: "flex", flexDirection: "column", gap: 1 }}
            >
              {lines.map((line, i) => {
                // The units of this line in the part on view. Minus stops when this reaches 0 and
                // plus when part 1 has none left, so units pass only between part 1 and the part
                // shown.
                const here = shown === 1 ? first[i] : moved[shown - 2][i];
                return (
                  <Box
                    key={line.key}
                    role="listitem"
                    aria-label={line.name}
                    sx={{ display: "flex", alignItems: "center", gap: 1 }}
                  >
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 600, overflowWrap: "anywhere" }}>{line.name}</Typography>
                      <Typography variant="bodySmall" sx={{ color: AppColors.textSecondaryOnCard }}>
                        {`${line.quantity} di tagihan, ${first[i]} di Bagian 1`}
                      </Typography>
                    </Box>
                    {shown === 1 ? (
                      <Typography sx={{ minWidth: 28, textAlign: "center", fontWeight: 700 }}>
                        {here}
                      </Typography>
                    ) : (
                      <>
                        <IconButton
                          aria-label={`Kurangi ${line.name}`}
                          disabled={here <= 0}
                          onClick={() => move(shown, i, -1)}
                        >
                          <RemoveIcon />
                        </IconButton>
                        <Typography
                          aria-label={`Jumlah ${line.name} di Bagian ${shown}`}
                          sx={{ minWidth: 28, textAlign: "center", fontWeight: 700 }}
                        >
                          {here}
                        </Typography>
                        <IconButton
                          aria-label={`Tambah ${line.name}`}
                          disabled={first[i] <= 0}
                          onClick={() => move(shown, i, 1)}
                        >
                          <AddIcon />
                        </IconButton>
                      </>
                    )}
                  </Box>
                );
              })}
            </Box>
          </>
        )}

        <Box role="status" aria-live="polite" aria-label="Rincian bagian">
          <Typography sx={{ fontWeight: 700, mb: 0.5 }}>Rincian</Typography>
          {split.refusal === null ? (
            split.parts.map((part, k) => (
              <Row
                // biome-ignore lint/suspicious/noArrayIndexKey: a part is its place in the split.
                key={k}
                label={`Bagian ${k + 1}`}
                value={rupiah(part.total)}
              />
            ))
          ) : (
            <Typography sx={{ color: AppColors.textSecondaryOnCard }}>{split.refusal}</Typography>
          )}
          <Row label="Total Tagihan" value={rupiah(split.whole.total)} strong />
          <Typography variant="bodySmall" sx={{ color: AppColors.textSecondaryOnCard, mt: 0.5 }}>
            Setiap bagian dibayar sebagai transaksi sendiri. Bagian yang belum dibayar tetap di Pesanan
            Terbuka.
          </Typography>
        </Box>
        {error && <Alert severity="error">{error}</Alert>}
      </DialogContent>
      <DialogActions sx={{ px: 3, py: 1.5, gap: 1 }}>
        <Button onClick={onClose} sx={{ minHeight: 44 }}>
          Batal
        </Button>
        <Button variant="contained" disabled={saving} onClick={() => void split_()} sx={{ minHeight: 44 }}>
          Pisah Tagihan
        </Button>
      </DialogActions>
    </>
  );
}

function Row({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", gap: 2, py: 0.25 }}>
      <Typography sx={{ fontWeight: strong ? 700 : 400 }}>{label}</Typography>
      <Typography sx={{ fontWeight: strong ? 700 : 500, whiteSpace: "nowrap" }}>{value}</Typography>
    </Box>
  );
}
