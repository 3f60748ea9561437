/*
 * Plays a café's service through the till in a browser, once at phone size and once at tablet
 * size. The first test is one long story whose steps depend on each other: charges are set, then
 * two bills are opened, changed, paid and checked again in the receipt, the report and the
 * history, so an amount changed early moves the figures expected later. The second covers the list
 * of open bills and a cart that blocks opening one. CafePages is built on the same till and adds
 * notes, bills and kitchen tickets.
 */
import { mkdirSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { CafePages } from "./support/cafe";
import { PHONE, TABLET } from "./support/browser";
import { openTill, type SalesPages } from "./support/sales";

/**
 * The amounts expected below are worked out from these prices, so a changed price means new
 * totals, charges and report figures. Meja 1 ends at 2 x 25.000 + 5.000 + 2.000 = 57.000 before
 * charges, Meja 2 at 2 x 5.000 = 10.000.
 */
const MENU = [
  { name: "Nasi Goreng", price: 25_000, stock: 20 },
  { name: "Es Teh", price: 5_000, stock: 30 },
  { name: "Kerupuk", price: 2_000, stock: 10 },
];

/**
 * Folder for the pictures of the first test; when it is not set, shot returns at once and the test
 * runs without them.
 */
const SHOTS = process.env.LUMIRAK_SHOTS;

/**
 * Held outside the tests so that afterEach can close the till even when an expectation fails
 * halfway. Back at null, it is not closed again by a test that fails before opening its own.
 */
let till: SalesPages | null = null;
afterEach(async () => {
  await till?.close();
  till = null;
});

describe("café service", () => {
  it.each([
    { size: "phone", viewport: PHONE },
    { size: "tablet", viewport: TABLET },
  ])(
    "two tables open at once, notes, kitchen tickets, one paid by cash and one by QRIS, the report ($size)",
    async ({ size, viewport }) => {
      till = await openTill(MENU, { viewport });
      const cafe = new CafePages(till);
      const shot = async (name: string) => {
        if (!SHOTS) return;
        mkdirSync(SHOTS, { recursive: true });
        // Dialogs and menus fade in: the picture is of the screen at rest.
        await till?.page.waitForTimeout(400);
        await till?.page.screenshot({ path: `${SHOTS}/${name}-${size}.png` });
      };

      // The settings section: 5% service, taxed, 10% PB1, cash rounded to Rp 1.000.
      await till.page.getByRole("navigation").getByRole("button", { name: "Pengaturan" }).click();
      const service = till.page.getByRole("textbox", { name: "Biaya Layanan (%)" });
      await service.fill("5");
      await till.page.getByRole("textbox", { name: "Pajak (PB1) (%)" }).fill("10");
      await till.page.getByRole("combobox", { name: "Pembulatan pembayaran tunai" }).click();
      await till.page.getByRole("option", { name: "Ke Rp 1.000" }).click();
      await till.page.getByRole("heading", { name: "Layanan & Pajak" }).evaluate((h) => h.scrollIntoView());
      await shot("settings-charges");
      await till.page.getByRole("button", { name: "Simpan Pengaturan" }).click();
      // The sale below relies on these charges, so the test waits for the saved message before it
      // leaves the screen.
      await till.page.getByRole("alert").filter({ hasText: "Pengaturan berhasil disimpan" }).waitFor();
      await till.page.getByRole("navigation").getByRole("button", { name: "Kasir" }).click();

      // Meja 1: the same dish twice with two wishes, and a drink with its own.
      await till.addProduct("Nasi Goreng");
      // The note is set before the dish is added again: the second portion then gets a line of its
      // own instead of raising the first to 2, which makes three lines with the drink.
      await cafe.setNote("Nasi Goreng", "tidak pedas");
      await till.addProduct("Nasi Goreng");
      await till.addProduct("Es Teh");
      await cafe.setNote("Es Teh", "es sedikit");
      await expect.poll(() => cafe.cartLines()).toHaveLength(3);
      const lines = await cafe.cartLines();
      expect(lines[0]).toContain("tidak pedas");
      expect(lines[1]).not.toContain("tidak pedas");
      expect(lines[2]).toContain("es sedikit");
      const cart = await till.cart.innerText();
      // Service is 5% of 55.000 = 2.750. The tax is taken on dishes and service together, 10% of
      // 57.750 = 5.775, which gives 63.525. The total is not rounded here, as no cash payment has
      // been chosen yet.
      for (const text of [
        "Subtotal: Rp 55.000",
        "Biaya Layanan: Rp 2.750",
        "Pajak (PB1): Rp 5.775",
        "Total: Rp 63.525",
      ])
        expect(cart).toContain(text);
      await shot("cart-notes");

      await cafe.saveBill("Meja 1");
      expect(await cafe.ticket.innerText()).toContain("Pesanan baru");
      await shot("kitchen-ticket");
      const first = await cafe.downloadTicket();
      expect(first.fileName).toMatch(/^Dapur-Meja-1-\d{8}_\d{6}\.pdf$/);
      expect(first.pages).toBe(1);
      const order = [
        "TIKET DAPUR",
        "Meja 1",
        "Pesanan baru",
        "1 x Nasi Goreng",
        "Catatan: tidak pedas",
        "1 x Nasi Goreng",
        "1 x Es Teh",
        "Catatan: es sedikit",
      ];
      // Each search starts where the last match ended, so the texts must stand in this order. The
      // second "1 x Nasi Goreng" therefore has to come after the first one's note and cannot be
      // the same line found twice. A missing text gives -1.
      let from = 0;
      for (const text of order) {
        const at = first.text.indexOf(text, from);
        expect(at, text).toBeGreaterThanOrEqual(0);
        from = at + text.length;
      }
      await cafe.closeTicket();
      await expect.poll(() => till?.cart.innerText()).toContain("Keranjang kosong");

      // Meja 2 opens while Meja 1 is still open.
      await till.addProduct("Es Teh", 2);
      await cafe.saveBill("Meja 2");
      await cafe.closeTicket();
      // The number of open bills is in the button's label, so finding one button with (2) shows
      // that both are counted.
      await expect
        .poll(() => till?.page.getByRole("button", { name: "Pesanan Terbuka (2)" }).count())
        .toBe(1);

      await cafe.openList();
      expect(await cafe.bill("Meja 1").innerText()).toContain("Rp 63.525");
      expect(await cafe.bill("Meja 1").innerText()).toContain("3 item");
      expect(await cafe.bill("Meja 2").innerText()).toContain("Rp 11.550");
      await shot("open-bills");

      // Meja 1 orders crackers: the kitchen hears only of them.
      await cafe.openBill("Meja 1");
      expect((await cafe.cartLines()).join("\n")).toContain("tidak pedas");
      await till.addProduct("Kerupuk");
      // Crackers at 2.000 raise the subtotal to 57.000: 2.850 service, 5.985 tax, 65.835 in total.
      // Waiting for it also makes sure the new line is in the cart before the bill is saved.
      await expect.poll(() => till?.cart.innerText()).toContain("Total: Rp 65.835");
      await cafe.saveBill();
      const update = await cafe.downloadTicket();
      expect(update.text).toContain("Tambahan / perubahan");
      expect(update.text).toContain("1 x Kerupuk");
      expect(update.text).not.toContain("Nasi Goreng");
      await cafe.closeTicket();

      // Meja 1 pays cash: rounded to Rp 1.000.
      await cafe.openList();
      await cafe.openBill("Meja 1");
      await till.goToPayment();
      expect(await cafe.paymentRow("Biaya Layanan")).toBe("Rp 2.850");
      expect(await cafe.paymentRow("Pajak (PB1)")).toBe("Rp 5.985");
      // 65.835 goes up by 165 to 66.000. The rounding is a row of its own and leaves service and
      // tax as they were.
      expect(await cafe.paymentRow("Pembulatan")).toBe("+Rp 165");
      expect(await cafe.paymentRow("Total Transaksi")).toBe("Rp 66.000");
      await shot("payment-charges");
      await till.cashField.fill("100000");
      await till.confirm();
      await till.receipt.waitFor();
      expect(await till.receiptRow("Biaya Layanan")).toBe("Rp 2.850");
      expect(await till.receiptRow("Pajak (PB1)")).toBe("Rp 5.985");
      expect(await till.receiptRow("Pembulatan")).toBe("+Rp 165");
      expect(await till.receiptRow("Total")).toBe("Rp 66.000");
      expect(await till.receiptRow("Kembalian")).toBe("Rp 34.000");
      const receiptText = await till.receipt.innerText();
      // Kept to find this very sale in the history at the end of the test.
      const invoice = /INV-\d{8}-\d{4}/.exec(receiptText)?.[0] ?? "";
      expect(receiptText).toContain("Pesanan: Meja 1");
      expect(receiptText).toContain("Catatan: tidak pedas");
      await shot("receipt-charges");
      const pdf = await till.downloadReceipt();
      for (const text of [
        "Pesanan: Meja 1",
        "Catatan: tidak pedas",
        "Biaya Layanan Rp 2.850",
        "Pajak (PB1) Rp 5.985",
        "Pembulatan +Rp 165",
        "Total Rp 66.000",
      ])
        expect(pdf.text).toContain(text);
      await till.finish();

      // Meja 2 pays by QRIS: no rounding.
      await till.productCard("Es Teh").waitFor();
      await cafe.openList();
      await cafe.openBill("Meja 2");
      await till.goToPayment();
      await till.chooseMethod("QRIS");
      // The row is absent, not shown as zero, and the 11.550 stays although it is no multiple of
      // 1.000.
      expect(await cafe.paymentRow("Pembulatan")).toBeUndefined();
      expect(await cafe.paymentRow("Total Transaksi")).toBe("Rp 11.550");
      await till.confirm();
      await till.receipt.waitFor();
      expect(await till.receiptRow("Total")).toBe("Rp 11.550");
      await till.finish();

      // A bill the guest walks away from is cancelled with a reason and counts nowhere.
      await till.productCard("Es Teh").waitFor();
      await till.addProduct("Kerupuk");
      await cafe.saveBill("Pak Budi");
      await cafe.closeTicket();
      await cafe.openList();
      await cafe.bill("Pak Budi").getByRole("button", { name: "Batalkan pesanan Pak Budi" }).click();
      const reason = till.page.getByRole("dialog", { name: "Konfirmasi Pembatalan" });
      await reason.getByRole("textbox", { name: "Alasan pembatalan *" }).fill("Tamu pergi");
      await reason.getByRole("button", { name: "Ya, Batalkan" }).click();
      await till.page.getByRole("alert").filter({ hasText: 'Pesanan "Pak Budi" dibatalkan' }).waitFor();
      await till.page.getByText("Belum ada pesanan terbuka").waitFor();
      await shot("open-bills-empty");
      await till.page.getByRole("button", { name: "Kembali" }).click();

      // The report: every figure of its own.
      await till.page.getByRole("navigation").getByRole("button", { name: "Laporan" }).click();
      await till.page.getByRole("list", { name: "Metode Pembayaran" }).waitFor();
      // The label is matched at the end of the button's name, and the figure is the first line of
      // its text. The label goes into a regular expression as it is, so one with brackets would
      // need escaping.
      const card = async (label: string) =>
        (await till?.page.getByRole("button", { name: new RegExp(`${label}$`) }).innerText())
          ?.split("\n")[0]
          .trim();
      // Both sales with their charges: 66.000 + 11.550 = 77.550. It is also 67.000 net + 3.350
      // service + 7.035 tax + 165 rounding, the figures checked next. This first read polls until
      // the report is filled; the others then read once.
      await expect.poll(() => card("Omzet")).toBe("Rp 77.550");
      expect(await card("Transaksi")).toBe("2");
      expect(await card("Penjualan Bersih")).toBe("Rp 67.000");
      expect(await card("Biaya Layanan")).toBe("Rp 3.350");
      expect(await card("Pajak")).toBe("Rp 7.035");
      expect(await card("Pembulatan")).toBe("Rp 165");
      // The cancelled bill had not been paid, so it is neither among the 2 transactions nor on a
      // card for cancelled sales.
      expect(await till.page.getByRole("button", { name: /Dibatalkan$/ }).count()).toBe(0);
      await shot("report-charges");

      // The history shows the sale with its notes, its table and its charges.
      await till.page.getByRole("navigation").getByRole("button", { name: "Riwayat" }).click();
      const sale = till.page.getByRole("article", { name: invoice, exact: true });
      await sale.locator("button[aria-expanded]").first().click();
      await sale.getByText("Catatan: tidak pedas").waitFor();
      const history = await sale.innerText();
      for (const text of [
        "Meja 1",
        "Biaya Layanan",
        "Rp 2.850",
        "Pajak (PB1)",
        "Rp 5.985",
        "Pembulatan",
        "Rp 165",
      ])
        expect(history).toContain(text);
      await shot("history-charges");
    },
  );

  it.each([
    { size: "phone", viewport: PHONE },
    { size: "tablet", viewport: TABLET },
  ])(
    "open bills show what was ordered, and the cart empties in one tap to open one ($size)",
    async ({ size, viewport }) => {
      till = await openTill(MENU, { viewport });
      const cafe = new CafePages(till);
      const { page } = till;
      await till.addProduct("Nasi Goreng", 2);
      await till.addProduct("Es Teh");
      await cafe.saveBill("Meja 2");
      await cafe.closeTicket();
      await cafe.openList();
      await expect.poll(() => cafe.bill("Meja 2").innerText()).toContain("2 x Nasi Goreng, 1 x Es Teh");
      await page.screenshot({ path: `test-results/screens/open-bills-items-${size}.png` });
      await page.getByRole("button", { name: "Kembali" }).click();

      // Another cart in the way of the bill: one tap empties it.
      await expect.poll(() => till?.cart.innerText()).toContain("Keranjang kosong");
      await till.addProduct("Kerupuk");
      await cafe.openList();
      // The bill must stay closed here: with a Kerupuk in the cart the list answers with a
      // message, and the cart is kept.
      await cafe.bill("Meja 2").getByRole("button", { name: "Buka pesanan Meja 2" }).click();
      await page.getByText("Simpan atau kosongkan keranjang dulu").waitFor();
      await page.getByRole("button", { name: "Kembali" }).click();
      await page.screenshot({ path: `test-results/screens/cart-clear-${size}.png` });
      await till.cart.getByRole("button", { name: "Kosongkan Keranjang" }).click();
      await page.getByText("Keranjang dikosongkan").waitFor();
      await expect.poll(() => till?.cart.innerText()).toContain("Keranjang kosong");
      expect(await till.cart.getByRole("button", { name: "Kosongkan Keranjang" }).count()).toBe(0);
      await cafe.openList();
      // The same bill that was refused now opens, with its dishes back in the cart.
      await cafe.openBill("Meja 2");
      expect((await cafe.cartLines()).join("\n")).toContain("Nasi Goreng");
    },
  );
});
