/*
 * Checks a sale, a return, a bill split and a debt repayment against figures worked by hand. Table
 * rows feed one call each: the helpers below fill in neutral charges and channel rules, so a row
 * names just what it is about, and the result is compared with the row's figures or its refusal
 * text. Two seeded random runs then check that shares add up to their whole, which hand-picked
 * rows cannot cover widely. Refusals come back as a field of the result, not as a thrown error, so
 * accepted rows check that the field is null as well.
 */
import { describe, expect, it } from "vitest";
import { type ChannelPricing, DEFAULT_CHANNELS, NO_CHANNEL_PRICING } from "./channels";
import { type ChargeSettings, NO_CHARGES } from "./charges";
import {
  type PaymentPart,
  type PricingInput,
  priceRepayment,
  priceCart,
  priceReturn,
  type SplitPlan,
  splitBill,
  splitPartLabel,
} from "./pricing";

/**
 * Rates are held in hundredths of a percent, so pct(2.5) gives 250 and stays a whole number. The
 * charge and channel rates in the rows are written in that unit directly: 500 is 5%, 1000 is 10%.
 */
const pct = (rate: number) => ({ rate: rate * 100, amount: 0 });
/**
 * A null rate marks the discount as given in Rupiah. A rate of 0 would instead read as a
 * percentage of nothing.
 */
const rp = (amount: number) => ({ rate: null, amount });
/**
 * The row's values are spread last and so win over the neutral ones. Swapping the two spreads
 * would silently reset what a row sets.
 */
const charges = (more: Partial<ChargeSettings>): ChargeSettings => ({ ...NO_CHARGES, ...more });
/**
 * The neutral channel leaves the store's service charge and tax in force: the split of a channel
 * with just serviceCharge off still carries its 10% tax. A row must therefore switch off each
 * charge it wants gone.
 */
const channel = (more: Partial<ChannelPricing>): ChannelPricing => ({ ...NO_CHANNEL_PRICING, ...more });
/**
 * Taken by position, so the first three default channels must stay in this order. The rows also
 * rest on their settings: the third must mark prices up 25%, round up to Rp 1.000 and take 20%
 * commission, or its figures no longer hold.
 */
const [dineIn, takeAway, goFood] = DEFAULT_CHANNELS;
/**
 * 5% service, itself taxed, and 10% tax. On Rp 40.000 that is 2.000 service and 10% of 42.000 =
 * 4.200 tax, so a channel that drops the service also lowers the tax, to 4.000.
 */
const storeCharges = charges({ serviceRate: 500, serviceTaxed: true, taxRate: 1000 });

