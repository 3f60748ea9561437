/** Fixed-width lines for a receipt roll: every line is at most `columns` characters. */

/** Word-wraps a text; a word longer than the line is cut where the line ends. */
/** The text wrapped two columns in, every line of it indented: a line's options under its name. */
export function indented(text: string, columns: number): string[] {
  return wrap(text, columns - 2).map((line) => `  ${line}`);
}

export function wrap(text: string, columns: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(" ").filter((w) => w !== "")) {
    let rest = word;
    while (rest.length > 0) {
      const room = line === "" ? columns : columns - line.length - 1;
      if (rest.length <= room) {
        line = line === "" ? rest : `${line} ${rest}`;
        rest = "";
      } else if (line !== "") {
        lines.push(line);
        line = "";
      } else {
        lines.push(rest.slice(0, columns));
        rest = rest.slice(columns);
      }
    }
  }
  if (line !== "" || lines.length === 0) lines.push(line);
  return lines;
}

/**
 * A label on the left and a value on the right. When both do not fit, the label keeps its own
 * line and the value goes right-aligned below; only a label wider than the roll wraps.
 */
export function pair(label: string, value: string, columns: number): string[] {
  const room = columns - value.length - 1;
  if (label.length > room) return [...wrap(label, columns), value.padStart(columns)];
  const labelLines = wrap(label, room);
  const last = labelLines.pop() ?? "";
  return [...labelLines, last + " ".repeat(columns - last.length - value.length) + value];
}

export function center(text: string, columns: number): string[] {
  return wrap(text, columns).map((line) => " ".repeat(Math.floor((columns - line.length) / 2)) + line);
}

export const rule = (columns: number) => "-".repeat(columns);
