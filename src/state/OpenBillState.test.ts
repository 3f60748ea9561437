/*
 * Drives the cashier's cart and the open bills together on a test database, from adding products
 * to the paid order. The first cases fix how notes split a product into lines and how stock is
 * counted across them. The next ones fix the service charge, tax and cash rounding. The last ones
 * move a cart into a bill and back: saving empties the cart, opening needs it empty, and paying
 * closes the bill. Each case starts from its own database and passes the settings it needs to the
 * setup.
 */
import { describe, expect, it } from "vitest";
import { MemorySecureStore } from "../testing/memoryPlatform";
import { LocalDateTime } from "../shared/LocalDateTime";
import { createTestDatabase, manualClock } from "../worker/testing/testDatabase";
import { CashierState } from "./CashierState";
import { OpenBillState } from "./OpenBillState";
import { SettingsState } from "./SettingsState";

async function setUp(settings: Record<string, string> = {}) {
  const clock = manualClock(LocalDateTime.of(2025, 3, 7, 19, 0));
  const t = await createTestDatabase({ clock });
  // Settings go into the database before the settings state loads, as the cashier works from that
  // loaded state. With no entries given, the charges and the stock check stay off.
  for (const [key, value] of Object.entries(settings)) {
    await t.api.settings.saveSetting({ settingKey: key, settingValue: value });
  }
  const settingsState = new SettingsState(t.api, new MemorySecureStore());
  await settingsState.load();
  const cashier = new CashierState(t.api, settingsState);
  const bills = new OpenBillState(t.api, cashier);
  const add = (name: string, price: number, stock = 20) =>
    t.api.products.insertProduct({
      id: null,
      categoryId: null,
      name,
      description: null,
      price,
      stock,
      minStock: 0,
      imagePath: null,
      barcode: null,
      isAvailable: true,
      createdAt: "",
      updatedAt: "",
    });
  return { ...t, clock, cashier, bills, add };
}

/**
 * A line without a note appears with an empty text, the same value the cashier's calls use to name
 * that line.
 */
const lines = (c: CashierState) => c.cartItems.map((i) => [i.product.name, i.quantity, i.note ?? ""]);

/**
 * Worked on 100.000 less 20.000 discount: service is 5% of the full 100.000 = 5.000, tax is 10% of
 * 80.000 + 5.000 = 8.500, and the total is 93.500.
 */
const TAX_OFFICE = {
  service_charge_rate: "5",
  service_charge_taxed: "1",
  tax_rate: "10",
  cash_rounding: "1000",
};

describe("notes per line", () => {
  it("the same product with two notes is two lines; the same note again joins its line", async () => {
    const { cashier, add } = await setUp();
    const nasi = await add("Nasi Goreng", 25_000);
    await cashier.addToCart(nasi);
    await cashier.addToCart(nasi);
    // The second argument is the note the line has now, the third its new one. Product and note
    // together pick out a line, so the next add finds no line without a note and starts one.
    cashier.setLineNote(nasi, "", "tidak pedas");
    await cashier.addToCart(nasi);
    expect(lines(cashier)).toEqual([
      ["Nasi Goreng", 2, "tidak pedas"],
      ["Nasi Goreng", 1, ""],
    ]);
    await cashier.updateCartItemQuantity(nasi, 3, "tidak pedas");
    // The note is trimmed before it is compared, so this line joins the one with the same note: 3
    // + 1 = 4.
    cashier.setLineNote(nasi, "", " tidak pedas ");
    expect(lines(cashier)).toEqual([["Nasi Goreng", 4, "tidak pedas"]]);
    await cashier.removeFromCart(nasi, "tidak pedas");
    expect(lines(cashier)).toEqual([]);
  });

  it("stock is counted over every line of the product", async () => {
    const { cashier, add } = await setUp({ stock_enabled: "1" });
    const teh = await add("Es Teh", 5_000, 3);
    await cashier.addToCart(teh);
    await cashier.addToCart(teh);
    cashier.setLineNote(teh, "", "es sedikit");
    await cashier.addToCart(teh);
    expect(cashier.errorMessage).toBeNull();
    await cashier.addToCart(teh);
    expect(cashier.errorMessage).toBe("Stok tidak mencukupi");
    // Setting the noted line to 3 would make 4 with the other line, over the stock of 3, so the
    // change is refused and both quantities stay as they were.
    await cashier.updateCartItemQuantity(teh, 3, "es sedikit");
    expect(cashier.errorMessage).toBe("Stok tidak mencukupi");
    expect(lines(cashier)).toEqual([
      ["Es Teh", 2, "es sedikit"],
      ["Es Teh", 1, ""],
    ]);
  });
});

