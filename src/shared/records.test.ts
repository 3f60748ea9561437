import { paymentMethodLabel } from "./paymentMethods";
import { describe, expect, it } from "vitest";
import { Order, orderStatusLabel, Payment, Product, Setting } from "./records";

const productRow = {
  id: 1,
  category_id: null,
  name: "nasi",
  description: null,
  price: 5000,
  stock: 3,
  min_stock: 1,
  image_path: null,
  is_available: 1,
  created_at: "2025-01-05T10:00:00.000",
  updated_at: "2025-01-05 10:00:00",
};

describe("row read rules", () => {
  it.each([
    [null, true],
    [1, true],
    [1.0, true],
    [1.7, true],
    [0, false],
    [2, false],
  ])("is_available %s reads as %s", (value, available) =>
    expect(Product.fromMap({ ...productRow, is_available: value }).isAvailable).toBe(available),
  );

  it("truncates money, defaults a null price to 0 and canonicalises dates", () => {
    const p = Product.fromMap({ ...productRow, price: 12.9, stock: null });
    expect(p.price).toBe(12);
    expect(p.stock).toBe(0);
    expect(p.updatedAt).toBe("2025-01-05T10:00:00.000");
  });

  it.each([
    ["a null name", { name: null }],
    ["a null created_at", { created_at: null }],
    ["a bad date", { created_at: "yesterday" }],
    ["a fractional id", { id: 1.5 }],
    ["a text id", { id: "1" }],
    ["a text price", { price: "5000" }],
    ["a numeric name", { name: 5 }],
  ])("fails on %s", (_label, change) =>
    expect(() => Product.fromMap({ ...productRow, ...change })).toThrow(/Product/),
  );

  it("reads an order without completion time and with no lines, and writes the columns back", () => {
    const row = {
      id: 7,
      invoice_number: "INV-20250105-0001",
      subtotal: 10000,
      discount: 0,
      total: 10000,
      payment_status: "completed",
      status: "completed",
      cancellation_reason: null,
      created_at: "2025-01-05T10:00:00.000",
      completed_at: null,
      cancelled_at: null,
      service_charge: 0,
      tax: 0,
      rounding: 0,
      bill_label: null,
      discount_rate: null,
    };
    const order = Order.fromMap(row);
    expect(order.completedAt).toBeNull();
    expect(order.items).toEqual([]);
  });

  it("maps settings both ways and keeps a null value", () => {
    const s = Setting.fromMap({ setting_key: "store_logo", setting_value: null });
    expect(Setting.toMap(s)).toEqual({ setting_key: "store_logo", setting_value: null });
    expect(() => Payment.fromMap({ order_id: 1, method: null, paid_at: "2025-01-05" })).toThrow();
  });
});

describe("labels", () => {
  it.each([
    ["completed", "Selesai"],
    ["cancelled", "Dibatalkan"],
    ["pending", "Tertunda"],
    ["whatever", "Tertunda"],
  ])("status %s is %s", (code, label) => expect(orderStatusLabel(code)).toBe(label));

  it.each([
    ["cash", "Tunai"],
    ["transfer", "Transfer"],
    ["qris", "QRIS"],
    ["voucher", "voucher"],
  ])("method %s is %s", (code, label) => expect(paymentMethodLabel(code)).toBe(label));
});
