import { describe, expect, it } from "vitest";
import { decodeEscPos } from "../../testing/escposDecoder";
import type { ThermalOptions } from "../printer/escposReceipt";
import { kitchenTicketView } from "./kitchenTicket";
import { encodeKitchenTicket } from "./kitchenTicketEscpos";

const TICKET = {
  billId: 4,
  label: "Meja 3",
  at: "2025-03-07T19:05:09.000",
  isUpdate: true,
  lines: [
    { productName: "Nasi Goreng", note: "tidak pedas", quantity: 2, onBill: 3 },
    { productName: "Es Teh", note: null, quantity: -1, onBill: 0 },
    {
      productName: "Es Kopi Susu (Large)",
      options: ["Less sugar", "Extra shot"],
      note: "pisah es",
      quantity: 1,
      onBill: 1,
    },
  ],
};

const options = (over: Partial<ThermalOptions> = {}): ThermalOptions => ({
  columns: 32,
  dots: 384,
  model: "",
  charset: "auto",
  qr: "off",
  cut: true,
  pulse: false,
  ...over,
});

describe("kitchen ticket", () => {
  it("says the table, the kind, the time and each change with its note", () => {
    expect(kitchenTicketView(TICKET)).toEqual({
      heading: "TIKET DAPUR",
      label: "Meja 3",
      kind: "Tambahan / perubahan",
      channel: null,
      dateTime: "07/03/2025 19:05",
      rows: [
        { text: "2 x Nasi Goreng", note: "Catatan: tidak pedas", options: [], cancelled: false },
        { text: "BATAL 1 x Es Teh", note: null, options: [], cancelled: true },
        {
          text: "1 x Es Kopi Susu (Large)",
          note: "Catatan: pisah es",
          options: ["Less sugar", "Extra shot"],
          cancelled: false,
        },
      ],
      title: "Dapur-Meja-3-20250307_190509",
    });
  });

  it.each([32, 48] as const)("prints on a %i-column roll as the decoder reads it back", (columns) => {
    const job = decodeEscPos(encodeKitchenTicket(kitchenTicketView(TICKET), options({ columns })));
    // Options stand indented under their line, before its note, as the kitchen reads them.
    expect(job.lines.filter((l) => l.startsWith("  - "))).toEqual(["  - Less sugar", "  - Extra shot"]);
    expect(job.lines.filter((l) => l !== "").map((l) => l.trim())).toEqual([
      "TIKET DAPUR",
      "Meja 3",
      "Tambahan / perubahan",
      "07/03/2025 19:05",
      "-".repeat(columns),
      "2 x Nasi Goreng",
      "Catatan: tidak pedas",
      "BATAL 1 x Es Teh",
      "1 x Es Kopi Susu (Large)",
      "- Less sugar",
      "- Extra shot",
      "Catatan: pisah es",
      "-".repeat(columns),
    ]);
  });

  it("names the channel and the driver's order number above the kind", () => {
    const ticket = { ...TICKET, channelName: "GoFood", orderRef: "F-123" };
    expect(kitchenTicketView(ticket).channel).toBe("GoFood, No. F-123");
    expect(kitchenTicketView({ ...ticket, orderRef: null }).channel).toBe("GoFood");
    const job = decodeEscPos(encodeKitchenTicket(kitchenTicketView(ticket), options()));
    expect(
      job.lines
        .filter((l) => l !== "")
        .map((l) => l.trim())
        .slice(1, 4),
    ).toEqual(["Meja 3", "GoFood, No. F-123", "Tambahan / perubahan"]);
  });
});
