import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import { lineTitle, optionText } from "../../shared/choices";
import PaymentIcon from "@mui/icons-material/Payment";
import { Box, Button, Collapse, Divider, Typography } from "@mui/material";
import { memo, useState } from "react";
import { Glyph } from "../../core/controls/Glyph";
import { AppColors } from "../../core/theme/AppTheme";
import { dateTimeLabel } from "../../shared/dates";
import { discountLabel } from "../../shared/discounts";
import { roundingRupiah, rupiah } from "../../shared/money";
import type { OrderHistoryEntry } from "../../shared/orderHistory";
import { paymentMethodLabel, takesCash } from "../../shared/paymentMethods";
import { type Order, orderStatusLabel } from "../../shared/records";
import UndoIcon from "@mui/icons-material/Undo";
import { OrderReceiptActions } from "./OrderReceiptActions";
import { fullyReturned, OrderReturns } from "./OrderReturns";
import "../../core/controls/controls.css";
import "./history.css";

/** The bill's table or name and the charges a sale had, each only when it had it. */
function chargeLines(order: Order): [string, string][] {
  const lines: [string, string][] = [];
  if (order.billLabel) lines.push(["Pesanan", order.billLabel]);
  if (order.serviceCharge > 0) lines.push(["Biaya Layanan", rupiah(order.serviceCharge)]);
  if (order.tax > 0) lines.push(["Pajak (PB1)", rupiah(order.tax)]);
  if (order.rounding !== 0) lines.push(["Pembulatan", roundingRupiah(order.rounding)]);
  return lines;
}

const EXPAND_MORE = "M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z";

const STATUS_CLASS: Record<string, string> = {
  completed: "lumirak-order-when lumirak-order-completed",
  cancelled: "lumirak-order-when lumirak-order-cancelled",
};

/**
 * One order: header always, lines, payment, discount and the cancel action when opened. The
 * header is plain markup with static classes; the details are mounted only once it is opened.
 */
export const OrderCard = memo(function OrderCard({
  entry,
  open,
  onToggle,
  onCancel,
  onReturn,
}: {
  entry: OrderHistoryEntry;
  open: boolean;
  onToggle: (id: number) => void;
  onCancel: (order: Order) => void;
  onReturn: (order: Order) => void;
}) {
  const { order } = entry;
  const detailsId = `order-details-${order.id}`;
  // A card drawn open (scrolled back into view) shows its details at once; one opened here slides.
  const [openedAtStart] = useState(open);
  const [everOpened, setEverOpened] = useState(open);
  if (open && !everOpened) setEverOpened(true);
  return (
    <article className="lumirak-card" aria-label={order.invoiceNumber}>
      <button
        type="button"
        className="lumirak-order-head"
        onClick={() => order.id !== null && onToggle(order.id)}
        aria-expanded={open}
        aria-controls={detailsId}
      >
        <span className="lumirak-order-head-text">
          <span className="lumirak-order-invoice">{order.invoiceNumber}</span>
          {order.customerName && <span className="lumirak-order-when">{order.customerName}</span>}
          <span className={STATUS_CLASS[order.status] ?? "lumirak-order-when lumirak-order-other"}>
            {`${dateTimeLabel(order.createdAt)} • ${orderStatusLabel(order.status)}`}
          </span>
        </span>
        <span className="lumirak-order-total">{rupiah(order.total)}</span>
        <Glyph d={EXPAND_MORE} className="lumirak-order-chevron" />
      </button>
      {everOpened && (
        <Collapse in={open} appear={!openedAtStart} timeout={150} unmountOnExit>
          <OrderDetails entry={entry} id={detailsId} onCancel={onCancel} onReturn={onReturn} />
        </Collapse>
      )}
    </article>
  );
});

