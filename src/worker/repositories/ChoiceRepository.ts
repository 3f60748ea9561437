/*
 * Stores and reads what a buyer can choose: a product's variants, the modifier groups attached to
 * it and their options. The free functions take a connection and open no transaction, so their
 * caller decides what they are grouped with, while ChoiceRepository runs its saves and choicesOf
 * in transactions of its own. Writes treat the submitted list as complete: an entry with an id is
 * updated, one without is added, and one left out is removed. Variant changes also go into
 * stock_movements, which keeps stock figures and ledger in step. Refusals meant for the user are
 * AppExceptions, and misuse by calling code is a plain Error.
 */
import type { Connection } from "../Connection";
import {
  choiceRefusal,
  type LineChoice,
  MAX_CHOICE_NAME,
  MAX_OPTIONS_PER_GROUP,
  MAX_VARIANTS,
  type ModifierGroup,
  type ProductChoices,
  type ProductVariant,
  readLineOptions,
} from "../../shared/choices";
import { AppException } from "../../shared/errors";
import type { Row } from "../../shared/rowRules";
import { Repository } from "./RepoContext";

/**
 * Narrows unknown input to a number. Fractions, NaN, numeric strings and values past the safe
 * integer range fail, as does anything below min.
 */
const isWhole = (v: unknown, min: number): v is number =>
  typeof v === "number" && Number.isSafeInteger(v) && v >= min;

/** A name as kept: trimmed, refused when empty or too long, in the owner's words. */
function checkedName(name: unknown, what: string): string {
  // Anything that is not a string is treated as an empty name and refused with the same message.
  const trimmed = typeof name === "string" ? name.trim() : "";
  if (trimmed === "") throw new AppException(`Nama ${what} wajib diisi`);
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts once against the
  // limit.
  if ([...trimmed].length > MAX_CHOICE_NAME) throw new AppException(`Nama ${what} terlalu panjang`);
  return trimmed;
}

/**
 * Compares names in Indonesian lower case, so "Boba" and "boba" clash, and the message quotes the
 * later spelling. Callers pass names already trimmed by checkedName, otherwise a trailing space
 * would hide a duplicate.
 */
function refuseTwice(names: readonly string[], what: string): void {
  const seen = new Set<string>();
  for (const name of names) {
    const key = name.toLocaleLowerCase("id");
    if (seen.has(key)) throw new AppException(`${what} "${name}" tertulis dua kali`);
    seen.add(key);
  }
}

const variantOf = (row: Row): ProductVariant => ({
  id: Number(row.id),
  productId: Number(row.product_id),
  name: String(row.name),
  price: Number(row.price),
  stock: Number(row.stock),
  sortOrder: Number(row.sort_order),
  cost: typeof row.cost === "number" ? row.cost : null,
});

/** The product's variants on sale, in their order. */
export function activeVariants(db: Connection, productId: number): ProductVariant[] {
  return db
    .all("SELECT * FROM product_variants WHERE product_id = ? AND archived = 0 ORDER BY sort_order, id", [
      productId,
    ])
    .map(variantOf);
}

/** Every product's variants on sale, by product; only the one product's when it is given. */
export function variantsByProduct(
  db: Connection,
  productId: number | null = null,
): Map<number, ProductVariant[]> {
  // One query covers the whole catalogue instead of one per product. The rows arrive sorted, so
  // each product's list is in order without sorting again. A product with no variant on sale has
  // no entry, and readers must allow for undefined.
  const out = new Map<number, ProductVariant[]>();
  const rows =
    productId === null
      ? db.all("SELECT * FROM product_variants WHERE archived = 0 ORDER BY sort_order, id")
      : db.all(
          "SELECT * FROM product_variants WHERE product_id = ? AND archived = 0 ORDER BY sort_order, id",
          [productId],
        );
  for (const row of rows) {
    const variant = variantOf(row);
    const list = out.get(variant.productId);
    if (list) list.push(variant);
    else out.set(variant.productId, [variant]);
  }
  return out;
}

