import { rupiah } from "./money";
import { type Row, readDateTime, readId, readOptionalText, readText } from "./rowRules";

/** Someone the store knows by name: picked for a sale, and later owed for what they took on credit. */
export interface Customer {
  readonly id: number | null;
  readonly name: string;
  /** As typed; the WhatsApp form comes from waNumber. */
  readonly phone: string | null;
  readonly note: string | null;
  /** The most this customer may owe, in Rupiah; null for no limit. */
  readonly creditLimit: number | null;
  readonly createdAt: string;
  readonly updatedAt: string;
  /** What they owe now, where the list was read with it. */
  readonly balance?: number;
}

export const Customer = {
  fromMap(row: Row): Customer {
    return {
      id: readId("Customer", row, "id"),
      name: readText("Customer", row, "name"),
      phone: readOptionalText("Customer", row, "phone"),
      note: readOptionalText("Customer", row, "note"),
      creditLimit: readId("Customer", row, "credit_limit"),
      createdAt: readDateTime("Customer", row, "created_at"),
      updatedAt: readDateTime("Customer", row, "updated_at"),
      ...(row.balance === undefined ? {} : { balance: readId("Customer", row, "balance") ?? 0 }),
    };
  },
};

/** What the customer form sends; the worker checks and trims it. */
export interface CustomerInput {
  readonly id?: number | null;
  readonly name: string;
  readonly phone?: string | null;
  readonly note?: string | null;
  readonly creditLimit?: number | null;
}

/** The longest text each field takes, in characters, as a receipt line still prints it. */
export const CUSTOMER_LIMITS = { name: 60, phone: 20, note: 200 } as const;

/** The largest credit limit: far inside the safe integers, as every stored amount of money is. */
export const MAX_CREDIT_LIMIT = 1_000_000_000_000;

export const CUSTOMER_REFUSALS = {
  nameRequired: "Nama pelanggan wajib diisi",
  nameTooLong: `Nama pelanggan paling banyak ${CUSTOMER_LIMITS.name} karakter`,
  nameTaken: (name: string) => `Pelanggan "${name}" sudah ada`,
  phoneInvalid: "Nomor HP hanya boleh berisi angka, spasi, tanda + atau -",
  phoneTooLong: `Nomor HP paling banyak ${CUSTOMER_LIMITS.phone} karakter`,
  noteTooLong: `Catatan paling banyak ${CUSTOMER_LIMITS.note} karakter`,
  limitInvalid: "Batas kasbon tidak valid",
  notFound: "Pelanggan tidak ditemukan",
  hasRepayments: "Pelanggan ini punya riwayat pembayaran kasbon, jadi tidak bisa dihapus.",
  stillOwes: (owed: number) =>
    `Pelanggan ini masih punya kasbon ${rupiah(owed)}. Lunasi dulu sebelum menghapus.`,
} as const;

const length = (text: string) => [...text].length;

/** Trimmed text, or null when nothing is left. */
const trimmed = (value: unknown): string | null => {
  const text = typeof value === "string" ? value.trim() : "";
  return text === "" ? null : text;
};

/**
 * The input as it is stored, or the refusal in the owner's words. One rule for the form's
 * instant feedback and the worker's write.
 */
export function checkCustomer(
  input: CustomerInput,
): { customer: Required<Omit<CustomerInput, "id">> } | { refusal: string } {
  if (typeof input !== "object" || input === null) return { refusal: CUSTOMER_REFUSALS.nameRequired };
  const name = trimmed(input.name);
  if (name === null) return { refusal: CUSTOMER_REFUSALS.nameRequired };
  if (length(name) > CUSTOMER_LIMITS.name) return { refusal: CUSTOMER_REFUSALS.nameTooLong };
  const phone = trimmed(input.phone);
  if (phone !== null && length(phone) > CUSTOMER_LIMITS.phone)
    return { refusal: CUSTOMER_REFUSALS.phoneTooLong };
  if (phone !== null && !/^\+?[0-9][0-9 -]*$/.test(phone)) return { refusal: CUSTOMER_REFUSALS.phoneInvalid };
  const note = trimmed(input.note);
  if (note !== null && length(note) > CUSTOMER_LIMITS.note) return { refusal: CUSTOMER_REFUSALS.noteTooLong };
  const limit = input.creditLimit ?? null;
  if (
    limit !== null &&
    (typeof limit !== "number" || !Number.isSafeInteger(limit) || limit < 0 || limit > MAX_CREDIT_LIMIT)
  )
    return { refusal: CUSTOMER_REFUSALS.limitInvalid };
  return { customer: { name, phone, note, creditLimit: limit } };
}

/**
 * The number as wa.me takes it: digits only, with Indonesia's 62 in front of a number written
 * with its leading 0 ("0812-3456-789" → "628123456789"); null when too short to be a phone.
 */
export function waNumber(phone: string | null | undefined): string | null {
  const digits = (phone ?? "").replace(/\D/g, "");
  const full = digits.startsWith("0")
    ? `62${digits.slice(1)}`
    : digits.startsWith("8")
      ? `62${digits}`
      : digits;
  return full.length >= 9 ? full : null;
}
