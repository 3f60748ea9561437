/*
 * Walks one browser session through the app at phone width, from first start to the settings, and
 * audits each screen and dialog it stops at. The steps depend on each other: the store, products
 * and sales made early on fill the screens visited later, and dialogs are cancelled so that this
 * data survives. Results gather in one list that is judged at the end, so a single run reports the
 * problems of all the screens. A last step plants a faulty button to prove that the checks can
 * fail.
 */
import { mkdirSync } from "node:fs";
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { auditScreen, findings, type ScreenAudit, smallTouchTargets, unnamedControls } from "./support/a11y";
import { PHONE } from "./support/browser";
import { CataloguePage } from "./support/catalogue";
import { OrdersPage } from "./support/orders";
import { ReportsPage } from "./support/reports";
import { SalesPages } from "./support/sales";
import { SettingsPage } from "./support/settings";
import { ShellPage } from "./support/shell";

// With recursive set, a folder left from an earlier run is no error.
mkdirSync("test-results/screens", { recursive: true });

describe("accessibility", () => {
  it("every screen and dialog at phone width: no serious axe findings, named controls, 44 px targets", async () => {
    const shell = await ShellPage.open({ viewport: PHONE });
    const { page, session } = shell;
    const catalogue = new CataloguePage(session);
    const till = new SalesPages(session);
    const orders = new OrdersPage(session);
    const reports = new ReportsPage(session);
    const settings = new SettingsPage(session);
    const audits: ScreenAudit[] = [];
    // Audits what is on the page now and saves a picture of it. The name goes into the file name,
    // so a repeated one would overwrite the earlier picture.
    const audit = async (screen: string) => {
      // Dialogs and sheets slide and fade in: judge the screen once it stands still.
      await page.waitForTimeout(100);
      // Checked after the short pause, which gives an animation time to start; without it a dialog
      // could be judged before it begins to move.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
      audits.push(await auditScreen(page, screen));
      await page.screenshot({ path: `test-results/screens/a11y-${screen}.png` });
    };
    /** Opens a dialog, audits it and closes it with its cancel button. */
    const auditDialog = async (
      screen: string,
      open: () => Promise<void>,
      dialog: Locator,
      close = "Batal",
    ) => {
      await open();
      await dialog.waitFor();
      await audit(screen);
      await dialog.getByRole("button", { name: close, exact: true }).click();
      // Waits until the dialog has left the page, so it cannot cover the next step or be counted
      // in the next audit.
      await dialog.waitFor({ state: "detached" });
    };
    try {
      await shell.welcome.waitFor();
      // Has to come before the store is set up, as that step leaves the welcome screen behind.
      await audit("onboarding");

      // A store with a catalogue and a day of sales, one cancelled.
      await shell.setUpStore("Warung Bu Tini");
      const food = await catalogue.seedCategory("Makanan");
      await catalogue.seedCategory("Minuman");
      const nasi = await catalogue.seedProduct({
        name: "Nasi Goreng",
        price: 15_000,
        stock: 30,
        categoryId: food,
      });
      // Stock of 2 against a minimum of 5, and the next product with none, give the lists low and
      // sold-out items to show as well as a normal one.
      const teh = await catalogue.seedProduct({ name: "Es Teh", price: 5_000, stock: 2, minStock: 5 });
      await catalogue.seedProduct({ name: "Sop Habis", price: 9_000, stock: 0 });
      // The value returned is kept to find this sale's card in the history later.
      const first = await orders.sell(
        [{ productId: nasi, name: "Nasi Goreng", price: 15_000, quantity: 2 }],
        {
          received: 50_000,
        },
      );
      await orders.sell([{ productId: teh, name: "Es Teh", price: 5_000, quantity: 1 }], { method: "qris" });
      // Cancels one of the two sales, so the history has a cancelled order and the dashboard
      // counts 1 transaction, not 2.
      const sold = await orders.call<{ id: number }[]>("orders", "getAllOrders");
      await orders.call("orders", "cancelOrder", sold[0].id, "Salah input");
      await shell.setPin("1357");
      // The lock screen is reached by loading the app again once a PIN is set.
      await shell.reload();
      await shell.pinPrompt.waitFor();
      await audit("pin-lock");
      await shell.enterPin("1357");
      await shell.nav.waitFor();

      // Polls because the figure may arrive after the screen does; the audit should see the loaded
      // dashboard.
      await expect.poll(() => orders.statValue("Transaksi")).toBe("1");
      await audit("dashboard");

      await shell.tab("Kasir").click();
      await till.productCard("Nasi Goreng").waitFor();
      await audit("till");
      // Two at 15,000 make 30,000, which the 50,000 typed in at payment covers with change.
      await till.addProduct("Nasi Goreng", 2);
      await till.cartLine("Nasi Goreng").waitFor();
      await audit("till-cart");
      await auditDialog(
        "discount-dialog",
        () => till.cart.getByRole("button", { name: /^Diskon/ }).click(),
        page.getByRole("dialog", { name: "Diskon" }),
      );
      await till.page.getByRole("button", { name: "Kategori", exact: true }).click();
      await page.getByRole("button", { name: "Semua Kategori" }).waitFor();
      await audit("till-category-sheet");
      // Choosing all categories closes the sheet and leaves the product list unfiltered for the
      // steps after it.
      await page.getByRole("button", { name: "Semua Kategori" }).click();
      await till.goToPayment();
      await till.cashField.fill("50000");
      await audit("payment");
      await till.confirm();
      await till.receipt.waitFor();
      await audit("receipt");
      await till.finish();

      await shell.tab("Produk").click();
      await catalogue.card("Nasi Goreng").waitFor();
      await audit("products");
      await auditDialog(
        "product-form",
        () => page.getByRole("button", { name: "Tambah produk" }).click(),
        catalogue.dialog("Tambah Produk"),
      );
      // Closed with Batal, so Es Teh is still there for the stock screen below.
      await auditDialog(
        "product-delete-dialog",
        () => catalogue.card("Es Teh").getByRole("button", { name: "Hapus" }).click(),
        catalogue.dialog("Hapus Produk"),
      );

      await page.getByRole("button", { name: "Kategori", exact: true }).click();
      await catalogue.card("Makanan").waitFor();
      await audit("categories");
      await auditDialog(
        "category-dialog",
        () => page.getByRole("button", { name: "Tambah kategori" }).click(),
        catalogue.dialog("Tambah Kategori"),
      );
      await page.getByRole("button", { name: "Kembali" }).click();

      await page.getByRole("button", { name: "Stok", exact: true }).click();
      await catalogue.card("Es Teh").waitFor();
      await audit("inventory");
      await auditDialog(
        "stock-in-dialog",
        () => catalogue.card("Es Teh").getByRole("button", { name: "Stok Masuk" }).click(),
        catalogue.dialog("Stok Masuk: Es Teh"),
      );
      // This dialog is closed with Tutup, so the default Batal is replaced.
      await auditDialog(
        "stock-history-dialog",
        () => catalogue.card("Nasi Goreng").getByRole("button", { name: "Riwayat" }).click(),
        catalogue.dialog("Riwayat Stok: Nasi Goreng"),
        "Tutup",
      );
      await page.getByRole("button", { name: "Kembali" }).click();

      await shell.tab("Riwayat").click();
      await orders.openCard(first);
      // The cards carry their invoice as their label; the labels are read first, then used to open
      // each card, so the audit covers the details too.
      const invoices = await page
        .getByRole("article")
        .evaluateAll((els) => els.map((e) => e.getAttribute("aria-label") ?? ""));
      for (const invoice of invoices) await orders.openCard(invoice);
      await audit("history");
      // Any sale but the first one sold; it must still offer Batalkan Transaksi for the dialog to
      // open.
      const open = invoices.find((i) => i !== first) as string;
      await auditDialog(
        "cancel-dialog",
        () => orders.orderCard(open).getByRole("button", { name: "Batalkan Transaksi" }).click(),
        orders.dialog("Konfirmasi Pembatalan"),
      );

      await auditDialog(
        "history-date-picker",
        () => page.getByRole("button", { name: "Filter tanggal" }).click(),
        orders.dialog("Pilih Rentang Tanggal"),
        "Batal",
      );

      await shell.tab("Laporan").click();
      await reports.waitLoaded();
      await audit("reports");
      await page.getByRole("button", { name: "Ekspor laporan" }).click();
      await page.getByRole("menuitem", { name: "Ekspor CSV" }).waitFor();
      await audit("export-menu");
      await page.keyboard.press("Escape");
      // The menu must be gone before the next click, or it could take that click itself.
      await page.getByRole("menu").waitFor({ state: "detached" });
      const sheet = await reports.openDetail("Omzet");
      await audit("report-detail-sheet");
      await page.keyboard.press("Escape");
      await sheet.waitFor({ state: "hidden" });
      await auditDialog(
        "report-range-dialog",
        () => reports.chip("Rentang Tanggal").click(),
        page.getByRole("dialog", { name: "Pilih Rentang Tanggal" }),
      );

      await settings.openTab();
      await audit("settings");
      // The section is brought into view so that the picture shows it.
      await page.getByRole("heading", { name: "Data" }).scrollIntoViewIfNeeded();
      await audit("settings-data");
      await auditDialog("pin-dialog", () => settings.row("Ubah PIN").click(), page.getByRole("dialog"));
      await auditDialog(
        "restore-dialog",
        () => settings.row("Restore Data").click(),
        settings.dialog("Restore Database"),
      );
      // Like the restore dialog before it, opened only to be audited and then cancelled; the
      // store's data stays.
      await auditDialog(
        "delete-all-dialog",
        () => settings.row("Hapus Data Aplikasi").click(),
        settings.dialog("Hapus Semua Data"),
      );

      // Compared with an empty list, so a failure prints the findings themselves.
      expect(findings(audits)).toEqual([]);

      // The checks themselves catch a small button without a name.
      await page.evaluate(() => {
        // Added after the audits are done, so it does not appear in them. At 20 px it is under the
        // 44 px target, and it has no text or label to be named by.
        const probe = document.createElement("button");
        probe.style.cssText = "position:fixed;top:0;left:0;width:20px;height:20px";
        document.body.append(probe);
      });
      // An exact list of one: the probe must be found, and nothing else on the settings screen may
      // be.
      expect(await unnamedControls(page)).toEqual([expect.stringContaining("button without a name")]);
      expect(await smallTouchTargets(page)).toEqual(['button "" 20×20']);
      // Covers the session from first start to here: the app must not have made any request to a
      // foreign host.
      expect(session.foreignRequests).toEqual([]);
    } finally {
      // Closes the browser page even when a step or an expectation fails.
      await shell.close();
    }
  });
});
