import { describe, expect, it } from "vitest";
import { createTestDatabase } from "../../worker/testing/testDatabase";
import { insertOrder, insertProduct } from "../../testing/orderFixtures";
import { NO_FILTERS, queryOf } from "./historyFilter";

describe("history filters", () => {
  it("keeps whole days of the picked range, both ends included", async () => {
    const { db, local } = await createTestDatabase();
    insertProduct(db, "Kopi");
    const at = [
      ["A", "2025-03-09T23:59:59.500", "cancelled"],
      ["B", "2025-03-10T00:00:00.000", "cancelled"],
      ["C", "2025-03-12T23:59:59.900", "cancelled"],
      ["D", "2025-03-13T00:00:00.000", "cancelled"],
      ["E", "2025-03-11T12:00:00.000", "completed"],
    ] as const;
    for (const [invoice, createdAt, status] of at)
      insertOrder(db, { invoice: `INV-${invoice}`, createdAt, status });
    const query = queryOf({
      ...NO_FILTERS,
      statusFilter: "cancelled",
      dateFilter: { from: new Date(2025, 2, 10), to: new Date(2025, 2, 12) },
    });
    expect(query).toMatchObject({ from: "2025-03-10T00:00:00.000", until: "2025-03-13T00:00:00.000" });
    const shown = local.orders.getOrderHistoryPage(query, 0, 50).entries.map((e) => e.order.invoiceNumber);
    expect(shown).toEqual(["INV-C", "INV-B"]);
  });

  it.each([
    ["inv-b", ["INV-B"]],
    ["20250310", ["INV-20250310-0002", "INV-20250310-0001"]],
    [" ", []],
  ])("search %j ignores letter case and matches anywhere in the number", async (search, expected) => {
    const { db, local } = await createTestDatabase();
    for (const invoice of ["INV-B", "INV-20250310-0001", "INV-20250310-0002"]) {
      insertOrder(db, { invoice, createdAt: "2025-03-10T08:00:00.000" });
    }
    const page = local.orders.getOrderHistoryPage(queryOf({ ...NO_FILTERS, searchQuery: search }), 0, 50);
    expect(page.entries.map((e) => e.order.invoiceNumber).sort()).toEqual([...expected].sort());
  });
});
