/*
 * Drives the till in a browser through one sale in each of three sales channels, then checks that
 * the same amounts come back in the report, its CSV and PDF exports and the dashboard. The steps
 * form one chain on one till: the report figures come from the sales rung up earlier in the test,
 * so a changed price, quantity or rate there changes the expectations further down. The channel
 * settings come last, where a new channel can no longer disturb those totals. The open till sits
 * in a variable outside the test so that it is closed even when a step fails.
 */
import { copyFileSync, mkdirSync, readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { PHONE, TABLET } from "./support/browser";
import { CafePages } from "./support/cafe";
import { openTill, readPdf, type SalesPages } from "./support/sales";

const MENU = [
  { name: "Nasi Goreng", price: 15_000, stock: 20 },
  { name: "Es Teh", price: 5_000, stock: 30 },
];

/**
 * Folder for the pictures. Unset or empty means that no pictures are taken and the test just
 * checks.
 */
const SHOTS = process.env.LUMIRAK_SHOTS;

let till: SalesPages | null = null;
afterEach(async () => {
  await till?.close();
  // Cleared so that, if opening the next till fails, the hook does not close this one a second
  // time.
  till = null;
});

describe("order channels", () => {
  it.each([
    { size: "phone", viewport: PHONE },
    { size: "tablet", viewport: TABLET },
  ])(
    "a dine-in sale with service and PB1, a take-away without service, a GoFood order at its price paid by the app ($size)",
    async ({ size, viewport }) => {
      // 5% service, taxed, and 10% PB1.
      till = await openTill(MENU, { viewport, settings: { service_charge_rate: "5", tax_rate: "10" } });
      const page = till.page;
      const cafe = new CafePages(till);
      // The size goes into the file name, so the phone run and the tablet run do not overwrite
      // each other's pictures.
      const shot = async (name: string) => {
        if (!SHOTS) return;
        mkdirSync(SHOTS, { recursive: true });
        // Dialogs fade in: the picture is of the screen at rest.
        await page.waitForTimeout(400);
        await page.screenshot({ path: `${SHOTS}/${name}-${size}.png` });
      };
      const channels = page.getByRole("radiogroup", { name: "Saluran penjualan" });
      // Exact, because a name otherwise matches any radio whose label merely contains it. These
      // helpers look the element up anew at each use, so they still hold after the page has
      // changed.
      const channel = (name: string) => channels.getByRole("radio", { name, exact: true });
      // `till` can be reassigned outside the test, so inside a callback TypeScript treats it as
      // possibly null; hence the `?.` here and in the polls below.
      const cardPrice = (name: string) => till?.productCard(name).innerText();

      // Dine-in is where a new till starts: 20.000 + 1.000 service + 2.100 PB1.
      await expect.poll(() => channel("Makan di Tempat").getAttribute("aria-checked")).toBe("true");
      await till.addProduct("Nasi Goreng");
      await till.addProduct("Es Teh");
      // The total is polled because the cart redraws after the click. PB1 is charged on goods plus
      // service: 10% of 21.000 is 2.100, where 10% of the goods alone would give 2.000.
      await expect.poll(() => till?.cart.innerText()).toContain("Total: Rp 23.100");
      expect(await till.cart.innerText()).toContain("Biaya Layanan: Rp 1.000");
      await shot("channel-dine-in");
      await till.goToPayment();
      expect(await cafe.paymentRow("Saluran")).toBe("Makan di Tempat");
      await till.cashField.fill("50000");
      await till.confirm();
      await till.receipt.waitFor();
      expect(await till.receiptRow("Saluran")).toBe("Makan di Tempat");
      expect(await till.receiptRow("Total")).toBe("Rp 23.100");
      await till.finish();

      // Take-away: no service, PB1 still on; the choice stays for the next sale.
      await channel("Bungkus").click();
      await till.addProduct("Nasi Goreng");
      // 15.000 + 1.500 PB1. With the 5% service still applied it would be 17.325.
      await expect.poll(() => till?.cart.innerText()).toContain("Total: Rp 16.500");
      expect(await till.cart.innerText()).not.toContain("Biaya Layanan");
      await till.goToPayment();
      await till.chooseMethod("Transfer Bank");
      await till.confirm();
      await till.receipt.waitFor();
      expect(await till.receiptRow("Saluran")).toBe("Bungkus");
      expect(await till.receiptRow("Total")).toBe("Rp 16.500");
      await till.finish();
      expect(await channel("Bungkus").getAttribute("aria-checked")).toBe("true");

      // GoFood: 25% up, rounded up to Rp 1.000, with the driver's order number on the ticket.
      await channel("GoFood").click();
      // 15.000 × 1,25 = 18.750, which goes up to the next full thousand, 19.000. The product card
      // must show the channel's price before the product is added.
      await expect.poll(() => cardPrice("Nasi Goreng")).toContain("Rp 19.000");
      await till.addProduct("Nasi Goreng", 2);
      // 38.000 + 3.800 PB1.
      await expect.poll(() => till?.cart.innerText()).toContain("Total: Rp 41.800");
      await page.getByRole("textbox", { name: "Nomor pesanan driver (opsional)" }).fill("F-123");
      await shot("channel-gofood");
      // Saved after the order number is filled in, so that the number belongs to the bill. It is
      // not typed again, yet the receipt further down must show it.
      await cafe.saveBill("Driver Budi");
      expect(await cafe.ticket.innerText()).toContain("GoFood, No. F-123");
      const ticket = await cafe.downloadTicket();
      expect(ticket.text).toContain("GoFood, No. F-123");
      await shot("channel-kitchen-ticket");
      await cafe.closeTicket();

      // Back on the take-away till, the bill comes back in its own channel.
      await channel("Bungkus").click();
      await cafe.openList();
      // The count is of pieces, not of lines: one product taken twice gives 2 item.
      expect(await cafe.bill("Driver Budi").innerText()).toContain("GoFood · 2 item");
      await cafe.openBill("Driver Budi");
      // The till stood on Bungkus just before, so this proves that opening the bill switched the
      // channel rather than finding GoFood still chosen.
      await expect.poll(() => channel("GoFood").getAttribute("aria-checked")).toBe("true");
      await till.goToPayment();
      const methods = page.getByRole("radiogroup", { name: "Metode pembayaran" }).getByRole("radio");
      // Compared as a whole list: cash or bank transfer offered beside the app's payment would
      // fail the test.
      expect(await methods.allInnerTexts()).toEqual(["Dibayar Aplikasi"]);
      expect(await cafe.paymentRow("Total Transaksi")).toBe("Rp 41.800");
      // 8.360 is 20% of 41.800, so the commission is taken on the total with PB1; on the goods
      // alone it would be 7.600. What comes in is 41.800 − 8.360 = 33.440.
      expect(await cafe.paymentRow("Komisi")).toBe("-Rp 8.360");
      expect(await cafe.paymentRow("Diterima Bersih")).toBe("Rp 33.440");
      await shot("channel-payment-app");
      await till.confirm();
      await till.receipt.waitFor();
      expect(await till.receiptRow("Saluran")).toBe("GoFood");
      expect(await till.receiptRow("No. Pesanan")).toBe("F-123");
      expect(await till.receiptRow("Metode")).toBe("Dibayar Aplikasi");
      const receipt = await till.downloadReceipt();
      expect(receipt.text).toContain("GoFood");
      expect(receipt.text).toContain("F-123");
      await shot("channel-receipt");
      await till.finish();

      // Laporan: the day by channel, GoFood with what it keeps and what comes in.
      const nav = page.getByRole("navigation", { name: "Navigasi utama" });
      await nav.getByRole("button", { name: "Laporan" }).click();
      const byChannel = page.getByRole("list", { name: "Penjualan per Saluran" });
      await byChannel.waitFor();
      // The text of a row spans several elements and so holds line breaks, which are folded into
      // single spaces. The comparison below also fixes the order of the rows.
      const rows = (await byChannel.getByRole("listitem").allInnerTexts()).map((t) => t.replace(/\s+/g, " "));
      expect(rows).toEqual([
        "Makan di Tempat 1 transaksi Rp 23.100",
        "Bungkus 1 transaksi Rp 16.500",
        "GoFood 1 transaksi Komisi -Rp 8.360 · Diterima Bersih Rp 33.440 Rp 41.800",
      ]);
      const paidBy = (await page.getByRole("list", { name: "Metode Pembayaran" }).innerText()).replace(
        /\s+/g,
        " ",
      );
      // The payment method counts the full 41.800 the customer paid, not the 33.440 left after
      // commission.
      expect(paidBy).toContain("Dibayar Aplikasi 1 transaksi Rp 41.800");
      // A screenshot covers just the visible part of the page, so the list has to be scrolled into
      // view first.
      await byChannel.evaluate((list) => list.scrollIntoView());
      await shot("channel-report");
      const exported = async (format: "CSV" | "PDF") => {
        await page.getByRole("button", { name: "Ekspor laporan" }).click();
        // Waiting for the download starts before the click; the other way round, a quick download
        // could be missed.
        const [download] = await Promise.all([
          page.waitForEvent("download"),
          page.getByRole("menuitem", { name: `Ekspor ${format}` }).click(),
        ]);
        return download.path();
      };
      const csv = readFileSync(await exported("CSV"), "utf8");
      expect(csv).toContain("Penjualan per Saluran,Transaksi,Total,Komisi,Diterima Bersih\n");
      expect(csv).toContain('"GoFood",1,41800,8360,33440\n');
      // A channel without commission has 0 there, and its net equals its total.
      expect(csv).toContain('"Bungkus",1,16500,0,16500\n');
      const pdfFile = await exported("PDF");
      // Copying does not create the folder; the earlier pictures have already done so.
      if (SHOTS) copyFileSync(pdfFile, `${SHOTS}/channel-report-${size}.pdf`);
      const pdf = readPdf(pdfFile).text;
      expect(pdf).toContain("Penjualan per Saluran");
      expect(pdf).toMatch(/GoFood 1 Rp 41\.800 -Rp 8\.360 Rp 33\.440/);

      // The dashboard says the same for today.
      await nav.getByRole("button", { name: "Dashboard" }).click();
      const today = page.getByRole("region", { name: "Penjualan per Saluran" });
      await today.waitFor();
      expect((await today.innerText()).replace(/\s+/g, " ")).toContain(
        "GoFood 1 transaksi · Komisi -Rp 8.360 · Diterima Bersih Rp 33.440 Rp 41.800",
      );
      await today.evaluate((section) => section.scrollIntoView());
      await shot("channel-dashboard");

      // The channels in Pengaturan.
      await page.getByRole("navigation").getByRole("button", { name: "Pengaturan" }).click();
      await page.getByRole("heading", { name: "Saluran Penjualan" }).evaluate((h) => h.scrollIntoView());
      await shot("channel-settings");
      await page.getByRole("button", { name: "GoFood", exact: true }).click();
      const dialog = page.getByRole("dialog", { name: "Ubah Saluran" });
      await dialog.waitFor();
      // The 25 behind the GoFood price of 19.000 above. The dialog is then cancelled, which leaves
      // the channel unchanged.
      expect(await dialog.getByRole("textbox", { name: "Kenaikan harga (%)" }).inputValue()).toBe("25");
      await shot("channel-dialog");
      await dialog.getByRole("button", { name: "Batal" }).click();
      await dialog.waitFor({ state: "detached" });

      // A channel of one's own, with its own price for a product.
      await page.getByRole("button", { name: "Tambah Saluran" }).click();
      const added = page.getByRole("dialog", { name: "Tambah Saluran" });
      await added.getByRole("textbox", { name: "Nama saluran" }).fill("Catering");
      await added.getByRole("combobox", { name: "Harga" }).click();
      // Looked up on the page rather than in the dialog, so it is found wherever the list of
      // options is drawn.
      await page.getByRole("option", { name: "Harga sendiri per produk" }).click();
      await added.getByRole("textbox", { name: "Nasi Goreng" }).fill("12000");
      await shot("channel-own-prices");
      await added.getByRole("button", { name: "Simpan" }).click();
      await added.waitFor({ state: "detached" });
      await page.getByRole("button", { name: "Catering", exact: true }).waitFor();
      await nav.getByRole("button", { name: "Kasir" }).click();
      await channel("Catering").click();
      await expect.poll(() => cardPrice("Nasi Goreng")).toContain("Rp 12.000");
      // Es Teh was given no price of its own in this channel, so it keeps its normal 5.000.
      expect(await cardPrice("Es Teh")).toContain("Rp 5.000");
    },
  );
});
