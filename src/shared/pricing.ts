import type { ChannelPricing } from "./channels";
import { type ChargeSettings, cashRoundingOf, computeCharges, shareOf } from "./charges";
import { type DiscountEntry, discountAmount, MAX_DISCOUNT_RATE } from "./discounts";
import { rupiah } from "./money";
import { isPaymentMethod, onAccount, takesCash } from "./paymentMethods";
import { type UnitPriceParts, unitPriceOf } from "./unitPrice";

/**
 * The one place a sale's figures are worked out. The till and the payment screen show what it
 * gives; the data worker prices the same lines again from its own database and stores what it
 * gives, so what the cashier saw and what is written cannot part.
 *
 * Order of work, in whole Rupiah:
 * 0. each line's unit price (unitPrice.ts): its product's or variant's price plus its options',
 *    by the sale's channel: as it is, marked up and rounded up, or the channel's own price for
 *    the product; a price an open bill kept stays;
 * 1. each line: unit price × quantity, less its own discount (a rate of that, rounded down, or
 *    Rupiah up to the line's subtotal);
 * 2. the cart's own discount: a rate of what the lines leave, rounded down, or Rupiah up to it;
 * 3. service charge and PB1 on the subtotal and the whole discount (see charges.ts), each only
 *    where the channel lets it apply;
 * 4. cash rounding, on the part paid in cash only;
 * 5. for cash, the change: cash received − what cash pays; every other method is paid exactly;
 * 6. the channel's commission: its rate of the total, half up; what the store receives is the
 *    total less it.
 *
 * A sale may be paid by several methods (`payments`): each non-cash part pays exactly its
 * amount, and cash, at most one part, pays what they leave. Cash rounding then rounds the cash
 * part alone, so a Rp 50.350 sale paid Rp 30.000 by QRIS rounds its Rp 20.350 cash to Rp 20.400
 * (step 100) and the sale's total becomes Rp 50.400. One method alone is the same rule: cash
 * rounds the whole total, any other method pays it exactly.
 */

export interface PricingLine extends UnitPriceParts {
  readonly quantity: number;
  /** The line's own discount as the cashier gave it; none when absent. */
  readonly discount?: DiscountEntry | null;
}

export interface PricingInput {
  readonly lines: readonly PricingLine[];
  readonly cartDiscount?: DiscountEntry | null;
  readonly charges: ChargeSettings;
  /** The sale's channel; none prices every line at its product's price with every charge on. */
  readonly channel?: ChannelPricing | null;
  /** The payment method; null or absent before one is chosen (no rounding, no payment checks). */
  readonly method?: string | null;
  /** Cash handed over; read only for cash. */
  readonly cashReceived?: number | null;
  /**
   * Several payments instead of `method` and `cashReceived`: for cash the cash handed over,
   * for every other method the part it pays. Read when present, even empty.
   */
  readonly payments?: readonly PaymentPart[] | null;
  /**
   * The customer's account, for a part on it (Kasbon): null when the sale has no customer. Left
   * out, the account is not checked here (the till's own figures); the worker always gives it.
   */
  readonly account?: CreditAccount | null;
  /**
   * A part of a split bill, sold at the figures stored when the bill was split: the lines are
   * then read for their units alone (an equal part may have none) and every figure before cash
   * rounding is the part's own. Payments, cash rounding, change and the commission are worked
   * as for any sale.
   */
  readonly part?: PartFigures | null;
}

/** The figures of a part of a split bill, before cash rounding (see splitBill). */
export interface PartFigures {
  readonly subtotal: number;
  readonly discount: number;
  readonly serviceCharge: number;
  readonly tax: number;
  readonly total: number;
}

/** What a customer owes now and may owe at most, read inside the sale's transaction. */
export interface CreditAccount {
  readonly name: string;
  /** What they owe before this sale. */
  readonly balance: number;
  /** The most they may owe; null for no limit. */
  readonly limit: number | null;
  /** The owner allowed this sale past the limit. */
  readonly allowOverLimit?: boolean;
}

/** One payment as the cashier enters it. */
export interface PaymentPart {
  readonly method: string;
  /** Cash handed over, or the part another method pays; null for one method paying it all. */
  readonly amount: number | null;
}

/** One payment as the sale stores it. */
export interface PricedPayment {
  readonly method: string;
  /** The part of the sale's total this payment pays. */
  readonly amount: number;
  /** Handed over: the cash given, or the amount for every other method. */
  readonly received: number;
  /** Cash only: received − amount. */
  readonly change: number;
}

