import { channelSales } from "./ReportRepository";
import type { Connection } from "../Connection";
import { AppException } from "../../shared/errors";
import { netSalesOf } from "../../shared/reports";
import { isCode } from "../../shared/codes";
import type { LocalDateTime } from "../../shared/LocalDateTime";
import {
  type Row,
  readDateTime,
  readId,
  readOptionalDateTime,
  readOptionalText,
  readText,
  readWhole,
} from "../../shared/rowRules";
import { PAYMENT_METHODS, takesCash } from "../../shared/paymentMethods";
import { SETTINGS } from "../../shared/settingsKeys";
import {
  businessDateOf,
  type CashDirection,
  type CashMovement,
  expectedCashOf,
  methodTotals,
  type Shift,
  ShiftMessages,
  type ShiftProfit,
  type ShiftReport,
  type ShiftSummary,
} from "../../shared/shifts";
import { profitOfSales } from "./ProfitRepository";
import { Repository } from "./RepoContext";

const HISTORY_LIMIT = 200;

function shiftOf(row: Row): Shift {
  const optionalWhole = (column: string) =>
    row[column] === null || row[column] === undefined ? null : readWhole("Shift", row, column);
  return {
    id: readId("Shift", row, "id") as number,
    openedAt: readDateTime("Shift", row, "opened_at"),
    openingFloat: readWhole("Shift", row, "opening_float"),
    businessDate: readText("Shift", row, "business_date"),
    closedAt: readOptionalDateTime("Shift", row, "closed_at"),
    countedCash: optionalWhole("counted_cash"),
    expectedCash: optionalWhole("expected_cash"),
    difference: optionalWhole("difference"),
    note: readOptionalText("Shift", row, "note"),
  };
}

function movementOf(row: Row): CashMovement {
  return {
    id: readId("CashMovement", row, "id") as number,
    shiftId: readId("CashMovement", row, "shift_id") as number,
    direction: readText("CashMovement", row, "direction") === "in" ? "in" : "out",
    amount: readWhole("CashMovement", row, "amount"),
    reason: readText("CashMovement", row, "reason"),
    createdAt: readDateTime("CashMovement", row, "created_at"),
  };
}

/** A whole Rupiah amount from the page: a safe integer, never below zero (above it when asked). */
function requireAmount(value: unknown, positive: boolean): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 0 || (positive && value === 0)) {
    throw new AppException(ShiftMessages.badAmount);
  }
  return value;
}

function settingValue(db: Connection, key: string): string | null {
  const value = db.value("SELECT setting_value FROM settings WHERE setting_key = ? LIMIT 1", [key]);
  return typeof value === "string" ? value : null;
}

export function openShiftRow(db: Connection): Row | undefined {
  return db.get("SELECT * FROM shifts WHERE closed_at IS NULL ORDER BY id DESC LIMIT 1");
}

/**
 * Ties a sale being written to the open shift. Runs inside the sale's transaction, so a till
 * that needs an open shift refuses the whole sale when none is open.
 */
export function attachToOpenShift(db: Connection, orderId: number): void {
  if (!db.inTransaction) throw new Error("attachToOpenShift: must run inside the sale's transaction");
  const open = openShiftRow(db);
  if (open) {
    db.run("UPDATE orders SET shift_id = ? WHERE id = ?", [open.id as number, orderId]);
  } else if (settingValue(db, SETTINGS.shiftRequired.key) === "1") {
    throw new AppException(ShiftMessages.required);
  }
}

/** The methods paid into the drawer. */
const CASH_CODES: readonly string[] = PAYMENT_METHODS.filter((m) => m.takesCash).map((m) => m.code);

/** The part of its order's total a payment paid: an older sale's one payment paid it whole. */
export const PAID_PART = "COALESCE(p.amount, o.total)";

/**
 * A sale of the shift that still counts at `end`: not cancelled by then. One cancelled later,
 * under another shift, stays a sale of this one, so a closed report reads the same ever after.
 */
