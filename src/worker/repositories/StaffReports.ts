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
    // The period's sales and cancellations grouped by person, each read once through its own
    // index, instead of a look per person over every order.
    const sold = new Map(
      this.db
        .all(
          `SELECT staff_id, COUNT(*) AS sales, COALESCE(SUM(total), 0) AS sales_total, COALESCE(SUM(discount), 0) AS discount
           FROM orders WHERE status = 'completed' AND created_at >= ? AND created_at < ? AND staff_id IS NOT NULL
           GROUP BY staff_id`,
          [from, until],
        )
        .map((r) => [Number(r.staff_id), r]),
    );
    const cancelled = new Map(
      this.db
        .all(
          `SELECT cancelled_by, COUNT(*) AS cancelled, COALESCE(SUM(total), 0) AS cancelled_total
           FROM orders WHERE cancelled_at >= ? AND cancelled_at < ? AND cancelled_at IS NOT NULL
             AND cancelled_by IS NOT NULL AND invoice_number IS NOT NULL
           GROUP BY cancelled_by`,
          [from, until],
        )
        .map((r) => [Number(r.cancelled_by), r]),
    );
    const rows = this.db
      .all("SELECT id, name FROM staff st ORDER BY st.role DESC, st.name COLLATE NOCASE, st.id")
      .map((st) => {
        const s = sold.get(Number(st.id));
        const c = cancelled.get(Number(st.id));
        return {
          id: st.id,
          name: st.name,
          sales: s?.sales ?? 0,
          sales_total: s?.sales_total ?? 0,
          discount: s?.discount ?? 0,
          cancelled: c?.cancelled ?? 0,
          cancelled_total: c?.cancelled_total ?? 0,
        };
      });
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
