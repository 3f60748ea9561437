import { afterEach, describe, expect, it } from "vitest";
import { PHONE, TABLET } from "./support/browser";
import { type CataloguePage, openCatalogue } from "./support/catalogue";

let app: CataloguePage | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

describe("cost price", () => {
  it.each([
    { size: "phone", viewport: PHONE },
    { size: "tablet", viewport: TABLET },
  ])(
    "stock in by the dus sets the cost per item, shown on the card, in the ledger and in the form ($size)",
    async ({ size, viewport }) => {
      app = await openCatalogue({
        viewport,
        path: "/inventory",
        seed: async (a) =>
          void (await a.seedProduct({ name: "Teh Botol", price: 5000, stock: 0, minStock: 5 })),
      });
      const card = app.card("Teh Botol");
      await card.getByText("Modal: belum diisi").waitFor();
      await card.getByRole("button", { name: "Stok Masuk" }).click();
      const dialog = app.dialog("Stok Masuk: Teh Botol");
      await dialog.getByRole("button", { name: "Per dus" }).click();
      await dialog.getByRole("textbox", { name: "Jumlah dus" }).fill("1");
      await dialog.getByRole("textbox", { name: "Isi per dus" }).fill("24");
      await dialog.getByRole("textbox", { name: "Harga beli per dus (Rp)" }).fill("43000");
      await dialog.getByText("Modal per item Rp 1.792 (dibulatkan ke rupiah terdekat)").waitFor();
      await dialog.getByText("Harga modal menjadi Rp 1.792 (rata-rata)").waitFor();
      await dialog.getByRole("combobox", { name: "Pemasok (opsional)" }).fill("Toko Sumber");
      await app.screenshot(`stock-in-${size}`);
      expect(await app.a11y()).toEqual([]);
      await dialog.getByRole("button", { name: "Tambah" }).click();
      await app.messageBar("Stok berhasil ditambahkan").waitFor();
      await card.getByText("Modal: Rp 1.792").waitFor();
      await card.getByText("Stok: 24 • Min: 5").waitFor();
      await app.screenshot(`inventory-cost-${size}`);

      await card.getByRole("button", { name: "Riwayat" }).click();
      const history = app.dialog("Riwayat Stok: Teh Botol");
      await history.getByText("Modal Rp 1.792/item • Toko Sumber").waitFor();
      await app.screenshot(`stock-history-cost-${size}`);
      await history.getByRole("button", { name: "Tutup" }).click();

      // The supplier is offered at the next receipt.
      await card.getByRole("button", { name: "Stok Masuk" }).click();
      await dialog.getByRole("combobox", { name: "Pemasok (opsional)" }).click();
      await app.page.getByRole("option", { name: "Toko Sumber" }).waitFor();
      await dialog.getByRole("button", { name: "Batal" }).click();

      await app.page.goto(new URL("/products", app.page.url()).href);
      await app.apiReady();
      await app.card("Teh Botol").getByRole("button", { name: "Edit" }).click();
      const form = app.dialog("Edit Produk");
      const cost = form.getByRole("textbox", { name: "Harga Modal (Rp)" });
      await expect.poll(() => cost.inputValue()).toBe("1.792");
      await form.getByText("Laba Rp 3.208 per item (64,1%)").waitFor();
      await cost.fill("");
      await form.getByText("Opsional. Stok Masuk dengan harga ikut memperbaruinya.").waitFor();
      await app.screenshot(`product-form-cost-${size}`);
      await cost.fill("6000");
      await form.getByText("Rugi Rp 1.000 per item").waitFor();
      await form.getByRole("button", { name: "Simpan" }).click();
      await form.waitFor({ state: "detached" });
      expect(await app.product(1)).toMatchObject({ cost: 6000, stock: 24 });
    },
  );
});
