/*
 * Changes the data through one screen and checks that the others come to show the new figures. A
 * sale with its cancellation, the opening of a shift, and a delete-all followed by a restore are
 * each tried on a newly opened till held in `till`. For the sale, the requests sent to the worker
 * are recorded in the page itself and read back, which puts a limit on how many a sale may cost.
 */
import { afterEach, describe, expect, it } from "vitest";
import { PHONE, TABLET } from "./support/browser";
import { OrdersPage } from "./support/orders";
import { openTill, type SalesPages } from "./support/sales";
import { ShiftPages } from "./support/shifts";

const MENU = [
  { name: "Es Teh Manis", price: 5000, stock: 10 },
  { name: "Nasi Goreng", price: 18000, stock: 5 },
];

let till: SalesPages | null = null;
afterEach(async () => {
  await till?.close();
  till = null;
});

/** Records from now on every request the page sends to the data worker, by its method. */
function recordRequests(page: SalesPages["page"]) {
  return page.evaluate(() => {
    // The list lives on `window`, so a page load would lose it along with the wrapper below.
    const sent: string[] = [];
    (window as unknown as { __sent: string[] }).__sent = sent;
    // Wrapping the prototype's method also reaches a worker that is already running, since the
    // method is looked up at the call.
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
      if (message && typeof message === "object" && "ns" in message) {
        const m = message as { ns: string; method: string };
        sent.push(`${m.ns}.${m.method}`);
      }
      // Forwarded with the same worker and arguments, so the request still goes out as before.
      return post.call(this, message, ...rest);
    };
  });
}

/**
 * Gives a copy of the list as it stands; `recordRequests` must have run in this page first.
 */
const requestsSent = (page: SalesPages["page"]) =>
  page.evaluate(() => (window as unknown as { __sent: string[] }).__sent);

/** Long enough for a loaded machine: the figures come when the worker's answer does. */
const SETTLED = { timeout: 30_000 };

const tab = (t: SalesPages, name: string) =>
  t.page.getByRole("navigation").getByRole("button", { name, exact: true }).click();

/** The figure on the dashboard's card with this label, once the dashboard shows it. */
const stat = (t: SalesPages, label: string) =>
  t.page
    .getByTestId("stat-card")
    .filter({ has: t.page.getByText(label, { exact: true }) })
    .locator("p")
    .first();

describe("the screens follow what the worker changed", () => {
  for (const viewport of [PHONE, TABLET]) {
    it(`a sale costs two requests, and the till, the dashboard and a cancellation show the new figures (${viewport.width}×${viewport.height})`, async () => {
      till = await openTill(MENU, { viewport });
      await till.addProduct("Es Teh Manis");
      await till.goToPayment();
      await till.page.getByRole("button", { name: "Uang Pas" }).click();
      // Recording starts on the payment screen, so that what filling the cart sent is not counted.
      await recordRequests(till.page);
      await till.confirm();
      await till.receipt.waitFor();
      const invoice = (await till.receipt.innerText()).match(/INV-\d{8}-\d{4}/)?.[0] ?? "";
      await till.finish();
      // 10 - 1 = 9. The wait comes before the count, so that the requests behind the new figure
      // are in the list.
      await expect.poll(() => till?.productCard("Es Teh Manis").innerText(), SETTLED).toContain("Stok: 9");
      const sent = await requestsSent(till.page);
      expect(sent[0], sent.join(", ")).toBe("orders.createCompletedOrder");
      // The sale itself and at most one more.
      expect(sent.length).toBeLessThanOrEqual(2);

      await tab(till, "Dashboard");
      await expect
        .poll(() => stat(till as SalesPages, "Omzet Hari Ini").textContent(), SETTLED)
        .toBe("Rp 5.000");

      await tab(till, "Riwayat");
      await new OrdersPage(till.session).cancel(invoice, "Salah input");
      await till.page.getByRole("alert").filter({ hasText: "Transaksi dibatalkan" }).waitFor();

      await tab(till, "Kasir");
      await expect.poll(() => till?.productCard("Es Teh Manis").innerText(), SETTLED).toContain("Stok: 10");
      await tab(till, "Dashboard");
      await expect.poll(() => stat(till as SalesPages, "Dibatalkan").textContent(), SETTLED).toBe("1");
      await expect.poll(() => stat(till as SalesPages, "Omzet Hari Ini").textContent(), SETTLED).toBe("Rp 0");
    });
  }

  it("a shift opened from the till takes the till's warning away", async () => {
    till = await openTill(MENU, { settings: { shift_required: "1" } });
    const shifts = new ShiftPages(till);
    // Seen first, so that its absence at the end means it went away and not that it never showed.
    await shifts.banner.waitFor();
    await shifts.openFromTill();
    await shifts.openShift("100000");
    await shifts.back();
    // Waiting for the till's own card ties the next check to the till and not to the screen being
    // left.
    await till.productCard("Es Teh Manis").waitFor();
    await shifts.banner.waitFor({ state: "detached" });
  });

  it("a delete-all empties the till and a restore brings its products back", async () => {
    till = await openTill(MENU, { viewport: TABLET });
    const { page } = till;
    await tab(till, "Pengaturan");
    // Listening starts before the click, or a quick download could be missed. The file chooser
    // below is caught the same way.
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "Backup Data", exact: true }).click();
    const backup = await (await download).path();

    await page.getByRole("button", { name: "Hapus Data Aplikasi", exact: true }).click();
    await page
      .getByRole("dialog", { name: "Hapus Semua Data" })
      .getByRole("button", { name: "Hapus" })
      .click();
    await page.getByRole("alert").filter({ hasText: "Semua data berhasil dihapus" }).waitFor();
    await tab(till, "Kasir");
    await page.getByText("Tidak ada produk tersedia").waitFor();

    await tab(till, "Pengaturan");
    await page.getByRole("button", { name: "Restore Data", exact: true }).click();
    const chooser = page.waitForEvent("filechooser");
    await page
      .getByRole("dialog", { name: "Restore Database" })
      .getByRole("button", { name: "Pilih File" })
      .click();
    await (await chooser).setFiles(backup);
    await expect
      .poll(async () => (await till?.call("products", "getAllProducts")) as unknown[], SETTLED)
      .toHaveLength(2);
    // The worker holds both products by now, so what is left to prove is that the till shows them.
    await tab(till, "Kasir");
    await till.productCard("Nasi Goreng").waitFor();
    await expect.poll(() => till?.productCard("Es Teh Manis").innerText(), SETTLED).toContain("Stok: 10");
  });
});
