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

  /**
   * The name and unit price each line would be sold at now, for a till whose sale was refused as
   * changed to show the cart again as it stands.
   */
  quoteCartLines(request: {
    items: readonly Creation.SaleLineRequest[];
    openBillId?: number | null;
    channelId?: number | null;
  }): Pick<Creation.StoredLine, "productName" | "price" | "variantName" | "variantPrice" | "options">[] {
    const bill = request.openBillId ?? null;
    return this.db.transaction(() => {
      const open =
        bill !== null &&
        this.db.get(
          "SELECT 1 AS hit FROM orders WHERE id = ? AND invoice_number IS NULL AND status = 'pending'",
          [bill],
        );
      const { lines } = Creation.priceStoredSale(
        this.db,
        { items: request.items, channelId: request.channelId ?? null },
        open ? bill : null,
      );
      return lines.map(({ productName, price, variantName, variantPrice, options }) => ({
        productName,
        price,
        variantName,
        variantPrice,
        options,
      }));
    });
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
