import { MenuItem, TextField, Typography } from "@mui/material";
import { CASH_ROUNDING_STEPS, MAX_SERVICE_RATE, MAX_TAX_RATE, parseRate } from "../../../shared/charges";
import { rupiah } from "../../../shared/money";
import type { SettingName } from "../../../shared/settingsKeys";
import {
  leaveOnEnter,
  SectionSave,
  SectionTitle,
  type SettingsSectionProps,
  SwitchRow,
} from "../SettingsSections";

function RateField({
  state,
  name,
  label,
  max,
}: SettingsSectionProps & { name: SettingName; label: string; max: number }) {
  const value = state.field(name);
  const wrong = parseRate(value === "" ? "0" : value, max) === null;
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => state.setField(name, e.target.value)}
      onBlur={() => void state.commit([name])}
      onKeyDown={leaveOnEnter}
      error={wrong}
      helperText={wrong ? `Isi angka 0 sampai ${max / 100}, boleh dengan koma` : "0 berarti tidak dipakai"}
      sx={{ mb: 2 }}
      slotProps={{ htmlInput: { inputMode: "decimal", autoComplete: "off" } }}
    />
  );
}

/** "Layanan & Pajak": service charge, PB1 and cash rounding, all off in a new store. */
export function ChargesSection(props: SettingsSectionProps) {
  const { state } = props;
  const on = (name: SettingName) => state.field(name) === "1";
  const flip = (name: SettingName) => (checked: boolean) => void state.choose(name, checked ? "1" : "0");
  return (
    <>
      <SectionTitle>Layanan & Pajak</SectionTitle>
      <Typography variant="bodyMedium" component="p" sx={{ mb: 2 }}>
        Biaya layanan dihitung dari subtotal sebelum diskon. Pajak (PB1) dihitung dari subtotal setelah
        diskon, ditambah biaya layanan bila dikenai pajak. Tiap angka dibulatkan ke rupiah terdekat.
      </Typography>
      <RateField {...props} name="serviceChargeRate" label="Biaya Layanan (%)" max={MAX_SERVICE_RATE} />
      <SwitchRow
        title="Biaya layanan dikenai pajak"
        subtitle="PB1 juga dihitung dari biaya layanan"
        checked={on("serviceChargeTaxed")}
        onChange={flip("serviceChargeTaxed")}
      />
      <RateField {...props} name="taxRate" label="Pajak (PB1) (%)" max={MAX_TAX_RATE} />
      <SwitchRow
        title="Harga sudah termasuk pajak"
        subtitle="Pajak tidak ditambahkan, hanya ditampilkan di nota"
        checked={on("pricesIncludeTax")}
        onChange={flip("pricesIncludeTax")}
      />
      <TextField
        select
        label="Pembulatan pembayaran tunai"
        value={state.field("cashRounding")}
        onChange={(e) => void state.choose("cashRounding", e.target.value)}
        helperText="Hanya untuk pembayaran tunai, ke kelipatan terdekat"
        sx={{ mb: 2 }}
      >
        {CASH_ROUNDING_STEPS.map((step) => (
          <MenuItem key={step} value={String(step)}>
            {step === 0 ? "Tanpa pembulatan" : `Ke ${rupiah(step)}`}
          </MenuItem>
        ))}
      </TextField>
      <SwitchRow
        title="Tampilkan PPh Final 0,5%"
        subtitle="Laporan menampilkan omzet dan PPh Final UMKM 0,5% di sampingnya, sebagai catatan"
        checked={on("showFinalTax")}
        onChange={flip("showFinalTax")}
      />
      <SectionSave state={state} names={["serviceChargeRate", "taxRate"]} />
    </>
  );
}
