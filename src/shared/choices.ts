import { rupiah } from "./money";

/**
 * Variants and modifiers: what a product can be sold as (Regular / Large, each at its own price)
 * and what can be chosen with it ("Level Gula", "Tambahan" with add-on prices). The rules of a
 * choice live here, so the till's picker and the worker's refusal say the same.
 */

export interface ProductVariant {
  readonly id: number | null;
  readonly productId: number;
  readonly name: string;
  readonly price: number;
  /** Pieces of this variant on hand, when stock is controlled. */
  readonly stock: number;
  readonly sortOrder: number;
  /** What one piece of this variant cost ("Harga Modal"); null (or absent) when not known. */
  readonly cost?: number | null;
}

export interface ModifierOption {
  readonly id: number | null;
  readonly groupId: number;
  readonly name: string;
  /** Added to the line's unit price; 0 allowed. */
  readonly price: number;
}

export interface ModifierGroup {
  readonly id: number | null;
  readonly name: string;
  /** A required group must be chosen from before the line is sold. */
  readonly required: boolean;
  /** At least this many choices of a required group; an optional group may have none. */
  readonly minChoices: number;
  readonly maxChoices: number;
  readonly options: readonly ModifierOption[];
}

/** An option as a sold line keeps it: by name and price at the time of sale. */
export interface LineOption {
  /** The option chosen, for offering the same choice again; it may since have been deleted. */
  readonly id: number;
  readonly group: string;
  readonly name: string;
  readonly price: number;
}

/** What the till chose for a line: a variant and options, by id. */
export interface LineChoice {
  readonly variantId: number | null;
  readonly optionIds: readonly number[];
}

export const NO_CHOICE: LineChoice = { variantId: null, optionIds: [] };

/** What the till needs to offer a product's choices; the last one is offered first. */
export interface ProductChoices {
  readonly variants: readonly ProductVariant[];
  readonly groups: readonly ModifierGroup[];
  readonly last: LineChoice | null;
}

/** The tables a product list shows: the products with their variants and the groups they carry. */
export const PRODUCT_TABLES = [
  "products",
  "categories",
  "product_variants",
  "product_modifier_groups",
  "modifier_groups",
] as const;

export const MAX_CHOICE_NAME = 40;
export const MAX_OPTIONS_PER_GROUP = 30;
export const MAX_VARIANTS = 30;

export const CHOICE_REFUSALS = {
  variantNeeded: (product: string) => `Pilih varian ${product}`,
  variantGone: (product: string) => `Varian ${product} tidak ditemukan. Pilih lagi.`,
  optionGone: (product: string) => `Pilihan ${product} sudah berubah. Pilih lagi.`,
  tooFew: (group: string, min: number) =>
    min === 1 ? `Pilih ${group} dulu` : `Pilih paling sedikit ${min} ${group}`,
  tooMany: (group: string, max: number) => `Pilih paling banyak ${max} ${group}`,
} as const;

/** The fewest choices a group takes: none for an optional group, at least one for a required one. */
export const minOf = (group: Pick<ModifierGroup, "required" | "minChoices">): number =>
  group.required ? Math.max(1, group.minChoices) : 0;

/** "Wajib, pilih 1" / "Opsional, maks. 2": what a group asks for, under its name. */
export function groupRule(group: Pick<ModifierGroup, "required" | "minChoices" | "maxChoices">): string {
  const min = minOf(group);
  if (group.required)
    return min === group.maxChoices ? `Wajib, pilih ${min}` : `Wajib, pilih ${min}–${group.maxChoices}`;
  return group.maxChoices === 1 ? "Opsional, pilih 1" : `Opsional, maks. ${group.maxChoices}`;
}

/**
 * Why the chosen options do not meet the product's groups, in the cashier's words; null when
 * they do. An option of no attached group is refused as a changed choice.
 */
export function choiceRefusal(
  productName: string,
  groups: readonly ModifierGroup[],
  optionIds: readonly number[],
): string | null {
  if (new Set(optionIds).size !== optionIds.length) return CHOICE_REFUSALS.optionGone(productName);
  const groupOf = new Map<number, ModifierGroup>();
  for (const group of groups)
    for (const option of group.options) if (option.id !== null) groupOf.set(option.id, group);
  const counts = new Map<ModifierGroup, number>();
  for (const id of optionIds) {
    const group = groupOf.get(id);
    if (!group) return CHOICE_REFUSALS.optionGone(productName);
    counts.set(group, (counts.get(group) ?? 0) + 1);
  }
  for (const group of groups) {
    const count = counts.get(group) ?? 0;
    if (count < minOf(group)) return CHOICE_REFUSALS.tooFew(group.name, minOf(group));
    if (count > group.maxChoices) return CHOICE_REFUSALS.tooMany(group.name, group.maxChoices);
  }
  return null;
}

/** The options in the order of the product's groups and their options, as every line shows them. */
export function orderedOptions(groups: readonly ModifierGroup[], optionIds: readonly number[]): LineOption[] {
  const chosen = new Set(optionIds);
  const out: LineOption[] = [];
  for (const group of groups)
    for (const option of group.options)
      if (option.id !== null && chosen.has(option.id))
        out.push({ id: option.id, group: group.name, name: option.name, price: option.price });
  return out;
}

/** One text per choice, so the same product with the same choice is one cart line. */
export const choiceKey = (choice: LineChoice | null | undefined): string =>
  choice ? `${choice.variantId ?? ""}:${[...choice.optionIds].sort((a, b) => a - b).join(",")}` : ":";

/** "Es Kopi Susu (Large)": the product with its variant, as every line names it. */
export const lineTitle = (productName: string, variantName: string | null | undefined): string =>
  variantName ? `${productName} (${variantName})` : productName;

/** "Extra shot +Rp 5.000", or the name alone for an option at no charge: one option under its line. */
export const optionText = (option: Pick<LineOption, "name" | "price">): string =>
  option.price > 0 ? `${option.name} +${rupiah(option.price)}` : option.name;

/** "Less sugar, + Extra shot": what a line's options say under its name. */
export const optionsLabel = (options: readonly Pick<LineOption, "name">[] | null | undefined): string =>
  (options ?? []).map((o) => o.name).join(", ");

const isWhole = (v: unknown, min: number): v is number =>
  typeof v === "number" && Number.isSafeInteger(v) && v >= min;

/** A line's stored options read back; anything malformed reads as none, never as a price. */
export function readLineOptions(text: unknown): LineOption[] {
  if (typeof text !== "string" || text === "") return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const out: LineOption[] = [];
  for (const entry of value) {
    if (typeof entry !== "object" || entry === null) return [];
    const { id, group, name, price } = entry as Record<string, unknown>;
    if (!isWhole(id, 0) || typeof group !== "string" || typeof name !== "string" || !isWhole(price, 0))
      return [];
    out.push({ id, group, name, price });
  }
  return out;
}

/** Whether a stored options text reads back whole: the restore refuses any other. */
export function isLineOptionsText(text: string): boolean {
  if (text === "[]") return true;
  const read = readLineOptions(text);
  return read.length > 0 && JSON.stringify(read) === JSON.stringify(JSON.parse(text));
}

/** A line's options as stored; null for none. */
export const lineOptionsText = (options: readonly LineOption[]): string | null =>
  options.length === 0
    ? null
    : JSON.stringify(options.map(({ id, group, name, price }) => ({ id, group, name, price })));