export interface PricedLine {
  /** The price of one unit with its options, by the channel's rule. */
  readonly unitPrice: number;
  readonly quantity: number;
  /** Unit price × quantity. */
  readonly subtotal: number;
  /** Rupiah the line's own discount takes off. */
  readonly discount: number;
  /** The rate that discount was given as; null when given in Rupiah or when there is none. */
  readonly discountRate: number | null;
  /** Subtotal less the line's discount. */
  readonly net: number;
}

export interface PricedSale {
  readonly lines: readonly PricedLine[];
  /** Units over all lines. */
  readonly itemCount: number;
  /** The lines' unit price × quantity, before any discount. */
  readonly subtotal: number;
  /** What the lines' own discounts take off together. */
  readonly lineDiscounts: number;
  /** What the cart's own discount takes off. */
  readonly cartDiscount: number;
  readonly cartDiscountRate: number | null;
  /** The sale's whole discount: the lines' and the cart's own. */
  readonly discount: number;
  readonly serviceCharge: number;
  readonly tax: number;
  /** Cash rounding, on cash only; negative when it rounds down. */
  readonly rounding: number;
  /** What the customer pays. */
  readonly total: number;
  /** What was handed over: the cash given plus every other method's part. */
  readonly amountReceived: number;
  /** The cash given back; 0 without cash. */
  readonly change: number;
  /** What the payments fall short of the total by; 0 when they cover it. */
  readonly short: number;
  /** The payments as stored, in the order entered; empty before a method is chosen. */
  readonly payments: readonly PricedPayment[];
  /** What the channel keeps of the total; 0 without a commission. */
  readonly commission: number;
  /** The channel's commission rate in hundredths of a percent; 0 without one. */
  readonly commissionRate: number;
  /** What the store receives: the total less the commission ("Diterima Bersih"). */
  readonly netReceived: number;
  /** What the payments put on the customer's account (Kasbon); 0 without. */
  readonly onAccount: number;
  /** Why this sale cannot be stored as it is, in the cashier's words; null when it can. */
  readonly refusal: string | null;
}

export const PRICING_REFUSALS = {
  emptyCart: "Keranjang kosong",
  quantity: "Jumlah produk tidak valid",
  price: "Harga produk tidak valid",
  discount: "Diskon tidak valid",
  discountPastLine: "Diskon melebihi harga produk",
  discountPastSubtotal: "Diskon melebihi subtotal",
  tooLarge: "Total belanja terlalu besar",
  method: "Metode pembayaran tidak dikenal",
  cashInvalid: "Jumlah uang tidak valid",
  cashShort: "Uang yang diterima tidak mencukupi",
  paymentShort: "Pembayaran belum mencukupi",
  paymentOver: "Pembayaran melebihi total",
  paymentAmount: "Jumlah pembayaran tidak valid",
  cashTwice: "Tunai hanya bisa dipakai sekali",
  commission: "Komisi saluran tidak valid",
  kasbonTwice: "Kasbon hanya bisa dipakai sekali",
  kasbonNoCustomer: "Pilih pelanggan untuk kasbon",
} as const;

/**
 * "Kasbon Bu Rina melewati batas Rp 500.000: utang sekarang Rp 450.000, sisa batas Rp 50.000".
 * The page knows this refusal by its start, to offer the owner's permission.
 */
export const overLimitRefusal = (account: CreditAccount) =>
  `${OVER_LIMIT_START} ${account.name} melewati batas ${rupiah(account.limit ?? 0)}: utang sekarang ${rupiah(
    account.balance,
  )}, sisa batas ${rupiah(Math.max((account.limit ?? 0) - account.balance, 0))}`;

const OVER_LIMIT_START = "Kasbon";

/** Whether a refusal is the one a sale past the customer's credit limit gets. */
export const isOverLimitRefusal = (message: string | null | undefined): boolean =>
  typeof message === "string" &&
  message.startsWith(`${OVER_LIMIT_START} `) &&
  message.includes(" melewati batas ");

const isWhole = (value: unknown, min: number): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= min;

/** Null when the entry is a discount the till could have given; otherwise the refusal. */
function entryRefusal(entry: DiscountEntry | null | undefined): string | null {
  if (entry === null || entry === undefined) return null;
  if (entry.rate !== null) return isWhole(entry.rate, 0) && entry.rate <= MAX_DISCOUNT_RATE ? null : "bad";
  return isWhole(entry.amount, 0) ? null : "bad";
}

