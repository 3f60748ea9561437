import { type LineChoice, type LineOption, type ProductVariant, readLineOptions } from "./choices";
import type { DiscountEntry } from "./discounts";
import {
  type Row,
  readDateTime,
  readId,
  readOptionalDateTime,
  readOptionalText,
  readText,
  readWhole,
} from "./rowRules";

// Date-time fields hold canonical local ISO-8601 text (see LocalDateTime.toString).

/** An optional whole number: an integer, or null when there is none. */
const readOptionalWhole = (table: string, row: Row, column: string): number | null =>
  readId(table, row, column);

export interface Category {
  readonly id: number | null;
  readonly name: string;
  readonly createdAt: string;
  readonly updatedAt: string;
}

export const Category = {
  fromMap(row: Row): Category {
    return {
      id: readId("Category", row, "id"),
      name: readText("Category", row, "name"),
      createdAt: readDateTime("Category", row, "created_at"),
      updatedAt: readDateTime("Category", row, "updated_at"),
    };
  },
};

export interface Product {
  readonly id: number | null;
  readonly categoryId: number | null;
  readonly name: string;
  readonly description: string | null;
  readonly price: number;
  readonly stock: number;
  readonly minStock: number;
  readonly imagePath: string | null;
  readonly isAvailable: boolean;
  readonly createdAt: string;
  readonly updatedAt: string;
  /** The barcode or SKU in its stored form (shared/productCode.ts); null for none. */
  readonly barcode: string | null;
  /** What one piece cost ("Harga Modal"): the moving average over stock received; null while unknown. */
  readonly cost?: number | null;
  /**
   * The variants it is sold as, each at its own price, in their order; none (or absent) when it
   * is sold as itself. Written with the product when present.
   */
  readonly variants?: readonly ProductVariant[];
  /** The modifier groups attached to it, in their order. Written with the product when present. */
  readonly modifierGroups?: readonly { readonly id: number; readonly required: boolean }[];
}

/** Why a product with sales or stock history is not deleted. */
export const PRODUCT_HAS_HISTORY =
  'Produk ini sudah punya riwayat penjualan atau stok, jadi tidak dapat dihapus. Matikan "Produk tersedia" agar tidak muncul lagi di kasir.';

export const Product = {
  fromMap(row: Row): Product {
    const available = row.is_available;
    let isAvailable = true;
    if (available !== null && available !== undefined) {
      if (typeof available !== "number" && typeof available !== "bigint") {
        throw new Error(
          `Product.fromMap: column "is_available" must be a number (got ${JSON.stringify(available)})`,
        );
      }
      isAvailable = Math.trunc(Number(available)) === 1;
    }
    return {
      id: readId("Product", row, "id"),
      categoryId: readId("Product", row, "category_id"),
      name: readText("Product", row, "name"),
      description: readOptionalText("Product", row, "description"),
      price: readWhole("Product", row, "price"),
      stock: readWhole("Product", row, "stock"),
      minStock: readWhole("Product", row, "min_stock"),
      imagePath: readOptionalText("Product", row, "image_path"),
      isAvailable,
      createdAt: readDateTime("Product", row, "created_at"),
      updatedAt: readDateTime("Product", row, "updated_at"),
      barcode: readOptionalText("Product", row, "barcode"),
      cost: readOptionalWhole("Product", row, "cost"),
    };
  },

  /** The written columns; timestamps are set by the repository. */
  toMap(p: Product): Row {
    return {
      category_id: p.categoryId,
      name: p.name,
      description: p.description,
      price: p.price,
      stock: p.stock,
      min_stock: p.minStock,
      image_path: p.imagePath,
      is_available: p.isAvailable ? 1 : 0,
      barcode: p.barcode ?? null,
      cost: p.cost ?? null,
    };
  },
};

export const OrderStatus = {
  pending: "pending",
  completed: "completed",
  cancelled: "cancelled",
} as const;

export function orderStatusLabel(status: string): string {
  if (status === "completed") return "Selesai";
  if (status === "cancelled") return "Dibatalkan";
  // The column's default, which the app never writes: shown in Indonesian all the same.
  return "Tertunda";
}

export interface OrderItem {
  readonly id: number | null;
  readonly orderId: number;
  readonly productId: number;
  readonly productName: string;
  readonly price: number;
  readonly quantity: number;
  readonly subtotal: number;
  /** The customer's wish for this line ("tidak pedas"); null when there is none. */
  readonly note: string | null;
  /** Whole Rupiah taken off this line's subtotal; absent or 0 for none. */
  readonly discount?: number;
  /** The rate that discount was given as, in hundredths of a percent; null when given in Rupiah. */
  readonly discountRate?: number | null;
  /** What one piece cost when it was sold; null (or absent) when the product had no cost then. */
  readonly cost?: number | null;
  /** The variant sold, by name and price at the time of sale; null (or absent) for none. */
  readonly variantId?: number | null;
  readonly variantName?: string | null;
  readonly variantPrice?: number | null;
  /** Every option chosen with each unit, by name and price at the time of sale. */
  readonly options?: readonly LineOption[];
}

