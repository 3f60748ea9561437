import BackupOutlinedIcon from "@mui/icons-material/BackupOutlined";
import DeleteForeverOutlinedIcon from "@mui/icons-material/DeleteForeverOutlined";
import DescriptionOutlinedIcon from "@mui/icons-material/DescriptionOutlined";
import LocationOnOutlinedIcon from "@mui/icons-material/LocationOnOutlined";
import NumbersOutlinedIcon from "@mui/icons-material/NumbersOutlined";
import PhoneOutlinedIcon from "@mui/icons-material/PhoneOutlined";
import ReceiptOutlinedIcon from "@mui/icons-material/ReceiptOutlined";
import RestoreOutlinedIcon from "@mui/icons-material/RestoreOutlined";
import SaveOutlinedIcon from "@mui/icons-material/SaveOutlined";
import StorefrontOutlinedIcon from "@mui/icons-material/StorefrontOutlined";
import { AppBar, Box, CircularProgress, IconButton, Toolbar, Tooltip, Typography } from "@mui/material";
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useMessageBar } from "../../core/controls/MessageBar";
import { BackupException, errorText } from "../../shared/errors";
import { deleteProductImage } from "../../core/platform/imageUrls";
import { useRegistry } from "../../providers/registry";
import { BackupService } from "../../services/backup/BackupService";
import { PhotoPicker } from "../../services/PhotoPicker";
import { ConfirmDialog, PinDialog } from "./SettingsDialogs";
import {
  DataCard,
  LogoCard,
  PinRow,
  SectionTitle,
  SettingsField,
  SwitchRow,
  VersionRow,
} from "./SettingsSections";

interface Fields {
  name: string;
  address: string;
  phone: string;
  prefix: string;
  minimumStock: string;
  footer: string;
}

const EMPTY: Fields = { name: "", address: "", phone: "", prefix: "", minimumStock: "", footer: "" };

/** Shows one dialog at a time and gives its answer as a promise. */
function useDialog() {
  const [dialog, setDialog] = useState<ReactNode>(null);
  const ask = useCallback(
    <T,>(render: (answer: (value: T) => void) => ReactNode) =>
      new Promise<T>((resolve) => {
        setDialog(
          render((value) => {
            setDialog(null);
            resolve(value);
          }),
        );
      }),
    [],
  );
  return { dialog, ask };
}

