import type { Locator } from "playwright-core";
import { storePinRecord } from "./pinRecord";
import type { SalesPages } from "./sales";

/** Page models of the staff screens: the lock's names, the owner's PIN dialog, Karyawan. */
export class StaffPages {
  constructor(readonly till: SalesPages) {}

  get page() {
    return this.till.page;
  }

  nav(label: string): Locator {
    return this.page.getByRole("navigation").getByRole("button", { name: label, exact: true });
  }

  /** Stores the store's PIN the way the app does: a salted PBKDF2 hash record, never the PIN. */
  setStorePin(pin: string) {
    return storePinRecord(this.page, pin);
  }

  async reload() {
    await this.page.reload();
    await this.till.apiReady();
  }

  get whoseTurn(): Locator {
    return this.page.getByText("Siapa yang bertugas?");
  }

  /** On the lock: taps the name, types the PIN and opens the app. */
  async signIn(name: string, pin: string) {
    await this.page
      .getByRole("list", { name: "Karyawan" })
      .getByRole("listitem")
      .filter({ hasText: name })
      .click();
    await this.page.getByRole("textbox", { name: `PIN ${name}` }).fill(pin);
    await this.page.getByRole("button", { name: "Buka Aplikasi" }).click();
    await this.nav("Kasir").waitFor();
  }

  async openSettings() {
    await this.nav("Pengaturan").click();
    await this.page.getByRole("heading", { name: "Pengaturan", exact: true }).waitFor();
  }

  dialog(name: string): Locator {
    return this.page.getByRole("dialog", { name });
  }

  /** Begins staff from Pengaturan with the store's PIN. */
  async beginStaff(ownerName: string, storePin: string) {
    await this.page.getByRole("button", { name: "Atur Karyawan", exact: true }).click();
    const dialog = this.dialog("Atur Karyawan");
    await dialog.getByRole("textbox", { name: "Nama Anda" }).fill(ownerName);
    await dialog.getByLabel("PIN toko saat ini").fill(storePin);
    await dialog.getByRole("button", { name: "Aktifkan" }).click();
    await dialog.waitFor({ state: "detached" });
  }

  async addStaff(name: string, pin: string, role: "Kasir" | "Pemilik" = "Kasir") {
    await this.page.getByRole("button", { name: "Tambah Karyawan", exact: true }).click();
    const dialog = this.dialog("Tambah Karyawan");
    await dialog.getByRole("textbox", { name: "Nama" }).fill(name);
    if (role === "Pemilik") {
      await dialog.getByRole("combobox", { name: "Peran" }).click();
      await this.page.getByRole("option", { name: "Pemilik" }).click();
    }
    await dialog.getByLabel(/^PIN \(/).fill(pin);
    await dialog.getByLabel("Ulangi PIN").fill(pin);
    await dialog.getByRole("button", { name: "Simpan" }).click();
    await dialog.waitFor({ state: "detached" });
  }

  get ownerDialog(): Locator {
    return this.dialog("PIN Pemilik");
  }

  /** Waits until a dialog has faded in, for a screenshot of it. */
  async settled(dialog: Locator) {
    await dialog.waitFor();
    await dialog.evaluate((el) =>
      Promise.all(
        (el.closest(".MuiDialog-root") ?? el).getAnimations({ subtree: true }).map((a) => a.finished),
      ),
    );
  }

  async approve(pin: string) {
    await this.ownerDialog.getByLabel(/^PIN/).fill(pin);
    await this.ownerDialog.getByRole("button", { name: "Setujui" }).click();
  }

  async switchCashier() {
    await this.page.getByRole("button", { name: "Ganti Kasir" }).click();
    await this.whoseTurn.waitFor();
  }
}