describe("the till's charges", () => {
  it("are nothing while the settings are off: the total is subtotal less discount", async () => {
    const { cashier, add } = await setUp();
    await cashier.addToCart(await add("Paket", 100_000));
    cashier.discount = 20_000;
    expect(cashier.charges).toEqual({ serviceCharge: 0, tax: 0, total: 80_000 });
    expect([cashier.amountDue("cash"), cashier.amountDue("qris")]).toEqual([80_000, 80_000]);
  });

  it("follow the tax office's example, with cash rounding on cash only", async () => {
    const { cashier, add, db } = await setUp(TAX_OFFICE);
    await cashier.addToCart(await add("Paket", 100_000));
    cashier.discount = 20_000;
    expect(cashier.charges).toEqual({ serviceCharge: 5_000, tax: 8_500, total: 93_500 });
    // Only cash is rounded to the 1.000 step: 93.500 becomes 94.000, and the 500 added is stored
    // as the order's rounding. Change is counted from the rounded sum, 100.000 - 94.000 = 6.000.
    expect([cashier.amountDue("cash"), cashier.amountDue("qris")]).toEqual([94_000, 93_500]);
    const order = await cashier.completePayment(100_000, "cash");
    expect(order).toMatchObject({ total: 94_000, serviceCharge: 5_000, tax: 8_500, rounding: 500 });
    expect(db.get("SELECT change_amount FROM payments")).toEqual({ change_amount: 6_000 });
  });
});

describe("open bills from the till", () => {
  it("save, open, add and pay: one sale under the bill's id, with its notes", async () => {
    const { cashier, bills, add, api } = await setUp(TAX_OFFICE);
    const nasi = await add("Nasi Goreng", 25_000);
    const teh = await add("Es Teh", 5_000);
    await cashier.addToCart(nasi);
    cashier.setLineNote(nasi, "", "tidak pedas");
    const saved = await bills.saveCart("Meja 3");
    expect(saved).toMatchObject({ ok: true, ticket: { label: "Meja 3", isUpdate: false } });
    expect(cashier.cartItems).toEqual([]);
    // The list shows the bill with its charges but without cash rounding: 25.000 + 1.250 service +
    // 2.625 tax = 28.875.
    expect(bills.bills.map((b) => [b.label, b.total])).toEqual([["Meja 3", 28_875]]);

    const id = bills.bills[0].id;
    expect(await bills.openBill(id)).toBeNull();
    expect(cashier.currentBill?.label).toBe("Meja 3");
    expect(lines(cashier)).toEqual([["Nasi Goreng", 1, "tidak pedas"]]);
    await cashier.addToCart(teh);
    // The cart still knows its bill, so this save updates it instead of adding a second one under
    // the label. The ticket holds only what is new for the kitchen, so the nasi already sent is
    // left out.
    const update = await bills.saveCart("Meja 3");
    expect(update.ok && update.ticket?.lines).toEqual([
      { productName: "Es Teh", note: null, quantity: 1, onBill: 1 },
    ]);

    await bills.openBill(id);
    // The sale keeps the bill's id. Its total is 30.000 + 1.500 + 3.150 = 34.650, and QRIS leaves
    // it unrounded.
    const order = await cashier.completePayment(cashier.amountDue("qris"), "qris");
    expect(order).toMatchObject({ id, billLabel: "Meja 3", total: 34_650, rounding: 0 });
    expect(order?.items.map((l) => l.note)).toEqual(["tidak pedas", null]);
    expect(cashier.currentBill).toBeNull();
    // The list is read by hand because this setup never calls watch(), so paying does not refresh
    // it.
    await bills.load();
    expect(bills.bills).toEqual([]);
    expect((await api.reports.getDailySummary()).totalRevenue).toBe(34_650);
  });

  it("refuses to open a bill over a cart that holds other lines, so nothing is lost", async () => {
    const { cashier, bills, add } = await setUp();
    const teh = await add("Es Teh", 5_000);
    await cashier.addToCart(teh);
    await bills.saveCart("Pak Budi");
    // After the save the cart is a new one with no bill, so this line belongs to nobody yet and
    // opening the bill would mix the two.
    await cashier.addToCart(teh);
    expect(await bills.openBill(bills.bills[0].id)).toBe("Simpan atau kosongkan keranjang dulu");
    expect(lines(cashier)).toEqual([["Es Teh", 1, ""]]);
    // Saved without a bill id, the cart counts as a new bill, and the label is still taken by an
    // open one. A refused save does not empty the cart.
    expect(await bills.saveCart("Pak Budi")).toEqual({
      ok: false,
      message: 'Pesanan "Pak Budi" masih terbuka',
    });
  });
});
