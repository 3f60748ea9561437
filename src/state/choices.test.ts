/*
 * Follows a product sold by variants and options from the picker to the cart, the order, an open
 * bill and a restart. `store` fills a test database with one such product, and `till` builds the
 * page's states over it, so calling `till` twice on one store stands for a restart of the app.
 * Picks are made by name and turned into stored variants and options, and `shown` reduces cart
 * lines to names and quantities for comparing. The prices and the stock of two Large are chosen so
 * that totals and refusals can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { MemorySecureStore } from "../testing/memoryPlatform";
import { orderedOptions, type ProductChoices } from "../shared/choices";
import type { CartItem } from "../shared/records";
import { productDraft } from "../testing/catalogueTestData";
import { createTestDatabase } from "../worker/testing/testDatabase";
import { CartKeeper } from "./CartKeeper";
import { CashierState, choiceOfLine, type PickedChoice, shownCart } from "./CashierState";
import { OpenBillState } from "./OpenBillState";
import { SettingsState } from "./SettingsState";

/** A store with Es Kopi Susu as Regular / Large and a required sugar group and an add-on group. */
async function store() {
  const t = await createTestDatabase();
  await t.api.settings.saveSetting({ settingKey: "stock_enabled", settingValue: "1" });
  const option = (name: string, price = 0) => ({ id: null, name, price });
  const sugar = await t.api.choices.saveGroup({
    id: null,
    name: "Level Gula",
    required: true,
    minChoices: 1,
    maxChoices: 1,
    options: [option("Normal"), option("Less sugar")],
  });
  const extra = await t.api.choices.saveGroup({
    id: null,
    name: "Tambahan",
    required: false,
    minChoices: 0,
    maxChoices: 2,
    options: [option("Extra shot", 5000), option("Oat milk", 7000)],
  });
  // The product is not stored yet, so its variants go in with no id and 0 for the product.
  const variant = (name: string, price: number, stock: number) => ({
    id: null,
    productId: 0,
    name,
    price,
    stock,
    sortOrder: 0,
  });
  const kopi = await t.api.products.insertProduct(
    productDraft({
      name: "Es Kopi Susu",
      variants: [variant("Regular", 18_000, 5), variant("Large", 25_000, 2)],
      modifierGroups: [
        { id: sugar, required: true },
        { id: extra, required: false },
      ],
    }),
  );
  return { ...t, kopi };
}

/**
 * The keeper is started before the cashier is handed out, so a cart kept by an earlier till on the
 * same store is already back when a test looks at it.
 */
async function till(t: Awaited<ReturnType<typeof store>>) {
  const settings = new SettingsState(t.api, new MemorySecureStore());
  await settings.load();
  const cashier = new CashierState(t.api, settings);
  const keeper = new CartKeeper(t.api, cashier);
  await keeper.start();
  const choices: ProductChoices = await t.api.choices.choicesOf(t.kopi);
  /** A choice as the picker gives it, by the names on its chips. */
  const pick = (variant: string, ...options: string[]): PickedChoice => ({
    variant: choices.variants.find((v) => v.name === variant) ?? null,
    options: orderedOptions(
      choices.groups,
      choices.groups.flatMap((g) =>
        g.options.filter((o) => options.includes(o.name)).map((o) => o.id as number),
      ),
    ),
  });
  return { cashier, keeper, pick };
}

const shown = (items: readonly CartItem[]) =>
  items.map((i) => [i.variant?.name ?? null, (i.options ?? []).map((o) => o.name).join(", "), i.quantity]);

