import { dateTimeLabel } from "../../shared/dates";
import { SETTINGS, type SettingsReader, settingValue } from "../../shared/settingsKeys";
import type { ShiftReport } from "../../shared/shifts";
import type { Receipt, ReceiptRow } from "../receipt/receiptModel";
import { shiftReportModel } from "./shiftReportModel";

/**
 * The shift report in the receipt's shape, so the thermal printer draws it as it draws a sale:
 * the sections under their titles, the closing last with the difference in bold.
 */
export function shiftReceipt(report: ShiftReport, settings: SettingsReader): Receipt {
  const model = shiftReportModel(report);
  const closing = model.sections.find((s) => s.title === "Penutupan");
  const rowsOf = (title: string, rows: readonly { label: string; value: string; strong?: boolean }[]) => [
    { label: title.toUpperCase(), value: "" },
    ...rows.map(
      (r): ReceiptRow =>
        r.strong ? { label: r.label, value: r.value, emphasis: true } : { label: r.label, value: r.value },
    ),
  ];
  const body = model.sections
    .filter((s) => s !== closing)
    .flatMap((s) => [...rowsOf(s.title, s.rows), { label: "", value: "" }]);
  return {
    store: {
      name: settingValue(settings, "storeName") || SETTINGS.storeName.initial,
      address: settingValue(settings, "storeAddress"),
      phone: settingValue(settings, "storePhone"),
      logo: null,
    },
    copyMark: model.title.toUpperCase(),
    invoiceNumber: model.day,
    dateTime: "",
    lines: [],
    totals: [
      { label: "Buka", value: dateTimeLabel(report.shift.openedAt) },
      {
        label: "Tutup",
        value: report.shift.closedAt ? dateTimeLabel(report.shift.closedAt) : "Belum ditutup",
      },
      { label: "", value: "" },
      ...body,
    ],
    payment: closing ? rowsOf(closing.title, closing.rows) : [],
    footer: model.note ? `Catatan: ${model.note}` : null,
    title: model.title,
  };
}
