import RefreshIcon from "@mui/icons-material/Refresh";
import { AppBar, Box, CircularProgress, IconButton, Toolbar, Tooltip, Typography } from "@mui/material";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useLocation } from "react-router";
import { useMessageBar } from "../../core/controls/MessageBar";
import { PullIndicator } from "../../core/controls/PullIndicator";
import { VirtualRows } from "../../core/controls/VirtualRows";
import { usePullToRefresh } from "../../core/controls/usePullToRefresh";
import { errorText } from "../../shared/errors";
import type { Order } from "../../shared/records";
import { useApi, useRegistry } from "../../state/registry";
import { ReturnDialog } from "./ReturnDialog";
import { CancelOrderDialog } from "../shared/CancelOrderDialog";
import { DateRangeDialog } from "../../core/controls/DateRangeDialog";
import { LocalDateTime } from "../../shared/LocalDateTime";
import { type DayRange, NO_FILTERS } from "./historyFilter";
import { HistoryFilterBar } from "./HistoryFilterBar";
import { OrderCard } from "./OrderCard";
import { PAGE_SIZE, useOrderHistory } from "./useOrderHistory";
import { useMounted } from "../../core/controls/useMounted";
import { ErrorState } from "../../core/controls/ErrorState";
import { BackButton } from "../../core/controls/BackButton";

const GAP = 12;
const LIST_STYLE = { marginTop: GAP };
const CLOSED_CARD_HEIGHT = 66;

/** "Riwayat Transaksi": every sale, newest first, with search, status and date filters and cancellation. */
export function OrderHistoryScreen() {
  const location = useLocation();
  const api = useApi();
  const { staffState } = useRegistry();
  const messages = useMessageBar();
  const mounted = useMounted();
  // A sale tapped elsewhere (the dashboard's latest) opens here found and unfolded.
  const [openInvoice] = useState(() => {
    const invoice = (location.state as { invoice?: unknown } | null)?.invoice;
    return typeof invoice === "string" && invoice !== "" ? invoice : null;
  });
  const history = useOrderHistory(openInvoice ? { ...NO_FILTERS, searchQuery: openInvoice } : NO_FILTERS);
  const { filters, setFilters, loadOrders, setPhase } = history;
  const [picking, setPicking] = useState(false);
  const [cancelling, setCancelling] = useState<Order | null>(null);
  const [returning, setReturning] = useState<Order | null>(null);

  const pickDate = useCallback(() => setPicking(true), []);

  const closePicker = (range: { first: LocalDateTime; last: LocalDateTime } | null) => {
    setPicking(false);
    if (range)
      setFilters({ ...filters, dateFilter: { from: range.first.toDate(), to: range.last.toDate() } });
  };
  const shownRange = (range: DayRange | null) =>
    range && { first: LocalDateTime.fromDate(range.from), last: LocalDateTime.fromDate(range.to) };

  const closeCancel = async (reason: string | null) => {
    const order = cancelling;
    setCancelling(null);
    if (reason === null || order?.id == null) return;
    const approval = await staffState.approve("cancelSale", order.id, order.invoiceNumber ?? null);
    if (approval === null || !mounted.current) return;
    setPhase("loading");
    try {
      await api.orders.cancelOrder(order.id, reason, approval);
    } catch (error) {
      if (!mounted.current) return;
      setPhase("ready");
      messages.show(`Gagal membatalkan: ${errorText(error)}`);
      return;
    }
    if (!mounted.current) return;
    await loadOrders();
    if (!mounted.current) return;
    messages.show("Transaksi dibatalkan dan stok dikembalikan");
  };

  return (
    // As its own route there is no shell around it to give it a height.
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <HistoryTitleBar onRefresh={() => void loadOrders()} />
      {history.phase === "loading" ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress aria-label="Memuat riwayat transaksi" />
        </Box>
      ) : history.phase === "error" ? (
        <ErrorState
          message={`Gagal memuat riwayat transaksi: ${history.loadError}`}
          onRetry={() => void loadOrders()}
        />
      ) : (
        <HistoryList
          history={history}
          openInvoice={openInvoice}
          onPickDate={pickDate}
          onCancel={setCancelling}
          onReturn={setReturning}
        />
      )}
      <DateRangeDialog
        open={picking}
        initial={shownRange(filters.dateFilter)}
        today={LocalDateTime.now()}
        onClose={closePicker}
      />
      <CancelOrderDialog open={cancelling !== null} onClose={(reason) => void closeCancel(reason)} />
      <ReturnDialog
        order={returning}
        onClose={(made) => {
          setReturning(null);
          if (made) void loadOrders();
        }}
      />
    </Box>
  );
}

