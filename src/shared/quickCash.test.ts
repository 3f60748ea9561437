import { describe, expect, it } from "vitest";
import { NO_CHARGES } from "./charges";
import { priceCart } from "./pricing";
import { cashBalance, quickCashAmounts } from "./quickCash";

describe("quick cash", () => {
  it.each([
    [35_000, [40_000, 50_000, 100_000]],
    [12_500, [15_000, 20_000, 50_000]],
    [50_000, [55_000, 60_000, 100_000]],
    [100_000, [105_000, 110_000, 120_000]],
    [4_000, [5_000, 10_000, 20_000]],
    [0, []],
  ])("a total of %i offers %j above it", (total, amounts) => {
    expect(quickCashAmounts(total)).toEqual(amounts);
  });

  it.each([
    [20_000, 35_000, { label: "Kembalian", amount: 15_000 }],
    [20_000, 20_000, { label: "Kembalian", amount: 0 }],
    [20_000, 15_000, { label: "Kurang", amount: 5_000 }],
  ])("a total of %i with %i received says %j", (total, received, balance) => {
    const sale = priceCart({
      lines: [{ unitPrice: total, quantity: 1 }],
      charges: NO_CHARGES,
      method: "cash",
      cashReceived: received,
    });
    expect(cashBalance(sale)).toEqual(balance);
  });
});
