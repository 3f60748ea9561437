import type { Connection } from "../Connection";
import {
  CHOICE_REFUSALS,
  choiceKey,
  choiceRefusal,
  type LineOption,
  lineOptionsText,
  orderedOptions,
  readLineOptions,
} from "../../shared/choices";
import { type Channel, channelOffers, MAX_ORDER_REF } from "../../shared/channels";
import { chargeSettingsOf } from "../../shared/charges";
import { clearKeptCart } from "./TillCartRepository";
import { CHANGED } from "../../shared/changes";
import { CUSTOMER_REFUSALS } from "../../shared/customers";
import type { DiscountEntry } from "../../shared/discounts";
import { AppException } from "../../shared/errors";
import type { LocalDateTime } from "../../shared/LocalDateTime";
import { MAX_LINE_NOTE } from "../../shared/openBills";
import { isPaymentMethod, takesCash } from "../../shared/paymentMethods";
import {
  type CreditAccount,
  type PaymentPart,
  PRICING_REFUSALS,
  type PricedSale,
  priceCart,
} from "../../shared/pricing";
import { checkedDueDate, defaultDueDate } from "../../shared/kasbon";
import { customerBalance } from "./KasbonLedger";
import type { Order, OrderSplit } from "../../shared/records";
import { SETTINGS } from "../../shared/settingsKeys";
import { activeVariants, readGroups } from "./ChoiceRepository";
import { channelForSale, channelPricesFor } from "./ChannelRepository";
import { attachToOpenShift } from "./ShiftRepository";
import { countSale } from "./ProductSales";
import { priceStoredPart } from "./SplitParts";
import type { StoredLine } from "./StoredLine";

/**
 * One line as the till asks for it: what was bought, never what it costs. The price and the
 * name come from the store's own rows when the sale is written.
 */
export interface SaleLineRequest {
  readonly productId: number;
  readonly quantity: number;
  readonly note?: string | null;
  /** The line's own discount as the cashier gave it; none when absent. */
  readonly discount?: DiscountEntry | null;
  /** The variant chosen, by id; none for a product sold as itself. */
  readonly variantId?: number | null;
  /** The options chosen with each unit, by id. */
  readonly optionIds?: readonly number[];
}

export interface CheckoutRequest {
  readonly items: readonly SaleLineRequest[];
  /** The cart's own discount as the cashier gave it; none when absent. */
  readonly cartDiscount?: DiscountEntry | null;
  /** One method paying it all; ignored when `payments` is given. */
  readonly paymentMethod?: string | null;
  /** Several payments: for cash the cash handed over, for any other method the part it pays. */
  readonly payments?: readonly PaymentPart[] | null;
  /** Cash handed over; for cash only. Any other method is paid exactly. */
  readonly amountReceived?: number | null;
  /** The change the till showed, when it showed one: refused unless it is what the sale gives. */
  readonly changeAmount?: number | null;
  /** The open bill this sale pays: it becomes the sale, with these lines. */
  readonly openBillId?: number | null;
  /** The channel the sale is made in, priced by its rule; none sells as before channels. */
  readonly channelId?: number | null;
  /** The delivery app's order number the driver shows; optional. */
  readonly orderRef?: string | null;
  /** The total the cashier saw: a sale that prices otherwise is refused. */
  readonly expectedTotal: number;
  /** The customer the sale is made for, by id; none when absent. */
  readonly customerId?: number | null;
  /** For a part on the customer's account: the day it falls due; absent, the setting's days on. */
  readonly dueDate?: string | null;
  /** The owner allowed this sale past the customer's credit limit. */
  readonly allowOverLimit?: boolean;
  /** For a cashier, the owner's approval of that. */
  readonly limitApproval?: string | null;
}

export type { StoredLine } from "./StoredLine";

