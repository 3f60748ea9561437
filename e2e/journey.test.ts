import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync } from "node:fs";
import { describe, it } from "vitest";
import { newProfileDir, PHONE, TABLET } from "./support/browser";
import { CataloguePage, solidPng } from "./support/catalogue";
import { OrdersPage } from "./support/orders";
import { ReportsPage } from "./support/reports";
import { readPdf, SalesPages } from "./support/sales";
import { SettingsPage } from "./support/settings";
import { ShellPage } from "./support/shell";

mkdirSync("test-results/screens", { recursive: true });

const STORE = { name: "Warung Bu Tini", address: "Jl. Kenanga 7, Yogyakarta", prefix: "WBT" };
const PIN = "2580";

interface Item {
  name: string;
  category: "Makanan" | "Minuman";
  price: number;
  /** Stock typed in the product form. */
  stock: number;
  photo?: boolean;
}

const MENU: Item[] = [
  { name: "Nasi Goreng", category: "Makanan", price: 15_000, stock: 20, photo: true },
  { name: "Ayam Bakar", category: "Makanan", price: 25_000, stock: 10 },
  { name: "Es Teh", category: "Minuman", price: 5_000, stock: 0 },
  { name: "Kerupuk", category: "Makanan", price: 2_000, stock: 3 },
];
/** Es Teh comes in through the inventory screen. */
const STOCK_IN = { name: "Es Teh", quantity: 30 };

type Method = "Tunai" | "Transfer Bank" | "QRIS";
interface Sale {
  lines: [string, number][];
  method: Method;
  discount?: number;
  /** Cash typed; the exact total when not given. */
  cash?: number;
  /** A first, too small amount the till must refuse. */
  tooLittle?: number;
  /** Taps beyond the stock on the first line's product that the till must refuse. */
  overStock?: number;
}

const SALES: Sale[] = [
  {
    lines: [
      ["Nasi Goreng", 2],
      ["Es Teh", 2],
    ],
    method: "Tunai",
    cash: 50_000,
  },
  { lines: [["Ayam Bakar", 1]], method: "Transfer Bank" },
  { lines: [["Es Teh", 3]], method: "QRIS", discount: 1_000 },
  {
    lines: [
      ["Nasi Goreng", 1],
      ["Ayam Bakar", 1],
    ],
    method: "Tunai",
    tooLittle: 20_000,
    cash: 40_000,
  },
  { lines: [["Kerupuk", 3]], method: "Tunai", overStock: 1 },
  { lines: [["Es Teh", 4]], method: "Transfer Bank", discount: 2_000 },
  { lines: [["Nasi Goreng", 3]], method: "QRIS" },
  {
    lines: [
      ["Ayam Bakar", 2],
      ["Es Teh", 2],
    ],
    method: "Tunai",
    discount: 5_000,
    cash: 100_000,
  },
  { lines: [["Nasi Goreng", 1]], method: "Transfer Bank" },
  { lines: [["Es Teh", 1]], method: "QRIS" },
  {
    lines: [
      ["Ayam Bakar", 1],
      ["Nasi Goreng", 1],
    ],
    method: "Tunai",
    discount: 3_000,
  },
  { lines: [["Es Teh", 5]], method: "QRIS", discount: 500 },
];
/** The Kerupuk sale is cancelled: its stock comes back. */
const CANCELLED = 4;

const price = (name: string) => MENU.find((m) => m.name === name)?.price ?? Number.NaN;
const subtotalOf = (s: Sale) => s.lines.reduce((sum, [name, qty]) => sum + price(name) * qty, 0);
const totalOf = (s: Sale) => subtotalOf(s) - (s.discount ?? 0);
const rp = (n: number) => `Rp ${String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ".")}`;
const METHOD_CODE: Record<Method, string> = { Tunai: "cash", "Transfer Bank": "transfer", QRIS: "qris" };

