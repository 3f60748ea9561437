import { describe, expect, it } from "vitest";
import type { Order } from "../../shared/records";
import { buildReceipt, receiptFileName } from "./receiptModel";

const sale: Order = {
  id: 3,
  invoiceNumber: "KOPI-20250307-0003",
  subtotal: 43_000,
  discount: 3_000,
  total: 40_000,
  paymentStatus: "completed",
  status: "completed",
  cancellationReason: null,
  createdAt: "2025-03-07T08:09:10.000",
  completedAt: "2025-03-07T08:09:10.000",
  cancelledAt: null,
  serviceCharge: 0,
  tax: 0,
  rounding: 0,
  billLabel: null,
  items: [
    {
      id: 1,
      orderId: 3,
      productId: 4,
      productName: "Kopi Susu",
      price: 18_000,
      quantity: 2,
      subtotal: 36_000,
      note: null,
    },
    {
      id: 2,
      orderId: 3,
      productId: 9,
      productName: "Roti Bakar",
      price: 7_000,
      quantity: 1,
      subtotal: 7_000,
      note: null,
    },
  ],
};

const settingsOf = (values: Record<string, string>) => ({ get: (key: string) => values[key] });

describe("buildReceipt", () => {
  it("gives every row as text and number, the store's profile and the payment", () => {
    const receipt = buildReceipt(
      sale,
      { method: "transfer", amountReceived: 40_000, change: 0 },
      settingsOf({ store_name: "Kopi Kita", store_phone: "0812", store_logo: "/product_images/logo.png" }),
    );
    expect(receipt).toEqual({
      store: { name: "Kopi Kita", address: "", phone: "0812", logo: "/product_images/logo.png" },
      copyMark: null,
      invoiceNumber: "KOPI-20250307-0003",
      dateTime: "07/03/2025 08:09",
      lines: [
        {
          name: "Kopi Susu",
          quantity: 2,
          price: 18_000,
          subtotal: 36_000,
          detail: "2 x Rp 18.000",
          amount: "Rp 36.000",
        },
        {
          name: "Roti Bakar",
          quantity: 1,
          price: 7_000,
          subtotal: 7_000,
          detail: "1 x Rp 7.000",
          amount: "Rp 7.000",
        },
      ],
      totals: [
        { label: "Subtotal", value: "Rp 43.000", amount: 43_000 },
        { label: "Diskon", value: "-Rp 3.000", amount: -3_000 },
        { label: "Total", value: "Rp 40.000", amount: 40_000, emphasis: true },
      ],
      payment: [
        { label: "Metode", value: "Transfer" },
        { label: "Dibayar", value: "Rp 40.000", amount: 40_000 },
      ],
      footer: "Terima kasih telah berbelanja",
      title: "Nota-KOPI-20250307-0003",
    });
  });

  it("shows the order's service charge, PB1, rounding, the bill's label and line notes only when it has them", () => {
    const cafe = {
      ...sale,
      serviceCharge: 2_150,
      tax: 4_215,
      rounding: -365,
      total: 43_000,
      billLabel: "Meja 3",
      items: [{ ...sale.items[0], note: "gula sedikit" }, sale.items[1]],
    };
    const receipt = buildReceipt(
      cafe,
      { method: "cash", amountReceived: 50_000, change: 7_000 },
      settingsOf({}),
    );
    expect(receipt.totals.map((r) => [r.label, r.value])).toEqual([
      ["Subtotal", "Rp 43.000"],
      ["Diskon", "-Rp 3.000"],
      ["Biaya Layanan", "Rp 2.150"],
      ["Pajak (PB1)", "Rp 4.215"],
      ["Pembulatan", "-Rp 365"],
      ["Total", "Rp 43.000"],
    ]);
    expect(receipt.billLabel).toBe("Meja 3");
    expect(receipt.lines.map((l) => l.note)).toEqual(["gula sedikit", undefined]);
    const plain = buildReceipt(
      sale,
      { method: "cash", amountReceived: 50_000, change: 10_000 },
      settingsOf({}),
    );
    expect("billLabel" in plain).toBe(false);
    expect(plain.lines.some((l) => "note" in l)).toBe(false);
  });

  it("puts charges before the total, marks a copy and leaves out an empty footer and no discount", () => {
    const receipt = buildReceipt(
      { ...sale, discount: 0, total: 47_300 },
      { method: "cash", amountReceived: 50_000, change: 2_700 },
      settingsOf({ receipt_footer: "" }),
      { copyMark: "SALINAN", charges: [{ label: "Pajak 10%", amount: 4_300 }] },
    );
    expect(receipt.totals.map((r) => `${r.label} ${r.value}`)).toEqual([
      "Subtotal Rp 43.000",
      "Pajak 10% Rp 4.300",
      "Total Rp 47.300",
    ]);
    expect([receipt.copyMark, receipt.footer, receipt.store.name, receipt.store.logo]).toEqual([
      "SALINAN",
      null,
      "Lumirak",
      null,
    ]);
    expect(receipt.payment[0].value).toBe("Tunai");
    // A copy's file is never taken for the original's.
    expect(receipt.title).toBe(`Nota-${sale.invoiceNumber}-SALINAN`);
    expect(receiptFileName(sale, true)).toBe(`Nota-${sale.invoiceNumber}-SALINAN.pdf`);
    expect(receiptFileName(sale)).toBe(`Nota-${sale.invoiceNumber}.pdf`);
  });
});
