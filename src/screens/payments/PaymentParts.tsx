/*
 * Lets a sale be paid in several ways: payments with fixed amounts are collected first, and one
 * last method covers the rest. The parent owns the list of added payments and works out what
 * remains. PaymentParts shows both and sends back a new list on each change, while AddForm checks
 * an amount before it joins the list. paymentsOf then joins the list and the last method into the
 * parts that are priced, so its order is the order of payment.
 */
import AddIcon from "@mui/icons-material/Add";
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlined";
import {
  Box,
  Button,
  Card,
  IconButton,
  InputAdornment,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from "@mui/material";
import { useState } from "react";
import { AppColors } from "../../core/theme/AppTheme";
import { useRupiahInput } from "../../core/utils/useRupiahInput";
import { rupiah } from "../../shared/money";
import { PAYMENT_METHODS, paymentMethodLabel, takesCash } from "../../shared/paymentMethods";
import { useRegistry } from "../../state/registry";
import type { PaymentPart } from "../../shared/pricing";
import { PAYMENT_METHOD_ICONS } from "./paymentMethodIcons";
import { QrisPanel } from "../shared/QrisPanel";

/** A payment added before the last one: its method and the part of the total it pays. */
export interface AddedPayment {
  /**
   * A plain string rather than the method type, so lookups by it must allow for a code they don't
   * know.
   */
  readonly method: string;
  /**
   * In whole rupiah, above zero and below what was left when it was added, as AddForm checks.
   */
  readonly amount: number;
}

/**
 * The payments a sale is paid by, the last one chosen below as a sale paid one way is. Each
 * added payment pays its own amount; the last one pays what they leave (cash with change).
 */
export function paymentsOf(
  added: readonly AddedPayment[],
  last: { method: string; cashReceived: number | null } | null,
  remaining: number,
): PaymentPart[] {
  // Copies each entry, so the caller's list stays untouched when the last part is pushed.
  const parts: PaymentPart[] = added.map((p) => ({ method: p.method, amount: p.amount }));
  // With a total of 100.000 and 60.000 added, 40.000 remains. A last method without cash pays
  // exactly 40.000, but cash passes on the amount handed over, say 50.000, so that change can be
  // worked out from it. Cash not yet entered counts as 0. When nothing remains, the last method is
  // left out altogether.
  if (last && remaining > 0)
    parts.push({
      method: last.method,
      amount: takesCash(last.method) ? (last.cashReceived ?? 0) : remaining,
    });
  return parts;
}

/**
 * "Tambah Metode Bayar": the payments added so far, each with its amount (a QRIS one with its own
 * code of that amount), what is left to pay shown as it changes, and a small form for the next.
 */
export function PaymentParts({
  added,
  remaining,
  onChange,
}: {
  added: readonly AddedPayment[];
  /** What is still to pay after the added payments. */
  remaining: number;
  /**
   * Gets the complete next list, not just the entry added or removed. Rows are removed by
   * position, so two payments with the same method and amount stay distinct.
   */
  onChange: (next: AddedPayment[]) => void;
}) {
  // The form takes the button's place while this is true. The button itself needs something left
  // to pay and more than one method to choose from.
  const [adding, setAdding] = useState(false);
  // Cash may be added once only. The payment screen likewise drops cash from the last methods when
  // it is already in the list.
  const hasCash = added.some((p) => takesCash(p.method));
  // A channel paid one way only (a delivery app) has nothing to split.
  const cashier = useRegistry().cashierState;
  const splittable = PAYMENT_METHODS.filter((m) => cashier.offers(m.code)).length > 1;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      {added.length > 0 && (
        <Card variant="outlined" sx={{ borderRadius: "16px", px: 2, py: 1 }}>
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, py: 0.5 }}>
            Pembayaran Ditambahkan
          </Typography>
          {added.map((part, i) => (
            <AddedRow
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is only added to and removed from.
              key={i}
              part={part}
              onRemove={() => onChange(added.filter((_, j) => j !== i))}
            />
          ))}
        </Card>
      )}
      {added.length > 0 && (
        <Box
          role="status"
          aria-live="polite"
          sx={{
            display: "flex",
            justifyContent: "space-between",
            alignItems: "baseline",
            px: 2,
            py: 1,
            borderRadius: "12px",
            bgcolor: AppColors.surface,
            border: `1px solid ${AppColors.fieldBorder}`,
          }}
        >
          <Typography sx={{ fontSize: 15, fontWeight: 600 }}>Sisa Pembayaran</Typography>
          <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{rupiah(Math.max(remaining, 0))}</Typography>
        </Box>
      )}
      {adding ? (
        <AddForm
          remaining={remaining}
          allowCash={!hasCash}
          onCancel={() => setAdding(false)}
          onAdd={(part) => {
            // The parent works out the new remainder from this list. Closing the form unmounts it,
            // so the next one opens with an empty amount.
            onChange([...added, part]);
            setAdding(false);
          }}
        />
      ) : (
        remaining > 0 &&
        splittable && (
          <Button
            variant="outlined"
            startIcon={<AddIcon />}
            onClick={() => setAdding(true)}
            sx={{ minHeight: 48, borderRadius: "12px", alignSelf: "flex-start" }}
          >
            Tambah Metode Bayar
          </Button>
        )
      )}
    </Box>
  );
}

