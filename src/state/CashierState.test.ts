/*
 * Checks the till's state against a worker API running on a test database, from the first tap to
 * the stored payment and printed receipt. Tests that need the database call `setUp`, which builds
 * a fresh one and loads the settings before the cashier state uses them, and then insert products
 * with `add`, whose returned id is what the cart calls take. Assertions read both sides: the cart,
 * figures and `errorMessage` on the state, and rows through `db` where it matters what was written
 * or left alone. The pure helpers `shownCart` and `keepUnchanged` are also tested directly on
 * plain records, where the identity of the returned array is part of the result.
 */
import { describe, expect, it } from "vitest";
import { createTestDatabase, manualClock } from "../worker/testing/testDatabase";
import { MemorySecureStore } from "../testing/memoryPlatform";
import { LocalDateTime } from "../shared/LocalDateTime";
import type { Order, Product } from "../shared/records";
import { buildReceipt } from "../services/receipt/receiptModel";
import { CashierState, keepUnchanged, shownCart } from "./CashierState";
import { OpenBillState } from "./OpenBillState";
import { SettingsState } from "./SettingsState";

async function setUp({ stock = true, prefix = "INV" } = {}) {
  // The clock stands at 7 March 2025, which makes the date inside the invoice numbers asserted
  // further down predictable.
  const t = await createTestDatabase({ clock: manualClock(LocalDateTime.of(2025, 3, 7, 9, 0)) });
  // Saved ahead of `settings.load()`, so the state holds these values from the start. A test that
  // saves more settings later has to load again, as `charged` does.
  await t.api.settings.saveSetting({ settingKey: "stock_enabled", settingValue: stock ? "1" : "0" });
  await t.api.settings.saveSetting({ settingKey: "invoice_prefix", settingValue: prefix });
  const settings = new SettingsState(t.api, new MemorySecureStore());
  await settings.load();
  // `watch` makes announced product changes schedule a reload of the sale list, which the checkout
  // tests wait for through `saleListReload`.
  const cashier = new CashierState(t.api, settings).watch(t.changes);
  // As the till on screen does: it follows the state, so announced changes are read at once.
  cashier.subscribe(() => {});
  const category = await t.api.categories.insertCategory({
    id: null,
    name: "Minuman",
    createdAt: "",
    updatedAt: "",
  });
  // Inserts a product and gives back its id. `extra` is spread last, so a test can override any
  // default, such as the category, barcode or availability.
  const add = (name: string, price: number, stockCount: number, extra: Partial<Product> = {}) =>
    t.api.products.insertProduct({
      id: null,
      categoryId: category,
      name,
      description: null,
      price,
      stock: stockCount,
      minStock: 0,
      imagePath: null,
      isAvailable: true,
      createdAt: "",
      updatedAt: "",
      barcode: null,
      ...extra,
    });
  return { ...t, settings, cashier, category, add };
}

const lines = (c: CashierState) => c.cartItems.map((i) => [i.product.name, i.quantity]);

