/*
 * Drives the till with barcodes from a camera, a keyboard scanner and the product form, and checks
 * the labels it prints. The camera test feeds the browser a generated video, the scanner tests
 * differ from ordinary typing only in the gap between keys, and the printer test decodes the bytes
 * sent to a simulated USB printer. All tests open the same small menu and keep the open till in
 * one shared variable, which a hook closes after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { barcodeY4m, typeWithGaps } from "./support/barcodes";
import { PHONE, TABLET } from "./support/browser";
import { decodeEscPos, installUsbPrinter, usbBytes } from "./support/printer";
import { openTill, type SalesPages } from "./support/sales";

/**
 * A valid EAN-13: the first twelve digits, weighted 1 and 3 in turn, add up to 89, so the check
 * digit 1 brings the sum to 90. Changing a digit means working out the last one again.
 */
const AQUA = "4006381333931";
/**
 * The three products cover the cases the tests need: a numeric EAN-13, a code with letters for
 * Code 128, and a product with no code at all.
 */
const MENU = [
  { name: "Aqua 600 ml", price: 4000, stock: 20, barcode: AQUA },
  { name: "Teh Botol", price: 5000, stock: 20, barcode: "TEH-01" },
  { name: "Kopi Susu", price: 12000, stock: 20 },
];

/** A scanner types 8 ms a key; a person 150 ms. */
const SCANNER_GAP = 8;
/**
 * The two speeds lie far apart: the twelve gaps within a 13-digit scan add up to 96 ms, less than
 * a single gap of a person's typing.
 */
const PERSON_GAP = 150;

let till: SalesPages | null = null;
// Closes the till even when a test fails halfway. The optional call covers a test that failed
// before one was opened, and resetting to null keeps a closed till from being closed again.
afterEach(async () => {
  await till?.close();
  till = null;
});

const search = (app: SalesPages) => app.page.getByRole("searchbox", { name: "Cari produk" });
/**
 * Reads whatever is in the cart at that moment without waiting, so the callers first wait for a
 * cart line or a message.
 */
const cartNames = (app: SalesPages) =>
  app.cart
    .getByRole("listitem")
    .evaluateAll((items) => items.map((item) => item.getAttribute("aria-label") ?? ""));

