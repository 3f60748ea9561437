import BluetoothIcon from "@mui/icons-material/Bluetooth";
import CableIcon from "@mui/icons-material/Cable";
import LinkOffIcon from "@mui/icons-material/LinkOff";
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
import { useSettings } from "../../../state/registry";
import { SETTINGS } from "../../../shared/settingsKeys";
import { printerErrorText, printerService } from "../../../services/printer/printer";
import {
  availableKinds,
  KIND_LABEL,
  ownKey,
  PRINTER_MODELS,
  type PrinterKind,
  type PrinterRole,
  paperColumns,
  readPrinterConfig,
} from "../../../services/printer/printerSettings";
import { usePrinterStatus } from "../../../services/printer/usePrinterStatus";
import { Choice } from "./printerFields";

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

/** Saves one printer choice at once, not through the screen's Save button. */
export function usePrinterSetting() {
  const settings = useSettings();
  const messages = useMessageBar();
  const mounted = useMounted();
  return (key: string, value: string) => {
    void settings.setSetting(key, value).catch(() => {
      if (mounted.current) messages.show("Gagal menyimpan pengaturan printer");
    });
  };
}

/** Runs a printer action from a tap and says how it went in the message bar. */
export type RunPrinterAction = (work: () => Promise<string>) => void;

/**
 * One printer's card: its status line, pairing over what the browser offers, a test page and
 * forgetting it. `extra` adds buttons of its own (the cash drawer).
 */
export function PrinterPairing({
  printer: role,
  connectLabel,
  noneText,
  noBrowserText,
  extra,
}: {
  printer: PrinterRole;
  connectLabel: string;
  noneText: string;
  noBrowserText: string;
  extra?: (run: RunPrinterAction, busy: boolean) => ReactNode;
}) {
  const settings = useSettings();
  const status = usePrinterStatus(role);
  const messages = useMessageBar();
  const mounted = useMounted();
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const [working, setWorking] = useState(false);
  const saved = readPrinterConfig(settings, role).saved;
  const kinds = availableKinds();
  // The kitchen's buttons say so to a screen reader; the receipt printer's keep their names.
  const own = (label: string) => (role === "kitchen" ? `${label} Printer Dapur` : undefined);

  const savedKind = saved?.kind;
  // The service is loaded as the section opens, so a tap on a printer reaches the chooser at once.
  useEffect(() => {
    void printerService(settings).then((service) => (savedKind ? service.reconnect(role) : false));
  }, [savedKind, settings, role]);

  const run: RunPrinterAction = (work) => {
    setWorking(true);
    void (async () => {
      try {
        const text = await work();
        if (mounted.current) messages.show(text);
      } catch (error) {
        if (mounted.current) messages.show(printerErrorText(error));
      } finally {
        if (mounted.current) setWorking(false);
      }
    })();
  };

  const connect = (kind: PrinterKind) => {
    setMenu(null);
    // The chooser needs the tap's user activation: no waiting before connect() when loaded.
    run(async () => {
      const service = await printerService(settings);
      const printer = await service.connect(kind, role);
      return `${printer.name} terhubung`;
    });
  };

  let statusText: string;
  if (status.state === "connecting") statusText = "Menghubungkan ke printer…";
  else if (status.state === "printing") statusText = "Mengirim ke printer…";
  else if (!saved) statusText = noneText;
  else if (status.state === "ready") statusText = `${saved.name} (${KIND_LABEL[saved.kind]}) terhubung.`;
  else
    statusText = `${saved.name} (${KIND_LABEL[saved.kind]}) tidak terhubung. Pastikan printer menyala dan dalam jangkauan${saved.kind === "bluetooth" ? `, lalu ketuk ${connectLabel} bila perlu dipilih lagi` : ""}.`;

  const busy = working || status.state === "connecting" || status.state === "printing";

  return (
    <Card
      role="group"
      aria-label={role === "kitchen" ? "Printer Dapur" : "Printer Struk"}
      sx={{ p: 2, mb: 2, display: "flex", flexDirection: "column", gap: 1.5 }}
    >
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
          {noBrowserText}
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
            {connectLabel}
          </Button>
          <Button
            variant="outlined"
            aria-label={own("Tes Cetak")}
            disabled={!saved || busy}
            onClick={() =>
              run(async () => {
                await (await printerService(settings)).testPrint(role);
                return "Tes cetak terkirim ke printer";
              })
            }
            sx={{ minHeight: 44 }}
          >
            Tes Cetak
          </Button>
          {extra?.(run, !saved || busy)}
          {saved && (
            <Button
              color="error"
              aria-label={own("Lupakan")}
              startIcon={<LinkOffIcon />}
              disabled={busy}
              onClick={() =>
                run(async () => {
                  await (await printerService(settings)).forget(role);
                  return role === "kitchen" ? "Printer dapur dilupakan" : "Printer dilupakan";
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
  );
}

/** A printer's paper width; a model made for the other width is dropped, so no line runs off the roll. */
export function PaperChoice({ printer: role }: { printer: PrinterRole }) {
  const settings = useSettings();
  const save = usePrinterSetting();
  const config = readPrinterConfig(settings, role);
  const paperKey = SETTINGS[ownKey(role, "paper")].key;
  const modelKey = SETTINGS[ownKey(role, "model")].key;
  return (
    <Choice
      label={role === "kitchen" ? "Lebar Kertas Printer Dapur" : "Lebar Kertas"}
      value={config.paper}
      options={[
        { value: "58", label: "58 mm (kertas kecil)" },
        { value: "80", label: "80 mm (kertas lebar)" },
      ]}
      onChange={(value) => {
        save(paperKey, value);
        const model = PRINTER_MODELS.find((m) => m.id === config.model);
        if (model && model.columns !== paperColumns(value === "80" ? "80" : "58")) save(modelKey, "");
      }}
      helper="Lihat lebar gulungan kertas printer Anda."
    />
  );
}

/** A printer's model from the list; a model fixes its paper width. */
export function ModelChoice({ printer: role }: { printer: PrinterRole }) {
  const settings = useSettings();
  const save = usePrinterSetting();
  const config = readPrinterConfig(settings, role);
  const paperKey = SETTINGS[ownKey(role, "paper")].key;
  const modelKey = SETTINGS[ownKey(role, "model")].key;
  return (
    <Choice
      label={role === "kitchen" ? "Model Printer Dapur" : "Model Printer"}
      value={config.model || GENERIC}
      options={[
        { value: GENERIC, label: "Printer lain (umum)" },
        ...PRINTER_MODELS.map((m) => ({
          value: m.id,
          label: `${m.name} (${m.columns === 48 ? 80 : 58} mm)`,
        })),
      ]}
      onChange={(value) => {
        save(modelKey, value === GENERIC ? "" : value);
        const model = PRINTER_MODELS.find((m) => m.id === value);
        if (model) save(paperKey, model.columns === 48 ? "80" : "58");
      }}
      helper="Ubah hanya bila model Anda ada di daftar dan cetakannya kurang rapi."
    />
  );
}
