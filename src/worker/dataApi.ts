import { JsonBackup } from "./backup/JsonBackup";
import type { ArchiveFiles } from "./backup/FullBackup";
import { CategoryRepository } from "./repositories/CategoryRepository";
import { ChoiceRepository } from "./repositories/ChoiceRepository";
import { CustomerRepository } from "./repositories/CustomerRepository";
import { KasbonRepository } from "./repositories/KasbonRepository";
import { ChannelRepository } from "./repositories/ChannelRepository";
import {
  GatedJsonBackup,
  GatedExpenseRepository,
  GatedFullBackup,
  GatedOrderRepository,
  GatedProductRepository,
  GatedReturnRepository,
  GatedSettingsRepository,
  GatedStockCountRepository,
  GatedStockRepository,
  StaffShiftRepository,
} from "./repositories/GatedActs";
import { staffGate } from "./repositories/StaffGate";
import { StaffRepository } from "./repositories/StaffRepository";
import { TillCartRepository } from "./repositories/TillCartRepository";
import { type AppFolders, DeviceRepository } from "./repositories/DeviceRepository";
import { OpenBillRepository } from "./repositories/OpenBillRepository";
import { SplitBillRepository } from "./repositories/SplitBillRepository";
import { PaymentRepository } from "./repositories/PaymentRepository";
import { ProfitRepository } from "./repositories/ProfitRepository";
import { StaffReportRepository } from "./repositories/StaffReports";
import { type ImageFileStore, ImageRepository } from "./images/ImageRepository";
import type { DatabaseHelper } from "./DatabaseHelper";
import { type ProgressSink, ProgressReporter } from "./backup/Progress";

/** Database-wide operations that are not a repository's. */
class DatabaseOps {
  constructor(private readonly helper: DatabaseHelper) {}

  clearAllData(approval?: string | null): void {
    const gate = staffGate(this.helper);
    gate.run("deleteAll", null, approval, null, () => this.helper.clearAllData());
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
  storage: AppFolders & { progress?: ProgressSink; hashing?: ArchiveFiles["hashing"] },
  /** The clock the PIN wait is counted in; tests move it by hand. */
  elapsed?: () => number,
) {
  // The full backup restores through the plain repository; the page reaches the gated one.
  const progress = new ProgressReporter(storage.progress);
  const backup = new JsonBackup(helper, progress);
  const device = new DeviceRepository(helper, files, storage, elapsed);
  // Made first, so its approvals run out on the same clock as the PIN wait.
  staffGate(helper, elapsed);
  return {
    database: new DatabaseOps(helper),
    settings: new GatedSettingsRepository(helper),
    categories: new CategoryRepository(helper),
    products: new GatedProductRepository(helper),
    choices: new ChoiceRepository(helper),
    stock: new GatedStockRepository(helper),
    orders: new GatedOrderRepository(helper),
    openBills: new OpenBillRepository(helper),
    splitBills: new SplitBillRepository(helper),
    payments: new PaymentRepository(helper),
    returns: new GatedReturnRepository(helper),
    reports: new StaffReportRepository(helper),
    profit: new ProfitRepository(helper),
    expenses: new GatedExpenseRepository(helper),
    stockCounts: new GatedStockCountRepository(helper),
    backup: new GatedJsonBackup(helper, progress),
    fullBackup: new GatedFullBackup(helper, backup, { images: files, ...storage }, progress),
    shifts: new StaffShiftRepository(helper),
    images: new ImageRepository(files),
    device,
    staff: new StaffRepository(helper, device),
    tillCart: new TillCartRepository(helper),
    customers: new CustomerRepository(helper),
    kasbon: new KasbonRepository(helper),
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
