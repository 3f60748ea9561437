/*
 * Plays the cashier's work in a real browser: filling the cart, paying, reading the receipt and
 * starting over. Each test opens its own till with a small menu, acts through the page, and then
 * compares what the screen says with what `till.call` and `till.stockOf` report from the app's
 * data. Around the plain sale stand the refusals, such as too little cash, missing stock, an
 * excessive discount or a changed price, where the cart must survive and no order may be stored.
 * Further tests cover filtering, a long product list, printing and the layout at several screen
 * sizes. The open till is held in one shared variable that is closed after each test.
 */
import { mkdirSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { PHONE, TABLET } from "./support/browser";
import { controlsUnderMessage } from "./support/hitTest";
import { GOPAY } from "../src/testing/qrisPayloads";
import { openTill, type SalesPages } from "./support/sales";

/**
 * The expected sums and stock levels below are worked out from these figures, so a changed price
 * or stock here breaks them. Kerupuk has a stock of one, which the test of a refused second add
 * relies on.
 */
const MENU = [
  { name: "Es Teh Manis", price: 5000, stock: 10 },
  { name: "Nasi Goreng", price: 18000, stock: 5 },
  { name: "Kerupuk", price: 2000, stock: 1 },
];

/**
 * Shared with `afterEach` so that a failed test is cleaned up too. As a reassigned variable it
 * loses its narrowed type inside callbacks, hence `till?.` in the polls.
 */
let till: SalesPages | null = null;
afterEach(async () => {
  await till?.close();
  // Reset so that a test failing before its own till is open does not close the previous one a
  // second time.
  till = null;
});

describe("sales", () => {
  it("a cash sale with change goes from the till to the receipt and back to an empty till", async () => {
    till = await openTill(MENU);
    await till.addProduct("Es Teh Manis", 2);
    await till.addProduct("Nasi Goreng");
    // The badge counts units, not lines: 2 + 1 = 3. The total is 2 × 5,000 + 18,000 = 28,000.
    await expect.poll(() => till?.cart.getByTestId("cart-count").textContent()).toBe("3 item");
    await expect.poll(() => till?.cart.innerText()).toContain("Total: Rp 28.000");

    await till.goToPayment();
    await till.cashField.fill("50000");
    // The field puts in the thousands dot itself while still taking plain digits.
    expect(await till.cashField.inputValue()).toBe("50.000");
    await till.confirm();

    await till.receipt.waitFor();
    expect(await till.receiptRow("Total")).toBe("Rp 28.000");
    expect(await till.receiptRow("Metode")).toBe("Tunai");
    expect(await till.receiptRow("Dibayar")).toBe("Rp 50.000");
    // 50,000 − 28,000 = 22,000.
    expect(await till.receiptRow("Kembalian")).toBe("Rp 22.000");
    // Without a discount the receipt leaves the row out altogether instead of showing a zero.
    expect(await till.receipt.innerText()).not.toContain("Diskon");
    // Eight digits stand between prefix and counter, and the counter is at 0001 because this is
    // the first sale of a freshly opened till. No match gives undefined, which the next line turns
    // into a readable failure.
    const invoice = (await till.receipt.innerText()).match(/INV-\d{8}-0001/)?.[0];
    expect(invoice).toBeDefined();

    const pdf = await till.downloadReceipt();
    expect(pdf.fileName).toBe(`Nota-${invoice}.pdf`);
    expect([pdf.pages, pdf.width]).toEqual([1, 226.77]);
    // The PDF is checked against the same figures as the screen. Each product line must read
    // quantity, unit price and line amount in that order, as in 2 x 5,000 = 10,000.
    for (const text of [
      invoice,
      "Es Teh Manis",
      "2 x Rp 5.000 Rp 10.000",
      "Nasi Goreng",
      "1 x Rp 18.000 Rp 18.000",
      "Subtotal Rp 28.000",
      "Total Rp 28.000",
      "Dibayar Rp 50.000",
      "Kembalian Rp 22.000",
    ]) {
      expect(pdf.text).toContain(text);
    }

    await till.finish();
    // Waiting for a product card makes sure the till is drawn before `getAttribute` reads the
    // navigation.
    await till.productCard("Es Teh Manis").waitFor();
    expect(
      await till.page
        .getByRole("navigation")
        .getByRole("button", { name: "Kasir" })
        .getAttribute("aria-current"),
    ).toBe("page");
    await expect.poll(() => till?.cart.innerText()).toContain("Keranjang kosong");
    expect(await till.cart.getByTestId("cart-count").textContent()).toBe("0 item");
    // Both the card on screen and the stored stock must have dropped: 10 − 2 = 8 and 5 − 1 = 4.
    await expect.poll(() => till?.productCard("Es Teh Manis").innerText()).toContain("Stok: 8");
    expect([await till.stockOf("Es Teh Manis"), await till.stockOf("Nasi Goreng")]).toEqual([8, 4]);
    expect(till.session.foreignRequests).toEqual([]);
  });

  it("a transfer sale is stored with the exact total and no change", async () => {
    till = await openTill(MENU);
    await till.addProduct("Nasi Goreng", 2);
    await till.goToPayment();
    await till.chooseMethod("Transfer Bank");
    // No cash field is drawn for a transfer, so nothing is typed and the amount paid has to come
    // from the total, 2 × 18,000 = 36,000.
    expect(await till.cashField.count()).toBe(0);
    await till.confirm();
    await till.receipt.waitFor();
    expect(await till.receiptRow("Metode")).toBe("Transfer");
    expect(await till.receiptRow("Dibayar")).toBe("Rp 36.000");
    // A transfer has no change: the receipt does not speak of it.
    expect(await till.receiptRow("Kembalian")).toBeUndefined();
    // A single sale was made on this till, so the first order is the one under test.
    const [order] = (await till.call("orders", "getAllOrders")) as { id: number; total: number }[];
    expect(order.total).toBe(36000);
    // `toMatchObject` compares the listed fields and ignores the rest, such as ids and times. The
    // zero change is still stored although the receipt leaves it out.
    expect(await till.call("payments", "getPaymentsByOrderId", order.id)).toMatchObject([
      { method: "transfer", amountReceived: 36000, changeAmount: 0 },
    ]);
  });

  it("keeps a long unbroken address and name inside the receipt card, and leaves emoji out of its PDF", async () => {
    // Without a space the browser finds no ordinary place to break the line, which would push the
    // text past the card's edge if the layout did not force a break.
    const address = "Jl.MelatiRayaNomor4KelurahanSukamajuKecamatanCibeunyingKidulKotaBandungJawaBarat";
    const name = "NasiGorengSpesialPakaiTelurMataSapiDanKerupukUdang 🍳";
    till = await openTill([{ name, price: 18000, stock: 5 }], {
      viewport: PHONE,
      settings: { store_address: address },
    });
    await till.addProduct(name);
    await till.goToPayment();
    await till.chooseMethod("QRIS");
    await till.confirm();
    await till.receipt.waitFor();
    // Runs inside the page, where the layout can be measured. `scrolls` catches content wider than
    // the card, and `outside` collects the text of each paragraph or heading that sticks out, so a
    // failure names the culprit.
    const overflow = await till.receipt.evaluate((card) => {
      const box = card.getBoundingClientRect();
      const outside = [...card.querySelectorAll("p, h2")].filter((el) => {
        const r = el.getBoundingClientRect();
        // Half a pixel of slack on both sides, since browsers lay boxes out at fractions of a
        // pixel.
        return r.left < box.left - 0.5 || r.right > box.right + 0.5;
      });
      return { scrolls: card.scrollWidth > card.clientWidth, outside: outside.map((el) => el.textContent) };
    });
    expect(overflow).toEqual({ scrolls: false, outside: [] });
    expect(await till.receipt.innerText()).toContain(address);

    const pdf = await till.downloadReceipt();
    // The PDF wraps the long name over several lines, so all whitespace is removed before
    // comparing. The quantity must follow the name directly, which shows that the emoji left
    // nothing behind.
    expect(pdf.text.replace(/\s+/g, "")).toContain("NasiGorengSpesialPakaiTelurMataSapiDanKerupukUdang1x");
    // The `u` flag is required for `\p{…}` to be read as a Unicode property.
    expect(pdf.text).not.toMatch(/\p{Extended_Pictographic}/u);
  });

  it("refuses too little cash and stock that ran out meanwhile, keeping the cart on the payment screen", async () => {
    till = await openTill(MENU);
    await till.addProduct("Es Teh Manis", 3);
    await till.goToPayment();
    // Confirmed with the cash field untouched: a missing amount is refused with the same message
    // as one that is too small.
    await till.confirm();
    await expect.poll(() => till?.messageBar().textContent()).toBe("Uang yang diterima tidak mencukupi");
    // Three at 5,000 cost 15,000, so 10,000 is still short.
    await till.cashField.fill("10000");
    await till.confirm();
    await expect.poll(() => till?.messageBar().textContent()).toBe("Uang yang diterima tidak mencukupi");

    // Lowered to 2 while the cart holds 3, as if another sale had taken the rest. The 20,000 typed
    // next covers the 15,000, which leaves the stock as the one reason to refuse.
    await till.setStock("Es Teh Manis", 2);
    await till.cashField.fill("20000");
    await till.confirm();
    await expect.poll(() => till?.messageBar().textContent()).toBe('Stok "Es Teh Manis" tidak mencukupi');
    expect(await till.page.getByRole("heading", { name: "Pembayaran", exact: true }).isVisible()).toBe(true);
    // After the refusal the typed amount is still there and the button can be pressed again, so
    // the cashier need not start over.
    expect(await till.cashField.inputValue()).toBe("20.000");
    expect(await till.page.getByRole("button", { name: "Konfirmasi Pembayaran" }).isEnabled()).toBe(true);
    // None of the three refused attempts may leave an order behind.
    expect(await till.call("orders", "getAllOrders")).toEqual([]);

    await till.page.getByRole("button", { name: "Kembali" }).click();
    await till.cartLine("Es Teh Manis").waitFor();
    // The cart keeps all three units although two are in stock; it is not cut down silently.
    expect(await till.cart.getByTestId("cart-count").textContent()).toBe("3 item");
  });

  it("refuses a second add beyond the stock and keeps stock-less cards disabled", async () => {
    till = await openTill([...MENU, { name: "Sop Habis", price: 9000, stock: 0 }]);
    // Adds twice with one in stock: the first add goes in and the second is refused, so the count
    // below stays at 1.
    await till.addProduct("Kerupuk", 2);
    await expect.poll(() => till?.messageBar().textContent()).toBe("Stok tidak mencukupi");
    expect(await till.cart.getByTestId("cart-count").textContent()).toBe("1 item");
    expect(await till.productCard("Sop Habis").getByRole("button", { name: "Tambah" }).isDisabled()).toBe(
      true,
    );
  });

  it("filters by search text and by category from the sheet", async () => {
    till = await openTill(MENU);
    // The category is made through the app's own call, and the result is its id, which is then
    // assigned to the product.
    const drinks = await till.call("categories", "insertCategory", {
      id: null,
      name: "Minuman",
      createdAt: "",
      updatedAt: "",
    });
    await till.setCategory("Es Teh Manis", drinks as number);
    const search = till.page.getByRole("searchbox", { name: "Cari produk" });
    // Typed in capitals although the name is not, so the match must ignore case.
    await search.fill("GORENG");
    await till.productCard("Nasi Goreng").waitFor();
    await expect.poll(() => till?.productNames()).toEqual(["Nasi Goreng"]);
    // Payment and back is the same till: the field still shows the text that filters.
    await till.addProduct("Nasi Goreng");
    await till.goToPayment();
    await till.page.getByRole("button", { name: "Kembali" }).click();
    await till.cartLine("Nasi Goreng").waitFor();
    expect(await search.inputValue()).toBe("GORENG");
    await expect.poll(() => till?.productNames()).toEqual(["Nasi Goreng"]);
    // Cleared first, so that the category alone decides what is listed below.
    await search.fill("");
    await till.page.getByRole("button", { name: "Kategori" }).click();
    await till.page.getByRole("button", { name: "Minuman" }).waitFor();
    mkdirSync("test-results/screens", { recursive: true });
    await till.page.waitForTimeout(500); // let the sheet finish sliding in for the picture
    await till.screenshot("sales-categories-phone");
    await till.page.getByRole("button", { name: "Minuman" }).click();
    await expect.poll(() => till?.productNames()).toEqual(["Es Teh Manis"]);
    // The filter button names the chosen category.
    const filter = till.page.getByRole("button", { name: "Kategori: Minuman", exact: true });
    expect(await filter.innerText()).toBe("Minuman");
    await filter.click();
    await till.page.getByRole("button", { name: "Semua Kategori" }).click();
    // With both filters gone the whole menu is back in alphabetical order, not in the order in
    // which `MENU` lists it.
    await expect.poll(() => till?.productNames()).toEqual(["Es Teh Manis", "Kerupuk", "Nasi Goreng"]);
    // The button loses the category from its name again; the exact match would fail if a choice
    // were still shown in it.
    expect(await till.page.getByRole("button", { name: "Kategori", exact: true }).isVisible()).toBe(true);
  });

  it("takes a discount through its dialog and refuses one above the subtotal", async () => {
    till = await openTill(MENU);
    // The subtotal is 36,000, so the 50,000 tried first is more than the sale is worth.
    await till.addProduct("Nasi Goreng", 2);
    await till.setDiscount("50000");
    await expect.poll(() => till?.messageBar().textContent()).toBe("Diskon melebihi subtotal");
    // Past what can be counted exactly it is refused as too large, never taken as 0.
    await till.setDiscount("99999999999999999");
    await expect.poll(() => till?.messageBar().textContent()).toBe("Diskon terlalu besar");
    // An accepted discount after two refused ones: 36,000 − 6,000 = 30,000, so nothing of the
    // earlier attempts may linger.
    await till.setDiscount("6000");
    await expect.poll(() => till?.cart.innerText()).toContain("Total: Rp 30.000");
    expect(await till.cart.getByRole("button", { name: "Diskon -Rp 6.000" }).isVisible()).toBe(true);
    await till.goToPayment();
    await till.chooseMethod("QRIS");
    await till.confirm();
    await till.receipt.waitFor();
    expect([await till.receiptRow("Diskon"), await till.receiptRow("Total")]).toEqual([
      "-Rp 6.000",
      "Rp 30.000",
    ]);
  });

  it("lists 2,000 products drawing only the rows in view, and a tap adds at once", async () => {
    till = await openTill(MENU);
    // The whole loop runs in the page, so the inserts need no round trip each between test and
    // browser. The function is sent over as text and therefore cannot use variables of this test.
    await till.page.evaluate(async () => {
      const api = (
        window as unknown as { __lumirakApi: { products: { insertProduct(p: object): Promise<number> } } }
      ).__lumirakApi;
      // The zero-padded number makes alphabetical and numeric order agree. `Produk 0000` then
      // comes right after the three menu products, near the top of the list where it is drawn
      // without scrolling.
      for (let i = 0; i < 2000; i++) {
        await api.products.insertProduct({
          id: null,
          categoryId: null,
          name: `Produk ${String(i).padStart(4, "0")}`,
          description: null,
          price: 1000 + i,
          stock: 50,
          minStock: 0,
          imagePath: null,
          isAvailable: true,
          createdAt: "2025-01-05T10:00:00.000",
          updatedAt: "2025-01-05T10:00:00.000",
        });
      }
    });
    // The inserts went past the screen, so the list is told to load again before the new products
    // are looked for.
    await till.page.getByRole("button", { name: "Muat ulang produk" }).click();
    await till.productCard("Produk 0000").waitFor();
    // Of 2,003 products fewer than 60 may exist as list items. A list that drew everything would
    // fail here, not merely be slow.
    const drawn = await till.page.getByRole("list", { name: "Daftar produk" }).getByRole("listitem").count();
    expect(drawn).toBeLessThan(60);
    await till.addProduct("Produk 0000");
    await expect.poll(() => till?.cart.getByTestId("cart-count").textContent()).toBe("1 item");
    // A second tap on the same product raises the count to 2 units.
    await till.addProduct("Produk 0000");
    await expect.poll(() => till?.cart.getByTestId("cart-count").textContent()).toBe("2 item");
  });

  it("prints through a hidden frame on desktop and opens the viewer on Android", async () => {
    till = await openTill(MENU);
    await till.addProduct("Kerupuk");
    await till.goToPayment();
    await till.chooseMethod("QRIS");
    await till.confirm();
    await till.receipt.waitFor();
    await till.page.getByRole("button", { name: "Cetak", exact: true }).click();
    const frame = till.page.locator("iframe[title^='Nota-INV-']");
    // Waits for `attached`, because the default wait is for a visible element and this frame is
    // hidden on purpose.
    await frame.waitFor({ state: "attached" });
    // Hidden by `visibility` while `display` stays `block`, so the frame still has a layout of its
    // own.
    expect(
      await frame.evaluate((el) => [getComputedStyle(el).visibility, getComputedStyle(el).display]),
    ).toEqual(["hidden", "block"]);
    expect(await frame.getAttribute("src")).toMatch(/^blob:/);

    // `userAgent` is a read-only getter on the prototype, so plain assignment would not change it.
    // Defining it on the object itself shadows it for this page from now on, which works as long
    // as the app reads it when the button is pressed.
    await till.page.evaluate(() => {
      Object.defineProperty(navigator, "userAgent", {
        get: () => "Mozilla/5.0 (Linux; Android 14) Chrome/130",
      });
    });
    // The new tab is awaited from before the click, so that it cannot open unnoticed.
    const [viewer] = await Promise.all([
      till.session.context.waitForEvent("page"),
      till.page.getByRole("button", { name: "Cetak", exact: true }).click(),
    ]);
    expect(viewer.url()).toMatch(/^blob:/);
    // Neither way of printing may have ended in a message.
    expect(await till.messageBar().count()).toBe(0);
  });

  it.each([
    { label: "phone", viewport: PHONE },
    { label: "tablet", viewport: TABLET },
  ])("till, payment and receipt on a $label", async ({ label, viewport }) => {
    mkdirSync("test-results/screens", { recursive: true });
    till = await openTill(
      [
        ...MENU,
        ...Array.from({ length: 30 }, (_, i) => ({
          name: `Sate ${i + 1}`,
          price: 1000 * (i + 1),
          stock: 20,
        })),
      ],
      {
        viewport,
        settings: {
          store_name: "Warung Bu Sri",
          store_address: "Jl. Melati 4, Sleman",
          store_phone: "0812-3456",
        },
      },
    );
    await till.addProduct("Es Teh Manis", 2);
    await till.addProduct("Nasi Goreng");
    await till.addProduct("Kerupuk");
    // From 988 px of width the cart is expected beside the list; anything narrower stacks it
    // below.
    const sideBySide = viewport.width >= 900 + 88;
    const list = await till.page.getByRole("list", { name: "Daftar produk" }).boundingBox();
    const cart = await till.cart.boundingBox();
    // `boundingBox` gives null for an element that is not visible. The throw says so plainly and
    // lets the lines below use both boxes without further checks.
    if (!list || !cart) throw new Error("till layout not drawn");
    // One pixel of slack allows for rounding where the list ends and the cart begins.
    if (sideBySide) expect(cart.x).toBeGreaterThanOrEqual(list.x + list.width - 1);
    // Stacked, the cart with three lines takes about half the height below the list.
    else expect([cart.y > list.y, cart.x < list.x + 20, cart.height >= 300]).toEqual([true, true, true]);
    await till.screenshot(`sales-till-${label}`);
    await till.goToPayment();
    // The cart comes to 2 × 5,000 + 18,000 + 2,000 = 30,000, so this is enough to confirm.
    await till.cashField.fill("50000");
    await till.screenshot(`sales-payment-${label}`);
    await till.confirm();
    await till.receipt.waitFor();
    await till.screenshot(`sales-receipt-${label}`);
    // Share and print are offered once each, at the foot of the receipt.
    expect(await till.page.getByRole("button", { name: /Bagikan/ }).count()).toBe(1);
    expect(await till.page.getByRole("button", { name: /^Cetak/ }).count()).toBe(1);
    // Returns to an empty till, which the second sale needs to start from.
    await till.finish();

    // A QRIS receipt has no change to speak of.
    await till.addProduct("Es Teh Manis");
    await till.goToPayment();
    await till.chooseMethod("QRIS");
    await till.confirm();
    await till.receipt.waitFor();
    const receiptText = await till.page.getByRole("article", { name: "Nota" }).innerText();
    expect(receiptText).toContain("Dibayar");
    expect(receiptText).not.toContain("Kembalian");
  });
});

describe("a price changed while the product sits in the cart", () => {
  // The loop registers one test per screen size, each named after its width and height.
  for (const viewport of [PHONE, TABLET]) {
    it(`is refused in plain words, shown in the cart, and sold at the new price on the second try (${viewport.width}×${viewport.height})`, async () => {
      till = await openTill(MENU, { viewport });
      const { page } = till;
      await till.addProduct("Nasi Goreng");
      await expect.poll(() => till?.cart.innerText()).toContain("Total: Rp 18.000");

      // The price is changed through the product screen of the same page, so the cart stays filled
      // meanwhile.
      await page.getByRole("navigation").getByRole("button", { name: "Produk" }).click();
      await page
        .getByRole("listitem", { name: "Nasi Goreng", exact: true })
        .getByRole("button", { name: "Edit" })
        .click();
      const edit = page.getByRole("dialog", { name: "Edit Produk" });
      await edit.getByLabel("Harga (Rp) *").fill("20000");
      await edit.getByRole("button", { name: "Simpan" }).click();
      // The dialog closes once the change is saved; moving on earlier could reach the payment with
      // the old price still stored.
      await edit.waitFor({ state: "detached" });

      await page.getByRole("navigation").getByRole("button", { name: "Kasir" }).click();
      // The cart still holds what the cashier put in, at the price seen then.
      await expect.poll(() => till?.cart.innerText()).toContain("Total: Rp 18.000");
      await till.goToPayment();
      // A transfer takes no typed amount, so too little cash cannot be the cause of the refusal
      // below.
      await till.chooseMethod("Transfer Bank");
      await till.confirm();
      await till
        .messageBar()
        .filter({ hasText: "Harga atau pengaturan berubah. Periksa keranjang lalu coba lagi." })
        .waitFor();
      expect(await till.receipt.count()).toBe(0);
      // `xpath=..` steps up to the label's parent, whose text holds label and amount together. The
      // refusal has refreshed the total from 18,000 to 20,000.
      await expect
        .poll(() => page.getByText("Total Transaksi").locator("xpath=..").innerText())
        .toContain("Rp 20.000");
      // The refused attempt stored nothing, so the single order read after the second try is the
      // one made at the new price.
      expect(await till.call("orders", "getAllOrders")).toEqual([]);

      // Pressed again on the same payment screen: the method chosen before the refusal still
      // holds.
      await till.confirm();
      await till.receipt.waitFor();
      expect(await till.receiptRow("Total")).toBe("Rp 20.000");
      const [order] = (await till.call("orders", "getAllOrders")) as { total: number }[];
      expect(order.total).toBe(20_000);
    });
  }

  it.each([
    ["small-phone", { width: 360, height: 640 }],
    ["phone", PHONE],
    ["tablet", TABLET],
  ])(
    "keeps Konfirmasi Pembayaran in view with every charge, the keyboard and a QRIS code (%s)",
    async (name, viewport) => {
      // Service charge, tax and rounding are all set, which adds the most rows above the button,
      // and the QRIS payload adds a code later on.
      till = await openTill(MENU, {
        viewport,
        settings: {
          service_charge_rate: "5",
          tax_rate: "10",
          cash_rounding: "1000",
          qris_payload: GOPAY,
        },
      });
      const { page } = till;
      const button = page.getByRole("button", { name: "Konfirmasi Pembayaran" });
      // True when the whole button lies inside the viewport; one that is partly cut off counts as
      // out of view. The `!` makes a button that is not drawn throw instead of passing.
      const inView = async () => {
        const box = (await button.boundingBox())!;
        const size = page.viewportSize()!;
        return (
          box.y >= 0 && box.y + box.height <= size.height && box.x >= 0 && box.x + box.width <= size.width
        );
      };
      await till.addProduct("Es Teh Manis", 3);
      await till.addProduct("Nasi Goreng");
      // The cart's title stays whole beside its buttons, down to 360 px.
      const title = page.getByRole("heading", { name: "Keranjang", exact: true });
      // Text that is cut off has a `scrollWidth` larger than its `clientWidth`.
      expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      await till.goToPayment();
      // Each charge must really be on screen before the button is measured, or the check would run
      // on a shorter page. `first()` is needed where a label matches more than once.
      for (const row of ["Biaya Layanan", "Pajak (PB1)", "Pembulatan"])
        await page.getByText(row).first().waitFor();
      expect(await inView()).toBe(true);

      // The keyboard takes the lower part of the screen; the page is resized above it.
      await till.cashField.click();
      // An emulated screen brings up no keyboard, so the height is cut by 300 px instead, for
      // example from 640 to 340.
      await page.setViewportSize({ width: viewport.width, height: viewport.height - 300 });
      await expect.poll(inView).toBe(true);
      // Far below the 33,000 of the goods alone, so the message appears while the screen is at its
      // smallest.
      await till.cashField.fill("1000");
      await till.confirm();
      const message = till.messageBar().filter({ hasText: "Uang yang diterima tidak mencukupi" });
      await message.waitFor();
      // An empty list means the message bar covers no button or field.
      expect(await controlsUnderMessage(page)).toEqual([]);
      expect(await inView()).toBe(true);
      await page.screenshot({ path: `test-results/screens/payment-keyboard-${name}.png` });
      // Back to full height, since the QRIS part is checked without a keyboard.
      await page.setViewportSize(viewport);

      await till.chooseMethod("QRIS");
      // The code's accessible name carries the merchant and the amount, so this waits for a code
      // made for this sale.
      const code = page.getByRole("img", { name: /^QRIS WARUNG BU SITI Rp/ });
      await code.waitFor();
      await expect.poll(inView).toBe(true);
      // Scrolling down to the code must not carry the button out of view.
      await code.scrollIntoViewIfNeeded();
      expect(await inView()).toBe(true);
      await page.screenshot({ path: `test-results/screens/payment-qris-${name}.png` });
    },
  );
});
