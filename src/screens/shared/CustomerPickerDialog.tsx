/*
 * Shows the searchable customer list and hands the chosen customer to the parent. The search text
 * and the rows live in the customer state, which the search field, the status text and the list
 * all read, so typing in one changes the others. Choosing to add someone swaps the whole picker
 * for the customer form, and a customer saved there goes out through the same callback as a tapped
 * row.
 */
import PersonAddIcon from "@mui/icons-material/PersonAdd";
import { Box, Button, ButtonBase, Dialog, DialogActions, DialogContent, DialogTitle } from "@mui/material";
import { useEffect, useState } from "react";
import { AppColors } from "../../core/theme/AppTheme";
import type { Customer } from "../../shared/customers";
import { useCustomers } from "../../state/registry";
import { CustomerDialog } from "./CustomerDialog";
import { CustomerListState, CustomerSearchField, CustomerSummary } from "./CustomerRows";

/** Picks the customer a sale is made for, or adds one on the spot with what was typed as the name. */
export function CustomerPickerDialog({
  onClose,
  onPick,
}: {
  onClose: () => void;
  /**
   * Receives a tapped row or a newly stored customer alike. Nothing here closes the picker
   * afterwards, so the parent does that.
   */
  onPick: (customer: Customer) => void;
}) {
  const state = useCustomers();
  const [adding, setAdding] = useState(false);
  // The query is held by the customer state rather than by this dialog, so text from an earlier
  // search could still be there. Clearing it on mount starts from an unfiltered list.
  useEffect(() => {
    state.search("");
  }, [state]);

  // This return must stay below the hooks, which have to run in the same order on each render. The
  // picker component itself stays mounted while the form shows, so cancelling brings back the list
  // with the query still typed. A query of " Budi " is offered as "Budi".
  if (adding)
    return (
      <CustomerDialog
        customer={null}
        initialName={state.query.trim()}
        onClose={() => setAdding(false)}
        onSaved={onPick}
      />
    );

  return (
    <Dialog open onClose={onClose} aria-labelledby="customer-picker-title" fullWidth maxWidth="sm">
      <DialogTitle id="customer-picker-title">Pilih Pelanggan</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 1.5, pt: "8px !important" }}>
        <CustomerSearchField state={state} autoFocus />
        <Button
          variant="outlined"
          startIcon={<PersonAddIcon />}
          onClick={() => setAdding(true)}
          sx={{ minHeight: 44, alignSelf: "flex-start" }}
        >
          Tambah Pelanggan Baru
        </Button>
        <CustomerListState state={state} empty="Belum ada pelanggan" />
        <Box
          role="list"
          aria-label="Daftar pelanggan"
          sx={{ display: "flex", flexDirection: "column", gap: 1 }}
        >
          {state.customers.map((c) => (
            <ButtonBase
              key={c.id}
              role="listitem"
              aria-label={c.name}
              onClick={() => onPick(c)}
              sx={{
                justifyContent: "flex-start",
                gap: 1.5,
                px: 1.5,
                py: 1,
                borderRadius: "12px",
                border: `1px solid ${AppColors.fieldBorder}`,
              }}
            >
              <CustomerSummary customer={c} />
            </ButtonBase>
          ))}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose} sx={{ minHeight: 44 }}>
          Batal
        </Button>
      </DialogActions>
    </Dialog>
  );
}
