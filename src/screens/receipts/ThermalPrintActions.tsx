import PointOfSaleIcon from "@mui/icons-material/PointOfSale";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { useMounted } from "../../core/controls/useMounted";
import { useRegistry, useSettings } from "../../state/registry";
import { printerErrorText, printerService } from "../../services/printer/printer";
import { readPrinterConfig } from "../../services/printer/printerSettings";
import { paidInCash, type Receipt, type ReceiptPayment } from "../../services/receipt/receiptModel";

/** Invoices already sent by themselves in this tab: a reload of the receipt prints nothing again. */
const AUTO_KEY = "lumirak-auto-printed";

function alreadyAutoPrinted(invoice: string): boolean {
  try {
    const list = JSON.parse(sessionStorage.getItem(AUTO_KEY) ?? "[]") as string[];
    if (list.includes(invoice)) return true;
    sessionStorage.setItem(AUTO_KEY, JSON.stringify([...list.slice(-50), invoice]));
    return false;
  } catch {
    return false;
  }
}

type Outcome =
  { kind: "working"; text: string } | { kind: "done"; text: string } | { kind: "failed"; text: string };

/**
 * "Cetak ke Printer" and, on a new sale's receipt, "Buka Laci" beside the PDF actions, and the
 * automatic print after a sale.
 * The sale is already stored when this runs; a printer that fails only says why here. A reprint
 * elsewhere (history) uses it too, with a receipt carrying its copy mark and `fresh` off.
 */
export function ThermalPrintActions({
  receipt,
  payment,
  fresh = false,
}: {
  receipt: Receipt;
  payment: ReceiptPayment;
  /** The receipt of the sale just made, not a reprint: auto-print and the cash drawer apply. */
  fresh?: boolean;
}) {
  const settings = useSettings();
  const { api, staffState } = useRegistry();
  const mounted = useMounted();
  /** The drawer opened once for this sale's cash; any further opening is one without a sale. */
  const drawerUsed = useRef(false);
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const config = readPrinterConfig(settings);
  const setUp = config.saved !== null;

  const run = async (working: string, done: string, work: () => Promise<void>) => {
    setOutcome({ kind: "working", text: working });
    try {
      await work();
      if (mounted.current) setOutcome({ kind: "done", text: done });
    } catch (error) {
      if (mounted.current) setOutcome({ kind: "failed", text: printerErrorText(error) });
    }
  };

  const printReceipt = (openDrawer: boolean, tapped = false) =>
    run("Mencetak struk…", "Struk dicetak", async () => {
      const service = await printerService(settings);
      // A Bluetooth printer this browser cannot reopen by itself is picked again, from this tap.
      if (tapped && config.saved?.kind === "bluetooth" && !service.canReconnect())
        await service.connect("bluetooth");
      await service.printReceipt(receipt, { openDrawer, qr: receipt.invoiceNumber });
      if (openDrawer) drawerUsed.current = true;
    });
  const openDrawer = async () => {
    const withSale = !drawerUsed.current && paidInCash(payment);
    const approval = withSale ? undefined : await staffState.approve("openDrawer");
    if (approval === null) return;
    await run("Membuka laci kas…", "Laci kas dibuka", async () => {
      // The worker refuses a cashier's opening without the owner's approval, and logs it.
      if (!withSale) await api.staff.recordDrawerOpen(approval);
      drawerUsed.current = true;
      await (await printerService(settings)).openDrawer();
    });
  };

  // Loaded with the receipt so a tap reaches the printer, or its chooser, at once.
  useEffect(() => {
    if (setUp) void printerService(settings);
  }, [setUp, settings]);

  const invoice = receipt.invoiceNumber;
  // Runs once per sale, after the receipt is on screen; the next sale never waits for it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new sale starts this.
  useEffect(() => {
    if (!fresh || !setUp) return;
    const drawer = config.cashDrawer && paidInCash(payment);
    if (!config.autoPrint && !drawer) return;
    if (alreadyAutoPrinted(invoice)) return;
    if (config.autoPrint) void printReceipt(drawer);
    else void openDrawer();
  }, [invoice]);

  if (!setUp) return null;
  const busy = outcome?.kind === "working";
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <Box sx={{ display: "flex", gap: 1.5 }}>
        <Button
          variant="contained"
          fullWidth
          startIcon={<ReceiptLongIcon />}
          disabled={busy}
          onClick={() => void printReceipt(false, true)}
          sx={{ minHeight: 48 }}
        >
          Cetak ke Printer
        </Button>
        {/* A copy of a past sale takes no money, so it offers no drawer. */}
        {fresh && (
          <Button
            variant="outlined"
            startIcon={<PointOfSaleIcon />}
            disabled={busy}
            onClick={() => void openDrawer()}
            sx={{ minHeight: 48, flexShrink: 0 }}
          >
            Buka Laci
          </Button>
        )}
      </Box>
      {outcome && (
        <Box role="status" sx={{ display: "flex", alignItems: "center", gap: 1, minHeight: 24 }}>
          {busy && <CircularProgress size={16} aria-hidden />}
          <Typography
            variant="bodyMedium"
            component="p"
            sx={{ color: outcome.kind === "failed" ? "#b3261e" : "#334155" }}
          >
            {outcome.text}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