const rateOfEntry = (entry: DiscountEntry | null | undefined): number | null =>
  entry && entry.rate !== null && entry.rate > 0 ? entry.rate : null;

const ZERO_SALE: Omit<PricedSale, "refusal"> = {
  lines: [],
  itemCount: 0,
  subtotal: 0,
  lineDiscounts: 0,
  cartDiscount: 0,
  cartDiscountRate: null,
  discount: 0,
  serviceCharge: 0,
  tax: 0,
  rounding: 0,
  total: 0,
  amountReceived: 0,
  change: 0,
  short: 0,
  payments: [],
  commission: 0,
  commissionRate: 0,
  netReceived: 0,
  onAccount: 0,
};

export { lineUnitPrice } from "./unitPrice";

/**
 * One line's figures. A Rupiah discount past the line's subtotal is kept to it, with the refusal
 * that a sale of it gets.
 */
export function priceLine(
  line: PricingLine,
  channel: ChannelPricing | null = null,
): { line: PricedLine; refusal: string | null } | { refusal: string } {
  if (!isWhole(line.quantity, 1)) return { refusal: PRICING_REFUSALS.quantity };
  const unitPrice = unitPriceOf(line, channel);
  if (unitPrice === null) return { refusal: PRICING_REFUSALS.price };
  if (entryRefusal(line.discount)) return { refusal: PRICING_REFUSALS.discount };
  const subtotal = unitPrice * line.quantity;
  if (!Number.isSafeInteger(subtotal)) return { refusal: PRICING_REFUSALS.tooLarge };
  const entry = line.discount ?? null;
  const off = entry ? discountAmount(subtotal, entry) : 0;
  return {
    line: {
      unitPrice,
      quantity: line.quantity,
      subtotal,
      discount: off,
      discountRate: rateOfEntry(entry),
      net: subtotal - off,
    },
    refusal:
      entry && entry.rate === null && entry.amount > subtotal ? PRICING_REFUSALS.discountPastLine : null,
  };
}

/**
 * Every figure of a sale, and whether it can be stored. Pure: same input, same figures. A cart
 * the till can show but not sell (a discount past what it is taken off, cash short) keeps its
 * figures, bounded, beside the refusal; input no till makes gives no figures at all.
 */
export function priceCart(input: PricingInput): PricedSale {
  const sale = pricePaid(input);
  const owed = sale.payments.filter((p) => onAccount(p.method)).reduce((sum, p) => sum + p.amount, 0);
  const priced = { ...sale, onAccount: owed };
  if (priced.refusal !== null || owed === 0 || input.account === undefined) return priced;
  // A part on account needs someone to owe it, within what they may owe.
  const account = input.account;
  if (account === null) return { ...priced, refusal: PRICING_REFUSALS.kasbonNoCustomer };
  if (account.limit !== null && account.balance + owed > account.limit && account.allowOverLimit !== true)
    return { ...priced, refusal: overLimitRefusal(account) };
  return priced;
}

