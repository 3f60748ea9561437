/*
 * Follows a product's cost price from the purchase to the places that depend on it, in three
 * browser journeys. The first receives stock by the box and checks the cost per item on the card,
 * in the history and in the product form. The second goes on to sales, an expense and a shift, and
 * expects one gross profit in the report, its exports, the dashboard and the shift's close. The
 * third counts stock and values the differences at cost. Each journey starts from its own seeded
 * products and builds on its earlier steps, so the expected amounts depend on their order.
 */
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { PHONE, TABLET } from "./support/browser";
import { type CataloguePage, openCatalogue } from "./support/catalogue";
import { openTill, readPdf, type SalesPages } from "./support/sales";
import { ShiftPages } from "./support/shifts";

/**
 * The stock tests fill `app`, the profit journey fills `till`. The hook below runs after each of
 * them and skips the one that is null.
 */
let app: CataloguePage | null = null;
let till: SalesPages | null = null;
afterEach(async () => {
  await app?.close();
  await till?.close();
  app = null;
  till = null;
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
        // `void` drops what seeding returns, so the callback resolves to nothing. The product
        // starts with no stock and no cost, so the first receipt alone decides the average.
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
      // 43.000 / 24 = 1.791,67, rounded to 1.792.
      await dialog.getByText("Modal per item Rp 1.792 (dibulatkan ke rupiah terdekat)").waitFor();
      // With nothing in stock before, there is no older cost to average with, so the new cost
      // equals that of this receipt.
      await dialog.getByText("Harga modal menjadi Rp 1.792 (rata-rata)").waitFor();
      await dialog.getByRole("combobox", { name: "Pemasok (opsional)" }).fill("Toko Sumber");
      await app.screenshot(`stock-in-${size}`);
      // Run while the dialog is open, so that the dialog is part of what is checked.
      expect(await app.a11y()).toEqual([]);
      await dialog.getByRole("button", { name: "Tambah" }).click();
      await app.messageBar("Stok berhasil ditambahkan").waitFor();
      // The card is looked up afresh at each use, so the same `card` shows the new cost and stock
      // without being fetched again.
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
      // Cancelled, so this second receipt adds nothing; the stock is still 24 in the last check of
      // the test.
      await dialog.getByRole("button", { name: "Batal" }).click();

      // Only the path is replaced, the host and port of the running app stay. This is a full page
      // load, hence the wait for the API before going on.
      await app.page.goto(new URL("/products", app.page.url()).href);
      await app.apiReady();
      await app.card("Teh Botol").getByRole("button", { name: "Edit" }).click();
      const form = app.dialog("Edit Produk");
      const cost = form.getByRole("textbox", { name: "Harga Modal (Rp)" });
      await expect.poll(() => cost.inputValue()).toBe("1.792");
      // 5.000 − 1.792 = 3.208, which is 64,16% of the price. The expected 64,1% has the second
      // decimal cut off, not rounded up.
      await form.getByText("Laba Rp 3.208 per item (64,1%)").waitFor();
      // An empty cost is allowed and means unknown: the form shows its hint instead of a profit.
      await cost.fill("");
      await form.getByText("Opsional. Stok Masuk dengan harga ikut memperbaruinya.").waitFor();
      await app.screenshot(`product-form-cost-${size}`);
      await cost.fill("6000");
      // 5.000 − 6.000: a cost above the price is shown as a loss but can still be saved.
      await form.getByText("Rugi Rp 1.000 per item").waitFor();
      await form.getByRole("button", { name: "Simpan" }).click();
      await form.waitFor({ state: "detached" });
      // The cost typed by hand replaces the 1.792 from the receipt, and saving the form leaves the
      // stock alone.
      expect(await app.product(1)).toMatchObject({ cost: 6000, stock: 24 });
    },
  );
});

