import type { RemoteApi } from "../worker/api";
import type { DataChanges } from "../shared/changes";
import type { Customer, CustomerInput } from "../shared/customers";
import type { KasbonHistoryEntry, OpenKasbonSale, Receivables } from "../shared/kasbon";
import { errorText } from "../shared/errors";
import { ChangeNotifier } from "./ChangeNotifier";

/** The store's customers as the list and the pickers show them, narrowed by what was typed. */
export class CustomerState extends ChangeNotifier {
  customers: readonly Customer[] = [];
  query = "";
  isLoading = true;
  errorMessage: string | null = null;
  /** Answers to an older query are dropped: only the latest typed text is shown. */
  private readSeq = 0;
  /** The customer whose page is open, with what they owe sale by sale and their history. */
  account: {
    readonly customer: Customer;
    readonly openSales: readonly OpenKasbonSale[];
    readonly history: readonly KasbonHistoryEntry[];
  } | null = null;
  accountId: number | null = null;
  private accountSeq = 0;
  /** "Piutang", once Laporan or the dashboard asked, with what was repaid in their period. */
  receivables: Receivables | null = null;
  private receivablesPeriod: { start: string; endExclusive: string } | null = null;
  private receivablesAsked = false;
  private receivablesSeq = 0;

  constructor(private readonly api: RemoteApi) {
    super();
  }

  watch(changes: DataChanges): this {
    // What each customer owes follows their sales, their cancellations, their returns and their repayments.
    this.readAgainOn(
      changes,
      ["customers", "orders", "payments", "order_return_refunds", "kasbon_allocations", "kasbon_repayments"],
      () => {
        void this.load();
        void this.loadAccount();
        if (this.receivablesAsked) void this.loadReceivables(this.receivablesPeriod);
      },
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

  /** Opens the customer's page: reads them, their open sales and their history. */
  openAccount(id: number): void {
    if (this.accountId !== id) this.account = null;
    this.accountId = id;
    this.notifyListeners();
    void this.loadAccount();
  }

  async loadAccount(): Promise<void> {
    const id = this.accountId;
    if (id === null) return;
    const seq = ++this.accountSeq;
    try {
      const [customer, openSales, history] = await Promise.all([
        this.api.customers.getCustomer(id),
        this.api.kasbon.openSales(id),
        this.api.kasbon.history(id),
      ]);
      if (seq !== this.accountSeq) return;
      this.account = customer ? { customer, openSales, history } : null;
      this.errorMessage = customer ? null : "Pelanggan tidak ditemukan";
    } catch (error) {
      if (seq !== this.accountSeq) return;
      this.errorMessage = errorText(error);
    }
    this.notifyListeners();
  }

  /** Reads what is owed now, and what was repaid in the period given. */
  async loadReceivables(period: { start: string; endExclusive: string } | null = null): Promise<void> {
    this.receivablesAsked = true;
    this.receivablesPeriod = period;
    const seq = ++this.receivablesSeq;
    try {
      const found = await this.api.kasbon.receivables(period);
      if (seq !== this.receivablesSeq) return;
      this.receivables = found;
    } catch (error) {
      if (seq !== this.receivablesSeq) return;
      this.errorMessage = errorText(error);
    }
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
