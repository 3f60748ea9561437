import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import LocationOnOutlinedIcon from "@mui/icons-material/LocationOnOutlined";
import PhoneOutlinedIcon from "@mui/icons-material/PhoneOutlined";
import ReceiptOutlinedIcon from "@mui/icons-material/ReceiptOutlined";
import RestoreOutlinedIcon from "@mui/icons-material/RestoreOutlined";
import StorefrontOutlinedIcon from "@mui/icons-material/StorefrontOutlined";
import { Box, Button, CircularProgress, InputAdornment, TextField, Typography } from "@mui/material";
import { type FormEvent, type ReactNode, useState } from "react";
import { useNavigate } from "react-router";
import { useMessageBar } from "../../core/controls/MessageBar";
import { Wordmark } from "../../core/controls/Wordmark";
import { reloadImageList } from "../../core/platform/imageUrls";
import { BackupException, errorText } from "../../shared/errors";
import { BackupService } from "../../services/backup/BackupService";
import { AppColors } from "../../core/theme/AppTheme";
import { useRegistry, useSettings } from "../../state/registry";
import { SETTINGS } from "../../shared/settingsKeys";
import { useMounted } from "../../core/controls/useMounted";

/** Only letters and digits may be typed or pasted into the invoice prefix. */
export const filterPrefix = (text: string): string => text.replace(/[^A-Za-z0-9]/g, "");

interface Errors {
  name?: string;
  prefix?: string;
}

export function validateOnboarding(name: string, prefix: string): Errors {
  const errors: Errors = {};
  if (name.trim() === "") errors.name = "Nama toko wajib diisi";
  if (prefix.trim() === "") errors.prefix = "Prefix invoice wajib diisi";
  return errors;
}

const icon = (node: ReactNode) => ({
  input: { startAdornment: <InputAdornment position="start">{node}</InputAdornment> },
});

