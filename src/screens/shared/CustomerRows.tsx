/*
 * Holds the pieces for searching and showing customers: a search field, a row's content and the
 * text shown in place of rows. The field and the status text take the customer state as a prop and
 * do not subscribe to it, so the component that renders them must re-render when that state
 * changes.
 */
import PersonIcon from "@mui/icons-material/Person";
import { Avatar, Box, CircularProgress, TextField, Typography } from "@mui/material";
import { AppColors } from "../../core/theme/AppTheme";
import type { Customer } from "../../shared/customers";
import { rupiah } from "../../shared/money";
import type { CustomerState } from "../../state/CustomerState";

/** "0812 3456 789 • Kasbon Rp 50.000 • Batas Rp 500.000": what tells two customers apart beside the name. */
export function customerDetail(customer: Customer): string {
  // Parts without a value are left out, so no stray separator appears. With no phone, a balance of
  // 50000 and a null limit, the result is just the "Kasbon" part; with nothing to tell it is an
  // empty string.
  const parts: string[] = [];
  if (customer.phone) parts.push(customer.phone);
  if (customer.balance) parts.push(`Kasbon ${rupiah(customer.balance)}`);
  // Compared with null rather than tested for truth: a limit of 0 is a real limit and is shown,
  // while a balance of 0 is skipped above.
  if (customer.creditLimit !== null) parts.push(`Batas ${rupiah(customer.creditLimit)}`);
  return parts.join(" • ");
}

export function CustomerSearchField({
  state,
  autoFocus = false,
}: {
  state: CustomerState;
  autoFocus?: boolean;
}) {
  return (
    <TextField
      type="search"
      size="small"
      fullWidth
      autoFocus={autoFocus}
      placeholder="Cari nama atau nomor HP..."
      value={state.query}
      onChange={(e) => state.search(e.target.value)}
      slotProps={{ htmlInput: { "aria-label": "Cari pelanggan" } }}
    />
  );
}

/** The avatar, name and detail of one customer, for the list and the picker alike. */
export function CustomerSummary({ customer }: { customer: Customer }) {
  // An empty detail is falsy, so the second line is dropped and the name stands alone.
  const detail = customerDetail(customer);
  return (
    <>
      <Avatar sx={{ bgcolor: "primary.main", color: "primary.contrastText" }} aria-hidden>
        <PersonIcon />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: "left" }}>
        <Typography sx={{ fontWeight: 600, overflowWrap: "anywhere" }}>{customer.name}</Typography>
        {detail && (
          <Typography
            variant="bodyMedium"
            sx={{ color: AppColors.textSecondaryOnCard, overflowWrap: "anywhere" }}
          >
            {detail}
          </Typography>
        )}
      </Box>
    </>
  );
}

/** What the list shows while it loads, when it fails, or when nothing matches. */
export function CustomerListState({ state, empty }: { state: CustomerState; empty: string }) {
  // The order matters: loading hides an older error, and an error hides the empty text, so a
  // failed load is not reported as having no customers.
  if (state.isLoading)
    return (
      <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
        <CircularProgress aria-label="Memuat" />
      </Box>
    );
  if (state.errorMessage)
    return <Typography sx={{ py: 3, textAlign: "center" }}>{state.errorMessage}</Typography>;
  // Only a query with something besides spaces is quoted back. For "  " the caller's empty text is
  // shown instead.
  if (state.customers.length === 0)
    return (
      <Typography sx={{ py: 3, px: 2, textAlign: "center", color: AppColors.textSecondaryOnCard }}>
        {state.query.trim() ? `Tidak ada pelanggan "${state.query.trim()}"` : empty}
      </Typography>
    );
  // Rows exist, so this adds nothing; the caller draws the list itself.
  return null;
}