describe("CashierState cart", () => {
  // The second add finds the line with the same product, an empty note and no choice, and raises
  // its quantity instead of appending a line. With no charges set up, the total equals the
  // subtotal.
  it("adds a product twice as one line of quantity 2", async () => {
    const { cashier, add } = await setUp();
    const teh = await add("Es Teh", 5000, 10);
    await cashier.addToCart(teh);
    await cashier.addToCart(teh);
    expect(lines(cashier)).toEqual([["Es Teh", 2]]);
    expect([cashier.itemCount, cashier.subtotal, cashier.total]).toEqual([2, 10000, 10000]);
  });

  // With stock control on, the first add needs 0 + 1 units of 1 and passes, while the second needs
  // 1 + 1 and is refused, leaving the line at 1. With it off the stock is not compared, so five
  // adds pass.
  it.each([
    { stock: true, adds: 2, quantity: 1, error: "Stok tidak mencukupi" },
    { stock: false, adds: 5, quantity: 5, error: null },
  ])(
    "with stock control $stock and stock 1, $adds adds give quantity $quantity",
    async ({ stock, adds, quantity, error }) => {
      const { cashier, add } = await setUp({ stock });
      const roti = await add("Roti", 7000, 1);
      for (let i = 0; i < adds; i++) await cashier.addToCart(roti);
      expect(lines(cashier)).toEqual([["Roti", quantity]]);
      expect(cashier.errorMessage).toBe(error);
    },
  );

  // The missing case is a function returning an id that was not inserted; the string case makes
  // the test insert a real product that is switched off.
  it.each([
    { case: "a missing product", product: () => 999, error: "Produk tidak ditemukan" },
    { case: "an unavailable product", product: "unavailable", error: "Produk tidak tersedia" },
  ])("refuses $case and notifies", async ({ product, error }) => {
    const { cashier, add } = await setUp();
    const id = typeof product === "function" ? product() : await add("Sop", 9000, 5, { isAvailable: false });
    const before = cashier.getRevision();
    await cashier.addToCart(id);
    expect(cashier.cartItems).toEqual([]);
    expect(cashier.errorMessage).toBe(error);
    // A refusal still notifies, exactly once, because `addToCart` ends in a single notification
    // whether or not the cart changed. Without it the message would not be drawn.
    expect(cashier.getRevision()).toBe(before + 1);
  });

  it("changes quantities against the stock held in the line and removes at 0", async () => {
    const { cashier, add, api } = await setUp();
    const kopi = await add("Kopi", 4000, 3);
    const teh = await add("Teh", 3000, 10);
    await cashier.addToCart(kopi);
    await cashier.addToCart(teh);
    // A stock raised after the line was made does not count for the line.
    const stored = (await api.products.getProductById(kopi)) as Product;
    // Only the stored row goes to 50. The line keeps the product record it was made with, and
    // `updateCartItemQuantity` checks that record without a fresh read, so 4 is refused against 3.
    await api.products.updateProduct({ ...stored, stock: 50 });
    await cashier.updateCartItemQuantity(kopi, 4);
    expect(cashier.errorMessage).toBe("Stok tidak mencukupi");
    // Exactly the stock is allowed, and a change that passes also clears the earlier refusal.
    await cashier.updateCartItemQuantity(kopi, 3);
    expect([cashier.errorMessage, lines(cashier)]).toEqual([
      null,
      [
        ["Kopi", 3],
        ["Teh", 1],
      ],
    ]);
    // A quantity of 0 or less is handed to `removeFromCart`.
    await cashier.updateCartItemQuantity(teh, 0);
    expect(lines(cashier)).toEqual([["Kopi", 3]]);
    const before = cashier.getRevision();
    // An id without a line returns before anything is set, so there is no notification either.
    await cashier.updateCartItemQuantity(12345, 2);
    expect(cashier.getRevision()).toBe(before);
  });

  it("charges the price of the line's record until the line is made again", async () => {
    const { cashier, add, api } = await setUp();
    const id = await add("Bakso", 15000, 10);
    await cashier.addToCart(id);
    const stored = (await api.products.getProductById(id)) as Product;
    await api.products.updateProduct({ ...stored, price: 20000 });
    // This add reads the product at 20,000 but only raises the quantity of the existing line,
    // whose record still says 15,000: 2 × 15,000 = 30,000. Removing the line and adding again
    // makes a new one from the fresh record.
    await cashier.addToCart(id);
    expect(cashier.subtotal).toBe(30000);
    await cashier.removeFromCart(id);
    await cashier.addToCart(id);
    expect(cashier.subtotal).toBe(20000);
  });

  it("bounds the discount by the subtotal of the moment and refuses checkout once it is above", async () => {
    const { cashier, add } = await setUp();
    const a = await add("A", 1000, 10);
    const b = await add("B", 2000, 10);
    await cashier.addToCart(a);
    await cashier.addToCart(b);
    // The setter bounds the amount by what the lines leave now: min(5,000, 1,000 + 2,000) = 3,000.
    // A negative amount counts as no discount and reads back as 0.
    cashier.discount = 5000;
    expect(cashier.discount).toBe(3000);
    cashier.discount = -5;
    expect(cashier.discount).toBe(0);
    cashier.discount = 3000;
    // Removing a line does not bound the stored entry again: it stays 3,000 while only 1,000 of
    // goods are left.
    await cashier.removeFromCart(b);
    // Shown bounded by what is left; the sale is refused until the discount is set again.
    expect(cashier.discount).toBe(1000);
    // 10,000 in cash covers the sale easily, so the refusal can only come from the discount.
    expect(await cashier.completePayment(10000, "cash")).toBeNull();
    expect(cashier.errorMessage).toBe("Diskon melebihi subtotal");
  });

  it("filters by category, availability and a search text that is not trimmed", async () => {
    const { cashier, add, api } = await setUp();
    const other = await api.categories.insertCategory({
      id: null,
      name: "Makanan",
      createdAt: "",
      updatedAt: "",
    });
    await add("Es Teh", 5000, 1);
    await add("Teh Tarik", 8000, 1);
    await add("Nasi Goreng", 18000, 1, { categoryId: other, barcode: "012345678905" });
    await add("Es Campur", 9000, 1, { isAvailable: false });
    await cashier.loadSaleProducts();
    expect(cashier.saleProducts.map((p) => p.name)).toEqual(["Es Teh", "Nasi Goreng", "Teh Tarik"]);
    // The leading space is part of the search: "Es Teh" contains " teh" and "Teh Tarik" does not.
    // The setter starts a load it does not wait for, so the test awaits one of its own.
    cashier.setSearchQuery(" teh");
    await cashier.loadSaleProducts();
    expect(cashier.saleProducts.map((p) => p.name)).toEqual(["Es Teh"]);
    // The barcode finds its product in any of its forms, or by its last digits.
    for (const search of ["0012345678905", "012345678905", "78905"]) {
      cashier.setSearchQuery(search);
      await cashier.loadSaleProducts();
      expect(cashier.saleProducts.map((p) => p.name)).toEqual(["Nasi Goreng"]);
    }
    cashier.setSearchQuery("");
    // Choosing a category switches to another read, by category, and the availability filter is
    // then applied in the state itself.
    cashier.selectedCategoryId = other;
    await cashier.loadSaleProducts();
    expect(cashier.saleProducts.map((p) => p.name)).toEqual(["Nasi Goreng"]);
    // The names come back in alphabetical order although "Minuman" was inserted first.
    expect((await cashier.categories).map((c) => c.name)).toEqual(["Makanan", "Minuman"]);
  });
});

