/*
 * Runs customer saving, searching and deleting, and the sales made for a customer, through the
 * test api on a database with a fixed clock. Each of those tests calls setUp for its own database,
 * so no customer or order carries over, and refusals are checked against the tables as well as the
 * error. The last table checks waNumber alone, with no database.
 */
import { describe, expect, it } from "vitest";
import { CUSTOMER_REFUSALS, type CustomerInput, waNumber } from "../../shared/customers";
import { LocalDateTime } from "../../shared/LocalDateTime";
import { saleRequest, setStoreSetting } from "../../testing/sales";
import { createTestDatabase, manualClock } from "../testing/testDatabase";

const DAY = LocalDateTime.of(2025, 3, 7, 10, 0);

async function setUp() {
  const t = await createTestDatabase({ clock: manualClock(DAY) });
  setStoreSetting(t.db, "stock_enabled", "0");
  // The sales below pass 8000 for one unit, which matches this price; change the two together.
  const productId = t.db.run(
    "INSERT INTO products (name, price, stock, min_stock, is_available, created_at, updated_at) VALUES ('Kopi', 8000, 0, 0, 1, 'x', 'x')",
  ).lastInsertRowid;
  return { ...t, productId };
}

describe("customers", () => {
  it("are stored trimmed, listed by name without regard to case, and found by name or phone digits", async () => {
    const t = await setUp();
    await t.api.customers.saveCustomer({ name: "  pak Budi ", phone: " 0812-1111-2222 ", note: "" });
    await t.api.customers.saveCustomer({ name: "Bu Ani", phone: "+62 813 999", creditLimit: 250_000 });
    await t.api.customers.saveCustomer({ name: "100% Jaya", note: "Toko sebelah" });
    const names = async (q?: string) => (await t.api.customers.listCustomers(q)).map((c) => c.name);
    expect(await names()).toEqual(["100% Jaya", "Bu Ani", "pak Budi"]);
    expect(await names("BUD")).toEqual(["pak Budi"]);
    // The dashes are ignored on the stored side: "0812-1111-2222" is searched as "081211112222",
    // which holds "08121111".
    expect(await names("08121111")).toEqual(["pak Budi"]);
    expect(await names("813 999")).toEqual(["Bu Ani"]);
    // LIKE's own characters are only themselves.
    expect(await names("%")).toEqual(["100% Jaya"]);
    // A query with no digits switches the phone-digits condition off; otherwise its pattern would
    // be "%%" and match every customer.
    expect(await names("_")).toEqual([]);
    const [budi] = await t.api.customers.listCustomers("Budi");
    expect(budi).toMatchObject({ phone: "0812-1111-2222", note: null, creditLimit: null });
  });

  it.each<[string, CustomerInput, string]>([
    ["no name", { name: "   " }, CUSTOMER_REFUSALS.nameRequired],
    ["a long name", { name: "x".repeat(61) }, CUSTOMER_REFUSALS.nameTooLong],
    ["letters in the phone", { name: "A", phone: "0812abc" }, CUSTOMER_REFUSALS.phoneInvalid],
    ["a long phone", { name: "A", phone: "1".repeat(21) }, CUSTOMER_REFUSALS.phoneTooLong],
    ["a long note", { name: "A", note: "x".repeat(201) }, CUSTOMER_REFUSALS.noteTooLong],
    ["a negative limit", { name: "A", creditLimit: -1 }, CUSTOMER_REFUSALS.limitInvalid],
    ["a limit in parts of a Rupiah", { name: "A", creditLimit: 1.5 }, CUSTOMER_REFUSALS.limitInvalid],
    ["a name taken in another case", { name: "PAK BUDI" }, CUSTOMER_REFUSALS.nameTaken("Pak Budi")],
  ])("refuse %s and write nothing", async (_case, input, refusal) => {
    // The saved "Pak Budi" is what the last case collides with; its refusal quotes the stored
    // spelling, not the typed "PAK BUDI".
    const t = await setUp();
    await t.api.customers.saveCustomer({ name: "Pak Budi" });
    // Whole rows are compared, not a count, so a refused save that altered the existing customer
    // would fail too.
    const before = t.db.all("SELECT * FROM customers");
    await expect(t.api.customers.saveCustomer(input)).rejects.toThrow(refusal);
    expect(t.db.all("SELECT * FROM customers")).toEqual(before);
  });

  it("a sale keeps the customer's name as it was; a removed customer's sales keep it too", async () => {
    const t = await setUp();
    const budi = await t.api.customers.saveCustomer({ name: "Pak Budi" });
    const order = await t.api.orders.createCompletedOrder(
      saleRequest([{ productId: t.productId, quantity: 1 }], 8000, { customerId: budi.id }),
    );
    expect(order).toMatchObject({ customerId: budi.id, customerName: "Pak Budi" });
    // Spreading budi passes its id along, so this renames the same customer; without the id it
    // would add a second one.
    await t.api.customers.saveCustomer({ ...budi, name: "Pak Budi Santoso" });
    expect(await t.api.orders.getOrderWithItems(order.id as number)).toMatchObject({
      customerName: "Pak Budi",
    });
    // Deleting works here because nothing is owed and no repayment is recorded; deleteCustomer
    // refuses in either case.
    await t.api.customers.deleteCustomer(budi.id as number);
    expect(await t.api.orders.getOrderWithItems(order.id as number)).toMatchObject({
      customerId: null,
      customerName: "Pak Budi",
    });
  });

  it("a sale for a customer who is not there is refused with nothing written", async () => {
    const t = await setUp();
    await expect(
      t.api.orders.createCompletedOrder(
        saleRequest([{ productId: t.productId, quantity: 1 }], 8000, { customerId: 99 }),
      ),
    ).rejects.toThrow(CUSTOMER_REFUSALS.notFound);
    // No customer was saved, so id 99 matches nobody, and the refusal must leave no order row
    // behind.
    expect(t.db.value("SELECT COUNT(*) FROM orders")).toBe(0);
  });

  // Separators are dropped and a leading 0 gives way to 62: "0812-3456-789" becomes 08123456789,
  // then 628123456789. A number starting with 8 just gains the 62, while "123" and null give null.
  it.each([
    ["0812-3456-789", "628123456789"],
    ["+62 812 3456 789", "628123456789"],
    ["812345678", "62812345678"],
    ["123", null],
    [null, null],
  ])("the WhatsApp number of %s is %s", (phone, wa) => {
    expect(waNumber(phone)).toBe(wa);
  });
});
