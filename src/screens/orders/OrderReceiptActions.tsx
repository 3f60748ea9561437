import PrintIcon from "@mui/icons-material/Print";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import ShareIcon from "@mui/icons-material/Share";
import VisibilityIcon from "@mui/icons-material/VisibilityOutlined";
import { Button } from "@mui/material";
import { useState } from "react";
import { useLocation, useNavigate } from "react-router";
import { usePushedRoute } from "../../core/controls/BackButton";
import { useMessageBar } from "../../core/controls/MessageBar";
import { useMounted } from "../../core/controls/useMounted";
import { pdfBlob } from "../../core/platform/DevicePlatform";
import { errorText } from "../../shared/errors";
import type { OrderHistoryEntry } from "../../shared/orderHistory";
import { useRegistry, useSettings } from "../../state/registry";
import {
  buildReceipt,
  COPY_MARK,
  receiptFileName,
  receiptPaymentOf,
} from "../../services/receipt/receiptModel";
import type { ReceiptRouteState } from "../shared/receiptRoute";
import { openOver, SHELL_TAB } from "../shared/navigation";
import { receiptPdf } from "../../services/ReceiptService";
import { printerErrorText, printReceiptCopy } from "../../services/printer/printer";
import { readPrinterConfig } from "../../services/printer/printerSettings";

/**
 * "Lihat Struk", "Bagikan Struk" and "Cetak Ulang" for a sale in the history: its receipt again,
 * marked as a copy.
 */
export function OrderReceiptActions({ entry }: { entry: OrderHistoryEntry }) {
  const settings = useSettings();
  const { platform } = useRegistry();
  const messages = useMessageBar();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const { order } = entry;
  const navigate = useNavigate();
  const location = useLocation();
  const pushed = usePushedRoute();
  const payment = receiptPaymentOf(order, entry.payments);
  const receiptOf = () => buildReceipt(order, payment, settings, { copyMark: COPY_MARK });
  const view = () => {
    const state: Omit<ReceiptRouteState, "from"> = { order, payment, copy: true };
    openOver(navigate, location, pushed ? null : SHELL_TAB.history, "/receipt", state);
  };

  const build = () => {
    const receipt = receiptOf();
    return { receipt, bytes: receiptPdf(receipt) };
  };

  const run = async (action: () => Promise<void>, failure: string) => {
    setBusy(true);
    try {
      await action();
    } catch (error) {
      if (mounted.current) messages.show(`${failure}: ${errorText(error)}`);
    }
    if (mounted.current) setBusy(false);
  };

  const share = () =>
    run(async () => {
      const { receipt, bytes } = build();
      await platform.share({
        blob: pdfBlob(await bytes),
        mimeType: "application/pdf",
        fileName: receiptFileName(order, true),
        text: `Nota ${order.invoiceNumber} (${COPY_MARK})`,
        subject: receipt.title,
      });
    }, "Gagal membagikan nota");

  const print = () =>
    run(async () => {
      const { receipt, bytes } = build();
      await platform.printPdf(await bytes, receipt.title);
    }, "Gagal mencetak nota");

  const printThermal = async () => {
    setBusy(true);
    try {
      await printReceiptCopy(settings, receiptOf());
      if (mounted.current) messages.show("Struk salinan dicetak");
    } catch (error) {
      if (mounted.current) messages.show(printerErrorText(error));
    }
    if (mounted.current) setBusy(false);
  };

  return (
    <>
      <Button startIcon={<VisibilityIcon />} disabled={busy} onClick={view} sx={{ minHeight: 44 }}>
        Lihat Struk
      </Button>
      <Button startIcon={<ShareIcon />} disabled={busy} onClick={() => void share()} sx={{ minHeight: 44 }}>
        Bagikan Struk
      </Button>
      <Button startIcon={<PrintIcon />} disabled={busy} onClick={() => void print()} sx={{ minHeight: 44 }}>
        Cetak Ulang
      </Button>
      {readPrinterConfig(settings).saved && (
        <Button
          startIcon={<ReceiptLongIcon />}
          disabled={busy}
          onClick={() => void printThermal()}
          sx={{ minHeight: 44 }}
        >
          Cetak ke Printer
        </Button>
      )}
    </>
  );
}