describe("the till's choices", () => {
  it("keeps each choice its own line, priced at its variant and options, and sells it as it was chosen", async () => {
    const t = await store();
    const { cashier, pick } = await till(t);
    await cashier.addToCart(t.kopi, 1, pick("Large", "Less sugar", "Extra shot"));
    // The names come in another order, but `pick` collects the ids by walking the groups, so both
    // picks are the same choice. They must share one line with quantity 2.
    await cashier.addToCart(t.kopi, 1, pick("Large", "Extra shot", "Less sugar"));
    await cashier.addToCart(t.kopi, 1, pick("Regular", "Normal"));
    expect(shown(cashier.cartItems)).toEqual([
      ["Large", "Less sugar, Extra shot", 2],
      ["Regular", "Normal", 1],
    ]);
    // A Large with an extra shot is 25_000 + 5_000 = 30_000, the sugar level adding nothing. Two
    // of them and a Regular make 78_000.
    expect(cashier.total).toBe(2 * 30_000 + 18_000);
    expect(cashier.lastChoiceOf(t.kopi)?.variantId).toBe(cashier.cartItems[1].variant?.id);
    const order = await cashier.completePayment(100_000, "cash");
    expect(cashier.errorMessage).toBeNull();
    // The order's price is that of the variant with its options, 30_000 and not the bare 25_000.
    expect(order?.items.map((i) => [i.variantName, i.price, i.options?.map((o) => o.name)])).toEqual([
      ["Large", 30_000, ["Less sugar", "Extra shot"]],
      ["Regular", 18_000, ["Normal"]],
    ]);
  });

  it("shows a picked choice in its line at once, and the fresh read leaves it there", async () => {
    const t = await store();
    const { cashier, pick } = await till(t);
    await cashier.loadSaleProducts();
    await cashier.addToCart(t.kopi, 1, pick("Large", "Normal"));
    // The taps are not awaited, so the check below sees them while they are still pending. One
    // Large is in the cart already: the first tap brings it to 2, the second starts a Regular
    // line, and the last would make 3 Large of 2 and is left out.
    const taps = [
      cashier.addToCart(t.kopi, 1, pick("Large", "Normal")),
      cashier.addToCart(t.kopi, 1, pick("Regular", "Less sugar")),
      // Two Large on hand: a third is left to the read, which refuses it.
      cashier.addToCart(t.kopi, 1, pick("Large", "Less sugar")),
    ];
    expect(shown(shownCart(cashier.cartItems, cashier.pendingAdds.taps))).toEqual([
      ["Large", "Normal", 2],
      ["Regular", "Less sugar", 1],
    ]);
    await Promise.all(taps);
    // Once the reads have answered nothing may stay pending, or a tap would be shown twice: once
    // in the cart and once ahead of it.
    expect(cashier.pendingAdds.taps).toEqual([]);
    expect(shown(cashier.cartItems)).toEqual([
      ["Large", "Normal", 2],
      ["Regular", "Less sugar", 1],
    ]);
    expect(cashier.errorMessage).toBe("Stok tidak mencukupi");
    // Without its choice, a product sold by variants is never shown ahead of the read.
    const bare = cashier.addToCart(t.kopi);
    // Checked before the await, as a settled add would leave the list empty in either case.
    expect(cashier.pendingAdds.taps).toEqual([]);
    await bare;
  });

  it("refuses the product without its choice, as a scanned code would add it", async () => {
    const t = await store();
    const { cashier } = await till(t);
    await cashier.addToCart(t.kopi);
    expect([cashier.cartItems.length, cashier.errorMessage]).toEqual([0, "Pilih varian Es Kopi Susu"]);
  });

  it("counts stock by variant, and a line changed to a choice already in the cart joins it", async () => {
    const t = await store();
    const { cashier, pick } = await till(t);
    // The two Large lines differ only in sugar but draw on the same stock: 2 + 1 is more than the
    // 2 on hand. Counting by line would let the third through.
    await cashier.addToCart(t.kopi, 2, pick("Large", "Normal"));
    await cashier.addToCart(t.kopi, 1, pick("Large", "Less sugar"));
    // Two Large on hand: the third is refused, while a Regular still goes in.
    expect(cashier.errorMessage).toBe("Stok tidak mencukupi");
    await cashier.addToCart(t.kopi, 1, pick("Regular", "Less sugar"));
    expect(cashier.errorMessage).toBeNull();
    const regular = cashier.cartItems[1];
    // Turning the Regular into a Large would also need 3 of 2. The refusal leaves the line as it
    // was, so `regular` still names it in the next call.
    cashier.setLineChoice(t.kopi, "", choiceOfLine(regular), pick("Large", "Normal"));
    expect(cashier.errorMessage).toBe("Stok tidak mencukupi");
    cashier.setLineChoice(t.kopi, "", choiceOfLine(regular), pick("Regular", "Normal", "Oat milk"));
    expect(shown(cashier.cartItems)).toEqual([
      ["Large", "Normal", 2],
      ["Regular", "Normal, Oat milk", 1],
    ]);
    // Two plain Large at 25_000 and one Regular with oat milk at 18_000 + 7_000.
    expect(cashier.total).toBe(50_000 + 25_000);
  });

  it("brings an open bill's lines back with their choices, and a kept cart after a restart", async () => {
    const t = await store();
    const first = await till(t);
    await first.cashier.addToCart(t.kopi, 1, first.pick("Large", "Less sugar", "Oat milk"));
    // The keeper's write has to be finished before the second till reads the store, or that till
    // could start with an empty cart.
    await first.keeper.settled();
    const second = await till(t);
    expect(shown(second.cashier.cartItems)).toEqual([["Large", "Less sugar, Oat milk", 1]]);
    expect(second.cashier.total).toBe(32_000);

    const bills = new OpenBillState(t.api, second.cashier);
    expect((await bills.saveCart("Meja 2")).ok).toBe(true);
    const [bill] = await t.api.openBills.listOpenBills();
    // The bill's text names the variant but not the options, so the options checked after
    // reopening cannot have come from this text.
    expect(bill.itemsText).toBe("1 x Es Kopi Susu (Large)");
    expect(await bills.openBill(bill.id)).toBeNull();
    expect(shown(second.cashier.cartItems)).toEqual([["Large", "Less sugar, Oat milk", 1]]);
    expect(second.cashier.total).toBe(32_000);
  });
});
