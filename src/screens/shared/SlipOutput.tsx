import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import ShareIcon from "@mui/icons-material/Share";
import { Button } from "@mui/material";
import { useState } from "react";
import { useMessageBar } from "../../core/controls/MessageBar";
import { useMounted } from "../../core/controls/useMounted";
import { pdfBlob } from "../../core/platform/DevicePlatform";
import { useRegistry, useSettings } from "../../state/registry";
import { printerErrorText, printerService } from "../../services/printer/printer";
import { readPrinterConfig } from "../../services/printer/printerSettings";
import { receiptPdf } from "../../services/ReceiptService";
import type { Receipt } from "../../services/receipt/receiptModel";
import { errorText } from "../../shared/errors";
import type { SettingsReader } from "../../shared/settingsKeys";

export interface SlipOutputOptions {
  /** The slip as a receipt document, made from the store's settings when it is shared or printed. */
  readonly slip: (settings: SettingsReader) => Receipt;
  readonly fileName: string;
  /** The text the share sheet carries beside the PDF. */
  readonly shareText: string;
  /** What a failed share says before its reason: "Gagal membagikan slip". */
  readonly shareFailure: string;
  readonly printed: string;
  /** What a failed print adds: the record is kept whatever the printer does. */
  readonly kept: string;
  /** Whether printing opens the cash drawer (when the store has it switched on). */
  readonly cashOut?: boolean;
}

/**
 * Shares a slip (a return's, a repayment's, a customer's statement) as its PDF and prints it on
 * the receipt printer, one at a time, with the outcome said in the message bar.
 */
export function useSlipOutput(o: SlipOutputOptions) {
  const settings = useSettings();
  const { platform } = useRegistry();
  const messages = useMessageBar();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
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
        const receipt = o.slip(settings);
        await platform.share({
          blob: pdfBlob(await receiptPdf(receipt)),
          mimeType: "application/pdf",
          fileName: o.fileName,
          text: o.shareText,
          subject: receipt.title,
        });
      },
      (error) => `${o.shareFailure}: ${errorText(error)}`,
    );

  const print = () =>
    run(
      async () => {
        const service = await printerService(settings);
        if (config.saved?.kind === "bluetooth" && !service.canReconnect()) await service.connect("bluetooth");
        await service.printReceipt(o.slip(settings), {
          openDrawer: (o.cashOut ?? false) && config.cashDrawer,
          qr: null,
        });
        if (mounted.current) messages.show(o.printed);
      },
      (error) => printerErrorText(error, o.kept),
    );

  return { busy, share, print, canPrint: config.saved !== null };
}

/** "Bagikan Slip" and, with a printer set up, "Cetak Slip". */
export function SlipButtons({ output }: { output: ReturnType<typeof useSlipOutput> }) {
  return (
    <>
      <Button
        startIcon={<ShareIcon />}
        disabled={output.busy}
        onClick={() => void output.share()}
        sx={{ minHeight: 44 }}
      >
        Bagikan Slip
      </Button>
      {output.canPrint && (
        <Button
          startIcon={<ReceiptLongIcon />}
          disabled={output.busy}
          onClick={() => void output.print()}
          sx={{ minHeight: 44 }}
        >
          Cetak Slip
        </Button>
      )}
    </>
  );
}
