import { describe, expect, it } from "vitest";
import { billAge } from "./billAge";

describe("billAge", () => {
  const now = new Date(2025, 2, 7, 20, 30, 0);
  it.each([
    ["2025-03-07T20:29:30.000", "baru saja"],
    ["2025-03-07T20:05:00.000123", "25 menit"],
    ["2025-03-07T19:30:00.000", "1 jam"],
    ["2025-03-07T18:25:00.000", "2 jam 5 menit"],
    ["2025-03-07T21:00:00.000", "baru saja"],
  ])("opened %s is %s", (at, text) => expect(billAge(at, now)).toBe(text));
});