/** The text of a WhatsApp link the page offers, decoded. */
async function whatsAppText(link: import("playwright-core").Locator): Promise<string> {
  // A missing link address becomes an empty text, which then fails the check of the prefix instead
  // of breaking on null.
  const href = (await link.getAttribute("href")) ?? "";
  expect(href.startsWith("https://wa.me/?text=")).toBe(true);
  return decodeURIComponent(href.slice("https://wa.me/?text=".length));
}

describe("profit journey", () => {
  it.each([
    { size: "phone", viewport: PHONE },
    { size: "tablet", viewport: TABLET },
  ])(
    "stock in by the dus, three sales with one below cost, an expense from the drawer, then the profit everywhere ($size)",
    async ({ size, viewport }) => {
      till = await openTill(
        [
          { name: "Teh Botol", price: 5_000, stock: 0 },
          { name: "Roti Bakar", price: 8_000, stock: 10 },
        ],
        { viewport, settings: { store_name: "Warung Bu Sri" } },
      );
      // A constant that is known not to be null, so the steps below need no null checks.
      const t = till;
      const { page } = t;
      const shifts = new ShiftPages(t);

      // Stock in by the dus: 24 pieces for Rp 43.000 make Rp 1.792 a piece.
      await page.goto(new URL("/inventory", page.url()).href);
      await t.apiReady();
      const card = page.getByRole("listitem", { name: "Teh Botol", exact: true });
      await card.getByRole("button", { name: "Stok Masuk" }).click();
      const stockIn = page.getByRole("dialog", { name: "Stok Masuk: Teh Botol" });
      await stockIn.getByRole("button", { name: "Per dus" }).click();
      await stockIn.getByRole("textbox", { name: "Jumlah dus" }).fill("1");
      await stockIn.getByRole("textbox", { name: "Isi per dus" }).fill("24");
      await stockIn.getByRole("textbox", { name: "Harga beli per dus (Rp)" }).fill("43000");
      await stockIn.getByRole("button", { name: "Tambah" }).click();
      // Wait until the cost is on the card before leaving the page; loading another page earlier
      // could cut the saving short.
      await card.getByText("Modal: Rp 1.792").waitFor();
      await page.goto(new URL("/dashboard", page.url()).href);
      await t.apiReady();

      // A shift, then three sales: two plain, one with a line discount below the cost.
      await page.getByRole("navigation").getByRole("button", { name: "Kasir", exact: true }).click();
      await t.productCard("Teh Botol").waitFor();
      // The shift is opened before the first sale, so that the sales and the expense all fall into
      // it and appear in its closing report.
      await shifts.openFromTill();
      await shifts.openShift("100000");
      await shifts.back();
      await t.productCard("Teh Botol").waitFor();
      await t.addProduct("Teh Botol", 2);
      await t.goToPayment();
      // Two at 5.000 are well above their cost, so no warning may stand here. Waiting for
      // "detached" also succeeds at once when the alert was never there.
      await page
        .getByRole("alert")
        .filter({ hasText: "Di bawah harga modal" })
        .waitFor({ state: "detached" });
      await page.getByRole("button", { name: "Uang Pas" }).click();
      await t.confirm();
      await t.receipt.waitFor();
      await t.finish();
      await t.addProduct("Teh Botol");
      await t.addProduct("Roti Bakar");
      await t.goToPayment();
      // Paid by transfer, so these 13.000 count for the profit but do not go into the drawer.
      await t.chooseMethod("Transfer Bank");
      await t.confirm();
      await t.receipt.waitFor();
      await t.finish();
      await t.addProduct("Teh Botol");
      // The name is matched by its beginning, so whatever the label says after the product does
      // not matter.
      await t
        .cartLine("Teh Botol")
        .getByRole("button", { name: /^Ubah diskon Teh Botol/ })
        .click();
      const discount = page.getByRole("dialog", { name: "Diskon Teh Botol" });
      // 5.000 − 4.000 leaves 1.000, which is 792 below the cost of 1.792.
      await discount.getByLabel("Nominal diskon (Rp)").fill("4000");
      await discount.getByRole("button", { name: "Simpan" }).click();
      await discount.waitFor({ state: "detached" });
      await t.goToPayment();
      const warning = page.getByRole("alert").filter({ hasText: "Di bawah harga modal" });
      await warning.getByText("Teh Botol: modal Rp 1.792").waitFor();
      await t.screenshot(`below-cost-${size}`);
      // The warning informs but does not block: the sale is completed all the same and enters the
      // profit as a loss.
      await page.getByRole("button", { name: "Uang Pas" }).click();
      await t.confirm();
      await t.receipt.waitFor();
      await t.finish();

      // Gas bought from the drawer, recorded from the report.
      await page.getByRole("navigation").getByRole("button", { name: "Laporan" }).click();
      await page.getByRole("button", { name: "Catat Pengeluaran" }).click();
      await page.getByRole("heading", { name: "Pengeluaran" }).waitFor();
      await page.getByRole("button", { name: "Tambah", exact: true }).click();
      const expense = page.getByRole("dialog", { name: "Tambah Pengeluaran" });
      await expense.getByRole("combobox", { name: "Kategori" }).fill("Gas");
      await expense.getByRole("textbox", { name: "Jumlah (Rp)" }).fill("25000");
      // This is what ties the expense to the shift: it must come back as cash out, both in the
      // message after saving and in the closing report.
      await expense.getByLabel("Dibayar dari laci kas").check();
      // A switch's ripple may be cut short; what matters is the dialog standing still.
      await shifts.settled(expense).catch(() => {});
      await t.screenshot(`expense-dialog-${size}`);
      await expense.getByRole("button", { name: "Simpan" }).click();
      await page.getByText("Pengeluaran dicatat sebagai kas keluar shift").waitFor();
      await page.getByRole("listitem", { name: "Gas Rp 25.000" }).waitFor();
      await t.screenshot(`expenses-${size}`);
      await page.getByRole("button", { name: "Kembali" }).click();

      // Profit: 10.000 − 2 × 1.792, 5.000 − 1.792 (the bread has no cost), 1.000 − 1.792.
      const gross = "Rp 8.832";
      await page.getByRole("button", { name: "Bulanan" }).click();
      const profit = page.getByRole("list", { name: "Laba" });
      await profit.getByText(gross).waitFor();
      // 8.832 of 16.000 in sales. The bread's 8.000 is left out of the sales as well as the
      // profit; counted in, the margin would be 36,8%.
      await profit.getByText("Margin 55,2%").waitFor();
      // Net profit: 8.832 − 25.000 = −16.168. The expense lowers the net but not the gross profit.
      await profit.getByText("-Rp 16.168").waitFor();
      await page.getByText("1 item terjual tanpa harga modal (Rp 8.000) tidak dihitung dalam laba").waitFor();
      await page.getByRole("list", { name: "Produk Paling Untung" }).getByText("Teh Botol").waitFor();
      await page.getByRole("list", { name: "Laba" }).scrollIntoViewIfNeeded();
      await t.screenshot(`report-profit-${size}`);
      const pdf = readPdf(await (await exportReport(page, "PDF")).path());
      for (const text of [
        "Laba Kotor",
        gross,
        "55,2%",
        "Pengeluaran",
        "Rp 25.000",
        "Laba Bersih",
        "-Rp 16.168",
        "Produk Paling Untung",
      ])
        expect(pdf.text, text).toContain(text);
      const csv = readFileSync(await (await exportReport(page, "CSV")).path(), "utf8");
      // The CSV holds plain numbers, without "Rp" and without dots between the thousands.
      expect(csv).toContain("Laba Kotor,8832\n");

      await page.getByRole("navigation").getByRole("button", { name: "Dashboard" }).click();
      const today = page.getByRole("region", { name: "Laba hari ini" });
      await today.getByText(gross).waitFor();
      // Four pieces of Teh Botol were sold: 4 × 1.792 = 7.168.
      await today.getByText("Margin 55,2% • Harga pokok Rp 7.168").waitFor();
      await today.scrollIntoViewIfNeeded();
      await t.screenshot(`dashboard-profit-${size}`);
      // The link is read, not clicked, so the test never leaves the app.
      expect(await whatsAppText(today.getByRole("link", { name: "Kirim Ringkasan" }))).toContain(
        `Laba Kotor: ${gross} (margin 55,2%)`,
      );

      // The shift's close: the expense is its cash out, its report carries the profit.
      await page.getByRole("navigation").getByRole("button", { name: "Kasir", exact: true }).click();
      await shifts.openFromTill();
      await shifts.startClosing();
      // The amount typed as counted cash must come back unchanged in the summary. The checks here
      // look at that, the cash out and the profit.
      await shifts.finishClosing("105000");
      expect(await shifts.reportValue("Kas", "Kas Keluar")).toBe("-Rp 25.000");
      expect(await shifts.reportValue("Laba", "Laba Kotor (margin 55,2%)")).toBe(gross);
      await t.screenshot(`shift-profit-${size}`);
      const summary = await whatsAppText(page.getByRole("link", { name: "Kirim Ringkasan" }));
      expect(summary).toContain("Kas dihitung: Rp 105.000");
      expect(summary).toContain(`Laba Kotor: ${gross}`);
      expect(t.session.foreignRequests).toEqual([]);
    },
  );
});

