/*
 * Turns one receivables summary into CSV text or a pdfmake document and hands the encoded bytes to
 * the platform's share function. Both formats draw on the same totals, age bands and customer
 * rows, but the CSV keeps bare numbers while the PDF passes money through rupiah. The builders
 * work only from their arguments; the class adds the clock, the renderer and the share call, which
 * a caller can replace in the constructor. An export fixes its file name first, then builds the
 * bytes, shares them and returns that name.
 */
import { webPlatform } from "../core/platform/DevicePlatform";
import { dateLabel, fileTimestamp } from "../shared/dates";
import type { Receivables } from "../shared/kasbon";
import { type Clock, systemClock } from "../shared/LocalDateTime";
import { rupiah } from "../shared/money";
import { SETTINGS, type SettingsReader, settingValue } from "../shared/settingsKeys";
import { csvName, type ExportPlatform } from "./ExportService";
import { type DocDefinition, pdfBytes } from "./pdfMake";

/**
 * Quotes inside the name are doubled before the outer pair goes on, so a"b out of csvName is
 * written as "a""b", and a comma in a name does not split the column.
 */
const quoted = (text: string) => `"${csvName(text).replaceAll('"', '""')}"`;

/** "Piutang" as CSV: the totals, the ages, then each customer; plain numbers, names quoted. */
export function receivablesCsv(r: Receivables): string {
  // The sections differ in width, and an empty array stands for a blank line between them. Only
  // customer names pass through quoted; the other cells are joined as they are, so they must hold
  // no comma. Without customers the file ends with the header of the last section.
  const rows: string[][] = [
    ["Piutang"],
    ["Per Tanggal", dateLabel(r.today)],
    [],
    ["Ringkasan", "Nilai"],
    ["Total Piutang", String(r.total)],
    ["Lewat Jatuh Tempo", String(r.overdue)],
    ["Umur 0-30 Hari", String(r.aged.upTo30)],
    ["Umur 31-60 Hari", String(r.aged.upTo60)],
    ["Umur > 60 Hari", String(r.aged.over60)],
    [],
    ["Pelanggan", "Sisa Kasbon", "Lewat Jatuh Tempo", "Umur Tertua (Hari)"],
    ...r.customers.map((c) => [quoted(c.name), String(c.balance), String(c.overdue), String(c.oldestDays)]),
  ];
  return `${rows.map((row) => row.join(",")).join("\n")}\n`;
}

/**
 * Alignment needs pdfmake's object form, so plain left-aligned text can stay a string.
 */
const cell = (text: string, right = false) => (right ? { text, alignment: "right" } : text);

/** "Piutang" as an A4 PDF: the same figures as the CSV, in Rupiah. */
export function receivablesPdfDefinition(r: Receivables, settings: SettingsReader): DocDefinition {
  // With || an empty stored name also falls back to the initial one; ?? would let it through as a
  // blank heading.
  const storeName = settings.get(SETTINGS.storeName.key) || SETTINGS.storeName.initial;
  const address = settingValue(settings, "storeAddress");
  // The widths, the header and each body row must have the same number of cells, which is why the
  // "Tidak ada piutang" row is padded with three empty strings. headerRows: 1 repeats the header
  // when the table runs onto another page.
  const table = (widths: string[], header: string[], body: (string | object)[][]) => ({
    table: { headerRows: 1, widths, body: [header.map((text) => ({ text, bold: true })), ...body] },
    layout: { hLineWidth: () => 0.5, vLineWidth: () => 0.5 },
    margin: [0, 6, 0, 0],
  });
  return {
    pageSize: "A4",
    pageMargins: [32, 32, 32, 32],
    info: { title: "Piutang" },
    defaultStyle: { fontSize: 11 },
    content: [
      { text: storeName, bold: true, fontSize: 20 },
      ...(address ? [{ text: address }] : []),
      { text: `Piutang per ${dateLabel(r.today)}`, margin: [0, 6, 0, 10] },
      table(
        ["*", "auto"],
        ["Ringkasan", "Nilai"],
        [
          ["Total Piutang", cell(rupiah(r.total), true)],
          ["Lewat Jatuh Tempo", cell(rupiah(r.overdue), true)],
          ["Umur 0-30 Hari", cell(rupiah(r.aged.upTo30), true)],
          ["Umur 31-60 Hari", cell(rupiah(r.aged.upTo60), true)],
          ["Umur > 60 Hari", cell(rupiah(r.aged.over60), true)],
        ],
      ),
      { text: "Per Pelanggan", bold: true, margin: [0, 16, 0, 0] },
      table(
        ["*", "auto", "auto", "auto"],
        ["Pelanggan", "Sisa Kasbon", "Lewat Jatuh Tempo", "Umur Tertua"],
        r.customers.length === 0
          ? [["Tidak ada piutang", "", "", ""]]
          : r.customers.map((c) => [
              c.name,
              cell(rupiah(c.balance), true),
              cell(rupiah(c.overdue), true),
              cell(`${c.oldestDays} hari`, true),
            ]),
      ),
    ],
  };
}

/** Shares "Piutang" as CSV or PDF, named by the moment it was made. */
export class ReceivablesExport {
  private readonly platform: ExportPlatform;

  constructor(
    private readonly settings: SettingsReader,
    platform: Partial<ExportPlatform> = {},
  ) {
    // The caller's members are spread last and so win over the defaults: passing only a clock
    // keeps the web share and pdfBytes.
    this.platform = {
      share: webPlatform.share,
      renderPdf: pdfBytes,
      clock: systemClock as Clock,
      ...platform,
    };
  }

  async exportCsv(r: Receivables): Promise<string> {
    const fileName = `piutang_${fileTimestamp(this.platform.clock())}.csv`;
    await this.share(new TextEncoder().encode(receivablesCsv(r)), "text/csv", fileName);
    return fileName;
  }

  async exportPdf(r: Receivables): Promise<string> {
    const fileName = `piutang_${fileTimestamp(this.platform.clock())}.pdf`;
    // Rendering is awaited before share is called, so a failed render rejects without offering any
    // file.
    await this.share(
      await this.platform.renderPdf(receivablesPdfDefinition(r, this.settings)),
      "application/pdf",
      fileName,
    );
    return fileName;
  }

  private async share(bytes: Uint8Array, mimeType: string, fileName: string): Promise<void> {
    // The cast only satisfies the Blob typing and changes no bytes.
    await this.platform.share({
      blob: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }),
      mimeType,
      fileName,
      text: "Piutang",
      subject: "Piutang",
    });
  }
}
