import { Glyph } from "../../core/controls/Glyph";
import { REPORT_TYPES, type ReportType } from "./reportPeriod";
import "./reports.css";

const CHECK = "M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z";

/**
 * The four period chips; each tap counts, also on the chip already selected. Plain buttons with
 * static classes in the theme's chip look: the title area is drawn at every open of the report.
 */
export function ReportChips({
  selected,
  onSelect,
}: {
  selected: ReportType;
  onSelect: (type: ReportType) => void;
}) {
  return (
    <fieldset aria-label="Periode laporan" className="lumirak-report-chips">
      {REPORT_TYPES.map(({ type, label }) => {
        const isSelected = type === selected;
        return (
          <button
            key={type}
            type="button"
            aria-pressed={isSelected}
            className={
              isSelected ? "lumirak-report-chip lumirak-report-chip-selected" : "lumirak-report-chip"
            }
            onClick={() => onSelect(type)}
          >
            {isSelected && <Glyph d={CHECK} />}
            <span>{label}</span>
          </button>
        );
      })}
    </fieldset>
  );
}
