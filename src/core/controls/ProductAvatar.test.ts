import { describe, expect, it } from "vitest";
import { productInitial } from "./ProductAvatar";

describe("productInitial", () => {
  it.each([
    ["nasi goreng", "N"],
    ["Es Teh", "E"],
    ["", "?"],
    ["1 Paket", "1"],
    ["ümit", "Ü"],
    ["🍜 Mie", "🍜"],
  ])("%j shows %j", (name, initial) => {
    expect(productInitial(name)).toBe(initial);
  });
});
