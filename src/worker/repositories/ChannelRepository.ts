import type { Connection } from "../Connection";
import {
  type Channel,
  channelRefusal,
  DEFAULT_CHANNELS,
  type MarkupRounding,
  type PriceRule,
  paymentMethodsOf,
} from "../../shared/channels";
import { AppException } from "../../shared/errors";
import { type Row, readId, readText, readWhole } from "../../shared/rowRules";
import { Repository } from "./RepoContext";

/** A channel as the settings screen sends it: a new one without an id. */
export type ChannelInput = Omit<Channel, "id" | "position"> & { readonly id: number | null };

/** A product's own price on a channel. */
export interface ChannelPrice {
  readonly productId: number;
  readonly price: number;
}

// Device state, not the store's: each till starts where its cashier last left it.
const TILL_CHANNEL_KEY = "till_channel";

export function channelOf(row: Row): Channel {
  return {
    id: readId("Channel", row, "id"),
    name: readText("Channel", row, "name"),
    position: readWhole("Channel", row, "position"),
    isActive: readWhole("Channel", row, "is_active") === 1,
    priceRule: readText("Channel", row, "price_rule") as PriceRule,
    markupRate: readWhole("Channel", row, "markup_rate"),
    markupRounding: readWhole("Channel", row, "markup_rounding") as MarkupRounding,
    serviceCharge: readWhole("Channel", row, "service_charge") === 1,
    tax: readWhole("Channel", row, "tax") === 1,
    commissionRate: readWhole("Channel", row, "commission_rate"),
    paymentMethods: paymentMethodsOf(row.payment_methods),
  };
}

