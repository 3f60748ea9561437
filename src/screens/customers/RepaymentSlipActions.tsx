import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import ShareIcon from "@mui/icons-material/Share";
import { Button } from "@mui/material";
import { useState } from "react";
import { useMessageBar } from "../../core/controls/MessageBar";
import { useMounted } from "../../core/controls/useMounted";
import { pdfBlob } from "../../core/platform/DevicePlatform";
import { useRegistry, useSettings } from "../../providers/registry";
import { printerErrorText, printerService } from "../../services/printer/printer";
import { readPrinterConfig } from "../../services/printer/printerSettings";
import { receiptPdf } from "../../services/ReceiptService";
import {
  buildRepaymentSlip,
  REPAYMENT_MARK,
  repaymentSlipFileName,
} from "../../services/receipt/repaymentSlip";
import { errorText } from "../../shared/errors";
import type { Repayment } from "../../shared/kasbon";
import { takesCash } from "../../shared/paymentMethods";

/** "Bagikan Slip" (the PDF) and, with a printer set up, "Cetak Slip" for one repayment. */
export function RepaymentSlipActions({ repayment }: { repayment: Repayment }) {
  const settings = useSettings();
  const { platform } = useRegistry();
  const messages = useMessageBar();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const slip = () => buildRepaymentSlip(repayment, settings);
  const config = readPrinterConfig(settings);

  const run = async (action: () => Promise<void>, failure: (error: unknown) => string) => {
    setBusy(true);
    try {
      await action();
    } catch (error) {
      if (mounted.current) messages.show(failure(error));
    }
    if (mounted.current) setBusy(false);
  };

  const share = () =>
    run(
      async () => {
        const receipt = slip();
        await platform.share({
          blob: pdfBlob(await receiptPdf(receipt)),
          mimeType: "application/pdf",
          fileName: repaymentSlipFileName(repayment),
          text: `${REPAYMENT_MARK} ${repayment.repaymentNumber}`,
          subject: receipt.title,
        });
      },
      (error) => `Gagal membagikan slip: ${errorText(error)}`,
    );

  const print = () =>
    run(
      async () => {
        const service = await printerService(settings);
        if (config.saved?.kind === "bluetooth" && !service.canReconnect()) await service.connect("bluetooth");
        const drawer = config.cashDrawer && takesCash(repayment.method);
        await service.printReceipt(slip(), { openDrawer: drawer, qr: null });
        if (mounted.current) messages.show("Slip pembayaran dicetak");
      },
      (error) => printerErrorText(error, "Pembayaran tetap tersimpan"),
    );

  return (
    <>
      <Button startIcon={<ShareIcon />} disabled={busy} onClick={() => void share()} sx={{ minHeight: 44 }}>
        Bagikan Slip
      </Button>
      {config.saved && (
        <Button
          startIcon={<ReceiptLongIcon />}
          disabled={busy}
          onClick={() => void print()}
          sx={{ minHeight: 44 }}
        >
          Cetak Slip
        </Button>
      )}
    </>
  );
}
