/*
 * Drives sales, cancellations, stock moves, open bills and reports through the repositories, to
 * hold product variants and modifier options to their rules. cafe() builds the starting point for
 * a test: a new database with two option groups, one product sold by variants and one plain
 * product. The tests then act through t.local and check the returned value, the refusal text or
 * the rows read back through t.db. Where a refusal must write nothing, snapshot() is taken before
 * and after and compared. The expected amounts follow from the fixture's prices and its stock of
 * 10 and 3, so a change in cafe() moves numbers in many tests.
 */
import { describe, expect, it } from "vitest";
import type { ProductVariant } from "../../shared/choices";
import { LocalDateTime } from "../../shared/LocalDateTime";
import type { Product } from "../../shared/records";
import { productDraft } from "../../testing/catalogueTestData";
import { saleRequest, setStoreSetting } from "../../testing/sales";
import { mulberry32 } from "../../../bench/generate";
import { createTestDatabase, manualClock } from "../testing/testDatabase";
import type { SaleLineRequest } from "./OrderCreation";

/**
 * The clock stands still at this moment, and the sales report test asks for 2025-03-07 and the day
 * after by their literal dates. Another day here would empty the first report and fail that test.
 */
const T0 = LocalDateTime.of(2025, 3, 7, 10, 0);

/**
 * A null id asks for a new variant. The productId and sortOrder of 0 are fillers: writeVariants
 * takes the product from its own argument and the order from the position in the list.
 */
const variant = (name: string, price: number, stock = 0, id: number | null = null): ProductVariant => ({
  id,
  productId: 0,
  name,
  price,
  stock,
  sortOrder: 0,
});

/** The café's menu: Es Kopi Susu as Regular / Large, with a required and an optional group. */
async function cafe() {
  // Calling this per test gives new tables, so ids start over. The first test relies on that when
  // it expects variant ids 1 and 2.
  const t = await createTestDatabase({ clock: manualClock(T0) });
  const { local, db } = t;
  // Exactly one choice is needed here, so a sale of the coffee without a sugar level is refused.
  // Both options cost 0 and leave the line's price alone.
  const sugar = local.choices.saveGroup({
    id: null,
    name: "Level Gula",
    required: true,
    minChoices: 1,
    maxChoices: 1,
    options: [
      { id: null, name: "Normal", price: 0 },
      { id: null, name: "Less sugar", price: 0 },
    ],
  });
  // Up to two of three options may be taken. The third exists so that a test can exceed the
  // maximum with options that are otherwise valid.
  const extra = local.choices.saveGroup({
    id: null,
    name: "Tambahan",
    required: false,
    minChoices: 0,
    maxChoices: 2,
    options: [
      { id: null, name: "Extra shot", price: 5000 },
      { id: null, name: "Oat milk", price: 7000 },
      { id: null, name: "Boba", price: 4000 },
    ],
  });
  // The price of 1 is a placeholder: the product's price becomes the lowest of its variants'
  // prices, 18,000. Both variants start at stock 0, so the update below moves them from 0 to 10
  // and from 0 to 3.
  const kopi = local.products.insertProduct(
    productDraft({
      name: "Es Kopi Susu",
      price: 1,
      stock: 0,
      variants: [variant("Regular", 18_000, 0), variant("Large", 25_000, 0)],
      modifierGroups: [
        { id: sugar, required: true },
        { id: extra, required: false },
      ],
    }),
  );
  // Stock typed into the form later moves each variant's ledger.
  const made = local.products.getProductById(kopi) as Product;
  local.products.updateProduct({
    ...made,
    variants: (made.variants ?? []).map((v) => ({ ...v, stock: v.name === "Regular" ? 10 : 3 })),
  });
  // A product with neither variants nor groups, used to show that another product's variant or
  // option is refused and that the variant report leaves plain products out.
  const teh = local.products.insertProduct(productDraft({ name: "Es Teh", price: 5000, stock: 20 }));
  // Read again after the update, because the ids given to the new variants are needed and the form
  // data above carried null. The destructuring relies on the list coming back in saved order,
  // Regular first.
  const product = local.products.getProductById(kopi) as Product;
  const [regular, large] = (product.variants ?? []).map((v) => v.id as number);
  // Looks an option up by name alone, across both groups, so option names in this fixture must
  // stay unique.
  const option = (name: string) => Number(db.value("SELECT id FROM modifier_options WHERE name = ?", [name]));
  return {
    ...t,
    kopi,
    teh,
    sugar,
    extra,
    regular,
    large,
    normal: option("Normal"),
    less: option("Less sugar"),
    shot: option("Extra shot"),
    oat: option("Oat milk"),
    boba: option("Boba"),
  };
}

