/*
 * Checks the settings screen from the outside: backup and restore, the store profile, logo, PIN
 * and printer options. Each test opens its own app, changes fields through the page and then reads
 * the stored value with `app.setting` or `app.call`, so a message alone does not count as proof.
 * Several steps lead through the PIN lock, which comes up as soon as a first PIN is set and has to
 * be opened before the settings can be reached again. Every test closes its app in a `finally`
 * block, so a failed check does not leave a browser open.
 */
import { mkdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { seriousA11yFindings } from "./support/axe";
import { PHONE, TABLET } from "./support/browser";
import { solidPng } from "./support/catalogue";
import { openSettings, type SettingsPage } from "./support/settings";

// Runs once when the module loads, ahead of all tests; `recursive` also keeps an existing folder
// from being an error.
mkdirSync("test-results/screens", { recursive: true });

/**
 * Puts one product and one finished cash sale into the app and returns the sale's invoice number,
 * by which the tests find it again.
 */
async function seedSale(app: SettingsPage): Promise<string> {
  const at = "2025-01-05T10:00:00.000";
  const productId = await app.call<number>("products", "insertProduct", {
    id: null,
    categoryId: null,
    name: "Es Cendol Durian",
    description: null,
    price: 12000,
    stock: 20,
    minStock: 1,
    imagePath: null,
    isAvailable: true,
    createdAt: at,
    updatedAt: at,
  });
  // The items carry no price, just id and quantity. `expectedTotal` therefore has to match what
  // the app works out itself, 2 × 12,000 = 24,000, and must be changed together with the price
  // above.
  const order = await app.call<{ invoiceNumber: string }>("orders", "createCompletedOrder", {
    items: [{ productId, quantity: 2 }],
    paymentMethod: "cash",
    amountReceived: 50000,
    expectedTotal: 24000,
  });
  return order.invoiceNumber;
}

describe("settings screen", () => {
  it("backs up, deletes everything and restores the products and history", async () => {
    let invoice = "";
    const app = await openSettings({
      seed: async (a) => {
        // Handed out through the outer variable, because the callback's own result is not passed
        // on.
        invoice = await seedSale(a);
      },
    });
    try {
      const backup = await app.backup();
      expect(backup.name).toMatch(/^lumirak_backup_\d{8}_\d{6}\.json$/);
      await expect.poll(() => app.message(`Backup berhasil disimpan di ${backup.name}`).count()).toBe(1);
      const doc = JSON.parse(backup.text);
      expect(doc.format).toBe("lumirak-backup");
      expect(doc.version).toBe(1);
      // Writing the parsed document again with two spaces of indentation must give the very same
      // text, so the file's layout is fixed as well as its content.
      expect(backup.text).toBe(JSON.stringify(doc, null, 2));
      expect(doc.tables.products.map((p: { name: string }) => p.name)).toEqual(["Es Cendol Durian"]);
      // Rows in the backup use the column name `invoice_number`, while the app's calls return
      // `invoiceNumber`.
      expect(doc.tables.orders[0].invoice_number).toBe(invoice);

      await app.deleteAll();
      await expect.poll(() => app.message("Semua data berhasil dihapus").count()).toBe(1);
      // The products must really be gone, or finding them after the restore would prove nothing.
      // The store name falls back to its default at the same time.
      expect(await app.call("products", "getAllProducts")).toEqual([]);
      expect(await app.setting("store_name")).toBe("Lumirak");

      await app.restore(backup.path);
      // Under the gate the settings reload brings up a new shell on its first tab.
      await app.tab("Produk").click();
      await expect.poll(() => app.page.getByText("Es Cendol Durian").count()).toBeGreaterThan(0);
      await app.tab("Riwayat").click();
      // Counts matches instead of expecting exactly one, since the invoice number may stand in
      // more than one place.
      await expect.poll(() => app.page.getByText(invoice).count()).toBeGreaterThan(0);
      expect(app.session.foreignRequests).toEqual([]);
    } finally {
      await app.close();
    }
  });

  // The first file is valid JSON with the wrong `app` and no `format`; the second fails already at
  // parsing. Each has its own message, so the user learns which of the two is the case.
  it.each([
    ["a JSON file of another app", '{"app":"lain","tables":{}}', "Ini bukan backup Lumirak"],
    ["a file that is not JSON", "bukan json", "File backup bukan file JSON yang valid"],
  ])("restoring %s shows the reason and keeps the data", async (_name, content, message) => {
    // `then` drops the invoice number, since this callback is not meant to return a value.
    const app = await openSettings({ seed: (a) => seedSale(a).then(() => undefined) });
    try {
      await app.restore({ name: "data.json", mimeType: "application/json", buffer: Buffer.from(content) });
      await expect.poll(() => app.message(message).count()).toBe(1);
      // The seeded product is still there: the file is refused before existing data is touched.
      expect(await app.call<unknown[]>("products", "getAllProducts")).toHaveLength(1);
    } finally {
      await app.close();
    }
  });

  it("saves the store profile, the logo and a PIN", async () => {
    const app = await openSettings();
    try {
      // Spaces alone count as an empty name. The save is refused and the stored name stays as it
      // was.
      await app.field("Nama Usaha *").fill("  ");
      await app.save();
      await expect.poll(() => app.message("Nama usaha wajib diisi").count()).toBe(1);
      expect(await app.setting("store_name")).toBe("Lumirak");

      // The surrounding spaces are trimmed on saving, as the stored value below shows.
      await app.field("Nama Usaha *").fill(" Warung Sari ");
      await app.field("Alamat").fill("Jl. Melati 12");
      await app.field("No. Telepon").fill("0812345");
      // Three fields are emptied with different results: the prefix falls back to `INV` and the
      // minimum stock to 5, while the footer may stay empty.
      await app.field("Prefix Nomor Invoice").fill("");
      await app.field("Stok Minimum").fill("");
      await app.field("Footer Nota").fill("");
      // Stock control starts switched on, so one click stores `0`.
      await app.page.getByRole("switch", { name: /Kontrol Stok/ }).click();
      await app.save();
      await expect.poll(() => app.message("Pengaturan berhasil disimpan").count()).toBe(1);
      expect(
        await Promise.all(
          [
            "store_name",
            "store_address",
            "store_phone",
            "invoice_prefix",
            "minimum_stock",
            "stock_enabled",
            "receipt_footer",
          ].map((k) => app.setting(k)),
        ),
      ).toEqual(["Warung Sari", "Jl. Melati 12", "0812345", "INV", "5", "0", ""]);

      // The promise is created before the click and awaited after it; awaiting it here would block
      // for good, as nothing has opened the chooser yet.
      const chooser = app.page.waitForEvent("filechooser");
      await app.page.getByRole("button", { name: "Pilih Logo" }).click();
      await (await chooser).setFiles({ name: "logo.png", mimeType: "image/png", buffer: solidPng(64) });
      await expect.poll(() => app.message("Logo usaha disimpan").count()).toBe(1);
      await app.page.getByRole("button", { name: "Ganti Logo" }).waitFor();
      const logo = await app.setting("store_logo");
      // The logo goes through the same naming as product pictures, hence `product_` in its file
      // name.
      expect(logo).toMatch(/product_\d+\.png$/);
      await expect.poll(() => app.page.getByRole("img", { name: "Logo usaha" }).count()).toBe(1);
      await app.screenshot("settings-phone-logo");

      await app.page.getByRole("button", { name: "Hapus logo" }).click();
      await expect.poll(() => app.message("Logo usaha dihapus").count()).toBe(1);
      await app.page.getByRole("button", { name: "Pilih Logo" }).waitFor();
      expect(await app.setting("store_logo")).toBe("");
      // Removing the logo clears the setting and also deletes the picture file, so no orphan stays
      // behind.
      expect(await app.call<string[]>("images", "listFiles")).toEqual([]);

      await app.row("Atur PIN").click();
      await app.enterPin("24681");
      // Under the gate a new PIN locks the app at once.
      await app.page.getByLabel("PIN", { exact: true }).fill("24681");
      await app.page.getByRole("button", { name: "Buka Aplikasi" }).click();
      await app.openTab();
      await app.row("Ubah PIN").waitFor();
      await expect.poll(() => app.page.getByText("PIN aktif untuk melindungi aplikasi").count()).toBe(1);
      // Gathers the values in local storage and the cookies into one string. The PIN must not
      // appear there as typed.
      const stored = await app.page.evaluate(() =>
        JSON.stringify(Object.values(localStorage)).concat(document.cookie),
      );
      expect(stored).not.toContain("24681");
      await app.row("Ubah PIN").scrollIntoViewIfNeeded();
      await app.screenshot("settings-phone-pin-set");

      await app.page.getByRole("button", { name: "Hapus PIN" }).click();
      await expect.poll(() => app.message("PIN dihapus").count()).toBe(1);
      // With the PIN removed the row changes its name back, which shows that the screen has
      // followed the stored state.
      await app.row("Atur PIN").waitFor();
      expect(await app.page.getByText("Belum ada PIN").count()).toBe(1);
    } finally {
      await app.close();
    }
  });

  it.each([
    ["phone", PHONE],
    ["tablet", TABLET],
  ])("looks finished at %s width", async (name, viewport) => {
    const app = await openSettings({ viewport });
    try {
      await app.screenshot(`settings-${name}`);
      // Checked on the plain page here and once more with the PIN dialog open, since a dialog
      // brings fields and labels of its own.
      expect(await seriousA11yFindings(app.page)).toEqual([]);
      await app.page.getByRole("heading", { name: "Data" }).scrollIntoViewIfNeeded();
      await app.screenshot(`settings-${name}-data`);
      await app.row("Restore Data").click();
      await app.screenshot(`settings-${name}-restore-dialog`);
      // The open dialog lies over the page and has to be closed before the next row can be
      // clicked.
      await app.dialog("Restore Database").getByRole("button", { name: "Batal" }).click();
      await app.row("Atur PIN").click();
      await app.screenshot(`settings-${name}-pin-dialog`);
      expect(await seriousA11yFindings(app.page)).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it.each([
    ["phone", PHONE],
    ["tablet", TABLET],
  ])(
    "asks for a new PIN twice and refuses a short or differing one inside the dialog (%s)",
    async (name, viewport) => {
      const app = await openSettings({ viewport });
      try {
        // The order matters: the row is called `Ubah PIN` only once a PIN exists, so the first
        // round sets up the second.
        for (const title of ["Atur PIN", "Ubah PIN"]) {
          await app.row(title).click();
          const dialog = app.dialog(title);
          // Three digits, one below the minimum of four.
          await app.enterPin("123");
          await dialog.getByText("PIN minimal 4 digit").waitFor();
          // The same digits with the last two swapped, so the comparison has to look at the order
          // and the length check passes.
          await app.enterPin("2468", "2486");
          await dialog.getByText("PIN tidak sama, ketik ulang").waitFor();
          expect(await dialog.getByLabel("Ulangi PIN").getAttribute("aria-invalid")).toBe("true");
          await app.screenshot(`settings-${name}-pin-mismatch${title === "Ubah PIN" ? "-change" : ""}`);
          // Nothing was kept: the lock did not come up.
          expect(await app.page.getByRole("button", { name: "Buka Aplikasi" }).count()).toBe(0);
          // Typed into the same dialog, which stayed open after both refusals.
          await app.enterPin("2468");
          // The two rounds end differently: setting a first PIN brings up the lock, while changing
          // one leaves the app open and reports success.
          if (title === "Atur PIN") {
            // Under the gate a new PIN locks the app at once; the lock takes the PIN typed twice.
            await app.page.getByLabel("PIN", { exact: true }).fill("2468");
            await app.page.getByRole("button", { name: "Buka Aplikasi" }).click();
            await app.openTab();
          } else {
            await expect.poll(() => app.message("PIN berhasil disimpan").count()).toBe(1);
          }
          await app.row("Ubah PIN").waitFor();
        }
      } finally {
        await app.close();
      }
    },
  );

  it.each([
    ["phone", PHONE],
    ["tablet", TABLET],
  ])("shows the printer in plain words, the rest under Pengaturan lanjutan (%s)", async (name, viewport) => {
    const app = await openSettings({ viewport });
    try {
      const page = app.page;
      await page.getByRole("heading", { name: "Printer Struk" }).evaluate((h) => h.scrollIntoView());
      // `first()` takes the earliest match in the document. `body` comes before `main` there, so
      // the text of the whole page is read.
      const screen = () => page.locator("main, body").first().innerText();
      for (const plain of ["Lebar Kertas", "Cetak struk otomatis setelah pembayaran", "Buka laci kas"])
        expect(await screen()).toContain(plain);
      // These words belong to the closed section and must not be on the page until it is opened.
      for (const technical of ["ESC/POS", "halaman kode", "paket", "byte", "Jeda", "Model Printer"])
        expect(await screen()).not.toContain(technical);
      await app.screenshot(`settings-${name}-printer`);
      const advanced = page.getByRole("button", { name: "Pengaturan lanjutan", exact: true });
      // Checked before the click, because the section has to start closed; a click on an open one
      // would hide what follows.
      expect(await advanced.getAttribute("aria-expanded")).toBe("false");
      await advanced.click();
      await page.getByRole("textbox", { name: "Ukuran kiriman" }).waitFor();
      for (const line of [
        "Kecilkan bila struk berhenti di tengah.",
        "Perpanjang bila ada huruf yang hilang.",
        "Pilih huruf biasa bila ada huruf yang tercetak aneh.",
        "Ubah hanya bila model Anda ada di daftar dan cetakannya kurang rapi.",
      ])
        await page.getByText(line).waitFor();
      await page.getByRole("combobox", { name: "Model Printer" }).click();
      await page.getByRole("option", { name: "Printer lain (umum)" }).waitFor();
      // Escape closes the list without choosing, so the printer model stays unchanged.
      await page.keyboard.press("Escape");
      await page.getByRole("textbox", { name: "Ukuran kiriman" }).scrollIntoViewIfNeeded();
      await app.screenshot(`settings-${name}-printer-advanced`);
    } finally {
      await app.close();
    }
  });

  it.each([
    ["phone", PHONE],
    ["tablet", TABLET],
  ])(
    "keeps a field changed when Pengaturan is left, and a changed section offers Simpan (%s)",
    async (name, viewport) => {
      const app = await openSettings({ viewport });
      try {
        // Matched exactly, and looked up afresh at each use. The button is on the page while there
        // is an unsaved change and gone otherwise, which the counts of 0 below rely on.
        const save = app.page.getByRole("button", { name: "Simpan", exact: true });
        await app.field("Alamat").fill("Jl. Kenanga 7");
        await save.waitFor();
        await app.screenshot(`settings-${name}-changed`);
        // Straight to another tab, the field still focused.
        await app.tab("Kasir").click();
        // Polled, because leaving the tab starts the save and the value may arrive a moment later.
        // `Simpan` was not pressed.
        await expect.poll(() => app.setting("store_address")).toBe("Jl. Kenanga 7");
        await app.openTab();
        expect(await app.field("Alamat").inputValue()).toBe("Jl. Kenanga 7");
        expect(await save.count()).toBe(0);

        await app.field("Footer Nota").fill("Sampai jumpa lagi");
        // The other way to save: the button writes the change at once and then disappears, without
        // the tab being left.
        await save.click();
        await expect.poll(() => app.message("Pengaturan berhasil disimpan").count()).toBe(1);
        expect(await app.setting("receipt_footer")).toBe("Sampai jumpa lagi");
        await expect.poll(() => save.count()).toBe(0);

        // A blank name cannot be kept: it is said, and the stored name stays.
        await app.field("Nama Usaha *").fill(" ");
        // Moving to another field is enough to bring up the refusal.
        await app.field("Alamat").click();
        await expect.poll(() => app.message("Nama usaha wajib diisi").count()).toBe(1);
        // Leaving and returning reloads the field, so the stored name replaces the blank one.
        await app.tab("Dashboard").click();
        await app.openTab();
        expect(await app.field("Nama Usaha *").inputValue()).toBe("Lumirak");
      } finally {
        await app.close();
      }
    },
  );
});
