import { ReceivablesCard } from "../shared/ReceivablesCard";
import RefreshIcon from "@mui/icons-material/Refresh";
import ScheduleOutlinedIcon from "@mui/icons-material/ScheduleOutlined";
import ShareIcon from "@mui/icons-material/Share";
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  Menu,
  MenuItem,
  Toolbar,
  Tooltip,
  Typography,
} from "@mui/material";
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
  const [exportMenu, setExportMenu] = useState<HTMLElement | null>(null);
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
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        minHeight: 0,
        bgcolor: "background.default",
      }}
    >
      <Box sx={{ position: "sticky", top: 0, zIndex: 2, bgcolor: "background.default", flex: "none" }}>
        <AppBar position="static" elevation={0}>
          <Toolbar sx={{ gap: 0.5 }}>
            <BackButton />
            <Typography
              component="h1"
              sx={{ flex: 1, fontSize: 20, fontWeight: 600, color: "inherit" }}
              noWrap
            >
              Laporan Penjualan
            </Typography>
            {state.isExporting && (
              <CircularProgress size={20} color="inherit" aria-label="Mengekspor laporan" sx={{ mx: 1 }} />
            )}
            <Tooltip title="Riwayat Shift">
              <IconButton
                color="inherit"
                aria-label="Riwayat Shift"
                onClick={() => openOver(navigate, location, SHELL_TAB.reports, "/shiftHistory")}
                sx={{ width: 48, height: 48 }}
              >
                <ScheduleOutlinedIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title="Ekspor laporan">
              <span>
                <IconButton
                  color="inherit"
                  aria-label="Ekspor laporan"
                  aria-haspopup="menu"
                  disabled={!state.canExport}
                  onClick={(e) => setExportMenu(e.currentTarget)}
                  sx={{ width: 48, height: 48, "&.Mui-disabled": { color: "rgba(255,255,255,0.45)" } }}
                >
                  <ShareIcon />
                </IconButton>
              </span>
            </Tooltip>
            <Tooltip title="Muat ulang">
              <span>
                <IconButton
                  color="inherit"
                  aria-label="Muat ulang"
                  disabled={state.isLoading}
                  onClick={() => void state.loadReport()}
                  sx={{ width: 48, height: 48, "&.Mui-disabled": { color: "rgba(255,255,255,0.45)" } }}
                >
                  <RefreshIcon />
                </IconButton>
              </span>
            </Tooltip>
          </Toolbar>
        </AppBar>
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
        <ReportChips
          selected={state.reportType}
          onSelect={(type) => {
            if (type === "rentang") setPickerOpen(true);
            else void state.selectType(type);
          }}
        />
        {state.reportType === "rentang" ? (
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 2, pb: 1 }}>
            <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 500 }}>
              {shortMonthDate(state.customStart)} - {shortMonthDate(state.customEnd)}
            </Typography>
            <Button onClick={() => setPickerOpen(true)} sx={{ minHeight: 44 }}>
              Ubah
            </Button>
          </Box>
        ) : (
          // Which days a day, week or month report covers.
          <Typography data-testid="report-period" sx={{ px: 2, pb: 1.5, fontSize: 14, fontWeight: 500 }}>
            {state.reportType === "harian"
              ? shortMonthDate(state.rangeStart)
              : `${shortMonthDate(state.rangeStart)} - ${shortMonthDate(state.rangeEnd)}`}
          </Typography>
        )}
      </Box>

      {state.isLoading ? (
        <Box
          sx={{ flex: 1, minHeight: 240, display: "flex", alignItems: "center", justifyContent: "center" }}
        >
          <CircularProgress aria-label="Memuat laporan" />
        </Box>
      ) : (
        <Box
          ref={setListEl}
          sx={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehaviorY: "contain" }}
        >
          <Box
            aria-hidden
            sx={{
              height: pull,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              overflow: "hidden",
              color: armed ? "primary.main" : "text.secondary",
            }}
          >
            {pull > 0 && <RefreshIcon sx={{ transform: `rotate(${pull * 3}deg)` }} />}
          </Box>
          <Box sx={{ p: 2, pb: 4, display: "flex", flexDirection: "column", gap: 1.5 }}>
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
          </Box>
        </Box>
      )}

      <DateRangeDialog
        open={pickerOpen}
        initial={{ first: state.customStart, last: state.customEnd }}
        today={LocalDateTime.now()}
        onClose={(range) => {
          setPickerOpen(false);
          if (range) void state.chooseRange(range.first, range.last);
        }}
      />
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
    </Box>
  );
}