/** Every product's attached groups, by product, with whether each is required; only the one product's when it is given. */
export function groupsByProduct(
  db: Connection,
  productId: number | null = null,
): Map<number, { id: number; required: boolean }[]> {
  const out = new Map<number, { id: number; required: boolean }[]>();
  // ?1 is bound once and used twice: a null makes the first test true for every row, and a number
  // limits the rows to that product. Whether a group is required is read from the group itself, so
  // it is the same for each product it is attached to.
  for (const row of db.all(
    `SELECT a.product_id, g.id, g.required FROM product_modifier_groups a
       JOIN modifier_groups g ON g.id = a.group_id WHERE ?1 IS NULL OR a.product_id = ?1 ORDER BY a.sort_order, g.id`,
    [productId],
  )) {
    const entry = { id: Number(row.id), required: Number(row.required) === 1 };
    const list = out.get(Number(row.product_id));
    if (list) list.push(entry);
    else out.set(Number(row.product_id), [entry]);
  }
  return out;
}

/** Groups with their options, in their order; all of them, or those attached to one product. */
export function readGroups(db: Connection, productId: number | null = null): ModifierGroup[] {
  const groups =
    productId === null
      ? db.all("SELECT * FROM modifier_groups ORDER BY sort_order, name, id")
      : db.all(
          `SELECT g.* FROM product_modifier_groups a JOIN modifier_groups g ON g.id = a.group_id
             WHERE a.product_id = ? ORDER BY a.sort_order, g.id`,
          [productId],
        );
  if (groups.length === 0) return [];
  // Options are read for all groups in one pass and then looked up by group id. A group without
  // options gets an empty list.
  const options = new Map<number, ModifierGroup["options"][number][]>();
  for (const row of db.all("SELECT * FROM modifier_options ORDER BY sort_order, id")) {
    const option = {
      id: Number(row.id),
      groupId: Number(row.group_id),
      name: String(row.name),
      price: Number(row.price),
    };
    const list = options.get(option.groupId);
    if (list) list.push(option);
    else options.set(option.groupId, [option]);
  }
  return groups.map((row) => ({
    id: Number(row.id),
    name: String(row.name),
    required: Number(row.required) === 1,
    minChoices: Number(row.min_choices),
    maxChoices: Number(row.max_choices),
    options: options.get(Number(row.id)) ?? [],
  }));
}

/**
 * Writes a product's variants as the form left them. A variant's stock typed there moves its
 * ledger by an adjustment; the product's own stock and price become its variants' sum and
 * lowest price, the stock moved by what the variants do not already account for. A variant
 * taken off that was sold or moved stock is archived, never deleted, so its history stays.
 */
