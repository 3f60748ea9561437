import { PinDialog } from "../SettingsDialogs";
import { PinRow, SectionTitle, type SettingsSectionProps } from "../SettingsSections";

export function SecuritySection({ state, ask }: SettingsSectionProps) {
  const setPin = async () => {
    const entry = await ask<string | null>((answer) => (
      <PinDialog title={state.pinSet ? "Ubah PIN" : "Atur PIN"} onClose={answer} />
    ));
    await state.setPin(entry);
  };
  return (
    <>
      <SectionTitle>Keamanan</SectionTitle>
      <PinRow
        pinSet={state.pinSet}
        onSetPin={() => void setPin()}
        onRemovePin={() => void state.removePin()}
      />
    </>
  );
}
