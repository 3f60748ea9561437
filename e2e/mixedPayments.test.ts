/*
 * Pays one sale of Rp 50.000 in two parts and follows both amounts from the payment screen to the
 * receipt, its PDF and the payment report. The added part gets a fixed amount, and the method
 * chosen afterwards covers whatever is left, so the QRIS part has to be added before cash is
 * entered. Each screen size runs with its own till, as the report expects exactly one payment per
 * method.
 */
import { describe, expect, it } from "vitest";
import { rupiah } from "../src/shared/money";
import { dynamicQrisPayload } from "../src/shared/qris/qris";
import { GOPAY } from "../src/testing/qrisPayloads";
import { PHONE, TABLET } from "./support/browser";
import { readQrFromPng } from "./support/qrImages";
import { openTill } from "./support/sales";

describe("a sale paid several ways", () => {
  it.each([
    { screen: "phone", viewport: PHONE },
    { screen: "tablet", viewport: TABLET },
  ])(
    "Rp 20.000 in cash and Rp 30.000 by QRIS: each part on the receipt and in the report ($screen)",
    async ({ screen, viewport }) => {
      const till = await openTill([{ name: "Paket Nasi Ayam", price: 50_000, stock: 10 }], {
        viewport,
        settings: { qris_payload: GOPAY },
      });
      const page = till.page;
      try {
        await till.addProduct("Paket Nasi Ayam");
        await till.goToPayment();
        await page.getByRole("button", { name: "Tambah Metode Bayar" }).click();
        await page
          .getByRole("group", { name: "Metode tambahan" })
          .getByRole("button", { name: "QRIS" })
          .click();
        const amount = page.getByRole("textbox", { name: "Jumlah" });
        await amount.waitFor();
        await till.screenshot(`mixed-payment-add-${screen}`);
        // A part may not pay it all: the method below pays what is left.
        await amount.fill("50000");
        await page.getByRole("button", { name: "Tambah", exact: true }).click();
        await page.getByText("Jumlah harus kurang dari sisa Rp 50.000").waitFor();
        await amount.fill("30000");
        await page.getByRole("button", { name: "Tambah", exact: true }).click();

        const left = page.getByRole("status").filter({ hasText: "Sisa Pembayaran" });
        await expect.poll(() => left.innerText()).toContain(rupiah(20_000));
        // The part's own code, of its own amount.
        const code = page.getByRole("img", { name: `QRIS WARUNG BU SITI ${rupiah(30_000)}` });
        await code.waitFor();
        await code.scrollIntoViewIfNeeded();
        // Decoded from a screenshot, so the code must be in view; it has to carry 30.000, not the
        // sale's total.
        expect(readQrFromPng(await page.screenshot())).toBe(dynamicQrisPayload(GOPAY, 30_000));
        await till.screenshot(`mixed-payment-qris-${screen}`);

        await page.getByRole("heading", { name: "Metode untuk Sisa Pembayaran" }).waitFor();
        await till.chooseMethod("Tunai");
        // The note is set against the remaining 20.000, so the change is 50.000 - 20.000 = 30.000.
        // That it equals the QRIS part is a coincidence of the amounts.
        await till.cashField.fill("50000");
        await expect
          .poll(() => page.getByRole("status").filter({ hasText: "Kembalian" }).innerText())
          .toBe(`Kembalian: ${rupiah(30_000)}`);
        await till.cashField.scrollIntoViewIfNeeded();
        await till.screenshot(`mixed-payment-cash-${screen}`);

        await till.confirm();
        // The QRIS part makes confirming ask first whether the money has arrived; the receipt
        // appears after the answer.
        const check = page.getByRole("dialog", { name: "Dana Sudah Masuk?" });
        expect(await check.innerText()).toContain(rupiah(30_000));
        await check.getByRole("button", { name: "Sudah Masuk" }).click();
        await till.receipt.waitFor();
        expect(await till.receiptRow("QRIS")).toBe(rupiah(30_000));
        expect(await till.receiptRow("Tunai")).toBe(rupiah(20_000));
        expect(await till.receiptRow("Tunai Diterima")).toBe(rupiah(50_000));
        expect(await till.receiptRow("Kembalian")).toBe(rupiah(30_000));
        await till.screenshot(`mixed-payment-receipt-${screen}`);
        const pdf = await till.downloadReceipt();
        expect(pdf.text.replace(/\s+/g, " ")).toMatch(
          /QRIS Rp 30\.000 Tunai Rp 20\.000 Tunai Diterima Rp 50\.000 Kembalian Rp 30\.000/,
        );

        const day = new Date().toISOString().slice(0, 10);
        // The day is passed in as an argument because code run in the page cannot see the test's
        // variables.
        const summary = (await page.evaluate(
          (d) =>
            (
              window as unknown as {
                __lumirakApi: {
                  reports: { getPaymentMethodSummary(a: string, b: string): Promise<unknown> };
                };
              }
            ).__lumirakApi.reports.getPaymentMethodSummary(`${d}T00:00:00.000`, `${d}T23:59:59.999`),
          day,
        )) as Record<string, { count: number; total: number }>;
        // Cash counts as the 20.000 it paid, not the 50.000 handed over, so both totals add up to
        // the sale's 50.000.
        expect(summary.cash).toEqual({ count: 1, total: 20_000 });
        expect(summary.qris).toEqual({ count: 1, total: 30_000 });
        expect(till.session.foreignRequests).toEqual([]);
      } finally {
        // Closes the till even when a check above has thrown.
        await till.close();
      }
    },
  );
});
