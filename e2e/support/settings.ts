import type { BrowserContext, Locator } from "playwright-core";
import { launchApp } from "./browser";
import { AppPage } from "./appPage";

/** Opens the app past the onboarding, lets seed store what the journey starts from, then opens the settings tab. */
export async function openSettings(
  options: {
    viewport?: { width: number; height: number };
    seed?: (app: SettingsPage) => Promise<void>;
    args?: string[];
    beforeOpen?: (context: BrowserContext) => Promise<void>;
  } = {},
) {
  const session = await launchApp({
    viewport: options.viewport,
    args: options.args,
    beforeOpen: options.beforeOpen,
  });
  const app = new SettingsPage(session);
  await app.apiReady();
  await app.call("settings", "saveSetting", { settingKey: "onboarding_done", settingValue: "1" });
  await options.seed?.(app);
  await app.page.goto(new URL("/dashboard", app.page.url()).href);
  await app.apiReady();
  await app.openTab();
  return app;
}

/** Page model of the settings screen. */
export class SettingsPage extends AppPage {
  async setting(key: string): Promise<string | null> {
    const row = await this.call<{ settingValue: string | null } | null>("settings", "getSetting", key);
    return row?.settingValue ?? null;
  }

  tab(label: string): Locator {
    return this.page.getByRole("navigation").getByRole("button", { name: label, exact: true });
  }

  async openTab() {
    await this.tab("Pengaturan").click();
    await this.field("Nama Usaha *").waitFor();
  }

  field(label: string): Locator {
    return this.page.getByRole("textbox", { name: label, exact: true });
  }

  row(title: string): Locator {
    return this.page.getByRole("button", { name: title, exact: true });
  }

  dialog(name: string): Locator {
    return this.page.getByRole("dialog", { name });
  }

  message(text: string | RegExp): Locator {
    return this.page.getByRole("alert").filter({ hasText: text });
  }

  async save() {
    await this.page.getByRole("button", { name: "Simpan Pengaturan" }).click();
  }

  /** Runs the backup and gives the downloaded file's name and text. */
  async backup(): Promise<{ name: string; path: string; text: string }> {
    const download = this.page.waitForEvent("download");
    await this.row("Backup Data").click();
    const file = await download;
    const path = await file.path();
    const { readFileSync } = await import("node:fs");
    return { name: file.suggestedFilename(), path, text: readFileSync(path, "utf8") };
  }

  async restore(file: string | { name: string; mimeType: string; buffer: Buffer }) {
    await this.row("Restore Data").click();
    const chooser = this.page.waitForEvent("filechooser");
    await this.dialog("Restore Database").getByRole("button", { name: "Pilih File" }).click();
    await (await chooser).setFiles(file);
  }

  async deleteAll() {
    await this.row("Hapus Data Aplikasi").click();
    await this.dialog("Hapus Semua Data").getByRole("button", { name: "Hapus" }).click();
  }

  /** Types a new PIN and its repeat (the same unless given) in "Atur PIN" or "Ubah PIN" and saves. */
  async enterPin(pin: string, again = pin) {
    const dialog = this.page.getByRole("dialog");
    await dialog.getByLabel("PIN (4-8 digit)").fill(pin);
    await dialog.getByLabel("Ulangi PIN").fill(again);
    await dialog.getByRole("button", { name: "Simpan" }).click();
  }

  async screenshot(name: string) {
    await this.page.waitForTimeout(300);
    await this.page.screenshot({ path: `test-results/screens/${name}.png`, fullPage: false });
  }
}
