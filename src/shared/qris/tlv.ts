/** One data object of an EMV merchant-presented QR payload: a two-digit tag and its value. */
export interface TlvField {
  readonly tag: string;
  readonly value: string;
}

/** Thrown when a text is not a clean sequence of tag, two-digit length and value. */
export class TlvSyntaxError extends Error {
  constructor(
    message: string,
    readonly offset: number,
  ) {
    super(message);
    this.name = "TlvSyntaxError";
  }
}

const DIGITS = /^\d{2}$/;

/**
 * Splits a payload into its data objects. Lengths count characters (code points), as the EMV
 * format does, so a name in another script keeps its fields in place.
 */
export function parseTlv(text: string): TlvField[] {
  const chars = Array.from(text);
  const fields: TlvField[] = [];
  let at = 0;
  while (at < chars.length) {
    if (chars.length - at < 4) throw new TlvSyntaxError("parseTlv: a field header is cut short", at);
    const tag = chars.slice(at, at + 2).join("");
    const length = chars.slice(at + 2, at + 4).join("");
    if (!DIGITS.test(tag) || !DIGITS.test(length))
      throw new TlvSyntaxError("parseTlv: tag and length must be two digits each", at);
    const size = Number(length);
    if (at + 4 + size > chars.length)
      throw new TlvSyntaxError(`parseTlv: field ${tag} runs past the end`, at);
    fields.push({ tag, value: chars.slice(at + 4, at + 4 + size).join("") });
    at += 4 + size;
  }
  return fields;
}

/** Writes data objects back as tag, two-digit length and value. */
export function buildTlv(fields: readonly TlvField[]): string {
  return fields
    .map(({ tag, value }) => {
      const size = Array.from(value).length;
      if (!DIGITS.test(tag)) throw new RangeError(`buildTlv: tag "${tag}" is not two digits`);
      if (size > 99) throw new RangeError(`buildTlv: field ${tag} is longer than 99 characters`);
      return `${tag}${String(size).padStart(2, "0")}${value}`;
    })
    .join("");
}
