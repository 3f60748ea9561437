import { describe, expect, it } from "vitest";
import type { Order } from "../../shared/records";
import { type DetailSource, type DetailType, detailNote, detailTiles, detailValue } from "./reportDetails";

let nextId = 1;
function order(status: string, total: number, discount: number, extra: Partial<Order> = {}): Order {
  const id = nextId++;
  return {
    id,
    invoiceNumber: `INV-20250105-${String(id).padStart(4, "0")}`,
    subtotal: total + discount,
    discount,
    total,
    paymentStatus: "paid",
    status,
    cancellationReason: null,
    createdAt: `2025-01-05T1${id % 10}:0${id % 6}:00.000`,
    completedAt: null,
    cancelledAt: null,
    serviceCharge: 0,
    tax: 0,
    rounding: 0,
    billLabel: null,
    items: [],
    ...extra,
  };
}

// Newest first, as the period's order list comes.
const orders = [
  order("completed", 40_000, 0),
  order("cancelled", 25_000, 5000, { cancellationReason: "Salah input" }),
  order("completed", 30_000, 2000),
  order("pending", 10_000, 1000),
  order("cancelled", 12_000, 0),
  order("completed", 30_000, 0),
];

const source: DetailSource = {
  summary: {
    totalRevenue: 100_000,
    totalTransactions: 3,
    totalProductsSold: 11,
    averageTransaction: 33_333,
    totalDiscount: 2000,
    cancelledCount: 2,
  },
  orders,
  allTopProducts: [
    { product_id: 4, product_name: "Nasi Goreng", total_quantity: 5 },
    { product_id: 2, product_name: "Es Teh", total_quantity: 4 },
    { product_id: 9, product_name: "", total_quantity: 1 },
    { product_id: 7, product_name: "Kopi", total_quantity: 1 },
    { product_id: 8, product_name: "Roti", total_quantity: 0 },
    { product_id: 3, product_name: "Teh Tarik", total_quantity: 0 },
  ],
};

const titles = (kind: DetailType, s = source) => detailTiles(kind, s).map((t) => t.title);

describe("report detail sheets", () => {
  it.each<[DetailType, string]>([
    ["omzet", "Rp 100.000"],
    ["transaksi", "3 transaksi"],
    ["produk", "11 item"],
    ["rataRata", "Rp 33.333"],
    ["diskon", "Rp 2.000"],
    ["dibatalkan", "2 transaksi"],
  ])("the %s sheet's headline is %s", (kind, value) => {
    expect(detailValue(kind, source.summary)).toBe(value);
  });

  it("only the average sheet has a note, naming the completed count", () => {
    expect(detailNote("rataRata", source.summary)).toBe("Dari 3 transaksi selesai pada rentang ini");
    expect(detailNote("omzet", source.summary)).toBeNull();
  });

  it.each<DetailType>(["omzet", "transaksi", "rataRata"])(
    "the %s sheet lists the completed orders newest first with time and total",
    (kind) => {
      const tiles = detailTiles(kind, source);
      expect(tiles.map((t) => t.title)).toEqual(
        [orders[0], orders[2], orders[5]].map((o) => o.invoiceNumber),
      );
      expect(tiles[0].subtitle).toBe("05 Jan 2025 • 11:01");
      expect(tiles.map((t) => t.value)).toEqual(["Rp 40.000", "Rp 30.000", "Rp 30.000"]);
    },
  );

  it("the discount sheet lists completed orders with a discount only, by date", () => {
    const tiles = detailTiles("diskon", source);
    expect(tiles).toEqual([
      {
        key: String(orders[2].id),
        title: orders[2].invoiceNumber,
        subtitle: "05 Jan 2025",
        value: "Rp 2.000",
      },
    ]);
  });

  it("the cancelled sheet lists each cancelled order with its reason or Tanpa alasan", () => {
    const tiles = detailTiles("dibatalkan", source);
    expect(tiles.map((t) => [t.title, t.subtitle, t.value])).toEqual([
      [orders[1].invoiceNumber, "Salah input", "Rp 25.000"],
      [orders[4].invoiceNumber, "Tanpa alasan", "Rp 12.000"],
    ]);
  });

  it("the products sheet lists every product sold, not only five, in the given order", () => {
    const tiles = detailTiles("produk", source);
    expect(tiles.map((t) => [t.title, t.subtitle, t.value])).toEqual([
      ["Nasi Goreng", "Produk terjual", "5"],
      ["Es Teh", "Produk terjual", "4"],
      ["-", "Produk terjual", "1"],
      ["Kopi", "Produk terjual", "1"],
      ["Roti", "Produk terjual", "0"],
      ["Teh Tarik", "Produk terjual", "0"],
    ]);
  });

  it.each<[DetailType, string]>([
    ["omzet", "Rp 0"],
    ["transaksi", "0 transaksi"],
    ["produk", "0 item"],
    ["rataRata", "Rp 0"],
    ["diskon", "Rp 0"],
    ["dibatalkan", "0 transaksi"],
  ])("an empty period gives %s no rows and %s", (kind, value) => {
    const none: DetailSource = { summary: {}, orders: [], allTopProducts: [] };
    expect(detailValue(kind, none.summary)).toBe(value);
    expect(titles(kind, none)).toEqual([]);
  });
});
