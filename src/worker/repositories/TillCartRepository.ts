import type { Connection } from "../Connection";
import { Repository } from "./RepoContext";

/** The till's cart as kept on this device between starts: product ids, quantities, notes, discount. */
export interface StoredCartLine {
  productId: number;
  quantity: number;
  note: string;
  /** The line's own discount as given: a rate, or else whole Rupiah (0 for none). */
  discount?: number;
  discountRate?: number | null;
  /** The variant and options chosen, by id; none when absent. */
  variantId?: number | null;
  optionIds?: number[];
}

export interface StoredCart {
  lines: StoredCartLine[];
  /** The cart's own discount as given: a rate, or else whole Rupiah. */
  discount: number;
  discountRate?: number | null;
}

// Device state, not the store's: a backup carries no half-rung sale to another device.
const KEY = "till_cart";

const whole = (n: unknown): n is number => typeof n === "number" && Number.isSafeInteger(n);
/** Absent, null, or a rate of 0 to 100% in hundredths. */
const rateOrNone = (n: unknown): boolean =>
  n === undefined || n === null || (whole(n) && n >= 0 && n <= 10_000);
const rateOf = (n: unknown): number | null => (whole(n) ? n : null);

/** A stored cart read back with every field checked; anything malformed reads as no cart. */
function readCart(text: unknown): StoredCart | null {
  if (typeof text !== "string") return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const cart = value as Partial<StoredCart> | null;
  if (!cart || !Array.isArray(cart.lines) || !whole(cart.discount) || cart.discount < 0) return null;
  if (!rateOrNone(cart.discountRate)) return null;
  const lines: StoredCartLine[] = [];
  for (const line of cart.lines as Partial<StoredCartLine>[]) {
    if (!line || !whole(line.productId) || !whole(line.quantity) || line.quantity < 1) return null;
    const discount = line.discount ?? 0;
    if (!whole(discount) || discount < 0 || !rateOrNone(line.discountRate)) return null;
    const variantId = line.variantId ?? null;
    const optionIds = line.optionIds ?? [];
    if ((variantId !== null && !whole(variantId)) || !Array.isArray(optionIds) || !optionIds.every(whole))
      return null;
    lines.push({
      productId: line.productId,
      quantity: line.quantity,
      note: String(line.note ?? ""),
      discount,
      discountRate: rateOf(line.discountRate),
      ...(variantId !== null ? { variantId } : {}),
      ...(optionIds.length > 0 ? { optionIds } : {}),
    });
  }
  return { lines, discount: cart.discount, discountRate: rateOf(cart.discountRate) };
}

/** Forgets the kept cart; a sale does it in its own transaction, since it sold that cart. */
export function clearKeptCart(db: Connection): void {
  db.run("DELETE FROM device_state WHERE state_key = ?", [KEY]);
}

/** Keeps the cart the till is filling, so a reload or a crash of the app does not lose it. */
export class TillCartRepository extends Repository {
  /** Saves the cart as it is now; an empty cart leaves nothing behind. */
  saveCart(cart: StoredCart): void {
    const checked = readCart(JSON.stringify(cart));
    if (!checked)
      throw new Error("TillCartRepository.saveCart: lines need whole ids and quantities of 1 or more");
    if (checked.lines.length === 0) {
      this.clearCart();
      return;
    }
    this.db.run("INSERT OR REPLACE INTO device_state (state_key, state_value) VALUES (?, ?)", [
      KEY,
      JSON.stringify(checked),
    ]);
  }

  loadCart(): StoredCart | null {
    return readCart(this.db.value("SELECT state_value FROM device_state WHERE state_key = ?", [KEY]));
  }

  clearCart(): void {
    clearKeptCart(this.db);
  }
}
