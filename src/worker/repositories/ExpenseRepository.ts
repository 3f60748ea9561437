/*
 * Records, lists and deletes expenses, and keeps the cash drawer in step with them. An expense
 * paid from the drawer is written together with an outgoing cash movement on the open shift, and
 * its row holds that movement's id. Deleting follows the same link back, and is allowed only while
 * the shift is still open. Rows read from the expenses table as whole expenses pass through one
 * mapper.
 */
import { AppException } from "../../shared/errors";
import { LocalDateTime } from "../../shared/LocalDateTime";
import { type Expense, MAX_EXPENSE_CATEGORY, MAX_EXPENSE_NOTE } from "../../shared/profit";
import { type Row, readDateTime, readId, readOptionalText, readText, readWhole } from "../../shared/rowRules";
import { ShiftMessages } from "../../shared/shifts";
import { Repository } from "./RepoContext";

export interface ExpenseRequest {
  /** The local day it was spent ("2025-03-07"); absent for now. */
  readonly date?: string | null;
  /**
   * Trimmed before it is checked and stored; blank and overlong ones are refused with the same
   * message.
   */
  readonly category: string;
  readonly amount: number;
  readonly note?: string | null;
  /** Paid from the drawer: the open shift's cash out as well. */
  readonly fromDrawer: boolean;
}

export const ExpenseMessages = {
  category: "Kategori pengeluaran wajib diisi",
  amount: "Jumlah pengeluaran tidak valid",
  date: "Tanggal tidak valid",
  future: "Tanggal tidak boleh setelah hari ini",
  drawerToday: "Pengeluaran dari laci kas hanya untuk hari ini",
  tooLong: "Catatan terlalu panjang",
  notFound: "Pengeluaran tidak ditemukan",
  closedShift: "Pengeluaran ini sudah tercatat di shift yang ditutup, jadi tidak dapat dihapus",
} as const;

/**
 * The cast on id assumes a stored row always has one, while cashMovementId may be null, meaning
 * the expense did not touch the drawer.
 */
function expenseOf(row: Row): Expense {
  return {
    id: readId("Expense", row, "id") as number,
    spentAt: readDateTime("Expense", row, "spent_at"),
    category: readText("Expense", row, "category"),
    amount: readWhole("Expense", row, "amount"),
    note: readOptionalText("Expense", row, "note"),
    cashMovementId: readId("Expense", row, "cash_movement_id"),
    createdAt: readDateTime("Expense", row, "created_at"),
  };
}

