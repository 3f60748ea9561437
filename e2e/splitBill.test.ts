import { afterEach, describe, expect, it } from "vitest";
import { rupiah } from "../src/shared/money";
import { GOPAY } from "../src/testing/qrisPayloads";
import { auditScreen, findings, type ScreenAudit } from "./support/a11y";
import { PHONE, TABLET } from "./support/browser";
import { openTill, type SalesPages } from "./support/sales";
import { SplitBillPages } from "./support/splitBill";

const MENU = [
  { name: "Kopi Susu", price: 28_000, stock: 20 },
  { name: "Roti Bakar", price: 22_000, stock: 20 },
  { name: "Es Teh", price: 8000, stock: 20 },
];

/**
 * Table 3: 2 Kopi Susu, a Roti Bakar and an Es Teh, Rp 86.000; 10% service Rp 8.600; 10% PB1 on
 * both Rp 9.460; Rp 104.060 in all. Cash is rounded to Rp 100 when each part is paid.
 */
const WHOLE = 104_060;

/** How each size splits it: equal on the phone, by item on the tablet, the same three payments. */
const PLANS = {
  equal: {
    parts: [34_685, 34_685, 34_690],
    // Part 1 in cash (Rp 34.685 rounds to Rp 34.700), part 2 by QRIS, part 3 Rp 20.000 cash and the rest by QRIS.
    cash: 50_000,
    totals: [34_700, 34_685, 34_690],
    change: 15_300,
    qrisOfThird: 14_690,
    receiptLine: "Bagian 1 dari 3",
  },
  items: {
    // Part 1 keeps a Kopi Susu; part 2 takes the other with the Roti Bakar; part 3 the Es Teh.
    parts: [33_880, 60_500, 9680],
    cash: 40_000,
    totals: [33_900, 60_500, 9680],
    change: 6100,
    qrisOfThird: 4680,
    receiptLine: "Kopi Susu",
  },
} as const;

let till: SalesPages | null = null;
afterEach(async () => {
  await till?.close();
  till = null;
});

