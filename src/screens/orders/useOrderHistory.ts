import { useCallback, useEffect, useRef, useState } from "react";
import { errorText } from "../../shared/errors";
import type { OrderHistoryEntry } from "../../shared/orderHistory";
import { useApi } from "../../state/registry";
import { type HistoryFilters, NO_FILTERS, queryOf } from "./historyFilter";
import { useMounted } from "../../core/controls/useMounted";

export const PAGE_SIZE = 40;

type Phase = "loading" | "error" | "ready";

/**
 * The history's view state. The list is read a page at a time (orders with their lines and
 * payments in a few queries) as cards come into view, and filtered by the database, so a store
 * with years of sales opens as fast as a new one.
 */
export function useOrderHistory(initial: HistoryFilters = NO_FILTERS) {
  const api = useApi();
  const mounted = useMounted();
  const [phase, setPhase] = useState<Phase>("loading");
  const [loadError, setLoadError] = useState("");
  const [filters, setFilters] = useState<HistoryFilters>(initial);
  const [total, setTotal] = useState(0);
  const [pages, setPages] = useState<ReadonlyMap<number, readonly OrderHistoryEntry[]>>(new Map());
  const filtersRef = useRef(filters);
  filtersRef.current = filters;
  // Bumped on every full replace; a page that arrives for an older generation is dropped.
  const generation = useRef(0);
  const inFlight = useRef(new Set<number>());

  const replace = useCallback(
    async (showSpinner: boolean) => {
      const gen = ++generation.current;
      inFlight.current = new Set([0]);
      if (showSpinner) setPhase("loading");
      try {
        const page = await api.orders.getOrderHistoryPage(queryOf(filtersRef.current), 0, PAGE_SIZE);
        if (!mounted.current || gen !== generation.current) return;
        inFlight.current.delete(0);
        setTotal(page.total);
        setPages(new Map([[0, page.entries]]));
        setPhase("ready");
      } catch (error) {
        if (!mounted.current || gen !== generation.current) return;
        setLoadError(errorText(error));
        setPhase("error");
      }
    },
    [api, mounted],
  );

  const loadOrders = useCallback(() => replace(true), [replace]);

  const ensurePage = useCallback(
    async (index: number) => {
      if (pages.has(index) || inFlight.current.has(index)) return;
      const gen = generation.current;
      inFlight.current.add(index);
      try {
        const page = await api.orders.getOrderHistoryPage(
          queryOf(filtersRef.current),
          index * PAGE_SIZE,
          PAGE_SIZE,
        );
        if (!mounted.current || gen !== generation.current) return;
        setTotal(page.total);
        setPages((old) => new Map(old).set(index, page.entries));
      } catch (error) {
        if (!mounted.current || gen !== generation.current) return;
        setLoadError(errorText(error));
        setPhase("error");
      } finally {
        if (gen === generation.current) inFlight.current.delete(index);
      }
    },
    [api, mounted, pages],
  );

  useEffect(() => {
    void loadOrders();
  }, [loadOrders]);

  // A filter change reads again without hiding the filter bar (typing keeps its focus).
  const firstFilters = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each new filter value
  useEffect(() => {
    if (firstFilters.current) {
      firstFilters.current = false;
      return;
    }
    void replace(false);
  }, [filters, replace]);

  const entryAt = (i: number): OrderHistoryEntry | undefined =>
    pages.get(Math.floor(i / PAGE_SIZE))?.[i % PAGE_SIZE];

  return { phase, loadError, filters, setFilters, total, entryAt, ensurePage, loadOrders, setPhase };
}
