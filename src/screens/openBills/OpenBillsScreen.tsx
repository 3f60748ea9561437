import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import { Box, Button, Card, CircularProgress, Typography } from "@mui/material";
import { useEffect, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import { useMessageBar } from "../../core/controls/MessageBar";
import { PushedTitleBar } from "../../core/controls/PushedTitleBar";
import { useMounted } from "../../core/controls/useMounted";
import { AppColors } from "../../core/theme/AppTheme";
import { rupiah } from "../../shared/money";
import type { KitchenTicket, OpenBillSummary } from "../../shared/openBills";
import { useNotifierValue } from "../../state/ChangeNotifier";
import { useRegistry } from "../../state/registry";
import { CancelOrderDialog } from "../shared/CancelOrderDialog";
import { SplitBillDialog } from "../shared/SplitBillDialog";
import { KitchenTicketDialog } from "../shared/KitchenTicketDialog";
import { lineTitle } from "../../shared/choices";
import { billAge } from "./billAge";

export interface OpenBillsRouteState {
  /** The route that opened the list; opening a bill goes back to it. */
  from?: string;
  /** Said once the list shows: what the screen before it did ("Tagihan … dibagi …"). */
  notice?: string;
}

/** "Pesanan Terbuka": the bills kept by table or name, the oldest first, to open or cancel. */
export function OpenBillsScreen() {
  const registry = useRegistry();
  const state = registry.openBillState;
  const bills = useNotifierValue(state, (p) => p.bills);
  const loading = useNotifierValue(state, (p) => p.isLoading);
  const error = useNotifierValue(state, (p) => p.errorMessage);
  const messages = useMessageBar();
  const navigate = useNavigate();
  const location = useLocation();
  const from = (location.state as OpenBillsRouteState | null)?.from;
  const notice = (location.state as OpenBillsRouteState | null)?.notice;
  const mounted = useMounted();
  const [cancelling, setCancelling] = useState<OpenBillSummary | null>(null);
  // The bill being split: brought into the cart, whose lines the dialog shares out.
  const [splitting, setSplitting] = useState<{ bill: OpenBillSummary; loaded: boolean } | null>(null);
  const cashier = registry.cashierState;
  const [ticket, setTicket] = useState<KitchenTicket | null>(null);
  const [now, setNow] = useState(() => new Date());

  useEffect(() => {
    if (!notice) return;
    messages.show(notice);
    // Said once: coming back to the list after paying a part says nothing again.
    navigate(".", { replace: true, state: { from } });
  }, [notice, messages, navigate, from]);

  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 30_000);
    return () => clearInterval(timer);
  }, []);

  const back = () => {
    if (from) navigate(-1);
    else navigate("/cashier", { replace: true });
  };

  const open = async (bill: OpenBillSummary) => {
    const refusal = await state.openBill(bill.id);
    if (!mounted.current) return;
    if (refusal) messages.show(refusal);
    else back();
  };

  const split = async (bill: OpenBillSummary) => {
    // A bill already in the cart may hold the cashier's changes: those are split too.
    const loaded = cashier.currentBill?.id !== bill.id;
    const refusal = await state.openBill(bill.id);
    if (!mounted.current) return;
    if (refusal) messages.show(refusal);
    else setSplitting({ bill, loaded });
  };

  const stopSplitting = () => {
    // Left as it was: a bill brought into the cart only to split it goes back to the list.
    if (splitting?.loaded && cashier.currentBill?.id === splitting.bill.id) cashier.clearCart();
    setSplitting(null);
  };

  const pay = async (bill: OpenBillSummary) => {
    const refusal = await state.payPart(bill.id);
    if (!mounted.current) return;
    if (refusal) messages.show(refusal);
    else navigate("/payments", { state: { from: "/open-bills", part: true } });
  };

  const cancel = async (reason: string | null) => {
    const bill = cancelling;
    setCancelling(null);
    if (!bill || reason === null) return;
    const refusal = await state.cancelBill(bill.id, reason);
    if (mounted.current) messages.show(refusal ?? `Pesanan "${bill.label}" dibatalkan`);
  };

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <PushedTitleBar title="Pesanan Terbuka" onBack={back} />
      <Box sx={{ flex: 1, overflowY: "auto" }}>
        <Box sx={{ maxWidth: 720, mx: "auto", p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
          {error && <Typography color="error">{error}</Typography>}
          {loading && bills.length === 0 && (
            <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
              <CircularProgress aria-label="Memuat" />
            </Box>
          )}
          {!loading && !error && bills.length === 0 && (
            <Box sx={{ textAlign: "center", py: 6, color: AppColors.textSecondaryOnCard }}>
              <ReceiptLongIcon sx={{ fontSize: 56, opacity: 0.5 }} />
              <Typography sx={{ mt: 1 }}>Belum ada pesanan terbuka</Typography>
              <Typography sx={{ fontSize: 14 }}>
                Simpan keranjang di Kasir dengan "Simpan Pesanan" untuk membuka tagihan meja.
              </Typography>
            </Box>
          )}
          {bills.length > 0 && (
            <Box component="ul" aria-label="Daftar pesanan terbuka" sx={{ listStyle: "none", p: 0, m: 0 }}>
              {bills.map((bill) => (
                <Box component="li" key={bill.id} aria-label={bill.label} sx={{ mb: 1.5 }}>
                  <Card variant="outlined" sx={{ borderRadius: "16px", p: 2 }}>
                    <Box
                      sx={{
                        display: "flex",
                        justifyContent: "space-between",
                        gap: 2,
                        alignItems: "baseline",
                      }}
                    >
                      <Typography
                        component="h2"
                        sx={{ fontSize: 18, fontWeight: 700, wordBreak: "break-word" }}
                      >
                        {bill.label}
                      </Typography>
                      <Typography sx={{ fontSize: 18, fontWeight: 700, whiteSpace: "nowrap" }}>
                        {rupiah(bill.total)}
                      </Typography>
                    </Box>
                    {bill.split?.equal ? (
                      <Typography sx={{ fontSize: 15, mt: 0.5 }}>
                        {`Bagian ${bill.split.part} dari ${bill.split.count}, dibagi rata`}
                      </Typography>
                    ) : (
                      bill.itemsText && (
                        <Typography sx={{ fontSize: 15, mt: 0.5, wordBreak: "break-word" }}>
                          {bill.itemsText}
                        </Typography>
                      )
                    )}
                    <Typography sx={{ fontSize: 14, color: AppColors.textSecondaryOnCard }}>
                      {bill.channelName ? `${bill.channelName} · ` : ""}
                      {bill.split?.equal ? "" : `${bill.itemCount} item · `}dibuka{" "}
                      {billAge(bill.createdAt, now)}
                      {billAge(bill.createdAt, now) === "baru saja" ? "" : " lalu"}
                    </Typography>
                    <Box
                      sx={{ display: "flex", gap: 1, mt: 1.5, justifyContent: "flex-end", flexWrap: "wrap" }}
                    >
                      <Button
                        color="error"
                        onClick={() => setCancelling(bill)}
                        sx={{ minHeight: 44 }}
                        aria-label={`Batalkan pesanan ${bill.label}`}
                      >
                        Batalkan
                      </Button>
                      {bill.split ? (
                        // A part holds its share of the bill: it is paid as it is, never changed.
                        <Button
                          variant="contained"
                          onClick={() => void pay(bill)}
                          sx={{ minHeight: 44, borderRadius: "12px" }}
                          aria-label={`Bayar ${bill.label}`}
                        >
                          Bayar
                        </Button>
                      ) : (
                        <>
                          <Button
                            variant="outlined"
                            onClick={() => void split(bill)}
                            sx={{ minHeight: 44, borderRadius: "12px" }}
                            aria-label={`Pisah tagihan ${bill.label}`}
                          >
                            Pisah Tagihan
                          </Button>
                          <Button
                            variant="contained"
                            onClick={() => void open(bill)}
                            sx={{ minHeight: 44, borderRadius: "12px" }}
                            aria-label={`Buka pesanan ${bill.label}`}
                          >
                            Buka
                          </Button>
                        </>
                      )}
                    </Box>
                  </Card>
                </Box>
              ))}
            </Box>
          )}
        </Box>
      </Box>
      <SplitBillDialog
        open={splitting !== null}
        lines={cashier.cartItems.map((item, i) => ({
          key: `${i}:${item.product.id}`,
          name: lineTitle(item.product.name, item.variant?.name),
          quantity: item.quantity,
        }))}
        priceSplit={(plan) => cashier.splitFor(plan)}
        label={splitting?.bill.label ?? null}
        onClose={stopSplitting}
        onSplit={async (label, plan, totals) => {
          const result = await state.splitCart(label, plan, totals);
          if (!result.ok) return result.message;
          setSplitting(null);
          // A bill changed in the cart before it was split tells the kitchen what is new.
          if (result.ticket) setTicket(result.ticket);
          messages.show(`Tagihan "${label}" dibagi menjadi ${totals.length} bagian`);
          return null;
        }}
      />
      {ticket && <KitchenTicketDialog ticket={ticket} onClose={() => setTicket(null)} />}
      <CancelOrderDialog
        open={cancelling !== null}
        onClose={(reason) => void cancel(reason)}
        text="Pesanan belum dibayar dan stok belum berkurang. Masukkan alasan pembatalan:"
      />
    </Box>
  );
}