function pricePaid(input: PricingInput): Omit<PricedSale, "onAccount"> {
  const refused = (refusal: string) => ({ ...ZERO_SALE, refusal });
  const { lines } = input;
  const channel = input.channel ?? null;
  // A channel without service or PB1 prices as a store without them.
  const charges: ChargeSettings =
    channel === null
      ? input.charges
      : {
          ...input.charges,
          serviceRate: channel.serviceCharge ? input.charges.serviceRate : 0,
          taxRate: channel.tax ? input.charges.taxRate : 0,
        };
  const part = input.part ?? null;
  if (!Array.isArray(lines) || (lines.length === 0 && part === null))
    return refused(PRICING_REFUSALS.emptyCart);

  let refusal: string | null = null;
  const priced: PricedLine[] = [];
  let subtotal = 0;
  let lineDiscounts = 0;
  let itemCount = 0;
  for (const line of lines) {
    const result = priceLine(line, channel);
    if (!("line" in result)) return refused(result.refusal);
    refusal ??= result.refusal;
    priced.push(result.line);
    subtotal += result.line.subtotal;
    lineDiscounts += result.line.discount;
    itemCount += result.line.quantity;
    if (!Number.isSafeInteger(subtotal) || !Number.isSafeInteger(itemCount))
      return refused(PRICING_REFUSALS.tooLarge);
  }

  const cartEntry = input.cartDiscount ?? null;
  if (entryRefusal(cartEntry)) return refused(PRICING_REFUSALS.discount);
  const room = subtotal - lineDiscounts;
  let cartDiscount = 0;
  if (cartEntry && part === null) {
    cartDiscount = discountAmount(room, cartEntry);
    if (cartEntry.rate === null && cartEntry.amount > room) refusal ??= PRICING_REFUSALS.discountPastSubtotal;
  }
  let discount = lineDiscounts + cartDiscount;

  let serviceCharge: number;
  let tax: number;
  let beforeRounding: number;
  if (part !== null) {
    // The part's stored share stands for everything the lines would add up to.
    const figures = [part.subtotal, part.discount, part.serviceCharge, part.tax, part.total];
    if (!figures.every((f) => isWhole(f, 0)) || part.discount > part.subtotal)
      return refused(PRICING_REFUSALS.tooLarge);
    ({ subtotal, serviceCharge, tax, total: beforeRounding } = part);
    lineDiscounts = part.discount;
    cartDiscount = 0;
    discount = part.discount;
  } else {
    try {
      ({ serviceCharge, tax, total: beforeRounding } = computeCharges(subtotal, discount, charges));
    } catch {
      return refused(PRICING_REFUSALS.tooLarge);
    }
  }

  const parts = paymentParts(input);
  if (typeof parts === "string") return refused(parts);
  const cashPart = parts.find((p) => takesCash(p.method)) ?? null;
  const others = parts.filter((p) => p !== cashPart);
  let nonCash = 0;
  for (const part of others) {
    // A method alone with no amount pays the sale exactly, whatever it comes to.
    nonCash += part.amount ?? beforeRounding;
    if (!Number.isSafeInteger(nonCash)) return refused(PRICING_REFUSALS.tooLarge);
  }
  const cashDue = beforeRounding - nonCash;
  const rounding = cashPart && cashDue > 0 ? cashRoundingOf(cashDue, charges.cashRounding) : 0;
  const total = beforeRounding + rounding;
  if (!Number.isSafeInteger(total)) return refused(PRICING_REFUSALS.tooLarge);

  const commissionRate = channel?.commissionRate ?? 0;
  if (!isWhole(commissionRate, 0) || commissionRate > 10_000) return refused(PRICING_REFUSALS.commission);
  const commission = shareOf(total, commissionRate);
  const figures = {
    lines: priced,
    itemCount,
    subtotal,
    lineDiscounts,
    cartDiscount,
    cartDiscountRate: part === null ? rateOfEntry(cartEntry) : null,
    discount,
    serviceCharge,
    tax,
    rounding,
    total,
    commission,
    commissionRate,
    netReceived: total - commission,
  };
  const paidOthers: PricedPayment[] = others.map((p) => {
    const amount = p.amount ?? beforeRounding;
    return { method: p.method, amount, received: amount, change: 0 };
  });
  const stored = (cash: PricedPayment | null) =>
    parts.map((p) => (p === cashPart ? (cash as PricedPayment) : paidOthers[others.indexOf(p)]));
  if (parts.length === 0)
    return { ...figures, amountReceived: total, change: 0, short: 0, payments: [], refusal };
  // Other methods cannot give change: what they pay together stays within the sale.
  const over = cashDue < 0 || (cashPart !== null && parts.length > 1 && cashDue === 0);
  if (!cashPart) {
    const short = Math.max(cashDue, 0);
    return {
      ...figures,
      amountReceived: nonCash,
      change: 0,
      short,
      payments: stored(null),
      refusal:
        refusal ?? (over ? PRICING_REFUSALS.paymentOver : short > 0 ? PRICING_REFUSALS.paymentShort : null),
    };
  }
  const cashAmount = Math.max(cashDue + rounding, 0);
  const received = cashPart.amount ?? 0;
  const change = received - cashAmount;
  const cashPaid: PricedPayment = {
    method: cashPart.method,
    amount: cashAmount,
    received,
    change: Math.max(change, 0),
  };
  return {
    ...figures,
    amountReceived: nonCash + received,
    change: Math.max(change, 0),
    short: Math.max(-change, 0),
    payments: stored(cashPaid),
    refusal:
      refusal ??
      (over
        ? PRICING_REFUSALS.paymentOver
        : change < 0
          ? parts.length > 1
            ? PRICING_REFUSALS.paymentShort
            : PRICING_REFUSALS.cashShort
          : null),
  };
}