export function writeVariants(
  db: Connection,
  productId: number,
  wanted: readonly ProductVariant[],
  at: string,
  /** A product just made: its variants' stock is their opening stock, as a new product's is. */
  opening = false,
): void {
  // The checks down to the loop over prices run before anything is written. Later refusals, such
  // as an unknown variant id, can come after some rows have changed, so the caller has to hold a
  // transaction for the save to be all or nothing.
  if (!Array.isArray(wanted)) throw new Error("writeVariants: variants must be a list");
  if (wanted.length > MAX_VARIANTS) throw new AppException(`Paling banyak ${MAX_VARIANTS} varian`);
  const names = wanted.map((v) => checkedName(v.name, "varian"));
  refuseTwice(names, "Varian");
  for (const v of wanted) {
    if (!isWhole(v.price, 0)) throw new AppException("Harga varian tidak valid");
    if (!isWhole(v.stock, 0)) throw new AppException("Stok varian tidak valid");
    if (v.cost !== null && v.cost !== undefined && !isWhole(v.cost, 0))
      throw new AppException("Harga modal varian tidak valid");
  }
  // Holds the variants on sale that the form has not yet accounted for. The loop removes each one
  // it meets, so what remains was taken off. An archived id, another product's id or the same id
  // sent twice is not found here and is refused.
  const existing = new Map(activeVariants(db, productId).map((v) => [v.id as number, v]));
  // A product that never had variants keeps its own stock and price.
  if (existing.size === 0 && wanted.length === 0) return;
  // With opening set this writes no ledger row, since the stock is then the product's opening
  // stock and not a change.
  const move = (variantId: number, quantity: number, note: string) =>
    opening ||
    db.run(
      "INSERT INTO stock_movements (product_id, quantity, movement_type, note, created_at, variant_id) VALUES (?, ?, 'ADJUSTMENT', ?, ?, ?)",
      [productId, quantity, note, at, variantId],
    );
  let moved = 0;
  wanted.forEach((v, i) => {
    const name = names[i];
    const old = v.id === null ? undefined : existing.get(v.id);
    if (v.id !== null && !old) throw new AppException("Varian tidak ditemukan");
    let id: number;
    if (old) {
      id = old.id as number;
      existing.delete(id);
      db.run(
        "UPDATE product_variants SET name = ?, price = ?, stock = ?, cost = ?, sort_order = ?, updated_at = ? WHERE id = ?",
        [name, v.price, v.stock, v.cost ?? null, i, at, id],
      );
    } else {
      id = db.run(
        "INSERT INTO product_variants (product_id, name, price, stock, cost, sort_order, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
        [productId, name, v.price, v.stock, v.cost ?? null, i, at, at],
      ).lastInsertRowid;
    }
    // The ledger gets the difference, not the new figure: a stock going from 10 to 8 is booked as
    // -2. A new variant counts from 0, and an unchanged one adds no row.
    const delta = v.stock - (old?.stock ?? 0);
    if (delta !== 0) {
      move(id, delta, `Stok varian ${name}`);
      moved += delta;
    }
  });
  for (const gone of existing.values()) {
    const id = gone.id as number;
    // Asked before the removal below books a row of its own, so it tells whether the variant had
    // any history until now.
    const used = Number(
      db.value(
        `SELECT EXISTS (SELECT 1 FROM order_items WHERE variant_id = ?)
            OR EXISTS (SELECT 1 FROM stock_movements WHERE variant_id = ?)`,
        [id, id],
      ),
    );
    // The remaining pieces are booked out, so the ledger of an archived variant ends at 0 like its
    // stock.
    if (gone.stock !== 0) {
      move(id, -gone.stock, `Varian ${gone.name} dihapus`);
      moved -= gone.stock;
    }
    // Stock other than 0 means a ledger row was just written for this id, so the variant is
    // archived even if it had no earlier history. Deletion is left for variants that no sale and
    // no movement refers to.
    if (used === 1 || gone.stock !== 0)
      db.run("UPDATE product_variants SET archived = 1, stock = 0, updated_at = ? WHERE id = ?", [at, id]);
    else db.run("DELETE FROM product_variants WHERE id = ?", [id]);
  }
  // Here moved is minus the stock the variants held: removing variants of 10 and 3 gives -13 and
  // takes a product at 13 down to 0. The price stays as it was, as there is no variant left to
  // take it from, and Math.min of an empty list would give Infinity.
  if (wanted.length === 0) {
    // The last variants gone: their stock leaves the product with them.
    if (moved !== 0)
      db.run("UPDATE products SET stock = MAX(stock + ?, 0), updated_at = ? WHERE id = ?", [
        moved,
        at,
        productId,
      ]);
    return;
  }
  const stock = wanted.reduce((sum, v) => sum + v.stock, 0);
  const price = Math.min(...wanted.map((v) => v.price));
  // Each stock passed its own check, but their sum can still exceed the safe integer range.
  if (!Number.isSafeInteger(stock)) throw new AppException("Stok varian tidak valid");
  const current = Number(db.value("SELECT stock FROM products WHERE id = ?", [productId]) ?? 0);
  // What the product's ledger still lacks after the variants' rows. A plain product with 20 pieces
  // that gets variants of 8 and 4 has moved = 12, so rest = 12 - 20 - 12 = -20, and the ledger
  // ends at 20 + 12 - 20 = 12. This needs products.stock to hold the old figure, which is why it
  // is overwritten last.
  const rest = stock - current - moved;
  if (rest !== 0 && !opening)
    db.run(
      "INSERT INTO stock_movements (product_id, quantity, movement_type, note, created_at) VALUES (?, ?, 'ADJUSTMENT', 'Stok dibagi ke varian', ?)",
      [productId, rest, at],
    );
  db.run("UPDATE products SET stock = ?, price = ?, updated_at = ? WHERE id = ?", [
    stock,
    price,
    at,
    productId,
  ]);
}

