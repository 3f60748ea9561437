import type { Locator, Page } from "playwright-core";
import { readPdf, type SalesPages } from "./sales";

/** Page models of the shift screens, on top of the till's. */
export class ShiftPages {
  readonly page: Page;

  constructor(readonly till: SalesPages) {
    this.page = till.page;
  }

  /** A stored setting's value, read through the app's data API. */
  setting(key: string): Promise<string | null> {
    return this.page.evaluate(
      async (k) =>
        (
          (await (
            window as unknown as {
              __lumirakApi: {
                settings: { getSetting(k: string): Promise<{ settingValue: string | null } | null> };
              };
            }
          ).__lumirakApi.settings.getSetting(k)) ?? { settingValue: null }
        ).settingValue,
      key,
    );
  }

  heading(name: string): Locator {
    return this.page.getByRole("heading", { name, exact: true });
  }

  get banner(): Locator {
    return this.page.getByRole("alert").filter({ hasText: "Shift belum dibuka" });
  }

  /** Opens the shift screen from the till's app bar. */
  async openFromTill() {
    await this.page.getByRole("button", { name: /^Shift Kasir/ }).click();
    await this.heading("Shift Kasir").waitFor();
  }

  async back() {
    await this.page.getByRole("button", { name: "Kembali" }).click();
  }

  get floatField(): Locator {
    return this.page.getByRole("textbox", { name: "Modal Awal" });
  }

  async openShift(float: string) {
    await this.floatField.fill(float);
    await this.page.getByRole("button", { name: "Buka Shift", exact: true }).click();
    await this.heading("Laporan Shift Berjalan").waitFor();
  }

  async cash(direction: "Kas Masuk" | "Kas Keluar", amount: string, reason: string) {
    await this.page.getByRole("button", { name: direction, exact: true }).click();
    const dialog = this.page.getByRole("dialog", { name: direction });
    await dialog.getByRole("textbox", { name: "Nominal" }).fill(amount);
    await dialog.getByRole("textbox", { name: "Alasan" }).fill(reason);
    await dialog.getByRole("button", { name: "Simpan" }).click();
    await dialog.waitFor({ state: "detached" });
  }

  closeDialog(): Locator {
    return this.page.getByRole("dialog", { name: "Tutup Shift" });
  }

  async startClosing() {
    await this.page.getByRole("button", { name: "Tutup Shift", exact: true }).click();
    await this.closeDialog().waitFor();
  }

  async finishClosing(counted: string) {
    const dialog = this.closeDialog();
    await dialog.getByRole("textbox", { name: "Uang Dihitung" }).fill(counted);
    await dialog.getByRole("button", { name: "Tutup Shift" }).click();
    await this.heading("Laporan Tutup Shift").waitFor();
  }

  /** The value beside a label in a report section ("Kas" → "Kas Seharusnya"). */
  async reportValue(section: string, label: string): Promise<string> {
    const row = this.page
      .getByRole("list", { name: section })
      .getByRole("listitem", { name: label, exact: true });
    const text = await row.innerText();
    return text
      .split("\n")
      .map((l) => l.trim())
      .filter(Boolean)
      .slice(1)
      .join(" ");
  }

  /** Waits until the element's transitions (a dialog fading in) are over. */
  async settled(locator: Locator) {
    await locator.evaluate((el) =>
      Promise.all(
        (el.closest(".MuiDialog-root") ?? el).getAnimations({ subtree: true }).map((a) => a.finished),
      ),
    );
  }

  /** Clicks "Bagikan PDF" and reads the PDF the browser saves. */
  async downloadPdf() {
    const [download] = await Promise.all([
      this.page.waitForEvent("download"),
      this.page.getByRole("button", { name: "Bagikan PDF" }).click(),
    ]);
    return { fileName: download.suggestedFilename(), ...readPdf(await download.path()) };
  }

  async sell(product: string, method: "Tunai" | "QRIS" | "Transfer Bank", cash?: string) {
    await this.till.addProduct(product);
    await this.till.goToPayment();
    if (method !== "Tunai") await this.till.chooseMethod(method);
    if (cash) await this.till.cashField.fill(cash);
    await this.till.confirm();
    await this.till.receipt.waitFor();
    await this.till.finish();
    await this.till.productCard(product).waitFor();
  }
}
