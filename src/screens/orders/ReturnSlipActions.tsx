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
import { buildReturnSlip, RETURN_MARK, returnSlipFileName } from "../../services/receipt/returnSlip";
import { errorText } from "../../shared/errors";
import { takesCash } from "../../shared/paymentMethods";
import type { OrderReturn } from "../../shared/returns";

/**
 * "Bagikan Slip" (the PDF) and, with a printer set up, "Cetak Slip" for one return. A slip
 * printed right after the return opens the drawer when money goes back in cash and the drawer
 * is switched on.
 */
export function ReturnSlipActions({
  ret,
  invoiceNumber,
  fresh = false,
}: {
  ret: OrderReturn;
  invoiceNumber: string;
  fresh?: boolean;
}) {
  const settings = useSettings();
  const { platform } = useRegistry();
  const messages = useMessageBar();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const slip = () => buildReturnSlip(ret, invoiceNumber, settings);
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
          fileName: returnSlipFileName(ret),
          text: `${RETURN_MARK} ${ret.returnNumber}`,
          subject: receipt.title,
        });
      },
      (error) => `Gagal membagikan slip retur: ${errorText(error)}`,
    );

  const print = () =>
    run(
      async () => {
        const service = await printerService(settings);
        if (config.saved?.kind === "bluetooth" && !service.canReconnect()) await service.connect("bluetooth");
        const drawer = fresh && config.cashDrawer && ret.refunds.some((r) => takesCash(r.method));
        await service.printReceipt(slip(), { openDrawer: drawer, qr: null });
        if (mounted.current) messages.show("Slip retur dicetak");
      },
      (error) => printerErrorText(error, "Retur tetap tersimpan"),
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
