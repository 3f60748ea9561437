import { rupiah } from "../../shared/money";
import type { OrderHistoryFilter, OrderHistoryPage } from "../../shared/orderHistory";
import type { Product, Setting } from "../../shared/records";
import type { ShiftReport } from "../../shared/shifts";
import { SETTINGS } from "../../shared/settingsKeys";
import { discountLimitOf, discountPastLimit, UNGATED_SETTING_KEYS } from "../../shared/staff";
import { FullBackup } from "../backup/FullBackup";
import type { Connection } from "../Connection";
import type { DatabaseHelper } from "../DatabaseHelper";
import type { OrderReturn, ReturnRequest } from "../../shared/returns";
import { JsonBackup } from "../backup/JsonBackup";
import { ReturnRepository } from "./ReturnRepository";
import { StockCountRepository } from "./StockCountRepository";
import { type ExpenseRequest, ExpenseRepository } from "./ExpenseRepository";
import type { CheckoutRequest } from "./OrderCreation";
import { OrderRepository } from "./OrderRepository";
import { ProductRepository } from "./ProductRepository";
import { SettingsRepository } from "./SettingsRepository";
import { ShiftRepository } from "./ShiftRepository";
import { staffGate } from "./StaffGate";
import { type StockReceipt, StockRepository } from "./StockRepository";

type DropFirst<T extends unknown[]> = T extends [unknown, ...infer R] ? R : never;

// Each class below is the repository the page reaches, with the owner's approval checked where
// the act is committed: inside its transaction, before anything is written. The repositories
// themselves stay as they were for the worker's own use (a restore inside a full backup).

/** The discount a cashier may give alone, in percent. */
function discountLimit(db: Connection): number {
  return discountLimitOf(
    db.value("SELECT setting_value FROM settings WHERE setting_key = ?", [SETTINGS.staffDiscountLimit.key]) as
      | string
      | undefined,
  );
}

/** What a stored sale's discount past the limit was, for the log; null when within it. */
function discountOverLimit(db: Connection, orderId: number, limit: number): string | null {
  const rows = db.all(
    "SELECT product_name, price, quantity, discount FROM order_items WHERE order_id = ? ORDER BY id",
    [orderId],
  );
  const lines = rows.map((r) => ({
    subtotal: Number(r.price) * Number(r.quantity),
    discount: Number(r.discount),
  }));
  const order = db.get("SELECT invoice_number, discount, subtotal, split_count FROM orders WHERE id = ?", [
    orderId,
  ]);
  // A part of a split bill carries its share of the bill's discount, whatever lines it has:
  // it is weighed against the part's own subtotal.
  if (order && order.split_count !== null) {
    const part = [{ subtotal: Number(order.subtotal), discount: Number(order.discount) }];
    return discountPastLimit(part, 0, limit) === null
      ? null
      : `${String(order.invoice_number)}: diskon ${rupiah(Number(order.discount))}`;
  }
  const cartOff = Number(order?.discount ?? 0) - lines.reduce((sum, l) => sum + l.discount, 0);
  const past = discountPastLimit(lines, cartOff, limit);
  if (past === null) return null;
  const what = past === -1 ? String(order?.invoice_number) : String(rows[past]?.product_name);
  return `${what}: diskon ${rupiah(past === -1 ? cartOff : (lines[past]?.discount ?? 0))}`;
}

export class GatedOrderRepository extends OrderRepository {
  /** The history's page with who sold and who cancelled each sale. */
  override getOrderHistoryPage(filter: OrderHistoryFilter, offset: number, limit: number): OrderHistoryPage {
    const page = super.getOrderHistoryPage(filter, offset, limit);
    const ids = page.entries.flatMap((e) => (e.order.id === null ? [] : [e.order.id]));
    if (ids.length === 0) return page;
    const names = new Map(
      this.db
        .all(
          `SELECT o.id AS id, s.name AS sold, c.name AS cancelled FROM orders o
           LEFT JOIN staff s ON s.id = o.staff_id LEFT JOIN staff c ON c.id = o.cancelled_by
           WHERE o.id IN (SELECT value FROM json_each(?))`,
          [JSON.stringify(ids)],
        )
        .map((r) => [Number(r.id), r]),
    );
    return {
      ...page,
      entries: page.entries.map((entry) => {
        const row = entry.order.id === null ? undefined : names.get(entry.order.id);
        return {
          ...entry,
          soldBy: (row?.sold as string | null | undefined) ?? null,
          cancelledBy: (row?.cancelled as string | null | undefined) ?? null,
        };
      }),
    };
  }