describe("CashierState scans", () => {
  it("adds a scanned code's product through the tap's add, with its refusals; an unknown code adds nothing", async () => {
    const { cashier, add } = await setUp();
    await add("Teh Botol", 5000, 1, { barcode: "0012345678905" });
    await add("Aqua", 4000, 5, { barcode: "AQ-600", isAvailable: false });
    // The barcode was stored with a leading zero and is scanned without it, and still finds its
    // product.
    expect((await cashier.addByCode("012345678905"))?.name).toBe("Teh Botol");
    expect(cashier.cartItems.map((i) => [i.product.name, i.quantity])).toEqual([["Teh Botol", 1]]);
    expect(cashier.errorMessage).toBeNull();
    // The same refusals as a tap: stock, then availability.
    expect((await cashier.addByCode("0012345678905"))?.name).toBe("Teh Botol");
    expect(cashier.errorMessage).toBe("Stok tidak mencukupi");
    // The match ignores case. The product is returned even though the add was refused, so a caller
    // must read `errorMessage` to know whether the cart changed.
    expect((await cashier.addByCode("aq-600"))?.name).toBe("Aqua");
    expect(cashier.errorMessage).toBe("Produk tidak tersedia");
    expect(await cashier.addByCode("8991002101234")).toBeNull();
    expect(cashier.cartItems.map((i) => [i.product.name, i.quantity])).toEqual([["Teh Botol", 1]]);
  });
});

