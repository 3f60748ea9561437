import type { Payment } from "../../shared/records";
import { getPaymentsByOrderId } from "./OrderQueries";
import { Repository } from "./RepoContext";

export class PaymentRepository extends Repository {
  /** Latest payment first. */
  getPaymentsByOrderId(orderId: number): Payment[] {
    return getPaymentsByOrderId(this.db, orderId);
  }
}
