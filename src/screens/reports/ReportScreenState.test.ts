import { describe, expect, it } from "vitest";
import { STORAGE_FULL, UNEXPECTED_FAILURE } from "../../shared/errors";
import { saleRequest } from "../../testing/sales";
import { createTestDatabase, manualClock } from "../../worker/testing/testDatabase";
import { LocalDateTime } from "../../shared/LocalDateTime";
import type { ReportExport } from "../../services/ExportService";
import { type ReportExporter, type ReportScreenDeps, ReportScreenState } from "./ReportScreenState";

const TODAY = LocalDateTime.of(2025, 3, 5, 14, 30);

async function storeWithSales() {
  const clock = manualClock(TODAY);
  const { api } = await createTestDatabase({ clock });
  const productId = await api.products.insertProduct({
    id: null,
    categoryId: null,
    name: "Nasi Goreng",
    description: null,
    price: 20_000,
    stock: 100,
    minStock: 0,
    imagePath: null,
    barcode: null,
    isAvailable: true,
    createdAt: "",
    updatedAt: "",
  });
  const sell = async (at: LocalDateTime, quantity: number, discount = 0) => {
    clock.set(at);
    const subtotal = 20_000 * quantity;
    return api.orders.createCompletedOrder(
      saleRequest([{ productId, quantity }], subtotal - discount, {
        cartDiscount: { rate: null, amount: discount },
        amountReceived: subtotal,
      }),
    );
  };
  await sell(LocalDateTime.of(2025, 3, 4, 23, 59, 59, 999_999), 1);
  await sell(LocalDateTime.of(2025, 3, 5, 0, 0), 2, 5000);
  const cancelled = await sell(LocalDateTime.of(2025, 3, 5, 9, 0), 1);
  await api.orders.cancelOrder(cancelled.id!, "Salah input");
  // Half a second before midnight still belongs to the day; midnight itself does not.
  await sell(LocalDateTime.of(2025, 3, 5, 23, 59, 59, 500_000), 3);
  await sell(LocalDateTime.of(2025, 3, 6, 0, 0), 4);
  clock.set(TODAY);
  return { api, clock };
}

function stateOf(
  reports: ReportScreenDeps["reports"],
  clock: () => LocalDateTime,
  overrides: { exporter?: ReportExporter } = {},
) {
  const messages: string[] = [];
  const exported: ReportExport[] = [];
  const state = new ReportScreenState({
    reports,
    clock,
    showMessage: (m) => messages.push(m),
    makeExporter: () =>
      overrides.exporter ?? {
        exportPdf: async (r) => {
          exported.push(r);
          return "x.pdf";
        },
        exportCsv: async (r) => {
          exported.push(r);
          return "x.csv";
        },
      },
  });
  state.attach();
  return { state, messages, exported };
}

const figures = (s: ReportScreenState) => ({
  summary: { ...s.summary, startDate: undefined, endDate: undefined },
  range: [s.rangeStart.toString(), s.rangeEnd.toString()],
  topProducts: s.topProducts,
  paymentSummary: s.paymentSummary,
  orders: s.orders.map((o) => o.invoiceNumber),
  allTopProducts: s.allTopProducts,
});

