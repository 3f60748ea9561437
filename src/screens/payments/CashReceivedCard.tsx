import { Box, Button, Card, InputAdornment, TextField, Typography } from "@mui/material";
import { RupiahInputFormatter } from "../../core/utils/RupiahInputFormatter";
import type { useRupiahInput } from "../../core/utils/useRupiahInput";
import { rupiah } from "../../shared/money";
import type { PricedSale } from "../../shared/pricing";
import { cashBalance, quickCashAmounts } from "../../shared/quickCash";

/**
 * "Uang Diterima": the amount field with the change (or what is short) shown as it is typed,
 * "Uang Pas" and the next round amounts as one-tap entries, and Enter to confirm.
 */
export function CashReceivedCard({
  sale,
  due,
  cash,
  onEnter,
}: {
  /** The sale priced for cash with the amount typed so far. */
  sale: PricedSale;
  /** What the cash pays when other payments pay the rest; the sale's total otherwise. */
  due?: number;
  cash: ReturnType<typeof useRupiahInput>;
  onEnter: () => void;
}) {
  const typed = cash.text !== "";
  const total = due ?? sale.total;
  const balance = cashBalance(sale);
  const fill = (amount: number) => {
    cash.setText(RupiahInputFormatter.format(amount));
    cash.inputRef.current?.focus();
  };
  return (
    <Card variant="outlined" sx={{ borderRadius: "16px", p: 2 }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, mb: 1 }}>
        Uang Diterima
      </Typography>
      <TextField
        value={cash.text}
        onChange={cash.onChange}
        inputRef={cash.inputRef}
        onKeyDown={(e) => {
          if (e.key === "Enter") {
            e.preventDefault();
            onEnter();
          }
        }}
        placeholder="Masukkan jumlah uang"
        fullWidth
        slotProps={{
          htmlInput: {
            inputMode: "numeric",
            enterKeyHint: "done",
            "aria-label": "Uang Diterima",
            autoComplete: "off",
          },
          input: { startAdornment: <InputAdornment position="start">Rp </InputAdornment> },
        }}
      />
      <Box role="group" aria-label="Uang cepat" sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 1.5 }}>
        <QuickCash label="Uang Pas" onClick={() => fill(total)} />
        {quickCashAmounts(total).map((amount) => (
          <QuickCash key={amount} label={rupiah(amount)} onClick={() => fill(amount)} />
        ))}
      </Box>
      <Typography
        role="status"
        aria-live="polite"
        sx={{
          mt: 1.5,
          fontSize: 18,
          fontWeight: 700,
          color: typed && balance.label === "Kurang" ? "error.main" : "text.primary",
          visibility: typed ? "visible" : "hidden",
        }}
      >
        {`${balance.label}: ${rupiah(balance.amount)}`}
      </Typography>
    </Card>
  );
}

function QuickCash({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button
      variant="outlined"
      onClick={onClick}
      sx={{ minHeight: 44, borderRadius: "12px", flex: "1 1 auto" }}
    >
      {label}
    </Button>
  );
}
