import { describe, expect, it } from "vitest";
import {
  type ChargeSettings,
  cashRoundingOf,
  chargeSettingsOf,
  computeCharges,
  NO_CHARGES,
  parseRate,
  rateText,
} from "./charges";

const on = (changes: Partial<ChargeSettings>): ChargeSettings => ({ ...NO_CHARGES, ...changes });

describe("computeCharges", () => {
  it.each([
    {
      case: "off",
      subtotal: 100_000,
      discount: 20_000,
      settings: NO_CHARGES,
      service: 0,
      tax: 0,
      total: 80_000,
    },
    {
      case: "the tax office's example: 5% service taxed, 10% PB1",
      subtotal: 100_000,
      discount: 20_000,
      settings: on({ serviceRate: 500, serviceTaxed: true, taxRate: 1000 }),
      service: 5_000,
      tax: 8_500,
      total: 93_500,
    },
    {
      case: "service not taxed",
      subtotal: 100_000,
      discount: 20_000,
      settings: on({ serviceRate: 500, serviceTaxed: false, taxRate: 1000 }),
      service: 5_000,
      tax: 8_000,
      total: 93_000,
    },
    {
      case: "tax only, no discount",
      subtotal: 45_000,
      discount: 0,
      settings: on({ taxRate: 1000 }),
      service: 0,
      tax: 4_500,
      total: 49_500,
    },
    {
      case: "service only",
      subtotal: 45_000,
      discount: 5_000,
      settings: on({ serviceRate: 1000, serviceTaxed: true }),
      service: 4_500,
      tax: 0,
      total: 44_500,
    },
    {
      case: "half a Rupiah rounds up",
      subtotal: 12_345,
      discount: 0,
      settings: on({ taxRate: 1000 }),
      service: 0,
      tax: 1_235,
      total: 13_580,
    },
    {
      case: "less than half rounds down",
      subtotal: 12_344,
      discount: 0,
      settings: on({ taxRate: 1000 }),
      service: 0,
      tax: 1_234,
      total: 13_578,
    },
    {
      case: "fractional rates: 2,5% service, 7,5% tax",
      subtotal: 10_001,
      discount: 1,
      settings: on({ serviceRate: 250, serviceTaxed: true, taxRate: 750 }),
      service: 250,
      tax: 769,
      total: 11_019,
    },
    {
      case: "prices include tax: the tax is the part of the price it makes up",
      subtotal: 110_000,
      discount: 0,
      settings: on({ taxRate: 1000, pricesIncludeTax: true }),
      service: 0,
      tax: 10_000,
      total: 110_000,
    },
    {
      case: "prices include tax, discount, taxed service added with its tax on top",
      subtotal: 110_000,
      discount: 11_000,
      settings: on({ serviceRate: 500, serviceTaxed: true, taxRate: 1000, pricesIncludeTax: true }),
      service: 5_500,
      tax: 9_550,
      total: 105_050,
    },
    {
      case: "prices include tax, untaxed service",
      subtotal: 110_000,
      discount: 0,
      settings: on({ serviceRate: 500, taxRate: 1000, pricesIncludeTax: true }),
      service: 5_500,
      tax: 10_000,
      total: 115_500,
    },
    {
      case: "full discount still pays the service and its tax",
      subtotal: 20_000,
      discount: 20_000,
      settings: on({ serviceRate: 500, serviceTaxed: true, taxRate: 1000 }),
      service: 1_000,
      tax: 100,
      total: 1_100,
    },
  ])("$case", ({ subtotal, discount, settings, service, tax, total }) => {
    expect(computeCharges(subtotal, discount, settings)).toEqual({ serviceCharge: service, tax, total });
  });

  it("without tax in the prices, total less service and tax is the net sale", () => {
    const settings = on({ serviceRate: 500, serviceTaxed: true, taxRate: 1000 });
    for (const [subtotal, discount] of [
      [1, 0],
      [999, 3],
      [12_345, 2_345],
      [1_000_003, 1],
    ]) {
      const c = computeCharges(subtotal, discount, settings);
      expect(c.total - c.serviceCharge - c.tax).toBe(subtotal - discount);
    }
  });

  it("refuses a figure beyond the safe integer range instead of rounding it", () => {
    expect(computeCharges(Number.MAX_SAFE_INTEGER, 0, NO_CHARGES).total).toBe(Number.MAX_SAFE_INTEGER);
    expect(() => computeCharges(Number.MAX_SAFE_INTEGER, 0, on({ taxRate: 1000 }))).toThrow();
  });
});

describe("cash rounding", () => {
  it.each([
    { total: 93_500, step: 0, rounding: 0 },
    { total: 93_500, step: 1000, rounding: 500 },
    { total: 93_499, step: 1000, rounding: -499 },
    { total: 93_450, step: 100, rounding: 50 },
    { total: 93_449, step: 100, rounding: -49 },
    { total: 93_250, step: 500, rounding: 250 },
    { total: 93_249, step: 500, rounding: -249 },
    { total: 93_000, step: 500, rounding: 0 },
  ] as const)("$total to Rp $step is $rounding", ({ total, step, rounding }) => {
    expect(cashRoundingOf(total, step)).toBe(rounding);
  });
});

describe("rates as typed", () => {
  it.each([
    ["10", 1000],
    ["2,5", 250],
    ["2.5", 250],
    [" 7,25 ", 725],
    ["0", 0],
    ["", null],
    ["10,001", null],
    ["-1", null],
    ["abc", null],
    ["11", null],
  ] as const)("%j is %j", (text, rate) => expect(parseRate(text, 1000)).toBe(rate));

  it.each([
    [1000, "10"],
    [250, "2,5"],
    [725, "7,25"],
    [0, "0"],
  ])("%i shows as %s", (rate, text) => expect(rateText(rate)).toBe(text));

  it("reads the stored settings; anything unreadable is off", () => {
    const stored: Record<string, string> = {
      service_charge_rate: "5",
      service_charge_taxed: "1",
      tax_rate: "10",
      prices_include_tax: "0",
      cash_rounding: "500",
    };
    expect(chargeSettingsOf((k) => stored[k])).toEqual({
      serviceRate: 500,
      serviceTaxed: true,
      taxRate: 1000,
      pricesIncludeTax: false,
      cashRounding: 500,
    });
    expect(chargeSettingsOf(() => undefined)).toEqual({ ...NO_CHARGES, serviceTaxed: true });
    expect(chargeSettingsOf((k) => ({ tax_rate: "25", cash_rounding: "300" })[k])).toMatchObject({
      taxRate: 0,
      cashRounding: 0,
    });
  });
});
