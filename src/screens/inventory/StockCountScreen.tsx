/*
 * Runs stock counts in two views that share one piece of state, the id of the open session. The
 * list view reads the sessions and can start a new one; the session view loads one count, saves
 * each typed number when its field loses focus, and confirms or deletes the count. Stored lines
 * come from the API and are read again after each save, while text not yet saved is kept apart and
 * laid over them. Confirming needs staff approval and is held back while typed text is unsaved.
 * Once a count is confirmed its fields are locked.
 */
import AddIcon from "@mui/icons-material/Add";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import {
  Box,
  Button,
  ButtonBase,
  Card,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  TextField,
  Typography,
} from "@mui/material";
import { useCallback, useEffect, useState } from "react";
import { ErrorState } from "../../core/controls/ErrorState";
import { useMessageBar } from "../../core/controls/MessageBar";
import { PushedTitleBar } from "../../core/controls/PushedTitleBar";
import { useMounted } from "../../core/controls/useMounted";
import { AppColors } from "../../core/theme/AppTheme";
import { useRegistry } from "../../state/registry";
import { dateTimeLabel } from "../../shared/dates";
import { errorText } from "../../shared/errors";
import { rupiah } from "../../shared/money";
import { countTotals, type StockCount, type StockCountSummary } from "../../shared/stockCount";
import { useBack } from "../shared/navigation";

/** How many rows a session shows before a search narrows them: a phone draws a few hundred fields slowly. */
const SHOWN = 150;

/**
 * Puts the sign in front of the formatted amount and gives the formatter a positive number: -5000
 * becomes "-" followed by the text for 5000. Zero carries no sign.
 */
const signedRupiah = (n: number) => (n < 0 ? `-${rupiah(-n)}` : n > 0 ? `+${rupiah(n)}` : rupiah(0));
/**
 * A negative number brings its own minus, so only the plus is added: 3 gives "+3", -3 gives "-3"
 * and 0 gives "0".
 */
const signed = (n: number) => (n > 0 ? `+${n}` : String(n));

/** "Stok Opname": count many products in one session, continue it later, confirm it once. */
export function StockCountScreen() {
  const back = useBack();
  // Null shows the list. Since one view replaces the other, going back mounts the list anew and
  // makes it load again, which is how it picks up changed counts and deleted sessions.
  const [open, setOpen] = useState<number | null>(null);
  return open === null ? (
    <SessionList onBack={back} onOpen={setOpen} />
  ) : (
    <SessionView id={open} onBack={() => setOpen(null)} />
  );
}

/**
 * Lists the sessions and hands the id of the chosen or newly started one to the parent. It holds
 * no session data beyond the summaries.
 */
