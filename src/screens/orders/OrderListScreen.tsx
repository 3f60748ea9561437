import { OrderHistoryScreen } from "./OrderHistoryScreen";

/** "/orders" shows exactly the order history. */
export function OrderListScreen() {
  return <OrderHistoryScreen />;
}