function HistoryTitleBar({ onRefresh }: { onRefresh: () => void }) {
  return (
    <AppBar position="static">
      <Toolbar>
        <BackButton />
        <Typography variant="h6" component="h1" sx={{ flex: 1 }} noWrap>
          Riwayat Transaksi
        </Typography>
        <Tooltip title="Muat ulang">
          <IconButton color="inherit" edge="end" aria-label="Muat ulang" onClick={onRefresh}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
}

function HistoryList({
  history,
  openInvoice,
  onPickDate,
  onCancel,
  onReturn,
}: {
  history: ReturnType<typeof useOrderHistory>;
  openInvoice: string | null;
  onPickDate: () => void;
  onCancel: (order: Order) => void;
  onReturn: (order: Order) => void;
}) {
  const { total, entryAt, ensurePage, filters, setFilters, loadOrders } = history;
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [listTop, setListTop] = useState(0);
  const [listEl, setListEl] = useState<HTMLDivElement | null>(null);
  const [open, setOpen] = useState<ReadonlySet<number>>(new Set());
  const refresh = useCallback(() => void loadOrders(), [loadOrders]);
  const { pull, progress } = usePullToRefresh(scroller, refresh);

  useLayoutEffect(() => {
    if (!listEl) return;
    const measure = () => setListTop(listEl.offsetTop);
    measure();
    const observer = new ResizeObserver(measure);
    if (listEl.parentElement) observer.observe(listEl.parentElement);
    return () => observer.disconnect();
  }, [listEl]);

  // The list grows a page at a time as it is scrolled, rather than laying out every row of
  // the store: with measured heights, 200,000 rows cost the virtualizer a long task per render.
  // A new filter starts again from the top.
  const [grown, setGrown] = useState({ filters, rows: PAGE_SIZE * 2 });
  const shown = grown.filters === filters ? grown.rows : PAGE_SIZE * 2;
  const count = Math.min(total, shown);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    // A closed card's height: rows measured as estimated move nothing and draw nothing again.
    estimateSize: () => CLOSED_CARD_HEIGHT,
    overscan: 6,
    gap: GAP,
    scrollMargin: listTop,
    // Rows keep the virtualizer's own index keys: a key function made anew at each render would
    // have it rebuild the positions of every one of the (possibly 200,000) rows at each render.
  });
  const items = virtualizer.getVirtualItems();
  const firstIndex = items[0]?.index ?? 0;
  const lastIndex = items[items.length - 1]?.index ?? 0;

  useEffect(() => {
    if (count > 0 && lastIndex >= count - PAGE_SIZE / 2) setGrown({ filters, rows: count + PAGE_SIZE });
  }, [lastIndex, count, filters]);

  useEffect(() => {
    if (total === 0) return;
    for (let p = Math.floor(firstIndex / PAGE_SIZE); p <= Math.floor(lastIndex / PAGE_SIZE); p++)
      void ensurePage(p);
  }, [firstIndex, lastIndex, total, ensurePage]);

  const unfolded = useRef(false);
  const first = total > 0 ? entryAt(0) : undefined;
  useEffect(() => {
    const id = first?.order.id;
    if (unfolded.current || !openInvoice || first?.order.invoiceNumber !== openInvoice || id == null) return;
    unfolded.current = true;
    setOpen(new Set([id]));
  }, [first, openInvoice]);

  // Stable, so the cards (memoised) are drawn again only when their own order or state changes.
  const toggle = useCallback(
    (id: number) =>
      setOpen((old) => {
        const next = new Set(old);
        if (!next.delete(id)) next.add(id);
        return next;
      }),
    [],
  );

  return (
    <Box
      ref={setScroller}
      data-testid="history-scroll"
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehaviorY: "contain" }}
    >
      <PullIndicator pull={pull} progress={progress} />
      <Box sx={{ p: 2, minHeight: "calc(100% + 1px)", boxSizing: "border-box", maxWidth: 960, mx: "auto" }}>
        <HistoryFilterBar filters={filters} onChange={setFilters} onPickDate={onPickDate} />
        <VirtualRows virtualizer={virtualizer} containerRef={setListEl} style={LIST_STYLE}>
          {(index) => {
            const entry = entryAt(index);
            return entry ? (
              <OrderCard
                entry={entry}
                open={entry.order.id !== null && open.has(entry.order.id)}
                onToggle={toggle}
                onCancel={onCancel}
                onReturn={onReturn}
              />
            ) : (
              <div className="lumirak-order-placeholder" aria-hidden />
            );
          }}
        </VirtualRows>
        {total === 0 && (
          <Typography variant="bodyMedium" component="p" sx={{ textAlign: "center", py: 6 }}>
            Tidak ada transaksi
          </Typography>
        )}
      </Box>
    </Box>
  );
}
