import { ReceivablesCard } from "../shared/ReceivablesCard";
import { Button, Menu, MenuItem } from "@mui/material";
import { useEffect, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import { useMessageBar } from "../../core/controls/MessageBar";
import { shortMonthDate } from "../../shared/dates";
import { LocalDateTime } from "../../shared/LocalDateTime";
import { useNotifier } from "../../state/ChangeNotifier";
import { useApi, useRegistry } from "../../state/registry";
import { ExportService } from "../../services/ExportService";
import { ReportChips } from "./ReportChips";
import { ReportDetailSheet } from "./ReportDetailSheet";
import {
  ChannelSalesCard,
  PaymentMethodsCard,
  SectionHeading,
  StaffCard,
  SummaryCards,
  ChoiceSalesCard,
  TopProductsCard,
} from "./ReportSections";
import { type ExportFormat, ReportScreenState } from "./ReportScreenState";
import { ProfitSection } from "./ProfitSection";
import { DateRangeDialog } from "../../core/controls/DateRangeDialog";
import type { DetailSource, DetailType } from "./reportDetails";
import { usePullToRefresh } from "../../core/controls/usePullToRefresh";
import { openOver, SHELL_TAB } from "../shared/navigation";
import { BackButton } from "../../core/controls/BackButton";
import { showFocusRipple, ripple } from "../../core/controls/focusRipple";
import { Glyph } from "../../core/controls/Glyph";
import { Hint } from "../../core/controls/Hint";
import { ICONS } from "../../core/controls/icons";
import { Spinner } from "../../core/controls/Spinner";
import "../../core/controls/controls.css";
import "./reports.css";

const SHARE =
  "M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92";

/** A round button of the title bar with its hint, as MUI's IconButton and Tooltip draw it. */
function BarButton({
  label,
  icon,
  disabled = false,
  menu = false,
  onClick,
}: {
  label: string;
  icon: string;
  disabled?: boolean;
  menu?: boolean;
  onClick: (button: HTMLButtonElement) => void;
}) {
  const button = (
    <button
      type="button"
      className="lumirak-icon-button"
      aria-label={label}
      aria-haspopup={menu ? "menu" : undefined}
      disabled={disabled}
      onClick={(e) => onClick(e.currentTarget)}
      onFocus={showFocusRipple}
    >
      <Glyph d={icon} />
      {ripple}
    </button>
  );
  // A disabled button takes no pointer events: the hint listens on its wrapper, as MUI's does.
  return (
    <Hint title={label}>
      <span className="lumirak-report-bar-slot">{button}</span>
    </Hint>
  );
}

/** "Laporan Penjualan": the figures of a day, week, month or chosen range, with export. */
export function ReportScreen() {
  const registry = useRegistry();
  const api = useApi();
  const messages = useMessageBar();
  const [state] = useState(() => {
    const made = new ReportScreenState({
      reports: api.reports,
      profit: api.profit,
      makeExporter: () => new ExportService(registry.settingsState, { share: registry.platform.share }),
      showMessage: (text) => messages.show(text),
    });
    // Asked before the first draw: the worker reads the figures while the page draws the screen.
    made.attach();
    void made.loadReport();
    return made;
  });
  useNotifier(state);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The calendar and the export menu are made at their first opening, not at every open of the report.
  const [pickerMounted, setPickerMounted] = useState(false);
  const openPicker = () => {
    setPickerMounted(true);
    setPickerOpen(true);
  };
  const [exportMenu, setExportMenu] = useState<HTMLElement | null>(null);
  const [menuMounted, setMenuMounted] = useState(false);
  const [detail, setDetail] = useState<{
    kind: DetailType;
    source: DetailSource;
    open: boolean;
    key: number;
  } | null>(null);
  const [listEl, setListEl] = useState<HTMLDivElement | null>(null);
  const navigate = useNavigate();
  const location = useLocation();

  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  const { pull, triggered: armed } = usePullToRefresh(listEl, () => {
    if (!state.isLoading) void state.loadReport();
  });

  // The sheets list orders and products, which are read after the figures.
  const showDetail = (kind: DetailType) =>
    void state.detailsRead().then(() =>
      setDetail((previous) => ({
        kind,
        source: { summary: state.summary, orders: state.orders, allTopProducts: state.allTopProducts },
        open: true,
        key: (previous?.key ?? 0) + 1,
      })),
    );

  const exportAs = (format: ExportFormat) => {
    setExportMenu(null);
    void state.exportReport(format);
  };

  return (
    <div className="lumirak-report-screen">
      <div className="lumirak-report-top">
        <header className="lumirak-title-bar">
          <div className="lumirak-title-bar-row lumirak-report-title-row">
            <BackButton />
            <h1 className="lumirak-title-bar-title lumirak-report-title">Laporan Penjualan</h1>
            {state.isExporting && (
              <Spinner size={20} label="Mengekspor laporan" className="lumirak-report-exporting" />
            )}
            <BarButton
              label="Riwayat Shift"
              icon={ICONS.schedule}
              onClick={() => openOver(navigate, location, SHELL_TAB.reports, "/shiftHistory")}
            />
            <BarButton
              label="Ekspor laporan"
              icon={SHARE}
              menu
              disabled={!state.canExport}
              onClick={(button) => {
                setMenuMounted(true);
                setExportMenu(button);
              }}
            />
            <BarButton
              label="Muat ulang"
              icon={ICONS.refresh}
              disabled={state.isLoading}
              onClick={() => void state.loadReport()}
            />
          </div>
        </header>
        {menuMounted && (
          <Menu anchorEl={exportMenu} open={exportMenu !== null} onClose={() => setExportMenu(null)}>
            <MenuItem onClick={() => exportAs("pdf")} sx={{ minHeight: 44 }}>
              Ekspor PDF
            </MenuItem>
            <MenuItem onClick={() => exportAs("csv")} sx={{ minHeight: 44 }}>
              Ekspor CSV
            </MenuItem>
            <MenuItem onClick={() => exportAs("excel")} sx={{ minHeight: 44 }}>
              CSV untuk Excel
            </MenuItem>
          </Menu>
        )}
        <ReportChips
          selected={state.reportType}
          onSelect={(type) => {
            if (type === "rentang") openPicker();
            else void state.selectType(type);
          }}
        />
        {state.reportType === "rentang" ? (
          <div className="lumirak-report-range">
            <p className="lumirak-report-period lumirak-report-range-text">
              {shortMonthDate(state.customStart)} - {shortMonthDate(state.customEnd)}
            </p>
            <Button onClick={() => openPicker()} sx={{ minHeight: 44 }}>
              Ubah
            </Button>
          </div>
        ) : (
          // Which days a day, week or month report covers.
          <p data-testid="report-period" className="lumirak-report-period lumirak-report-period-line">
            {state.reportType === "harian"
              ? shortMonthDate(state.rangeStart)
              : `${shortMonthDate(state.rangeStart)} - ${shortMonthDate(state.rangeEnd)}`}
          </p>
        )}
      </div>

      {state.isLoading ? (
        <div className="lumirak-report-loading">
          <Spinner label="Memuat laporan" />
        </div>
      ) : (
        <div ref={setListEl} className="lumirak-report-scroll">
          <div
            aria-hidden
            className={armed ? "lumirak-report-pull lumirak-report-pull-armed" : "lumirak-report-pull"}
            style={{ height: pull }}
          >
            {pull > 0 && (
              <span style={{ display: "flex", transform: `rotate(${pull * 3}deg)` }}>
                <Glyph d={ICONS.refresh} />
              </span>
            )}
          </div>
          <div className="lumirak-report-body">
            <SummaryCards summary={state.summary} onTap={showDetail} />
            <SectionHeading>Metode Pembayaran</SectionHeading>
            <PaymentMethodsCard payments={state.paymentSummary} />
            <ReceivablesCard
              period={{
                start: state.rangeStart.startOfDay().toString(),
                endExclusive: state.rangeEnd.startOfDay().plusDays(1).toString(),
              }}
            />
            {state.channelSales.some((c) => c.channelId !== null) && (
              <>
                <SectionHeading>Penjualan per Saluran</SectionHeading>
                <ChannelSalesCard rows={state.channelSales} />
              </>
            )}
            <SectionHeading>Produk Terlaris</SectionHeading>
            <TopProductsCard products={state.topProducts} />
            {(state.choiceSales.variants.length > 0 || state.choiceSales.options.length > 0) && (
              <>
                <SectionHeading>Terlaris per Varian</SectionHeading>
                <ChoiceSalesCard
                  label="Terlaris per Varian"
                  rows={state.choiceSales.variants.map((v) => ({
                    key: `${v.productName}|${v.variantName}`,
                    name: `${v.productName} (${v.variantName})`,
                    count: v.quantity,
                    revenue: v.revenue,
                  }))}
                />
                <SectionHeading>Tambahan Terlaris</SectionHeading>
                <ChoiceSalesCard
                  label="Tambahan Terlaris"
                  rows={state.choiceSales.options.map((o) => ({
                    key: `${o.group}|${o.name}`,
                    name: o.name,
                    detail: o.group,
                    count: o.count,
                    revenue: o.revenue,
                  }))}
                />
              </>
            )}
            {state.profit && (
              <ProfitSection
                profit={state.profit}
                products={state.productProfits}
                showFinalTax={registry.settingsState.value("showFinalTax") === "1"}
                onExpenses={() => openOver(navigate, location, SHELL_TAB.reports, "/expenses")}
              />
            )}
            {state.staffSummary.length > 0 && (
              <>
                <SectionHeading>Per Kasir</SectionHeading>
                <StaffCard staff={state.staffSummary} />
              </>
            )}
          </div>
        </div>
      )}

      {pickerMounted && (
        <DateRangeDialog
          open={pickerOpen}
          initial={{ first: state.customStart, last: state.customEnd }}
          today={LocalDateTime.now()}
          onClose={(range) => {
            setPickerOpen(false);
            if (range) void state.chooseRange(range.first, range.last);
          }}
        />
      )}
      {detail && (
        <ReportDetailSheet
          key={detail.key}
          kind={detail.kind}
          source={detail.source}
          open={detail.open}
          onClose={() => setDetail((d) => (d ? { ...d, open: false } : d))}
          onExited={() => setDetail((d) => (d && !d.open ? null : d))}
        />
      )}
    </div>
  );
}
