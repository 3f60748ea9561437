/*
 * Runs one customer's credit account through the app in a browser, once at phone size and once at
 * tablet size. A single running balance ties the steps together: Rp 40.000 and Rp 120.000 go on
 * account, then Rp 60.000 and Rp 30.000 are paid back, which leaves Rp 70.000 for the customer
 * page, the dashboard, the report and the exported files to agree on. Each step starts from the
 * balance the one before it left, so an amount or an order changed early shifts the figures
 * expected later. The shift's expected cash is followed alongside and counts just what was taken
 * in notes.
 */
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { rupiah } from "../src/shared/money";
import { PHONE, TABLET } from "./support/browser";
import { openTill, readPdf, type SalesPages } from "./support/sales";
import { readQrFromPng } from "./support/qrImages";
import { dynamicQrisPayload } from "../src/shared/qris/qris";
import { GOPAY } from "../src/testing/qrisPayloads";
import { settled } from "./support/settled";

/** Calls the app's data API inside the page, outside the sales model's own list. */
function api(till: SalesPages, namespace: string, method: string, ...args: unknown[]): Promise<unknown> {
  // The inner function runs in the browser and cannot see this function's variables, so namespace,
  // method and arguments travel as one serialisable tuple. evaluate waits for the promise the API
  // returns, and a rejection there fails the calling test.
  return till.page.evaluate(
    ([n, m, a]) =>
      (
        window as unknown as { __lumirakApi: Record<string, Record<string, (...x: unknown[]) => unknown>> }
      ).__lumirakApi[n as string][m as string](...(a as unknown[])),
    [namespace, method, args] as const,
  );
}