export const OrderItem = {
  fromMap(row: Row): OrderItem {
    return {
      id: readId("OrderItem", row, "id"),
      orderId: readWhole("OrderItem", row, "order_id"),
      productId: readWhole("OrderItem", row, "product_id"),
      productName: readText("OrderItem", row, "product_name"),
      price: readWhole("OrderItem", row, "price"),
      quantity: readWhole("OrderItem", row, "quantity"),
      subtotal: readWhole("OrderItem", row, "subtotal"),
      note: readOptionalText("OrderItem", row, "note"),
      discount: readWhole("OrderItem", row, "discount"),
      discountRate: readOptionalWhole("OrderItem", row, "discount_rate"),
      cost: readOptionalWhole("OrderItem", row, "cost"),
      variantId: readOptionalWhole("OrderItem", row, "variant_id"),
      variantName: readOptionalText("OrderItem", row, "variant_name"),
      variantPrice: readOptionalWhole("OrderItem", row, "variant_price"),
      options: readLineOptions(row.options),
    };
  },
};

export interface Order {
  readonly id: number | null;
  readonly invoiceNumber: string;
  readonly subtotal: number;
  /** The sale's whole discount: its lines' discounts and the cart's own. */
  readonly discount: number;
  /**
   * The rate the cart's own discount was given as, in hundredths of a percent of what the lines
   * leave; null (or absent) when it was given in Rupiah.
   */
  readonly discountRate?: number | null;
  readonly total: number;
  readonly paymentStatus: string;
  readonly status: string;
  readonly cancellationReason: string | null;
  readonly createdAt: string;
  readonly completedAt: string | null;
  readonly cancelledAt: string | null;
  /** Parts of the total; 0 on a sale made without them. */
  readonly serviceCharge: number;
  readonly tax: number;
  /** Added to the cash amount due by rounding it; may be negative. */
  readonly rounding: number;
  /** The table or name of a bill that was kept open before it was paid. */
  readonly billLabel: string | null;
  /** The customer the sale was made for, and their name as it was then; null (or absent) for none. */
  readonly customerId?: number | null;
  readonly customerName?: string | null;
  /** The channel the sale was made in, with its name then; null for a sale from before channels. */
  readonly channelId?: number | null;
  readonly channelName?: string | null;
  /** What the channel keeps of the total, and its rate in hundredths of a percent; 0 for none. */
  readonly commission?: number;
  readonly commissionRate?: number;
  /** The delivery app's order number; null when none was given. */
  readonly orderRef?: string | null;
  /** The calendar day the part on the customer's account falls due; null (or absent) without one. */
  readonly dueDate?: string | null;
  /** For a part of a split bill: which part of how many, and whether the bill was split equally. */
  readonly split?: OrderSplit;
  readonly items: readonly OrderItem[];
}

/** A sale or open bill that is a part of a split bill: "2 of 4", equal or by item. */
export interface OrderSplit {
  /** The id of the bill it was split from (that bill's own id is part 1's). */
  readonly of: number;
  readonly part: number;
  readonly count: number;
  readonly equal: boolean;
}

/** The split a row holds; absent for an order that is no part of a split bill. */
function splitOf(row: Row): OrderSplit | undefined {
  if (row.split_count === null || row.split_count === undefined) return undefined;
  return {
    of: readId("Order", row, "split_of") ?? 0,
    part: readWhole("Order", row, "split_part"),
    count: readWhole("Order", row, "split_count"),
    equal: readWhole("Order", row, "split_equal") === 1,
  };
}

export const Order = {
  fromMap(row: Row): Order {
    return {
      id: readId("Order", row, "id"),
      invoiceNumber: readText("Order", row, "invoice_number"),
      subtotal: readWhole("Order", row, "subtotal"),
      discount: readWhole("Order", row, "discount"),
      total: readWhole("Order", row, "total"),
      paymentStatus: readText("Order", row, "payment_status"),
      status: readText("Order", row, "status"),
      cancellationReason: readOptionalText("Order", row, "cancellation_reason"),
      createdAt: readDateTime("Order", row, "created_at"),
      completedAt: readOptionalDateTime("Order", row, "completed_at"),
      cancelledAt: readOptionalDateTime("Order", row, "cancelled_at"),
      serviceCharge: readWhole("Order", row, "service_charge"),
      tax: readWhole("Order", row, "tax"),
      rounding: readWhole("Order", row, "rounding"),
      billLabel: readOptionalText("Order", row, "bill_label"),
      discountRate: readOptionalWhole("Order", row, "discount_rate"),
      customerId: readOptionalWhole("Order", row, "customer_id"),
      customerName: readOptionalText("Order", row, "customer_name"),
      channelId: readOptionalWhole("Order", row, "channel_id"),
      channelName: readOptionalText("Order", row, "channel_name"),
      commission: readWhole("Order", row, "commission"),
      commissionRate: readWhole("Order", row, "commission_rate"),
      orderRef: readOptionalText("Order", row, "order_ref"),
      dueDate: readOptionalText("Order", row, "due_date"),
      ...(splitOf(row) ? { split: splitOf(row) } : {}),
      items: [],
    };
  },

  copyWith(o: Order, changes: Partial<Order>): Order {
    return { ...o, ...changes };
  },
};

