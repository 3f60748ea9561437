/*
 * Shows the receipt part of the settings: one footer text, read and written through the shared
 * settings state.
 */
import ReceiptOutlinedIcon from "@mui/icons-material/ReceiptOutlined";
import { SectionTitle, type SettingsSectionProps, FormField } from "../SettingsSections";

export function ReceiptSection({ state }: SettingsSectionProps) {
  return (
    <>
      <SectionTitle>Nota</SectionTitle>
      <FormField state={state} name="receiptFooter" label="Footer Nota" icon={<ReceiptOutlinedIcon />} />
    </>
  );
}
