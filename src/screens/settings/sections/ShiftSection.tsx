import ScheduleOutlinedIcon from "@mui/icons-material/ScheduleOutlined";
import { InputAdornment, MenuItem, TextField } from "@mui/material";
import { isCutoffText } from "../../../shared/shifts";
import { SectionTitle, type SettingsSectionProps, SwitchRow } from "../SettingsSections";

const pad = (n: number) => String(n).padStart(2, "0");

/** Every half hour from midnight to noon: a business day that ends later than noon is not one. */
const CUTOFFS = Array.from(
  { length: 25 },
  (_, i) => `${pad(Math.floor(i / 2))}:${i % 2 === 0 ? "00" : "30"}`,
);

/** The till's shifts: whether a sale needs one, the blind count, and the hour a business day ends. */
export function ShiftSection({ state }: SettingsSectionProps) {
  const stored = state.field("dayCutoff");
  const cutoff = isCutoffText(stored) ? stored : "00:00";
  // A value typed into an older store stays choosable.
  const choices = CUTOFFS.includes(cutoff) ? CUTOFFS : [...CUTOFFS, cutoff].sort();
  return (
    <>
      <SectionTitle>Shift Kasir</SectionTitle>
      <SwitchRow
        title="Wajib buka shift sebelum berjualan"
        subtitle="Kasir tidak bisa berjualan sebelum shift dibuka dengan modal awal"
        checked={state.field("shiftRequired") === "1"}
        onChange={(on) => void state.choose("shiftRequired", on ? "1" : "0")}
      />
      <SwitchRow
        title="Hitung buta saat tutup shift"
        subtitle="Kas seharusnya baru tampil setelah uang di laci dihitung"
        checked={state.field("shiftBlindCount") === "1"}
        onChange={(on) => void state.choose("shiftBlindCount", on ? "1" : "0")}
      />
      <TextField
        select
        label="Jam tutup buku"
        value={cutoff}
        onChange={(e) => void state.choose("dayCutoff", e.target.value)}
        helperText="Shift yang dibuka sebelum jam ini masuk ke hari sebelumnya, misalnya 04:00 untuk usaha yang buka sampai lewat tengah malam"
        sx={{ mb: 2 }}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <ScheduleOutlinedIcon />
              </InputAdornment>
            ),
          },
        }}
      >
        {choices.map((time) => (
          <MenuItem key={time} value={time} sx={{ minHeight: 44 }}>
            {time === "00:00" ? "00:00 (tengah malam)" : time}
          </MenuItem>
        ))}
      </TextField>
    </>
  );
}
