import PrintIcon from "@mui/icons-material/Print";
import ShareIcon from "@mui/icons-material/Share";
import { AppBar, Box, Button, Card, IconButton, Toolbar, Tooltip, Typography } from "@mui/material";
import { useState } from "react";
import { Navigate, useLocation, useNavigate } from "react-router";
import { useMessageBar } from "../../core/controls/MessageBar";
import { useMounted } from "../../core/controls/useMounted";
import { errorText } from "../../shared/errors";
import { useProductImage } from "../../core/platform/imageUrls";
import { printPdf, shareFile } from "../../core/platform/share";
import { dateTimeLabel } from "../../shared/dates";
import { rupiah } from "../../shared/money";
import { type Order, paymentMethodLabel } from "../../shared/records";
import { useSettings } from "../../providers/registry";
import { ReceiptService, receiptFileName, receiptJobName, receiptStore } from "../../services/ReceiptService";
import "./receipt.css";

/** What the payment screen hands over: the sale as saved, and how it was paid. */
export interface ReceiptRouteState {
  order: Order;
  paymentMethod: string;
  amountReceived: number;
  change: number;
  /** The route the sale started from; "Selesai" returns to it. */
  from?: string;
}

const isReceiptState = (value: unknown): value is ReceiptRouteState =>
  typeof value === "object" && value !== null && "order" in value && "paymentMethod" in value;

export function ReceiptScreen() {
  const location = useLocation();
  const state = location.state;
  // Reachable only right after a sale; anything else goes to the till.
  if (!isReceiptState(state)) return <Navigate to="/cashier" replace />;
  return <Receipt {...state} />;
}

function Line({ label, value, total = false }: { label: string; value: string; total?: boolean }) {
  return (
    <div
      className={
        total
          ? "lumirak-receipt-row lumirak-receipt-line lumirak-receipt-total"
          : "lumirak-receipt-row lumirak-receipt-line"
      }
    >
      <p>{label}</p>
      <p>{value}</p>
    </div>
  );
}

function Receipt({ order, paymentMethod, amountReceived, change, from }: ReceiptRouteState) {
  const settings = useSettings();
  const messages = useMessageBar();
  const navigate = useNavigate();
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const store = receiptStore(settings);
  const logo = useProductImage(store.logo || null);
  const methodLabel = paymentMethodLabel(paymentMethod);

  const build = () => new ReceiptService(settings).buildPdf(amountReceived, change, order, methodLabel);

  const share = async () => {
    setBusy(true);
    try {
      await shareFile({
        bytes: await build(),
        mimeType: "application/pdf",
        fileName: receiptFileName(order),
        text: `Nota ${order.invoiceNumber}`,
        subject: receiptJobName(order),
      });
    } catch (error) {
      if (mounted.current) messages.show(`Gagal membagikan nota: ${errorText(error)}`);
    }
    if (mounted.current) setBusy(false);
  };

  const print = async () => {
    setBusy(true);
    try {
      await printPdf(await build(), receiptJobName(order));
    } catch (error) {
      if (mounted.current) messages.show(`Gagal mencetak nota: ${errorText(error)}`);
    }
    if (mounted.current) setBusy(false);
  };

  const done = () => {
    if (from) navigate(-1);
    else navigate("/cashier", { replace: true });
  };

  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            Nota Transaksi
          </Typography>
          <Tooltip title="Bagikan PDF">
            <span>
              <IconButton aria-label="Bagikan PDF" disabled={busy} onClick={() => void share()}>
                <ShareIcon />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title="Cetak PDF">
            <span>
              <IconButton aria-label="Cetak PDF" disabled={busy} onClick={() => void print()}>
                <PrintIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: "auto" }}>
        <Box sx={{ maxWidth: 480, mx: "auto", p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
          <Card
            variant="outlined"
            component="article"
            aria-label="Nota"
            className="lumirak-receipt"
            sx={{ borderRadius: "16px", p: 2 }}
          >
            <div className="lumirak-receipt-store">
              {logo && <img src={logo} alt="Logo toko" />}
              <h2>{store.name}</h2>
              {store.address && <p className="lumirak-receipt-minor">{store.address}</p>}
              {store.phone && <p className="lumirak-receipt-minor">{store.phone}</p>}
            </div>
            <hr />
            <div className="lumirak-receipt-row lumirak-receipt-heading">
              <p>{order.invoiceNumber}</p>
              <p>{dateTimeLabel(order.createdAt)}</p>
            </div>
            <hr />
            <ul aria-label="Barang" className="lumirak-receipt-items">
              {order.items.map((item) => (
                <li key={item.productId} className="lumirak-receipt-row">
                  <div>
                    <p>{item.productName}</p>
                    <p className="lumirak-receipt-minor">
                      {item.quantity} x {rupiah(item.price)}
                    </p>
                  </div>
                  <p className="lumirak-receipt-amount">{rupiah(item.subtotal)}</p>
                </li>
              ))}
            </ul>
            <hr />
            <Line label="Subtotal" value={rupiah(order.subtotal)} />
            {order.discount > 0 && <Line label="Diskon" value={`-${rupiah(order.discount)}`} />}
            <Line label="Total" value={rupiah(order.total)} total />
            <div className="lumirak-receipt-gap" />
            <Line label="Metode" value={methodLabel} />
            <Line label="Dibayar" value={rupiah(amountReceived)} />
            <Line label="Kembalian" value={rupiah(change)} />
            {store.footer && (
              <>
                <hr />
                <p className="lumirak-receipt-footer">{store.footer}</p>
              </>
            )}
          </Card>
          <Box sx={{ display: "flex", gap: 1.5 }}>
            <Button
              variant="outlined"
              fullWidth
              startIcon={<ShareIcon />}
              disabled={busy}
              onClick={() => void share()}
              sx={{ minHeight: 48 }}
            >
              Bagikan
            </Button>
            <Button
              variant="contained"
              fullWidth
              startIcon={<PrintIcon />}
              disabled={busy}
              onClick={() => void print()}
              sx={{ minHeight: 48 }}
            >
              Cetak
            </Button>
          </Box>
          <Button variant="contained" fullWidth onClick={done} sx={{ minHeight: 48 }}>
            Selesai
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