describe("ReportScreenState", () => {
  it("a one-day range gives the same figures as Harian for that day, last half-second included", async () => {
    const { api, clock } = await storeWithSales();
    const { state } = stateOf(api.reports, clock);
    await state.loadReport();
    expect(state.isLoading).toBe(false);
    expect(state.summary).toMatchObject({
      totalRevenue: 35_000 + 60_000,
      totalTransactions: 2,
      totalProductsSold: 5,
      averageTransaction: 47_500,
      totalDiscount: 5000,
      cancelledCount: 1,
    });
    expect(state.orders.map((o) => o.status)).toEqual(["completed", "cancelled", "completed"]);
    const daily = figures(state);

    clock.set(LocalDateTime.of(2025, 4, 20, 8, 0));
    await state.chooseRange(LocalDateTime.of(2025, 3, 5), LocalDateTime.of(2025, 3, 5));
    expect(state.reportType).toBe("rentang");
    expect(figures(state)).toEqual(daily);
    expect(daily.range).toEqual(["2025-03-05T00:00:00.000", "2025-03-05T23:59:59.999999"]);
  });

  it("the week and the month include the days after today", async () => {
    const { api, clock } = await storeWithSales();
    const { state } = stateOf(api.reports, clock);
    await state.selectType("mingguan");
    expect(state.summary.totalTransactions).toBe(4);
    expect([state.rangeStart.toString(), state.rangeEnd.toString()]).toEqual([
      "2025-03-03T00:00:00.000",
      "2025-03-09T23:59:59.999999",
    ]);
    await state.selectType("bulanan");
    expect(state.allTopProducts).toEqual([
      { product_id: 1, product_name: "Nasi Goreng", total_quantity: 10 },
    ]);
  });

  it("a failed load keeps the previous figures and says why", async () => {
    const { api, clock } = await storeWithSales();
    let fail = false;
    const real = api.reports;
    const reports: ReportScreenDeps["reports"] = {
      getSummary: (s, e) => real.getSummary(s, e),
      getTopProducts: (l, s, e) => real.getTopProducts(l, s, e),
      getChoiceSales: (s, e) => real.getChoiceSales(s, e),
      getChannelSummary: (s, e) => real.getChannelSummary(s, e),
      getOrdersByDateRange: (s, e) => real.getOrdersByDateRange(s, e),
      getStaffSummary: (s, e) => real.getStaffSummary(s, e),
      getPaymentMethodSummary: async (s, e) => {
        if (fail) throw new Error("database is locked");
        return real.getPaymentMethodSummary(s, e);
      },
    };
    const { state, messages } = stateOf(reports, clock);
    await state.loadReport();
    const before = figures(state);
    expect(before.summary.totalTransactions).toBe(2);
    fail = true;
    await state.selectType("bulanan");
    expect(state.isLoading).toBe(false);
    expect(figures(state)).toEqual(before);
    expect(messages).toEqual([`Gagal memuat laporan: ${UNEXPECTED_FAILURE}`]);
  });

  it("exports the last loaded period with the five best sellers; a failure is shown and clears the flag", async () => {
    const { api, clock } = await storeWithSales();
    const ok = stateOf(api.reports, clock);
    await ok.state.loadReport();
    await ok.state.exportReport("csv");
    expect(ok.exported[0]).toMatchObject({
      start: ok.state.rangeStart,
      end: ok.state.rangeEnd,
      summary: ok.state.summary,
      topProducts: ok.state.topProducts,
    });
    expect(ok.state.isExporting).toBe(false);

    const failing = stateOf(api.reports, clock, {
      exporter: {
        exportPdf: async () => {
          throw new Error("QuotaExceededError: the quota has been exceeded");
        },
        exportCsv: async () => "",
      },
    });
    await failing.state.loadReport();
    await failing.state.exportReport("pdf");
    expect(failing.messages).toEqual([`Gagal mengekspor laporan: ${STORAGE_FULL}`]);
    expect(failing.state.isExporting).toBe(false);
    expect(failing.state.canExport).toBe(true);
  });

  it("shows the figures before the orders and products the detail sheets list are read", async () => {
    const { api, clock } = await storeWithSales();
    const real = api.reports;
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const reports: ReportScreenDeps["reports"] = {
      getSummary: (s, e) => real.getSummary(s, e),
      getTopProducts: (l, s, e) => real.getTopProducts(l, s, e),
      getChoiceSales: (s, e) => real.getChoiceSales(s, e),
      getChannelSummary: (s, e) => real.getChannelSummary(s, e),
      getPaymentMethodSummary: (s, e) => real.getPaymentMethodSummary(s, e),
      getStaffSummary: (s, e) => real.getStaffSummary(s, e),
      getOrdersByDateRange: async (s, e) => {
        await held;
        return real.getOrdersByDateRange(s, e);
      },
    };
    const { state } = stateOf(reports, clock);
    let details = false;
    const load = state.loadReport();
    void state.detailsRead().then(() => {
      details = true;
    });
    await expect.poll(() => state.isLoading).toBe(false);
    expect(state.summary.totalTransactions).toBe(2);
    expect(state.orders).toEqual([]);
    expect(details).toBe(false);
    release();
    await load;
    expect(details).toBe(true);
    expect(state.orders).toHaveLength(3);
    expect(state.allTopProducts).toEqual([{ product_id: 1, product_name: "Nasi Goreng", total_quantity: 5 }]);
  });

  it("a screen that is gone is not touched by a load that ends later", async () => {
    const { api, clock } = await storeWithSales();
    const { state, messages } = stateOf(api.reports, clock);
    const load = state.loadReport();
    state.detach();
    await load;
    expect(state.isLoading).toBe(true);
    expect(state.summary).toEqual({});
    expect(messages).toEqual([]);
  });
});
