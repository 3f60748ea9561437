import { type ComponentType, Suspense, useCallback, useState, useSyncExternalStore } from "react";
import { useLocation } from "react-router";
import { Glyph } from "../core/controls/Glyph";
import { MessageScope, MessageSlot } from "../core/controls/MessageBar";
import { ScreenBoundary } from "../core/controls/ScreenBoundary";
import { Wordmark } from "../core/controls/Wordmark";
import { ICONS } from "../core/controls/icons";
import { RestoreNoticeHost } from "./RestoreNoticeHost";
import {
  CashierScreen,
  DashboardScreen,
  OrderHistoryScreen,
  ProductScreen,
  ReportScreen,
  ScreenLoading,
  SettingsScreen,
} from "./lazyScreens";
import "./shell.css";

interface Tab {
  label: string;
  icon: string;
  selectedIcon: string;
  screen: ComponentType;
}

export const TABS: readonly Tab[] = [
  {
    label: "Dashboard",
    icon: ICONS.dashboardOutlined,
    selectedIcon: ICONS.dashboard,
    screen: DashboardScreen,
  },
  { label: "Kasir", icon: ICONS.pointOfSaleOutlined, selectedIcon: ICONS.pointOfSale, screen: CashierScreen },
  { label: "Produk", icon: ICONS.fastfoodOutlined, selectedIcon: ICONS.fastfood, screen: ProductScreen },
  { label: "Riwayat", icon: ICONS.historyOutlined, selectedIcon: ICONS.history, screen: OrderHistoryScreen },
  { label: "Laporan", icon: ICONS.barChartOutlined, selectedIcon: ICONS.barChart, screen: ReportScreen },
  { label: "Pengaturan", icon: ICONS.settingsOutlined, selectedIcon: ICONS.settings, screen: SettingsScreen },
];

export const RAIL_MIN_WIDTH = 840;

const WIDE_QUERY = `(min-width:${RAIL_MIN_WIDTH}px)`;

function watchWidth(onChange: () => void): () => void {
  const query = window.matchMedia(WIDE_QUERY);
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
}

const isWide = () => window.matchMedia(WIDE_QUERY).matches;

function Destination({ tab, selected, onClick }: { tab: Tab; selected: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      className="lumirak-nav-item"
      onClick={onClick}
      aria-current={selected ? "page" : undefined}
    >
      <span className="lumirak-nav-indicator" aria-hidden="true">
        <Glyph d={selected ? tab.selectedIcon : tab.icon} />
      </span>
      <span className="lumirak-nav-label">{tab.label}</span>
    </button>
  );
}

function Navigation({
  wide,
  index,
  onSelect,
}: {
  wide: boolean;
  index: number;
  onSelect: (i: number) => void;
}) {
  const items = TABS.map((tab, i) => (
    <Destination key={tab.label} tab={tab} selected={i === index} onClick={() => onSelect(i)} />
  ));
  if (wide)
    return (
      <nav aria-label="Navigasi utama" className="lumirak-rail">
        <div className="lumirak-rail-mark">
          <Wordmark width={56} />
        </div>
        {items}
      </nav>
    );
  return (
    <nav aria-label="Navigasi utama" className="lumirak-bottom-nav">
      <div className="lumirak-bottom-nav-row">{items}</div>
    </nav>
  );
}

/** The home of the app: one of six top-level screens with a bottom bar or, on wide screens, a rail. */
export function MainShell() {
  const location = useLocation();
  // A screen pushed from a tab (the till's payment) comes back to that tab, named in the history entry.
  const [index, setIndex] = useState(() => {
    const tab = (location.state as { tab?: unknown } | null)?.tab;
    return typeof tab === "number" ? tab : 0;
  });
  const wide = useSyncExternalStore(watchWidth, isWide);

  const selectTab = useCallback((next: number) => setIndex(next), []);

  const Screen = (TABS[index] ?? TABS[1]).screen;
  return (
    <div className={wide ? "lumirak-shell lumirak-shell-wide" : "lumirak-shell"}>
      {wide && <Navigation wide index={index} onSelect={selectTab} />}
      {wide && <div className="lumirak-rail-divider" />}
      {/* A tab's message sits under its screen, above the bottom bar: it covers neither. */}
      <div className="lumirak-shell-main">
        <div className="lumirak-shell-body" data-testid="shell-body">
          <div key={index} className="lumirak-shell-screen">
            <MessageScope>
              <ScreenBoundary>
                <Suspense fallback={<ScreenLoading />}>
                  <Screen />
                </Suspense>
              </ScreenBoundary>
            </MessageScope>
          </div>
        </div>
        <MessageSlot />
      </div>
      {!wide && <Navigation wide={false} index={index} onSelect={selectTab} />}
      <RestoreNoticeHost />
    </div>
  );
}
