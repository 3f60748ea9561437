import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { handleRequest } from "./dispatch";
import { createTestDatabase } from "./testing/testDatabase";

describe("the worker's dispatch", () => {
  it.each([
    { ns: "stock", method: "write", case: "a private helper" },
    { ns: "stock", method: "productFor", case: "another private helper" },
    { ns: "backup", method: "replaceAll", case: "the restore's inner step" },
    { ns: "stock", method: "toString", case: "Object's own" },
    { ns: "stock", method: "constructor", case: "the class" },
    { ns: "stock", method: "__proto__", case: "the prototype" },
    { ns: "stock", method: "hasOwnProperty", case: "an inherited Object method" },
    { ns: "stock", method: "db", case: "a protected getter" },
    { ns: "stock", method: "helper", case: "a field" },
    { ns: "toString", method: "call", case: "a namespace that is not one" },
    { ns: "__proto__", method: "toString", case: "the API object's prototype" },
  ])("refuses $case ($method in $ns) and changes nothing", async ({ ns, method }) => {
    const { db, local } = await createTestDatabase();
    const id = local.products.insertProduct({
      id: null,
      categoryId: null,
      name: "Teh",
      description: null,
      price: 3000,
      stock: 10,
      minStock: 0,
      imagePath: null,
      barcode: null,
      isAvailable: true,
      createdAt: "2025-01-01T00:00:00.000",
      updatedAt: "2025-01-01T00:00:00.000",
    });
    const product = local.products.getProductById(id);
    const reply = await handleRequest(local, {
      id: 1,
      ns,
      method,
      args: [product, -50, -60, "ADJUSTMENT", null, "2025-01-01T00:00:00.000"],
    });
    expect(reply).toMatchObject({
      id: 1,
      ok: false,
      error: { message: `dataApi: no method ${ns}.${method}` },
    });
    expect(db.value("SELECT stock FROM products WHERE id = ?", [id])).toBe(10);
    expect(db.value("SELECT COUNT(*) FROM stock_movements")).toBe(0);
  });

  it("reaches no TypeScript-private method: the served classes keep their helpers private with #", async () => {
    // `private` is erased at run time, so such a method would be on the prototype the table reads.
    const dir = new URL(".", import.meta.url).pathname;
    const sources = readdirSync(dir, { recursive: true, encoding: "utf8" })
      .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"))
      .map((f) => ({ f, text: readFileSync(join(dir, f), "utf8") }));
    const { local } = await createTestDatabase();
    const offenders: string[] = [];
    for (let proto of Object.values(local).map((o) => Object.getPrototypeOf(o))) {
      for (; proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
        const name = proto.constructor.name;
        const file = sources.find((s) => new RegExp(`\\bclass ${name}\\b`).test(s.text));
        expect(file, `the file of class ${name}`).toBeDefined();
        file?.text.split("\n").forEach((line, i) => {
          if (/^\s*(private|protected)\s+(static\s+)?(async\s+)?[A-Za-z_$][\w$]*\s*[(<]/.test(line))
            offenders.push(`${file.f}:${i + 1}`);
        });
      }
    }
    expect(offenders).toEqual([]);
  });
});
