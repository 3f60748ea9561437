/*
 * Shows the two pieces of a sale on account: a panel with the debt and its due date, and a dialog
 * that asks whether the credit limit may be passed. Neither keeps state or decides anything
 * itself. The payment screen owns the customer, the date and the refusal text, and gets the user's
 * choices back through callbacks.
 */
import {
  Alert,
  Button,
  Card,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  TextField,
  Typography,
} from "@mui/material";
import { AppColors } from "../../core/theme/AppTheme";
import type { Customer } from "../../shared/customers";
import { MAX_DUE_DAYS, calendarDay } from "../../shared/kasbon";
import { LocalDateTime } from "../../shared/LocalDateTime";
import { rupiah } from "../../shared/money";

/** What goes on the customer's account and when it falls due; asks for a customer when none is picked. */
export function KasbonPanel({
  customer,
  amount,
  dueDate,
  onDueDate,
}: {
  /**
   * Null shows the request to pick a customer instead of the debt. A customer whose creditLimit is
   * null gets no sentence about the limit.
   */
  customer: Customer | null;
  amount: number;
  /**
   * A calendar day as text, the form a date input reads and writes. Clearing the field hands
   * onDueDate an empty string.
   */
  dueDate: string;
  onDueDate: (date: string) => void;
}) {
  // Read again on each render, so the range offered starts today and ends MAX_DUE_DAYS after it.
  const today = LocalDateTime.now();
  return (
    <Card
      variant="outlined"
      sx={{ borderRadius: "16px", p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}
    >
      <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700 }}>
        Kasbon
      </Typography>
      {customer ? (
        <Typography sx={{ fontSize: 14, color: AppColors.textSecondaryOnCard }}>
          {`${rupiah(amount)} dicatat sebagai utang ${customer.name}.`}
          {customer.creditLimit !== null &&
            ` Utang sekarang ${rupiah(customer.balance ?? 0)} dari batas ${rupiah(customer.creditLimit)}.`}
        </Typography>
      ) : (
        <Alert severity="info" role="status">
          Pilih pelanggan untuk kasbon
        </Alert>
      )}
      <TextField
        type="date"
        label="Jatuh tempo"
        value={dueDate}
        onChange={(e) => onDueDate(e.target.value)}
        slotProps={{
          inputLabel: { shrink: true },
          htmlInput: {
            min: calendarDay(today),
            max: calendarDay(today.startOfDay().plusDays(MAX_DUE_DAYS)),
          },
        }}
      />
    </Card>
  );
}

/** The owner's word for a sale past the customer's credit limit. */
export function OverLimitDialog({
  message,
  onAllow,
  onCancel,
}: {
  /**
   * Given without its closing full stop, which the dialog adds.
   */
  message: string;
  onAllow: () => void;
  /**
   * Also runs when the dialog is dismissed with Escape or a click outside it, so only the Izinkan
   * button lets the sale through.
   */
  onCancel: () => void;
}) {
  // Open for as long as it is mounted: the parent shows and hides it by rendering it or not.
  return (
    <Dialog open onClose={onCancel} aria-labelledby="over-limit-title" fullWidth maxWidth="xs">
      <DialogTitle id="over-limit-title">Melewati Batas Kasbon</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}.</DialogContentText>
        <DialogContentText sx={{ mt: 1.5 }}>
          Izinkan hanya bila pemilik toko setuju kasbon ini melewati batas.
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onCancel} sx={{ minHeight: 44 }}>
          Batal
        </Button>
        <Button variant="contained" onClick={onAllow} sx={{ minHeight: 44 }}>
          Izinkan
        </Button>
      </DialogActions>
    </Dialog>
  );
}
