import { BackupRepository } from "./repositories/BackupRepository";
import { CategoryRepository } from "./repositories/CategoryRepository";
import { ChoiceRepository } from "./repositories/ChoiceRepository";
import { CustomerRepository } from "./repositories/CustomerRepository";
import { ChannelRepository } from "./repositories/ChannelRepository";
import { TillCartRepository } from "./repositories/TillCartRepository";
import { type AppFolders, DeviceRepository } from "./repositories/DeviceRepository";
import { OpenBillRepository } from "./repositories/OpenBillRepository";
import { OrderRepository } from "./repositories/OrderRepository";
import { PaymentRepository } from "./repositories/PaymentRepository";
import { ReturnRepository } from "./repositories/ReturnRepository";
import { ProductRepository } from "./repositories/ProductRepository";
import { ExpenseRepository } from "./repositories/ExpenseRepository";
import { ProfitRepository } from "./repositories/ProfitRepository";
import { StockCountRepository } from "./repositories/StockCountRepository";
import { ReportRepository } from "./repositories/ReportRepository";
import { SettingsRepository } from "./repositories/SettingsRepository";
import { ShiftRepository } from "./repositories/ShiftRepository";
import { StockRepository } from "./repositories/StockRepository";
import { type ImageFileStore, ImageRepository } from "./images/ImageRepository";
import type { DatabaseHelper } from "./DatabaseHelper";
import { FullBackup } from "./backup/FullBackup";

/** Database-wide operations that are not a repository's. */
class DatabaseOps {
  constructor(private readonly helper: DatabaseHelper) {}

  clearAllData(): void {
    this.helper.clearAllData();
  }

  schemaVersion(): number {
    return Number(this.helper.db.value("PRAGMA user_version"));
  }

  /** Used by the start-up checks and tests: a value written survives reloads. */
  ping(): string {
    return "pong";
  }

  /**
   * Whole-store facts for the crash and journey checks: every sale with its parts, and each
   * product's stock beside the sum of its ledger.
   */
  consistencyReport() {
    const db = this.helper.db;
    const sales = db.all(
      `SELECT o.invoice_number AS invoice, o.status AS status, o.total AS total,
         (SELECT COUNT(*) FROM order_items i WHERE i.order_id = o.id) AS lines,
         (SELECT COALESCE(SUM(i.subtotal), 0) FROM order_items i WHERE i.order_id = o.id) AS linesTotal,
         (SELECT COUNT(*) FROM payments p WHERE p.order_id = o.id) AS payments,
         (SELECT COUNT(*) FROM stock_movements m WHERE m.reference_id = o.id AND m.movement_type = 'SALE') AS saleMovements
       FROM orders o ORDER BY o.id`,
    ) as {
      invoice: string;
      status: string;
      total: number;
      lines: number;
      linesTotal: number;
      payments: number;
      saleMovements: number;
    }[];
    const products = db.all(
      `SELECT p.id AS id, p.name AS name, p.stock AS stock,
         (SELECT COALESCE(SUM(CASE m.movement_type
           WHEN 'IN' THEN m.quantity WHEN 'RETURN' THEN m.quantity WHEN 'ADJUSTMENT' THEN m.quantity
           WHEN 'OUT' THEN -m.quantity WHEN 'SALE' THEN -m.quantity ELSE 0 END), 0)
           FROM stock_movements m WHERE m.product_id = p.id) AS ledger
       FROM products p ORDER BY p.id`,
    ) as { id: number; name: string; stock: number; ledger: number }[];
    const integrity = String(db.value("PRAGMA integrity_check"));
    return { sales, products, integrity };
  }
}

/**
 * Everything the UI may ask of the data worker. The UI's view of it is derived from this
 * object's type, so the two sides cannot drift apart.
 */
export function createDataApi(
  helper: DatabaseHelper,
  files: ImageFileStore,
  storage: AppFolders,
  /** The clock the PIN wait is counted in; tests move it by hand. */
  elapsed?: () => number,
) {
  const backup = new BackupRepository(helper);
  return {
    database: new DatabaseOps(helper),
    settings: new SettingsRepository(helper),
    categories: new CategoryRepository(helper),
    products: new ProductRepository(helper),
    choices: new ChoiceRepository(helper),
    stock: new StockRepository(helper),
    orders: new OrderRepository(helper),
    openBills: new OpenBillRepository(helper),
    payments: new PaymentRepository(helper),
    returns: new ReturnRepository(helper),
    reports: new ReportRepository(helper),
    profit: new ProfitRepository(helper),
    expenses: new ExpenseRepository(helper),
    stockCounts: new StockCountRepository(helper),
    backup,
    fullBackup: new FullBackup(helper, backup, { images: files, ...storage }),
    shifts: new ShiftRepository(helper),
    images: new ImageRepository(files),
    device: new DeviceRepository(helper, files, storage, elapsed),
    tillCart: new TillCartRepository(helper),
    customers: new CustomerRepository(helper),
    channels: new ChannelRepository(helper),
  };
}

export type DataApi = ReturnType<typeof createDataApi>;

type Method = (...args: never[]) => unknown;
type AsyncMethods<T> = {
  [K in keyof T as T[K] extends Method ? K : never]: T[K] extends (...args: infer A) => infer R
    ? (...args: A) => Promise<Awaited<R>>
    : never;
};

/** The data API as the UI thread sees it: every call is asynchronous. */
export type RemoteApi = { readonly [N in keyof DataApi]: AsyncMethods<DataApi[N]> };