function SessionList({ onBack, onOpen }: { onBack: () => void; onOpen: (id: number) => void }) {
  const { api } = useRegistry();
  const mounted = useMounted();
  const messages = useMessageBar();
  // Null while the first load is running; an empty array shows the text for no sessions.
  const [rows, setRows] = useState<StockCountSummary[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  // Clears the old error first, so a retry replaces the error view with the spinner. The result is
  // ignored when the view was closed meanwhile.
  const load = useCallback(async () => {
    setFailure(null);
    try {
      const list = await api.stockCounts.listCounts();
      if (mounted.current) setRows(list);
    } catch (error) {
      if (mounted.current) setFailure(errorText(error));
    }
  }, [api, mounted]);
  // The void makes the effect return undefined. Without it React would receive the promise where
  // it expects a cleanup function.
  useEffect(() => void load(), [load]);

  // Creates the session and opens it at once with the id the API returned. There is no need to
  // reload the list, as opening unmounts it. On failure the list stays and a message is shown.
  const start = async () => {
    try {
      const made = await api.stockCounts.startCount(null);
      if (mounted.current) onOpen(made.id);
    } catch (error) {
      if (mounted.current) messages.show(errorText(error));
    }
  };

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <PushedTitleBar title="Stok Opname" onBack={onBack} />
      {failure ? (
        <ErrorState message={failure} onRetry={() => void load()} />
      ) : rows === null ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress aria-label="Memuat stok opname" />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: 2 }}>
          <Box sx={{ maxWidth: 720, mx: "auto", display: "flex", flexDirection: "column", gap: 1.5 }}>
            <Typography variant="bodyMedium" component="p">
              Hitung stok banyak produk sekaligus. Hitungan tersimpan saat diketik, jadi bisa dilanjutkan
              nanti. Setelah dikonfirmasi, selisihnya dicatat di riwayat stok.
            </Typography>
            <Button
              variant="contained"
              startIcon={<AddIcon />}
              onClick={() => void start()}
              sx={{ minHeight: 48 }}
            >
              Mulai Stok Opname
            </Button>
            {rows.length === 0 ? (
              <Typography color="text.secondary" sx={{ textAlign: "center", py: 4 }}>
                Belum ada stok opname
              </Typography>
            ) : (
              <Card component="ul" aria-label="Daftar stok opname" sx={{ listStyle: "none", m: 0, p: 0 }}>
                {rows.map((c, i) => (
                  <li key={c.id} style={{ borderTop: i > 0 ? `1px solid ${AppColors.outline}` : "none" }}>
                    <ButtonBase
                      onClick={() => onOpen(c.id)}
                      sx={{ width: "100%", textAlign: "left", px: 2, py: 1.5, display: "flex", gap: 1 }}
                    >
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography variant="labelLarge" component="p">
                          {`Stok Opname #${c.id}${c.note ? ` • ${c.note}` : ""}`}
                        </Typography>
                        <Typography variant="bodySmall" component="p">
                          {c.confirmedAt
                            ? `Dikonfirmasi ${dateTimeLabel(c.confirmedAt)} • ${c.counted} produk`
                            : `Belum dikonfirmasi • ${c.counted} produk dihitung • ${dateTimeLabel(c.updatedAt)}`}
                        </Typography>
                      </Box>
                      <ChevronRightIcon sx={{ color: AppColors.textSecondaryOnCard }} aria-hidden />
                    </ButtonBase>
                  </li>
                ))}
              </Card>
            )}
          </Box>
        </Box>
      )}
    </Box>
  );
}

/**
 * Edits one session. The server's copy supplies the differences and the confirmed state, and the
 * view adds the unsaved text, the search and the two dialogs on top of it.
 */
