export { hashPin, type PinRecord, parsePinRecord, verifyPin } from "../../shared/pinHash";

/** A small key-value store for secrets (read, write, delete one text). */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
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
