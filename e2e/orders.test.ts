import { afterEach, describe, expect, it } from "vitest";
import { PHONE, TABLET } from "./support/browser";
import { type OrdersPage, openOrders } from "./support/orders";
import { settled } from "./support/settled";

let app: OrdersPage | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

describe("sales on the dashboard and in the history", () => {
  it("a sale shows on the dashboard and in the history; cancelling it returns stock and moves the figures", async () => {
    let productId = 0;
    let invoice = "";
    app = await openOrders({
      viewport: PHONE,
      seed: async (a) => {
        productId = await a.seedProduct("Nasi Goreng", 15_000, 10);
        invoice = await a.sell([{ productId, name: "Nasi Goreng", price: 15_000, quantity: 2 }], {
          received: 50_000,
        });
      },
    });
    const { page } = app;
    await expect.poll(() => app?.statValue("Omzet Hari Ini")).toBe("Rp 30.000");
    expect(await app.statValue("Transaksi")).toBe("1");
    expect(await app.statValue("Produk Terjual")).toBe("2");
    expect(await app.statValue("Dibatalkan")).toBe("0");
    await expect.poll(() => page.getByText(invoice, { exact: true }).count()).toBe(1);
    // Today's bar is the tallest (82 px), the six days before it have no sales (2 px).
    const heights = await page
      .getByTestId("sales-bar-fill")
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
    expect(heights).toEqual([2, 2, 2, 2, 2, 2, 82]);
    expect(await page.getByTestId("sales-bar").last().textContent()).toMatch(/^30rb/);

    await app.tab("Riwayat").click();
    await app.openCard(invoice);
    const card = app.orderCard(invoice);
    await expect.poll(() => card.getByText("2 x Rp 15.000").count()).toBe(1);
    expect(await card.getByText("Pembayaran: Tunai").count()).toBe(1);
    expect(await card.getByText("Diterima Rp 50.000 • Kembalian Rp 20.000").count()).toBe(1);
    expect(await app.stockOf(productId)).toBe(8);

    await app.cancel(invoice, "  pesanan dibatalkan pelanggan ");
    await expect.poll(() => app?.messageBar("Transaksi dibatalkan dan stok dikembalikan").count()).toBe(1);
    expect(await app.stockOf(productId)).toBe(10);
    await app.openCard(invoice);
    await expect.poll(() => card.getByText("pesanan dibatalkan pelanggan", { exact: true }).count()).toBe(1);
    expect(await card.getByText(/• Dibatalkan$/).count()).toBe(1);
    expect(await card.getByRole("button", { name: "Batalkan Transaksi" }).count()).toBe(0);

    await app.tab("Dashboard").click();
    await expect.poll(() => app?.statValue("Dibatalkan")).toBe("1");
    expect(await app.statValue("Omzet Hari Ini")).toBe("Rp 0");
    expect(await app.statValue("Transaksi")).toBe("0");
  });

  it.each([
    ["phone", PHONE],
    ["tablet", TABLET],
  ])(
    "keeps the cancel dialog open on a blank reason and changes nothing on Batal (%s)",
    async (name, viewport) => {
      let invoice = "";
      let productId = 0;
      app = await openOrders({
        viewport,
        path: "/history",
        seed: async (a) => {
          productId = await a.seedProduct("Es Teh", 5_000, 10);
          invoice = await a.sell([{ productId, name: "Es Teh", price: 5_000, quantity: 1 }]);
        },
      });
      await app.openCard(invoice);
      await app.orderCard(invoice).getByRole("button", { name: "Batalkan Transaksi" }).click();
      const dialog = app.dialog("Konfirmasi Pembatalan");
      await dialog.getByLabel("Alasan pembatalan *").fill("   ");
      await dialog.getByRole("button", { name: "Ya, Batalkan" }).click();
      // The dialog stays and says what is missing.
      await dialog.getByText("Alasan pembatalan wajib diisi").waitFor();
      expect(await dialog.getByLabel("Alasan pembatalan *").getAttribute("aria-invalid")).toBe("true");
      await app.page.screenshot({ path: `test-results/screens/cancel-reason-missing-${name}.png` });
      await dialog.getByRole("button", { name: "Batal", exact: true }).click();
      await expect.poll(() => dialog.count()).toBe(0);
      expect(await app.stockOf(productId)).toBe(9);
      await expect
        .poll(() =>
          app
            ?.orderCard(invoice)
            .getByText(/• Selesai$/)
            .count(),
        )
        .toBe(1);
    },
  );

  it("narrows the history by invoice text, status and a picked day range", async () => {
    const invoices: string[] = [];
    app = await openOrders({
      path: "/history",
      seed: async (a) => {
        const id = await a.seedProduct("Kopi", 8_000, 50);
        for (let i = 0; i < 3; i++)
          invoices.push(await a.sell([{ productId: id, name: "Kopi", price: 8_000, quantity: 1 }]));
        const orders = await a.call<{ id: number; invoiceNumber: string }[]>("orders", "getAllOrders");
        const second = orders.find((o) => o.invoiceNumber === invoices[1]);
        await a.call("orders", "cancelOrder", second?.id, "salah input");
      },
    });
    const { page } = app;
    const shown = () =>
      page.getByRole("article").evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")));
    await expect.poll(shown).toEqual([...invoices].reverse());

    await page
      .getByRole("textbox", { name: "Cari invoice atau pelanggan" })
      .fill(invoices[0].slice(-4).toLowerCase());
    await expect.poll(shown).toEqual([invoices[0]]);
    await page.getByRole("textbox", { name: "Cari invoice atau pelanggan" }).fill("inv-");
    await expect.poll(shown).toEqual([...invoices].reverse());

    await page.getByRole("combobox", { name: "Status" }).click();
    await page.getByRole("option", { name: "Dibatalkan" }).click();
    await expect.poll(shown).toEqual([invoices[1]]);
    await page.getByRole("combobox", { name: "Status" }).click();
    await page.getByRole("option", { name: "Semua Status" }).click();

    // Today alone, picked in the calendar: all three are shown.
    await page.getByRole("button", { name: "Filter tanggal" }).click();
    const picker = app.dialog("Pilih Rentang Tanggal");
    // Nothing after today can be picked.
    expect(await picker.getByRole("button", { name: "Ke bulan berikutnya" }).isDisabled()).toBe(true);
    await picker.locator("[data-today] button").click();
    await picker.getByRole("button", { name: "Simpan" }).click();
    const d = new Date();
    const label = `${String(d.getDate()).padStart(2, "0")}/${String(d.getMonth() + 1).padStart(2, "0")}/${d.getFullYear()}`;
    await expect.poll(() => page.getByRole("button", { name: `${label} - ${label}` }).count()).toBe(1);
    await expect.poll(shown).toEqual([...invoices].reverse());

    // Yesterday alone (or the first day of the month): nothing.
    await page.getByRole("button", { name: `${label} - ${label}` }).click();
    // The day after today, in the next row when today ends a week, cannot be picked.
    const tomorrowDisabled = await picker.locator("td[data-day]").evaluateAll((cells) => {
      const next = cells[cells.findIndex((c) => c.hasAttribute("data-today")) + 1];
      return !next || next.hasAttribute("data-disabled") || next.hasAttribute("data-outside");
    });
    expect(tomorrowDisabled).toBe(true);
    await picker.getByRole("button", { name: "Batal" }).click();
    await page.getByRole("button", { name: "Hapus filter tanggal" }).click();
    await expect.poll(() => page.getByRole("button", { name: "Filter tanggal" }).count()).toBe(1);

    await page.getByRole("textbox", { name: "Cari invoice atau pelanggan" }).fill("tidak-ada");
    await expect.poll(() => page.getByText("Tidak ada transaksi").count()).toBe(1);
  });
});