describe("barcodes at the till", () => {
  it.each([
    ["phone", PHONE],
    ["tablet", TABLET],
  ])(
    "the camera adds an EAN-13 and a Code 128 product and keeps scanning, without a request leaving the device (%s)",
    async (name, viewport) => {
      const dir = mkdtempSync(join(tmpdir(), "lumirak-barcode-"));
      const video = join(dir, "barcodes.y4m");
      // The video must be complete before the till opens, because the browser is given its path as
      // a launch argument.
      writeFileSync(
        video,
        await barcodeY4m([
          { text: AQUA, format: "EAN13" },
          { text: "TEH-01", format: "Code128" },
        ]),
      );
      try {
        till = await openTill(MENU, {
          viewport,
          launch: {
            args: [
              "--use-fake-device-for-media-stream",
              "--use-fake-ui-for-media-stream",
              `--use-file-for-fake-video-capture=${video}`,
            ],
          },
        });
        // Desktop Linux Chromium has no BarcodeDetector: the codes are read by the app's own wasm.
        expect(await till.page.evaluate(() => "BarcodeDetector" in window)).toBe(false);
        await till.page.getByRole("button", { name: "Pindai Barcode" }).click();
        const scanner = till.page.getByRole("dialog", { name: "Pindai Barcode" });
        // Each read says what it added; the video shows one code after the other, over and over.
        const status = scanner.getByRole("status");
        // The number in the cart is left open: the video repeats, so the same code may have been
        // read more than once by then.
        await status.getByText(/^Aqua 600 ml ditambahkan \(\d+ di keranjang\)$/).waitFor();
        await till.screenshot(`barcode-camera-${name}`);
        await status.getByText(/^Teh Botol ditambahkan \(\d+ di keranjang\)$/).waitFor();
        // Still scanning after both: the dialog stays until it is closed.
        await status.getByText(/^Aqua 600 ml ditambahkan \(\d+ di keranjang\)$/).waitFor();
        expect(await till.page.locator("video").count()).toBe(1);
        await scanner.getByRole("button", { name: "Tutup" }).click();
        await scanner.waitFor({ state: "detached" });
        // Closing the dialog must also take the video element away; the count was 1 while it was
        // scanning.
        expect(await till.page.locator("video").count()).toBe(0);
        // Sorted because the video may be at either code when scanning starts, so the order in the
        // cart is not fixed.
        expect((await cartNames(till)).sort()).toEqual(["Aqua 600 ml", "Teh Botol"]);
        // In the product form the camera fills the code field with the first code it reads.
        await till.page.getByRole("navigation").getByRole("button", { name: "Produk", exact: true }).click();
        await till.page.getByRole("button", { name: "Tambah produk" }).click();
        const form = till.page.getByRole("dialog", { name: "Tambah Produk" });
        await form.getByRole("button", { name: "Pindai barcode" }).click();
        // Either code is accepted, depending on which one the video shows when the camera opens.
        await expect
          .poll(() => form.getByLabel("Barcode / SKU").inputValue())
          .toMatch(/^(4006381333931|TEH-01)$/);
        expect(await till.page.locator("video").count()).toBe(0);
        expect(till.session.foreignRequests).toEqual([]);
      } finally {
        // Only the temporary video is removed here; the till is left to the hook that runs after
        // each test.
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  it("a scanner's fast keys with Enter add a product wherever the focus is, while slow typing searches", async () => {
    till = await openTill(MENU, { viewport: PHONE });
    const field = search(till);
    await field.click();
    await typeWithGaps(till.page, "kopi", PERSON_GAP, false);
    // The assertion mark is needed because TypeScript does not carry the non-null type of a
    // reassignable variable into a callback.
    await expect.poll(() => till!.productNames()).toEqual(["Kopi Susu"]);
    // The scan typed into the search box adds its product and leaves the box as the person left it.
    await typeWithGaps(till.page, AQUA, SCANNER_GAP);
    await till.cartLine("Aqua 600 ml").waitFor();
    await expect.poll(() => field.inputValue()).toBe("kopi");
    await expect.poll(() => till!.productNames()).toEqual(["Kopi Susu"]);
    // A word typed slowly with Enter stays a search.
    await field.fill("");
    await typeWithGaps(till.page, "teh", PERSON_GAP);
    await expect.poll(() => till!.productNames()).toEqual(["Teh Botol"]);
    // "teh" found a product by name but is nobody's code, so Enter must not have put anything in
    // the cart.
    expect(await cartNames(till)).toEqual(["Aqua 600 ml"]);
    // With no field focused, in small letters: the same SKU.
    await field.blur();
    await typeWithGaps(till.page, "teh-01", SCANNER_GAP);
    await till.cartLine("Teh Botol").waitFor();
    await till.page
      .getByRole("alert")
      .filter({ hasText: "Teh Botol ditambahkan (1 di keranjang)" })
      .waitFor();
    // The search finds a product by its code too.
    await field.fill("3931");
    // The typed 3931 is the end of 4006381333931, so a part of the code is enough for a match. The
    // cart check that follows shows that searching by code adds nothing.
    await expect.poll(() => till!.productNames()).toEqual(["Aqua 600 ml"]);
    expect(await cartNames(till)).toEqual(["Aqua 600 ml", "Teh Botol"]);
  });

  it("an unknown code opens the product form filled in, and the saved product goes into the cart", async () => {
    till = await openTill(MENU, { viewport: PHONE });
    await typeWithGaps(till.page, "8992761002015", SCANNER_GAP);
    const ask = till.page.getByRole("dialog", { name: "Barcode belum terdaftar" });
    await ask.getByText("8992761002015").waitFor();
    await till.screenshot("barcode-unknown-phone");
    await ask.getByRole("button", { name: "Tambah Produk" }).click();
    const form = till.page.getByRole("dialog", { name: "Tambah Produk" });
    await expect.poll(() => form.getByLabel("Barcode / SKU").inputValue()).toBe("8992761002015");
    await form.getByLabel("Nama Produk *").fill("Chitato");
    await form.getByLabel("Harga (Rp) *").fill("10000");
    // Labels match on a part of their text by default; exact limits this to the field labelled
    // just "Stok *".
    await form.getByLabel("Stok *", { exact: true }).fill("5");
    // A code another product has is refused by name, and the form keeps what was typed.
    await form.getByLabel("Barcode / SKU").fill("teh-01");
    await form.getByRole("button", { name: "Tambah" }).click();
    // The form was given "teh-01" while the product holds "TEH-01", so the check for duplicates
    // must ignore case.
    await form.getByText('Barcode/SKU TEH-01 sudah dipakai produk "Teh Botol"', { exact: true }).waitFor();
    await till.screenshot("barcode-form-taken-phone");
    expect(await form.getByLabel("Nama Produk *").inputValue()).toBe("Chitato");
    // A scanner typing while the name field has the focus fills the code field instead.
    await form.getByLabel("Nama Produk *").focus();
    await typeWithGaps(till.page, "8992761002015", SCANNER_GAP);
    // The scan must replace the refused "teh-01", not be appended to it, and none of its digits
    // may end up in the name field that had the focus.
    await expect.poll(() => form.getByLabel("Barcode / SKU").inputValue()).toBe("8992761002015");
    expect(await form.getByLabel("Nama Produk *").inputValue()).toBe("Chitato");
    await till.screenshot("barcode-form-phone");
    await form.getByRole("button", { name: "Tambah" }).click();
    // Saving leads back to the till with the new product already in the cart, without a second
    // scan.
    await till.cartLine("Chitato").waitFor();
    await till.page.getByRole("heading", { name: "Kasir" }).waitFor();
  });
});

describe("barcode labels", () => {
  it("prints as many labels as asked, and the printer's bytes read back to the codes", async () => {
    till = await openTill(MENU, {
      viewport: PHONE,
      settings: { printer_chunk_delay: "0", printer_chunk_size: "256" },
      launch: { beforeOpen: installUsbPrinter },
    });
    // Held in a constant so that the card helper below needs no null check on the shared variable.
    const page = till.page;
    await page.getByRole("navigation").getByRole("button", { name: "Pengaturan", exact: true }).click();
    await page.getByRole("button", { name: "Hubungkan Printer", exact: true }).click();
    await page.getByRole("menuitem", { name: /^USB/ }).click();
    await page.getByRole("status").filter({ hasText: "terhubung" }).first().waitFor();
    // Reads and discards what connecting has sent so far, so that the first job decoded below
    // holds only label data. Each later read likewise covers one job.
    await usbBytes(page);

    await page.getByRole("navigation").getByRole("button", { name: "Produk", exact: true }).click();
    const card = (name: string) =>
      page.getByRole("list", { name: "Daftar produk" }).getByRole("listitem", { name, exact: true });
    // Only a product with a code has a label to print.
    expect(await card("Kopi Susu").getByRole("button", { name: "Cetak Label" }).count()).toBe(0);
    // The number of copies is text because it is typed into a field; Number() turns it back for
    // the counts. The last two values are what the decoder must report for each label, and for Teh
    // Botol the data carries "{B" ahead of the code.
    for (const [name, copies, symbology, data] of [
      ["Aqua 600 ml", "3", 2, AQUA],
      ["Teh Botol", "2", 73, "{BTEH-01"],
    ] as const) {
      await card(name).getByRole("button", { name: "Cetak Label" }).click();
      const dialog = page.getByRole("dialog", { name: "Cetak Label" });
      await dialog.getByLabel("Jumlah label").fill(copies);
      await dialog.getByRole("button", { name: "Cetak" }).click();
      await dialog.getByText(`${copies} label terkirim ke printer`).waitFor();
      if (name === "Aqua 600 ml") await till.screenshot("barcode-label-phone");
      const job = decodeEscPos(await usbBytes(page));
      expect(job.unknown).toEqual([]);
      // Compares the whole list, so a missing, extra or different label fails: 3 copies of Aqua
      // must give exactly three equal pairs.
      expect(job.barcodes.map((b) => [b.symbology, b.data])).toEqual(
        Array.from({ length: Number(copies) }, () => [symbology, data]),
      );
      // The name must stand on a line of its own once per label; trimming allows for padding
      // around it.
      expect(job.lines.filter((l) => l.trim() === name)).toHaveLength(Number(copies));
      await dialog.getByRole("button", { name: "Tutup" }).click();
      // The next product opens a dialog with the same name, so this one has to be gone first or
      // the locator could find the old one.
      await dialog.waitFor({ state: "detached" });
    }
  });
});
