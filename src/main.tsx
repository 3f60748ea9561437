import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { openDatabase, openFailureMessage } from "./core/data/client";
import { initImageStore } from "./core/platform/imageUrls";
import { IndexedDbSecureStore } from "./core/platform/PinStore";
import { activateWaitingVersion, registerServiceWorker } from "./core/platform/serviceWorker";
import { LumirakApp } from "./LumirakApp";
import { preloadScreens } from "./screens/lazyScreens";
import { ProviderRegistry } from "./providers/registry";
import { StartupFailure } from "./StartupFailure";

declare global {
  interface Window {
    /** The data API, for the browser tests to check what was stored. */
    __lumirakApi?: unknown;
  }
}

async function main(): Promise<void> {
  if (await activateWaitingVersion()) return;
  registerServiceWorker();
  const root = createRoot(document.getElementById("root")!);
  // Ask the browser not to evict the store; a refusal changes nothing else.
  void navigator.storage?.persist?.().catch(() => false);
  let api: Awaited<ReturnType<typeof openDatabase>>;
  try {
    api = await openDatabase();
  } catch (error) {
    root.render(<StartupFailure message={openFailureMessage(error)} />);
    return;
  }
  window.__lumirakApi = api;
  await initImageStore(api);
  const registry = new ProviderRegistry(api, new IndexedDbSecureStore());
  root.render(
    <StrictMode>
      <LumirakApp registry={registry} />
    </StrictMode>,
  );
  preloadScreens();
}

void main();
