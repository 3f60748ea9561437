/*
 * Covers the kasbon date arithmetic and the WhatsApp reminder with fixed dates, using the real
 * rupiah and dateLabel formatters, so a change in either can fail the reminder case too.
 */
import { describe, expect, it } from "vitest";
import { dateLabel } from "./dates";
import { checkedDueDate, daysBetween, defaultDueDate, reminderLink, reminderText } from "./kasbon";
import { LocalDateTime } from "./LocalDateTime";
import { rupiah } from "./money";

describe("kasbon dates and reminders", () => {
  // Only the calendar day counts: a millisecond before midnight is still one day away. The last
  // row is 31 + 28 + 1 = 60 days.
  it.each([
    ["2025-03-07T23:59:59.999", "2025-03-08", 1],
    ["2025-03-08T00:00:00.000", "2025-03-08", 0],
    ["2025-02-28T10:00:00.000", "2025-03-01", 1],
    ["2024-12-31T10:00:00.000", "2025-03-01", 60],
  ])("from %s to %s is %i days", (from, to, days) => {
    expect(daysBetween(from, to)).toBe(days);
  });

  it("falls due the setting's days on, from the sale's calendar day; a bad setting is 30", () => {
    const at = LocalDateTime.of(2025, 3, 7, 23, 30);
    expect(defaultDueDate(at, "7")).toBe("2025-03-14");
    // "abc" fails the digit pattern, while 999 passes it but exceeds 365; both fall back to 30
    // days, from 7 March to 6 April.
    expect(defaultDueDate(at, "abc")).toBe("2025-04-06");
    expect(defaultDueDate(at, "999")).toBe("2025-04-06");
    // The sale's own day is the earliest due date accepted.
    expect(checkedDueDate("2025-03-07", at)).toEqual({ date: "2025-03-07" });
  });

  it("writes a polite reminder with the balance and the nearest due date, as a wa.me link", () => {
    const text = reminderText({
      customerName: "Bu Rina",
      storeName: "Warung Bu Siti",
      balance: 70_000,
      nearestDue: "2025-04-06",
      formatMoney: rupiah,
      formatDate: dateLabel,
    });
    expect(text).toBe(
      "Halo Bu Rina, semoga sehat selalu. Kami dari Warung Bu Siti ingin mengingatkan, kasbon Anda saat ini Rp 70.000 dengan jatuh tempo 06/04/2025. Pembayaran bisa dilakukan kapan saja di toko, tunai, transfer, atau QRIS. Terima kasih banyak.",
    );
    const link = reminderLink("6281234567890", text) ?? "";
    expect(link.startsWith("https://wa.me/6281234567890?text=Halo%20Bu%20Rina%2C")).toBe(true);
    expect(decodeURIComponent(link.split("?text=")[1])).toBe(text);
    expect(reminderLink(null, text)).toBeNull();
  });
});
