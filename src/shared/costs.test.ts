import { describe, expect, it } from "vitest";
import { linesBelowCost, marginPermille, marginText, movingAverageCost, unitCostOf } from "./costs";

describe("unitCostOf", () => {
  it.each([
    { case: "1 dus isi 24 = Rp 43.000", total: 43_000, pieces: 24, cost: 1_792 },
    { case: "an exact split", total: 48_000, pieces: 24, cost: 2_000 },
    { case: "a half rounds up", total: 3, pieces: 2, cost: 2 },
    { case: "below a half rounds down", total: 10_001, pieces: 3, cost: 3_334 },
    { case: "a free sample", total: 0, pieces: 5, cost: 0 },
    { case: "one piece", total: 7_500, pieces: 1, cost: 7_500 },
  ])("$case", ({ total, pieces, cost }) => {
    expect(unitCostOf(total, pieces)).toBe(cost);
  });
});

describe("movingAverageCost", () => {
  // Each step: what is on hand and its cost, then what comes in; then the new cost.
  it.each([
    { case: "first receipt", stock: 0, cost: null, qty: 24, total: 43_000, want: 1_792 },
    {
      case: "stock without a known cost takes the receipt's",
      stock: 10,
      cost: null,
      qty: 5,
      total: 10_000,
      want: 2_000,
    },
    { case: "equal parts", stock: 10, cost: 1_000, qty: 10, total: 30_000, want: 2_000 },
    { case: "the exact total, not 24 × 1.792", stock: 24, cost: 1_792, qty: 24, total: 43_000, want: 1_792 },
    { case: "weighted", stock: 30, cost: 2_000, qty: 10, total: 30_000, want: 2_250 },
    { case: "rounds to the nearest", stock: 2, cost: 1_000, qty: 1, total: 1_001, want: 1_000 },
    { case: "a half up", stock: 1, cost: 1_000, qty: 1, total: 1_001, want: 1_001 },
    { case: "nothing left on hand", stock: 0, cost: 5_000, qty: 4, total: 8_000, want: 2_000 },
    { case: "stock below zero counts as none", stock: -3, cost: 5_000, qty: 4, total: 8_000, want: 2_000 },
    { case: "a receipt without a cost keeps it", stock: 5, cost: 1_500, qty: 5, total: null, want: 1_500 },
    { case: "unknown stays unknown", stock: 5, cost: null, qty: 5, total: null, want: null },
    {
      case: "huge figures stay exact",
      stock: 9_000_000,
      cost: 900_000_000,
      qty: 1,
      total: 900_000_001,
      want: 900_000_000,
    },
  ])("$case", ({ stock, cost, qty, total, want }) => {
    expect(movingAverageCost(stock, cost, qty, total)).toBe(want);
  });

  it("a table of receipts and sales: sales take stock at the average and leave it", () => {
    let stock = 0;
    let cost: number | null = null;
    const steps: ["in" | "sale", number, number?][] = [
      ["in", 24, 43_000], // 1.792
      ["sale", 10],
      ["in", 12, 24_000], // (14 × 1.792 + 24.000) / 26 = 1.888,0 → 1.888
      ["sale", 26],
      ["in", 6, 12_600], // on hand 0: 2.100
    ];
    const seen: (number | null)[] = [];
    for (const [kind, qty, total] of steps) {
      if (kind === "in") cost = movingAverageCost(stock, cost, qty, total ?? null);
      stock += kind === "in" ? qty : -qty;
      seen.push(cost);
    }
    expect(seen).toEqual([1_792, 1_792, 1_888, 1_888, 2_100]);
  });
});

describe("margin", () => {
  it.each([
    { profit: 3_250, net: 10_000, permille: 325, text: "32,5%" },
    { profit: 1, net: 3, permille: 333, text: "33,3%" },
    { profit: 5_000, net: 10_000, permille: 500, text: "50%" },
    { profit: -1_000, net: 10_000, permille: -100, text: "-10%" },
    { profit: 0, net: 0, permille: null, text: "-" },
  ])("$profit of $net is $text", ({ profit, net, permille, text }) => {
    expect(marginPermille(profit, net)).toBe(permille);
    expect(marginText(marginPermille(profit, net))).toBe(text);
  });
});

describe("linesBelowCost", () => {
  const sale = (
    nets: [number, number][],
    extra: Partial<{ total: number; serviceCharge: number; tax: number }> = {},
  ) => {
    const total = nets.reduce((s, [net]) => s + net, 0);
    return {
      lines: nets.map(([net, quantity]) => ({ net, quantity })),
      total,
      serviceCharge: 0,
      tax: 0,
      rounding: 0,
      ...extra,
    };
  };
  it.each([
    {
      case: "a line discount below cost",
      nets: [[4_500, 1]] as [number, number][],
      costs: [5_000],
      want: [0],
    },
    {
      case: "exactly at cost is not below",
      nets: [[5_000, 1]] as [number, number][],
      costs: [5_000],
      want: [],
    },
    { case: "no cost is never below", nets: [[0, 1]] as [number, number][], costs: [null], want: [] },
    { case: "per piece", nets: [[9_000, 2]] as [number, number][], costs: [4_600], want: [0] },
    {
      case: "fully discounted",
      nets: [
        [0, 1],
        [0, 1],
      ] as [number, number][],
      costs: [1, 0],
      want: [0],
    },
  ])("$case", ({ nets, costs, want }) => {
    expect(linesBelowCost(sale(nets), costs)).toEqual(want);
  });

  it("the cart's discount falls on every line by its share, charges are not the line's", () => {
    // Lines of 10.000 and 10.000 with 30% off the cart: each brings in 7.000.
    const s = {
      ...sale([
        [10_000, 1],
        [10_000, 1],
      ]),
      total: 14_000 + 700 + 1_470,
      serviceCharge: 700,
      tax: 1_470,
    };
    expect(linesBelowCost(s, [7_000, 7_001])).toEqual([1]);
  });
});