/**
 * Opens the export menu and resolves to the download itself; the caller then asks it for the
 * file's path. The report must already be on the page, with its period chosen.
 */
async function exportReport(page: import("playwright-core").Page, format: "PDF" | "CSV") {
  await page.getByRole("button", { name: "Ekspor laporan" }).click();
  // Not awaited yet: the wait has to be running before the click that starts the download.
  const downloading = page.waitForEvent("download");
  await page.getByRole("menuitem", { name: `Ekspor ${format}` }).click();
  return downloading;
}

describe("stock count", () => {
  it.each([
    { size: "phone", viewport: PHONE },
    { size: "tablet", viewport: TABLET },
  ])(
    "counts many products in one session, continues it later and confirms it through the ledger ($size)",
    async ({ size, viewport }) => {
      app = await openCatalogue({
        viewport,
        path: "/inventory",
        // One product with a cost, one without and one that is never counted. The numbers 1, 2 and
        // 3 used with `app.product` below follow this order.
        seed: async (a) => {
          await a.seedProduct({ name: "Teh Botol", stock: 24, cost: 1_792 });
          await a.seedProduct({ name: "Roti", stock: 10, cost: null });
          await a.seedProduct({ name: "Gula", stock: 5, cost: 12_000 });
        },
      });
      const { page } = app;
      await app.card("Teh Botol").waitFor();
      await page.getByRole("button", { name: "Stok Opname" }).click();
      await page.getByRole("button", { name: "Mulai Stok Opname" }).click();
      await page.getByRole("heading", { name: "Stok Opname #1" }).waitFor();
      const row = (name: string) => page.getByRole("listitem", { name, exact: true });
      const field = (name: string) => page.getByRole("textbox", { name: `Dihitung ${name}` });
      await field("Teh Botol").fill("21");
      await field("Roti").fill("12");
      // The first field is left by moving on to the next, this one is ended with Enter, and later
      // ones lose focus with `blur`. The difference must appear in each case.
      await field("Roti").press("Enter");
      // 21 − 24 = −3, and −3 × 1.792 = −5.376. Roti has no cost, so its +2 carries no value and
      // adds nothing to the total below.
      await row("Teh Botol").getByText("Selisih -3 (-Rp 5.376)").waitFor();
      await row("Roti").getByText("Selisih +2").waitFor();
      await page.getByRole("status").getByText("2 produk selisih • Nilai -Rp 5.376").waitFor();
      await page.getByText("1 produk tanpa harga modal tidak dinilai").waitFor();
      await app.screenshot(`stock-count-${size}`);
      expect(await app.a11y()).toEqual([]);

      // Left and continued: what was typed is kept.
      await page.getByRole("button", { name: "Kembali" }).click();
      const sessions = page.getByRole("list", { name: "Daftar stok opname" });
      await sessions.getByText("Belum dikonfirmasi • 2 produk dihitung", { exact: false }).waitFor();
      await app.screenshot(`stock-count-list-${size}`);
      await sessions.getByRole("button", { name: /Stok Opname #1/ }).click();
      await expect.poll(() => field("Teh Botol").inputValue()).toBe("21");
      await field("Teh Botol").fill("20");
      await field("Teh Botol").blur();
      // 20 − 24 = −4, worth −7.168. The new figure replaces the 21 from before and is not added to
      // it.
      await row("Teh Botol").getByText("Selisih -4 (-Rp 7.168)").waitFor();

      await page.getByRole("button", { name: "Konfirmasi", exact: true }).click();
      const dialog = app.dialog("Konfirmasi Stok Opname");
      await dialog
        .getByText("Stok 2 produk diubah menjadi jumlah yang dihitung (nilai selisih -Rp 7.168).", {
          exact: false,
        })
        .waitFor();
      // The page has a button of the same name, so this one is searched for inside the dialog.
      await dialog.getByRole("button", { name: "Konfirmasi" }).click();
      await app.messageBar("Stok opname dikonfirmasi, 2 produk disesuaikan").waitFor();
      // Once confirmed, the count is closed: its fields can no longer be changed.
      await expect.poll(() => field("Teh Botol").isDisabled()).toBe(true);
      expect(await app.product(1)).toMatchObject({ stock: 20 });
      expect(await app.product(2)).toMatchObject({ stock: 12 });
      // Gula was not counted. Its stock stays at 5 and is not taken as zero.
      expect(await app.product(3)).toMatchObject({ stock: 5 });

      // A count begun and dropped before it is confirmed leaves the stock as it is.
      await page.getByRole("button", { name: "Kembali" }).click();
      await page.getByRole("button", { name: "Mulai Stok Opname" }).click();
      await page.getByRole("heading", { name: "Stok Opname #2" }).waitFor();
      await field("Roti").fill("3");
      await field("Roti").blur();
      // 3 − 12: the second count starts from the 12 that the first one set, not from the seeded
      // 10.
      await row("Roti").getByText("Selisih -9").waitFor();
      await page.getByRole("button", { name: "Hapus", exact: true }).click();
      await app.dialog("Hapus Stok Opname").getByRole("button", { name: "Hapus" }).click();
      await app.messageBar("Stok Opname #2 dihapus").waitFor();
      // `count()` does not wait, so the list must be there first. Otherwise a list not yet drawn
      // would also give 0.
      await sessions.getByRole("button", { name: /Stok Opname #1/ }).waitFor();
      expect(await sessions.getByRole("button", { name: /Stok Opname #2/ }).count()).toBe(0);
      expect(await app.product(2)).toMatchObject({ stock: 12 });

      await page.getByRole("button", { name: "Kembali" }).click();
      await app.card("Teh Botol").getByText("Stok: 20 • Min: 5").waitFor();
      await app.card("Teh Botol").getByRole("button", { name: "Riwayat" }).click();
      await app.dialog("Riwayat Stok: Teh Botol").getByText("Stok Opname #1").waitFor();
      // One entry of −4, the confirmed difference from 24 to 20. The −3 typed first must leave no
      // trace in the ledger.
      expect(await app.dialog("Riwayat Stok: Teh Botol").getByRole("listitem").first().innerText()).toMatch(
        /^Penyesuaian \(-4\)/,
      );
    },
  );
});
