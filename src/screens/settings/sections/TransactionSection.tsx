import DescriptionOutlinedIcon from "@mui/icons-material/DescriptionOutlined";
import NumbersOutlinedIcon from "@mui/icons-material/NumbersOutlined";
import { SectionTitle, type SettingsSectionProps, SettingsField, SwitchRow } from "../SettingsSections";

export function TransactionSection({ state }: SettingsSectionProps) {
  return (
    <>
      <SectionTitle>Pengaturan Transaksi</SectionTitle>
      <SettingsField
        label="Prefix Nomor Invoice"
        icon={<DescriptionOutlinedIcon />}
        value={state.field("invoicePrefix")}
        onChange={(value) => state.setField("invoicePrefix", value)}
      />
      <SwitchRow
        title="Kontrol Stok"
        subtitle="Kurangi stok otomatis saat checkout"
        checked={state.stockEnabled}
        onChange={(on) => state.setStockEnabled(on)}
      />
      <SettingsField
        label="Stok Minimum"
        icon={<NumbersOutlinedIcon />}
        value={state.field("minimumStock")}
        onChange={(value) => state.setField("minimumStock", value)}
        inputMode="numeric"
      />
    </>
  );
}
