import type { RemoteApi } from "../worker/api";
import type { CartItem } from "../shared/records";
import type { CashierProvider } from "./CashierProvider";

type CartApi = Pick<RemoteApi, "tillCart" | "products">;

/**
 * Keeps the till's cart in the database as it changes, and puts it back when the app starts
 * again after a reload or a crash. A sale or the user emptying the cart leaves nothing kept. A
 * cart filled from an open bill is not kept here: the bill itself is stored.
 */
export class CartKeeper {
  private saved: { items: readonly CartItem[]; discount: number } | null = null;
  private writing: Promise<void> = Promise.resolve();
  private restoring: Promise<void> | null = null;
  private started = false;

  constructor(
    private readonly api: CartApi,
    private readonly cashier: CashierProvider,
  ) {}

  /** Restores the kept cart into an empty till once, then follows every change. */
  start(): Promise<void> {
    if (this.restoring) return this.restoring;
    this.restoring = this.restore().finally(() => {
      this.started = true;
      this.saved = { items: this.cashier.cartItems, discount: this.cashier.discount };
      this.cashier.subscribe(() => this.changed());
    });
    return this.restoring;
  }

  /** The writes queued so far, for a caller that must see them stored. */
  settled(): Promise<void> {
    return this.writing;
  }

  private async restore(): Promise<void> {
    let kept: Awaited<ReturnType<CartApi["tillCart"]["loadCart"]>>;
    try {
      kept = await this.api.tillCart.loadCart();
    } catch {
      return;
    }
    if (!kept || this.cashier.cartItems.length > 0 || this.cashier.currentBill) return;
    const items: CartItem[] = [];
    for (const line of kept.lines) {
      // Read again: a product deleted or switched off since is left out, the rest at today's price.
      const product = await this.api.products.getProductById(line.productId).catch(() => null);
      if (!product?.isAvailable) continue;
      items.push(
        line.note
          ? { product, quantity: line.quantity, note: line.note }
          : { product, quantity: line.quantity },
      );
    }
    if (items.length > 0 && this.cashier.cartItems.length === 0)
      this.cashier.restoreCart(items, kept.discount);
  }

  private changed(): void {
    if (!this.started) return;
    const { cartItems: items, discount, currentBill } = this.cashier;
    if (this.saved && this.saved.items === items && this.saved.discount === discount) return;
    this.saved = { items, discount };
    const lines = currentBill
      ? []
      : items.map((item) => ({
          productId: item.product.id as number,
          quantity: item.quantity,
          note: item.note ?? "",
        }));
    // One write after another, so the last change is the one kept.
    this.writing = this.writing
      .then(() => this.api.tillCart.saveCart({ lines, discount: lines.length > 0 ? discount : 0 }))
      .catch((error: unknown) => console.error(error));
  }
}