export const CHECKOUT_REFUSALS = {
  changed: "Harga atau pengaturan berubah. Periksa keranjang lalu coba lagi.",
  change: "Kembalian tidak sesuai",
  paidAmount: "Jumlah bayar harus sama dengan total",
  badRequest: "Permintaan pembayaran tidak valid",
  methodNotOffered: "Metode pembayaran ini tidak tersedia untuk saluran ini",
  orderRefTooLong: "Nomor pesanan terlalu panjang",
} as const;

/** The driver's order number as stored: trimmed, null when empty; refused when it is not text or too long. */
export function orderRefOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== "string") throw new AppException(CHECKOUT_REFUSALS.badRequest);
  const trimmed = value.trim();
  if ([...trimmed].length > MAX_ORDER_REF) throw new AppException(CHECKOUT_REFUSALS.orderRefTooLong);
  return trimmed === "" ? null : trimmed;
}

export const invoiceDateKey = (t: LocalDateTime): string =>
  `${t.year}${String(t.month).padStart(2, "0")}${String(t.day).padStart(2, "0")}`;

/** The store's settings as one map, read inside the transaction that uses them. */
export function storeSettings(db: Connection): Map<string, string> {
  const values = new Map<string, string>();
  for (const row of db.all("SELECT setting_key, setting_value FROM settings")) {
    if (typeof row.setting_key === "string" && typeof row.setting_value === "string")
      values.set(row.setting_key, row.setting_value);
  }
  return values;
}

const isDiscountEntry = (value: unknown): value is DiscountEntry | null | undefined =>
  value === null ||
  value === undefined ||
  (typeof value === "object" && "rate" in value && "amount" in value);

/** The request's lines in a shape that can be priced; anything else is refused before any read. */
function checkedLines(items: unknown): SaleLineRequest[] {
  if (!Array.isArray(items) || items.length === 0) throw new AppException(PRICING_REFUSALS.emptyCart);
  return items.map((line: unknown) => {
    if (typeof line !== "object" || line === null) throw new AppException(CHECKOUT_REFUSALS.badRequest);
    const { productId, quantity, note, discount, variantId, optionIds } = line as Record<string, unknown>;
    if (typeof productId !== "number" || !Number.isSafeInteger(productId))
      throw new AppException(CHECKOUT_REFUSALS.badRequest);
    if (
      variantId !== undefined &&
      variantId !== null &&
      !(typeof variantId === "number" && Number.isSafeInteger(variantId))
    )
      throw new AppException(CHECKOUT_REFUSALS.badRequest);
    if (
      optionIds !== undefined &&
      !(
        Array.isArray(optionIds) &&
        optionIds.every((id) => typeof id === "number" && Number.isSafeInteger(id))
      )
    )
      throw new AppException(CHECKOUT_REFUSALS.badRequest);
    if (note !== undefined && note !== null && typeof note !== "string")
      throw new AppException(CHECKOUT_REFUSALS.badRequest);
    if (!isDiscountEntry(discount)) throw new AppException(PRICING_REFUSALS.discount);
    if ([...(lineNote(note) ?? "")].length > MAX_LINE_NOTE) throw new AppException("Catatan terlalu panjang");
    return {
      productId,
      quantity: quantity as number,
      note: note ?? null,
      discount: discount ?? null,
      variantId: (variantId as number | null | undefined) ?? null,
      optionIds: (optionIds as number[] | undefined) ?? [],
    };
  });
}

/** What a line is sold as: its name, its variant and options, by name and price. */
interface NamedLine {
  readonly productId: number;
  readonly productName: string;
  readonly note: string | null;
  readonly basePrice: number;
  readonly variantId: number | null;
  readonly variantName: string | null;
  readonly variantPrice: number | null;
  readonly options: readonly LineOption[];
  /** The unit price (with its options) the open bill kept the line at, in its channel. */
  readonly keptPrice?: number | null;
  /** The channel's own price for the product. */
  readonly channelPrice?: number | null;
}

