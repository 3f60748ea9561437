import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import PaymentIcon from "@mui/icons-material/Payment";
import { Box, Button, ButtonBase, Card, Collapse, Divider, Typography } from "@mui/material";
import { AppColors } from "../../core/theme/AppTheme";
import { dateTimeLabel } from "../../shared/dates";
import { rupiah } from "../../shared/money";
import type { OrderHistoryEntry } from "../../shared/orderHistory";
import { paymentMethodLabel } from "../../shared/paymentMethods";
import { type Order, orderStatusLabel } from "../../shared/records";
import { OrderReceiptActions } from "./OrderReceiptActions";

export function statusColor(status: string): string {
  // Darker than the theme's green, red and amber so the small text reads on the card fill.
  if (status === "completed") return "#15703A";
  if (status === "cancelled") return AppColors.errorOnCard;
  return "#9A4A0A";
}

/** The bill's table or name and the charges a sale had, each only when it had it. */
function chargeLines(order: Order): [string, string][] {
  const lines: [string, string][] = [];
  if (order.billLabel) lines.push(["Pesanan", order.billLabel]);
  if (order.serviceCharge > 0) lines.push(["Biaya Layanan", rupiah(order.serviceCharge)]);
  if (order.tax > 0) lines.push(["Pajak (PB1)", rupiah(order.tax)]);
  if (order.rounding !== 0)
    lines.push(["Pembulatan", `${order.rounding < 0 ? "-" : ""}${rupiah(Math.abs(order.rounding))}`]);
  return lines;
}

/** One order: header always, lines, payment, discount and the cancel action when opened. */
export function OrderCard({
  entry,
  open,
  onToggle,
  onCancel,
}: {
  entry: OrderHistoryEntry;
  open: boolean;
  onToggle: () => void;
  onCancel: (order: Order) => void;
}) {
  const { order, payments } = entry;
  const payment = payments[0];
  const cancelled = order.status === "cancelled";
  const detailsId = `order-details-${order.id}`;
  return (
    <Card component="article" aria-label={order.invoiceNumber}>
      <ButtonBase
        onClick={onToggle}
        aria-expanded={open}
        aria-controls={detailsId}
        sx={{
          width: "100%",
          display: "flex",
          alignItems: "center",
          gap: 1.5,
          px: 2,
          py: 1.5,
          textAlign: "left",
          minHeight: 64,
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }} noWrap>
            {order.invoiceNumber}
          </Typography>
          <Typography variant="bodySmall" component="p" sx={{ color: statusColor(order.status) }}>
            {`${dateTimeLabel(order.createdAt)} • ${orderStatusLabel(order.status)}`}
          </Typography>
        </Box>
        <Typography sx={{ fontWeight: 700, whiteSpace: "nowrap" }}>{rupiah(order.total)}</Typography>
        <ExpandMoreIcon
          aria-hidden
          sx={{
            color: AppColors.textSecondary,
            transition: "transform 150ms",
            transform: open ? "rotate(180deg)" : "none",
          }}
        />
      </ButtonBase>
      <Collapse in={open} timeout={150} unmountOnExit>
        <Box id={detailsId}>
          <Divider />
          <Box sx={{ px: 2, py: 1.5, display: "flex", flexDirection: "column", gap: 1 }}>
            {order.items.map((item, i) => (
              <Box key={item.id ?? i} sx={{ display: "flex", alignItems: "center", gap: 1 }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography variant="bodyLarge" component="p">
                    {item.productName}
                  </Typography>
                  {item.note && (
                    <Typography variant="bodySmall" component="p">{`Catatan: ${item.note}`}</Typography>
                  )}
                  <Typography variant="bodySmall" component="p">
                    {`${item.quantity} x ${rupiah(item.price)}`}
                  </Typography>
                </Box>
                <Typography variant="bodyLarge">{rupiah(item.subtotal)}</Typography>
              </Box>
            ))}
            {payment && (
              <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1, mt: 0.5 }}>
                <PaymentIcon
                  fontSize="small"
                  sx={{ color: AppColors.textSecondary, mt: "2px" }}
                  aria-hidden
                />
                <Box>
                  <Typography
                    variant="bodyLarge"
                    component="p"
                  >{`Pembayaran: ${paymentMethodLabel(payment.method)}`}</Typography>
                  <Typography variant="bodySmall" component="p">
                    {`Diterima ${rupiah(payment.amountReceived)} • Kembalian ${rupiah(payment.changeAmount)}`}
                  </Typography>
                </Box>
              </Box>
            )}
            {order.discount > 0 && (
              <Box sx={{ display: "flex", justifyContent: "space-between" }}>
                <Typography variant="bodyLarge">Diskon</Typography>
                <Typography variant="bodyLarge">{`-${rupiah(order.discount)}`}</Typography>
              </Box>
            )}
            {chargeLines(order).map(([label, value]) => (
              <Box key={label} sx={{ display: "flex", justifyContent: "space-between" }}>
                <Typography variant="bodyLarge">{label}</Typography>
                <Typography variant="bodyLarge">{value}</Typography>
              </Box>
            ))}
            {!cancelled && (
              <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "flex-end", gap: 1 }}>
                {order.status === "completed" && <OrderReceiptActions entry={entry} />}
                <Button onClick={() => onCancel(order)} sx={{ color: AppColors.errorOnCard, minHeight: 44 }}>
                  Batalkan Transaksi
                </Button>
              </Box>
            )}
            {cancelled && order.cancellationReason && (
              <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1 }}>
                <InfoOutlinedIcon fontSize="small" sx={{ color: AppColors.error, mt: "2px" }} aria-hidden />
                <Box>
                  <Typography variant="bodySmall" component="p" sx={{ color: AppColors.errorOnCard }}>
                    Alasan pembatalan
                  </Typography>
                  <Typography variant="bodyLarge" component="p">
                    {order.cancellationReason}
                  </Typography>
                </Box>
              </Box>
            )}
          </Box>
        </Box>
      </Collapse>
    </Card>
  );
}
