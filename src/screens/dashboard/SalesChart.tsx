/*
 * Draws sales per day as plain boxes whose heights are scaled to the best day in the data, without
 * a chart library. The component finds the largest total once, and barHeight turns each day's
 * total into pixels against it. An empty trend shows a short text in place of the bars.
 */
import { Box, Card, Typography } from "@mui/material";
import { shortDayLabel } from "../../shared/dates";
import { compactRupiah, rupiah } from "../../shared/money";
import type { TrendEntry } from "../../shared/reports";

/** 2 px for a zero day, up to 82 px for the best day. */
export const barHeight = (total: number, max: number): number => (max > 0 ? 2 + (80 * total) / max : 2);

/** The last seven days as bars, oldest at the left. */
export function SalesChart({ trend }: { trend: readonly TrendEntry[] }) {
  // Starting from 0 gives a usable maximum for an empty trend and for a week without sales, where
  // barHeight then returns 2 without dividing by zero. With totals of 0, 50,000 and 200,000 the
  // maximum is 200,000 and the bars are 2, 2 + 80 × 50,000 / 200,000 = 22, and 82 px high.
  const max = trend.reduce((m, e) => Math.max(m, e.total), 0);
  // Draws one bar per entry in the given order, so the caller supplies the seven days and puts the
  // oldest first. The 150 px row has room for the tallest column: about 11 px for the amount, 82
  // for the bar, 12 for the day and two gaps of 4 make some 113 px.
  return (
    <Card sx={{ p: 2 }}>
      <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 600, display: "block", mb: 1.5 }}>
        Penjualan 7 Hari Terakhir
      </Typography>
      {trend.length === 0 ? (
        <Box sx={{ height: 100, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <Typography variant="bodyMedium">Belum ada data penjualan</Typography>
        </Box>
      ) : (
        <Box sx={{ height: 150, display: "flex", alignItems: "flex-end" }}>
          {trend.map((entry) => {
            // Used both under the bar and in the label for screen readers, so the two agree.
            const day = shortDayLabel(entry.date);
            // To a screen reader each column is a single image, labelled with the day and the full
            // amount; the small texts inside are hidden from it so that nothing is read twice. The
            // zero flex basis and minWidth 0 keep all columns equally wide however long an amount
            // is. The date is the React key, so a date may occur only once.
            return (
              <Box
                key={entry.date}
                role="img"
                aria-label={`${day}: ${rupiah(entry.total)}`}
                data-testid="sales-bar"
                sx={{
                  flex: "1 1 0",
                  minWidth: 0,
                  mx: "3px",
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "stretch",
                  justifyContent: "flex-end",
                }}
              >
                <Typography
                  component="span"
                  aria-hidden
                  sx={{
                    fontSize: 9,
                    lineHeight: 1.2,
                    textAlign: "center",
                    whiteSpace: "nowrap",
                    overflow: "hidden",
                    textOverflow: "ellipsis",
                    color: "text.secondary",
                  }}
                >
                  {compactRupiah(entry.total)}
                </Typography>
                <Box
                  data-testid="sales-bar-fill"
                  sx={{
                    mt: "4px",
                    height: `${barHeight(entry.total, max)}px`,
                    bgcolor: "primary.main",
                    borderRadius: "4px 4px 0 0",
                  }}
                />
                <Typography
                  component="span"
                  aria-hidden
                  sx={{
                    mt: "4px",
                    fontSize: 10,
                    lineHeight: 1.2,
                    textAlign: "center",
                    color: "text.secondary",
                  }}
                >
                  {day}
                </Typography>
              </Box>
            );
          })}
        </Box>
      )}
    </Card>
  );
}
