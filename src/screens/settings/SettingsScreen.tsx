import SaveOutlinedIcon from "@mui/icons-material/SaveOutlined";
import { AppBar, Box, CircularProgress, IconButton, Toolbar, Tooltip, Typography } from "@mui/material";
import { useEffect, useState } from "react";
import { BackButton } from "../../core/controls/BackButton";
import { onBackupProgress } from "../../core/data/client";
import { useMessageBar } from "../../core/controls/MessageBar";
import { deleteProductImage, reloadImageList } from "../../core/platform/imageUrls";
import { useNotifier } from "../../state/ChangeNotifier";
import { useRegistry, useSettings, useStaff } from "../../state/registry";
import { BackupService } from "../../services/backup/BackupService";
import { PhotoPicker } from "../../services/PhotoPicker";
import { useDialog } from "./SettingsDialogs";
import { type SettingsSectionProps, VersionRow } from "./SettingsSections";
import { SettingsScreenState } from "./SettingsScreenState";
import { ChannelsSection } from "./sections/ChannelsSection";
import { ChargesSection } from "./sections/ChargesSection";
import { DataSection } from "./sections/DataSection";
import { KitchenPrinterSection } from "./sections/KitchenPrinterSection";
import { LogoSection } from "./sections/LogoSection";
import { PrinterSection } from "./sections/PrinterSection";
import { QrisSection } from "./sections/QrisSection";
import { ReceiptSection } from "./sections/ReceiptSection";
import { SecuritySection } from "./sections/SecuritySection";
import { ShiftSection } from "./sections/ShiftSection";
import { CashierSettingsLock } from "./sections/CashierSettingsLock";
import { StaffSection } from "./sections/StaffSection";
import { StoreProfileSection } from "./sections/StoreProfileSection";
import { TransactionSection } from "./sections/TransactionSection";

/** The store profile and options, the logo, the PIN, and backup, restore and deletion of all data. */
export function SettingsScreen() {
  const registry = useRegistry();
  const messageBar = useMessageBar();
  const [state] = useState(
    () =>
      new SettingsScreenState({
        settings: registry.settingsState,
        shared: registry,
        storage: registry.platform,
        backup: new BackupService(registry.api, registry.platform),
        pickImage: (replace) => PhotoPicker.pickProductImage(replace, registry.platform),
        deleteImage: deleteProductImage,
        reloadImages: reloadImageList,
        showMessage: (text) => messageBar.show(text),
        showOutcome: (text) => messageBar.showAnywhere(text),
        onProgress: onBackupProgress,
      }),
  );
  useNotifier(state);
  const { dialog, ask } = useDialog();
  const staff = useStaff();
  const { settingsApproval } = useSettings();

  useEffect(() => {
    state.attach();
    void state.load();
    return () => state.detach();
  }, [state]);

  const section: SettingsSectionProps = { state, ask };
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 0.5 }}>
          <BackButton />
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            Pengaturan
          </Typography>
          <Tooltip title="Simpan Pengaturan">
            <span>
              <IconButton
                edge="end"
                aria-label="Simpan Pengaturan"
                // A cashier saves nothing before an owner's PIN opened the form.
                disabled={state.busy || (staff.isCashier && settingsApproval === null)}
                onClick={() => void state.save()}
              >
                <SaveOutlinedIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {state.busy && state.progress ? (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <Box sx={{ maxWidth: 720, mx: "auto", px: 2, pb: 4 }}>
            <DataSection {...section} />
          </Box>
        </Box>
      ) : state.busy ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress aria-label="Sedang memproses" />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <Box sx={{ maxWidth: 720, mx: "auto", px: 2, pb: 4 }}>
            {/* Each section is one file in sections/; a new one is one more line here. */}
            {staff.isCashier ? (
              // A cashier never sees the store, printer and data sections; the rest needs the owner.
              <CashierSettingsLock>
                <TransactionSection {...section} />
                <ChargesSection {...section} />
                <ShiftSection {...section} />
              </CashierSettingsLock>
            ) : (
              <>
                <StoreProfileSection {...section} />
                <LogoSection {...section} />
                <TransactionSection {...section} />
                <ChargesSection {...section} />
                <ChannelsSection {...section} />
                <ShiftSection {...section} />
                <ReceiptSection {...section} />
                <PrinterSection {...section} />
                <KitchenPrinterSection {...section} />
                <QrisSection {...section} />
                {!staff.staffMode && <SecuritySection {...section} />}
                <StaffSection {...section} />
                <DataSection {...section} />
              </>
            )}
            <VersionRow />
          </Box>
        </Box>
      )}
      {dialog}
    </Box>
  );
}
