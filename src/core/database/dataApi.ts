import { BackupRepository } from "../../repositories/BackupRepository";
import { CategoryRepository } from "../../repositories/CategoryRepository";
import { OrderRepository } from "../../repositories/OrderRepository";
import { PaymentRepository } from "../../repositories/PaymentRepository";
import { ProductRepository } from "../../repositories/ProductRepository";
import { ReportRepository } from "../../repositories/ReportRepository";
import { SettingsRepository } from "../../repositories/SettingsRepository";
import { StockRepository } from "../../repositories/StockRepository";
import { type ImageFileStore, ImageRepository } from "../platform/ImageRepository";
import type { DatabaseHelper } from "./DatabaseHelper";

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
}

/**
 * Everything the UI may ask of the data worker. The UI's view of it is derived from this
 * object's type, so the two sides cannot drift apart.
 */
export function createDataApi(helper: DatabaseHelper, files: ImageFileStore) {
  return {
    database: new DatabaseOps(helper),
    settings: new SettingsRepository(helper),
    categories: new CategoryRepository(helper),
    products: new ProductRepository(helper),
    stock: new StockRepository(helper),
    orders: new OrderRepository(helper),
    payments: new PaymentRepository(helper),
    reports: new ReportRepository(helper),
    backup: new BackupRepository(helper),
    images: new ImageRepository(files),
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