export interface Payment {
  readonly id: number | null;
  readonly orderId: number;
  readonly method: string;
  readonly amountReceived: number;
  readonly changeAmount: number;
  readonly paidAt: string;
  readonly note: string | null;
  /** The part of the order's total this payment paid; null on older sales, paid by it whole. */
  readonly amount: number | null;
}

export const Payment = {
  fromMap(row: Row): Payment {
    return {
      id: readId("Payment", row, "id"),
      orderId: readWhole("Payment", row, "order_id"),
      method: readText("Payment", row, "method"),
      amountReceived: readWhole("Payment", row, "amount_received"),
      changeAmount: readWhole("Payment", row, "change_amount"),
      paidAt: readDateTime("Payment", row, "paid_at"),
      note: readOptionalText("Payment", row, "note"),
      amount: readOptionalWhole("Payment", row, "amount"),
    };
  },
};

export interface StockMovement {
  readonly id: number | null;
  readonly productId: number;
  readonly quantity: number;
  readonly movementType: string;
  readonly referenceId: number | null;
  readonly note: string | null;
  readonly createdAt: string;
  /** What one piece of a receipt cost; null for other movements and receipts without a cost. */
  readonly unitCost?: number | null;
  readonly supplier?: string | null;
}

export const StockMovement = {
  fromMap(row: Row): StockMovement {
    return {
      id: readId("StockMovement", row, "id"),
      productId: readWhole("StockMovement", row, "product_id"),
      quantity: readWhole("StockMovement", row, "quantity"),
      movementType: readText("StockMovement", row, "movement_type"),
      referenceId: readId("StockMovement", row, "reference_id"),
      note: readOptionalText("StockMovement", row, "note"),
      createdAt: readDateTime("StockMovement", row, "created_at"),
      unitCost: readOptionalWhole("StockMovement", row, "unit_cost"),
      supplier: readOptionalText("StockMovement", row, "supplier"),
    };
  },
};

export interface Setting {
  readonly settingKey: string;
  readonly settingValue: string | null;
}

export const Setting = {
  fromMap(row: Row): Setting {
    return {
      settingKey: readText("Setting", row, "setting_key"),
      settingValue: readOptionalText("Setting", row, "setting_value"),
    };
  },
  toMap(s: Setting): Row {
    return { setting_key: s.settingKey, setting_value: s.settingValue };
  },
};

export interface CartItem {
  readonly product: Product;
  readonly quantity: number;
  /** The customer's wish for this line; the same product with another note is another line. */
  readonly note?: string;
  /** A discount on this line alone; absent for none. */
  readonly discount?: DiscountEntry;
  /**
   * The variant and options chosen, with the names and prices the till shows; absent for none.
   * The same product with another choice is another line.
   */
  readonly variant?: ProductVariant;
  readonly options?: readonly LineOption[];
  /**
   * The unit price (with its options) an open bill kept this line at, in the bill's channel;
   * absent for a line priced by the channel's rule.
   */
  readonly keptPrice?: number;
}

/**
 * A stored line back in the cart as it was kept: its product at the line's name and price, its
 * variant and options at theirs, the variant's stock as the product holds it now.
 */
export function cartItemOfLine(
  product: Product,
  line: OrderItem,
): Pick<CartItem, "product" | "variant" | "options"> {
  const options = line.options ?? [];
  const optionsPrice = options.reduce((sum, o) => sum + o.price, 0);
  const variantId = line.variantId ?? null;
  if (variantId === null)
    return {
      product: { ...product, name: line.productName, price: line.price - optionsPrice },
      ...(options.length > 0 ? { options } : {}),
    };
  const now = product.variants?.find((v) => v.id === variantId);
  return {
    product: { ...product, name: line.productName },
    variant: {
      id: variantId,
      productId: line.productId,
      name: line.variantName ?? now?.name ?? "",
      price: line.variantPrice ?? line.price - optionsPrice,
      stock: now?.stock ?? 0,
      sortOrder: now?.sortOrder ?? 0,
    },
    ...(options.length > 0 ? { options } : {}),
  };
}

/** What a cart line chose, by id. */
export const choiceOfItem = (item: Pick<CartItem, "variant" | "options">): LineChoice => ({
  variantId: item.variant?.id ?? null,
  optionIds: (item.options ?? []).map((o) => o.id),
});
