import ContentPasteOutlinedIcon from "@mui/icons-material/ContentPasteOutlined";
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlined";
import PhotoLibraryOutlinedIcon from "@mui/icons-material/PhotoLibraryOutlined";
import QrCode2Icon from "@mui/icons-material/QrCode2";
import QrCodeScannerIcon from "@mui/icons-material/QrCodeScanner";
import { Avatar, Box, Button, Card, CircularProgress, Typography } from "@mui/material";
import { useState } from "react";
import { useMessageBar } from "../../../core/controls/MessageBar";
import { useMounted } from "../../../core/controls/useMounted";
import { AppColors } from "../../../core/theme/AppTheme";
import { useRegistry } from "../../../state/registry";
import { useStoreQris } from "../../../state/storeQris";
import { errorText } from "../../../shared/errors";
import { checkQrisPayload, type StoreQris } from "../../../shared/qris/qris";
import { SETTINGS } from "../../../shared/settingsKeys";
import { QrReader } from "../../../services/qr/QrReader";
import {
  QrisConfirmDialog,
  QrisPasteDialog,
  QrisRefusalDialog,
  QrisScanDialog,
  READER_FAILURE,
} from "../QrisDialogs";
import { ConfirmDialog } from "../SettingsDialogs";
import { SectionTitle, type SettingsSectionProps } from "../SettingsSections";

/**
 * "QRIS Toko": the store's static QRIS, brought in from the camera, a picture or its text,
 * checked and confirmed before it is saved. With it the payment screen shows a code with the total.
 */
export function QrisSection({ ask }: SettingsSectionProps) {
  const registry = useRegistry();
  const settings = registry.settingsState;
  const stored = useStoreQris(settings);
  const messageBar = useMessageBar();
  const mounted = useMounted();
  const [reading, setReading] = useState(false);

  const refuse = (reason: string) =>
    ask<void>((answer) => <QrisRefusalDialog reason={reason} onClose={() => answer()} />);

  async function confirmAndSave(qris: StoreQris | null) {
    if (!qris || !mounted.current) return;
    const save = await ask<boolean>((answer) => (
      <QrisConfirmDialog qris={qris} replacing={stored !== null} onClose={answer} />
    ));
    if (!save) return;
    try {
      await settings.setSetting(SETTINGS.qrisPayload.key, qris.payload);
      if (mounted.current) messageBar.show("QRIS toko disimpan");
    } catch (error) {
      if (mounted.current) messageBar.show(`Gagal menyimpan QRIS: ${errorText(error)}`);
    }
  }

  async function scan() {
    await confirmAndSave(await ask<StoreQris | null>((answer) => <QrisScanDialog onClose={answer} />));
  }

  async function paste() {
    await confirmAndSave(await ask<StoreQris | null>((answer) => <QrisPasteDialog onClose={answer} />));
  }

  async function pickImage() {
    const file = await registry.platform.pickFile("image/*");
    if (!file || !mounted.current) return;
    setReading(true);
    const reader = await QrReader.create().catch(() => null);
    const outcome: { text: string | null } | { failure: string } = reader
      ? await reader.decodeFile(file).then(
          (text) => ({ text }),
          () => ({ failure: "Gambar ini tidak dapat dibuka. Pilih foto berformat JPG atau PNG." }),
        )
      : { failure: READER_FAILURE };
    if (!mounted.current) return;
    setReading(false);
    if ("failure" in outcome) {
      await refuse(outcome.failure);
      return;
    }
    const text = outcome.text;
    if (text === null) {
      await refuse(
        "Tidak ada kode QR yang terbaca pada gambar ini. Pilih foto QRIS yang lebih jelas dan tidak terpotong.",
      );
      return;
    }
    const check = checkQrisPayload(text);
    if (check.ok) await confirmAndSave(check.qris);
    else await refuse(check.reason);
  }

  async function remove() {
    const confirmed = await ask<boolean>((answer) => (
      <ConfirmDialog
        title="Hapus QRIS Toko"
        text="Pembayaran QRIS kembali memakai stiker toko, dan pembeli mengetik nominalnya sendiri. Lanjutkan?"
        confirmLabel="Hapus"
        danger
        onClose={answer}
      />
    ));
    if (!confirmed) return;
    try {
      await settings.setSetting(SETTINGS.qrisPayload.key, "");
      if (mounted.current) messageBar.show("QRIS toko dihapus");
    } catch (error) {
      if (mounted.current) messageBar.show(`Gagal menghapus QRIS: ${errorText(error)}`);
    }
  }

  const buttonSx = { minHeight: 44, px: 2, py: 1, bgcolor: AppColors.surface } as const;
  return (
    <>
      <SectionTitle>QRIS Toko</SectionTitle>
      <Card
        component="section"
        aria-label="QRIS Toko"
        sx={{ p: 2, display: "flex", gap: 2, alignItems: "flex-start" }}
      >
        <Avatar
          sx={{ width: 52, height: 52, bgcolor: AppColors.surface, color: AppColors.primary, flexShrink: 0 }}
        >
          <QrCode2Icon aria-hidden />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            variant="labelLarge"
            component="h3"
            sx={{ display: "block", fontWeight: 700, wordBreak: "break-word" }}
          >
            {stored ? stored.merchantName : "Belum ada QRIS toko"}
          </Typography>
          {stored && (
            <Typography variant="bodyMedium" component="p" sx={{ mt: 0.25, wordBreak: "break-word" }}>
              NMID {stored.nmid}
              {stored.merchantCity ? ` · ${stored.merchantCity}` : ""}
            </Typography>
          )}
          <Typography variant="bodySmall" component="p" sx={{ mt: 0.5, color: "#475569" }}>
            {stored
              ? "Saat pembeli memilih QRIS, kasir menampilkan QRIS berisi total belanja."
              : "Simpan QRIS statis toko agar kasir bisa menampilkan QRIS berisi total belanja. Pembeli tidak perlu mengetik nominal."}
          </Typography>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 1.5 }}>
            <Button
              variant="outlined"
              onClick={() => void scan()}
              startIcon={<QrCodeScannerIcon />}
              sx={buttonSx}
            >
              Pindai QRIS
            </Button>
            <Button
              variant="outlined"
              onClick={() => void pickImage()}
              disabled={reading}
              startIcon={
                reading ? (
                  <CircularProgress size={18} aria-label="Membaca gambar" />
                ) : (
                  <PhotoLibraryOutlinedIcon />
                )
              }
              sx={buttonSx}
            >
              Pilih Gambar QRIS
            </Button>
            <Button
              variant="outlined"
              onClick={() => void paste()}
              startIcon={<ContentPasteOutlinedIcon />}
              sx={buttonSx}
            >
              Tempel Kode QRIS
            </Button>
            {stored && (
              <Button
                color="error"
                onClick={() => void remove()}
                startIcon={<DeleteOutlineIcon />}
                sx={{ minHeight: 44, px: 2, py: 1 }}
              >
                Hapus QRIS
              </Button>
            )}
          </Box>
        </Box>
      </Card>
    </>
  );
}
