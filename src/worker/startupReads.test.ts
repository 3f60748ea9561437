import { describe, expect, it } from "vitest";
import { StartupReads } from "./startupReads";

describe("StartupReads", () => {
  const readOnly = new Set(["settings.getAllSettings", "products.getAvailableProducts"]);

  it("answers the first plain call of a kept read once, then leaves it to the database", () => {
    const reads = new StartupReads(readOnly);
    reads.prefetch({ "products.getAvailableProducts": () => ["Teh"] });
    expect(reads.take("settings.getAllSettings", [])).toBeNull();
    expect(reads.take("products.getAvailableProducts", [])).toEqual({ value: ["Teh"] });
    expect(reads.take("products.getAvailableProducts", [])).toBeNull();
  });

  it("drops what it keeps at the first call that may write, and never reads twice", () => {
    const reads = new StartupReads(readOnly);
    let made = 0;
    const read = () => {
      made++;
      return ["Teh"];
    };
    reads.prefetch({ "products.getAvailableProducts": read });
    reads.prefetch({ "products.getAvailableProducts": read });
    expect(made).toBe(1);
    expect(reads.take("orders.createCompletedOrder", [{}])).toBeNull();
    expect(reads.take("products.getAvailableProducts", [])).toBeNull();
  });

  it("keeps nothing for a read that failed, nor answers a call with arguments", () => {
    const reads = new StartupReads(readOnly);
    reads.prefetch({
      "products.getAvailableProducts": () => {
        throw new Error("database is locked");
      },
      "settings.getAllSettings": () => [],
    });
    expect(reads.take("products.getAvailableProducts", [])).toBeNull();
    expect(reads.take("settings.getAllSettings", ["store_name"])).toBeNull();
  });
});
