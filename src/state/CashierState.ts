import type { RemoteApi } from "../worker/api";
import { PRODUCT_TABLES } from "../shared/choices";
import { errorText } from "../shared/errors";
import type { DataChanges } from "../shared/changes";
import { afterPaint } from "../core/utils/afterPaint";
import { type ChargeSettings, chargeSettingsOf } from "../shared/charges";
import {
  CHOICE_REFUSALS,
  choiceKey,
  type LineChoice,
  type LineOption,
  type ProductVariant,
} from "../shared/choices";
import { type CartItem, choiceOfItem, type Order, type Product } from "../shared/records";
import { type DiscountEntry, MAX_DISCOUNT_RATE, NO_DISCOUNT } from "../shared/discounts";
import {
  type PaymentPart,
  PRICING_REFUSALS,
  type PricedLine,
  type PricedSale,
  type PricedSplit,
  type PricingLine,
  priceCart,
  priceLine,
  type SplitPlan,
  splitBill,
} from "../shared/pricing";
import { codeMatches } from "../shared/productCode";
import { type Channel, channelOffers } from "../shared/channels";
import { SETTINGS } from "../shared/settingsKeys";
import { discountLimitOf, discountPastLimit } from "../shared/staff";
import { pricedPayment, type SaleAccount } from "./PartSale";
import { ChangeNotifier } from "./ChangeNotifier";
import type { ChannelState } from "./ChannelState";
import type { SettingsState } from "./SettingsState";

type SaleLine = Parameters<RemoteApi["orders"]["createCompletedOrder"]>[0]["items"][number];

/** The refusal of a sale whose figures the worker found otherwise than the till showed. */
const PRICES_CHANGED = "Harga atau pengaturan berubah. Periksa keranjang lalu coba lagi.";

export interface CategoryChoice {
  readonly id: number;
  readonly name: string;
}

/**
 * Taps on "Tambah" (or on a choice in the picker) whose fresh read of the product is still on
 * its way. The till shows them at once when the product as last listed says the add will pass;
 * the read then settles them. A notifier of its own, so the till's own notifications stay one
 * per change of the cart.
 */
export class PendingAdds extends ChangeNotifier {
  /** One unit per tap, with the choice it was made with, in the order of the taps. */
  taps: readonly CartItem[] = [];

  add(tap: CartItem): void {
    this.taps = [...this.taps, tap];
    this.notifyListeners();
  }

  /** Drops the oldest tap on that product; no notification when there is none. */
  settle(productId: number): void {
    const at = this.taps.findIndex((t) => t.product.id === productId);
    if (at < 0) return;
    this.taps = this.taps.filter((_, i) => i !== at);
    this.notifyListeners();
  }
}

/**
 * The cart as the till shows it: the lines with the pending taps counted in, each in the line of
 * its product and choice; a tap without such a line adds one at the end. The same array when
 * nothing is pending.
 */
export function shownCart(items: readonly CartItem[], pending: readonly CartItem[]): readonly CartItem[] {
  if (pending.length === 0) return items;
  const keyOf = (item: CartItem) => `${item.product.id}|${choiceOfLine(item)}`;
  const extra = new Map<string, CartItem>();
  for (const tap of pending) {
    const key = keyOf(tap);
    const entry = extra.get(key);
    extra.set(key, entry ? { ...entry, quantity: entry.quantity + tap.quantity } : tap);
  }
  const shown = items.map((item) => {
    if (item.note) return item;
    const entry = extra.get(keyOf(item));
    if (!entry) return item;
    extra.delete(keyOf(item));
    return { ...item, quantity: item.quantity + entry.quantity };
  });
  return [...shown, ...extra.values()];
}

/** A line's note as the cart keys it: "" for none. */
const noteOf = (item: Pick<CartItem, "note">): string => item.note?.trim() ?? "";

/** What a line chose, as the cart keys it: ":" for a product sold as itself. */
export const choiceOfLine = (item: Pick<CartItem, "variant" | "options">): string =>
  choiceKey(choiceOfItem(item));

/** A variant and options picked for a new line. */
export interface PickedChoice {
  readonly variant: ProductVariant | null;
  readonly options: readonly LineOption[];
}

/** The line's unit price before options: its variant's, or its product's. */
const basePriceOf = (item: CartItem): number => item.variant?.price ?? item.product.price;

/** A line's unit price as the one pricing function composes it, for bounds kept on the page. */
const unitPriceOf = (item: CartItem): number => {
  const priced = priceLine({
    unitPrice: basePriceOf(item),
    optionPrices: (item.options ?? []).map((o) => o.price),
    quantity: 1,
  });
  return "line" in priced ? priced.line.unitPrice : basePriceOf(item);
};

