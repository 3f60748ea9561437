import { afterEach, describe, expect, it } from "vitest";
import { PHONE, TABLET } from "./support/browser";
import { type OrdersPage, openOrders } from "./support/orders";

let app: OrdersPage | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

describe("dashboard", () => {
  it("shows zeros on a fresh store, follows a sale and reloads when pulled down", async () => {
    app = await openOrders({ viewport: PHONE });
    const { page } = app;
    await expect.poll(() => app?.statValue("Omzet Hari Ini")).toBe("Rp 0");
    for (const label of ["Transaksi", "Produk Terjual", "Dibatalkan"])
      expect(await app.statValue(label)).toBe("0");
    expect(await page.getByText("Belum ada transaksi").count()).toBe(1);
    expect(await page.getByText("Belum ada data penjualan").count()).toBe(1);
    const heights = await page
      .getByTestId("sales-bar-fill")
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
    expect(heights).toEqual([2, 2, 2, 2, 2, 2, 2]);

    const productId = await app.seedProduct("Soto Ayam", 18_000, 5);
    const invoice = await app.sell([{ productId, name: "Soto Ayam", price: 18_000, quantity: 1 }]);
    // The dashboard follows the sale by itself; pulling it down reads it again all the same.
    await expect.poll(() => app?.statValue("Omzet Hari Ini"), { timeout: 30_000 }).toBe("Rp 18.000");

    const box = await page.getByTestId("dashboard-scroll").boundingBox();
    if (!box) throw new Error("no dashboard body");
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => app?.statValue("Omzet Hari Ini")).toBe("Rp 18.000");
    expect(await page.getByText(invoice, { exact: true }).count()).toBe(1);
    expect(await page.getByText("1 terjual").count()).toBe(1);
  });

  it.each([
    ["phone", PHONE, 1],
    ["tablet", TABLET, 4],
  ] as const)("lays the stat cards out at %s width", async (_name, viewport, perRow) => {
    app = await openOrders({ viewport });
    await expect.poll(() => app?.statValue("Omzet Hari Ini")).toBe("Rp 0");
    const boxes = await app.page
      .getByTestId("stat-card")
      .evaluateAll((els) =>
        els.map((e) => e.getBoundingClientRect()).map((r) => ({ x: r.x, y: r.y, w: r.width })),
      );
    const available = await app.page
      .getByTestId("stat-card")
      .first()
      .evaluate((e) => (e.parentElement as HTMLElement).clientWidth);
    const expected = perRow === 4 ? (available - 36) / 4 : available;
    for (const b of boxes) expect(b.w).toBeCloseTo(expected, 0);
    expect(new Set(boxes.slice(0, perRow).map((b) => b.y)).size).toBe(1);
    if (perRow === 4) expect(boxes[1].x - boxes[0].x - boxes[0].w).toBeCloseTo(12, 0);
  });
});
