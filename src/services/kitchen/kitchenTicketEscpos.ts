import { newEncoder, type ThermalOptions } from "../printer/escposReceipt";
import { printableText } from "../printer/printableText";
import { center, indented, rule, wrap } from "../printer/thermalLayout";
import type { KitchenTicketView } from "./kitchenTicket";

/** The ESC/POS bytes of a kitchen ticket, drawn from the same view as the dialog and the PDF. */
export function encodeKitchenTicket(view: KitchenTicketView, options: ThermalOptions): Uint8Array {
  const cols = options.columns;
  const text = (value: string) => printableText(value, options.charset);
  const encoder = newEncoder(options).initialize();
  encoder.codepage(options.charset === "auto" ? "auto" : "cp437");
  const lines = (rows: string[]) => {
    for (const row of rows) encoder.line(row);
  };
  encoder.bold(true);
  lines(center(text(view.heading), cols));
  // The table in double size, so the kitchen reads it from across the counter.
  encoder.size(2, 2);
  lines(center(text(view.label), cols / 2));
  encoder.size(1, 1);
  if (view.channel) lines(center(text(view.channel), cols));
  encoder.bold(false);
  lines(center(text(view.kind), cols));
  lines(center(view.dateTime, cols));
  lines([rule(cols)]);
  for (const row of view.rows) {
    encoder.bold(true);
    lines(wrap(text(row.text), cols));
    encoder.bold(false);
    for (const option of row.options) lines(indented(text(`- ${option}`), cols));
    if (row.note) lines(wrap(text(`  ${row.note}`), cols));
  }
  lines([rule(cols)]);
  encoder.newline(4);
  if (options.cut) encoder.cut("partial");
  return encoder.encode();
}