/** The store profile and options, the logo, the PIN, and backup, restore and deletion of all data. */
export function SettingsScreen() {
  const registry = useRegistry();
  const settings = registry.settingsProvider;
  const messageBar = useMessageBar();
  const backupService = useMemo(() => new BackupService(registry.api), [registry]);
  const { dialog, ask } = useDialog();

  const [fields, setFields] = useState<Fields>(EMPTY);
  const [stockEnabled, setStockEnabled] = useState(true);
  const [pinSet, setPinSet] = useState(false);
  const [busy, setBusy] = useState(false);
  const [logo, setLogo] = useState<string | null>(null);
  const [picking, setPicking] = useState(false);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showMessage = useCallback(
    (text: string) => {
      if (mounted.current) messageBar.show(text);
    },
    [messageBar],
  );
  const field = (key: keyof Fields) => (value: string) => setFields((f) => ({ ...f, [key]: value }));

  const loadSettings = useCallback(async () => {
    const hasPin = await settings.isPinSet();
    if (!mounted.current) return;
    setFields({
      name: settings.get("store_name") ?? "Lumirak",
      address: settings.get("store_address") ?? "",
      phone: settings.get("store_phone") ?? "",
      prefix: settings.get("invoice_prefix") ?? "INV",
      minimumStock: settings.get("minimum_stock") ?? "5",
      footer: settings.get("receipt_footer") ?? "Terima kasih telah berbelanja",
    });
    setStockEnabled(settings.isStockEnabled);
    setLogo(settings.get("store_logo") ?? null);
    setPinSet(hasPin);
  }, [settings]);

  useEffect(() => {
    void loadSettings();
  }, [loadSettings]);

  async function saveSettings() {
    if (fields.name.trim() === "") {
      showMessage("Nama usaha wajib diisi");
      return;
    }
    setBusy(true);
    try {
      await settings.setSetting("store_name", fields.name.trim());
      await settings.setSetting("store_address", fields.address.trim());
      await settings.setSetting("store_phone", fields.phone.trim());
      await settings.setSetting("invoice_prefix", fields.prefix.trim() || "INV");
      await settings.setSetting("minimum_stock", fields.minimumStock.trim() || "5");
      await settings.setSetting("stock_enabled", stockEnabled ? "1" : "0");
      await settings.setSetting("receipt_footer", fields.footer.trim());
      if (!mounted.current) return;
      void registry.dashboardProvider.loadDashboardData();
      showMessage("Pengaturan berhasil disimpan");
    } catch (error) {
      showMessage(`Gagal menyimpan pengaturan: ${errorText(error)}`);
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  async function pickLogo() {
    setPicking(true);
    try {
      const reference = await PhotoPicker.pickProductImage(logo);
      if (reference === null || !mounted.current) return;
      await settings.setSetting("store_logo", reference);
      if (!mounted.current) return;
      setLogo(reference);
      showMessage("Logo usaha disimpan");
    } catch (error) {
      showMessage(`Gagal memilih logo: ${errorText(error)}`);
    } finally {
      if (mounted.current) setPicking(false);
    }
  }

  async function removeLogo() {
    const previous = logo;
    await settings.setSetting("store_logo", "");
    if (previous) await deleteProductImage(previous);
    if (!mounted.current) return;
    setLogo(null);
    showMessage("Logo usaha dihapus");
  }

  async function setPin() {
    const value = await ask<string | null>((answer) => (
      <PinDialog title={pinSet ? "Ubah PIN" : "Atur PIN"} onClose={answer} />
    ));
    if (value === null) return;
    if (value.length < 4) {
      showMessage("PIN minimal 4 digit");
      return;
    }
    await settings.setPin(value);
    if (!mounted.current) return;
    setPinSet(true);
    showMessage("PIN berhasil disimpan");
  }

  async function removePin() {
    await settings.removePin();
    if (!mounted.current) return;
    setPinSet(false);
    showMessage("PIN dihapus");
  }

  async function performBackup() {
    setBusy(true);
    try {
      const fileName = await backupService.backup();
      showMessage(`Backup berhasil disimpan di ${fileName}`);
    } catch (error) {
      showMessage(error instanceof BackupException ? error.message : `Backup gagal: ${errorText(error)}`);
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  async function performRestore() {
    const confirmed = await ask<boolean>((answer) => (
      <ConfirmDialog
        title="Restore Database"
        text="Pilih file backup. Data saat ini akan diganti dan backup pengaman dibuat otomatis sebelum restore. Lanjutkan?"
        confirmLabel="Pilih File"
        onClose={answer}
      />
    ));
    if (!confirmed) return;
    setBusy(true);
    try {
      await backupService.restore();
      // The shared state is reloaded even when this screen is gone by now.
      await registry.settingsProvider.load();
      await registry.productProvider.loadProducts();
      await registry.cashierProvider.loadSaleProducts();
      void registry.dashboardProvider.loadDashboardData();
      if (!mounted.current) return;
      await loadSettings();
      showMessage("Data berhasil dipulihkan dari backup");
    } catch (error) {
      showMessage(error instanceof BackupException ? error.message : `Restore gagal: ${errorText(error)}`);
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  async function confirmDeleteAll() {
    const confirmed = await ask<boolean>((answer) => (
      <ConfirmDialog
        title="Hapus Semua Data"
        text="Semua transaksi, produk, kategori, dan riwayat stok akan terhapus permanen. Apakah Anda yakin?"
        confirmLabel="Hapus"
        danger
        onClose={answer}
      />
    ));
    if (!confirmed) return;
    setBusy(true);
    try {
      await registry.api.database.clearAllData();
      // The till's list would otherwise keep offering products that no longer exist.
      void registry.cashierProvider.loadSaleProducts();
      if (!mounted.current) return;
      void registry.productProvider.loadProducts();
      void registry.dashboardProvider.loadDashboardData();
      showMessage("Semua data berhasil dihapus");
    } catch (error) {
      showMessage(`Gagal menghapus data: ${errorText(error)}`);
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            Pengaturan
          </Typography>
          <Tooltip title="Simpan Pengaturan">
            <span>
              <IconButton
                edge="end"
                aria-label="Simpan Pengaturan"
                disabled={busy}
                onClick={() => void saveSettings()}
              >
                <SaveOutlinedIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {busy ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress aria-label="Sedang memproses" />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <Box sx={{ maxWidth: 720, mx: "auto", px: 2, pb: 4 }}>
            <SectionTitle>Informasi Usaha</SectionTitle>
            <SettingsField
              label="Nama Usaha *"
              icon={<StorefrontOutlinedIcon />}
              value={fields.name}
              onChange={field("name")}
            />
            <SettingsField
              label="Alamat"
              icon={<LocationOnOutlinedIcon />}
              value={fields.address}
              onChange={field("address")}
            />
            <SettingsField
              label="No. Telepon"
              icon={<PhoneOutlinedIcon />}
              value={fields.phone}
              onChange={field("phone")}
              type="tel"
              inputMode="tel"
            />

            <SectionTitle>Logo Usaha</SectionTitle>
            <LogoCard
              logo={logo}
              picking={picking}
              onPick={() => void pickLogo()}
              onRemove={() => void removeLogo()}
            />

            <SectionTitle>Pengaturan Transaksi</SectionTitle>
            <SettingsField
              label="Prefix Nomor Invoice"
              icon={<DescriptionOutlinedIcon />}
              value={fields.prefix}
              onChange={field("prefix")}
            />
            <SwitchRow
              title="Kontrol Stok"
              subtitle="Kurangi stok otomatis saat checkout"
              checked={stockEnabled}
              onChange={setStockEnabled}
            />
            <SettingsField
              label="Stok Minimum"
              icon={<NumbersOutlinedIcon />}
              value={fields.minimumStock}
              onChange={field("minimumStock")}
              inputMode="numeric"
            />

            <SectionTitle>Nota</SectionTitle>
            <SettingsField
              label="Footer Nota"
              icon={<ReceiptOutlinedIcon />}
              value={fields.footer}
              onChange={field("footer")}
            />

            <SectionTitle>Keamanan</SectionTitle>
            <PinRow pinSet={pinSet} onSetPin={() => void setPin()} onRemovePin={() => void removePin()} />

            <SectionTitle>Data</SectionTitle>
            <DataCard
              rows={[
                {
                  icon: <BackupOutlinedIcon />,
                  title: "Backup Data",
                  subtitle: "Simpan salinan seluruh data sebagai file JSON",
                  onClick: () => void performBackup(),
                },
                {
                  icon: <RestoreOutlinedIcon />,
                  title: "Restore Data",
                  subtitle: "Pulihkan dari file backup yang dipilih",
                  onClick: () => void performRestore(),
                },
                {
                  icon: <DeleteForeverOutlinedIcon />,
                  title: "Hapus Data Aplikasi",
                  subtitle: "Menghapus semua data (tidak dapat dikembalikan)",
                  danger: true,
                  onClick: () => void confirmDeleteAll(),
                },
              ]}
            />
            <VersionRow />
          </Box>
        </Box>
      )}
      {dialog}
    </Box>
  );
}
