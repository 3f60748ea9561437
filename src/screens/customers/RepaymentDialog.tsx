/*
 * Takes a repayment in two stages within one dialog: an entry form, then a confirmation with the
 * slip buttons. On each render the typed amount, method and cash go through priceRepayment, and
 * that one result feeds the change line, the QRIS code and the request. Saving sends the priced
 * figures to the API; the repayment it returns is stored in `done`, which switches the dialog to
 * the confirmation. Refusals from pricing and errors from the API end up in the same alert.
 */
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import {
  Alert,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  InputAdornment,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from "@mui/material";
import { useEffect, useState } from "react";
import { useMounted } from "../../core/controls/useMounted";
import { AppColors } from "../../core/theme/AppTheme";
import { RupiahInputFormatter } from "../../core/utils/RupiahInputFormatter";
import { useRupiahInput } from "../../core/utils/useRupiahInput";
import type { Customer } from "../../shared/customers";
import { errorText } from "../../shared/errors";
import type { Repayment } from "../../shared/kasbon";
import { rupiah } from "../../shared/money";
import { paymentMethodLabel, REPAYMENT_METHODS } from "../../shared/paymentMethods";
import { priceRepayment } from "../../shared/pricing";
import { useApi } from "../../state/registry";
import { QrisPanel } from "../shared/QrisPanel";
import { RepaymentSlipActions } from "./RepaymentSlipActions";

/**
 * Built once outside the component and shared by both money fields. `as const` keeps "numeric" a
 * literal type, which the input props require.
 */
const RUPIAH_SLOTS = {
  htmlInput: { inputMode: "numeric", autoComplete: "off" },
  input: { startAdornment: <InputAdornment position="start">Rp</InputAdornment> },
} as const;

/**
 * "Pembayaran Kasbon": what the customer pays back of what they owe, by cash, transfer or QRIS
 * (a code for exactly the amount), then its slip with the balance left.
 */
export function RepaymentDialog({ customer, onClose }: { customer: Customer; onClose: () => void }) {
  const api = useApi();
  const mounted = useMounted();
  // A customer without a recorded balance is treated as owing 0.
  const balance = customer.balance ?? 0;
  // Prefilled with the whole debt, so paying in full needs no typing; a customer owing 50.000 sees
  // that figure and lowers it for a part payment.
  const amount = useRupiahInput(RupiahInputFormatter.format(balance));
  // Blank means the exact amount was handed over: with 20.000 in the amount field and nothing
  // here, pricing gets 20.000 as cash received. A typed 0 is not blank and is passed on as 0.
  const cash = useRupiahInput("");
  const [method, setMethod] = useState<string>(REPAYMENT_METHODS[0]);
  // Filled by a press of the confirm button or a failed save, not while typing, so a half-typed
  // amount raises no alert.
  const [refusal, setRefusal] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [done, setDone] = useState<Repayment | null>(null);
  // Decides whether cash counts at all. Text left in the cash field survives a switch to another
  // method, but pricing and the request then get null for it.
  const isCash = method === "cash";
  // A refusal speaks of what was entered: a new entry takes it away.
  // biome-ignore lint/correctness/useExhaustiveDependencies: cleared on every change of the entry
  useEffect(() => setRefusal(null), [amount.text, cash.text, method]);
  // The page shows the figures the worker will apply; the worker prices it again from its rows.
  const priced = priceRepayment({
    owed: [{ orderId: 0, amount: balance }],
    method,
    amount: amount.value,
    cashReceived: isCash ? (cash.text.trim() === "" ? amount.value : cash.value) : null,
  });

  const save = async () => {
    if (saving) return;
    // Stops before the API is called. Below this point the priced amount and cash received are
    // usable figures.
    if (priced.refusal) {
      setRefusal(priced.refusal);
      return;
    }
    setSaving(true);
    try {
      // The amount comes from pricing rather than from the raw field. The balance shown in the
      // dialog travels along as expectedBalance, so the figure the cashier acted on is part of the
      // request.
      const repayment = await api.kasbon.recordRepayment({
        customerId: customer.id as number,
        method,
        amount: priced.amount,
        cashReceived: isCash ? priced.received : null,
        expectedBalance: balance,
      });
      // The dialog can be closed while the call is pending. That doesn't cancel the call; its
      // result is just not put into state.
      if (mounted.current) setDone(repayment);
    } catch (error) {
      // The entry stays as typed, so the payment can be tried again; changing a field or the
      // method clears this text.
      if (mounted.current) setRefusal(errorText(error));
    }
    // Reached after success and failure alike, because the catch above doesn't rethrow.
    if (mounted.current) setSaving(false);
  };

  // Stands after all the hooks, since React needs them called in the same order on each render.
  // The figures here come from the recorded repayment, no longer from `priced`.
  if (done)
    return (
      <Dialog open onClose={onClose} aria-labelledby="repayment-title" fullWidth maxWidth="xs">
        <DialogTitle id="repayment-title">Pembayaran Diterima</DialogTitle>
        <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <CheckCircleIcon sx={{ color: AppColors.primary }} aria-hidden />
            <Typography
              sx={{ fontWeight: 600 }}
            >{`${rupiah(done.amount)} dari ${done.customerName}`}</Typography>
          </Box>
          {done.change > 0 && <Typography>{`Kembalian ${rupiah(done.change)}`}</Typography>}
          <Typography role="status">
            {done.balanceAfter === 0 ? "Kasbon sudah lunas" : `Sisa kasbon ${rupiah(done.balanceAfter)}`}
          </Typography>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2, flexWrap: "wrap" }}>
          <RepaymentSlipActions repayment={done} />
          <Button variant="contained" onClick={onClose} sx={{ minHeight: 44 }}>
            Selesai
          </Button>
        </DialogActions>
      </Dialog>
    );

  // Pressing the selected method again makes the toggle group report null, which `next &&`
  // ignores, so one method stays chosen. The single space as helper text keeps its line reserved,
  // so the form doesn't jump when change appears. The QRIS panel is drawn only for an amount
  // without a refusal, and follows that amount as it is edited.
  return (
    <Dialog open onClose={onClose} aria-labelledby="repayment-title" fullWidth maxWidth="xs">
      <DialogTitle id="repayment-title">Pembayaran Kasbon</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2, pt: "8px !important" }}>
        <Typography>{`${customer.name} • Kasbon ${rupiah(balance)}`}</Typography>
        <TextField
          label="Jumlah dibayar"
          value={amount.text}
          onChange={amount.onChange}
          inputRef={amount.inputRef}
          slotProps={RUPIAH_SLOTS}
        />
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={method}
          onChange={(_e, next: string | null) => next && setMethod(next)}
          aria-label="Metode pembayaran kasbon"
        >
          {REPAYMENT_METHODS.map((code) => (
            <ToggleButton key={code} value={code} sx={{ minHeight: 44 }}>
              {paymentMethodLabel(code)}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        {isCash && (
          <TextField
            label="Uang diterima"
            value={cash.text}
            onChange={cash.onChange}
            inputRef={cash.inputRef}
            placeholder="Sama dengan jumlah dibayar"
            helperText={
              priced.refusal === null && priced.change > 0 ? `Kembalian ${rupiah(priced.change)}` : " "
            }
            slotProps={RUPIAH_SLOTS}
          />
        )}
        {method === "qris" && priced.refusal === null && <QrisPanel total={priced.amount} />}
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
          Terima Pembayaran
        </Button>
      </DialogActions>
    </Dialog>
  );
}
