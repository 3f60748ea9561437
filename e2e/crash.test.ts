// Kills the browser at random moments while sales are being made, then checks that nothing
// was stored in part and that every sale whose receipt was shown survived.
import { rmSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { mulberry32 } from "../bench/generate";
import { baseURL, newProfileDir } from "./support/browser";
import { launchRawChromium, type RawBrowser } from "./support/rawChromium";

const KILLS = Number(process.env.LUMIRAK_CRASH_KILLS ?? (process.env.CI ? 8 : 20));

interface Report {
  sales: { invoice: string; status: string; lines: number; payments: number; saleMovements: number }[];
  products: { id: number; name: string; stock: number; ledger: number }[];
  integrity: string;
}

type PageApi = {
  database: { consistencyReport(): Promise<Report> };
  settings: { saveSetting(s: object): Promise<number> };
  products: { insertProduct(p: object): Promise<number> };
};

async function api<T>(raw: RawBrowser, fn: (api: PageApi) => Promise<T>): Promise<T> {
  await raw.page.waitForFunction(
    () => (window as unknown as { __lumirakApi?: unknown }).__lumirakApi !== undefined,
    null,
    {
      timeout: 30_000,
    },
  );
  return raw.page.evaluate(`(${fn.toString()})(window.__lumirakApi)`) as Promise<T>;
}

async function openTill(raw: RawBrowser) {
  await raw.page.getByRole("button", { name: "Kasir" }).first().click({ timeout: 20_000 });
  await raw.page.getByRole("button", { name: "Tambah" }).first().waitFor({ timeout: 20_000 });
}

/** Sells one unit of the first product by transfer and gives the invoice number the receipt showed. */
async function sellOnce(raw: RawBrowser): Promise<string> {
  const page = raw.page;
  await page.getByRole("button", { name: "Tambah" }).first().click();
  await page.getByRole("button", { name: "Lanjut ke Pembayaran" }).click();
  await page.getByText("Transfer Bank", { exact: true }).click();
  await page.getByRole("button", { name: "Konfirmasi Pembayaran" }).click();
  const invoice = page.getByText(/^INV-\d{8}-\d{4,}$/).first();
  await invoice.waitFor({ timeout: 15_000 });
  const text = (await invoice.textContent())?.trim() ?? "";
  await page.getByRole("button", { name: "Selesai" }).click();
  await page.getByRole("button", { name: "Lanjut ke Pembayaran" }).waitFor();
  return text;
}

describe("crash safety", () => {
  it(`keeps every shown sale whole across ${KILLS} kills of the browser`, async () => {
    const rand = mulberry32(20261221);
    const profile = newProfileDir();
    const shown: string[] = [];
    const startStock = new Map<number, number>();
    let killsDuringSale = 0;
    try {
      let raw = await launchRawChromium(profile, `${baseURL()}/`);
      await api(raw, async (a) => {
        await a.settings.saveSetting({ settingKey: "onboarding_done", settingValue: "1" });
        const now = new Date().toISOString().slice(0, 23);
        for (const [name, price] of [
          ["Es Teh", 5000],
          ["Nasi Goreng", 18000],
        ] as const) {
          await a.products.insertProduct({
            id: null,
            categoryId: null,
            name,
            description: null,
            price,
            stock: 100000,
            minStock: 5,
            imagePath: null,
            isAvailable: true,
            createdAt: now,
            updatedAt: now,
          });
        }
        return null;
      });
      for (const p of (await api(raw, (a) => a.database.consistencyReport())).products)
        startStock.set(p.id, p.stock);
      await raw.page.reload();

      for (let kill = 0; kill < KILLS; kill++) {
        await openTill(raw);
        const deadline = Date.now() + 300 + Math.floor(rand() * 2500);
        let inSale = false;
        const loop = (async () => {
          while (Date.now() < deadline + 60_000) {
            inSale = true;
            shown.push(await sellOnce(raw));
            inSale = false;
          }
        })().catch(() => {});
        await new Promise((r) => setTimeout(r, Math.max(0, deadline - Date.now())));
        if (inSale) killsDuringSale++;
        await raw.kill();
        await loop;

        raw = await launchRawChromium(profile, `${baseURL()}/`);
        const report = await api(raw, (a) => a.database.consistencyReport());
        expect(report.integrity).toBe("ok");
        const byInvoice = new Map(report.sales.map((s) => [s.invoice, s]));
        expect(byInvoice.size).toBe(report.sales.length);
        for (const invoice of shown) expect(byInvoice.get(invoice)?.status, invoice).toBe("completed");
        for (const sale of report.sales) {
          expect(sale.lines, sale.invoice).toBeGreaterThan(0);
          expect(sale.payments, sale.invoice).toBe(1);
          expect(sale.saleMovements, sale.invoice).toBe(sale.lines);
        }
        for (const p of report.products) expect(p.stock, p.name).toBe((startStock.get(p.id) ?? 0) + p.ledger);
      }
      const final = await api(raw, (a) => a.database.consistencyReport());
      console.log(
        `crash test: ${KILLS} kills (${killsDuringSale} during a sale), ${shown.length} receipts shown, ${final.sales.length} sales stored (${final.sales.length - shown.length} committed but killed before the receipt), none partial`,
      );
      await raw.kill();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  }, 900_000);
});
