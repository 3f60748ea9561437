import { useMemo } from "react";
import { checkQrisPayload, type StoreQris } from "../shared/qris/qris";
import { SETTINGS } from "../shared/settingsKeys";
import { useNotifierValue } from "./ChangeNotifier";
import type { SettingsState } from "./SettingsState";

/**
 * The store's saved static QRIS, or null when there is none. A stored text that no longer
 * passes the checks counts as none, so payment falls back to the sticker rather than show a bad code.
 */
export function useStoreQris(settings: SettingsState): StoreQris | null {
  const payload = useNotifierValue(settings, (s) => s.get(SETTINGS.qrisPayload.key) ?? "");
  return useMemo(() => {
    if (payload === "") return null;
    const check = checkQrisPayload(payload);
    return check.ok ? check.qris : null;
  }, [payload]);
}
