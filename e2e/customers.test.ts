/*
 * Follows one customer through the app: created from the payment screen, printed on the receipt
 * and its PDF, found in the history and then managed in the customer list. It is one long chain at
 * each screen size, and later steps rely on the records made by earlier ones, so a step cannot be
 * moved or dropped alone. The till object supplies the page and the sale helpers, and is closed at
 * the end whatever happens.
 */
import { describe, expect, it } from "vitest";
import { PHONE, TABLET } from "./support/browser";
import { openTill } from "./support/sales";
import { settled } from "./support/settled";

describe("customers", () => {
  it.each([
    { screen: "phone", viewport: PHONE },
    { screen: "tablet", viewport: TABLET },
  ])(
    "a customer added at payment is named on the receipt, its PDF and in Riwayat, and listed under Pelanggan ($screen)",
    async ({ screen, viewport }) => {
      const till = await openTill([{ name: "Kopi Susu", price: 12_000, stock: 10 }], { viewport });
      const page = till.page;
      try {
        await till.addProduct("Kopi Susu");
        await till.goToPayment();
        await page.getByRole("button", { name: "Pilih Pelanggan" }).click();
        const picker = page.getByRole("dialog", { name: "Pilih Pelanggan" });
        // The store starts without customers, so the picker's empty state comes first; the failed
        // search after it has a text of its own.
        await picker.getByText("Belum ada pelanggan").waitFor();
        await picker.getByRole("searchbox", { name: "Cari pelanggan" }).fill("Bu Rina");
        await picker.getByText('Tidak ada pelanggan "Bu Rina"').waitFor();
        await settled(picker);
        await till.screenshot(`customer-picker-${screen}`);
        await picker.getByRole("button", { name: "Tambah Pelanggan Baru" }).click();
        const form = page.getByRole("dialog", { name: "Tambah Pelanggan" });
        // What was searched for is the new customer's name.
        expect(await form.getByRole("textbox", { name: "Nama pelanggan" }).inputValue()).toBe("Bu Rina");
        // The trailing "x" makes the number invalid. The form must stay open with the name and
        // limit kept, as only the number is typed again afterwards.
        await form.getByRole("textbox", { name: "Nomor HP" }).fill("0812 3456 7890 x");
        await form.getByRole("textbox", { name: "Batas kasbon" }).fill("500000");
        await form.getByRole("button", { name: "Tambah" }).click();
        await form.getByRole("alert").filter({ hasText: "Nomor HP hanya boleh" }).waitFor();
        await form.getByRole("textbox", { name: "Nomor HP" }).fill("0812 3456 7890");
        await settled(form);
        await till.screenshot(`customer-form-${screen}`);
        await form.getByRole("button", { name: "Tambah" }).click();
        // The form has to be gone before the payment screen is read for the customer it chose.
        await form.waitFor({ state: "detached" });
        await expect.poll(() => page.getByTestId("sale-customer").innerText()).toBe("Bu Rina");
        await till.screenshot(`customer-payment-${screen}`);

        // A bank transfer needs no cash amount typed before confirming.
        await till.chooseMethod("Transfer Bank");
        await till.confirm();
        await till.receipt.waitFor();
        expect(await till.receipt.innerText()).toContain("Pelanggan: Bu Rina");
        const pdf = await till.downloadReceipt();
        expect(pdf.text).toContain("Pelanggan: Bu Rina");
        await till.finish();

        // Riwayat names the customer and finds the sale by the name.
        await page.getByRole("navigation").getByRole("button", { name: "Riwayat" }).click();
        // Lower case and only part of the name must be enough to find the sale.
        await page.getByRole("textbox", { name: "Cari invoice atau pelanggan" }).fill("rina");
        const card = page.getByRole("article").filter({ hasText: "Bu Rina" });
        await card.waitFor();
        expect(await page.getByRole("article").count()).toBe(1);

        // Pelanggan, from the dashboard: the new customer with phone and limit, found by digits.
        await page.getByRole("navigation").getByRole("button", { name: "Dashboard" }).click();
        // Without exact, the name would match any button containing "Pelanggan".
        await page.getByRole("button", { name: "Pelanggan", exact: true }).click();
        await page.getByRole("heading", { name: "Pelanggan" }).waitFor();
        const list = page.getByRole("list", { name: "Daftar pelanggan" });
        const rina = list.getByRole("listitem", { name: "Bu Rina" });
        await rina.waitFor();
        expect(await rina.innerText()).toContain("0812 3456 7890 • Batas Rp 500.000");
        await page.getByRole("button", { name: "Tambah Pelanggan" }).click();
        const add = page.getByRole("dialog", { name: "Tambah Pelanggan" });
        await add.getByRole("textbox", { name: "Nama pelanggan" }).fill("Pak Dedi");
        // Saved with a name and a note but no phone number, so the search by digits below cannot
        // find this customer.
        await add.getByRole("textbox", { name: "Catatan" }).fill("Tukang ojek depan pasar");
        await add.getByRole("button", { name: "Tambah" }).click();
        await list.getByRole("listitem", { name: "Pak Dedi" }).waitFor();
        await till.screenshot(`customer-list-${screen}`);
        // Typed without spaces, yet it must match the number stored as "0812 3456 7890".
        await page.getByRole("searchbox", { name: "Cari pelanggan" }).fill("08123456");
        await expect.poll(() => list.getByRole("listitem").count()).toBe(1);
        await rina.getByRole("button", { name: "Edit Bu Rina" }).click();
        const edit = page.getByRole("dialog", { name: "Edit Pelanggan" });
        // Renaming to a name already in the list must be refused, with the dialog left open to
        // show why.
        await edit.getByRole("textbox", { name: "Nama pelanggan" }).fill("Pak Dedi");
        await edit.getByRole("button", { name: "Simpan" }).click();
        await edit.getByRole("alert").filter({ hasText: 'Pelanggan "Pak Dedi" sudah ada' }).waitFor();
        await edit.getByRole("button", { name: "Batal" }).click();
      } finally {
        // Runs when a step fails too, so no browser stays open for the next size.
        await till.close();
      }
    },
  );
});
