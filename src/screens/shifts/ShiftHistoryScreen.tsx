/*
 * Fetches the summaries of past shifts when the screen opens and draws one card per shift,
 * coloured by how the counted cash differed. A single request feeds two states, rows and failure,
 * and these decide between the error panel, the spinner, the empty message and the list. A tapped
 * card passes nothing but the shift's id through the router state, so the report screen loads its
 * own figures. Nothing is written here: the screen reads and navigates.
 */
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import EventNoteOutlinedIcon from "@mui/icons-material/EventNoteOutlined";
import { Box, ButtonBase, Card, CircularProgress, Typography } from "@mui/material";
import { useCallback, useEffect, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import { ErrorState } from "../../core/controls/ErrorState";
import { PushedTitleBar } from "../../core/controls/PushedTitleBar";
import { useMounted } from "../../core/controls/useMounted";
import { AppColors } from "../../core/theme/AppTheme";
import { useRegistry } from "../../state/registry";
import { periodText, signedRupiah } from "../../services/shift/shiftReportModel";
import { longDate } from "../../shared/dates";
import { errorText } from "../../shared/errors";
import { rupiah } from "../../shared/money";
import type { ShiftSummary } from "../../shared/shifts";
import { openOver, useBack } from "../shared/navigation";

/**
 * The sign alone picks the colour: -5000 (cash short) gives the error colour, 2000 (cash over)
 * gives green, and 0 falls through both tests to the ordinary text colour.
 */
const differenceColor = (difference: number) =>
  difference < 0 ? AppColors.errorOnCard : difference > 0 ? "#15803D" : AppColors.onSurface;

/** Past shifts, the latest first, with what each one's count differed from the expected cash. */
export function ShiftHistoryScreen() {
  const registry = useRegistry();
  const back = useBack();
  const navigate = useNavigate();
  const location = useLocation();
  const mounted = useMounted();
  // Null means no answer yet and shows the spinner; an empty array is an answer and shows the "no
  // closed shift" message. Starting with [] would flash that message while loading.
  const [rows, setRows] = useState<ShiftSummary[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  // Runs on opening and again from the retry button. Clearing the failure first takes the error
  // panel away, so after a failed first load the spinner returns, since rows is still null.
  const load = useCallback(async () => {
    setFailure(null);
    try {
      const next = await registry.api.shifts.getShiftHistory();
      // The answer can arrive after the person has gone back, so the mounted ref is read after the
      // await, not before it.
      if (mounted.current) setRows(next);
    } catch (error) {
      if (mounted.current) setFailure(errorText(error));
    }
  }, [registry, mounted]);

  // load catches its own errors, so its promise can be dropped with void. useCallback keeps it the
  // same function between draws; without that, this effect would fetch again after every state
  // change.
  useEffect(() => {
    void load();
  }, [load]);

  // The order of the tests matters: failure comes before rows, because a failed first load also
  // leaves rows null and would otherwise look like endless loading.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <PushedTitleBar title="Riwayat Shift" onBack={back} />
      {failure ? (
        <ErrorState message={failure} onRetry={() => void load()} />
      ) : rows === null ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress aria-label="Memuat riwayat shift" />
        </Box>
      ) : rows.length === 0 ? (
        <Box
          sx={{
            flex: 1,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 1,
            p: 3,
            textAlign: "center",
          }}
        >
          <EventNoteOutlinedIcon sx={{ fontSize: 56, color: AppColors.disabled }} aria-hidden />
          <Typography sx={{ fontWeight: 600 }}>Belum ada shift yang ditutup</Typography>
          <Typography sx={{ fontSize: 14, color: AppColors.textSecondaryOnCard }}>
            Shift yang sudah ditutup tampil di sini beserta selisih kasnya.
          </Typography>
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: "auto" }}>
          <Box
            role="list"
            aria-label="Daftar shift"
            sx={{ maxWidth: 720, mx: "auto", p: 2, display: "flex", flexDirection: "column", gap: 1 }}
          >
            {rows.map(({ shift, salesCount, salesTotal }) => {
              // A summary without a recorded difference is drawn as 0, in the plain colour.
              const difference = shift.difference ?? 0;
              return (
                <Card
                  key={shift.id}
                  variant="outlined"
                  role="listitem"
                  aria-label={longDate(shift.businessDate)}
                  sx={{ borderRadius: "16px" }}
                >
                  <ButtonBase
                    onClick={() => openOver(navigate, location, null, "/shiftReport", { shiftId: shift.id })}
                    sx={{ width: "100%", textAlign: "left", p: 2, gap: 1.5, justifyContent: "flex-start" }}
                  >
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 700 }}>{longDate(shift.businessDate)}</Typography>
                      <Typography sx={{ fontSize: 13, color: AppColors.textSecondaryOnCard }}>
                        {periodText(shift.openedAt, shift.closedAt)}
                      </Typography>
                      <Typography sx={{ fontSize: 13, color: AppColors.textSecondaryOnCard }}>
                        {salesCount} transaksi · {rupiah(salesTotal)}
                      </Typography>
                    </Box>
                    <Box sx={{ textAlign: "right" }}>
                      <Typography sx={{ fontSize: 12, color: AppColors.textSecondaryOnCard }}>
                        Selisih
                      </Typography>
                      <Typography
                        sx={{ fontWeight: 700, color: differenceColor(difference), whiteSpace: "nowrap" }}
                      >
                        {signedRupiah(difference)}
                      </Typography>
                    </Box>
                    <ChevronRightIcon sx={{ color: AppColors.disabled }} aria-hidden />
                  </ButtonBase>
                </Card>
              );
            })}
          </Box>
        </Box>
      )}
    </Box>
  );
}
