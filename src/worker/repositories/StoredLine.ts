import type { LineOption } from "../../shared/choices";

/** A line as the sale or the open bill stores it. */
export interface StoredLine {
  readonly productId: number;
  readonly productName: string;
  readonly price: number;
  readonly quantity: number;
  readonly subtotal: number;
  readonly note: string | null;
  readonly discount: number;
  readonly discountRate: number | null;
  readonly variantId: number | null;
  readonly variantName: string | null;
  readonly variantPrice: number | null;
  readonly options: readonly LineOption[];
}
