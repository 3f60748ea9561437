/*
 * Shows one text field for the receipt footer; the field and the save control below it share the
 * receiptFooter name in the passed state.
 */
import ReceiptOutlinedIcon from "@mui/icons-material/ReceiptOutlined";
import { FormField, SectionSave, SectionTitle, type SettingsSectionProps } from "../SettingsSections";

export function ReceiptSection({ state }: SettingsSectionProps) {
  return (
    <>
      <SectionTitle>Nota</SectionTitle>
      <FormField state={state} name="receiptFooter" label="Footer Nota" icon={<ReceiptOutlinedIcon />} />
      <SectionSave state={state} names={["receiptFooter"]} />
    </>
  );
}