/** The open bill the cart was filled from. */
export interface CartBill {
  readonly id: number;
  readonly label: string;
}

/** The units in a set of cart lines. */
export const itemCountOf = (items: readonly CartItem[]): number =>
  items.reduce((sum, item) => sum + item.quantity, 0);

/** The till's channel and that channel's own product prices: one value, replaced when either changes. */
export interface TillPricing {
  readonly channel: Channel | null;
  readonly prices: ReadonlyMap<number, number>;
}

export const NO_TILL_PRICING: TillPricing = { channel: null, prices: new Map() };

/**
 * The cart's lines as the one pricing function takes them: each at its product's price as the
 * till holds it, with the channel's own price for it and the price an open bill kept it at.
 */
export const pricingLines = (
  items: readonly CartItem[],
  pricing: TillPricing = NO_TILL_PRICING,
): PricingLine[] =>
  items.map((item) => ({
    unitPrice: basePriceOf(item),
    ...(item.options?.length ? { optionPrices: item.options.map((o) => o.price) } : {}),
    // A channel's own price is the product's; a variant keeps its own price.
    channelPrice: item.variant ? null : (pricing.prices.get(item.product.id as number) ?? null),
    keptPrice: item.keptPrice ?? null,
    quantity: item.quantity,
    discount: item.discount ?? null,
  }));

/** Every figure of a set of cart lines with the cart's own discount, for a method or none yet. */
export function priceItems(
  items: readonly CartItem[],
  cartDiscount: DiscountEntry,
  charges: ChargeSettings,
  method: string | null = null,
  cashReceived: number | null = null,
  pricing: TillPricing = NO_TILL_PRICING,
): PricedSale {
  return priceCart({
    lines: pricingLines(items, pricing),
    cartDiscount,
    charges,
    channel: pricing.channel,
    method,
    cashReceived,
  });
}

/** The figures of one line alone: its unit price, subtotal and what its own discount takes off. */
export function pricedLineOf(item: CartItem, pricing: TillPricing = NO_TILL_PRICING): PricedLine | null {
  const result = priceLine(pricingLines([item], pricing)[0], pricing.channel);
  return "line" in result ? result.line : null;
}

/** A discount of nothing is no discount: 0% or Rp 0 leave the line or cart as without one. */
const isNone = (entry: DiscountEntry): boolean => (entry.rate === null ? entry.amount <= 0 : entry.rate <= 0);

/** The line with its quantity changed: a rate stays a rate, an amount is kept within the new subtotal. */
function withQuantity(item: CartItem, quantity: number, pricing: TillPricing): CartItem {
  const discount = item.discount;
  if (!discount || discount.rate !== null) return { ...item, quantity };
  const unit = pricedLineOf(item, pricing)?.unitPrice ?? unitPriceOf(item);
  const amount = Math.min(discount.amount, unit * quantity);
  return { ...item, quantity, discount: { rate: null, amount } };
}

/** Whether two records hold the same values, field by field. */
function sameRecord(a: Product, b: Product): boolean {
  const keys = Object.keys(a) as (keyof Product)[];
  // Variants and groups come as new lists at every read: alike when they hold the same.
  const same = (k: keyof Product) =>
    Object.is(a[k], b[k]) ||
    ((k === "variants" || k === "modifierGroups") && JSON.stringify(a[k]) === JSON.stringify(b[k]));
  return keys.length === Object.keys(b).length && keys.every(same);
}

/**
 * The fresh list, with the earlier record kept wherever a product is unchanged, and the earlier
 * list itself when nothing changed: the till then redraws only the cards whose product changed.
 */
export function keepUnchanged(earlier: readonly Product[], fresh: Product[]): readonly Product[] {
  const byId = new Map(earlier.map((p) => [p.id, p]));
  let changed = fresh.length !== earlier.length;
  const kept = fresh.map((p, i) => {
    const before = byId.get(p.id);
    const same = before !== undefined && sameRecord(before, p);
    if (!same || earlier[i] !== before) changed = true;
    return same ? before : p;
  });
  return changed ? kept : earlier;
}

