/** A byte offset where the text stops being JSON. */
export class JsonSyntaxError extends Error {
  constructor(readonly offset: number) {
    super(`JsonBytes: invalid JSON at byte ${offset}`);
    this.name = "JsonSyntaxError";
  }
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const SLASH = 0x2f;
const LBRACE = 0x7b;
const RBRACE = 0x7d;
const LBRACKET = 0x5b;
const RBRACKET = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;

const IN_OBJECT = 1;
const IN_ARRAY = 2;

const isDigit = (c: number) => c >= ZERO && c <= NINE;
const isHex = (c: number) => isDigit(c) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
const SIMPLE_ESCAPES = new Set([QUOTE, BACKSLASH, SLASH, 0x62, 0x66, 0x6e, 0x72, 0x74]);
const TRUE = [0x74, 0x72, 0x75, 0x65];
const FALSE = [0x66, 0x61, 0x6c, 0x73, 0x65];
const NULL = [0x6e, 0x75, 0x6c, 0x6c];

/** What a string literal holds, so that plain ones can be decoded the cheap way. */
const HAS_ESCAPE = 1;
const HAS_NON_ASCII = 2;

/** The kind of value that starts at a byte. */
export type JsonKind = "object" | "array" | "string" | "number" | "boolean" | "null";

/**
 * JSON read straight from its UTF-8 bytes, as JSON.parse would read the decoded text, but
 * without building values nobody asked for: the scanner walks the grammar iteratively (any
 * nesting depth) and decodes only the strings and numbers a caller takes. The bytes must
 * already be valid UTF-8; structural characters are ASCII, so they never occur inside a
 * multi-byte sequence.
 */
export class JsonBytes {
  readonly length: number;
  private flags = 0;
  private stack = new Uint8Array(256);
  private readonly decoder = new TextDecoder("utf-8", { ignoreBOM: true });

  constructor(readonly bytes: Uint8Array) {
    this.length = bytes.length;
  }

  byteAt(pos: number): number {
    return pos < this.length ? this.bytes[pos] : -1;
  }

  skipWs(pos: number): number {
    const b = this.bytes;
    const n = this.length;
    while (pos < n) {
      const c = b[pos];
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      pos++;
    }
    return pos;
  }

  kindAt(pos: number): JsonKind {
    const c = this.byteAt(pos);
    if (c === LBRACE) return "object";
    if (c === LBRACKET) return "array";
    if (c === QUOTE) return "string";
    if (c === 0x74 || c === 0x66) return "boolean";
    if (c === 0x6e) return "null";
    return "number";
  }

  /** The end of the string literal whose opening quote is at pos. */
  stringEnd(pos: number): number {
    const b = this.bytes;
    const n = this.length;
    let flags = 0;
    pos++;
    for (;;) {
      if (pos >= n) throw new JsonSyntaxError(pos);
      const c = b[pos];
      if (c === QUOTE) {
        this.flags = flags;
        return pos + 1;
      }
      if (c === BACKSLASH) {
        flags |= HAS_ESCAPE;
        const e = this.byteAt(pos + 1);
        if (e === 0x75) {
          for (let k = 2; k < 6; k++) if (!isHex(this.byteAt(pos + k))) throw new JsonSyntaxError(pos + k);
          pos += 6;
        } else if (SIMPLE_ESCAPES.has(e)) {
          pos += 2;
        } else {
          throw new JsonSyntaxError(pos + 1);
        }
      } else if (c < 0x20) {
        throw new JsonSyntaxError(pos);
      } else {
        if (c >= 0x80) flags |= HAS_NON_ASCII;
        pos++;
      }
    }
  }

