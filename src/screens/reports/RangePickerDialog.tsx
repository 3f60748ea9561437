import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
  useTheme,
} from "@mui/material";
import { useState } from "react";
import { type DateRange, DayPicker } from "react-day-picker";
import { id as indonesian } from "react-day-picker/locale";
import "react-day-picker/style.css";
import { shortMonthDate } from "../../shared/dates";
import { LocalDateTime } from "../../shared/LocalDateTime";

export const FIRST_SELECTABLE_DAY = LocalDateTime.of(2020, 1, 1);

export interface RangePickerDialogProps {
  open: boolean;
  initialStart: LocalDateTime;
  initialEnd: LocalDateTime;
  /** The last selectable day. */
  today: LocalDateTime;
  onClose: () => void;
  onPick: (first: LocalDateTime, last: LocalDateTime) => void;
}

const dayOf = (t: LocalDateTime): Date => t.startOfDay().toDate();

/** A range calendar from 1 January 2020 to today; closing it without saving changes nothing. */
export function RangePickerDialog({
  open,
  initialStart,
  initialEnd,
  today,
  onClose,
  onPick,
}: RangePickerDialogProps) {
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby="report-range-title"
      slotProps={{ paper: { sx: { m: 2 } } }}
    >
      {open && (
        <RangePickerBody
          initialStart={initialStart}
          initialEnd={initialEnd}
          today={today}
          onClose={onClose}
          onPick={onPick}
        />
      )}
    </Dialog>
  );
}

function RangePickerBody({
  initialStart,
  initialEnd,
  today,
  onClose,
  onPick,
}: Omit<RangePickerDialogProps, "open">) {
  const theme = useTheme();
  const [range, setRange] = useState<DateRange | undefined>({
    from: dayOf(initialStart),
    to: dayOf(initialEnd),
  });
  const from = range?.from;
  const to = range?.to ?? range?.from;
  const last = dayOf(today);
  const chosen =
    from && to
      ? `${shortMonthDate(LocalDateTime.fromDate(from))} - ${shortMonthDate(LocalDateTime.fromDate(to))}`
      : "Pilih tanggal awal";
  return (
    <>
      <DialogTitle id="report-range-title" sx={{ pb: 0.5 }}>
        Pilih Rentang Tanggal
      </DialogTitle>
      <Typography aria-live="polite" sx={{ px: 3, color: "text.secondary", fontSize: 14 }}>
        {chosen}
      </Typography>
      <DialogContent sx={{ px: 1, pb: 0 }}>
        <Box
          sx={{
            display: "flex",
            justifyContent: "center",
            "& .rdp-root": {
              "--rdp-accent-color": theme.palette.primary.main,
              "--rdp-accent-background-color": "#FBE9EA",
              // 44 px days: a full touch target, and seven of them fit a phone's dialog.
              "--rdp-day-width": "44px",
              "--rdp-day-height": "44px",
              "--rdp-day_button-width": "44px",
              "--rdp-day_button-height": "44px",
              "--rdp-nav-height": "44px",
              "--rdp-nav_button-width": "44px",
              "--rdp-nav_button-height": "44px",
              fontSize: 14,
            },
          }}
        >
          <DayPicker
            mode="range"
            locale={indonesian}
            weekStartsOn={1}
            selected={range}
            onSelect={setRange}
            resetOnSelect
            defaultMonth={dayOf(initialEnd)}
            startMonth={dayOf(FIRST_SELECTABLE_DAY)}
            endMonth={last}
            disabled={[{ before: dayOf(FIRST_SELECTABLE_DAY) }, { after: last }]}
          />
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2 }}>
        <Button onClick={onClose} sx={{ minHeight: 44 }}>
          Batal
        </Button>
        <Button
          variant="contained"
          disabled={!from || !to}
          onClick={() => {
            if (from && to) onPick(LocalDateTime.fromDate(from), LocalDateTime.fromDate(to));
          }}
          sx={{ minHeight: 44 }}
        >
          Simpan
        </Button>
      </DialogActions>
    </>
  );
}
