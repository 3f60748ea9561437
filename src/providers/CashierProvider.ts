import type { RemoteApi } from "../worker/api";
import { errorMessageWithoutPrefix } from "../shared/errors";
import { afterPaint } from "../core/utils/afterPaint";
import { takesCash } from "../shared/paymentMethods";
import { SETTINGS } from "../shared/settingsKeys";
import type { CartItem, Order, Product } from "../shared/records";
import { ChangeNotifier } from "./ChangeNotifier";
import type { SettingsProvider } from "./SettingsProvider";

type CheckoutLine = Parameters<RemoteApi["orders"]["createCompletedOrder"]>[0]["items"][number];

export interface CategoryChoice {
  readonly id: number;
  readonly name: string;
}

/**
 * Taps on "Tambah" whose fresh read of the product is still on its way. The till shows them at
 * once when the product as last listed says the add will pass; the read then settles them.
 * A notifier of its own, so the till's own notifications stay one per change of the cart.
 */
export class PendingAdds extends ChangeNotifier {
  /** One product per tap, in the order of the taps. */
  products: readonly Product[] = [];

  add(product: Product): void {
    this.products = [...this.products, product];
    this.notifyListeners();
  }

  /** Drops the oldest tap on that product; no notification when there is none. */
  settle(productId: number): void {
    const at = this.products.findIndex((p) => p.id === productId);
    if (at < 0) return;
    this.products = this.products.filter((_, i) => i !== at);
    this.notifyListeners();
  }
}

/**
 * The cart as the till shows it: the lines with the pending taps counted in; a tap on a
 * product without a line adds a line at the end. The same array when nothing is pending.
 */
export function shownCart(items: readonly CartItem[], pending: readonly Product[]): readonly CartItem[] {
  if (pending.length === 0) return items;
  const extra = new Map<number | null, { product: Product; quantity: number }>();
  for (const product of pending) {
    const entry = extra.get(product.id);
    if (entry) entry.quantity++;
    else extra.set(product.id, { product, quantity: 1 });
  }
  const shown = items.map((item) => {
    const entry = extra.get(item.product.id);
    if (!entry) return item;
    extra.delete(item.product.id);
    return { ...item, quantity: item.quantity + entry.quantity };
  });
  return [...shown, ...extra.values()];
}

/** The units in a set of cart lines. */
export const itemCountOf = (items: readonly CartItem[]): number =>
  items.reduce((sum, item) => sum + item.quantity, 0);

/** The price times quantity of a set of cart lines. */
export const subtotalOf = (items: readonly CartItem[]): number =>
  items.reduce((sum, item) => sum + item.product.price * item.quantity, 0);

