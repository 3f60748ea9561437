import { LocalDateTime } from "../../shared/LocalDateTime";
import type { OrderHistoryFilter } from "../../shared/orderHistory";

/** A range of whole calendar days; both ends are local midnights. */
export interface DayRange {
  readonly from: Date;
  readonly to: Date;
}

export interface HistoryFilters {
  readonly searchQuery: string;
  readonly statusFilter: string | null;
  readonly dateFilter: DayRange | null;
}

export const NO_FILTERS: HistoryFilters = { searchQuery: "", statusFilter: null, dateFilter: null };

/** From 00:00 of the first day up to, not including, 00:00 of the day after the last. */
export function queryOf(f: HistoryFilters): OrderHistoryFilter {
  const range = f.dateFilter;
  return {
    search: f.searchQuery,
    status: f.statusFilter,
    from: range ? LocalDateTime.fromDate(range.from).startOfDay().toString() : null,
    until: range ? LocalDateTime.fromDate(range.to).startOfDay().plusDays(1).toString() : null,
  };
}

export const STATUS_CHOICES: readonly { readonly label: string; readonly value: string | null }[] = [
  { label: "Semua Status", value: null },
  { label: "Selesai", value: "completed" },
  { label: "Dibatalkan", value: "cancelled" },
];
