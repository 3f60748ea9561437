import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { baseURL, launchApp, PHONE, TABLET } from "./support/browser";
import { type CataloguePage, openCatalogue } from "./support/catalogue";
import { controlsUnderMessage } from "./support/hitTest";
import { type OrdersPage, openOrders } from "./support/orders";
import { openTill, readPdf, type SalesPages } from "./support/sales";
import { openSettings, type SettingsPage } from "./support/settings";

const PORTRAIT_TABLET = { width: 800, height: 1280 };
const SIZES = [
  ["phone", PHONE],
  ["tablet", TABLET],
] as const;

let open: { close(): Promise<void> } | null = null;
afterEach(async () => {
  await open?.close();
  open = null;
});

mkdirSync("test-results/screens", { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/${name}.png` });

const MENU = [
  { name: "Kopi Susu", price: 15_000, stock: 1 },
  { name: "Teh Manis", price: 5_000, stock: 20 },
  { name: "Roti Bakar", price: 12_000, stock: 20 },
];

/** Whether the element lies wholly inside the window. */
async function inView(page: Page, name: string): Promise<boolean> {
  const box = await page.getByRole("button", { name, exact: true }).boundingBox();
  const size = page.viewportSize();
  return box !== null && size !== null && box.y >= 0 && box.y + box.height <= size.height;
}

/** No text a user reads carries a programmer's prefix or the database's words. */
async function programmerText(page: Page): Promise<string[]> {
  const text = await page.evaluate(() => document.body.innerText);
  return text.match(/Exception|Error:|SQLITE|constraint failed/g) ?? [];
}

describe.each(SIZES)("the message bar at %s size", (size, viewport) => {
  it("covers no tab or button, goes with its screen and with a later success", async () => {
    const till: SalesPages = await openTill(MENU, { viewport });
    open = till;
    const { page } = till;
    await till.addProduct("Kopi Susu", 2);
    await expect.poll(() => till.messageBar().textContent()).toBe("Stok tidak mencukupi");
    expect(await controlsUnderMessage(page)).toEqual([]);
    expect(await programmerText(page)).toEqual([]);
    await shot(page, `counter-${size}-till-message`);
    // An add that passes takes the refusal away.
    await till.addProduct("Teh Manis");
    await expect.poll(() => till.messageBar().count()).toBe(0);

    // A message belongs to its tab: it goes when the tab changes.
    await till.addProduct("Kopi Susu");
    await till.messageBar().waitFor();
    await page.getByRole("navigation").getByRole("button", { name: "Produk" }).click();
    await page.getByRole("heading", { name: "Manajemen Produk" }).waitFor();
    expect(await till.messageBar().count()).toBe(0);
    await page.getByRole("navigation").getByRole("button", { name: "Kasir" }).click();
    await till.cartLine("Teh Manis").waitFor();

    // On the payment screen the refusal leaves the confirm button free, and the receipt is clean.
    await till.goToPayment();
    await till.cashField.fill("1000");
    await till.confirm();
    await expect.poll(() => till.messageBar().textContent()).toBe("Uang yang diterima tidak mencukupi");
    expect(await controlsUnderMessage(page)).toEqual([]);
    await shot(page, `counter-${size}-payment-message`);
    await till.cashField.fill("50000");
    await till.confirm();
    await till.receipt.waitFor();
    expect(await till.messageBar().count()).toBe(0);
  });
});

describe.each(SIZES)("the till at %s size", (size, viewport) => {
  it("shows in the search box what the list is filtered by, also after another tab", async () => {
    const till = await openTill(MENU, { viewport });
    open = till;
    const { page } = till;
    const search = page.getByRole("searchbox", { name: "Cari produk" });
    await search.fill("kopi");
    await expect.poll(() => till.productNames()).toEqual(["Kopi Susu"]);
    await page.getByRole("navigation").getByRole("button", { name: "Riwayat" }).click();
    await page.getByRole("heading", { name: "Riwayat Transaksi" }).waitFor();
    await page.getByRole("navigation").getByRole("button", { name: "Kasir" }).click();
    await till.productCard("Kopi Susu").waitFor();
    expect(await search.inputValue()).toBe("kopi");
    expect(await till.productNames()).toEqual(["Kopi Susu"]);
  });

  it("keeps the receipt's actions on screen for a long receipt", async () => {
    const many = Array.from({ length: 8 }, (_, i) => ({ name: `Menu ${i + 1}`, price: 1000, stock: 9 }));
    const till = await openTill(many, { viewport });
    open = till;
    for (const item of many) await till.addProduct(item.name);
    await expect.poll(() => till.cart.getByTestId("cart-count").textContent()).toBe("8 item");
    await till.goToPayment();
    await till.cashField.fill("20000");
    await till.confirm();
    await till.receipt.waitFor();
    for (const action of ["Selesai", "Bagikan", "Cetak"]) expect(await inView(till.page, action)).toBe(true);
    await shot(till.page, `counter-${size}-receipt-long`);
    await till.finish();
    await till.page.getByRole("heading", { name: "Kasir" }).waitFor();
  });
});

describe("the till's height on a phone and a portrait tablet", () => {
  it.each([
    ["phone", PHONE, 4],
    ["portrait", PORTRAIT_TABLET, 7],
  ] as const)(
    "at %s size an empty cart leaves %i products in view, and a full one keeps lines and products in view",
    async (size, viewport, cards) => {
      const menu = Array.from({ length: 10 }, (_, i) => ({ name: `Menu ${i + 1}`, price: 1000, stock: 9 }));
      const till = await openTill(menu, { viewport });
      open = till;
      const whole = (selector: string, container: string) =>
        till.page.evaluate(
          ([s, c]) => {
            const box = document.querySelector(c)?.getBoundingClientRect();
            if (!box) return 0;
            return [...document.querySelectorAll(s)].filter((el) => {
              const r = el.getBoundingClientRect();
              return r.top >= box.top - 1 && r.bottom <= box.bottom + 1;
            }).length;
          },
          [selector, container] as const,
        );
      // An empty cart leaves the room to the list.
      expect(await whole(".lumirak-till-products li", ".lumirak-till-products")).toBeGreaterThanOrEqual(
        cards,
      );
      for (const item of menu.slice(0, 3)) await till.addProduct(item.name);
      await till.cartLine("Menu 3").waitFor();
      await shot(till.page, `counter-${size}-till-cart`);
      const lines = await whole(".lumirak-cart-line", ".lumirak-cart-scroll");
      if (size === "portrait") expect(lines).toBe(3);
      else expect(lines).toBeGreaterThanOrEqual(2);
      expect(await whole(".lumirak-till-products li", ".lumirak-till-products")).toBeGreaterThanOrEqual(
        size === "portrait" ? 6 : 3,
      );
    },
  );
});

describe.each(SIZES)("pushed screens at %s size", (size, viewport) => {
  it("Pengaturan opened from the stock screen has a way back", async () => {
    const app: CataloguePage = await openCatalogue({
      viewport,
      path: "/inventory",
      seed: async (a) => {
        await a.call("settings", "saveSetting", { settingKey: "stock_enabled", settingValue: "0" });
      },
    });
    open = app;
    const { page } = app;
    await page.getByRole("button", { name: "Ke Pengaturan" }).click();
    await page.getByRole("heading", { name: "Pengaturan", exact: true }).waitFor();
    await shot(page, `counter-${size}-settings-pushed`);
    await page.getByRole("button", { name: "Kembali" }).click();
    await page.getByRole("button", { name: "Ke Pengaturan" }).waitFor();
    // Opened straight from its address, the back control leads into the app.
    await page.goto(new URL("/settings", page.url()).href);
    await page.getByRole("button", { name: "Kembali" }).click();
    await page.getByRole("navigation", { name: "Navigasi utama" }).waitFor();
  });
});

describe.each(SIZES)("forms at %s size", (size, viewport) => {
  it("a multiline field's text starts where the other fields' text does", async () => {
    const app = await openCatalogue({ viewport });
    open = app;
    const { page } = app;
    await page.getByRole("button", { name: "Tambah produk" }).click();
    const form = app.dialog("Tambah Produk");
    const left = (label: string) =>
      form
        .getByLabel(label, { exact: true })
        .evaluate(
          (el) => el.getBoundingClientRect().left + Number.parseFloat(getComputedStyle(el).paddingLeft),
        );
    await form.getByLabel("Deskripsi (opsional)").fill("Manis");
    expect(await left("Deskripsi (opsional)")).toBeCloseTo(await left("Nama Produk *"), 0);
    await shot(page, `counter-${size}-product-form`);
  });
});

describe("settings", () => {
  it("Stok Minimum takes digits only and is where a new product's minimum stock starts", async () => {
    const app: SettingsPage = await openSettings({ viewport: PHONE });
    open = app;
    const { page } = app;
    const field = app.field("Stok Minimum");
    await field.fill("sepuluh");
    expect(await field.inputValue()).toBe("");
    await field.fill("12");
    await field.press("End");
    await page.keyboard.type("x");
    expect(await field.inputValue()).toBe("12");
    await app.save();
    await app.message("Pengaturan berhasil disimpan").waitFor();
    expect(await app.setting("minimum_stock")).toBe("12");
    await app.tab("Produk").click();
    await page.getByRole("button", { name: "Tambah produk" }).click();
    const form = page.getByRole("dialog", { name: "Tambah Produk" });
    expect(await form.getByLabel("Stok Minimum *").inputValue()).toBe("12");
  });

  it("a new PIN brings up the lock with the word that it was saved", async () => {
    const app = await openSettings({ viewport: TABLET });
    open = app;
    await app.row("Atur PIN").click();
    await app.enterPin("123");
    await app.page.getByRole("dialog").getByText("PIN minimal 4 digit").waitFor();
    await app.page.getByRole("button", { name: "Batal" }).click();
    await app.row("Atur PIN").click();
    await app.enterPin("2468");
    await app.page.getByText("PIN berhasil disimpan").waitFor();
    await app.page.getByText("Masukkan PIN untuk membuka aplikasi").waitFor();
    // The refusal of the settings screen is not carried onto the lock.
    expect(await app.page.getByText("PIN minimal 4 digit").count()).toBe(0);
    await shot(app.page, "counter-tablet-lock-saved");
    // The word that the PIN was saved goes at the first try: it would read as the answer to it.
    await app.page.getByLabel("PIN", { exact: true }).fill("1111");
    await app.page.getByRole("button", { name: "Buka Aplikasi" }).click();
    await app.page.getByText("PIN salah, silakan coba lagi").waitFor();
    expect(await app.page.getByText("PIN berhasil disimpan").count()).toBe(0);
    await app.page.getByLabel("PIN", { exact: true }).fill("2468");
    await app.page.getByRole("button", { name: "Buka Aplikasi" }).click();
    await app.page.getByRole("navigation", { name: "Navigasi utama" }).waitFor();
  });
});

describe("a second tab", () => {
  it("says at once that the app is open elsewhere, before the wait for the lock is over", async () => {
    const app = await launchApp();
    open = app;
    await app.page.waitForFunction(() => "__lumirakApi" in window);
    const second = await app.context.newPage();
    await second.goto(`${baseURL()}/`);
    // The worker waits 4 s for a reload's old page to let go; a new tab is told well before.
    await second
      .getByRole("alert")
      .filter({ hasText: "sudah terbuka di tab atau jendela lain" })
      .waitFor({ timeout: 2500 });
  });
});

describe.each(SIZES)("the till, faster to work, at %s size", (size, viewport) => {
  it("a tap on a card adds, a long press and the cart's quantity take a typed number", async () => {
    const till = await openTill(
      [
        { name: "Tumpeng Mini", price: 25_000, stock: 50 },
        { name: "Es Jeruk", price: 7_000, stock: 10 },
      ],
      { viewport },
    );
    open = till;
    const { page } = till;
    // A tap on the card's name adds one, as "Tambah" does.
    await till.productCard("Es Jeruk").getByText("Es Jeruk").click();
    await till.addProduct("Es Jeruk");
    await expect.poll(() => till.cart.getByTestId("cart-count").textContent()).toBe("2 item");

    // A long press asks for a quantity.
    const card = till.productCard("Tumpeng Mini");
    const box = await card.boundingBox();
    if (!box) throw new Error("no card");
    await page.mouse.move(box.x + 40, box.y + box.height / 2);
    await page.mouse.down();
    const dialog = page.getByRole("dialog", { name: "Tumpeng Mini" });
    await dialog.waitFor();
    await page.mouse.up();
    await dialog.getByLabel("Jumlah").fill("40");
    await shot(page, `counter-${size}-till-quantity`);
    await dialog.getByRole("button", { name: "Tambah" }).click();
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => till.cart.getByTestId("cart-count").textContent()).toBe("42 item");

    // The cart's quantity is a field too; beyond the stock it is refused.
    await till.cart.getByRole("button", { name: "Ubah jumlah Tumpeng Mini" }).click();
    await dialog.getByLabel("Jumlah").fill("60");
    await dialog.getByRole("button", { name: "Simpan" }).click();
    await expect.poll(() => till.cart.getByTestId("cart-count").textContent()).toBe("42 item");
    await till.cart.getByRole("button", { name: "Ubah jumlah Tumpeng Mini" }).click();
    await dialog.getByLabel("Jumlah").fill("45");
    await dialog.getByRole("button", { name: "Simpan" }).click();
    await expect.poll(() => till.cart.getByTestId("cart-count").textContent()).toBe("47 item");

    // A finger held and lifted leaves the focus in "Jumlah", ready for the number.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
    const at = { x: box.x + 40, y: box.y + box.height / 2 };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
    await dialog.waitFor();
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await page.keyboard.type("3");
    expect(await dialog.getByLabel("Jumlah").inputValue()).toBe("3");
    expect(await dialog.getByLabel("Jumlah").evaluate((el) => el === document.activeElement)).toBe(true);
    await dialog.getByRole("button", { name: "Batal" }).click();
    await cdp.detach();
  });

  it("shows the change as the cash is typed, offers round amounts, and Enter confirms", async () => {
    const till = await openTill([{ name: "Nasi Rames", price: 35_000, stock: 9 }], { viewport });
    open = till;
    const { page } = till;
    await till.addProduct("Nasi Rames");
    await till.goToPayment();
    const quick = page.getByRole("group", { name: "Uang cepat" });
    expect(await quick.getByRole("button").allInnerTexts()).toEqual([
      "Uang Pas",
      "Rp 40.000",
      "Rp 50.000",
      "Rp 100.000",
    ]);
    await till.cashField.fill("20000");
    await expect.poll(() => page.getByRole("status").innerText()).toBe("Kurang: Rp 15.000");
    await till.cashField.fill("50000");
    await expect.poll(() => page.getByRole("status").innerText()).toBe("Kembalian: Rp 15.000");
    await quick.getByRole("button", { name: "Rp 100.000" }).click();
    expect(await till.cashField.inputValue()).toBe("100.000");
    await expect.poll(() => page.getByRole("status").innerText()).toBe("Kembalian: Rp 65.000");
    await quick.getByRole("button", { name: "Uang Pas" }).click();
    await expect.poll(() => page.getByRole("status").innerText()).toBe("Kembalian: Rp 0");
    await shot(page, `counter-${size}-payment-cash`);
    await till.cashField.press("Enter");
    await till.receipt.waitFor();
    expect(await till.receiptRow("Kembalian")).toBe("Rp 0");
  });
});

describe.each(SIZES)("Riwayat at %s size", (size, viewport) => {
  it("shares and prints a sale's receipt again, marked SALINAN", async () => {
    let invoice = "";
    const app: OrdersPage = await openOrders({
      viewport,
      seed: async (a) => {
        const id = await a.seedProduct("Soto Ayam", 18_000, 10);
        invoice = await a.sell([{ productId: id, name: "Soto Ayam", price: 18_000, quantity: 2 }], {
          received: 40_000,
        });
      },
    });
    open = app;
    const { page } = app;
    await page.getByRole("navigation").getByRole("button", { name: "Riwayat" }).click();
    await app.openCard(invoice);
    const card = app.orderCard(invoice);
    await shot(page, `counter-${size}-history-actions`);
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      card.getByRole("button", { name: "Bagikan Struk" }).click(),
    ]);
    // A copy's file says so, beside the original's.
    expect(download.suggestedFilename()).toBe(`Nota-${invoice}-SALINAN.pdf`);
    const pdf = readPdf(await download.path());
    expect(pdf.text).toContain("SALINAN");
    expect(pdf.text).toContain(invoice);
    expect(pdf.text).toContain("Soto Ayam");
    expect(pdf.text).toMatch(/Kembalian\s+Rp 4\.000/);

    await card.getByRole("button", { name: "Cetak Ulang" }).click();
    const frame = page.locator(`iframe[title="Nota-${invoice}-SALINAN"]`);
    await frame.waitFor({ state: "attached" });
    expect(await frame.getAttribute("src")).toMatch(/^blob:/);
    expect(await programmerText(page)).toEqual([]);
  });
});

describe("the cart across a reload", () => {
  it("comes back after a reload, kept in the database, and is gone once sold", async () => {
    const till = await openTill(MENU, { viewport: PHONE });
    open = till;
    const { page } = till;
    await till.addProduct("Teh Manis", 3);
    await till.addProduct("Roti Bakar");
    await expect.poll(() => till.cart.getByTestId("cart-count").textContent()).toBe("4 item");
    const kept = () =>
      page.evaluate(() =>
        (
          window as unknown as { __lumirakApi: { tillCart: { loadCart(): Promise<unknown> } } }
        ).__lumirakApi.tillCart.loadCart(),
      );
    await expect.poll(kept).toMatchObject({ lines: [{ quantity: 3 }, { quantity: 1 }] });
    await page.reload();
    await till.apiReady();
    await page.getByRole("navigation").getByRole("button", { name: "Kasir" }).click();
    await till.cartLine("Teh Manis").waitFor();
    await expect.poll(() => till.cart.getByTestId("cart-count").textContent()).toBe("4 item");
    await till.goToPayment();
    await till.cashField.fill("30000");
    await till.confirm();
    await till.receipt.waitFor();
    await till.finish();
    await page.reload();
    await till.apiReady();
    await page.getByRole("navigation").getByRole("button", { name: "Kasir" }).click();
    await till.productCard("Teh Manis").waitFor();
    await expect.poll(() => till.cart.getByTestId("cart-count").textContent()).toBe("0 item");
    expect(await kept()).toBeNull();
  });
});

describe("a percent discount", () => {
  it("takes 10% of the subtotal, kept as the rate, and refuses one above 100%", async () => {
    const till = await openTill([{ name: "Nasi Rames", price: 35_000, stock: 9 }], { viewport: PHONE });
    open = till;
    const { page } = till;
    await till.addProduct("Nasi Rames");
    const openDialog = async () => {
      await till.cart.getByRole("button", { name: /^Diskon/ }).click();
      const dialog = page.getByRole("dialog", { name: "Diskon" });
      await dialog.getByRole("button", { name: "Persen" }).click();
      return dialog;
    };
    let dialog = await openDialog();
    await dialog.getByLabel("Diskon (%)").fill("10");
    await dialog.getByText("= Rp 3.500").waitFor();
    await shot(page, "counter-phone-discount-percent");
    await dialog.getByRole("button", { name: "Simpan" }).click();
    await till.cart.getByRole("button", { name: "Diskon (10%) -Rp 3.500" }).waitFor();
    expect(await till.cart.innerText()).toContain("Rp 31.500");
    dialog = await openDialog();
    await dialog.getByLabel("Diskon (%)").fill("150");
    await dialog.getByRole("button", { name: "Simpan" }).click();
    await expect.poll(() => till.messageBar().textContent()).toBe("Diskon melebihi subtotal");
    await till.cart.getByRole("button", { name: "Diskon (10%) -Rp 3.500" }).waitFor();
  });
});
