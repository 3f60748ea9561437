import { printerErrorText, printerService } from "../../services/printer/printer";
import { readPrinterConfig, type SettingsStore } from "../../services/printer/printerSettings";

/**
 * Opens the cash drawer through the printer when the store has one set up with the drawer
 * switched on: at a shift's opening and when its cash is counted. Gives the failure's text for
 * the message bar, or null.
 */
export async function openDrawerIfOn(settings: SettingsStore): Promise<string | null> {
  const config = readPrinterConfig(settings);
  if (!config.saved || !config.cashDrawer) return null;
  try {
    await (await printerService(settings)).openDrawer();
    return null;
  } catch (error) {
    return printerErrorText(error);
  }
}
