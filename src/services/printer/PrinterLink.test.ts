import ReceiptPrinterEncoder from "@point-of-sale/receipt-printer-encoder";
import { describe, expect, it } from "vitest";
import { FakeTransport } from "../../testing/fakeTransport";
import { PrinterLink, PrinterLostError } from "./PrinterLink";
import { PRINTER_MODELS, readPrinterConfig } from "./printerSettings";

const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => i % 256);

describe("printer link", () => {
  it("sends a job in chunks of the set size, pausing between them", async () => {
    const transport = new FakeTransport();
    const link = new PrinterLink("bluetooth", transport);
    expect(await link.connect()).toMatchObject({ kind: "bluetooth", name: "RPP02N", id: "RPP02N" });
    await link.send(bytes(250), { chunkSize: 100, chunkDelay: 30 });
    expect(transport.writes.map((w) => w.bytes.length)).toEqual([100, 100, 50]);
    expect(transport.writes.flatMap((w) => w.bytes)).toEqual([...bytes(250)]);
    const gaps = transport.writes.slice(1).map((w, i) => w.at - (transport.writes[i]?.at ?? 0));
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(25);
  });

  it("fails the job when the printer goes away halfway, and works again once it is back", async () => {
    const transport = new FakeTransport();
    const link = new PrinterLink("usb", transport);
    await link.connect();
    let changes = 0;
    link.onStateChange = () => changes++;
    transport.dropAfter = 2;
    await expect(link.send(bytes(1000), { chunkSize: 100, chunkDelay: 0 })).rejects.toBeInstanceOf(
      PrinterLostError,
    );
    expect(transport.writes.length).toBeLessThan(10);
    expect([link.alive(), changes]).toEqual([false, 1]);
    expect(await link.reconnect({ kind: "usb", name: "RPP02N" })).toBe(true);
    transport.writes = [];
    transport.dropAfter = Number.POSITIVE_INFINITY;
    await link.send(bytes(300), { chunkSize: 100, chunkDelay: 0 });
    expect(transport.writes).toHaveLength(3);
  });

  it("reports a chooser closed without a printer as nothing connected", async () => {
    const transport = new FakeTransport();
    transport.answers = false;
    const link = new PrinterLink("serial", transport);
    expect(await link.connect()).toBeNull();
    await expect(link.send(bytes(10), { chunkSize: 100, chunkDelay: 0 })).rejects.toBeInstanceOf(
      PrinterLostError,
    );
  });
});

describe("printer settings", () => {
  it("offers the encoder's ESC/POS models with a 58 or 80 mm head, by their encoder names", () => {
    const fromEncoder = ReceiptPrinterEncoder.printerModels.flatMap((model) => {
      const encoder = new ReceiptPrinterEncoder({ printerModel: model.id as never });
      const fits = encoder.language === "esc-pos" && (encoder.columns === 32 || encoder.columns === 48);
      return model.id !== "meow" && fits
        ? [{ id: model.id, name: model.name.trim(), columns: encoder.columns }]
        : [];
    });
    expect(PRINTER_MODELS).toEqual(fromEncoder);
  });

  it.each([
    {
      stored: {},
      expected: {
        paper: "58",
        qr: "image",
        charset: "auto",
        autoCut: true,
        chunkSize: 100,
        chunkDelay: 15,
        saved: null,
      },
    },
    {
      stored: {
        printer_chunk_size: "2",
        printer_chunk_delay: "-5",
        printer_qr: "nonsense",
        printer_model: "not-a-model",
      },
      expected: { chunkSize: 16, chunkDelay: 0, qr: "image", model: "" },
    },
    {
      stored: { printer_connection: "usb", printer_device: "{broken", printer_paper: "80" },
      expected: { paper: "80", saved: { kind: "usb", name: "Printer" } },
    },
  ])("reads $stored with its defaults and limits", ({ stored, expected }) => {
    const values = stored as Record<string, string>;
    expect(readPrinterConfig({ get: (key) => values[key] })).toMatchObject(expected);
  });
});
