/*
 * Draws a shift report from a finished model: labels and values arrive as ready text, and only
 * layout, weight and colour are decided here. The report screen and the running shift share the
 * figures, so a change here shows in both; the heading lines are a separate component because the
 * running shift shows its own. A blind count needs no handling here, since the caller builds the
 * model for it.
 */
import { Box, Card, Typography } from "@mui/material";
import { AppColors } from "../../core/theme/AppTheme";
import type { ShiftReportModel, ShiftRow } from "../../services/shift/shiftReportModel";

/**
 * Its keys have to cover the tones a row can carry. A row without a tone gets no colour of its
 * own.
 */
const TONE_COLOR = { short: AppColors.errorOnCard, over: "#15803D" } as const;

/** One figure; `rule` draws the line above a sum (a border: a separator element may not sit in a list). */
function Row({ row, rule }: { row: ShiftRow; rule: boolean }) {
  // Only the value is coloured; the label depends on strong alone.
  const color = row.tone ? TONE_COLOR[row.tone] : undefined;
  return (
    <Box
      role="listitem"
      aria-label={row.label}
      sx={{
        display: "flex",
        justifyContent: "space-between",
        alignItems: "baseline",
        gap: 2,
        py: 0.75,
        ...(rule && { borderTop: `1px solid ${AppColors.outline}`, mt: 0.5, pt: 1.25 }),
      }}
    >
      <Typography
        sx={{
          fontSize: 14,
          color: row.strong ? AppColors.onSurface : AppColors.textSecondaryOnCard,
          fontWeight: row.strong ? 600 : 400,
          minWidth: 0,
          overflowWrap: "anywhere",
        }}
      >
        {row.label}
      </Typography>
      <Typography
        sx={{
          fontSize: row.strong ? 16 : 14,
          fontWeight: row.strong ? 700 : 500,
          whiteSpace: "nowrap",
          color,
        }}
      >
        {row.value}
      </Typography>
    </Box>
  );
}

/** The figures of an X or Z report, one card per section. */
export function ShiftReportView({ model }: { model: ShiftReportModel }) {
  // A strong row gets the line above it unless it is the first: in rows of plain, plain, strong
  // only the third has one. Section titles serve as keys and must differ within a report; two rows
  // with the same label in one section need a key each.
  return (
    <Box
      sx={{
        display: "grid",
        gap: 1.5,
        gridTemplateColumns: "repeat(auto-fit, minmax(min(100%, 320px), 1fr))",
        alignItems: "start",
      }}
    >
      {model.sections.map((section) => (
        <Card key={section.title} variant="outlined" sx={{ borderRadius: "16px", px: 2, py: 1.5 }}>
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, mb: 0.5 }}>
            {section.title}
          </Typography>
          <Box role="list" aria-label={section.title}>
            {section.rows.map((row, i) => (
              <Row key={row.key ?? row.label} row={row} rule={row.strong === true && i > 0} />
            ))}
          </Box>
        </Card>
      ))}
      {model.note && (
        <Card variant="outlined" sx={{ borderRadius: "16px", px: 2, py: 1.5 }}>
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, mb: 0.5 }}>
            Catatan
          </Typography>
          <Typography sx={{ fontSize: 14, overflowWrap: "anywhere" }}>{model.note}</Typography>
        </Card>
      )}
    </Box>
  );
}

/** The report's heading lines: the business day and the period. */
export function ShiftPeriod({ model }: { model: ShiftReportModel }) {
  // Shows the day and period as the model words them, with no date handling here.
  return (
    <Box>
      <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{model.day}</Typography>
      <Typography sx={{ fontSize: 14, color: AppColors.textSecondaryOnCard }}>{model.period}</Typography>
    </Box>
  );
}
