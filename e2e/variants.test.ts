import { mkdirSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { PHONE, TABLET } from "./support/browser";
import { ChoicePages } from "./support/choices";
import { openTill, type SalesPages } from "./support/sales";

const SHOTS = process.env.LUMIRAK_SHOTS;

let till: SalesPages | null = null;
afterEach(async () => {
  await till?.close();
  till = null;
});

const cartText = (t: SalesPages) =>
  t.cart.getByRole("list", { name: "Isi keranjang" }).getByRole("listitem").allInnerTexts();

describe("variants and modifiers", () => {
  it.each([
    { size: "phone", viewport: PHONE },
    { size: "tablet", viewport: TABLET },
  ])(
    "a drink with two variants and two groups is set up, three are sold with their choices ($size)",
    async ({ size, viewport }) => {
      till = await openTill([{ name: "Es Teh", price: 5000, stock: 30 }], { viewport });
      const choices = new ChoicePages(till);
      const { page } = till;
      const shot = async (name: string) => {
        if (!SHOTS) return;
        mkdirSync(SHOTS, { recursive: true });
        // Dialogs and chips fade in: the picture is of the screen at rest.
        await page.waitForTimeout(400);
        await page.screenshot({ path: `${SHOTS}/${name}.png` });
      };

      // Produk: Es Kopi Susu as Regular / Large, with "Level Gula" required and "Tambahan" optional.
      await page.getByRole("navigation").getByRole("button", { name: "Produk" }).click();
      await page.getByRole("button", { name: "Tambah produk" }).click();
      await choices.form.getByLabel("Nama Produk *").fill("Es Kopi Susu");
      await choices.addVariant("Regular", "18000", "20");
      await choices.addVariant("Large", "25000", "10");
      // Sold by its variants, the product has no price or stock of its own.
      expect(await choices.form.getByLabel("Harga (Rp) *").count()).toBe(0);
      await choices.addGroup({
        name: "Level Gula",
        required: true,
        max: "1",
        options: [
          ["Normal", ""],
          ["Less sugar", ""],
        ],
      });
      await choices.addGroup({
        name: "Tambahan",
        required: false,
        max: "2",
        options: [
          ["Extra shot", "5000"],
          ["Oat milk", "7000"],
        ],
      });
      await shot(`variants-form-${size}`);
      await choices.form.getByRole("button", { name: "Tambah", exact: true }).click();
      await page.getByText("Produk ditambahkan", { exact: true }).waitFor();

      // Kasir: the card says where its prices start; a tap asks the choice.
      await page.getByRole("navigation").getByRole("button", { name: "Kasir" }).click();
      await expect.poll(() => till?.productCard("Es Kopi Susu").innerText()).toMatch(/mulai Rp 18\.000/);
      await till.productCard("Es Kopi Susu").getByRole("button", { name: "Tambah" }).click();
      const picker = choices.picker("Es Kopi Susu");
      await picker.getByRole("button", { name: /^Large ·/ }).click();
      // The required group holds the sale back, in plain words, until it is chosen.
      await picker.getByText("Pilih Level Gula dulu").waitFor();
      expect(await picker.getByRole("button", { name: /^Tambah ·/ }).isDisabled()).toBe(true);
      await picker.getByRole("button", { name: /^Less sugar/ }).click();
      await picker.getByRole("button", { name: /^Extra shot/ }).click();
      await picker.getByRole("button", { name: "Tambah · Rp 30.000" }).waitFor();
      await shot(`variants-picker-${size}`);
      await picker.getByRole("button", { name: "Tambah · Rp 30.000" }).click();
      await picker.waitFor({ state: "detached" });

      // The same drink again: the last choice comes first and adds with one tap, to its line.
      await till.productCard("Es Kopi Susu").getByRole("button", { name: "Tambah" }).click();
      await picker.getByRole("button", { name: /^Seperti terakhir: Large · Less sugar, Extra shot/ }).click();
      await picker.waitFor({ state: "detached" });
      // Another choice is another line.
      await choices.sell("Es Kopi Susu", "Regular", ["Normal"]);
      // A product without choices still adds with one tap.
      await till.addProduct("Es Teh");
      await expect.poll(() => cartText(till as SalesPages)).toHaveLength(3);
      const lines = await cartText(till);
      expect(lines[0]).toMatch(/Es Kopi Susu[\s\S]*Rp 30\.000 x 2[\s\S]*Large · Less sugar, Extra shot/);
      expect(lines[1]).toMatch(/Es Kopi Susu[\s\S]*Rp 18\.000 x 1[\s\S]*Regular · Normal/);
      expect(lines[2]).toMatch(/Es Teh[\s\S]*Rp 5\.000 x 1/);
      await shot(`variants-cart-${size}`);

      // A tap on a line's options changes them: oat milk on the Regular.
      await till.cart.getByRole("button", { name: /^Ubah pilihan Es Kopi Susu \(Regular\)/ }).click();
      await picker.getByRole("button", { name: /^Oat milk/ }).click();
      await picker.getByRole("button", { name: "Simpan · Rp 25.000" }).click();
      await picker.waitFor({ state: "detached" });
      await expect
        .poll(async () => (await cartText(till as SalesPages))[1])
        .toMatch(/Rp 25\.000 x 1[\s\S]*Regular · Normal, Oat milk/);

      await till.goToPayment();
      await till.chooseMethod("Tunai");
      await till.cashField.fill("100000");
      await till.confirm();
      await till.receipt.waitFor();
      const receipt = await till.receipt.innerText();
      expect(receipt).toMatch(/Es Kopi Susu \(Large\)[\s\S]*Less sugar[\s\S]*Extra shot/);
      expect(await till.receiptRow("Total")).toBe("Rp 90.000");

      // What was stored: the variants' stock, each line's choice by name and price.
      const orders = (await till.page.evaluate(async () => {
        const api = (
          window as unknown as {
            __lumirakApi: Record<string, Record<string, (...a: unknown[]) => Promise<unknown>>>;
          }
        ).__lumirakApi;
        const all = (await api.orders.getAllOrders()) as { id: number }[];
        return api.orders.getOrderWithItems(all[0].id);
      })) as {
        items: {
          variantName: string | null;
          price: number;
          quantity: number;
          options: { name: string; price: number }[];
        }[];
      };
      expect(
        orders.items.map((i) => [i.variantName, i.price, i.quantity, i.options.map((o) => o.name)]),
      ).toEqual([
        ["Large", 30_000, 2, ["Less sugar", "Extra shot"]],
        ["Regular", 25_000, 1, ["Normal", "Oat milk"]],
        [null, 5000, 1, []],
      ]);
    },
  );
});