/** The line's choice as the bill kept it, keyed by product, variant and options. */
const keptKey = (productId: unknown, variantId: unknown, optionIds: readonly number[]) =>
  `${productId}\u0000${choiceKey({ variantId: variantId === null || variantId === undefined ? null : Number(variantId), optionIds })}`;

/**
 * Prices the lines from the store's own rows: each product's (or variant's) price and name now,
 * with the options' names and prices now, except a line already on the open bill being paid or
 * kept again with the same choice, which keeps the prices and names the bill was kept with.
 * A line missing a required choice, or with a choice the product no longer offers, is refused.
 * Runs inside the transaction that stores the result.
 */
export function priceStoredSale(
  db: Connection,
  request: {
    readonly items: unknown;
    readonly cartDiscount?: DiscountEntry | null;
    readonly paymentMethod?: string | null;
    readonly payments?: readonly PaymentPart[] | null;
    readonly amountReceived?: number | null;
    readonly channelId?: number | null;
    readonly account?: CreditAccount | null;
  },
  keptFrom: number | null,
): { sale: PricedSale; lines: StoredLine[]; channel: Channel | null } {
  if (!db.inTransaction) throw new Error("priceStoredSale: must run inside the transaction that stores it");
  const items = checkedLines(request.items);
  if (!isDiscountEntry(request.cartDiscount)) throw new AppException(PRICING_REFUSALS.discount);
  const channel = channelForSale(db, request.channelId);
  const ownPrices =
    channel?.priceRule === "own" && channel.id !== null ? channelPricesFor(db, channel.id) : new Map();
  // A bill's kept prices are its channel's: moved to another channel, its lines are priced anew.
  const keptChannel =
    keptFrom === null ? undefined : db.value("SELECT channel_id FROM orders WHERE id = ?", [keptFrom]);
  const keepsPrices = keptFrom !== null && (keptChannel ?? null) === (channel?.id ?? null);
  const kept = new Map<string, Omit<NamedLine, "note" | "productId">>();
  if (keptFrom !== null) {
    for (const row of db.all(
      "SELECT product_id, product_name, price, note, variant_id, variant_name, variant_price, options FROM order_items WHERE order_id = ?",
      [keptFrom],
    )) {
      const options = readLineOptions(row.options);
      const variantPrice = row.variant_price === null ? null : Number(row.variant_price);
      const optionsPrice = options.reduce((sum, o) => sum + o.price, 0);
      const entry = {
        productName: String(row.product_name),
        basePrice: variantPrice ?? Number(row.price) - optionsPrice,
        variantId: row.variant_id === null ? null : Number(row.variant_id),
        variantName: row.variant_name === null ? null : String(row.variant_name),
        variantPrice,
        options,
        keptPrice: Number(row.price),
      };
      const key = keptKey(
        row.product_id,
        row.variant_id,
        options.map((o) => o.id),
      );
      const withNote = `${key}\u0000${row.note ?? ""}`;
      if (!kept.has(withNote)) kept.set(withNote, entry);
      if (!kept.has(key)) kept.set(key, entry);
    }
  }
  const named: NamedLine[] = [];
  for (const line of items) {
    const note = lineNote(line.note);
    const optionIds = line.optionIds ?? [];
    const key = keptKey(line.productId, line.variantId, optionIds);
    const fromBill = kept.get(`${key}\u0000${note ?? ""}`) ?? kept.get(key);
    const product = db.get("SELECT name, price, is_available FROM products WHERE id = ? LIMIT 1", [
      line.productId,
    ]);
    const name = fromBill?.productName ?? (product ? String(product.name) : "");
    if (!product)
      throw new AppException(name ? `Produk "${name}" tidak ditemukan` : "Produk tidak ditemukan");
    if (wholeOrZero(product.is_available) !== 1) throw new AppException(`Produk "${name}" tidak tersedia`);
    if (fromBill && keepsPrices) {
      named.push({ ...fromBill, productId: line.productId, note });
      continue;
    }
    named.push({
      ...chosenNow(db, line, name, Number(product.price)),
      productId: line.productId,
      note,
      // The channel's own price is the product's; a variant keeps its own price.
      channelPrice: line.variantId === null ? (ownPrices.get(line.productId) ?? null) : null,
    });
  }
  const settings = storeSettings(db);
  const sale = priceCart({
    lines: items.map((line, i) => ({
      unitPrice: named[i].basePrice,
      optionPrices: named[i].options.map((o) => o.price),
      keptPrice: named[i].keptPrice ?? null,
      channelPrice: named[i].channelPrice ?? null,
      quantity: line.quantity,
      discount: line.discount,
    })),
    cartDiscount: request.cartDiscount ?? null,
    channel,
    charges: chargeSettingsOf((key) => settings.get(key)),
    method: request.paymentMethod ?? null,
    cashReceived: request.amountReceived ?? null,
    payments: request.payments ?? null,
    ...(request.account === undefined ? {} : { account: request.account }),
  });
  const lines = sale.lines.map((priced, i) => ({
    productId: named[i].productId,
    productName: named[i].productName,
    price: priced.unitPrice,
    quantity: priced.quantity,
    subtotal: priced.subtotal,
    note: named[i].note,
    discount: priced.discount,
    discountRate: priced.discountRate,
    variantId: named[i].variantId,
    variantName: named[i].variantName,
    variantPrice: named[i].variantPrice,
    options: named[i].options,
  }));
  return { sale, lines, channel };
}

