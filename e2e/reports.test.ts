/*
 * Checks the sales report, on screen and as exported files, against a small store whose totals can
 * be worked out by hand. The phone suite shares one page and one seeded store, and its tests
 * depend on their order: the first leaves the period on Mingguan, and the export test expects that
 * week in its files. The tablet test opens an empty store of its own and fills it step by step.
 * Exports are downloaded to a temporary folder and read back, the PDF with the command-line tools
 * pdfinfo, pdftotext and pdftoppm, which must be installed.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seriousA11yFindings } from "./support/axe";
import { PHONE, TABLET } from "./support/browser";
import { openReports, type ReportsPage } from "./support/reports";

const SCREENS = "test-results/screens";
const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Taken once when the module loads and used for both the picked day and the week label, so the run
 * has to stay within one day.
 */
const today = new Date();

/** A store with today's sales: two with discounts, one cancelled, three methods, an awkward name. */
async function seedStore(reports: ReportsPage) {
  const nasi = await reports.seedProduct("Nasi Goreng Spesial", 25_000);
  const teh = await reports.seedProduct("Es Teh Manis", 5000);
  // The comma and the quotes in this name force the CSV export to quote and escape the field.
  const kopi = await reports.seedProduct('Kopi "Gula Aren", Dingin', 15_000);
  const ayam = await reports.seedProduct("Ayam Geprek", 20_000);
  const line = (productId: number, name: string, price: number, quantity: number) => ({
    productId,
    name,
    price,
    quantity,
  });
  // Sold one after another, so the invoice numbers rise from a to d and the lists show d first.
  // The totals are a = 50.000 + 10.000 - 5.000 = 55.000, b = 45.000, c = 20.000 but cancelled, and
  // d = 25.000 - 2.000 = 23.000.
  const invoices = {
    a: await reports.seedSale({
      lines: [line(nasi, "Nasi Goreng Spesial", 25_000, 2), line(teh, "Es Teh Manis", 5000, 2)],
      discount: 5000,
    }),
    b: await reports.seedSale({ lines: [line(kopi, 'Kopi "Gula Aren", Dingin', 15_000, 3)], method: "qris" }),
    c: await reports.seedSale({
      lines: [line(ayam, "Ayam Geprek", 20_000, 1)],
      method: "transfer",
      cancelReason: "Pelanggan batal",
    }),
    d: await reports.seedSale({ lines: [line(nasi, "Nasi Goreng Spesial", 25_000, 1)], discount: 2000 }),
  };
  return invoices;
}

