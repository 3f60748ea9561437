import { type ComponentType, lazy, useState } from "react";
import { Spinner } from "../core/controls/Spinner";
import "./shell.css";

/** Screen modules load on first use so the first script stays small; they are fetched at idle soon after. */
const loaders = {
  DashboardScreen: () => import("./dashboard/DashboardScreen").then((m) => ({ default: m.DashboardScreen })),
  CashierScreen: () => import("./cashier/CashierScreen").then((m) => ({ default: m.CashierScreen })),
  ProductScreen: () => import("./products/ProductScreen").then((m) => ({ default: m.ProductScreen })),
  OrderHistoryScreen: () =>
    import("./orders/OrderHistoryScreen").then((m) => ({ default: m.OrderHistoryScreen })),
  ReportScreen: () => import("./reports/ReportScreen").then((m) => ({ default: m.ReportScreen })),
  SettingsScreen: () => import("./settings/SettingsScreen").then((m) => ({ default: m.SettingsScreen })),
  CategoryScreen: () => import("./categories/CategoryScreen").then((m) => ({ default: m.CategoryScreen })),
  InventoryScreen: () => import("./inventory/InventoryScreen").then((m) => ({ default: m.InventoryScreen })),
  PaymentScreen: () => import("./payments/PaymentScreen").then((m) => ({ default: m.PaymentScreen })),
  ReceiptScreen: () => import("./receipts/ReceiptScreen").then((m) => ({ default: m.ReceiptScreen })),
  OpenBillsScreen: () => import("./openBills/OpenBillsScreen").then((m) => ({ default: m.OpenBillsScreen })),
  ShiftScreen: () => import("./shifts/ShiftScreen").then((m) => ({ default: m.ShiftScreen })),
  ShiftReportScreen: () =>
    import("./shifts/ShiftReportScreen").then((m) => ({ default: m.ShiftReportScreen })),
  ShiftHistoryScreen: () =>
    import("./shifts/ShiftHistoryScreen").then((m) => ({ default: m.ShiftHistoryScreen })),
  ExpensesScreen: () => import("./expenses/ExpensesScreen").then((m) => ({ default: m.ExpensesScreen })),
  CustomerScreen: () => import("./customers/CustomerScreen").then((m) => ({ default: m.CustomerScreen })),
  CustomerAccountScreen: () =>
    import("./customers/CustomerAccountScreen").then((m) => ({ default: m.CustomerAccountScreen })),
  StockCountScreen: () =>
    import("./inventory/StockCountScreen").then((m) => ({ default: m.StockCountScreen })),
  ActivityLogScreen: () =>
    import("./staff/ActivityLogScreen").then((m) => ({ default: m.ActivityLogScreen })),
};

/** What a screen shows while its module loads. */
export function ScreenLoading() {
  return (
    <div className="lumirak-screen-loading">
      <Spinner label="Memuat" />
    </div>
  );
}

interface ScreenEntry {
  readonly Lazy: ComponentType;
  /** The module's screen once it is in. */
  ready: ComponentType | null;
}

function screenEntry(load: () => Promise<{ default: ComponentType }>): ScreenEntry {
  const entry: ScreenEntry = {
    ready: null,
    Lazy: lazy(() =>
      load().then((m) => {
        entry.ready = m.default;
        return m;
      }),
    ),
  };
  return entry;
}

const entries = Object.fromEntries(
  Object.entries(loaders).map(([name, load]) => [name, screenEntry(load)]),
) as Record<keyof typeof loaders, ScreenEntry>;

/**
 * Once a screen's module is in (preloaded at idle), a new mount renders it directly: a lazy
 * component suspends on its first render even when the module is already there, which costs a
 * retry (or a fallback) on the way to the screen.
 */
function Preloaded({ entry }: { entry: ScreenEntry }) {
  // Chosen once per mount: switching from the lazy wrapper to the module would remount it.
  const [Screen] = useState(() => entry.ready ?? entry.Lazy);
  return <Screen />;
}

// Rendered under a Suspense boundary: the route table's and the shell body's.
export const DashboardScreen = () => <Preloaded entry={entries.DashboardScreen} />;
export const CashierScreen = () => <Preloaded entry={entries.CashierScreen} />;
export const ProductScreen = () => <Preloaded entry={entries.ProductScreen} />;
export const OrderHistoryScreen = () => <Preloaded entry={entries.OrderHistoryScreen} />;
export const ReportScreen = () => <Preloaded entry={entries.ReportScreen} />;
export const SettingsScreen = () => <Preloaded entry={entries.SettingsScreen} />;
export const CategoryScreen = () => <Preloaded entry={entries.CategoryScreen} />;
export const InventoryScreen = () => <Preloaded entry={entries.InventoryScreen} />;
export const PaymentScreen = () => <Preloaded entry={entries.PaymentScreen} />;
export const ReceiptScreen = () => <Preloaded entry={entries.ReceiptScreen} />;
export const OpenBillsScreen = () => <Preloaded entry={entries.OpenBillsScreen} />;
export const ShiftScreen = () => <Preloaded entry={entries.ShiftScreen} />;
export const ShiftReportScreen = () => <Preloaded entry={entries.ShiftReportScreen} />;
export const ShiftHistoryScreen = () => <Preloaded entry={entries.ShiftHistoryScreen} />;
export const ExpensesScreen = () => <Preloaded entry={entries.ExpensesScreen} />;
export const CustomerScreen = () => <Preloaded entry={entries.CustomerScreen} />;
export const CustomerAccountScreen = () => <Preloaded entry={entries.CustomerAccountScreen} />;
export const StockCountScreen = () => <Preloaded entry={entries.StockCountScreen} />;
export const ActivityLogScreen = () => <Preloaded entry={entries.ActivityLogScreen} />;
// The till and the dashboard are where a start leads; the rest may wait until the first
// screen is up, one module per idle moment, so none of them holds up a tap on a slow phone.
const FIRST: readonly (keyof typeof loaders)[] = ["DashboardScreen", "CashierScreen"];
const LATER_AFTER_MS = 1500;

function preload(name: keyof typeof loaders): Promise<void> {
  return loaders[name]()
    .then((m) => {
      entries[name].ready = m.default;
    })
    .catch(() => {});
}

/** Fetches every screen module in the background so a tab never waits for the network or disk. */
export function preloadScreens(): void {
  for (const name of FIRST) void preload(name);
  const rest = (Object.keys(loaders) as (keyof typeof loaders)[]).filter((n) => !FIRST.includes(n));
  const idle =
    (window as unknown as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void })
      .requestIdleCallback ?? ((cb: () => void) => setTimeout(cb, 50));
  const next = () => {
    const name = rest.shift();
    if (name) void preload(name).then(() => idle(next, { timeout: 2000 }));
  };
  setTimeout(() => idle(next, { timeout: 2000 }), LATER_AFTER_MS);
}
