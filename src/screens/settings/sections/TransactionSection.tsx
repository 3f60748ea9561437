/*
 * Edits how sales are numbered, whether stock is counted, the minimum stock and the days until a
 * kasbon falls due. The stock switch calls setStockEnabled as soon as it is flipped, while the
 * three text fields share the save control at the end.
 */
import DescriptionOutlinedIcon from "@mui/icons-material/DescriptionOutlined";
import EventOutlinedIcon from "@mui/icons-material/EventOutlined";
import NumbersOutlinedIcon from "@mui/icons-material/NumbersOutlined";
import {
  FormField,
  SectionSave,
  SectionTitle,
  type SettingsSectionProps,
  SwitchRow,
} from "../SettingsSections";

export function TransactionSection({ state }: SettingsSectionProps) {
  // The accept functions drop non-digits and then cut the length, so "7 hari" becomes "7"; stock
  // holds up to 9 digits and due days up to 3.
  return (
    <>
      <SectionTitle>Pengaturan Transaksi</SectionTitle>
      <FormField
        state={state}
        name="invoicePrefix"
        label="Prefix Nomor Invoice"
        icon={<DescriptionOutlinedIcon />}
      />
      <SwitchRow
        title="Kontrol Stok"
        subtitle="Kurangi stok otomatis saat checkout"
        checked={state.stockEnabled}
        onChange={(on) => void state.setStockEnabled(on)}
      />
      <FormField
        state={state}
        name="minimumStock"
        label="Stok Minimum"
        icon={<NumbersOutlinedIcon />}
        accept={(text) => text.replace(/\D/g, "").slice(0, 9)}
        inputMode="numeric"
      />
      <FormField
        state={state}
        name="kasbonDueDays"
        label="Jatuh Tempo Kasbon (hari)"
        icon={<EventOutlinedIcon />}
        accept={(text) => text.replace(/\D/g, "").slice(0, 3)}
        inputMode="numeric"
      />
      <SectionSave state={state} names={["invoicePrefix", "minimumStock", "kasbonDueDays"]} />
    </>
  );
}
