/*
 * Draws three dashboard lists from data passed in as props; nothing is loaded or stored here. Each
 * list is a labelled section with a shared heading and a card of rows, in the order the caller
 * gives them. The sales and product lists show a placeholder text when empty, whereas the channel
 * list disappears altogether when it has nothing to tell.
 */
import CancelIcon from "@mui/icons-material/Cancel";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import StarIcon from "@mui/icons-material/Star";
import {
  Box,
  Card,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from "@mui/material";
import { Fragment } from "react";
import { AppColors } from "../../core/theme/AppTheme";
import { rupiah } from "../../shared/money";
import { orderStatusLabel } from "../../shared/records";
import type { ChannelSales, TopProductEntry } from "../../shared/reports";
import type { RecentTransaction } from "../../state/DashboardState";

/**
 * Renders as an h2, placing each section one level below the store name, which the dashboard shows
 * as its h1.
 */
function Heading({ children }: { children: string }) {
  return (
    <Typography variant="titleLarge" component="h2" sx={{ display: "block", mt: 3, mb: 1.5 }}>
      {children}
    </Typography>
  );
}

/**
 * Used inside a card, so an empty list keeps its heading and frame.
 */
function Empty({ text }: { text: string }) {
  return (
    <Box sx={{ p: 3, textAlign: "center" }}>
      <Typography variant="bodyMedium">{text}</Typography>
    </Box>
  );
}

/** The latest sales; a tap opens that sale in Riwayat. */
export function RecentTransactions({
  entries,
  onOpen,
}: {
  entries: readonly RecentTransaction[];
  /**
   * Receives the row's invoice, which the caller uses to find the sale.
   */
  onOpen: (invoice: string) => void;
}) {
  // A row without an invoice shows "-" and is disabled, so onOpen isn't called with an empty
  // invoice. The divider is left off the last row: with three entries, lines follow rows 0 and 1.
  return (
    <section aria-label="Transaksi Terbaru">
      <Heading>Transaksi Terbaru</Heading>
      <Card>
        {entries.length === 0 ? (
          <Empty text="Belum ada transaksi" />
        ) : (
          <List disablePadding>
            {entries.map((t, i) => {
              // Changes the icon and the colour of the total. The total itself is still shown, in
              // the error colour, and isn't struck out or zeroed.
              const cancelled = t.status === "cancelled";
              return (
                <Fragment key={t.invoice}>
                  <ListItem disablePadding divider={i < entries.length - 1}>
                    <ListItemButton
                      disabled={!t.invoice}
                      onClick={() => onOpen(t.invoice)}
                      sx={{ minHeight: 56, gap: 1 }}
                    >
                      <ListItemIcon sx={{ minWidth: 32 }}>
                        {cancelled ? (
                          <CancelIcon sx={{ color: AppColors.error }} titleAccess="Dibatalkan" />
                        ) : (
                          <ReceiptLongIcon color="primary" />
                        )}
                      </ListItemIcon>
                      <ListItemText
                        primary={t.invoice || "-"}
                        secondary={`${t.date} • ${orderStatusLabel(t.status)}`}
                        sx={{ minWidth: 0 }}
                        slotProps={{ primary: { noWrap: true, sx: { fontWeight: 600 } } }}
                      />
                      <Typography
                        sx={{
                          flexShrink: 0,
                          fontWeight: 700,
                          color: cancelled ? AppColors.error : "text.primary",
                        }}
                      >
                        {rupiah(t.total)}
                      </Typography>
                    </ListItemButton>
                  </ListItem>
                </Fragment>
              );
            })}
          </List>
        )}
      </Card>
    </section>
  );
}

/**
 * Shows at most the first five products and does no sorting, so the caller must pass them with the
 * best seller first.
 */
export function TopProductsList({ products }: { products: readonly TopProductEntry[] }) {
  // The divider test has to use the shortened length. With eight products, Math.min gives 5 and
  // lines follow rows 0 to 3; testing against 8 would also draw one under the fifth, last visible
  // row. With three products, lines follow rows 0 and 1. A missing quantity reads as "0 terjual",
  // and a missing name as "-".
  return (
    <section aria-label="Produk Terlaris">
      <Heading>Produk Terlaris</Heading>
      <Card>
        {products.length === 0 ? (
          <Empty text="Belum ada data penjualan" />
        ) : (
          <List disablePadding>
            {products.slice(0, 5).map((p, i) => (
              <Fragment key={p.product_id}>
                <ListItem divider={i < Math.min(products.length, 5) - 1} sx={{ minHeight: 52, gap: 1 }}>
                  <ListItemIcon sx={{ minWidth: 32 }}>
                    <StarIcon sx={{ color: "#F59E0B" }} />
                  </ListItemIcon>
                  <ListItemText
                    primary={p.product_name || "-"}
                    sx={{ minWidth: 0 }}
                    slotProps={{ primary: { noWrap: true } }}
                  />
                  <Typography
                    sx={{ flexShrink: 0, fontWeight: 600 }}
                  >{`${p.total_quantity ?? 0} terjual`}</Typography>
                </ListItem>
              </Fragment>
            ))}
          </List>
        )}
      </Card>
    </section>
  );
}

/** Today's sales by channel; for an app, what it keeps and what the store receives. Shown once a sale had a channel. */
export function ChannelSalesList({ rows }: { rows: readonly ChannelSales[] }) {
  // A null channelId marks sales made without a channel. If that is the sole row, or there are no
  // rows, the section is hidden; as soon as one row has a channel, all rows are shown, the null
  // one included.
  if (!rows.some((r) => r.channelId !== null)) return null;
  // React keys must be unique, so "none" as the key relies on at most one row having a null
  // channelId. The figure on the right is the row's total before commission. Commission and net
  // are added to the second line only when the commission is above zero; both are read from the
  // row, not worked out here.
  return (
    <section aria-label="Penjualan per Saluran">
      <Heading>Penjualan per Saluran</Heading>
      <Card>
        <List disablePadding>
          {rows.map((r, i) => (
            <ListItem
              key={r.channelId ?? "none"}
              divider={i < rows.length - 1}
              sx={{ minHeight: 52, gap: 1 }}
            >
              <ListItemText
                primary={r.name}
                secondary={
                  r.commission > 0
                    ? `${r.count} transaksi · Komisi -${rupiah(r.commission)} · Diterima Bersih ${rupiah(r.net)}`
                    : `${r.count} transaksi`
                }
                sx={{ minWidth: 0 }}
              />
              <Typography sx={{ flexShrink: 0, fontWeight: 600 }}>{rupiah(r.total)}</Typography>
            </ListItem>
          ))}
        </List>
      </Card>
    </section>
  );
}
