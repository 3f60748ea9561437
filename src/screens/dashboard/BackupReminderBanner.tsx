/*
 * Asks the API whether a backup is due and draws nothing unless it is. The question is put on
 * mount and again when reloadKey changes, and its answer is kept in `reminder`. Pressing the
 * button runs a full backup, reports the outcome in the message bar and asks once more, so the
 * banner disappears when the new answer is no longer due.
 */
import CloudUploadOutlinedIcon from "@mui/icons-material/CloudUploadOutlined";
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import { useEffect, useMemo, useState } from "react";
import { useMessageBar } from "../../core/controls/MessageBar";
import { useMounted } from "../../core/controls/useMounted";
import { AppColors } from "../../core/theme/AppTheme";
import { dateLabel } from "../../shared/dates";
import { BackupException, errorText } from "../../shared/errors";
import type { BackupReminder } from "../../shared/fullBackup";
import { useRegistry } from "../../state/registry";
import { BackupService, fullBackupDoneText } from "../../services/backup/BackupService";

/**
 * A week or a hundred sales after the last backup, a reminder with the full backup at hand:
 * clearing the browser's site data would otherwise take the whole store with it.
 */
export function BackupReminderBanner({ reloadKey }: { reloadKey: unknown }) {
  const registry = useRegistry();
  const messageBar = useMessageBar();
  // Kept across renders and rebuilt only when the registry changes.
  const service = useMemo(() => new BackupService(registry.api, registry.platform), [registry]);
  // Null until the first answer arrives, which keeps the banner hidden meanwhile.
  const [reminder, setReminder] = useState<BackupReminder | null>(null);
  const [busy, setBusy] = useState(false);
  const shown = useMounted();

  useEffect(() => {
    // A fresh look whenever the dashboard's figures were loaded again; only the latest look applies.
    void reloadKey;
    // Belongs to this run of the effect. If reloadKey changes while a look is pending, the cleanup
    // sets it to false and the late answer can't overwrite the newer one.
    let latest = true;
    // A failed look is ignored: the previous reminder stays, or nothing is shown if there was
    // none.
    registry.api.fullBackup.reminder().then(
      (r) => latest && setReminder(r),
      () => {},
    );
    return () => {
      latest = false;
    };
  }, [registry, reloadKey]);

  // Must stay below the hooks, which have to run even when nothing is drawn.
  if (!reminder?.due) return null;

  const backupNow = async () => {
    setBusy(true);
    try {
      messageBar.show(fullBackupDoneText(await service.fullBackup()));
      // The answer is fetched again rather than assumed, so the API alone decides whether the
      // banner goes.
      const next = await registry.api.fullBackup.reminder();
      if (shown.current) setReminder(next);
    } catch (error) {
      // A BackupException carries a message ready to show; other errors get the "Backup gagal"
      // prefix.
      messageBar.show(error instanceof BackupException ? error.message : `Backup gagal: ${errorText(error)}`);
    } finally {
      // Runs after failure too, so the button becomes usable again.
      if (shown.current) setBusy(false);
    }
  };

  return (
    <Box
      role="status"
      sx={{
        display: "flex",
        flexWrap: "wrap",
        alignItems: "center",
        gap: 1.5,
        mb: 2,
        p: 2,
        borderRadius: 3,
        bgcolor: "#FFF4E5",
        border: "1px solid #F5C27A",
      }}
    >
      <CloudUploadOutlinedIcon aria-hidden sx={{ color: "#8A4B00" }} />
      <Box sx={{ flex: "1 1 200px", minWidth: 0 }}>
        <Typography variant="labelLarge" component="p" sx={{ fontSize: 16, color: "#5C3300" }}>
          {reminder.lastBackupAt
            ? `Data belum di-backup sejak ${dateLabel(reminder.lastBackupAt)}`
            : "Data belum pernah di-backup"}
        </Typography>
        <Typography variant="bodyMedium" component="p" sx={{ color: "#5C3300" }}>
          Simpan backup lengkap (data, foto produk, dan logo) di tempat aman.
        </Typography>
      </Box>
      <Button
        variant="contained"
        onClick={() => void backupNow()}
        disabled={busy}
        startIcon={busy ? <CircularProgress size={18} color="inherit" aria-hidden /> : undefined}
        sx={{ minHeight: 44, bgcolor: AppColors.primary, flexShrink: 0, ml: "auto" }}
      >
        Backup Sekarang
      </Button>
    </Box>
  );
}
