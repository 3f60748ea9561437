import { dateTimeLabel, fileTimestamp } from "../../shared/dates";
import type { KitchenTicket } from "../../shared/openBills";
import { type DocDefinition, pdfBytes } from "../pdfMake";

/** 80 mm of roll in points, as the receipt. */
const TICKET_WIDTH = 226.77;
const MARGIN = 12;

/** One line of the ticket as every drawing shows it. */
export interface KitchenTicketRow {
  /** "2 x Nasi Goreng" or "BATAL 1 x Es Teh". */
  text: string;
  /** "Catatan: tidak pedas", or null. */
  note: string | null;
  /** The options chosen, each drawn indented under the line. */
  options: readonly string[];
  /** True for units taken off the bill. */
  cancelled: boolean;
}

export interface KitchenTicketView {
  heading: string;
  label: string;
  kind: string;
  /** "GoFood, No. F-123", or null for a bill without a channel. */
  channel: string | null;
  dateTime: string;
  rows: readonly KitchenTicketRow[];
  title: string;
}

/** The ticket as plain texts, in reading order: the screen and the PDF draw this. */
export function kitchenTicketView(ticket: KitchenTicket): KitchenTicketView {
  return {
    heading: "TIKET DAPUR",
    label: ticket.label,
    kind: ticket.isUpdate ? "Tambahan / perubahan" : "Pesanan baru",
    channel: ticket.channelName
      ? [ticket.channelName, ticket.orderRef ? `No. ${ticket.orderRef}` : null].filter(Boolean).join(", ")
      : null,
    dateTime: dateTimeLabel(ticket.at),
    rows: ticket.lines.map((line) => {
      const cancelled = line.quantity < 0;
      const units = Math.abs(line.quantity);
      return {
        text: `${cancelled ? "BATAL " : ""}${units} x ${line.productName}`,
        note: line.note ? `Catatan: ${line.note}` : null,
        options: line.options ?? [],
        cancelled,
      };
    }),
    title: `Dapur-${ticket.label.replace(/[^\p{L}\p{N}]+/gu, "-")}-${fileTimestamp(ticket.at)}`,
  };
}

export const kitchenTicketFileName = (view: KitchenTicketView) => `${view.title}.pdf`;

function ticketDocument(view: KitchenTicketView): DocDefinition {
  const width = TICKET_WIDTH - 2 * MARGIN;
  const divider = {
    canvas: [{ type: "line", x1: 0, y1: 0, x2: width, y2: 0, lineWidth: 0.5, lineColor: "#555555" }],
    margin: [0, 5, 0, 5],
  };
  return {
    info: { title: view.title, subject: "Tiket dapur" },
    pageSize: { width: TICKET_WIDTH, height: "auto" },
    pageMargins: [MARGIN, MARGIN, MARGIN, MARGIN],
    defaultStyle: { font: "Roboto", fontSize: 11, lineHeight: 1.15 },
    content: [
      { text: view.heading, alignment: "center", bold: true, fontSize: 12 },
      { text: view.label, alignment: "center", bold: true, fontSize: 18, margin: [0, 4, 0, 0] },
      ...(view.channel ? [{ text: view.channel, alignment: "center", bold: true, fontSize: 13 }] : []),
      { text: view.kind, alignment: "center" },
      { text: view.dateTime, alignment: "center", fontSize: 9 },
      divider,
      ...view.rows.flatMap((row) => [
        { text: row.text, bold: true, margin: [0, 3, 0, 0] },
        ...row.options.map((option) => ({ text: `- ${option}`, margin: [12, 0, 0, 0] })),
        ...(row.note ? [{ text: row.note, margin: [12, 0, 0, 0] }] : []),
      ]),
      divider,
    ],
  };
}

/** The ticket on an 80 mm roll, one page as long as its content. */
export function kitchenTicketPdf(view: KitchenTicketView): Promise<Uint8Array> {
  return pdfBytes(ticketDocument(view));
}
