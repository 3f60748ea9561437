/*
 * Takes a return from choosing units to the stored result inside one dialog. The form loads the
 * returnable lines, turns the chosen units and refund method into a request, and has that request
 * priced again whenever it changes. Saving checks the input, asks for approval of the quoted
 * amount and then stores the return. Once `made` is set, the same component shows the stored
 * return with its slip in place of the form.
 */
import AddIcon from "@mui/icons-material/Add";
import RemoveIcon from "@mui/icons-material/Remove";
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  IconButton,
  Radio,
  RadioGroup,
  TextField,
  Typography,
  useMediaQuery,
} from "@mui/material";
import { useEffect, useId, useState } from "react";
import { useMounted } from "../../core/controls/useMounted";
import { AppColors } from "../../core/theme/AppTheme";
import { useApi, useRegistry } from "../../state/registry";
import { errorText } from "../../shared/errors";
import { rupiah } from "../../shared/money";
import { paymentMethodLabel } from "../../shared/paymentMethods";
import type { PricedReturn } from "../../shared/pricing";
import type { Order } from "../../shared/records";
import type { OrderReturn, ReturnableLine } from "../../shared/returns";
import { ReturnSlipActions } from "./ReturnSlipActions";

/**
 * "Retur": picks the units of each line that came back, the reason and how the money goes back,
 * shows what the return gives back as the worker prices it, stores it, then offers its slip.
 */
export function ReturnDialog({ order, onClose }: { order: Order | null; onClose: (made: boolean) => void }) {
  const fullScreen = useMediaQuery("(max-width: 599px)");
  // Shared by the dialog's `aria-labelledby` and the title inside the form, in both of its views.
  const titleId = useId();
  // The form exists only while there is an order, and its key is the order's id. Closing the
  // dialog or switching to another sale therefore throws away the chosen units, the reason and the
  // quote, so they can't carry over to a different sale.
  return (
    <Dialog
      open={order !== null}
      onClose={() => onClose(false)}
      fullScreen={fullScreen}
      fullWidth
      maxWidth="sm"
      aria-labelledby={titleId}
    >
      {order && <ReturnForm key={order.id} order={order} titleId={titleId} onClose={onClose} />}
    </Dialog>
  );
}

