/**
 * The longest text each store and product field takes, in characters: what a 58 mm receipt (32
 * characters a line) still prints in a few lines. A longer entry is refused, never cut.
 */
export const TEXT_LIMITS = {
  storeName: { max: 50, label: "Nama usaha" },
  storeAddress: { max: 150, label: "Alamat" },
  storePhone: { max: 20, label: "Nomor telepon" },
  invoicePrefix: { max: 10, label: "Prefix invoice" },
  receiptFooter: { max: 200, label: "Catatan kaki struk" },
  productName: { max: 80, label: "Nama produk" },
  productDescription: { max: 250, label: "Deskripsi produk" },
} as const;

export type LimitedField = keyof typeof TEXT_LIMITS;

/** The settings kept as one of the limited fields, by their key. */
const SETTING_FIELDS: Readonly<Record<string, LimitedField>> = {
  store_name: "storeName",
  store_address: "storeAddress",
  store_phone: "storePhone",
  invoice_prefix: "invoicePrefix",
  receipt_footer: "receiptFooter",
};

/** Characters as the user counts them: an emoji or an accented letter is one. */
const length = (text: string) => [...text].length;

/** "Alamat paling banyak 150 karakter", or null when the text fits. */
export function tooLong(field: LimitedField, text: string | null | undefined): string | null {
  const { max, label } = TEXT_LIMITS[field];
  return text && length(text) > max ? `${label} paling banyak ${max} karakter` : null;
}

/** The refusal for a setting's value that is longer than its field takes, or null. */
export function settingTooLong(key: string, value: string | null | undefined): string | null {
  const field = SETTING_FIELDS[key];
  return field ? tooLong(field, value) : null;
}