/** The line's variant and options as the store offers them now, refused when they cannot be sold. */
function chosenNow(
  db: Connection,
  line: SaleLineRequest,
  productName: string,
  productPrice: number,
): Omit<NamedLine, "note" | "productId"> {
  const variants = activeVariants(db, line.productId);
  const groups = readGroups(db, line.productId);
  let variant = null;
  if (variants.length > 0) {
    if (line.variantId === null || line.variantId === undefined)
      throw new AppException(CHOICE_REFUSALS.variantNeeded(productName));
    variant = variants.find((v) => v.id === line.variantId) ?? null;
    if (!variant) throw new AppException(CHOICE_REFUSALS.variantGone(productName));
  } else if (line.variantId !== null && line.variantId !== undefined) {
    throw new AppException(CHOICE_REFUSALS.variantGone(productName));
  }
  const optionIds = line.optionIds ?? [];
  const refusal = choiceRefusal(productName, groups, optionIds);
  if (refusal) throw new AppException(refusal);
  return {
    productName,
    basePrice: variant?.price ?? productPrice,
    variantId: variant?.id ?? null,
    variantName: variant?.name ?? null,
    variantPrice: variant?.price ?? null,
    options: orderedOptions(groups, optionIds),
  };
}

/**
 * Writes a finished sale: counter, order, lines, payment, stock and SALE movements, all in one
 * transaction stamped with one instant. The sale is priced here, from the store's own prices and
 * settings; a request that prices otherwise than the cashier saw, or that does not add up, is
 * refused with nothing written.
 */