/** The payments asked for, checked; a refusal when no till would have entered them. */
function paymentParts(input: PricingInput): PaymentPart[] | string {
  if (input.payments === undefined || input.payments === null) {
    const method = input.method ?? null;
    if (method === null) return [];
    if (!isPaymentMethod(method)) return PRICING_REFUSALS.method;
    if (!takesCash(method)) return [{ method, amount: null }];
    const received = input.cashReceived ?? 0;
    return isWhole(received, 0) ? [{ method, amount: received }] : PRICING_REFUSALS.cashInvalid;
  }
  if (!Array.isArray(input.payments)) return PRICING_REFUSALS.paymentAmount;
  const parts: PaymentPart[] = [];
  for (const part of input.payments as readonly unknown[]) {
    if (typeof part !== "object" || part === null) return PRICING_REFUSALS.paymentAmount;
    const { method, amount } = part as Record<string, unknown>;
    if (typeof method !== "string" || !isPaymentMethod(method)) return PRICING_REFUSALS.method;
    const cash = takesCash(method);
    if (cash && parts.some((p) => takesCash(p.method))) return PRICING_REFUSALS.cashTwice;
    if (onAccount(method) && parts.some((p) => onAccount(p.method))) return PRICING_REFUSALS.kasbonTwice;
    // Only one method alone may leave its amount open; cash may be handed over as 0 while typed.
    if (amount === null || amount === undefined) {
      if (cash) parts.push({ method, amount: 0 });
      else if ((input.payments as readonly unknown[]).length === 1) parts.push({ method, amount: null });
      else return PRICING_REFUSALS.paymentAmount;
      continue;
    }
    if (!isWhole(amount, cash ? 0 : 1))
      return cash ? PRICING_REFUSALS.cashInvalid : PRICING_REFUSALS.paymentAmount;
    parts.push({ method, amount });
  }
  return parts;
}

/** One line of a sale as a return reads it. */
export interface ReturnLineInput {
  /** What the line came to: its subtotal less its own discount. */
  readonly net: number;
  readonly quantity: number;
  /** Units of it returned by earlier returns. */
  readonly returnedBefore: number;
  /** Units of it returned now; 0 for a line not returned. */
  readonly returning: number;
}

export interface ReturnInput {
  readonly lines: readonly ReturnLineInput[];
  /** What the customer paid for the whole sale. */
  readonly saleTotal: number;
  /** The sale's payments, each with the part it paid. */
  readonly payments: readonly { readonly method: string; readonly amount: number }[];
  /** What earlier returns gave back through each of those payments, in the same order. */
  readonly refundedBefore: readonly number[];
  /** The money goes back in cash rather than through the methods the sale was paid by. */
  readonly toCash: boolean;
}

export interface PricedReturn {
  /** What each line gives back now, in the lines' order. */
  readonly lines: readonly number[];
  readonly amount: number;
  /** How the money goes back, one entry per method, none of 0. */
  readonly refunds: readonly { readonly method: string; readonly amount: number }[];
  readonly refusal: string | null;
}

export const RETURN_REFUSALS = {
  nothing: "Pilih barang yang diretur",
  quantity: "Jumlah retur tidak valid",
  pastQuantity: "Jumlah retur melebihi sisa barang",
} as const;

/**
 * What a return of some units gives back. The customer paid the sale's total for all its lines'
 * net values together (discounts, service, PB1 and rounding spread over them), so units returned
 * are worth their share of the total: a line's returned value is net × returned ÷ quantity and the
 * returns of a sale are worth total × (returned value) ÷ (all lines' net), each rounded down, worked
 * on the units returned so far so that rounding never adds up past the total. The return that takes
 * back the last unit gets what is left, so a sale returned whole gives back exactly its total.
 *
 * Example: Rp 93.500 paid for two lines of net Rp 50.000 and Rp 30.000 (80.000 together); one of
 * the first line's two units: 93.500 × 25.000 ÷ 80.000 = 29.218,75 → Rp 29.218.
 *
 * The money goes back through the sale's payments in proportion to what each has left to give
 * back (rounded down, the Rupiah left over to the last payments with room), or all in cash. A
 * part on the customer's account (Kasbon) is taken back first, up to what it put there: Rp
 * 30.000 returned of a sale paid Rp 20.000 cash and Rp 80.000 Kasbon is Rp 30.000 off the account.
 */