/** The till's state: the products on offer, the cart, the discount and the last refusal. */
export class CashierState extends ChangeNotifier {
  cartItems: readonly CartItem[] = [];
  saleProducts: readonly Product[] = [];
  searchQuery = "";
  isLoading = false;
  errorMessage: string | null = null;
  /** Adds not yet settled by their fresh read; for the display only. */
  readonly pendingAdds = new PendingAdds();
  private category: number | null = null;
  private categoryName: string | null = null;
  private cartDiscountEntry: DiscountEntry = NO_DISCOUNT;
  /** Set while the cart holds an open bill: paying it closes that bill. */
  currentBill: CartBill | null = null;
  /** The choice last picked for each product at this till, offered first the next time. */
  private readonly lastPicked = new Map<number, LineChoice>();

  /** The choice last picked for the product since the app started; null before the first. */
  lastChoiceOf(productId: number): LineChoice | null {
    return this.lastPicked.get(productId) ?? null;
  }
  /** The channel the sale is made in and its own prices; the last one chosen stays. */
  tillPricing: TillPricing = NO_TILL_PRICING;
  /** The delivery app's order number the driver shows; "" for none. */
  orderRef = "";
  private channelPick = 0;

  private soldCart = false;

  /**
   * Whether the cart was last emptied by a sale, which forgot the kept cart in its own
   * transaction; asking forgets the answer.
   */
  takeSoldCart(): boolean {
    const sold = this.soldCart;
    this.soldCart = false;
    return sold;
  }

  constructor(
    protected readonly api: RemoteApi,
    protected readonly settings: SettingsState,
    protected readonly channels: ChannelState | null = null,
  ) {
    super();
    channels?.subscribe(() => this.followChannels());
  }

  get channel(): Channel | null {
    return this.tillPricing.channel;
  }

  /** Whether the sale's channel may be paid with the method. */
  offers(method: string): boolean {
    return channelOffers(this.channel, method);
  }

  /** Starts the till in the channel it last sold in (or the first one on). */
  async startChannel(): Promise<void> {
    if (!this.channels) return;
    try {
      await this.channels.load();
      const id = await this.api.channels.getTillChannel();
      if (this.channel === null && id !== null) await this.selectChannel(id, false);
    } catch {
      // Without channels the till sells as before them.
    }
  }

  /**
   * Sells in another channel from now on: the cart's prices follow at once. Lines an open bill
   * kept at its channel's price are priced anew by the new channel's rule.
   */
  async selectChannel(id: number, remember = true): Promise<void> {
    const channel = this.channels?.byId(id) ?? null;
    if (!channel || channel.id === this.channel?.id) return;
    const pick = ++this.channelPick;
    let prices: ReadonlyMap<number, number> = new Map();
    if (channel.priceRule === "own") {
      try {
        prices = new Map((await this.api.channels.getChannelPrices(id)).map((p) => [p.productId, p.price]));
      } catch {
        // The product prices stand in; the worker prices the sale from its own rows anyway.
      }
    }
    // A quicker later tap wins.
    if (pick !== this.channelPick) return;
    const moved = this.channel !== null;
    this.tillPricing = { channel, prices };
    if (moved && this.cartItems.some((item) => item.keptPrice !== undefined))
      this.cartItems = this.cartItems.map(({ keptPrice: _kept, ...item }) => item);
    this.notifyListeners();
    if (remember) void this.api.channels.setTillChannel(id).catch(() => {});
  }

  private following: Promise<void> = Promise.resolve();

  /** The channels were read again (a change in the settings): the till prices by their rules now. */
  private followChannels(): void {
    const id = this.channel?.id ?? null;
    if (id === null || !this.channels) return;
    const fresh = this.channels.byId(id);
    if (fresh === this.channel) return;
    this.tillPricing = NO_TILL_PRICING;
    this.following = fresh?.isActive ? this.selectChannel(id, false) : this.startChannel();
  }

  /** Reads the channels again and waits until the till prices by them. */
  async reloadChannel(): Promise<void> {
    if (!this.channels) return;
    await this.channels.load();
    await this.following;
  }

  setOrderRef(text: string): void {
    this.orderRef = text;
    this.notifyListeners();
  }

  get itemCount(): number {
    return itemCountOf(this.cartItems);
  }

  private get chargeSettings(): ChargeSettings {
    return chargeSettingsOf((k) => this.settings.get(k));
  }

  private pricedCache: { key: readonly unknown[]; sale: PricedSale } | null = null;