const COUNTED_SALE = "NOT (o.status = 'cancelled' AND (o.cancelled_at IS NULL OR o.cancelled_at <= ?))";

/**
 * The figures of one shift up to `end`: its sales without those cancelled, the cancellations
 * while it ran as their own line, and its cash movements.
 */
export function shiftReport(db: Connection, shift: Shift, end: string): ShiftReport {
  const byMethod = new Map<string, { count: number; total: number }>();
  // A sale's figures once, whatever number of payments it had; its total by method from its
  // payments, each paying its own part (an older sale's one payment, its whole total).
  const sums = db.get(
    `SELECT COUNT(*) AS n, COALESCE(SUM(o.total), 0) AS total, COALESCE(SUM(o.discount), 0) AS discount,
       COALESCE(SUM(o.service_charge), 0) AS service, COALESCE(SUM(o.tax), 0) AS tax,
       COALESCE(SUM(o.rounding), 0) AS rounding
     FROM orders o WHERE o.shift_id = ? AND ${COUNTED_SALE}`,
    [shift.id, end],
  ) as Row;
  const salesCount = readWhole("ShiftReport", sums, "n");
  const salesTotal = readWhole("ShiftReport", sums, "total");
  const discountTotal = readWhole("ShiftReport", sums, "discount");
  const serviceChargeTotal = readWhole("ShiftReport", sums, "service");
  const taxTotal = readWhole("ShiftReport", sums, "tax");
  const roundingTotal = readWhole("ShiftReport", sums, "rounding");
  for (const row of db.all(
    `SELECT COALESCE(p.method, '') AS method, COUNT(DISTINCT o.id) AS n,
       COALESCE(SUM(${PAID_PART}), 0) AS total
     FROM orders o LEFT JOIN payments p ON p.order_id = o.id
     WHERE o.shift_id = ? AND ${COUNTED_SALE} GROUP BY 1 ORDER BY 1`,
    [shift.id, end],
  )) {
    byMethod.set(String(row.method), {
      count: readWhole("ShiftReport", row, "n"),
      total: readWhole("ShiftReport", row, "total"),
    });
  }
  // Every sale cancelled while this shift ran, whichever shift made it; an open bill cancelled
  // was never paid. Of the cash, only what another shift took in is paid back from this drawer
  // on top: this shift's own cancelled sales are already left out of its cash sales.
  const cancelledWhere =
    "o.status = 'cancelled' AND o.invoice_number IS NOT NULL AND o.cancelled_at >= ? AND o.cancelled_at <= ?";
  const cancelled = db.get(
    `SELECT COUNT(*) AS n, COALESCE(SUM(o.total), 0) AS total,
       (SELECT COALESCE(SUM(${PAID_PART}), 0) FROM orders o JOIN payments p ON p.order_id = o.id
        WHERE ${cancelledWhere} AND p.method IN (${CASH_CODES.map(() => "?").join(", ")})
          AND (o.shift_id IS NULL OR o.shift_id <> ?)) AS cash
     FROM orders o WHERE ${cancelledWhere}`,
    [shift.openedAt, end, ...CASH_CODES, shift.id, shift.openedAt, end],
  ) as Row;
  // Returns are the shift's that made them, up to the period's end.
  const returned = db.get(
    `SELECT COUNT(*) AS n, COALESCE(SUM(r.amount), 0) AS total,
       (SELECT COALESCE(SUM(rf.amount), 0) FROM order_return_refunds rf JOIN order_returns r2 ON r2.id = rf.return_id
        WHERE r2.shift_id = ? AND r2.created_at <= ? AND rf.method IN (${CASH_CODES.map(() => "?").join(", ")})) AS cash
     FROM order_returns r WHERE r.shift_id = ? AND r.created_at <= ?`,
    [shift.id, end, ...CASH_CODES, shift.id, end],
  ) as Row;
  // Repayments of kasbon are money in, never a sale: their own figure, their cash in the drawer.
  const repaid = db.get(
    `SELECT COUNT(*) AS n, COALESCE(SUM(amount), 0) AS total,
       COALESCE(SUM(CASE WHEN method IN (${CASH_CODES.map(() => "?").join(", ")}) THEN amount ELSE 0 END), 0) AS cash
     FROM kasbon_repayments WHERE shift_id = ? AND paid_at <= ?`,
    [...CASH_CODES, shift.id, end],
  ) as Row;
  const movements = db
    .all("SELECT * FROM cash_movements WHERE shift_id = ? ORDER BY created_at, id", [shift.id])
    .map(movementOf);
  const sum = (direction: CashDirection) =>
    movements.filter((m) => m.direction === direction).reduce((s, m) => s + m.amount, 0);
  const parts = {
    openingFloat: shift.openingFloat,
    cashSales: [...byMethod].reduce((sum, [code, v]) => (takesCash(code) ? sum + v.total : sum), 0),
    cancelledCashSales: readWhole("ShiftReport", cancelled, "cash"),
    cashRefunds: readWhole("ShiftReport", returned, "cash"),
    cashRepayments: readWhole("ShiftReport", repaid, "cash"),
    cashIn: sum("in"),
    cashOut: sum("out"),
  };
  return {
    shift,
    periodEnd: end,
    sales: methodTotals(byMethod),
    channels: channelSales(
      db,
      `o.shift_id = ? AND ${COUNTED_SALE}`,
      [shift.id as number, end],
      "shiftReport",
    ),
    salesCount,
    salesTotal,
    discountTotal,
    serviceChargeTotal,
    taxTotal,
    roundingTotal,
    netSales: netSalesOf({
      totalRevenue: salesTotal,
      totalServiceCharge: serviceChargeTotal,
      totalTax: taxTotal,
      totalRounding: roundingTotal,
    }),
    cancelledCount: readWhole("ShiftReport", cancelled, "n"),
    cancelledTotal: readWhole("ShiftReport", cancelled, "total"),
    ...parts,
    returnCount: readWhole("ShiftReport", returned, "n"),
    returnTotal: readWhole("ShiftReport", returned, "total"),
    repaymentCount: readWhole("ShiftReport", repaid, "n"),
    repaymentTotal: readWhole("ShiftReport", repaid, "total"),
    expectedCash: expectedCashOf(parts),
    movements,
    profit: shiftProfit(db, shift.id, end),
  };
}