  /** A discount past the store's limit needs the owner's approval for a cashier. */
  override createCompletedOrder(request: CheckoutRequest, approval?: string | null) {
    const gate = staffGate(this.helper);
    return this.db.transaction(() => {
      const order = super.createCompletedOrder(request);
      const over = gate.needsApproval()
        ? discountOverLimit(this.db, Number(order.id), discountLimit(this.db))
        : null;
      // Thrown inside the sale's transaction, the refusal takes the whole sale back with it.
      if (over !== null) gate.run("discount", null, approval, over, () => {});
      // A kasbon past the customer's limit is the owner's word too, with an approval of its own.
      if (request.allowOverLimit === true && request.customerId)
        gate.run(
          "kasbonOverLimit",
          request.customerId,
          request.limitApproval,
          `${order.invoiceNumber}: ${order.customerName ?? ""}`,
          () => {},
        );
      return order;
    });
  }

  override cancelOrder(orderId: number, reason: string, approval?: string | null): void {
    const invoice = this.db.value("SELECT invoice_number FROM orders WHERE id = ?", [orderId]);
    staffGate(this.helper).run(
      "cancelSale",
      orderId,
      approval,
      `${String(invoice ?? orderId)}: ${reason.trim()}`,
      () => super.cancelOrder(orderId, reason),
    );
  }
}

/** The shift's reports with the names of who opened and who closed it. */
export class StaffShiftRepository extends ShiftRepository {
  #named(report: ShiftReport): ShiftReport {
    const row = this.db.get(
      `SELECT o.name AS opened, c.name AS closed FROM shifts s
       LEFT JOIN staff o ON o.id = s.staff_id LEFT JOIN staff c ON c.id = s.closed_by WHERE s.id = ?`,
      [report.shift.id],
    );
    return {
      ...report,
      openedBy: (row?.opened as string | null) ?? null,
      closedBy: (row?.closed as string | null) ?? null,
    };
  }

  override currentReport(): ShiftReport | null {
    const report = super.currentReport();
    return report && this.#named(report);
  }

  override getReport(shiftId: number): ShiftReport {
    return this.#named(super.getReport(shiftId));
  }

  override closeShift(shiftId: number, countedCash: number, note: string | null = null): ShiftReport {
    return this.#named(super.closeShift(shiftId, countedCash, note));
  }
}

export class GatedProductRepository extends ProductRepository {
  /**
   * Only a change of price or cost, or of the stock (recorded as an adjustment), is gated; the
   * rest of the form is the cashier's to keep. One approval covers the whole save: a price
   * change's when the price changed, else the stock's.
   */
  override updateProduct(product: Product, approval?: string | null): number {
    const id = product.id;
    if (id === null) return super.updateProduct(product);
    return this.db.transaction(() => {
      const stored = this.db.get("SELECT name, price, cost, stock FROM products WHERE id = ?", [id]);
      if (stored === undefined) return super.updateProduct(product);
      const repriced = stored.price !== product.price || (stored.cost ?? null) !== (product.cost ?? null);
      const restocked = stored.stock !== product.stock;
      if (repriced) {
        const detail = `${product.name}: harga ${rupiah(Number(stored.price))} → ${rupiah(product.price)}`;
        return staffGate(this.helper).run("editPrice", id, approval, detail, () =>
          super.updateProduct(product),
        );
      }
      if (restocked) {
        const detail = `${product.name}: stok ${String(stored.stock)} → ${product.stock}`;
        return staffGate(this.helper).run("stock", id, approval, detail, () => super.updateProduct(product));
      }
      return super.updateProduct(product);
    });
  }

  override deleteProduct(id: number, approval?: string | null): number {
    const name = this.db.value("SELECT name FROM products WHERE id = ?", [id]);
    return staffGate(this.helper).run("deleteProduct", id, approval, String(name ?? id), () =>
      super.deleteProduct(id),
    );
  }
}

export class GatedStockRepository extends StockRepository {
  #gated<T>(productId: number, approval: string | null | undefined, what: string, body: () => T): T {
    const name = this.db.value("SELECT name FROM products WHERE id = ?", [productId]);
    return staffGate(this.helper).run(
      "stock",
      productId,
      approval,
      `${String(name ?? productId)}: ${what}`,
      body,
    );
  }

  override addStock(
    productId: number,
    quantity: number,
    variantId: number | null = null,
    approval?: string | null,
  ): number {
    return this.#gated(productId, approval, `tambah ${quantity}`, () =>
      super.addStock(productId, quantity, variantId),
    );
  }

  override reduceStock(
    productId: number,
    quantity: number,
    variantId: number | null = null,
    approval?: string | null,
  ): number {
    return this.#gated(productId, approval, `kurangi ${quantity}`, () =>
      super.reduceStock(productId, quantity, variantId),
    );
  }

  override adjustStock(
    productId: number,
    difference: number,
    variantId: number | null = null,
    approval?: string | null,
  ): number {
    return this.#gated(productId, approval, `koreksi ${difference > 0 ? "+" : ""}${difference}`, () =>
      super.adjustStock(productId, difference, variantId),
    );
  }

  override receiveStock(receipt: StockReceipt, approval?: string | null) {
    return this.#gated(receipt.productId, approval, `stok masuk ${receipt.quantity}`, () =>
      super.receiveStock(receipt),
    );
  }
}

