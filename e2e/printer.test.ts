import { afterEach, describe, expect, it } from "vitest";
import { PHONE } from "./support/browser";
import {
  BLUETOOTH_FLAGS,
  decodeEscPos,
  EmulatedBluetoothPrinter,
  joinedPictures,
  installSerialPrinter,
  installUsbPrinter,
  serialBytes,
  usbBytes,
  usbPlugIn,
  usbUnplugAfter,
} from "./support/printer";
import { solidPng } from "./support/catalogue";
import { OrdersPage } from "./support/orders";
import { openTill, type SalesPages } from "./support/sales";

const MENU = [
  { name: "Es Teh Manis", price: 5000, stock: 20 },
  { name: "Nasi Goreng Spesial", price: 18000, stock: 20 },
];

/** Fast pacing: the emulated printers drop nothing. */
const PRINTER_SETTINGS = { printer_chunk_delay: "0", printer_chunk_size: "256" };

let till: SalesPages | null = null;
afterEach(async () => {
  await till?.close();
  till = null;
});

async function openPrinterSettings(app: SalesPages) {
  await app.page.getByRole("navigation").getByRole("button", { name: "Pengaturan", exact: true }).click();
  await app.page.getByRole("heading", { name: "Printer Struk" }).scrollIntoViewIfNeeded();
}

const printerStatus = (app: SalesPages) =>
  app.page
    .getByRole("status")
    .filter({ hasText: /printer|Printer|terhubung/ })
    .first();

async function connect(app: SalesPages, kind: "Bluetooth" | "USB" | "Serial") {
  await app.page.getByRole("button", { name: "Hubungkan Printer", exact: true }).click();
  await app.page.getByRole("menuitem", { name: new RegExp(`^${kind}`) }).click();
}

async function sell(app: SalesPages, cash: string | null) {
  await app.page.getByRole("navigation").getByRole("button", { name: "Kasir", exact: true }).click();
  await app.addProduct("Es Teh Manis", 2);
  await app.addProduct("Nasi Goreng Spesial");
  await app.goToPayment();
  if (cash === null) await app.chooseMethod("Transfer Bank");
  else await app.cashField.fill(cash);
  await app.confirm();
  await app.receipt.waitFor();
}

/** A label and a value at both ends of a printed line. */
const row = (label: string, value: string, columns = 32) =>
  label + " ".repeat(columns - label.length - value.length) + value;

const receiptStatus = (app: SalesPages) =>
  app.page.getByRole("status").filter({ hasText: /Struk|printer|Printer/ });