/** What the day's figures must be, worked out from the sales made. */
function expectedDay() {
  const kept = SALES.filter((_, i) => i !== CANCELLED);
  const revenue = kept.reduce((sum, s) => sum + totalOf(s), 0);
  const byMethod = (m: Method) => kept.filter((s) => s.method === m);
  const sold: Record<string, number> = {};
  for (const s of kept) for (const [name, qty] of s.lines) sold[name] = (sold[name] ?? 0) + qty;
  const stock: Record<string, number> = {};
  for (const m of MENU) stock[m.name] = m.stock + (m.name === STOCK_IN.name ? STOCK_IN.quantity : 0);
  for (const [name, qty] of Object.entries(sold)) stock[name] -= qty;
  return {
    revenue,
    count: kept.length,
    items: Object.values(sold).reduce((a, b) => a + b, 0),
    discount: kept.reduce((sum, s) => sum + (s.discount ?? 0), 0),
    average: Math.trunc(revenue / kept.length),
    cancelled: 1,
    method: (m: Method) => ({
      count: byMethod(m).length,
      total: byMethod(m).reduce((s, x) => s + totalOf(x), 0),
    }),
    sold,
    stock,
  };
}

const today = () => {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, "0");
  return `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()}`;
};

/** Every page model of the app over one browser session. */
function models(shell: ShellPage) {
  const s = shell.session;
  return {
    shell,
    page: shell.page,
    catalogue: new CataloguePage(s),
    till: new SalesPages(s),
    orders: new OrdersPage(s),
    reports: new ReportsPage(s),
    settings: new SettingsPage(s),
  };
}

