import type { RemoteApi } from "../worker/api";
import type { DataChanges } from "../shared/changes";
import type { Customer, CustomerInput } from "../shared/customers";
import { errorText } from "../shared/errors";
import { ChangeNotifier } from "./ChangeNotifier";

/** The store's customers as the list and the pickers show them, narrowed by what was typed. */
export class CustomerProvider extends ChangeNotifier {
  customers: readonly Customer[] = [];
  query = "";
  isLoading = true;
  errorMessage: string | null = null;
  /** Answers to an older query are dropped: only the latest typed text is shown. */
  private readSeq = 0;

  constructor(private readonly api: RemoteApi) {
    super();
  }

  watch(changes: DataChanges): this {
    // What each customer owes follows their sales, their cancellations, their returns and their repayments.
    this.readAgainOn(
      changes,
      ["customers", "orders", "payments", "order_return_refunds", "kasbon_allocations"],
      () => void this.load(),
    );
    return this;
  }

  async load(): Promise<void> {
    const seq = ++this.readSeq;
    try {
      const found = await this.api.customers.listCustomers(this.query);
      if (seq !== this.readSeq) return;
      this.customers = found;
      this.errorMessage = null;
    } catch (error) {
      if (seq !== this.readSeq) return;
      this.errorMessage = errorText(error);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  search(query: string): void {
    if (query === this.query) return;
    this.query = query;
    this.notifyListeners();
    void this.load();
  }

  /** Stores the customer; gives it as stored, or the refusal's words. */
  async save(input: CustomerInput): Promise<Customer | string> {
    try {
      return await this.api.customers.saveCustomer(input);
    } catch (error) {
      return errorText(error);
    }
  }

  /** Null when removed, otherwise the refusal's words. */
  async remove(id: number): Promise<string | null> {
    try {
      await this.api.customers.deleteCustomer(id);
      return null;
    } catch (error) {
      return errorText(error);
    }
  }
}
