import { describe, expect, it } from "vitest";
import type { StockMovement } from "../../shared/records";
import { movementDetail, movementLabel, movementText, movementTime } from "./movementLabel";

const movement = (movementType: string, quantity: number): StockMovement => ({
  id: 1,
  productId: 1,
  quantity,
  movementType,
  referenceId: null,
  note: null,
  createdAt: "2025-03-07T09:05:00.000",
});

describe("movement display", () => {
  it.each([
    ["IN", 4, "Stok Masuk (+4)"],
    ["OUT", 3, "Stok Keluar (-3)"],
    ["SALE", 2, "Penjualan (-2)"],
    ["RETURN", 2, "Pengembalian (+2)"],
    ["ADJUSTMENT", -4, "Penyesuaian (-4)"],
    ["ADJUSTMENT", 5, "Penyesuaian (+5)"],
  ])("%s of %d reads %s", (type, quantity, text) => {
    expect(movementText(movement(type, quantity))).toBe(text);
  });

  it("shows an unknown type as stored, and the time as day/month hour:minute", () => {
    expect(movementLabel("TRANSFER")).toBe("TRANSFER");
    expect(movementLabel("constructor")).toBe("constructor");
    expect(movementTime("2025-03-07T09:05:00.000")).toBe("7/3 09:05");
    expect(movementTime("2025-12-25T23:59:59.999")).toBe("25/12 23:59");
  });

  it.each([
    [
      { unitCost: 1_792, supplier: "Toko Sumber", note: "Harga naik" },
      "Modal Rp 1.792/item • Toko Sumber • Harga naik",
    ],
    [{ unitCost: 0 }, "Modal Rp 0/item"],
    [{ note: "Stok awal" }, "Stok awal"],
    [{}, "-"],
  ])("a receipt's detail reads %j", (changes, text) => {
    expect(movementDetail({ ...movement("IN", 24), ...changes })).toBe(text);
  });
});