/** Whether two records hold the same values, field by field. */
function sameRecord(a: Product, b: Product): boolean {
  const keys = Object.keys(a) as (keyof Product)[];
  return keys.length === Object.keys(b).length && keys.every((k) => Object.is(a[k], b[k]));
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
export class CashierProvider extends ChangeNotifier {
  cartItems: readonly CartItem[] = [];
  saleProducts: readonly Product[] = [];
  searchQuery = "";
  isLoading = false;
  errorMessage: string | null = null;
  /** Adds not yet settled by their fresh read; for the display only. */
  readonly pendingAdds = new PendingAdds();
  private category: number | null = null;
  private discountValue = 0;

  constructor(
    protected readonly api: RemoteApi,
    protected readonly settings: SettingsProvider,
  ) {
    super();
  }

  get itemCount(): number {
    return itemCountOf(this.cartItems);
  }

  get subtotal(): number {
    return subtotalOf(this.cartItems);
  }

  get total(): number {
    return this.subtotal - this.discountValue;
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
    void this.loadSaleProducts();
  }

  get discount(): number {
    return this.discountValue;
  }

  /** Kept within 0 and the subtotal of the moment; not bounded again when lines change later. */
  set discount(value: number) {
    this.discountValue = Math.min(Math.max(value, 0), this.subtotal);
    this.notifyListeners();
  }

  setSearchQuery(query: string): void {
    this.searchQuery = query;
    void this.loadSaleProducts();
  }

  /** The sale-list reload started by the last completed sale. */
  saleListReload: Promise<void> = Promise.resolve();

  async loadSaleProducts(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      this.saleProducts = keepUnchanged(this.saleProducts, await this.getFilteredProducts());
      this.errorMessage = null;
    } catch (error) {
      this.errorMessage = errorMessageWithoutPrefix(error);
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
    return products.filter((p) => p.name.toLowerCase().includes(needle));
  }

  async addToCart(productId: number): Promise<void> {
    const shown = this.expectedToPass(productId);
    if (shown) this.pendingAdds.add(shown);
    let product: Product | null;
    try {
      product = await this.api.products.getProductById(productId);
    } catch (error) {
      this.pendingAdds.settle(productId);
      this.errorMessage = errorMessageWithoutPrefix(error);
      this.notifyListeners();
      return;
    }
    // Settled in the same turn as the cart changes: the till draws the two together.
    this.pendingAdds.settle(productId);
    // The cart is read after the product: another add may have finished meanwhile.
    const line = this.cartItems.find((item) => item.product.id === productId);
    const refusal = this.refusalOfOneMore(product, line?.quantity ?? 0);
    if (refusal === null && product) {
      this.cartItems = line
        ? this.cartItems.map((item) => (item === line ? { ...item, quantity: item.quantity + 1 } : item))
        : [...this.cartItems, { product, quantity: 1 }];
    }
    this.errorMessage = refusal;
    this.notifyListeners();
  }

  /** Why one more unit of the product on top of `current` is refused, or null when it is not. */
  private refusalOfOneMore(product: Product | null, current: number): string | null {
    if (!product) return "Produk tidak ditemukan";
    if (!product.isAvailable) return "Produk tidak tersedia";
    if (this.stockManaged && product.stock < current + 1) return "Stok tidak mencukupi";
    return null;
  }

  /**
   * The product as the till last listed it (or as its line holds it) when that record says an
   * add would pass the checks the fresh read makes; otherwise null.
   */
  private expectedToPass(productId: number): Product | null {
    const line = this.cartItems.find((item) => item.product.id === productId);
    const product = this.saleProducts.find((p) => p.id === productId) ?? line?.product ?? null;
    const waiting = this.pendingAdds.products.filter((p) => p.id === productId).length;
    return this.refusalOfOneMore(product, (line?.quantity ?? 0) + waiting) === null ? product : null;
  }

  async updateCartItemQuantity(productId: number, quantity: number): Promise<void> {
    if (quantity <= 0) return this.removeFromCart(productId);
    const line = this.cartItems.find((item) => item.product.id === productId);
    if (!line) return;
    // The limit is the stock read when the line was made.
    if (this.stockManaged && line.product.stock < quantity) {
      this.errorMessage = "Stok tidak mencukupi";
    } else {
      this.cartItems = this.cartItems.map((item) => (item === line ? { ...item, quantity } : item));
      this.errorMessage = null;
    }
    this.notifyListeners();
  }

  async removeFromCart(productId: number): Promise<void> {
    this.cartItems = this.cartItems.filter((item) => item.product.id !== productId);
    this.notifyListeners();
  }

  /** Checks out the cart; the saved order, or null with the reason in errorMessage. */
  async completePayment(amountReceived: number, paymentMethod: string): Promise<Order | null> {
    const refusal =
      this.cartItems.length === 0
        ? "Keranjang kosong"
        : this.subtotal < this.discountValue
          ? "Diskon melebihi subtotal"
          : amountReceived < this.total
            ? "Uang tidak mencukupi"
            : null;
    this.errorMessage = refusal;
    this.notifyListeners();
    if (refusal) return null;

    try {
      const prefix =
        (await this.settings.getSetting(SETTINGS.invoicePrefix.key)) || SETTINGS.invoicePrefix.initial;
      const subtotal = this.subtotal;
      const discount = this.discountValue;
      const total = subtotal - discount;
      const changeAmount = takesCash(paymentMethod)
        ? Math.min(Math.max(amountReceived - total, 0), amountReceived)
        : 0;
      const items: CheckoutLine[] = this.cartItems.map(({ product, quantity }) => ({
        productId: product.id as number,
        productName: product.name,
        price: product.price,
        quantity,
        subtotal: product.price * quantity,
      }));
      const order = await this.api.orders.createCompletedOrder({
        items,
        subtotal,
        discount,
        total,
        paymentMethod,
        amountReceived,
        changeAmount,
        invoicePrefix: prefix,
        stockControl: this.stockManaged,
      });
      this.cartItems = [];
      this.discountValue = 0;
      this.notifyListeners();
      // The receipt need not wait for the till's new stock figures: the reload runs once it shows.
      this.saleListReload = new Promise<void>((resolve) => afterPaint(resolve)).then(() =>
        this.loadSaleProducts(),
      );
      return order;
    } catch (error) {
      this.errorMessage = errorMessageWithoutPrefix(error);
      this.notifyListeners();
      return null;
    }
  }
}
