import type { ReactElement } from "react";
import { AppGate } from "./screens/AppGate";
import {
  ActivityLogScreen,
  CashierScreen,
  CategoryScreen,
  CustomerAccountScreen,
  CustomerScreen,
  InventoryScreen,
  OrderHistoryScreen,
  OpenBillsScreen,
  PaymentScreen,
  ProductScreen,
  ReceiptScreen,
  ReportScreen,
  SettingsScreen,
  ShiftHistoryScreen,
  ExpensesScreen,
  StockCountScreen,
  ShiftReportScreen,
  ShiftScreen,
} from "./screens/lazyScreens";
import { MainShell } from "./screens/MainShell";
import { OnboardingScreen } from "./screens/onboarding/OnboardingScreen";

/** Route name to the screen it builds; every screen is built without parameters. */
export const AppRoutes: { readonly routes: Readonly<Record<string, () => ReactElement>> } = {
  routes: {
    "/gate": () => <AppGate />,
    "/onboarding": () => <OnboardingScreen />,
    "/dashboard": () => <MainShell />,
    "/cashier": () => <CashierScreen />,
    "/products": () => <ProductScreen />,
    "/categories": () => <CategoryScreen />,
    "/orders": () => <OrderHistoryScreen />,
    "/payments": () => <PaymentScreen />,
    "/receipt": () => <ReceiptScreen />,
    "/open-bills": () => <OpenBillsScreen />,
    "/reports": () => <ReportScreen />,
    "/settings": () => <SettingsScreen />,
    "/inventory": () => <InventoryScreen />,
    "/history": () => <OrderHistoryScreen />,
    "/shift": () => <ShiftScreen />,
    "/shiftReport": () => <ShiftReportScreen />,
    "/shiftHistory": () => <ShiftHistoryScreen />,
    "/expenses": () => <ExpensesScreen />,
    "/customers": () => <CustomerScreen />,
    "/customer": () => <CustomerAccountScreen />,
    "/stockCount": () => <StockCountScreen />,
    "/activity": () => <ActivityLogScreen />,
  },
};

export const INITIAL_ROUTE = "/gate";
