import { Typography } from "@mui/material";
import { useSettings } from "../../../state/registry";
import { SETTINGS } from "../../../shared/settingsKeys";
import {
  KIND_LABEL,
  kitchenTicketPrinter,
  kitchenTicketTarget,
  readPrinterConfig,
} from "../../../services/printer/printerSettings";
import { SectionTitle, type SettingsSectionProps, SwitchRow } from "../SettingsSections";
import { AdvancedSettings, Choice } from "./printerFields";
import { ModelChoice, PaperChoice, PrinterPairing, usePrinterSetting } from "./PrinterPairing";

/** Where the next kitchen ticket will print, in a sentence. */
function destination(settings: ReturnType<typeof useSettings>): string {
  const role = kitchenTicketPrinter(settings);
  if (!role) return "Tiket dapur sekarang hanya dibuat sebagai PDF untuk dibagikan atau dicetak.";
  const saved = readPrinterConfig(settings, role).saved;
  const printer = saved ? `${saved.name} (${KIND_LABEL[saved.kind]})` : "";
  return role === "kitchen"
    ? `Tiket dapur sekarang tercetak di printer dapur ${printer}.`
    : `Tiket dapur sekarang tercetak di printer struk ${printer}.`;
}

/** A printer of the kitchen's own for the tickets of open bills, beside the receipt printer. */
export function KitchenPrinterSection(_: SettingsSectionProps) {
  const settings = useSettings();
  const save = usePrinterSetting();
  const hasKitchen = readPrinterConfig(settings, "kitchen").saved !== null;

  return (
    <>
      <SectionTitle>Printer Dapur</SectionTitle>
      <PrinterPairing
        printer="kitchen"
        connectLabel="Hubungkan Printer Dapur"
        noneText="Belum ada printer dapur. Hubungkan printer kedua bila dapur ingin tiketnya tercetak sendiri."
        noBrowserText="Browser ini tidak dapat terhubung ke printer. Gunakan Chrome di Android atau di komputer; tiket dapur tetap bisa dibagikan sebagai PDF."
      />
      {hasKitchen && <PaperChoice printer="kitchen" />}
      <Choice
        label="Tiket dapur dicetak di"
        value={kitchenTicketTarget(settings)}
        options={[
          { value: "auto", label: "Printer dapur, atau printer struk bila belum ada" },
          { value: "receipt", label: "Selalu di printer struk" },
          { value: "pdf", label: "Tidak dicetak, hanya PDF" },
        ]}
        onChange={(value) => save(SETTINGS.kitchenTicketTarget.key, value)}
        helper={destination(settings)}
      />
      <SwitchRow
        title="Cetak tiket dapur otomatis"
        subtitle="Setiap kali pesanan terbuka disimpan"
        checked={settings.get(SETTINGS.kitchenTicketPrint.key) === "1"}
        onChange={(on) => save(SETTINGS.kitchenTicketPrint.key, on ? "1" : "0")}
      />
      {hasKitchen && (
        <AdvancedSettings label="Pengaturan lanjutan printer dapur">
          <ModelChoice printer="kitchen" />
          <Typography variant="bodySmall" component="p" sx={{ color: "#475569", mb: 2 }}>
            Huruf, pemotong kertas, ukuran kiriman dan jeda mengikuti pengaturan lanjutan printer struk.
          </Typography>
        </AdvancedSettings>
      )}
    </>
  );
}
