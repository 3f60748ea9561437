/*
 * Lets the user print barcode labels for one product. Each render reads the printer settings and
 * works out whether the barcode fits the paper; if there is no printer or no fit, a notice takes
 * the place of the count field and the print button. Otherwise the typed count is checked, print
 * sends the job, and its outcome drives the button, the spinner and the result message.
 */
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from "@mui/material";
import { useId, useState } from "react";
import { useMounted } from "../../core/controls/useMounted";
import { useSettings } from "../../state/registry";
import {
  labelModuleDots,
  labelSymbology,
  longestLabelCode,
  MAX_LABEL_COPIES,
} from "../../services/printer/labelLayout";
import { printerErrorText, printProductLabels } from "../../services/printer/printer";
import { paperDots, readPrinterConfig } from "../../services/printer/printerSettings";
import { rupiah } from "../../shared/money";
import type { Product } from "../../shared/records";

/**
 * Progress of the latest print: "working" locks the button, while the other two show their text in
 * an alert.
 */
type Outcome = { kind: "working" | "done" | "failed"; text: string };

/** "Cetak Label": the product's barcode labels, as many as asked, on the receipt printer. */
export function LabelDialog({ product, onClose }: { product: Product; onClose: () => void }) {
  const titleId = useId();
  const settings = useSettings();
  const mounted = useMounted();
  // Kept as typed text, so the field can be emptied while editing; copies is the number read from
  // it.
  const [count, setCount] = useState("1");
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const code = product.barcode ?? "";
  const config = readPrinterConfig(settings);
  const dots = paperDots(config.paper);
  // A null module width is taken to mean that the code can't be printed on this paper width.
  const fits = labelModuleDots(code, dots) !== null;
  const copies = Number.parseInt(count, 10);
  // An empty field parses to NaN and fails the first test, "0" fails the second, and "007" passes
  // as 7.
  const countOk = Number.isSafeInteger(copies) && copies >= 1 && copies <= MAX_LABEL_COPIES;

  // The missing printer is tested first, so the length notice, which names a paper width, appears
  // only once a printer is saved.
  let blocker: string | null = null;
  if (config.saved === null)
    blocker =
      "Belum ada printer struk. Hubungkan printer di Pengaturan, bagian Printer Struk, lalu cetak label.";
  else if (!fits)
    blocker = `Barcode ini terlalu panjang untuk kertas ${config.paper} mm: paling banyak ${longestLabelCode(dots)} karakter.`;

  // Runs only from the button, which needs a valid count and no blocker, so copies needs no second
  // check here.
  const print = async () => {
    setOutcome({ kind: "working", text: "Mencetak label..." });
    try {
      await printProductLabels(settings, { name: product.name, price: rupiah(product.price), code }, copies);
      // The dialog can be closed while labels are printing. The job isn't cancelled by that, but
      // its outcome then has nowhere to be shown.
      if (mounted.current) setOutcome({ kind: "done", text: `${copies} label terkirim ke printer` });
    } catch (error) {
      if (mounted.current)
        setOutcome({ kind: "failed", text: printerErrorText(error, "Data produk tetap tersimpan") });
    }
  };

  return (
    <Dialog open onClose={onClose} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>Cetak Label</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <Box>
          <Typography sx={{ fontWeight: 600, overflowWrap: "anywhere" }}>{product.name}</Typography>
          <Typography color="text.secondary">{rupiah(product.price)}</Typography>
          <Typography color="text.secondary" sx={{ overflowWrap: "anywhere" }}>
            {`${code} (${labelSymbology(code) === "ean13" ? "EAN-13" : "Code 128"})`}
          </Typography>
        </Box>
        {blocker ? (
          <Alert severity="info">{blocker}</Alert>
        ) : (
          <TextField
            label="Jumlah label"
            value={count}
            onChange={(e) => setCount(e.target.value.replace(/\D/g, "").slice(0, 3))}
            error={!countOk}
            helperText={countOk ? " " : `Isi 1 sampai ${MAX_LABEL_COPIES}`}
            slotProps={{ htmlInput: { inputMode: "numeric", pattern: "[0-9]*" } }}
          />
        )}
        {outcome && outcome.kind !== "working" && (
          <Alert role="status" severity={outcome.kind === "done" ? "success" : "error"}>
            {outcome.text}
          </Alert>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose} sx={{ minHeight: 44 }}>
          Tutup
        </Button>
        {!blocker && (
          <Button
            variant="contained"
            disabled={!countOk || outcome?.kind === "working"}
            onClick={() => void print()}
            sx={{ minHeight: 44 }}
            aria-label="Cetak"
          >
            {outcome?.kind === "working" ? <CircularProgress size={20} sx={{ color: "inherit" }} /> : "Cetak"}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
