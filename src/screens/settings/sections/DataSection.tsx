import BackupOutlinedIcon from "@mui/icons-material/BackupOutlined";
import DeleteForeverOutlinedIcon from "@mui/icons-material/DeleteForeverOutlined";
import RestoreOutlinedIcon from "@mui/icons-material/RestoreOutlined";
import { ConfirmDialog } from "../SettingsDialogs";
import { DataCard, SectionTitle, type SettingsSectionProps } from "../SettingsSections";

export function DataSection({ state, ask }: SettingsSectionProps) {
  const restore = async () => {
    const confirmed = await ask<boolean>((answer) => (
      <ConfirmDialog
        title="Restore Database"
        text="Pilih file backup. Data saat ini akan diganti dan backup pengaman dibuat otomatis sebelum restore. Lanjutkan?"
        confirmLabel="Pilih File"
        onClose={answer}
      />
    ));
    if (confirmed) await state.restore();
  };
  const deleteAll = async () => {
    const confirmed = await ask<boolean>((answer) => (
      <ConfirmDialog
        title="Hapus Semua Data"
        text="Semua transaksi, produk, kategori, dan riwayat stok akan terhapus permanen. Apakah Anda yakin?"
        confirmLabel="Hapus"
        danger
        onClose={answer}
      />
    ));
    if (confirmed) await state.deleteAll();
  };
  return (
    <>
      <SectionTitle>Data</SectionTitle>
      <DataCard
        rows={[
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
            icon: <DeleteForeverOutlinedIcon />,
            title: "Hapus Data Aplikasi",
            subtitle: "Menghapus semua data (tidak dapat dikembalikan)",
            danger: true,
            onClick: () => void deleteAll(),
          },
        ]}
      />
    </>
  );
}
