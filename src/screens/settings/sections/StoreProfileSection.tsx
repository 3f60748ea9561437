/*
 * Edits the business's name, address and phone number as three fields on the shared settings
 * state. One save control covers all of them.
 */
import LocationOnOutlinedIcon from "@mui/icons-material/LocationOnOutlined";
import PhoneOutlinedIcon from "@mui/icons-material/PhoneOutlined";
import StorefrontOutlinedIcon from "@mui/icons-material/StorefrontOutlined";
import { FormField, SectionSave, SectionTitle, type SettingsSectionProps } from "../SettingsSections";

export function StoreProfileSection({ state }: SettingsSectionProps) {
  // The names given to SectionSave repeat those of the fields above; a field added here needs its
  // name in that list to be covered by the same save.
  return (
    <>
      <SectionTitle>Informasi Usaha</SectionTitle>
      <FormField state={state} name="storeName" label="Nama Usaha *" icon={<StorefrontOutlinedIcon />} />
      <FormField state={state} name="storeAddress" label="Alamat" icon={<LocationOnOutlinedIcon />} />
      <FormField
        state={state}
        name="storePhone"
        label="No. Telepon"
        icon={<PhoneOutlinedIcon />}
        type="tel"
        inputMode="tel"
      />
      <SectionSave state={state} names={["storeName", "storeAddress", "storePhone"]} />
    </>
  );
}
