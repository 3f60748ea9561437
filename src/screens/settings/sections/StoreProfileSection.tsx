import LocationOnOutlinedIcon from "@mui/icons-material/LocationOnOutlined";
import PhoneOutlinedIcon from "@mui/icons-material/PhoneOutlined";
import StorefrontOutlinedIcon from "@mui/icons-material/StorefrontOutlined";
import { SectionTitle, type SettingsSectionProps, SettingsField } from "../SettingsSections";

export function StoreProfileSection({ state }: SettingsSectionProps) {
  return (
    <>
      <SectionTitle>Informasi Usaha</SectionTitle>
      <SettingsField
        label="Nama Usaha *"
        icon={<StorefrontOutlinedIcon />}
        value={state.field("storeName")}
        onChange={(value) => state.setField("storeName", value)}
      />
      <SettingsField
        label="Alamat"
        icon={<LocationOnOutlinedIcon />}
        value={state.field("storeAddress")}
        onChange={(value) => state.setField("storeAddress", value)}
      />
      <SettingsField
        label="No. Telepon"
        icon={<PhoneOutlinedIcon />}
        value={state.field("storePhone")}
        onChange={(value) => state.setField("storePhone", value)}
        type="tel"
        inputMode="tel"
      />
    </>
  );
}
