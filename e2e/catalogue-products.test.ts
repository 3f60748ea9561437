import { afterEach, describe, expect, it } from "vitest";
import { PHONE, TABLET } from "./support/browser";
import { type CataloguePage, openCatalogue, solidPng } from "./support/catalogue";

let app: CataloguePage | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

async function pickPhoto(
  page: CataloguePage["page"],
  button: "Pilih Foto" | "Ganti Foto",
  rgb: [number, number, number],
) {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: button }).click();
  await (await chooser).setFiles({ name: "foto.png", mimeType: "image/png", buffer: solidPng(24, rgb) });
  await page.getByRole("button", { name: "Ganti Foto" }).waitFor();
}

const imageFiles = (a: CataloguePage) => a.call<string[]>("images", "listFiles");

describe("product screen", () => {
  it("adds a product with a photo, edits it, filters by search and chip and deletes an unsold one", async () => {
    app = await openCatalogue({
      viewport: PHONE,
      seed: async (a) => {
        await a.seedCategory("Makanan");
        const drinks = await a.seedCategory("Minuman");
        await a.seedProduct({ name: "Es Teh", price: 5000, categoryId: drinks, description: "Manis dingin" });
      },
    });
    const { page } = app;
    await app.card("Es Teh").waitFor();
    await app.screenshot("products-phone-list");
    expect(await app.a11y()).toEqual([]);

    await page.getByRole("button", { name: "Tambah produk" }).click();
    const form = app.dialog("Tambah Produk");
    await form.getByLabel("Nama Produk *").fill("  Nasi Goreng  ");
    await form.getByRole("combobox", { name: "Kategori" }).click();
    await page.getByRole("option", { name: "Makanan" }).click();
    await form.getByLabel("Harga (Rp) *").fill("15000");
    await expect.poll(() => form.getByLabel("Harga (Rp) *").inputValue()).toBe("15.000");
    await form.getByLabel("Stok *", { exact: true }).fill("20");
    await pickPhoto(page, "Pilih Foto", [30, 120, 200]);
    await expect.poll(() => form.getByRole("img", { name: "Nasi Goreng" }).count()).toBe(1);
    await app.screenshot("products-phone-form");
    expect(await app.a11y()).toEqual([]);
    await form.getByRole("button", { name: "Tambah" }).click();
    await app.messageBar("Produk ditambahkan").waitFor();

    // A new product stands first until the next reload, whatever its name.
    const cards = page.getByRole("list", { name: "Daftar produk" }).getByRole("listitem");
    await expect.poll(() => cards.first().getAttribute("aria-label")).toBe("Nasi Goreng");
    const added = app.card("Nasi Goreng");
    await expect.poll(() => added.innerText()).toMatch(/Rp 15\.000[\s\S]*Stok: 20 • Makanan/);
    await expect.poll(() => added.getByRole("img").count()).toBe(1);
    const stored = (await app.call<Record<string, unknown>[]>("products", "getAllProducts")).find(
      (p) => p.name === "Nasi Goreng",
    );
    expect(stored).toMatchObject({ price: 15000, stock: 20, minStock: 5, isAvailable: true });
    expect(String(stored?.imagePath)).toMatch(/^\/product_images\/product_\d+\.png$/);

    await added.getByRole("button", { name: "Edit" }).click();
    const edit = app.dialog("Edit Produk");
    await edit.getByLabel("Nama Produk *").fill("Nasi Goreng Spesial");
    await edit.getByLabel("Produk tersedia").uncheck();
    await edit.getByRole("button", { name: "Simpan" }).click();
    await app.messageBar("Produk diubah").waitFor();
    await expect.poll(() => app?.card("Nasi Goreng Spesial").innerText()).toContain("Tidak tersedia");

    const search = page.getByRole("searchbox", { name: "Cari produk" });
    await search.fill("ES");
    // "Es Teh" by name, "Nasi Goreng Spesial" by its letters in any case.
    await expect.poll(() => cards.count()).toBe(2);
    await search.fill("dingin");
    await expect
      .poll(() => cards.evaluateAll((els) => els.map((e) => e.getAttribute("aria-label"))))
      .toEqual(["Es Teh"]);
    await page.getByRole("button", { name: "Makanan" }).click();
    await page.getByText("Tidak ada produk").waitFor();
    await page.getByRole("button", { name: "Bersihkan pencarian" }).click();
    await expect
      .poll(() => cards.evaluateAll((els) => els.map((e) => e.getAttribute("aria-label"))))
      .toEqual(["Nasi Goreng Spesial"]);
    await app.screenshot("products-phone-filtered");
    await page.getByRole("button", { name: "Semua" }).click();

    await app.card("Es Teh").getByRole("button", { name: "Hapus" }).click();
    const confirm = app.dialog("Hapus Produk");
    await confirm.getByText('Yakin ingin menghapus "Es Teh"?').waitFor();
    await confirm.getByRole("button", { name: "Hapus" }).click();
    // The list hides its cards while the deletion runs: the stored count says when it is done.
    await expect.poll(async () => (await app!.call<unknown[]>("products", "getAllProducts")).length).toBe(1);
    await expect.poll(() => app?.card("Es Teh").count()).toBe(0);
  });

  it.each([
    ["Stok *", "Stok terlalu besar"],
    ["Stok Minimum *", "Stok Minimum terlalu besar"],
    ["Harga (Rp) *", "Harga terlalu besar"],
  ])("a huge figure in %s is refused with the plain message and the product is kept", async (label, said) => {
    app = await openCatalogue({
      viewport: PHONE,
      seed: async (a) => {
        await a.seedProduct({ name: "Es Teh", price: 5000 });
      },
    });
    const { page } = app;
    await app.card("Es Teh").getByRole("button", { name: "Edit" }).click();
    const edit = app.dialog("Edit Produk");
    await edit.getByLabel(label, { exact: true }).fill("99999999999999999");
    await edit.getByRole("button", { name: "Simpan" }).click();
    await app.messageBar(said).waitFor();
    // The form stays open with what was typed, and nothing was stored.
    await expect.poll(() => edit.getByLabel(label, { exact: true }).inputValue()).toMatch(/^99/);
    const stored = (await app.call<Record<string, unknown>[]>("products", "getAllProducts"))[0];
    expect(stored).toMatchObject({ name: "Es Teh", price: 5000 });
    expect(await page.getByText("Produk diubah").count()).toBe(0);
  });

  it("a sold product is not deleted: the dialog says why and switches off Produk tersedia instead", async () => {
    let bakso = 0;
    app = await openCatalogue({
      viewport: TABLET,
      seed: async (a) => {
        bakso = await a.seedProduct({ name: "Bakso", price: 12000 });
        await a.sell(bakso, "Bakso", 12000);
        await a.seedProduct({ name: "Soto", price: 14000 });
      },
    });
    const { page } = app;
    await app.card("Bakso").waitFor();
    await app.screenshot("products-tablet-list");
    await app.card("Soto").getByRole("button", { name: "Edit" }).click();
    await app.dialog("Edit Produk").getByRole("button", { name: "Simpan" }).waitFor();
    await app.screenshot("products-tablet-form");
    await app.dialog("Edit Produk").getByRole("button", { name: "Batal" }).click();
    await app.dialog("Edit Produk").waitFor({ state: "detached" });
    await app.card("Bakso").getByRole("button", { name: "Hapus" }).click();
    await app.dialog("Hapus Produk").getByRole("button", { name: "Hapus" }).click();
    const refused = app.dialog("Produk Tidak Dapat Dihapus");
    await refused.getByText(/sudah punya riwayat penjualan atau stok, jadi tidak dapat dihapus/).waitFor();
    await app.screenshot("products-tablet-refused");
    await refused.getByRole("button", { name: 'Matikan "Produk tersedia"' }).click();
    await app.messageBar('"Bakso" tidak lagi tersedia di kasir').waitFor();
    // The list stays; the product is kept, switched off.
    await app.card("Bakso").waitFor();
    await app.card("Soto").waitFor();
    expect((await app.product(bakso))?.isAvailable).toBe(false);
    expect(await page.getByText(/FOREIGN KEY|SQLITE|Error/).count()).toBe(0);
    // Once off, the dialog only says why it stays.
    await app.card("Bakso").getByRole("button", { name: "Hapus" }).click();
    await app.dialog("Hapus Produk").getByRole("button", { name: "Hapus" }).click();
    await refused.getByText(/Produk ini sudah tidak tersedia di kasir/).waitFor();
    expect(await refused.getByRole("button", { name: 'Matikan "Produk tersedia"' }).count()).toBe(0);
    await refused.getByRole("button", { name: "Tutup" }).click();
    await refused.waitFor({ state: "detached" });
    expect(await app.product(bakso)).not.toBeNull();
  });

  it("a photo replaced and then cancelled leaves the product with its file; a saved one replaces it", async () => {
    app = await openCatalogue({
      viewport: PHONE,
      seed: async (a) => void (await a.seedProduct({ name: "Roti" })),
    });
    const { page } = app;
    const roti = app.card("Roti");
    const openEdit = async () => {
      await roti.getByRole("button", { name: "Edit" }).click();
      return app!.dialog("Edit Produk");
    };

    let form = await openEdit();
    await expect
      .poll(() => form.getByRole("combobox", { name: "Kategori" }).innerText())
      .toBe("Pilih kategori");
    await form.getByRole("button", { name: "Kategori baru" }).click();
    const ask = app.dialog("Kategori Baru");
    await ask.getByLabel("Nama kategori").fill(" Roti Manis ");
    await ask.getByRole("button", { name: "Tambah" }).click();
    await app.messageBar('Kategori "Roti Manis" ditambahkan').waitFor();
    await expect.poll(() => form.getByRole("combobox", { name: "Kategori" }).innerText()).toBe("Roti Manis");
    await pickPhoto(page, "Pilih Foto", [10, 160, 60]);
    await form.getByRole("button", { name: "Simpan" }).click();
    await app.messageBar("Produk diubah").waitFor();
    await expect.poll(() => roti.innerText()).toContain("Stok: 10 • Roti Manis");
    const first = (await app.product(1))?.imagePath as string;
    expect(first).toMatch(/^\/product_images\//);

    form = await openEdit();
    await pickPhoto(page, "Ganti Foto", [220, 180, 20]);
    await form.getByRole("button", { name: "Batal" }).click();
    await form.waitFor({ state: "detached" });
    expect((await app.product(1))?.imagePath).toBe(first);
    await expect.poll(() => imageFiles(app!)).toEqual([first.split("/").pop()]);
    await expect.poll(() => roti.getByRole("img").count()).toBe(1);

    form = await openEdit();
    await pickPhoto(page, "Ganti Foto", [120, 20, 220]);
    await form.getByRole("button", { name: "Simpan" }).click();
    await app.messageBar("Produk diubah").waitFor();
    const second = (await app.product(1))?.imagePath as string;
    expect(second).not.toBe(first);
    await expect.poll(() => imageFiles(app!)).toEqual([second.split("/").pop()]);
  });

  it("renders only the visible cards of 2,000 products in the Produk tab and filters at each keystroke", async () => {
    app = await openCatalogue({
      viewport: PHONE,
      path: "/",
      seed: async (a) => {
        await a.page.evaluate(async () => {
          const api = (
            window as unknown as { __lumirakApi: { products: { insertProduct(p: object): Promise<number> } } }
          ).__lumirakApi;
          for (let i = 0; i < 2000; i++) {
            await api.products.insertProduct({
              id: null,
              categoryId: null,
              name: `Produk ${String(i).padStart(4, "0")}`,
              description: i === 1234 ? "Spesial rumah" : null,
              price: 1000 + i,
              stock: i % 30,
              minStock: 5,
              imagePath: null,
              isAvailable: true,
              createdAt: "",
              updatedAt: "",
            });
          }
        });
      },
    });
    const { page } = app;
    await page.getByRole("button", { name: "Produk" }).last().click();
    await app.card("Produk 0000").waitFor();
    const cards = page.getByRole("list", { name: "Daftar produk" }).getByRole("listitem");
    expect(await cards.count()).toBeLessThan(40);
    await app.screenshot("products-phone-tab");
    const list = page.getByRole("list", { name: "Daftar produk" });
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await app.card("Produk 1999").waitFor();
    expect(await cards.count()).toBeLessThan(40);
    await page.getByRole("searchbox", { name: "Cari produk" }).pressSequentially("rumah");
    await expect
      .poll(() => cards.evaluateAll((els) => els.map((e) => e.getAttribute("aria-label"))))
      .toEqual(["Produk 1234"]);
  });

  it("reloads the catalogue on coming back from the category screen, keeping the filters", async () => {
    app = await openCatalogue({
      viewport: PHONE,
      seed: async (a) => {
        await a.seedProduct({ name: "Roti" });
        await a.seedProduct({ name: "Donat" });
      },
    });
    const { page } = app;
    await app.card("Roti").waitFor();
    const search = page.getByRole("searchbox", { name: "Cari produk" });
    await search.fill("roti");
    await app.card("Donat").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Tambah / kelola kategori" }).click();
    await page.getByRole("heading", { name: "Kategori", exact: true }).waitFor();
    await app.seedProduct({ name: "Roti Bakar" });
    await page.getByRole("button", { name: "Kembali" }).click();
    await app.card("Roti Bakar").waitFor();
    expect(await search.inputValue()).toBe("roti");
    expect(await app.card("Donat").count()).toBe(0);
  });
});
