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

/** A small key-value store for secrets (read, write, delete one text). */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async read(key: string) {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}

const DB_NAME = "lumirak-secure";
const STORE = "entries";

/** The browser has no keystore: the store lives in IndexedDB and only ever holds hashes. */
export class IndexedDbSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error("IndexedDB tidak dapat dibuka"));
    });
    return this.db;
  }

  private async tx<T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const t = db.transaction(STORE, mode);
      const req = fn(t.objectStore(STORE));
      t.oncomplete = () => resolve(req.result);
      t.onerror = () => reject(t.error ?? new Error("IndexedDB gagal"));
      t.onabort = () => reject(t.error ?? new Error("IndexedDB dibatalkan"));
    });
  }

  async read(key: string): Promise<string | null> {
    const v = await this.tx("readonly", (s) => s.get(key));
    return typeof v === "string" ? v : null;
  }
  async write(key: string, value: string): Promise<void> {
    await this.tx("readwrite", (s) => s.put(value, key));
  }
  async delete(key: string): Promise<void> {
    await this.tx("readwrite", (s) => s.delete(key));
  }
}
