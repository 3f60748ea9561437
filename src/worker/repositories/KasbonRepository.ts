/*
 * Reads what customers owe and takes their repayments, with no balance stored anywhere: each
 * figure is worked out from sales, refunds and allocations by the query in KasbonLedger. A quote
 * and a recorded repayment go through the same `priceRepayment` over the same open sales, so they
 * agree as long as the debt has not moved in between. Recording checks for that against the
 * balance the request expects, then writes the repayment and its allocations. Those allocation
 * rows are what lowers the balance at the next read.
 */
import type { Connection } from "../Connection";
import { AppException } from "../../shared/errors";
import { CUSTOMER_REFUSALS } from "../../shared/customers";
import { invoiceDateKey } from "./OrderCreation";
import { type PricedRepayment, priceRepayment } from "../../shared/pricing";
import { SETTINGS } from "../../shared/settingsKeys";
import { ShiftMessages } from "../../shared/shifts";
import {
  ageReceivables,
  calendarDay,
  type KasbonHistoryEntry,
  type Receivables,
  type Repayment,
  type RepaymentRequest,
} from "../../shared/kasbon";
import { OWED_PER_SALE, openSales } from "./KasbonLedger";
import { Repository } from "./RepoContext";
import { openShiftRow } from "./ShiftRepository";

/**
 * Thrown when the sales no longer owe what the request was based on, as when another repayment or
 * a return came in between.
 */
export const REPAYMENT_CHANGED = "Sisa kasbon berubah. Periksa lagi lalu coba lagi.";

/** "BYR-20250307-0001": the day's next slip number. */
function nextRepaymentNumber(db: Connection, dateKey: string): string {
  // The head is 13 characters long, and SQLite's `substr` counts from 1, so the digits start at
  // position 14.
  const head = `BYR-${dateKey}-`;
  // Compared as numbers, since as text "10000" would sort below "9999". A day without slips gives
  // 0, so its first is 0001. Call it inside the transaction that inserts the slip, or two
  // repayments could read the same last number.
  const last = Number(
    db.value(
      "SELECT COALESCE(MAX(CAST(substr(repayment_number, ?) AS INTEGER)), 0) FROM kasbon_repayments WHERE repayment_number LIKE ?",
      [head.length + 1, `${head}%`],
    ) ?? 0,
  );
  // Padding only fills up to four digits and never cuts, so slip 10000 keeps all five.
  return `${head}${String(last + 1).padStart(4, "0")}`;
}

/** What customers owe, and the repayments of it ("Pembayaran Kasbon"). */
export class KasbonRepository extends Repository {
  /** What each of the customer's sales still owes, oldest first. */
  openSales(customerId: number) {
    // The bare name is the imported ledger function, not this method, so it does not call itself.
    return openSales(this.db, customerId);
  }

  /** The customer's history on account, newest first: their kasbon sales and their repayments. */
  history(customerId: number, limit = 200): KasbonHistoryEntry[] {
    // Unlike the ledger, this keeps cancelled sales, flagged, and shows the amount first put on
    // account, not what is left of it. The two halves of the union are matched by column position,
    // so a column added to one must be added to the other at the same place. The limit counts
    // sales and repayments together.
    return this.db
      .all(
        `SELECT * FROM (
           SELECT 'sale' AS kind, o.created_at AS at, o.invoice_number AS number,
             SUM(COALESCE(p.amount, o.total)) AS amount, NULL AS method, o.status = 'cancelled' AS cancelled, o.id AS id
           FROM orders o JOIN payments p ON p.order_id = o.id AND p.method = 'kasbon'
           WHERE o.customer_id = ? GROUP BY o.id
           UNION ALL
           SELECT 'repayment', paid_at, repayment_number, amount, method, 0, id
           FROM kasbon_repayments WHERE customer_id = ?
         ) ORDER BY at DESC, id DESC LIMIT ?`,
        [customerId, customerId, limit],
      )
      .map((row) => ({
        kind: row.kind === "sale" ? "sale" : "repayment",
        at: String(row.at),
        number: String(row.number),
        amount: Number(row.amount),
        method: row.method === null ? null : String(row.method),
        cancelled: Number(row.cancelled) === 1,
      }));
  }

