/*
 * Previews a kitchen ticket and offers two separate ways out of it. Sharing and system printing
 * both build a PDF through one helper, which disables their buttons while it works and reports
 * failures in the message bar. The ticket printer has its own path with a status line inside the
 * dialog, started by a button or once on opening when the setting asks for it. The preview, the
 * PDF and the printer all take their content from the same view.
 */
import PrintIcon from "@mui/icons-material/Print";
import ShareIcon from "@mui/icons-material/Share";
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Typography,
} from "@mui/material";
import LocalPrintshopIcon from "@mui/icons-material/LocalPrintshopOutlined";
import { useEffect, useRef, useState } from "react";
import { SETTINGS } from "../../shared/settingsKeys";
import { useSettings } from "../../state/registry";
import { printerErrorText, printKitchenTicket } from "../../services/printer/printer";
import { kitchenTicketPrinter } from "../../services/printer/printerSettings";
import { useMessageBar } from "../../core/controls/MessageBar";
import { useMounted } from "../../core/controls/useMounted";
import { pdfBlob } from "../../core/platform/DevicePlatform";
import { useRegistry } from "../../state/registry";
import { errorText } from "../../shared/errors";
import type { KitchenTicket } from "../../shared/openBills";
import {
  kitchenTicketFileName,
  kitchenTicketPdf,
  kitchenTicketView,
} from "../../services/kitchen/kitchenTicket";

/** The kitchen's ticket of a saved bill, to share or print as a PDF. */
export function KitchenTicketDialog({ ticket, onClose }: { ticket: KitchenTicket; onClose: () => void }) {
  // Derived once per render and passed to each output, so what is printed or shared matches what
  // is on screen.
  const view = kitchenTicketView(ticket);
  const { platform } = useRegistry();
  const messages = useMessageBar();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);

  // Wraps both PDF actions. The bytes are built afresh for each tap, inside the try, so a failure
  // to build the PDF is reported the same way as a failure to share or print it. The failure
  // argument becomes the start of the message, before the error's own text.
  const run = async (action: (bytes: Uint8Array) => Promise<unknown>, failure: string) => {
    setBusy(true);
    try {
      await action(await kitchenTicketPdf(view));
    } catch (error) {
      if (mounted.current) messages.show(`${failure}: ${errorText(error)}`);
    }
    // Reached after success and failure alike, because the catch does not rethrow; the buttons
    // come back either way. The mounted test skips the update when the dialog was closed
    // meanwhile.
    if (mounted.current) setBusy(false);
  };
  const share = () =>
    run(
      (bytes) =>
        platform.share({
          blob: pdfBlob(bytes),
          mimeType: "application/pdf",
          fileName: kitchenTicketFileName(view),
          text: `Tiket dapur ${view.label}`,
          subject: view.title,
        }),
      "Gagal membagikan tiket",
    );
  const print = () => run((bytes) => platform.printPdf(bytes, view.title), "Gagal mencetak tiket");

  const settings = useSettings();
  // Decides both whether the printer button is offered and whether the automatic print may run.
  const hasPrinter = kitchenTicketPrinter(settings) !== null;
  // Null until the first printer attempt, which keeps the status line hidden. After that it holds
  // the progress, success or failure text of the latest update.
  const [printed, setPrinted] = useState<string | null>(null);
  // The bill is saved before the ticket shows: a print that fails only says so, the PDF stays.
  const toPrinter = async (tapped: boolean) => {
    // Replaces the text of an earlier attempt. This path leaves busy alone, so the PDF buttons
    // stay usable while the printer works.
    setPrinted("Mencetak tiket…");
    try {
      await printKitchenTicket(settings, view, tapped);
      if (mounted.current) setPrinted("Tiket dicetak");
    } catch (error) {
      // Closing the dialog does not stop a print under way; only its closing message is dropped.
      // The added sentence points to the PDF buttons, which do not depend on this printer.
      if (mounted.current)
        setPrinted(
          `${printerErrorText(error, "Pesanan tetap tersimpan")} Tiket tetap bisa dibagikan atau dicetak sebagai PDF.`,
        );
    }
  };
  // Printed by itself once per ticket when the store asks for it.
  const auto = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per ticket shown.
  useEffect(() => {
    // The setting is stored as text, so it is compared with "1". With the empty dependency list
    // this is evaluated on mount only: switching the setting on while the dialog is open prints
    // nothing, and another ticket needs a newly mounted dialog to print by itself.
    if (auto.current || !hasPrinter || settings.get(SETTINGS.kitchenTicketPrint.key) !== "1") return;
    // Set before the print starts, so an effect run twice on one mount, as React's strict mode
    // does in development, still sends one ticket. A failed automatic print is therefore not
    // repeated; the printer button is the way to try again.
    auto.current = true;
    // False marks a print nobody tapped for, where the button passes true. The promise can be left
    // unawaited because toPrinter catches printing errors itself.
    void toPrinter(false);
  }, []);

  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs" aria-labelledby="kitchen-ticket-title">
      <DialogTitle id="kitchen-ticket-title">Tiket Dapur</DialogTitle>
      <DialogContent>
        <Box
          aria-label="Isi tiket dapur"
          role="region"
          sx={{
            border: "1px dashed",
            borderColor: "divider",
            borderRadius: "8px",
            p: 2,
            textAlign: "center",
          }}
        >
          <Typography sx={{ fontSize: 22, fontWeight: 700 }}>{view.label}</Typography>
          {view.channel && <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{view.channel}</Typography>}
          <Typography sx={{ fontSize: 14 }}>{view.kind}</Typography>
          <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{view.dateTime}</Typography>
          <Divider sx={{ my: 1 }} />
          <Box component="ul" sx={{ listStyle: "none", p: 0, m: 0, textAlign: "left" }}>
            {view.rows.map((row) => (
              <Box component="li" key={`${row.text}|${row.options.join(",")}|${row.note}`} sx={{ py: 0.5 }}>
                <Typography sx={{ fontWeight: 700, color: row.cancelled ? "error.main" : "text.primary" }}>
                  {row.text}
                </Typography>
                {row.options.map((option) => (
                  <Typography key={option} sx={{ fontSize: 14, pl: 2 }}>
                    - {option}
                  </Typography>
                ))}
                {row.note && <Typography sx={{ fontSize: 14, pl: 2 }}>{row.note}</Typography>}
              </Box>
            ))}
          </Box>
        </Box>
        {printed && (
          <Typography role="status" sx={{ mt: 1, fontSize: 14 }}>
            {printed}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ flexWrap: "wrap", gap: 1, px: 3, pb: 2 }}>
        <Button startIcon={<ShareIcon />} disabled={busy} onClick={() => void share()} sx={{ minHeight: 44 }}>
          Bagikan PDF
        </Button>
        <Button startIcon={<PrintIcon />} disabled={busy} onClick={() => void print()} sx={{ minHeight: 44 }}>
          Cetak
        </Button>
        {hasPrinter && (
          <Button
            startIcon={<LocalPrintshopIcon />}
            onClick={() => void toPrinter(true)}
            sx={{ minHeight: 44 }}
          >
            Cetak ke Printer
          </Button>
        )}
        <Button variant="contained" onClick={onClose} sx={{ minHeight: 44 }}>
          Selesai
        </Button>
      </DialogActions>
    </Dialog>
  );
}
