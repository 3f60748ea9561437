import { deflateSync } from "node:zlib";
import type { Locator } from "playwright-core";
import { seriousA11yFindings } from "./axe";
import { launchApp } from "./browser";
import { AppPage } from "./appPage";

/** Opens the app past the onboarding, lets seed store what the journey starts from, then opens path. */
export async function openCatalogue(
  options: {
    viewport?: { width: number; height: number };
    path?: string;
    seed?: (app: CataloguePage) => Promise<void>;
  } = {},
) {
  const session = await launchApp({ viewport: options.viewport });
  const app = new CataloguePage(session);
  await app.apiReady();
  await app.call("settings", "saveSetting", { settingKey: "onboarding_done", settingValue: "1" });
  await options.seed?.(app);
  await app.page.goto(new URL(options.path ?? "/products", app.page.url()).href);
  await app.apiReady();
  return app;
}

const draft = (p: Record<string, unknown>) => ({
  id: null,
  categoryId: null,
  description: null,
  price: 10000,
  stock: 10,
  minStock: 5,
  imagePath: null,
  isAvailable: true,
  createdAt: "2025-01-05T10:00:00.000",
  updatedAt: "2025-01-05T10:00:00.000",
  ...p,
});

export class CataloguePage extends AppPage {
  /** Stores a product directly, for journeys that start from an existing catalogue. */
  seedProduct(p: Record<string, unknown>): Promise<number> {
    return this.call("products", "insertProduct", draft(p));
  }

  seedCategory(name: string): Promise<number> {
    return this.call("categories", "insertCategory", { id: null, name, createdAt: "", updatedAt: "" });
  }

  /** A sale of one unit, or failing that a stock movement: either makes the product undeletable. */
  async sell(id: number, _name: string, price: number): Promise<void> {
    try {
      await this.call("orders", "createCompletedOrder", {
        items: [{ productId: id, quantity: 1 }],
        paymentMethod: "cash",
        amountReceived: price,
        expectedTotal: price,
      });
    } catch {
      await this.call("stock", "reduceStock", id, 1);
    }
  }

  product(id: number) {
    return this.call<Record<string, unknown> | null>("products", "getProductById", id);
  }

  card(name: string): Locator {
    return this.page.getByRole("listitem", { name, exact: true });
  }

  dialog(name: string | RegExp): Locator {
    return this.page.getByRole("dialog", { name });
  }

  /** The message bar; found by its text, since an open dialog hides the page from the accessibility tree. */
  messageBar(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  async reload() {
    await this.page.getByRole("button", { name: "Muat ulang" }).click();
  }

  a11y() {
    return seriousA11yFindings(this.page);
  }

  async screenshot(name: string) {
    await this.page.waitForTimeout(300);
    await this.page.screenshot({ path: `test-results/screens/${name}.png` });
  }
}

/** A small valid PNG of one colour, built here so the test needs no fixture file. */
export function solidPng(size = 16, rgb: [number, number, number] = [200, 40, 40]): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgb).flat())]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", pixels),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
