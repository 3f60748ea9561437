import { DateRangeUtils } from "../../shared/DateRangeUtils";
import { LocalDateTime } from "../../shared/LocalDateTime";
import type { StaffReportEntry } from "../../shared/reports";
import { ReportRepository } from "./ReportRepository";

const asTime = (t: string | LocalDateTime): LocalDateTime =>
  typeof t === "string" ? LocalDateTime.parse(t) : t;

/** The reports with "Per Kasir" beside them. */
export class StaffReportRepository extends ReportRepository {
  /**
   * Each person's sales, discounts and cancellations of the period and each of their shifts'
   * difference, on the same half-open bounds as the summary; people with nothing in it are left
   * out, so a store without staff has none.
   */
  getStaffSummary(start: string, end: string): StaffReportEntry[] {
    const from = asTime(start).startOfDay().toString();
    const until = DateRangeUtils.endExclusive(asTime(end)).toString();
    const rows = this.db.all(
      `SELECT st.id AS id, st.name AS name,
         (SELECT COUNT(*) FROM orders o WHERE o.staff_id = st.id AND o.status = 'completed' AND o.created_at >= ?1 AND o.created_at < ?2) AS sales,
         (SELECT COALESCE(SUM(o.total), 0) FROM orders o WHERE o.staff_id = st.id AND o.status = 'completed' AND o.created_at >= ?1 AND o.created_at < ?2) AS sales_total,
         (SELECT COALESCE(SUM(o.discount), 0) FROM orders o WHERE o.staff_id = st.id AND o.status = 'completed' AND o.created_at >= ?1 AND o.created_at < ?2) AS discount,
         (SELECT COUNT(*) FROM orders o WHERE o.cancelled_by = st.id AND o.invoice_number IS NOT NULL AND o.cancelled_at >= ?1 AND o.cancelled_at < ?2) AS cancelled,
         (SELECT COALESCE(SUM(o.total), 0) FROM orders o WHERE o.cancelled_by = st.id AND o.invoice_number IS NOT NULL AND o.cancelled_at >= ?1 AND o.cancelled_at < ?2) AS cancelled_total
       FROM staff st ORDER BY st.role DESC, st.name COLLATE NOCASE, st.id`,
      [from, until],
    );
    const shifts = this.db.all(
      `SELECT staff_id, opened_at, difference FROM shifts
       WHERE staff_id IS NOT NULL AND closed_at IS NOT NULL AND opened_at >= ? AND opened_at < ? ORDER BY opened_at, id`,
      [from, until],
    );
    return rows
      .map((r) => ({
        staffId: Number(r.id),
        name: String(r.name),
        salesCount: Number(r.sales),
        salesTotal: Number(r.sales_total),
        discountTotal: Number(r.discount),
        cancelledCount: Number(r.cancelled),
        cancelledTotal: Number(r.cancelled_total),
        shifts: shifts
          .filter((s) => Number(s.staff_id) === Number(r.id))
          .map((s) => ({ openedAt: String(s.opened_at), difference: Number(s.difference ?? 0) })),
      }))
      .filter((e) => e.salesCount > 0 || e.cancelledCount > 0 || e.shifts.length > 0);
  }
}
