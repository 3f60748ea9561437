import { describe, expect, it } from "vitest";
import { filterPrefix, validateOnboarding } from "../onboarding/OnboardingScreen";
import { filterPin } from "./PinLockScreen";

describe("input filters", () => {
  it.each([
    ["ab-1 c", "ab1c"],
    ["INV", "INV"],
    ["  ", ""],
    ["lm/01\tx", "lm01x"],
    ["ÄB", "B"],
  ])("prefix %j keeps %j", (typed, kept) => {
    expect(filterPrefix(typed)).toBe(kept);
  });

  it.each([
    ["0123", "0123"],
    ["12a34567", "1234567"],
    ["1234567890", "12345678"],
    ["١٢٣", ""],
    [" 9 ", "9"],
  ])("PIN %j keeps %j", (typed, kept) => {
    expect(filterPin(typed)).toBe(kept);
  });

  it.each([
    ["", "INV", { name: "Nama toko wajib diisi" }],
    ["   ", "", { name: "Nama toko wajib diisi", prefix: "Prefix invoice wajib diisi" }],
    ["Warung", "LM", {}],
  ])("name %j and prefix %j give %j", (name, prefix, errors) => {
    expect(validateOnboarding(name, prefix)).toEqual(errors);
  });
});