describe("a store's day", () => {
  it.concurrent.for([
    { label: "phone", viewport: PHONE },
    { label: "tablet", viewport: TABLET },
  ])("from first start to the PIN lock on a $label", async ({ label, viewport }, { expect }) => {
    const profileDir = newProfileDir();
    const shot = async (page: ShellPage["page"], name: string) => {
      await page.waitForTimeout(350); // let slides and ripples end
      await page.screenshot({ path: `test-results/screens/journey-${label}-${name}.png` });
    };
    const foreign: string[] = [];
    let shell = await ShellPage.open({ viewport, profileDir });
    try {
      let m = models(shell);
      const { page } = m;

      // First start: the CSP is in the page, the onboarding comes up.
      expect(
        await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content"),
      ).toMatch(/default-src 'self'.*connect-src 'self'/);
      await shell.welcome.waitFor();
      /** Nothing has left the device so far: no request outside the app's own origin. */
      const stayedLocal = () => expect(shell.session.foreignRequests).toEqual([]);
      stayedLocal();
      await shot(page, "onboarding");
      await shell.storeName.fill(STORE.name);
      await shell.address.fill(STORE.address);
      await shell.phone.fill("0812-3344-5566");
      await shell.prefix.fill(STORE.prefix.toLowerCase());
      await shell.startButton.click();
      await shell.nav.waitFor();
      await page.getByText("Belum ada transaksi", { exact: true }).waitFor();
      await shot(page, "dashboard-empty");

      // Categories, from the product screen.
      await shell.tab("Produk").click();
      await page.getByRole("button", { name: "Kategori", exact: true }).click();
      await page.getByRole("heading", { name: "Kategori", exact: true }).waitFor();
      for (const name of ["Makanan", "Minuman"]) {
        await page.getByRole("button", { name: "Tambah kategori" }).click();
        const dialog = m.catalogue.dialog("Tambah Kategori");
        await dialog.getByLabel("Nama kategori").fill(name);
        await dialog.getByRole("button", { name: "Tambah" }).click();
        await m.catalogue.card(name).waitFor();
      }
      await shot(page, "categories");
      // Back lands on the tab that opened the screen.
      await page.getByRole("button", { name: "Kembali" }).click();
      await page.getByRole("button", { name: "Tambah produk" }).waitFor();
      expect(await shell.tab("Produk").getAttribute("aria-current")).toBe("page");

      // Products, one with a photo.
      for (const item of MENU) {
        await page.getByRole("button", { name: "Tambah produk" }).click();
        const form = m.catalogue.dialog("Tambah Produk");
        await form.getByLabel("Nama Produk *").fill(item.name);
        await form.getByRole("combobox", { name: "Kategori" }).click();
        await page.getByRole("option", { name: item.category }).click();
        await form.getByLabel("Harga (Rp) *").fill(String(item.price));
        await form.getByLabel("Stok *", { exact: true }).fill(String(item.stock));
        await form.getByLabel("Stok Minimum *").fill("2");
        if (item.photo) {
          const chooser = page.waitForEvent("filechooser");
          await form.getByRole("button", { name: "Pilih Foto" }).click();
          await (await chooser).setFiles({
            name: "nasi.png",
            mimeType: "image/png",
            buffer: solidPng(48, [230, 140, 30]),
          });
          await form.getByRole("img", { name: item.name }).waitFor();
          await shot(page, "product-form");
        }
        await form.getByRole("button", { name: "Tambah" }).click();
        await form.waitFor({ state: "detached" });
        await m.catalogue.card(item.name).waitFor();
      }
      const photoCard = m.catalogue.card("Nasi Goreng");
      await expect.poll(() => photoCard.getByRole("img").count()).toBe(1);
      await expect.poll(() => photoCard.innerText()).toMatch(/Rp 15\.000[\s\S]*Stok: 20 • Makanan/);
      await shot(page, "products");

      // Stock in, on the inventory screen.
      await page.getByRole("button", { name: "Stok", exact: true }).click();
      const teh = m.catalogue.card(STOCK_IN.name);
      await teh.getByRole("button", { name: "Stok Masuk" }).click();
      const stockIn = m.catalogue.dialog(`Stok Masuk: ${STOCK_IN.name}`);
      await stockIn.getByRole("textbox", { name: "Jumlah" }).fill(String(STOCK_IN.quantity));
      await stockIn.getByRole("button", { name: "Tambah" }).click();
      await m.catalogue.messageBar("Stok berhasil ditambahkan").waitFor();
      await expect.poll(() => teh.getByText(/^Stok: \d+ • Min: \d+$/).innerText()).toBe("Stok: 30 • Min: 2");
      await shot(page, "inventory");
      await page.getByRole("button", { name: "Kembali" }).click();

      // A dozen sales at the till.
      await shell.tab("Kasir").click();
      const invoices: string[] = [];
      for (const [i, sale] of SALES.entries()) {
        const { till } = m;
        await till.productCard(sale.lines[0][0]).waitFor();
        for (const [name, qty] of sale.lines) await till.addProduct(name, qty);
        if (sale.overStock) {
          await till.addProduct(sale.lines[0][0], sale.overStock);
          await expect.poll(() => till.messageBar().textContent()).toBe("Stok tidak mencukupi");
          await expect
            .poll(() => till.cartLine(sale.lines[0][0]).innerText())
            .toContain(`${rp(price(sale.lines[0][0]))} x ${sale.lines[0][1]}`);
        }
        if (sale.discount) await till.setDiscount(String(sale.discount));
        await expect.poll(() => till.cart.innerText()).toContain(`Total: ${rp(totalOf(sale))}`);
        if (i === 7) await shot(page, "till");
        await till.goToPayment();
        await till.chooseMethod(sale.method);
        if (sale.tooLittle) {
          await till.cashField.fill(String(sale.tooLittle));
          await till.confirm();
          await expect.poll(() => till.messageBar().textContent()).toBe("Uang yang diterima tidak mencukupi");
        }
        if (sale.method === "Tunai") await till.cashField.fill(String(sale.cash ?? totalOf(sale)));
        if (i === 7) await shot(page, "payment");
        await till.confirm();
        await till.receipt.waitFor();
        expect(await till.receiptRow("Total")).toBe(rp(totalOf(sale)));
        if (sale.method === "Tunai")
          expect(await till.receiptRow("Kembalian")).toBe(rp((sale.cash ?? totalOf(sale)) - totalOf(sale)));
        const invoice = (await till.receipt.innerText()).match(
          new RegExp(`${STORE.prefix}-\\d{8}-\\d{4}`),
        )?.[0];
        expect(invoice).toMatch(new RegExp(`-${String(i + 1).padStart(4, "0")}$`));
        invoices.push(invoice as string);
        if (i === 7) await shot(page, "receipt");
        await till.finish();
      }
      // Kerupuk is sold out: its card cannot be tapped.
      await expect
        .poll(() => m.till.productCard("Kerupuk").getByRole("button", { name: "Tambah" }).isDisabled())
        .toBe(true);

      stayedLocal();

      // The Kerupuk sale is cancelled in the history; its stock comes back.
      await shell.tab("Riwayat").click();
      const cancelled = invoices[CANCELLED];
      await m.orders.cancel(cancelled, "Pelanggan tidak jadi membeli");
      await m.orders.messageBar("Transaksi dibatalkan dan stok dikembalikan").waitFor();
      await m.orders.openCard(cancelled);
      await expect
        .poll(() =>
          m.orders
            .orderCard(cancelled)
            .getByText(/• Dibatalkan$/)
            .count(),
        )
        .toBe(1);
      await m.orders.openCard(invoices[0]);
      await shot(page, "history");
      await shell.tab("Produk").click();
      await page.getByRole("button", { name: "Muat ulang" }).click();
      await expect.poll(() => m.catalogue.card("Kerupuk").innerText()).toContain("Stok: 3");

      // The dashboard and the day's report agree with the sales made.
      const day = expectedDay();
      await shell.tab("Dashboard").click();
      await expect.poll(() => m.orders.statValue("Omzet Hari Ini")).toBe(rp(day.revenue));
      expect(await m.orders.statValue("Transaksi")).toBe(String(day.count));
      expect(await m.orders.statValue("Produk Terjual")).toBe(String(day.items));
      expect(await m.orders.statValue("Dibatalkan")).toBe("1");
      await shot(page, "dashboard");

      await shell.tab("Laporan").click();
      await m.reports.waitLoaded();
      await expect
        .poll(() => m.reports.cardValues())
        .toEqual({
          Omzet: rp(day.revenue),
          Transaksi: String(day.count),
          "Produk Terjual": String(day.items),
          "Rata-rata": rp(day.average),
          "Total Diskon": rp(day.discount),
          Dibatalkan: "1",
        });
      const methods: [string, Method][] = [
        ["Tunai", "Tunai"],
        ["Transfer", "Transfer Bank"],
        ["QRIS", "QRIS"],
      ];
      expect((await m.reports.listTexts("Metode Pembayaran")).map((t) => t.replace(/\s+/g, " "))).toEqual(
        methods.map(([l, k]) => `${l} ${day.method(k).count} transaksi ${rp(day.method(k).total)}`),
      );
      await shot(page, "reports");
      const sheet = await m.reports.openDetail("Transaksi");
      await expect.poll(() => sheet.getByText(invoices[0]).count()).toBeGreaterThan(0);
      await shot(page, "report-detail");
      await page.keyboard.press("Escape");
      await sheet.waitFor({ state: "hidden" });

      // CSV and PDF export, read back.
      const csvFile = await m.reports.export("CSV");
      expect(csvFile.suggestedFilename()).toMatch(/^laporan_penjualan_\d{8}_\d{6}\.csv$/);
      const csv = readFileSync(await csvFile.path(), "utf8").split("\n");
      expect(csv.slice(0, 15)).toEqual([
        "Laporan Penjualan",
        `Periode,${today()} - ${today()}`,
        "",
        "Ringkasan,Nilai",
        `Omzet,${day.revenue}`,
        `Jumlah Transaksi,${day.count}`,
        `Produk Terjual,${day.items}`,
        `Diskon,${day.discount}`,
        `Rata-rata Transaksi,${day.average}`,
        "Transaksi Dibatalkan,1",
        "",
        "Metode Pembayaran,Transaksi,Total",
        ...methods.map(([l, k]) => `${l},${day.method(k).count},${day.method(k).total}`),
      ]);
      for (const [name, qty] of Object.entries(day.sold)) expect(csv).toContain(`"${name}",${qty}`);
      await expect.poll(() => page.getByRole("button", { name: "Ekspor laporan" }).isEnabled()).toBe(true);
      const pdfFile = await m.reports.export("PDF");
      expect(pdfFile.suggestedFilename()).toMatch(/^laporan_penjualan_\d{8}_\d{6}\.pdf$/);
      const pdf = readPdf(await pdfFile.path());
      expect([pdf.width, pdf.height]).toEqual([595.28, 841.89]);
      for (const text of [
        STORE.name,
        STORE.address,
        `Laporan Penjualan ${today()} - ${today()}`,
        rp(day.revenue),
      ])
        expect(pdf.text).toContain(text);
      if (label === "phone") {
        const out = `test-results/screens/journey-${label}-report-pdf`;
        execFileSync("pdftoppm", ["-png", "-r", "60", "-singlefile", await pdfFile.path(), out]);
      }
      await expect.poll(() => page.getByRole("button", { name: "Ekspor laporan" }).isEnabled()).toBe(true);

      stayedLocal();

      // Backup, delete everything, restore.
      await m.settings.openTab();
      await shot(page, "settings");
      const backup = await m.settings.backup();
      expect(backup.name).toMatch(/^lumirak_backup_\d{8}_\d{6}\.json$/);
      const doc = JSON.parse(backup.text);
      expect([doc.format, doc.version, doc.tables.orders.length]).toEqual([
        "lumirak-backup",
        1,
        SALES.length,
      ]);
      await m.settings.message(`Backup berhasil disimpan di ${backup.name}`).waitFor();

      await m.settings.row("Hapus Data Aplikasi").click();
      await m.settings.dialog("Hapus Semua Data").waitFor();
      await shot(page, "settings-delete-dialog");
      await m.settings.dialog("Hapus Semua Data").getByRole("button", { name: "Hapus" }).click();
      await m.settings.message("Semua data berhasil dihapus").waitFor();
      await shell.tab("Produk").click();
      await page.getByText("Tidak ada produk").waitFor();
      await shell.tab("Riwayat").click();
      await page
        .getByText(/Belum ada transaksi|Tidak ada transaksi/)
        .first()
        .waitFor();

      await m.settings.openTab();
      await m.settings.restore(backup.path);
      // Under the gate the reloaded settings replace the whole shell, this screen and its message with it.
      await expect
        .poll(
          async () =>
            (await page.getByText("Data berhasil dipulihkan dari backup").count()) > 0 ||
            ((await m.settings.field("Nama Usaha *").count()) === 0 &&
              // While the restore runs the form gives way to a progress circle.
              (await page.getByRole("progressbar", { name: "Sedang memproses" }).count()) === 0),
        )
        .toBe(true);
      await shell.tab("Produk").click();
      await m.catalogue.card("Nasi Goreng").waitFor();
      await expect.poll(() => m.catalogue.card("Nasi Goreng").getByRole("img").count()).toBe(1);
      for (const item of MENU)
        await expect
          .poll(() => m.catalogue.card(item.name).innerText())
          .toContain(`Stok: ${day.stock[item.name]}`);
      await shot(page, "products-restored");
      await shell.tab("Riwayat").click();
      for (const invoice of invoices.slice(-3)) await m.orders.orderCard(invoice).waitFor();
      await shell.tab("Dashboard").click();
      await expect.poll(() => m.orders.statValue("Omzet Hari Ini")).toBe(rp(day.revenue));

      stayedLocal();

      // A PIN locks the app at once.
      await m.settings.openTab();
      await m.settings.row("Atur PIN").click();
      await m.settings.enterPin(PIN);
      await shell.pinPrompt.waitFor();
      await shell.enterPin(PIN);
      await m.settings.openTab();
      await m.settings.row("Ubah PIN").waitFor();

      // Cross-check what was stored, read through the data API.
      const stored = await m.catalogue.call<{ status: string; total: number; invoiceNumber: string }[]>(
        "orders",
        "getAllOrders",
      );
      expect(stored.map((o) => o.invoiceNumber).sort()).toEqual([...invoices].sort());
      expect(stored.filter((o) => o.status === "completed").reduce((s, o) => s + o.total, 0)).toBe(
        day.revenue,
      );
      expect(stored.find((o) => o.invoiceNumber === cancelled)?.status).toBe("cancelled");
      const products = await m.catalogue.call<{ name: string; stock: number }[]>(
        "products",
        "getAllProducts",
      );
      expect(Object.fromEntries(products.map((p) => [p.name, p.stock]))).toEqual(day.stock);
      const payments = await Promise.all(
        stored.map((o) =>
          m.catalogue.call<{ method: string }[]>(
            "payments",
            "getPaymentsByOrderId",
            (o as { id?: number }).id,
          ),
        ),
      );
      expect(payments.map((p) => p[0]?.method).sort()).toEqual(
        SALES.map((s) => METHOD_CODE[s.method]).sort(),
      );

      foreign.push(...shell.session.foreignRequests);
      expect(await shell.cspViolations()).toEqual([]);
      await shell.close();

      // The app reopened on the same profile starts behind the PIN lock.
      shell = await ShellPage.open({ viewport, profileDir });
      m = models(shell);
      await shell.pinPrompt.waitFor();
      await shell.page.getByRole("heading", { name: STORE.name }).waitFor();
      await shot(shell.page, "pin-lock");
      await shell.enterPin("0000");
      await shell.page.getByText("PIN salah, silakan coba lagi").waitFor();
      await shell.enterPin(PIN);
      await shell.nav.waitFor();
      await expect.poll(() => m.orders.statValue("Omzet Hari Ini")).toBe(rp(day.revenue));
      foreign.push(...shell.session.foreignRequests);
      expect(foreign).toEqual([]);
    } catch (e) {
      await shell.page
        .screenshot({ path: `test-results/screens/journey-${label}-FAILED.png` })
        .catch(() => {});
      throw e;
    } finally {
      await shell.close();
      rmSync(profileDir, { recursive: true, force: true });
    }
  });
});
