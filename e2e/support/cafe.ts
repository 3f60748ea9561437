import type { Locator } from "playwright-core";
import { readPdf, type SalesPages } from "./sales";

/** Page model of the café parts of the till: line notes, open bills and the kitchen ticket. */
export class CafePages {
  constructor(readonly till: SalesPages) {}

  get page() {
    return this.till.page;
  }

  /** Sets the note of the first cart line of a product. */
  async setNote(name: string, note: string) {
    await this.till.cart
      .getByRole("button", { name: `Catatan ${name}` })
      .first()
      .click();
    const dialog = this.page.getByRole("dialog", { name: `Catatan ${name}` });
    await dialog.getByRole("textbox", { name: "Catatan" }).fill(note);
    await dialog.getByRole("button", { name: "Simpan" }).click();
    await dialog.waitFor({ state: "detached" });
  }

  /** The cart's lines as the cashier reads them. */
  cartLines(): Promise<string[]> {
    return this.till.cart.getByRole("list", { name: "Isi keranjang" }).getByRole("listitem").allInnerTexts();
  }

  get ticket(): Locator {
    return this.page.getByRole("dialog", { name: "Tiket Dapur" });
  }

  /** "Simpan Pesanan", giving the table or name when the cart holds a new bill. */
  async saveBill(label?: string) {
    await this.till.cart.getByRole("button", { name: "Simpan Pesanan" }).click();
    if (label !== undefined) {
      const dialog = this.page.getByRole("dialog", { name: "Simpan Pesanan" });
      await dialog.getByRole("textbox", { name: "Nomor meja atau nama" }).fill(label);
      await dialog.getByRole("button", { name: "Simpan" }).click();
    }
    await this.ticket.waitFor();
  }

  /** "Bagikan PDF" on the ticket: the PDF the browser saves, read back. */
  async downloadTicket() {
    const [download] = await Promise.all([
      this.page.waitForEvent("download"),
      this.ticket.getByRole("button", { name: "Bagikan PDF" }).click(),
    ]);
    return { fileName: download.suggestedFilename(), ...readPdf(await download.path()) };
  }

  async closeTicket() {
    await this.ticket.getByRole("button", { name: "Selesai" }).click();
    await this.ticket.waitFor({ state: "detached" });
  }

  async openList() {
    await this.page.getByRole("button", { name: /^Pesanan Terbuka/ }).click();
    await this.page.getByRole("heading", { name: "Pesanan Terbuka" }).waitFor();
  }

  bill(label: string): Locator {
    return this.page
      .getByRole("list", { name: "Daftar pesanan terbuka" })
      .getByRole("listitem", { name: label });
  }

  /** From the list: opens a bill into the cart and waits for the till. */
  async openBill(label: string) {
    await this.bill(label)
      .getByRole("button", { name: `Buka pesanan ${label}` })
      .click();
    await this.page.getByTestId("cart-bill").filter({ hasText: label }).waitFor();
  }

  /** The value beside a label on the payment summary. */
  async paymentRow(label: string): Promise<string | undefined> {
    const lines = (await this.page.locator("main, body").first().innerText())
      .split("\n")
      .map((l) => l.trim())
      .filter((l) => l !== "");
    const at = lines.indexOf(label);
    return at < 0 ? undefined : lines[at + 1];
  }
}
