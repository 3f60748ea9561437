/** The two roles a person at the till can have. */
export type StaffRole = "owner" | "cashier";

export const STAFF_ROLES: readonly StaffRole[] = ["owner", "cashier"];

export const ROLE_LABELS: Readonly<Record<StaffRole, string>> = { owner: "Pemilik", cashier: "Kasir" };

/** A person as the page knows them: never their PIN's hash. */
export interface StaffMember {
  readonly id: number;
  readonly name: string;
  readonly role: StaffRole;
}

/**
 * The acts where money can walk: a cashier needs an owner's PIN for each, at the moment it
 * happens. The label is what the approval dialog and the activity log say.
 */
export const GATED_ACTS = {
  cancelSale: "Membatalkan transaksi",
  return: "Retur penjualan",
  discount: "Memberi diskon di atas batas",
  kasbonOverLimit: "Kasbon melewati batas pelanggan",
  openDrawer: "Membuka laci tanpa penjualan",
  editPrice: "Mengubah harga atau modal",
  deleteProduct: "Menghapus produk",
  stock: "Mengubah stok",
  stockCount: "Mengonfirmasi stok opname",
  expense: "Mencatat atau menghapus pengeluaran",
  settings: "Mengubah pengaturan",
  backup: "Membuat backup",
  restore: "Memulihkan data dari backup",
  deleteAll: "Menghapus semua data",
} as const;

export type GatedAct = keyof typeof GATED_ACTS;

/** What else the activity log records, beside the gated acts. */
export const LOGGED_ACTS = {
  ...GATED_ACTS,
  staffAdded: "Menambah karyawan",
  staffChanged: "Mengubah karyawan",
  staffRemoved: "Menghapus karyawan",
} as const;

export type LoggedAct = keyof typeof LOGGED_ACTS;

/** The label of a logged act; an act this version does not know keeps its code. */
export const actLabel = (act: string): string =>
  Object.hasOwn(LOGGED_ACTS, act) ? LOGGED_ACTS[act as LoggedAct] : act;

/** One line of the activity log. */
export interface ActivityEntry {
  readonly id: number;
  readonly createdAt: string;
  readonly staffId: number | null;
  readonly staffName: string | null;
  readonly approvedById: number | null;
  readonly approvedByName: string | null;
  readonly act: string;
  readonly detail: string | null;
}

export interface ActivityFilter {
  readonly staffId?: number | null;
  /** Local date-times, from inclusive, until exclusive. */
  readonly from?: string | null;
  readonly until?: string | null;
}

/** The refusal a cashier meets at a gated act without an owner's approval. */
export const NEEDS_OWNER = "Perlu PIN pemilik untuk ini.";

/** A discount above this share of what it is taken off needs the owner, unless the store sets another. */
export const DEFAULT_DISCOUNT_LIMIT_PERCENT = 10;

/** The store's limit from its setting: a whole percent from 0 to 100, else the default. */
export function discountLimitOf(text: string | null | undefined): number {
  const value = typeof text === "string" && /^\d{1,3}$/.test(text.trim()) ? Number(text) : Number.NaN;
  return value >= 0 && value <= 100 ? value : DEFAULT_DISCOUNT_LIMIT_PERCENT;
}

/**
 * Which discount of a sale goes past the limit: a line's own, as a share of the line (price ×
 * quantity), or the cart's own, as a share of what the lines leave. -1 is the cart's; null when
 * none does. E.g. at 10%: Rp 1.000 off a Rp 10.000 line is within, Rp 1.001 is past.
 */
export function discountPastLimit(
  lines: readonly { readonly subtotal: number; readonly discount: number }[],
  cartDiscount: number,
  limitPercent: number,
): number | null {
  const past = (off: number, base: number) => off > 0 && off * 100 > limitPercent * base;
  let left = 0;
  for (const [i, line] of lines.entries()) {
    if (past(line.discount, line.subtotal)) return i;
    left += line.subtotal - line.discount;
  }
  return past(cartDiscount, left) ? -1 : null;
}

/** The settings a cashier's own till writes as it works (the paired printer), never gated. */
export const UNGATED_SETTING_KEYS: readonly string[] = [
  "printer_connection",
  "printer_device",
  "kitchen_printer_connection",
  "kitchen_printer_device",
];

export const STAFF_NAME_MAX = 40;
