import { LogoCard, SectionTitle, type SettingsSectionProps } from "../SettingsSections";

export function LogoSection({ state }: SettingsSectionProps) {
  return (
    <>
      <SectionTitle>Logo Usaha</SectionTitle>
      <LogoCard
        logo={state.logo}
        picking={state.pickingLogo}
        onPick={() => void state.pickLogo()}
        onRemove={() => void state.removeLogo()}
      />
    </>
  );
}
