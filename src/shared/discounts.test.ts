import { describe, expect, it } from "vitest";
import { discountAmount, discountFieldText, discountRefusal, parseDiscount } from "./discounts";

describe("a discount as typed", () => {
  it.each([
    ["", 10_000, { rate: null, amount: 0 }, 0],
    ["5000", 10_000, { rate: null, amount: 5000 }, 5000],
    ["Rp 5.000", 10_000, { rate: null, amount: 5000 }, 5000],
    ["10%", 15_005, { rate: 1000, amount: 0 }, 1500],
    ["2,5 %", 10_000, { rate: 250, amount: 0 }, 250],
    ["100%", 7_777, { rate: 10_000, amount: 0 }, 7_777],
    // Rounded down: a third of a Rupiah is never given.
    ["33,33%", 100, { rate: 3333, amount: 0 }, 33],
  ])("%s of %i is %o, Rp %i", (text, base, entry, amount) => {
    const parsed = parseDiscount(text, base);
    expect(parsed).toEqual({ ok: true, entry });
    if (parsed.ok) expect(discountAmount(base, parsed.entry)).toBe(amount);
  });

  it.each([
    ["10001", 10_000, "Diskon melebihi subtotal"],
    ["101%", 10_000, "Diskon melebihi subtotal"],
    ["-5", 10_000, "Nominal diskon tidak valid"],
    ["1,5", 10_000, "Nominal diskon tidak valid"],
    ["abc%", 10_000, "Persentase diskon tidak valid"],
    ["99999999999999999", 10_000, "Diskon terlalu besar"],
  ])("refuses %s of %i: %s", (text, base, message) => {
    expect(parseDiscount(text, base)).toEqual({ ok: false, message });
  });

  it.each([
    [{ rate: 1000, amount: 0 }, "10%"],
    [{ rate: 250, amount: 0 }, "2,5%"],
    [{ rate: null, amount: 12_500 }, "12.500"],
    [{ rate: null, amount: 0 }, ""],
  ])("shows %o again as %s", (entry, text) => expect(discountFieldText(entry)).toBe(text));
});

describe("the discounts of a sale as written", () => {
  const line = (subtotal: number, discount = 0, discountRate: number | null = null) => ({
    subtotal,
    discount,
    discountRate,
  });
  it.each([
    ["none", [line(10_000)], 0, null, null],
    ["a line in Rupiah and the cart's own", [line(10_000, 2_000)], 3_000, null, null],
    ["a line rate and a cart rate", [line(15_005, 1_500, 1000)], 1_500 + 1_350, 1000, null],
    ["everything off", [line(10_000, 10_000, 10_000)], 10_000, 10_000, null],
    ["a negative line discount", [line(10_000, -1)], 0, null, "Diskon tidak valid"],
    ["a cart part past what the lines leave", [line(10_000, 4_000)], 10_001, null, "Diskon tidak valid"],
    ["a cart rate that does not match", [line(10_000)], 999, 1000, "Diskon tidak valid"],
  ])("%s", (_case, lines, discount, rate, refusal) => {
    expect(discountRefusal(lines, discount, rate)).toBe(refusal);
  });
});
