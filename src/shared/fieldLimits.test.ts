/*
 * Checks the length limits both where data is written and in the helper itself. The database cases
 * each create their own test database, write through its api a value at the limit, then one a
 * character longer that must be rejected with the Indonesian message. The last lines call tooLong
 * directly, without a database.
 */
import { describe, expect, it } from "vitest";
import { createTestDatabase } from "../worker/testing/testDatabase";
import { TEXT_LIMITS, tooLong } from "./fieldLimits";

const product = (name: string, description: string | null = null) => ({
  id: null,
  categoryId: null,
  name,
  description,
  price: 1000,
  stock: 1,
  minStock: 0,
  imagePath: null,
  isAvailable: true,
  createdAt: "2025-01-05T10:00:00.000",
  updatedAt: "2025-01-05T10:00:00.000",
  barcode: null,
});

describe("the longest text a store or product field takes", () => {
  it.each([
    ["store_name", 50, "Nama usaha paling banyak 50 karakter"],
    ["store_address", 150, "Alamat paling banyak 150 karakter"],
    ["store_phone", 20, "Nomor telepon paling banyak 20 karakter"],
    ["invoice_prefix", 10, "Prefix invoice paling banyak 10 karakter"],
    ["receipt_footer", 200, "Catatan kaki struk paling banyak 200 karakter"],
  ])(
    "the data layer takes %s up to %i characters and refuses one more in plain words",
    async (key, max, refusal) => {
      const { api, db } = await createTestDatabase();
      // "é" takes two bytes in UTF-8 but counts as one character, so a limit counted in bytes
      // would refuse this value.
      await api.settings.saveSetting({ settingKey: key, settingValue: "é".repeat(max) });
      await expect(
        api.settings.saveSetting({ settingKey: key, settingValue: "a".repeat(max + 1) }),
      ).rejects.toThrow(refusal);
      // Read straight from the table: the refused write must leave the earlier value whole,
      // neither replaced nor cut.
      expect(db.value("SELECT setting_value FROM settings WHERE setting_key = ?", [key])).toBe(
        "é".repeat(max),
      );
    },
  );

  it("a product's name and description are held to theirs, counted as the user counts characters", async () => {
    const { api } = await createTestDatabase();
    const { productName, productDescription } = TEXT_LIMITS;
    // The emoji is two UTF-16 units, so 80 of them have a string length of 160 and pass only
    // because code points are counted.
    await api.products.insertProduct(
      product("🍵".repeat(productName.max), "x".repeat(productDescription.max)),
    );
    await expect(api.products.insertProduct(product("a".repeat(productName.max + 1)))).rejects.toThrow(
      "Nama produk paling banyak 80 karakter",
    );
    await expect(
      api.products.insertProduct(product("Teh", "x".repeat(productDescription.max + 1))),
    ).rejects.toThrow("Deskripsi produk paling banyak 250 karakter");
    expect(tooLong("storeAddress", "x".repeat(10_000))).toBe("Alamat paling banyak 150 karakter");
    expect(tooLong("storeAddress", null)).toBeNull();
  });
});