/** The one-time form that records the store's identity. */
export function OnboardingScreen() {
  const settings = useSettings();
  const registry = useRegistry();
  const navigate = useNavigate();
  const messages = useMessageBar();
  const [name, setName] = useState("");
  const [address, setAddress] = useState("");
  const [phone, setPhone] = useState("");
  const [prefix, setPrefix] = useState<string>(SETTINGS.invoicePrefix.initial);
  const [errors, setErrors] = useState<Errors>({});
  const [saving, setSaving] = useState(false);
  const [restoring, setRestoring] = useState(false);
  const mounted = useMounted();

  /** A field's "wajib diisi" goes as soon as something is typed into it. */
  const typed = (field: keyof Errors, value: string) => {
    if (errors[field] && value.trim() !== "") setErrors((e) => ({ ...e, [field]: undefined }));
  };

  /** A new device brings its store back from a backup instead of inventing one first. */
  async function restore() {
    if (saving || restoring) return;
    setRestoring(true);
    try {
      await new BackupService(registry.api, registry.platform).restore();
      // The gate reads the settings; every other state reads itself again after the restore.
      await reloadImageList();
      await settings.load();
      // A backup holds a store that was set up; the gate goes on to it.
      if (settings.value("onboardingDone") !== "1")
        await settings.setSetting(SETTINGS.onboardingDone.key, "1");
    } catch (error) {
      if (!mounted.current) return;
      setRestoring(false);
      messages.show(error instanceof BackupException ? error.message : `Restore gagal: ${errorText(error)}`);
      return;
    }
    if (!mounted.current) return;
    navigate("/gate", { replace: true });
  }

  async function finish(event: FormEvent) {
    event.preventDefault();
    if (saving) return;
    const found = validateOnboarding(name, prefix);
    setErrors(found);
    if (found.name || found.prefix) return;
    setSaving(true);
    const invoicePrefix = prefix.trim().toUpperCase();
    try {
      await settings.setSetting(SETTINGS.storeName.key, name.trim());
      await settings.setSetting(SETTINGS.storeAddress.key, address.trim());
      await settings.setSetting(SETTINGS.storePhone.key, phone.trim());
      await settings.setSetting(SETTINGS.invoicePrefix.key, invoicePrefix || SETTINGS.invoicePrefix.initial);
      // Written last: a failed onboarding is shown again at the next start.
      await settings.setSetting(SETTINGS.onboardingDone.key, "1");
    } catch (error) {
      if (!mounted.current) return;
      setSaving(false);
      messages.show(`Gagal menyimpan pengaturan: ${errorText(error)}`);
      return;
    }
    if (!mounted.current) return;
    navigate("/gate", { replace: true });
  }

  return (
    <Box
      component="main"
      sx={{
        minHeight: "100%",
        display: "flex",
        justifyContent: "center",
        alignItems: "center",
        px: 3,
        py: 4,
        bgcolor: AppColors.surface,
      }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={finish}
        aria-label="Identitas toko"
        sx={{ width: "100%", maxWidth: 460, display: "flex", flexDirection: "column", gap: 2 }}
      >
        <Box sx={{ display: "flex", justifyContent: "center", mb: 1 }}>
          <Wordmark width={240} radius={16} />
        </Box>
        <Typography
          variant="headlineLarge"
          component="h1"
          sx={{ color: "primary.main", fontWeight: 700, textAlign: "center" }}
        >
          Selamat Datang di Lumirak
        </Typography>
        <Typography variant="bodyMedium" sx={{ textAlign: "center", mb: 1 }}>
          Isi identitas toko untuk digunakan pada nota dan laporan penjualan.
        </Typography>
        <TextField
          label="Nama Toko *"
          value={name}
          onChange={(e) => {
            setName(e.target.value);
            typed("name", e.target.value);
          }}
          error={Boolean(errors.name)}
          helperText={errors.name}
          autoComplete="organization"
          slotProps={{ ...icon(<StorefrontOutlinedIcon />), htmlInput: { autoCapitalize: "words" } }}
        />
        <TextField
          label="Alamat Toko"
          value={address}
          onChange={(e) => setAddress(e.target.value)}
          multiline
          maxRows={2}
          autoComplete="street-address"
          slotProps={{ ...icon(<LocationOnOutlinedIcon />), htmlInput: { autoCapitalize: "sentences" } }}
        />
        <TextField
          label="Nomor Telepon"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          type="tel"
          autoComplete="tel"
          slotProps={{ ...icon(<PhoneOutlinedIcon />), htmlInput: { inputMode: "tel" } }}
        />
        <TextField
          label="Prefix Invoice *"
          value={prefix}
          onChange={(e) => {
            setPrefix(filterPrefix(e.target.value));
            typed("prefix", filterPrefix(e.target.value));
          }}
          error={Boolean(errors.prefix)}
          helperText={errors.prefix ?? "Contoh: INV, LM, atau nama singkat toko"}
          autoComplete="off"
          slotProps={{
            ...icon(<ReceiptOutlinedIcon />),
            htmlInput: { autoCapitalize: "characters", spellCheck: false },
          }}
        />
        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={saving || restoring}
          endIcon={saving ? undefined : <ArrowForwardIcon />}
          startIcon={saving ? <CircularProgress size={18} thickness={5} color="inherit" /> : undefined}
          sx={{ height: 52, mt: 1 }}
        >
          {saving ? "Menyimpan..." : "Mulai Gunakan Aplikasi"}
        </Button>
        <Typography variant="bodySmall" sx={{ textAlign: "center" }}>
          Semua data tersimpan di perangkat ini, tanpa internet.
        </Typography>
        <Typography variant="bodyMedium" sx={{ textAlign: "center", mt: 1 }}>
          Pindah dari perangkat lain? Pulihkan toko dari file backup.
        </Typography>
        <Button
          variant="outlined"
          fullWidth
          disabled={saving || restoring}
          onClick={() => void restore()}
          startIcon={
            restoring ? (
              <CircularProgress size={18} thickness={5} color="inherit" aria-label="Memulihkan data" />
            ) : (
              <RestoreOutlinedIcon />
            )
          }
          sx={{ height: 48 }}
        >
          Pulihkan dari Backup
        </Button>
      </Box>
    </Box>
  );
}