describe("a café bill split three ways", () => {
  it.each([
    { size: "phone", viewport: PHONE, plan: "equal" as const, from: "cart" },
    { size: "tablet", viewport: TABLET, plan: "items" as const, from: "open bill" },
  ])(
    "split $plan from the $from, paid by cash, QRIS, and cash with QRIS: each its own sale and receipt, adding up to the whole bill ($size)",
    async ({ size, viewport, plan, from }) => {
      const want = PLANS[plan];
      till = await openTill(MENU, { viewport, settings: { qris_payload: GOPAY } });
      const page = till.page;
      const split = new SplitBillPages(till);
      // Each new screen is checked as a user of a screen reader or a thumb meets it.
      const audits: ScreenAudit[] = [];
      const audit = async (screen: string) => audits.push(await auditScreen(page, `${screen} (${size})`));
      const shot = async (name: string) => {
        // Dialogs and chips fade: the picture is of the screen at rest.
        await page.waitForTimeout(400);
        await till?.screenshot(`split-${name}-${size}`);
      };

      // Service charge and PB1 switched on in the settings, cash rounded to Rp 100.
      await page.getByRole("navigation").getByRole("button", { name: "Pengaturan" }).click();
      await page.getByRole("textbox", { name: "Biaya Layanan (%)" }).fill("10");
      await page.getByRole("textbox", { name: "Pajak (PB1) (%)" }).fill("10");
      await page.getByRole("combobox", { name: "Pembulatan pembayaran tunai" }).click();
      await page.getByRole("option", { name: "Ke Rp 100", exact: true }).click();
      await page.getByRole("button", { name: "Simpan Pengaturan" }).click();
      await page.getByRole("alert").filter({ hasText: "Pengaturan berhasil disimpan" }).waitFor();
      await page.getByRole("navigation").getByRole("button", { name: "Kasir" }).click();

      await till.addProduct("Kopi Susu", 2);
      await till.addProduct("Roti Bakar");
      await till.addProduct("Es Teh");
      await expect.poll(() => till?.cart.innerText()).toContain(`Total: ${rupiah(WHOLE)}`);
      await shot("cart");
      if (from === "cart") {
        // A cart not kept yet is named in the dialog.
        await split.openFromCart();
        await split.dialog.getByRole("textbox", { name: "Nomor meja atau nama" }).fill("Meja 3");
      } else {
        await split.cafe.saveBill("Meja 3");
        await split.cafe.closeTicket();
        await split.cafe.openList();
        await split.openSplit("Meja 3");
      }
      // The dialog shows each part's total as it is shared; both ways are looked at.
      await split.equal(3);
      expect(await split.totals()).toEqual([...PLANS.equal.parts, WHOLE].map(rupiah));
      await shot("dialog-equal");
      await audit("split dialog, equal");
      // A part added by mistake is taken away again.
      await split.dialog.getByRole("button", { name: "Per Item" }).click();
      await split.dialog.getByRole("button", { name: "Bagian Baru" }).click();
      await split.dialog.getByRole("button", { name: "Hapus Bagian 3" }).click();
      await expect.poll(() => split.dialog.getByRole("tab").count()).toBe(2);
      await split.byItem([{ "Kopi Susu": 1, "Roti Bakar": 1 }, { "Es Teh": 1 }]);
      expect(await split.totals()).toEqual([...PLANS.items.parts, WHOLE].map(rupiah));
      await shot("dialog-items");
      await audit("split dialog, by item");
      if (plan === "equal") await split.equal(3);
      await split.split();
      if (from === "cart") {
        // A cart the kitchen has not heard of is told to it first, as "Simpan Pesanan" does.
        expect(await split.cafe.ticket.innerText()).toContain("Pesanan baru");
        await split.cafe.closeTicket();
      }
      await page.getByRole("alert").filter({ hasText: 'Tagihan "Meja 3" dibagi menjadi 3 bagian' }).waitFor();
      await expect.poll(() => split.openLabels()).toEqual(["Meja 3 (1/3)", "Meja 3 (2/3)", "Meja 3 (3/3)"]);
      for (const [k, total] of want.parts.entries())
        expect(await split.cafe.bill(`Meja 3 (${k + 1}/3)`).innerText()).toContain(rupiah(total));
      await shot("open-parts");
      await audit("open parts");

      const invoices: string[] = [];
      const invoiceOf = async () => {
        const text = (await till?.receipt.innerText()) ?? "";
        const invoice = /INV-\d{8}-\d{4}/.exec(text)?.[0] ?? "";
        invoices.push(invoice);
        return text;
      };

      // Part 1 in cash.
      await split.payPart("Meja 3 (1/3)");
      expect(await split.cafe.paymentRow("Total Transaksi")).toBe(rupiah(want.totals[0]));
      await shot("pay-part");
      await audit("paying a part");
      await till.cashField.fill(String(want.cash));
      await till.confirm();
      await till.receipt.waitFor();
      const first = await invoiceOf();
      expect(first).toContain("Pesanan: Meja 3 (1/3)");
      expect(first).toContain(want.receiptLine);
      expect(await till.receiptRow("Total")).toBe(rupiah(want.totals[0]));
      expect(await till.receiptRow("Kembalian")).toBe(rupiah(want.change));
      await shot("receipt-cash");
      const pdf = await till.downloadReceipt();
      for (const text of ["Pesanan: Meja 3 (1/3)", want.receiptLine, `Total ${rupiah(want.totals[0])}`])
        expect(pdf.text).toContain(text);
      await till.finish();

      // Part 2 by QRIS: the code carries the part's own amount.
      await expect.poll(() => split.openLabels()).toEqual(["Meja 3 (2/3)", "Meja 3 (3/3)"]);
      await split.payPart("Meja 3 (2/3)");
      await till.chooseMethod("QRIS");
      await page.getByRole("img", { name: `QRIS WARUNG BU SITI ${rupiah(want.totals[1])}` }).waitFor();
      await till.confirm();
      await page
        .getByRole("dialog", { name: "Dana Sudah Masuk?" })
        .getByRole("button", { name: "Sudah Masuk" })
        .click();
      await till.receipt.waitFor();
      expect(await invoiceOf()).toContain("Pesanan: Meja 3 (2/3)");
      expect(await till.receiptRow("Total")).toBe(rupiah(want.totals[1]));
      await shot("receipt-qris");
      await till.finish();

      // Part 3: part by QRIS, Rp 20.000 or Rp 5.000 in cash.
      await expect.poll(() => split.openLabels()).toEqual(["Meja 3 (3/3)"]);
      await split.payPart("Meja 3 (3/3)");
      await page.getByRole("button", { name: "Tambah Metode Bayar" }).click();
      await page
        .getByRole("group", { name: "Metode tambahan" })
        .getByRole("button", { name: "QRIS" })
        .click();
      await page.getByRole("textbox", { name: "Jumlah" }).fill(String(want.qrisOfThird));
      await page.getByRole("button", { name: "Tambah", exact: true }).click();
      await till.chooseMethod("Tunai");
      const cash = want.totals[2] - want.qrisOfThird;
      await till.cashField.fill(String(cash));
      await shot("pay-mixed");
      await till.confirm();
      await page
        .getByRole("dialog", { name: "Dana Sudah Masuk?" })
        .getByRole("button", { name: "Sudah Masuk" })
        .click();
      await till.receipt.waitFor();
      expect(await invoiceOf()).toContain("Pesanan: Meja 3 (3/3)");
      expect(await till.receiptRow("QRIS")).toBe(rupiah(want.qrisOfThird));
      expect(await till.receiptRow("Tunai")).toBe(rupiah(cash));
      expect(await till.receiptRow("Total")).toBe(rupiah(want.totals[2]));
      await shot("receipt-mixed");
      await till.finish();
      await page.getByText("Belum ada pesanan terbuka").waitFor();
      expect(new Set(invoices).size).toBe(3);
      await page.getByRole("button", { name: "Kembali" }).click();

      // Riwayat: three sales, one per part, adding up to what the report takes in.
      const sold = want.totals.reduce((s, t) => s + t, 0);
      await page.getByRole("navigation").getByRole("button", { name: "Riwayat" }).click();
      for (const [k, invoice] of invoices.entries()) {
        const card = page.getByRole("article", { name: invoice, exact: true });
        await card.waitFor();
        expect(await card.innerText()).toContain(rupiah(want.totals[k]));
      }
      await shot("history");
      // The first part's card: its share, its table and number; an equal part is never returned by item.
      const firstCard = page.getByRole("article", { name: invoices[0], exact: true });
      await firstCard.locator("button[aria-expanded]").first().click();
      await firstCard.getByText("Pesanan", { exact: true }).waitFor();
      const opened = await firstCard.innerText();
      expect(opened).toContain("Meja 3 (1/3)");
      expect(opened).toContain(want.receiptLine);
      expect(await firstCard.getByRole("button", { name: "Retur" }).count()).toBe(plan === "equal" ? 0 : 1);
      await shot("history-card");
      await audit("history card");

      await page.getByRole("navigation").getByRole("button", { name: "Laporan" }).click();
      await page.getByRole("list", { name: "Metode Pembayaran" }).waitFor();
      const card = async (label: string) =>
        (await page.getByRole("button", { name: new RegExp(`${label}$`) }).innerText()).split("\n")[0].trim();
      await expect.poll(() => card("Omzet")).toBe(rupiah(sold));
      expect(await card("Transaksi")).toBe("3");
      expect(await card("Produk Terjual")).toBe("4");
      expect(await card("Biaya Layanan")).toBe(rupiah(8600));
      expect(await card("Pajak")).toBe(rupiah(9460));
      expect(await card("Pembulatan")).toBe(rupiah(sold - WHOLE));
      await shot("report");
      expect(findings(audits)).toEqual([]);
      expect(till.session.foreignRequests).toEqual([]);
    },
  );
});
