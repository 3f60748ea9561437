import { beforeEach, describe, expect, it } from "vitest";
import { createTestDatabase, manualClock } from "../testing/testDatabase";
import { LocalDateTime } from "../../shared/LocalDateTime";
import { insertOrder, insertProduct } from "../../testing/orderFixtures";

const CANCEL_AT = LocalDateTime.of(2025, 3, 12, 16, 30, 5, 250_000);

async function setup() {
  const clock = manualClock(CANCEL_AT);
  const t = await createTestDatabase({ clock });
  const a = insertProduct(t.db, "Nasi Goreng", { stock: 10 });
  const b = insertProduct(t.db, "Es Teh", { stock: 10 });
  const stockOf = (id: number) => Number(t.db.value("SELECT stock FROM products WHERE id = ?", [id]));
  const returns = (orderId: number) =>
    t.db.all(
      "SELECT product_id, quantity, reference_id, note, created_at FROM stock_movements WHERE movement_type = 'RETURN' AND reference_id = ? ORDER BY id",
      [orderId],
    );
  return { ...t, clock, orders: t.local.orders, payments: t.local.payments, a, b, stockOf, returns };
}

type Setup = Awaited<ReturnType<typeof setup>>;

describe("OrderRepository.cancelOrder", () => {
  let s: Setup;
  beforeEach(async () => {
    s = await setup();
  });

  it("refuses a cancellation that would take stock past the safe range, and writes nothing", () => {
    const id = insertOrder(s.db, {
      createdAt: "2025-03-12T09:00:00.000",
      withStock: true,
      lines: [{ productId: s.a, quantity: 2 }],
    });
    s.db.run("UPDATE products SET stock = ? WHERE id = ?", [Number.MAX_SAFE_INTEGER - 1, s.a]);
    expect(() => s.orders.cancelOrder(id, "batal")).toThrow("Stok terlalu besar");
    expect(s.db.value("SELECT status FROM orders WHERE id = ?", [id])).toBe("completed");
    expect(s.stockOf(s.a)).toBe(Number.MAX_SAFE_INTEGER - 1);
    expect(s.returns(id)).toEqual([]);
  });

  it("gives back each SALE movement's stock with one RETURN row and keeps the payment", () => {
    const id = insertOrder(s.db, {
      createdAt: "2025-03-12T09:00:00.000",
      withStock: true,
      lines: [
        { productId: s.a, quantity: 2 },
        { productId: s.b, quantity: 1 },
      ],
    });
    expect([s.stockOf(s.a), s.stockOf(s.b)]).toEqual([8, 9]);

    s.orders.cancelOrder(id, "  pesanan dibatalkan pelanggan \n");

    const at = CANCEL_AT.toString();
    expect([s.stockOf(s.a), s.stockOf(s.b)]).toEqual([10, 10]);
    expect(s.db.all("SELECT updated_at FROM products ORDER BY id").map((r) => r.updated_at)).toEqual([
      at,
      at,
    ]);
    expect(s.returns(id)).toEqual([
      {
        product_id: s.a,
        quantity: 2,
        reference_id: id,
        note: "Pengembalian dari pembatalan",
        created_at: at,
      },
      {
        product_id: s.b,
        quantity: 1,
        reference_id: id,
        note: "Pengembalian dari pembatalan",
        created_at: at,
      },
    ]);
    const order = s.orders.getOrderWithItems(id);
    expect(order).toMatchObject({
      status: "cancelled",
      paymentStatus: "completed",
      cancellationReason: "pesanan dibatalkan pelanggan",
      cancelledAt: at,
      completedAt: "2025-03-12T09:00:00.000",
    });
    expect(order?.items).toHaveLength(2);
    expect(s.payments.getPaymentsByOrderId(id)).toHaveLength(1);
  });

  it("returns two lines of the same product twice", () => {
    const id = insertOrder(s.db, {
      createdAt: "2025-03-12T09:00:00.000",
      withStock: true,
      lines: [
        { productId: s.a, quantity: 2 },
        { productId: s.a, quantity: 3 },
      ],
    });
    s.orders.cancelOrder(id, "salah input");
    expect(s.stockOf(s.a)).toBe(10);
    expect(s.returns(id).map((r) => r.quantity)).toEqual([2, 3]);
  });

  it.each([
    ["a sale made with stock control off", "completed"],
    ["a pending order", "pending"],
  ] as const)("changes no stock for %s", (_name, status) => {
    const id = insertOrder(s.db, {
      createdAt: "2025-03-12T09:00:00.000",
      status,
      lines: [{ productId: s.a, quantity: 4 }],
    });
    s.orders.cancelOrder(id, "batal");
    expect(s.stockOf(s.a)).toBe(10);
    expect(s.returns(id)).toEqual([]);
    expect(s.orders.getOrderWithItems(id)?.status).toBe("cancelled");
  });

  it("refuses a second cancellation and returns no stock twice", () => {
    const id = insertOrder(s.db, {
      createdAt: "2025-03-12T09:00:00.000",
      withStock: true,
      lines: [{ productId: s.a, quantity: 3 }],
    });
    s.orders.cancelOrder(id, "pertama");
    expect(() => s.orders.cancelOrder(id, "kedua")).toThrow("Transaksi sudah dibatalkan");
    expect(s.stockOf(s.a)).toBe(10);
    expect(s.returns(id)).toHaveLength(1);
    expect(s.orders.getOrderWithItems(id)?.cancellationReason).toBe("pertama");
  });

  it.each([
    ["a blank reason", false, " \t ", "Alasan pembatalan wajib diisi"],
    ["an unknown order", true, "alasan", "Transaksi tidak ditemukan"],
  ])("fails for %s with its message and changes nothing", (_name, unknown, reason, message) => {
    const id = insertOrder(s.db, {
      createdAt: "2025-03-12T09:00:00.000",
      withStock: true,
      lines: [{ productId: s.a, quantity: 1 }],
    });
    expect(() => s.orders.cancelOrder(unknown ? id + 1 : id, reason)).toThrow(message);
    expect(s.stockOf(s.a)).toBe(9);
    expect(s.orders.getOrderWithItems(id)?.status).toBe("completed");
  });

  it("rolls everything back when a write inside fails", () => {
    const id = insertOrder(s.db, {
      createdAt: "2025-03-12T09:00:00.000",
      withStock: true,
      lines: [
        { productId: s.a, quantity: 1 },
        { productId: s.b, quantity: 1 },
      ],
    });
    s.db.exec(
      "CREATE TRIGGER no_b BEFORE INSERT ON stock_movements WHEN NEW.product_id = 2 AND NEW.movement_type = 'RETURN' BEGIN SELECT RAISE(ABORT, 'boom'); END",
    );
    expect(() => s.orders.cancelOrder(id, "batal")).toThrow("boom");
    expect([s.stockOf(s.a), s.stockOf(s.b)]).toEqual([9, 9]);
    expect(s.returns(id)).toEqual([]);
    expect(s.orders.getOrderWithItems(id)?.status).toBe("completed");
  });

  it("crosses the worker boundary with the message's text form intact", async () => {
    await expect(s.api.orders.cancelOrder(12345, "alasan")).rejects.toMatchObject({
      message: "Transaksi tidak ditemukan",
    });
  });
});