function insertChannel(db: Connection, channel: Omit<Channel, "id">, at: string): number {
  return db.run(
    `INSERT INTO channels (name, position, is_active, price_rule, markup_rate, markup_rounding, service_charge, tax, commission_rate, payment_methods, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      channel.name.trim(),
      channel.position,
      channel.isActive ? 1 : 0,
      channel.priceRule,
      channel.markupRate,
      channel.markupRounding,
      channel.serviceCharge ? 1 : 0,
      channel.tax ? 1 : 0,
      channel.commissionRate,
      channel.paymentMethods.join(","),
      at,
      at,
    ],
  ).lastInsertRowid;
}

/** Writes the channels a store starts with; for a new store, a migrated one and a restore without channels. */
export function seedDefaultChannels(db: Connection, at: string): void {
  for (const channel of DEFAULT_CHANNELS) insertChannel(db, channel, at);
}

/** The channel a sale names, read inside the sale's transaction; refused when it is gone or off. */
export function channelForSale(db: Connection, id: unknown): Channel | null {
  if (id === null || id === undefined) return null;
  if (typeof id !== "number" || !Number.isSafeInteger(id)) throw new AppException("Saluran tidak ditemukan");
  const row = db.get("SELECT * FROM channels WHERE id = ? LIMIT 1", [id]);
  if (!row) throw new AppException("Saluran tidak ditemukan");
  const channel = channelOf(row);
  if (!channel.isActive) throw new AppException(`Saluran "${channel.name}" tidak aktif`);
  return channel;
}

/** The channel's own prices of the given products, read inside the sale's transaction. */
export function channelPricesFor(db: Connection, channelId: number): Map<number, number> {
  const prices = new Map<number, number>();
  for (const row of db.all("SELECT product_id, price FROM channel_prices WHERE channel_id = ?", [channelId]))
    prices.set(Number(row.product_id), Number(row.price));
  return prices;
}

/** The order channels with their price rules, charges, commission and payment methods. */
export class ChannelRepository extends Repository {
  /** Every channel, switched off ones too, in the order the till shows them. */
  listChannels(): Channel[] {
    return this.db.all("SELECT * FROM channels ORDER BY position ASC, id ASC").map(channelOf);
  }

  /** Adds a channel at the end, or changes one; the saved channel. */
  saveChannel(input: ChannelInput): Channel {
    const refusal = channelRefusal(input);
    if (refusal) throw new AppException(refusal);
    const at = this.clock().toString();
    return this.db.transaction(() => {
      const name = input.name.trim();
      for (const row of this.db.all("SELECT id, name FROM channels")) {
        if (row.id !== input.id && String(row.name).trim().toLowerCase() === name.toLowerCase())
          throw new AppException(`Saluran "${name}" sudah ada`);
      }
      let id: number;
      if (input.id === null) {
        const position = Number(this.db.value("SELECT COALESCE(MAX(position), -1) + 1 FROM channels"));
        id = insertChannel(this.db, { ...input, position }, at);
      } else {
        const before = this.db.get("SELECT * FROM channels WHERE id = ? LIMIT 1", [input.id]);
        if (!before) throw new AppException("Saluran tidak ditemukan");
        if (!input.isActive) this.#keepOneActive(input.id);
        id = input.id;
        this.db.run(
          `UPDATE channels SET name = ?, is_active = ?, price_rule = ?, markup_rate = ?, markup_rounding = ?,
             service_charge = ?, tax = ?, commission_rate = ?, payment_methods = ?, updated_at = ? WHERE id = ?`,
          [
            name,
            input.isActive ? 1 : 0,
            input.priceRule,
            input.markupRate,
            input.markupRounding,
            input.serviceCharge ? 1 : 0,
            input.tax ? 1 : 0,
            input.commissionRate,
            input.paymentMethods.join(","),
            at,
            id,
          ],
        );
      }
      return channelOf(this.db.get("SELECT * FROM channels WHERE id = ?", [id]) as Row);
    });
  }

  /** Switches a channel on or off; the last one on stays on. */
  setChannelActive(id: number, active: boolean): void {
    this.db.transaction(() => {
      if (!active) this.#keepOneActive(id);
      const changed = this.db.run("UPDATE channels SET is_active = ?, updated_at = ? WHERE id = ?", [
        active ? 1 : 0,
        this.clock().toString(),
        id,
      ]).changes;
      if (changed === 0) throw new AppException("Saluran tidak ditemukan");
    });
  }

  #keepOneActive(id: number): void {
    const others = Number(
      this.db.value("SELECT COUNT(*) FROM channels WHERE is_active = 1 AND id <> ?", [id]),
    );
    if (others === 0) throw new AppException("Paling sedikit satu saluran harus aktif");
  }

  /** The channel's own product prices. */
  getChannelPrices(channelId: number): ChannelPrice[] {
    return this.db
      .all("SELECT product_id, price FROM channel_prices WHERE channel_id = ? ORDER BY product_id", [
        channelId,
      ])
      .map((row) => ({ productId: Number(row.product_id), price: Number(row.price) }));
  }

  /** Sets a product's own price on the channel; null takes it off, so the product's own price applies. */
  setChannelPrice(channelId: number, productId: number, price: number | null): void {
    if (price !== null && (typeof price !== "number" || !Number.isSafeInteger(price) || price < 0))
      throw new AppException("Harga produk tidak valid");
    this.db.transaction(() => {
      if (!this.db.get("SELECT 1 AS hit FROM channels WHERE id = ?", [channelId]))
        throw new AppException("Saluran tidak ditemukan");
      if (!this.db.get("SELECT 1 AS hit FROM products WHERE id = ?", [productId]))
        throw new AppException("Produk tidak ditemukan");
      if (price === null)
        this.db.run("DELETE FROM channel_prices WHERE channel_id = ? AND product_id = ?", [
          channelId,
          productId,
        ]);
      else
        this.db.run(
          "INSERT INTO channel_prices (channel_id, product_id, price) VALUES (?, ?, ?) ON CONFLICT (channel_id, product_id) DO UPDATE SET price = excluded.price",
          [channelId, productId, price],
        );
    });
  }

  /** The channel this till last sold in, when it is still on; else the first channel on. */
  getTillChannel(): number | null {
    const kept = Number(
      this.db.value("SELECT state_value FROM device_state WHERE state_key = ?", [TILL_CHANNEL_KEY]) ??
        Number.NaN,
    );
    const on = this.db
      .all("SELECT id FROM channels WHERE is_active = 1 ORDER BY position, id")
      .map((r) => Number(r.id));
    return on.includes(kept) ? kept : (on[0] ?? null);
  }

  setTillChannel(id: number): void {
    this.db.run("INSERT OR REPLACE INTO device_state (state_key, state_value) VALUES (?, ?)", [
      TILL_CHANNEL_KEY,
      String(id),
    ]);
  }
}
