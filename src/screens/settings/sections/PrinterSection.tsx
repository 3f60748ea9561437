import PointOfSaleIcon from "@mui/icons-material/PointOfSale";
import { Box, Button, Typography } from "@mui/material";
import { useSettings } from "../../../providers/registry";
import { SETTINGS, type SettingName } from "../../../shared/settingsKeys";
import { printerService } from "../../../services/printer/printer";
import { MAX_CHUNK, MAX_DELAY, readPrinterConfig } from "../../../services/printer/printerSettings";
import { SectionTitle, type SettingsSectionProps, SwitchRow } from "../SettingsSections";
import { NumberSetting, Choice } from "./printerFields";
import { PaperAndModel, PrinterPairing, usePrinterSetting } from "./PrinterPairing";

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
      <PaperAndModel printer="receipt" />
      <Choice
        label="QR di Struk"
        value={config.qr}
        options={[
          { value: "image", label: "Sebagai gambar (semua printer)" },
          { value: "native", label: "Perintah QR printer" },
          { value: "off", label: "Tidak dicetak" },
        ]}
        onChange={(value) => save("printerQr", value)}
        helper="QR berisi nomor nota. Banyak printer murah tidak mengenal perintah QR."
      />
      <Choice
        label="Karakter"
        value={config.charset}
        options={[
          { value: "auto", label: "Otomatis (halaman kode printer)" },
          { value: "ascii", label: "ASCII saja" },
        ]}
        onChange={(value) => save("printerCharset", value)}
        helper="Pilih ASCII saja bila huruf seperti é tercetak aneh."
      />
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
      <SwitchRow
        title="Potong kertas otomatis"
        subtitle="Untuk printer dengan pemotong kertas"
        checked={config.autoCut}
        onChange={yesNo("printerAutoCut")}
      />
      <Typography variant="bodySmall" component="p" sx={{ color: "#475569", mb: 1.5 }}>
        Bila struk terpotong atau huruf hilang, kecilkan ukuran paket atau perpanjang jeda.
      </Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 2, mb: 2 }}>
        <NumberSetting
          label="Ukuran paket"
          unit="byte"
          stored={config.chunkSize}
          max={MAX_CHUNK}
          onSave={(n) => save("printerChunkSize", String(Math.max(16, n)))}
        />
        <NumberSetting
          label="Jeda antar paket"
          unit="ms"
          stored={config.chunkDelay}
          max={MAX_DELAY}
          onSave={(n) => save("printerChunkDelay", String(n))}
        />
      </Box>
    </>
  );
}