describe("kasbon at the till", () => {
  it.each([
    { screen: "phone", viewport: PHONE },
    { screen: "tablet", viewport: TABLET },
  ])(
    "a down payment in cash and the rest on account, then a sale past the limit the owner allows ($screen)",
    async ({ screen, viewport }) => {
      // Each row opens a till of its own and expects the same figures, such as a debt of Rp 0
      // before the first sale, so no balance may carry over from one screen size to the other.
      const till = await openTill([{ name: "Beras 5 kg", price: 60_000, stock: 10 }], {
        viewport,
        settings: { qris_payload: GOPAY },
      });
      const page = till.page;
      try {
        // The limit lies between the debt after the first sale (Rp 40.000) and after the second
        // (Rp 160.000), so one passes and the other raises the question. The number's leading 0
        // and dashes matter for the reminder link further down.
        await api(till, "customers", "saveCustomer", {
          name: "Bu Rina",
          phone: "0812-3456-7890",
          creditLimit: 100_000,
        });
        // The opening float of Rp 50.000 is the base of both expectedCash checks below.
        await api(till, "shifts", "openShift", 50_000);
        await till.addProduct("Beras 5 kg");
        await till.goToPayment();
        // Rp 20.000 down in cash.
        await page.getByRole("button", { name: "Tambah Metode Bayar" }).click();
        await page
          .getByRole("group", { name: "Metode tambahan" })
          .getByRole("button", { name: "Tunai" })
          .click();
        await page.getByRole("textbox", { name: "Jumlah" }).fill("20000");
        await page.getByRole("button", { name: "Tambah", exact: true }).click();
        // Kasbon takes what the cash part leaves: 60.000 - 20.000 = 40.000.
        await till.chooseMethod("Kasbon");
        // On account without a customer is refused before the worker is asked.
        await page.getByText("Pilih pelanggan untuk kasbon").first().waitFor();
        await till.confirm();
        await till.messageBar().filter({ hasText: "Pilih pelanggan untuk kasbon" }).waitFor();
        await page.getByRole("button", { name: "Pilih Pelanggan" }).click();
        await page
          .getByRole("dialog", { name: "Pilih Pelanggan" })
          .getByRole("listitem", { name: "Bu Rina" })
          .click();
        await page.getByText(`${rupiah(40_000)} dicatat sebagai utang Bu Rina.`).waitFor();
        // The debt shown is the one before this sale, so it still reads Rp 0 while Rp 40.000 is
        // about to be added.
        await page.getByText(`Utang sekarang ${rupiah(0)} dari batas ${rupiah(100_000)}.`).waitFor();
        const due = page.getByLabel("Jatuh tempo");
        await due.scrollIntoViewIfNeeded();
        await till.screenshot(`kasbon-payment-${screen}`);
        await till.confirm();
        await till.receipt.waitFor();
        expect(await till.receiptRow("Tunai")).toBe(rupiah(20_000));
        expect(await till.receiptRow("Kasbon")).toBe(rupiah(40_000));
        expect(await till.receipt.innerText()).toContain("Jatuh Tempo");
        await till.screenshot(`kasbon-receipt-${screen}`);
        await till.finish();

        // Rp 40.000 owed and Rp 120.000 more is past the Rp 100.000 limit.
        await till.addProduct("Beras 5 kg", 2);
        await till.goToPayment();
        await till.chooseMethod("Kasbon");
        await page.getByRole("button", { name: "Pilih Pelanggan" }).click();
        await page
          .getByRole("dialog", { name: "Pilih Pelanggan" })
          .getByRole("listitem", { name: "Bu Rina" })
          .click();
        await page.getByText(`Utang sekarang ${rupiah(40_000)} dari batas ${rupiah(100_000)}.`).waitFor();
        // Confirming does not finish this sale: 40.000 + 120.000 = 160.000 is above the limit, so
        // the dialog comes first. The remaining Rp 60.000 it names is 100.000 - 40.000, without
        // the new sale counted in.
        await till.confirm();
        const ask = page.getByRole("dialog", { name: "Melewati Batas Kasbon" });
        await ask
          .getByText(
            `Kasbon Bu Rina melewati batas ${rupiah(100_000)}: utang sekarang ${rupiah(40_000)}, sisa batas ${rupiah(60_000)}`,
          )
          .waitFor();
        await settled(ask);
        await till.screenshot(`kasbon-over-limit-${screen}`);
        await ask.getByRole("button", { name: "Izinkan" }).click();
        await till.receipt.waitFor();
        // This sale is wholly on account and its receipt is read by the row "Total Kasbon", where
        // the split sale above had "Kasbon".
        expect(await till.receiptRow("Total Kasbon")).toBe(rupiah(120_000));
        await till.finish();

        const customers = (await api(till, "customers", "listCustomers", "Rina")) as { balance: number }[];
        // 40.000 + 120.000; the Rp 20.000 paid down is not part of the debt.
        expect(customers[0].balance).toBe(160_000);
        // Only the down payment's cash is in the drawer.
        const report = (await api(till, "shifts", "currentReport")) as { expectedCash: number };
        // Float 50.000 + down payment 20.000; the second sale brought in no cash.
        expect(report.expectedCash).toBe(70_000);

        // Pembayaran Kasbon: Rp 60.000 by QRIS, a code for exactly that amount.
        await page.getByRole("navigation").getByRole("button", { name: "Dashboard" }).click();
        await page.getByRole("button", { name: "Pelanggan", exact: true }).click();
        // A locator looks its element up anew at each use, so rina, pay and done can serve again
        // for the second repayment after the dialogs have been closed and reopened.
        const rina = page
          .getByRole("list", { name: "Daftar pelanggan" })
          .getByRole("listitem", { name: "Bu Rina" });
        await expect.poll(() => rina.innerText()).toContain(`Kasbon ${rupiah(160_000)}`);
        await rina.getByRole("button", { name: "Bayar" }).click();
        const pay = page.getByRole("dialog", { name: "Pembayaran Kasbon" });
        // More than the debt is refused and the dialog stays open, so the same field is simply
        // filled again with a valid amount.
        await pay.getByRole("textbox", { name: "Jumlah dibayar" }).fill("200000");
        await pay.getByRole("button", { name: "Terima Pembayaran" }).click();
        await pay.getByText(`Pembayaran melebihi sisa kasbon ${rupiah(160_000)}`).waitFor();
        await pay.getByRole("textbox", { name: "Jumlah dibayar" }).fill("60000");
        await pay.getByRole("button", { name: "QRIS" }).click();
        const code = pay.getByRole("img", { name: `QRIS WARUNG BU SITI ${rupiah(60_000)}` });
        await code.waitFor();
        await code.scrollIntoViewIfNeeded();
        await settled(pay);
        // The code is read from the pixels of the visible page, which is why it is scrolled into
        // view and the dialog left to settle first.
        expect(readQrFromPng(await page.screenshot())).toBe(dynamicQrisPayload(GOPAY, 60_000));
        await till.screenshot(`kasbon-repayment-${screen}`);
        await pay.getByRole("button", { name: "Terima Pembayaran" }).click();
        const done = page.getByRole("dialog", { name: "Pembayaran Diterima" });
        await done.getByText(`Sisa kasbon ${rupiah(100_000)}`).waitFor();
        await settled(done);
        await till.screenshot(`kasbon-repayment-done-${screen}`);
        // The wait for the download starts before the click; started after it, a quick download
        // could be missed. The other exports below use the same order.
        const [download] = await Promise.all([
          page.waitForEvent("download"),
          done.getByRole("button", { name: "Bagikan Slip" }).click(),
        ]);
        const slipFile = await download.path();
        // Needs pdftoppm on the PATH: a missing program or a failing exit code throws and fails
        // the test. With -singlefile the PNG gets exactly the given name, without a page number.
        execFileSync("pdftoppm", [
          "-png",
          "-r",
          "80",
          "-singlefile",
          slipFile,
          `test-results/screens/kasbon-slip-${screen}`,
        ]);
        // Line breaks are folded into single spaces because "." in the patterns below does not
        // match across a line break.
        const slip = readPdf(slipFile).text.replace(/\s+/g, " ");
        expect(slip).toMatch(/PEMBAYARAN KASBON .*BYR-\d{8}-0001/);
        expect(slip).toContain("Pelanggan: Bu Rina");
        expect(slip).toMatch(/Kasbon Sebelumnya Rp 160\.000 Dibayar Rp 60\.000 Sisa Kasbon Rp 100\.000/);
        await done.getByRole("button", { name: "Selesai" }).click();
        await expect.poll(() => rina.innerText()).toContain(`Kasbon ${rupiah(100_000)}`);

        // Rp 30.000 in cash from a Rp 50.000 note: the Rp 30.000 is the drawer's, the QRIS is not.
        await rina.getByRole("button", { name: "Bayar" }).click();
        await pay.getByRole("textbox", { name: "Jumlah dibayar" }).fill("30000");
        await pay.getByRole("textbox", { name: "Uang diterima" }).fill("50000");
        await pay.getByText(`Kembalian ${rupiah(20_000)}`).waitFor();
        await pay.getByRole("button", { name: "Terima Pembayaran" }).click();
        await done.getByText(`Sisa kasbon ${rupiah(70_000)}`).waitFor();
        await done.getByRole("button", { name: "Selesai" }).click();
        const after = (await api(till, "shifts", "currentReport")) as Record<string, number>;
        // Drawer: 50.000 + 20.000 + 30.000 = 100.000, so the change given back does not count.
        // Repayments of both kinds: 60.000 + 30.000 = 90.000.
        expect(after).toMatchObject({
          expectedCash: 100_000,
          cashRepayments: 30_000,
          repaymentTotal: 90_000,
        });

        // Her page: what is left of the newer sale, the history, the reminder and the statement.
        await rina.getByRole("button", { name: "Buka Bu Rina" }).click();
        await page.getByRole("heading", { name: "Bu Rina" }).waitFor();
        const open = page.getByRole("list", { name: "Kasbon belum lunas" }).getByRole("listitem");
        // The oldest debt is paid first: of the Rp 90.000 repaid, 40.000 closes the first sale and
        // 50.000 goes to the second, leaving 120.000 - 50.000 = 70.000 on a single open entry.
        await expect.poll(() => open.count()).toBe(1);
        expect(await open.first().innerText()).toMatch(
          /0 hari • jatuh tempo \d\d\/\d\d\/\d{4}[\s\S]*Rp 70\.000/,
        );
        const history = page.getByRole("list", { name: "Riwayat kasbon" }).getByRole("listitem");
        // Two sales on account and two repayments. count() does not wait by itself, so it relies
        // on the poll above having seen the page filled.
        expect(await history.count()).toBe(4);
        // A missing href becomes an empty string and fails the next check. The link needs the
        // international form: 0812-3456-7890 loses its dashes and its leading 0 gives way to 62.
        const href = (await page.getByRole("link", { name: "Kirim Pengingat" }).getAttribute("href")) ?? "";
        expect(href.startsWith("https://wa.me/6281234567890?text=")).toBe(true);
        const text = decodeURIComponent(href.split("?text=")[1]);
        expect(text).toContain("Halo Bu Rina, semoga sehat selalu.");
        expect(text).toContain(`kasbon Anda saat ini ${rupiah(70_000)} dengan jatuh tempo`);
        await till.screenshot(`kasbon-customer-page-${screen}`);
        const [statement] = await Promise.all([
          page.waitForEvent("download"),
          page.getByRole("button", { name: "Bagikan Laporan" }).click(),
        ]);
        const statementFile = await statement.path();
        execFileSync("pdftoppm", [
          "-png",
          "-r",
          "80",
          "-singlefile",
          statementFile,
          `test-results/screens/kasbon-statement-${screen}`,
        ]);
        const statementText = readPdf(statementFile).text.replace(/\s+/g, " ");
        expect(statementText).toContain("LAPORAN KASBON");
        // The invoice still open is the second sale's, the one ending in 0002.
        expect(statementText).toMatch(/INV-\d{8}-0002 .*Rp 70\.000 Sisa Kasbon Rp 70\.000/);

        // Piutang on the dashboard and in Laporan, the repayments a figure of their own beside the sales.
        await page.goto(new URL("/dashboard", page.url()).href);
        await till.apiReady();
        const card = page.getByRole("region", { name: "Piutang" });
        await expect
          .poll(() => card.innerText())
          .toMatch(/Piutang\s+Rp 70\.000[\s\S]*Lewat Jatuh Tempo\s+Rp 0/);
        // The day's summary for the owner says what customers owe.
        const summary = page.getByRole("link", { name: "Kirim Ringkasan" });
        // The link's address is read again until its decoded text holds the debt, with a longer
        // timeout of 30 seconds.
        await expect
          .poll(async () => decodeURIComponent((await summary.getAttribute("href")) ?? ""), {
            timeout: 30_000,
          })
          .toContain("Piutang pelanggan: Rp 70.000");
        await till.screenshot(`kasbon-dashboard-${screen}`);
        await page.getByRole("navigation").getByRole("button", { name: "Laporan" }).click();
        const piutang = page.getByRole("region", { name: "Piutang" });
        await expect
          .poll(() => piutang.innerText())
          .toMatch(
            /Umur 0-30 Hari\s+Rp 70\.000[\s\S]*Umur > 60 Hari\s+Rp 0[\s\S]*Pelunasan Kasbon \(periode ini\)\s+Rp 90\.000[\s\S]*Bu Rina • 0 hari\s+Rp 70\.000/,
          );
        await piutang.scrollIntoViewIfNeeded();
        await till.screenshot(`kasbon-laporan-${screen}`);
        const [csv] = await Promise.all([
          page.waitForEvent("download"),
          piutang.getByRole("button", { name: "Ekspor CSV" }).click(),
        ]);
        const csvText = readFileSync(await csv.path(), "utf8");
        // Amounts in the CSV are bare integers, without "Rp" or thousands dots, unlike on the
        // screen and in the PDF.
        expect(csvText).toContain("Total Piutang,70000\nLewat Jatuh Tempo,0\nUmur 0-30 Hari,70000");
        expect(csvText).toContain('"Bu Rina",70000,0,0');
        const [pdf] = await Promise.all([
          page.waitForEvent("download"),
          piutang.getByRole("button", { name: "Ekspor PDF" }).click(),
        ]);
        const pdfFile = await pdf.path();
        execFileSync("pdftoppm", [
          "-png",
          "-r",
          "60",
          "-singlefile",
          pdfFile,
          `test-results/screens/kasbon-piutang-pdf-${screen}`,
        ]);
        expect(readPdf(pdfFile).text.replace(/\s+/g, " ")).toMatch(
          /Total Piutang Rp 70\.000 .*Bu Rina Rp 70\.000 Rp 0 0 hari/,
        );
      } finally {
        // Runs after a failed check as well, so the till is closed before the next row opens one.
        await till.close();
      }
    },
  );
});
