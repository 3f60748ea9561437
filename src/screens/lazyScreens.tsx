import { Box, CircularProgress } from "@mui/material";
import { lazy } from "react";

/** Screen modules load on first use so the first script stays small; they are fetched at idle soon after. */
const loaders = {
  DashboardScreen: () => import("./dashboard/DashboardScreen").then((m) => ({ default: m.DashboardScreen })),
  CashierScreen: () => import("./cashier/CashierScreen").then((m) => ({ default: m.CashierScreen })),
  ProductScreen: () => import("./products/ProductScreen").then((m) => ({ default: m.ProductScreen })),
  OrderHistoryScreen: () =>
    import("./orders/OrderHistoryScreen").then((m) => ({ default: m.OrderHistoryScreen })),
  OrderListScreen: () => import("./orders/OrderListScreen").then((m) => ({ default: m.OrderListScreen })),
  ReportScreen: () => import("./reports/ReportScreen").then((m) => ({ default: m.ReportScreen })),
  SettingsScreen: () => import("./settings/SettingsScreen").then((m) => ({ default: m.SettingsScreen })),
  CategoryScreen: () => import("./categories/CategoryScreen").then((m) => ({ default: m.CategoryScreen })),
  InventoryScreen: () => import("./inventory/InventoryScreen").then((m) => ({ default: m.InventoryScreen })),
  PaymentScreen: () => import("./payments/PaymentScreen").then((m) => ({ default: m.PaymentScreen })),
  ReceiptScreen: () => import("./receipts/ReceiptScreen").then((m) => ({ default: m.ReceiptScreen })),
};

/** What a screen shows while its module loads. */
export function ScreenLoading() {
  return (
    <Box sx={{ flex: 1, minHeight: 200, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress aria-label="Memuat" />
    </Box>
  );
}

// Rendered under a Suspense boundary: the route table's and the shell body's.
export const DashboardScreen = lazy(loaders.DashboardScreen);
export const CashierScreen = lazy(loaders.CashierScreen);
export const ProductScreen = lazy(loaders.ProductScreen);
export const OrderHistoryScreen = lazy(loaders.OrderHistoryScreen);
export const OrderListScreen = lazy(loaders.OrderListScreen);
export const ReportScreen = lazy(loaders.ReportScreen);
export const SettingsScreen = lazy(loaders.SettingsScreen);
export const CategoryScreen = lazy(loaders.CategoryScreen);
export const InventoryScreen = lazy(loaders.InventoryScreen);
export const PaymentScreen = lazy(loaders.PaymentScreen);
export const ReceiptScreen = lazy(loaders.ReceiptScreen);
/** Fetches every screen module in the background so a tab never waits for the network or disk. */
export function preloadScreens(): void {
  const run = () => {
    for (const load of Object.values(loaders)) void load().catch(() => {});
  };
  const idle = (window as unknown as { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback;
  if (idle) idle(run);
  else setTimeout(run, 500);
}
