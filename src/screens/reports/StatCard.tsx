import { Tooltip } from "@mui/material";
import type { CSSProperties } from "react";
import { Glyph } from "../../core/controls/Glyph";
import { DETAIL_TOOLTIPS, type DetailType } from "./reportDetails";
import "../../core/controls/controls.css";
import "./reports.css";

const NORTH_EAST = "M9 5v2h6.59L4 18.59 5.41 20 17 8.41V15h2V5z";

export interface StatCardProps {
  /** The icon's path data (24 units). */
  icon: string;
  value: string;
  label: string;
  /** The accent of icon and value; the theme's primary colour when not given. */
  color?: string;
  detail: DetailType;
  onTap: (detail: DetailType) => void;
}

/** A summary figure that opens its detail sheet. */
export function StatCard({ icon, value, label, color, detail, onTap }: StatCardProps) {
  const accent = color ? ({ "--lumirak-accent": color } as CSSProperties) : undefined;
  return (
    <div className="lumirak-card">
      <Tooltip title={DETAIL_TOOLTIPS[detail]} describeChild>
        <button type="button" className="lumirak-stat-card" style={accent} onClick={() => onTap(detail)}>
          <span className="lumirak-stat-card-icons">
            <Glyph d={icon} className="lumirak-stat-card-icon" />
            <Glyph d={NORTH_EAST} className="lumirak-stat-card-arrow" />
          </span>
          <span className="lumirak-stat-card-value">{value}</span>
          <span className="lumirak-stat-card-label">{label}</span>
        </button>
      </Tooltip>
    </div>
  );
}
