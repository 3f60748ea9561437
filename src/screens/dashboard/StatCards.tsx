/*
 * Lays out six figures as cards in a fixed order. Five are picked by position from the stats list
 * and the sixth is the cancelled count, which arrives as its own prop. Money values pass through
 * the rupiah formatter and counts are printed as plain numbers.
 */
import CancelIcon from "@mui/icons-material/Cancel";
import LocalOfferIcon from "@mui/icons-material/LocalOffer";
import PaymentsIcon from "@mui/icons-material/Payments";
import PercentIcon from "@mui/icons-material/Percent";
import ReceiptIcon from "@mui/icons-material/Receipt";
import TrendingUpIcon from "@mui/icons-material/TrendingUp";
import { Box } from "@mui/material";
import { AppDashCard } from "../../core/controls/AppDashCard";
import { AppColors } from "../../core/theme/AppTheme";
import { rupiah } from "../../shared/money";
import type { DashboardStat } from "../../state/DashboardState";
import "../../core/controls/controls.css";
import "./dashboard.css";

export function StatCards({
  stats,
  cancelledCount,
}: {
  stats: readonly DashboardStat[];
  cancelledCount: number;
}) {
  // The position in the list is the contract with the dashboard state: reordering the stats would
  // put numbers under the wrong labels without a type error. An entry not there yet counts as 0,
  // so an empty list still gives six cards. Position 3 is not shown, which is why the indexes go
  // from 2 to 4.
  const at = (i: number) => stats[i]?.value ?? 0;
  const cards = [
    { label: "Omzet Hari Ini", value: rupiah(at(0)), icon: <PaymentsIcon /> },
    { label: "Transaksi", value: String(at(1)), icon: <ReceiptIcon /> },
    { label: "Produk Terjual", value: String(at(2)), icon: <LocalOfferIcon /> },
    { label: "Rata-rata", value: rupiah(at(4)), icon: <TrendingUpIcon /> },
    { label: "Total Diskon", value: rupiah(at(5)), icon: <PercentIcon /> },
    { label: "Dibatalkan", value: String(cancelledCount), icon: <CancelIcon />, color: AppColors.error },
  ];
  // Four per row from 900 px, two from 560, else one: chosen in CSS by the width the cards are
  // given, so the dashboard is laid out once.
  return (
    <div className="lumirak-width-container">
      <div className="lumirak-stat-grid">
        {cards.map((c) => (
          <Box key={c.label} data-testid="stat-card" sx={{ minWidth: 0 }}>
            <AppDashCard icon={c.icon} label={c.label} value={c.value} color={c.color} />
          </Box>
        ))}
      </div>
    </div>
  );
}
