import type { RemoteApi } from "../worker/api";
import { NO_DISCOUNT, storedEntry } from "../shared/discounts";
import { CHANGED, type DataChanges } from "../shared/changes";
import { errorText } from "../shared/errors";
import type { KitchenTicket, OpenBillSummary } from "../shared/openBills";
import { type CartItem, cartItemOfLine } from "../shared/records";
import type { SplitPlan } from "../shared/pricing";
import type { CashierState } from "./CashierState";
import { ChangeNotifier } from "./ChangeNotifier";
import type { ChannelState } from "./ChannelState";
import { PartSale } from "./PartSale";
import type { SettingsState } from "./SettingsState";

/**
 * A bill's line with its product's and variant's prices as they are now: the line sells at its
 * kept price while it stays in the bill's channel, and at these by the new channel's rule if the
 * cashier moves it.
 */
function keptAtFreshPrices(
  item: Pick<CartItem, "product" | "variant" | "options">,
  fresh: CartItem["product"],
): Pick<CartItem, "product" | "variant" | "options"> {
  const variant = item.variant && fresh.variants?.find((v) => v.id === item.variant?.id);
  return {
    ...item,
    product: { ...item.product, price: fresh.price },
    ...(item.variant && variant ? { variant: { ...item.variant, price: variant.price } } : {}),
  };
}

/** What a save gave: the kitchen's ticket, or null when nothing changed for it. */
/** A cart as the worker keeps it as an open bill. */
type KeptCart = Parameters<RemoteApi["openBills"]["saveOpenBill"]>[0];

export type SaveResult = { ok: true; ticket: KitchenTicket | null } | { ok: false; message: string };

/**
 * The bills kept open by table or name, and the moves between them and the till's cart:
 * "Simpan Pesanan" keeps the cart as a bill, opening one brings its lines back to pay or change.
 */
export class OpenBillState extends ChangeNotifier {
  bills: readonly OpenBillSummary[] = [];
  isLoading = false;
  errorMessage: string | null = null;

  /** The part of a split bill the payment screen is paying; null while it pays the cart. */
  payingPart: PartSale | null = null;

  constructor(
    private readonly api: RemoteApi,
    private readonly cashier: CashierState,
    private readonly settings: SettingsState | null = null,
    private readonly channels: ChannelState | null = null,
  ) {
    super();
  }

  /**
   * Keeps the cart as its bill (or a new one under the label) and splits it into parts in one
   * step; the cart is emptied and the parts wait in the list of open bills. Gives the kitchen's
   * ticket of what the cart added, as "Simpan Pesanan" does.
   */
  async splitCart(label: string, plan: SplitPlan, expectedTotals: readonly number[]): Promise<SaveResult> {
    return this.keepCart(label, (save) =>
      this.api.splitBills.splitOpenBill({ save, plan, expectedTotals: [...expectedTotals] }),
    );
  }

  /** Reads a part of a split bill to pay it; a refusal when it is gone (paid or cancelled meanwhile). */
  async payPart(id: number): Promise<string | null> {
    try {
      const part = await this.api.splitBills.openPart(id);
      if (!part || !this.settings) {
        void this.load();
        return "Pesanan tidak ditemukan";
      }
      if (this.channels) await this.channels.load();
      this.payingPart = new PartSale(
        this.api,
        this.settings,
        part,
        this.channels?.byId(part.channelId) ?? null,
      );
      return null;
    } catch (error) {
      return errorText(error);
    }
  }

  watch(changes: DataChanges): this {
    this.readAgainOn(changes, [CHANGED.openBills], () => void this.load());
    return this;
  }

  async load(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      this.bills = await this.api.openBills.listOpenBills();
      this.errorMessage = null;
    } catch (error) {
      this.errorMessage = errorText(error);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Resolves once every "Tambah" still being checked has reached the cart. */
  private addsSettled(): Promise<void> {
    const pending = this.cashier.pendingAdds;
    if (pending.taps.length === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = pending.subscribe(() => {
        if (pending.taps.length > 0) return;
        stop();
        resolve();
      });
    });
  }

  /** Keeps the cart as the bill it came from, or as a new bill under the label; empties the cart. */
  saveCart(label: string): Promise<SaveResult> {
    return this.keepCart(label, (save) => this.api.openBills.saveOpenBill(save));
  }

  /** Sends the cart as a bill to keep through `send`, then empties the cart and reads the list. */
  private async keepCart(
    label: string,
    send: (save: KeptCart) => Promise<{ ticket: KitchenTicket | null }>,
  ): Promise<SaveResult> {
    const cashier = this.cashier;
    // A tap just before "Simpan Pesanan" belongs to this bill, not to the next cart.
    await this.addsSettled();
    if (cashier.cartItems.length === 0) return { ok: false, message: "Keranjang kosong" };
    try {
      const { ticket } = await send({
        id: cashier.currentBill?.id ?? null,
        label,
        items: cashier.saleLines(),
        cartDiscount: cashier.cartDiscount,
        channelId: cashier.channel?.id ?? null,
        orderRef: cashier.orderRef.trim() || null,
      });
      cashier.clearCart();
      await this.load();
      return { ok: true, ticket };
    } catch (error) {
      return { ok: false, message: errorText(error) };
    }
  }

  /**
   * Brings a bill's lines into the empty cart, each at the price it was kept with and with the
   * product as it is now (its stock and photo), in the bill's channel. Refused while the cart holds other lines, so
   * nothing in it is lost.
   */
  async openBill(id: number): Promise<string | null> {
    const cashier = this.cashier;
    if (cashier.currentBill?.id === id) return null;
    if (cashier.cartItems.length > 0) return "Simpan atau kosongkan keranjang dulu";
    try {
      const bill = await this.api.openBills.getOpenBill(id);
      if (!bill) {
        void this.load();
        return "Pesanan tidak ditemukan";
      }
      const items: CartItem[] = [];
      for (const line of bill.items) {
        const product = await this.api.products.getProductById(line.productId);
        if (!product) return `Produk "${line.productName}" tidak ditemukan`;
        const discount = storedEntry(line.discount, line.discountRate);
        items.push({
          ...keptAtFreshPrices(cartItemOfLine(product, line), product),
          keptPrice: line.price,
          quantity: line.quantity,
          ...(line.note ? { note: line.note } : {}),
          ...(discount === NO_DISCOUNT ? {} : { discount }),
        });
      }
      const own = bill.discount - bill.items.reduce((sum, line) => sum + (line.discount ?? 0), 0);
      await cashier.loadBill({ id: bill.id, label: bill.label }, items, storedEntry(own, bill.discountRate), {
        id: bill.channelId,
        orderRef: bill.orderRef,
      });
      return null;
    } catch (error) {
      return errorText(error);
    }
  }

  async cancelBill(id: number, reason: string): Promise<string | null> {
    try {
      await this.api.openBills.cancelOpenBill(id, reason);
      if (this.cashier.currentBill?.id === id) this.cashier.clearCart();
      await this.load();
      return null;
    } catch (error) {
      return errorText(error);
    }
  }
}
