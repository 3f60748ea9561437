/*
 * Shows one calendar month of expenses, with a sum, and lets the user step through months, add an
 * expense or delete one. The month is held as an offset from the current one; changing it gives a
 * new load function, which the effect runs. Adding and deleting follow the same path: close the
 * dialog, ask the staff state for approval, call the API, then load the month again. The list is
 * therefore not edited locally, and what is on screen comes from the last successful load.
 */
import AddIcon from "@mui/icons-material/Add";
import ChevronLeftIcon from "@mui/icons-material/ChevronLeft";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlined";
import {
  Box,
  Button,
  Card,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  Tooltip,
  Typography,
} from "@mui/material";
import { useCallback, useEffect, useState } from "react";
import { ErrorState } from "../../core/controls/ErrorState";
import { useMessageBar } from "../../core/controls/MessageBar";
import { PushedTitleBar } from "../../core/controls/PushedTitleBar";
import { useMounted } from "../../core/controls/useMounted";
import { AppColors } from "../../core/theme/AppTheme";
import { useRegistry } from "../../state/registry";
import { dateLabel, MONTHS } from "../../shared/dates";
import { errorText } from "../../shared/errors";
import { LocalDateTime } from "../../shared/LocalDateTime";
import { rupiah } from "../../shared/money";
import type { Expense } from "../../shared/profit";
import type { ExpenseRequest } from "../../worker/api";
import { useBack } from "../shared/navigation";
import { ExpenseDialog } from "./ExpenseDialog";

/** The first day of the month `offset` months from now's. */
function monthStart(offset: number): LocalDateTime {
  const now = LocalDateTime.now();
  // Counts months from year 0 so that a step across a year needs no special case. For January 2025
  // and offset -1 this gives 2025 * 12 + 0 - 1 = 24299; divided by 12 that is year 2024 with
  // remainder 11, and adding 1 makes month 12, December 2024.
  const index = now.year * 12 + (now.month - 1) + offset;
  return LocalDateTime.of(Math.floor(index / 12), (index % 12) + 1, 1);
}