/** The gross profit of the sales the report counts. */
function shiftProfit(db: Connection, shiftId: number, end: string): ShiftProfit {
  const p = profitOfSales(db, `o.shift_id = ? AND ${COUNTED_SALE}`, [shiftId, end]);
  return {
    costedSales: p.costedSales,
    costOfGoods: p.costOfGoods,
    grossProfit: p.grossProfit,
    linesWithCost: p.linesWithCost,
    linesWithoutCost: p.linesWithoutCost,
    salesWithoutCost: p.salesWithoutCost,
  };
}

/** Opening, cash movements, the X and Z reports, closing, and the list of past shifts. */
export class ShiftRepository extends Repository {
  getOpenShift(): Shift | null {
    const row = openShiftRow(this.db);
    return row ? shiftOf(row) : null;
  }

  /** The counted cash of the last closed shift, offered as the next float. */
  lastCountedCash(): number | null {
    const value = this.db.value(
      "SELECT counted_cash FROM shifts WHERE closed_at IS NOT NULL ORDER BY closed_at DESC, id DESC LIMIT 1",
    );
    return typeof value === "number" ? value : null;
  }

  openShift(openingFloat: number): Shift {
    const float = requireAmount(openingFloat, false);
    const now = this.clock();
    return this.db.transaction(() => {
      if (openShiftRow(this.db)) throw new AppException(ShiftMessages.alreadyOpen);
      const cutoff = settingValue(this.db, SETTINGS.dayCutoff.key);
      const id = this.db.run(
        "INSERT INTO shifts (opened_at, opening_float, business_date) VALUES (?, ?, ?)",
        [now.toString(), float, businessDateOf(now, cutoff)],
      ).lastInsertRowid;
      return this.#getShift(id) as Shift;
    });
  }

