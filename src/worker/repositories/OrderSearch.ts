import type { Connection } from "../Connection";

/**
 * What the history's search looks in: each sale's invoice number and customer name, lower-cased
 * as the search compares them, cut into every run of three characters (FTS5's trigram
 * tokenizer, case kept, since the text is lower-cased already). A text of three characters or
 * more is then found in a few posting lists instead of by reading every order. Only sales are
 * in it (open bills have no number), kept by triggers on orders inside the transaction that
 * writes the order, so every writer (a sale, a paid bill, a restore, deleting all data) keeps it
 * with no code of its own. It holds no text of its own (contentless) and is never backed up:
 * it is made from the orders. A step that rebuilds orders must make these triggers again.
 */
export const ORDER_SEARCH = "order_search";

const CREATE_ORDER_SEARCH = `CREATE VIRTUAL TABLE ${ORDER_SEARCH} USING fts5(
    invoice, customer, content='', contentless_delete=1, tokenize='trigram case_sensitive 1')`;

const ORDER_SEARCH_TRIGGERS = [
  `CREATE TRIGGER ${ORDER_SEARCH}_insert AFTER INSERT ON orders WHEN NEW.invoice_number IS NOT NULL
    BEGIN
      INSERT INTO ${ORDER_SEARCH} (rowid, invoice, customer)
        VALUES (NEW.id, lower(NEW.invoice_number), lower(NEW.customer_name));
    END`,
  `CREATE TRIGGER ${ORDER_SEARCH}_update AFTER UPDATE OF invoice_number, customer_name ON orders
    WHEN OLD.invoice_number IS NOT NEW.invoice_number OR OLD.customer_name IS NOT NEW.customer_name
    BEGIN
      DELETE FROM ${ORDER_SEARCH} WHERE rowid = OLD.id AND OLD.invoice_number IS NOT NULL;
      INSERT INTO ${ORDER_SEARCH} (rowid, invoice, customer)
        SELECT NEW.id, lower(NEW.invoice_number), lower(NEW.customer_name) WHERE NEW.invoice_number IS NOT NULL;
    END`,
  `CREATE TRIGGER ${ORDER_SEARCH}_delete AFTER DELETE ON orders WHEN OLD.invoice_number IS NOT NULL
    BEGIN
      DELETE FROM ${ORDER_SEARCH} WHERE rowid = OLD.id;
    END`,
];

/** Fills the search index from the sales a file already holds. */
export const FILL_ORDER_SEARCH = `INSERT INTO ${ORDER_SEARCH} (rowid, invoice, customer)
  SELECT id, lower(invoice_number), lower(customer_name) FROM orders WHERE invoice_number IS NOT NULL`;

export const ORDER_SEARCH_SCHEMA = [CREATE_ORDER_SEARCH, ...ORDER_SEARCH_TRIGGERS];

const TRIGGER_NAMES = ORDER_SEARCH_TRIGGERS.map((sql) => sql.split(" ")[2]);

/**
 * For a restore that replaces every order: the index stops following them and is emptied, so
 * SQLite can empty and fill orders in bulk (it does so only for a table without triggers).
 * Inside the restore's transaction, with resumeOrderSearch before it commits.
 */
export function pauseOrderSearch(db: Connection): void {
  for (const name of TRIGGER_NAMES) db.exec(`DROP TRIGGER IF EXISTS ${name}`);
  db.exec(`INSERT INTO ${ORDER_SEARCH} (${ORDER_SEARCH}) VALUES ('delete-all')`);
}

/** Fills the index from the orders as they now are, and has it follow them again. */
export function resumeOrderSearch(db: Connection): void {
  db.exec(FILL_ORDER_SEARCH);
  for (const sql of ORDER_SEARCH_TRIGGERS) db.exec(sql);
}