export function priceReturn(input: ReturnInput): PricedReturn {
  const refused = (refusal: string): PricedReturn => ({ lines: [], amount: 0, refunds: [], refusal });
  const { lines, saleTotal } = input;
  if (!isWhole(saleTotal, 0)) return refused(PRICING_REFUSALS.tooLarge);
  let any = false;
  for (const line of lines) {
    if (!isWhole(line.returning, 0)) return refused(RETURN_REFUSALS.quantity);
    if (!isWhole(line.net, 0) || !isWhole(line.quantity, 1) || !isWhole(line.returnedBefore, 0))
      return refused(RETURN_REFUSALS.quantity);
    if (line.returnedBefore + line.returning > line.quantity) return refused(RETURN_REFUSALS.pastQuantity);
    if (line.returning > 0) any = true;
  }
  if (!any) return refused(RETURN_REFUSALS.nothing);

  const total = BigInt(saleTotal);
  const netAll = lines.reduce((sum, l) => sum + BigInt(l.net), 0n);
  // The worth of a line's first `units`, and of the sale's returned units so far.
  const worth = (line: ReturnLineInput, units: number) =>
    netAll === 0n ? 0n : (total * ((BigInt(line.net) * BigInt(units)) / BigInt(line.quantity))) / netAll;
  const amounts = lines.map((l) =>
    Number(worth(l, l.returnedBefore + l.returning) - worth(l, l.returnedBefore)),
  );
  let amount = amounts.reduce((s, a) => s + a, 0);
  const allBack = lines.every((l) => l.returnedBefore + l.returning === l.quantity);
  if (allBack) {
    const before = lines.reduce((s, l) => s + Number(worth(l, l.returnedBefore)), 0);
    const rest = saleTotal - before - amount;
    const last = lines.map((l) => l.returning > 0).lastIndexOf(true);
    amounts[last] += rest;
    amount += rest;
  }

  const room = input.payments.map((p, i) => Math.max(p.amount - (input.refundedBefore[i] ?? 0), 0));
  // What is still owed on the customer's account is taken off first, in cash as otherwise:
  // money goes back only for what was paid.
  const owed = input.payments.findIndex((p) => onAccount(p.method));
  const offAccount = owed < 0 ? 0 : Math.min(amount, room[owed]);
  if (owed >= 0) room[owed] -= offAccount;
  const paidBack = amount - offAccount;
  if (input.toCash) {
    const refunds = [
      ...(offAccount > 0 ? [{ method: input.payments[owed].method, amount: offAccount }] : []),
      ...(paidBack > 0 ? [{ method: "cash", amount: paidBack }] : []),
    ];
    return { lines: amounts, amount, refunds, refusal: null };
  }
  const roomAll = room.reduce((s, r) => s + r, 0);
  const parts = room.map((r) =>
    roomAll === 0 ? 0 : Number((BigInt(paidBack) * BigInt(r)) / BigInt(roomAll)),
  );
  let left = paidBack - parts.reduce((s, p) => s + p, 0);
  for (let i = parts.length - 1; i >= 0 && left > 0; i--) {
    const give = Math.min(left, room[i] - parts[i]);
    parts[i] += give;
    left -= give;
  }
  if (owed >= 0) parts[owed] += offAccount;
  // Payments that cannot give it all back (an older sale's odd rows): what is left goes in cash.
  const refunds = input.payments
    .map((p, i) => ({ method: p.method, amount: parts[i] }))
    .filter((r) => r.amount > 0);
  if (left > 0) refunds.push({ method: "cash", amount: left });
  return { lines: amounts, amount, refunds: mergeRefunds(refunds), refusal: null };
}

/** One entry per method, in first-seen order. */
function mergeRefunds(refunds: { method: string; amount: number }[]): { method: string; amount: number }[] {
  const merged: { method: string; amount: number }[] = [];
  for (const r of refunds) {
    const same = merged.find((m) => m.method === r.method);
    if (same) same.amount += r.amount;
    else merged.push({ ...r });
  }
  return merged;
}

/** How a bill is split: into N equal parts, or by item (per part, the units of each line it takes). */
export type SplitPlan = { readonly equal: number } | { readonly items: readonly (readonly number[])[] };

/** One part of a split bill, with figures that add up, part by part, to the whole bill's. */
export interface PricedPart {
  /** By item: the units of each of the bill's lines this part takes (0 for none); equal: empty. */
  readonly quantities: readonly number[];
  /** By item: what each line's own discount takes off this part's units of it; equal: empty. */
  readonly lineDiscounts: readonly number[];
  readonly subtotal: number;
  /** The lines' own discounts and the bill's share together. */
  readonly discount: number;
  readonly serviceCharge: number;
  readonly tax: number;
  /** subtotal − discount + service charge + the tax on top of the prices. */
  readonly total: number;
}

