/*
 * Checks the text and the percentage of backup progress against one table of cases, where each
 * case gives a progress value and both expected results.
 */
import { describe, expect, it } from "vitest";
import { type BackupProgress, DATABASE, PHOTOS, progressPercent, progressText } from "./backupProgress";

describe("backup progress", () => {
  // Several cases pin the rounding. 3 of 500 is 0.6%, shown as 1. 1,500,000 bytes are rounded up
  // to 2 MB in the text, while the percentage is taken from the bytes themselves: about 0.2%,
  // shown as 0. A total of 0 must give 0, not the NaN of dividing 0 by 0.
  it.each<[BackupProgress, string, number]>([
    [
      { step: "restore", part: "orders", done: 120_000, total: 200_000 },
      "Memulihkan pesanan 120.000 / 200.000",
      60,
    ],
    [{ step: "restore", part: PHOTOS, done: 3, total: 500 }, "Memulihkan foto 3 / 500", 1],
    [{ step: "backup", part: "stock_movements", done: 0, total: 0 }, "Mencadangkan riwayat stok 0 / 0", 0],
    [
      { step: "safetyCopy", part: "order_items", done: 599_728, total: 599_728 },
      "Membuat salinan pengaman: item pesanan 599.728 / 599.728",
      100,
    ],
    [
      { step: "safetyCopy", part: DATABASE, done: 120_000_000, total: 240_000_000 },
      "Membuat salinan pengaman: data 120 / 240 MB",
      50,
    ],
    [{ step: "verify", part: "", done: 1_500_000, total: 693_000_000 }, "Memeriksa backup 2 / 693 MB", 0],
    [
      { step: "check", part: "", done: 693_000_000, total: 693_000_000 },
      "Memeriksa file backup 693 / 693 MB",
      100,
    ],
    // A table that comes after this code was written is named as it is stored.
    [{ step: "restore", part: "loyalty_points", done: 1, total: 4 }, "Memulihkan loyalty_points 1 / 4", 25],
  ])("%o reads %s", (progress, text, percent) => {
    expect(progressText(progress)).toBe(text);
    expect(progressPercent(progress)).toBe(percent);
  });
});