/** "Pengeluaran": a month's expenses with their total, and recording a new one. */
export function ExpensesScreen() {
  const registry = useRegistry();
  const api = registry.api;
  const { staffState } = registry;
  const back = useBack();
  const mounted = useMounted();
  const messages = useMessageBar();
  // 0 is the current month and negative numbers are past months. The forward button is disabled at
  // 0 and its step is also capped there, so future months cannot be reached.
  const [offset, setOffset] = useState(0);
  // Null means the month is still loading and shows the spinner; an empty array means it was
  // loaded and has no expenses.
  const [rows, setRows] = useState<Expense[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [adding, setAdding] = useState(false);
  // As it was at the last load. It is handed to the dialog, which uses it to allow or block
  // payment from the drawer.
  const [shiftOpen, setShiftOpen] = useState(false);
  const [categories, setCategories] = useState<string[]>([]);
  // Holds the expense waiting for confirmation and also serves as the open flag of the delete
  // dialog.
  const [toDelete, setToDelete] = useState<Expense | null>(null);

  const start = monthStart(offset);
  // One day back from the first of the next month gives the last day whatever the month's length,
  // so February needs no leap year rule.
  const end = monthStart(offset + 1).plusDays(-1);
  // Works out its own dates from the offset instead of using start and end above. Those are
  // computed anew on each render, and as dependencies they could change this function every time
  // and make the effect load again and again.
  const load = useCallback(async () => {
    setFailure(null);
    try {
      const first = monthStart(offset);
      const last = monthStart(offset + 1).plusDays(-1);
      // The three reads run side by side and count as one: if one fails, none of the results is
      // applied and the error view is shown instead.
      const [list, open, used] = await Promise.all([
        api.expenses.getExpenses(first.toString(), last.toString()),
        api.shifts.getOpenShift(),
        api.expenses.getUsedCategories(),
      ]);
      // The screen may have been left while the reads were running, so the answer is dropped once
      // it is unmounted.
      if (!mounted.current) return;
      setRows(list);
      setShiftOpen(open !== null);
      setCategories(used);
    } catch (error) {
      if (mounted.current) setFailure(errorText(error));
    }
  }, [api, offset, mounted]);

  // Runs on opening and whenever the month changes. Clearing the rows first brings back the
  // spinner, so the old month's expenses do not stand under the new month's title. A reload after
  // adding or deleting skips this step and leaves the list visible meanwhile.
  useEffect(() => {
    setRows(null);
    void load();
  }, [load]);

  // Receives the dialog's result, where null means cancelled. The dialog is closed first so that
  // it is gone before approval is asked for.
  const save = async (request: ExpenseRequest | null) => {
    setAdding(false);
    if (!request) return;
    // The id is null because the expense does not exist yet; the category is passed along instead.
    // A null answer means no approval was given, and the expense is then dropped without a
    // message.
    const approval = await staffState.approve("expense", null, request.category);
    if (approval === null || !mounted.current) return;
    try {
      await api.expenses.addExpense(request, approval);
      if (!mounted.current) return;
      messages.show(
        request.fromDrawer ? "Pengeluaran dicatat sebagai kas keluar shift" : "Pengeluaran dicatat",
      );
      // Loading again brings in the stored row and its total, and also refreshes the category
      // suggestions for the next expense. A new expense dated in another month will not appear in
      // the month on screen.
      void load();
    } catch (error) {
      if (mounted.current) messages.show(errorText(error));
    }
  };

  // Takes the expense as an argument, so clearing the state that opened the dialog does not lose
  // it. Approval is asked for with the expense's id, and the same approval value is handed on to
  // the API call. On failure the row stays in the list, since it is not removed until a new load
  // leaves it out.
  const remove = async (expense: Expense) => {
    setToDelete(null);
    const approval = await staffState.approve("expense", expense.id, expense.category);
    if (approval === null || !mounted.current) return;
    try {
      await api.expenses.deleteExpense(expense.id, approval);
      if (!mounted.current) return;
      messages.show("Pengeluaran dihapus");
      void load();
    } catch (error) {
      if (mounted.current) messages.show(errorText(error));
    }
  };

  // Summed from the loaded rows, so it covers the month on screen: 15000 and 20000 give 35000.
  // While the rows are null the sum is 0, but the spinner or the error view is shown then.
  const total = (rows ?? []).reduce((sum, e) => sum + e.amount, 0);
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <PushedTitleBar title="Pengeluaran" onBack={back}>
        <Tooltip title="Tambah pengeluaran">
          <IconButton aria-label="Tambah pengeluaran" edge="end" onClick={() => setAdding(true)}>
            <AddIcon />
          </IconButton>
        </Tooltip>
      </PushedTitleBar>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 1, px: 2, py: 1 }}>
        <IconButton
          aria-label="Bulan sebelumnya"
          onClick={() => setOffset((o) => o - 1)}
          sx={{ width: 48, height: 48 }}
        >
          <ChevronLeftIcon />
        </IconButton>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, minWidth: 150, textAlign: "center" }}>
          {`${MONTHS[start.month - 1]} ${start.year}`}
        </Typography>
        <IconButton
          aria-label="Bulan berikutnya"
          disabled={offset >= 0}
          onClick={() => setOffset((o) => Math.min(0, o + 1))}
          sx={{ width: 48, height: 48 }}
        >
          <ChevronRightIcon />
        </IconButton>
      </Box>
      {failure ? (
        <ErrorState message={failure} onRetry={() => void load()} />
      ) : rows === null ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress aria-label="Memuat pengeluaran" />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 2, pb: 4 }}>
          <Box sx={{ maxWidth: 720, mx: "auto", display: "flex", flexDirection: "column", gap: 1.5 }}>
            <Card sx={{ p: 2, display: "flex", alignItems: "center", gap: 2 }}>
              <Box sx={{ flex: 1 }}>
                <Typography component="p" sx={{ fontSize: 12, color: AppColors.textSecondaryOnCard }}>
                  {`Total pengeluaran ${dateLabel(start)} - ${dateLabel(end)}`}
                </Typography>
                <Typography component="p" sx={{ fontSize: 20, fontWeight: 700, color: AppColors.primary }}>
                  {rupiah(total)}
                </Typography>
              </Box>
              <Button
                variant="contained"
                startIcon={<AddIcon />}
                onClick={() => setAdding(true)}
                sx={{ minHeight: 44 }}
              >
                Tambah
              </Button>
            </Card>
            {rows.length === 0 ? (
              <Typography color="text.secondary" sx={{ textAlign: "center", py: 6 }}>
                Belum ada pengeluaran bulan ini
              </Typography>
            ) : (
              <Card component="ul" aria-label="Daftar pengeluaran" sx={{ listStyle: "none", m: 0, p: 0 }}>
                {rows.map((e, i) => (
                  <Box
                    component="li"
                    key={e.id}
                    aria-label={`${e.category} ${rupiah(e.amount)}`}
                    sx={{
                      display: "flex",
                      alignItems: "center",
                      gap: 1,
                      pl: 2,
                      pr: 1,
                      py: 1,
                      borderTop: i > 0 ? `1px solid ${AppColors.outline}` : "none",
                    }}
                  >
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography variant="labelLarge" component="p" sx={{ overflowWrap: "anywhere" }}>
                        {e.category}
                      </Typography>
                      <Typography variant="bodySmall" component="p" sx={{ overflowWrap: "anywhere" }}>
                        {[dateLabel(e.spentAt), e.cashMovementId !== null ? "Dari laci kas" : null, e.note]
                          .filter(Boolean)
                          .join(" • ")}
                      </Typography>
                    </Box>
                    <Typography sx={{ fontWeight: 700, whiteSpace: "nowrap" }}>{rupiah(e.amount)}</Typography>
                    <Tooltip title="Hapus">
                      <IconButton
                        aria-label={`Hapus ${e.category}`}
                        onClick={() => setToDelete(e)}
                        sx={{ width: 44, height: 44 }}
                      >
                        <DeleteOutlineIcon />
                      </IconButton>
                    </Tooltip>
                  </Box>
                ))}
              </Card>
            )}
          </Box>
        </Box>
      )}
      {adding && (
        <ExpenseDialog shiftOpen={shiftOpen} usedCategories={categories} onDone={(r) => void save(r)} />
      )}
      <Dialog
        open={toDelete !== null}
        onClose={() => setToDelete(null)}
        aria-labelledby="delete-expense-title"
      >
        <DialogTitle id="delete-expense-title">Hapus Pengeluaran</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {toDelete
              ? `Hapus "${toDelete.category}" sebesar ${rupiah(toDelete.amount)}?${
                  toDelete.cashMovementId !== null ? " Kas keluarnya di shift ikut dihapus." : ""
                }`
              : ""}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setToDelete(null)} sx={{ minHeight: 44 }}>
            Batal
          </Button>
          <Button color="error" onClick={() => toDelete && void remove(toDelete)} sx={{ minHeight: 44 }}>
            Hapus
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
