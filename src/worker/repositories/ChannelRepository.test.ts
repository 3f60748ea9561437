/*
 * Checks order channels against a test database: their settings, the prices, charges and
 * commission they bring to a sale, and how open bills, backups and reports carry them. Every test
 * starts with its own store(), which has a set clock, two products and known rates, so totals can
 * be worked out by hand. The tests act through t.local and t.api, then look at the returned
 * objects or at the rows in t.db. Channel rates are in hundredths of a percent (2000 is 20%),
 * while the store settings take plain percents ("5" is 5%). Steps within a test build on each
 * other, so their order matters.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { DEFAULT_CHANNELS } from "../../shared/channels";
import { LocalDateTime } from "../../shared/LocalDateTime";
import { saleRequest, setStoreSetting } from "../../testing/sales";
import { createTestDatabase, manualClock } from "../testing/testDatabase";
import type { ChannelInput } from "./ChannelRepository";

/**
 * Noon, not midnight, so that the report test shows a day's sales are found from the date alone.
 */
const AT = LocalDateTime.of(2025, 3, 7, 12, 0);

async function store() {
  const t = await createTestDatabase({ clock: manualClock(AT) });
  // Writes the product row directly, with 50 in stock, enough for all the sales a test makes.
  const add = (name: string, price: number) =>
    t.db.run(
      "INSERT INTO products (name, price, stock, min_stock, is_available, created_at, updated_at) VALUES (?, ?, 50, 0, 1, '2025-01-01T00:00:00.000', '2025-01-01T00:00:00.000')",
      [name, price],
    ).lastInsertRowid;
  const nasi = add("Nasi Goreng", 15_000);
  const teh = add("Es Teh", 5_000);
  // 5% service, taxed, and 10% PB1.
  setStoreSetting(t.db, "service_charge_rate", "5");
  setStoreSetting(t.db, "tax_rate", "10");
  const channels = t.local.channels.listChannels();
  // Looks in the list read when the store was made: a renamed channel is still found by its old
  // name, while one added later gives undefined in spite of the cast.
  const id = (name: string) => channels.find((c) => c.name === name)?.id as number;
  return { ...t, nasi, teh, id };
}

/**
 * Makes a copy in which the later fields win. A position carried over from a listed channel does
 * no harm: an insert replaces it and an update does not write it.
 */
const edit = (channel: ChannelInput, more: Partial<ChannelInput>): ChannelInput => ({ ...channel, ...more });

