import { AppException } from "../../shared/errors";
import { settingTooLong } from "../../shared/fieldLimits";
import { Setting } from "../../shared/records";
import { Repository } from "./RepoContext";

export class SettingsRepository extends Repository {
  getSetting(key: string): Setting | null {
    const row = this.db.get("SELECT * FROM settings WHERE setting_key = ? LIMIT 1", [key]);
    return row ? Setting.fromMap(row) : null;
  }

  /** Inserts the key when it has no row, otherwise updates it; gives the row id or the rows changed. */
  saveSetting(setting: Setting): number {
    const refusal = settingTooLong(setting.settingKey, setting.settingValue);
    if (refusal) throw new AppException(refusal);
    const row = Setting.toMap(setting);
    if (this.getSetting(setting.settingKey) === null) {
      return this.db.run("INSERT INTO settings (setting_key, setting_value) VALUES (?, ?)", [
        row.setting_key as string,
        row.setting_value as string | null,
      ]).lastInsertRowid;
    }
    return this.db.run("UPDATE settings SET setting_key = ?, setting_value = ? WHERE setting_key = ?", [
      row.setting_key as string,
      row.setting_value as string | null,
      setting.settingKey,
    ]).changes;
  }

  getAllSettings(): Setting[] {
    return this.db.all("SELECT * FROM settings ORDER BY id").map(Setting.fromMap);
  }
}