describe("CashierState taps shown ahead of their fresh read", () => {
  // The cart as drawn, with pending taps counted in, as opposed to `lines`, which gives settled
  // lines only.
  const shown = (c: CashierState) =>
    shownCart(c.cartItems, c.pendingAdds.taps).map((i) => [i.product.name, i.quantity]);

  it("shows taps the listed stock allows at once and leaves the rest to the read", async () => {
    const { cashier, add } = await setUp();
    const teh = await add("Es Teh", 5000, 2);
    // A tap is shown ahead only when a listed record or an existing line can vouch for it. Without
    // this load the cart is empty and no product is listed, so nothing would show early.
    await cashier.loadSaleProducts();
    const notified = cashier.getRevision();
    // The calls are deliberately not awaited one by one. Each runs up to its product read before
    // the next starts, so the checks see 0, 1 and 2 waiting taps: 1 and 2 units fit the stock of
    // 2, a third does not.
    const taps = [cashier.addToCart(teh), cashier.addToCart(teh), cashier.addToCart(teh)];
    // The third tap is beyond the listed stock, so it is not shown ahead.
    expect([shown(cashier), cashier.cartItems]).toEqual([[["Es Teh", 2]], []]);
    await Promise.all(taps);
    expect([shown(cashier), lines(cashier)]).toEqual([[["Es Teh", 2]], [["Es Teh", 2]]]);
    // Each finished read drops the oldest tap on its product. The third finds none left, which is
    // fine: `settle` then does nothing.
    expect(cashier.pendingAdds.taps).toEqual([]);
    expect(cashier.errorMessage).toBe("Stok tidak mencukupi");
    // One notification per add. Showing and settling taps notifies the listeners of `pendingAdds`
    // instead, so it does not count here.
    expect(cashier.getRevision() - notified).toBe(3);
  });

  it("takes back a shown tap that the fresh read refuses", async () => {
    const { cashier, add, api } = await setUp();
    const kopi = await add("Kopi", 4000, 5);
    await cashier.loadSaleProducts();
    const stored = (await api.products.getProductById(kopi)) as Product;
    // The list was read while the stock was 5, so the tap still shows at once. The fresh read then
    // finds 0, which cannot cover one unit, and the shown tap goes without a line being made.
    await api.products.updateProduct({ ...stored, stock: 0 });
    const tap = cashier.addToCart(kopi);
    expect(shown(cashier)).toEqual([["Kopi", 1]]);
    await tap;
    expect([shown(cashier), cashier.errorMessage]).toEqual([[], "Stok tidak mencukupi"]);
  });

  it("counts taps into their lines and appends new products in tap order", () => {
    const product = (id: number, name: string) => ({ id, name, price: 1000, stock: 9 }) as Product;
    const items = [{ product: product(1, "A"), quantity: 2 }];
    // Identity matters here: with nothing pending the very same array comes back, so a view
    // comparing references sees no change.
    expect(shownCart(items, [])).toBe(items);
    const tap = (p: Product) => ({ product: p, quantity: 1 });
    // The tap on A joins its line, 2 + 1 = 3, in place. The two taps on C merge into one entry,
    // which stays ahead of B because C was tapped first.
    const view = shownCart(
      items,
      [product(3, "C"), product(1, "A"), product(2, "B"), product(3, "C")].map(tap),
    );
    expect(view.map((i) => [i.product.name, i.quantity])).toEqual([
      ["A", 3],
      ["C", 2],
      ["B", 1],
    ]);
  });
});

describe("CashierState reloads of the sale list", () => {
  it("keeps the records of unchanged products, and the list itself when nothing changed", async () => {
    const { cashier, add, api } = await setUp();
    const teh = await add("Teh", 3000, 10);
    await add("Kopi", 4000, 10);
    await cashier.loadSaleProducts();
    const first = cashier.saleProducts;
    await cashier.loadSaleProducts();
    // Compared by identity: the second read brings new records, yet the earlier list is kept since
    // each holds the same values.
    expect(cashier.saleProducts).toBe(first);
    const stored = (await api.products.getProductById(teh)) as Product;
    await api.products.updateProduct({ ...stored, stock: 9 });
    await cashier.loadSaleProducts();
    const [kopi, tehAfter] = cashier.saleProducts;
    // The list is ordered by name, so Kopi comes first. Its record is the earlier object, while
    // Teh is a new one because its stock went from 10 to 9.
    expect([kopi === first[0], tehAfter === first[1], tehAfter.stock]).toEqual([true, false, 9]);
  });

  it.each([
    { case: "a product gone", fresh: [1], same: false },
    { case: "the order changed", fresh: [2, 1], same: false },
    { case: "the same products", fresh: [1, 2], same: true },
  ])("gives a new list for $case", ({ fresh, same }) => {
    // Records are built anew on every call, so the helper has to compare them field by field. A
    // shorter list or a record in another position still gives a new list.
    const record = (id: number) => ({ id, name: `P${id}`, price: 1000, stock: 5 }) as Product;
    const earlier = [record(1), record(2)];
    expect(keepUnchanged(earlier, fresh.map(record)) === earlier).toBe(same);
  });
});

