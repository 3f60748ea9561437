/**
 * The service worker keeps the app shell for offline starts. A new version installs in the
 * background and waits; it takes over only at a start of the app, before anything is shown,
 * so a page in use is never reloaded under the cashier.
 */

const SW_URL = "/sw.js";

/**
 * At start-up: when a new version is waiting, activates it and reloads once. Gives true when a
 * reload is under way and the start should stop.
 */
export async function activateWaitingVersion(): Promise<boolean> {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return false;
  try {
    const registration = await navigator.serviceWorker.getRegistration("/");
    const waiting = registration?.waiting;
    if (!waiting || !navigator.serviceWorker.controller) return false;
    const reloaded = new Promise<boolean>((resolve) => {
      let late = false;
      navigator.serviceWorker.addEventListener("controllerchange", () => {
        // Too late: the app is already in use; the new version waits for the next start.
        if (late) return;
        window.location.reload();
        resolve(true);
      });
      setTimeout(() => {
        late = true;
        resolve(false);
      }, 3000);
    });
    waiting.postMessage({ type: "SKIP_WAITING" });
    return await reloaded;
  } catch {
    return false;
  }
}

/** Registers the service worker once the app has started; a failure only costs the offline start. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(SW_URL, { scope: "/" }).catch(() => {});
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
