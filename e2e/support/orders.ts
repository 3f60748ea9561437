import type { Locator } from "playwright-core";
import { launchApp } from "./browser";
import { AppPage } from "./appPage";

/** Opens the app past the onboarding, lets seed store what the journey starts from, then opens path. */
export async function openOrders(
  options: {
    viewport?: { width: number; height: number };
    path?: string;
    seed?: (app: OrdersPage) => Promise<void>;
  } = {},
) {
  const session = await launchApp({ viewport: options.viewport });
  const app = new OrdersPage(session);
  await app.apiReady();
  await app.call("settings", "saveSetting", { settingKey: "onboarding_done", settingValue: "1" });
  await options.seed?.(app);
  await app.page.goto(new URL(options.path ?? "/dashboard", app.page.url()).href);
  await app.apiReady();
  return app;
}

export interface SaleLine {
  productId: number;
  name: string;
  price: number;
  quantity: number;
}

/** Page model of the dashboard and the transaction history. */
export class OrdersPage extends AppPage {
  seedProduct(name: string, price: number, stock: number): Promise<number> {
    const at = "2025-01-05T10:00:00.000";
    return this.call("products", "insertProduct", {
      id: null,
      categoryId: null,
      name,
      description: null,
      price,
      stock,
      minStock: 1,
      imagePath: null,
      isAvailable: true,
      createdAt: at,
      updatedAt: at,
    });
  }

  /** A completed sale through the app's own checkout; gives the invoice number. */
  async sell(
    lines: SaleLine[],
    options: { discount?: number; method?: string; received?: number } = {},
  ): Promise<string> {
    const subtotal = lines.reduce((s, l) => s + l.price * l.quantity, 0);
    const discount = options.discount ?? 0;
    const total = subtotal - discount;
    const received = options.received ?? total;
    const order = await this.call<{ invoiceNumber: string }>("orders", "createCompletedOrder", {
      items: lines.map((l) => ({ productId: l.productId, quantity: l.quantity })),
      cartDiscount: { rate: null, amount: discount },
      paymentMethod: options.method ?? "cash",
      amountReceived: (options.method ?? "cash") === "cash" ? received : null,
      expectedTotal: total,
    });
    return order.invoiceNumber;
  }

  async stockOf(productId: number): Promise<number> {
    const p = await this.call<{ stock: number } | null>("products", "getProductById", productId);
    return p?.stock ?? Number.NaN;
  }

  tab(label: string): Locator {
    return this.page.getByRole("navigation").getByRole("button", { name: label, exact: true });
  }

  /** The value shown on the dashboard card with this label. */
  async statValue(label: string): Promise<string> {
    const card = this.page
      .getByTestId("stat-card")
      .filter({ has: this.page.getByText(label, { exact: true }) });
    return (await card.locator("p").first().textContent()) ?? "";
  }

  orderCard(invoice: string): Locator {
    return this.page.getByRole("article", { name: invoice, exact: true });
  }

  async openCard(invoice: string) {
    const header = this.orderCard(invoice).locator("button[aria-expanded]").first();
    await header.waitFor();
    if ((await header.getAttribute("aria-expanded")) === "false") await header.click();
    // A person taps what the card shows once it has opened; on a loaded machine the opening
    // can still be moving the buttons when the next click lands.
    await this.orderCard(invoice).locator('button[aria-expanded="true"]').first().waitFor();
    await this.orderCard(invoice).evaluate(async (card) => {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const opening = card
        .getAnimations({ subtree: true })
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined));
      await Promise.race([Promise.all(opening), new Promise((resolve) => setTimeout(resolve, 2000))]);
    });
  }

  dialog(name: string | RegExp): Locator {
    return this.page.getByRole("dialog", { name });
  }

  async cancel(invoice: string, reason: string) {
    await this.openCard(invoice);
    await this.orderCard(invoice).getByRole("button", { name: "Batalkan Transaksi" }).click();
    const dialog = this.dialog("Konfirmasi Pembatalan");
    await dialog.getByLabel("Alasan pembatalan *").fill(reason);
    await dialog.getByRole("button", { name: "Ya, Batalkan" }).click();
  }

  messageBar(text: string | RegExp): Locator {
    return this.page.getByRole("alert").filter({ hasText: text });
  }

  async screenshot(name: string) {
    await this.page.waitForTimeout(400);
    await this.page.screenshot({ path: `test-results/screens/${name}.png` });
  }
}