/**
 * One added payment with its remove button. A QRIS payment shows a code for its own amount, not
 * for the sale's total.
 */
function AddedRow({ part, onRemove }: { part: AddedPayment; onRemove: () => void }) {
  // The cast only satisfies the type checker. A code without an icon gives undefined here, and the
  // row is drawn with its label alone.
  const Icon = PAYMENT_METHOD_ICONS[part.method as keyof typeof PAYMENT_METHOD_ICONS]?.filled;
  const label = paymentMethodLabel(part.method);
  return (
    <Box sx={{ py: 0.5 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, minHeight: 44 }}>
        {Icon && (
          <Box aria-hidden sx={{ color: AppColors.primary, display: "flex" }}>
            <Icon />
          </Box>
        )}
        <Typography sx={{ flex: 1 }}>{label}</Typography>
        <Typography sx={{ fontWeight: 600 }}>{rupiah(part.amount)}</Typography>
        <IconButton aria-label={`Hapus ${label} ${rupiah(part.amount)}`} onClick={onRemove}>
          <DeleteOutlineIcon />
        </IconButton>
      </Box>
      {part.method === "qris" && <QrisPanel total={part.amount} />}
    </Box>
  );
}

/**
 * Collects one more payment. The draft lives here until add accepts it, so cancelling leaves the
 * parent's list as it was.
 */
function AddForm({
  remaining,
  allowCash,
  onAdd,
  onCancel,
}: {
  remaining: number;
  allowCash: boolean;
  onAdd: (part: AddedPayment) => void;
  onCancel: () => void;
}) {
  // Only what the sale's channel offers.
  const cashier = useRegistry().cashierState;
  // Cash is filtered out once it has been added, whatever the channel offers.
  const methods = PAYMENT_METHODS.filter((m) => cashier.offers(m.code) && (allowCash || !m.takesCash));
  // Starts on the first method that takes no cash, or on the first of the list if there is none,
  // so the list must not be empty. Tapping the chosen button again yields null, which the change
  // handler ignores to keep one method selected.
  const [method, setMethod] = useState<string>(methods.find((m) => !m.takesCash)?.code ?? methods[0].code);
  const amount = useRupiahInput("");
  const [error, setError] = useState<string | null>(null);
  const add = () => {
    const value = amount.value;
    // The amount must stay below the remainder so that the last method still has something to pay.
    // With 50.000 left, 49.999 is accepted and 50.000 is refused. Paying it all with one method is
    // done by choosing that method as the last one.
    if (!Number.isSafeInteger(value) || value <= 0) setError("Masukkan jumlah pembayaran");
    else if (value >= remaining) setError(`Jumlah harus kurang dari sisa ${rupiah(remaining)}`);
    else onAdd({ method, amount: value });
  };
  return (
    <Card
      variant="outlined"
      sx={{ borderRadius: "16px", p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}
    >
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
        Tambah Metode Bayar
      </Typography>
      <ToggleButtonGroup
        exclusive
        value={method}
        onChange={(_e, next: string | null) => next && setMethod(next)}
        aria-label="Metode tambahan"
        sx={{ flexWrap: "wrap" }}
      >
        {methods.map((m) => (
          <ToggleButton key={m.code} value={m.code} sx={{ minHeight: 44, px: 2, textTransform: "none" }}>
            {m.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <TextField
        value={amount.text}
        onChange={(e) => {
          // A message about the old amount goes away as soon as it is edited. The new amount is
          // checked only on the next add.
          setError(null);
          amount.onChange(e as React.ChangeEvent<HTMLInputElement>);
        }}
        inputRef={amount.inputRef}
        autoFocus
        label="Jumlah"
        error={error !== null}
        helperText={error ?? `Sisanya dibayar dengan metode di bawah. Sisa: ${rupiah(remaining)}`}
        onKeyDown={(e) => {
          // Enter goes through the same checks as the Tambah button.
          if (e.key === "Enter") {
            e.preventDefault();
            add();
          }
        }}
        slotProps={{
          htmlInput: { inputMode: "numeric", enterKeyHint: "done", autoComplete: "off" },
          input: { startAdornment: <InputAdornment position="start">Rp </InputAdornment> },
        }}
      />
      <Box sx={{ display: "flex", gap: 1, justifyContent: "flex-end" }}>
        <Button onClick={onCancel} sx={{ minHeight: 44 }}>
          Batal
        </Button>
        <Button variant="contained" onClick={add} sx={{ minHeight: 44 }}>
          Tambah
        </Button>
      </Box>
    </Card>
  );
}
