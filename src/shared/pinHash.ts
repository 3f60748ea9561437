// Thread-free: the page hashes the store's PIN, the data worker the staff's, the same way.

/** The PIN kept as a salted PBKDF2-SHA-256 hash; the PIN itself is never stored. */
export interface PinRecord {
  readonly v: 1;
  readonly salt: string;
  readonly hash: string;
  readonly iterations: number;
}

const ITERATIONS = 100_000;

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

async function derive(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey("raw", new TextEncoder().encode(pin), "PBKDF2", false, [
    "deriveBits",
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt: salt as BufferSource, iterations },
    key,
    256,
  );
  return new Uint8Array(bits);
}

export async function hashPin(pin: string, iterations = ITERATIONS): Promise<PinRecord> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  return { v: 1, salt: toBase64(salt), hash: toBase64(await derive(pin, salt, iterations)), iterations };
}

/** Constant-time comparison of the derived hash. */
export async function verifyPin(record: PinRecord, pin: string): Promise<boolean> {
  const expected = fromBase64(record.hash);
  const actual = await derive(pin, fromBase64(record.salt), record.iterations);
  if (actual.length !== expected.length) return false;
  let diff = 0;
  for (let i = 0; i < actual.length; i++) diff |= actual[i] ^ expected[i];
  return diff === 0;
}

export function parsePinRecord(text: string | null | undefined): PinRecord | null {
  if (!text) return null;
  try {
    const r = JSON.parse(text) as PinRecord;
    if (typeof r.salt === "string" && typeof r.hash === "string" && Number.isInteger(r.iterations)) return r;
  } catch {
    // Not a record.
  }
  return null;
}
