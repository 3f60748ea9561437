import type { RemoteApi } from "../worker/api";
import { type DiscountEntry, NO_DISCOUNT, storedEntry } from "../shared/discounts";
import { orderedOptions } from "../shared/choices";
import { type CartItem, choiceOfItem } from "../shared/records";
import type { CashierState } from "./CashierState";

type CartApi = Pick<RemoteApi, "tillCart" | "products" | "choices">;

/**
 * Keeps the till's cart in the database as it changes, and puts it back when the app starts
 * again after a reload or a crash. A sale or the user emptying the cart leaves nothing kept. A
 * cart filled from an open bill is not kept here: the bill itself is stored.
 */
export class CartKeeper {
  private saved: { items: readonly CartItem[]; discount: DiscountEntry } | null = null;
  private writing: Promise<void> = Promise.resolve();
  private restoring: Promise<void> | null = null;
  private started = false;

  constructor(
    private readonly api: CartApi,
    private readonly cashier: CashierState,
  ) {}

  /** Restores the kept cart into an empty till once, then follows every change. */
  start(): Promise<void> {
    if (this.restoring) return this.restoring;
    this.restoring = this.restore().finally(() => {
      this.started = true;
      this.saved = { items: this.cashier.cartItems, discount: this.cashier.cartDiscount };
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
      // A choice is read again too: a variant or option gone since leaves its line out.
      const variant = line.variantId ? product.variants?.find((v) => v.id === line.variantId) : undefined;
      if (line.variantId && !variant) continue;
      if (!line.variantId && product.variants?.length) continue;
      const optionIds = line.optionIds ?? [];
      const options =
        optionIds.length > 0
          ? orderedOptions(
              (await this.api.choices.choicesOf(line.productId).catch(() => null))?.groups ?? [],
              optionIds,
            )
          : [];
      if (options.length !== optionIds.length) continue;
      const unit = (variant?.price ?? product.price) + options.reduce((sum, o) => sum + o.price, 0);
      const discount = storedEntry(line.discount, line.discountRate);
      items.push({
        product,
        ...(variant ? { variant } : {}),
        ...(options.length > 0 ? { options } : {}),
        quantity: line.quantity,
        ...(line.note ? { note: line.note } : {}),
        // At today's price a Rupiah discount is kept within the line, as a change of quantity keeps it.
        ...(discount === NO_DISCOUNT
          ? {}
          : {
              discount:
                discount.rate === null
                  ? { rate: null, amount: Math.min(discount.amount, unit * line.quantity) }
                  : discount,
            }),
      });
    }
    if (items.length > 0 && this.cashier.cartItems.length === 0)
      this.cashier.restoreCart(items, storedEntry(kept.discount, kept.discountRate));
  }

  private changed(): void {
    if (!this.started) return;
    const { cartItems: items, cartDiscount: discount, currentBill } = this.cashier;
    if (this.saved && this.saved.items === items && this.saved.discount === discount) return;
    this.saved = { items, discount };
    if (this.cashier.takeSoldCart() && items.length === 0) return;
    const lines = currentBill
      ? []
      : items.map((item) => {
          const { variantId, optionIds } = choiceOfItem(item);
          return {
            productId: item.product.id as number,
            quantity: item.quantity,
            note: item.note ?? "",
            discount: item.discount?.amount ?? 0,
            discountRate: item.discount?.rate ?? null,
            ...(variantId !== null ? { variantId } : {}),
            ...(optionIds.length > 0 ? { optionIds: [...optionIds] } : {}),
          };
        });
    const kept = lines.length > 0 ? discount : NO_DISCOUNT;
    // One write after another, so the last change is the one kept.
    this.writing = this.writing
      .then(() => this.api.tillCart.saveCart({ lines, discount: kept.amount, discountRate: kept.rate }))
      .catch((error: unknown) => console.error(error));
  }
}
