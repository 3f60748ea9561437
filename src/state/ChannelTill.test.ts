/*
 * Runs the till on a test database and checks how the chosen sales channel drives prices, charges,
 * commission and the receipt. The helper stores the charge rates, joins the settings, channel and
 * cashier states to one api and adds a product at 15.000. One case switches channels with a filled
 * cart, pays, and then starts a second till. The other keeps a GrabFood bill, changes that
 * channel's markup and opens the bill again. Each step works on the same cart, so the order of the
 * calls matters.
 */
import { describe, expect, it } from "vitest";
import { MemorySecureStore } from "../testing/memoryPlatform";
import { LocalDateTime } from "../shared/LocalDateTime";
import { buildReceipt } from "../services/receipt/receiptModel";
import { createTestDatabase, manualClock } from "../worker/testing/testDatabase";
import { CashierState } from "./CashierState";
import { ChannelState } from "./ChannelState";
import { OpenBillState } from "./OpenBillState";
import { SettingsState } from "./SettingsState";

async function till() {
  const t = await createTestDatabase({ clock: manualClock(LocalDateTime.of(2025, 3, 7, 9, 0)) });
  for (const [key, value] of [
    ["service_charge_rate", "5"],
    ["tax_rate", "10"],
  ])
    await t.api.settings.saveSetting({ settingKey: key, settingValue: value });
  // The rates must be stored before this point, because the settings are read once here and the
  // cashier is built on them.
  const settings = new SettingsState(t.api, new MemorySecureStore());
  await settings.load();
  const channels = new ChannelState(t.api);
  const cashier = new CashierState(t.api, settings, channels);
  await cashier.startChannel();
  const nasi = await t.api.products.insertProduct({
    id: null,
    categoryId: null,
    name: "Nasi Goreng",
    description: null,
    price: 15_000,
    stock: 20,
    minStock: 0,
    imagePath: null,
    isAvailable: true,
    createdAt: "",
    updatedAt: "",
    barcode: null,
  });
  // Searches the list in the shared channel state, which must be filled first. A name that is not
  // there gives undefined despite the cast.
  const id = (name: string) => channels.channels.find((c) => c.name === name)?.id as number;
  return { ...t, settings, channels, cashier, nasi, id };
}

describe("the till's channel", () => {
  it("starts in the first channel, the cart follows each choice at once, and the last one stays", async () => {
    const t = await till();
    expect(t.cashier.channel?.name).toBe("Makan di Tempat");
    await t.cashier.addToCart(t.nasi);
    await t.cashier.addToCart(t.nasi);
    // 30.000 + 1.500 service + 3.150 PB1.
    expect(t.cashier.total).toBe(34_650);
    // The lines stay in the cart and only the charges change: without service the tax falls on
    // 30.000 alone, so 30.000 + 3.000 = 33.000.
    await t.cashier.selectChannel(t.id("Bungkus"));
    expect([t.cashier.charges.serviceCharge, t.cashier.total]).toEqual([0, 33_000]);
    await t.cashier.selectChannel(t.id("GoFood"));
    // 2 × 19.000 + PB1 3.800; the app keeps 20%.
    expect([t.cashier.total, t.cashier.pricedFor("app").commission]).toEqual([41_800, 8360]);
    expect(t.cashier.offers("cash")).toBe(false);
    t.cashier.setOrderRef("F-901");
    const order = await t.cashier.completePayment(0, "app");
    expect([order?.total, order?.channelName, order?.commission, order?.orderRef]).toEqual([
      41_800,
      "GoFood",
      8360,
      "F-901",
    ]);
    const receipt = buildReceipt(
      order as NonNullable<typeof order>,
      { method: "app", amountReceived: 41_800, change: 0 },
      t.settings,
    );
    expect(receipt.payment.map((r) => `${r.label}: ${r.value}`).slice(0, 3)).toEqual([
      "Saluran: GoFood",
      "No. Pesanan: F-901",
      "Metode: Dibayar Aplikasi",
    ]);
    // The next sale starts in GoFood again, even on a new start of the till.
    expect(t.cashier.orderRef).toBe("");
    // The new till shares only the api and the settings with the first one, so the last channel
    // must have been kept through them.
    const again = new CashierState(t.api, t.settings, new ChannelState(t.api));
    await again.startChannel();
    expect(again.channel?.name).toBe("GoFood");
  });

  it("an open bill comes back in its channel at the prices it was kept with", async () => {
    const t = await till();
    const bills = new OpenBillState(t.api, t.cashier);
    await t.cashier.selectChannel(t.id("GrabFood"));
    await t.cashier.addToCart(t.nasi);
    t.cashier.setOrderRef("G-5");
    const saved = await bills.saveCart("Driver Andi");
    expect(saved.ok && saved.ticket?.channelName).toBe("GrabFood");
    // Moves the till off GrabFood, so that finding it there after openBill shows the bill brought
    // its own channel back.
    await t.cashier.selectChannel(t.id("Makan di Tempat"));
    const grab = t.channels.byId(t.id("GrabFood"));
    if (!grab) throw new Error("no GrabFood");
    // save() reads the channels again before it resolves, so the new markup is in place when the
    // bill opens. The line still sells at its kept price: 19.000 + 1.900 tax = 20.900.
    await t.channels.save({ ...grab, markupRate: 5000 });
    expect(await bills.openBill(bills.bills[0].id)).toBeNull();
    expect([t.cashier.channel?.name, t.cashier.orderRef, t.cashier.total]).toEqual([
      "GrabFood",
      "G-5",
      20_900,
    ]);
    const order = await t.cashier.completePayment(0, "app");
    expect([order?.items[0].price, order?.channelName]).toEqual([19_000, "GrabFood"]);
  });
});
