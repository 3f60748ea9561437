import { pinSession } from "../../shared/pinSession";
import { NewPinDialog } from "../SettingsDialogs";
import { PinRow, SectionTitle, type SettingsSectionProps } from "../SettingsSections";

export function SecuritySection({ state, ask }: SettingsSectionProps) {
  const setPin = async () => {
    const entry = await ask<string | null>((answer) => (
      <NewPinDialog title={state.pinSet ? "Ubah PIN" : "Atur PIN"} onClose={answer} />
    ));
    // Under the gate a new PIN brings up the lock at once, in place of this screen: it says so.
    if (entry !== null && entry.length >= 4 && !pinSession.passed)
      pinSession.leaveNotice("PIN berhasil disimpan");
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
