import { execFileSync } from "node:child_process";
import type { Locator, Page } from "playwright-core";
import { type AppSession, launchApp } from "./browser";

type LaunchOptions = Parameters<typeof launchApp>[0];

export interface SeedProduct {
  name: string;
  price: number;
  stock: number;
  isAvailable?: boolean;
  barcode?: string;
}

/** The data API as far as the sales journeys use it. */
type Api = {
  settings: { saveSetting(s: { settingKey: string; settingValue: string }): Promise<number> };
  categories: { insertCategory(c: object): Promise<number> };
  products: {
    insertProduct(p: object): Promise<number>;
    getProductById(id: number): Promise<Record<string, unknown> | null>;
    updateProduct(p: object): Promise<number>;
    getAllProducts(): Promise<Record<string, unknown>[]>;
  };
  orders: { getAllOrders(): Promise<Record<string, unknown>[]> };
  payments: { getPaymentsByOrderId(id: number): Promise<Record<string, unknown>[]> };
};

/** Opens the app past the onboarding with the given products, on the till tab. */
export async function openTill(
  products: SeedProduct[],
  options: {
    viewport?: { width: number; height: number };
    settings?: Record<string, string>;
    launch?: LaunchOptions;
  } = {},
) {
  const session = await launchApp({ ...options.launch, viewport: options.viewport });
  const till = new SalesPages(session);
  await till.apiReady();
  const settings = { onboarding_done: "1", stock_enabled: "1", ...options.settings };
  for (const [key, value] of Object.entries(settings)) {
    await till.call("settings", "saveSetting", { settingKey: key, settingValue: value });
  }
  for (const p of products) {
    till.ids[p.name] = (await till.call("products", "insertProduct", {
      id: null,
      categoryId: null,
      description: null,
      minStock: 0,
      imagePath: null,
      isAvailable: true,
      createdAt: "2025-01-05T10:00:00.000",
      updatedAt: "2025-01-05T10:00:00.000",
      ...p,
    })) as number;
  }
  await till.page.reload();
  await till.apiReady();
  await till.page.getByRole("navigation").getByRole("button", { name: "Kasir" }).click();
  await till.productCard(products[0]?.name ?? "").waitFor();
  return till;
}

/** Page models of the till, the payment screen and the receipt. */
export class SalesPages {
  readonly page: Page;
  readonly ids: Record<string, number> = {};

  constructor(readonly session: AppSession) {
    this.page = session.page;
  }

  apiReady() {
    return this.page.waitForFunction(
      () => (window as unknown as { __lumirakApi?: unknown }).__lumirakApi !== undefined,
    );
  }

  /** Calls the app's data API inside the page. */
  call<N extends keyof Api>(
    namespace: N,
    method: keyof Api[N] & string,
    ...args: unknown[]
  ): Promise<unknown> {
    return this.page.evaluate(
      ([n, m, a]) => {
        const api = (
          window as unknown as { __lumirakApi: Record<string, Record<string, (...x: unknown[]) => unknown>> }
        ).__lumirakApi;
        return api[n as string][m as string](...(a as unknown[]));
      },
      [namespace, method, args] as const,
    );
  }

  async stockOf(name: string): Promise<number> {
    const product = (await this.call("products", "getProductById", this.ids[name])) as { stock: number };
    return product.stock;
  }

  async setStock(name: string, stock: number) {
    const product = await this.call("products", "getProductById", this.ids[name]);
    await this.call("products", "updateProduct", { ...(product as object), stock });
  }

  async setCategory(name: string, categoryId: number) {
    const product = await this.call("products", "getProductById", this.ids[name]);
    await this.call("products", "updateProduct", { ...(product as object), categoryId });
  }

  // Till
  productNames(): Promise<string[]> {
    return this.page
      .getByRole("list", { name: "Daftar produk" })
      .getByRole("listitem")
      .evaluateAll((items) => items.map((item) => item.getAttribute("aria-label") ?? ""));
  }

  productCard(name: string): Locator {
    return this.page
      .getByRole("list", { name: "Daftar produk" })
      .getByRole("listitem", { name, exact: true });
  }

  async addProduct(name: string, times = 1) {
    for (let i = 0; i < times; i++)
      await this.productCard(name).getByRole("button", { name: "Tambah" }).click();
  }

  get cart(): Locator {
    return this.page.getByRole("region", { name: "Keranjang" });
  }

  cartLine(name: string): Locator {
    return this.cart.getByRole("listitem", { name, exact: true });
  }

  /** Opens the discount dialog, types the amount and saves. */
  async setDiscount(amount: string) {
    await this.cart.getByRole("button", { name: /^Diskon/ }).click();
    const dialog = this.page.getByRole("dialog", { name: "Diskon" });
    await dialog.getByLabel("Nominal diskon (Rp)").fill(amount);
    await dialog.getByRole("button", { name: "Simpan" }).click();
    await dialog.waitFor({ state: "detached" });
  }

  async goToPayment() {
    await this.page.getByRole("button", { name: "Lanjut ke Pembayaran" }).click();
    await this.page.getByRole("heading", { name: "Pembayaran", exact: true }).waitFor();
  }

  // Payment
  async chooseMethod(label: "Tunai" | "Transfer Bank" | "QRIS" | "Kasbon") {
    await this.page.getByRole("radio", { name: label }).click();
  }

  get cashField(): Locator {
    return this.page.getByRole("textbox", { name: "Uang Diterima" });
  }

  async confirm() {
    await this.page.getByRole("button", { name: "Konfirmasi Pembayaran" }).click();
  }

  messageBar(): Locator {
    return this.page.getByRole("alert");
  }

  // Receipt
  get receipt(): Locator {
    return this.page.getByRole("article", { name: "Nota" });
  }

  /** The value beside a label on the receipt card (the line after the label). */
  async receiptRow(label: string): Promise<string | undefined> {
    const lines = (await this.receipt.innerText())
      .split("\n")
      .map((l) => l.trim())
      .filter((l) => l !== "");
    const at = lines.indexOf(label);
    return at < 0 ? undefined : lines[at + 1];
  }

  async finish() {
    await this.page.getByRole("button", { name: "Selesai" }).click();
  }

  /** Clicks "Bagikan" and reads the PDF the browser saves. */
  async downloadReceipt() {
    const [download] = await Promise.all([
      this.page.waitForEvent("download"),
      this.page.getByRole("button", { name: "Bagikan", exact: true }).click(),
    ]);
    const file = await download.path();
    return { fileName: download.suggestedFilename(), ...readPdf(file) };
  }

  async screenshot(name: string) {
    await this.page.screenshot({ path: `test-results/screens/${name}.png` });
  }

  close() {
    return this.session.close();
  }
}

/** Page count, first page size and text of a PDF file, read with poppler. */
export function readPdf(file: string) {
  const info = execFileSync("pdfinfo", [file], { encoding: "utf8" });
  const size = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info);
  return {
    pages: Number(/Pages:\s+(\d+)/.exec(info)?.[1]),
    width: Number(size?.[1]),
    height: Number(size?.[2]),
    text: execFileSync("pdftotext", ["-layout", file, "-"], { encoding: "utf8" }).replace(/[ \t]+/g, " "),
  };
}