describe("channels", () => {
  it("a new store has the five channels, the first on the till", async () => {
    const t = await store();
    // The ids are dropped because the database hands them out and the defaults have none.
    // Comparing whole arrays also checks the order.
    expect(t.local.channels.listChannels().map(({ id: _id, ...c }) => c)).toEqual(DEFAULT_CHANNELS);
    expect(t.local.channels.getTillChannel()).toBe(t.id("Makan di Tempat"));
    t.local.channels.setTillChannel(t.id("GoFood"));
    expect(t.local.channels.getTillChannel()).toBe(t.id("GoFood"));
    // Switched off, the till falls back to the first channel on.
    t.local.channels.setChannelActive(t.id("GoFood"), false);
    // Only the lookup passes over GoFood; its id stays in device_state, so switching the channel
    // on again would bring the till back to it.
    expect(t.local.channels.getTillChannel()).toBe(t.id("Makan di Tempat"));
  });

  it("is renamed, switched off, added, and refuses what cannot be kept", async () => {
    const t = await store();
    const [dineIn, takeAway] = t.local.channels.listChannels();
    // The name is trimmed before it is stored, and the channel's own row is left out of the check
    // for a taken name.
    expect(t.local.channels.saveChannel(edit(dineIn, { name: "  Dine In " })).name).toBe("Dine In");
    const added = t.local.channels.saveChannel(
      edit(takeAway, { id: null, name: "Catering", priceRule: "own", commissionRate: 0 }),
    );
    // The new position is the highest one plus one: the five defaults end at 4, so this one gets
    // 5.
    expect(added.position).toBe(5);
    // Each input is valid but for one field. "gofood" clashes because names are compared in lower
    // case, the cast lets 100 past the compiler to reach the runtime check, and 10_001 is just
    // above 100%. The message also labels the assertion, so a failure shows its case.
    for (const [input, message] of [
      [edit(takeAway, { name: "gofood" }), 'Saluran "gofood" sudah ada'],
      [edit(takeAway, { name: " " }), "Nama saluran wajib diisi"],
      [edit(takeAway, { paymentMethods: [] }), "Pilih paling sedikit satu metode pembayaran"],
      [edit(takeAway, { markupRounding: 100 as 500 }), "Pembulatan harga tidak valid"],
      [edit(takeAway, { commissionRate: 10_001 }), "Persen komisi tidak valid"],
    ] as const)
      expect(() => t.local.channels.saveChannel(input), message).toThrow(message);
    // The list is read again here, so Catering is switched off too and dine-in is the only channel
    // left on.
    for (const c of t.local.channels.listChannels().slice(1))
      t.local.channels.setChannelActive(c.id as number, false);
    expect(() => t.local.channels.setChannelActive(dineIn.id as number, false)).toThrow(
      "Paling sedikit satu saluran harus aktif",
    );
  });

  // Hand-worked: Nasi 15.000 and Teh 5.000; 5% service taxed, 10% PB1.
  it.each([
    {
      case: "dine-in: product prices, service and PB1",
      channel: "Makan di Tempat",
      method: "cash",
      // 20.000 + 1.000 service + 2.100 PB1.
      want: { prices: [15_000, 5_000], service: 1000, tax: 2100, total: 23_100, commission: 0 },
    },
    {
      case: "take-away: no service",
      channel: "Bungkus",
      method: "qris",
      want: { prices: [15_000, 5_000], service: 0, tax: 2000, total: 22_000, commission: 0 },
    },
    {
      case: "GoFood: 25% up to Rp 1.000, PB1, 20% commission",
      channel: "GoFood",
      method: "app",
      // 18.750 → 19.000 and 6.250 → 7.000; 26.000 + 2.600 PB1 = 28.600; 20% = 5.720.
      want: { prices: [19_000, 7_000], service: 0, tax: 2600, total: 28_600, commission: 5720 },
    },
  ])("prices a sale by the channel's rule: $case", async ({ channel, method, want }) => {
    const t = await store();
    // Only the app case has an order number; its outer spaces must be gone from the saved row.
    const order = t.local.orders.createCompletedOrder(
      saleRequest(
        [
          { productId: t.nasi, quantity: 1 },
          { productId: t.teh, quantity: 1 },
        ],
        want.total,
        { paymentMethod: method, channelId: t.id(channel), orderRef: method === "app" ? " F-123 " : null },
      ),
    );
    // Markup is rounded for each product before adding up: 25% on the 20.000 together would give
    // 25.000, not the 26.000 of 19.000 + 7.000.
    expect(order.items.map((i) => i.price)).toEqual(want.prices);
    // Reads the stored row instead of the returned order. No WHERE is needed, as a fresh store
    // holds just this one sale.
    expect(
      t.db.get(
        "SELECT channel_id, channel_name, service_charge, tax, total, commission, commission_rate, order_ref FROM orders",
      ),
    ).toEqual({
      channel_id: t.id(channel),
      channel_name: channel,
      service_charge: want.service,
      tax: want.tax,
      total: want.total,
      commission: want.commission,
      commission_rate: want.commission ? 2000 : 0,
      order_ref: method === "app" ? "F-123" : null,
    });
  });

  it("sells at the channel's own price where one is set and refuses what the channel does not offer", async () => {
    const t = await store();
    const [, takeAway] = t.local.channels.listChannels();
    const catering = t.local.channels.saveChannel(
      edit(takeAway, { id: null, name: "Catering", priceRule: "own", tax: false, commissionRate: 1000 }),
    );
    // Only Nasi gets a price here. Teh is left without one on purpose, so the sale below covers
    // both the channel's price and the fallback to the product's.
    t.local.channels.setChannelPrice(catering.id as number, t.nasi, 12_500);
    expect(t.local.channels.getChannelPrices(catering.id as number)).toEqual([
      { productId: t.nasi, price: 12_500 },
    ]);
    const lines = [
      { productId: t.nasi, quantity: 2 },
      { productId: t.teh, quantity: 1 },
    ];
    // 25.000 + 5.000 at the product's own price; no service, no PB1; 10% commission 3.000.
    const order = t.local.orders.createCompletedOrder(
      saleRequest(lines, 30_000, { paymentMethod: "transfer", channelId: catering.id }),
    );
    expect([order.total, order.commission]).toEqual([30_000, 3000]);
    // Counted after the one good sale, so the comparison further down shows that the refused sales
    // left no order behind.
    const before = t.db.value("SELECT COUNT(*) FROM orders");
    for (const [more, message] of [
      [
        { paymentMethod: "app", channelId: catering.id },
        "Metode pembayaran ini tidak tersedia untuk saluran ini",
      ],
      [{ paymentMethod: "cash", channelId: 999 }, "Saluran tidak ditemukan"],
      [
        { paymentMethod: "cash", channelId: t.id("Bungkus"), orderRef: "x".repeat(31) },
        "Nomor pesanan terlalu panjang",
      ],
    ] as const)
      expect(() => t.local.orders.createCompletedOrder(saleRequest(lines, 30_000, more)), message).toThrow(
        message,
      );
    // A channel that is off still has its row, so the refusal can name it, unlike id 999, which is
    // not found at all.
    t.local.channels.setChannelActive(catering.id as number, false);
    expect(() =>
      t.local.orders.createCompletedOrder(
        saleRequest(lines, 30_000, { paymentMethod: "cash", channelId: catering.id }),
      ),
    ).toThrow('Saluran "Catering" tidak aktif');
    expect(t.db.value("SELECT COUNT(*) FROM orders")).toBe(before);
    // A price taken off leaves the product's own; a deleted product takes its prices along.
    t.local.channels.setChannelPrice(catering.id as number, t.nasi, null);
    // Null deletes the row. Zero would not do the same: it is accepted and kept as a price of
    // nothing.
    expect(t.local.channels.getChannelPrices(catering.id as number)).toEqual([]);
  });

  it("an open bill keeps its channel and prices; moved to another channel it is priced anew", async () => {
    const t = await store();
    const goFood = t.id("GoFood");
    const lines = [{ productId: t.nasi, quantity: 1 }];
    const { bill, ticket } = t.local.openBills.saveOpenBill({
      id: null,
      label: "Driver Budi",
      items: lines,
      channelId: goFood,
      orderRef: "GF-77",
    });
    // 15.000 plus 25% is 18.750, rounded up to 19.000, and the bill holds that price from the
    // moment it is saved.
    expect([bill.channelName, bill.orderRef, bill.items[0].price]).toEqual(["GoFood", "GF-77", 19_000]);
    expect([ticket?.channelName, ticket?.orderRef]).toEqual(["GoFood", "GF-77"]);
    expect(t.local.openBills.listOpenBills().map((b) => b.channelName)).toEqual(["GoFood"]);
    // The markup goes up; the kept bill stays at its price.
    const channel = t.local.channels.listChannels().find((c) => c.id === goFood);
    if (!channel) throw new Error("no GoFood");
    // 5000 is 50%, so a line priced now would be 22.500, rounded up to 23.000. That makes 19.000
    // below proof that the bill's price was used.
    t.local.channels.saveChannel({ ...channel, markupRate: 5000 });
    // The bill's id is what ties the quote to the kept price; the channel must also still be the
    // bill's own.
    const kept = t.local.orders.quoteCartLines({ items: lines, openBillId: bill.id, channelId: goFood });
    expect(kept.map((l) => l.price)).toEqual([19_000]);
    const paid = t.local.orders.createCompletedOrder(
      saleRequest(lines, 20_900, {
        paymentMethod: "app",
        channelId: goFood,
        openBillId: bill.id,
        orderRef: "GF-77",
      }),
    );
    // 19.000 + 1.900 PB1 is 20.900, and 20% of that is 4.180: commission is taken on the total
    // with tax.
    expect([paid.items[0].price, paid.channelName, paid.commission]).toEqual([19_000, "GoFood", 4180]);

    // Saved after the markup rose, so this bill does not share the first one's 19.000. Paid as
    // take-away it comes to 15.000 + 1.500 PB1 = 16.500.
    const other = t.local.openBills.saveOpenBill({
      id: null,
      label: "Meja 2",
      items: lines,
      channelId: goFood,
    });
    // Moved to take-away, the line is the product's own price, without service.
    const moved = t.local.orders.createCompletedOrder(
      saleRequest(lines, 16_500, { channelId: t.id("Bungkus"), openBillId: other.bill.id }),
    );
    expect([moved.items[0].price, moved.channelName, moved.commission]).toEqual([15_000, "Bungkus", 0]);
  });

  it("backups carry channels and their prices; a backup from before channels gets the five, its sales none", async () => {
    const t = await store();
    const [, , goFood] = t.local.channels.listChannels();
    // Moves the channel away from its defaults, so a restore that merely wrote the default
    // channels again would fail the comparison.
    t.local.channels.saveChannel({ ...goFood, name: "Gojek", priceRule: "own" });
    t.local.channels.setChannelPrice(goFood.id as number, t.teh, 8000);
    t.local.orders.createCompletedOrder(
      saleRequest([{ productId: t.teh, quantity: 2 }], 17_600, {
        paymentMethod: "app",
        channelId: goFood.id,
      }),
    );
    const text = await (await t.api.backup.createBackup()).blob.text();
    const before = {
      channels: t.db.all("SELECT * FROM channels ORDER BY id"),
      prices: t.db.all("SELECT * FROM channel_prices"),
      orders: t.db.all("SELECT channel_id, channel_name, commission, commission_rate FROM orders"),
    };
    // Spoils both tables after the backup is taken, so they can only match again if the restore
    // writes them back. Adding the id keeps the names different from one another.
    t.db.exec("DELETE FROM channel_prices; UPDATE channels SET name = 'x' || id");
    await t.api.backup.restore(new Blob([text]));
    expect({
      channels: t.db.all("SELECT * FROM channels ORDER BY id"),
      prices: t.db.all("SELECT * FROM channel_prices"),
      orders: t.db.all("SELECT channel_id, channel_name, commission, commission_rate FROM orders"),
    }).toEqual(before);
    // Two Teh at 8.000 plus 1.600 PB1 make 17.600, and 20% of it is 3.520.
    expect(before.orders).toEqual([
      { channel_id: goFood.id, channel_name: "Gojek", commission: 3520, commission_rate: 2000 },
    ]);

    const old = readFileSync(
      new URL("../testing/fixtures/lumirak_backup_20250307_143005.json", import.meta.url),
    );
    // The store still holds "Gojek" and its Teh price at this point, so the checks below also show
    // that a restore clears what was there before.
    await t.api.backup.restore(new Blob([old]));
    expect(t.local.channels.listChannels().map((c) => c.name)).toEqual(DEFAULT_CHANNELS.map((c) => c.name));
    expect(t.db.value("SELECT COUNT(*) FROM channel_prices")).toBe(0);
    expect(t.db.value("SELECT COUNT(*) FROM orders WHERE channel_id IS NOT NULL OR commission <> 0")).toBe(0);
    // Without this, the zero above would also pass if the old backup had brought in no orders at
    // all.
    expect(Number(t.db.value("SELECT COUNT(*) FROM orders"))).toBeGreaterThan(0);
  });

  it("a restore refuses a channel that offers an unknown method", async () => {
    const t = await store();
    const doc = JSON.parse(await (await t.api.backup.createBackup()).blob.text());
    // "cash" is a known method and "kartu" is not: one bad entry spoils the list. The message
    // counts rows from 1, so index 0 is "baris 1".
    doc.tables.channels[0].payment_methods = "cash,kartu";
    await expect(t.api.backup.restore(new Blob([JSON.stringify(doc)]))).rejects.toThrow(
      "kolom channels.payment_methods pada baris 1 harus daftar metode pembayaran yang dikenal",
    );
  });
});

