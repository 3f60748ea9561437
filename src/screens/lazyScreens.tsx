import { Box, CircularProgress } from "@mui/material";
import { type ComponentType, lazy, Suspense } from "react";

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

function Loading() {
  return (
    <Box sx={{ flex: 1, minHeight: 200, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress aria-label="Memuat" />
    </Box>
  );
}

function withSuspense(loader: () => Promise<{ default: ComponentType }>): ComponentType {
  const Lazy = lazy(loader);
  return function LazyScreen() {
    return (
      <Suspense fallback={<Loading />}>
        <Lazy />
      </Suspense>
    );
  };
}

export const DashboardScreen = withSuspense(loaders.DashboardScreen);
export const CashierScreen = withSuspense(loaders.CashierScreen);
export const ProductScreen = withSuspense(loaders.ProductScreen);
export const OrderHistoryScreen = withSuspense(loaders.OrderHistoryScreen);
export const OrderListScreen = withSuspense(loaders.OrderListScreen);
export const ReportScreen = withSuspense(loaders.ReportScreen);
export const SettingsScreen = withSuspense(loaders.SettingsScreen);
export const CategoryScreen = withSuspense(loaders.CategoryScreen);
export const InventoryScreen = withSuspense(loaders.InventoryScreen);
export const PaymentScreen = withSuspense(loaders.PaymentScreen);
export const ReceiptScreen = withSuspense(loaders.ReceiptScreen);

/** Fetches every screen module in the background so a tab never waits for the network or disk. */
export function preloadScreens(): void {
  const run = () => {
    for (const load of Object.values(loaders)) void load().catch(() => {});
  };
  const idle = (window as unknown as { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback;
  if (idle) idle(run);
  else setTimeout(run, 500);
}