  /**
   * The text of the string literal from start (its quote) to end (after its closing quote).
   * Must follow the stringEnd(start) call that gave end.
   */
  decodeString(start: number, end: number): string {
    const flags = this.flags;
    if (flags & HAS_ESCAPE) return JSON.parse(this.decoder.decode(this.bytes.subarray(start, end))) as string;
    if (flags & HAS_NON_ASCII || end - start > 512)
      return this.decoder.decode(this.bytes.subarray(start + 1, end - 1));
    return String.fromCharCode.apply(null, this.bytes.subarray(start + 1, end - 1) as unknown as number[]);
  }

  stringValue(start: number): string {
    return this.decodeString(start, this.stringEnd(start));
  }

  /**
   * Whether the string literal start..end spells name (ASCII). Must follow the stringEnd call
   * that gave end, as memberValueStart does for a key.
   */
  stringEquals(start: number, end: number, name: Uint8Array, text: string): boolean {
    if (this.flags & HAS_ESCAPE) return this.decodeString(start, end) === text;
    const inner = end - start - 2;
    if (inner !== name.length) return false;
    const b = this.bytes;
    for (let k = 0; k < inner; k++) if (b[start + 1 + k] !== name[k]) return false;
    return true;
  }

  numberEnd(pos: number): number {
    const b = this.bytes;
    if (b[pos] === MINUS) pos++;
    const first = this.byteAt(pos);
    if (first === ZERO) pos++;
    else if (first > ZERO && first <= NINE) while (isDigit(this.byteAt(pos))) pos++;
    else throw new JsonSyntaxError(pos);
    if (this.byteAt(pos) === DOT) {
      pos++;
      if (!isDigit(this.byteAt(pos))) throw new JsonSyntaxError(pos);
      while (isDigit(this.byteAt(pos))) pos++;
    }
    const e = this.byteAt(pos);
    if (e === 0x65 || e === 0x45) {
      pos++;
      const sign = this.byteAt(pos);
      if (sign === PLUS || sign === MINUS) pos++;
      if (!isDigit(this.byteAt(pos))) throw new JsonSyntaxError(pos);
      while (isDigit(this.byteAt(pos))) pos++;
    }
    return pos;
  }

  /** The number whose literal spans start..end; the same double JSON.parse gives. */
  numberValue(start: number, end: number): number {
    const b = this.bytes;
    // Most are plain integers of a few digits: read those without making a string.
    if (end - start <= 15) {
      let pos = start;
      const negative = b[pos] === MINUS;
      if (negative) pos++;
      let value = 0;
      for (; pos < end; pos++) {
        const c = b[pos];
        if (!isDigit(c)) break;
        value = value * 10 + (c - ZERO);
      }
      if (pos === end) return negative ? -value : value;
    }
    return Number(latin1(b.subarray(start, end)));
  }

  private literalEnd(pos: number, word: readonly number[]): number {
    for (let k = 0; k < word.length; k++)
      if (this.byteAt(pos + k) !== word[k]) throw new JsonSyntaxError(pos + k);
    return pos + word.length;
  }

  /** The end of the key read by the last memberValueStart. */
  keyEnd = 0;

  /** After a member's key (a string at pos): the position of its value; the key's end goes to keyEnd. */
  memberValueStart(pos: number): number {
    if (this.byteAt(pos) !== QUOTE) throw new JsonSyntaxError(pos);
    const keyEnd = this.stringEnd(pos);
    const colon = this.skipWs(keyEnd);
    if (this.byteAt(colon) !== COLON) throw new JsonSyntaxError(colon);
    this.keyEnd = keyEnd;
    return this.skipWs(colon + 1);
  }