describe("priceCart", () => {
  // Figures worked by hand, one cart a row.
  it.each<{ case: string; input: Partial<PricingInput>; expected: Record<string, number | null> }>([
    {
      case: "the tax office's example: Rp 100.000, 20% off, 5% taxed service, 10% PB1",
      input: {
        lines: [{ unitPrice: 100_000, quantity: 1 }],
        cartDiscount: pct(20),
        charges: charges({ serviceRate: 500, serviceTaxed: true, taxRate: 1000 }),
      },
      expected: { subtotal: 100_000, discount: 20_000, serviceCharge: 5000, tax: 8500, total: 93_500 },
    },
    {
      case: "service not taxed",
      input: {
        lines: [{ unitPrice: 100_000, quantity: 1 }],
        cartDiscount: pct(20),
        charges: charges({ serviceRate: 500, serviceTaxed: false, taxRate: 1000 }),
      },
      expected: { serviceCharge: 5000, tax: 8000, total: 93_000 },
    },
    {
      case: "prices that include PB1: the tax is the part of the price it makes up",
      input: {
        lines: [{ unitPrice: 27_500, quantity: 4 }],
        charges: charges({ taxRate: 1000, pricesIncludeTax: true }),
      },
      // 110.000 × 10/110 = 10.000 inside; the total stays the menu price.
      expected: { subtotal: 110_000, tax: 10_000, total: 110_000 },
    },
    {
      case: "inclusive prices with taxed service: the service's tax goes on top",
      input: {
        lines: [{ unitPrice: 110_000, quantity: 1 }],
        charges: charges({ taxRate: 1000, pricesIncludeTax: true, serviceRate: 500, serviceTaxed: true }),
      },
      // service 5.500, its tax 550 on top; inside the price 10.000.
      expected: { serviceCharge: 5500, tax: 10_550, total: 116_050 },
    },
    {
      case: "line and cart percentages round down",
      input: {
        lines: [
          { unitPrice: 15_005, quantity: 1, discount: pct(10) },
          { unitPrice: 3333, quantity: 3, discount: pct(2.5) },
        ],
        cartDiscount: pct(3),
      },
      // 1.500 (not 1.500,5) and 249 (of 9.999, not 249,975); the cart's 3% of 23.255 is 697.
      expected: { subtotal: 25_004, lineDiscounts: 1749, cartDiscount: 697, discount: 2446, total: 22_558 },
    },
    {
      case: "cash rounds to Rp 500, half up",
      input: {
        lines: [{ unitPrice: 12_250, quantity: 1 }],
        charges: charges({ cashRounding: 500 }),
        method: "cash",
        cashReceived: 20_000,
      },
      expected: { rounding: 250, total: 12_500, change: 7500, short: 0 },
    },
    {
      case: "cash rounds to Rp 1.000, down below the half",
      input: {
        lines: [{ unitPrice: 12_499, quantity: 1 }],
        charges: charges({ cashRounding: 1000 }),
        method: "cash",
        cashReceived: 12_000,
      },
      expected: { rounding: -499, total: 12_000, change: 0, short: 0 },
    },
    {
      case: "QRIS is never rounded and is paid exactly",
      input: {
        lines: [{ unitPrice: 12_250, quantity: 1 }],
        charges: charges({ cashRounding: 1000 }),
        method: "qris",
        cashReceived: 50_000,
      },
      expected: { rounding: 0, total: 12_250, amountReceived: 12_250, change: 0 },
    },
    {
      case: "no method yet: the till's figures, not rounded",
      input: { lines: [{ unitPrice: 12_250, quantity: 2 }], charges: charges({ cashRounding: 500 }) },
      expected: { itemCount: 2, rounding: 0, total: 24_500 },
    },
    {
      case: "a variant with two options: the unit is the variant's price and the options'",
      input: {
        lines: [{ unitPrice: 25_000, optionPrices: [5000, 7000, 0], quantity: 2, discount: pct(10) }],
      },
      // (25.000 + 5.000 + 7.000) × 2 = 74.000; 10% off it is 7.400.
      expected: { subtotal: 74_000, lineDiscounts: 7400, total: 66_600 },
    },
    {
      case: "options carry the charges and the cash rounding like any price",
      input: {
        lines: [
          { unitPrice: 18_000, optionPrices: [5000], quantity: 1 },
          { unitPrice: 18_000, optionPrices: [], quantity: 1 },
        ],
        charges: charges({ taxRate: 1000, cashRounding: 500 }),
        method: "cash",
        cashReceived: 50_000,
      },
      // 23.000 + 18.000 = 41.000; PB1 4.100; 45.100 rounds to 45.000.
      expected: { subtotal: 41_000, tax: 4100, rounding: -100, total: 45_000, change: 5000 },
    },
    {
      case: "a Rupiah discount on a line and the cart",
      input: { lines: [{ unitPrice: 10_000, quantity: 3, discount: rp(2000) }], cartDiscount: rp(8000) },
      expected: { lineDiscounts: 2000, cartDiscount: 8000, discount: 10_000, total: 20_000 },
    },
    {
      case: "dine-in: the product's price with 5% taxed service and 10% PB1",
      input: { lines: [{ unitPrice: 20_000, quantity: 2 }], charges: storeCharges, channel: dineIn },
      // service 2.000; PB1 10% of 42.000 = 4.200.
      expected: { subtotal: 40_000, serviceCharge: 2000, tax: 4200, total: 46_200, commission: 0 },
    },
    {
      case: "take-away: no service, PB1 still on",
      input: { lines: [{ unitPrice: 20_000, quantity: 2 }], charges: storeCharges, channel: takeAway },
      expected: { subtotal: 40_000, serviceCharge: 0, tax: 4000, total: 44_000, netReceived: 44_000 },
    },
    {
      case: "GoFood: 25% up, rounded up to Rp 1.000, 20% commission on the total",
      input: {
        lines: [
          { unitPrice: 15_000, quantity: 2 },
          { unitPrice: 18_000, quantity: 1 },
        ],
        charges: storeCharges,
        channel: goFood,
        method: "app",
      },
      // 18.750 → 19.000 and 22.500 → 23.000; subtotal 61.000, PB1 6.100, total 67.100;
      // commission 13.420, received 53.680.
      expected: {
        subtotal: 61_000,
        serviceCharge: 0,
        tax: 6100,
        total: 67_100,
        commission: 13_420,
        netReceived: 53_680,
      },
    },
    {
      case: "a markup rounded up to Rp 500",
      input: {
        lines: [
          { unitPrice: 18_000, quantity: 1 },
          { unitPrice: 12_100, quantity: 1 },
        ],
        channel: channel({ priceRule: "markup", markupRate: 1000, markupRounding: 500 }),
      },
      // 19.800 → 20.000; 13.310 → 13.500.
      expected: { subtotal: 33_500, total: 33_500 },
    },
    {
      case: "a markup that lands on the step stays",
      input: {
        lines: [{ unitPrice: 18_000, quantity: 1 }],
        channel: channel({ priceRule: "markup", markupRate: 2500, markupRounding: 500 }),
      },
      expected: { subtotal: 22_500 },
    },
    {
      case: "own prices: the channel's price where set, the product's where not",
      input: {
        lines: [
          { unitPrice: 15_000, channelPrice: 21_000, quantity: 1 },
          { unitPrice: 8000, channelPrice: null, quantity: 2 },
        ],
        channel: channel({ priceRule: "own", commissionRate: 1500 }),
      },
      // 21.000 + 16.000 = 37.000; 15% commission 5.550.
      expected: { subtotal: 37_000, total: 37_000, commission: 5550, netReceived: 31_450 },
    },
    {
      case: "a kept open-bill price is not marked up again",
      input: { lines: [{ unitPrice: 15_000, keptPrice: 19_000, quantity: 1 }], channel: goFood },
      expected: { subtotal: 19_000, total: 19_000, commission: 3800 },
    },
    {
      case: "a commission of an odd total rounds half up",
      input: { lines: [{ unitPrice: 12_345, quantity: 1 }], channel: channel({ commissionRate: 250 }) },
      // 2,5% of 12.345 = 308,625 → 309.
      expected: { commission: 309, netReceived: 12_036 },
    },
    {
      case: "a markup takes the options with the price: 18.000 + 3.000 extra shot, 25% up to Rp 1.000",
      input: {
        lines: [{ unitPrice: 18_000, optionPrices: [3000], quantity: 1 }],
        channel: goFood,
      },
      // 21.000 × 1,25 = 26.250 → 27.000.
      expected: { subtotal: 27_000 },
    },
    {
      case: "an own price replaces the product's, the options go on top",
      input: {
        lines: [{ unitPrice: 15_000, channelPrice: 17_000, optionPrices: [2000, 1000], quantity: 2 }],
        channel: channel({ priceRule: "own" }),
      },
      expected: { subtotal: 40_000 },
    },
    {
      case: "service and PB1 both off for a channel",
      input: {
        lines: [{ unitPrice: 10_000, quantity: 1 }],
        charges: storeCharges,
        channel: channel({ serviceCharge: false, tax: false }),
      },
      expected: { serviceCharge: 0, tax: 0, total: 10_000 },
    },
  ])("$case", ({ input, expected }) => {
    // The defaults stand before the row's input, which overrides them. They fill the two fields a
    // row may leave out, so a row without charges is priced with none.
    const sale = priceCart({ lines: [], charges: NO_CHARGES, ...input });
    // Checked before the figures, because a refused sale carries figures too. A wrongly refused
    // row then fails with the refusal's own text instead of a puzzling number.
    expect(sale.refusal).toBeNull();
    // Compares just the fields the row names. A figure left out of a row is not checked there, so
    // a new field of the result needs its own entry in some row.
    expect(sale).toMatchObject(expected);
  });

  // A refused sale still has figures for the screen, held within sensible bounds: Rp 2.500 off a
  // line of 2.000 counts as 2.000, leaving a total of 0 and not −500. The size rows sit past 2^53
  // − 1, where whole numbers stop being exact: 2^40 × 2^20 is 2^60, and the largest safe integer
  // plus an option of 1 is just over.
  it.each<{ case: string; input: Partial<PricingInput>; refusal: string; figures?: Record<string, number> }>([
    { case: "an empty cart", input: { lines: [] }, refusal: "Keranjang kosong" },
    {
      case: "a quantity of 0",
      input: { lines: [{ unitPrice: 1000, quantity: 0 }] },
      refusal: "Jumlah produk tidak valid",
    },
    {
      case: "a negative price",
      input: { lines: [{ unitPrice: -1, quantity: 1 }] },
      refusal: "Harga produk tidak valid",
    },
    {
      case: "a negative option price",
      input: { lines: [{ unitPrice: 1000, optionPrices: [-500], quantity: 1 }] },
      refusal: "Harga produk tidak valid",
    },
    {
      case: "options that leave the safe range",
      input: { lines: [{ unitPrice: Number.MAX_SAFE_INTEGER, optionPrices: [1], quantity: 1 }] },
      refusal: "Harga produk tidak valid",
    },
    {
      case: "a line beyond the safe range",
      input: { lines: [{ unitPrice: 2 ** 40, quantity: 2 ** 20 }] },
      refusal: "Total belanja terlalu besar",
    },
    {
      case: "a Rupiah discount past its line, kept to the line for the display",
      input: { lines: [{ unitPrice: 1000, quantity: 2, discount: rp(2500) }] },
      refusal: "Diskon melebihi harga produk",
      figures: { lineDiscounts: 2000, total: 0 },
    },
    {
      case: "a cart discount past what the lines leave",
      input: { lines: [{ unitPrice: 1000, quantity: 2 }], cartDiscount: rp(3000) },
      refusal: "Diskon melebihi subtotal",
      figures: { cartDiscount: 2000, total: 0 },
    },
    {
      case: "cash short, with what is short",
      input: { lines: [{ unitPrice: 5000, quantity: 1 }], method: "cash", cashReceived: 3000 },
      refusal: "Uang yang diterima tidak mencukupi",
      figures: { total: 5000, short: 2000, change: 0 },
    },
    {
      case: "a negative own price",
      input: {
        lines: [{ unitPrice: 5000, channelPrice: -1, quantity: 1 }],
        channel: channel({ priceRule: "own" }),
      },
      refusal: "Harga produk tidak valid",
    },
    {
      case: "an unknown method",
      input: { lines: [{ unitPrice: 5000, quantity: 1 }], method: "bitcoin" },
      refusal: "Metode pembayaran tidak dikenal",
    },
  ])("refuses $case", ({ input, refusal, figures }) => {
    const sale = priceCart({ lines: [], charges: NO_CHARGES, ...input });
    // The exact text is compared, since a row can be wrong in one way only if the right rule
    // caught it. A check for "not null" would pass on any refusal.
    expect(sale.refusal).toBe(refusal);
    // Given just for the rows where the held-back figures matter, such as the Rp 2.000 still short
    // when 3.000 is handed over for 5.000.
    if (figures) expect(sale).toMatchObject(figures);
  });

  // Several payments on one sale, worked by hand: each row gives the parts as stored.
  it.each<{
    case: string;
    /**
     * A null amount means the whole total and is accepted for a payment standing alone. For cash
     * the amount is what is handed over, which may be more than what is due.
     */
    payments: { method: string; amount: number | null }[];
    /**
     * The cash rounding step, 0 when left out. It touches the cash part alone, so a sale without
     * cash keeps its exact total even at a step of 1000.
     */
    rounding?: 0 | 100 | 500 | 1000;
    expected: Record<string, number>;
    /**
     * One tuple per payment, in the order given: method, amount counted to the sale, amount
     * received, change. For cash the second can be larger than the third: with Rp 20.350 due and
     * 20.000 handed over, the tuple is 20.350, 20.000, 0.
     */
    stored: [string, number, number, number][];
    /**
     * Left out for a sale that goes through; the test then takes it as null.
     */
    refusal?: string;
  }>([
    {
      case: "one method alone pays it exactly",
      payments: [{ method: "qris", amount: null }],
      expected: { total: 50_350, amountReceived: 50_350, change: 0 },
      stored: [["qris", 50_350, 50_350, 0]],
    },
    {
      case: "two: Rp 20.000 in cash and the rest by QRIS",
      payments: [
        { method: "qris", amount: 30_350 },
        { method: "cash", amount: 20_000 },
      ],
      expected: { total: 50_350, amountReceived: 50_350, change: 0, short: 0 },
      stored: [
        ["qris", 30_350, 30_350, 0],
        ["cash", 20_000, 20_000, 0],
      ],
    },
    {
      case: "three, cash last with change",
      payments: [
        { method: "qris", amount: 20_000 },
        { method: "transfer", amount: 10_000 },
        { method: "cash", amount: 50_000 },
      ],
      expected: { total: 50_350, amountReceived: 80_000, change: 29_650 },
      stored: [
        ["qris", 20_000, 20_000, 0],
        ["transfer", 10_000, 10_000, 0],
        ["cash", 20_350, 50_000, 29_650],
      ],
    },
    {
      case: "cash rounding rounds the cash part alone",
      payments: [
        { method: "qris", amount: 30_000 },
        { method: "cash", amount: 25_000 },
      ],
      rounding: 100,
      // Rp 20.350 of cash rounds half up to Rp 20.400: the sale comes to Rp 50.400.
      expected: { rounding: 50, total: 50_400, change: 4600 },
      stored: [
        ["qris", 30_000, 30_000, 0],
        ["cash", 20_400, 25_000, 4600],
      ],
    },
    {
      case: "no cash part: no rounding, even with rounding on",
      payments: [
        { method: "qris", amount: 30_000 },
        { method: "qris", amount: 20_350 },
      ],
      rounding: 1000,
      expected: { rounding: 0, total: 50_350, amountReceived: 50_350 },
      stored: [
        ["qris", 30_000, 30_000, 0],
        ["qris", 20_350, 20_350, 0],
      ],
    },
    {
      case: "QRIS short of the total",
      payments: [
        { method: "qris", amount: 30_000 },
        { method: "transfer", amount: 20_000 },
      ],
      expected: { short: 350 },
      stored: [
        ["qris", 30_000, 30_000, 0],
        ["transfer", 20_000, 20_000, 0],
      ],
      refusal: "Pembayaran belum mencukupi",
    },
    {
      case: "cash short of what the others leave",
      payments: [
        { method: "qris", amount: 30_000 },
        { method: "cash", amount: 20_000 },
      ],
      expected: { short: 350, change: 0 },
      stored: [
        ["qris", 30_000, 30_000, 0],
        ["cash", 20_350, 20_000, 0],
      ],
      refusal: "Pembayaran belum mencukupi",
    },
    {
      case: "other methods past the total (they give no change)",
      payments: [{ method: "qris", amount: 60_000 }],
      expected: {},
      stored: [["qris", 60_000, 60_000, 0]],
      refusal: "Pembayaran melebihi total",
    },
    {
      case: "a cash part with nothing left to pay",
      payments: [
        { method: "qris", amount: 50_350 },
        { method: "cash", amount: 1000 },
      ],
      expected: {},
      stored: [
        ["qris", 50_350, 50_350, 0],
        ["cash", 0, 1000, 1000],
      ],
      refusal: "Pembayaran melebihi total",
    },
  ])("pays $case", ({ payments, rounding = 0, expected, stored, refusal = null }) => {
    // The one line of Rp 50.350 is not a multiple of 100, so rounding shows. With 30.000 by QRIS
    // the cash part owes 20.350, which goes to 20.400 at a step of 100; from 25.000 handed over
    // the change is 4.600. Rounding the whole sale at a larger step would give other figures than
    // rounding what the cash part owes.
    const sale = priceCart({
      lines: [{ unitPrice: 50_350, quantity: 1 }],
      charges: charges({ cashRounding: rounding }),
      payments,
    });
    expect(sale.refusal).toBe(refusal);
    expect(sale).toMatchObject(expected);
    // Compares the full list, order included, and does so for refused sales too: the parts stay
    // readable while the cashier is still entering them.
    expect(sale.payments.map((p) => [p.method, p.amount, p.received, p.change])).toEqual(stored);
    // Holds for accepted sales alone. The amounts add up to the total after rounding, 30.000 +
    // 20.400 = 50.400, whereas a refused QRIS part of 60.000 stays at 60.000 against a total of
    // 50.350. The received amounts would not do here, since they include the change.
    if (refusal === null) expect(sale.payments.reduce((s, p) => s + p.amount, 0)).toBe(sale.total);
  });

  // Payments malformed in themselves, whatever the sale costs. An open amount is fine alone but
  // not beside another part, because then nothing says how the total divides between the two.
  it.each([
    {
      case: "cash twice",
      payments: [
        { method: "cash", amount: 1 },
        { method: "cash", amount: 1 },
      ],
      refusal: "Tunai hanya bisa dipakai sekali",
    },
    {
      case: "an open amount beside another part",
      payments: [
        { method: "qris", amount: null },
        { method: "cash", amount: 1 },
      ],
      refusal: "Jumlah pembayaran tidak valid",
    },
    {
      case: "a part of Rp 0",
      payments: [
        { method: "qris", amount: 0 },
        { method: "cash", amount: 1 },
      ],
      refusal: "Jumlah pembayaran tidak valid",
    },
    {
      case: "a fraction",
      payments: [{ method: "transfer", amount: 0.5 }],
      refusal: "Jumlah pembayaran tidak valid",
    },
    {
      case: "an unknown method",
      payments: [{ method: "kripto", amount: 1 }],
      refusal: "Metode pembayaran tidak dikenal",
    },
  ])("refuses payments: $case", ({ payments, refusal }) => {
    // The parts in these rows also fall short of the Rp 1.000 sale, so the rows pin the order of
    // the checks as well: a malformed part is reported ahead of a shortage.
    const sale = priceCart({ lines: [{ unitPrice: 1000, quantity: 1 }], charges: NO_CHARGES, payments });
    expect(sale.refusal).toBe(refusal);
  });

  // The limit is tested on the old balance plus the part put on account, and reaching it exactly
  // is allowed: 40.000 + 10.000 = 50.000 passes, 40.001 + 10.000 does not. A limit of null means
  // none. An account of null means no customer and is refused, while an account left out skips the
  // check, so the till can show figures before the customer is looked up.
  const kasbonCases: {
    case: string;
    input: Partial<PricingInput>;
    /**
     * What the sale adds to the customer's debt. It is reported on most refusals too, but stays 0
     * when two parts on account are given, as that pair is refused for its form.
     */
    onAccount: number;
    refusal: string | null;
  }[] = [
    {
      case: "the whole sale on account, within the limit",
      input: { method: "kasbon", account: { name: "Bu Rina", balance: 25_000, limit: 50_000 } },
      onAccount: 10_000,
      refusal: null,
    },
    {
      case: "exactly up to the limit",
      input: { method: "kasbon", account: { name: "Bu Rina", balance: 40_000, limit: 50_000 } },
      onAccount: 10_000,
      refusal: null,
    },
    {
      case: "one Rupiah past the limit",
      input: { method: "kasbon", account: { name: "Bu Rina", balance: 40_001, limit: 50_000 } },
      onAccount: 10_000,
      refusal: "Kasbon Bu Rina melewati batas Rp 50.000: utang sekarang Rp 40.001, sisa batas Rp 9.999",
    },
    {
      case: "past the limit with the owner's permission",
      input: {
        method: "kasbon",
        account: { name: "Bu Rina", balance: 45_000, limit: 50_000, allowOverLimit: true },
      },
      onAccount: 10_000,
      refusal: null,
    },
    {
      case: "no limit",
      input: { method: "kasbon", account: { name: "Pak Dedi", balance: 9_000_000, limit: null } },
      onAccount: 10_000,
      refusal: null,
    },
    {
      case: "no customer",
      input: { method: "kasbon", account: null },
      onAccount: 10_000,
      refusal: "Pilih pelanggan untuk kasbon",
    },
    {
      case: "the till's own figures, the account not given",
      input: { method: "kasbon" },
      onAccount: 10_000,
      refusal: null,
    },
    {
      case: "Rp 4.000 down in cash, the rest on account: only the rest counts to the limit",
      input: {
        payments: [
          { method: "cash", amount: 4_000 },
          { method: "kasbon", amount: 6_000 },
        ],
        account: { name: "Bu Rina", balance: 44_000, limit: 50_000 },
      },
      onAccount: 6_000,
      refusal: null,
    },
    {
      case: "two parts on account",
      input: {
        payments: [
          { method: "kasbon", amount: 4_000 },
          { method: "kasbon", amount: 6_000 },
        ],
        account: { name: "Bu Rina", balance: 0, limit: null },
      },
      onAccount: 0,
      refusal: "Kasbon hanya bisa dipakai sekali",
    },
    {
      case: "no part on account: the customer's limit does not matter",
      input: { method: "qris", account: { name: "Bu Rina", balance: 90_000, limit: 50_000 } },
      onAccount: 0,
      refusal: null,
    },
  ];
  it.each(kasbonCases)("puts a sale on account: $case", ({ input, onAccount, refusal }) => {
    const sale = priceCart({ lines: [{ unitPrice: 10_000, quantity: 1 }], charges: NO_CHARGES, ...input });
    // Compared as a pair, so a failing row shows both the debt and the refusal at once.
    expect([sale.onAccount, sale.refusal]).toEqual([onAccount, refusal]);
    // Putting money on account changes who owes it, not what the sale costs: with no charges, the
    // accepted rows stay at the price of the one line.
    if (refusal === null) expect(sale.total).toBe(10_000);
  });

  // Rounding at each step could lose or invent a Rupiah in combinations no table lists. This run
  // draws many carts and checks the sums alone, with no expected figures.
  it("its parts always add up to the total", () => {
    // A fixed seed draws the same carts on each run, so a failure can be repeated. Math.random
    // would give a new set each time.
    let seed = 42;
    const rand = () => {
      // The state stays a whole number below 2^31, so the result lies from 0 up to but not
      // including 1. From 42 the first state is 1250496027, which gives about 0,58 and so a first
      // cart of 1 + floor(0,58 × 4) = 3 lines. Adding or moving a draw shifts all the carts after
      // it.
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    for (let n = 0; n < 500; n++) {
      // One to four lines of one to five units, at prices from 0 to 49.999. Free items are thus
      // allowed, and roughly a third of the lines carry a discount of 0 to 49%.
      const lines = Array.from({ length: 1 + Math.floor(rand() * 4) }, () => ({
        unitPrice: Math.floor(rand() * 50_000),
        quantity: 1 + Math.floor(rand() * 5),
        discount: rand() < 0.3 ? pct(Math.floor(rand() * 50)) : null,
      }));
      // Paid in cash because cash alone is rounded, which brings the fourth part of the sum into
      // play. Both rates run up to 9,99%, so odd fractions are common.
      const sale = priceCart({
        lines,
        cartDiscount: rand() < 0.3 ? pct(Math.floor(rand() * 30)) : null,
        charges: charges({
          serviceRate: Math.floor(rand() * 1000),
          serviceTaxed: rand() < 0.5,
          taxRate: Math.floor(rand() * 1000),
          cashRounding: ([0, 100, 500, 1000] as const)[Math.floor(rand() * 4)],
        }),
        method: "cash",
        cashReceived: 1_000_000,
      });
      expect(sale.refusal).toBeNull();
      // The line figures are shown beside the totals, so they must add up to them exactly and not
      // within a tolerance.
      expect(sale.lines.reduce((s, l) => s + l.subtotal, 0)).toBe(sale.subtotal);
      expect(sale.lines.reduce((s, l) => s + l.discount, 0)).toBe(sale.lineDiscounts);
      // Holds because the drawn charges leave prices without tax inside. With prices that include
      // it, the tax is already part of the subtotal: a price of 110.000 with 10.000 tax inside
      // totals 110.000, and adding the tax again would break the sum.
      expect(sale.subtotal - sale.discount + sale.serviceCharge + sale.tax + sale.rounding).toBe(sale.total);
      // The total here is the rounded one, so what stays in the drawer matches the sale as it is
      // stored.
      expect(sale.amountReceived - sale.change).toBe(sale.total);
      // The net is what the commission leaves, not a second rounded figure. An odd total of 12.345
      // at 2,5% gives 309 and 12.036, with nothing lost between them.
      expect(sale.commission + sale.netReceived).toBe(sale.total);
    }
  });
});

// A return gives back a share of the whole sale total, taxes and service included, by the net
// value of the units. A line's share is worked on all its units returned so far and rounded down,
// then what the earlier units got is taken off. The last units of the sale get whatever remains:
// 30.000 of 80.000 net would be 35.062 rounded down, but the first line's 58.437 leaves 35.063.
describe("priceReturn", () => {
  // The sale of the comment: Rp 93.500 for lines of net Rp 50.000 (2 units) and Rp 30.000 (3 units).
  const sale = (returnedBefore: [number, number], returning: [number, number]) => [
    { net: 50_000, quantity: 2, returnedBefore: returnedBefore[0], returning: returning[0] },
    { net: 30_000, quantity: 3, returnedBefore: returnedBefore[1], returning: returning[1] },
  ];
  // The earlier refunds line up with the payments by position, and an empty list means none were
  // made. The total stays 93.500 even though the nets add up to 80.000, so the refund has to scale
  // the nets up.
  const paidBy = (payments: { method: string; amount: number }[], before: number[] = [], toCash = false) => ({
    saleTotal: 93_500,
    payments,
    refundedBefore: before,
    toCash,
  });
  // One payment for the whole sale, so the refund has a single place to go and the rows below test
  // the line amounts alone.
  const qris = [{ method: "qris", amount: 93_500 }];

  it.each<{
    case: string;
    /**
     * Units of each line returned in earlier returns. The units of this return must not be counted
     * in here.
     */
    before: [number, number];
    now: [number, number];
    /**
     * The Rupiah per sale line for this return alone, 0 for a line not touched. Their sum is the
     * amount.
     */
    lines: number[];
    amount: number;
  }>([
    // 93.500 × 25.000 / 80.000 = 29.218,75
    { case: "part of a line", before: [0, 0], now: [1, 0], lines: [29_218, 0], amount: 29_218 },
    // 93.500 × 10.000 / 80.000 = 11.687,5; two lines each rounded down on their own
    { case: "two lines", before: [0, 0], now: [1, 1], lines: [29_218, 11_687], amount: 40_905 },
    // the second unit: 93.500 × 50.000 / 80.000 = 58.437,5 → 58.437, less the 29.218 given before
    {
      case: "a line returned twice up to its quantity",
      before: [1, 0],
      now: [1, 0],
      lines: [29_219, 0],
      amount: 29_219,
    },
    // the last units take what is left: 93.500 − 58.437 (the first line's) = 35.063
    { case: "the last units of the sale", before: [2, 0], now: [0, 3], lines: [0, 35_063], amount: 35_063 },
    { case: "everything at once", before: [0, 0], now: [2, 3], lines: [58_437, 35_063], amount: 93_500 },
  ])("gives back $case", ({ before, now, lines, amount }) => {
    const priced = priceReturn({ lines: sale(before, now), ...paidBy(qris) });
    expect(priced.refusal).toBeNull();
    // A line's position carries its meaning, so an untouched line must keep its 0 and not drop out
    // of the list.
    expect(priced.lines).toEqual(lines);
    expect(priced.amount).toBe(amount);
    expect(priced.refunds).toEqual([{ method: "qris", amount }]);
  });

  // Four returns that together cover both lines, mixing them on purpose. They give 11.687, 29.218,
  // 11.688 and 40.907, which make 93.500. Rounding each unit down on its own would fall short.
  it("every return of a sale returned bit by bit adds up to its total", () => {
    let given = 0;
    const steps: [number, number][] = [
      [0, 1],
      [1, 0],
      [0, 1],
      [1, 1],
    ];
    // Units given back so far, by line. It starts at zero and ends at 2 and 3, the full
    // quantities.
    const back: [number, number] = [0, 0];
    for (const step of steps) {
      // Priced before the step is added to the units given back. Adding first would count the same
      // units both as returned earlier and as returned now.
      const priced = priceReturn({ lines: sale(back, step), ...paidBy(qris) });
      given += priced.amount;
      back[0] += step[0];
      back[1] += step[1];
    }
    expect(given).toBe(93_500);
  });

  // These rows fix the amount and vary where it goes. Debt is cleared before money is handed out,
  // even when cash is asked for. What remains follows the room of each method, meaning what was
  // paid by it less what was refunded to it: cash of 20.000 with 20.000 refunded has none and is
  // left out of the result.
  it.each([
    {
      case: "to the methods in proportion to what each has left",
      payments: [
        { method: "cash", amount: 20_000 },
        { method: "qris", amount: 73_500 },
      ],
      before: [] as number[],
      toCash: false,
      // 29.218 × 20.000 / 93.500 = 6.249,9 → 6.249; the Rupiah left over goes to the last.
      refunds: [
        { method: "cash", amount: 6249 },
        { method: "qris", amount: 22_969 },
      ],
    },
    {
      case: "all in cash when asked",
      payments: qris,
      before: [],
      toCash: true,
      refunds: [{ method: "cash", amount: 29_218 }],
    },
    {
      case: "to a method with room left only",
      payments: [
        { method: "cash", amount: 20_000 },
        { method: "qris", amount: 73_500 },
      ],
      before: [20_000, 0],
      toCash: false,
      refunds: [{ method: "qris", amount: 29_218 }],
    },
    {
      case: "off the customer's account first, all of it while it has room",
      payments: [
        { method: "cash", amount: 20_000 },
        { method: "kasbon", amount: 73_500 },
      ],
      before: [],
      toCash: false,
      refunds: [{ method: "kasbon", amount: 29_218 }],
    },
    {
      case: "off the account up to what it has left, the rest through the other methods",
      payments: [
        { method: "cash", amount: 73_500 },
        { method: "kasbon", amount: 20_000 },
      ],
      before: [0, 10_000],
      toCash: false,
      refunds: [
        { method: "cash", amount: 19_218 },
        { method: "kasbon", amount: 10_000 },
      ],
    },
    {
      case: "off the customer's account first even when cash is asked for, the rest in cash",
      payments: [
        { method: "cash", amount: 73_500 },
        { method: "kasbon", amount: 20_000 },
      ],
      before: [0, 10_000],
      toCash: true,
      refunds: [
        { method: "kasbon", amount: 10_000 },
        { method: "cash", amount: 19_218 },
      ],
    },
  ])("refunds $case", ({ payments, before, toCash, refunds }) => {
    // One unit of the first line, so each row divides the same Rp 29.218. With 10.000 of room on
    // the account, 19.218 is left for the other methods.
    const priced = priceReturn({ lines: sale([0, 0], [1, 0]), ...paidBy(payments, before, toCash) });
    // The order is part of the check. Refunds to the original methods follow the payments, while a
    // cash refund beside an account lists the account first.
    expect(priced.refunds).toEqual(refunds);
    // The split may not lose the Rupiah that rounding down leaves over: 6.249 + 22.969 is 29.218.
    expect(priced.refunds.reduce((s, r) => s + r.amount, 0)).toBe(priced.amount);
  });

  // Each line is judged by itself. A return of −1 and 1 is refused although its units cancel out,
  // and 2 more units of a line of 2 with 1 already back is one too many.
  it.each([
    {
      case: "nothing picked",
      before: [0, 0] as [number, number],
      now: [0, 0] as [number, number],
      refusal: "Pilih barang yang diretur",
    },
    {
      case: "past a line's quantity",
      before: [1, 0] as [number, number],
      now: [2, 0] as [number, number],
      refusal: "Jumlah retur melebihi sisa barang",
    },
    {
      case: "a negative quantity",
      before: [0, 0] as [number, number],
      now: [-1, 1] as [number, number],
      refusal: "Jumlah retur tidak valid",
    },
  ])("refuses $case", ({ before, now, refusal }) => {
    expect(priceReturn({ lines: sale(before, now), ...paidBy(qris) }).refusal).toBe(refusal);
  });
});

// The bill is priced as a whole first, and then each figure is shared out, rounded down, with the
// last part taking the remainder. Pricing the parts one by one would round each on its own and
// drift from the bill. Service of 5.000 into three gives 1.666, 1.666 and 1.668. A part's total
// follows from its own figures: 33.333 + 1.666 + 3.500 = 38.499.
describe("splitBill", () => {
  type Figures = [number, number, number, number, number];
  // Puts the figures in the order the rows are written in. It reads a part and the whole bill
  // alike, so both can be compared column by column.
  const figures = (p: {
    subtotal: number;
    discount: number;
    serviceCharge: number;
    tax: number;
    total: number;
  }): Figures => [p.subtotal, p.discount, p.serviceCharge, p.tax, p.total];
  // Parts as [subtotal, discount, service, PB1, total], worked by hand; the last takes every remainder.
  it.each<{ case: string; input: Parameters<typeof splitBill>[0]; parts: Figures[] }>([
    {
      case: "Rp 100.000 with 5% taxed service and 10% PB1 into 3",
      input: {
        lines: [{ unitPrice: 100_000, quantity: 1 }],
        charges: charges({ serviceRate: 500, serviceTaxed: true, taxRate: 1000 }),
        plan: { equal: 3 },
      },
      // whole: 100.000 + 5.000 + 10.500 = 115.500
      parts: [
        [33_333, 0, 1666, 3500, 38_499],
        [33_333, 0, 1666, 3500, 38_499],
        [33_334, 0, 1668, 3500, 38_502],
      ],
    },
    {
      case: "Rp 50.350 into 4, cash rounding on (not shared: each cash part rounds its own)",
      input: {
        lines: [{ unitPrice: 50_350, quantity: 1 }],
        charges: charges({ cashRounding: 500 }),
        plan: { equal: 4 },
      },
      parts: [
        [12_587, 0, 0, 0, 12_587],
        [12_587, 0, 0, 0, 12_587],
        [12_587, 0, 0, 0, 12_587],
        [12_589, 0, 0, 0, 12_589],
      ],
    },
    {
      case: "prices that include PB1, into 3",
      input: {
        lines: [{ unitPrice: 110_000, quantity: 1 }],
        charges: charges({ taxRate: 1000, pricesIncludeTax: true }),
        plan: { equal: 3 },
      },
      parts: [
        [36_666, 0, 0, 3333, 36_666],
        [36_666, 0, 0, 3333, 36_666],
        [36_668, 0, 0, 3334, 36_668],
      ],
    },
    {
      case: "by item: 10% off the bill, taxed service and PB1 shared by what each part's lines come to",
      input: {
        lines: [
          { unitPrice: 25_000, quantity: 2 },
          { unitPrice: 10_000, quantity: 3 },
        ],
        cartDiscount: pct(10),
        charges: charges({ serviceRate: 500, serviceTaxed: true, taxRate: 1000 }),
        plan: {
          items: [
            [1, 2],
            [1, 1],
          ],
        },
      },
      // whole: 80.000 − 8.000 + 4.000 + 7.600 = 83.600, shared 45 : 35
      parts: [
        [45_000, 4500, 2250, 4275, 47_025],
        [35_000, 3500, 1750, 3325, 36_575],
      ],
    },
    {
      case: "by item: part of a line, its own Rp 1.000 discount shared by units",
      input: {
        lines: [{ unitPrice: 20_000, quantity: 3, discount: rp(1000) }],
        charges: NO_CHARGES,
        plan: { items: [[2], [1]] },
      },
      parts: [
        [40_000, 666, 0, 0, 39_334],
        [20_000, 334, 0, 0, 19_666],
      ],
    },
  ])("$case", ({ input, parts }) => {
    const split = splitBill(input);
    expect(split.refusal).toBeNull();
    // The order of the parts matters, because the last is the one that carries the remainders.
    expect(split.parts.map(figures)).toEqual(parts);
    const sum = (i: number) => split.parts.reduce((s, p) => s + figures(p)[i], 0);
    // Guards the rows themselves as well: parts worked out wrongly by hand would not add up to the
    // bill.
    expect([0, 1, 2, 3, 4].map(sum)).toEqual(figures(split.whole));
  });

  // Random bills split both ways, equally and by item, since the two share by different weights:
  // equal parts, or what the units in each part come to.
  it("the parts always add up to the whole bill", () => {
    let seed = 7;
    const rand = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    for (let n = 0; n < 300; n++) {
      const lines = Array.from({ length: 1 + Math.floor(rand() * 4) }, () => ({
        unitPrice: Math.floor(rand() * 60_000),
        quantity: 1 + Math.floor(rand() * 4),
        discount: rand() < 0.3 ? pct(Math.floor(rand() * 50)) : null,
      }));
      // Two to five parts.
      const count = 2 + Math.floor(rand() * 4);
      // Splitting by item needs at least one unit for each part, as an empty part is refused.
      // Three units for five parts therefore fall back to an equal split.
      const byItem = rand() < 0.5 && lines.reduce((s, l) => s + l.quantity, 0) >= count;
      let plan: SplitPlan = { equal: count };
      if (byItem) {
        // Every unit to a part at random, each part given one unit first.
        const items = Array.from({ length: count }, () => lines.map(() => 0));
        // Lists each unit by the index of its line: quantities 2 and 1 become 0, 0, 1. Units can
        // then be dealt out one at a time.
        const units = lines.flatMap((l, i) => Array.from({ length: l.quantity }, () => i));
        units.forEach((line, u) => {
          // The first units go to parts 0, 1, 2 and so on until each has one, the rest to a part
          // at random. The outer index is the part and the inner one the line. Each unit is placed
          // once, so the plan's units match the bill's.
          items[u < count ? u : Math.floor(rand() * count)][line] += 1;
        });
        plan = { items };
      }
      // Tax inside the price is drawn here too, as the columns are summed separately. Cash
      // rounding is left out because a split does not share it: it depends on how each part is
      // paid later.
      const split = splitBill({
        lines,
        cartDiscount: rand() < 0.3 ? pct(Math.floor(rand() * 30)) : null,
        charges: charges({
          serviceRate: Math.floor(rand() * 1000),
          serviceTaxed: rand() < 0.5,
          taxRate: Math.floor(rand() * 1000),
          pricesIncludeTax: rand() < 0.3,
        }),
        plan,
      });
      expect(split.refusal).toBeNull();
      // The five columns are summed one by one, so a surplus in the tax cannot hide a gap in the
      // service.
      for (const i of [0, 1, 2, 3, 4])
        expect(split.parts.reduce((s, p) => s + figures(p)[i], 0)).toBe(figures(split.whole)[i]);
      // Correct sums alone would let one part go negative while another made up for it.
      for (const p of split.parts) expect(p.total).toBeGreaterThanOrEqual(0);
    }
  });

  // The plans are tried on one line of two units. Parts of 1 and 2 units ask for three, while
  // parts of 2 and 0 match the bill but leave the second part with nothing to pay for.
  it.each<{ case: string; plan: SplitPlan; refusal: string }>([
    { case: "one part", plan: { equal: 1 }, refusal: "Jumlah bagian tidak valid" },
    { case: "more parts than allowed", plan: { equal: 21 }, refusal: "Jumlah bagian tidak valid" },
    {
      case: "units that are not the bill's",
      plan: { items: [[1], [2]] },
      refusal: "Barang yang dibagi harus sama dengan isi tagihan",
    },
    { case: "an empty part", plan: { items: [[2], [0]] }, refusal: "Setiap bagian harus berisi barang" },
  ])("refuses $case", ({ plan, refusal }) => {
    expect(splitBill({ lines: [{ unitPrice: 1000, quantity: 2 }], charges: NO_CHARGES, plan }).refusal).toBe(
      refusal,
    );
  });

  // The channel's rules apply before the sharing. The store's 10% service would be 3.000 on this
  // bill, and taxing 30.000 gives 3.000, so each half carries 1.500 of tax and no service.
  it("a channel without service charge splits a bill priced without it", () => {
    const split = splitBill({
      lines: [{ unitPrice: 30_000, quantity: 1 }],
      charges: charges({ serviceRate: 1000, taxRate: 1000 }),
      channel: channel({ serviceCharge: false }),
      plan: { equal: 2 },
    });
    expect(split.parts.map(figures)).toEqual([
      [15_000, 0, 0, 1500, 16_500],
      [15_000, 0, 0, 1500, 16_500],
    ]);
  });

  // A part is sold at its stored share; only how it is paid is worked on top of it.
  const part = { subtotal: 33_333, discount: 0, serviceCharge: 1666, tax: 3500, total: 38_499 };
  it.each<{
    case: string;
    payments: PaymentPart[];
    /**
     * What cash rounding adds to the stored share. From 38.499 to the nearest 100 is 1 up, and a
     * part paid by QRIS alone stays as it is.
     */
    rounding: number;
    total: number;
    change: number;
    /**
     * A lone cash payment that falls short has its own wording, different from the one for several
     * payments that do not cover the total.
     */
    refusal: string | null;
  }>([
    {
      case: "by QRIS, exactly",
      payments: [{ method: "qris", amount: null }],
      rounding: 0,
      total: 38_499,
      change: 0,
      refusal: null,
    },
    {
      case: "in cash, rounded to Rp 100",
      payments: [{ method: "cash", amount: 40_000 }],
      rounding: 1,
      total: 38_500,
      change: 1500,
      refusal: null,
    },
    {
      case: "Rp 20.000 by QRIS and the rest in cash, which alone rounds",
      payments: [
        { method: "qris", amount: 20_000 },
        { method: "cash", amount: 20_000 },
      ],
      rounding: 1,
      total: 38_500,
      change: 1500,
      refusal: null,
    },
    {
      case: "cash short",
      payments: [{ method: "cash", amount: 30_000 }],
      rounding: 1,
      total: 38_500,
      change: 0,
      refusal: "Uang yang diterima tidak mencukupi",
    },
  ])("sells a part at its share: $case", ({ payments, rounding, total, change, refusal }) => {
    // A stored share takes the place of priced lines, so an empty list of lines is accepted here
    // although an empty cart is refused otherwise. With 20.000 paid by QRIS the cash part owes
    // 18.499, rounds to 18.500 and gives 1.500 back from 20.000.
    const sale = priceCart({ lines: [], part, charges: charges({ cashRounding: 100 }), payments });
    // The charges passed in name no service or tax rate, yet both figures must come through
    // unchanged. Working them out again could differ from the share by the remainders.
    expect([sale.subtotal, sale.discount, sale.serviceCharge, sale.tax]).toEqual([33_333, 0, 1666, 3500]);
    expect({
      rounding: sale.rounding,
      total: sale.total,
      change: sale.change,
      refusal: sale.refusal,
    }).toEqual({
      rounding,
      total,
      change,
      refusal,
    });
  });

  it("a part by item keeps its lines' units beside its share", () => {
    // Two of the three units of a line with Rp 1.000 off: their share of the discount is 666,
    // rounded down, and the part left with the third unit has 334. Lines and share are given
    // together and have to agree.
    const sale = priceCart({
      lines: [{ unitPrice: 20_000, quantity: 2, discount: rp(666) }],
      part: { subtotal: 40_000, discount: 666, serviceCharge: 0, tax: 0, total: 39_334 },
      charges: NO_CHARGES,
      method: "transfer",
    });
    // The units are still counted from the lines, and the line's net, 40.000 − 666, comes to the
    // same 39.334 as the share's total.
    expect([sale.itemCount, sale.lines[0].net, sale.total, sale.refusal]).toEqual([2, 39_334, 39_334, null]);
  });

  it("names a part kept open under the bill's name", () => {
    // The part's number comes before the count of parts, so the second of four reads 2/4.
    expect(splitPartLabel("Meja 3", 2, 4)).toBe("Meja 3 (2/4)");
  });
});

// A repayment goes down the list of debts in order, filling each before it touches the next, and
// the last one reached may stay partly open. 50.000 clears the first debt of 30.000 and takes
// 20.000 off the second.
describe("priceRepayment", () => {
  // Rp 30.000 owed from 7 March, Rp 40.000 from 9 March.
  const owed = [
    { orderId: 1, amount: 30_000 },
    { orderId: 2, amount: 40_000 },
  ];
  it.each<{
    case: string;
    method: string;
    amount: number;
    /**
     * The cash handed over, which may be more than the amount paid off. Left out, it counts as
     * exact, so a cash repayment of 70.000 gives no change.
     */
    cash?: number;
    /**
     * Pairs of order and amount. An order that gets nothing is not listed, as the rows that stop
     * at the first debt show.
     */
    allocations: [number, number][];
    change: number;
    after: number;
  }>([
    {
      case: "part of the oldest",
      method: "transfer",
      amount: 10_000,
      allocations: [[1, 10_000]],
      change: 0,
      after: 60_000,
    },
    {
      case: "the oldest exactly",
      method: "qris",
      amount: 30_000,
      allocations: [[1, 30_000]],
      change: 0,
      after: 40_000,
    },
    {
      case: "across two, oldest first",
      method: "cash",
      amount: 50_000,
      cash: 100_000,
      allocations: [
        [1, 30_000],
        [2, 20_000],
      ],
      change: 50_000,
      after: 20_000,
    },
    {
      case: "all of it",
      method: "cash",
      amount: 70_000,
      allocations: [
        [1, 30_000],
        [2, 40_000],
      ],
      change: 0,
      after: 0,
    },
  ])("pays off $case", ({ method, amount, cash, allocations, change, after }) => {
    const priced = priceRepayment({ owed, method, amount, cashReceived: cash });
    expect(priced.refusal).toBeNull();
    expect(priced.allocations.map((a) => [a.orderId, a.amount])).toEqual(allocations);
    // The balance before is the sum of the debts, 70.000 in these rows. Change has no effect on
    // the balance after: 100.000 handed over for 50.000 still leaves 20.000 owed.
    expect([priced.change, priced.balanceBefore, priced.balanceAfter]).toEqual([change, 70_000, after]);
  });

  // A repayment may not go past the debt, not even by one Rupiah, so no credit builds up for the
  // customer. Paying on account is refused because it would only replace one debt with another.
  it.each([
    {
      case: "more than is owed",
      amount: 70_001,
      method: "cash",
      refusal: "Pembayaran melebihi sisa kasbon Rp 70.000",
    },
    { case: "nothing", amount: 0, method: "cash", refusal: "Masukkan jumlah pembayaran" },
    { case: "on account again", amount: 1000, method: "kasbon", refusal: "Pilih Tunai, Transfer, atau QRIS" },
    {
      case: "cash short",
      amount: 1000,
      method: "cash",
      cash: 500,
      refusal: "Uang yang diterima tidak mencukupi",
    },
  ])("refuses $case", ({ amount, method, cash, refusal }) => {
    expect(priceRepayment({ owed, method, amount, cashReceived: cash }).refusal).toBe(refusal);
  });

  // The amount of 1 is also more than the nothing owed, so this pins which message wins: that
  // there is no debt, not that the payment is too large.
  it("refuses a customer who owes nothing", () => {
    expect(priceRepayment({ owed: [], method: "cash", amount: 1 }).refusal).toBe(
      "Pelanggan ini tidak punya kasbon",
    );
  });
});
