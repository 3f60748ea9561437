import type { OpenPart, RemoteApi } from "../worker/api";
import { type Channel, channelOffers } from "../shared/channels";
import { type ChargeSettings, chargeSettingsOf } from "../shared/charges";
import { errorText } from "../shared/errors";
import { takesCash } from "../shared/paymentMethods";
import { type PaymentPart, type PricedSale, type PricingLine, priceCart } from "../shared/pricing";
import type { CartItem, Order } from "../shared/records";
import { SETTINGS } from "../shared/settingsKeys";
import { discountLimitOf, discountPastLimit } from "../shared/staff";
import { ChangeNotifier } from "./ChangeNotifier";
import type { SettingsState } from "./SettingsState";

/** The customer a sale is made for, and for a sale on their account its due date and approvals. */
export interface SaleAccount {
  customerId?: number | null;
  dueDate?: string | null;
  allowOverLimit?: boolean;
  limitApproval?: string;
}

/**
 * Prices a sale as it is paid and gives the request's payment and customer fields: one method
 * with the cash handed over, or several parts. The worker prices it again and checks the total.
 */
export function pricedPayment(
  source: Pick<PaymentSource, "pricedFor" | "pricedForPayments">,
  amountReceived: number,
  paymentMethod: string,
  payments: readonly PaymentPart[] | null,
  account: SaleAccount,
) {
  const cash = payments === null && takesCash(paymentMethod);
  const sale =
    payments === null
      ? source.pricedFor(paymentMethod, cash ? amountReceived : null)
      : source.pricedForPayments(payments);
  const fields = {
    ...(payments === null
      ? { paymentMethod, amountReceived: cash ? amountReceived : null }
      : { payments: [...payments] }),
    changeAmount: sale.change,
    expectedTotal: sale.total,
    ...(account.customerId ? { customerId: account.customerId } : {}),
    ...(account.dueDate ? { dueDate: account.dueDate } : {}),
    ...(account.allowOverLimit ? { allowOverLimit: true } : {}),
    ...(account.limitApproval ? { limitApproval: account.limitApproval } : {}),
  };
  return { sale, fields };
}

/**
 * What the payment screen takes its figures from and pays: the till's cart, or a part of a
 * split bill. Both price through the one pricing function.
 */
export interface PaymentSource extends ChangeNotifier {
  readonly channel: Channel | null;
  readonly cartItems: readonly CartItem[];
  readonly itemCount: number;
  readonly discount: number;
  readonly charges: { serviceCharge: number; tax: number; total: number };
  readonly discountPastLimit: boolean;
  readonly errorMessage: string | null;
  offers(method: string): boolean;
  pricedFor(method?: string | null, cashReceived?: number | null): PricedSale;
  pricedForPayments(payments: readonly PaymentPart[]): PricedSale;
  amountDue(method: string): number;
  roundingFor(method: string): number;
  settingsValue(key: string): string | undefined;
  completePayment(
    amountReceived: number,
    paymentMethod: string,
    payments?: readonly PaymentPart[] | null,
    account?: SaleAccount,
    approval?: string,
  ): Promise<Order | null>;
}

/**
 * A part of a split bill being paid: sold at the share stored when the bill was split, with the
 * payment worked on top of it as for any sale. The worker prices it again from the same rows.
 */
export class PartSale extends ChangeNotifier implements PaymentSource {
  errorMessage: string | null = null;
  /** The part's lines are not the cart's: the payment screen shows none of them as a cart. */
  readonly cartItems: readonly CartItem[] = [];
  private readonly lines: PricingLine[];

  constructor(
    private readonly api: RemoteApi,
    private readonly settings: SettingsState,
    readonly part: OpenPart,
    readonly channel: Channel | null,
  ) {
    super();
    this.lines = part.items.map((item) => ({
      unitPrice: item.price,
      keptPrice: item.price,
      quantity: item.quantity,
      discount: { rate: null, amount: item.discount ?? 0 },
    }));
  }

  /** "Meja 3 (2/4)". */
  get label(): string {
    return this.part.label;
  }

  get itemCount(): number {
    return this.part.items.reduce((sum, item) => sum + item.quantity, 0);
  }

  get discount(): number {
    return this.part.figures.discount;
  }

  get charges() {
    const { serviceCharge, tax, total } = this.part.figures;
    return { serviceCharge, tax, total };
  }

  /** The part's share of the bill's discount, weighed against its subtotal as the worker weighs it. */
  get discountPastLimit(): boolean {
    const { subtotal, discount } = this.part.figures;
    const limit = discountLimitOf(this.settings.get(SETTINGS.staffDiscountLimit.key));
    return discountPastLimit([{ subtotal, discount }], 0, limit) !== null;
  }

  private get chargeSettings(): ChargeSettings {
    return chargeSettingsOf((key) => this.settings.get(key));
  }

  offers(method: string): boolean {
    return channelOffers(this.channel, method);
  }

  settingsValue(key: string): string | undefined {
    return this.settings.get(key);
  }

  pricedFor(method: string | null = null, cashReceived: number | null = null): PricedSale {
    return priceCart({
      lines: this.lines,
      part: this.part.figures,
      charges: this.chargeSettings,
      channel: this.channel,
      method,
      cashReceived,
    });
  }

  pricedForPayments(payments: readonly PaymentPart[]): PricedSale {
    return priceCart({
      lines: this.lines,
      part: this.part.figures,
      charges: this.chargeSettings,
      channel: this.channel,
      payments,
    });
  }

  amountDue(method: string): number {
    return this.pricedFor(method).total;
  }

  roundingFor(method: string): number {
    return this.pricedFor(method).rounding;
  }

  async completePayment(
    amountReceived: number,
    paymentMethod: string,
    payments: readonly PaymentPart[] | null = null,
    account: SaleAccount = {},
    approval?: string,
  ): Promise<Order | null> {
    const { sale, fields } = pricedPayment(this, amountReceived, paymentMethod, payments, account);
    this.errorMessage = sale.refusal;
    this.notifyListeners();
    if (sale.refusal) return null;
    try {
      return await this.api.orders.createCompletedOrder(
        {
          items: [],
          ...fields,
          openBillId: this.part.id,
        },
        approval,
      );
    } catch (error) {
      this.errorMessage = errorText(error);
      this.notifyListeners();
      return null;
    }
  }
}
