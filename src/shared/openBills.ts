import type { OrderItem } from "./records";

/** An order kept open by table or name: pending, without an invoice number or stock movement yet. */
export interface OpenBill {
  readonly id: number;
  readonly label: string;
  /** When the bill was first kept. */
  readonly createdAt: string;
  readonly subtotal: number;
  /** The whole discount: the lines' and the cart's own part. */
  readonly discount: number;
  /** The rate the cart's own part was given as; null when given in Rupiah. */
  readonly discountRate: number | null;
  readonly serviceCharge: number;
  readonly tax: number;
  readonly total: number;
  /** The channel the bill is served in; null for a bill from before channels. */
  readonly channelId: number | null;
  readonly channelName: string | null;
  /** The delivery app's order number; null when none was given. */
  readonly orderRef: string | null;
  readonly items: readonly OrderItem[];
}

/** One row of the open-bill list. */
export interface OpenBillSummary {
  readonly id: number;
  readonly label: string;
  readonly createdAt: string;
  readonly total: number;
  readonly itemCount: number;
  /** "2 x Nasi Goreng, 1 x Es Teh": what the table has ordered, as the list shows it. */
  readonly itemsText: string;
  /** The bill's channel; absent for a bill without one. */
  readonly channelName?: string;
  /** For a part of a split bill: "2 of 4", and whether the bill was split equally. */
  readonly split?: { readonly part: number; readonly count: number; readonly equal: boolean };
}

/** What the kitchen must start, change or stop, keyed by product and note. */
export interface KitchenTicketLine {
  /** The product with its variant: "Es Kopi Susu (Large)". */
  readonly productName: string;
  /** The options chosen with each unit, by name, for the kitchen to read under the line. */
  readonly options?: readonly string[];
  readonly note: string | null;
  /** Units to make now; negative when units were taken off the bill. */
  readonly quantity: number;
  /** Units on the bill after the change. */
  readonly onBill: number;
}

export interface KitchenTicket {
  readonly billId: number;
  readonly label: string;
  readonly at: string;
  /** False for the first ticket of a bill. */
  readonly isUpdate: boolean;
  readonly lines: readonly KitchenTicketLine[];
  /** The bill's channel and the driver's order number, for the kitchen to tell the orders apart. */
  readonly channelName?: string | null;
  readonly orderRef?: string | null;
}

export interface SavedOpenBill {
  readonly bill: OpenBill;
  /** Null when nothing changed for the kitchen. */
  readonly ticket: KitchenTicket | null;
}

/** "Meja 3" and "meja 3 " are the same bill. */
export const sameBillLabel = (a: string, b: string): boolean =>
  a.trim().toLocaleLowerCase("id") === b.trim().toLocaleLowerCase("id");

/** The longest table number or name kept. */
export const MAX_BILL_LABEL = 40;
/** The longest note on a line kept. */
export const MAX_LINE_NOTE = 80;
