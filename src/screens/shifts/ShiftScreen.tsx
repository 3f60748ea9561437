/*
 * Shows either a form that opens a shift or the body of the running one, chosen by what the shared
 * shift store holds. Actions go through that store, which answers with a result to test and keeps
 * the error text for the message bar. Opening swaps the form for the body as soon as the store has
 * an open shift. Closing runs from a fresh report through the count dialog to the store, and then
 * the outer screen replaces itself with the report. Because requests can outlast the part that
 * sent them, the mounted refs are read again after waiting.
 */
import AddCircleOutlineIcon from "@mui/icons-material/AddCircleOutlineOutlined";
import HistoryIcon from "@mui/icons-material/History";
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import RefreshIcon from "@mui/icons-material/Refresh";
import RemoveCircleOutlineIcon from "@mui/icons-material/RemoveCircleOutlineOutlined";
import {
  Box,
  Button,
  Card,
  CircularProgress,
  IconButton,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { type ReactNode, useCallback, useEffect, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import { useMessageBar } from "../../core/controls/MessageBar";
import { PushedTitleBar } from "../../core/controls/PushedTitleBar";
import { useMounted } from "../../core/controls/useMounted";
import { AppColors } from "../../core/theme/AppTheme";
import { RupiahInputFormatter } from "../../core/utils/RupiahInputFormatter";
import { useRupiahInput } from "../../core/utils/useRupiahInput";
import { RUPIAH_FIELD_SLOTS } from "./rupiahFieldSlots";
import { useSettings, useShift } from "../../state/registry";
import { shiftReportModel } from "../../services/shift/shiftReportModel";
import { dateTimeLabel, longDate } from "../../shared/dates";
import { rupiah } from "../../shared/money";
import type { CashDirection, ShiftReport } from "../../shared/shifts";
import { CASH_TITLES, CashMovementDialog } from "./CashMovementDialog";
import { openDrawerIfOn } from "./cashDrawer";
import { CloseShiftDialog } from "./CloseShiftDialog";
import { openOver, type ShiftReportRouteState, useBack } from "../shared/navigation";
import { ShiftReportView } from "./ShiftReportView";

/** "Shift Kasir": open a shift with its float, record cash in and out, see the running figures, close it. */
export function ShiftScreen() {
  const shift = useShift();
  const back = useBack();
  const navigate = useNavigate();
  const location = useLocation();
  const mounted = useMounted();

  // The body that asked for the closing is gone by then (the shift is no longer open): the
  // screen itself moves on to the report.
  const showClosed = (shiftId: number) => {
    // If the person left while the closing was being saved, navigating now would pull them away
    // from wherever they went.
    if (!mounted.current) return;
    const state: ShiftReportRouteState = { shiftId, justClosed: true };
    // Carries the origin over because useBack tests it. With a string there, the report's back
    // step is navigate(-1): from /dashboard to this screen to the report that took its place, one
    // step lands on /dashboard. Without it, the report falls back to the till tab.
    const from = (location.state as { from?: string } | null)?.from;
    // The report takes this screen's place: its back step goes where this one would have.
    navigate("/shiftReport", { replace: true, state: { ...state, from } });
  };

  // loaded is tested first: until the store has answered, a missing openShift doesn't mean that no
  // shift is open, and the opening form would be offered too early.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <PushedTitleBar title="Shift Kasir" onBack={back}>
        <Tooltip title="Riwayat Shift">
          <IconButton
            edge="end"
            aria-label="Riwayat Shift"
            onClick={() => openOver(navigate, location, null, "/shiftHistory")}
          >
            <HistoryIcon />
          </IconButton>
        </Tooltip>
      </PushedTitleBar>
      <Box sx={{ flex: 1, overflowY: "auto" }}>
        <Box sx={{ maxWidth: 960, mx: "auto", p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
          {!shift.loaded ? (
            <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
              <CircularProgress aria-label="Memuat shift" />
            </Box>
          ) : shift.openShift ? (
            <OpenShiftBody onClosed={showClosed} />
          ) : (
            <OpenShiftForm />
          )}
        </Box>
      </Box>
    </Box>
  );
}

/** "Buka Shift": the float, with the last closing's counted cash offered. */
function OpenShiftForm() {
  const shift = useShift();
  const settings = useSettings();
  const messages = useMessageBar();
  const mounted = useMounted();
  // Null means there is no earlier count, which differs from a count of 0: a last count of 0 is
  // still filled in and named in the helper text.
  const last = shift.lastCountedCash;
  // With a last count of 250000 the field starts at that amount, formatted. Once the person
  // changes it to 200000, value and last differ and the "Pakai" button appears to put 250000 back.
  const float = useRupiahInput(last === null ? "" : RupiahInputFormatter.format(last));
  const [busy, setBusy] = useState(false);

  const open = async () => {
    // Raised before the request so that the button is disabled while it runs and a second tap
    // doesn't send another opening.
    setBusy(true);
    const opened = await shift.open(float.value);
    if (!opened) {
      // Lowered only on failure, to allow another try. After a success the parent swaps this form
      // for the running shift, so there is no button left to enable.
      if (mounted.current) setBusy(false);
      messages.show(shift.errorMessage || "Shift gagal dibuka");
      return;
    }
    // Confirmed before the drawer is tried: the shift is open by now, and a drawer problem must
    // not read as a failed opening. The drawer's text, if there is one, follows as a second
    // message.
    messages.show("Shift dibuka");
    // The float goes into the drawer now.
    const drawer = await openDrawerIfOn(settings);
    if (drawer) messages.show(drawer);
  };

  return (
    <Card variant="outlined" sx={{ borderRadius: "16px", p: 2, maxWidth: 560, width: "100%", mx: "auto" }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        Buka Shift
      </Typography>
      <Typography sx={{ fontSize: 14, color: AppColors.textSecondaryOnCard, mt: 0.5, mb: 2 }}>
        Masukkan uang di laci kasir saat shift dimulai.
      </Typography>
      <TextField
        label="Modal Awal"
        value={float.text}
        onChange={float.onChange}
        inputRef={float.inputRef}
        fullWidth
        helperText={
          last === null
            ? "Kosongkan bila laci tanpa uang"
            : `Uang dihitung saat tutup shift terakhir: ${rupiah(last)}`
        }
        slotProps={RUPIAH_FIELD_SLOTS}
      />
      {last !== null && float.value !== last && (
        <Button
          onClick={() => float.setText(RupiahInputFormatter.format(last))}
          sx={{ mt: 1, minHeight: 44 }}
        >
          Pakai {rupiah(last)}
        </Button>
      )}
      <Button
        variant="contained"
        fullWidth
        disabled={busy}
        startIcon={
          busy ? <CircularProgress size={20} color="inherit" aria-label="Memproses" /> : <PlayArrowIcon />
        }
        onClick={() => void open()}
        sx={{ mt: 2, minHeight: 52, borderRadius: "12px", fontSize: 16 }}
      >
        Buka Shift
      </Button>
    </Card>
  );
}

/**
 * Draws one of the buttons in the wrapping row. Each starts from 140px and grows to share the
 * width, so three need 420px plus the gaps to stay on one line; on a narrower card the last ones
 * wrap and stretch.
 */
function ActionButton({
  label,
  icon,
  onClick,
  danger = false,
}: {
  label: string;
  icon: ReactNode;
  onClick: () => void;
  /**
   * Changes the button from outlined to filled and nothing else; the colour remains the theme's
   * default.
   */
  danger?: boolean;
}) {
  return (
    <Button
      variant={danger ? "contained" : "outlined"}
      startIcon={icon}
      onClick={onClick}
      sx={{ minHeight: 48, borderRadius: "12px", flex: "1 1 140px" }}
    >
      {label}
    </Button>
  );
}

/** The open shift: its start, the cash buttons, the running report and the closing. */
function OpenShiftBody({ onClosed }: { onClosed: (shiftId: number) => void }) {
  const shift = useShift();
  const settings = useSettings();
  const open = shift.openShift;
  const messages = useMessageBar();
  const mounted = useMounted();
  const [report, setReport] = useState<ShiftReport | null>(null);
  // Holds the dialog as a finished element, so its props are those of the moment it was opened: a
  // later draw of this body doesn't alter the expected cash in a dialog already showing. Null
  // means no dialog.
  const [dialog, setDialog] = useState<ReactNode>(null);

  // Shared by the first load, the refresh button and the cash entries. On failure the previous
  // report stays on screen and only a message tells of it. A new shift object from the store makes
  // a new reload, and so a new fetch through the effect below.
  const reload = useCallback(async () => {
    try {
      const next = await shift.currentReport();
      if (mounted.current) setReport(next);
    } catch {
      if (mounted.current) messages.show("Laporan shift gagal dimuat");
    }
  }, [shift, mounted, messages]);

  useEffect(() => {
    void reload();
  }, [reload]);

  // Has to stay below the hooks, since React needs the same hooks to run at every draw, including
  // one where the shift has just gone from the store.
  if (!open) return null;

  // The direction is fixed when the button is tapped and serves the dialog, the saved entry and
  // the confirmation alike.
  const addCash = (direction: CashDirection) =>
    setDialog(
      <CashMovementDialog
        direction={direction}
        onClose={async (entry) => {
          // The dialog goes away before anything is saved. A cancelled dialog gives no entry and
          // ends here, with no request and no reload.
          setDialog(null);
          if (!entry) return;
          const saved = await shift.addCash(direction, entry.amount, entry.reason);
          if (!mounted.current) return;
          messages.show(
            saved
              ? `${CASH_TITLES[direction]} ${rupiah(entry.amount)} dicatat`
              : shift.errorMessage || "Gagal mencatat kas",
          );
          // Runs after a refused entry too, so the figures shown are read again from the store
          // whichever way the saving went.
          void reload();
        }}
      />,
    );

  const close = async () => {
    // Asks for a new report instead of using the one on screen, which may date from before the
    // latest sales. If 100000 in cash came in since the last reload, the old figure would set the
    // expected cash 100000 too low.
    const current = await shift.currentReport();
    if (!mounted.current || !current) return;
    // The cash is counted now: the drawer opens with the dialog.
    void openDrawerIfOn(settings).then((failure) => {
      if (failure && mounted.current) messages.show(failure);
    });
    // Set without waiting for the drawer, so a slow or failing drawer doesn't hold up the count;
    // its message may appear while the dialog is open.
    setDialog(
      <CloseShiftDialog
        expectedCash={current.expectedCash}
        blind={shift.isBlindCount}
        onClose={async (entry) => {
          setDialog(null);
          if (!entry) return;
          // An empty note is passed on as null, so "" becomes "no note", while any other text goes
          // through unchanged.
          const closed = await shift.close(entry.counted, entry.note === "" ? null : entry.note);
          if (!closed) {
            messages.show(shift.errorMessage || "Shift gagal ditutup");
            return;
          }
          // No mounted check here: this body may already be gone after a successful closing, and
          // the callback belongs to the parent, which checks its own ref. The id comes from the
          // closing's result, not from the open shift.
          onClosed(closed.shift.id);
        }}
      />,
    );
  };

  // The blind setting goes to the running report as well as to the closing dialog, so both follow
  // the same rule on a till that counts blind.
  return (
    <>
      <Card variant="outlined" sx={{ borderRadius: "16px", p: 2 }}>
        <Typography sx={{ fontSize: 12, fontWeight: 600, color: AppColors.primary, letterSpacing: 0.5 }}>
          SHIFT BERJALAN
        </Typography>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mt: 0.5 }}>
          {longDate(open.businessDate)}
        </Typography>
        <Typography sx={{ fontSize: 14, color: AppColors.textSecondaryOnCard }}>
          Dibuka {dateTimeLabel(open.openedAt)} · Modal Awal {rupiah(open.openingFloat)}
        </Typography>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 2 }}>
          <ActionButton label="Kas Masuk" icon={<AddCircleOutlineIcon />} onClick={() => addCash("in")} />
          <ActionButton
            label="Kas Keluar"
            icon={<RemoveCircleOutlineIcon />}
            onClick={() => addCash("out")}
          />
          <ActionButton label="Tutup Shift" icon={<LockOutlinedIcon />} onClick={() => void close()} danger />
        </Box>
      </Card>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, flex: 1 }}>
          Laporan Shift Berjalan
        </Typography>
        <Tooltip title="Muat ulang laporan">
          <IconButton aria-label="Muat ulang laporan" onClick={() => void reload()}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </Box>
      {report ? (
        <ShiftReportView model={shiftReportModel(report, { blind: shift.isBlindCount })} />
      ) : (
        <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
          <CircularProgress aria-label="Memuat laporan" />
        </Box>
      )}
      {dialog}
    </>
  );
}
