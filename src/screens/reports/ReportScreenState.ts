import type { RemoteApi } from "../../worker/api";
import { errorText } from "../../shared/errors";
import { type Clock, type LocalDateTime, systemClock } from "../../shared/LocalDateTime";
import type { Order } from "../../shared/records";
import type { ProductProfit, ProfitSummary } from "../../shared/profit";
import type {
  ChannelSales,
  ChoiceSales,
  PaymentMethodSummary,
  ReportSummary,
  StaffReportEntry,
  TopProductEntry,
} from "../../shared/reports";
import type { ReportExport } from "../../services/ExportService";
import { type ReportType, reportPeriod } from "./reportPeriod";
import { ScreenState } from "../../state/ChangeNotifier";

export type ExportFormat = "pdf" | "csv" | "excel";

export interface ReportExporter {
  exportPdf(report: ReportExport): Promise<string>;
  exportCsv(report: ReportExport, forExcel?: boolean): Promise<string>;
}

export interface ReportScreenDeps {
  reports: Pick<
    RemoteApi["reports"],
    | "getSummary"
    | "getTopProducts"
    | "getPaymentMethodSummary"
    | "getOrdersByDateRange"
    | "getChannelSummary"
    | "getChoiceSales"
    | "getStaffSummary"
  >;
  /** The period's profit and expenses; absent where a test does not look at them. */
  profit?: Pick<RemoteApi["profit"], "getProfit" | "getProductProfits">;
  /** A fresh exporter per export, made with the settings state. */
  makeExporter: () => ReportExporter;
  showMessage: (text: string) => void;
  clock?: Clock;
}

/** The report screen's own state: the chosen period, its figures and the busy flags. */
export class ReportScreenState extends ScreenState {
  reportType: ReportType = "harian";
  customStart: LocalDateTime;
  customEnd: LocalDateTime;
  isLoading = true;
  isExporting = false;
  summary: Partial<ReportSummary> = {};
  topProducts: readonly TopProductEntry[] = [];
  paymentSummary: PaymentMethodSummary = {};
  /** Best sellers by variant and the options sold most; both empty for a store without choices. */
  choiceSales: ChoiceSales = { variants: [], options: [] };
  channelSales: readonly ChannelSales[] = [];
  /** "Per Kasir"; empty in a store without staff. */
  staffSummary: readonly StaffReportEntry[] = [];
  orders: readonly Order[] = [];
  allTopProducts: readonly TopProductEntry[] = [];
  profit: ProfitSummary | null = null;
  productProfits: readonly ProductProfit[] = [];
  rangeStart: LocalDateTime;
  rangeEnd: LocalDateTime;

  private readonly clock: Clock;
  private loadSeq = 0;
  private details: Promise<void> = Promise.resolve();

  constructor(private readonly deps: ReportScreenDeps) {
    super();
    this.clock = deps.clock ?? systemClock;
    const now = this.clock();
    this.customStart = this.customEnd = this.rangeStart = this.rangeEnd = now;
  }

  /**
   * Reads the period's figures, then what the detail sheets list. The figures are shown as soon
   * as they are in; the orders and every product sold (the larger reads) follow, so the screen
   * is never held up by them.
   */
  async loadReport(): Promise<void> {
    // Only the latest load may apply its figures, so quick chip taps never show an older period.
    const seq = ++this.loadSeq;
    this.isLoading = true;
    this.notifyListeners();
    const { start, end } = reportPeriod(this.reportType, this.clock(), this.customStart, this.customEnd);
    const [s, e] = [start.toString(), end.toString()];
    const reports = this.deps.reports;
    const current = () => this.shown && seq === this.loadSeq;
    let details: () => void = () => {};
    this.details = new Promise((resolve) => {
      details = resolve;
    });
    try {
      // Asked together: the worker answers each as soon as the one before is done. The cards at
      // the top are drawn once their three are in; the sections below them follow.
      const first = Promise.all([
        reports.getSummary(s, e),
        reports.getTopProducts(5, s, e),
        reports.getPaymentMethodSummary(s, e),
      ]);
      const rest = Promise.all([
        reports.getChoiceSales(s, e),
        this.deps.profit?.getProfit(s, e) ?? null,
        this.deps.profit?.getProductProfits(s, e, 5) ?? [],
        reports.getChannelSummary(s, e),
        reports.getStaffSummary(s, e),
      ]);
      // A failure of the later reads is reported once, below.
      rest.catch(() => {});
      const [summary, top, payments] = await first;
      if (!current()) return;
      this.summary = summary;
      this.rangeStart = start;
      this.rangeEnd = end;
      this.topProducts = top?.products ?? [];
      this.paymentSummary = payments;
      this.orders = [];
      this.allTopProducts = [];
      // Nothing of another period stays beside this one's figures while its own is read.
      this.profit = null;
      this.productProfits = [];
      this.choiceSales = { variants: [], options: [] };
      this.channelSales = [];
      this.staffSummary = [];
      this.isLoading = false;
      this.notifyListeners();
      const [choices, profit, productProfits, channels, staff] = await rest;
      if (!current()) return;
      this.profit = profit;
      this.productProfits = productProfits;
      this.choiceSales = choices ?? { variants: [], options: [] };
      this.channelSales = channels ?? [];
      this.staffSummary = staff;
      this.notifyListeners();
      const [orders, all] = await Promise.all([
        reports.getOrdersByDateRange(s, e),
        reports.getTopProducts(null, s, e),
      ]);
      if (!current()) return;
      this.orders = orders;
      this.allTopProducts = all?.products ?? [];
      this.notifyListeners();
    } catch (error) {
      if (!current()) return;
      this.isLoading = false;
      this.notifyListeners();
      this.deps.showMessage(`Gagal memuat laporan: ${errorText(error)}`);
    } finally {
      details();
    }
  }

  /** Settles once the latest load has read what the detail sheets list (or has failed). */
  detailsRead(): Promise<void> {
    return this.details;
  }

  /** A chip other than the range: select it and load, also when it is already selected. */
  selectType(type: Exclude<ReportType, "rentang">): Promise<void> {
    this.reportType = type;
    return this.loadReport();
  }

  /** The range picker gave its first and last day. */
  chooseRange(first: LocalDateTime, last: LocalDateTime): Promise<void> {
    this.customStart = first;
    this.customEnd = last;
    this.reportType = "rentang";
    return this.loadReport();
  }

  get canExport(): boolean {
    return !this.isLoading && !this.isExporting;
  }

  async exportReport(format: ExportFormat): Promise<void> {
    this.isExporting = true;
    this.notifyListeners();
    const report: ReportExport = {
      start: this.rangeStart,
      end: this.rangeEnd,
      summary: this.summary,
      paymentSummary: this.paymentSummary,
      topProducts: this.topProducts,
      choiceSales: this.choiceSales,
      profit: this.profit,
      productProfits: this.productProfits,
      channelSales: this.channelSales,
      staff: this.staffSummary,
    };
    try {
      const exporter = this.deps.makeExporter();
      const fileName =
        format === "pdf"
          ? await exporter.exportPdf(report)
          : await exporter.exportCsv(report, format === "excel");
      if (this.shown) this.deps.showMessage(`Laporan berhasil diekspor: ${fileName}`);
    } catch (error) {
      if (this.shown) this.deps.showMessage(`Gagal mengekspor laporan: ${errorText(error)}`);
    } finally {
      if (this.shown) {
        this.isExporting = false;
        this.notifyListeners();
      }
    }
  }
}
