/*
 * Explains a restore that ended without some photos and offers to bring back the data from before
 * it. Accepting runs the API's safety copy restore, then refreshes the image list and the
 * settings, and reports the outcome in the message bar. The dialog closes after either outcome.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from "@mui/material";
import { useId, useState } from "react";
import { useMessageBar } from "../core/controls/MessageBar";
import { reloadImageList } from "../core/platform/imageUrls";
import { type StateRegistry, useRegistry } from "../state/registry";
import { errorText } from "../shared/errors";
import type { RestoreNotice } from "../shared/fullBackup";

/**
 * A reason means the photos couldn't be moved yet, and the text says the app will try again at its
 * next start. Without one, the text gives the count of lost photos, so missing = 3 reads "3 foto
 * produk", and mentions the way back. An empty reason counts as none.
 */
function incompleteText(notice: RestoreNotice): string {
  if (notice.reason)
    return `Restore sempat terhenti. Datanya sudah dipulihkan, tetapi foto produk belum dapat dipindahkan: ${notice.reason} Lumirak mencobanya lagi saat dibuka berikutnya.`;
  return `Restore sempat terhenti. Datanya sudah dipulihkan, tetapi ${notice.missing} foto produk tidak dapat dipulihkan. Anda dapat mengembalikan data seperti sebelum restore, atau tetap memakai data ini dan memasang fotonya lagi.`;
}

/** The photos and the settings the next screens read at once; every other state reads itself again. */
async function reloadShared(registry: StateRegistry): Promise<void> {
  // Awaited before the settings, because AppGate replaces the shell while settings load; the
  // screens built afterwards then find the image list already refreshed.
  await reloadImageList();
  await registry.settingsState.load();
}

/** A restore left without some of its photos, with the safety copy it kept offered. */
export function RestoreNoticeDialog({ notice, onClose }: { notice: RestoreNotice; onClose: () => void }) {
  const registry = useRegistry();
  const messageBar = useMessageBar();
  const titleId = useId();
  const [busy, setBusy] = useState(false);
  const putBack = async () => {
    // While busy, both buttons are disabled and the dialog ignores Escape and outside clicks, so
    // the restore can't be started twice or dismissed halfway.
    setBusy(true);
    try {
      await registry.api.fullBackup.restoreSafetyCopy();
      await reloadShared(registry);
      messageBar.showAnywhere("Data sebelum restore berhasil dikembalikan");
    } catch (error) {
      messageBar.showAnywhere(`Data belum dikembalikan: ${errorText(error)}`);
    }
    // Reached after success and failure alike. busy is not reset, because the host drops the
    // dialog once this has run.
    onClose();
  };
  return (
    <Dialog open onClose={busy ? undefined : onClose} aria-labelledby={titleId} maxWidth="xs">
      <DialogTitle id={titleId}>Restore belum lengkap</DialogTitle>
      <DialogContent>
        <DialogContentText>{incompleteText(notice)}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, flexWrap: "wrap", gap: 1 }}>
        <Button onClick={onClose} disabled={busy} sx={{ minHeight: 44 }}>
          Tutup
        </Button>
        <Button variant="contained" onClick={() => void putBack()} disabled={busy} sx={{ minHeight: 44 }}>
          Kembalikan Data Sebelum Restore
        </Button>
      </DialogActions>
    </Dialog>
  );
}