/** Expenses ("Pengeluaran"); one paid from the drawer is the open shift's cash out too. */
export class ExpenseRepository extends Repository {
  /**
   * Checks everything that needs no database first, then writes inside one transaction and returns
   * the row as read back.
   */
  addExpense(request: ExpenseRequest): Expense {
    const category = typeof request.category === "string" ? request.category.trim() : "";
    if (category === "" || category.length > MAX_EXPENSE_CATEGORY)
      throw new AppException(ExpenseMessages.category);
    const { amount } = request;
    // Whole amounts from 1 up pass; 0, 1.5, NaN and numbers too large to be exact are refused.
    if (typeof amount !== "number" || !Number.isSafeInteger(amount) || amount < 1)
      throw new AppException(ExpenseMessages.amount);
    const note = typeof request.note === "string" && request.note.trim() !== "" ? request.note.trim() : null;
    if (note !== null && note.length > MAX_EXPENSE_NOTE) throw new AppException(ExpenseMessages.tooLong);
    // Read once, so the day check, spent_at and both created_at values agree even if midnight
    // passes meanwhile.
    const now = this.clock();
    let spentAt = now.toString();
    if (request.date) {
      const day = LocalDateTime.tryParse(request.date);
      if (!day) throw new AppException(ExpenseMessages.date);
      const today = now.startOfDay().toString();
      // Days are compared as text, which relies on toString giving strings that sort in time
      // order.
      if (day.startOfDay().toString() > today) throw new AppException(ExpenseMessages.future);
      if (day.startOfDay().toString() !== today) {
        // The drawer holds today's cash only: an earlier day's expense was not paid from it.
        if (request.fromDrawer) throw new AppException(ExpenseMessages.drawerToday);
        // An earlier day gets the current time of day: "2025-03-05" entered on 7 March at 10:00 is
        // stored as 5 March 10:00. Today's date keeps the full current time set above.
        spentAt = LocalDateTime.of(day.year, day.month, day.day, now.hour, now.minute, now.second).toString();
      }
    }
    const at = now.toString();
    // Movement and expense are stored together or not at all; a failed expense insert must not
    // leave cash taken out of the shift.
    return this.db.transaction(() => {
      let movement: number | null = null;
      if (request.fromDrawer) {
        const open = this.db.get("SELECT id FROM shifts WHERE closed_at IS NULL ORDER BY id DESC LIMIT 1");
        if (!open) throw new AppException(ShiftMessages.noOpenShift);
        // The reason carries the category and any note, such as "Pengeluaran: Listrik (Maret)", so
        // the shift's cash list explains itself.
        movement = this.db.run(
          "INSERT INTO cash_movements (shift_id, direction, amount, reason, created_at) VALUES (?, 'out', ?, ?, ?)",
          [open.id as number, amount, `Pengeluaran: ${category}${note ? ` (${note})` : ""}`, at],
        ).lastInsertRowid;
      }
      const id = this.db.run(
        "INSERT INTO expenses (spent_at, category, amount, note, cash_movement_id, created_at) VALUES (?, ?, ?, ?, ?, ?)",
        [spentAt, category, amount, note, movement, at],
      ).lastInsertRowid;
      return expenseOf(this.db.get("SELECT * FROM expenses WHERE id = ?", [id]) as Row);
    });
  }

  /** Expenses dated in the period's days, newest first. */
  getExpenses(start: string, end: string): Expense[] {
    const from = LocalDateTime.parse(start).startOfDay().toString();
    // The end is the start of the day after, and is excluded: for 1 to 7 March, an expense at
    // 23:59 on the 7th counts and one at 00:00 on the 8th does not.
    const until = LocalDateTime.parse(end).startOfDay().plusDays(1).toString();
    return this.db
      .all("SELECT * FROM expenses WHERE spent_at >= ? AND spent_at < ? ORDER BY spent_at DESC, id DESC", [
        from,
        until,
      ])
      .map(expenseOf);
  }

  /** The categories used before, most recent first, beside the fixed ones the screen offers. */
  getUsedCategories(): string[] {
    // Recent means last entered, by highest id, so a backdated expense still brings its category
    // to the front.
    return this.db
      .all("SELECT category FROM expenses GROUP BY category ORDER BY MAX(id) DESC LIMIT 30")
      .map((r) => String(r.category));
  }

  /**
   * Deletes an expense. One paid from the drawer takes its cash movement along while its shift
   * is open; once that shift is closed its count stands, and the expense stays.
   */
  deleteExpense(id: number): void {
    this.db.transaction(() => {
      const row = this.db.get("SELECT cash_movement_id FROM expenses WHERE id = ?", [id]);
      if (!row) throw new AppException(ExpenseMessages.notFound);
      const movement = row.cash_movement_id;
      if (typeof movement === "number") {
        // Gives 1 while the shift is open and 0 once closed. A movement or shift that cannot be
        // found also fails the test below, so the expense is kept.
        const open = this.db.value(
          "SELECT s.closed_at IS NULL FROM cash_movements m JOIN shifts s ON s.id = m.shift_id WHERE m.id = ?",
          [movement],
        );
        if (Number(open) !== 1) throw new AppException(ExpenseMessages.closedShift);
      }
      // The expense goes first, so no row ever points at a movement already deleted.
      this.db.run("DELETE FROM expenses WHERE id = ?", [id]);
      if (typeof movement === "number") this.db.run("DELETE FROM cash_movements WHERE id = ?", [movement]);
    });
  }
}
