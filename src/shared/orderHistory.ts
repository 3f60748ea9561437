import type { Order, Payment } from "./records";
import type { OrderReturn } from "./returns";

/** What the history narrows by; `from` and `until` are the half-open bounds of whole days. */
export interface OrderHistoryFilter {
  readonly search?: string;
  readonly status?: string | null;
  readonly from?: string | null;
  readonly until?: string | null;
}

/** One history card: the order with its lines and its payments, latest payment first. */
export interface OrderHistoryEntry {
  readonly order: Order;
  readonly payments: readonly Payment[];
  /** The sale's returns, oldest first; absent or empty for none. */
  readonly returns?: readonly OrderReturn[];
  /** Who sold it and who cancelled it, by name; absent for what no one at the till is known to have done. */
  readonly soldBy?: string | null;
  readonly cancelledBy?: string | null;
}

export interface OrderHistoryPage {
  /** How many orders pass the filter in all. */
  readonly total: number;
  readonly offset: number;
  readonly entries: readonly OrderHistoryEntry[];
}