  /**
   * The cart priced by the one pricing function, for a method and cash amount or for none yet
   * (the till's figures, with no cash rounding). The last answer is kept while nothing it was
   * worked from has changed, since a screen asks for several of its figures in one draw.
   */
  pricedFor(method: string | null = null, cashReceived: number | null = null): PricedSale {
    const charges = this.chargeSettings;
    const key = [
      this.cartItems,
      this.cartDiscountEntry,
      this.tillPricing,
      method,
      cashReceived,
      ...Object.values(charges),
    ];
    const cached = this.pricedCache;
    if (cached && cached.key.length === key.length && cached.key.every((v, i) => Object.is(v, key[i])))
      return cached.sale;
    const sale = priceItems(
      this.cartItems,
      this.cartDiscountEntry,
      charges,
      method,
      cashReceived,
      this.tillPricing,
    );
    this.pricedCache = { key, sale };
    return sale;
  }

  /** The cart priced for several payments, as the payment screen enters them. */
  pricedForPayments(payments: readonly PaymentPart[]): PricedSale {
    return priceCart({
      lines: pricingLines(this.cartItems, this.tillPricing),
      cartDiscount: this.cartDiscountEntry,
      charges: this.chargeSettings,
      channel: this.channel,
      payments,
    });
  }

  /** The cart split into parts as the worker will split it, each part's figures by the one pricing function. */
  splitFor(plan: SplitPlan): PricedSplit {
    return splitBill({
      lines: pricingLines(this.cartItems, this.tillPricing),
      cartDiscount: this.cartDiscountEntry,
      charges: this.chargeSettings,
      channel: this.channel,
      plan,
    });
  }

  /** The lines' price times quantity, before any discount. */
  get subtotal(): number {
    return this.pricedFor().subtotal;
  }

  /** What the lines' own discounts take off. */
  get lineDiscounts(): number {
    return this.pricedFor().lineDiscounts;
  }

  /** The cart's own discount as the cashier gave it. */
  get cartDiscount(): DiscountEntry {
    return this.cartDiscountEntry;
  }

  /** One stored setting, for the screens that show what the till charges. */
  settingsValue(key: string): string | undefined {
    return this.settings.get(key);
  }

  /** Service charge and tax as the store's settings ask; all 0 while they are off. */
  get charges(): { serviceCharge: number; tax: number; total: number } {
    const { serviceCharge, tax, total } = this.pricedFor();
    return { serviceCharge, tax, total };
  }

  get total(): number {
    return this.pricedFor().total;
  }

  /** What cash rounding adds to the total for a payment method (cash only); may be negative. */
  roundingFor(method: string): number {
    return this.pricedFor(method).rounding;
  }

  /** The amount the customer pays with the method. */
  amountDue(method: string): number {
    return this.pricedFor(method).total;
  }

  get stockManaged(): boolean {
    return this.settings.isStockEnabled;
  }

  get categories(): Promise<CategoryChoice[]> {
    return this.api.categories
      .getAllCategories()
      .then((all) => all.flatMap((c) => (c.id === null ? [] : [{ id: c.id, name: c.name }])));
  }

  get selectedCategoryId(): number | null {
    return this.category;
  }

  set selectedCategoryId(id: number | null) {
    this.category = id;
    if (id === null) this.categoryName = null;
    void this.loadSaleProducts();
  }

  /** The name of the category filtered by, for the filter button; null for all. */
  get selectedCategoryName(): string | null {
    return this.categoryName;
  }

  selectCategory(choice: CategoryChoice | null): void {
    this.categoryName = choice?.name ?? null;
    this.selectedCategoryId = choice?.id ?? null;
  }

  /** The sale's whole discount: the lines' own and the cart's own, in Rupiah. */
  get discount(): number {
    return this.pricedFor().discount;
  }

  /** Sets the cart's own discount in Rupiah (see setCartDiscount). */
  set discount(value: number) {
    this.setCartDiscount({ rate: null, amount: value });
  }

  /**
   * The cart's own discount: an amount is kept within 0 and what the lines leave at the moment,
   * and is not bounded again when lines change later; a rate follows the lines.
   */
  setCartDiscount(entry: DiscountEntry): void {
    this.cartDiscountEntry = this.boundedCartDiscount(this.cartItems, entry);
    this.notifyListeners();
  }

  private boundedCartDiscount(items: readonly CartItem[], entry: DiscountEntry): DiscountEntry {
    if (isNone(entry)) return NO_DISCOUNT;
    if (entry.rate !== null) return { rate: Math.min(entry.rate, MAX_DISCOUNT_RATE), amount: 0 };
    const priced = priceItems(items, NO_DISCOUNT, this.chargeSettings, null, null, this.tillPricing);
    const room = priced.subtotal - priced.lineDiscounts;
    return { rate: null, amount: Math.min(Math.max(entry.amount, 0), room) };
  }