export function createCompletedOrder(
  db: Connection,
  now: () => LocalDateTime,
  request: CheckoutRequest,
): Order {
  if (typeof request !== "object" || request === null) throw new AppException(CHECKOUT_REFUSALS.badRequest);
  const parts = request.payments ?? null;
  if (parts !== null && (!Array.isArray(parts) || parts.length === 0))
    throw new AppException(CHECKOUT_REFUSALS.badRequest);
  const method = parts === null ? request.paymentMethod : null;
  if (parts === null && (typeof method !== "string" || !isPaymentMethod(method)))
    throw new AppException(PRICING_REFUSALS.method);
  const cash = typeof method === "string" && takesCash(method);
  const { amountReceived = null, changeAmount = null, expectedTotal } = request;
  for (const value of [amountReceived, changeAmount]) {
    if (value !== null && (typeof value !== "number" || !Number.isSafeInteger(value) || value < 0))
      throw new AppException(PRICING_REFUSALS.cashInvalid);
  }
  if (typeof expectedTotal !== "number" || !Number.isSafeInteger(expectedTotal))
    throw new AppException(CHECKOUT_REFUSALS.badRequest);
  const openBill = request.openBillId ?? null;
  if (openBill !== null && (typeof openBill !== "number" || !Number.isSafeInteger(openBill)))
    throw new AppException("Pesanan tidak ditemukan");
  const customerId = request.customerId ?? null;
  if (customerId !== null && (typeof customerId !== "number" || !Number.isSafeInteger(customerId)))
    throw new AppException(CUSTOMER_REFUSALS.notFound);
  const orderRef = orderRefOf(request.orderRef);

  const t = now();
  const at = t.toString();

  return db.transaction(() => {
    let billLabel: string | null = null;
    // A part of a split bill is sold at its stored share, with the lines it holds (or, for an
    // equal split, the bill's lines while no part has taken them yet).
    let part = false;
    let split: OrderSplit | undefined;
    if (openBill !== null) {
      const row = db.get(
        "SELECT invoice_number, status, bill_label, split_of, split_part, split_count, split_equal FROM orders WHERE id = ? LIMIT 1",
        [openBill],
      );
      if (!row || row.invoice_number !== null) throw new AppException("Pesanan tidak ditemukan");
      if (row.status !== "pending") throw new AppException("Pesanan sudah ditutup");
      billLabel = typeof row.bill_label === "string" ? row.bill_label : null;
      part = row.split_count !== null;
      if (part)
        split = {
          of: Number(row.split_of),
          part: Number(row.split_part),
          count: Number(row.split_count),
          equal: Number(row.split_equal) === 1,
        };
    }
    const priceRequest = {
      ...request,
      paymentMethod: method,
      amountReceived: cash ? (amountReceived ?? 0) : null,
      account: creditAccount(db, customerId, request.allowOverLimit === true),
    };
    const { sale, lines, channel, linesFrom } =
      part && openBill !== null
        ? priceStoredPart(db, openBill, priceRequest)
        : { ...priceStoredSale(db, priceRequest, openBill), linesFrom: null };
    // The cashier's total is checked first: a cart priced otherwise is a changed cart, whatever
    // else is wrong with it.
    if ((sale.lines.length > 0 || part) && sale.total !== expectedTotal)
      throw new AppException(CHECKOUT_REFUSALS.changed);
    if (sale.refusal !== null) throw new AppException(sale.refusal);
    // Every part of the payment is one the sale's channel offers.
    if (sale.payments.some((p) => !channelOffers(channel, p.method)))
      throw new AppException(CHECKOUT_REFUSALS.methodNotOffered);
    if (parts === null && !cash && amountReceived !== null && amountReceived !== sale.total)
      throw new AppException(CHECKOUT_REFUSALS.paidAmount);
    if (changeAmount !== null && changeAmount !== sale.change)
      throw new AppException(CHECKOUT_REFUSALS.change);

    const settings = storeSettings(db);
    const stockControl = (settings.get(SETTINGS.stockEnabled.key) ?? SETTINGS.stockEnabled.initial) === "1";
    const prefix = settings.get(SETTINGS.invoicePrefix.key) ?? SETTINGS.invoicePrefix.initial;
    const invoiceNumber = nextInvoiceNumber(db, prefix, t);
    const { subtotal, discount, total, serviceCharge, tax, rounding, cartDiscountRate } = sale;
    const { commission, commissionRate } = sale;
    const channelId = channel?.id ?? null;
    const channelName = channel?.name ?? null;
    // The figures in the order of the columns below, for a new sale and a paid bill alike.
    const figures = [
      invoiceNumber,
      subtotal,
      discount,
      total,
      at,
      at,
      serviceCharge,
      tax,
      rounding,
      cartDiscountRate,
      channelId,
      channelName,
      commission,
      commissionRate,
      orderRef,
    ];
    let orderId: number;
    if (openBill === null) {
      orderId = db.run(
        `INSERT INTO orders (invoice_number, subtotal, discount, total, payment_status, status, created_at, completed_at, service_charge, tax, rounding, discount_rate,
           channel_id, channel_name, commission, commission_rate, order_ref)
         VALUES (?, ?, ?, ?, 'completed', 'completed', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        figures,
      ).lastInsertRowid;
    } else {
      // The sale is dated when it is paid, as one paid at once would be; the bill's lines give
      // way to the ones paid for.
      orderId = openBill;
      db.run("DELETE FROM order_items WHERE order_id = ?", [orderId]);
      if (linesFrom !== null && linesFrom !== orderId)
        db.run("DELETE FROM order_items WHERE order_id = ?", [linesFrom]);
      db.run(
        `UPDATE orders SET invoice_number = ?, subtotal = ?, discount = ?, total = ?, payment_status = 'completed',
           status = 'completed', created_at = ?, completed_at = ?, service_charge = ?, tax = ?, rounding = ?,
           discount_rate = ?, channel_id = ?, channel_name = ?, commission = ?, commission_rate = ?, order_ref = ?
         WHERE id = ?`,
        [...figures, orderId],
      );
    }
    attachToOpenShift(db, orderId);
    const customerName = attachCustomer(db, orderId, customerId);
    let dueDate: string | null = null;
    if (sale.onAccount > 0) {
      const due =
        request.dueDate === undefined || request.dueDate === null
          ? { date: defaultDueDate(t, settings.get(SETTINGS.kasbonDueDays.key)) }
          : checkedDueDate(request.dueDate, t);
      if ("refusal" in due) throw new AppException(due.refusal);
      dueDate = due.date;
      db.run("UPDATE orders SET due_date = ? WHERE id = ?", [dueDate, orderId]);
    }
    if (openBill !== null) db.markChanged(CHANGED.openBills);
    // A part is paid from the list of open bills: the till's own cart is not the one sold.
    if (!part) clearKeptCart(db);

    for (const line of lines) {
      // The cost is the product's at this moment, read here and never taken from the page: a
      // later change of cost leaves this sale's profit as it was.
      // A variant's own cost comes first; a variant without one is costed as its product.
      const cost =
        (line.variantId === null
          ? null
          : db.value("SELECT cost FROM product_variants WHERE id = ? LIMIT 1", [line.variantId])) ??
        db.value("SELECT cost FROM products WHERE id = ? LIMIT 1", [line.productId]);
      insertOrderLine(db, orderId, line, typeof cost === "number" ? cost : null);
      if (!stockControl) continue;
      const name = line.variantName ? `${line.productName} ${line.variantName}` : line.productName;
      if (line.variantId !== null) {
        // A variant keeps its own stock; the product's is the sum of its variants'.
        const taken = db.run(
          "UPDATE product_variants SET stock = stock - ?, updated_at = ? WHERE id = ? AND stock >= ?",
          [line.quantity, at, line.variantId, line.quantity],
        );
        if (taken.changes === 0) throw new AppException(`Stok "${name}" tidak mencukupi`);
        db.run("UPDATE products SET stock = stock - ?, updated_at = ? WHERE id = ?", [
          line.quantity,
          at,
          line.productId,
        ]);
        db.run(
          "INSERT INTO stock_movements (product_id, quantity, movement_type, reference_id, note, created_at, variant_id) VALUES (?, ?, 'SALE', ?, ?, ?, ?)",
          [line.productId, line.quantity, orderId, `Penjualan ${invoiceNumber}`, at, line.variantId],
        );
        continue;
      }
      const stock = wholeOrZero(
        db.value("SELECT stock FROM products WHERE id = ? LIMIT 1", [line.productId]),
      );
      if (stock < line.quantity) throw new AppException(`Stok "${name}" tidak mencukupi`);
      // The guarded update is the final word: it never takes stock below zero.
      const updated = db.run(
        "UPDATE products SET stock = stock - ?, updated_at = ? WHERE id = ? AND stock >= ?",
        [line.quantity, at, line.productId, line.quantity],
      );
      if (updated.changes === 0) throw new AppException(`Stok "${name}" tidak mencukupi`);
      db.run(
        "INSERT INTO stock_movements (product_id, quantity, movement_type, reference_id, note, created_at) VALUES (?, ?, 'SALE', ?, ?, ?)",
        [line.productId, line.quantity, orderId, `Penjualan ${invoiceNumber}`, at],
      );
    }

    for (const payment of sale.payments) {
      db.run(
        "INSERT INTO payments (order_id, method, amount_received, change_amount, paid_at, amount) VALUES (?, ?, ?, ?, ?, ?)",
        [orderId, payment.method, payment.received, payment.change, at, payment.amount],
      );
    }
    countSale(db, orderId);

    return {
      id: orderId,
      invoiceNumber,
      subtotal,
      discount,
      total,
      paymentStatus: "completed",
      status: "completed",
      cancellationReason: null,
      createdAt: at,
      completedAt: at,
      cancelledAt: null,
      serviceCharge,
      tax,
      rounding,
      billLabel,
      discountRate: cartDiscountRate,
      customerId,
      customerName,
      channelId,
      channelName,
      commission,
      commissionRate,
      orderRef,
      dueDate,
      ...(split ? { split } : {}),
      items: lines.map((line) => ({ id: null, orderId: 0, ...line })),
    };
  });
}

/** The customer's account as the sale is priced against it: null for a sale with no customer. */
function creditAccount(
  db: Connection,
  customerId: number | null,
  allowOverLimit: boolean,
): CreditAccount | null {
  if (customerId === null) return null;
  const row = db.get("SELECT name, credit_limit FROM customers WHERE id = ? LIMIT 1", [customerId]);
  if (!row) throw new AppException(CUSTOMER_REFUSALS.notFound);
  return {
    name: String(row.name),
    balance: customerBalance(db, customerId),
    limit: row.credit_limit === null ? null : Number(row.credit_limit),
    allowOverLimit,
  };
}

/**
 * Names the customer the sale is made for, read inside its transaction; the sale keeps the name
 * as it was. Gives the name, or null for a sale made for nobody in particular.
 */
function attachCustomer(db: Connection, orderId: number, customerId: number | null): string | null {
  if (customerId === null) return null;
  const name = db.value("SELECT name FROM customers WHERE id = ? LIMIT 1", [customerId]);
  if (typeof name !== "string") throw new AppException(CUSTOMER_REFUSALS.notFound);
  db.run("UPDATE orders SET customer_id = ?, customer_name = ? WHERE id = ?", [customerId, name, orderId]);
  return name;
}

/** One line of an order as stored, for a sale and an open bill alike. */
export function insertOrderLine(
  db: Connection,
  orderId: number,
  line: StoredLine,
  cost: number | null = null,
): void {
  db.run(
    `INSERT INTO order_items (order_id, product_id, product_name, price, quantity, subtotal, note, discount, discount_rate,
       variant_id, variant_name, variant_price, options, cost) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      orderId,
      line.productId,
      line.productName,
      line.price,
      line.quantity,
      line.subtotal,
      line.note,
      line.discount,
      line.discountRate,
      line.variantId,
      line.variantName,
      line.variantPrice,
      lineOptionsText(line.options),
      cost,
    ],
  );
}

/** A line's note as stored: trimmed, null when empty. */
export function lineNote(note: string | null | undefined): string | null {
  const trimmed = typeof note === "string" ? note.trim() : "";
  return trimmed === "" ? null : trimmed;
}

function wholeOrZero(value: unknown): number {
  if (typeof value === "number") return Math.trunc(value);
  if (typeof value === "bigint") return Number(value);
  if (typeof value === "string" && /^\s*[+-]?\d+\s*$/.test(value)) return Number(value);
  return 0;
}

/** The last piece after "-" as a decimal integer; anything else counts as 0. */
export function invoiceSequenceOf(invoiceNumber: unknown): number {
  const text = typeof invoiceNumber === "string" ? invoiceNumber : "";
  const piece = text.slice(text.lastIndexOf("-") + 1);
  if (!/^\+?\d+$/.test(piece)) return 0;
  const value = BigInt(piece);
  // A number beyond 64 bits does not parse; one the app cannot count past is refused.
  if (value > 0x7fffffffffffffffn) return 0;
  if (value > BigInt(Number.MAX_SAFE_INTEGER - 1)) {
    throw new Error(`nextInvoiceNumber: stored sequence ${piece} is beyond what can be counted`);
  }
  return Number(value);
}

/**
 * Allocates the next invoice number for the prefix and the date of t, and moves the counter on.
 * Runs only inside the sale's transaction.
 */
export function nextInvoiceNumber(db: Connection, invoicePrefix: string, t: LocalDateTime): string {
  if (!db.inTransaction) throw new Error("nextInvoiceNumber: must run inside the sale's transaction");
  const prefix = invoicePrefix.trim() || SETTINGS.invoicePrefix.initial;
  const dateKey = invoiceDateKey(t);
  const counter = wholeOrZero(
    db.get("SELECT last_number FROM invoice_counters WHERE prefix = ? AND date_key = ? LIMIT 1", [
      prefix,
      dateKey,
    ])?.last_number,
  );
  const scanned = scannedInvoiceSequence(db, `${prefix}-${dateKey}-%`);
  const next = Math.max(counter, scanned) + 1;
  if (!Number.isSafeInteger(next))
    throw new Error("nextInvoiceNumber: the sequence is beyond what can be counted");
  db.run("INSERT OR REPLACE INTO invoice_counters (prefix, date_key, last_number) VALUES (?, ?, ?)", [
    prefix,
    dateKey,
    next,
  ]);
  return `${prefix}-${dateKey}-${String(next).padStart(4, "0")}`;
}

/**
 * The largest sequence among the stored invoice numbers that match a LIKE pattern. LIKE ignores
 * ASCII case, so SQLite reads it through the index kept in that order
 * (idx_orders_invoice_nocase): only the day's numbers are visited. Reading each number into
 * JavaScript costs more than the search, so plain digit tails are counted in SQL and only the
 * odd ones come back to be read by the general rule.
 */
export function scannedInvoiceSequence(db: Connection, pattern: string): number {
  const head = pattern.endsWith("%") ? pattern.slice(0, -1) : null;
  if (head === null || head.includes("%")) {
    // Where the tail starts is not known: read every match.
    let best = 0;
    for (const row of db.all("SELECT invoice_number FROM orders WHERE invoice_number LIKE ?", [pattern])) {
      best = Math.max(best, invoiceSequenceOf(row.invoice_number));
    }
    return best;
  }
  const tail = `substr(invoice_number, ${[...head].length + 1})`;
  const plain = `(${tail} <> '' AND ${tail} NOT GLOB '*[^0-9]*' AND length(${tail}) <= 15)`;
  let best = Number(
    db.value(
      `SELECT COALESCE(MAX(CAST(${tail} AS INTEGER)), 0) FROM orders WHERE invoice_number LIKE ? AND ${plain}`,
      [pattern],
    ),
  );
  for (const row of db.all(`SELECT invoice_number FROM orders WHERE invoice_number LIKE ? AND NOT ${plain}`, [
    pattern,
  ])) {
    best = Math.max(best, invoiceSequenceOf(row.invoice_number));
  }
  return best;
}
