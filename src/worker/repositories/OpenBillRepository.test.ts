import { describe, expect, it } from "vitest";
import { LocalDateTime } from "../../shared/LocalDateTime";
import type { Connection } from "../Connection";
import { createTestDatabase, manualClock } from "../testing/testDatabase";
import type { CheckoutRequest, SaleLineRequest } from "./OrderCreation";
import { setStoreSetting } from "../../testing/sales";

const OPENED = LocalDateTime.of(2025, 3, 7, 19, 5);
const PAID = LocalDateTime.of(2025, 3, 7, 20, 40, 1, 250);

async function store() {
  const clock = manualClock(OPENED);
  const t = await createTestDatabase({ clock });
  const add = (name: string, price: number) =>
    t.db.run(
      "INSERT INTO products (name, price, stock, min_stock, is_available, created_at, updated_at) VALUES (?, ?, 10, 0, 1, '2025-01-01T00:00:00.000', '2025-01-01T00:00:00.000')",
      [name, price],
    ).lastInsertRowid;
  return { ...t, clock, nasi: add("Nasi Goreng", 25_000), teh: add("Es Teh", 5_000) };
}

/** A line as the till asks for it; the price rides along only for the test's own sums. */
const line = (
  productId: number,
  _productName: string,
  price: number,
  quantity: number,
  note?: string,
): SaleLineRequest & { price: number } => ({ productId, quantity, note, price });

type TestLine = ReturnType<typeof line>;

const figures = (items: TestLine[], discount = 0) => ({
  items,
  cartDiscount: { rate: null, amount: discount },
});

/** A cash sale of the lines with Rp 200.000 handed over, at the total they come to without charges. */
const sale = (
  items: TestLine[],
  extra: Partial<CheckoutRequest> & { discount?: number } = {},
): CheckoutRequest => {
  const { discount = 0, ...more } = extra;
  const total = items.reduce((s, l) => s + l.price * l.quantity, 0) - discount;
  return {
    ...figures(items, discount),
    paymentMethod: "cash",
    amountReceived: 200_000,
    expectedTotal: total,
    ...more,
  };
};

/** Every row a sale writes, without row ids and the bill's own label. */
function written(db: Connection) {
  const rows = (sql: string) => db.all(sql).map(({ id: _id, ...rest }) => rest);
  return {
    orders: rows("SELECT * FROM orders ORDER BY id").map(({ bill_label: _l, ...rest }) => rest),
    items: rows("SELECT * FROM order_items ORDER BY id").map(({ order_id: _o, ...rest }) => rest),
    payments: rows("SELECT * FROM payments ORDER BY id").map(({ order_id: _o, ...rest }) => rest),
    movements: rows("SELECT * FROM stock_movements ORDER BY id").map(({ reference_id: _r, ...rest }) => rest),
    products: db.all("SELECT * FROM products ORDER BY id"),
    counters: db.all("SELECT * FROM invoice_counters"),
  };
}

async function everyFigure(t: Awaited<ReturnType<typeof store>>) {
  const day = "2025-03-07T00:00:00.000";
  return {
    summary: await t.api.reports.getSummary(day, day),
    top: await t.api.reports.getTopProducts(null, day, day),
    allTime: await t.api.reports.getTopProducts(),
    methods: await t.api.reports.getPaymentMethodSummary(day, day),
    trend: await t.api.reports.getSalesTrend(),
    orders: (await t.api.reports.getOrdersByDateRange(day, day)).map((o) => o.invoiceNumber),
    recent: (await t.api.orders.getRecentOrders(5)).map((o) => o.invoiceNumber),
    history: (await t.api.orders.getOrderHistoryPage({}, 0, 20)).entries.map((e) => e.order.invoiceNumber),
    all: (await t.api.orders.getAllOrders()).map((o) => o.invoiceNumber),
  };
}

