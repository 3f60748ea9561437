/*
 * Shows the staff activity log as a filtered list that is fetched anew whenever a filter changes.
 * The person and date choices live in component state, and `load` is rebuilt from them, so
 * changing either one makes the effect run it again. Its result lands in `rows` or `failure`, and
 * the body shows an error, a spinner, an empty notice or the list, checked in that order. Rows
 * appear in the order the API returns them; nothing is sorted or filtered here. The date dialog
 * only hands back a range, which then goes through the same reload.
 */
import EventOutlinedIcon from "@mui/icons-material/EventOutlined";
import { Box, Button, Card, CircularProgress, MenuItem, TextField, Typography } from "@mui/material";
import { useCallback, useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { DateRangeDialog } from "../../core/controls/DateRangeDialog";
import { ErrorState } from "../../core/controls/ErrorState";
import { PushedTitleBar } from "../../core/controls/PushedTitleBar";
import { useMounted } from "../../core/controls/useMounted";
import { AppColors } from "../../core/theme/AppTheme";
import { useRegistry, useStaff } from "../../state/registry";
import { DateRangeUtils } from "../../shared/DateRangeUtils";
import { dateTimeLabel, shortMonthDate } from "../../shared/dates";
import { errorText } from "../../shared/errors";
import { LocalDateTime } from "../../shared/LocalDateTime";
import { type ActivityEntry, actLabel } from "../../shared/staff";

/**
 * Null means no date filter. Otherwise both ends are days that belong to the period, and `load`
 * turns the last one into an exclusive bound for the request.
 */
type Range = { first: LocalDateTime; last: LocalDateTime } | null;

/**
 * "Log Aktivitas": the sensitive acts, newest first, who did each and the owner who approved
 * it, narrowed by person and by days. Only an owner reads it (the worker refuses anyone else);
 * nothing here changes a line.
 */
export function ActivityLogScreen() {
  const { api } = useRegistry();
  const staff = useStaff();
  const navigate = useNavigate();
  const mounted = useMounted();
  // The select needs a real value for its first item, so "all" stands for no person filter here
  // and becomes null only in the request.
  const [person, setPerson] = useState<number | "all">("all");
  const [range, setRange] = useState<Range>(null);
  const [picking, setPicking] = useState(false);
  // Null means an answer is still awaited and shows the spinner, while an empty array is an answer
  // with no entries and shows the notice. The two must stay distinct.
  const [rows, setRows] = useState<ActivityEntry[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  // Depends on both filters, so its identity changes with them and the effect below fetches again.
  // The retry button calls this same function and so repeats the request with the current filters.
  const load = useCallback(async () => {
    // The failure is cleared first because the body tests it before `rows`; an old message left in
    // place would hide the spinner and then the new list. Clearing `rows` keeps entries of the
    // previous filter from showing under the new one.
    setFailure(null);
    setRows(null);
    try {
      // The filter runs from the start of the first day up to an end derived from the last day, so
      // a single picked day, with first and last equal, still covers a span of time. Without a
      // range both bounds are null.
      const next = await api.staff.activity({
        staffId: person === "all" ? null : person,
        from: range ? range.first.startOfDay().toString() : null,
        until: range ? DateRangeUtils.endExclusive(range.last).toString() : null,
      });
      // The user may go back while the request is running, so the answer is stored only if the
      // screen is still there. The error path makes the same check.
      if (mounted.current) setRows(next);
    } catch (error) {
      if (mounted.current) setFailure(errorText(error));
    }
  }, [api, person, range, mounted]);

  // Runs on first showing and after each filter change. `load` catches a failed request itself and
  // puts it in state, so its promise can be dropped here.
  useEffect(() => {
    void load();
  }, [load]);

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <PushedTitleBar title="Log Aktivitas" onBack={() => navigate(-1)} />
      <Box
        sx={{
          display: "flex",
          flexWrap: "wrap",
          gap: 1.5,
          px: 2,
          pt: 2,
          maxWidth: 720,
          width: "100%",
          mx: "auto",
        }}
      >
        <TextField
          select
          label="Orang"
          value={person}
          onChange={(e) => setPerson(e.target.value === "all" ? "all" : Number(e.target.value))}
          sx={{ flex: "1 1 180px" }}
        >
          <MenuItem value="all" sx={{ minHeight: 44 }}>
            Semua orang
          </MenuItem>
          {staff.members.map((m) => (
            <MenuItem key={m.id} value={m.id} sx={{ minHeight: 44 }}>
              {m.name}
            </MenuItem>
          ))}
        </TextField>
        <Button
          variant="outlined"
          startIcon={<EventOutlinedIcon />}
          onClick={() => setPicking(true)}
          sx={{ flex: "1 1 180px", minHeight: 48 }}
        >
          {range ? `${shortMonthDate(range.first)} - ${shortMonthDate(range.last)}` : "Semua tanggal"}
        </Button>
        {range && (
          <Button onClick={() => setRange(null)} sx={{ minHeight: 48 }}>
            Hapus filter tanggal
          </Button>
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 2, py: 2 }}>
        <Box sx={{ maxWidth: 720, mx: "auto" }}>
          {failure ? (
            <ErrorState message={failure} onRetry={() => void load()} />
          ) : rows === null ? (
            <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
              <CircularProgress aria-label="Memuat log aktivitas" />
            </Box>
          ) : rows.length === 0 ? (
            <Typography sx={{ textAlign: "center", color: AppColors.textSecondary, py: 6 }}>
              Belum ada aktivitas
            </Typography>
          ) : (
            <Card variant="outlined" sx={{ borderRadius: "16px" }}>
              <Box component="ul" aria-label="Log Aktivitas" sx={{ listStyle: "none", m: 0, p: 0 }}>
                {rows.map((row, i) => (
                  <Box
                    component="li"
                    key={row.id}
                    sx={{ px: 2, py: 1.5, borderTop: i === 0 ? 0 : `1px solid ${AppColors.outline}` }}
                  >
                    <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
                      <Typography sx={{ fontWeight: 600 }}>{actLabel(row.act)}</Typography>
                      <Typography sx={{ fontSize: 13, color: AppColors.textSecondary, whiteSpace: "nowrap" }}>
                        {dateTimeLabel(row.createdAt)}
                      </Typography>
                    </Box>
                    {row.detail && (
                      <Typography sx={{ fontSize: 14, overflowWrap: "anywhere" }}>{row.detail}</Typography>
                    )}
                    <Typography sx={{ fontSize: 13, color: AppColors.textSecondary }}>
                      {`Oleh ${row.staffName ?? "tanpa nama"}`}
                      {row.approvedByName ? ` • disetujui ${row.approvedByName}` : ""}
                    </Typography>
                  </Box>
                ))}
              </Box>
            </Card>
          )}
        </Box>
      </Box>
      <DateRangeDialog
        open={picking}
        initial={range ?? { first: LocalDateTime.now(), last: LocalDateTime.now() }}
        today={LocalDateTime.now()}
        onClose={(picked) => {
          // The dialog closes whether or not something was picked. Closing without a pick leaves
          // the earlier range as it was; removing it is the job of the separate clear button.
          setPicking(false);
          if (picked) setRange(picked);
        }}
      />
    </Box>
  );
}
