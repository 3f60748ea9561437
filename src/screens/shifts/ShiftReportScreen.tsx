/*
 * Loads one shift's report by the id found in the router state, draws it, and offers it as a
 * print, a message link and a PDF. The loaded report is the single source: the drawn model, the
 * printed receipt, the summary text and the PDF are all derived from it, so the buttons appear
 * only once it is there. Settings add the store name and the printer, and the customers store adds
 * the receivables. Loading errors replace the page, while printing and sharing errors appear as a
 * line above the buttons and leave the report in view.
 */
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import PrintOutlinedIcon from "@mui/icons-material/PrintOutlined";
import SendIcon from "@mui/icons-material/Send";
import ShareIcon from "@mui/icons-material/Share";
import { Box, Button, Card, CircularProgress, Typography } from "@mui/material";
import { useCallback, useEffect, useState } from "react";
import { useLocation } from "react-router";
import { ErrorState } from "../../core/controls/ErrorState";
import { PushedTitleBar } from "../../core/controls/PushedTitleBar";
import { useMounted } from "../../core/controls/useMounted";
import { pdfBlob } from "../../core/platform/DevicePlatform";
import { AppColors } from "../../core/theme/AppTheme";
import { useCustomers, useRegistry, useSettings } from "../../state/registry";
import { printerErrorText, printerService } from "../../services/printer/printer";
import { readPrinterConfig } from "../../services/printer/printerSettings";
import { shiftReceipt } from "../../services/shift/shiftReceipt";
import { settingValue } from "../../shared/settingsKeys";
import { differenceWord, shiftReportModel, signedRupiah } from "../../services/shift/shiftReportModel";
import { shiftReportFileName, shiftReportPdf } from "../../services/shift/shiftReportPdf";
import { errorText } from "../../shared/errors";
import { shiftSummaryText, whatsAppLink } from "../../shared/dailySummary";
import type { ShiftReport } from "../../shared/shifts";
import { type ShiftReportRouteState, useBack } from "../shared/navigation";
import { ShiftPeriod, ShiftReportView } from "./ShiftReportView";

