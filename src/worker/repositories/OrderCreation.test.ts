import { describe, expect, it } from "vitest";
import { generateStore, mulberry32 } from "../../../bench/generate";
import type { Connection } from "../Connection";
import { createTestDatabase, manualClock } from "../testing/testDatabase";
import { LocalDateTime } from "../../shared/LocalDateTime";
import { type CheckoutRequest, nextInvoiceNumber, type SaleLineRequest } from "./OrderCreation";

const DAY = LocalDateTime.of(2025, 3, 7, 10, 30, 15, 123456);

async function setUp(start = DAY) {
  const clock = manualClock(start);
  const t = await createTestDatabase({ clock });
  return { ...t, clock };
}

function addProduct(db: Connection, name: string, price: number, stock: number, available = 1): number {
  return db.run(
    "INSERT INTO products (name, price, stock, min_stock, is_available, created_at, updated_at) VALUES (?, ?, ?, 0, ?, ?, ?)",
    [name, price, stock, available, "2025-01-01T00:00:00.000", "2025-01-01T00:00:00.000"],
  ).lastInsertRowid;
}

function storeOrder(db: Connection, invoiceNumber: string) {
  db.run(
    "INSERT INTO orders (invoice_number, subtotal, discount, total, payment_status, status, created_at) VALUES (?, 0, 0, 0, 'completed', 'completed', ?)",
    [invoiceNumber, "2025-03-07T08:00:00.000"],
  );
}

const line = (productId: number, quantity: number, more: Partial<SaleLineRequest> = {}): SaleLineRequest => ({
  productId,
  quantity,
  ...more,
});

/** A cash sale paid exactly at the total the cashier is said to have seen. */
function request(
  items: SaleLineRequest[],
  expectedTotal: number,
  extra: Partial<CheckoutRequest> = {},
): CheckoutRequest {
  return { items, paymentMethod: "cash", amountReceived: expectedTotal, expectedTotal, ...extra };
}

function setSetting(db: Connection, key: string, value: string) {
  db.run(
    "INSERT OR REPLACE INTO settings (id, setting_key, setting_value) VALUES ((SELECT id FROM settings WHERE setting_key = ?), ?, ?)",
    [key, key, value],
  );
}

/** Everything a sale could have written, to compare before and after a refusal. */
function snapshot(db: Connection) {
  return {
    orders: db.all("SELECT * FROM orders ORDER BY id"),
    items: db.all("SELECT * FROM order_items ORDER BY id"),
    payments: db.all("SELECT * FROM payments ORDER BY id"),
    movements: db.all("SELECT * FROM stock_movements ORDER BY id"),
    products: db.all("SELECT * FROM products ORDER BY id"),
    counters: db.all("SELECT * FROM invoice_counters ORDER BY prefix, date_key"),
  };
}

const next = (db: Connection, prefix: string, t = DAY) =>
  db.transaction(() => nextInvoiceNumber(db, prefix, t));

