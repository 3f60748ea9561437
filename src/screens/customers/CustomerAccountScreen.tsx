/*
 * Shows one customer's kasbon account and the actions on it: taking a payment, sending a WhatsApp
 * reminder, and sharing or printing a statement. The customer's id arrives in the route state, an
 * effect asks the shared customer state to open that account, and the screen waits with a spinner
 * or an error until the account held there is the one asked for. Everything below that point is
 * worked out anew at each render from the account and the settings. Sharing and printing both go
 * through one runner that blocks the buttons and turns failures into messages.
 */
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import ShareIcon from "@mui/icons-material/Share";
import WhatsAppIcon from "@mui/icons-material/WhatsApp";
import { Box, Button, Card, CircularProgress, Divider, Typography } from "@mui/material";
import { useEffect, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import { MessageSlot, useMessageBar } from "../../core/controls/MessageBar";
import { PushedTitleBar } from "../../core/controls/PushedTitleBar";
import { useMounted } from "../../core/controls/useMounted";
import { pdfBlob } from "../../core/platform/DevicePlatform";
import { AppColors } from "../../core/theme/AppTheme";
import { useCustomers, useRegistry, useSettings } from "../../state/registry";
import { printerErrorText, printerService } from "../../services/printer/printer";
import { readPrinterConfig } from "../../services/printer/printerSettings";
import { receiptPdf } from "../../services/ReceiptService";
import { buildStatement, STATEMENT_MARK, statementFileName } from "../../services/receipt/repaymentSlip";
import { waNumber } from "../../shared/customers";
import { dateLabel, dateTimeLabel } from "../../shared/dates";
import { errorText } from "../../shared/errors";
import { calendarDay, daysBetween, reminderLink, reminderText } from "../../shared/kasbon";
import { LocalDateTime } from "../../shared/LocalDateTime";
import { rupiah } from "../../shared/money";
import { paymentMethodLabel } from "../../shared/paymentMethods";
import { SETTINGS } from "../../shared/settingsKeys";
import { RepaymentDialog } from "./RepaymentDialog";

/**
 * What a caller passes as navigation state. Without customerId no account is opened; from just
 * needs to be non-empty, as it decides how the back button leaves and its text is not used here.
 */
export interface CustomerAccountRouteState {
  customerId: number;
  from?: string;
}

/**
 * A label and its value on one line; strong enlarges the value and is used for the outstanding
 * balance.
 */
function Row({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", gap: 2, py: 0.5 }}>
      <Typography sx={{ fontSize: 14, color: AppColors.textSecondaryOnCard }}>{label}</Typography>
      <Typography sx={strong ? { fontSize: 20, fontWeight: 700 } : { fontSize: 14, fontWeight: 500 }}>
        {value}
      </Typography>
    </Box>
  );
}

/** One customer's account: what they owe, sale by sale, their history, a reminder and a statement. */
export function CustomerAccountScreen() {
  const customers = useCustomers();
  const settings = useSettings();
  const { platform } = useRegistry();
  const navigate = useNavigate();
  const location = useLocation();
  // React Router gives null when the history entry carries no state, hence the optional reads
  // below. The cast checks nothing at run time.
  const state = location.state as CustomerAccountRouteState | null;
  const messages = useMessageBar();
  const mounted = useMounted();
  // The repayment dialog is mounted only while this is true, so each opening starts with fresh
  // state.
  const [repaying, setRepaying] = useState(false);
  // True while a statement is being shared or printed; both buttons are disabled by it, so the two
  // cannot be started side by side.
  const [busy, setBusy] = useState(false);
  const id = state?.customerId ?? null;

  // Runs again when the id changes, so the same mounted screen can move on to another customer.
  useEffect(() => {
    if (id !== null) customers.openAccount(id);
  }, [customers, id]);

  // With from set there is a screen to return to, so this steps back in the history. Otherwise it
  // goes to the customer list and replaces the entry, so that going back from the list does not
  // land on this account again.
  const close = () => {
    if (state?.from) navigate(-1);
    else navigate("/customers", { replace: true });
  };

  // The customer state is shared and may still hold the account opened before. Comparing ids keeps
  // that customer's name and debt from showing under this one for the first render.
  const account = customers.accountId === id ? customers.account : null;
  // All hooks stand above this early return. React needs the same hooks in the same order at each
  // render, so a new one must not be added below it.
  if (!account)
    return (
      <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
        <PushedTitleBar title="Pelanggan" onBack={close} />
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          {customers.errorMessage ? (
            <Typography>{customers.errorMessage}</Typography>
          ) : (
            <CircularProgress aria-label="Memuat" />
          )}
        </Box>
      </Box>
    );

  // openSales holds the unpaid sales and history both sales and payments. In the history list a
  // payment is drawn with a minus sign, so 50000 received shows as "-" followed by the formatted
  // amount.
  const { customer, openSales, history } = account;
  // A missing balance counts as 0, which hides the payment and reminder buttons.
  const balance = customer.balance ?? 0;
  const today = calendarDay(LocalDateTime.now());
  // The dates are sorted as text, which works as long as text order is date order, as with
  // year-month-day strings. Sales without a due date are left out first; if none remain, the first
  // element is undefined and becomes null.
  const nearestDue =
    openSales
      .map((s) => s.dueDate)
      .filter((d): d is string => d !== null)
      .sort()[0] ?? null;
  // The || also replaces an empty name, which ?? would let through into the reminder.
  const storeName = settings.value("storeName") || SETTINGS.storeName.initial;
  // Built even when nothing is owed, but the button also asks for a balance above 0. When there is
  // a debt and no link, a line asking for the phone number is shown instead.
  const link = reminderLink(
    waNumber(customer.phone),
    reminderText({
      customerName: customer.name,
      storeName,
      balance,
      nearestDue,
      formatMoney: rupiah,
      formatDate: dateLabel,
    }),
  );
  // A function and not a value, so the printed time is that of the tap on share or print and not
  // that of the last render.
  const statement = () =>
    buildStatement(
      { customerName: customer.name, balance, openSales, printedAt: LocalDateTime.now().toString() },
      settings,
    );
  // The print button is shown only if a printer is saved.
  const config = readPrinterConfig(settings);

  // Wraps a slow action: buttons off, run, message on failure, buttons on again. The error is
  // caught here, so callers may drop the promise with void. The failure argument lets each action
  // word its own error. Both steps after the await check mounted, because the user may leave while
  // a share sheet or printer is busy.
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
        // Built once, so the PDF and the subject come from the same statement.
        const receipt = statement();
        await platform.share({
          blob: pdfBlob(await receiptPdf(receipt)),
          mimeType: "application/pdf",
          fileName: statementFileName(customer.name, today),
          text: `${STATEMENT_MARK} ${customer.name}`,
          subject: receipt.title,
        });
      },
      (error) => `Gagal membagikan laporan kasbon: ${errorText(error)}`,
    );
  const print = () =>
    run(
      async () => {
        // Fetched inside the runner, so a failure to get the service is reported in the same way
        // as a failed print.
        const service = await printerService(settings);
        // A saved Bluetooth printer that the service cannot reconnect to by itself has to be
        // connected before printing. Other kinds, and a printer it can reconnect to, go straight
        // to printReceipt.
        if (config.saved?.kind === "bluetooth" && !service.canReconnect()) await service.connect("bluetooth");
        // No money changes hands for a statement, so the cash drawer stays shut and no QR code is
        // printed.
        await service.printReceipt(statement(), { openDrawer: false, qr: null });
        if (mounted.current) messages.show("Laporan kasbon dicetak");
      },
      (error) => printerErrorText(error, "Coba cetak lagi"),
    );

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <PushedTitleBar title={customer.name} onBack={close} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <Box sx={{ maxWidth: 720, mx: "auto", p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
          <Card variant="outlined" sx={{ borderRadius: "16px", px: 2, py: 1.5 }}>
            <Row label="Sisa Kasbon" value={rupiah(balance)} strong />
            <Divider sx={{ my: 0.5 }} />
            {customer.creditLimit !== null && (
              <Row label="Batas Kasbon" value={rupiah(customer.creditLimit)} />
            )}
            {customer.phone && <Row label="Nomor HP" value={customer.phone} />}
            {customer.note && <Row label="Catatan" value={customer.note} />}
          </Card>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
            {balance > 0 && (
              <Button variant="contained" onClick={() => setRepaying(true)} sx={{ minHeight: 44 }}>
                Terima Pembayaran
              </Button>
            )}
            {link && balance > 0 ? (
              <Button
                variant="outlined"
                startIcon={<WhatsAppIcon />}
                component="a"
                href={link}
                target="_blank"
                rel="noopener noreferrer"
                sx={{ minHeight: 44 }}
              >
                Kirim Pengingat
              </Button>
            ) : null}
            <Button
              startIcon={<ShareIcon />}
              disabled={busy}
              onClick={() => void share()}
              sx={{ minHeight: 44 }}
            >
              Bagikan Laporan
            </Button>
            {config.saved && (
              <Button
                startIcon={<ReceiptLongIcon />}
                disabled={busy}
                onClick={() => void print()}
                sx={{ minHeight: 44 }}
              >
                Cetak Laporan
              </Button>
            )}
          </Box>
          {balance > 0 && !link && (
            <Typography sx={{ fontSize: 14, color: AppColors.textSecondaryOnCard }}>
              Isi nomor HP pelanggan untuk mengirim pengingat lewat WhatsApp.
            </Typography>
          )}

          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
            Kasbon Belum Lunas
          </Typography>
          {openSales.length === 0 ? (
            <Typography sx={{ color: AppColors.textSecondaryOnCard }}>
              Tidak ada kasbon yang belum lunas
            </Typography>
          ) : (
            <Box
              role="list"
              aria-label="Kasbon belum lunas"
              sx={{ display: "flex", flexDirection: "column", gap: 1 }}
            >
              {openSales.map((sale) => {
                // Counted from the day of the sale, not from the due date; it is shown as a number
                // of "hari".
                const age = daysBetween(sale.createdAt, today);
                // Compared as text, so dueDate must have the same format as today. The comparison
                // is strict: a sale due today still reads "jatuh tempo" and turns red the day
                // after. Without a due date a sale is not overdue, however old it is.
                const overdue = sale.dueDate !== null && sale.dueDate < today;
                return (
                  <Card
                    key={sale.orderId}
                    role="listitem"
                    aria-label={sale.invoiceNumber}
                    variant="outlined"
                    sx={{ borderRadius: "12px", px: 2, py: 1, display: "flex", gap: 2, alignItems: "center" }}
                  >
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 600 }}>{sale.invoiceNumber}</Typography>
                      <Typography
                        sx={{ fontSize: 14, color: overdue ? "error.main" : AppColors.textSecondaryOnCard }}
                      >
                        {`${dateLabel(sale.createdAt)} • ${age} hari${
                          sale.dueDate
                            ? ` • ${overdue ? "lewat jatuh tempo" : "jatuh tempo"} ${dateLabel(sale.dueDate)}`
                            : ""
                        }`}
                      </Typography>
                    </Box>
                    <Typography sx={{ fontWeight: 600 }}>{rupiah(sale.amount)}</Typography>
                  </Card>
                );
              })}
            </Box>
          )}

          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
            Riwayat
          </Typography>
          {history.length === 0 ? (
            <Typography sx={{ color: AppColors.textSecondaryOnCard }}>Belum ada kasbon</Typography>
          ) : (
            <Box role="list" aria-label="Riwayat kasbon" sx={{ display: "flex", flexDirection: "column" }}>
              {history.map((entry) => (
                <Box
                  key={`${entry.kind}-${entry.number}`}
                  role="listitem"
                  sx={{ display: "flex", gap: 2, py: 1, borderBottom: `1px solid ${AppColors.fieldBorder}` }}
                >
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontSize: 14, fontWeight: 600 }}>
                      {entry.kind === "sale"
                        ? `Kasbon ${entry.number}${entry.cancelled ? " (dibatalkan)" : ""}`
                        : `Pembayaran ${paymentMethodLabel(entry.method ?? "")} ${entry.number}`}
                    </Typography>
                    <Typography sx={{ fontSize: 13, color: AppColors.textSecondaryOnCard }}>
                      {dateTimeLabel(entry.at)}
                    </Typography>
                  </Box>
                  <Typography sx={{ fontSize: 14, fontWeight: 600 }}>
                    {entry.kind === "sale" ? rupiah(entry.amount) : `-${rupiah(entry.amount)}`}
                  </Typography>
                </Box>
              ))}
            </Box>
          )}
        </Box>
      </Box>
      <MessageSlot />
      {repaying && <RepaymentDialog customer={customer} onClose={() => setRepaying(false)} />}
    </Box>
  );
}