  addCashMovement(direction: CashDirection, amount: number, reason: string): CashMovement {
    if (!isCode("cash_movements", "direction", direction)) throw new AppException("Jenis kas tidak dikenal");
    const value = requireAmount(amount, true);
    const text = typeof reason === "string" ? reason.trim() : "";
    if (text === "") throw new AppException(ShiftMessages.reasonRequired);
    const at = this.clock().toString();
    return this.db.transaction(() => {
      const open = openShiftRow(this.db);
      if (!open) throw new AppException(ShiftMessages.noOpenShift);
      const id = this.db.run(
        "INSERT INTO cash_movements (shift_id, direction, amount, reason, created_at) VALUES (?, ?, ?, ?, ?)",
        [open.id as number, direction, value, text, at],
      ).lastInsertRowid;
      return movementOf(this.db.get("SELECT * FROM cash_movements WHERE id = ?", [id]) as Row);
    });
  }

  /** The running figures of the open shift (the X report), or null when none is open. */
  currentReport(): ShiftReport | null {
    const open = this.getOpenShift();
    return open ? shiftReport(this.db, open, this.clock().toString()) : null;
  }

  /** The report of any shift: a closed one up to its close, an open one up to now. */
  getReport(shiftId: number): ShiftReport {
    const shift = this.#getShift(shiftId);
    if (!shift) throw new AppException(ShiftMessages.notFound);
    return shiftReport(this.db, shift, shift.closedAt ?? this.clock().toString());
  }

  /** Closes the shift with the counted cash; the expected figure and the difference are kept with it. */
  closeShift(shiftId: number, countedCash: number, note: string | null = null): ShiftReport {
    const counted = requireAmount(countedCash, false);
    const text = typeof note === "string" && note.trim() !== "" ? note.trim() : null;
    const at: LocalDateTime = this.clock();
    return this.db.transaction(() => {
      const shift = this.#getShift(shiftId);
      if (!shift) throw new AppException(ShiftMessages.notFound);
      if (shift.closedAt !== null) throw new AppException(ShiftMessages.alreadyClosed);
      const closedAt = at.toString();
      const { expectedCash } = shiftReport(this.db, shift, closedAt);
      this.db.run(
        `UPDATE shifts SET closed_at = ?, counted_cash = ?, expected_cash = ?, difference = ?, note = ?
         WHERE id = ? AND closed_at IS NULL`,
        [closedAt, counted, expectedCash, counted - expectedCash, text, shiftId],
      );
      return shiftReport(this.db, this.#getShift(shiftId) as Shift, closedAt);
    });
  }

  /** Closed shifts, the latest first, with their sales. */
  getShiftHistory(limit = HISTORY_LIMIT): ShiftSummary[] {
    return this.db
      .all(
        // The sales as the shift's report counts them: none cancelled by its close.
        `SELECT s.*, COUNT(o.id) AS sales_count, COALESCE(SUM(o.total), 0) AS sales_total
         FROM shifts s LEFT JOIN orders o ON o.shift_id = s.id
           AND NOT (o.status = 'cancelled' AND (o.cancelled_at IS NULL OR o.cancelled_at <= s.closed_at))
         WHERE s.closed_at IS NOT NULL GROUP BY s.id ORDER BY s.closed_at DESC, s.id DESC LIMIT ?`,
        [Math.max(1, Math.min(Math.trunc(limit) || HISTORY_LIMIT, 1000))],
      )
      .map((row) => ({
        shift: shiftOf(row),
        salesCount: readWhole("ShiftSummary", row, "sales_count"),
        salesTotal: readWhole("ShiftSummary", row, "sales_total"),
      }));
  }

  #getShift(id: number): Shift | null {
    const row = this.db.get("SELECT * FROM shifts WHERE id = ? LIMIT 1", [id]);
    return row ? shiftOf(row) : null;
  }
}
