/*
 * Shows the dashboard state as a spinner, an error with retry, or the full body of figures and
 * lists. The refresh button, the retry and the pull gesture share one reload callback, which asks
 * the state to load again. The body reads the same state and hands its parts to the cards and
 * lists as props. Taps lead on to the customer and history screens, with router state telling them
 * where the user came from or which invoice to open.
 */
import { ReceivablesCard } from "../shared/ReceivablesCard";
import { Box, Typography } from "@mui/material";
import { Hint } from "../../core/controls/Hint";
import { useCallback, useState } from "react";
import { useNavigate } from "react-router";
import { PullIndicator } from "../../core/controls/PullIndicator";
import { usePullToRefresh } from "../../core/controls/usePullToRefresh";
import { Glyph } from "../../core/controls/Glyph";
import { Spinner } from "../../core/controls/Spinner";
import { Wordmark } from "../../core/controls/Wordmark";
import { ICONS } from "../../core/controls/icons";
import { longDate } from "../../shared/dates";
import { LocalDateTime } from "../../shared/LocalDateTime";
import { SETTINGS } from "../../shared/settingsKeys";
import { useDashboard, useSettings } from "../../state/registry";
import { ChannelSalesList, RecentTransactions, TopProductsList } from "./DashboardLists";
import { SalesChart } from "./SalesChart";
import { StatCards } from "./StatCards";
import { ProfitPanel } from "./ProfitPanel";
import { BackupReminderBanner } from "./BackupReminderBanner";
import { ErrorState } from "../../core/controls/ErrorState";
import "./dashboard.css";

/** Today's figures, the week's sales, the latest orders and the best sellers. */
export function DashboardScreen() {
  const navigate = useNavigate();
  const dashboard = useDashboard();
  const settings = useSettings();
  // Keeps its identity while the dashboard state object stays the same, so the pull hook isn't
  // handed a new callback on each render. `void` drops the promise; the outcome is read from
  // isLoading and errorMessage instead.
  const reload = useCallback(() => void dashboard.loadDashboardData(), [dashboard]);

  // The order of the checks matters: loading hides an earlier error, and an error hides the
  // figures. The body is unmounted in both cases, so its scroll position and the banner's answer
  // start anew afterwards. `||` rather than `??` lets an empty store name fall back to the initial
  // one too. The `from` sent to the customer screen makes its back button step back in history.
  return (
    <div className="lumirak-dashboard">
      <header className="lumirak-title-bar">
        <div className="lumirak-title-bar-row">
          <div className="lumirak-dashboard-mark">
            <Wordmark width={150} />
          </div>
          <Hint title="Pelanggan">
            <button
              type="button"
              className="lumirak-icon-button"
              aria-label="Pelanggan"
              onClick={() => navigate("/customers", { state: { from: "/dashboard" } })}
            >
              <Glyph d={ICONS.people} />
            </button>
          </Hint>
          <Hint title="Muat ulang">
            <button type="button" className="lumirak-icon-button" aria-label="Muat ulang" onClick={reload}>
              <Glyph d={ICONS.refresh} />
            </button>
          </Hint>
        </div>
      </header>
      <div className="lumirak-dashboard-content">
        {dashboard.isLoading ? (
          <div className="lumirak-dashboard-loading">
            <Spinner label="Memuat dashboard" />
          </div>
        ) : dashboard.errorMessage !== null ? (
          <ErrorState message={dashboard.errorMessage} onRetry={reload} />
        ) : (
          <DashboardBody
            storeName={settings.value("storeName") || SETTINGS.storeName.initial}
            onRefresh={reload}
          />
        )}
      </div>
    </div>
  );
}

/**
 * A component of its own, so the pull gesture's hooks live and die with the scrolling element,
 * which doesn't exist during loading or an error.
 */
function DashboardBody({ storeName, onRefresh }: { storeName: string; onRefresh: () => void }) {
  const navigate = useNavigate();
  const dashboard = useDashboard();
  // State rather than a ref object: React calls setScroller with the element once it is attached,
  // which causes another render and gives the pull hook the real element. A plain ref would change
  // without a render, leaving the hook with null.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const { pull, progress } = usePullToRefresh(scroller, onRefresh);
  // The inner box is at least one pixel taller than the region, so there is something to scroll
  // even with little content, and `overscrollBehaviorY: "contain"` keeps the browser's own
  // pull-to-refresh from taking over the gesture. The stats serve as the banner's reloadKey: a
  // load that replaces the stats object makes the banner ask again whether a backup is due.
  return (
    <Box
      ref={setScroller}
      data-testid="dashboard-scroll"
      // Nothing in it takes focus, so the region itself does: keyboards can scroll it.
      tabIndex={0}
      role="region"
      aria-label="Ringkasan hari ini"
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehaviorY: "contain", position: "relative" }}
    >
      <PullIndicator pull={pull} progress={progress} />
      <Box sx={{ p: 2, pb: 4, minHeight: "calc(100% + 1px)", boxSizing: "border-box" }}>
        <Typography variant="headlineLarge" component="h1" sx={{ display: "block" }}>
          {storeName}
        </Typography>
        <Typography variant="bodyMedium" component="p" sx={{ mb: 2 }}>
          {longDate(LocalDateTime.now())}
        </Typography>
        <BackupReminderBanner reloadKey={dashboard.stats} />
        <StatCards stats={dashboard.stats} cancelledCount={dashboard.cancelledCount} />
        <Box sx={{ mt: 2 }}>
          <ReceivablesCard compact />
        </Box>
        <ProfitPanel storeName={storeName} />
        <Box sx={{ mt: 3 }}>
          <SalesChart trend={dashboard.salesTrend} />
        </Box>
        <RecentTransactions
          entries={dashboard.recentTransactions}
          onOpen={(invoice) => navigate("/history", { state: { invoice } })}
        />
        <ChannelSalesList rows={dashboard.channelSales} />
        <TopProductsList products={dashboard.topProducts} />
      </Box>
    </Box>
  );
}
