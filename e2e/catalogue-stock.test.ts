import { afterEach, describe, expect, it } from "vitest";
import { PHONE, TABLET } from "./support/browser";
import { type CataloguePage, openCatalogue } from "./support/catalogue";

let app: CataloguePage | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** Opens one of the card's quantity dialogs, types the number and confirms it. */
async function stockDialog(
  a: CataloguePage,
  product: string,
  button: string,
  title: string,
  value: string,
  action: string,
) {
  await a.card(product).getByRole("button", { name: button }).click();
  const dialog = a.dialog(`${title}: ${product}`);
  // The amount is the first field; stock in asks its cost and supplier below it.
  await dialog.getByRole("textbox").first().fill(value);
  await dialog.getByRole("button", { name: action }).click();
  await dialog.waitFor({ state: "detached" });
}

const stockLine = (a: CataloguePage, product: string) =>
  a
    .card(product)
    .getByText(/^Stok: \d+ • Min: \d+$/)
    .innerText();

describe("inventory screen", () => {
  it("takes stock in and out, refuses taking out beyond the stock and lists a correction first", async () => {
    app = await openCatalogue({
      viewport: PHONE,
      path: "/inventory",
      seed: async (a) => {
        await a.seedProduct({ name: "Kopi", stock: 10, minStock: 5 });
        await a.seedProduct({ name: "Teh", stock: 3, minStock: 5 });
        await a.seedProduct({ name: "Susu", stock: 1, minStock: 5, isAvailable: false });
      },
    });
    const { page } = app;
    await page.getByText("1 produk memiliki stok pada atau di bawah batas minimum.").waitFor();
    expect(await app.card("Teh").getByText("KURANG").count()).toBe(1);
    expect(await app.card("Susu").getByText("KURANG").count()).toBe(1);
    expect(await app.card("Kopi").getByText("KURANG").count()).toBe(0);
    await app.screenshot("inventory-phone");
    expect(await app.a11y()).toEqual([]);

    await stockDialog(app, "Kopi", "Stok Keluar", "Stok Keluar", "11", "Kurangi");
    await app.messageBar("Stok tidak mencukupi").waitFor();
    expect(await stockLine(app, "Kopi")).toBe("Stok: 10 • Min: 5");

    await stockDialog(app, "Kopi", "Sesuaikan", "Sesuaikan Stok", "6", "Simpan");
    await app.messageBar("Stok berhasil disesuaikan").waitFor();
    await expect.poll(() => stockLine(app!, "Kopi")).toBe("Stok: 6 • Min: 5");

    await stockDialog(app, "Teh", "Stok Masuk", "Stok Masuk", "4", "Tambah");
    await app.messageBar("Stok berhasil ditambahkan").waitFor();
    await expect.poll(() => stockLine(app!, "Teh")).toBe("Stok: 7 • Min: 5");
    await page
      .getByText("1 produk memiliki stok pada atau di bawah batas minimum.")
      .waitFor({ state: "detached" });

    await stockDialog(app, "Teh", "Stok Keluar", "Stok Keluar", "7", "Kurangi");
    await app.messageBar("Stok berhasil dikurangi").waitFor();
    await expect.poll(() => stockLine(app!, "Teh")).toBe("Stok: 0 • Min: 5");

    await stockDialog(app, "Susu", "Stok Masuk", "Stok Masuk", "2", "Tambah");
    await app.messageBar("Produk tidak tersedia").waitFor();

    await app.card("Kopi").getByRole("button", { name: "Riwayat" }).click();
    const history = app.dialog("Riwayat Stok: Kopi");
    const entries = history.getByRole("listitem");
    await expect.poll(() => entries.count()).toBe(1);
    expect(await entries.first().innerText()).toMatch(
      /^Penyesuaian \(-4\)\n+-\n+\d{1,2}\/\d{1,2} \d{2}:\d{2}$/,
    );
    await app.screenshot("inventory-phone-history");
    expect(await app.a11y()).toEqual([]);
    await history.getByRole("button", { name: "Tutup" }).click();

    await app.card("Teh").getByRole("button", { name: "Riwayat" }).click();
    await expect
      .poll(() => app!.dialog("Riwayat Stok: Teh").getByRole("listitem").allInnerTexts())
      .toEqual([expect.stringMatching(/^Stok Keluar \(-7\)/), expect.stringMatching(/^Stok Masuk \(\+4\)/)]);
    await app.dialog("Riwayat Stok: Teh").getByRole("button", { name: "Tutup" }).click();

    expect(await app.product(1)).toMatchObject({ stock: 6 });
  });

  it("an empty or zero quantity changes nothing; switching stock control shows the off state", async () => {
    app = await openCatalogue({
      viewport: TABLET,
      path: "/inventory",
      seed: async (a) => void (await a.seedProduct({ name: "Kopi", stock: 10, minStock: 5 })),
    });
    const { page } = app;
    await app.card("Kopi").waitFor();
    await app.screenshot("inventory-tablet");
    // Stock in says what is missing and stays open until cancelled.
    await app.card("Kopi").getByRole("button", { name: "Stok Masuk" }).click();
    const stockIn = app.dialog("Stok Masuk: Kopi");
    await stockIn.getByRole("textbox", { name: "Jumlah" }).fill("0");
    await stockIn.getByRole("button", { name: "Tambah" }).click();
    await stockIn.getByText("Isi jumlah yang masuk").waitFor();
    await stockIn.getByRole("button", { name: "Batal" }).click();
    await stockIn.waitFor({ state: "detached" });
    await stockDialog(app, "Kopi", "Stok Keluar", "Stok Keluar", "", "Kurangi");
    await app.card("Kopi").getByRole("button", { name: "Riwayat" }).click();
    await app.dialog("Riwayat Stok: Kopi").getByText("Belum ada riwayat stok").waitFor();
    await app.dialog("Riwayat Stok: Kopi").getByRole("button", { name: "Tutup" }).click();

    await page.getByRole("button", { name: "Nonaktifkan Stok" }).click();
    await app.messageBar("Stok dinonaktifkan").waitFor();
    await page.getByText("Manajemen Stok Dinonaktifkan").waitFor();
    await app.screenshot("inventory-tablet-off");
    await page.getByRole("button", { name: "Aktifkan Stok" }).click();
    await app.messageBar("Stok diaktifkan").waitFor();
    await app.card("Kopi").waitFor();
  });
});

