import {
  Alert,
  Box,
  Button,
  Card,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Typography,
} from "@mui/material";
import { type ReactNode, useCallback, useEffect, useId, useMemo, useState } from "react";
import PrintOutlinedIcon from "@mui/icons-material/PrintOutlined";
import { encode } from "uqr";
import { AppColors } from "../../core/theme/AppTheme";
import { useMounted } from "../../core/controls/useMounted";
import { useRegistry, useSettings } from "../../state/registry";
import { printerErrorText, printerService } from "../../services/printer/printer";
import { readPrinterConfig } from "../../services/printer/printerSettings";
import { useStoreQris } from "../../state/storeQris";
import { rupiah } from "../../shared/money";
import { dynamicQrisPayload, QRIS_MAX_AMOUNT, type StoreQris } from "../../shared/qris/qris";
import { SETTINGS } from "../../shared/settingsKeys";

/** Phones read a code best at whole pixels per module; never fewer than this. */
const MIN_MODULE_PX = 4;
const MAX_MODULE_PX = 8;
/** From this width the amount and the name stand beside the code rather than above it. */
const SIDE_BY_SIDE_PX = 560;

const payable = (total: number) => Number.isSafeInteger(total) && total >= 1 && total <= QRIS_MAX_AMOUNT;

/** The store's QRIS when the sale's total can go into a code; otherwise the sticker is used as before. */
function useDynamicQris(total: number): { qris: StoreQris; payload: string } | null {
  const qris = useStoreQris(useRegistry().settingsState);
  return useMemo(
    () => (qris && payable(total) ? { qris, payload: dynamicQrisPayload(qris.payload, total) } : null),
    [qris, total],
  );
}

function useWidth() {
  const [element, ref] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => setWidth(Math.floor(entry?.contentRect.width ?? 0)));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  const drawn = width > 0;
  useEffect(() => {
    // The code appears below the choice: bring all of it on screen for the customer.
    if (!drawn || !element) return;
    const card = element.parentElement ?? element;
    const frame = requestAnimationFrame(() => card.scrollIntoView({ block: "nearest", behavior: "smooth" }));
    return () => cancelAnimationFrame(frame);
  }, [drawn, element]);
  return { ref, width };
}

/** The code drawn as one path on whole-pixel modules, with the quiet zone phones need around it. */
function QrImage({ text, maxSide, label }: { text: string; maxSide: number; label: string }) {
  const { size, path } = useMemo(() => {
    const qr = encode(text, { ecc: "M", border: 4 });
    let d = "";
    qr.data.forEach((row, y) => {
      row.forEach((dark, x) => {
        if (dark) d += `M${x} ${y}h1v1h-1z`;
      });
    });
    return { size: qr.size, path: d };
  }, [text]);
  const scale = Math.max(MIN_MODULE_PX, Math.min(MAX_MODULE_PX, Math.floor(maxSide / size)));
  return (
    <svg
      role="img"
      aria-label={label}
      width={size * scale}
      height={size * scale}
      viewBox={`0 0 ${size} ${size}`}
      shapeRendering="crispEdges"
      style={{ display: "block", flexShrink: 0, background: "#ffffff" }}
    >
      <path d={path} fill="#000000" />
    </svg>
  );
}

/**
 * Under the QRIS choice: the store's code with this sale's total in it, for the customer to
 * scan. Shows nothing when the store has no saved QRIS, so QRIS then works as before.
 */
export function QrisPanel({ total }: { total: number }) {
  const qris = useStoreQris(useRegistry().settingsState);
  const dynamic = useDynamicQris(total);
  const { ref, width } = useWidth();
  if (!qris) return null;
  if (!dynamic)
    return (
      <Alert severity="info" sx={{ borderRadius: "16px" }}>
        {`QRIS dengan nominal hanya untuk total ${rupiah(1)} sampai ${rupiah(QRIS_MAX_AMOUNT)}. Gunakan stiker QRIS toko untuk transaksi ini.`}
      </Alert>
    );
  const wide = width >= SIDE_BY_SIDE_PX;
  const details = (
    // Above the code on a phone, beside it on a wider screen; one element, so a rotation keeps its state.
    <Box sx={{ minWidth: 0, textAlign: wide ? "left" : "center", order: wide ? 1 : -1 }}>
      <Typography sx={{ fontSize: 14, color: AppColors.textSecondaryOnCard }}>Total dibayar</Typography>
      <Typography sx={{ fontSize: 30, fontWeight: 800, lineHeight: 1.2 }}>{rupiah(total)}</Typography>
      <Typography sx={{ fontSize: 18, fontWeight: 700, mt: 1, wordBreak: "break-word" }}>
        {dynamic.qris.merchantName}
      </Typography>
      <Typography sx={{ fontSize: 13, color: AppColors.textSecondaryOnCard }}>
        NMID {dynamic.qris.nmid}
      </Typography>
      <Typography sx={{ fontSize: 14, mt: 1.5 }}>
        Minta pembeli memindai kode ini. Nominal sudah terisi, pembeli tidak perlu mengetiknya.
      </Typography>
      <PrintSlipButton qris={dynamic.qris} payload={dynamic.payload} total={total} centred={!wide} />
    </Box>
  );
  return (
    <Card variant="outlined" sx={{ borderRadius: "16px", p: 2 }}>
      <Box
        ref={ref}
        sx={{
          display: "flex",
          flexDirection: wide ? "row" : "column",
          alignItems: "center",
          gap: wide ? 3 : 1.5,
        }}
      >
        {width > 0 && (
          <>
            <QrImage
              text={dynamic.payload}
              maxSide={wide ? Math.min(width * 0.6, 400) : Math.min(width, 360)}
              label={`QRIS ${dynamic.qris.merchantName} ${rupiah(total)}`}
            />
            {details}
          </>
        )}
      </Box>
    </Card>
  );
}

