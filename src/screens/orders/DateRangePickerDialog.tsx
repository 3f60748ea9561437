import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from "@mui/material";
import { useState } from "react";
import { type DateRange, DayPicker } from "react-day-picker";
import "react-day-picker/style.css";
import { AppColors } from "../../core/theme/AppTheme";

/** A range of whole calendar days; both ends are local midnights. */
export interface DayRange {
  readonly from: Date;
  readonly to: Date;
}

const formatEn = (d: Date) =>
  d.toLocaleDateString("en-US", { month: "short", day: "numeric", year: "numeric" });

/** A day's spoken name holding the number shown on it ("December 1", not "December 1st"). */
const dayButtonLabel = (d: Date, modifiers: { today?: boolean; selected?: boolean }) =>
  `${modifiers.today ? "Today, " : ""}${d.toLocaleDateString("en-US", {
    weekday: "long",
    month: "long",
    day: "numeric",
    year: "numeric",
  })}${modifiers.selected ? ", selected" : ""}`;

/**
 * A range calendar in a dialog. The picker's own texts are the toolkit's, in English (United
 * States); the app's texts stay Indonesian. Closing it without "Save" gives no range.
 */
export function DateRangePickerDialog({
  open,
  initial,
  first,
  last,
  onClose,
}: {
  open: boolean;
  initial: DayRange | null;
  first: Date;
  last: Date;
  onClose: (range: DayRange | null) => void;
}) {
  return (
    <Dialog
      open={open}
      onClose={() => onClose(null)}
      aria-labelledby="range-picker-title"
      // A narrow margin leaves a phone room for seven 44 px days.
      slotProps={{ paper: { sx: { m: 2 } } }}
    >
      {open && <PickerBody initial={initial} first={first} last={last} onClose={onClose} />}
    </Dialog>
  );
}

function PickerBody({
  initial,
  first,
  last,
  onClose,
}: {
  initial: DayRange | null;
  first: Date;
  last: Date;
  onClose: (range: DayRange | null) => void;
}) {
  const [selected, setSelected] = useState<DateRange | undefined>(
    initial ? { from: initial.from, to: initial.to } : undefined,
  );
  const from = selected?.from;
  const to = selected?.to ?? selected?.from;
  return (
    <>
      <DialogTitle id="range-picker-title" sx={{ pb: 0 }}>
        Select range
      </DialogTitle>
      <Typography variant="bodyMedium" component="p" sx={{ px: 3, pt: 0.5 }} aria-live="polite">
        {from && to ? `${formatEn(from)} – ${formatEn(to)}` : "Start date – End date"}
      </Typography>
      <DialogContent sx={{ px: { xs: 1, sm: 2 } }}>
        <Box
          sx={{
            display: "flex",
            justifyContent: "center",
            // The calendar's own stylesheet sets these on its root, so they are overridden there.
            "& .rdp-root": {
              "--rdp-accent-color": AppColors.primary,
              "--rdp-accent-background-color": AppColors.primaryContainer,
              "--rdp-today-color": AppColors.primary,
              // 44 px: full touch targets; seven days still fit a phone's dialog.
              "--rdp-day-width": "44px",
              "--rdp-day-height": "44px",
              "--rdp-day_button-width": "44px",
              "--rdp-day_button-height": "44px",
              "--rdp-nav-height": "44px",
              "--rdp-nav_button-width": "44px",
              "--rdp-nav_button-height": "44px",
            },
          }}
        >
          <DayPicker
            mode="range"
            selected={selected}
            onSelect={setSelected}
            startMonth={first}
            endMonth={last}
            disabled={[{ before: first }, { after: last }]}
            defaultMonth={initial?.to ?? last}
            captionLayout="dropdown"
            weekStartsOn={0}
            labels={{ labelDayButton: dayButtonLabel }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button
          variant="contained"
          disabled={!from}
          onClick={() => from && to && onClose({ from: startOfDay(from), to: startOfDay(to) })}
        >
          Save
        </Button>
      </DialogActions>
    </>
  );
}

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
