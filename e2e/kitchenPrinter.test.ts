import { mkdirSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { PHONE, TABLET } from "./support/browser";
import { CafePages } from "./support/cafe";
import {
  BLUETOOTH_FLAGS,
  decodeEscPos,
  EmulatedBluetoothPrinter,
  installSerialPrinter,
  installUsbPrinter,
  serialBytes,
  serialPick,
  usbBytes,
} from "./support/printer";
import { openTill, type SalesPages } from "./support/sales";

const MENU = [
  { name: "Nasi Goreng", price: 25_000, stock: 20 },
  { name: "Es Teh", price: 5_000, stock: 30 },
];

const SHOTS = process.env.LUMIRAK_SHOTS;

let till: SalesPages | null = null;
afterEach(async () => {
  await till?.close();
  till = null;
});

/** The printed lines of a job, without the blank feed lines. */
const printed = (bytes: Uint8Array) =>
  decodeEscPos(bytes)
    .lines.filter((line) => line !== "")
    .map((line) => line.trim());

describe("kitchen printer", () => {
  it("prints the open bill's ticket on the kitchen printer and the receipt on the receipt printer", async () => {
    let bluetooth: EmulatedBluetoothPrinter | null = null;
    till = await openTill(MENU, {
      viewport: PHONE,
      settings: { printer_chunk_delay: "0", printer_chunk_size: "256", printer_auto_print: "1" },
      launch: {
        args: BLUETOOTH_FLAGS,
        beforeOpen: async (context) => {
          await installUsbPrinter(context);
          bluetooth = await EmulatedBluetoothPrinter.start(context);
        },
      },
    });
    const kitchen = bluetooth as unknown as EmulatedBluetoothPrinter;
    const { page } = till;
    const cafe = new CafePages(till);
    const status = (name: string) => page.getByRole("status").filter({ hasText: name });
    /** With LUMIRAK_SHOTS=dir: the screen at rest, at phone and at tablet width. */
    const shot = async (name: string, heading?: string) => {
      if (!SHOTS) return;
      mkdirSync(SHOTS, { recursive: true });
      for (const [size, viewport] of [
        ["tablet", TABLET],
        ["phone", PHONE],
      ] as const) {
        await page.setViewportSize(viewport);
        if (heading) await page.getByRole("heading", { name: heading }).evaluate((h) => h.scrollIntoView());
        await page.waitForTimeout(400);
        await page.screenshot({ path: `${SHOTS}/${name}-${size}.png` });
      }
    };

    // Receipts on the USB printer, tickets on a Bluetooth printer in the kitchen on 80 mm paper.
    await page.getByRole("navigation").getByRole("button", { name: "Pengaturan", exact: true }).click();
    await page.getByRole("button", { name: "Hubungkan Printer", exact: true }).click();
    await page.getByRole("menuitem", { name: /^USB/ }).click();
    await expect.poll(() => status("POS58").innerText()).toContain("POS58 Printer (USB) terhubung");
    await shot("kitchen-printer-none", "Printer Dapur");
    await kitchen.answerChooser(page);
    await page.getByRole("button", { name: "Hubungkan Printer Dapur" }).click();
    await page.getByRole("menuitem", { name: /^Bluetooth/ }).click();
    await expect.poll(() => status("RPP02N").innerText()).toContain("RPP02N (Bluetooth) terhubung");
    await page.getByRole("combobox", { name: "Lebar Kertas Printer Dapur" }).click();
    await page.getByRole("option", { name: "80 mm (kertas lebar)" }).click();
    await page.getByRole("switch", { name: /Cetak tiket dapur otomatis/ }).click();
    await page.getByText("Tiket dapur sekarang tercetak di printer dapur RPP02N (Bluetooth).").waitFor();
    await shot("kitchen-printer", "Printer Dapur");

    // Saving the bill prints its ticket in the kitchen by itself.
    await page.getByRole("navigation").getByRole("button", { name: "Kasir", exact: true }).click();
    await till.addProduct("Nasi Goreng", 2);
    await cafe.setNote("Nasi Goreng", "tidak pedas");
    await till.addProduct("Es Teh");
    await cafe.saveBill("Meja 5");
    await expect.poll(() => cafe.ticket.getByRole("status").innerText()).toBe("Tiket dicetak");
    expect(printed(kitchen.take())).toEqual([
      "TIKET DAPUR",
      "Meja 5",
      // The bill's channel, where the till stands at first.
      "Makan di Tempat",
      "Pesanan baru",
      expect.stringMatching(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/),
      "-".repeat(48),
      "2 x Nasi Goreng",
      "Catatan: tidak pedas",
      "1 x Es Teh",
      "-".repeat(48),
    ]);
    expect((await usbBytes(page)).length).toBe(0);
    await cafe.closeTicket();

    // The kitchen printer is off: the bill is saved all the same, the ticket stays a PDF.
    await kitchen.switchOff();
    await cafe.openList();
    await cafe.openBill("Meja 5");
    await till.addProduct("Es Teh");
    await cafe.saveBill();
    await expect
      .poll(() => cafe.ticket.getByRole("status").innerText())
      .toBe(
        "Printer dapur RPP02N (Bluetooth) tidak terjangkau. Pastikan printer menyala dan dekat, lalu coba lagi. Tiket tetap bisa dibagikan atau dicetak sebagai PDF.",
      );
    await shot("kitchen-ticket-failed");
    const pdf = await cafe.downloadTicket();
    expect(pdf.text).toContain("1 x Es Teh");
    await cafe.closeTicket();
    await cafe.openList();
    expect(await cafe.bill("Meja 5").innerText()).toContain("Rp 60.000");

    // Paid: the receipt comes out of the receipt printer, nothing more in the kitchen.
    await cafe.openBill("Meja 5");
    await till.goToPayment();
    await till.cashField.fill("60000");
    await till.confirm();
    await till.receipt.waitFor();
    await expect
      .poll(() => page.getByRole("status").filter({ hasText: "Struk" }).innerText())
      .toBe("Struk dicetak");
    const receipt = printed(await usbBytes(page));
    expect(receipt).toContain("Pesanan: Meja 5");
    expect(receipt).toContain("Catatan: tidak pedas");
    expect(receipt).not.toContain("TIKET DAPUR");
    expect(kitchen.writes).toBe(0);
  });

  it("tells two Bluetooth-classic printers on serial apart, also at the next start", async () => {
    till = await openTill(MENU, {
      viewport: PHONE,
      settings: { printer_chunk_delay: "0", kitchen_ticket_print: "1" },
      launch: { beforeOpen: (context) => installSerialPrinter(context, 2) },
    });
    const { page } = till;
    const cafe = new CafePages(till);
    const card = (name: "Printer Struk" | "Printer Dapur") => page.getByRole("group", { name });
    const status = (name: "Printer Struk" | "Printer Dapur") => card(name).getByRole("status").innerText();
    const openSettings = () =>
      page.getByRole("navigation").getByRole("button", { name: "Pengaturan", exact: true }).click();

    await openSettings();
    await page.getByRole("button", { name: "Hubungkan Printer", exact: true }).click();
    await page.getByRole("menuitem", { name: /^Serial/ }).click();
    await expect.poll(() => status("Printer Struk")).toBe("Printer serial (Serial) terhubung.");
    // The same port again for the kitchen is refused; the second one is taken.
    await page.getByRole("button", { name: "Hubungkan Printer Dapur" }).click();
    await page.getByRole("menuitem", { name: /^Serial/ }).click();
    await page
      .getByRole("alert")
      .filter({ hasText: "Printer ini sudah dipakai sebagai printer struk" })
      .waitFor();
    await serialPick(page, 1);
    await page.getByRole("button", { name: "Hubungkan Printer Dapur" }).click();
    await page.getByRole("menuitem", { name: /^Serial/ }).click();
    await expect.poll(() => status("Printer Dapur")).toBe("Printer serial (Serial) terhubung.");

    // At the next start each is found again on its own port, without a chooser.
    await page.reload();
    await openSettings();
    await expect.poll(() => status("Printer Struk")).toBe("Printer serial (Serial) terhubung.");
    await expect.poll(() => status("Printer Dapur")).toBe("Printer serial (Serial) terhubung.");
    await card("Printer Struk").getByRole("button", { name: "Tes Cetak" }).click();
    await page.getByRole("alert").filter({ hasText: "Tes cetak terkirim ke printer" }).waitFor();
    expect(printed(await serialBytes(page, 0))[0]).toBe("TES CETAK");

    await page.getByRole("navigation").getByRole("button", { name: "Kasir", exact: true }).click();
    await till.addProduct("Es Teh");
    await cafe.saveBill("Meja 2");
    await expect.poll(() => cafe.ticket.getByRole("status").innerText()).toBe("Tiket dicetak");
    expect(printed(await serialBytes(page, 1)).slice(0, 2)).toEqual(["TIKET DAPUR", "Meja 2"]);
    expect((await serialBytes(page, 0)).length).toBe(0);
    await cafe.closeTicket();

    // Forgetting the kitchen printer leaves the receipt printer as it was.
    await openSettings();
    await card("Printer Dapur").getByRole("button", { name: "Lupakan Printer Dapur" }).click();
    await expect.poll(() => status("Printer Dapur")).toContain("Belum ada printer dapur");
    expect(await status("Printer Struk")).toBe("Printer serial (Serial) terhubung.");
  });
});