/** The printer's own words where they fit a slip printed before the sale is stored. */
function slipFailure(error: unknown): string {
  const text = printerErrorText(error);
  return text.includes("Transaksi")
    ? "QRIS tidak tercetak. Nyalakan printer lalu coba lagi, atau tunjukkan kode di layar."
    : text;
}

/** "Cetak QRIS": the same code on the thermal printer, for a customer who cannot see the screen. */
function PrintSlipButton({
  qris,
  payload,
  total,
  centred,
}: {
  qris: StoreQris;
  payload: string;
  total: number;
  centred: boolean;
}) {
  const settings = useSettings();
  const mounted = useMounted();
  const [state, setState] = useState<{ busy: boolean; text: string; failed: boolean } | null>(null);
  if (readPrinterConfig(settings).saved === null) return null;
  const print = async () => {
    setState({ busy: true, text: "Mencetak QRIS…", failed: false });
    try {
      const printer = await printerService(settings);
      await printer.printQrisSlip({
        storeName: settings.get(SETTINGS.storeName.key) || SETTINGS.storeName.initial,
        merchantName: qris.merchantName,
        nmid: qris.nmid,
        amount: rupiah(total),
        payload,
      });
      if (mounted.current) setState({ busy: false, text: "QRIS dicetak", failed: false });
    } catch (error) {
      if (mounted.current) setState({ busy: false, text: slipFailure(error), failed: true });
    }
  };
  return (
    <Box
      sx={{
        mt: 1.5,
        display: "flex",
        flexDirection: "column",
        alignItems: centred ? "center" : "flex-start",
      }}
    >
      <Button
        variant="outlined"
        startIcon={state?.busy ? <CircularProgress size={18} aria-hidden /> : <PrintOutlinedIcon />}
        disabled={state?.busy === true}
        onClick={() => void print()}
        sx={{ minHeight: 44, bgcolor: AppColors.surface }}
      >
        Cetak QRIS
      </Button>
      {state && (
        <Typography
          role="status"
          sx={{ mt: 0.75, fontSize: 14, color: state.failed ? "#b3261e" : AppColors.textSecondaryOnCard }}
        >
          {state.text}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Before a sale paid by a code made on this device is recorded, the cashier checks the money
 * arrived in the merchant app: nothing tells the till that the customer paid.
 */
export function useQrisArrivalCheck(total: number): { check: () => Promise<boolean>; dialog: ReactNode } {
  const dynamic = useDynamicQris(total);
  const [dialog, setDialog] = useState<ReactNode>(null);
  const check = useCallback(
    () =>
      dynamic === null
        ? Promise.resolve(true)
        : new Promise<boolean>((resolve) => {
            const answer = (arrived: boolean) => {
              setDialog(null);
              resolve(arrived);
            };
            setDialog(
              <ArrivalDialog amount={total} merchantName={dynamic.qris.merchantName} onClose={answer} />,
            );
          }),
    [dynamic, total],
  );
  return { check, dialog };
}

function ArrivalDialog({
  amount,
  merchantName,
  onClose,
}: {
  amount: number;
  merchantName: string;
  onClose: (arrived: boolean) => void;
}) {
  const titleId = useId();
  const textId = useId();
  return (
    <Dialog
      open
      onClose={() => onClose(false)}
      aria-labelledby={titleId}
      aria-describedby={textId}
      maxWidth="xs"
    >
      <DialogTitle id={titleId}>Dana Sudah Masuk?</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId}>
          {`Buka aplikasi merchant QRIS ${merchantName} dan pastikan pembayaran ${rupiah(amount)} sudah masuk. Kode ini dibuat di perangkat kasir, jadi tidak ada pemberitahuan otomatis ke kasir.`}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, flexWrap: "wrap", gap: 1 }}>
        <Button onClick={() => onClose(false)} sx={{ minHeight: 44 }}>
          Belum
        </Button>
        <Button onClick={() => onClose(true)} variant="contained" sx={{ minHeight: 44 }}>
          Sudah Masuk
        </Button>
      </DialogActions>
    </Dialog>
  );
}
