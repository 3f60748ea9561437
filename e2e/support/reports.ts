import type { Download, Locator, Page } from "playwright-core";
import { type AppSession, launchApp } from "./browser";

type ApiCall = (ns: string, method: string, ...args: unknown[]) => Promise<unknown>;

export interface SaleLine {
  productId: number;
  name: string;
  price: number;
  quantity: number;
}

export interface SeedSale {
  lines: SaleLine[];
  discount?: number;
  method?: "cash" | "transfer" | "qris";
  /** Cancelled after the sale with this reason. */
  cancelReason?: string;
}

/** Opens the app past the onboarding with a store profile, on the report route. */
export async function openReports(options: { viewport?: { width: number; height: number } } = {}) {
  const session = await launchApp({ viewport: options.viewport });
  const reports = new ReportsPage(session);
  await reports.apiReady();
  await reports.call("settings", "saveSetting", { settingKey: "onboarding_done", settingValue: "1" });
  await reports.call("settings", "saveSetting", {
    settingKey: "store_name",
    settingValue: "Warung Sari Rasa",
  });
  await reports.call("settings", "saveSetting", {
    settingKey: "store_address",
    settingValue: "Jl. Melati No. 5, Bandung",
  });
  return reports;
}

export class ReportsPage {
  readonly page: Page;

  constructor(readonly session: AppSession) {
    this.page = session.page;
  }

  close() {
    return this.session.close();
  }

  apiReady() {
    return this.page.waitForFunction(
      () => (window as unknown as { __lumirakApi?: unknown }).__lumirakApi !== undefined,
    );
  }

  /** Calls one operation of the app's data API inside the page. */
  call: ApiCall = (ns, method, ...args) =>
    this.page.evaluate(
      ([n, m, a]) => {
        const api = (
          window as unknown as { __lumirakApi: Record<string, Record<string, (...x: unknown[]) => unknown>> }
        ).__lumirakApi;
        return api[n][m](...a);
      },
      [ns, method, args] as const,
    );

  async seedProduct(name: string, price: number): Promise<number> {
    const stamp = "2025-01-05T10:00:00.000";
    return (await this.call("products", "insertProduct", {
      id: null,
      categoryId: null,
      name,
      description: null,
      price,
      stock: 500,
      minStock: 0,
      imagePath: null,
      isAvailable: true,
      createdAt: stamp,
      updatedAt: stamp,
    })) as number;
  }

  /** A completed sale made now (cancelled afterwards when a reason is given); gives its invoice number. */
  async seedSale(sale: SeedSale): Promise<string> {
    const subtotal = sale.lines.reduce((s, l) => s + l.price * l.quantity, 0);
    const discount = sale.discount ?? 0;
    const order = (await this.call("orders", "createCompletedOrder", {
      items: sale.lines.map((l) => ({ productId: l.productId, quantity: l.quantity })),
      cartDiscount: { rate: null, amount: discount },
      paymentMethod: sale.method ?? "cash",
      expectedTotal: subtotal - discount,
      amountReceived: (sale.method ?? "cash") === "cash" ? subtotal - discount : null,
    })) as { id: number; invoiceNumber: string };
    if (sale.cancelReason !== undefined)
      await this.call("orders", "cancelOrder", order.id, sale.cancelReason);
    return order.invoiceNumber;
  }

  /** Reloads past the gate and chooses the report tab. */
  async goto() {
    await this.page.reload();
    await this.apiReady();
    await this.page
      .getByRole("navigation", { name: "Navigasi utama" })
      .getByRole("button", { name: "Laporan" })
      .click();
    await this.waitLoaded();
  }

  heading() {
    return this.page.getByRole("heading", { name: "Laporan Penjualan" });
  }

  chip(label: "Harian" | "Mingguan" | "Bulanan" | "Rentang Tanggal"): Locator {
    return this.page.getByRole("button", { name: label, exact: true });
  }

  /** Waits until the figures are shown (no load running). */
  async waitLoaded() {
    await this.page.getByRole("button", { name: "Muat ulang" }).and(this.page.locator(":enabled")).waitFor();
    await this.page.getByRole("list", { name: "Metode Pembayaran" }).waitFor();
  }

  card(label: string): Locator {
    return this.page.getByRole("button", { name: new RegExp(`${label}$`) });
  }

  async cardValue(label: string): Promise<string> {
    const text = await this.card(label).innerText();
    return text.split("\n")[0].trim();
  }

  /** The values of every summary card, by label. */
  async cardValues(): Promise<Record<string, string>> {
    const labels = ["Omzet", "Transaksi", "Produk Terjual", "Rata-rata", "Total Diskon", "Dibatalkan"];
    const out: Record<string, string> = {};
    for (const label of labels)
      if ((await this.card(label).count()) > 0) out[label] = await this.cardValue(label);
    return out;
  }

  /** Each list of the screen as text lines: payment methods and best sellers. */
  async listTexts(name: "Metode Pembayaran" | "Produk Terlaris"): Promise<string[]> {
    const list = this.page.getByRole("list", { name });
    if ((await list.count()) === 0) return [];
    return list.getByRole("listitem").allInnerTexts();
  }

  /** Picks one range in the calendar dialog: first and last day of the month now shown. */
  async pickRange(firstDay: number, lastDay: number) {
    await this.chip("Rentang Tanggal").click();
    const dialog = this.page.getByRole("dialog", { name: "Pilih Rentang Tanggal" });
    await dialog.waitFor();
    const grid = dialog.getByRole("grid");
    const day = (n: number) => grid.getByRole("button").filter({ hasText: new RegExp(`^${n}$`) });
    await day(firstDay).click();
    await day(lastDay).click();
    await dialog.getByRole("button", { name: "Simpan" }).click();
    await dialog.waitFor({ state: "hidden" });
    await this.waitLoaded();
  }

  async openDetail(label: string): Promise<Locator> {
    await this.card(label).click();
    const sheet = this.page.getByRole("dialog").filter({ has: this.page.getByRole("slider") });
    await sheet.waitFor();
    await this.settled(sheet);
    return sheet;
  }

  /** A finger pulling the report list down by `distance` pixels and letting go. */
  async pullDown(distance: number) {
    const list = this.page.getByRole("list", { name: "Metode Pembayaran" });
    const box = (await list.boundingBox())!;
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
    const x = box.x + box.width / 2;
    const y = box.y - 60;
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", dy: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y: y + dy }],
      });
    await touch("touchStart", 0);
    for (let dy = 20; dy <= distance; dy += 20) await touch("touchMove", dy);
    await touch("touchEnd", distance);
    await cdp.detach();
  }

  /** Waits until the element has stopped moving (an opening slide is over). */
  async settled(locator: Locator) {
    let last = "";
    for (;;) {
      const box = JSON.stringify(await locator.boundingBox());
      if (box === last) return;
      last = box;
      await this.page.waitForTimeout(100);
    }
  }

  async export(format: "PDF" | "CSV" | "Excel", screenshot?: string): Promise<Download> {
    await this.page.getByRole("button", { name: "Ekspor laporan" }).click();
    const downloading = this.page.waitForEvent("download");
    const item = this.page.getByRole("menuitem", {
      name: format === "Excel" ? "CSV untuk Excel" : `Ekspor ${format}`,
    });
    await item.waitFor();
    if (screenshot) await this.page.screenshot({ path: screenshot });
    await item.click();
    return downloading;
  }
}
