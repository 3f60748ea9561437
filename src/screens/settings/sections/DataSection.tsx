import BackupOutlinedIcon from "@mui/icons-material/BackupOutlined";
import DeleteForeverOutlinedIcon from "@mui/icons-material/DeleteForeverOutlined";
import PhotoLibraryOutlinedIcon from "@mui/icons-material/PhotoLibraryOutlined";
import RestoreOutlinedIcon from "@mui/icons-material/RestoreOutlined";
import SettingsBackupRestoreOutlinedIcon from "@mui/icons-material/SettingsBackupRestoreOutlined";
import ShieldOutlinedIcon from "@mui/icons-material/ShieldOutlined";
import { Box, Button, Card, LinearProgress, Typography } from "@mui/material";
import { type BackupProgress, progressPercent, progressText } from "../../../shared/backupProgress";
import { AppColors } from "../../../core/theme/AppTheme";
import { ConfirmDialog, PinDialog } from "../SettingsDialogs";
import { DataCard, SectionTitle, type SettingsSectionProps } from "../SettingsSections";
import { SafetyCopyDialog, safetyCopyLabel } from "./SafetyCopyDialog";

/** A running backup or restore: the step it is at, named, over a bar of how far that step has come. */
function ProgressCard({ progress }: { progress: BackupProgress }) {
  const text = progressText(progress);
  return (
    <Card sx={{ bgcolor: AppColors.surface, p: 2 }}>
      <Typography variant="bodyLarge" component="p" sx={{ mb: 1.5 }} aria-live="polite">
        {text}
      </Typography>
      <LinearProgress
        variant="determinate"
        value={progressPercent(progress)}
        aria-label={text}
        // Without its easing the bar stands where the count under it says, however fast it moves.
        sx={{ height: 8, borderRadius: 4, "& .MuiLinearProgress-bar": { transition: "none" } }}
      />
    </Card>
  );
}

export function DataSection({ state, ask }: SettingsSectionProps) {
  /** The PIN, when one is set, before anything replaces or deletes the store. */
  const pinAllows = async () =>
    !state.pinSet ||
    state.checkPin(
      await ask<string | null>((answer) => (
        <PinDialog title="Masukkan PIN" confirmLabel="Lanjut" onClose={answer} />
      )),
    );
  const restore = async () => {
    const confirmed = await ask<boolean>((answer) => (
      <ConfirmDialog
        title="Restore Database"
        text="Pilih file backup. Data saat ini akan diganti dan backup pengaman dibuat otomatis sebelum restore. Lanjutkan?"
        confirmLabel="Pilih File"
        onClose={answer}
      />
    ));
    if (confirmed && (await pinAllows())) await state.restore();
  };
  const copies = state.safetyCopies;
  const restoreSafetyCopy = async () => {
    if (copies.length === 0) return;
    const name = await ask<string | null>((answer) => <SafetyCopyDialog copies={copies} onClose={answer} />);
    if (name !== null && (await pinAllows())) await state.restoreSafetyCopy(name);
  };
  const deleteAll = async () => {
    const confirmed = await ask<boolean>((answer) => (
      <ConfirmDialog
        title="Hapus Semua Data"
        text="Semua transaksi, produk, kategori, dan riwayat stok akan terhapus. Salinan pengaman disimpan dulu dan dapat dikembalikan dari Pengaturan. Apakah Anda yakin?"
        confirmLabel="Hapus"
        danger
        onClose={answer}
      />
    ));
    if (confirmed && (await pinAllows())) await state.deleteAll();
  };
  const persisted = state.persisted;
  if (state.progress)
    return (
      <>
        <SectionTitle>Data</SectionTitle>
        <ProgressCard progress={state.progress} />
      </>
    );
  return (
    <>
      <SectionTitle>Data</SectionTitle>
      <DataCard
        rows={[
          {
            icon: <PhotoLibraryOutlinedIcon />,
            title: "Backup Lengkap",
            subtitle: "Simpan seluruh data beserta foto produk dan logo sebagai file ZIP",
            onClick: () => void state.fullBackup(),
          },
          {
            icon: <BackupOutlinedIcon />,
            title: "Backup Data",
            subtitle: "Simpan salinan seluruh data sebagai file JSON",
            onClick: () => void state.backup(),
          },
          {
            icon: <RestoreOutlinedIcon />,
            title: "Restore Data",
            subtitle: "Pulihkan dari file backup yang dipilih",
            onClick: () => void restore(),
          },
          {
            icon: <SettingsBackupRestoreOutlinedIcon />,
            title: "Kembalikan data sebelum restore",
            subtitle:
              copies.length > 0
                ? `${copies.length} salinan pengaman, terbaru ${safetyCopyLabel(copies[0])}`
                : "Belum ada salinan pengaman. Dibuat otomatis sebelum restore atau hapus data.",
            onClick: copies.length > 0 ? () => void restoreSafetyCopy() : undefined,
          },
          {
            icon: <DeleteForeverOutlinedIcon />,
            title: "Hapus Data Aplikasi",
            subtitle: "Menghapus semua data (salinan pengaman disimpan dulu)",
            danger: true,
            onClick: () => void deleteAll(),
          },
        ]}
      />
      {persisted !== null && (
        <Box sx={{ mt: 2 }}>
          <DataCard
            rows={[
              {
                icon: <ShieldOutlinedIcon />,
                title: "Penyimpanan Permanen",
                subtitle: persisted
                  ? "Diizinkan browser: data tidak dihapus otomatis saat ruang penuh"
                  : "Belum diizinkan browser: data bisa terhapus saat ruang penyimpanan penuh",
                end: !persisted && (
                  <Button
                    onClick={() => void state.askPersist()}
                    sx={{ minHeight: 44, mr: 1, flexShrink: 0, color: AppColors.primary }}
                  >
                    Minta Izin
                  </Button>
                ),
              },
            ]}
          />
        </Box>
      )}
    </>
  );
}
