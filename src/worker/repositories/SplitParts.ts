import type { Connection } from "../Connection";
import { chargeSettingsOf } from "../../shared/charges";
import type { Channel } from "../../shared/channels";
import type { DiscountEntry } from "../../shared/discounts";
import { AppException } from "../../shared/errors";
import type { StoredLine } from "./StoredLine";
import {
  type CreditAccount,
  type PartFigures,
  type PaymentPart,
  type PricedSale,
  type PricingLine,
  priceCart,
} from "../../shared/pricing";
import { OrderItem } from "../../shared/records";
import type { Row } from "../../shared/rowRules";
import { channelOf } from "./ChannelRepository";

/**
 * A part of a split bill as a sale takes it. Kept apart from the sale's own code, which calls
 * it, and from the split itself, which shares these readers.
 */

export const SPLIT_PART_REFUSALS = {
  notFound: "Pesanan tidak ditemukan",
} as const;

/** The store's charges as they are set now, read inside the transaction that uses them. */
export function chargesNow(db: Connection) {
  return chargeSettingsOf((key) => {
    const value = db.value("SELECT setting_value FROM settings WHERE setting_key = ? LIMIT 1", [key]);
    return typeof value === "string" ? value : undefined;
  });
}

export const OPEN = "invoice_number IS NULL AND status = 'pending'";

export const partLineOf = (item: OrderItem, quantity: number, discount: number): StoredLine => ({
  productId: item.productId,
  productName: item.productName,
  price: item.price,
  quantity,
  subtotal: item.price * quantity,
  note: item.note,
  discount,
  discountRate: item.discountRate ?? null,
  variantId: item.variantId ?? null,
  variantName: item.variantName ?? null,
  variantPrice: item.variantPrice ?? null,
  options: item.options ?? [],
});

export const linesOf = (db: Connection, orderId: number): OrderItem[] =>
  db.all("SELECT * FROM order_items WHERE order_id = ? ORDER BY id ASC", [orderId]).map(OrderItem.fromMap);

/** A stored line as the pricing function takes it again: at the price the bill kept it at. */
export const keptLine = (item: OrderItem, discount: DiscountEntry | null): PricingLine => ({
  unitPrice: item.price,
  keptPrice: item.price,
  quantity: item.quantity,
  discount,
});

export const figuresOf = (row: Row): PartFigures => ({
  subtotal: Number(row.subtotal),
  discount: Number(row.discount),
  serviceCharge: Number(row.service_charge),
  tax: Number(row.tax),
  total: Number(row.total),
});

/**
 * The order holding the lines a part's sale takes: the part itself by item; for an equal split
 * whichever of its orders still holds the bill's lines and is not yet a sale (the first part
 * paid takes them, so stock and the products sold are counted once), or null once one has.
 */
export function linesHolder(db: Connection, row: Row): number | null {
  if (Number(row.split_equal) !== 1) return Number(row.id);
  const holder = db.value(
    `SELECT o.id FROM orders o WHERE o.split_of = ? AND o.invoice_number IS NULL
       AND EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id) ORDER BY o.split_part LIMIT 1`,
    [Number(row.split_of)],
  );
  return holder === null || holder === undefined ? null : Number(holder);
}

/**
 * A part of a split bill priced for its sale, inside the sale's transaction: at the figures
 * stored when the bill was split, never again from its lines, with the payment worked on top
 * by the one pricing function. Gives the lines it is sold with and the order they are taken from.
 */
export function priceStoredPart(
  db: Connection,
  partId: number,
  request: {
    readonly paymentMethod?: string | null;
    readonly payments?: readonly PaymentPart[] | null;
    readonly amountReceived?: number | null;
    readonly account?: CreditAccount | null;
  },
): { sale: PricedSale; lines: StoredLine[]; channel: Channel | null; linesFrom: number | null } {
  if (!db.inTransaction) throw new Error("priceStoredPart: must run inside the transaction that stores it");
  const row = db.get(`SELECT * FROM orders WHERE id = ? AND ${OPEN} LIMIT 1`, [partId]);
  if (!row || row.split_count === null) throw new AppException(SPLIT_PART_REFUSALS.notFound);
  const linesFrom = linesHolder(db, row);
  const items = linesFrom === null ? [] : linesOf(db, linesFrom);
  const channel = partChannel(db, row.channel_id);
  const sale = priceCart({
    lines: items.map((i) => keptLine(i, { rate: null, amount: i.discount ?? 0 })),
    part: figuresOf(row),
    charges: chargesNow(db),
    channel,
    method: request.paymentMethod ?? null,
    cashReceived: request.amountReceived ?? null,
    payments: request.payments ?? null,
    ...(request.account === undefined ? {} : { account: request.account }),
  });
  return { sale, lines: items.map((i) => partLineOf(i, i.quantity, i.discount ?? 0)), channel, linesFrom };
}

/**
 * The channel a part was split in. Its share was fixed there, so it is paid there even when the
 * channel has been switched off since: a part cannot move to another channel's prices.
 */
export function partChannel(db: Connection, id: unknown): Channel | null {
  if (id === null || id === undefined) return null;
  const row = db.get("SELECT * FROM channels WHERE id = ? LIMIT 1", [Number(id)]);
  return row ? channelOf(row) : null;
}
