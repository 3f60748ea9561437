/*
 * Checks that a cart outlives a restart of the till, by building a second set of state objects
 * over the same database and comparing what its cashier holds. A cart changed through the first
 * cashier is stored by its keeper, and the next keeper's start puts it back. Each test waits for
 * settled() before it reads the stored cart or opens another till, since the write may still be
 * under way until then.
 */
import { describe, expect, it } from "vitest";
import { MemorySecureStore } from "../testing/memoryPlatform";
import { createTestDatabase } from "../worker/testing/testDatabase";
import { productDraft } from "../testing/catalogueTestData";
import { CartKeeper } from "./CartKeeper";
import { CashierState } from "./CashierState";
import { SettingsState } from "./SettingsState";

/** A till on a store, as a fresh start of the app would make it (the same database kept). */
async function till(t: Awaited<ReturnType<typeof createTestDatabase>>) {
  // Settings, cashier and memory store are new on each call, so whatever a second till knows of
  // the first cart came through the database.
  const settings = new SettingsState(t.api, new MemorySecureStore());
  await settings.load();
  const cashier = new CashierState(t.api, settings);
  const keeper = new CartKeeper(t.api, cashier);
  await keeper.start();
  return { cashier, keeper };
}

const lines = (c: CashierState) => c.cartItems.map((i) => [i.product.name, i.quantity, i.note ?? ""]);

describe("CartKeeper", () => {
  it("puts the cart back after a restart, without products gone or switched off since", async () => {
    const t = await createTestDatabase();
    const soto = await t.api.products.insertProduct(productDraft({ name: "Soto", price: 15_000, stock: 9 }));
    const teh = await t.api.products.insertProduct(productDraft({ name: "Teh", price: 4_000, stock: 9 }));
    const kopi = await t.api.products.insertProduct(productDraft({ name: "Kopi", price: 8_000, stock: 9 }));
    const first = await till(t);
    await first.cashier.addToCart(soto, 2);
    await first.cashier.addToCart(teh);
    await first.cashier.addToCart(kopi);
    first.cashier.setLineNote(teh, "", "tanpa gula");
    first.cashier.discount = 5_000;
    await first.keeper.settled();

    const kopiRow = await t.api.products.getProductById(kopi);
    // Kopi is switched off after the cart was stored, so leaving it out has to happen when the
    // cart is put back.
    await t.api.products.updateProduct({ ...kopiRow!, isAvailable: false });
    const second = await till(t);
    expect(lines(second.cashier)).toEqual([
      ["Soto", 2, ""],
      ["Teh", 1, "tanpa gula"],
    ]);
    expect(second.cashier.discount).toBe(5_000);
  });

  it("puts back each line's own discount and the cart's, a rate as a rate", async () => {
    const t = await createTestDatabase();
    const soto = await t.api.products.insertProduct(productDraft({ name: "Soto", price: 15_000, stock: 9 }));
    const teh = await t.api.products.insertProduct(productDraft({ name: "Teh", price: 4_000, stock: 9 }));
    const first = await till(t);
    await first.cashier.addToCart(soto, 2);
    await first.cashier.addToCart(teh);
    // Rates are in hundredths of a percent: 1000 is 10%, which takes 3,000 off two Soto at 15,000.
    // A fixed discount has a null rate and carries its Rupiah in amount.
    first.cashier.setLineDiscount(soto, "", { rate: 1000, amount: 0 });
    first.cashier.setLineDiscount(teh, "", { rate: null, amount: 500 });
    first.cashier.setCartDiscount({ rate: 500, amount: 0 });
    await first.keeper.settled();

    const second = await till(t);
    expect(second.cashier.cartItems.map((i) => i.discount)).toEqual([
      { rate: 1000, amount: 0 },
      { rate: null, amount: 500 },
    ]);
    expect(second.cashier.cartDiscount).toEqual({ rate: 500, amount: 0 });
    // 3.000 and 500 off the lines, then 5% of the 30.500 they leave.
    expect(second.cashier.discount).toBe(3_000 + 500 + 1_525);
  });

  it("keeps nothing once the cart is emptied or sold, and reads a damaged record as no cart", async () => {
    const t = await createTestDatabase();
    const soto = await t.api.products.insertProduct(productDraft({ name: "Soto", price: 15_000, stock: 9 }));
    const first = await till(t);
    await first.cashier.addToCart(soto);
    await first.keeper.settled();
    // The stored line holds the product's id and no name or price, so a restored cart has to look
    // its products up again.
    expect(await t.api.tillCart.loadCart()).toEqual({
      lines: [{ productId: soto, quantity: 1, note: "", discount: 0, discountRate: null }],
      discount: 0,
      discountRate: null,
    });
    const order = await first.cashier.completePayment(15_000, "cash");
    expect(order).not.toBeNull();
    await first.keeper.settled();
    expect(await t.api.tillCart.loadCart()).toBeNull();
    // A fresh till confirms it from the other side: after the sale there is nothing to put back.
    expect(lines((await till(t)).cashier)).toEqual([]);

    // Written straight to the table to get past saveCart's own checks. The JSON parses but the
    // product id is text, and loadCart must answer null instead of throwing.
    t.db.run("INSERT OR REPLACE INTO device_state (state_key, state_value) VALUES ('till_cart', ?)", [
      '{"lines":[{"productId":"x","quantity":1}],"discount":0}',
    ]);
    expect(await t.api.tillCart.loadCart()).toBeNull();
    // Saving is strict where loading is lenient: a quantity of 0 is rejected with an error.
    await expect(
      t.api.tillCart.saveCart({ lines: [{ productId: soto, quantity: 0, note: "" }], discount: 0 }),
    ).rejects.toThrow(/quantities of 1 or more/);
  });
});
