import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import { Box, Card } from "@mui/material";
import { type ReactNode, useEffect } from "react";
import { AppColors } from "../../../core/theme/AppTheme";
import { useRegistry, useSettings } from "../../../state/registry";
import { ActionRow } from "../SettingsSections";

/**
 * The sections a cashier may change once an owner typed their PIN: shown, but closed to touch
 * until then. The approval covers every change until Pengaturan is left; the worker refuses a
 * change without it whatever this screen shows.
 */
export function CashierSettingsLock({ children }: { children: ReactNode }) {
  const { api, staffState, settingsState } = useRegistry();
  const settings = useSettings();
  const approved = settings.settingsApproval !== null;

  useEffect(
    () => () => {
      const token = settingsState.settingsApproval;
      settingsState.settingsApproval = null;
      if (token) void api.staff.endApproval(token).catch(() => {});
    },
    [api, settingsState],
  );

  const unlock = async () => {
    const token = await staffState.approve("settings");
    if (token) settingsState.grantSettings(token);
  };

  return (
    <>
      {!approved && (
        <Card sx={{ bgcolor: AppColors.surface, mt: 2.5 }}>
          <ActionRow
            icon={<LockOutlinedIcon />}
            title="Masukkan PIN Pemilik"
            subtitle="Pengaturan hanya dapat diubah dengan persetujuan pemilik"
            onClick={() => void unlock()}
          />
        </Card>
      )}
      <Box inert={!approved} sx={approved ? undefined : { opacity: 0.55 }}>
        {children}
      </Box>
    </>
  );
}
