import AccountBalanceOutlinedIcon from "@mui/icons-material/AccountBalanceOutlined";
import CancelOutlinedIcon from "@mui/icons-material/CancelOutlined";
import RoomServiceOutlinedIcon from "@mui/icons-material/RoomServiceOutlined";
import SavingsOutlinedIcon from "@mui/icons-material/SavingsOutlined";
import StorefrontOutlinedIcon from "@mui/icons-material/StorefrontOutlined";
import LocalOfferOutlinedIcon from "@mui/icons-material/LocalOfferOutlined";
import PaymentsOutlinedIcon from "@mui/icons-material/PaymentsOutlined";
import PercentIcon from "@mui/icons-material/Percent";
import ReceiptLongOutlinedIcon from "@mui/icons-material/ReceiptLongOutlined";
import StarRoundedIcon from "@mui/icons-material/StarRounded";
import TrendingUpIcon from "@mui/icons-material/TrendingUp";
import { Card, Divider, List, ListItem, ListItemIcon, ListItemText, Typography } from "@mui/material";
import { Fragment, type ReactElement, type ReactNode } from "react";
import { rupiah } from "../../shared/money";
import { PAYMENT_METHODS } from "../../shared/paymentMethods";
import {
  hasChargeFigures,
  type PaymentMethodSummary,
  type ReportSummary,
  type TopProductEntry,
} from "../../shared/reports";
import { type DetailType, detailValue, figure } from "./reportDetails";
import { LABEL_ON_CARD, StatCard } from "./StatCard";
import { PAYMENT_METHOD_ICONS } from "../payments/paymentMethodIcons";
import "../../core/controls/controls.css";
import "./reports.css";

const DANGER = "#DC2626";

interface CardSpec {
  label: string;
  value: string;
  icon: ReactElement;
  detail: DetailType;
  color?: string;
}

export function SummaryCards({
  summary,
  onTap,
}: {
  summary: Partial<ReportSummary>;
  onTap: (kind: DetailType) => void;
}) {
  const cancelled = figure(summary, "cancelledCount");
  const cards: CardSpec[] = [
    {
      label: "Omzet",
      value: rupiah(figure(summary, "totalRevenue")),
      icon: <PaymentsOutlinedIcon />,
      detail: "omzet",
    },
    {
      label: "Transaksi",
      value: String(figure(summary, "totalTransactions")),
      icon: <ReceiptLongOutlinedIcon />,
      detail: "transaksi",
    },
    {
      label: "Produk Terjual",
      value: String(figure(summary, "totalProductsSold")),
      icon: <LocalOfferOutlinedIcon />,
      detail: "produk",
    },
    {
      label: "Rata-rata",
      value: rupiah(figure(summary, "averageTransaction")),
      icon: <TrendingUpIcon />,
      detail: "rataRata",
    },
    {
      label: "Total Diskon",
      value: rupiah(figure(summary, "totalDiscount")),
      icon: <PercentIcon />,
      detail: "diskon",
    },
  ];
  // The café figures only for a period that had them: without them the report is as it was.
  if (
    hasChargeFigures({
      totalServiceCharge: figure(summary, "totalServiceCharge"),
      totalTax: figure(summary, "totalTax"),
      totalRounding: figure(summary, "totalRounding"),
    })
  ) {
    cards.push(
      {
        label: "Penjualan Bersih",
        value: detailValue("bersih", summary),
        icon: <StorefrontOutlinedIcon />,
        detail: "bersih",
      },
      {
        label: "Biaya Layanan",
        value: detailValue("layanan", summary),
        icon: <RoomServiceOutlinedIcon />,
        detail: "layanan",
      },
      {
        label: "Pajak",
        value: detailValue("pajak", summary),
        icon: <AccountBalanceOutlinedIcon />,
        detail: "pajak",
      },
    );
    if (figure(summary, "totalRounding") !== 0) {
      cards.push({
        label: "Pembulatan",
        value: detailValue("pembulatan", summary),
        icon: <SavingsOutlinedIcon />,
        detail: "pembulatan",
      });
    }
  }
  if (cancelled > 0) {
    cards.push({
      label: "Dibatalkan",
      value: String(cancelled),
      icon: <CancelOutlinedIcon />,
      detail: "dibatalkan",
      color: DANGER,
    });
  }
  // Four cards a row above 600 px of width, two below: chosen in CSS, so the report is laid
  // out once.
  return (
    <div className="lumirak-width-container">
      <div className="lumirak-summary-grid">
        {cards.map((c) => (
          <StatCard key={c.detail} {...c} onTap={onTap} />
        ))}
      </div>
    </div>
  );
}

export function SectionHeading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, mt: 1.5 }}>
      {children}
    </Typography>
  );
}

const whole = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

export function PaymentMethodsCard({ payments }: { payments: PaymentMethodSummary }) {
  return (
    <Card>
      <List disablePadding aria-label="Metode Pembayaran">
        {PAYMENT_METHODS.map((m, i) => {
          const entry = payments[m.code];
          const Icon = PAYMENT_METHOD_ICONS[m.code].outlined;
          return (
            <Fragment key={m.code}>
              {i > 0 && <Divider component="li" aria-hidden />}
              <ListItem sx={{ py: 1.25 }}>
                <ListItemIcon sx={{ minWidth: 44, color: "primary.main" }}>
                  <Icon />
                </ListItemIcon>
                <ListItemText
                  primary={m.label}
                  secondary={`${whole(entry?.count)} transaksi`}
                  slotProps={{
                    primary: { sx: { fontWeight: 500 } },
                    secondary: { sx: { color: LABEL_ON_CARD } },
                  }}
                />
                <Typography sx={{ fontWeight: 700, whiteSpace: "nowrap", ml: 2 }}>
                  {rupiah(whole(entry?.total))}
                </Typography>
              </ListItem>
            </Fragment>
          );
        })}
      </List>
    </Card>
  );
}

export function TopProductsCard({ products }: { products: readonly Partial<TopProductEntry>[] }) {
  return (
    <Card>
      {products.length === 0 ? (
        <Typography sx={{ textAlign: "center", color: LABEL_ON_CARD, py: 4, px: 2 }}>
          Belum ada data penjualan
        </Typography>
      ) : (
        <List disablePadding aria-label="Produk Terlaris">
          {products.map((p, i) => (
            <Fragment key={p.product_id ?? `${p.product_name}`}>
              {i > 0 && <Divider component="li" aria-hidden />}
              <ListItem sx={{ py: 1 }}>
                <ListItemIcon sx={{ minWidth: 40, color: "#F59E0B" }}>
                  <StarRoundedIcon />
                </ListItemIcon>
                <ListItemText primary={p.product_name || "-"} sx={{ overflowWrap: "anywhere" }} />
                <Typography sx={{ fontWeight: 600, whiteSpace: "nowrap", ml: 2, color: LABEL_ON_CARD }}>
                  {whole(p.total_quantity)} terjual
                </Typography>
              </ListItem>
            </Fragment>
          ))}
        </List>
      )}
    </Card>
  );
}
