import { AppException } from "../../shared/errors";
import { CUSTOMER_REFUSALS, checkCustomer, Customer, type CustomerInput } from "../../shared/customers";
import { customerBalance, OWED_PER_SALE } from "./KasbonLedger";
import { Repository } from "./RepoContext";

/** Each customer with what they owe now. */
const WITH_BALANCE = `SELECT c.*, COALESCE(b.owed, 0) AS balance FROM customers c
  LEFT JOIN (SELECT customer_id, SUM(owed) AS owed FROM (${OWED_PER_SALE} GROUP BY o.id) GROUP BY customer_id) b
    ON b.customer_id = c.id`;

/** The most customers one search gives; the owner narrows it by typing more. */
export const CUSTOMER_SEARCH_LIMIT = 200;

/** LIKE's own characters in what the owner typed stand for themselves. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export class CustomerRepository extends Repository {
  /** In name order without regard to case; with a query, those whose name or phone holds it. */
  listCustomers(query = ""): Customer[] {
    const text = typeof query === "string" ? query.trim() : "";
    if (text === "")
      return this.db
        .all(`${WITH_BALANCE} ORDER BY c.name COLLATE NOCASE, c.id LIMIT ?`, [CUSTOMER_SEARCH_LIMIT])
        .map(Customer.fromMap);
    const pattern = likePattern(text);
    // A phone is found by its digits, whatever spaces or dashes it was typed with.
    const digits = text.replace(/\D/g, "");
    return this.db
      .all(
        `${WITH_BALANCE}
         WHERE c.name LIKE ? ESCAPE '\\' OR c.phone LIKE ? ESCAPE '\\'
           OR (? <> '' AND replace(replace(replace(COALESCE(c.phone, ''), ' ', ''), '-', ''), '+', '') LIKE ?)
         ORDER BY c.name COLLATE NOCASE, c.id LIMIT ?`,
        [pattern, pattern, digits, `%${digits}%`, CUSTOMER_SEARCH_LIMIT],
      )
      .map(Customer.fromMap);
  }

  getCustomer(id: number): Customer | null {
    // Only this customer's sales are added up, through their index, not every customer's.
    const row = this.db.get("SELECT * FROM customers WHERE id = ? LIMIT 1", [id]);
    return row ? Customer.fromMap({ ...row, balance: customerBalance(this.db, id) }) : null;
  }

  /** Adds the customer, or changes the one with the input's id; gives it as stored. */
  saveCustomer(input: CustomerInput): Customer {
    const checked = checkCustomer(input);
    if ("refusal" in checked) throw new AppException(checked.refusal);
    const { name, phone, note, creditLimit } = checked.customer;
    const id = input.id ?? null;
    if (id !== null && !Number.isSafeInteger(id)) throw new AppException(CUSTOMER_REFUSALS.notFound);
    const now = this.clock().toString();
    return this.db.transaction(() => {
      // Two customers of one name would be one person to the cashier picking them.
      const taken = this.db.get(
        "SELECT name FROM customers WHERE name = ? COLLATE NOCASE AND id IS NOT ? LIMIT 1",
        [name, id],
      );
      if (taken) throw new AppException(CUSTOMER_REFUSALS.nameTaken(String(taken.name)));
      let stored = id;
      if (id === null) {
        stored = this.db.run(
          "INSERT INTO customers (name, phone, note, credit_limit, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)",
          [name, phone, note, creditLimit, now, now],
        ).lastInsertRowid;
      } else {
        const changed = this.db.run(
          "UPDATE customers SET name = ?, phone = ?, note = ?, credit_limit = ?, updated_at = ? WHERE id = ?",
          [name, phone, note, creditLimit, now, id],
        ).changes;
        if (changed === 0) throw new AppException(CUSTOMER_REFUSALS.notFound);
      }
      return this.getCustomer(stored as number) as Customer;
    });
  }

  /** Removes the customer; their past sales keep the name they were made for. */
  deleteCustomer(id: number): number {
    return this.db.transaction(() => {
      // What they owe would be lost with them.
      const owed = customerBalance(this.db, id);
      if (owed > 0) throw new AppException(CUSTOMER_REFUSALS.stillOwes(owed));
      // Their repayments are in the shifts' cash: the history stays with its customer.
      if (this.db.get("SELECT 1 FROM kasbon_repayments WHERE customer_id = ? LIMIT 1", [id]))
        throw new AppException(CUSTOMER_REFUSALS.hasRepayments);
      return this.db.run("DELETE FROM customers WHERE id = ?", [id]).changes;
    });
  }
}
