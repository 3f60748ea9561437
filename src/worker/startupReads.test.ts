import { describe, expect, it } from "vitest";
import { createTestDatabase } from "./testing/testDatabase";
import { productDraft } from "../testing/catalogueTestData";
import { StartupReads } from "./startupReads";

describe("StartupReads", () => {
  it("answers the first plain call of a kept read once, then leaves it to the database", async () => {
    const { db, local } = await createTestDatabase();
    local.products.insertProduct(productDraft({ name: "Teh" }));
    const reads = new StartupReads(() => db.totalChanges());
    reads.prefetch({ "products.getAvailableProducts": () => local.products.getAvailableProducts() });
    expect(reads.take("settings.getAllSettings", [])).toBeNull();
    const first = reads.take("products.getAvailableProducts", []);
    expect(first).not.toBeNull();
    expect((first as { value: { name: string }[] }).value.map((p) => p.name)).toEqual(["Teh"]);
    expect(reads.take("products.getAvailableProducts", [])).toBeNull();
  });

  it("gives nothing once a row was written after the read, and reads only once", async () => {
    const { db, local } = await createTestDatabase();
    let made = 0;
    const reads = new StartupReads(() => db.totalChanges());
    const read = () => {
      made++;
      return local.products.getAvailableProducts();
    };
    reads.prefetch({ "products.getAvailableProducts": read });
    reads.prefetch({ "products.getAvailableProducts": read });
    expect(made).toBe(1);
    db.run("UPDATE settings SET setting_value = 'Warung' WHERE setting_key = 'store_name'");
    expect(reads.take("products.getAvailableProducts", [])).toBeNull();
  });

  it("keeps nothing for a read that failed, nor answers a call with arguments", () => {
    const reads = new StartupReads(() => 0);
    reads.prefetch({
      "products.getAvailableProducts": () => {
        throw new Error("disk I/O error");
      },
      "settings.getAllSettings": () => [],
    });
    expect(reads.take("products.getAvailableProducts", [])).toBeNull();
    expect(reads.take("settings.getAllSettings", ["store_name"])).toBeNull();
  });
});
