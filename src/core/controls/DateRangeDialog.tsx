import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from "@mui/material";
import { useState } from "react";
import { type DateRange, DayPicker } from "react-day-picker";
import { id as indonesian } from "react-day-picker/locale";
import "react-day-picker/style.css";
import { MONTHS, shortMonthDate, WEEKDAYS_SHORT } from "../../shared/dates";
import { LocalDateTime } from "../../shared/LocalDateTime";
import { AppColors } from "../theme/AppTheme";

/** No business kept its books here before this day. */
export const FIRST_SELECTABLE_DAY = LocalDateTime.of(2020, 1, 1);

export interface DateRangeDialogProps {
  open: boolean;
  /** The range shown at opening; none starts with nothing chosen. */
  initial: { readonly first: LocalDateTime; readonly last: LocalDateTime } | null;
  /** The last selectable day. */
  today: LocalDateTime;
  /** The first and last day chosen, or null when closed without "Simpan". */
  onClose: (range: { first: LocalDateTime; last: LocalDateTime } | null) => void;
}

const dayOf = (t: LocalDateTime): Date => t.startOfDay().toDate();

// Date's getDay counts from Sunday; the app's short names start on Monday.
const weekdayName = (d: Date) => WEEKDAYS_SHORT[(d.getDay() + 6) % 7];
const monthName = (d: Date) => MONTHS[d.getMonth()];

/**
 * The app's one range calendar, for Riwayat and Laporan alike: Indonesian names, weeks from
 * Monday, from 1 January 2020 to today. Closing it without "Simpan" changes nothing.
 */
export function DateRangeDialog({ open, initial, today, onClose }: DateRangeDialogProps) {
  return (
    <Dialog
      open={open}
      onClose={() => onClose(null)}
      aria-labelledby="date-range-title"
      // A narrow margin leaves a phone room for seven 44 px days.
      slotProps={{ paper: { sx: { m: 2 } } }}
    >
      {open && <DateRangeBody initial={initial} today={today} onClose={onClose} />}
    </Dialog>
  );
}

function DateRangeBody({ initial, today, onClose }: Omit<DateRangeDialogProps, "open">) {
  const [range, setRange] = useState<DateRange | undefined>(
    initial ? { from: dayOf(initial.first), to: dayOf(initial.last) } : undefined,
  );
  const from = range?.from;
  const to = range?.to ?? range?.from;
  const last = dayOf(today);
  const chosen =
    from && to
      ? `${shortMonthDate(LocalDateTime.fromDate(from))} - ${shortMonthDate(LocalDateTime.fromDate(to))}`
      : "Pilih tanggal awal";
  return (
    <>
      <DialogTitle id="date-range-title" sx={{ pb: 0.5 }}>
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
            // The calendar's own stylesheet sets these on its root, so they are overridden there.
            "& .rdp-root": {
              "--rdp-accent-color": AppColors.primary,
              "--rdp-accent-background-color": AppColors.primaryContainer,
              "--rdp-today-color": AppColors.primary,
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
            formatters={{
              formatWeekdayName: weekdayName,
              formatMonthDropdown: monthName,
              formatCaption: (d) => `${monthName(d)} ${d.getFullYear()}`,
            }}
            captionLayout="dropdown"
            selected={range}
            onSelect={setRange}
            resetOnSelect
            defaultMonth={initial ? dayOf(initial.last) : last}
            startMonth={dayOf(FIRST_SELECTABLE_DAY)}
            endMonth={last}
            disabled={[{ before: dayOf(FIRST_SELECTABLE_DAY) }, { after: last }]}
          />
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2 }}>
        <Button onClick={() => onClose(null)} sx={{ minHeight: 44 }}>
          Batal
        </Button>
        <Button
          variant="contained"
          disabled={!from || !to}
          onClick={() => {
            if (from && to)
              onClose({ first: LocalDateTime.fromDate(from), last: LocalDateTime.fromDate(to) });
          }}
          sx={{ minHeight: 44 }}
        >
          Simpan
        </Button>
      </DialogActions>
    </>
  );
}
