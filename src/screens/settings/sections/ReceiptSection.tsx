import ReceiptOutlinedIcon from "@mui/icons-material/ReceiptOutlined";
import { SectionTitle, type SettingsSectionProps, SettingsField } from "../SettingsSections";

export function ReceiptSection({ state }: SettingsSectionProps) {
  return (
    <>
      <SectionTitle>Nota</SectionTitle>
      <SettingsField
        label="Footer Nota"
        icon={<ReceiptOutlinedIcon />}
        value={state.field("receiptFooter")}
        onChange={(value) => state.setField("receiptFooter", value)}
      />
    </>
  );
}
