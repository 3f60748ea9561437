/*
 * Shows the gross profit reading from the dashboard state and turns the same figures into a
 * WhatsApp message. Profit, sales and cash come from the dashboard state and the receivables from
 * the customers state, so a change in either can redraw the card and rebuild the link. The
 * formatting and cost rules live in the shared helpers; this component picks which of their texts
 * to show. Nothing is stored here.
 */
import SendIcon from "@mui/icons-material/Send";
import { Box, Button, Card, Typography } from "@mui/material";
import { AppColors } from "../../core/theme/AppTheme";
import { marginPermille, marginText } from "../../shared/costs";
import { dailySummaryText, whatsAppLink } from "../../shared/dailySummary";
import { longDate } from "../../shared/dates";
import { LocalDateTime } from "../../shared/LocalDateTime";
import { rupiah } from "../../shared/money";
import { hasCostedLines, NO_COST_YET, withoutCostText } from "../../shared/profit";
import { useCustomers, useDashboard } from "../../state/registry";

/** Today's gross profit and margin, and the day's figures sent to the owner by WhatsApp. */
export function ProfitPanel({ storeName }: { storeName: string }) {
  const dashboard = useDashboard();
  // Read by the dashboard's Piutang card beside it.
  const owed = useCustomers().receivables;
  // The two hooks above must run before the early return below, because React needs the same hooks
  // in the same order on each render. While there is no profit figure the panel takes no space at
  // all.
  const profit = dashboard.profit;
  if (!profit) return null;
  const margin = marginText(marginPermille(profit.grossProfit, profit.costedSales));
  const costed = hasCostedLines(profit);
  // With no costed line the hint tells the owner where to enter cost prices; otherwise the
  // helper's text is used, and an empty result hides the row.
  const missing = costed
    ? withoutCostText(profit, rupiah)
    : "Isi Harga Modal di produk atau lewat Stok Masuk";
  // Built on each render, so the link carries the figures and the date of the latest render, not
  // those of the moment of the tap.
  const text = dailySummaryText({
    storeName,
    dateLabel: longDate(LocalDateTime.now()),
    salesTotal: dashboard.todaysSales.total,
    transactions: dashboard.todaysSales.transactions,
    cancelled: dashboard.todaysSales.cancelled,
    profit,
    cash: dashboard.todaysCash,
    owed,
  });
  return (
    <Card role="region" aria-label="Laba hari ini" sx={{ p: 2, mt: 1.5 }}>
      <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 2 }}>
        <Box sx={{ flex: "1 1 180px", minWidth: 0 }}>
          <Typography component="p" sx={{ fontSize: 12, color: AppColors.textSecondaryOnCard }}>
            Laba Kotor Hari Ini
          </Typography>
          <Typography
            component="p"
            sx={{
              fontSize: 20,
              fontWeight: 700,
              color: profit.grossProfit < 0 ? AppColors.error : AppColors.primary,
            }}
          >
            {costed ? rupiah(profit.grossProfit) : NO_COST_YET}
          </Typography>
          {costed && (
            <Typography component="p" sx={{ fontSize: 12, color: AppColors.textSecondaryOnCard }}>
              {`Margin ${margin} • Harga pokok ${rupiah(profit.costOfGoods)}`}
            </Typography>
          )}
          {missing && (
            <Typography component="p" sx={{ fontSize: 12, color: AppColors.textSecondaryOnCard, mt: 0.5 }}>
              {missing}
            </Typography>
          )}
        </Box>
        <Button
          variant="outlined"
          startIcon={<SendIcon />}
          href={whatsAppLink(text)}
          target="_blank"
          rel="noopener noreferrer"
          sx={{ minHeight: 44, flexShrink: 0 }}
        >
          Kirim Ringkasan
        </Button>
      </Box>
    </Card>
  );
}
