import PrintIcon from "@mui/icons-material/Print";
import ShareIcon from "@mui/icons-material/Share";
import { AppBar, Box, Button, Card, Toolbar, Typography } from "@mui/material";
import { useState } from "react";
import { Navigate, useLocation, useNavigate } from "react-router";
import { BackButton } from "../../core/controls/BackButton";
import { useMessageBar } from "../../core/controls/MessageBar";
import { useMounted } from "../../core/controls/useMounted";
import { errorText } from "../../shared/errors";
import { useProductImage } from "../../core/platform/imageUrls";
import { pdfBlob } from "../../core/platform/DevicePlatform";
import { useRegistry, useSettings } from "../../state/registry";
import {
  buildReceipt,
  COPY_MARK,
  type ReceiptRow,
  receiptFileName,
} from "../../services/receipt/receiptModel";
import { receiptPdf } from "../../services/ReceiptService";
import type { ReceiptRouteState } from "../shared/receiptRoute";
import { ThermalPrintActions } from "./ThermalPrintActions";
import "./receipt.css";

/** What the payment screen hands over: the sale as saved, and how it was paid. */
const isReceiptState = (value: unknown): value is ReceiptRouteState =>
  typeof value === "object" && value !== null && "order" in value && "payment" in value;

export function ReceiptScreen() {
  const location = useLocation();
  const state = location.state;
  // Reachable only right after a sale; anything else goes to the till.
  if (!isReceiptState(state)) return <Navigate to="/cashier" replace />;
  return <Receipt {...state} />;
}

function Line({ label, value, emphasis = false }: ReceiptRow) {
  return (
    <div
      className={
        emphasis
          ? "lumirak-receipt-row lumirak-receipt-line lumirak-receipt-total"
          : "lumirak-receipt-row lumirak-receipt-line"
      }
    >
      <p>{label}</p>
      <p>{value}</p>
    </div>
  );
}

function Receipt({ order, payment, from, copy = false }: ReceiptRouteState) {
  const settings = useSettings();
  const { platform } = useRegistry();
  const messages = useMessageBar();
  const navigate = useNavigate();
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const receipt = buildReceipt(order, payment, settings, copy ? { copyMark: COPY_MARK } : {});
  const { store } = receipt;
  const logo = useProductImage(store.logo);

  const build = () => receiptPdf(receipt);

  const share = async () => {
    setBusy(true);
    try {
      await platform.share({
        blob: pdfBlob(await build()),
        mimeType: "application/pdf",
        fileName: receiptFileName(order, copy),
        text: copy ? `Nota ${order.invoiceNumber} (${COPY_MARK})` : `Nota ${order.invoiceNumber}`,
        subject: receipt.title,
      });
    } catch (error) {
      if (mounted.current) messages.show(`Gagal membagikan nota: ${errorText(error)}`);
    }
    if (mounted.current) setBusy(false);
  };

  const print = async () => {
    setBusy(true);
    try {
      await platform.printPdf(await build(), receipt.title);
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
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 0.5 }}>
          {copy && <BackButton fallback="/orders" />}
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            {copy ? "Salinan Nota" : "Nota Transaksi"}
          </Typography>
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
              {receipt.copyMark && <p className="lumirak-receipt-copy">{receipt.copyMark}</p>}
            </div>
            <hr />
            <div className="lumirak-receipt-row lumirak-receipt-heading">
              <p>{receipt.invoiceNumber}</p>
              <p>{receipt.dateTime}</p>
            </div>
            {receipt.billLabel && <p className="lumirak-receipt-minor">Pesanan: {receipt.billLabel}</p>}
            {receipt.customerName && (
              <p className="lumirak-receipt-minor">Pelanggan: {receipt.customerName}</p>
            )}
            <hr />
            <ul aria-label="Barang" className="lumirak-receipt-items">
              {receipt.lines.map((line, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the lines of a saved sale never change.
                <li key={i}>
                  <div className="lumirak-receipt-row">
                    <div>
                      <p>{line.name}</p>
                      {line.options?.map((option) => (
                        <p key={option} className="lumirak-receipt-minor lumirak-receipt-option">
                          {option}
                        </p>
                      ))}
                      {line.note && <p className="lumirak-receipt-minor">Catatan: {line.note}</p>}
                      <p className="lumirak-receipt-minor">{line.detail}</p>
                    </div>
                    <p className="lumirak-receipt-amount">{line.amount}</p>
                  </div>
                  {line.discount && (
                    <div className="lumirak-receipt-row lumirak-receipt-line-discount">
                      <p>{line.discount.label}</p>
                      <p className="lumirak-receipt-amount">{line.discount.value}</p>
                    </div>
                  )}
                </li>
              ))}
            </ul>
            <hr />
            {receipt.totals.map((row) => (
              <Line key={row.label} {...row} />
            ))}
            <div className="lumirak-receipt-gap" />
            {receipt.payment.map((row) => (
              <Line key={row.label} {...row} />
            ))}
            {receipt.footer !== null && (
              <>
                <hr />
                <p className="lumirak-receipt-footer">{receipt.footer}</p>
              </>
            )}
          </Card>
        </Box>
      </Box>
      {/* The actions stay on screen, however long the receipt. */}
      <Box component="footer" className="lumirak-receipt-actions">
        <Box sx={{ maxWidth: 480, mx: "auto", display: "flex", flexDirection: "column", gap: 1.5 }}>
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
          <ThermalPrintActions receipt={receipt} payment={payment} fresh={receipt.copyMark === null} />
          <Button variant="contained" fullWidth onClick={done} sx={{ minHeight: 48 }}>
            {copy ? "Tutup" : "Selesai"}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
