import { describe, expect, it } from "vitest";
import type { Order } from "../../shared/records";
import { decodeEscPos } from "../../testing/escposDecoder";
import { FakeTransport } from "../../testing/fakeTransport";
import { kitchenTicketView } from "../kitchen/kitchenTicket";
import { buildReceipt } from "../receipt/receiptModel";
import { PrinterLink } from "./PrinterLink";
import { PrinterService } from "./PrinterService";
import type { PrinterKind } from "./printerSettings";

const SALE: Order = {
  id: 3,
  invoiceNumber: "INV-20250307-0003",
  subtotal: 10_000,
  discount: 0,
  total: 10_000,
  paymentStatus: "completed",
  status: "completed",
  cancellationReason: null,
  createdAt: "2025-03-07T19:10:00.000",
  completedAt: "2025-03-07T19:10:00.000",
  cancelledAt: null,
  serviceCharge: 0,
  tax: 0,
  rounding: 0,
  billLabel: null,
  items: [
    {
      id: 1,
      orderId: 3,
      productId: 1,
      productName: "Es Teh",
      price: 5_000,
      quantity: 2,
      subtotal: 10_000,
      note: null,
    },
  ],
};

const RECEIPT = buildReceipt(
  SALE,
  { method: "cash", amountReceived: 10_000, change: 0 },
  { get: () => undefined },
);

const TICKET = kitchenTicketView({
  billId: 4,
  label: "Meja 3",
  at: "2025-03-07T19:05:09.000",
  isUpdate: false,
  lines: [{ productName: "Nasi Goreng", note: "tidak pedas", quantity: 2, onBill: 2 }],
});

/** A store with a USB receipt printer and, unless told otherwise, a Bluetooth kitchen printer. */
async function store(values: Record<string, string> = {}, kitchen = true) {
  const settings = new Map(
    Object.entries({ printer_chunk_delay: "0", kitchen_printer_paper: "80", ...values }),
  );
  const devices: Record<PrinterKind, FakeTransport> = {
    usb: new FakeTransport("POS58"),
    bluetooth: new FakeTransport("RPP02N"),
    serial: new FakeTransport("Printer serial"),
  };
  const service = new PrinterService(
    {
      get: (key) => settings.get(key),
      setSetting: async (key, value) => void settings.set(key, value),
    },
    (kind) => new PrinterLink(kind, devices[kind]),
  );
  await service.connect("usb");
  if (kitchen) await service.connect("bluetooth", "kitchen");
  const printed = (kind: PrinterKind) => decodeEscPos(devices[kind].take()).lines.filter((l) => l !== "");
  return { service, settings, devices, printed };
}

describe("printer service with a kitchen printer", () => {
  it("keeps both printers, prints on both at once, each job on its own", async () => {
    const { service, settings, printed } = await store();
    expect([settings.get("printer_connection"), settings.get("kitchen_printer_connection")]).toEqual([
      "usb",
      "bluetooth",
    ]);
    await Promise.all([service.printReceipt(RECEIPT), service.printKitchenTicket(TICKET)]);

    const receipt = printed("usb");
    expect(receipt).toContain(SALE.invoiceNumber);
    expect(receipt).not.toContain("TIKET DAPUR");
    // The ticket on the kitchen's 80 mm roll, the receipt on the receipt printer's 58 mm.
    expect(printed("bluetooth").map((l) => l.trim())).toEqual([
      "TIKET DAPUR",
      "Meja 3",
      "Pesanan baru",
      "07/03/2025 19:05",
      "-".repeat(48),
      "2 x Nasi Goreng",
      "Catatan: tidak pedas",
      "-".repeat(48),
    ]);
    expect(receipt).toContain("-".repeat(32));
  });

  it.each([
    { target: "auto", kitchen: true, lands: "bluetooth" },
    { target: "auto", kitchen: false, lands: "usb" },
    { target: "receipt", kitchen: true, lands: "usb" },
  ] as const)(
    "sends a ticket set to $target (kitchen printer: $kitchen) to the $lands printer",
    async (c) => {
      const { service, printed } = await store({ kitchen_ticket_target: c.target }, c.kitchen);
      await service.printKitchenTicket(TICKET);
      expect(printed(c.lands)[0]?.trim()).toBe("TIKET DAPUR");
      expect(printed(c.lands === "usb" ? "bluetooth" : "usb")).toEqual([]);
    },
  );

  it("prints no ticket when the store keeps them as PDF", async () => {
    const { service, printed } = await store({ kitchen_ticket_target: "pdf" });
    await expect(service.printKitchenTicket(TICKET)).rejects.toThrow("Tiket dapur diatur hanya sebagai PDF");
    expect([printed("usb"), printed("bluetooth")]).toEqual([[], []]);
  });

  it("says plainly when the kitchen printer drops, and the receipt printer goes on", async () => {
    const { service, settings, devices, printed } = await store();
    devices.bluetooth.dropAfter = 1;
    await expect(service.printKitchenTicket(TICKET)).rejects.toThrow(
      "Sambungan ke printer terputus saat mencetak. Pesanan tetap tersimpan",
    );
    await service.printReceipt(RECEIPT);
    expect(printed("usb")).toContain(SALE.invoiceNumber);

    await service.forget("kitchen");
    expect([settings.get("printer_connection"), settings.get("kitchen_printer_connection")]).toEqual([
      "usb",
      "",
    ]);
  });
});