describe("thermal printer", () => {
  it("prints over USB, opens the drawer on a cash sale, and survives the cable pulled mid-print", async () => {
    till = await openTill(MENU, {
      viewport: PHONE,
      settings: { ...PRINTER_SETTINGS, printer_auto_print: "1", printer_cash_drawer: "1" },
      launch: { beforeOpen: installUsbPrinter },
    });
    const page = till.page;
    await openPrinterSettings(till);
    await connect(till, "USB");
    await expect.poll(() => printerStatus(till!).innerText()).toContain("POS58 Printer (USB) terhubung");
    await page.getByRole("button", { name: "Tes Cetak", exact: true }).click();
    await page.getByRole("alert").filter({ hasText: "Tes cetak terkirim ke printer" }).waitFor();
    const test = decodeEscPos(await usbBytes(page));
    expect([test.lines[0]?.trim(), test.unknown.length]).toEqual(["TES CETAK", 0]);

    // A cash sale prints by itself and opens the drawer once.
    await sell(till, "50000");
    await expect.poll(() => receiptStatus(till!).innerText()).toBe("Struk dicetak");
    const sale = decodeEscPos(await usbBytes(page));
    expect(sale.unknown).toEqual([]);
    expect(sale.lines).toContain("Nasi Goreng Spesial");
    expect(sale.lines).toContain(row("2 x Rp 5.000", "Rp 10.000"));
    expect(sale.lines).toContain(row("Kembalian", "Rp 22.000"));
    expect([sale.pulses, sale.cuts]).toEqual([1, 1]);
    const invoice = (await till.receipt.innerText()).match(/INV-\d{8}-\d{4}/)?.[0];

    // The cable goes after three writes: a plain message, the sale stays stored.
    await usbUnplugAfter(page, 3);
    await page.getByRole("button", { name: "Cetak ke Printer" }).click();
    await expect
      .poll(() => receiptStatus(till!).innerText())
      .toContain("Sambungan ke printer terputus saat mencetak. Transaksi tetap tersimpan");
    const orders = (await till.call("orders", "getAllOrders")) as { invoiceNumber: string }[];
    expect(orders.map((o) => o.invoiceNumber)).toContain(invoice);
    await usbBytes(page);

    // Plugged in again, the retry finds the printer without a new pairing; a reprint opens no drawer.
    await usbPlugIn(page);
    await page.getByRole("button", { name: "Cetak ke Printer" }).click();
    await expect.poll(() => receiptStatus(till!).innerText()).toBe("Struk dicetak");
    const again = decodeEscPos(await usbBytes(page));
    expect(again.lines).toContain("Nasi Goreng Spesial");
    expect([again.pulses, again.cuts, again.unknown.length]).toEqual([0, 1, 0]);

    // At the next start the printer allowed before is found again without a new pairing.
    await page.reload();
    await till.receipt.waitFor();
    await page.getByRole("button", { name: "Cetak ke Printer" }).click();
    await expect.poll(() => receiptStatus(till!).innerText()).toBe("Struk dicetak");
    expect(decodeEscPos(await usbBytes(page)).lines).toContain("Nasi Goreng Spesial");

    // A reprint from Riwayat says it is a copy, and opens no drawer.
    await till.finish();
    await page.getByRole("navigation").getByRole("button", { name: "Riwayat", exact: true }).click();
    const history = new OrdersPage(till.session);
    await history.openCard(invoice!);
    await history.orderCard(invoice!).getByRole("button", { name: "Cetak ke Printer" }).click();
    await history.messageBar("Struk salinan dicetak").waitFor();
    const copy = decodeEscPos(await usbBytes(page));
    expect(copy.lines[0]?.trim()).toBe("*** SALINAN ***");
    expect(copy.lines).toContain(invoice);
    expect([copy.pulses, copy.cuts, copy.unknown.length]).toEqual([0, 1, 0]);

    // The copy on screen prints too, but offers no drawer: no money changes hands.
    await history.orderCard(invoice!).getByRole("button", { name: "Lihat Struk" }).click();
    await till.receipt.getByText("SALINAN", { exact: true }).waitFor();
    await page.getByRole("button", { name: "Cetak ke Printer" }).waitFor();
    expect(await page.getByRole("button", { name: "Buka Laci" }).count()).toBe(0);
  });

  it("reaches a Bluetooth-classic printer through Web Serial, and again after a restart without picking it", async () => {
    till = await openTill(MENU, {
      viewport: PHONE,
      settings: PRINTER_SETTINGS,
      launch: { beforeOpen: (context) => installSerialPrinter(context) },
    });
    const page = till.page;
    await openPrinterSettings(till);
    await connect(till, "Serial");
    await expect.poll(() => printerStatus(till!).innerText()).toContain("Printer serial (Serial) terhubung");

    await page.reload();
    await openPrinterSettings(till);
    await expect.poll(() => printerStatus(till!).innerText()).toContain("Printer serial (Serial) terhubung");
    await page.getByRole("button", { name: "Buka Laci" }).click();
    await page.getByRole("alert").filter({ hasText: "Laci kas dibuka" }).waitFor();
    await expect.poll(async () => decodeEscPos(await serialBytes(page)).pulses).toBe(1);
  });

  it("pairs an emulated Bluetooth printer and prints a transfer sale on it without the drawer", async () => {
    let printer: EmulatedBluetoothPrinter | null = null;
    till = await openTill(MENU, {
      viewport: PHONE,
      settings: {
        ...PRINTER_SETTINGS,
        printer_auto_print: "1",
        printer_cash_drawer: "1",
        printer_paper: "80",
      },
      launch: {
        args: BLUETOOTH_FLAGS,
        beforeOpen: async (context) => {
          printer = await EmulatedBluetoothPrinter.start(context);
        },
      },
    });
    const bluetooth = printer as unknown as EmulatedBluetoothPrinter;
    const page = till.page;
    await openPrinterSettings(till);
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Pilih Logo" }).click();
    await (await chooser).setFiles({ name: "logo.png", mimeType: "image/png", buffer: solidPng(64) });
    await page.getByRole("button", { name: "Ganti Logo" }).waitFor();
    await bluetooth.answerChooser(page);
    await connect(till, "Bluetooth");
    await expect.poll(() => printerStatus(till!).innerText()).toContain("RPP02N (Bluetooth) terhubung");

    await sell(till, null);
    await expect.poll(() => receiptStatus(till!).innerText()).toBe("Struk dicetak");
    const job = decodeEscPos(bluetooth.take());
    expect(job.unknown).toEqual([]);
    expect(job.lines).toContain(row("Total", "Rp 28.000", 48));
    expect(job.lines).toContain(row("Metode", "Transfer", 48));
    expect([job.pulses, job.cuts]).toEqual([0, 1]);
    // The logo leads, dithered across the 80 mm head; the QR follows the footer.
    const [logo, qr] = joinedPictures(job);
    expect([job.items[0]?.kind, logo?.width, qr?.width]).toEqual(["image", 576, 576]);
    expect(logo?.dots.some((dot) => dot === 1)).toBe(true);

    // Switched off: the next print says so plainly.
    await bluetooth.switchOff();
    await page.getByRole("button", { name: "Cetak ke Printer" }).click();
    await expect.poll(() => receiptStatus(till!).innerText()).toContain("tidak terjangkau");
    await till.finish();
    await openPrinterSettings(till);
    await expect.poll(() => printerStatus(till!).innerText()).toContain("RPP02N (Bluetooth) tidak terhubung");
  });
});
