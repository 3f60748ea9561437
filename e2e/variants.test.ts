/*
 * Drives the till in a real browser through the whole life of a product with variants and option
 * groups: setup, choice, kitchen ticket, payment, stored order, reports and stock. The steps form
 * one long chain in which each screen is checked against what earlier steps entered, so a changed
 * price, quantity or choice near the top alters the expected values further down. The same chain
 * runs once per screen size, each time on a till opened for that run and closed afterwards.
 * Accessibility results gather along the way and are judged at the end, while screenshots are
 * taken only on request.
 */
import { mkdirSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { PHONE, TABLET } from "./support/browser";
import { ChoicePages } from "./support/choices";
import { auditScreen, findings, type ScreenAudit } from "./support/a11y";
import { typeWithGaps } from "./support/barcodes";
import { CafePages } from "./support/cafe";
import { OrdersPage } from "./support/orders";
import { decodeEscPos, installUsbPrinter, usbBytes } from "./support/printer";
import { openTill, type SalesPages } from "./support/sales";

/**
 * Folder for the screenshots. Unset or empty, shot() returns at once, so an ordinary run also
 * skips its waits.
 */
const SHOTS = process.env.LUMIRAK_SHOTS;

/**
 * Held outside the test so that afterEach can close the till even when an assertion throws
 * halfway.
 */
let till: SalesPages | null = null;
afterEach(async () => {
  await till?.close();
  // Cleared so that, if the next openTill fails before assigning, the hook finds null instead of
  // closing the previous till a second time.
  till = null;
});

/** The printed lines of a job, without the blank feed lines. */
const printed = (bytes: Uint8Array) =>
  decodeEscPos(bytes)
    .lines.filter((line) => line !== "")
    .map((line) => line.trim());

/** A label and a value at both ends of a printed line. */
const row = (label: string, value: string, columns = 32) =>
  label + " ".repeat(columns - label.length - value.length) + value;

/**
 * Gives one string per cart line, in the order shown. It reads the list once without waiting for a
 * change, so callers poll it after an action and index into it only when the lines have settled.
 */
const cartText = (t: SalesPages) =>
  t.cart.getByRole("list", { name: "Isi keranjang" }).getByRole("listitem").allInnerTexts();

describe("variants and modifiers", () => {
  it.each([
    { size: "phone", viewport: PHONE },
    { size: "tablet", viewport: TABLET },
  ])(
    "a drink with two variants and two groups is set up, three are sold with their choices ($size)",
    async ({ size, viewport }) => {
      till = await openTill([{ name: "Es Teh", price: 5000, stock: 30 }], {
        viewport,
        settings: {
          printer_chunk_delay: "0",
          printer_chunk_size: "256",
          printer_auto_print: "1",
          kitchen_ticket_print: "1",
        },
        launch: { beforeOpen: installUsbPrinter },
      });
      const choices = new ChoicePages(till);
      const { page } = till;
      // Filled by audit() and read once at the end, so a finding on an early screen doesn't keep
      // the later screens from being audited.
      const audits: ScreenAudit[] = [];
      const audit = async (screen: string) => {
        // Dialogs and chips fade in: judge the screen once it stands still.
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
        audits.push(await auditScreen(page, screen));
      };
      const shot = async (name: string) => {
        // The size is part of each picture's name, so the phone and tablet runs don't overwrite
        // each other.
        if (!SHOTS) return;
        mkdirSync(SHOTS, { recursive: true });
        // Dialogs and chips fade in: the picture is of the screen at rest.
        await page.waitForTimeout(400);
        await page.screenshot({ path: `${SHOTS}/${name}.png` });
      };

      // The receipt printer, which also takes the kitchen's tickets.
      await page.getByRole("navigation").getByRole("button", { name: "Pengaturan", exact: true }).click();
      await page.getByRole("button", { name: "Hubungkan Printer", exact: true }).click();
      await page.getByRole("menuitem", { name: /^USB/ }).click();
      await page.getByRole("status").filter({ hasText: "POS58 Printer (USB) terhubung" }).first().waitFor();

      // Produk: Es Kopi Susu as Regular / Large, with "Level Gula" required and "Tambahan" optional.
      await page.getByRole("navigation").getByRole("button", { name: "Produk" }).click();
      await page.getByRole("button", { name: "Tambah produk" }).click();
      await choices.form.getByLabel("Nama Produk *").fill("Es Kopi Susu");
      await choices.form.getByLabel("Barcode / SKU").fill("KOPI-01");
      await choices.addVariant("Regular", "18000", "20");
      // The arguments after the name are price, stock and cost. Regular is given no cost, which
      // the stored product later shows as null, against 9000 for Large.
      await choices.addVariant("Large", "25000", "10", "9000");
      // Sold by its variants, the product has no price or stock of its own.
      expect(await choices.form.getByLabel("Harga (Rp) *").count()).toBe(0);
      // An empty price makes an option free: it prints without a "+Rp" amount and counts as Rp 0
      // in the report.
      await choices.addGroup({
        name: "Level Gula",
        required: true,
        max: "1",
        options: [
          ["Normal", ""],
          ["Less sugar", ""],
        ],
      });
      await choices.addGroup({
        name: "Tambahan",
        required: false,
        max: "2",
        options: [
          ["Extra shot", "5000"],
          ["Oat milk", "7000"],
        ],
      });
      await shot(`variants-form-${size}`);
      await audit("product form with variants and groups");
      await choices.form.getByRole("button", { name: "Ubah grup Tambahan" }).click();
      const groupDialog = page.getByRole("dialog", { name: "Ubah Grup Pilihan" });
      await groupDialog.getByRole("textbox", { name: "Pilihan 2", exact: true }).waitFor();
      await shot(`variants-group-${size}`);
      await audit("group dialog");
      // Leaves by "Batal", as the dialog was opened only to be pictured and audited; the group
      // must stay as it was entered.
      await groupDialog.getByRole("button", { name: "Batal" }).click();
      await groupDialog.waitFor({ state: "detached" });
      await choices.form.getByRole("button", { name: "Tambah", exact: true }).click();
      await page.getByText("Produk ditambahkan", { exact: true }).waitFor();

      // Kasir: the card says where its prices start; a tap asks the choice.
      await page.getByRole("navigation").getByRole("button", { name: "Kasir" }).click();
      // The starting price is the lower of the two variants' prices, 18.000 against 25.000. Polled
      // because the card may still be loading after the change of screen.
      await expect.poll(() => till?.productCard("Es Kopi Susu").innerText()).toMatch(/mulai Rp 18\.000/);
      await till.productCard("Es Kopi Susu").getByRole("button", { name: "Tambah" }).click();
      // A locator is looked up afresh at each use, so this one serves for the first choice, the
      // scan and the later edit, though the dialog closes in between.
      const picker = choices.picker("Es Kopi Susu");
      await picker.getByRole("button", { name: /^Large ·/ }).click();
      // The required group holds the sale back, in plain words, until it is chosen.
      await picker.getByText("Pilih Level Gula dulu").waitFor();
      expect(await picker.getByRole("button", { name: /^Tambah ·/ }).isDisabled()).toBe(true);
      await picker.getByRole("button", { name: /^Less sugar/ }).click();
      await picker.getByRole("button", { name: /^Extra shot/ }).click();
      // Large 25.000 + Less sugar 0 + Extra shot 5.000 = 30.000, the price of one unit.
      await picker.getByRole("button", { name: "Tambah · Rp 30.000" }).waitFor();
      await shot(`variants-picker-${size}`);
      await audit("choice picker");
      await picker.getByRole("button", { name: "Tambah · Rp 30.000" }).click();
      await picker.waitFor({ state: "detached" });

      // The same drink again, scanned: the last choice comes first and adds with one tap, to its line.
      await typeWithGaps(page, "KOPI-01", 8);
      // The picker is opened by the scanned code here, not by a tap on the card. Repeating an
      // identical choice must raise the quantity of the existing line to 2 rather than add a line.
      await picker.getByRole("button", { name: /^Seperti terakhir: Large · Less sugar, Extra shot/ }).click();
      await picker.waitFor({ state: "detached" });
      // Another choice is another line.
      await choices.sell("Es Kopi Susu", "Regular", ["Normal"]);
      // A product without choices still adds with one tap.
      await till.addProduct("Es Teh");
      // The cast is needed because TypeScript drops the non-null narrowing of an outer `let`
      // inside a callback. Three lines for four units: the two Large drinks share one.
      await expect.poll(() => cartText(till as SalesPages)).toHaveLength(3);
      const lines = await cartText(till);
      expect(lines[0]).toMatch(/Es Kopi Susu[\s\S]*Rp 30\.000 x 2[\s\S]*Large · Less sugar, Extra shot/);
      expect(lines[1]).toMatch(/Es Kopi Susu[\s\S]*Rp 18\.000 x 1[\s\S]*Regular · Normal/);
      expect(lines[2]).toMatch(/Es Teh[\s\S]*Rp 5\.000 x 1/);
      await shot(`variants-cart-${size}`);
      await audit("cart with choices");

      // A tap on a line's options changes them: oat milk on the Regular.
      await till.cart.getByRole("button", { name: /^Ubah pilihan Es Kopi Susu \(Regular\)/ }).click();
      await picker.getByRole("button", { name: /^Oat milk/ }).click();
      // Regular 18.000 + Normal 0 + Oat milk 7.000 = 25.000. That equals the bare price of Large,
      // so the check that follows also matches the variant's name.
      await picker.getByRole("button", { name: "Simpan · Rp 25.000" }).click();
      await picker.waitFor({ state: "detached" });
      // Index 1 again: an edited line must keep its place in the cart, not move to the end.
      await expect
        .poll(async () => (await cartText(till as SalesPages))[1])
        .toMatch(/Rp 25\.000 x 1[\s\S]*Regular · Normal, Oat milk/);

      // Kept as Meja 5: the kitchen's ticket prints by itself, options indented under their line.
      const cafe = new CafePages(till);
      await cafe.saveBill("Meja 5");
      // The bytes may be read only after this status appears; earlier, the job could still be on
      // its way to the printer.
      await expect.poll(() => cafe.ticket.getByRole("status").innerText()).toBe("Tiket dicetak");
      await shot(`variants-ticket-${size}`);
      // printed() trims each line, so this compares wording and order but not indentation. The
      // date is matched by its shape, as it depends on when the test runs.
      expect(printed(await usbBytes(page))).toEqual([
        "TIKET DAPUR",
        "Meja 5",
        // The bill's channel, where the till stands at first.
        "Makan di Tempat",
        "Pesanan baru",
        expect.stringMatching(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/),
        "-".repeat(32),
        "2 x Es Kopi Susu (Large)",
        "- Less sugar",
        "- Extra shot",
        "1 x Es Kopi Susu (Regular)",
        "- Normal",
        "- Oat milk",
        "1 x Es Teh",
        "-".repeat(32),
      ]);
      expect(await cafe.ticket.innerText()).toMatch(
        /2 x Es Kopi Susu \(Large\)\s+- Less sugar\s+- Extra shot/,
      );
      await cafe.closeTicket();

      // Back into the cart with its choices, paid in cash: the receipt prints line by line.
      await cafe.openList();
      await expect.poll(() => cafe.bill("Meja 5").innerText()).toContain("2 x Es Kopi Susu (Large)");
      await cafe.openBill("Meja 5");
      // Reopening the bill must bring back the same three lines in the same order, since the next
      // check and the receipt rely on it.
      await expect.poll(() => cartText(till as SalesPages)).toHaveLength(3);
      expect((await cartText(till))[0]).toMatch(/Large · Less sugar, Extra shot/);
      await till.goToPayment();
      await till.chooseMethod("Tunai");
      await till.cashField.fill("100000");
      await till.confirm();
      await till.receipt.waitFor();
      await shot(`variants-receipt-${size}`);
      expect(await till.receipt.innerText()).toMatch(
        /Es Kopi Susu \(Large\)\s+Less sugar\s+Extra shot \+Rp 5\.000\s+2 x Rp 30\.000/,
      );
      // 2 x 30.000 + 1 x 25.000 + 1 x 5.000 = 90.000, which the 100.000 in cash covers.
      expect(await till.receiptRow("Total")).toBe("Rp 90.000");
      await page.getByRole("status").filter({ hasText: "Struk dicetak" }).waitFor();
      const receipt = printed(await usbBytes(page));
      // indexOf compares whole lines, so the ticket's "2 x Es Kopi Susu (Large)" could not be
      // taken for the receipt's line.
      const from = receipt.indexOf("Es Kopi Susu (Large)");
      // Eleven lines: four for Large, four for Regular, two for Es Teh and the closing rule. In
      // the first amount row, 13 characters of label and 9 of value leave 10 spaces to fill 32
      // columns.
      expect(receipt.slice(from, from + 11)).toEqual([
        "Es Kopi Susu (Large)",
        "Less sugar",
        "Extra shot +Rp 5.000",
        row("2 x Rp 30.000", "Rp 60.000"),
        "Es Kopi Susu (Regular)",
        "Normal",
        "Oat milk +Rp 7.000",
        row("1 x Rp 25.000", "Rp 25.000"),
        "Es Teh",
        row("1 x Rp 5.000", "Rp 5.000"),
        "-".repeat(32),
      ]);

      // What was stored: each line's choice by name and price, the variants' own stock.
      const order = (await page.evaluate(async () => {
        // This callback runs in the page, so it can't use the test's own variables, and its result
        // must be serialisable. The API is on `window` only in a build with the test hooks.
        const api = (
          window as unknown as {
            __lumirakApi: Record<string, Record<string, (...a: unknown[]) => Promise<unknown>>>;
          }
        ).__lumirakApi;
        const all = (await api.orders.getAllOrders()) as { id: number }[];
        return api.orders.getOrderWithItems(all[0].id);
      })) as {
        items: { variantName: string | null; price: number; quantity: number; options: { name: string }[] }[];
      };
      // The stored price is per unit with options included, hence 30_000 beside a quantity of 2. A
      // product without variants has a null variantName and an empty option list.
      expect(
        order.items.map((i) => [i.variantName, i.price, i.quantity, i.options.map((o) => o.name)]),
      ).toEqual([
        ["Large", 30_000, 2, ["Less sugar", "Extra shot"]],
        ["Regular", 25_000, 1, ["Normal", "Oat milk"]],
        [null, 5000, 1, []],
      ]);
      const kopi = (await page.evaluate(async () => {
        const api = (
          window as unknown as {
            __lumirakApi: Record<string, Record<string, (...a: unknown[]) => Promise<unknown>>>;
          }
        ).__lumirakApi;
        const all = (await api.products.getAllProducts()) as {
          name: string;
          stock: number;
          variants?: { name: string; stock: number; cost: number | null }[];
        }[];
        return all.find((p) => p.name === "Es Kopi Susu");
      })) as { stock: number; variants: { name: string; stock: number; cost: number | null }[] };
      // Regular 20 - 1 = 19 and Large 10 - 2 = 8; the product's own stock is their sum, 27.
      expect([kopi.stock, kopi.variants.map((v) => [v.name, v.stock, v.cost])]).toEqual([
        27,
        [
          ["Regular", 19, null],
          ["Large", 8, 9000],
        ],
      ]);

      // Riwayat: the sale's lines with their variants and options.
      const invoice = (await till.receipt.innerText()).match(/INV-\d{8}-\d{4}/)?.[0] as string;
      // The invoice number is taken from the receipt before this leaves it, because the history
      // card is found by that number.
      await till.finish();
      await page.getByRole("navigation").getByRole("button", { name: "Riwayat", exact: true }).click();
      const history = new OrdersPage(till.session);
      await history.openCard(invoice);
      await expect
        .poll(() => history.orderCard(invoice).innerText())
        .toMatch(/Es Kopi Susu \(Large\)\s+Less sugar\s+Extra shot \+Rp 5\.000\s+2 x Rp 30\.000/);
      await shot(`variants-history-${size}`);

      // Laporan: the variants and the options sold, by count and revenue.
      await page.getByRole("navigation").getByRole("button", { name: "Laporan", exact: true }).click();
      const options = page.getByRole("list", { name: "Tambahan Terlaris" }).getByRole("listitem");
      // Waits for all four options used in the sale before the texts are compared once.
      await expect.poll(() => options.allInnerTexts()).toHaveLength(4);
      const flat = (texts: string[]) => texts.map((t) => t.replace(/\s+/g, " ").trim());
      // Options count per unit sold, so Extra shot on a line of 2 gives 2 and Rp 10.000. Rows with
      // equal counts are expected with the higher revenue first.
      expect(flat(await options.allInnerTexts())).toEqual([
        "Extra shot Tambahan 2 terjual Rp 10.000",
        "Less sugar Level Gula 2 terjual Rp 0",
        "Oat milk Tambahan 1 terjual Rp 7.000",
        "Normal Level Gula 1 terjual Rp 0",
      ]);
      // Variant revenue leaves the options out: 2 x 25.000 = 50.000 and 1 x 18.000. With 17.000
      // from options and 5.000 for Es Teh, the report adds up to the 90.000 paid.
      expect(
        flat(
          await page.getByRole("list", { name: "Terlaris per Varian" }).getByRole("listitem").allInnerTexts(),
        ),
      ).toEqual(["Es Kopi Susu (Large) 2 terjual Rp 50.000", "Es Kopi Susu (Regular) 1 terjual Rp 18.000"]);
      await page.getByRole("heading", { name: "Tambahan Terlaris" }).scrollIntoViewIfNeeded();
      await shot(`variants-report-${size}`);
      await audit("report with choices");

      // Stok: a product sold by its variants is moved one variant at a time.
      await page.getByRole("navigation").getByRole("button", { name: "Produk", exact: true }).click();
      await page.getByRole("button", { name: "Stok", exact: true }).click();
      const card = page.getByRole("listitem", { name: "Es Kopi Susu" });
      await expect.poll(() => card.innerText()).toContain("Regular: 19 • Large: 8");
      await card.getByRole("button", { name: "Stok Masuk" }).click();
      const which = page.getByRole("dialog", { name: "Stok Masuk: Es Kopi Susu" });
      await shot(`variants-stock-choice-${size}`);
      await audit("stock variant choice");
      await which.getByRole("button", { name: /^Large/ }).click();
      // Stops once the dialog names the chosen variant; no stock is entered.
      await page.getByRole("dialog", { name: /Es Kopi Susu \(Large\)/ }).waitFor();
      // Compared with an empty list, so a failure prints the findings themselves. It's reached
      // only if every earlier step passed.
      expect(findings(audits)).toEqual([]);
    },
  );
});