function SessionView({ id, onBack }: { id: number; onBack: () => void }) {
  const { api, staffState } = useRegistry();
  const mounted = useMounted();
  const messages = useMessageBar();
  // The last loaded copy. It is replaced as a whole by each load and not changed in place after a
  // save.
  const [count, setCount] = useState<StockCount | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // Text by product id, for fields edited since their last successful save. An entry wins over the
  // stored number, and its presence alone marks the session as unsaved.
  const [typed, setTyped] = useState<Record<number, string>>({});
  const [search, setSearch] = useState("");
  const [asking, setAsking] = useState(false);
  const [dropping, setDropping] = useState(false);

  // Does not clear the count first, so the lines stay on screen while they are read again after a
  // save. A failed read replaces them with the error view, whose retry runs this again.
  const load = useCallback(async () => {
    setFailure(null);
    try {
      const next = await api.stockCounts.getCount(id);
      if (mounted.current) setCount(next);
    } catch (error) {
      if (mounted.current) setFailure(errorText(error));
    }
  }, [api, id, mounted]);
  useEffect(() => void load(), [load]);

  // Stores one field when it loses focus. A field that was only visited has no entry and causes no
  // request.
  const save = async (productId: number) => {
    const text = typed[productId];
    if (text === undefined) return;
    // Blank means not counted and is stored as null, which differs from a counted 0. The field
    // keeps digits only, so other text parses cleanly: "007" becomes 7. Its limit of nine digits
    // keeps the number at 999999999 or less, which an exact integer holds easily.
    const value = text.trim() === "" ? null : Number.parseInt(text, 10);
    try {
      await api.stockCounts.setCounted(id, productId, value);
      if (!mounted.current) return;
      // The entry is removed after the API has accepted the value. If the save fails, the typed
      // text stays in the field and confirming stays blocked, so the number is not lost unnoticed.
      setTyped(({ [productId]: _, ...rest }) => rest);
      // Reads the session again because a saved number also changes the line's difference and
      // value, the counted total that enables confirming, and the sums in the footer.
      await load();
    } catch (error) {
      if (mounted.current) messages.show(errorText(error));
    }
  };

  // Closes the question first, then asks for approval tied to this session's id. A null answer
  // ends it with the count still open. After success the session is loaded again, and the
  // confirmation time it then carries locks the fields and hides the buttons.
  const confirm = async () => {
    setAsking(false);
    const approval = await staffState.approve("stockCount", id);
    if (approval === null || !mounted.current) return;
    try {
      const { adjusted } = await api.stockCounts.confirmCount(id, approval);
      if (!mounted.current) return;
      messages.show(`Stok opname dikonfirmasi, ${adjusted} produk disesuaikan`);
      await load();
    } catch (error) {
      if (mounted.current) messages.show(errorText(error));
    }
  };

  // A count never confirmed changed no stock: dropping it loses only what was typed.
  const drop = async () => {
    setDropping(false);
    try {
      await api.stockCounts.deleteCount(id);
      if (!mounted.current) return;
      messages.show(`Stok Opname #${id} dihapus`);
      // Returns to the list, which loads afresh and so no longer holds this session. On failure
      // the view stays open with a message.
      onBack();
    } catch (error) {
      if (mounted.current) messages.show(errorText(error));
    }
  };

  // The loose comparison covers both null and undefined, so a session that has not loaded yet
  // counts as not confirmed.
  const confirmed = count?.confirmedAt != null;
  const needle = search.trim().toLowerCase();
  // Matches part of the name without regard to case, and an empty search keeps every line. Spaces
  // around the search text are trimmed, so a stray blank does not hide products.
  const lines = (count?.lines ?? []).filter((l) => needle === "" || l.name.toLowerCase().includes(needle));
  // Cut after filtering, so a search reaches products beyond the limit. With 400 matching lines,
  // 150 are drawn and the note below them says 250 more.
  const shown = lines.slice(0, SHOWN);
  // Taken from all lines of the session, not from the filtered ones, because confirming applies to
  // the whole count. The footer therefore does not move while the user searches.
  const totals = countTotals(count?.lines ?? []);
  // Blocks the confirm button while a field differs from what is stored, since confirming sends
  // only the session id and not the typed numbers. Tapping the button from within a field first
  // triggers that field's save; the button becomes usable once the save has gone through.
  const unsaved = Object.keys(typed).length > 0;

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <PushedTitleBar title={`Stok Opname #${id}`} onBack={onBack} />
      {failure ? (
        <ErrorState message={failure} onRetry={() => void load()} />
      ) : count === null ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress aria-label="Memuat stok opname" />
        </Box>
      ) : (
        <>
          <Box sx={{ px: 2, pt: 1.5 }}>
            <Box sx={{ maxWidth: 720, mx: "auto" }}>
              <Typography variant="bodySmall" component="p" sx={{ mb: 1 }}>
                {confirmed
                  ? `Dikonfirmasi ${dateTimeLabel(count.confirmedAt as string)}. Stok sistem adalah stok saat itu.`
                  : "Ketik jumlah yang dihitung; kosongkan bila produk tidak dihitung. Tersimpan saat pindah kolom."}
              </Typography>
              <TextField
                fullWidth
                size="small"
                type="search"
                label="Cari produk"
                value={search}
                onChange={(e) => setSearch(e.target.value)}
              />
            </Box>
          </Box>
          <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 2, py: 1.5 }}>
            <Box
              component="ul"
              aria-label="Produk dihitung"
              sx={{ listStyle: "none", m: 0, p: 0, maxWidth: 720, mx: "auto" }}
            >
              {shown.map((l) => {
                // Uses ?? rather than || so that an emptied field stays empty. With ||, the typed
                // "" would fall back to the stored number and the user could not clear it. A line
                // that is not counted shows an empty field, while a counted 0 shows "0".
                const text = typed[l.productId] ?? (l.counted === null ? "" : String(l.counted));
                return (
                  <Card
                    component="li"
                    key={l.productId}
                    aria-label={l.name}
                    sx={{ p: 1.5, mb: 1, display: "flex", alignItems: "center", gap: 1.5 }}
                  >
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography variant="labelLarge" component="p" sx={{ overflowWrap: "anywhere" }}>
                        {l.name}
                      </Typography>
                      <Typography variant="bodySmall" component="p">
                        {`Sistem: ${l.stock}${l.cost === null ? " • tanpa harga modal" : ` • Modal ${rupiah(l.cost)}`}`}
                      </Typography>
                      {l.counted !== null && l.difference !== 0 && (
                        <Typography
                          variant="bodySmall"
                          component="p"
                          sx={{
                            fontWeight: 700,
                            color: l.difference < 0 ? AppColors.errorOnCard : AppColors.onSurface,
                          }}
                        >
                          {`Selisih ${signed(l.difference)}${l.value === null ? "" : ` (${signedRupiah(l.value)})`}`}
                        </Typography>
                      )}
                    </Box>
                    <TextField
                      label="Dihitung"
                      value={text}
                      disabled={confirmed}
                      onChange={(e) =>
                        setTyped((t) => ({
                          ...t,
                          [l.productId]: e.target.value.replace(/\D/g, "").slice(0, 9),
                        }))
                      }
                      onBlur={() => void save(l.productId)}
                      onKeyDown={(e) => {
                        // Leaving the field is what saves it, so Enter gives up the focus instead
                        // of calling save itself. A direct call would send the number a second
                        // time when the field is left.
                        if (e.key === "Enter") (e.target as HTMLInputElement).blur();
                      }}
                      slotProps={{ htmlInput: { inputMode: "numeric", "aria-label": `Dihitung ${l.name}` } }}
                      sx={{ width: 110, flexShrink: 0 }}
                    />
                  </Card>
                );
              })}
              {lines.length > SHOWN && (
                <Typography variant="bodySmall" component="li" sx={{ textAlign: "center", py: 1 }}>
                  {`${lines.length - SHOWN} produk lain: cari namanya untuk menghitung`}
                </Typography>
              )}
              {lines.length === 0 && (
                <Typography color="text.secondary" component="li" sx={{ textAlign: "center", py: 4 }}>
                  Tidak ada produk
                </Typography>
              )}
            </Box>
          </Box>
          <Box
            sx={{
              flex: "none",
              borderTop: `1px solid ${AppColors.outline}`,
              bgcolor: AppColors.surface,
              px: 2,
              pt: 1,
              pb: "calc(12px + env(safe-area-inset-bottom))",
            }}
          >
            <Box
              sx={{
                maxWidth: 720,
                mx: "auto",
                display: "flex",
                flexWrap: "wrap",
                alignItems: "center",
                gap: 1,
              }}
            >
              <Box role="status" sx={{ flex: "1 1 180px", minWidth: 0 }}>
                <Typography sx={{ fontSize: 14, fontWeight: 700 }}>
                  {`${totals.off} produk selisih • Nilai ${signedRupiah(totals.value)}`}
                </Typography>
                {totals.withoutCost > 0 && (
                  <Typography variant="bodySmall" component="p">
                    {`${totals.withoutCost} produk tanpa harga modal tidak dinilai`}
                  </Typography>
                )}
              </Box>
              {!confirmed && (
                <Box sx={{ display: "flex", gap: 1, ml: "auto" }}>
                  <Button color="error" onClick={() => setDropping(true)} sx={{ minHeight: 48 }}>
                    Hapus
                  </Button>
                  <Button
                    variant="contained"
                    disabled={count.counted === 0 || unsaved}
                    onClick={() => setAsking(true)}
                    sx={{ minHeight: 48 }}
                  >
                    Konfirmasi
                  </Button>
                </Box>
              )}
            </Box>
          </Box>
        </>
      )}
      <Dialog open={dropping} onClose={() => setDropping(false)} aria-labelledby="drop-count-title">
        <DialogTitle id="drop-count-title">Hapus Stok Opname</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {`Hitungan Stok Opname #${id} yang belum dikonfirmasi akan dihapus. Stok produk tidak berubah.`}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setDropping(false)} sx={{ minHeight: 44 }}>
            Batal
          </Button>
          <Button variant="contained" color="error" onClick={() => void drop()} sx={{ minHeight: 44 }}>
            Hapus
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog open={asking} onClose={() => setAsking(false)} aria-labelledby="confirm-count-title">
        <DialogTitle id="confirm-count-title">Konfirmasi Stok Opname</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {`Stok ${totals.off} produk diubah menjadi jumlah yang dihitung (nilai selisih ${signedRupiah(
              totals.value,
            )}). Setelah dikonfirmasi, hitungan tidak dapat diubah.`}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAsking(false)} sx={{ minHeight: 44 }}>
            Batal
          </Button>
          <Button variant="contained" onClick={() => void confirm()} sx={{ minHeight: 44 }}>
            Konfirmasi
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
