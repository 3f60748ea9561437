/** A return ("Retur") of part of a sale, as the history and the slip read it. */
export interface OrderReturn {
  readonly id: number;
  readonly orderId: number;
  /** "INV-20250307-0012-R1": the sale's number and the return's count on it. */
  readonly returnNumber: string;
  readonly reason: string;
  readonly amount: number;
  readonly createdAt: string;
  readonly lines: readonly OrderReturnLine[];
  /** How the money went back, by method. */
  readonly refunds: readonly { readonly method: string; readonly amount: number }[];
}

export interface OrderReturnLine {
  readonly orderItemId: number;
  readonly productName: string;
  /** The variant and options as the line was sold, as one text; empty when it had none. */
  readonly detail: string;
  readonly quantity: number;
  readonly amount: number;
}

/** What the page asks for: the units of each sold line, the reason, and where the money goes. */
export interface ReturnRequest {
  readonly orderId: number;
  readonly lines: readonly { readonly orderItemId: number; readonly quantity: number }[];
  readonly reason: string;
  /** "original": back through the methods the sale was paid by; "cash": all in cash. */
  readonly refundTo: "original" | "cash";
  /** What the cashier saw the return give back: a return priced otherwise is refused. */
  readonly expectedAmount: number;
}

/** One sold line as the return screen offers it. */
export interface ReturnableLine {
  readonly orderItemId: number;
  readonly productName: string;
  readonly detail: string;
  readonly quantity: number;
  readonly returned: number;
  /** What the line came to: subtotal less its own discount. */
  readonly net: number;
}

export const RETURN_MESSAGES = {
  reasonRequired: "Alasan retur wajib diisi",
  notFound: "Transaksi tidak ditemukan",
  cancelled: "Transaksi sudah dibatalkan",
  changed: "Transaksi berubah. Periksa retur lalu coba lagi.",
  cancelReturned: "Transaksi ini sudah diretur. Barang yang tersisa dapat diretur dari tombol Retur.",
  shiftRequired: "Buka shift terlebih dahulu sebelum mengembalikan uang tunai",
  equalPart:
    "Bagian tagihan yang dibagi rata tidak bisa diretur per barang. Batalkan transaksinya bila perlu.",
} as const;
