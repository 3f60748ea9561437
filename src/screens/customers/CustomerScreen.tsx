/*
 * Lists the rows held by the customer state and offers add, edit, repay and remove on them. The
 * rows and the search query live in that state object, which the search field, the list status and
 * the rows share, while this component holds just which dialog is open and for whom. A button sets
 * one of three nullable values, the matching dialog mounts, and its close or save callback sets
 * the value back to null. Removal goes through the state, which answers with a refusal text or
 * nothing, and the result appears in the message bar.
 */
import DeleteIcon from "@mui/icons-material/Delete";
import EditIcon from "@mui/icons-material/Edit";
import PersonAddIcon from "@mui/icons-material/PersonAdd";
import {
  Box,
  Button,
  ButtonBase,
  Card,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  Tooltip,
} from "@mui/material";
import { useEffect, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import { MessageSlot, useMessageBar } from "../../core/controls/MessageBar";
import { PushedTitleBar } from "../../core/controls/PushedTitleBar";
import { useMounted } from "../../core/controls/useMounted";
import type { Customer } from "../../shared/customers";
import { useCustomers } from "../../state/registry";
import { CustomerDialog } from "../shared/CustomerDialog";
import { RepaymentDialog } from "./RepaymentDialog";
import { CustomerListState, CustomerSearchField, CustomerSummary } from "../shared/CustomerRows";

/** The store's customers: searched by name or phone, added, changed and removed. */
export function CustomerScreen() {
  const state = useCustomers();
  const navigate = useNavigate();
  const location = useLocation();
  // Router state is untyped and is null when the page is opened by its address, hence the cast and
  // the optional chaining.
  const from = (location.state as { from?: string } | null)?.from;
  const message = useMessageBar();
  // Read after an await, so a reply that arrives once the screen is gone shows no message.
  const mounted = useMounted();
  // Three cases in one value: null means closed, { customer: null } means adding, and { customer:
  // c } means editing c. The wrapper object is what tells "add" from "closed".
  const [editing, setEditing] = useState<{ customer: Customer | null } | null>(null);
  const [removing, setRemoving] = useState<Customer | null>(null);
  // Holds the row as it was when "Bayar" was pressed. That button is drawn for a balance above
  // zero, and a missing balance counts as 0.
  const [repaying, setRepaying] = useState<Customer | null>(null);

  useEffect(() => {
    // The query outlives this component's own state, so an empty search on mount lets the screen
    // start from the unfiltered list.
    state.search("");
  }, [state]);

  const close = () => {
    // Only the presence of `from` matters here, not its value: it means an in-app screen pushed
    // this one, so one step back returns there. Without it the previous history entry may be
    // another site or nothing, so the dashboard replaces this entry instead.
    if (from) navigate(-1);
    else navigate("/dashboard", { replace: true });
  };

  const remove = async (customer: Customer) => {
    // Closes the confirmation before the wait, so the same removal can't be confirmed twice while
    // it runs.
    setRemoving(null);
    const refusal = await state.remove(customer.id as number);
    // Null or undefined from the state means the customer was removed; a string is the reason it
    // wasn't, and is shown as it came.
    if (mounted.current) message.show(refusal ?? `Pelanggan "${customer.name}" dihapus`);
  };

  // Each dialog is mounted only while its value is set, so it starts with fresh fields on every
  // opening. When adding, the trimmed search text is offered as the name: searching "Budi" without
  // a match and pressing add opens the form with "Budi". When editing, that initial name is empty.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <PushedTitleBar title="Pelanggan" onBack={close}>
        <Tooltip title="Tambah Pelanggan">
          <IconButton aria-label="Tambah Pelanggan" onClick={() => setEditing({ customer: null })}>
            <PersonAddIcon />
          </IconButton>
        </Tooltip>
      </PushedTitleBar>
      <Box sx={{ p: 2, pb: 1, width: "100%", maxWidth: 960, mx: "auto", boxSizing: "border-box" }}>
        <CustomerSearchField state={state} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 2, pb: 2 }}>
        <Box sx={{ maxWidth: 960, mx: "auto", display: "flex", flexDirection: "column", gap: 1.5 }}>
          <CustomerListState
            state={state}
            empty="Belum ada pelanggan. Tambahkan dengan ikon di kanan atas."
          />
          <Box
            role="list"
            aria-label="Daftar pelanggan"
            sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}
          >
            {state.customers.map((c) => (
              <Card
                key={c.id}
                role="listitem"
                aria-label={c.name}
                sx={{ display: "flex", alignItems: "center", gap: 1.5, px: 2, py: 1.5 }}
              >
                <ButtonBase
                  aria-label={`Buka ${c.name}`}
                  onClick={() =>
                    navigate("/customer", { state: { customerId: c.id as number, from: "/customers" } })
                  }
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    display: "flex",
                    gap: 1.5,
                    justifyContent: "flex-start",
                    borderRadius: "12px",
                  }}
                >
                  <CustomerSummary customer={c} />
                </ButtonBase>
                {(c.balance ?? 0) > 0 && (
                  <Button
                    variant="outlined"
                    onClick={() => setRepaying(c)}
                    sx={{ minHeight: 40, flexShrink: 0 }}
                  >
                    Bayar
                  </Button>
                )}
                <Tooltip title="Edit">
                  <IconButton aria-label={`Edit ${c.name}`} onClick={() => setEditing({ customer: c })}>
                    <EditIcon />
                  </IconButton>
                </Tooltip>
                <Tooltip title="Hapus">
                  <IconButton
                    aria-label={`Hapus ${c.name}`}
                    sx={{ color: "error.main" }}
                    onClick={() => setRemoving(c)}
                  >
                    <DeleteIcon />
                  </IconButton>
                </Tooltip>
              </Card>
            ))}
          </Box>
        </Box>
      </Box>
      <MessageSlot />
      {editing && (
        <CustomerDialog
          customer={editing.customer}
          initialName={editing.customer ? "" : state.query.trim()}
          onClose={() => setEditing(null)}
          onSaved={(saved) => {
            setEditing(null);
            // `editing` is still the value from the render that created this callback, although it
            // was just set to null, so it can still tell a change from an addition.
            message.show(editing.customer ? "Pelanggan diubah" : `Pelanggan "${saved.name}" ditambahkan`);
          }}
        />
      )}
      {repaying && <RepaymentDialog customer={repaying} onClose={() => setRepaying(null)} />}
      {removing && (
        <Dialog open onClose={() => setRemoving(null)} aria-labelledby="customer-remove-title">
          <DialogTitle id="customer-remove-title">Hapus Pelanggan</DialogTitle>
          <DialogContent>
            <DialogContentText>
              {`Hapus "${removing.name}"? Transaksi yang sudah ada tetap mencatat namanya.`}
            </DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setRemoving(null)}>Batal</Button>
            <Button color="error" variant="contained" onClick={() => void remove(removing)}>
              Hapus
            </Button>
          </DialogActions>
        </Dialog>
      )}
    </Box>
  );
}