/** Attaches exactly these groups to the product, in this order. */
export function writeProductGroups(db: Connection, productId: number, groupIds: readonly number[]): void {
  if (!Array.isArray(groupIds) || !groupIds.every((id) => isWhole(id, 1)))
    throw new Error("writeProductGroups: group ids must be whole numbers");
  // Clearing the links first makes the new list exact. An unknown group is refused after this
  // delete, so the caller needs a transaction to keep the old links in that case.
  db.run("DELETE FROM product_modifier_groups WHERE product_id = ?", [productId]);
  // A repeated id counts at its first place: [4, 2, 4] stores group 4 at 0 and group 2 at 1. The
  // position becomes the order in which the groups are offered.
  [...new Set(groupIds)].forEach((groupId, i) => {
    if (!db.get("SELECT 1 AS hit FROM modifier_groups WHERE id = ?", [groupId]))
      throw new AppException("Grup pilihan tidak ditemukan");
    db.run("INSERT INTO product_modifier_groups (product_id, group_id, sort_order) VALUES (?, ?, ?)", [
      productId,
      groupId,
      i,
    ]);
  });
}

/** The group as the form sends it: options with an id are kept, the others added. */
export interface GroupRequest {
  /**
   * Null makes a new group; a number must belong to an existing one or the save is refused.
   */
  readonly id: number | null;
  readonly name: string;
  readonly required: boolean;
  readonly minChoices: number;
  readonly maxChoices: number;
  /**
   * The complete list in display order. An option of the group that is missing from it is deleted
   * by the save.
   */
  readonly options: readonly { readonly id: number | null; readonly name: string; readonly price: number }[];
}

/** Modifier groups, kept once and attached to many products, with their options. */
export class ChoiceRepository extends Repository {
  listGroups(): (ModifierGroup & { productCount: number })[] {
    const counts = new Map<number, number>();
    for (const row of this.db.all(
      "SELECT group_id, COUNT(*) AS n FROM product_modifier_groups GROUP BY group_id",
    ))
      counts.set(Number(row.group_id), Number(row.n));
    // The count query returns no row for a group attached to nothing, hence the 0.
    return readGroups(this.db).map((g) => ({ ...g, productCount: counts.get(g.id as number) ?? 0 }));
  }

