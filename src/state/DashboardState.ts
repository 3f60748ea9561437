import type { RemoteApi } from "../worker/api";
import { errorText } from "../shared/errors";
import type { DataChanges } from "../shared/changes";
import { LocalDateTime } from "../shared/LocalDateTime";
import type { Order } from "../shared/records";
import type { ProfitSummary } from "../shared/profit";
import type { ChannelSales, ReportSummary, TopProductEntry, TrendEntry } from "../shared/reports";
import { ChangeNotifier } from "./ChangeNotifier";

export interface DashboardStat {
  readonly label: string;
  readonly value: number;
}

export interface RecentTransaction {
  readonly invoice: string;
  /** "5/3/2025 09:05" */
  readonly date: string;
  readonly total: number;
  readonly status: string;
}

const pad = (n: number) => String(n).padStart(2, "0");

export function recentDateLabel(iso: string): string {
  const t = LocalDateTime.parse(iso);
  return `${t.day}/${t.month}/${t.year} ${pad(t.hour)}:${pad(t.minute)}`;
}

export function statsOf(summary: ReportSummary): DashboardStat[] {
  return [
    { label: "Total Omzet Hari Ini", value: summary.totalRevenue ?? 0 },
    { label: "Jumlah Transaksi", value: summary.totalTransactions ?? 0 },
    { label: "Total Produk Terjual", value: summary.totalProductsSold ?? 0 },
    { label: "Transaksi Dibatalkan", value: summary.cancelledCount ?? 0 },
    { label: "Rata-rata Transaksi", value: summary.averageTransaction ?? 0 },
    { label: "Total Diskon", value: summary.totalDiscount ?? 0 },
  ];
}

const recentOf = (o: Order): RecentTransaction => ({
  invoice: o.invoiceNumber,
  date: recentDateLabel(o.createdAt),
  total: o.total,
  status: o.status,
});

/** Today's figures, the week's trend, the latest orders and the best sellers of all time. */
export class DashboardState extends ChangeNotifier {
  isLoading = true;
  errorMessage: string | null = null;
  stats: readonly DashboardStat[] = [];
  recentTransactions: readonly RecentTransaction[] = [];
  topProducts: readonly TopProductEntry[] = [];
  salesTrend: readonly TrendEntry[] = [];
  cancelledCount = 0;
  /** Today's profit, and the cash counted at the shifts closed today (null when none was). */
  profit: ProfitSummary | null = null;
  todaysCash: { counted: number; difference: number; shifts: number } | null = null;
  todaysSales = { total: 0, transactions: 0, cancelled: 0 };
  /** Today's sales by channel. */
  channelSales: readonly ChannelSales[] = [];

  constructor(protected readonly api: RemoteApi) {
    super();
  }

  /** Reads the figures again after the writes that change them (a backup moves its reminder). */
  watch(changes: DataChanges): this {
    const names = [
      "orders",
      "order_items",
      "payments",
      "products",
      "settings",
      "expenses",
      "shifts",
      "channels",
    ];
    this.readAgainOn(changes, names, () => void this.loadDashboardData());
    return this;
  }

  /**
   * Never fails. Loads are not serialised: each replaces the fields as its own steps finish.
   * A failure keeps what was replaced before it and shows the failure's text.
   */
  async loadDashboardData(): Promise<void> {
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      const summary = await this.api.reports.getDailySummary();
      this.stats = statsOf(summary);
      // Only the five newest are shown, so only five are read.
      this.recentTransactions = (await this.api.orders.getRecentOrders(5)).map(recentOf);
      this.topProducts = (await this.api.reports.getTopProducts(5, null, null)).products ?? [];
      this.salesTrend = await this.api.reports.getSalesTrend();
      this.cancelledCount = summary.cancelledCount ?? 0;
      await this.loadProfit(summary);
      this.channelSales = await this.api.reports.getChannelSummary(summary.startDate, summary.endDate);
    } catch (error) {
      this.errorMessage = errorText(error);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  private async loadProfit(summary: ReportSummary): Promise<void> {
    const now = LocalDateTime.now();
    this.profit = await this.api.profit.getProfit(now.toString(), now.toString());
    this.todaysSales = {
      total: summary.totalRevenue ?? 0,
      transactions: summary.totalTransactions ?? 0,
      cancelled: summary.cancelledCount ?? 0,
    };
    const today = now.startOfDay().toString();
    const closed = (await this.api.shifts.getShiftHistory(20)).filter(
      (s) => s.shift.closedAt !== null && s.shift.closedAt >= today,
    );
    this.todaysCash =
      closed.length === 0
        ? null
        : {
            counted: closed.reduce((sum, s) => sum + (s.shift.countedCash ?? 0), 0),
            difference: closed.reduce((sum, s) => sum + (s.shift.difference ?? 0), 0),
            shifts: closed.length,
          };
  }
}
