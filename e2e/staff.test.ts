/*
 * Drives one till through a day shared by an owner and two cashiers, checking who may do what and
 * whose name each action is filed under. The steps form a single chain on one store: the PIN set
 * first becomes the owner's, Andi's sale is the one later cancelled, and Budi's short shift feeds
 * the report, its exports and the log check. The page helpers all act on the same open till, so a
 * step moved or dropped changes the stock and totals expected further down.
 */
import { describe, expect, it } from "vitest";
import { PHONE, TABLET } from "./support/browser";
import { OrdersPage } from "./support/orders";
import { readFileSync } from "node:fs";
import { ReportsPage } from "./support/reports";
import { openTill, readPdf } from "./support/sales";
import { ShiftPages } from "./support/shifts";
import { StaffPages } from "./support/staff";

describe.each([
  ["phone", PHONE],
  ["tablet", TABLET],
])("staff on one device (%s)", (size, viewport) => {
  it("the owner sets up two cashiers; a cancellation waits for the owner's PIN; Ganti Kasir hands the till over", async () => {
    // Price and stock set the later figures: one sale takes stock from 50 to 49 and brings in Rp
    // 5.000.
    const till = await openTill([{ name: "Es Teh", price: 5000, stock: 50 }], { viewport });
    const staff = new StaffPages(till);
    const shot = (name: string) => till.screenshot(`staff-${name}-${size}`);
    try {
      // An existing store with its PIN opens as before.
      await staff.setStorePin("2468");
      // The lock screen shows only when the app starts again, so the reload is what puts the new
      // PIN to use.
      await staff.reload();
      await till.page.getByText("Masukkan PIN untuk membuka aplikasi").waitFor();
      await till.page.getByRole("textbox", { name: "PIN" }).fill("2468");
      await till.page.getByRole("button", { name: "Buka Aplikasi" }).click();
      await staff.nav("Pengaturan").waitFor();

      await staff.openSettings();
      await staff.beginStaff("Bu Sri", "2468");
      await staff.addStaff("Andi", "1111");
      await staff.addStaff("Budi", "2222");
      await till.page.getByRole("button", { name: "Log Aktivitas" }).scrollIntoViewIfNeeded();
      await shot("settings");

      // The lock now asks whose turn it is; the store's PIN is the owner's.
      await staff.reload();
      await staff.whoseTurn.waitFor();
      await shot("lock");
      await staff.signIn("Andi", "1111");

      // Andi sells; his cancellation needs the owner.
      await staff.nav("Kasir").click();
      await till.addProduct("Es Teh");
      await till.goToPayment();
      await till.cashField.fill("5000");
      await till.confirm();
      await till.receipt.waitFor();
      // The invoice number is read from the stored orders, since the cancellation below has to
      // find this very sale in Riwayat.
      const [sale] = (await till.call("orders", "getAllOrders")) as { invoiceNumber: string }[];
      const invoice = sale?.invoiceNumber ?? "";
      await till.finish();
      await till.productCard("Es Teh").waitFor();
      expect(await till.page.locator(".lumirak-till-person").textContent()).toBe("Andi");
      await shot("till");

      const orders = new OrdersPage(till.session);
      await staff.nav("Riwayat").click();
      await orders.cancel(invoice, "Salah pesan");
      await staff.settled(staff.ownerDialog);
      await shot("approval");
      // Backing out of the owner's dialog must leave the sale standing, so stock stays at 50 - 1 =
      // 49. Waiting for the dialog to detach keeps the second attempt from meeting the old one.
      await staff.ownerDialog.getByRole("button", { name: "Batal" }).click();
      await staff.ownerDialog.waitFor({ state: "detached" });
      expect(await orders.stockOf(till.ids["Es Teh"] as number)).toBe(49);

      await orders.cancel(invoice, "Salah pesan");
      // Andi's own PIN is valid at the lock but must be refused here. The dialog stays open after
      // the error, so the owner's PIN goes into the same request.
      await staff.approve("1111");
      await staff.ownerDialog.getByText("PIN salah, silakan coba lagi").waitFor();
      await staff.approve("2468");
      await orders.messageBar("Transaksi dibatalkan dan stok dikembalikan").waitFor();
      expect(await orders.stockOf(till.ids["Es Teh"] as number)).toBe(50);

      // A cashier sees no store, printer or data section; the rest waits for the owner's PIN.
      await staff.nav("Pengaturan").click();
      await till.page.getByRole("button", { name: "Masukkan PIN Pemilik" }).waitFor();
      // count() does not wait, so a zero means something only once the wait above has shown that
      // the settings screen is drawn.
      expect(await till.page.getByRole("textbox", { name: "Nama Usaha *" }).count()).toBe(0);
      expect(await till.page.getByRole("button", { name: "Backup Data" }).count()).toBe(0);
      await shot("cashier-settings");

      // Ganti Kasir: Budi takes the till with his own shift, which closes Rp 5.000 short.
      await staff.nav("Kasir").click();
      await staff.switchCashier();
      await staff.signIn("Budi", "2222");
      await staff.nav("Kasir").click();
      const shifts = new ShiftPages(till);
      await shifts.openFromTill();
      await shifts.openShift("100000");
      await shifts.back();
      await shifts.sell("Es Teh", "Tunai", "5000");
      await shifts.openFromTill();
      await shifts.startClosing();
      // The drawer should hold 100.000 at opening plus the 5.000 cash sale, 105.000; counting
      // 100.000 gives the difference of -5.000.
      await shifts.finishClosing("100000");
      expect(await shifts.reportValue("Penutupan", "Selisih")).toBe("-Rp 5.000");
      // The Z report names the cashier.
      expect(await shifts.reportValue("Kasir", "Dibuka oleh")).toBe("Budi");
      await shot("zreport");

      // The owner reads Per Kasir and the log.
      await shifts.back();
      await staff.nav("Kasir").click();
      await staff.switchCashier();
      await staff.signIn("Bu Sri", "2468");
      const reports = new ReportsPage(till.session);
      await staff.nav("Laporan").click();
      await reports.waitLoaded();
      const perKasir = till.page.getByRole("list", { name: "Per Kasir" });
      await perKasir.getByRole("listitem", { name: "Budi" }).getByText("Selisih shift: -Rp 5.000").waitFor();
      // Andi's one sale was cancelled, so he is still listed but with no transactions.
      await perKasir
        .getByRole("listitem", { name: "Andi" })
        .getByText(/0 transaksi/)
        .waitFor();
      await perKasir.scrollIntoViewIfNeeded();
      await shot("perkasir");
      const csv = await reports.export("CSV");
      const text = readFileSync(await csv.path(), "utf8");
      expect(text).toContain(
        "Per Kasir,Transaksi,Penjualan,Diskon,Dibatalkan,Nilai Dibatalkan,Selisih Shift",
      );
      // Budi's row in header order: 1 transaction, 5000 in sales, no discount, nothing cancelled,
      // shift difference -5000.
      expect(text).toContain('"Budi",1,5000,0,0,0,"-5000"');
      const pdf = readPdf(await (await reports.export("PDF")).path());
      // [\s\S] also crosses line breaks, which a plain dot would not, so the three texts need only
      // appear in this order.
      expect(pdf.text).toMatch(/Per Kasir[\s\S]*Budi[\s\S]*-Rp 5\.000/);

      await staff.openSettings();
      await till.page.getByRole("button", { name: "Log Aktivitas" }).click();
      const log = till.page.getByRole("list", { name: "Log Aktivitas" });
      const cancelled = log.getByRole("listitem").filter({ hasText: "Membatalkan transaksi" });
      // The entry carries both names: Andi, who asked for the cancellation, and Bu Sri, whose PIN
      // allowed it.
      await cancelled.getByText("Oleh Andi • disetujui Bu Sri").waitFor();
      await shot("log");
      await till.page.getByRole("combobox", { name: "Orang" }).click();
      await till.page.getByRole("option", { name: "Budi" }).click();
      await till.page.getByText("Belum ada aktivitas").waitFor();
    } finally {
      // Runs after a failed expectation too, so the till is closed before the next size opens its
      // own.
      await till.close();
    }
  });
});