export interface PricedSplit {
  /** The whole bill, before any cash rounding. */
  readonly whole: PricedSale;
  readonly parts: readonly PricedPart[];
  readonly refusal: string | null;
}

export const SPLIT_REFUSALS = {
  parts: "Jumlah bagian tidak valid",
  emptyPart: "Setiap bagian harus berisi barang",
  units: "Barang yang dibagi harus sama dengan isi tagihan",
} as const;

/** The most parts a bill may be split into. */
export const MAX_SPLIT_PARTS = 20;

/**
 * Shares of `amount` by weight: each part gets amount × weight ÷ all weights rounded down, and
 * the last part takes what that leaves, so the shares always add up to the amount.
 */
export function sharesOf(amount: number, weights: readonly number[]): number[] {
  const all = weights.reduce((s, w) => s + BigInt(w), 0n);
  const shares = weights.map((w) => (all === 0n ? 0 : Number((BigInt(amount) * BigInt(w)) / all)));
  if (shares.length > 0) shares[shares.length - 1] += amount - shares.reduce((s, x) => s + x, 0);
  return shares;
}

/**
 * A bill split into parts, each paid and stored as a sale of its own. The whole bill is priced
 * once (before cash rounding); its figures are then shared out so that the parts add up to it
 * to the Rupiah:
 * - into N equal parts: every figure (subtotal, discount, service charge, PB1, the tax on top)
 *   is shared equally, rounded down, the last part taking the remainder;
 * - by item: each part's subtotal is its units × their unit price exactly; a line's own discount
 *   is shared by units (the last part holding units of that line takes its remainder); the
 *   bill's own discount, the service charge and PB1 are shared by what each part's lines come to
 *   after their own discounts, the last part taking the remainder.
 * A part's total is its subtotal less its discount plus its service charge and the tax on top,
 * so each part adds up on its own receipt too. Cash rounding is not shared: it belongs to how a
 * part is paid, and rounds that part's cash alone when it is paid in cash.
 */
export function splitBill(
  input: Pick<PricingInput, "lines" | "cartDiscount" | "charges" | "channel"> & { readonly plan: SplitPlan },
): PricedSplit {
  const whole = priceCart({
    lines: input.lines,
    cartDiscount: input.cartDiscount,
    charges: input.charges,
    channel: input.channel ?? null,
  });
  const refused = (refusal: string): PricedSplit => ({ whole, parts: [], refusal });
  if (whole.refusal) return refused(whole.refusal);
  const onTop = whole.total - (whole.subtotal - whole.discount + whole.serviceCharge);
  const plan = input.plan;

  if ("equal" in plan) {
    const n = plan.equal;
    if (!isWhole(n, 2) || n > MAX_SPLIT_PARTS) return refused(SPLIT_REFUSALS.parts);
    const ones = Array.from({ length: n }, () => 1);
    const [subtotal, discount, service, tax, top] = [
      whole.subtotal,
      whole.discount,
      whole.serviceCharge,
      whole.tax,
      onTop,
    ].map((figure) => sharesOf(figure, ones));
    return {
      whole,
      parts: ones.map((_, k) => ({
        quantities: [],
        lineDiscounts: [],
        subtotal: subtotal[k],
        discount: discount[k],
        serviceCharge: service[k],
        tax: tax[k],
        total: subtotal[k] - discount[k] + service[k] + top[k],
      })),
      refusal: null,
    };
  }

  const parts = plan.items;
  if (!Array.isArray(parts) || parts.length < 2 || parts.length > MAX_SPLIT_PARTS)
    return refused(SPLIT_REFUSALS.parts);
  const lines = whole.lines;
  for (const part of parts) {
    if (!Array.isArray(part) || part.length !== lines.length || !part.every((q) => isWhole(q, 0)))
      return refused(SPLIT_REFUSALS.units);
    if (part.every((q) => q === 0)) return refused(SPLIT_REFUSALS.emptyPart);
  }
  if (lines.some((line, i) => parts.reduce((s, p) => s + p[i], 0) !== line.quantity))
    return refused(SPLIT_REFUSALS.units);

  // Each line's own discount, shared by units among the parts that take some of it.
  const lineDiscounts = lines.map((line, i) =>
    sharesOf(
      line.discount,
      parts.map((p) => p[i]),
    ),
  );
  const subtotals = parts.map((p) =>
    p.reduce((s: number, q: number, i: number) => s + q * lines[i].unitPrice, 0),
  );
  const ownDiscounts = parts.map((_, k) => lineDiscounts.reduce((s, shares) => s + shares[k], 0));
  const nets = subtotals.map((s, k) => s - ownDiscounts[k]);
  // With every line free the nets are all 0: the bill's figures are 0 too, shared evenly.
  const weights = nets.every((n) => n === 0) ? nets.map(() => 1) : nets;
  const cart = sharesOf(whole.cartDiscount, weights);
  const service = sharesOf(whole.serviceCharge, weights);
  const tax = sharesOf(whole.tax, weights);
  const top = sharesOf(onTop, weights);
  return {
    whole,
    parts: parts.map((p, k) => {
      const discount = ownDiscounts[k] + cart[k];
      return {
        quantities: [...p],
        lineDiscounts: lineDiscounts.map((shares) => shares[k]),
        subtotal: subtotals[k],
        discount,
        serviceCharge: service[k],
        tax: tax[k],
        total: subtotals[k] - discount + service[k] + top[k],
      };
    }),
    refusal: null,
  };
}