describe("a long history", () => {
  it("draws only the cards in view and reads further pages while scrolling", async () => {
    const invoices: string[] = [];
    app = await openOrders({
      path: "/history",
      seed: async (a) => {
        const id = await a.seedProduct("Teh Tarik", 7_000, 1_000);
        for (let i = 0; i < 130; i++)
          invoices.push(await a.sell([{ productId: id, name: "Teh Tarik", price: 7_000, quantity: 1 }]));
      },
    });
    const { page } = app;
    await app.orderCard(invoices[129]).waitFor();
    expect(await page.getByRole("article").count()).toBeLessThan(30);
    const scroller = page.getByTestId("history-scroll");
    for (let i = 0; i < 40 && (await app.orderCard(invoices[0]).count()) === 0; i++) {
      await scroller.evaluate((el) => el.scrollBy(0, 2_000));
      await page.waitForTimeout(100);
    }
    await app.orderCard(invoices[0]).waitFor();
    expect(await page.getByRole("article").count()).toBeLessThan(30);
  });
});

describe("screens", () => {
  it.each([
    ["phone", PHONE],
    ["tablet", TABLET],
  ])("dashboard and history at %s size", async (name, viewport) => {
    app = await openOrders({
      viewport,
      seed: async (a) => {
        await a.call("settings", "saveSetting", { settingKey: "store_name", settingValue: "Warung Bu Sari" });
        const ids = [
          await a.seedProduct("Nasi Goreng Spesial", 25_000, 100),
          await a.seedProduct("Es Teh Manis", 5_000, 100),
          await a.seedProduct("Ayam Bakar", 30_000, 100),
        ];
        const names = ["Nasi Goreng Spesial", "Es Teh Manis", "Ayam Bakar"];
        const prices = [25_000, 5_000, 30_000];
        for (let i = 0; i < 8; i++) {
          const k = i % 3;
          await a.sell(
            [
              { productId: ids[k], name: names[k], price: prices[k], quantity: 1 + (i % 2) },
              { productId: ids[1], name: names[1], price: prices[1], quantity: 2 },
            ],
            {
              discount: i === 2 ? 2_000 : 0,
              method: ["cash", "qris", "transfer"][k],
              received: i % 3 === 0 ? 100_000 : undefined,
            },
          );
        }
        const orders = await a.call<{ id: number }[]>("orders", "getAllOrders");
        await a.call("orders", "cancelOrder", orders[1].id, "Pelanggan batal pesan");
      },
    });
    await expect.poll(() => app?.statValue("Transaksi")).toBe("7");
    await app.screenshot(`dashboard-${name}`);
    await app.tab("Riwayat").click();
    await expect.poll(() => app?.page.getByRole("article").count()).toBeGreaterThan(3);
    const firstTwo = await app.page
      .getByRole("article")
      .evaluateAll((els) => els.slice(0, 2).map((e) => e.getAttribute("aria-label") ?? ""));
    for (const invoice of firstTwo) await app.openCard(invoice);
    await app.page.getByTestId("history-scroll").evaluate((el) => el.scrollTo(0, 0));
    await app.screenshot(`history-${name}`);
    await app.page.getByRole("button", { name: "Filter tanggal" }).click();
    await app.screenshot(`history-picker-${name}`);
  });
});