function ReturnForm({
  order,
  titleId,
  onClose,
}: {
  order: Order;
  titleId: string;
  onClose: (made: boolean) => void;
}) {
  const api = useApi();
  const { staffState } = useRegistry();
  const mounted = useMounted();
  // Null until the lines have loaded. Together with `loadError` it gives three states: both null
  // shows the spinner, an error shows the alert, and lines show the pickers. The save button stays
  // disabled until lines are there.
  const [lines, setLines] = useState<ReturnableLine[] | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  // Chosen quantity per order item id. It starts empty, and an id that is absent counts as 0.
  const [asked, setAsked] = useState<Record<number, number>>({});
  const [reason, setReason] = useState("");
  const [refundTo, setRefundTo] = useState<"original" | "cash">("original");
  // The latest price for the request, or null when there is none yet or no units are chosen. It
  // may carry a refusal, which `save` shows instead of going on.
  const [quote, setQuote] = useState<PricedReturn | null>(null);
  // One slot for input checks, pricing failures and save failures, so a newer one replaces the
  // older. Editing a quantity or the reason clears it.
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Setting this switches the whole component to the confirmation view.
  const [made, setMade] = useState<OrderReturn | null>(null);
  // The type allows a null id, but each call below needs a number, so the form must be given a
  // sale that has been stored.
  const orderId = order.id as number;

  useEffect(() => {
    api.returns.returnableLines(orderId).then(
      (found) => mounted.current && setLines(found),
      (e) => mounted.current && setLoadError(errorText(e)),
    );
  }, [api, orderId, mounted]);

  // Made anew at each render from the current choices. Items set back to 0 are dropped, and the
  // ids are turned back into numbers because object keys are strings: `{7: 2, 9: 0}` becomes a
  // single line with orderItemId 7 and quantity 2.
  const request = {
    orderId,
    lines: Object.entries(asked)
      .filter(([, q]) => q > 0)
      .map(([id, quantity]) => ({ orderItemId: Number(id), quantity })),
    refundTo,
  };
  // The request as text, which compares by value; the object itself is new at each render and
  // would have it priced every time. Whole-number keys come out in ascending order, so tapping
  // items in another order gives the same text. The reason is not part of it, so typing one asks
  // for no new price.
  const key = JSON.stringify(request);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the request is read through its key.
  useEffect(() => {
    // Nothing chosen means nothing to price, and clearing the quote brings the displayed total
    // back to 0.
    if (request.lines.length === 0) {
      setQuote(null);
      return;
    }
    // Belongs to this run of the effect alone. The cleanup sets it when the request changes, so a
    // slow answer to an earlier request can't overwrite the price of a later one.
    let stale = false;
    api.returns.quoteReturn(request).then(
      (q) => !stale && mounted.current && setQuote(q),
      (e) => !stale && mounted.current && setError(errorText(e)),
    );
    return () => {
      stale = true;
    };
  }, [key]);

  // Checks in the order a user fills in the form, stopping at the first problem: units, reason,
  // then price. Only after these is approval asked for, so nobody has to approve a return that the
  // form would reject anyway.
  const save = async () => {
    if (request.lines.length === 0) return setError("Pilih barang yang diretur");
    // Trimmed for the test, so a reason made of spaces alone is refused.
    if (!reason.trim()) return setError("Alasan retur wajib diisi");
    // Covers two cases with one message line: a quote with a refusal shows that refusal, and a
    // missing quote shows the text asking the user to wait.
    if (!quote || quote.refusal)
      return setError(quote?.refusal ?? "Tunggu sebentar, jumlah retur sedang dihitung");
    // A cashier's return waits for the owner's PIN, asked over this dialog.
    const approval = await staffState.approve("return", request.orderId, rupiah(quote.amount));
    // Without an approval the form simply stays as it was, with no error shown.
    if (approval === null || !mounted.current) return;
    setSaving(true);
    try {
      // Sends the quoted amount along with the request, the same figure the approval was asked
      // for.
      const stored = await api.returns.createReturn(
        { ...request, reason, expectedAmount: quote.amount },
        approval,
      );
      if (mounted.current) setMade(stored);
    } catch (e) {
      // The form keeps its contents on a failure, so the user can correct it or try again.
      if (mounted.current) setError(errorText(e));
    }
    if (mounted.current) setSaving(false);
  };

  // From here on the figures come from the stored return, not from the quote. Finishing with the
  // button reports true to the parent.
  if (made)
    return (
      <>
        <DialogTitle id={titleId}>Retur Tersimpan</DialogTitle>
        <DialogContent>
          <Typography sx={{ fontWeight: 700 }}>{made.returnNumber}</Typography>
          {made.lines.map((l) => (
            <Row key={l.orderItemId} label={`${l.productName} × ${l.quantity}`} value={rupiah(l.amount)} />
          ))}
          <Row label="Total Retur" value={rupiah(made.amount)} strong />
          {made.refunds.map((r) => (
            <Row
              key={r.method}
              label={`Dikembalikan (${paymentMethodLabel(r.method)})`}
              value={rupiah(r.amount)}
            />
          ))}
          <Typography sx={{ mt: 1, color: AppColors.textSecondaryOnCard }}>
            Stok dikembalikan. Berikan uangnya kepada pembeli.
          </Typography>
        </DialogContent>
        <DialogActions sx={{ flexWrap: "wrap", gap: 1, px: 3, pb: 2 }}>
          <ReturnSlipActions ret={made} invoiceNumber={order.invoiceNumber} fresh />
          <Button variant="contained" onClick={() => onClose(true)} sx={{ minHeight: 44 }}>
            Selesai
          </Button>
        </DialogActions>
      </>
    );

  return (
    <>
      <DialogTitle id={titleId}>{`Retur ${order.invoiceNumber}`}</DialogTitle>
      <DialogContent dividers sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        {loadError && <Alert severity="error">{loadError}</Alert>}
        {!lines && !loadError && <CircularProgress aria-label="Memuat barang" sx={{ alignSelf: "center" }} />}
        {lines && (
          <Box
            role="list"
            aria-label="Barang yang diretur"
            sx={{ display: "flex", flexDirection: "column", gap: 1 }}
          >
            {lines.map((line) => (
              <LinePicker
                key={line.orderItemId}
                line={line}
                value={asked[line.orderItemId] ?? 0}
                onChange={(q) => {
                  setError(null);
                  // Copies the record and replaces one entry, so the other lines keep their
                  // quantities.
                  setAsked({ ...asked, [line.orderItemId]: q });
                }}
              />
            ))}
          </Box>
        )}
        <TextField
          label="Alasan retur"
          value={reason}
          onChange={(e) => {
            setError(null);
            setReason(e.target.value);
          }}
          slotProps={{ htmlInput: { maxLength: 200 } }}
          fullWidth
        />
        <Box>
          <Typography id={`${titleId}-refund`} sx={{ fontWeight: 600 }}>
            Uang dikembalikan
          </Typography>
          <RadioGroup
            aria-labelledby={`${titleId}-refund`}
            value={refundTo}
            onChange={(e) => setRefundTo(e.target.value as "original" | "cash")}
          >
            <FormControlLabel value="original" control={<Radio />} label="Ke metode pembayaran asal" />
            <FormControlLabel value="cash" control={<Radio />} label="Tunai" />
          </RadioGroup>
        </Box>
        <Box role="status" aria-live="polite">
          <Row label="Total Retur" value={rupiah(quote?.amount ?? 0)} strong />
          {quote?.refunds.map((r) => (
            <Row
              key={r.method}
              label={`Dikembalikan (${paymentMethodLabel(r.method)})`}
              value={rupiah(r.amount)}
            />
          ))}
        </Box>
        {error && <Alert severity="error">{error}</Alert>}
      </DialogContent>
      <DialogActions sx={{ px: 3, py: 1.5, gap: 1 }}>
        <Button onClick={() => onClose(false)} sx={{ minHeight: 44 }}>
          Batal
        </Button>
        <Button
          variant="contained"
          disabled={saving || !lines}
          onClick={() => void save()}
          sx={{ minHeight: 44 }}
        >
          Simpan Retur
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * `strong` makes both texts bold for totals; otherwise the value is only slightly heavier than its
 * label.
 */
function Row({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", gap: 2, py: 0.25 }}>
      <Typography sx={{ fontWeight: strong ? 700 : 400 }}>{label}</Typography>
      <Typography sx={{ fontWeight: strong ? 700 : 500, whiteSpace: "nowrap" }}>{value}</Typography>
    </Box>
  );
}

/**
 * A stepper without state of its own: the quantity lives in the form, and each tap asks for one
 * more or one less. The disabled buttons are what keeps the value between 0 and the units still
 * returnable, as `onChange` itself checks nothing.
 */
function LinePicker({
  line,
  value,
  onChange,
}: {
  line: ReturnableLine;
  value: number;
  onChange: (quantity: number) => void;
}) {
  // Units that can still come back. With 5 sold and 2 returned earlier this is 3, so the plus
  // button stops at 3; a line returned in full gives 0 and both buttons are disabled from the
  // start.
  const left = line.quantity - line.returned;
  return (
    <Box role="listitem" aria-label={line.productName} sx={{ display: "flex", alignItems: "center", gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{line.productName}</Typography>
        {line.detail && <Typography variant="bodySmall">{line.detail}</Typography>}
        <Typography variant="bodySmall" sx={{ color: AppColors.textSecondaryOnCard }}>
          {line.returned > 0
            ? `Terjual ${line.quantity}, sudah diretur ${line.returned}`
            : `Terjual ${line.quantity}`}
        </Typography>
      </Box>
      <IconButton
        aria-label={`Kurangi ${line.productName}`}
        disabled={value <= 0}
        onClick={() => onChange(value - 1)}
      >
        <RemoveIcon />
      </IconButton>
      <Typography aria-label={`Jumlah retur ${line.productName}`} sx={{ minWidth: 24, textAlign: "center" }}>
        {value}
      </Typography>
      <IconButton
        aria-label={`Tambah ${line.productName}`}
        disabled={value >= left}
        onClick={() => onChange(value + 1)}
      >
        <AddIcon />
      </IconButton>
    </Box>
  );
}