  /**
   * "Piutang": what every customer owes, overdue and aged, to today; with a period, also what was
   * repaid in it. The one figure of what is owed, for Laporan, the dashboard and any summary sent.
   */
  receivables(period?: { start: string; endExclusive: string } | null): Receivables {
    const today = calendarDay(this.clock());
    // The shared query ends in its WHERE clause, so the grouping is added here; without it the
    // sums would run over all sales at once. Sales paid off in full are dropped outside it, once
    // `owed` is known.
    const rows = this.db.all(
      `SELECT s.*, c.name AS customer_name FROM (${OWED_PER_SALE} GROUP BY o.id) s
       JOIN customers c ON c.id = s.customer_id WHERE s.owed > 0 ORDER BY s.created_at, s.order_id`,
    );
    // The end is exclusive, so a repayment at exactly midnight belongs to the later period only.
    const repaid = period
      ? Number(
          this.db.value(
            "SELECT COALESCE(SUM(amount), 0) FROM kasbon_repayments WHERE paid_at >= ? AND paid_at < ?",
            [period.start, period.endExclusive],
          ) ?? 0,
        )
      : 0;
    return ageReceivables(
      rows.map((row) => ({
        orderId: Number(row.order_id),
        invoiceNumber: String(row.invoice_number),
        createdAt: String(row.created_at),
        dueDate: row.due_date === null ? null : String(row.due_date),
        amount: Number(row.owed),
        customerId: Number(row.customer_id),
        customerName: String(row.customer_name),
      })),
      today,
      repaid,
    );
  }

  /** What the repayment would pay off, priced as the worker will store it. */
  quoteRepayment(request: Omit<RepaymentRequest, "expectedBalance">): PricedRepayment {
    // Read outside any transaction, so the debt may move before the repayment is recorded. A
    // refusal stays in the result for the caller to show, where `recordRepayment` throws it.
    return priceRepayment({ ...request, owed: openSales(this.db, request.customerId) });
  }

  /**
   * Takes a repayment: priced against what the customer's sales owe now, inside one transaction
   * with its slip number, its allocations to the oldest sales and the open shift, whose
   * expected cash a cash repayment adds to.
   */
  recordRepayment(request: RepaymentRequest): Repayment {
    // The type is not checked at run time, so a missing request or an id that is not a whole
    // number is turned away before any query.
    if (typeof request !== "object" || request === null || !Number.isSafeInteger(request.customerId))
      throw new AppException(CUSTOMER_REFUSALS.notFound);
    // Read once, so the slip's date and the stored time agree even when midnight passes meanwhile.
    const t = this.clock();
    const at = t.toString();
    // Any refusal thrown inside rolls back whatever was written, so no repayment can stay without
    // its allocations.
    return this.db.transaction(() => {
      const db = this.db;
      const customer = db.get("SELECT name, phone FROM customers WHERE id = ? LIMIT 1", [request.customerId]);
      if (!customer) throw new AppException(CUSTOMER_REFUSALS.notFound);
      const priced = priceRepayment({
        owed: openSales(db, request.customerId),
        method: request.method,
        amount: request.amount,
        cashReceived: request.cashReceived ?? null,
      });
      // Checked before the pricing's own refusal: if Rp 50.000 was expected but Rp 20.000 is left,
      // paying 50.000 should say the balance changed, not that the amount is too high.
      if (priced.balanceBefore !== request.expectedBalance) throw new AppException(REPAYMENT_CHANGED);
      if (priced.refusal !== null) throw new AppException(priced.refusal);
      const shift = openShiftRow(db);
      const required = db.value("SELECT setting_value FROM settings WHERE setting_key = ?", [
        SETTINGS.shiftRequired.key,
      ]);
      // Without an open shift the repayment is still taken, with a null shift, unless the setting
      // is exactly "1".
      if (!shift && required === "1") throw new AppException(ShiftMessages.required);
      const number = nextRepaymentNumber(db, invoiceDateKey(t));
      const id = db.run(
        `INSERT INTO kasbon_repayments (repayment_number, customer_id, method, amount, amount_received, change_amount, shift_id, paid_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          number,
          request.customerId,
          request.method,
          priced.amount,
          priced.received,
          priced.change,
          shift ? Number(shift.id) : null,
          at,
        ],
      ).lastInsertRowid;
      const invoices: { invoiceNumber: string; amount: number }[] = [];
      // The repayment row alone lowers no debt: the ledger subtracts only these rows, sale by
      // sale.
      for (const a of priced.allocations) {
        db.run("INSERT INTO kasbon_allocations (repayment_id, order_id, amount) VALUES (?, ?, ?)", [
          id,
          a.orderId,
          a.amount,
        ]);
        const invoice = db.value("SELECT invoice_number FROM orders WHERE id = ?", [a.orderId]);
        invoices.push({ invoiceNumber: String(invoice), amount: a.amount });
      }
      return {
        id,
        repaymentNumber: number,
        customerId: request.customerId,
        customerName: String(customer.name),
        customerPhone: customer.phone === null ? null : String(customer.phone),
        method: request.method,
        amount: priced.amount,
        received: priced.received,
        change: priced.change,
        paidAt: at,
        balanceBefore: priced.balanceBefore,
        balanceAfter: priced.balanceAfter,
        allocations: invoices,
      };
    });
  }
}