/** A return gives money back: the cashier's needs the owner, for that sale. */
export class GatedReturnRepository extends ReturnRepository {
  override createReturn(request: ReturnRequest, approval?: string | null): OrderReturn {
    const orderId = typeof request?.orderId === "number" ? request.orderId : null;
    const invoice = this.db.value("SELECT invoice_number FROM orders WHERE id = ?", [orderId]);
    const detail = `${String(invoice ?? orderId)}: ${rupiah(Number(request?.expectedAmount) || 0)}`;
    return staffGate(this.helper).run("return", orderId, approval, detail, () => super.createReturn(request));
  }
}

/** A stock count's confirmation adjusts every counted product: a stock adjustment at scale. */
export class GatedStockCountRepository extends StockCountRepository {
  override confirmCount(countId: number, approval?: string | null): { adjusted: number } {
    return staffGate(this.helper).run("stockCount", countId, approval, `Stok opname #${countId}`, () =>
      super.confirmCount(countId),
    );
  }
}

/** An expense takes money out of the store's figures, and from the drawer when paid from it. */
export class GatedExpenseRepository extends ExpenseRepository {
  override addExpense(request: ExpenseRequest, approval?: string | null) {
    const detail = `${String(request.category)}: ${rupiah(Number(request.amount) || 0)}`;
    return staffGate(this.helper).run("expense", null, approval, detail, () => super.addExpense(request));
  }

  override deleteExpense(id: number, approval?: string | null): void {
    const row = this.db.get("SELECT category, amount FROM expenses WHERE id = ?", [id]);
    const detail = row ? `hapus ${String(row.category)}: ${rupiah(Number(row.amount))}` : null;
    staffGate(this.helper).run("expense", id, approval, detail, () => super.deleteExpense(id));
  }
}

export class GatedSettingsRepository extends SettingsRepository {
  override saveSetting(setting: Setting, approval?: string | null): number {
    if (UNGATED_SETTING_KEYS.includes(setting.settingKey)) return super.saveSetting(setting);
    const gate = staffGate(this.helper);
    // One line per change would flood the log as a form is typed: only the approval is checked.
    if (!gate.needsApproval()) return super.saveSetting(setting);
    return gate.run("settings", null, approval, setting.settingKey, () => super.saveSetting(setting));
  }
}

export class GatedJsonBackup extends JsonBackup {
  override createBackup(approval?: string | null) {
    const gate = staffGate(this.helper);
    const approver = gate.take("backup", null, approval);
    gate.log("backup", "Backup Data", null, approver);
    return super.createBackup();
  }

  override async restore(file: Blob, approval?: string | null): Promise<void> {
    const gate = staffGate(this.helper);
    const approver = gate.take("restore", null, approval);
    await gate.unstamped(() => super.restore(file));
    gate.log("restore", "Backup Data", null, approver);
  }
}

export class GatedFullBackup extends FullBackup {
  readonly #helper: DatabaseHelper;

  constructor(helper: DatabaseHelper, ...rest: DropFirst<ConstructorParameters<typeof FullBackup>>) {
    super(helper, ...rest);
    this.#helper = helper;
  }

  override async createFullBackup(approval?: string | null) {
    const gate = staffGate(this.#helper);
    const approver = gate.take("backup", null, approval);
    gate.log("backup", "Backup Lengkap", null, approver);
    return super.createFullBackup();
  }

  override async restoreFile(file: Blob, approval?: string | null): Promise<void> {
    const gate = staffGate(this.#helper);
    const approver = gate.take("restore", null, approval);
    await gate.unstamped(() => super.restoreFile(file));
    gate.log("restore", "Backup Lengkap", null, approver);
  }

  override async restoreSafetyCopy(name?: string, approval?: string | null): Promise<void> {
    const gate = staffGate(this.#helper);
    const approver = gate.take("restore", null, approval);
    await gate.unstamped(() => super.restoreSafetyCopy(name));
    gate.log("restore", "Salinan sebelum restore", null, approver);
  }

  override async clearAllData(approval?: string | null): Promise<void> {
    const gate = staffGate(this.#helper);
    const approver = gate.take("deleteAll", null, approval);
    await super.clearAllData();
    gate.log("deleteAll", null, null, approver);
  }
}