describe("CashierState checkout", () => {
  // 41,999 is one Rupiah short of the price, the nearest amount that must be refused.
  it.each([
    { case: "empty cart", fill: false, amount: 0, method: "cash", error: "Keranjang kosong" },
    {
      case: "too little cash",
      fill: true,
      amount: 41999,
      method: "cash",
      error: "Uang yang diterima tidak mencukupi",
    },
  ])("refuses an $case before writing", async ({ fill, amount, method, error }) => {
    const { cashier, add, db } = await setUp();
    if (fill) {
      const id = await add("Paket", 42000, 5);
      await cashier.addToCart(id);
    }
    expect(await cashier.completePayment(amount, method)).toBeNull();
    expect(cashier.errorMessage).toBe(error);
    // The refusal comes from the till's own figures, before the worker is asked to create an
    // order.
    expect(db.value("SELECT COUNT(*) FROM orders")).toBe(0);
  });

  it.each([
    { method: "cash", received: 50000, stored: 50000, change: 8000 },
    { method: "transfer", received: 42000, stored: 42000, change: 0 },
    // Only cash is counted out: any other method is paid exactly.
    { method: "qris", received: 60000, stored: 42000, change: 0 },
  ])(
    "a $method sale of 42 000 with $received received stores $stored received and change $change",
    async ({ method, received, stored, change }) => {
      // A prefix of only spaces counts as unset, so the invoice number below starts with INV.
      const { cashier, add, db } = await setUp({ prefix: "  " });
      const id = await add("Paket", 21000, 5);
      await cashier.addToCart(id);
      await cashier.addToCart(id);
      await cashier.loadSaleProducts();
      const order = await cashier.completePayment(received, method);
      expect(order?.invoiceNumber).toBe("INV-20250307-0001");
      expect(order?.total).toBe(42000);
      expect(db.get("SELECT method, amount_received, change_amount FROM payments")).toEqual({
        method,
        amount_received: stored,
        change_amount: change,
      });
      expect([cashier.cartItems.length, cashier.discount, cashier.errorMessage]).toEqual([0, 0, null]);
      // The reload after a sale is put off until after the next paint, so the test waits for it
      // before reading the new stock, 5 − 2 = 3.
      await cashier.saleListReload;
      expect(cashier.saleProducts.find((p) => p.id === id)?.stock).toBe(3);
    },
  );

  it("refuses an add or a quantity that takes the total past what can be counted exactly", async () => {
    const { cashier, add } = await setUp({ stock: false });
    // One unit at 2^52 can still be counted exactly, but two make 2^53, one past the largest safe
    // integer. Stock control is off so that no stock refusal comes first.
    const big = await add("Paket Besar", 2 ** 52, 5);
    await cashier.addToCart(big);
    expect(cashier.errorMessage).toBeNull();
    await cashier.addToCart(big);
    expect(cashier.errorMessage).toBe("Total belanja terlalu besar");
    expect(cashier.cartItems.map((i) => i.quantity)).toEqual([1]);
    // Raising the quantity goes through the same bound, tested with the 2 extra units on top of
    // the line's 1. The line stays at 1.
    await cashier.updateCartItemQuantity(big, 3);
    expect(cashier.errorMessage).toBe("Total belanja terlalu besar");
    expect(cashier.cartItems.map((i) => i.quantity)).toEqual([1]);
    expect(cashier.total).toBe(2 ** 52);
  });

  it("accepts a discount equal to the subtotal with nothing received", async () => {
    const { cashier, add } = await setUp();
    await cashier.addToCart(await add("Air", 3000, 5));
    // Only a discount above the subtotal is refused. Equal to it, the total is 0 and receiving
    // nothing is enough.
    cashier.discount = 3000;
    const order = await cashier.completePayment(0, "cash");
    expect([order?.total, order?.discount]).toEqual([0, 3000]);
  });

  it("keeps the cart and shows the plain message when the stock ran out meanwhile", async () => {
    const { cashier, add, db } = await setUp();
    const id = await add("Donat", 6000, 2);
    await cashier.addToCart(id);
    await cashier.addToCart(id);
    cashier.discount = 1000;
    // Changes the row directly, so the cart's line still believes in a stock of 2 and the shortage
    // is met only when the sale is made.
    db.run("UPDATE products SET stock = 1 WHERE id = ?", [id]);
    expect(await cashier.completePayment(20000, "cash")).toBeNull();
    expect(cashier.errorMessage).toBe('Stok "Donat" tidak mencukupi');
    // The cart and its discount are emptied only after the order is saved, so a failed sale can be
    // corrected and tried again.
    expect([lines(cashier), cashier.discount]).toEqual([[["Donat", 2]], 1000]);
    expect(db.value("SELECT COUNT(*) FROM orders")).toBe(0);
  });

  it("with stock control off sells beyond the stock and leaves it as it was", async () => {
    const { cashier, add, db } = await setUp({ stock: false });
    // Three units are sold from a stock of 0. With control off the stock must not go negative, and
    // no sale movement may be recorded.
    const id = await add("Kerupuk", 1000, 0);
    for (let i = 0; i < 3; i++) await cashier.addToCart(id);
    expect((await cashier.completePayment(3000, "cash"))?.total).toBe(3000);
    expect(db.value("SELECT stock FROM products WHERE id = ?", [id])).toBe(0);
    expect(db.value("SELECT COUNT(*) FROM stock_movements WHERE movement_type = 'SALE'")).toBe(0);
  });
});

