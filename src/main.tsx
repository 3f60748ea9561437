import { database } from "./boot";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import {
  DATABASE_LOST_MESSAGE,
  DatabaseOpenError,
  isReload,
  onDatabaseLost,
  onLockBusy,
  openFailureMessage,
} from "./core/data/client";
import { initImageStore } from "./core/platform/imageUrls";
import { IndexedDbSecureStore } from "./core/platform/PinStore";
import { activateWaitingVersion, registerServiceWorker } from "./core/platform/serviceWorker";
import { LumirakApp } from "./LumirakApp";
import { preloadScreens } from "./screens/lazyScreens";
import { ProviderRegistry } from "./providers/registry";
import { AppRoutes, INITIAL_ROUTE } from "./routes";
import { StartupFailure } from "./StartupFailure";

declare global {
  interface Window {
    /** The data API, for the browser tests and benches to check what was stored; never in production. */
    __lumirakApi?: unknown;
  }
}

const LOCKED = new DatabaseOpenError("locked", "lock held by another tab");

async function main(): Promise<void> {
  performance.mark("lumirak:main");
  if (await activateWaitingVersion()) return;
  registerServiceWorker();
  const root = createRoot(document.getElementById("root")!);
  // Ask the browser not to evict the store; a refusal changes nothing else.
  void navigator.storage?.persist?.().catch(() => false);
  // The first screens' modules load while the database opens.
  preloadScreens();
  let api: Awaited<typeof database>;
  try {
    // A new tab hears at once that the app is open elsewhere; a reload waits for its old page.
    const reload = isReload();
    const stopListening = onLockBusy(() => {
      if (!reload) root.render(<StartupFailure message={openFailureMessage(LOCKED)} />);
    });
    try {
      api = await database;
    } finally {
      stopListening();
    }
    performance.mark("lumirak:database-open");
  } catch (error) {
    root.render(<StartupFailure message={openFailureMessage(error)} />);
    return;
  }
  if (import.meta.env.VITE_LUMIRAK_BENCH === "1") window.__lumirakApi = api;
  onDatabaseLost(() => root.render(<StartupFailure message={DATABASE_LOST_MESSAGE} canReload />));
  await initImageStore(api);
  const registry = new ProviderRegistry(api, new IndexedDbSecureStore());
  // A start on an address of no route (the icon opens "/") begins on the gate's, as the fallback
  // route would send it, without drawing the route table twice.
  if (!Object.hasOwn(AppRoutes.routes, location.pathname)) history.replaceState(null, "", INITIAL_ROUTE);
  root.render(
    <StrictMode>
      <LumirakApp registry={registry} />
    </StrictMode>,
  );
  performance.mark("lumirak:first-render");
  // Photo files a save cut off midway left behind; a failure only leaves them for next time.
  void api.device.cleanOrphanImages().catch(() => {});
}

void main();