/** "Meja 3 (2/4)": a part of a split bill kept open under the bill's name. */
export const splitPartLabel = (label: string, part: number, count: number): string =>
  `${label} (${part}/${count})`;

/** A repayment as the cashier enters it, against what the customer's sales still owe. */
export interface RepaymentInput {
  /** What each of the customer's sales still owes, oldest first. */
  readonly owed: readonly { readonly orderId: number; readonly amount: number }[];
  readonly method: string;
  /** What the customer pays back. */
  readonly amount: number;
  /** Cash handed over; read only for cash. */
  readonly cashReceived?: number | null;
}

export interface PricedRepayment {
  readonly amount: number;
  readonly received: number;
  readonly change: number;
  /** What it pays off of each sale, oldest first; none of 0. */
  readonly allocations: readonly { readonly orderId: number; readonly amount: number }[];
  /** What the customer owes before and after it. */
  readonly balanceBefore: number;
  readonly balanceAfter: number;
  readonly refusal: string | null;
}

export const REPAYMENT_REFUSALS = {
  amount: "Masukkan jumlah pembayaran",
  nothingOwed: "Pelanggan ini tidak punya kasbon",
  pastBalance: (balance: number) => `Pembayaran melebihi sisa kasbon ${rupiah(balance)}`,
  method: "Pilih Tunai, Transfer, atau QRIS",
} as const;

/**
 * A repayment of what a customer owes: paid off the oldest sales first, each up to what it still
 * owes, never past the whole balance. Cash may be handed over with change; it is not rounded, as
 * what is owed is a figure already paid to the Rupiah. Example: Rp 50.000 against Rp 30.000 (7
 * March) and Rp 40.000 (9 March) pays Rp 30.000 and Rp 20.000, leaving Rp 20.000.
 */
export function priceRepayment(input: RepaymentInput): PricedRepayment {
  const owed = Array.isArray(input.owed) ? input.owed : [];
  const balanceBefore = owed.reduce((sum, o) => sum + Math.max(o.amount, 0), 0);
  const refused = (refusal: string): PricedRepayment => ({
    amount: 0,
    received: 0,
    change: 0,
    allocations: [],
    balanceBefore,
    balanceAfter: balanceBefore,
    refusal,
  });
  if (!(REPAYMENT_METHOD_CODES as readonly string[]).includes(input.method))
    return refused(REPAYMENT_REFUSALS.method);
  if (!isWhole(input.amount, 1)) return refused(REPAYMENT_REFUSALS.amount);
  if (balanceBefore === 0) return refused(REPAYMENT_REFUSALS.nothingOwed);
  if (input.amount > balanceBefore) return refused(REPAYMENT_REFUSALS.pastBalance(balanceBefore));
  const cash = takesCash(input.method);
  const received = cash ? (input.cashReceived ?? input.amount) : input.amount;
  if (!isWhole(received, 0)) return refused(PRICING_REFUSALS.cashInvalid);
  if (received < input.amount) return refused(PRICING_REFUSALS.cashShort);
  let left = input.amount;
  const allocations: { orderId: number; amount: number }[] = [];
  for (const sale of owed) {
    if (left === 0) break;
    const part = Math.min(left, Math.max(sale.amount, 0));
    if (part > 0) allocations.push({ orderId: sale.orderId, amount: part });
    left -= part;
  }
  return {
    amount: input.amount,
    received,
    change: received - input.amount,
    allocations,
    balanceBefore,
    balanceAfter: balanceBefore - input.amount,
    refusal: null,
  };
}

const REPAYMENT_METHOD_CODES = ["cash", "transfer", "qris"] as const;