  /** The end of the value starting at pos, checked against the whole grammar. */
  valueEnd(pos: number): number {
    let depth = 0;
    for (;;) {
      pos = this.skipWs(pos);
      const c = this.byteAt(pos);
      if (c === LBRACE || c === LBRACKET) {
        const close = c === LBRACE ? RBRACE : RBRACKET;
        const inner = this.skipWs(pos + 1);
        if (this.byteAt(inner) === close) {
          pos = inner + 1;
        } else {
          this.push(depth++, c === LBRACE ? IN_OBJECT : IN_ARRAY);
          pos = c === LBRACE ? this.memberValueStart(inner) : inner;
          continue;
        }
      } else if (c === QUOTE) {
        pos = this.stringEnd(pos);
      } else if (c === MINUS || isDigit(c)) {
        pos = this.numberEnd(pos);
      } else if (c === 0x74) {
        pos = this.literalEnd(pos, TRUE);
      } else if (c === 0x66) {
        pos = this.literalEnd(pos, FALSE);
      } else if (c === 0x6e) {
        pos = this.literalEnd(pos, NULL);
      } else {
        throw new JsonSyntaxError(pos);
      }
      // A value is complete: close the containers it completes, or go on to the next element.
      for (;;) {
        if (depth === 0) return pos;
        pos = this.skipWs(pos);
        const d = this.byteAt(pos);
        const top = this.stack[depth - 1];
        if (d === COMMA) {
          pos = this.skipWs(pos + 1);
          if (top === IN_OBJECT) pos = this.memberValueStart(pos);
          break;
        }
        if (d === (top === IN_OBJECT ? RBRACE : RBRACKET)) {
          depth--;
          pos++;
          continue;
        }
        throw new JsonSyntaxError(pos);
      }
    }
  }

  /**
   * Walks the members of the object at pos, calling onMember with each key's span and its
   * value's start (right after the key was scanned, so stringEquals may be used on it);
   * onMember gives back the value's end. Returns the object's end.
   */
  forEachMember(
    pos: number,
    onMember: (keyStart: number, keyEnd: number, valueStart: number) => number,
  ): number {
    if (this.byteAt(pos) !== LBRACE) throw new JsonSyntaxError(pos);
    pos = this.skipWs(pos + 1);
    if (this.byteAt(pos) === RBRACE) return pos + 1;
    for (;;) {
      const keyStart = pos;
      const valueStart = this.memberValueStart(pos);
      pos = this.skipWs(onMember(keyStart, this.keyEnd, valueStart));
      const d = this.byteAt(pos);
      if (d === RBRACE) return pos + 1;
      if (d !== COMMA) throw new JsonSyntaxError(pos);
      pos = this.skipWs(pos + 1);
    }
  }

  /** Walks the elements of the array at pos; onElement gives back each element's end. */
  forEachElement(pos: number, onElement: (start: number, index: number) => number): number {
    if (this.byteAt(pos) !== LBRACKET) throw new JsonSyntaxError(pos);
    pos = this.skipWs(pos + 1);
    if (this.byteAt(pos) === RBRACKET) return pos + 1;
    for (let index = 0; ; index++) {
      pos = this.skipWs(onElement(pos, index));
      const d = this.byteAt(pos);
      if (d === RBRACKET) return pos + 1;
      if (d !== COMMA) throw new JsonSyntaxError(pos);
      pos = this.skipWs(pos + 1);
    }
  }

  private push(depth: number, kind: number): void {
    if (depth >= this.stack.length) {
      const bigger = new Uint8Array(this.stack.length * 2);
      bigger.set(this.stack);
      this.stack = bigger;
    }
    this.stack[depth] = kind;
  }
}

/** The text of ASCII bytes, in slices small enough for fromCharCode's argument limit. */
function latin1(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode.apply(null, bytes.subarray(i, i + 8192) as unknown as number[]);
  }
  return text;
}

export const asciiBytes = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0));

/** Whether the bytes are well-formed UTF-8, checked in slices so no large text is built. */
export function isUtf8(bytes: Uint8Array): boolean {
  const decoder = new TextDecoder("utf-8", { fatal: true });
  const step = 1 << 22;
  try {
    for (let i = 0; i < bytes.length; i += step) {
      decoder.decode(bytes.subarray(i, i + step), { stream: true });
    }
    decoder.decode();
    return true;
  } catch {
    return false;
  }
}
