import PrintIcon from "@mui/icons-material/Print";
import ShareIcon from "@mui/icons-material/Share";
import {
  AppBar,
  Avatar,
  Box,
  Button,
  Card,
  Divider,
  IconButton,
  Toolbar,
  Tooltip,
  Typography,
} from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { Navigate, useLocation, useNavigate } from "react-router";
import { useMessageBar } from "../../core/controls/MessageBar";
import { errorText } from "../../core/errors";
import { useProductImage } from "../../core/platform/imageStore";
import { printPdf, shareFile } from "../../core/platform/share";
import { dateTimeLabel } from "../../core/utils/dates";
import { rupiah } from "../../core/utils/money";
import { type Order, paymentMethodLabel } from "../../models/records";
import { useSettings } from "../../providers/registry";
import { ReceiptService, receiptFileName, receiptJobName, receiptStore } from "../../services/ReceiptService";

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

function Line({
  label,
  value,
  size = 14,
  bold = false,
}: {
  label: string;
  value: string;
  size?: number;
  bold?: boolean;
}) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", gap: 2, py: 0.25 }}>
      <Typography sx={{ fontSize: size, fontWeight: bold ? 700 : 400 }}>{label}</Typography>
      <Typography sx={{ fontSize: size, fontWeight: bold ? 700 : 400, textAlign: "right" }}>
        {value}
      </Typography>
    </Box>
  );
}

function Receipt({ order, paymentMethod, amountReceived, change, from }: ReceiptRouteState) {
  const settings = useSettings();
  const messages = useMessageBar();
  const navigate = useNavigate();
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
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
          <Card variant="outlined" component="article" aria-label="Nota" sx={{ borderRadius: "16px", p: 2 }}>
            <Box
              sx={{
                textAlign: "center",
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                gap: 0.5,
              }}
            >
              {logo && <Avatar src={logo} alt="Logo toko" sx={{ width: 56, height: 56 }} />}
              <Typography variant="headlineMedium" component="h2">
                {store.name}
              </Typography>
              {store.address && <Typography variant="body2">{store.address}</Typography>}
              {store.phone && <Typography variant="body2">{store.phone}</Typography>}
            </Box>
            <Divider sx={{ my: 1.5 }} />
            <Box sx={{ display: "flex", justifyContent: "space-between", gap: 2, flexWrap: "wrap" }}>
              <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{order.invoiceNumber}</Typography>
              <Typography sx={{ fontSize: 14 }}>{dateTimeLabel(order.createdAt)}</Typography>
            </Box>
            <Divider sx={{ my: 1.5 }} />
            <Box component="ul" aria-label="Barang" sx={{ listStyle: "none", m: 0, p: 0 }}>
              {order.items.map((item) => (
                <Box
                  component="li"
                  key={item.productId}
                  sx={{ display: "flex", justifyContent: "space-between", gap: 2, py: 0.5 }}
                >
                  <Box sx={{ minWidth: 0 }}>
                    <Typography sx={{ fontSize: 14 }}>{item.productName}</Typography>
                    <Typography variant="body2" sx={{ fontSize: 12 }}>
                      {item.quantity} x {rupiah(item.price)}
                    </Typography>
                  </Box>
                  <Typography sx={{ fontSize: 14, whiteSpace: "nowrap" }}>{rupiah(item.subtotal)}</Typography>
                </Box>
              ))}
            </Box>
            <Divider sx={{ my: 1.5 }} />
            <Line label="Subtotal" value={rupiah(order.subtotal)} />
            {order.discount > 0 && <Line label="Diskon" value={`-${rupiah(order.discount)}`} />}
            <Line label="Total" value={rupiah(order.total)} size={16} bold />
            <Box sx={{ height: 8 }} />
            <Line label="Metode" value={methodLabel} />
            <Line label="Dibayar" value={rupiah(amountReceived)} />
            <Line label="Kembalian" value={rupiah(change)} />
            {store.footer && (
              <>
                <Divider sx={{ my: 1.5 }} />
                <Typography sx={{ textAlign: "center", fontSize: 14 }}>{store.footer}</Typography>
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
