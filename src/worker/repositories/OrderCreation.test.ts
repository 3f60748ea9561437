import { describe, expect, it } from "vitest";
import { generateStore, mulberry32 } from "../../../bench/generate";
import type { Connection } from "../Connection";
import { createTestDatabase, manualClock } from "../testing";
import { LocalDateTime } from "../../shared/LocalDateTime";
import { type CheckoutLine, type CheckoutRequest, nextInvoiceNumber } from "./OrderCreation";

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

const line = (productId: number, productName: string, price: number, quantity: number): CheckoutLine => ({
  productId,
  productName,
  price,
  quantity,
  subtotal: price * quantity,
});

function request(items: CheckoutLine[], extra: Partial<CheckoutRequest> = {}): CheckoutRequest {
  const subtotal = items.reduce((sum, l) => sum + l.subtotal, 0);
  const discount = extra.discount ?? 0;
  const total = subtotal - discount;
  return {
    items,
    subtotal,
    discount,
    total,
    paymentMethod: "cash",
    amountReceived: total,
    changeAmount: 0,
    invoicePrefix: "INV",
    stockControl: true,
    ...extra,
  };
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
    const first = local.orders.createCompletedOrder(request([line(id, "Teh", 3000, 1)]));
    const second = local.orders.createCompletedOrder(request([line(id, "Teh", 3000, 1)]));
    clock.advance(1);
    const third = local.orders.createCompletedOrder(request([line(id, "Teh", 3000, 1)]));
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
    await expect(api.orders.createCompletedOrder(request([line(teh, "Es Teh", 5000, 2)]))).rejects.toThrow(
      c.cause,
    );
    expect(snapshot(db)).toEqual(before);
    c.mend(db);
    const order = await api.orders.createCompletedOrder(request([line(teh, "Es Teh", 5000, 2)]));
    expect(order.invoiceNumber).toBe("INV-20250307-0001");
    expect(db.value("SELECT stock FROM products WHERE id = ?", [teh])).toBe(8);
  });

  it("writes order, lines, payment, stock and SALE movements stamped with one instant", async () => {
    const { db, api } = await setUp();
    const teh = addProduct(db, "Es Teh", 5000, 10);
    const nasi = addProduct(db, "Nasi Goreng", 18000, 3);
    const order = await api.orders.createCompletedOrder(
      request([line(teh, "Es Teh Manis", 5000, 2), line(nasi, "Nasi Goreng", 18000, 3)], {
        discount: 4000,
        amountReceived: 100000,
        changeAmount: 40000,
      }),
    );
    const at = "2025-03-07T10:30:15.123456";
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
      items: [
        {
          id: null,
          orderId: 0,
          productId: teh,
          productName: "Es Teh Manis",
          price: 5000,
          quantity: 2,
          subtotal: 10000,
          note: null,
          discount: 0,
          discountRate: null,
        },
        {
          id: null,
          orderId: 0,
          productId: nasi,
          productName: "Nasi Goreng",
          price: 18000,
          quantity: 3,
          subtotal: 54000,
          note: null,
          discount: 0,
          discountRate: null,
        },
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
        service_charge: 0,
        tax: 0,
        rounding: 0,
        bill_label: null,
        discount_rate: null,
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

  it.each([
    { case: "no lines", lines: () => [], extra: {}, message: "Keranjang kosong" },
    {
      case: "negative discount",
      lines: (ids: number[]) => [line(ids[0], "Teh", 3000, 1)],
      extra: { discount: -1 },
      message: "Diskon tidak valid",
    },
    {
      case: "discount above the subtotal",
      lines: (ids: number[]) => [line(ids[0], "Teh", 3000, 1)],
      extra: { discount: 3001 },
      message: "Diskon tidak valid",
    },
    {
      case: "a line discount above its line",
      lines: (ids: number[]) => [{ ...line(ids[0], "Teh", 3000, 1), discount: 3001 }],
      extra: { discount: 3001 },
      message: "Diskon tidak valid",
    },
    {
      case: "a line rate that does not give its discount",
      lines: (ids: number[]) => [{ ...line(ids[0], "Teh", 3000, 2), discount: 700, discountRate: 1000 }],
      extra: { discount: 700 },
      message: "Diskon tidak valid",
    },
    {
      case: "a line rate above 100%",
      lines: (ids: number[]) => [{ ...line(ids[0], "Teh", 3000, 1), discount: 3000, discountRate: 10_001 }],
      extra: { discount: 3000 },
      message: "Diskon tidak valid",
    },
    {
      case: "a whole discount below the lines' discounts",
      lines: (ids: number[]) => [{ ...line(ids[0], "Teh", 3000, 2), discount: 600, discountRate: 1000 }],
      extra: { discount: 500 },
      message: "Diskon tidak valid",
    },
    {
      case: "a cart rate that does not give the cart's own part",
      // 10% of what the line leaves (5400) is 540, not 600.
      lines: (ids: number[]) => [{ ...line(ids[0], "Teh", 3000, 2), discount: 600, discountRate: 1000 }],
      extra: { discount: 1200, discountRate: 1000 },
      message: "Diskon tidak valid",
    },
    {
      case: "too little money",
      lines: (ids: number[]) => [line(ids[0], "Teh", 3000, 1)],
      extra: { amountReceived: 2999 },
      message: "Uang tidak mencukupi",
    },
    {
      case: "a quantity of 0 after a good line",
      lines: (ids: number[]) => [line(ids[0], "Teh", 3000, 1), line(ids[1], "Kopi", 4000, 0)],
      extra: {},
      message: "Jumlah produk tidak valid",
    },
    {
      case: "a missing product",
      lines: (ids: number[]) => [line(ids[0], "Teh", 3000, 1), line(999, "Hantu", 1000, 1)],
      extra: {},
      message: 'Produk "Hantu" tidak ditemukan',
    },
    {
      case: "an unavailable product, stock on",
      lines: (ids: number[]) => [line(ids[0], "Teh", 3000, 1), line(ids[2], "Sop Lama", 9000, 1)],
      extra: {},
      message: 'Produk "Sop Lama" tidak tersedia',
    },
    {
      case: "an unavailable product, stock off",
      lines: (ids: number[]) => [line(ids[2], "Sop Lama", 9000, 1)],
      extra: { stockControl: false },
      message: 'Produk "Sop Lama" tidak tersedia',
    },
    {
      case: "stock below the quantity (name carried by the line)",
      lines: (ids: number[]) => [line(ids[0], "Teh", 3000, 1), line(ids[1], "Kopi Susu", 4000, 3)],
      extra: {},
      message: 'Stok "Kopi Susu" tidak mencukupi',
    },
    {
      case: "two lines of one product that together exceed the stock (guarded update)",
      lines: (ids: number[]) => [line(ids[1], "Kopi", 4000, 2), line(ids[1], "Kopi lagi", 4000, 1)],
      extra: {},
      message: 'Stok "Kopi lagi" tidak mencukupi',
    },
    {
      case: "a total that is not the subtotal less the discount",
      lines: (ids: number[]) => [line(ids[0], "Teh", 3000, 2)],
      extra: { discount: 1000, total: 6000, amountReceived: 6000 },
      message: "Total tidak sesuai subtotal dan diskon",
    },
    {
      case: "a total below the subtotal less the discount",
      lines: (ids: number[]) => [line(ids[0], "Teh", 3000, 2)],
      extra: { total: 1 },
      message: "Total tidak sesuai subtotal dan diskon",
    },
    {
      case: "a line subtotal that is not price times quantity",
      lines: (ids: number[]) => [{ ...line(ids[0], "Teh", 3000, 2), subtotal: 3000 }],
      extra: { subtotal: 3000, total: 3000, amountReceived: 3000 },
      message: "Subtotal baris tidak sesuai harga dan jumlah",
    },
    {
      case: "a subtotal that is not the sum of the lines",
      lines: (ids: number[]) => [line(ids[0], "Teh", 3000, 2)],
      extra: { subtotal: 5000, total: 5000, amountReceived: 5000 },
      message: "Subtotal tidak sesuai isi keranjang",
    },
    {
      case: "a negative price",
      lines: (ids: number[]) => [line(ids[0], "Teh", -3000, 1), line(ids[1], "Kopi", 4000, 1)],
      extra: {},
      message: "Harga produk tidak valid",
    },
    {
      case: "change beyond what was received over the total",
      lines: (ids: number[]) => [line(ids[0], "Teh", 3000, 1)],
      extra: { amountReceived: 5000, changeAmount: 2001 },
      message: "Kembalian tidak sesuai",
    },
    {
      case: "negative change",
      lines: (ids: number[]) => [line(ids[0], "Teh", 3000, 1)],
      extra: { changeAmount: -1 },
      message: "Kembalian tidak sesuai",
    },
  ])("refuses $case with nothing written", async ({ lines, extra, message }) => {
    const { db, api } = await setUp();
    const ids = [
      addProduct(db, "Teh", 3000, 10),
      addProduct(db, "Kopi", 4000, 2),
      addProduct(db, "Sop", 9000, 5, 0),
    ];
    db.run("INSERT INTO invoice_counters (prefix, date_key, last_number) VALUES ('INV', '20250307', 4)");
    const before = snapshot(db);
    await expect(api.orders.createCompletedOrder(request(lines(ids), extra))).rejects.toMatchObject({
      name: "AppException",
      message,
    });
    expect(snapshot(db)).toEqual(before);
    const order = await api.orders.createCompletedOrder(request([line(ids[0], "Teh", 3000, 1)]));
    expect(order.invoiceNumber).toBe("INV-20250307-0005");
  });

  it("rolls back on a database failure and offers the same number again", async () => {
    const { db, local } = await setUp();
    const id = addProduct(db, "Teh", 3000, 10);
    db.run("INSERT INTO invoice_counters (prefix, date_key, last_number) VALUES ('POS', '20250307', 0)");
    db.exec(
      "CREATE TRIGGER fail_payment BEFORE INSERT ON payments BEGIN SELECT RAISE(ABORT, 'disk penuh'); END",
    );
    const before = snapshot(db);
    expect(() =>
      local.orders.createCompletedOrder(request([line(id, "Teh", 3000, 1)], { invoicePrefix: "POS" })),
    ).toThrow("disk penuh");
    expect(snapshot(db)).toEqual(before);
    db.exec("DROP TRIGGER fail_payment");
    expect(
      local.orders.createCompletedOrder(request([line(id, "Teh", 3000, 1)], { invoicePrefix: "POS" }))
        .invoiceNumber,
    ).toBe("POS-20250307-0001");
  });

  it.each([
    { stockControl: true, stockAfter: 2, movements: 0, outcome: "refused" },
    { stockControl: false, stockAfter: 2, movements: 0, outcome: "sold" },
  ])(
    "stock 2 sold in quantity 3 with stock control $stockControl is $outcome",
    async ({ stockControl, stockAfter, movements, outcome }) => {
      const { db, api } = await setUp();
      const id = addProduct(db, "Roti", 7000, 2);
      const sale = api.orders.createCompletedOrder(request([line(id, "Roti", 7000, 3)], { stockControl }));
      if (outcome === "refused") await expect(sale).rejects.toThrow('Stok "Roti" tidak mencukupi');
      else expect((await sale).total).toBe(21000);
      expect(db.value("SELECT stock FROM products WHERE id = ?", [id])).toBe(stockAfter);
      expect(db.value("SELECT COUNT(*) FROM stock_movements")).toBe(movements);
      expect(db.value("SELECT COUNT(*) FROM orders")).toBe(outcome === "sold" ? 1 : 0);
    },
  );

  it("accepts a discount equal to the subtotal with nothing received", async () => {
    const { db, api } = await setUp();
    const id = addProduct(db, "Air", 2000, 5);
    const order = await api.orders.createCompletedOrder(
      request([line(id, "Air", 2000, 2)], { discount: 4000, amountReceived: 0, paymentMethod: "qris" }),
    );
    expect([order.subtotal, order.discount, order.total]).toEqual([4000, 4000, 0]);
    expect(db.get("SELECT method, amount_received, change_amount FROM payments")).toEqual({
      method: "qris",
      amount_received: 0,
      change_amount: 0,
    });
  });

  it.each([
    { field: "subtotal", value: 2 ** 53 },
    { field: "amountReceived", value: 1.5 },
  ])("refuses a $field that is not a safe integer", async ({ field, value }) => {
    const { db, api } = await setUp();
    const id = addProduct(db, "Air", 2000, 5);
    await expect(
      api.orders.createCompletedOrder({ ...request([line(id, "Air", 2000, 1)]), [field]: value }),
    ).rejects.toThrow("must be a safe integer");
    expect(db.value("SELECT COUNT(*) FROM orders")).toBe(0);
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
        const lines: CheckoutLine[] = [];
        const count = 1 + Math.floor(rand() * 3);
        for (let l = 0; l < count; l++) {
          const i = Math.floor(rand() * ids.length);
          lines.push(line(ids[i], `Menu ${i}`, 1000 * (i + 1), Math.floor(rand() * 4)));
        }
        const stockControl = rand() < 0.8;
        const before = snapshot(db);
        try {
          local.orders.createCompletedOrder(
            request(lines, { stockControl, invoicePrefix: rand() < 0.5 ? "INV" : "pos" }),
          );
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
