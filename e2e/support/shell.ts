import { storePinRecord } from "./pinRecord";
import type { Locator, Page } from "playwright-core";
import { type AppSession, launchApp } from "./browser";

type Api = {
  settings: {
    getSetting(k: string): Promise<{ settingValue: string | null } | null>;
    saveSetting(s: { settingKey: string; settingValue: string }): Promise<number>;
  };
};

/** Records every Content-Security-Policy violation and every text the page has shown. */
const RECORDER = () => {
  const w = window as unknown as { __csp: string[]; __seen: string };
  w.__csp = [];
  w.__seen = "";
  document.addEventListener("securitypolicyviolation", (e) =>
    w.__csp.push(`${e.violatedDirective} ${e.blockedURI}`),
  );
  new MutationObserver(() => {
    const text = document.body?.textContent;
    if (text && !w.__seen.endsWith(text)) w.__seen += `\u0000${text}`;
  }).observe(document, { subtree: true, childList: true, characterData: true });
};

export class ShellPage {
  constructor(readonly session: AppSession) {}

  get page(): Page {
    return this.session.page;
  }

  static async open(
    options: { viewport?: { width: number; height: number }; profileDir?: string; path?: string } = {},
  ) {
    // Start on a plain file so the recorder is in place before the app first loads.
    const session = await launchApp({ ...options, path: "/favicon.svg" });
    await session.context.addInitScript(RECORDER);
    const app = new ShellPage(session);
    await app.goto(options.path ?? "/");
    return app;
  }

  async goto(path: string) {
    const url = new URL(path, this.page.url()).href;
    try {
      await this.page.goto(url);
    } catch {
      // The shared build directory can be rewritten by a concurrent build; try once more.
      await new Promise((r) => setTimeout(r, 2000));
      await this.page.goto(url);
    }
    await this.apiReady();
  }

  async reload() {
    await this.page.reload();
    await this.apiReady();
  }

  apiReady() {
    return this.page.waitForFunction(
      () => (window as unknown as { __lumirakApi?: unknown }).__lumirakApi !== undefined,
    );
  }

  setSetting(key: string, value: string) {
    return this.page.evaluate(
      ([k, v]) =>
        (window as unknown as { __lumirakApi: Api }).__lumirakApi.settings.saveSetting({
          settingKey: k,
          settingValue: v,
        }),
      [key, value] as const,
    );
  }

  async getSetting(key: string): Promise<string | null | undefined> {
    return this.page.evaluate(
      async (k) =>
        (await (window as unknown as { __lumirakApi: Api }).__lumirakApi.settings.getSetting(k))
          ?.settingValue,
      key,
    );
  }

  /** Stores a PIN the way the app does: a salted PBKDF2 hash record in the secure store. */
  setPin(pin: string) {
    return storePinRecord(this.page, pin);
  }

  /** A store already set up, so the start goes past the onboarding. */
  async setUpStore(name = "Warung Uji") {
    await this.setSetting("store_name", name);
    await this.setSetting("onboarding_done", "1");
  }

  cspViolations(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { __csp: string[] }).__csp);
  }

  hasSeen(text: string): Promise<boolean> {
    return this.page.evaluate((t) => (window as unknown as { __seen: string }).__seen.includes(t), text);
  }

  path(): string {
    return new URL(this.page.url()).pathname;
  }

  // Onboarding
  get storeName(): Locator {
    return this.page.getByLabel("Nama Toko *", { exact: true });
  }
  get address(): Locator {
    return this.page.getByLabel("Alamat Toko", { exact: true });
  }
  get phone(): Locator {
    return this.page.getByLabel("Nomor Telepon", { exact: true });
  }
  get prefix(): Locator {
    return this.page.getByLabel("Prefix Invoice *", { exact: true });
  }
  get startButton(): Locator {
    return this.page.getByRole("button", { name: "Mulai Gunakan Aplikasi" });
  }
  get welcome(): Locator {
    return this.page.getByRole("heading", { name: "Selamat Datang di Lumirak" });
  }

  // PIN lock
  get pinField(): Locator {
    return this.page.getByLabel("PIN", { exact: true });
  }
  get unlockButton(): Locator {
    return this.page.getByRole("button", { name: "Buka Aplikasi" });
  }
  get pinPrompt(): Locator {
    return this.page.getByText("Masukkan PIN untuk membuka aplikasi");
  }

  async enterPin(pin: string) {
    await this.pinField.fill(pin);
    await this.unlockButton.click();
  }

  // Shell
  get nav(): Locator {
    return this.page.getByRole("navigation", { name: "Navigasi utama" });
  }
  tab(label: string): Locator {
    return this.nav.getByRole("button", { name: label, exact: true });
  }
  get railWordmark(): Locator {
    return this.nav.getByRole("img", { name: "Lumirak" });
  }

  close() {
    return this.session.close();
  }
}
