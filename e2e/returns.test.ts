/*
 * Walks one partial return through the whole app in a browser, on a phone and on a tablet screen.
 * A seeded cash sale in an open shift gives known figures, then one of two bottles is returned
 * through the dialog in the history tab. The rest of the test follows that single return into the
 * slip PDF, the order card, the stock, the shift's cash and the sales report. The steps build on
 * each other, so a failure early on leaves the later checks without their starting state.
 */
import { execFileSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { rupiah } from "../src/shared/money";
import { PHONE, TABLET } from "./support/browser";
import { openOrders } from "./support/orders";
import { readPdf } from "./support/sales";

describe("a return of part of a sale", () => {
  it.each([
    { screen: "phone", viewport: PHONE },
    { screen: "tablet", viewport: TABLET },
  ])(
    "one line comes back: the stock, the shift's expected cash, the card, the slip and the report ($screen)",
    async ({ screen, viewport }) => {
      // Filled inside the seed callback, so these hold real ids and a real invoice number once
      // `openOrders` has resolved.
      let teh = 0;
      let nasi = 0;
      let invoice = "";
      const app = await openOrders({
        viewport,
        seed: async (a) => {
          await a.call("settings", "saveSetting", { settingKey: "stock_enabled", settingValue: "1" });
          teh = await a.seedProduct("Es Teh Botol", 6000, 10);
          nasi = await a.seedProduct("Nasi Goreng", 25_000, 10);
          // The shift has to be open before the sale, or the sale's cash would not count towards
          // it.
          await a.call("shifts", "openShift", 100_000);
          invoice = await a.sell(
            [
              { productId: nasi, name: "Nasi Goreng", price: 25_000, quantity: 1 },
              { productId: teh, name: "Es Teh Botol", price: 6000, quantity: 2 },
            ],
            { received: 50_000 },
          );
        },
      });
      const { page } = app;
      try {
        const shiftCash = async () =>
          (await app.call<{ expectedCash: number }>("shifts", "currentReport")).expectedCash;
        // 100,000 opening cash plus the sale of 25,000 + 2 × 6,000 = 37,000. The 50,000 handed
        // over does not matter, since 13,000 of it goes back as change.
        expect(await shiftCash()).toBe(137_000);

        await app.tab("Riwayat").click();
        await app.openCard(invoice);
        await app.orderCard(invoice).getByRole("button", { name: "Retur", exact: true }).click();
        const dialog = app.dialog(`Retur ${invoice}`);
        await dialog.getByRole("button", { name: "Tambah Es Teh Botol" }).click();
        await dialog.getByLabel("Alasan retur").fill("Botol belum dibuka");
        await dialog.getByRole("radio", { name: "Tunai" }).check();
        await expect.poll(() => dialog.getByRole("status").innerText()).toContain(rupiah(6000));
        // Only what was sold can come back: one more, then no more.
        await dialog.getByRole("button", { name: "Tambah Es Teh Botol" }).click();
        await expect
          .poll(() => dialog.getByRole("button", { name: "Tambah Es Teh Botol" }).isDisabled())
          .toBe(true);
        // Back from two bottles to one, so the return saved below is worth 6,000 and not 12,000.
        await dialog.getByRole("button", { name: "Kurangi Es Teh Botol" }).click();
        await expect.poll(() => dialog.getByRole("status").innerText()).toMatch(/Total Retur\s+Rp 6\.000/);
        await app.screenshot(`return-dialog-${screen}`);
        await dialog.getByRole("button", { name: "Simpan Retur" }).click();

        const done = app.dialog("Retur Tersimpan");
        await done.waitFor();
        expect(await done.innerText()).toContain(`${invoice}-R1`);
        await app.screenshot(`return-saved-${screen}`);
        // The wait starts before the click, because a download that began earlier than the
        // listener would be missed.
        const [download] = await Promise.all([
          page.waitForEvent("download"),
          done.getByRole("button", { name: "Bagikan Slip" }).click(),
        ]);
        expect(download.suggestedFilename()).toBe(`Retur-${invoice}-R1.pdf`);
        const slip = readPdf(await download.path());
        // Text read from a PDF breaks at layout positions; with whitespace collapsed, the patterns
        // below can span those breaks.
        const text = slip.text.replace(/\s+/g, " ");
        expect(text).toContain("RETUR");
        expect(text).toMatch(/Es Teh Botol 1 dikembalikan Rp 6\.000/);
        expect(text).toContain(`Nota Asal ${invoice}`);
        expect(text).toMatch(/Dikembalikan \(Tunai\) Rp 6\.000/);
        expect(text).toContain("Alasan: Botol belum dibuka");
        writePng(await download.path(), `return-slip-${screen}`);
        await done.getByRole("button", { name: "Selesai" }).click();
        await done.waitFor({ state: "detached" });

        // The card shows the return and no longer offers a cancellation.
        await app.openCard(invoice);
        const card = app.orderCard(invoice);
        await expect
          .poll(() => card.getByRole("group", { name: "Retur" }).innerText())
          .toContain("Es Teh Botol × 1");
        // `count()` does not wait, so the poll above must first see the return on the card.
        expect(await card.getByRole("button", { name: "Batalkan Transaksi" }).count()).toBe(0);
        await card.scrollIntoViewIfNeeded();
        await app.screenshot(`return-card-${screen}`);

        // 10 − 2 sold + 1 returned = 9. The rice ends at 9 too, but from 10 − 1, untouched by the
        // return.
        expect(await app.stockOf(teh)).toBe(9);
        expect(await app.stockOf(nasi)).toBe(9);
        // 137,000 less the 6,000 paid back in cash.
        expect(await shiftCash()).toBe(131_000);

        await app.tab("Laporan").click();
        await page.getByText("Retur Penjualan").first().waitFor();
        await expect.poll(() => page.getByText("Penjualan Neto").count()).toBeGreaterThan(0);
        await app.screenshot(`return-report-${screen}`);
        const day = new Date();
        // Built from local date parts, since `toISOString` gives the UTC day, which differs from
        // the local one for some hours.
        const at = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
        const summary = await app.call<{ totalRevenue: number; totalReturns: number }>(
          "reports",
          "getSummary",
          `${at}T00:00:00.000`,
          `${at}T23:59:59.999`,
        );
        // Revenue stays at the full 37,000 and the return is counted beside it, not subtracted
        // from it.
        expect(summary).toMatchObject({ totalRevenue: 37_000, totalReturns: 6000, returnCount: 1 });
        // The shift's own report lists the return and the cash it took out of the drawer.
        await app.tab("Kasir").click();
        await page.getByRole("button", { name: /^Shift Kasir/ }).click();
        await page.getByRole("heading", { name: "Laporan Shift Berjalan", exact: true }).waitFor();
        await page.getByText("Retur Tunai").scrollIntoViewIfNeeded();
        await app.screenshot(`return-shift-${screen}`);
        expect(app.session.foreignRequests).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});

/** The slip's first page as a picture beside the screenshots, to be looked at. */
function writePng(pdf: string, name: string) {
  // `pdftoppm` must be installed: a missing command or a failing exit throws here and fails the
  // test. It adds the `.png` ending itself, and the target folder has to exist already.
  execFileSync("pdftoppm", ["-png", "-r", "110", "-singlefile", pdf, `test-results/screens/${name}`]);
}
