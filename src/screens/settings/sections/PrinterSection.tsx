import PointOfSaleIcon from "@mui/icons-material/PointOfSale";
import { Box, Button } from "@mui/material";
import { useSettings } from "../../../state/registry";
import { SETTINGS, type SettingName } from "../../../shared/settingsKeys";
import { printerService } from "../../../services/printer/printer";
import { MAX_CHUNK, MAX_DELAY, readPrinterConfig } from "../../../services/printer/printerSettings";
import { SectionTitle, type SettingsSectionProps, SwitchRow } from "../SettingsSections";
import { AdvancedSettings, Choice, NumberSetting } from "./printerFields";
import { ModelChoice, PaperChoice, PrinterPairing, usePrinterSetting } from "./PrinterPairing";

/** The receipt printer: pairing, the paper and printer options, and the test and drawer actions. */
export function PrinterSection(_: SettingsSectionProps) {
  const settings = useSettings();
  const config = readPrinterConfig(settings);
  const saveKey = usePrinterSetting();
  const save = (name: SettingName, value: string) => saveKey(SETTINGS[name].key, value);
  const yesNo = (name: SettingName) => (on: boolean) => save(name, on ? "1" : "0");

  return (
    <>
      <SectionTitle>Printer Struk</SectionTitle>
      <PrinterPairing
        printer="receipt"
        connectLabel="Hubungkan Printer"
        noneText="Belum ada printer. Hubungkan printer struk agar nota tercetak langsung."
        noBrowserText="Browser ini tidak dapat terhubung ke printer. Gunakan Chrome di Android atau di komputer; nota tetap bisa dicetak sebagai PDF."
        extra={(run, disabled) => (
          <Button
            variant="outlined"
            startIcon={<PointOfSaleIcon />}
            disabled={disabled}
            onClick={() =>
              run(async () => {
                await (await printerService(settings)).openDrawer();
                return "Laci kas dibuka";
              })
            }
            sx={{ minHeight: 44 }}
          >
            Buka Laci
          </Button>
        )}
      />
      <PaperChoice printer="receipt" />
      <SwitchRow
        title="Cetak struk otomatis setelah pembayaran"
        subtitle="Struk langsung tercetak begitu transaksi tersimpan"
        checked={config.autoPrint}
        onChange={yesNo("printerAutoPrint")}
      />
      <SwitchRow
        title="Buka laci kas"
        subtitle="Laci terbuka pada setiap pembayaran tunai"
        checked={config.cashDrawer}
        onChange={yesNo("printerCashDrawer")}
      />
      <AdvancedSettings>
        <ModelChoice printer="receipt" />
        <Choice
          label="QR di Struk"
          value={config.qr}
          options={[
            { value: "image", label: "Sebagai gambar (semua printer)" },
            { value: "native", label: "Dibuat oleh printer" },
            { value: "off", label: "Tidak dicetak" },
          ]}
          onChange={(value) => save("printerQr", value)}
          helper="QR berisi nomor nota. Pilih gambar bila QR tidak tercetak."
        />
        <Choice
          label="Huruf"
          value={config.charset}
          options={[
            { value: "auto", label: "Otomatis (dengan huruf seperti é)" },
            { value: "ascii", label: "Huruf biasa saja" },
          ]}
          onChange={(value) => save("printerCharset", value)}
          helper="Pilih huruf biasa bila ada huruf yang tercetak aneh."
        />
        <SwitchRow
          title="Potong kertas otomatis"
          subtitle="Hanya untuk printer yang punya pemotong kertas"
          checked={config.autoCut}
          onChange={yesNo("printerAutoCut")}
        />
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 2, mb: 2 }}>
          <NumberSetting
            label="Ukuran kiriman"
            unit="byte"
            stored={config.chunkSize}
            max={MAX_CHUNK}
            onSave={(n) => save("printerChunkSize", String(Math.max(16, n)))}
            helper="Kecilkan bila struk berhenti di tengah."
          />
          <NumberSetting
            label="Jeda antar kiriman"
            unit="ms"
            stored={config.chunkDelay}
            max={MAX_DELAY}
            onSave={(n) => save("printerChunkDelay", String(n))}
            helper="Perpanjang bila ada huruf yang hilang."
          />
        </Box>
      </AdvancedSettings>
    </>
  );
}