  /** Saves a new group or a group's new content; gives its id. */
  saveGroup(request: GroupRequest): number {
    // All checks on the request itself come before the transaction. Those that need the stored
    // rows, for the group's and the options' ids, are made inside it.
    const name = checkedName(request.name, "grup");
    const { required, minChoices, maxChoices, options } = request;
    if (!Array.isArray(options) || options.length === 0)
      throw new AppException("Tambahkan paling sedikit satu pilihan");
    if (options.length > MAX_OPTIONS_PER_GROUP)
      throw new AppException(`Paling banyak ${MAX_OPTIONS_PER_GROUP} pilihan dalam satu grup`);
    const optionNames = options.map((o) => checkedName(o.name, "pilihan"));
    refuseTwice(optionNames, "Pilihan");
    for (const o of options) if (!isWhole(o.price, 0)) throw new AppException("Harga pilihan tidak valid");
    if (!isWhole(maxChoices, 1)) throw new AppException("Maksimal pilihan paling sedikit 1");
    // With a maximum above the number of options, a required minimum could also be set that no
    // buyer can reach.
    if (maxChoices > options.length) throw new AppException("Maksimal pilihan melebihi jumlah pilihan");
    // An optional group is stored with a minimum of 0 whatever was sent, while a required one
    // needs at least 1. Required with a minimum of 2 and a maximum of 1 passes this step and is
    // refused by the next comparison.
    const min = required ? minChoices : 0;
    if (!isWhole(min, required ? 1 : 0)) throw new AppException("Minimal pilihan paling sedikit 1");
    if (min > maxChoices) throw new AppException("Minimal pilihan melebihi maksimal");
    const at = this.clock().toString();
    return this.db.transaction(() => {
      const db = this.db;
      let id: number;
      if (request.id === null) {
        id = db.run(
          "INSERT INTO modifier_groups (name, required, min_choices, max_choices, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)",
          [name, required ? 1 : 0, min, maxChoices, at, at],
        ).lastInsertRowid;
      } else {
        id = request.id;
        const changed = db.run(
          "UPDATE modifier_groups SET name = ?, required = ?, min_choices = ?, max_choices = ?, updated_at = ? WHERE id = ?",
          [name, required ? 1 : 0, min, maxChoices, at, id],
        ).changes;
        if (changed === 0) throw new AppException("Grup pilihan tidak ditemukan");
      }
      // The stored option ids not yet claimed by the request. A match is taken out, so the same id
      // sent twice is refused the second time, as is an option of another group. Of shot, oat and
      // boba saved with just the shot, the other two remain and are deleted at the end.
      const kept = new Set(
        db.all("SELECT id FROM modifier_options WHERE group_id = ?", [id]).map((r) => Number(r.id)),
      );
      options.forEach((o, i) => {
        if (o.id !== null && kept.has(o.id)) {
          kept.delete(o.id);
          db.run("UPDATE modifier_options SET name = ?, price = ?, sort_order = ? WHERE id = ?", [
            optionNames[i],
            o.price,
            i,
            o.id,
          ]);
        } else if (o.id !== null) {
          throw new AppException("Pilihan tidak ditemukan");
        } else {
          db.run("INSERT INTO modifier_options (group_id, name, price, sort_order) VALUES (?, ?, ?, ?)", [
            id,
            optionNames[i],
            o.price,
            i,
          ]);
        }
      });
      // A sold line keeps its options by name and price: deleting one here changes no sale.
      for (const gone of kept) db.run("DELETE FROM modifier_options WHERE id = ?", [gone]);
      return id;
    });
  }

  /** Deletes a group and its options; the products it was attached to lose it, past sales keep theirs. */
  deleteGroup(id: number): void {
    this.db.transaction(() => {
      // A change count of 0 means the id was unknown, which is refused instead of passing as a
      // successful delete.
      if (this.db.run("DELETE FROM modifier_groups WHERE id = ?", [id]).changes === 0)
        throw new AppException("Grup pilihan tidak ditemukan");
    });
  }

  /**
   * What the till offers for a product: its variants and groups, and the choice last sold with
   * it when that choice can still be made.
   */
  choicesOf(productId: number): ProductChoices {
    // One transaction covers the three reads, and lastChoice is tested against the very lists that
    // are returned, so the suggestion cannot name a variant or option absent from them.
    return this.db.transaction(() => {
      const variants = activeVariants(this.db, productId);
      const groups = readGroups(this.db, productId);
      return { variants, groups, last: lastChoice(this.db, productId, variants, groups) };
    });
  }
}

/**
 * Looks at the newest sold line of the product and nothing older: if that choice no longer fits,
 * there is no suggestion. The query does not ask about the order's state, and price changes do not
 * matter here.
 */
function lastChoice(
  db: Connection,
  productId: number,
  variants: readonly ProductVariant[],
  groups: readonly ModifierGroup[],
): LineChoice | null {
  if (variants.length === 0 && groups.length === 0) return null;
  const row = db.get(
    "SELECT variant_id, options FROM order_items WHERE product_id = ? ORDER BY id DESC LIMIT 1",
    [productId],
  );
  if (!row) return null;
  const variantId = row.variant_id === null ? null : Number(row.variant_id);
  // Covers a variant archived since the sale, and a line sold before the product had variants,
  // whose null matches none of them.
  if (variants.length > 0 && !variants.some((v) => v.id === variantId)) return null;
  // The reverse case: the line was sold by variant, but the product has none on sale any more.
  if (variants.length === 0 && variantId !== null) return null;
  const optionIds = readLineOptions(row.options).map((o) => o.id);
  // Applies the groups' present rules to the old options, so a deleted option or a group that has
  // since become required drops the suggestion. Only whether there is a refusal counts; its text
  // is not used.
  if (choiceRefusal("", groups, optionIds) !== null) return null;
  return { variantId, optionIds };
}