describe("CashierState discounts", () => {
  // Rates are held in hundredths of a percent, so 10% is 1000. The `amount` is 0 because the
  // Rupiah figure is worked out from the lines each time.
  const rate = (percent: number) => ({ rate: percent * 100, amount: 0 });
  const rupiah = (amount: number) => ({ rate: null, amount });
  type Entry = ReturnType<typeof rate> | ReturnType<typeof rupiah>;

  // With a 5% service charge (taxed) and 10% PB1 on top, so every figure passes the charges.
  async function charged() {
    const t = await setUp();
    for (const [settingKey, settingValue] of [
      ["service_charge_rate", "5"],
      ["tax_rate", "10"],
    ])
      await t.api.settings.saveSetting({ settingKey, settingValue });
    // `setUp` has already loaded the settings once; without this second load the new rates would
    // not reach the till's figures.
    await t.settings.load();
    return t;
  }

  // The service charge is taken on the subtotal before discounts, the tax on what is left after
  // them plus the service charge. In the first case 5% of 40,000 is 2,000, 10% of 35,000 + 2,000
  // is 3,700, and the total is 35,000 + 2,000 + 3,700 = 40,700. In the second, 10% of 12,155 + 750
  // is 1,290.5, which becomes 1,291.
  it.each<{ case: string; lines: [number, number, Entry | null][]; cart: Entry | null; want: number[] }>([
    // want: line discounts, whole discount, service charge, tax, total
    {
      case: "a line in Rupiah",
      lines: [[20_000, 2, rupiah(5_000)]],
      cart: null,
      want: [5_000, 5_000, 2_000, 3_700, 40_700],
    },
    {
      case: "a line rate and a cart rate, each rounded down",
      lines: [[15_005, 1, rate(10)]],
      cart: rate(10),
      // 10% of 15.005 is 1.500; 10% of the 13.505 left is 1.350.
      want: [1_500, 2_850, 750, 1_291, 14_196],
    },
    {
      case: "a cart rate on two lines, one discounted",
      lines: [
        [10_000, 3, rate(50)],
        [5_000, 1, null],
      ],
      cart: rate(10),
      want: [15_000, 17_000, 1_750, 1_975, 21_725],
    },
    {
      case: "a Rupiah line above its line and a cart amount above what is left, both held",
      lines: [[8_000, 1, rupiah(9_000)]],
      cart: rupiah(1_000),
      want: [8_000, 8_000, 400, 40, 440],
    },
  ])("$case", async ({ lines: given, cart, want }) => {
    const { cashier, add } = await charged();
    for (const [i, [price, quantity, entry]] of given.entries()) {
      const id = await add(`Menu ${i}`, price, 99);
      await cashier.addToCart(id, quantity);
      if (entry) cashier.setLineDiscount(id, "", entry);
    }
    // Set after the line discounts on purpose, because an amount is bounded by what the lines
    // leave at that moment. In the last case the line is already discounted by its full 8,000, so
    // the cart's 1,000 is held to 0.
    if (cart) cashier.setCartDiscount(cart);
    const { serviceCharge, tax, total } = cashier.charges;
    expect([cashier.lineDiscounts, cashier.discount, serviceCharge, tax, total]).toEqual(want);
  });

  it("keeps a rate as a rate and holds an amount within the line when the quantity changes", async () => {
    const { cashier, add } = await setUp();
    const sate = await add("Sate", 10_000, 9);
    const soto = await add("Soto", 10_000, 9);
    await cashier.addToCart(sate, 3);
    await cashier.addToCart(soto, 3);
    cashier.setLineDiscount(sate, "", rate(10));
    cashier.setLineDiscount(soto, "", rupiah(25_000));
    await cashier.updateCartItemQuantity(sate, 2);
    // 25,000 fitted three units at 30,000, but two make only 20,000, so the amount drops to that.
    // The rate on the other line needs no change.
    await cashier.updateCartItemQuantity(soto, 2);
    expect(cashier.cartItems.map((i) => i.discount)).toEqual([rate(10), rupiah(20_000)]);
    // A third unit does not bring the lost amount back: the discount stays at 20,000. The lines
    // then take off 10% of 20,000 plus 20,000.
    await cashier.addToCart(soto);
    expect([cashier.lineDiscounts, cashier.discount]).toEqual([2_000 + 20_000, 22_000]);
    // A discount of nothing removes the property rather than storing a zero.
    cashier.setLineDiscount(soto, "", rupiah(0));
    expect(cashier.cartItems[1]).not.toHaveProperty("discount");
  });

  it("refuses a cart amount left above the lines after a line discount, as one above the subtotal", async () => {
    const { cashier, add } = await setUp();
    const sate = await add("Sate", 10_000, 9);
    await cashier.addToCart(sate);
    cashier.discount = 6_000;
    // The 6,000 was within the 10,000 when given, but this leaves only 5,000 to discount. The
    // cart's amount is not lowered to fit, so checkout refuses it.
    cashier.setLineDiscount(sate, "", rupiah(5_000));
    expect(await cashier.completePayment(10_000, "cash")).toBeNull();
    expect(cashier.errorMessage).toBe("Diskon melebihi subtotal");
  });

  it("stores each discount with the rate it was given as, through an open bill and the sale", async () => {
    const { cashier, add, api, settings } = await charged();
    const bills = new OpenBillState(api, cashier);
    const sate = await add("Sate", 15_005, 9);
    const teh = await add("Teh", 5_000, 9);
    await cashier.addToCart(sate);
    await cashier.addToCart(teh, 2);
    cashier.setLineDiscount(sate, "", rate(10));
    cashier.setLineDiscount(teh, "", rupiah(1_000));
    cashier.setCartDiscount(rate(5));
    // Taken before the cart goes into the bill, to show that reopening it gives the same discount
    // and total.
    const before = [cashier.discount, cashier.total];
    expect((await bills.saveCart("Meja 2")).ok).toBe(true);
    const [bill] = bills.bills;
    expect(await bills.openBill(bill.id)).toBeNull();
    expect(cashier.cartItems.map((i) => i.discount)).toEqual([rate(10), rupiah(1_000)]);
    expect([cashier.cartDiscount, cashier.discount, cashier.total]).toEqual([rate(5), ...before]);

    const sold = await cashier.completePayment(100_000, "cash");
    const order = await api.orders.getOrderWithItems(sold?.id as number);
    // 10% of 15.005 is 1.500; 5% of the 22.505 left is 1.125.
    expect([order?.subtotal, order?.discount, order?.discountRate]).toEqual([25_005, 3_625, 500]);
    // A rate is stored next to the Rupiah it came to, while a discount given in Rupiah has a null
    // rate. That null is what tells the two apart later.
    expect(order?.items.map((i) => [i.productName, i.discount, i.discountRate])).toEqual([
      ["Sate", 1_500, 1000],
      ["Teh", 1_000, null],
    ]);
    const receipt = buildReceipt(
      order as Order,
      { method: "cash", amountReceived: 100_000, change: 0 },
      settings,
    );
    // The receipt names the percentage only for a line that was discounted by a rate.
    expect(receipt.lines.map((l) => l.discount && [l.discount.label, l.discount.value])).toEqual([
      ["Diskon 10%", "-Rp 1.500"],
      ["Diskon", "-Rp 1.000"],
    ]);
    // The order stores one whole discount of 3,625; the receipt splits it into the lines' 1,500 +
    // 1,000 and the cart's 1,125. The slice leaves out the rows that follow.
    expect(receipt.totals.map((r) => [r.label, r.value]).slice(0, 3)).toEqual([
      ["Subtotal", "Rp 25.005"],
      ["Diskon Barang", "-Rp 2.500"],
      ["Diskon (5%)", "-Rp 1.125"],
    ]);
  });
});
