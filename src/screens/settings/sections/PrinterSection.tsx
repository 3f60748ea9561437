import BluetoothIcon from "@mui/icons-material/Bluetooth";
import CableIcon from "@mui/icons-material/Cable";
import LinkOffIcon from "@mui/icons-material/LinkOff";
import PointOfSaleIcon from "@mui/icons-material/PointOfSale";
import PrintOutlinedIcon from "@mui/icons-material/PrintOutlined";
import UsbIcon from "@mui/icons-material/Usb";
import {
  Box,
  Button,
  Card,
  CircularProgress,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Typography,
} from "@mui/material";
import { type ReactNode, useEffect, useState } from "react";
import { useMessageBar } from "../../../core/controls/MessageBar";
import { useMounted } from "../../../core/controls/useMounted";
import { AppColors } from "../../../core/theme/AppTheme";
import { useSettings } from "../../../providers/registry";
import { SETTINGS, type SettingName } from "../../../shared/settingsKeys";
import { printerErrorText, printerService } from "../../../services/printer/printer";
import {
  availableKinds,
  KIND_LABEL,
  MAX_CHUNK,
  MAX_DELAY,
  PRINTER_MODELS,
  type PrinterKind,
  paperColumns,
  readPrinterConfig,
} from "../../../services/printer/printerSettings";
import { usePrinterStatus } from "../../../services/printer/usePrinterStatus";
import { SectionTitle, type SettingsSectionProps, SwitchRow } from "../SettingsSections";
import { Choice, NumberSetting } from "./printerFields";

/** The select's value for "no model": an empty value would show the field as unfilled. */
const GENERIC = "umum";

const KIND_ICON: Record<PrinterKind, ReactNode> = {
  bluetooth: <BluetoothIcon />,
  usb: <UsbIcon />,
  serial: <CableIcon />,
};

const KIND_HINT: Record<PrinterKind, string> = {
  bluetooth: "Printer Bluetooth (BLE)",
  usb: "Printer dengan kabel USB",
  serial: "Bluetooth klasik di Android, atau kabel serial",
};