/** The Z report of a closed shift (or the running figures of the open one), shareable as PDF. */
export function ShiftReportScreen() {
  const registry = useRegistry();
  const location = useLocation();
  const back = useBack();
  const mounted = useMounted();
  // The state is null when the address was opened directly, hence the empty object. The cast
  // checks nothing at run time, which is why load tests the type of shiftId itself.
  const routeState = (location.state ?? {}) as ShiftReportRouteState;
  const [report, setReport] = useState<ShiftReport | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // Sharing and printing have separate flags, so a slow printer disables its own button and leaves
  // the PDF button usable, and the other way round.
  const [sharing, setSharing] = useState(false);
  const [printing, setPrinting] = useState(false);
  // Said above the buttons rather than in a message bar, which would lie over them.
  const [outcome, setOutcome] = useState<{ text: string; failed: boolean } | null>(null);
  const settings = useSettings();
  // What customers owe goes into the summary sent to the owner.
  const customers = useCustomers();
  // Asks for the receivables only when the store holds none yet. The page doesn't wait for them:
  // the message link is built anew at each draw, so it takes them in once the store delivers them.
  useEffect(() => {
    if (!customers.receivables) void customers.loadReceivables(null);
  }, [customers]);
  // Without a saved printer the print button is left out altogether rather than shown disabled.
  const printerReady = readPrinterConfig(settings).saved !== null;

  // Depends on the id, so a change of route state to another shift builds a new load and the
  // effect below fetches that shift's report.
  const load = useCallback(async () => {
    setFailure(null);
    try {
      const id = routeState.shiftId;
      // Thrown inside the try on purpose: a missing id ends in the same error panel as a failed
      // request, and the API isn't called with undefined.
      if (typeof id !== "number") throw new Error("Shift tidak ditemukan");
      const next = await registry.api.shifts.getReport(id);
      if (mounted.current) setReport(next);
    } catch (error) {
      if (mounted.current) setFailure(errorText(error));
    }
  }, [registry, routeState.shiftId, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  // Builds the PDF in memory and hands it to the platform's share function under a file name made
  // from the report. Nothing is announced on success; only a failure sets the outcome line.
  const share = async () => {
    if (!report) return;
    setSharing(true);
    try {
      const bytes = await shiftReportPdf(report, settingValue(settings, "storeName"));
      await registry.platform.share({
        blob: pdfBlob(bytes),
        mimeType: "application/pdf",
        fileName: shiftReportFileName(report),
        text: "Laporan Tutup Shift",
        subject: "Laporan Tutup Shift",
      });
    } catch (error) {
      if (mounted.current) setOutcome({ text: `Laporan gagal dibagikan: ${errorText(error)}`, failed: true });
    } finally {
      // In finally, so the button comes back after a failure as well as after a success. The
      // mounted check is needed because building and sharing can outlast the screen.
      if (mounted.current) setSharing(false);
    }
  };

  // The outcome line goes through two steps: the "printing" text replaces whatever stood there
  // from an earlier try, then success or the printer's error replaces that.
  const print = async () => {
    if (!report) return;
    setPrinting(true);
    setOutcome({ text: "Mencetak laporan…", failed: false });
    try {
      // Two waits in one line: first for the printer service that fits the settings, then for the
      // print itself. A rejection of either one reaches the same catch and is worded by
      // printerErrorText.
      await (await printerService(settings)).printReceipt(shiftReceipt(report, settings));
      if (mounted.current) setOutcome({ text: "Laporan dicetak", failed: false });
    } catch (error) {
      if (mounted.current) setOutcome({ text: printerErrorText(error), failed: true });
    } finally {
      if (mounted.current) setPrinting(false);
    }
  };

  // Derived at each draw instead of being kept in state, so it can't drift from the report. Null
  // until the first load succeeds, which keeps the spinner up.
  const model = report ? shiftReportModel(report) : null;
  // Used only by the "Shift ditutup" card. That card needs both the justClosed mark and a closing
  // time in the loaded report, so the route state alone can't make a shift that is still open look
  // closed.
  const difference = report?.shift.difference ?? 0;
  // The report scrolls in the middle region while the button bar is its sibling with flex none, so
  // the buttons stay in view however long the report grows.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <PushedTitleBar title={model?.title ?? "Laporan Shift"} onBack={back} />
      {failure ? (
        <ErrorState message={failure} onRetry={() => void load()} />
      ) : !model || !report ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress aria-label="Memuat laporan" />
        </Box>
      ) : (
        // Focusable so the report scrolls from the keyboard too: it holds no control of its own.
        <Box sx={{ flex: 1, overflowY: "auto" }} tabIndex={0} role="region" aria-label={model.title}>
          <Box sx={{ maxWidth: 960, mx: "auto", p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
            {routeState.justClosed && report.shift.closedAt !== null && (
              <Card
                variant="outlined"
                sx={{
                  borderRadius: "16px",
                  p: 2,
                  display: "flex",
                  gap: 1.5,
                  alignItems: "center",
                  bgcolor: AppColors.primaryContainer,
                  borderColor: AppColors.primaryContainer,
                }}
              >
                <CheckCircleIcon sx={{ color: AppColors.primary }} aria-hidden />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700 }}>Shift ditutup</Typography>
                  <Typography sx={{ fontSize: 14 }}>{differenceWord(difference)}</Typography>
                </Box>
                <Box sx={{ textAlign: "right" }}>
                  <Typography sx={{ fontSize: 12 }}>Selisih</Typography>
                  <Typography sx={{ fontSize: 20, fontWeight: 700, whiteSpace: "nowrap" }}>
                    {signedRupiah(difference)}
                  </Typography>
                </Box>
              </Card>
            )}
            <ShiftPeriod model={model} />
            <ShiftReportView model={model} />
          </Box>
        </Box>
      )}
      {model && report && (
        <Box sx={{ flex: "none", borderTop: `1px solid ${AppColors.outline}`, bgcolor: AppColors.surface }}>
          {outcome && (
            <Typography
              role="status"
              sx={{
                maxWidth: 960,
                mx: "auto",
                px: 2,
                pt: 1,
                fontSize: 14,
                color: outcome.failed ? AppColors.errorOnCard : AppColors.textSecondaryOnCard,
              }}
            >
              {outcome.text}
            </Typography>
          )}
          <Box
            sx={{
              maxWidth: 960,
              mx: "auto",
              px: 2,
              pt: 1.5,
              pb: "calc(12px + env(safe-area-inset-bottom))",
              display: "flex",
              gap: 1,
            }}
          >
            {printerReady && (
              <Button
                variant="outlined"
                startIcon={
                  printing ? <CircularProgress size={20} aria-label="Mencetak" /> : <PrintOutlinedIcon />
                }
                disabled={printing}
                onClick={() => void print()}
                sx={{ minHeight: 48, borderRadius: "12px", flex: 1 }}
              >
                Cetak
              </Button>
            )}
            <Button
              variant="outlined"
              startIcon={<SendIcon />}
              href={whatsAppLink(
                shiftSummaryText(
                  report,
                  settingValue(settings, "storeName"),
                  `${model.day}, ${model.period}`,
                  customers.receivables,
                ),
              )}
              target="_blank"
              rel="noopener noreferrer"
              sx={{ minHeight: 48, borderRadius: "12px", flex: 1 }}
            >
              Kirim Ringkasan
            </Button>
            <Button
              variant="contained"
              startIcon={
                sharing ? (
                  <CircularProgress size={20} color="inherit" aria-label="Menyiapkan PDF" />
                ) : (
                  <ShareIcon />
                )
              }
              disabled={sharing}
              onClick={() => void share()}
              sx={{ minHeight: 48, borderRadius: "12px", flex: 1 }}
            >
              Bagikan PDF
            </Button>
          </Box>
        </Box>
      )}
    </Box>
  );
}
