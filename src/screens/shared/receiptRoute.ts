import type { Order } from "../../shared/records";
import type { ReceiptPayment } from "../../services/receipt/receiptModel";

/** What the receipt screen is opened with: by the payment screen after a sale, and by Riwayat. */
export interface ReceiptRouteState {
  order: Order;
  payment: ReceiptPayment;
  /** The route the sale started from; "Selesai" returns to it. */
  from?: string;
  /** A past sale's receipt seen again from the history: marked as a copy, never printed by itself. */
  copy?: boolean;
}
