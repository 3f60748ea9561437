import type { Locator } from "playwright-core";
import type { SalesPages } from "./sales";

/** Page model of variants and modifier groups: the product form's sections and the till's picker. */
export class ChoicePages {
  constructor(readonly till: SalesPages) {}

  get page() {
    return this.till.page;
  }

  get form(): Locator {
    return this.page.getByRole("dialog", { name: /Produk$/ });
  }

  /** Adds a variant row to the open product form and fills it. */
  async addVariant(name: string, price: string, stock: string, cost?: string) {
    const section = this.form.getByRole("region", { name: "Varian" });
    await section.getByRole("button", { name: "Varian baru" }).click();
    const row = (await section.getByRole("textbox", { name: /^Varian \d+$/ }).count()) || 1;
    await section.getByRole("textbox", { name: `Varian ${row}`, exact: true }).fill(name);
    await section.getByRole("textbox", { name: `Harga varian ${row}` }).fill(price);
    await section.getByRole("textbox", { name: `Stok varian ${row}` }).fill(stock);
    if (cost) await section.getByRole("textbox", { name: `Harga modal varian ${row}` }).fill(cost);
  }

  /** Makes a group from the product form; it comes ticked for the product. */
  async addGroup(group: {
    name: string;
    required: boolean;
    min?: string;
    max: string;
    options: [string, string][];
  }) {
    await this.form.getByRole("button", { name: "Grup pilihan baru" }).click();
    const dialog = this.page.getByRole("dialog", { name: "Grup Pilihan Baru" });
    await dialog.getByRole("textbox", { name: "Nama Grup *" }).fill(group.name);
    if (group.required) await dialog.getByRole("switch", { name: "Wajib dipilih" }).check();
    if (group.min) await dialog.getByRole("textbox", { name: "Minimal" }).fill(group.min);
    await dialog.getByRole("textbox", { name: "Maksimal" }).fill(group.max);
    for (const [i, [name, price]] of group.options.entries()) {
      if (i > 0) await dialog.getByRole("button", { name: "Tambah Pilihan" }).click();
      await dialog.getByRole("textbox", { name: `Pilihan ${i + 1}`, exact: true }).fill(name);
      if (price) await dialog.getByRole("textbox", { name: `Tambah harga pilihan ${i + 1}` }).fill(price);
    }
    await dialog.getByRole("button", { name: "Simpan" }).click();
    await dialog.waitFor({ state: "detached" });
    await this.form.getByRole("checkbox", { name: new RegExp(`^${group.name}`) }).waitFor();
  }

  picker(product: string): Locator {
    return this.page.getByRole("dialog", { name: product });
  }

  /** Taps the product's card and picks in the picker that opens; "Tambah" unless one tap picked. */
  async sell(product: string, variant: string | null, options: string[], confirm = true) {
    await this.till.productCard(product).getByRole("button", { name: "Tambah" }).click();
    const picker = this.picker(product);
    await picker.getByRole("heading", { name: product }).waitFor();
    if (variant)
      await picker
        .getByRole("region", { name: "Varian" })
        .getByRole("button", { name: new RegExp(`^${variant} ·`) })
        .click();
    for (const option of options)
      await picker.getByRole("button", { name: new RegExp(`^${option}`) }).click();
    if (confirm) await picker.getByRole("button", { name: /^Tambah ·/ }).click();
    await picker.waitFor({ state: "detached" });
  }
}
