import type { Page } from "playwright-core";

/** Stores a PIN the way the app does: a salted PBKDF2 hash record in the secure store, never the PIN. */
export function storePinRecord(page: Page, pin: string) {
  return page.evaluate(async (p) => {
    const salt = crypto.getRandomValues(new Uint8Array(16));
    const key = await crypto.subtle.importKey("raw", new TextEncoder().encode(p), "PBKDF2", false, [
      "deriveBits",
    ]);
    const bits = new Uint8Array(
      await crypto.subtle.deriveBits({ name: "PBKDF2", hash: "SHA-256", salt, iterations: 1000 }, key, 256),
    );
    const b64 = (b: Uint8Array) => btoa(String.fromCharCode(...b));
    const record = JSON.stringify({ v: 1, salt: b64(salt), hash: b64(bits), iterations: 1000 });
    await new Promise<void>((resolve, reject) => {
      const req = indexedDB.open("lumirak-secure", 1);
      req.onupgradeneeded = () => req.result.createObjectStore("entries");
      req.onerror = () => reject(req.error);
      req.onsuccess = () => {
        const tx = req.result.transaction("entries", "readwrite");
        tx.objectStore("entries").put(record, "app_pin");
        tx.oncomplete = () => {
          req.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  }, pin);
}
