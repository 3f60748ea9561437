import type { ReactElement } from "react";
import { AppGate } from "./screens/AppGate";
import { CashierScreen } from "./screens/cashier/CashierScreen";
import { CategoryScreen } from "./screens/categories/CategoryScreen";
import { InventoryScreen } from "./screens/inventory/InventoryScreen";
import { MainShell } from "./screens/MainShell";
import { OnboardingScreen } from "./screens/onboarding/OnboardingScreen";
import { OrderHistoryScreen } from "./screens/orders/OrderHistoryScreen";
import { OrderListScreen } from "./screens/orders/OrderListScreen";
import { PaymentScreen } from "./screens/payments/PaymentScreen";
import { ReceiptScreen } from "./screens/receipts/ReceiptScreen";
import { ProductScreen } from "./screens/products/ProductScreen";
import { ReportScreen } from "./screens/reports/ReportScreen";
import { SettingsScreen } from "./screens/settings/SettingsScreen";

/** Route name to the screen it builds; every screen is built without parameters. */
export const AppRoutes: { readonly routes: Readonly<Record<string, () => ReactElement>> } = {
  routes: {
    "/gate": () => <AppGate />,
    "/onboarding": () => <OnboardingScreen />,
    "/dashboard": () => <MainShell />,
    "/cashier": () => <CashierScreen />,
    "/products": () => <ProductScreen />,
    "/productsFull": () => <ProductScreen />,
    "/categories": () => <CategoryScreen />,
    "/orders": () => <OrderListScreen />,
    "/payments": () => <PaymentScreen />,
    "/receipt": () => <ReceiptScreen />,
    "/reports": () => <ReportScreen />,
    "/settings": () => <SettingsScreen />,
    "/inventory": () => <InventoryScreen />,
    "/history": () => <OrderHistoryScreen />,
  },
};

export const INITIAL_ROUTE = "/gate";