describe("category screen", () => {
  it("adds, renames, deletes an empty category and refuses deleting a used one", async () => {
    app = await openCatalogue({
      viewport: PHONE,
      path: "/categories",
      seed: async (a) => {
        const food = await a.seedCategory("Makanan");
        const hidden = await a.seedCategory("Musiman");
        await a.seedCategory("Kosong");
        await a.seedProduct({ name: "Soto", categoryId: food });
        await a.seedProduct({ name: "Kolak", categoryId: hidden, isAvailable: false });
      },
    });
    const { page } = app;
    const names = () =>
      page
        .getByRole("list", { name: "Daftar kategori" })
        .getByRole("listitem")
        .evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")));
    await expect.poll(names).toEqual(["Kosong", "Makanan", "Musiman"]);
    expect(await app.card("Makanan").getByText("1 produk").count()).toBe(1);
    expect(await app.card("Musiman").getByText("0 produk").count()).toBe(1);

    await page.getByRole("button", { name: "Tambah kategori" }).click();
    let dialog = app.dialog("Tambah Kategori");
    await dialog.getByRole("button", { name: "Tambah" }).click();
    await app.messageBar("Nama kategori wajib diisi").waitFor();
    await dialog.getByLabel("Nama kategori").fill("  Minuman ");
    await dialog.getByRole("button", { name: "Tambah" }).click();
    await app.messageBar("Kategori ditambahkan").waitFor();
    await expect.poll(names).toEqual(["Kosong", "Makanan", "Minuman", "Musiman"]);

    await app.card("Minuman").getByRole("button", { name: "Edit" }).click();
    dialog = app.dialog("Edit Kategori");
    await dialog.getByLabel("Nama kategori").fill("Es");
    await dialog.getByRole("button", { name: "Simpan" }).click();
    await app.messageBar("Kategori diubah").waitFor();
    await expect.poll(names).toEqual(["Es", "Kosong", "Makanan", "Musiman"]);
    await app.screenshot("categories-phone");
    expect(await app.a11y()).toEqual([]);

    await app.card("Makanan").getByRole("button", { name: "Hapus" }).click();
    const confirm = app.dialog("Konfirmasi Hapus");
    await confirm.getByText("Kategori ini memiliki produk dan tidak bisa dihapus.").waitFor();
    await app.screenshot("categories-phone-confirm");
    await confirm.getByRole("button", { name: "Hapus" }).click();
    await app.messageBar("Tidak bisa menghapus kategori yang masih memiliki produk").waitFor();

    // Its only product is unavailable: asked like an empty one, and still refused.
    await app.card("Musiman").getByRole("button", { name: "Hapus" }).click();
    await confirm.getByText('Yakin ingin menghapus kategori "Musiman"?').waitFor();
    await confirm.getByRole("button", { name: "Hapus" }).click();
    await app.messageBar("Tidak bisa menghapus kategori yang masih memiliki produk").waitFor();

    // An empty category is deleted only once confirmed.
    await app.card("Kosong").getByRole("button", { name: "Hapus" }).click();
    await confirm.getByRole("button", { name: "Batal" }).click();
    await confirm.waitFor({ state: "detached" });
    expect(await names()).toEqual(["Es", "Kosong", "Makanan", "Musiman"]);
    await app.card("Kosong").getByRole("button", { name: "Hapus" }).click();
    await confirm.getByRole("button", { name: "Hapus" }).click();
    await app.messageBar("Kategori dihapus").waitFor();
    await expect.poll(names).toEqual(["Es", "Makanan", "Musiman"]);
  });

  it("shows the empty state at tablet width", async () => {
    app = await openCatalogue({ viewport: TABLET, path: "/categories" });
    await app.page.getByText("Belum ada kategori").waitFor();
    await app.page.getByText("Klik ikon + di kanan atas untuk menambah kategori pertama").waitFor();
    await app.screenshot("categories-tablet-empty");
    await app.page.getByRole("button", { name: "Tambah kategori" }).click();
    await app.dialog("Tambah Kategori").getByLabel("Nama kategori").fill("Makanan");
    await app.dialog("Tambah Kategori").getByRole("button", { name: "Tambah" }).click();
    await app.card("Makanan").waitFor();
    await app.screenshot("categories-tablet");
  });
});

