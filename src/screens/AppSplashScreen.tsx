import { Spinner } from "../core/controls/Spinner";
import { Wordmark } from "../core/controls/Wordmark";
import { ICONS } from "../core/controls/icons";
import "./shell.css";

/** Shown by the gate while the settings load; it has no controls. */
export function AppSplashScreen() {
  return (
    <main aria-busy="true" className="lumirak-splash">
      <div className="lumirak-splash-tile">
        <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path fillRule="evenodd" d={ICONS.lunchDining} />
        </svg>
      </div>
      <Wordmark width={240} />
      <p className="lumirak-splash-tagline">Kasir &amp; Pemesanan Makanan Offline</p>
      <Spinner size={24} thickness={4} label="Memuat" />
    </main>
  );
}