describe("open bills", () => {
  it("keeps a bill by table with its notes, lists it and reads it back, touching no stock or number", async () => {
    const t = await store();
    const items = [
      line(t.nasi, "Nasi Goreng", 25_000, 1, " tidak pedas "),
      line(t.nasi, "Nasi Goreng", 25_000, 2),
    ];
    const { bill, ticket } = await t.api.openBills.saveOpenBill({
      id: null,
      label: " Meja 3 ",
      ...figures(items),
    });
    expect(bill).toMatchObject({
      label: "Meja 3",
      createdAt: OPENED.toString(),
      subtotal: 75_000,
      total: 75_000,
    });
    expect(bill.items.map((l) => [l.productName, l.quantity, l.note])).toEqual([
      ["Nasi Goreng", 1, "tidak pedas"],
      ["Nasi Goreng", 2, null],
    ]);
    expect(ticket).toEqual({
      billId: bill.id,
      label: "Meja 3",
      at: OPENED.toString(),
      isUpdate: false,
      lines: [
        { productName: "Nasi Goreng", note: "tidak pedas", quantity: 1, onBill: 1 },
        { productName: "Nasi Goreng", note: null, quantity: 2, onBill: 2 },
      ],
      channelName: null,
      orderRef: null,
    });
    expect(await t.api.openBills.listOpenBills()).toEqual([
      {
        id: bill.id,
        label: "Meja 3",
        createdAt: OPENED.toString(),
        total: 75_000,
        itemCount: 3,
        itemsText: "1 x Nasi Goreng, 2 x Nasi Goreng",
      },
    ]);
    expect(await t.api.openBills.getOpenBill(bill.id)).toEqual(bill);
    expect(t.db.value("SELECT invoice_number FROM orders")).toBeNull();
    expect(t.db.value("SELECT status FROM orders")).toBe("pending");
    expect(t.db.value("SELECT COUNT(*) FROM stock_movements")).toBe(0);
    expect(t.db.value("SELECT COUNT(*) FROM payments")).toBe(0);
    expect(t.db.all("SELECT stock FROM products")).toEqual([{ stock: 10 }, { stock: 10 }]);
  });

  it("an update tells the kitchen only what changed, and taken-off lines as negative", async () => {
    const t = await store();
    const first = await t.api.openBills.saveOpenBill({
      id: null,
      label: "Meja 1",
      ...figures([line(t.nasi, "Nasi Goreng", 25_000, 2), line(t.teh, "Es Teh", 5_000, 2, "es sedikit")]),
    });
    t.clock.advance(600_000_000);
    const { ticket } = await t.api.openBills.saveOpenBill({
      id: first.bill.id,
      label: "Meja 1",
      ...figures([line(t.nasi, "Nasi Goreng", 25_000, 3), line(t.teh, "Es Teh", 5_000, 1, "tanpa gula")]),
    });
    expect(ticket?.isUpdate).toBe(true);
    expect(ticket?.lines).toEqual([
      { productName: "Nasi Goreng", note: null, quantity: 1, onBill: 3 },
      { productName: "Es Teh", note: "tanpa gula", quantity: 1, onBill: 1 },
      { productName: "Es Teh", note: "es sedikit", quantity: -2, onBill: 0 },
    ]);
    // Saved again as it is: nothing for the kitchen, and the bill keeps its opening time.
    const same = await t.api.openBills.saveOpenBill({
      id: first.bill.id,
      label: "Meja 1",
      ...figures([line(t.nasi, "Nasi Goreng", 25_000, 3), line(t.teh, "Es Teh", 5_000, 1, "tanpa gula")]),
    });
    expect(same.ticket).toBeNull();
    expect(same.bill.createdAt).toBe(OPENED.toString());
  });

  it.each([
    { case: "no table or name", label: "  ", message: "Nomor meja atau nama wajib diisi" },
    { case: "a name already open", label: "meja 1", message: 'Pesanan "meja 1" masih terbuka' },
    { case: "an empty cart", label: "Meja 2", items: [], message: "Keranjang kosong" },
    {
      case: "a line of no product",
      label: "Meja 2",
      items: [line(999, "Es Teh", 5_000, 2)],
      message: "Produk tidak ditemukan",
    },
    {
      case: "a discount past the bill",
      label: "Meja 2",
      items: [line(2, "Es Teh", 5_000, 2, undefined)],
      discount: 10_001,
      message: "Diskon melebihi subtotal",
    },
  ])("refuses $case and writes nothing", async ({ label, items, discount, message }) => {
    const t = await store();
    await t.api.openBills.saveOpenBill({
      id: null,
      label: "Meja 1",
      ...figures([line(t.teh, "Es Teh", 5_000, 1)]),
    });
    const before = t.db.all("SELECT * FROM orders");
    await expect(
      t.api.openBills.saveOpenBill({
        id: null,
        label,
        ...figures(items ?? [line(t.teh, "Es Teh", 5_000, 1)], discount),
      }),
    ).rejects.toThrow(message);
    expect(t.db.all("SELECT * FROM orders")).toEqual(before);
  });

  it("paid later gives the same order, lines, stock and reports as a sale paid at once", async () => {
    const items = [line(0, "Nasi Goreng", 25_000, 2, "tidak pedas"), line(0, "Es Teh", 5_000, 3)];
    // 65.000 less 5.000; service 5% of 65.000 = 3.250; PB1 10% of 63.250 = 6.325.
    const charges = { discount: 5_000, expectedTotal: 69_575 };
    const withIds = (t: Awaited<ReturnType<typeof store>>) => {
      setStoreSetting(t.db, "service_charge_rate", "5");
      setStoreSetting(t.db, "tax_rate", "10");
      return items.map((l, i) => ({ ...l, productId: i === 1 ? t.teh : t.nasi }));
    };

    const atOnce = await store();
    atOnce.clock.set(PAID);
    await atOnce.api.orders.createCompletedOrder(
      sale(withIds(atOnce), { ...charges, amountReceived: 100_000, changeAmount: 30_425 }),
    );

    const later = await store();
    const { bill } = await later.api.openBills.saveOpenBill({
      id: null,
      label: "Meja 5",
      ...figures([withIds(later)[1]]),
    });
    await later.api.openBills.saveOpenBill({
      id: bill.id,
      label: "Meja 5",
      ...figures(withIds(later), 5_000),
    });
    later.clock.set(PAID);
    const order = await later.api.orders.createCompletedOrder(
      sale(withIds(later), {
        ...charges,
        amountReceived: 100_000,
        changeAmount: 30_425,
        openBillId: bill.id,
      }),
    );

    expect(order).toMatchObject({ id: bill.id, billLabel: "Meja 5", invoiceNumber: "INV-20250307-0001" });
    expect(written(later.db)).toEqual(written(atOnce.db));
    expect(await everyFigure(later)).toEqual(await everyFigure(atOnce));
    expect((await everyFigure(later)).summary).toMatchObject({
      totalRevenue: 69_575,
      totalServiceCharge: 3_250,
      totalTax: 6_325,
      totalRounding: 0,
      totalDiscount: 5_000,
    });
    expect(await later.api.openBills.listOpenBills()).toEqual([]);
    await expect(
      later.api.orders.createCompletedOrder(sale(withIds(later), { ...charges, openBillId: bill.id })),
    ).rejects.toThrow("Pesanan tidak ditemukan");
  });

  it("open and cancelled bills are counted in no report, list or history", async () => {
    const t = await store();
    t.clock.set(PAID);
    await t.api.orders.createCompletedOrder(sale([line(t.teh, "Es Teh", 5_000, 2)]));
    const without = await everyFigure(t);
    const open = await t.api.openBills.saveOpenBill({
      id: null,
      label: "Meja 1",
      ...figures([line(t.nasi, "Nasi Goreng", 25_000, 4)]),
    });
    const dropped = await t.api.openBills.saveOpenBill({
      id: null,
      label: "Pak Budi",
      ...figures([line(t.teh, "Es Teh", 5_000, 9)]),
    });
    await expect(t.api.openBills.cancelOpenBill(dropped.bill.id, " ")).rejects.toThrow(
      "Alasan pembatalan wajib diisi",
    );
    await t.api.openBills.cancelOpenBill(dropped.bill.id, "Tamu pergi");
    expect(
      t.db.get("SELECT status, cancellation_reason FROM orders WHERE id = ?", [dropped.bill.id]),
    ).toEqual({
      status: "cancelled",
      cancellation_reason: "Tamu pergi",
    });
    expect(await everyFigure(t)).toEqual(without);
    expect((await t.api.openBills.listOpenBills()).map((b) => b.label)).toEqual(["Meja 1"]);
    await expect(t.api.openBills.cancelOpenBill(dropped.bill.id, "lagi")).rejects.toThrow(
      "Pesanan tidak ditemukan",
    );
    await expect(t.api.orders.cancelOrder(open.bill.id, "salah")).rejects.toThrow(
      "Transaksi tidak ditemukan",
    );
    expect(await t.api.orders.getOrderWithItems(open.bill.id)).toBeNull();
  });

  it("a bill reopened after a backup and restore is still open, with its notes", async () => {
    const t = await store();
    await t.api.openBills.saveOpenBill({
      id: null,
      label: "Meja 2",
      ...figures([line(t.teh, "Es Teh", 5_000, 2, "es sedikit")]),
    });
    const backup = await (await t.api.backup.createBackup()).blob.text();
    const other = await store();
    await other.api.backup.restore(new Blob([backup]));
    const [listed] = await other.api.openBills.listOpenBills();
    expect(listed.label).toBe("Meja 2");
    expect((await other.api.openBills.getOpenBill(listed.id))?.items[0].note).toBe("es sedikit");
  });
});
