import ScheduleOutlinedIcon from "@mui/icons-material/ScheduleOutlined";
import { InputAdornment, TextField } from "@mui/material";
import { isCutoffText } from "../../../shared/shifts";
import { SectionTitle, type SettingsSectionProps, SwitchRow } from "../SettingsSections";

/** The till's shifts: whether a sale needs one, the blind count, and the hour a business day ends. */
export function ShiftSection({ state }: SettingsSectionProps) {
  const cutoff = state.field("dayCutoff");
  return (
    <>
      <SectionTitle>Shift Kasir</SectionTitle>
      <SwitchRow
        title="Wajib buka shift sebelum berjualan"
        subtitle="Kasir tidak bisa berjualan sebelum shift dibuka dengan modal awal"
        checked={state.field("shiftRequired") === "1"}
        onChange={(on) => state.setField("shiftRequired", on ? "1" : "0")}
      />
      <SwitchRow
        title="Hitung buta saat tutup shift"
        subtitle="Kas seharusnya baru tampil setelah uang di laci dihitung"
        checked={state.field("shiftBlindCount") === "1"}
        onChange={(on) => state.setField("shiftBlindCount", on ? "1" : "0")}
      />
      <TextField
        label="Jam tutup buku"
        type="time"
        value={isCutoffText(cutoff) ? cutoff : "00:00"}
        onChange={(e) => state.setField("dayCutoff", e.target.value || "00:00")}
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
          htmlInput: { step: 300 },
        }}
      />
    </>
  );
}
