import { mkdirSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { PHONE, TABLET } from "./support/browser";
import type { Page } from "playwright-core";
import { auditScreen, findings, type ScreenAudit } from "./support/a11y";
import { decodeEscPos, installUsbPrinter, usbBytes } from "./support/printer";
import { openTill, type SalesPages } from "./support/sales";
import { ShiftPages } from "./support/shifts";

const SCREENS = "test-results/screens";
const MENU = [
  { name: "Nasi Goreng", price: 25_000, stock: 50 },
  { name: "Es Teh Manis", price: 5000, stock: 50 },
  { name: "Kopi Susu", price: 18_000, stock: 50 },
];

/** Axe, names and touch targets of the screen as it is, once nothing moves. */
async function audit(page: Page, screen: string, into: ScreenAudit[]) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  into.push(await auditScreen(page, screen));
}

let till: SalesPages | null = null;
afterEach(async () => {
  await till?.close();
  till = null;
});

describe("shifts", () => {
  it("opens with a float, sells, takes cash out and closes Rp 5.000 short, on screen and in the PDF", async () => {
    mkdirSync(SCREENS, { recursive: true });
    till = await openTill(MENU, { viewport: PHONE, settings: { shift_required: "1" } });
    const shifts = new ShiftPages(till);
    const audits: ScreenAudit[] = [];

    // With a shift required the till says so and offers to open one.
    await shifts.banner.waitFor();
    await till.screenshot("shift-till-banner-phone");
    // A line in the cart, taken out again: an empty cart's scroll area has nothing to focus.
    await till.addProduct("Es Teh Manis");
    await audit(till.page, "till with the banner", audits);
    // Paying without a shift is refused and the cart stays.
    await till.goToPayment();
    await till.cashField.fill("5000");
    await till.confirm();
    await expect
      .poll(() => till?.messageBar().innerText())
      .toBe("Buka shift terlebih dahulu sebelum berjualan");
    await till.page.getByRole("button", { name: "Kembali" }).click();
    await till.cartLine("Es Teh Manis").getByRole("button", { name: "Kurangi jumlah Es Teh Manis" }).click();
    await expect.poll(() => till?.cart.innerText()).toContain("Keranjang kosong");
    await shifts.banner.getByRole("button", { name: "Buka Shift" }).click();
    await shifts.heading("Shift Kasir").waitFor();
    await till.screenshot("shift-open-phone");
    await audit(till.page, "Buka Shift", audits);
    await shifts.openShift("100000");
    await shifts.back();
    await till.productCard("Nasi Goreng").waitFor();
    await expect.poll(() => shifts.banner.count()).toBe(0);

    await shifts.sell("Nasi Goreng", "Tunai", "50000");
    await shifts.sell("Es Teh Manis", "Tunai", "10000");
    await shifts.sell("Kopi Susu", "QRIS");

    await shifts.openFromTill();
    await shifts.cash("Kas Keluar", "20000", "Beli es batu");
    await expect.poll(() => shifts.reportValue("Kas", "Kas Seharusnya")).toBe("Rp 110.000");
    expect(await shifts.reportValue("Kas", "Kas Keluar")).toBe("-Rp 20.000");
    expect(await shifts.reportValue("Penjualan", "QRIS (1)")).toBe("Rp 18.000");
    await till.screenshot("shift-running-phone");
    await audit(till.page, "running shift", audits);

    await shifts.startClosing();
    const dialog = shifts.closeDialog();
    expect(await dialog.innerText()).toContain("Rp 110.000");
    await dialog.getByRole("textbox", { name: "Uang Dihitung" }).fill("105000");
    await expect.poll(() => dialog.innerText()).toContain("Selisih -Rp 5.000");
    await shifts.settled(dialog);
    await till.screenshot("shift-close-dialog-phone");
    await audit(till.page, "Tutup Shift dialog", audits);
    await shifts.finishClosing("105000");

    expect(await shifts.reportValue("Kas", "Kas Seharusnya")).toBe("Rp 110.000");
    expect(await shifts.reportValue("Penutupan", "Uang Dihitung")).toBe("Rp 105.000");
    expect(await shifts.reportValue("Penutupan", "Selisih")).toBe("-Rp 5.000");
    expect(await shifts.reportValue("Penjualan", "Tunai (2)")).toBe("Rp 30.000");
    expect(await till.page.getByText("Uang kurang dari seharusnya").isVisible()).toBe(true);
    await till.screenshot("shift-z-report-phone");
    await audit(till.page, "Z report", audits);

    const pdf = await shifts.downloadPdf();
    expect(pdf.fileName).toMatch(/^laporan_shift_\d{8}_\d{6}\.pdf$/);
    expect([pdf.pages, pdf.width]).toEqual([1, 226.77]);
    for (const text of [
      "Laporan Tutup Shift",
      "Tunai (2) Rp 30.000",
      "QRIS (1) Rp 18.000",
      "Modal Awal Rp 100.000",
      "Penjualan Tunai Rp 30.000",
      "Kas Keluar -Rp 20.000",
      "Kas Seharusnya Rp 110.000",
      "Uang Dihitung Rp 105.000",
      "Selisih -Rp 5.000",
      "Beli es batu",
    ]) {
      expect(pdf.text).toContain(text);
    }

    // Back on the till the shift is closed, so selling needs a new one.
    await shifts.back();
    await shifts.banner.waitFor();

    // The reports area lists the shift with its difference.
    await till.page.getByRole("navigation").getByRole("button", { name: "Laporan" }).click();
    await till.page.getByRole("button", { name: "Riwayat Shift" }).click();
    await shifts.heading("Riwayat Shift").waitFor();
    const rows = till.page.getByRole("list", { name: "Daftar shift" }).getByRole("listitem");
    expect(await rows.count()).toBe(1);
    expect(await rows.first().innerText()).toContain("-Rp 5.000");
    await till.screenshot("shift-history-phone");
    await audit(till.page, "shift history", audits);
    await rows.first().getByRole("button").click();
    await shifts.heading("Laporan Tutup Shift").waitFor();
    expect(await shifts.reportValue("Penutupan", "Selisih")).toBe("-Rp 5.000");
    await shifts.back();
    await shifts.heading("Riwayat Shift").waitFor();
    await shifts.back();
    await till.page.getByRole("heading", { name: "Laporan Penjualan" }).waitFor();
    expect(till.session.foreignRequests).toEqual([]);
    expect(findings(audits)).toEqual([]);
  });

  it.each([
    ["phone", PHONE],
    ["tablet", TABLET],
  ])(
    "counts a cancelled sale on its own line alone, in the Z report, its PDF and the history (%s)",
    async (name, viewport) => {
      mkdirSync(SCREENS, { recursive: true });
      till = await openTill(MENU, { viewport });
      const shifts = new ShiftPages(till);
      await shifts.openFromTill();
      await shifts.openShift("100000");
      await shifts.back();
      await shifts.sell("Nasi Goreng", "Tunai", "50000");
      await shifts.sell("Es Teh Manis", "Tunai", "5000");
      await shifts.sell("Kopi Susu", "QRIS");
      const orders = (await till.call("orders", "getAllOrders")) as { id: number; total: number }[];
      const nasi = orders.find((o) => o.total === 25_000);
      await till.call("orders", "cancelOrder" as never, nasi?.id, "Salah input");

      await shifts.openFromTill();
      await shifts.startClosing();
      await shifts.finishClosing("105000");
      const figures = async () => [
        await shifts.reportValue("Penjualan", "Tunai (1)"),
        await shifts.reportValue("Penjualan", "Total Penjualan (2)"),
        await shifts.reportValue("Penjualan", "Penjualan Bersih"),
        await shifts.reportValue("Pembatalan", "Dibatalkan (1)"),
        await shifts.reportValue("Kas", "Penjualan Tunai"),
        await shifts.reportValue("Kas", "Kas Seharusnya"),
        await shifts.reportValue("Penutupan", "Selisih"),
      ];
      const expected = ["Rp 5.000", "Rp 23.000", "Rp 23.000", "-Rp 25.000", "Rp 5.000", "Rp 105.000", "Rp 0"];
      expect(await figures()).toEqual(expected);
      await till.screenshot(`shift-z-report-cancelled-${name}`);
      const pdf = await shifts.downloadPdf();
      for (const text of [
        "Total Penjualan (2) Rp 23.000",
        "Penjualan Bersih Rp 23.000",
        "Dibatalkan (1) -Rp 25.000",
        "Kas Seharusnya Rp 105.000",
      ])
        expect(pdf.text).toContain(text);

      await shifts.back();
      await till.page.getByRole("navigation").getByRole("button", { name: "Laporan" }).click();
      await till.page.getByRole("button", { name: "Riwayat Shift" }).click();
      await shifts.heading("Riwayat Shift").waitFor();
      const row = till.page.getByRole("list", { name: "Daftar shift" }).getByRole("listitem").first();
      expect(await row.innerText()).toContain("2 transaksi · Rp 23.000");
      await till.screenshot(`shift-history-cancelled-${name}`);
      await row.getByRole("button").click();
      await shifts.heading("Laporan Tutup Shift").waitFor();
      expect(await figures()).toEqual(expected);
    },
  );

  it("a blind count hides the expected cash until the shift is closed, on a tablet", async () => {
    mkdirSync(SCREENS, { recursive: true });
    till = await openTill(MENU, { viewport: TABLET, settings: { shift_blind_count: "1" } });
    const shifts = new ShiftPages(till);
    const audits: ScreenAudit[] = [];
    // Shifts are optional by default: the till sells without one and shows no warning.
    expect(await shifts.banner.count()).toBe(0);
    await shifts.openFromTill();
    await till.screenshot("shift-open-tablet");
    await audit(till.page, "Buka Shift", audits);
    await shifts.openShift("50000");
    await till.page.getByRole("button", { name: "Kas Masuk", exact: true }).click();
    const cashDialog = till.page.getByRole("dialog", { name: "Kas Masuk" });
    await cashDialog.getByRole("button", { name: "Simpan" }).click();
    await cashDialog.getByText("Nominal wajib diisi").waitFor();
    expect(await cashDialog.getByText("Alasan wajib diisi").isVisible()).toBe(true);
    await audit(till.page, "Kas Masuk with its refusals", audits);
    await cashDialog.getByRole("button", { name: "Batal" }).click();
    await cashDialog.waitFor({ state: "detached" });
    await shifts.cash("Kas Masuk", "25000", "Tambah uang kembalian");
    await shifts.back();
    await shifts.sell("Nasi Goreng", "Tunai", "25000");
    await shifts.openFromTill();
    // The running report keeps the expected cash hidden as well.
    await expect.poll(() => shifts.reportValue("Kas", "Penjualan Tunai")).toBe("Rp 25.000");
    expect(await shifts.reportValue("Kas", "Kas Seharusnya")).toBe("Disembunyikan (hitung buta)");
    await till.screenshot("shift-running-tablet");
    await audit(till.page, "running shift, blind", audits);
    await shifts.startClosing();
    expect(await shifts.closeDialog().innerText()).not.toContain("Kas Seharusnya");
    await shifts.settled(shifts.closeDialog());
    await till.screenshot("shift-close-dialog-tablet");
    await audit(till.page, "Tutup Shift dialog, blind", audits);
    await shifts.finishClosing("100000");
    expect(await shifts.reportValue("Penutupan", "Kas Seharusnya")).toBe("Rp 100.000");
    expect(await shifts.reportValue("Penutupan", "Selisih")).toBe("Rp 0");
    expect(await till.page.getByText("Uang pas").isVisible()).toBe(true);
    await till.screenshot("shift-z-report-tablet");
    await audit(till.page, "Z report", audits);

    // The next opening offers the counted cash as the float.
    await shifts.back();
    await shifts.openFromTill();
    expect(await shifts.floatField.inputValue()).toBe("100.000");
    await till.page.getByRole("button", { name: "Riwayat Shift" }).click();
    await shifts.heading("Riwayat Shift").waitFor();
    await till.screenshot("shift-history-tablet");
    await audit(till.page, "shift history", audits);

    // The settings section: a shift becomes required and the day ends at 04:00.
    await shifts.back();
    await shifts.heading("Shift Kasir").waitFor();
    await shifts.back();
    await till.page.getByRole("navigation").getByRole("button", { name: "Pengaturan", exact: true }).click();
    await till.page.getByRole("heading", { name: "Shift Kasir" }).scrollIntoViewIfNeeded();
    await till.page.getByRole("switch", { name: /Wajib buka shift sebelum berjualan/ }).click();
    await till.page.getByRole("combobox", { name: "Jam tutup buku" }).click();
    await till.page.getByRole("option", { name: "04:00", exact: true }).click();
    await till.page.getByRole("button", { name: "Simpan Pengaturan" }).click();
    await expect.poll(() => shifts.setting("day_cutoff")).toBe("04:00");
    expect(await shifts.setting("shift_required")).toBe("1");
    await audit(till.page, "settings", audits);
    await till.page.getByRole("navigation").getByRole("button", { name: "Kasir", exact: true }).click();
    await shifts.banner.waitFor();
    expect(findings(audits)).toEqual([]);
  });

  it("opens the cash drawer at the opening and the count, and prints the Z report on the thermal printer", async () => {
    till = await openTill(MENU, {
      viewport: PHONE,
      settings: { printer_cash_drawer: "1", printer_chunk_delay: "0", printer_chunk_size: "256" },
      launch: { beforeOpen: installUsbPrinter },
    });
    const page = till.page;
    const shifts = new ShiftPages(till);
    await page.getByRole("navigation").getByRole("button", { name: "Pengaturan", exact: true }).click();
    await page.getByRole("button", { name: "Hubungkan Printer", exact: true }).click();
    await page.getByRole("menuitem", { name: /^USB/ }).click();
    await expect.poll(() => page.getByText("POS58 Printer (USB) terhubung").count()).toBeGreaterThan(0);
    await usbBytes(page);
    await page.getByRole("navigation").getByRole("button", { name: "Kasir", exact: true }).click();

    const pulses = async () =>
      decodeEscPos(await usbBytes(page)).items.filter((item) => item.kind === "pulse").length;
    await shifts.openFromTill();
    await shifts.openShift("50000");
    await expect.poll(pulses).toBe(1);
    await shifts.startClosing();
    await expect.poll(pulses).toBe(1);
    await shifts.finishClosing("45000");

    await page.getByRole("button", { name: "Cetak", exact: true }).click();
    await expect
      .poll(() => page.getByRole("status").filter({ hasText: "Laporan" }).innerText())
      .toBe("Laporan dicetak");
    const printed = decodeEscPos(await usbBytes(page));
    expect(printed.unknown).toEqual([]);
    const row = (label: string, value: string) =>
      label + " ".repeat(32 - label.length - value.length) + value;
    expect(printed.lines).toContain(row("Kas Seharusnya", "Rp 50.000"));
    expect(printed.lines).toContain(row("Selisih", "-Rp 5.000"));
    await till.screenshot("shift-z-report-printer-phone");
  });
});