/**
 * Reads whole tables ordered by id, so two snapshots are deeply equal exactly when no row of these
 * five tables was added, removed or changed between them. Groups and options are not covered.
 */
const snapshot = (db: Awaited<ReturnType<typeof cafe>>["db"]) => ({
  orders: db.all("SELECT * FROM orders ORDER BY id"),
  items: db.all("SELECT * FROM order_items ORDER BY id"),
  movements: db.all("SELECT * FROM stock_movements ORDER BY id"),
  variants: db.all("SELECT * FROM product_variants ORDER BY id"),
  products: db.all("SELECT * FROM products ORDER BY id"),
});

describe("variants and modifiers in a sale", () => {
  it("gives the product its variants' lowest price and their stock, each variant's stock its own ledger", async () => {
    const { local, db, kopi } = await cafe();
    const product = local.products.getProductById(kopi) as Product;
    // The lowest of 18,000 and 25,000 is the product's price, and 10 + 3 = 13 its stock.
    expect(product).toMatchObject({ price: 18_000, stock: 13 });
    expect(product.variants?.map((v) => [v.name, v.price, v.stock])).toEqual([
      ["Regular", 18_000, 10],
      ["Large", 25_000, 3],
    ]);
    expect(product.modifierGroups?.map((g) => g.required)).toEqual([true, false]);
    // The plain sum works because these rows are adjustments, stored with their sign. There is no
    // third row with a null variant_id: the variants' moves of 10 and 3 already explain the
    // product's change from 0 to 13, so writeVariants has no remainder to book.
    expect(
      db.all(
        "SELECT variant_id, SUM(quantity) AS q FROM stock_movements WHERE product_id = ? GROUP BY variant_id ORDER BY variant_id",
        [kopi],
      ),
    ).toEqual([
      { variant_id: 1, q: 10 },
      { variant_id: 2, q: 3 },
    ]);
  });

  // Each unit is the variant's price plus its options: 18,000 + 5,000 = 23,000 for a Regular with
  // a shot, and 25,000 + 5,000 + 7,000 = 37,000 for a Large with a shot and oat milk. Sugar adds
  // 0.
  it.each<{
    case: string;
    variant: "regular" | "large";
    options: ("normal" | "less" | "shot" | "oat")[];
    unit: number;
  }>([
    { case: "Regular, normal sugar", variant: "regular", options: ["normal"], unit: 18_000 },
    { case: "Regular with an extra shot", variant: "regular", options: ["less", "shot"], unit: 23_000 },
    {
      case: "Large with a shot and oat milk",
      variant: "large",
      options: ["normal", "shot", "oat"],
      unit: 37_000,
    },
    { case: "Large, less sugar", variant: "large", options: ["less"], unit: 25_000 },
  ])("prices $case at the variant's price and its options'", async ({ variant: v, options, unit }) => {
    const t = await cafe();
    const item: SaleLineRequest = {
      productId: t.kopi,
      quantity: 2,
      variantId: t[v],
      optionIds: options.map((o) => t[o]),
    };
    // The expected total goes in with the request and has to agree with the price worked out from
    // the stored rows, so a pricing error would already surface here as a refusal. Quantity 2
    // tells the unit price from the subtotal.
    const order = t.local.orders.createCompletedOrder(saleRequest([item], unit * 2));
    expect(order.items[0]).toMatchObject({
      price: unit,
      subtotal: unit * 2,
      variantName: v === "large" ? "Large" : "Regular",
    });
    // Read back from the database and not taken from the returned order, to show that group and
    // option names were stored with the line, in the order they were chosen.
    const stored = t.local.orders.getOrderWithItems(order.id as number)?.items[0];
    expect(stored?.options?.map((o) => [o.group, o.name])).toEqual(
      options.map((o) => [
        o === "normal" || o === "less" ? "Level Gula" : "Tambahan",
        { normal: "Normal", less: "Less sugar", shot: "Extra shot", oat: "Oat milk" }[o],
      ]),
    );
    // The variant's own price is kept apart from the line's price, which includes the options. The
    // sales report needs that split to credit variants and options separately.
    expect(stored?.variantPrice).toBe(v === "large" ? 25_000 : 18_000);
  });

  // The line is a function of the fixture because the ids exist only once cafe() has run inside
  // the test, while this table is built before that.
  it.each<{ case: string; line: (t: Awaited<ReturnType<typeof cafe>>) => SaleLineRequest; refusal: string }>([
    {
      case: "no variant of a product sold by its variants",
      line: (t) => ({ productId: t.kopi, quantity: 1, optionIds: [t.normal] }),
      refusal: "Pilih varian Es Kopi Susu",
    },
    {
      case: "a variant of another product",
      // The variant id is real and on sale, but belongs to the coffee. The check must therefore
      // tie the variant to the product and not merely find it.
      line: (t) => ({ productId: t.teh, quantity: 1, variantId: t.regular }),
      refusal: "Varian Es Teh tidak ditemukan. Pilih lagi.",
    },
    {
      case: "the required group left out",
      line: (t) => ({ productId: t.kopi, quantity: 1, variantId: t.regular, optionIds: [t.shot] }),
      refusal: "Pilih Level Gula dulu",
    },
    {
      case: "two of a group of one",
      // Both options belong to the required group, so the minimum is met and the maximum of 1 is
      // what refuses the line.
      line: (t) => ({ productId: t.kopi, quantity: 1, variantId: t.regular, optionIds: [t.normal, t.less] }),
      refusal: "Pilih paling banyak 1 Level Gula",
    },
    {
      case: "three of a group of two",
      // The sugar level is valid here, which leaves the three extras against a maximum of 2 as the
      // sole reason for the refusal.
      line: (t) => ({
        productId: t.kopi,
        quantity: 1,
        variantId: t.regular,
        optionIds: [t.normal, t.shot, t.oat, t.boba],
      }),
      refusal: "Pilih paling banyak 2 Tambahan",
    },
    {
      case: "an option of no group of the product",
      line: (t) => ({ productId: t.teh, quantity: 1, optionIds: [t.shot] }),
      refusal: "Pilihan Es Teh sudah berubah. Pilih lagi.",
    },
  ])("refuses $case in plain words, writing nothing", async ({ line, refusal }) => {
    const t = await cafe();
    const before = snapshot(t.db);
    // The amount of 18,000 does not match several of these lines. The expected texts show that a
    // bad choice is reported ahead of a wrong total.
    expect(() => t.local.orders.createCompletedOrder(saleRequest([line(t)], 18_000))).toThrow(refusal);
    expect(snapshot(t.db)).toEqual(before);
  });

  it("refuses the price the page sends: the sale is priced from the store's own rows", async () => {
    const t = await cafe();
    // The line carries a price of 1 and the request a total of 1, so the two agree with each
    // other. The refusal shows that both are measured against the stored price of 25,000 instead.
    const item = { productId: t.kopi, quantity: 1, variantId: t.large, optionIds: [t.normal], price: 1 };
    expect(() => t.local.orders.createCompletedOrder(saleRequest([item], 1))).toThrow(
      "Harga atau pengaturan berubah",
    );
  });

  it("sells the same product with other choices as two lines, each taking its variant's stock", async () => {
    const t = await cafe();
    // Switches stock tracking on for this store, which the stock refusal further down depends on.
    setStoreSetting(t.db, "stock_enabled", "1");
    // The total is 2 × 18,000 + 3 × 30,000 = 126,000, a Large with a shot being 25,000 + 5,000.
    // The three Large pieces use up exactly the stock there is, so the boundary itself must still
    // sell.
    const order = t.local.orders.createCompletedOrder(
      saleRequest(
        [
          { productId: t.kopi, quantity: 2, variantId: t.regular, optionIds: [t.normal] },
          { productId: t.kopi, quantity: 3, variantId: t.large, optionIds: [t.less, t.shot] },
        ],
        2 * 18_000 + 3 * 30_000,
      ),
    );
    expect(order.items).toHaveLength(2);
    expect(t.db.all("SELECT name, stock FROM product_variants ORDER BY id")).toEqual([
      { name: "Regular", stock: 8 },
      { name: "Large", stock: 0 },
    ]);
    // Variants and product move together: 13 - 2 - 3 = 8, equal to the variants' 8 + 0.
    expect(t.db.value("SELECT stock FROM products WHERE id = ?", [t.kopi])).toBe(8);
    const before = snapshot(t.db);
    // One more Large is refused although the product as a whole still has 8 pieces. The variant's
    // stock decides, and the message names the variant too.
    expect(() =>
      t.local.orders.createCompletedOrder(
        saleRequest([{ productId: t.kopi, quantity: 1, variantId: t.large, optionIds: [t.normal] }], 25_000),
      ),
    ).toThrow('Stok "Es Kopi Susu Large" tidak mencukupi');
    expect(snapshot(t.db)).toEqual(before);

    // A cancellation gives each variant its pieces back, and every ledger still adds up.
    t.local.orders.cancelOrder(order.id as number, "Salah input");
    expect(t.db.all("SELECT stock FROM product_variants ORDER BY id").map((r) => r.stock)).toEqual([10, 3]);
    // Sale rows hold a positive quantity and must be subtracted; the other types used in this test
    // are added as stored. After the cancellation the Regular ledger reads 10 - 2 + 2 = 10.
    const ledger = (where: string, args: number[]) =>
      t.db.value(
        `SELECT SUM(CASE movement_type WHEN 'SALE' THEN -quantity ELSE quantity END) FROM stock_movements WHERE ${where}`,
        args,
      );
    expect(ledger("variant_id = ?", [t.regular])).toBe(10);
    expect(ledger("variant_id = ?", [t.large])).toBe(3);
    expect(ledger("product_id = ?", [t.kopi])).toBe(
      t.db.value("SELECT stock FROM products WHERE id = ?", [t.kopi]),
    );
  });

  it("leaves a past sale as it was sold when its variant and options are edited or deleted", async () => {
    const t = await cafe();
    const order = t.local.orders.createCompletedOrder(
      saleRequest(
        [{ productId: t.kopi, quantity: 1, variantId: t.large, optionIds: [t.normal, t.oat] }],
        32_000,
      ),
    );
    // Taken before the edits below, as the reference the order is compared with afterwards. The
    // line cost 25,000 + 7,000 = 32,000.
    const sold = t.local.orders.getOrderWithItems(order.id as number);
    const product = t.local.products.getProductById(t.kopi) as Product;
    // The list holds just the first variant, so Large counts as taken off. Regular keeps its id
    // and gets a new name and price.
    t.local.products.updateProduct({
      ...product,
      variants: [{ ...(product.variants?.[0] as ProductVariant), name: "Kecil", price: 1000 }],
    });
    // Leaving Oat milk out of the list deletes that option, though the order above was sold with
    // it. The shot keeps its id under a new name and price.
    t.local.choices.saveGroup({
      id: t.extra,
      name: "Ekstra",
      required: false,
      minChoices: 0,
      maxChoices: 1,
      options: [{ id: t.shot, name: "Shot", price: 9000 }],
    });
    t.local.choices.deleteGroup(t.sugar);
    // Full equality after the rename, the removed variant, the deleted option and the deleted
    // group: the sold line must depend on what was stored with it and not on the current
    // catalogue.
    expect(t.local.orders.getOrderWithItems(order.id as number)).toEqual(sold);
    expect(sold?.items[0]).toMatchObject({ variantName: "Large", price: 32_000 });
    // The sold variant is kept, archived, for its history; the other was never used and goes.
    expect(t.db.all("SELECT name, archived FROM product_variants ORDER BY id")).toEqual([
      { name: "Kecil", archived: 0 },
      { name: "Large", archived: 1 },
    ]);
    // An archived variant still has a row, so this proves that a sale looks among the variants on
    // sale and does not accept just any known id.
    expect(() =>
      t.local.orders.createCompletedOrder(
        saleRequest([{ productId: t.kopi, quantity: 1, variantId: t.large }], 25_000),
      ),
    ).toThrow("Varian Es Kopi Susu tidak ditemukan. Pilih lagi.");
  });

  it("offers the choice last sold with the product first, while it can still be made", async () => {
    const t = await cafe();
    expect(t.local.choices.choicesOf(t.kopi).last).toBeNull();
    t.local.orders.createCompletedOrder(
      saleRequest(
        [{ productId: t.kopi, quantity: 1, variantId: t.large, optionIds: [t.less, t.shot] }],
        30_000,
      ),
    );
    const choices = t.local.choices.choicesOf(t.kopi);
    expect(choices.last).toEqual({ variantId: t.large, optionIds: [t.less, t.shot] });
    expect(choices.groups.map((g) => g.name)).toEqual(["Level Gula", "Tambahan"]);
    // Saving the group without the shot deletes that option, so the remembered choice can no
    // longer be made. The Large and the sugar level are still on offer, yet the suggestion is
    // dropped whole and not offered in part.
    t.local.choices.saveGroup({
      id: t.extra,
      name: "Tambahan",
      required: false,
      minChoices: 0,
      maxChoices: 1,
      options: [{ id: t.oat, name: "Oat milk", price: 7000 }],
    });
    expect(t.local.choices.choicesOf(t.kopi).last).toBeNull();
    expect(t.local.choices.choicesOf(t.teh)).toEqual({ variants: [], groups: [], last: null });
  });

  it("keeps an open bill's line with its choice at the prices the bill was kept with", async () => {
    const t = await cafe();
    // A Large with a shot, 25,000 + 5,000 = 30,000. The same object is sent again at checkout, so
    // product, variant and options match the kept line.
    const line = { productId: t.kopi, quantity: 1, variantId: t.large, optionIds: [t.normal, t.shot] };
    const { bill } = t.local.openBills.saveOpenBill({ id: null, label: "Meja 3", items: [line] });
    expect(bill.total).toBe(30_000);
    const product = t.local.products.getProductById(t.kopi) as Product;
    // Raises Large from 25,000 to 27,000 while the bill is open, so a kept price and a current one
    // can be told apart.
    t.local.products.updateProduct({
      ...product,
      variants: (product.variants ?? []).map((v) => ({ ...v, price: v.price + 2000 })),
    });
    // The kept line stays at its price; the same drink with another choice is priced now.
    const order = t.local.orders.createCompletedOrder(
      saleRequest([line, { ...line, optionIds: [t.less] }], 30_000 + 27_000, { openBillId: bill.id }),
    );
    expect(order.items.map((i) => [i.variantName, i.price])).toEqual([
      ["Large", 30_000],
      ["Large", 27_000],
    ]);
  });

  // Each group overrides part of a valid one, so one rule is broken at a time. The max of 3 fails
  // because the base group has a single option, and the min of 2 because its max is 1. The two
  // spellings of Boba collide since names are compared without regard to case, and the message
  // quotes the second.
  it.each([
    { case: "no name", group: { name: " " }, refusal: "Nama grup wajib diisi" },
    { case: "no options", group: { options: [] }, refusal: "Tambahkan paling sedikit satu pilihan" },
    {
      case: "a maximum past the options",
      group: { maxChoices: 3 },
      refusal: "Maksimal pilihan melebihi jumlah pilihan",
    },
    {
      case: "a minimum past the maximum",
      group: { required: true, minChoices: 2 },
      refusal: "Minimal pilihan melebihi maksimal",
    },
    {
      case: "an option twice",
      group: {
        options: [
          { id: null, name: "Boba", price: 0 },
          { id: null, name: "boba", price: 0 },
        ],
      },
      refusal: 'Pilihan "boba" tertulis dua kali',
    },
    {
      case: "a negative price",
      group: { options: [{ id: null, name: "Boba", price: -1 }] },
      refusal: "Harga pilihan tidak valid",
    },
  ])("refuses a group with $case", async ({ group, refusal }) => {
    const t = await cafe();
    // The override is spread last so that it replaces the valid fields above it.
    expect(() =>
      t.local.choices.saveGroup({
        id: null,
        name: "Topping",
        required: false,
        minChoices: 0,
        maxChoices: 1,
        options: [{ id: null, name: "Keju", price: 3000 }],
        ...group,
      }),
    ).toThrow(refusal);
  });

  it("reports best sellers by variant and the options sold most, by count and revenue, of completed sales only", async () => {
    const t = await cafe();
    const sell = (items: SaleLineRequest[], total: number) =>
      t.local.orders.createCompletedOrder(saleRequest(items, total));
    // The Large comes to 25,000 + 5,000 = 30,000 and is sold twice. The Regular with two extras
    // also costs 30,000, from 18,000 + 5,000 + 7,000.
    sell(
      [
        { productId: t.kopi, quantity: 2, variantId: t.large, optionIds: [t.less, t.shot] },
        { productId: t.kopi, quantity: 1, variantId: t.regular, optionIds: [t.normal, t.shot, t.oat] },
      ],
      2 * 30_000 + 30_000,
    );
    // Worth 5 × (18,000 + 7,000) = 125,000. Were it counted, Regular would lead the report with 6
    // pieces, so the expected order also shows that it was left out.
    const cancelled = sell(
      [{ productId: t.kopi, quantity: 5, variantId: t.regular, optionIds: [t.normal, t.oat] }],
      125_000,
    );
    t.local.orders.cancelOrder(cancelled.id as number, "Salah input");
    sell([{ productId: t.teh, quantity: 3 }], 15_000);
    // Renamed after the sale: the report keeps the name it was sold by.
    t.local.choices.saveGroup({
      id: t.extra,
      name: "Topping",
      required: false,
      minChoices: 0,
      maxChoices: 1,
      options: [{ id: t.shot, name: "Double shot", price: 6000 }],
    });
    const report = t.local.reports.getChoiceSales("2025-03-07T00:00:00.000", "2025-03-07T23:59:59.999");
    // Variant revenue leaves the options out: 2 × 25,000 = 50,000, not 60,000. The tea sold above
    // has no variant and is absent.
    expect(report.variants).toEqual([
      { productName: "Es Kopi Susu", variantName: "Large", quantity: 2, revenue: 50_000 },
      { productName: "Es Kopi Susu", variantName: "Regular", quantity: 1, revenue: 18_000 },
    ]);
    // An option counts once per piece, so the shot reaches 2 + 1 = 3 and 15,000. With the
    // variants' 68,000 the options' 22,000 make up the 90,000 taken for the coffee. Oat milk and
    // Normal tie at one, and the one with more revenue is listed first.
    expect(report.options).toEqual([
      { group: "Tambahan", name: "Extra shot", count: 3, revenue: 15_000 },
      { group: "Level Gula", name: "Less sugar", count: 2, revenue: 0 },
      { group: "Tambahan", name: "Oat milk", count: 1, revenue: 7000 },
      { group: "Level Gula", name: "Normal", count: 1, revenue: 0 },
    ]);
    expect(t.local.reports.getChoiceSales("2025-03-08T00:00:00.000", "2025-03-08T23:59:59.999")).toEqual({
      variants: [],
      options: [],
    });
  });

  it("moves a variant's stock in, out and by a correction, and asks which variant for a product sold by them", async () => {
    const t = await cafe();
    const { stock } = t.local;
    expect(() => stock.addStock(t.kopi, 5)).toThrow("Pilih varian dulu");
    expect(() => stock.addStock(t.teh, 5, t.large)).toThrow("Varian tidak ditemukan");
    // Large goes 3 + 6 = 9 and then 8 by the correction, while Regular goes 10 - 2 = 8. Taking out
    // 9 is one more than Large has, although the product holds 16.
    stock.receiveStock({ productId: t.kopi, quantity: 6, totalCost: 60_000, variantId: t.large });
    stock.reduceStock(t.kopi, 2, t.regular);
    stock.adjustStock(t.kopi, -1, t.large);
    expect(() => stock.reduceStock(t.kopi, 9, t.large)).toThrow("Stok tidak mencukupi");
    expect(t.db.all("SELECT name, stock FROM product_variants ORDER BY id")).toEqual([
      { name: "Regular", stock: 8 },
      { name: "Large", stock: 8 },
    ]);
    expect(t.db.value("SELECT stock FROM products WHERE id = ?", [t.kopi])).toBe(16);
    // OUT rows store a positive quantity and are subtracted here, whereas a correction keeps its
    // own sign, such as -1. The refused move must have left no row, or Large would not add up to
    // 8.
    const ledger = t.db.all(
      `SELECT variant_id, SUM(CASE movement_type WHEN 'OUT' THEN -quantity ELSE quantity END) AS q
         FROM stock_movements WHERE product_id = ? GROUP BY variant_id ORDER BY variant_id`,
      [t.kopi],
    );
    expect(ledger).toEqual([
      { variant_id: t.regular, q: 8 },
      { variant_id: t.large, q: 8 },
    ]);
  });

  it("keeps each sold line at its variant's own cost, or its product's where the variant has none", async () => {
    const t = await cafe();
    const product = t.local.products.getProductById(t.kopi) as Product;
    // Large gets a cost of its own and Regular explicitly none, so one order can show both the
    // variant's cost and the fallback to the product's.
    t.local.products.updateProduct({
      ...product,
      cost: 6000,
      variants: (product.variants ?? []).map((v) => ({ ...v, cost: v.name === "Large" ? 9000 : null })),
    });
    // Stock in of the Large at Rp 12.000 a piece: its own cost moves by the moving average.
    t.local.stock.receiveStock({ productId: t.kopi, quantity: 3, totalCost: 36_000, variantId: t.large });
    // Three pieces at 9,000 plus 36,000 for three more make 63,000 over 6 pieces, which is 10,500.
    expect(t.db.value("SELECT cost FROM product_variants WHERE id = ?", [t.large])).toBe(10_500);
    const order = t.local.orders.createCompletedOrder(
      saleRequest(
        [
          { productId: t.kopi, quantity: 1, variantId: t.large, optionIds: [t.normal] },
          { productId: t.kopi, quantity: 1, variantId: t.regular, optionIds: [t.normal] },
        ],
        43_000,
      ),
    );
    expect(
      t.db.all("SELECT variant_name, cost FROM order_items WHERE order_id = ? ORDER BY id", [order.id]),
    ).toEqual([
      { variant_name: "Large", cost: 10_500 },
      // The product's own average took the receipt in too: (13 × 6.000 + 36.000) / 16.
      { variant_name: "Regular", cost: 7125 },
    ]);
    expect(() =>
      t.local.products.updateProduct({
        ...(t.local.products.getProductById(t.kopi) as Product),
        variants: [{ ...(product.variants?.[0] as ProductVariant), cost: -1 }],
      }),
    ).toThrow("Harga modal varian tidak valid");
  });

  // The seed fixes the whole sequence, so a failing run can be repeated. An added, removed or
  // reordered rand() call changes every later step for that seed.
  it.each([3, 71, 2024])(
    "a seeded run of sales, cancellations and stock moves keeps every variant's stock equal to its ledger (seed %i)",
    async (seed) => {
      const t = await cafe();
      setStoreSetting(t.db, "stock_enabled", "1");
      const rand = mulberry32(seed);
      const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
      const sold: number[] = [];
      let made = 0;
      for (let n = 0; n < 80; n++) {
        // One draw picks the action: 55% sales, 10% cancellations, 15% receipts, 10% stock out and
        // 10% corrections of -2 to 2. While there is nothing to cancel, the cancellation share
        // falls through to receipts.
        const roll = rand();
        const variantId = pick([t.regular, t.large]);
        try {
          if (roll < 0.55) {
            const items: SaleLineRequest[] = [
              {
                productId: t.kopi,
                quantity: 1 + Math.floor(rand() * 3),
                variantId,
                optionIds: [pick([t.normal, t.less]), ...(rand() < 0.5 ? [pick([t.shot, t.oat])] : [])],
              },
            ];
            // The total is quoted first because a sale whose amount disagrees with the stored
            // prices is refused, with a message the catch below does not accept.
            const quote = t.local.orders.quoteCartLines({ items });
            const total = quote.reduce((sum, line, i) => sum + line.price * items[i].quantity, 0);
            // The id is recorded only after the sale went through, so a refused sale is neither
            // counted nor cancelled later.
            sold.push(t.local.orders.createCompletedOrder(saleRequest(items, total)).id as number);
            made++;
          } else if (roll < 0.65 && sold.length > 0) {
            // splice takes the id out of the list as it is picked, so no sale is cancelled twice.
            t.local.orders.cancelOrder(sold.splice(Math.floor(rand() * sold.length), 1)[0], "Salah input");
          } else if (roll < 0.8) {
            t.local.stock.receiveStock({
              productId: t.kopi,
              quantity: 1 + Math.floor(rand() * 4),
              totalCost: null,
              variantId,
            });
          } else if (roll < 0.9) {
            t.local.stock.reduceStock(t.kopi, 1, variantId);
          } else {
            t.local.stock.adjustStock(t.kopi, Math.floor(rand() * 5) - 2, variantId);
          }
        } catch (error) {
          // Refused for want of stock: nothing is written, and the run goes on.
          expect(String(error)).toMatch(/Stok .*tidak mencukupi|Stok tidak boleh kurang dari 0/);
        }
      }
      // Guards against a run in which nearly everything was refused and the checks below would
      // pass without having tested much.
      expect(made).toBeGreaterThan(10);
      // SALE and OUT rows hold positive quantities that left the stock. The remaining types are
      // added as stored, so a negative correction lowers the sum by itself.
      const signed = `SUM(CASE movement_type WHEN 'SALE' THEN -quantity WHEN 'OUT' THEN -quantity ELSE quantity END)`;
      for (const id of [t.regular, t.large]) {
        const stock = t.db.value("SELECT stock FROM product_variants WHERE id = ?", [id]);
        expect(t.db.value(`SELECT ${signed} FROM stock_movements WHERE variant_id = ?`, [id])).toBe(stock);
        expect(Number(stock)).toBeGreaterThanOrEqual(0);
      }
      // Three figures must agree: the product's stock, the sum over its variants, and the
      // product's whole ledger. A stock change that reached the variant but not the product would
      // break the first pair.
      const product = t.db.value("SELECT stock FROM products WHERE id = ?", [t.kopi]);
      expect(t.db.value("SELECT SUM(stock) FROM product_variants WHERE product_id = ?", [t.kopi])).toBe(
        product,
      );
      expect(t.db.value(`SELECT ${signed} FROM stock_movements WHERE product_id = ?`, [t.kopi])).toBe(
        product,
      );
    },
  );
});