describe("report screen", () => {
  let reports: ReportsPage;
  let invoices: Awaited<ReturnType<typeof seedStore>>;
  // Made while the suite is being collected, before beforeAll runs, and removed in afterAll
  // together with the files saved in it.
  const downloads = mkdtempSync(join(tmpdir(), "lumirak-report-dl-"));

  beforeAll(async () => {
    // The folder has to exist before pdftoppm writes into it, as that tool does not create
    // folders.
    mkdirSync(SCREENS, { recursive: true });
    reports = await openReports({ viewport: PHONE });
    // The sales are in place before the report is opened, so its first load already includes them.
    invoices = await seedStore(reports);
    await reports.goto();
  });

  afterAll(async () => {
    // The "?." covers a beforeAll that failed before the page was open; the temporary folder is
    // still removed.
    await reports?.close();
    rmSync(downloads, { recursive: true, force: true });
  });

  it("shows today's figures under Harian, and a one-day range of today gives the same", async () => {
    await expect.poll(() => reports.heading().isVisible()).toBe(true);
    const daily = await reports.cardValues();
    // Without the cancelled sale c: 55.000 + 45.000 + 23.000 = 123.000 from 3 sales, 123.000 / 3 =
    // 41.000 on average, 4 + 3 + 1 = 8 products sold, and 5.000 + 2.000 = 7.000 in discounts.
    expect(daily).toEqual({
      Omzet: "Rp 123.000",
      Transaksi: "3",
      "Produk Terjual": "8",
      "Rata-rata": "Rp 41.000",
      "Total Diskon": "Rp 7.000",
      Dibatalkan: "1",
    });
    const payments = await reports.listTexts("Metode Pembayaran");
    const sellers = await reports.listTexts("Produk Terlaris");
    // Sales a and d name no method and count as Tunai, 55.000 + 23.000 = 78.000. Transfer stays at
    // 0 because its one sale was cancelled. Whitespace is squeezed here only; the raw texts are
    // kept for the comparison further down.
    expect(payments.map((t) => t.replace(/\s+/g, " "))).toEqual([
      "Tunai 2 transaksi Rp 78.000",
      "Transfer 0 transaksi Rp 0",
      "QRIS 1 transaksi Rp 45.000",
    ]);
    await reports.page.screenshot({ path: `${SCREENS}/report-phone.png` });

    // Closing the picker without a choice keeps the chip and the figures.
    await reports.chip("Rentang Tanggal").click();
    await reports.page.getByRole("button", { name: "Batal" }).click();
    await expect.poll(() => reports.chip("Harian").getAttribute("aria-pressed")).toBe("true");

    await reports.pickRange(today.getDate(), today.getDate());
    expect(await reports.chip("Rentang Tanggal").getAttribute("aria-pressed")).toBe("true");
    // Compared with the values read under Harian and not with fixed numbers, so both ways of
    // choosing today must agree.
    expect(await reports.cardValues()).toEqual(daily);
    expect(await reports.listTexts("Metode Pembayaran")).toEqual(payments);
    expect(await reports.listTexts("Produk Terlaris")).toEqual(sellers);
    await expect.poll(() => reports.page.getByRole("button", { name: "Ubah" }).isVisible()).toBe(true);

    // The week holds today's sales and no others, so the turnover is the same. The chip stays on
    // Mingguan, and the export test needs it there for its period line.
    await reports.chip("Mingguan").click();
    await reports.waitLoaded();
    expect((await reports.cardValues()).Omzet).toBe("Rp 123.000");
  });

  it("each detail sheet lists the orders behind its figure", async () => {
    // Makes one line of each list item, so a row can be compared whatever line breaks its layout
    // puts in.
    const rows = async (sheet: Awaited<ReturnType<ReportsPage["openDetail"]>>) =>
      (await sheet.getByRole("listitem").allInnerTexts()).map((t) => t.replace(/\s+/g, " "));

    let sheet = await reports.openDetail("Omzet");
    expect(await sheet.getByRole("heading", { name: "Rincian Omzet" }).isVisible()).toBe(true);
    expect(await sheet.getByText("Rp 123.000", { exact: true }).isVisible()).toBe(true);
    const omzet = await rows(sheet);
    // The first word of a row is the invoice number. The newest comes first, and c is missing
    // because a cancelled sale adds nothing to the turnover.
    expect(omzet.map((r) => r.split(" ")[0])).toEqual([invoices.d, invoices.b, invoices.a]);
    expect(omzet[0]).toMatch(/ • \d\d:\d\d Rp 23\.000$/);
    await reports.page.screenshot({ path: `${SCREENS}/report-sheet-phone.png` });
    await sheet.getByRole("button", { name: "Tutup" }).click();
    await sheet.waitFor({ state: "hidden" });

    sheet = await reports.openDetail("Total Diskon");
    // "Rp 2.000" is eight characters long, so slice(-8) takes the amount off the end. Sale b had
    // no discount and must not be listed.
    expect((await rows(sheet)).map((r) => [r.split(" ")[0], r.slice(-8)])).toEqual([
      [invoices.d, "Rp 2.000"],
      [invoices.a, "Rp 5.000"],
    ]);
    // Dragged down to its minimum, the sheet closes.
    const handle = sheet.getByRole("slider", { name: "Tinggi lembar rincian" });
    expect(await handle.getAttribute("aria-valuenow")).toBe("65");
    const box = (await handle.boundingBox())!;
    const mouse = reports.page.mouse;
    await mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await mouse.down();
    // Dragging in steps sends several mouse moves, as a real drag does. Going up must raise the
    // value well above the starting 65.
    await mouse.move(box.x + box.width / 2, box.y - 150, { steps: 5 });
    expect(Number(await handle.getAttribute("aria-valuenow"))).toBeGreaterThan(75);
    // Near the bottom edge the height stops at its minimum of 30 while the button is still held;
    // the sheet goes away after the release.
    await mouse.move(box.x + box.width / 2, PHONE.height - 10, { steps: 10 });
    expect(await handle.getAttribute("aria-valuenow")).toBe("30");
    await mouse.up();
    await sheet.waitFor({ state: "hidden" });

    sheet = await reports.openDetail("Dibatalkan");
    // A cancelled row carries the reason where the turnover rows have the time, and still shows
    // the amount of 20.000.
    expect(await rows(sheet)).toEqual([`${invoices.c} Pelanggan batal Rp 20.000`]);
    await reports.page.keyboard.press("Escape");
    await sheet.waitFor({ state: "hidden" });

    sheet = await reports.openDetail("Rata-rata");
    expect(await sheet.getByText("Dari 3 transaksi selesai pada rentang ini").isVisible()).toBe(true);
    await reports.page.keyboard.press("Escape");
    await sheet.waitFor({ state: "hidden" });

    sheet = await reports.openDetail("Produk Terjual");
    // Equal quantities come in the database's order.
    const products = await rows(sheet);
    // Both products sold three, Nasi Goreng as 2 + 1 over two sales. Sorting the pair makes the
    // check independent of their order. Ayam Geprek is missing because it was sold only in the
    // cancelled sale.
    expect(products.slice(0, 2).sort()).toEqual([
      'Kopi "Gula Aren", Dingin Produk terjual 3',
      "Nasi Goreng Spesial Produk terjual 3",
    ]);
    expect(products.slice(2)).toEqual(["Es Teh Manis Produk terjual 2"]);
    await reports.page.keyboard.press("Escape");
    await sheet.waitFor({ state: "hidden" });
  });

  it("exports the CSV and the PDF, which read back as the report", async () => {
    const csvDownload = await reports.export("CSV");
    expect(csvDownload.suggestedFilename()).toMatch(/^laporan_penjualan_\d{8}_\d{6}\.csv$/);
    // The export says so, with the file's name.
    await reports.page
      .getByRole("alert")
      .filter({ hasText: `Laporan berhasil diekspor: ${csvDownload.suggestedFilename()}` })
      .waitFor();
    const csvPath = join(downloads, "report.csv");
    await csvDownload.saveAs(csvPath);
    const csv = readFileSync(csvPath, "utf8");
    const lines = csv.split("\n");
    // The amounts are bare digits without "Rp" or dots, so a spreadsheet can take them as numbers.
    // The comparison stops at the heading of the product list, since the order of equal quantities
    // below it is not fixed.
    expect(lines.slice(0, 17)).toEqual([
      "Laporan Penjualan",
      `Periode,${weekLabel()}`,
      "",
      "Ringkasan,Nilai",
      "Omzet,123000",
      "Jumlah Transaksi,3",
      "Produk Terjual,8",
      "Diskon,7000",
      "Rata-rata Transaksi,41000",
      "Transaksi Dibatalkan,1",
      "",
      "Metode Pembayaran,Transaksi,Total",
      "Tunai,2,78000",
      "Transfer,0,0",
      "QRIS,1,45000",
      "",
      "Produk Terlaris,Terjual",
    ]);
    // A field with a comma or quotes is wrapped in quotes and its inner quotes are doubled.
    expect(lines).toContain('"Kopi ""Gula Aren"", Dingin",3');
    // Splitting leaves an empty last item when the text ends in a line break, so this checks that
    // the last row is closed.
    expect(lines.at(-1)).toBe("");

    // Beside it, the same report for a spreadsheet set to Indonesian: UTF-8 with its mark, ";" between.
    const excelDownload = await reports.export("Excel", "test-results/screens/report-export-menu.png");
    expect(excelDownload.suggestedFilename()).toMatch(/^laporan_penjualan_\d{8}_\d{6}_excel\.csv$/);
    const excelPath = join(downloads, "report-excel.csv");
    await excelDownload.saveAs(excelPath);
    const excel = readFileSync(excelPath);
    // The file is read as raw bytes to see the three-byte mark itself; it is cut off before
    // decoding, or it would stick to the first line.
    expect([...excel.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const excelLines = excel.subarray(3).toString("utf8").split("\n");
    expect(excelLines[4]).toBe("Omzet;123000");
    // The comma no longer separates fields here, but the quotes inside the name still call for
    // quoting.
    expect(excelLines).toContain('"Kopi ""Gula Aren"", Dingin";3');

    const pdfDownload = await reports.export("PDF");
    expect(pdfDownload.suggestedFilename()).toMatch(/^laporan_penjualan_\d{8}_\d{6}\.pdf$/);
    const pdfPath = join(downloads, "report.pdf");
    await pdfDownload.saveAs(pdfPath);
    // This is A4 in points: 210 mm / 25.4 x 72 = 595.28 and 297 mm / 25.4 x 72 = 841.89. A missing
    // tool or a file it cannot read makes execFileSync throw.
    expect(execFileSync("pdfinfo", [pdfPath], { encoding: "utf8" })).toMatch(
      /Page size:\s+595\.28 x 841\.89 pts/,
    );
    // The -layout option keeps text side by side as on the page, so title and period can be found
    // as one line; the "-" sends the result to standard output.
    const text = execFileSync("pdftotext", ["-layout", pdfPath, "-"], { encoding: "utf8" });
    for (const expected of [
      "Warung Sari Rasa",
      "Jl. Melati No. 5, Bandung",
      `Laporan Penjualan ${weekLabel()}`,
      "Rp 123.000",
      "Rp 41.000",
      "Metode Pembayaran",
      "Rp 78.000",
      "Produk Terlaris",
      'Kopi "Gula Aren", Dingin',
    ]) {
      expect(text).toContain(expected);
    }
    // Leaves a picture for a person to look at; -singlefile writes one page without a page number
    // in the name.
    execFileSync("pdftoppm", ["-png", "-r", "80", "-singlefile", pdfPath, `${SCREENS}/report-pdf`]);
    // The export menu is usable again once the file is out.
    await expect
      .poll(() => reports.page.getByRole("button", { name: "Ekspor laporan" }).isEnabled())
      .toBe(true);
  });

  it("has no serious accessibility findings on the screen and in a sheet", async () => {
    expect(await seriousA11yFindings(reports.page)).toEqual([]);
    const sheet = await reports.openDetail("Transaksi");
    expect(await seriousA11yFindings(reports.page)).toEqual([]);
    await reports.page.keyboard.press("Escape");
    await sheet.waitFor({ state: "hidden" });
  });
});

describe("report screen on a tablet", () => {
  it("lays the cards four to a row and opens a sheet", async () => {
    const reports = await openReports({ viewport: TABLET });
    try {
      await reports.goto();
      // The store is still empty. There is no Dibatalkan entry, so that card is left out while
      // nothing has been cancelled.
      expect(await reports.cardValues()).toEqual({
        Omzet: "Rp 0",
        Transaksi: "0",
        "Produk Terjual": "0",
        "Rata-rata": "Rp 0",
        "Total Diskon": "Rp 0",
      });
      expect(await reports.page.getByText("Belum ada data penjualan").isVisible()).toBe(true);
      const boxes = await Promise.all(
        ["Omzet", "Transaksi", "Produk Terjual", "Rata-rata"].map((l) => reports.card(l).boundingBox()),
      );
      // The rounded top edges collapse to one value in the set if the four cards share a row; a
      // card wrapped to the next row would add a second.
      expect(new Set(boxes.map((b) => Math.round(b!.y))).size).toBe(1);
      const sheet = await reports.openDetail("Omzet");
      expect(await sheet.getByText("Tidak ada data pada rentang ini").isVisible()).toBe(true);
      await reports.page.screenshot({ path: `${SCREENS}/report-sheet-tablet.png` });
      await reports.page.keyboard.press("Escape");
      await sheet.waitFor({ state: "hidden" });

      // Pulling the list down reloads it.
      await seedStore(reports);
      await reports.pullDown(240);
      await expect.poll(() => reports.cardValue("Omzet")).toBe("Rp 123.000");
      await reports.waitLoaded();
      // Moves the pointer away from the list, so no hover effect gets into the picture.
      await reports.page.mouse.move(0, 0);
      await reports.page.screenshot({ path: `${SCREENS}/report-tablet.png` });

      // A long sheet renders only the rows in view and still reaches the oldest order.
      const productId = await reports.seedProduct("Kerupuk", 1000);
      for (let i = 0; i < 150; i++) {
        // Awaited one at a time, so the numbers run on from the four sales of seedStore: 4 + 150 =
        // 154, the number expected on the first row.
        await reports.seedSale({ lines: [{ productId, name: "Kerupuk", price: 1000, quantity: 1 }] });
      }
      await reports.page.getByRole("button", { name: "Muat ulang" }).click();
      await reports.waitLoaded();
      const long = await reports.openDetail("Transaksi");
      const list = long.getByRole("list", { name: "Rincian Transaksi" });
      expect(await list.getByRole("listitem").count()).toBeLessThan(60);
      const first = await list.getByRole("listitem").first().innerText();
      expect(first).toMatch(/^INV-\d{8}-0154\n/);
      // The list itself does not scroll, its parent does. The list's full height is more than the
      // parent can scroll, and the browser stops at the end.
      await list.evaluate((el) => el.parentElement!.scrollTo(0, el.scrollHeight));
      // Polled because the last rows are drawn after the scroll. Number 0001 is sale a, the first
      // one seeded.
      await expect.poll(() => list.getByRole("listitem").last().innerText()).toMatch(/^INV-\d{8}-0001\n/);
      await reports.page.keyboard.press("Escape");
      await long.waitFor({ state: "hidden" });
    } finally {
      await reports.close();
    }
  });
});

/** The current week, Monday to Sunday, as the export's date labels. */
function weekLabel(): string {
  // getDay counts from Sunday = 0, so (day + 6) % 7 gives the days since Monday: Monday 0,
  // Wednesday 2, Sunday 6. A day number of 0 or less rolls back into the month before, so a week
  // across two months works.
  const monday = new Date(
    today.getFullYear(),
    today.getMonth(),
    today.getDate() - ((today.getDay() + 6) % 7),
  );
  // Adding 6 to the day of the month rolls over the month's end as well, and unlike adding
  // milliseconds it is not thrown off by a clock change.
  const sunday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6);
  const label = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
  return `${label(monday)} - ${label(sunday)}`;
}
