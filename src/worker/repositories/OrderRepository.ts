import type { OrderHistoryFilter, OrderHistoryPage } from "../../shared/orderHistory";
import type { Order } from "../../shared/records";
import * as Creation from "./OrderCreation";
import * as Queries from "./OrderQueries";
import { Repository } from "./RepoContext";

export class OrderRepository extends Repository {
  // Checkout (logic in OrderCreation.ts).
  createCompletedOrder(request: Creation.CheckoutRequest): Order {
    return Creation.createCompletedOrder(this.db, this.clock, request);
  }

  // Reads and cancellation (logic in OrderQueries.ts).
  getAllOrders(): Order[] {
    return Queries.getAllOrders(this.db);
  }

  getRecentOrders(limit: number): Order[] {
    return Queries.getRecentOrders(this.db, limit);
  }

  getOrderWithItems(orderId: number): Order | null {
    return Queries.getOrderWithItems(this.db, orderId);
  }

  getOrderHistoryPage(filter: OrderHistoryFilter, offset: number, limit: number): OrderHistoryPage {
    return Queries.getOrderHistoryPage(this.db, filter, offset, limit);
  }

  cancelOrder(orderId: number, reason: string): void {
    Queries.cancelOrder(this.db, this.clock, orderId, reason);
  }
}
