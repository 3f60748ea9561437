import BackupOutlinedIcon from "@mui/icons-material/BackupOutlined";
import DeleteForeverOutlinedIcon from "@mui/icons-material/DeleteForeverOutlined";
import PhotoLibraryOutlinedIcon from "@mui/icons-material/PhotoLibraryOutlined";
import RestoreOutlinedIcon from "@mui/icons-material/RestoreOutlined";
import SettingsBackupRestoreOutlinedIcon from "@mui/icons-material/SettingsBackupRestoreOutlined";
import ShieldOutlinedIcon from "@mui/icons-material/ShieldOutlined";
import { Box, Button } from "@mui/material";
import { dateTimeLabel } from "../../../shared/dates";
import { AppColors } from "../../../core/theme/AppTheme";
import { ConfirmDialog, PinDialog } from "../SettingsDialogs";
import { DataCard, SectionTitle, type SettingsSectionProps } from "../SettingsSections";

/** 12,3 MB */
function sizeLabel(bytes: number): string {
  if (bytes < 1_000_000) return `${Math.max(1, Math.round(bytes / 1000))} KB`;
  return `${(bytes / 1_000_000).toFixed(1).replace(".", ",")} MB`;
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
  const safety = state.safetyCopy;
  const restoreSafetyCopy = async () => {
    if (!safety) return;
    const confirmed = await ask<boolean>((answer) => (
      <ConfirmDialog
        title="Kembalikan Data"
        text={`Data saat ini akan diganti dengan salinan pengaman dari ${dateTimeLabel(safety.createdAt)}. Data saat ini menjadi salinan pengaman yang baru. Lanjutkan?`}
        confirmLabel="Kembalikan"
        onClose={answer}
      />
    ));
    if (confirmed && (await pinAllows())) await state.restoreSafetyCopy();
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
            subtitle: safety
              ? `Salinan pengaman ${dateTimeLabel(safety.createdAt)} · ${sizeLabel(safety.size)}`
              : "Belum ada salinan pengaman. Dibuat otomatis sebelum restore atau hapus data.",
            onClick: safety ? () => void restoreSafetyCopy() : undefined,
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
