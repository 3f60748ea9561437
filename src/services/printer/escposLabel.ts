import { newEncoder, type ThermalOptions } from "./escposReceipt";
import { labelModuleDots, labelSymbology, MAX_LABEL_COPIES, type ProductLabel } from "./labelLayout";
import { printableText } from "./printableText";
import { center } from "./thermalLayout";

/**
 * Product labels on the receipt printer, one after the other: the name, the price and the code
 * as printed bars with its digits under them, each label cut off when the printer cuts.
 */
export function encodeLabels(label: ProductLabel, copies: number, options: ThermalOptions): Uint8Array {
  if (!Number.isSafeInteger(copies) || copies < 1 || copies > MAX_LABEL_COPIES)
    throw new Error(`encodeLabels: copies must be 1 to ${MAX_LABEL_COPIES} (got ${copies})`);
  const moduleDots = labelModuleDots(label.code, options.dots);
  if (moduleDots === null) throw new Error(`encodeLabels: the code is wider than ${options.dots} dots`);
  const cols = options.columns;
  const text = (value: string) => printableText(value, options.charset);
  const encoder = newEncoder(options).initialize();
  encoder.codepage(options.charset === "auto" ? "auto" : "cp437");
  const symbology = labelSymbology(label.code);
  for (let i = 0; i < copies; i++) {
    encoder.bold(true);
    // A long name takes two lines at most: the label is about the code.
    for (const line of center(text(label.name), cols).slice(0, 2)) encoder.line(line);
    encoder.bold(false);
    for (const c of center(label.price, cols)) encoder.line(c);
    encoder
      .align("center")
      // The encoder's width is one less than the dots per module it sends.
      .barcode(label.code, symbology, { height: 80, width: moduleDots - 1, text: "below" })
      .align("left");
    encoder.newline(options.cut ? 3 : 2);
    if (options.cut) encoder.cut("partial");
  }
  return encoder.encode();
}