  /** One line's own discount, kept within 0 and the line's price times quantity. */
  setLineDiscount(productId: number, note: string, entry: DiscountEntry, choice = ":"): void {
    const line = this.lineOf(productId, note, choice);
    if (!line) return;
    const { discount: _old, ...bare } = line;
    const bounded = isNone(entry)
      ? bare
      : entry.rate !== null
        ? { ...bare, discount: { rate: Math.min(entry.rate, MAX_DISCOUNT_RATE), amount: 0 } }
        : withQuantity(
            { ...bare, discount: { rate: null, amount: Math.max(entry.amount, 0) } },
            line.quantity,
            this.tillPricing,
          );
    this.cartItems = this.cartItems.map((item) => (item === line ? bounded : item));
    this.notifyListeners();
  }

  setSearchQuery(query: string): void {
    this.searchQuery = query;
    void this.loadSaleProducts();
  }

  /** The sale list's last reload after a change the worker announced. */
  saleListReload: Promise<void> = Promise.resolve();

  /**
   * Reads the products on sale again after the writes that change them. After a sale the receipt
   * need not wait for the till's new stock figures: the read runs once it shows.
   */
  watch(changes: DataChanges): this {
    this.readAgainOn(changes, PRODUCT_TABLES, () => {
      this.saleListReload = new Promise<void>((resolve) => afterPaint(resolve)).then(() =>
        this.loadSaleProducts(),
      );
    });
    return this;
  }

  /** Whether the list on sale has been read at least once. */
  listRead = false;

