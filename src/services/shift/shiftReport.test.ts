import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { saleRequest, setStoreSetting } from "../../testing/sales";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { LocalDateTime } from "../../shared/LocalDateTime";
import { decodeEscPos } from "../../testing/escposDecoder";
import { createTestDatabase, manualClock } from "../../worker/testing/testDatabase";
import { encodeReceipt } from "../printer/escposReceipt";
import { shiftReceipt } from "./shiftReceipt";
import { periodText, shiftReportModel, signedRupiah } from "./shiftReportModel";
import { shiftReportFileName, shiftReportPdf } from "./shiftReportPdf";

const dir = mkdtempSync(join(tmpdir(), "shift-report-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const STORE: Record<string, string> = { store_name: "Warung Bu Sri", store_address: "Jl. Melati No. 5" };

/** A late shift: opened 21:00, a cash and a QRIS sale, one after midnight, a cash-out, Rp 5.000 short. */
async function lateShift() {
  const clock = manualClock(LocalDateTime.of(2025, 3, 7, 21, 0));
  const t = await createTestDatabase({ clock });
  const productId = t.db.run(
    "INSERT INTO products (name, price, stock, min_stock, is_available, created_at, updated_at, cost) VALUES ('Mie Ayam', 15000, 0, 0, 1, 'x', 'x', 9000)",
  ).lastInsertRowid;
  const sell = (method: string, quantity: number) =>
    t.api.orders.createCompletedOrder(
      saleRequest([{ productId, quantity }], 15_000 * quantity, { paymentMethod: method }),
    );
  setStoreSetting(t.db, "stock_enabled", "0");
  const shift = await t.api.shifts.openShift(100_000);
  clock.advance(3_600_000_000);
  await sell("cash", 2);
  await t.api.shifts.addCashMovement("out", 20_000, "Beli gas");
  clock.set(LocalDateTime.of(2025, 3, 8, 0, 30));
  await sell("qris", 1);
  clock.set(LocalDateTime.of(2025, 3, 8, 1, 15));
  return t.api.shifts.closeShift(shift.id, 105_000, "Uang receh kurang");
}

describe("shift report output", () => {
  it("writes differences with their sign, and a period over midnight with both dates", () => {
    expect([signedRupiah(-5000), signedRupiah(12_500), signedRupiah(0)]).toEqual([
      "-Rp 5.000",
      "+Rp 12.500",
      "Rp 0",
    ]);
    expect(periodText("2025-03-07T21:00:00.000", "2025-03-07T23:10:00.000")).toBe("07/03/2025 21:00 - 23:10");
    expect(periodText("2025-03-07T21:00:00.000", "2025-03-08T01:15:00.000")).toBe(
      "07/03/2025 21:00 - 08/03/2025 01:15",
    );
    expect(periodText("2025-03-07T21:00:00.000", null)).toBe("07/03/2025 21:00 - sekarang");
  });

  it("the model puts the closing first and counts the sale after midnight to the shift's day", async () => {
    const model = shiftReportModel(await lateShift());
    expect([model.title, model.day, model.period]).toEqual([
      "Laporan Tutup Shift",
      "Jumat, 7 Maret 2025",
      "07/03/2025 21:00 - 08/03/2025 01:15",
    ]);
    expect(model.sections.map((s) => [s.title, s.rows.map((r) => `${r.label} ${r.value}`)])).toEqual([
      ["Penutupan", ["Kas Seharusnya Rp 110.000", "Uang Dihitung Rp 105.000", "Selisih -Rp 5.000"]],
      [
        "Penjualan",
        [
          "Tunai (1) Rp 30.000",
          "Transfer (0) Rp 0",
          "QRIS (1) Rp 15.000",
          "Total Penjualan (2) Rp 45.000",
          "Diskon Rp 0",
          "Penjualan Bersih Rp 45.000",
        ],
      ],
      ["Laba", ["Harga Pokok Penjualan Rp 27.000", "Laba Kotor (margin 40%) Rp 18.000"]],
      ["Pembatalan", ["Dibatalkan (0) Rp 0"]],
      [
        "Kas",
        [
          "Modal Awal Rp 100.000",
          "Penjualan Tunai Rp 30.000",
          "Kas Masuk Rp 0",
          "Kas Keluar -Rp 20.000",
          "Kas Seharusnya Rp 110.000",
        ],
      ],
      ["Kas Masuk dan Keluar", ["22:00 Keluar: Beli gas -Rp 20.000"]],
    ]);
    expect(model.note).toBe("Uang receh kurang");
  });

  it("takes the charges off the sales to reach Penjualan Bersih, and names cash paid back for another shift", async () => {
    const late = await lateShift();
    const report = {
      ...late,
      serviceChargeTotal: 4000,
      taxTotal: 4400,
      roundingTotal: -100,
      netSales: late.salesTotal - 4000 - 4400 + 100,
      cancelledCount: 1,
      cancelledTotal: 5000,
      cancelledCashSales: 5000,
    };
    const rows = (title: string) =>
      shiftReportModel(report)
        .sections.find((s) => s.title === title)
        ?.rows.map((r) => `${r.label} ${r.value}`);
    expect(rows("Penjualan")?.slice(3)).toEqual([
      "Total Penjualan (2) Rp 45.000",
      "Diskon Rp 0",
      "Biaya Layanan -Rp 4.000",
      "Pajak -Rp 4.400",
      "Pembulatan +Rp 100",
      "Penjualan Bersih Rp 36.700",
    ]);
    expect(rows("Pembatalan")).toEqual(["Dibatalkan (1) -Rp 5.000"]);
    expect(rows("Kas")).toContain("Pembatalan dari shift lain -Rp 5.000");
  });

  it("the PDF is one 80 mm page that reads back the same figures in order", async () => {
    const report = await lateShift();
    expect(shiftReportFileName(report)).toBe("laporan_shift_20250308_011500.pdf");
    const file = join(dir, "z.pdf");
    writeFileSync(file, await shiftReportPdf(report, "Warung Bu Sri"));
    const info = execFileSync("pdfinfo", [file], { encoding: "utf8" });
    expect(info).toMatch(/Pages:\s+1\n/);
    expect(info).toMatch(/Page size:\s+226\.77 x/);
    const text = execFileSync("pdftotext", ["-layout", file, "-"], { encoding: "utf8" }).replace(
      /[ \t]+/g,
      " ",
    );
    const expected = [
      "Warung Bu Sri",
      "Laporan Tutup Shift",
      "Jumat, 7 Maret 2025",
      "Kas Seharusnya Rp 110.000",
      "Uang Dihitung Rp 105.000",
      "Selisih -Rp 5.000",
      "QRIS (1) Rp 15.000",
      "Kas Keluar -Rp 20.000",
      "Catatan: Uang receh kurang",
    ];
    let at = 0;
    for (const piece of expected) {
      const found = text.indexOf(piece, at);
      expect(found, piece).toBeGreaterThanOrEqual(0);
      at = found;
    }
  });

  it("keeps Rp with its amount beside a long reason in the PDF", async () => {
    const late = await lateShift();
    const reason = "Beli gas elpiji tiga kilogram dua tabung di warung PakHajiSeberangJalanBesarDekatMasjid";
    const report = { ...late, movements: late.movements.map((m) => ({ ...m, reason })) };
    const file = join(dir, "long.pdf");
    writeFileSync(file, await shiftReportPdf(report, "Warung Bu Sri"));
    const text = execFileSync("pdftotext", ["-layout", file, "-"], { encoding: "utf8" }).replace(
      /[ \t\u00a0]+/g,
      " ",
    );
    const line = text.split("\n").find((l) => l.includes("Keluar: Beli gas"));
    expect(line).toMatch(/-Rp 20\.000$/);
  });

  it("prints on a 58 mm roll with the difference in bold at the end", async () => {
    const receipt = shiftReceipt(await lateShift(), { get: (k) => STORE[k] });
    const job = decodeEscPos(
      encodeReceipt(receipt, {
        columns: 32,
        dots: 384,
        model: "",
        charset: "auto",
        qr: "off",
        cut: true,
        pulse: false,
      }),
    );
    expect(job.unknown).toEqual([]);
    const lines = job.lines.filter((l) => l.trim() !== "");
    const pair = (label: string, value: string) =>
      `${label}${" ".repeat(32 - label.length - value.length)}${value}`;
    expect(lines.slice(0, 7)).toEqual([
      "  *** LAPORAN TUTUP SHIFT ***",
      " Warung Bu Sri",
      "        Jl. Melati No. 5",
      "-".repeat(32),
      "Jumat, 7 Maret 2025",
      "-".repeat(32),
      "-".repeat(32),
    ]);
    for (const line of [
      pair("Buka", "07/03/2025 21:00"),
      pair("Tutup", "08/03/2025 01:15"),
      pair("QRIS (1)", "Rp 15.000"),
      pair("Kas Keluar", "-Rp 20.000"),
    ])
      expect(lines).toContain(line);
    expect(lines.slice(-6)).toEqual([
      "PENUTUPAN",
      pair("Kas Seharusnya", "Rp 110.000"),
      pair("Uang Dihitung", "Rp 105.000"),
      pair("Selisih", "-Rp 5.000"),
      "-".repeat(32),
      "   Catatan: Uang receh kurang",
    ]);
    const selisih = job.items.find((i) => i.kind === "text" && i.text.startsWith("Selisih"));
    expect(selisih).toMatchObject({ bold: true });
  });

  it("the Z report lists the sales by channel with an app's commission, on screen and in the PDF", async () => {
    const late = await lateShift();
    const report = {
      ...late,
      channels: [
        { channelId: 1, name: "Makan di Tempat", count: 1, total: 30_000, commission: 0, net: 30_000 },
        { channelId: 3, name: "GoFood", count: 1, total: 15_000, commission: 3000, net: 12_000 },
      ],
    };
    const model = shiftReportModel(report, { blind: false });
    const section = model.sections.find((s) => s.title === "Penjualan per Saluran");
    expect(section?.rows.map((r) => `${r.label} ${r.value}`)).toEqual([
      "Makan di Tempat (1) Rp 30.000",
      "GoFood (1) Rp 15.000",
      "Komisi GoFood -Rp 3.000",
      "Diterima Bersih GoFood Rp 12.000",
    ]);
    // A shift with sales from before channels only has no such section.
    const old = { ...late, channels: [{ ...report.channels[0], channelId: null, name: "Tanpa Saluran" }] };
    expect(shiftReportModel(old, { blind: false }).sections.map((s) => s.title)).not.toContain(
      "Penjualan per Saluran",
    );
    const file = join(dir, "channels.pdf");
    writeFileSync(file, await shiftReportPdf(report, "Warung Bu Sri"));
    const text = execFileSync("pdftotext", ["-layout", file, "-"], { encoding: "utf8" }).replace(
      /[ \t\u00a0]+/g,
      " ",
    );
    expect(text).toContain("Penjualan per Saluran");
    expect(text).toMatch(/Diterima Bersih GoFood Rp 12\.000/);
  });
});
