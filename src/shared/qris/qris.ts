import { crcHex } from "./crc16";
import { buildTlv, parseTlv, type TlvField, TlvSyntaxError } from "./tlv";

/**
 * The largest amount one QRIS payment may carry (Bank Indonesia's per-transaction limit).
 * A total above it cannot go into a code; the store's sticker still takes it as before.
 */
export const QRIS_MAX_AMOUNT = 10_000_000;

/** The globally unique identifier of the national QRIS repository's merchant account entry. */
const QRIS_GUI = "ID.CO.QRIS.WWW";
/** EMV merchant-presented mode caps a payload at 512 characters. */
const MAX_PAYLOAD_LENGTH = 512;

/** What the owner confirms before the store's code is saved. */
export interface StoreQris {
  /** The payload as scanned or pasted, without surrounding white space. */
  readonly payload: string;
  readonly merchantName: string;
  readonly merchantCity: string;
  /** National Merchant ID ("ID" and digits), from the QRIS repository entry. */
  readonly nmid: string;
}

export type QrisCheck = { ok: true; qris: StoreQris } | { ok: false; reason: string };

const refuse = (reason: string): QrisCheck => ({ ok: false, reason });

function tryParse(text: string): TlvField[] | null {
  try {
    return parseTlv(text);
  } catch (error) {
    if (error instanceof TlvSyntaxError) return null;
    throw error;
  }
}

/** The QRIS repository entry among the merchant account templates (tags 26 to 51), if any. */
function qrisAccount(fields: readonly TlvField[]): TlvField[] | null {
  for (const field of fields) {
    const tag = Number(field.tag);
    if (tag < 26 || tag > 51) continue;
    const inner = tryParse(field.value);
    if (inner?.find((f) => f.tag === "00")?.value.toUpperCase() === QRIS_GUI) return inner;
  }
  return null;
}

/**
 * Checks a store's static QRIS payload and reads what the owner should recognise in it.
 * Each refusal says in plain words what is wrong, in the order a person would look.
 */
export function checkQrisPayload(text: string): QrisCheck {
  const payload = text.trim();
  if (payload === "") return refuse("Kode QRIS kosong.");
  if (Array.from(payload).length > MAX_PAYLOAD_LENGTH)
    return refuse("Kode ini terlalu panjang untuk sebuah QRIS.");
  const fields = tryParse(payload);
  if (!fields) return refuse("Kode ini bukan QRIS, atau isinya tidak utuh.");
  if (fields[0]?.tag !== "00" || fields[0].value !== "01")
    return refuse("Kode ini bukan QRIS: awal kodenya bukan penanda format QRIS.");
  const last = fields[fields.length - 1]!;
  if (last.tag !== "63" || last.value.length !== 4)
    return refuse("Kode QRIS tidak lengkap: angka pemeriksa di akhir kode tidak ada.");
  if (last.value.toUpperCase() !== crcHex(payload.slice(0, -4)))
    return refuse("Angka pemeriksa kode QRIS tidak cocok. Kode mungkin terpotong atau salah salin.");
  const tags = new Set<string>();
  for (const field of fields) {
    if (tags.has(field.tag)) return refuse("Kode QRIS tidak sah: ada data yang tertulis dua kali.");
    tags.add(field.tag);
  }
  const value = (tag: string) => fields.find((f) => f.tag === tag)?.value;
  const initiation = value("01");
  if (initiation === "12")
    return refuse(
      "Ini QRIS dinamis untuk satu transaksi. Gunakan QRIS statis toko, yang tercetak pada stiker atau standee.",
    );
  if (initiation !== undefined && initiation !== "11")
    return refuse("Kode QRIS tidak sah: jenis kodenya tidak dikenal.");
  const account = qrisAccount(fields);
  if (!account) return refuse("Kode ini bukan QRIS: data merchant QRIS tidak ditemukan.");
  const nmid = account.find((f) => f.tag === "02")?.value.trim() ?? "";
  if (nmid === "") return refuse("Kode QRIS tidak memuat NMID merchant.");
  if (value("53") !== "360") return refuse("Mata uang kode ini bukan Rupiah.");
  if (value("58") !== "ID") return refuse("Kode ini bukan QRIS Indonesia.");
  const merchantName = value("59")?.trim() ?? "";
  if (merchantName === "") return refuse("Nama merchant tidak ada di kode QRIS.");
  return { ok: true, qris: { payload, merchantName, merchantCity: value("60")?.trim() ?? "", nmid } };
}

/** Fees (55 tip indicator, 56 fixed, 57 percentage) must not be passed to the buyer. */
const DROPPED = new Set(["54", "55", "56", "57", "63"]);

/**
 * The store's static payload turned into a one-sale code for the amount: point of initiation
 * "12", the amount in whole Rupiah placed before the country code, no fee fields, a new CRC.
 * Every other field stays as the acquirer wrote it.
 */
export function dynamicQrisPayload(staticPayload: string, amount: number): string {
  if (!Number.isSafeInteger(amount) || amount < 1 || amount > QRIS_MAX_AMOUNT)
    throw new RangeError(`dynamicQrisPayload: amount ${amount} is outside 1..${QRIS_MAX_AMOUNT}`);
  const check = checkQrisPayload(staticPayload);
  if (!check.ok) throw new Error(`dynamicQrisPayload: the stored payload is refused (${check.reason})`);
  const fields: TlvField[] = parseTlv(check.qris.payload)
    .filter((f) => !DROPPED.has(f.tag))
    .map((f) => (f.tag === "01" ? { tag: "01", value: "12" } : f));
  if (!fields.some((f) => f.tag === "01")) fields.splice(1, 0, { tag: "01", value: "12" });
  fields.splice(
    fields.findIndex((f) => f.tag === "58"),
    0,
    { tag: "54", value: String(amount) },
  );
  const body = `${buildTlv(fields)}6304`;
  return body + crcHex(body);
}