  async loadSaleProducts(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      this.saleProducts = keepUnchanged(this.saleProducts, await this.getFilteredProducts());
      this.listRead = true;
      this.errorMessage = null;
    } catch (error) {
      this.errorMessage = errorText(error);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  async getFilteredProducts(): Promise<Product[]> {
    const category = this.category;
    const query = this.searchQuery;
    const products =
      category === null
        ? await this.api.products.getAvailableProducts()
        : (await this.api.products.getProductsByCategory(category)).filter((p) => p.isAvailable);
    if (query === "") return products;
    const needle = query.toLowerCase();
    return products.filter((p) => p.name.toLowerCase().includes(needle) || codeMatches(p.barcode, query));
  }

  /**
   * Adds one unit (a tap) or `count` units at once (a typed quantity) of the product, with the
   * variant and options picked for it; the same choice again adds to its line.
   */
  async addToCart(productId: number, count = 1, picked: PickedChoice | null = null): Promise<void> {
    if (!Number.isSafeInteger(count) || count < 1) return;
    // A tap shows at once, with the choice it was made with; a typed quantity waits for its check.
    const shown = count === 1 ? this.expectedToPass(productId, picked) : null;
    if (shown) this.pendingAdds.add(shown);
    let product: Product | null;
    try {
      product = await this.api.products.getProductById(productId);
    } catch (error) {
      this.pendingAdds.settle(productId);
      this.errorMessage = errorText(error);
      this.notifyListeners();
      return;
    }
    // Settled in the same turn as the cart changes: the till draws the two together.
    this.pendingAdds.settle(productId);
    // The cart is read after the product: another add may have finished meanwhile.
    const chosen = picked ? this.freshChoice(product, picked) : { variant: undefined, options: undefined };
    if (picked) this.lastPicked.set(productId, choiceOfItem(chosen));
    const choice = choiceOfLine(chosen);
    const line = this.lineOf(productId, "", choice);
    // A product sold by its variants, or with a required group, is never added without its choice
    // (a scanned code, a tap on a card read before its variants came): the sale would refuse it.
    const unchosen =
      product && !picked && (product.variants?.length || product.modifierGroups?.some((g) => g.required));
    const refusal =
      unchosen && product
        ? product.variants?.length
          ? CHOICE_REFUSALS.variantNeeded(product.name)
          : `Pilih dulu pilihan untuk ${product.name}`
        : picked && product && !chosen.variant && product.variants?.length
          ? "Varian tidak ditemukan"
          : this.refusalOfOneMore(
              product,
              this.unitsOf(productId, undefined, chosen.variant?.id),
              count,
              chosen.variant,
            );
    if (refusal === null && product) {
      // The record the till showed, when the read found it unchanged: the line then need not be
      // drawn again.
      const kept = shown && sameRecord(shown.product, product) ? shown.product : product;
      this.cartItems = line
        ? this.cartItems.map((item) => (item === line ? { ...item, quantity: item.quantity + count } : item))
        : [
            ...this.cartItems,
            {
              product: kept,
              quantity: count,
              ...(chosen.variant ? { variant: chosen.variant } : {}),
              ...(chosen.options?.length ? { options: chosen.options } : {}),
            },
          ];
    }
    this.errorMessage = refusal;
    this.notifyListeners();
  }

  /**
   * A scanned or typed barcode or SKU: one unit of its product through the same add as a tap,
   * with the same refusals. The product the code names, or null when none carries it.
   */
  async addByCode(code: string): Promise<Product | null> {
    const match = await this.api.products.findByCode(code);
    if (!match?.product.id) return null;
    await this.addToCart(match.product.id);
    return match.product;
  }

  /** The picked variant as the fresh product holds it (its stock now), and the picked options. */
  private freshChoice(
    product: Product | null,
    picked: PickedChoice,
  ): { variant: ProductVariant | undefined; options: readonly LineOption[] | undefined } {
    const variant = picked.variant ? product?.variants?.find((v) => v.id === picked.variant?.id) : undefined;
    return { variant, options: picked.options.length > 0 ? picked.options : undefined };
  }

  /**
   * The units of a product over all its lines, whatever their notes and options; of one of its
   * variants when the stock is the variant's.
   */
  private unitsOf(productId: number, except?: CartItem, variantId?: number | null): number {
    let units = 0;
    for (const item of this.cartItems)
      if (
        item.product.id === productId &&
        item !== except &&
        (variantId === undefined || variantId === null || item.variant?.id === variantId)
      )
        units += item.quantity;
    return units;
  }

  private lineOf(productId: number, note = "", choice = ":"): CartItem | undefined {
    return this.cartItems.find(
      (item) =>
        item.product.id === productId && noteOf(item) === note.trim() && choiceOfLine(item) === choice,
    );
  }

  /**
   * Gives a line another variant and options. A line of the same product, note and choice
   * already takes its units: the same product with the same choice is one line.
   */
  setLineChoice(productId: number, note: string, choice: string, picked: PickedChoice): void {
    const line = this.lineOf(productId, note, choice);
    if (!line) return;
    const variant = picked.variant ?? undefined;
    const wanted = choiceOfLine({ variant, options: picked.options });
    const other = this.lineOf(productId, note, wanted);
    if (other === line) return;
    // Another choice is priced anew: a bill's kept price was for the old one.
    const { variant: _v, options: _o, keptPrice: _k, ...bare } = line;
    const changed: CartItem = {
      ...bare,
      ...(variant ? { variant } : {}),
      ...(picked.options.length ? { options: picked.options } : {}),
    };
    if (
      this.stockManaged &&
      variant &&
      variant.stock < line.quantity + this.unitsOf(productId, line, variant.id)
    ) {
      this.errorMessage = "Stok tidak mencukupi";
      this.notifyListeners();
      return;
    }
    this.cartItems = other
      ? this.cartItems
          .filter((item) => item !== line)
          .map((item) =>
            item === other ? withQuantity(item, item.quantity + line.quantity, this.tillPricing) : item,
          )
      : this.cartItems.map((item) =>
          item === line ? withQuantity(changed, changed.quantity, this.tillPricing) : item,
        );
    this.errorMessage = null;
    this.notifyListeners();
  }

  /**
   * Gives a line another note. A line of the same product with that note already takes its
   * units: the same product with the same wish is one line.
   */
  setLineNote(productId: number, note: string, newNote: string, choice = ":"): void {
    const line = this.lineOf(productId, note, choice);
    if (!line) return;
    const wanted = newNote.trim();
    const other = this.lineOf(productId, wanted, choice);
    if (other === line) return;
    this.cartItems = other
      ? this.cartItems
          .filter((item) => item !== line)
          .map((item) =>
            item === other
              ? {
                  ...item,
                  quantity: item.quantity + line.quantity,
                  ...(item.discount || line.discount ? { discount: item.discount ?? line.discount } : {}),
                }
              : item,
          )
      : this.cartItems.map((item) =>
          item === line ? { ...item, note: wanted === "" ? undefined : wanted } : item,
        );
    this.notifyListeners();
  }

  /**
   * Fills the cart from an open bill: its lines, its discount, its channel and order number, and
   * the bill to close on payment. A bill from before channels is served in the till's channel.
   */
  async loadBill(
    bill: CartBill,
    items: readonly CartItem[],
    discount: DiscountEntry,
    channel: { id: number | null; orderRef: string | null } = { id: null, orderRef: null },
  ): Promise<void> {
    if (channel.id !== null && channel.id !== this.channel?.id) {
      // The kept prices are the bill's channel's: the cart takes that channel before its lines.
      this.tillPricing = NO_TILL_PRICING;
      await this.selectChannel(channel.id);
    }
    this.cartItems =
      channel.id === null || channel.id === this.channel?.id
        ? items
        : items.map(({ keptPrice: _k, ...i }) => i);
    this.cartDiscountEntry = this.boundedCartDiscount(this.cartItems, discount);
    this.currentBill = bill;
    this.orderRef = channel.orderRef ?? "";
    this.errorMessage = null;
    this.notifyListeners();
  }

  /** Puts back a cart kept from before a reload or a crash. */
  restoreCart(items: readonly CartItem[], discount: DiscountEntry): void {
    this.cartItems = items;
    this.cartDiscountEntry = this.boundedCartDiscount(items, discount);
    this.notifyListeners();
  }

  /** Empties the cart once its lines are kept as an open bill. */
  clearCart(): void {
    this.cartItems = [];
    this.cartDiscountEntry = NO_DISCOUNT;
    this.currentBill = null;
    this.orderRef = "";
    this.notifyListeners();
  }

  /** The cart's lines as the sale and the open bill ask for them: what was bought, not its price. */
  saleLines(): SaleLine[] {
    return this.cartItems.map((item) => {
      const { product, quantity, note, discount } = item;
      const { variantId, optionIds } = choiceOfItem(item);
      return {
        productId: product.id as number,
        quantity,
        note: note?.trim() || null,
        discount: discount ?? null,
        ...(variantId !== null ? { variantId } : {}),
        ...(optionIds.length > 0 ? { optionIds } : {}),
      };
    });
  }

  /** Why one more unit of the product on top of `current` is refused, or null when it is not. */
  private refusalOfOneMore(
    product: Product | null,
    current: number,
    count = 1,
    variant?: ProductVariant,
  ): string | null {
    if (!product) return "Produk tidak ditemukan";
    if (!product.isAvailable) return "Produk tidak tersedia";
    if (this.stockManaged && (variant ?? product).stock < current + count) return "Stok tidak mencukupi";
    if (this.totalBeyondSafe(variant?.price ?? product.price, count)) return PRICING_REFUSALS.tooLarge;
    return null;
  }

  /**
   * Whether the cart with `count` more units at the price (before the channel's rule) would have
   * a total the app cannot count exactly.
   */
  private totalBeyondSafe(unitPrice: number, count: number): boolean {
    const lines = [...pricingLines(this.cartItems, this.tillPricing), { unitPrice, quantity: count }];
    const sale = priceCart({
      lines,
      cartDiscount: this.cartDiscountEntry,
      charges: this.chargeSettings,
      channel: this.channel,
    });
    // Cash rounding adds at most one step on top.
    return sale.refusal === PRICING_REFUSALS.tooLarge || !Number.isSafeInteger(sale.total + 100_000);
  }

  /**
   * The product as the till last listed it (or as its line holds it) when that record says an
   * add would pass the checks the fresh read makes; otherwise null.
   */
  private expectedToPass(productId: number, picked: PickedChoice | null): CartItem | null {
    const line = this.cartItems.find((item) => item.product.id === productId);
    const product = this.saleProducts.find((p) => p.id === productId) ?? line?.product ?? null;
    if (!product) return null;
    const variant = picked?.variant ?? undefined;
    // Never shown without the choice its sale needs: the read would only take it back.
    const sellsByVariant = (product.variants?.length ?? 0) > 0;
    if (
      picked ? sellsByVariant && !variant : sellsByVariant || product.modifierGroups?.some((g) => g.required)
    )
      return null;
    const waiting = this.pendingAdds.taps.filter(
      (t) => t.product.id === productId && (variant === undefined || t.variant?.id === variant.id),
    ).length;
    if (this.refusalOfOneMore(product, this.unitsOf(productId, undefined, variant?.id) + waiting, 1, variant))
      return null;
    return {
      product,
      quantity: 1,
      ...(variant ? { variant } : {}),
      ...(picked?.options.length ? { options: picked.options } : {}),
    };
  }

  async updateCartItemQuantity(productId: number, quantity: number, note = "", choice = ":"): Promise<void> {
    if (quantity <= 0) return this.removeFromCart(productId, note, choice);
    const line = this.lineOf(productId, note, choice);
    if (!line) return;
    // The limit is the stock read when the line was made, over every line of the product (or of
    // its variant, whose stock it is).
    const variantId = line.variant?.id ?? undefined;
    if (
      this.stockManaged &&
      (line.variant ?? line.product).stock < quantity + this.unitsOf(productId, line, variantId)
    ) {
      this.errorMessage = "Stok tidak mencukupi";
    } else if (
      quantity > line.quantity &&
      this.totalBeyondSafe(unitPriceOf(line), quantity - line.quantity)
    ) {
      this.errorMessage = PRICING_REFUSALS.tooLarge;
    } else {
      this.cartItems = this.cartItems.map((item) =>
        item === line ? withQuantity(item, quantity, this.tillPricing) : item,
      );
      this.errorMessage = null;
    }
    this.notifyListeners();
  }

  async removeFromCart(productId: number, note = "", choice = ":"): Promise<void> {
    const line = this.lineOf(productId, note, choice);
    this.cartItems = this.cartItems.filter((item) => item !== line);
    // A bill whose every line was taken off is left as it was last kept.
    if (this.cartItems.length === 0) this.currentBill = null;
    this.notifyListeners();
  }

  /** Whether a discount of the cart goes past the share a cashier may give without the owner. */
  get discountPastLimit(): boolean {
    const sale = this.pricedFor();
    const limit = discountLimitOf(this.settings.get(SETTINGS.staffDiscountLimit.key));
    return discountPastLimit(sale.lines, sale.cartDiscount, limit) !== null;
  }

  /**
   * Checks out the cart; the saved order, or null with the reason in errorMessage. The till's
   * own figures are checked first, as instant feedback; the worker prices the sale again and
   * has the last word.
   */

  async completePayment(
    amountReceived: number,
    paymentMethod: string,
    payments: readonly PaymentPart[] | null = null,
    /** The customer the sale is made for, and for a part on their account its due date. */
    account: SaleAccount = {},
    /** An owner's, for a discount past the limit given by a cashier. */
    approval?: string,
  ): Promise<Order | null> {
    const { sale, fields } = pricedPayment(this, amountReceived, paymentMethod, payments, account);
    this.errorMessage = sale.refusal;
    this.notifyListeners();
    if (sale.refusal) return null;

    try {
      const order = await this.api.orders.createCompletedOrder(
        {
          items: this.saleLines(),
          cartDiscount: this.cartDiscountEntry,
          ...fields,
          openBillId: this.currentBill?.id ?? null,
          channelId: this.channel?.id ?? null,
          orderRef: this.orderRef.trim() || null,
        },
        approval,
      );
      this.cartItems = [];
      this.cartDiscountEntry = NO_DISCOUNT;
      this.currentBill = null;
      this.soldCart = true;
      this.orderRef = "";
      this.notifyListeners();
      return order;
    } catch (error) {
      const message = errorText(error);
      // The cart then shows what the sale would cost now, so the next try is what the cashier sees.
      if (message === PRICES_CHANGED) {
        await this.reloadChannel();
        await this.refreshCart();
      }
      this.errorMessage = message;
      this.notifyListeners();
      return null;
    }
  }

  /**
   * Reads the store's settings and the cart's prices again: each line at the price the worker
   * would charge now (a product's price, or the price an open bill kept it at), with its product
   * as it is now. A line whose product is gone stays, for the sale to name it.
   */
  async refreshCart(): Promise<void> {
    const before = this.cartItems;
    try {
      await this.settings.load();
      const quote = await this.api.orders.quoteCartLines({
        items: this.saleLines(),
        openBillId: this.currentBill?.id ?? null,
        channelId: this.channel?.id ?? null,
      });
      const products = await Promise.all(
        this.cartItems.map((item) => this.api.products.getProductById(item.product.id as number)),
      );
      // A cart changed meanwhile is the cashier's newer word.
      if (before !== this.cartItems) return;
      this.cartItems = before.map((item, i) => {
        const fresh = products[i];
        const price = quote[i];
        if (!fresh || !price) return item;
        const variant = item.variant && {
          ...(fresh.variants?.find((v) => v.id === item.variant?.id) ?? item.variant),
          name: price.variantName ?? item.variant.name,
          price: price.variantPrice ?? item.variant.price,
        };
        // The product at its price now: the channel's rule prices the line from it, and a line
        // an open bill kept keeps what the worker would charge for it.
        return {
          ...item,
          product: { ...fresh, name: price.productName },
          ...(variant ? { variant } : {}),
          ...(price.options.length > 0 ? { options: price.options } : {}),
          ...(item.keptPrice !== undefined ? { keptPrice: price.price } : {}),
        };
      });
      this.notifyListeners();
    } catch {
      // The refusal already on screen says what to do; the cart stays as it was.
    }
  }
}