function OrderDetails({
  entry,
  id,
  onCancel,
  onReturn,
}: {
  entry: OrderHistoryEntry;
  id: string;
  onCancel: (order: Order) => void;
  onReturn: (order: Order) => void;
}) {
  const { order, payments } = entry;
  const payment = payments[0];
  const cancelled = order.status === "cancelled";
  return (
    <Box id={id}>
      <Divider />
      <Box sx={{ px: 2, py: 1.5, display: "flex", flexDirection: "column", gap: 1 }}>
        {order.split?.equal && (
          // An equal part is its share of the bill, as its receipt says; the bill's lines, when
          // this part's sale took them, are named under it, as their stock was taken with it.
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="bodyLarge" component="p">
                {`Bagian ${order.split.part} dari ${order.split.count}`}
              </Typography>
              <Typography variant="bodySmall" component="p">
                {order.items.length > 0
                  ? `Tagihan dibagi rata. Barang tagihan dicatat di bagian ini: ${order.items
                      .map((item) => `${item.quantity} x ${lineTitle(item.productName, item.variantName)}`)
                      .join(", ")}`
                  : "Tagihan dibagi rata"}
              </Typography>
            </Box>
            <Typography variant="bodyLarge">{rupiah(order.subtotal)}</Typography>
          </Box>
        )}
        {!order.split?.equal &&
          order.items.map((item, i) => (
            <Box key={item.id ?? i} sx={{ display: "flex", alignItems: "center", gap: 1 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="bodyLarge" component="p">
                  {lineTitle(item.productName, item.variantName)}
                </Typography>
                {item.options?.map((option) => (
                  <Typography key={option.id} variant="bodySmall" component="p" sx={{ pl: 1.5 }}>
                    {optionText(option)}
                  </Typography>
                ))}
                {item.note && (
                  <Typography variant="bodySmall" component="p">{`Catatan: ${item.note}`}</Typography>
                )}
                <Typography variant="bodySmall" component="p">
                  {`${item.quantity} x ${rupiah(item.price)}`}
                </Typography>
                {item.discount ? (
                  <Typography variant="bodySmall" component="p">
                    {`${discountLabel(item.discountRate ?? null)}: -${rupiah(item.discount)}`}
                  </Typography>
                ) : null}
              </Box>
              <Typography variant="bodyLarge">{rupiah(item.subtotal)}</Typography>
            </Box>
          ))}
        {payment && (
          <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1, mt: 0.5 }}>
            <PaymentIcon fontSize="small" sx={{ color: AppColors.textSecondary, mt: "2px" }} aria-hidden />
            <Box>
              <Typography variant="bodyLarge" component="p">
                {payments.length > 1
                  ? `Pembayaran: ${payments.map((p) => `${paymentMethodLabel(p.method)} ${rupiah(p.amount ?? p.amountReceived - p.changeAmount)}`).join(" + ")}`
                  : `Pembayaran: ${paymentMethodLabel(payment.method)}`}
              </Typography>
              <Typography variant="bodySmall" component="p">
                {payments.length > 1
                  ? `Diterima ${rupiah(payments.reduce((s, p) => s + p.amountReceived, 0))} • Kembalian ${rupiah(payments.reduce((s, p) => s + p.changeAmount, 0))}`
                  : takesCash(payment.method) || payment.changeAmount !== 0
                    ? `Diterima ${rupiah(payment.amountReceived)} • Kembalian ${rupiah(payment.changeAmount)}`
                    : `Diterima ${rupiah(payment.amountReceived)}`}
              </Typography>
            </Box>
          </Box>
        )}
        {entry.soldBy && (
          <Typography variant="bodySmall" component="p">{`Kasir: ${entry.soldBy}`}</Typography>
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
        <OrderReturns entry={entry} />
        {!cancelled && (
          <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "flex-end", gap: 1 }}>
            {order.status === "completed" && <OrderReceiptActions entry={entry} />}
            {/* An equal part of a split bill is a share of the bill, with no units of its own to return. */}
            {order.status === "completed" && !fullyReturned(entry) && !order.split?.equal && (
              <Button startIcon={<UndoIcon />} onClick={() => onReturn(order)} sx={{ minHeight: 44 }}>
                Retur
              </Button>
            )}
            {/* A sale with a return is not cancelled any more: the rest is returned instead. */}
            {(entry.returns ?? []).length === 0 && (
              <Button onClick={() => onCancel(order)} sx={{ color: AppColors.errorOnCard, minHeight: 44 }}>
                Batalkan Transaksi
              </Button>
            )}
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
              {entry.cancelledBy && (
                <Typography
                  variant="bodySmall"
                  component="p"
                >{`Dibatalkan oleh ${entry.cancelledBy}`}</Typography>
              )}
            </Box>
          </Box>
        )}
      </Box>
    </Box>
  );
}
