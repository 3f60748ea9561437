import { mkdirSync } from "node:fs";
import { afterEach, expect, it } from "vitest";
import { PHONE } from "./support/browser";
import { controlsUnderMessage } from "./support/hitTest";
import { OrdersPage } from "./support/orders";
import { openTill, type SalesPages } from "./support/sales";

let till: SalesPages | null = null;
afterEach(async () => {
  await till?.close();
  till = null;
});

mkdirSync("test-results/screens", { recursive: true });

it("sells with 10% off one line and 5% off the cart, and shows both on the receipt and its copy", async () => {
  till = await openTill(
    [
      { name: "Nasi Rames", price: 35_000, stock: 9 },
      { name: "Es Teh", price: 5_000, stock: 9 },
    ],
    { viewport: PHONE },
  );
  const { page, cart } = till;
  await till.addProduct("Nasi Rames", 2);
  await till.addProduct("Es Teh");

  await till
    .cartLine("Nasi Rames")
    .getByRole("button", { name: /^Ubah diskon Nasi Rames/ })
    .click();
  let dialog = page.getByRole("dialog", { name: "Diskon Nasi Rames" });
  await dialog.getByRole("button", { name: "Persen" }).click();
  await dialog.getByLabel("Diskon (%)").fill("10");
  await dialog.getByText("= Rp 7.000").waitFor();
  await dialog.getByRole("button", { name: "Simpan" }).click();
  await till.cartLine("Nasi Rames").getByText("Diskon 10%: -Rp 7.000").waitFor();

  // More off one line than the line comes to is refused, and the line keeps its discount.
  await till
    .cartLine("Es Teh")
    .getByRole("button", { name: /^Ubah diskon Es Teh/ })
    .click();
  dialog = page.getByRole("dialog", { name: "Diskon Es Teh" });
  await dialog.getByLabel("Nominal diskon (Rp)").fill("6000");
  await dialog.getByRole("button", { name: "Simpan" }).click();
  await expect.poll(() => till?.messageBar().textContent()).toBe("Diskon melebihi subtotal");
  expect(await controlsUnderMessage(page)).toEqual([]);

  // "%" typed in the Rupiah field takes the percentage; 5% of the 68.000 the lines leave.
  await cart.getByRole("button", { name: /^Diskon/ }).click();
  dialog = page.getByRole("dialog", { name: "Diskon", exact: true });
  await dialog.getByLabel("Nominal diskon (Rp)").pressSequentially("5%");
  await dialog.getByText("= Rp 3.400").waitFor();
  await dialog.getByRole("button", { name: "Simpan" }).click();
  await cart.getByRole("button", { name: "Diskon (5%) -Rp 3.400" }).waitFor();
  const shown = await cart.innerText();
  expect(shown).toContain("Diskon barang: -Rp 7.000");
  expect(shown).toContain("Total: Rp 64.600");
  await till.screenshot("discounts-phone-cart");

  await till.goToPayment();
  await till.chooseMethod("QRIS");
  await till.confirm();
  await till.receipt.waitFor();
  expect(
    await Promise.all(
      ["Diskon 10%", "Subtotal", "Diskon Barang", "Diskon (5%)", "Total"].map((l) => till?.receiptRow(l)),
    ),
  ).toEqual(["-Rp 7.000", "Rp 75.000", "-Rp 7.000", "-Rp 3.400", "Rp 64.600"]);
  const pdf = await till.downloadReceipt();
  expect(pdf.text).toMatch(/Diskon 10% -Rp 7\.000/);
  expect(pdf.text).toMatch(/Diskon \(5%\) -Rp 3\.400/);
  await till.finish();

  // The copy from the history: the same receipt on screen, marked SALINAN.
  const history = new OrdersPage(till.session);
  await page.getByRole("navigation").getByRole("button", { name: "Riwayat" }).click();
  const [order] = (await till.call("orders", "getAllOrders")) as { invoiceNumber: string }[];
  await history.openCard(order.invoiceNumber);
  await history.orderCard(order.invoiceNumber).getByText("Diskon 10%: -Rp 7.000").waitFor();
  await history.orderCard(order.invoiceNumber).getByRole("button", { name: "Lihat Struk" }).click();
  await page.getByRole("heading", { name: "Salinan Nota" }).waitFor();
  await till.receipt.getByText("SALINAN", { exact: true }).waitFor();
  expect(await till.receiptRow("Diskon (5%)")).toBe("-Rp 3.400");
  await till.screenshot("discounts-phone-copy");
  const copy = await till.downloadReceipt();
  expect(copy.text).toContain("SALINAN");
  await page.getByRole("button", { name: "Tutup" }).click();
  await history.orderCard(order.invoiceNumber).waitFor();
});