describe("OrderRepository reads", () => {
  let s: Setup;
  beforeEach(async () => {
    s = await setup();
  });

  it("lists every status newest first, without lines", () => {
    insertOrder(s.db, {
      invoice: "A",
      createdAt: "2025-03-10T09:00:00.000",
      lines: [{ productId: s.a, quantity: 1 }],
    });
    insertOrder(s.db, { invoice: "C", createdAt: "2025-03-12T09:00:00.000", status: "pending" });
    insertOrder(s.db, { invoice: "B", createdAt: "2025-03-11T09:00:00.000", status: "cancelled" });
    const all = s.orders.getAllOrders();
    expect(all.map((o) => o.invoiceNumber)).toEqual(["C", "B", "A"]);
    expect(all.every((o) => o.items.length === 0)).toBe(true);
    expect(s.orders.getRecentOrders(2).map((o) => o.invoiceNumber)).toEqual(["C", "B"]);
  });

  it("loads one order with its lines in written order, or nothing", () => {
    const id = insertOrder(s.db, {
      createdAt: "2025-03-10T09:00:00.000",
      lines: [
        { productId: s.b, name: "Es Teh", price: 5_000, quantity: 3 },
        { productId: s.a, name: "Nasi Goreng", price: 20_000, quantity: 1 },
      ],
    });
    expect(s.orders.getOrderWithItems(id)?.items.map((i) => [i.productName, i.quantity, i.subtotal])).toEqual(
      [
        ["Es Teh", 3, 15_000],
        ["Nasi Goreng", 1, 20_000],
      ],
    );
    expect(s.orders.getOrderWithItems(id + 100)).toBeNull();
  });

  it("pages the history with lines and payments, narrowed like the screen's filters", () => {
    const made: number[] = [];
    for (let d = 1; d <= 9; d++) {
      made.push(
        insertOrder(s.db, {
          invoice: `INV-2025030${d}-0001`,
          createdAt: `2025-03-0${d}T12:00:00.000`,
          status: d % 3 === 0 ? "cancelled" : "completed",
          lines: [{ productId: s.a, quantity: d }],
          payment: d === 5 ? null : "qris",
        }),
      );
    }
    const first = s.orders.getOrderHistoryPage({}, 0, 4);
    expect(first.total).toBe(9);
    expect(first.entries.map((e) => e.order.invoiceNumber)).toEqual([
      "INV-20250309-0001",
      "INV-20250308-0001",
      "INV-20250307-0001",
      "INV-20250306-0001",
    ]);
    expect(first.entries[0].order.items[0].quantity).toBe(9);
    expect(first.entries[0].payments.map((p) => p.method)).toEqual(["qris"]);
    const second = s.orders.getOrderHistoryPage({}, 4, 4);
    expect(second.entries.map((e) => e.order.id)).toEqual([made[4], made[3], made[2], made[1]]);
    expect(second.entries[0].payments).toEqual([]);

    const narrowed = s.orders.getOrderHistoryPage(
      {
        search: "inv-2025030",
        status: "cancelled",
        from: "2025-03-03T00:00:00.000",
        until: "2025-03-07T00:00:00.000",
      },
      0,
      50,
    );
    expect(narrowed.entries.map((e) => e.order.invoiceNumber)).toEqual([
      "INV-20250306-0001",
      "INV-20250303-0001",
    ]);
    expect(s.orders.getOrderHistoryPage({ search: "%" }, 0, 50).total).toBe(0);
  });
});

