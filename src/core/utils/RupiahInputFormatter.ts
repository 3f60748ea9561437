import { groupDigits } from "../../shared/money";

export interface TextEditValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

const NON_DIGIT = /[^0-9]/g;

/** Keeps a money field grouped while the user types. */
export const RupiahInputFormatter = {
  /** The whole number in a field; 0 when there is none or it is beyond what money can hold. */
  parse(text: string): number {
    const digits = text.replace(NON_DIGIT, "");
    if (digits === "") return 0;
    const value = BigInt(digits);
    if (value > BigInt(Number.MAX_SAFE_INTEGER)) return 0;
    return Number(value);
  },

  /** Whether the digits of the text are past the largest amount kept exactly. */
  isTooLarge(text: string): boolean {
    const digits = text.replace(NON_DIGIT, "");
    return digits !== "" && BigInt(digits) > BigInt(Number.MAX_SAFE_INTEGER);
  },

  format(value: number): string {
    return groupDigits(value);
  },

  formatEditUpdate(_oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const digits = newValue.text.replace(NON_DIGIT, "");
    if (digits === "") return { text: "", selectionStart: 0, selectionEnd: 0 };
    // Group the digits as typed, leading zeros included.
    const text = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ".");
    const k = newValue.text.slice(0, newValue.selectionEnd).replace(NON_DIGIT, "").length;
    let cursor = 0;
    if (k > 0) {
      let seen = 0;
      for (let i = 0; i < text.length; i++) {
        if (text[i] !== ".") seen++;
        if (seen === k) {
          cursor = i + 1;
          break;
        }
      }
    }
    return { text, selectionStart: cursor, selectionEnd: cursor };
  },
};
