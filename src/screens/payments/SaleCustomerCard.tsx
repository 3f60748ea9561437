/*
 * Shows the sale's customer and lets the user pick, change or remove one. The customer belongs to
 * the caller: it comes in as a prop and each change goes out through onChange, so a new name
 * appears only once the caller passes it back in. The one piece of state kept here is whether the
 * picker is open.
 */
import CloseIcon from "@mui/icons-material/Close";
import PersonIcon from "@mui/icons-material/PersonOutlined";
import { Box, Button, Card, IconButton, Tooltip, Typography } from "@mui/material";
import { useState } from "react";
import { AppColors } from "../../core/theme/AppTheme";
import type { Customer } from "../../shared/customers";
import { CustomerPickerDialog } from "../shared/CustomerPickerDialog";

/** The customer the sale is made for: none until one is picked, or added on the spot. */
export function SaleCustomerCard({
  customer,
  onChange,
}: {
  customer: Customer | null;
  /**
   * Gets null from the clear button, which is there only while a customer is set.
   */
  onChange: (customer: Customer | null) => void;
}) {
  // The picker is mounted only while this is true, so each opening starts with fresh dialog state.
  const [picking, setPicking] = useState(false);
  return (
    <Card
      variant="outlined"
      sx={{ borderRadius: "16px", px: 2, py: 1.25, display: "flex", alignItems: "center", gap: 1.5 }}
    >
      <PersonIcon sx={{ color: AppColors.primary }} aria-hidden />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, color: AppColors.textSecondaryOnCard }}>Pelanggan</Typography>
        <Typography
          data-testid="sale-customer"
          sx={{ fontWeight: customer ? 600 : 400, overflowWrap: "anywhere" }}
        >
          {customer?.name ?? "Tanpa pelanggan"}
        </Typography>
      </Box>
      <Button onClick={() => setPicking(true)} sx={{ minHeight: 44, flexShrink: 0 }}>
        {customer ? "Ganti" : "Pilih Pelanggan"}
      </Button>
      {customer && (
        <Tooltip title="Tanpa pelanggan">
          <IconButton aria-label="Hapus pelanggan dari transaksi" onClick={() => onChange(null)}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      )}
      {picking && (
        <CustomerPickerDialog
          onClose={() => setPicking(false)}
          onPick={(picked) => {
            setPicking(false);
            onChange(picked);
          }}
        />
      )}
    </Card>
  );
}