describe("the history's search", () => {
  // What the search means: the number or the name, lower-cased as SQLite does (ASCII only),
  // holds the text lower-cased.
  const asciiLower = (t: string) => t.replace(/[A-Z]/g, (c) => c.toLowerCase());
  const holds = (stored: string | null, text: string) =>
    stored !== null && asciiLower(stored).includes(text.toLowerCase());

  async function store() {
    const t = await createTestDatabase({ clock: manualClock(CANCEL_AT) });
    const sales: { invoice: string; customer: string | null; createdAt: string }[] = [
      { invoice: "INV-20250301-0001", customer: "Bu Rina", createdAt: "2025-03-01T09:00:00.000" },
      { invoice: "inv-20250302-0001", customer: null, createdAt: "2025-03-02T09:00:00.000" },
      { invoice: "TOKO_A-20250303-0007", customer: 'Pak "Budi" 100%', createdAt: "2025-03-03T09:00:00.000" },
      { invoice: "ÖL-20250304-0001", customer: "Ömer", createdAt: "2025-03-04T09:00:00.000" },
    ];
    // Enough sales of one day that a common text is found in more than the index is read for.
    t.db.transaction(() => {
      for (let i = 1; i <= 2100; i++)
        sales.push({
          invoice: `INV-20250305-${String(i).padStart(4, "0")}`,
          customer: i % 500 === 0 ? "Bu Rina" : null,
          createdAt: `2025-03-05T10:${String(Math.floor(i / 60) % 60).padStart(2, "0")}:${String(i % 60).padStart(2, "0")}.000`,
        });
      for (const s of sales) {
        const id = insertOrder(t.db, { invoice: s.invoice, createdAt: s.createdAt, payment: null });
        if (s.customer) t.db.run("UPDATE orders SET customer_name = ? WHERE id = ?", [s.customer, id]);
      }
    });
    // An open bill is no sale: its customer's name finds nothing.
    t.db.run(
      "INSERT INTO orders (invoice_number, status, created_at, customer_name) VALUES (NULL, 'pending', '2025-03-06T09:00:00.000', 'Bu Rina Terbuka')",
    );
    return { ...t, sales };
  }

  it.each([
    "INV-20250301-0001",
    "inv-20250305-2",
    "20250305",
    "0001",
    "inv",
    "in",
    "7",
    "bu rina",
    "BU RINA",
    "rina terbuka",
    '"budi"',
    "100%",
    "_a-",
    "%",
    "ÖL-2",
    "öl-2",
    "ömer",
    "tidak ada",
  ])("for %j finds what a text search over every sale finds, newest first", async (text) => {
    const t = await store();
    const expected = t.sales
      .map((s, i) => ({ ...s, id: i + 1 }))
      .filter((s) => holds(s.invoice, text) || holds(s.customer, text))
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id)
      .map((s) => s.invoice);
    const first = t.local.orders.getOrderHistoryPage({ search: text }, 0, 40);
    expect(first.total).toBe(expected.length);
    expect(first.entries.map((e) => e.order.invoiceNumber)).toEqual(expected.slice(0, 40));
    const deep = t.local.orders.getOrderHistoryPage({ search: text }, 40, 40);
    expect(deep.entries.map((e) => e.order.invoiceNumber)).toEqual(expected.slice(40, 80));
    // With a date as well, counted among the day's sales alone.
    const day = t.local.orders.getOrderHistoryPage(
      { search: text, from: "2025-03-05T00:00:00.000", until: "2025-03-06T00:00:00.000" },
      0,
      40,
    );
    const ofDay = expected.filter((invoice) => invoice.includes("20250305"));
    expect(day.total).toBe(ofDay.length);
    expect(day.entries.map((e) => e.order.invoiceNumber)).toEqual(ofDay.slice(0, 40));
  });

  it("follows the sales as they are written, paid, renamed, deleted and restored", async () => {
    const t = await store();
    const found = (text: string) =>
      t.local.orders.getOrderHistoryPage({ search: text }, 0, 40).entries.map((e) => e.order.invoiceNumber);
    const bill = Number(t.db.value("SELECT id FROM orders WHERE invoice_number IS NULL"));
    t.db.run("UPDATE orders SET invoice_number = 'INV-20250306-0001' WHERE id = ?", [bill]);
    expect(found("rina terbuka")).toEqual(["INV-20250306-0001"]);
    t.db.run("UPDATE orders SET customer_name = 'Pak Joko' WHERE id = ?", [bill]);
    expect(found("rina terbuka")).toEqual([]);
    expect(found("joko")).toEqual(["INV-20250306-0001"]);
    const { blob } = t.local.backup.createBackup();
    t.db.run("DELETE FROM orders WHERE id = ?", [bill]);
    expect(found("joko")).toEqual([]);
    await t.api.backup.restore(blob);
    expect(found("joko")).toEqual(["INV-20250306-0001"]);
    expect(found("20250305").length).toBe(40);
    t.helper.clearAllData();
    expect(found("inv-2025")).toEqual([]);
    expect(t.db.value("SELECT COUNT(*) FROM order_search")).toBe(0);
  });
});
