import { fileTimestamp } from "../../shared/dates";
import type { ShiftReport } from "../../shared/shifts";
import { type DocDefinition, pdfBytes } from "../pdfMake";
import { RECEIPT_WIDTH } from "../ReceiptService";
import { shiftReportModel } from "./shiftReportModel";

const MARGIN = 12;
const CONTENT_WIDTH = RECEIPT_WIDTH - 2 * MARGIN;

const divider = () => ({
  canvas: [{ type: "line", x1: 0, y1: 0, x2: CONTENT_WIDTH, y2: 0, lineWidth: 0.5, lineColor: "#555555" }],
  margin: [0, 5, 0, 5],
});

/** The shift report on an 80 mm roll, one page as long as its content, like a receipt. */
export function shiftReportDocument(report: ShiftReport, storeName: string): DocDefinition {
  const model = shiftReportModel(report);
  const sections = model.sections.flatMap((section) => [
    divider(),
    { text: section.title, bold: true, margin: [0, 0, 0, 2] },
    ...section.rows.map((r) => ({
      columns: [
        { text: r.label, width: "*" },
        // "Rp" stays with its amount, however long the label beside it.
        { text: r.value.replace(/ /g, "\u00a0"), width: "auto", alignment: "right", noWrap: true },
      ],
      columnGap: 6,
      ...(r.strong && { bold: true, fontSize: 10 }),
    })),
  ]);
  const note = model.note ? [divider(), { text: `Catatan: ${model.note}` }] : [];
  return {
    info: { title: model.title, subject: "Laporan shift" },
    pageSize: { width: RECEIPT_WIDTH, height: "auto" },
    pageMargins: [MARGIN, MARGIN, MARGIN, MARGIN],
    defaultStyle: { font: "Roboto", fontSize: 9, lineHeight: 1.15 },
    content: [
      {
        stack: [
          { text: storeName, fontSize: 14, bold: true },
          { text: model.title, fontSize: 11, bold: true, margin: [0, 4, 0, 0] },
          { text: model.day },
          { text: model.period },
        ],
        alignment: "center",
      },
      ...sections,
      ...note,
    ],
  };
}

export const shiftReportFileName = (report: ShiftReport): string =>
  `laporan_shift_${fileTimestamp(report.shift.closedAt ?? report.periodEnd)}.pdf`;

export function shiftReportPdf(report: ShiftReport, storeName: string): Promise<Uint8Array> {
  return pdfBytes(shiftReportDocument(report, storeName));
}