describe("sales by channel", () => {
  it("sums each channel's completed sales with the commission and the net, old sales apart, under today's names", async () => {
    const t = await store();
    // Serves as both ends of the report's range; sales made at noon still count, so the last day
    // is included whole.
    const day = "2025-03-07T00:00:00.000";
    const sell = (channel: string | null, method: string, total: number) =>
      t.local.orders.createCompletedOrder(
        saleRequest([{ productId: t.nasi, quantity: 1 }], total, {
          paymentMethod: method,
          channelId: channel === null ? null : t.id(channel),
        }),
      );
    // Dine-in 15.000 + 750 + 1.575; GoFood 19.000 + 1.900 (20% = 4.180); take-away 16.500.
    sell("Makan di Tempat", "cash", 17_325);
    sell("GoFood", "app", 20_900);
    sell("GoFood", "app", 20_900);
    const cancelled = sell("Bungkus", "cash", 16_500);
    // The sale is completed first and then cancelled, so take-away must have no line in the
    // summary.
    t.local.orders.cancelOrder(cancelled.id as number, "salah input");
    // Without a channel the sale is charged like dine-in, 17.325, yet it gets a line of its own
    // with a null id.
    sell(null, "cash", 17_325);
    const [, , goFood] = t.local.channels.listChannels();
    // Renamed after its sales were made: the summary must show "Gojek" although the orders were
    // sold under "GoFood".
    t.local.channels.saveChannel({ ...goFood, name: "Gojek" });
    // GoFood's two sales make 41.800, less 2 × 4.180 = 8.360 commission, which leaves 33.440 net.
    expect(t.local.reports.getChannelSummary(day, day)).toEqual([
      {
        channelId: t.id("Makan di Tempat"),
        name: "Makan di Tempat",
        count: 1,
        total: 17_325,
        commission: 0,
        net: 17_325,
      },
      { channelId: goFood.id, name: "Gojek", count: 2, total: 41_800, commission: 8360, net: 33_440 },
      { channelId: null, name: "Tanpa Saluran", count: 1, total: 17_325, commission: 0, net: 17_325 },
    ]);
  });

  it("a shift's report has its sales by channel", async () => {
    const t = await store();
    // The shift has to be open before the sale for the sale to appear in its report.
    t.local.shifts.openShift(0);
    t.local.orders.createCompletedOrder(
      saleRequest([{ productId: t.teh, quantity: 1 }], 7700, {
        paymentMethod: "app",
        channelId: t.id("GrabFood"),
      }),
    );
    // Teh at 6.250 rounds up to 7.000, plus 700 PB1 is 7.700; 20% commission is 1.540, leaving
    // 6.160.
    expect(t.local.shifts.currentReport()?.channels).toEqual([
      { channelId: t.id("GrabFood"), name: "GrabFood", count: 1, total: 7700, commission: 1540, net: 6160 },
    ]);
    // Paid by the app, nothing of it is in the drawer.
    expect(t.local.shifts.currentReport()?.cashSales).toBe(0);
  });
});