describe("the date range calendar", () => {
  it.each([
    ["phone", PHONE],
    ["tablet", TABLET],
  ])("is one Indonesian dialog in Riwayat and in Laporan (%s)", async (name, viewport) => {
    app = await openOrders({ viewport, path: "/history" });
    const { page } = app;
    await page.getByRole("combobox", { name: "Status" }).click();
    expect(await page.getByRole("option").allInnerTexts()).toEqual(["Semua Status", "Selesai", "Dibatalkan"]);
    await page.keyboard.press("Escape");

    const months = "Januari|Februari|Maret|April|Mei|Juni|Juli|Agustus|September|Oktober|November|Desember";
    const check = async (shot: string) => {
      const picker = app!.dialog("Pilih Rentang Tanggal");
      await picker.waitFor();
      expect(await picker.locator("thead th").allInnerTexts()).toEqual([
        "Sen",
        "Sel",
        "Rab",
        "Kam",
        "Jum",
        "Sab",
        "Min",
      ]);
      expect(await picker.getByRole("combobox", { name: "Pilih bulan" }).inputValue()).toBeTruthy();
      expect(await picker.locator("select option:checked").first().innerText()).toMatch(
        new RegExp(`^(${months})$`),
      );
      expect(await picker.getByRole("button", { name: "Ke bulan berikutnya" }).isDisabled()).toBe(true);
      expect(await picker.getByRole("button").allInnerTexts()).toEqual(
        expect.arrayContaining(["Batal", "Simpan"]),
      );
      expect(await picker.innerText()).not.toMatch(/Select|Save|Cancel|Today|Su\b|Mo\b/);
      await settled(picker);
      await page.screenshot({ path: `test-results/screens/date-range-${shot}-${name}.png` });
      await picker.getByRole("button", { name: "Batal" }).click();
      await picker.waitFor({ state: "hidden" });
    };
    await page.getByRole("button", { name: "Filter tanggal" }).click();
    await check("history");

    await page.goto(new URL("/reports", page.url()).href);
    await page.getByRole("button", { name: "Rentang Tanggal", exact: true }).click();
    await check("reports");
  });
});

describe("the dashboard's latest sales", () => {
  it.each([
    ["phone", PHONE],
    ["tablet", TABLET],
  ])("a tap opens that sale in Riwayat (%s)", async (name, viewport) => {
    const invoices: string[] = [];
    app = await openOrders({
      viewport,
      seed: async (a) => {
        const id = await a.seedProduct("Bakso", 15_000, 20);
        for (let i = 0; i < 2; i++)
          invoices.push(await a.sell([{ productId: id, name: "Bakso", price: 15_000, quantity: 1 }]));
      },
    });
    const { page } = app;
    const recent = page.getByRole("region", { name: "Transaksi Terbaru" });
    await recent.getByRole("button", { name: new RegExp(invoices[0]) }).click();
    await page.getByRole("heading", { name: "Riwayat Transaksi" }).waitFor();
    const card = app.orderCard(invoices[0]);
    await card.locator('button[aria-expanded="true"]').first().waitFor();
    await expect.poll(() => card.getByText("1 x Rp 15.000").count()).toBe(1);
    expect(await app.orderCard(invoices[1]).count()).toBe(0);
    await page.screenshot({ path: `test-results/screens/dashboard-open-sale-${name}.png` });
    await page.getByRole("button", { name: "Kembali" }).click();
    await recent.waitFor();
  });
});
