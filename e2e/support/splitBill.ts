import type { Locator } from "playwright-core";
import { CafePages } from "./cafe";
import type { SalesPages } from "./sales";

/** Page model of "Pisah Tagihan": the split dialog and paying each part from the open bills. */
export class SplitBillPages {
  readonly cafe: CafePages;

  constructor(readonly till: SalesPages) {
    this.cafe = new CafePages(till);
  }

  get page() {
    return this.till.page;
  }

  get dialog(): Locator {
    return this.page.getByRole("dialog", { name: "Pisah Tagihan" });
  }

  /** From the list: "Pisah Tagihan" on a bill, which opens the dialog. */
  async openSplit(label: string) {
    await this.cafe
      .bill(label)
      .getByRole("button", { name: `Pisah tagihan ${label}` })
      .click();
    await this.dialog.waitFor();
  }

  /** "Pisah Tagihan" under the cart. */
  async openFromCart() {
    await this.till.cart.getByRole("button", { name: "Pisah Tagihan" }).click();
    await this.dialog.waitFor();
  }

  /** "Bagi Rata" into `parts` parts. */
  async equal(parts: number) {
    await this.dialog.getByRole("button", { name: "Bagi Rata" }).click();
    const count = this.dialog.getByLabel("Jumlah bagian");
    while (Number(await count.innerText()) < parts)
      await this.dialog.getByRole("button", { name: "Tambah bagian" }).click();
  }

  /** "Per Item": each later part takes the units of the lines named, moved from part 1. */
  async byItem(parts: Record<string, number>[]) {
    await this.dialog.getByRole("button", { name: "Per Item" }).click();
    for (const [k, lines] of parts.entries()) {
      // A split starts with two parts; "Bagian Baru" adds the next.
      const tab = this.dialog.getByRole("tab", { name: `Bagian ${k + 2}` });
      if ((await tab.count()) === 0) await this.dialog.getByRole("button", { name: "Bagian Baru" }).click();
      else await tab.click();
      await this.dialog.getByRole("tab", { name: `Bagian ${k + 2}`, selected: true }).waitFor();
      for (const [name, units] of Object.entries(lines))
        for (let i = 0; i < units; i++)
          await this.dialog.getByRole("button", { name: `Tambah ${name}` }).click();
    }
  }

  /** The totals the dialog shows, part by part, then the whole bill's. */
  async totals(): Promise<string[]> {
    const lines = (await this.dialog.getByRole("status", { name: "Rincian bagian" }).innerText())
      .split("\n")
      .map((l) => l.trim())
      .filter((l) => l.startsWith("Rp"));
    return lines;
  }

  async split() {
    await this.dialog.getByRole("button", { name: "Pisah Tagihan" }).click();
    await this.dialog.waitFor({ state: "detached" });
  }

  /** "Bayar" on a part in the list, which opens its payment. */
  async payPart(label: string) {
    await this.cafe
      .bill(label)
      .getByRole("button", { name: `Bayar ${label}` })
      .click();
    await this.page.getByRole("heading", { name: `Bayar ${label}` }).waitFor();
  }

  /** The labels of the open bills listed. */
  openLabels(): Promise<string[]> {
    return this.page
      .getByRole("list", { name: "Daftar pesanan terbuka" })
      .getByRole("listitem")
      .evaluateAll((items) => items.map((i) => i.getAttribute("aria-label") ?? ""));
  }
}