describe("what a new owner types in the catalogue", () => {
  it.each([
    ["phone", PHONE],
    ["tablet", TABLET],
  ])(
    "a form's stock is in the stock history and the warning, a category's name is one in any case (%s)",
    async (name, viewport) => {
      app = await openCatalogue({ viewport, seed: (a) => a.seedCategory("Snack").then(() => undefined) });
      const { page } = app;
      await page.getByRole("button", { name: "Tambah produk" }).click();
      const form = app.dialog("Tambah Produk");
      await form.getByLabel("Nama Produk *").fill("Cendol");
      await form.getByLabel("Harga (Rp) *").fill("8000");
      await form.getByLabel("Stok *", { exact: true }).fill("2");
      await form.getByLabel("Stok Minimum *").fill("5");
      await form.getByRole("button", { name: "Tambah" }).click();
      await app.messageBar("Produk ditambahkan").waitFor();

      // The stock screen warns at once, with no "Muat ulang".
      await page.getByRole("button", { name: "Stok", exact: true }).click();
      await page.getByText("1 produk memiliki stok pada atau di bawah batas minimum.").waitFor();
      await page.getByRole("button", { name: "Kembali" }).click();

      await app.card("Cendol").getByRole("button", { name: "Edit" }).click();
      const edit = app.dialog("Edit Produk");
      await edit.getByLabel("Stok *", { exact: true }).fill("9");
      await edit.getByRole("button", { name: "Simpan" }).click();
      await app.messageBar("Produk diubah").waitFor();
      await page.getByRole("button", { name: "Stok", exact: true }).click();
      await page
        .getByText("1 produk memiliki stok pada atau di bawah batas minimum.")
        .waitFor({ state: "detached" });
      await app.card("Cendol").getByRole("button", { name: "Riwayat" }).click();
      const history = app.dialog("Riwayat Stok: Cendol");
      await expect
        .poll(() => history.getByRole("listitem").allInnerTexts())
        .toEqual([expect.stringMatching(/^Penyesuaian \(\+7\)/)]);
      await app.screenshot(`catalogue-${name}-form-stock-history`);
      await history.getByRole("button", { name: "Tutup" }).click();

      await page.goto(new URL("/categories", page.url()).href);
      const names = () =>
        page
          .getByRole("list", { name: "Daftar kategori" })
          .getByRole("listitem")
          .evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")));
      await expect.poll(names).toEqual(["Snack"]);
      for (const [typed, said] of [
        ["snack", 'Kategori "Snack" sudah ada'],
        ["makanan", "Kategori ditambahkan"],
      ]) {
        await page.getByRole("button", { name: "Tambah kategori" }).click();
        const dialog = app.dialog("Tambah Kategori");
        await dialog.getByLabel("Nama kategori").fill(typed);
        await dialog.getByRole("button", { name: "Tambah" }).click();
        await app.messageBar(said).waitFor();
        if (typed === "snack") await dialog.getByRole("button", { name: "Batal" }).click();
      }
      // Sorted by its letters, not by the capital.
      await expect.poll(names).toEqual(["makanan", "Snack"]);
    },
  );
});