/** The thermal printer: pairing, the paper and printer options, and the test and drawer actions. */
export function PrinterSection(_: SettingsSectionProps) {
  const settings = useSettings();
  const status = usePrinterStatus();
  const messages = useMessageBar();
  const mounted = useMounted();
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const [working, setWorking] = useState(false);
  const config = readPrinterConfig(settings);
  const saved = config.saved;
  const kinds = availableKinds();

  const save = (name: SettingName, value: string) => {
    void settings.setSetting(SETTINGS[name].key, value).catch(() => {
      if (mounted.current) messages.show("Gagal menyimpan pengaturan printer");
    });
  };

  const savedKind = saved?.kind;
  // The service is loaded as the section opens, so a tap on a printer reaches the chooser at once.
  useEffect(() => {
    void printerService(settings).then((service) => (savedKind ? service.reconnect() : false));
  }, [savedKind, settings]);

  const run = async (work: () => Promise<string>) => {
    setWorking(true);
    try {
      const text = await work();
      if (mounted.current) messages.show(text);
    } catch (error) {
      if (mounted.current) messages.show(printerErrorText(error));
    } finally {
      if (mounted.current) setWorking(false);
    }
  };

  const connect = (kind: PrinterKind) => {
    setMenu(null);
    // The chooser needs the tap's user activation: no waiting before connect() when loaded.
    void run(async () => {
      const service = await printerService(settings);
      const printer = await service.connect(kind);
      return `${printer.name} terhubung`;
    });
  };

  let statusText: string;
  if (status.state === "connecting") statusText = "Menghubungkan ke printer…";
  else if (status.state === "printing") statusText = "Mengirim ke printer…";
  else if (!saved) statusText = "Belum ada printer. Hubungkan printer struk agar nota tercetak langsung.";
  else if (status.state === "ready") statusText = `${saved.name} (${KIND_LABEL[saved.kind]}) terhubung.`;
  else
    statusText = `${saved.name} (${KIND_LABEL[saved.kind]}) tidak terhubung. Pastikan printer menyala dan dalam jangkauan${saved.kind === "bluetooth" ? ", lalu ketuk Hubungkan Printer bila perlu dipilih lagi" : ""}.`;

  const busy = working || status.state === "connecting" || status.state === "printing";
  const yesNo = (name: SettingName) => (on: boolean) => save(name, on ? "1" : "0");

  return (
    <>
      <SectionTitle>Printer Struk</SectionTitle>
      <Card sx={{ p: 2, mb: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
        <Box sx={{ display: "flex", gap: 2, alignItems: "flex-start" }}>
          <Box aria-hidden sx={{ color: AppColors.primary, display: "flex", pt: 0.25 }}>
            {saved ? KIND_ICON[saved.kind] : <PrintOutlinedIcon />}
          </Box>
          <Typography variant="bodyMedium" component="p" role="status" sx={{ flex: 1, color: "#334155" }}>
            {statusText}
          </Typography>
          {busy && <CircularProgress size={20} aria-label="Printer sedang bekerja" />}
        </Box>
        {kinds.length === 0 ? (
          <Typography variant="bodySmall" component="p" sx={{ color: "#475569" }}>
            Browser ini tidak dapat terhubung ke printer. Gunakan Chrome di Android atau di komputer; nota
            tetap bisa dicetak sebagai PDF.
          </Typography>
        ) : (
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
            <Button
              variant="contained"
              startIcon={<PrintOutlinedIcon />}
              disabled={busy}
              onClick={(e) => setMenu(e.currentTarget)}
              aria-haspopup="menu"
              sx={{ minHeight: 44 }}
            >
              Hubungkan Printer
            </Button>
            <Button
              variant="outlined"
              disabled={!saved || busy}
              onClick={() =>
                void run(async () => {
                  await (await printerService(settings)).testPrint();
                  return "Tes cetak terkirim ke printer";
                })
              }
              sx={{ minHeight: 44 }}
            >
              Tes Cetak
            </Button>
            <Button
              variant="outlined"
              startIcon={<PointOfSaleIcon />}
              disabled={!saved || busy}
              onClick={() =>
                void run(async () => {
                  await (await printerService(settings)).openDrawer();
                  return "Laci kas dibuka";
                })
              }
              sx={{ minHeight: 44 }}
            >
              Buka Laci
            </Button>
            {saved && (
              <Button
                color="error"
                startIcon={<LinkOffIcon />}
                disabled={busy}
                onClick={() =>
                  void run(async () => {
                    await (await printerService(settings)).forget();
                    return "Printer dilupakan";
                  })
                }
                sx={{ minHeight: 44 }}
              >
                Lupakan
              </Button>
            )}
          </Box>
        )}
        <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
          {kinds.map((kind) => (
            <MenuItem key={kind} onClick={() => connect(kind)} sx={{ minHeight: 48 }}>
              <ListItemIcon>{KIND_ICON[kind]}</ListItemIcon>
              <ListItemText primary={KIND_LABEL[kind]} secondary={KIND_HINT[kind]} />
            </MenuItem>
          ))}
        </Menu>
      </Card>

      <Choice
        label="Lebar Kertas"
        value={config.paper}
        options={[
          { value: "58", label: "58 mm (32 kolom)" },
          { value: "80", label: "80 mm (48 kolom)" },
        ]}
        onChange={(value) => {
          save("printerPaper", value);
          // A model made for the other width would print past the edge.
          const model = PRINTER_MODELS.find((m) => m.id === config.model);
          if (model && model.columns !== paperColumns(value === "80" ? "80" : "58")) save("printerModel", "");
        }}
      />
      <Choice
        label="Model Printer"
        value={config.model || GENERIC}
        options={[
          { value: GENERIC, label: "Printer ESC/POS umum" },
          ...PRINTER_MODELS.map((m) => ({
            value: m.id,
            label: `${m.name} (${m.columns === 48 ? 80 : 58} mm)`,
          })),
        ]}
        onChange={(value) => {
          save("printerModel", value === GENERIC ? "" : value);
          const model = PRINTER_MODELS.find((m) => m.id === value);
          if (model) save("printerPaper", model.columns === 48 ? "80" : "58");
        }}
        helper="Pilih umum bila model Anda tidak ada di daftar."
      />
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
