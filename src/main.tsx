import { database } from "./boot";
import { StrictMode, startTransition } from "react";
import { createRoot } from "react-dom/client";
import {
  DATABASE_LOST_MESSAGE,
  DatabaseOpenError,
  earlyDatabaseApi,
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
import { StateRegistry } from "./state/registry";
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
  // The app is drawn (the splash, while the settings load) while the database opens: its
  // reads are sent once it is open. The image names are asked first, so they are known
  // before any screen that shows a picture.
  const api = earlyDatabaseApi();
  void initImageStore(api);
  const registry = new StateRegistry(api, new IndexedDbSecureStore());
  // A start on an address of no route (the icon opens "/") begins on the gate's, as the fallback
  // route would send it, without drawing the route table twice.
  if (!Object.hasOwn(AppRoutes.routes, location.pathname)) history.replaceState(null, "", INITIAL_ROUTE);
  const app = (
    <StrictMode>
      <LumirakApp registry={registry} />
    </StrictMode>
  );
  // In a transition the first draw gives way every few milliseconds, so the page's thread still
  // answers the data worker's start.
  startTransition(() => root.render(app));
  performance.mark("lumirak:first-render");
  // A new tab hears at once that the app is open elsewhere; a reload waits for its old page.
  // The other page may still let go (it was closing): the app then comes back.
  const reload = isReload();
  let toldBusy = false;
  const stopListening = onLockBusy(() => {
    if (reload) return;
    toldBusy = true;
    root.render(<StartupFailure message={openFailureMessage(LOCKED)} />);
  });
  try {
    await database;
    performance.mark("lumirak:database-open");
    if (toldBusy) root.render(app);
  } catch (error) {
    // Room freed elsewhere lets the same page open the store.
    const full = error instanceof DatabaseOpenError && error.reason === "full";
    root.render(<StartupFailure message={openFailureMessage(error)} canReload={full} />);
    return;
  } finally {
    stopListening();
  }
  if (import.meta.env.VITE_LUMIRAK_TEST_HOOKS === "1") window.__lumirakApi = api;
  onDatabaseLost(() => root.render(<StartupFailure message={DATABASE_LOST_MESSAGE} canReload />));
  // Photo files a save cut off midway left behind; a failure only leaves them for next time.
  void api.device.cleanOrphanImages().catch(() => {});
  void api.fullBackup.discardStaleStaging().catch(() => {});
}

void main();