describe("nextInvoiceNumber", () => {
  it.each([
    {
      case: "first sale of the day",
      counter: null,
      stored: [],
      prefix: "INV",
      expected: "INV-20250307-0001",
    },
    {
      case: "counter behind the stored orders",
      counter: 5,
      stored: ["INV-20250307-0009", "INV-20250307-0003"],
      prefix: "INV",
      expected: "INV-20250307-0010",
    },
    {
      case: "counter ahead of the stored orders",
      counter: 12,
      stored: ["INV-20250307-0009"],
      prefix: "INV",
      expected: "INV-20250307-0013",
    },
    { case: "after 9999", counter: 9999, stored: [], prefix: "INV", expected: "INV-20250307-10000" },
    {
      case: "non-numeric last piece counts as 0",
      counter: null,
      stored: ["INV-20250307-abc", "INV-20250307-12x"],
      prefix: "INV",
      expected: "INV-20250307-0001",
    },
    { case: "prefix of blanks", counter: null, stored: [], prefix: "   ", expected: "INV-20250307-0001" },
    {
      case: "prefix with blanks around",
      counter: null,
      stored: [],
      prefix: "  POS ",
      expected: "POS-20250307-0001",
    },
    {
      case: "lower-case stored prefix counts",
      counter: null,
      stored: ["inv-20250307-0041", "iNv-20250307-0007"],
      prefix: "INV",
      expected: "INV-20250307-0042",
    },
    {
      case: "other dates and prefixes do not count",
      counter: null,
      stored: ["INV-20250306-0050", "POS-20250307-0060", "INVX-20250307-0070", "INV-202503070-0080"],
      prefix: "INV",
      expected: "INV-20250307-0001",
    },
    {
      case: "odd tails read by the general rule",
      counter: null,
      stored: [
        "INV-20250307-0009",
        "INV-20250307-+0012",
        "INV-20250307-00000000000000000015",
        "INV-20250307-x-0011",
      ],
      prefix: "INV",
      expected: "INV-20250307-0016",
    },
    {
      case: "a tail beyond 64 bits counts as 0",
      counter: null,
      stored: ["INV-20250307-0003", "INV-20250307-99999999999999999999"],
      prefix: "INV",
      expected: "INV-20250307-0004",
    },
    {
      case: '"_" in a prefix matches any character',
      counter: null,
      stored: ["AB-20250307-0004", "A€-20250307-0006", "ABC-20250307-0009"],
      prefix: "A_",
      expected: "A_-20250307-0007",
    },
    {
      case: '"%" in a prefix matches any text',
      counter: null,
      stored: ["TOKO-20250307-0011", "T-20250307-0003", "X-20250307-0099"],
      prefix: "T%",
      expected: "T%-20250307-0012",
    },
    {
      case: "a prefix that starts with %",
      counter: null,
      stored: ["TOKO-20250307-0011", "INV-20250307-0015"],
      prefix: "%",
      expected: "%-20250307-0016",
    },
  ])("$case → $expected", async ({ counter, stored, prefix, expected }) => {
    const { db } = await setUp();
    const trimmed = prefix.trim() || "INV";
    if (counter !== null) {
      db.run("INSERT INTO invoice_counters (prefix, date_key, last_number) VALUES (?, '20250307', ?)", [
        trimmed,
        counter,
      ]);
    }
    for (const number of stored) storeOrder(db, number);
    expect(next(db, prefix)).toBe(expected);
    const sequence = Number(expected.slice(expected.lastIndexOf("-") + 1));
    expect(
      db.value("SELECT last_number FROM invoice_counters WHERE prefix = ? AND date_key = '20250307'", [
        trimmed,
      ]),
    ).toBe(sequence);
  });

  it("starts again at 0001 on either side of midnight", async () => {
    const { db, local, clock } = await setUp(LocalDateTime.of(2025, 3, 7, 23, 59, 59, 999999));
    const id = addProduct(db, "Teh", 3000, 10);
    const first = local.orders.createCompletedOrder(request([line(id, 1)], 3000));
    const second = local.orders.createCompletedOrder(request([line(id, 1)], 3000));
    clock.advance(1);
    const third = local.orders.createCompletedOrder(request([line(id, 1)], 3000));
    expect([first.invoiceNumber, second.invoiceNumber, third.invoiceNumber]).toEqual([
      "INV-20250307-0001",
      "INV-20250307-0002",
      "INV-20250308-0001",
    ]);
    expect(third.createdAt).toBe("2025-03-08T00:00:00.000");
  });

  it("reads the day's range of the invoice index, not the whole table", async () => {
    const { db } = await setUp();
    generateStore(db, {
      products: 20,
      categories: 2,
      days: 30,
      salesPerDay: 40,
      linesPerSale: 1,
      cancelledShare: 0,
      lastDay: DAY,
    });
    // Record every read the look-up makes, then ask SQLite how it runs each one.
    const reads: [string, unknown[]][] = [];
    const spy = new Proxy(db, {
      get(target, key) {
        const member = Reflect.get(target, key, target);
        if (key === "all" || key === "get" || key === "value") {
          return (sql: string, params: unknown[] = []) => {
            if (/^\s*SELECT/i.test(sql) && /FROM orders/.test(sql)) reads.push([sql, params]);
            return member.call(target, sql, params);
          };
        }
        return typeof member === "function" ? member.bind(target) : member;
      },
    });
    for (const prefix of ["INV", "inv"]) {
      reads.length = 0;
      // The counter rows are kept per exact prefix; the scan sees both cases.
      expect(next(spy, prefix)).toBe(`${prefix}-20250307-0041`);
      expect(reads.length).toBeGreaterThan(0);
      for (const [sql, params] of reads) {
        const plan = db.all(`EXPLAIN QUERY PLAN ${sql}`, params as never).map((r) => String(r.detail));
        expect(plan, sql).toEqual([
          "SEARCH orders USING COVERING INDEX idx_orders_invoice_nocase (invoice_number>? AND invoice_number<?)",
        ]);
      }
    }
  });
});

describe("createCompletedOrder", () => {
  it.each([
    {
      case: "its COMMIT fails",
      cause: /FOREIGN KEY constraint failed/,
      // Each sale also writes a row whose deferred key can only fail at COMMIT.
      breakIt: (db: Connection) => {
        db.exec(
          "CREATE TABLE trap (order_id INTEGER REFERENCES trap_parent(id) DEFERRABLE INITIALLY DEFERRED)",
        );
        db.exec("CREATE TABLE trap_parent (id INTEGER PRIMARY KEY)");
        db.exec(
          "CREATE TRIGGER trap_sale AFTER INSERT ON payments BEGIN INSERT INTO trap VALUES (NEW.order_id); END",
        );
      },
      mend: (db: Connection) => db.exec("DROP TRIGGER trap_sale"),
    },
    {
      case: "the disk is full",
      cause: /database or disk is full/,
      breakIt: (db: Connection) => {
        db.exec("CREATE TABLE filler (data BLOB)");
        db.exec(
          "CREATE TRIGGER fill_sale AFTER INSERT ON payments BEGIN INSERT INTO filler VALUES (zeroblob(400000)); END",
        );
        db.exec(`PRAGMA max_page_count = ${Number(db.value("PRAGMA page_count")) + 2}`);
      },
      mend: (db: Connection) => db.exec("DROP TRIGGER fill_sale"),
    },
  ])("a sale where $case reports the cause, writes nothing, and the next sale goes through", async (c) => {
    const { db, api } = await setUp();
    const teh = addProduct(db, "Es Teh", 5000, 10);
    const before = snapshot(db);
    c.breakIt(db);
    await expect(api.orders.createCompletedOrder(request([line(teh, 2)], 10_000))).rejects.toThrow(c.cause);
    expect(snapshot(db)).toEqual(before);
    c.mend(db);
    const order = await api.orders.createCompletedOrder(request([line(teh, 2)], 10_000));
    expect(order.invoiceNumber).toBe("INV-20250307-0001");
    expect(db.value("SELECT stock FROM products WHERE id = ?", [teh])).toBe(8);
  });

  it("prices the sale from the store's rows and writes order, lines, payment, stock and SALE movements stamped with one instant", async () => {
    const { db, api } = await setUp();
    const teh = addProduct(db, "Es Teh Manis", 5000, 10);
    const nasi = addProduct(db, "Nasi Goreng", 18000, 3);
    const order = await api.orders.createCompletedOrder({
      // What a page might add is not read: prices and names come from the products.
      items: [{ ...line(teh, 2), price: 1, productName: "Palsu" } as SaleLineRequest, line(nasi, 3)],
      cartDiscount: { rate: null, amount: 4000 },
      paymentMethod: "cash",
      amountReceived: 100_000,
      changeAmount: 40_000,
      expectedTotal: 60_000,
    });
    const at = "2025-03-07T10:30:15.123456";
    const bare = {
      id: null,
      orderId: 0,
      note: null,
      discount: 0,
      discountRate: null,
      variantId: null,
      variantName: null,
      variantPrice: null,
      options: [],
    };
    expect(order).toEqual({
      id: 1,
      invoiceNumber: "INV-20250307-0001",
      subtotal: 64000,
      discount: 4000,
      total: 60000,
      paymentStatus: "completed",
      status: "completed",
      cancellationReason: null,
      createdAt: at,
      completedAt: at,
      cancelledAt: null,
      serviceCharge: 0,
      tax: 0,
      rounding: 0,
      billLabel: null,
      discountRate: null,
      customerId: null,
      customerName: null,
      channelId: null,
      channelName: null,
      commission: 0,
      commissionRate: 0,
      orderRef: null,
      dueDate: null,
      items: [
        { ...bare, productId: teh, productName: "Es Teh Manis", price: 5000, quantity: 2, subtotal: 10000 },
        { ...bare, productId: nasi, productName: "Nasi Goreng", price: 18000, quantity: 3, subtotal: 54000 },
      ],
    });
    const s = snapshot(db);
    expect(s.orders).toEqual([
      {
        id: 1,
        invoice_number: "INV-20250307-0001",
        subtotal: 64000,
        discount: 4000,
        total: 60000,
        payment_status: "completed",
        status: "completed",
        cancellation_reason: null,
        created_at: at,
        completed_at: at,
        cancelled_at: null,
        shift_id: null,
        staff_id: null,
        cancelled_by: null,
        service_charge: 0,
        tax: 0,
        rounding: 0,
        bill_label: null,
        discount_rate: null,
        customer_id: null,
        customer_name: null,
        channel_id: null,
        channel_name: null,
        commission: 0,
        commission_rate: 0,
        order_ref: null,
        due_date: null,
        split_of: null,
        split_part: null,
        split_count: null,
        split_equal: null,
      },
    ]);
    expect(
      s.items.map((r) => [r.order_id, r.product_id, r.product_name, r.price, r.quantity, r.subtotal]),
    ).toEqual([
      [1, teh, "Es Teh Manis", 5000, 2, 10000],
      [1, nasi, "Nasi Goreng", 18000, 3, 54000],
    ]);
    expect(s.payments).toEqual([
      {
        id: 1,
        order_id: 1,
        method: "cash",
        amount_received: 100000,
        change_amount: 40000,
        paid_at: at,
        note: null,
        amount: 60000,
      },
    ]);
    expect(s.products.map((p) => [p.stock, p.updated_at])).toEqual([
      [8, at],
      [0, at],
    ]);
    expect(
      s.movements.map((m) => [
        m.product_id,
        m.quantity,
        m.movement_type,
        m.reference_id,
        m.note,
        m.created_at,
      ]),
    ).toEqual([
      [teh, 2, "SALE", 1, "Penjualan INV-20250307-0001", at],
      [nasi, 3, "SALE", 1, "Penjualan INV-20250307-0001", at],
    ]);
    expect(s.counters).toEqual([{ prefix: "INV", date_key: "20250307", last_number: 1 }]);
  });

  it("stores the store's charges, rounding, prefix and discount rates as the one pricing function gives them", async () => {
    const { db, api } = await setUp();
    const kopi = addProduct(db, "Kopi", 25_000, 10);
    setSetting(db, "service_charge_rate", "5");
    setSetting(db, "service_charge_taxed", "1");
    setSetting(db, "tax_rate", "10");
    setSetting(db, "cash_rounding", "500");
    setSetting(db, "invoice_prefix", "LM");
    // 4 × 25.000 = 100.000; 10% off the line, then 10% off the cart: 81.000; service 5.000 on
    // 100.000; PB1 10% of 86.000 = 8.600; 94.600 rounds to 94.500 in cash.
    const order = await api.orders.createCompletedOrder({
      items: [line(kopi, 4, { discount: { rate: 1000, amount: 0 } })],
      cartDiscount: { rate: 1000, amount: 0 },
      paymentMethod: "cash",
      amountReceived: 100_000,
      expectedTotal: 94_500,
    });
    expect(order).toMatchObject({
      invoiceNumber: "LM-20250307-0001",
      subtotal: 100_000,
      discount: 19_000,
      serviceCharge: 5000,
      tax: 8600,
      rounding: -100,
      total: 94_500,
      discountRate: 1000,
    });
    expect(order.items[0]).toMatchObject({ discount: 10_000, discountRate: 1000 });
    expect(db.get("SELECT amount_received, change_amount FROM payments")).toEqual({
      amount_received: 100_000,
      change_amount: 5500,
    });
  });

  // Requests a hostile page could send straight to the worker: each is refused with the store
  // left byte for byte as it was, and the next honest sale takes the next number.
  it.each([
    {
      case: "service charge on but the total seen without it",
      setup: (db: Connection) => setSetting(db, "service_charge_rate", "5"),
      req: (ids: number[]) => request([line(ids[0], 1)], 3000),
      message: "Harga atau pengaturan berubah. Periksa keranjang lalu coba lagi.",
    },
    {
      case: "PB1 on but the total seen without it",
      setup: (db: Connection) => setSetting(db, "tax_rate", "10"),
      req: (ids: number[]) => request([line(ids[0], 1)], 3000),
      message: "Harga atau pengaturan berubah. Periksa keranjang lalu coba lagi.",
    },
    {
      case: "stock control on though the request says off (9 from a stock of 5)",
      req: (ids: number[]) => ({ ...request([line(ids[3], 9)], 9000), stockControl: false }),
      message: 'Stok "Roti" tidak mencukupi',
    },
    {
      case: "stock control switched on since the cart was filled",
      setup: (db: Connection) => setSetting(db, "stock_enabled", "1"),
      req: (ids: number[]) => request([line(ids[1], 3)], 12_000),
      message: 'Stok "Kopi" tidak mencukupi',
    },
    {
      case: "cash rounding of Rp 500 with rounding off",
      req: (ids: number[]) => request([line(ids[0], 1)], 3500, { amountReceived: 3500 }),
      message: "Harga atau pengaturan berubah. Periksa keranjang lalu coba lagi.",
    },
    {
      case: "change of Rp 40.000 on Rp 100.000 for a Rp 50.000 total",
      req: (ids: number[]) =>
        request([line(ids[4], 1)], 50_000, { amountReceived: 100_000, changeAmount: 40_000 }),
      message: "Kembalian tidak sesuai",
    },
    {
      case: "change on a QRIS payment",
      req: (ids: number[]) =>
        request([line(ids[0], 1)], 3000, { paymentMethod: "qris", amountReceived: 3000, changeAmount: 500 }),
      message: "Kembalian tidak sesuai",
    },
    {
      case: "more received than the total on a transfer",
      req: (ids: number[]) =>
        request([line(ids[0], 1)], 3000, { paymentMethod: "transfer", amountReceived: 5000 }),
      message: "Jumlah bayar harus sama dengan total",
    },
    {
      case: "payment method bitcoin",
      req: (ids: number[]) => request([line(ids[0], 1)], 3000, { paymentMethod: "bitcoin" }),
      message: "Metode pembayaran tidak dikenal",
    },
    {
      case: "a total that is neither tax on top nor tax inside",
      setup: (db: Connection) => setSetting(db, "tax_rate", "10"),
      req: (ids: number[]) => request([line(ids[4], 1)], 52_000),
      message: "Harga atau pengaturan berubah. Periksa keranjang lalu coba lagi.",
    },
    {
      case: "a price lower than the product's",
      req: (ids: number[]) => request([{ ...line(ids[0], 2), price: 1000 } as SaleLineRequest], 2000),
      message: "Harga atau pengaturan berubah. Periksa keranjang lalu coba lagi.",
    },
    {
      case: "a discount past its line",
      req: (ids: number[]) => request([line(ids[0], 1, { discount: { rate: null, amount: 3001 } })], 0),
      message: "Diskon melebihi harga produk",
    },
    {
      case: "a cart discount past what the lines leave",
      req: (ids: number[]) => request([line(ids[0], 1)], 0, { cartDiscount: { rate: null, amount: 3001 } }),
      message: "Diskon melebihi subtotal",
    },
    {
      case: "a negative discount",
      req: (ids: number[]) => request([line(ids[0], 1)], 3001, { cartDiscount: { rate: null, amount: -1 } }),
      message: "Diskon tidak valid",
    },
    {
      case: "a rate above 100%",
      req: (ids: number[]) => request([line(ids[0], 1, { discount: { rate: 10_001, amount: 0 } })], 0),
      message: "Diskon tidak valid",
    },
    {
      case: "a discount that is not an entry",
      req: (ids: number[]) => request([line(ids[0], 1, { discount: 500 as never })], 2500),
      message: "Diskon tidak valid",
    },
    {
      case: "no lines",
      req: () => request([], 0),
      message: "Keranjang kosong",
    },
    {
      case: "a quantity of 0 after a good line",
      req: (ids: number[]) => request([line(ids[0], 1), line(ids[1], 0)], 3000),
      message: "Jumlah produk tidak valid",
    },
    {
      case: "a fractional quantity",
      req: (ids: number[]) => request([line(ids[0], 1.5)], 4500),
      message: "Jumlah produk tidak valid",
    },
    {
      case: "a quantity beyond the safe range",
      req: (ids: number[]) => request([line(ids[0], 2 ** 53)], 3000),
      message: "Jumlah produk tidak valid",
    },
    {
      case: "a total beyond the safe range",
      req: (ids: number[]) => request([line(ids[4], 2 ** 52)], 3000),
      message: "Total belanja terlalu besar",
    },
    {
      case: "a deleted product",
      setup: (db: Connection) => db.run("DELETE FROM products WHERE name = 'Teh'"),
      req: (ids: number[]) => request([line(ids[0], 1)], 3000),
      message: "Produk tidak ditemukan",
    },
    {
      case: "an unavailable product",
      req: (ids: number[]) => request([line(ids[0], 1), line(ids[2], 1)], 12_000),
      message: 'Produk "Sop Lama" tidak tersedia',
    },
    {
      case: "two lines of one product that together exceed the stock",
      setup: (db: Connection) => setSetting(db, "stock_enabled", "1"),
      req: (ids: number[]) => request([line(ids[1], 2), line(ids[1], 1, { note: "panas" })], 12_000),
      message: 'Stok "Kopi" tidak mencukupi',
    },
    {
      case: "too little cash",
      req: (ids: number[]) => request([line(ids[0], 1)], 3000, { amountReceived: 2999 }),
      message: "Uang yang diterima tidak mencukupi",
    },
    {
      case: "a cash amount that is not whole",
      req: (ids: number[]) => request([line(ids[0], 1)], 3000, { amountReceived: 3000.5 }),
      message: "Jumlah uang tidak valid",
    },
    {
      case: "a note longer than a kitchen ticket takes",
      req: (ids: number[]) => request([line(ids[0], 1, { note: "x".repeat(81) })], 3000),
      message: "Catatan terlalu panjang",
    },
    {
      case: "an open bill that is not open",
      req: (ids: number[]) => request([line(ids[0], 1)], 3000, { openBillId: 1 }),
      message: "Pesanan tidak ditemukan",
    },
  ])("refuses $case with nothing written", async ({ setup, req, message }) => {
    const { db, api } = await setUp();
    const ids = [
      addProduct(db, "Teh", 3000, 10),
      addProduct(db, "Kopi", 4000, 2),
      addProduct(db, "Sop Lama", 9000, 5, 0),
      addProduct(db, "Roti", 1000, 5),
      addProduct(db, "Paket", 50_000, 10),
    ];
    db.run("INSERT INTO invoice_counters (prefix, date_key, last_number) VALUES ('INV', '20250307', 4)");
    setup?.(db);
    const before = snapshot(db);
    await expect(api.orders.createCompletedOrder(req(ids))).rejects.toMatchObject({
      name: "AppException",
      message,
    });
    expect(snapshot(db)).toEqual(before);
    const honest = addProduct(db, "Air", 2000, 10);
    db.run(
      "UPDATE settings SET setting_value = '0' WHERE setting_key IN ('service_charge_rate', 'tax_rate')",
    );
    const order = await api.orders.createCompletedOrder(request([line(honest, 1)], 2000));
    expect(order.invoiceNumber).toBe("INV-20250307-0005");
  });

  it("rolls back on a database failure and offers the same number again", async () => {
    const { db, local } = await setUp();
    const id = addProduct(db, "Teh", 3000, 10);
    setSetting(db, "invoice_prefix", "POS");
    db.exec(
      "CREATE TRIGGER fail_payment BEFORE INSERT ON payments BEGIN SELECT RAISE(ABORT, 'disk penuh'); END",
    );
    const before = snapshot(db);
    expect(() => local.orders.createCompletedOrder(request([line(id, 1)], 3000))).toThrow("disk penuh");
    expect(snapshot(db)).toEqual(before);
    db.exec("DROP TRIGGER fail_payment");
    expect(local.orders.createCompletedOrder(request([line(id, 1)], 3000)).invoiceNumber).toBe(
      "POS-20250307-0001",
    );
  });

  it.each([
    { stockEnabled: "1", outcome: "refused" },
    { stockEnabled: "0", outcome: "sold" },
  ])(
    "stock 2 sold in quantity 3 with the store's stock control $stockEnabled is $outcome",
    async ({ stockEnabled, outcome }) => {
      const { db, api } = await setUp();
      const id = addProduct(db, "Roti", 7000, 2);
      setSetting(db, "stock_enabled", stockEnabled);
      const sale = api.orders.createCompletedOrder(request([line(id, 3)], 21_000));
      if (outcome === "refused") await expect(sale).rejects.toThrow('Stok "Roti" tidak mencukupi');
      else expect((await sale).total).toBe(21000);
      expect(db.value("SELECT stock FROM products WHERE id = ?", [id])).toBe(2);
      expect(db.value("SELECT COUNT(*) FROM stock_movements")).toBe(0);
      expect(db.value("SELECT COUNT(*) FROM orders")).toBe(outcome === "sold" ? 1 : 0);
    },
  );

  it("accepts a discount equal to the subtotal, paid by QRIS at nothing", async () => {
    const { db, api } = await setUp();
    const id = addProduct(db, "Air", 2000, 5);
    const order = await api.orders.createCompletedOrder(
      request([line(id, 2)], 0, {
        cartDiscount: { rate: null, amount: 4000 },
        paymentMethod: "qris",
        amountReceived: null,
      }),
    );
    expect([order.subtotal, order.discount, order.total]).toEqual([4000, 4000, 0]);
    expect(db.get("SELECT method, amount_received, change_amount FROM payments")).toEqual({
      method: "qris",
      amount_received: 0,
      change_amount: 0,
    });
  });

  it("pays an open bill at the prices it was kept with, and a new line at the product's price now", async () => {
    const { db, api } = await setUp();
    const nasi = addProduct(db, "Nasi Goreng", 20_000, 10);
    const teh = addProduct(db, "Teh", 3000, 10);
    const { bill } = await api.openBills.saveOpenBill({ id: null, label: "Meja 1", items: [line(nasi, 2)] });
    db.run("UPDATE products SET price = 25000, name = 'Nasi Goreng Spesial' WHERE id = ?", [nasi]);
    db.run("UPDATE products SET price = 4000 WHERE id = ?", [teh]);
    const quote = await api.orders.quoteCartLines({
      items: [line(nasi, 2), line(teh, 1)],
      openBillId: bill.id,
    });
    expect(quote).toEqual([
      { productName: "Nasi Goreng", price: 20_000, variantName: null, variantPrice: null, options: [] },
      { productName: "Teh", price: 4000, variantName: null, variantPrice: null, options: [] },
    ]);
    const order = await api.orders.createCompletedOrder(
      request([line(nasi, 2), line(teh, 1)], 44_000, { openBillId: bill.id }),
    );
    expect(order.items.map((l) => [l.productName, l.price])).toEqual([
      ["Nasi Goreng", 20_000],
      ["Teh", 4000],
    ]);
    expect(order.billLabel).toBe("Meja 1");
  });

  it.each([7, 1234, 99])(
    "a seeded run of sales (seed %i) keeps stock and ledger in step with the order lines",
    async (seed) => {
      const { db, local, clock } = await setUp();
      const rand = mulberry32(seed);
      const opening = [5, 12, 0, 30, 8, 3];
      const ids = opening.map((stock, i) =>
        addProduct(db, `Menu ${i}`, 1000 * (i + 1), stock, i === 5 ? 0 : 1),
      );
      let sold = 0;
      let refused = 0;
      for (let n = 0; n < 120; n++) {
        clock.advance(Math.floor(rand() * 3 * 3600e6));
        const lines: SaleLineRequest[] = [];
        let total = 0;
        const count = 1 + Math.floor(rand() * 3);
        for (let l = 0; l < count; l++) {
          const i = Math.floor(rand() * ids.length);
          const quantity = Math.floor(rand() * 4);
          lines.push(line(ids[i], quantity));
          total += 1000 * (i + 1) * quantity;
        }
        setSetting(db, "stock_enabled", rand() < 0.8 ? "1" : "0");
        setSetting(db, "invoice_prefix", rand() < 0.5 ? "INV" : "pos");
        const before = snapshot(db);
        try {
          local.orders.createCompletedOrder(request(lines, total));
          sold++;
        } catch {
          refused++;
          expect(snapshot(db)).toEqual(before);
        }
      }
      expect(sold).toBeGreaterThan(10);
      expect(refused).toBeGreaterThan(5);

      for (const [i, id] of ids.entries()) {
        const ledger = Number(
          db.value(
            "SELECT COALESCE(SUM(quantity), 0) FROM stock_movements WHERE product_id = ? AND movement_type = 'SALE'",
            [id],
          ),
        );
        const stock = Number(db.value("SELECT stock FROM products WHERE id = ?", [id]));
        expect(stock).toBe(opening[i] - ledger);
        expect(stock).toBeGreaterThanOrEqual(0);
        const perLines = db.all(
          `SELECT oi.quantity FROM order_items oi WHERE oi.product_id = ? AND EXISTS
           (SELECT 1 FROM stock_movements m WHERE m.reference_id = oi.order_id AND m.movement_type = 'SALE')`,
          [id],
        );
        expect(perLines.reduce((s, r) => s + Number(r.quantity), 0)).toBe(ledger);
      }
      // Every day's numbers per prefix run 1..n without a gap or a repeat.
      const numbers = db
        .all("SELECT invoice_number FROM orders ORDER BY id")
        .map((r) => String(r.invoice_number));
      const groups = new Map<string, number[]>();
      for (const n of numbers) {
        const key = n.slice(0, n.lastIndexOf("-"));
        groups.set(key, [...(groups.get(key) ?? []), Number(n.slice(n.lastIndexOf("-") + 1))]);
      }
      for (const seq of groups.values()) expect(seq).toEqual(seq.map((_, i) => i + 1));
    },
  );
});
