import CheckIcon from "@mui/icons-material/Check";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import { Box, Button, ButtonBase, Card, CircularProgress, Divider, Typography } from "@mui/material";
import { type ComponentType, type RefObject, useReducer, useRef, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import { MessageSlot, useMessageBar } from "../../core/controls/MessageBar";
import { PushedTitleBar } from "../../core/controls/PushedTitleBar";
import { useMounted } from "../../core/controls/useMounted";
import { AppColors } from "../../core/theme/AppTheme";
import { rupiah } from "../../shared/money";
import { RupiahInputFormatter } from "../../core/utils/RupiahInputFormatter";
import { useRupiahInput } from "../../core/utils/useRupiahInput";
import { PAYMENT_METHODS, type PaymentMethod, takesCash } from "../../shared/paymentMethods";
import type { CartItem } from "../../shared/records";
import { useNotifierValue } from "../../state/ChangeNotifier";
import { useRegistry } from "../../state/registry";
import type { ReceiptRouteState } from "../shared/receiptRoute";
import { chargeRows } from "./chargeRows";
import { BelowCostWarning } from "./BelowCostWarning";
import { PAYMENT_METHOD_ICONS } from "./paymentMethodIcons";
import { CashReceivedCard } from "./CashReceivedCard";
import { type AddedPayment, PaymentParts, paymentsOf } from "./PaymentParts";
import { QrisPanel, useQrisArrivalCheck } from "../shared/QrisPanel";
import type { Customer } from "../../shared/customers";
import { SaleCustomerCard } from "./SaleCustomerCard";
import { KasbonPanel, OverLimitDialog } from "./KasbonPanel";
import { defaultDueDate } from "../../shared/kasbon";
import { LocalDateTime } from "../../shared/LocalDateTime";
import { isOverLimitRefusal, PRICING_REFUSALS } from "../../shared/pricing";
import { SETTINGS } from "../../shared/settingsKeys";
import type { PaymentSource } from "../../state/PartSale";

export interface PaymentRouteState {
  /** The route that opened the payment; closing goes back to it. */
  from?: string;
  /** A part of a split bill is paid (the open bills' payingPart), not the till's cart. */
  part?: boolean;
}

function SummaryRow({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "baseline", gap: 2, py: 0.75 }}>
      <Typography sx={{ fontSize: 14, color: AppColors.textSecondaryOnCard }}>{label}</Typography>
      <Typography sx={strong ? { fontSize: 20, fontWeight: 700 } : { fontSize: 14, fontWeight: 500 }}>
        {value}
      </Typography>
    </Box>
  );
}

/** Sums up the cart, takes the payment method and, for cash, the amount received. */
export function PaymentScreen() {
  const registry = useRegistry();
  const location = useLocation();
  const routeState = location.state as PaymentRouteState | null;
  const part = routeState?.part ? registry.openBillState.payingPart : null;
  const cashier: PaymentSource = part ?? registry.cashierState;
  // Once a payment is on its way the screen stays as it is: the sale empties the cart just
  // before the receipt takes this screen's place, and redrawing for that would only delay it.
  const paying = useRef<{ items: readonly CartItem[]; discount: number } | null>(null);
  // Redrawn for the cart and the discount, not for the sale list that reloads after a sale.
  useNotifierValue(cashier, (c) => paying.current?.items ?? c.cartItems);
  useNotifierValue(cashier, (c) => paying.current?.discount ?? c.discount);
  const messages = useMessageBar();
  const navigate = useNavigate();
  const from = routeState?.from;
  const [chosen, setMethod] = useState<PaymentMethod>(PAYMENT_METHODS[0].code);
  const [added, setAdded] = useState<AddedPayment[]>([]);
  const [customer, setCustomer] = useState<Customer | null>(null);
  const channel = cashier.channel;
  const [dueDate, setDueDate] = useState(() =>
    defaultDueDate(LocalDateTime.now(), registry.settingsState.get(SETTINGS.kasbonDueDays.key)),
  );
  // The worker's refusal of a sale past the customer's limit, while the owner is asked.
  const [overLimit, setOverLimit] = useState<string | null>(null);
  const cash = useRupiahInput("");
  // With payments added, the last one pays what they leave; cash may be only one of them.
  const cashAdded = added.some((p) => takesCash(p.method));
  // The sale's channel says which methods it is paid with; the first of them is chosen at first.
  const lastMethods = PAYMENT_METHODS.filter((m) => cashier.offers(m.code) && !(cashAdded && m.takesCash));
  const method = lastMethods.some((m) => m.code === chosen)
    ? chosen
    : (lastMethods[0] ?? PAYMENT_METHODS[0]).code;
  const remaining = cashier.pricedFor().total - added.reduce((sum, p) => sum + p.amount, 0);
  const parts =
    added.length === 0
      ? null
      : paymentsOf(added, { method, cashReceived: takesCash(method) ? cash.value : null }, remaining);
  const mixed = parts === null ? null : cashier.pricedForPayments(parts);
  const qrisDue =
    mixed === null
      ? cashier.amountDue("qris")
      : mixed.payments.filter((p) => p.method === "qris").reduce((sum, p) => sum + p.amount, 0);
  const confirmButton = useRef<HTMLButtonElement>(null);
  const mounted = useMounted();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const qris = useQrisArrivalCheck(qrisDue);

  const close = () => {
    if (from) navigate(-1);
    else navigate("/cashier", { replace: true });
  };

  const confirm = async (allowOverLimit = false, limitApproval?: string) => {
    const code = method;
    const received = takesCash(code) ? RupiahInputFormatter.parse(cash.text) : null;
    // The same figures and refusals the worker will apply, shown at once.
    const check = parts === null ? cashier.pricedFor(code, received) : cashier.pricedForPayments(parts);
    if (check.refusal) {
      messages.show(check.refusal);
      return;
    }
    if (check.onAccount > 0 && customer === null) {
      messages.show(PRICING_REFUSALS.kasbonNoCustomer);
      return;
    }
    // A cashier's discount past the store's limit needs the owner's PIN here, as the money goes.
    const approval = cashier.discountPastLimit
      ? await registry.staffState.approve("discount", null, rupiah(cashier.discount))
      : undefined;
    if (approval === null || !mounted.current) return;
    paying.current = { items: cashier.cartItems, discount: cashier.discount };
    const order = await cashier.completePayment(
      check.amountReceived,
      code,
      parts,
      {
        customerId: customer?.id ?? null,
        dueDate: check.onAccount > 0 ? dueDate : null,
        allowOverLimit,
        limitApproval,
      },
      approval,
    );
    paying.current = null;
    if (!mounted.current) return;
    if (!order && isOverLimitRefusal(cashier.errorMessage)) {
      setOverLimit(cashier.errorMessage);
      return;
    }
    if (!order) {
      // A refused sale may have brought the cart up to date: show it as it is now.
      redraw();
      messages.show(cashier.errorMessage || "Pembayaran gagal");
      return;
    }
    const state: ReceiptRouteState = {
      order,
      payment: {
        method: check.payments[0]?.method ?? code,
        amountReceived: check.amountReceived,
        change: check.change,
        ...(parts === null ? {} : { parts: check.payments }),
      },
      from,
    };
    // The receipt takes the payment's place: closing it returns to the till.
    navigate("/receipt", { replace: true, state });
  };

  const owedNow = (mixed ?? cashier.pricedFor(method)).onAccount;
  const isCash = takesCash(method);
  const isQris = method === "qris";
  const paysQris = mixed === null ? isQris : mixed.payments.some((p) => p.method === "qris");
  const canConfirm = part !== null || cashier.cartItems.length > 0;

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <PushedTitleBar title={part ? `Bayar ${part.label}` : "Pembayaran"} onBack={close} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <Box sx={{ maxWidth: 640, mx: "auto", p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
          <Card variant="outlined" sx={{ borderRadius: "16px", px: 2, py: 1 }}>
            <SummaryRow
              label="Total Transaksi"
              value={rupiah(mixed?.total ?? cashier.amountDue(method))}
              strong
            />
            <Divider />
            {channel && <SummaryRow label="Saluran" value={channel.name} />}
            {part?.part.equal ? (
              <SummaryRow label="Bagian" value={`${part.part.part} dari ${part.part.count}, dibagi rata`} />
            ) : (
              <SummaryRow label="Jumlah Item" value={`${cashier.itemCount} item`} />
            )}
            <SummaryRow
              label="Diskon"
              value={cashier.discount > 0 ? `-${rupiah(cashier.discount)}` : rupiah(0)}
            />
            {chargeRows(cashier, method, mixed?.rounding).map((row) => (
              <SummaryRow key={row.label} label={row.label} value={row.value} />
            ))}
            {channel && channel.commissionRate > 0 && (
              <>
                <SummaryRow label="Komisi" value={`-${rupiah(cashier.pricedFor(method).commission)}`} />
                <SummaryRow label="Diterima Bersih" value={rupiah(cashier.pricedFor(method).netReceived)} />
              </>
            )}
          </Card>

          <BelowCostWarning
            items={paying.current?.items ?? cashier.cartItems}
            sale={cashier.pricedFor(method)}
          />
          <SaleCustomerCard customer={customer} onChange={setCustomer} />

          <PaymentParts added={added} remaining={remaining} onChange={setAdded} />

          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
            {added.length === 0 ? "Pilih Metode Pembayaran" : "Metode untuk Sisa Pembayaran"}
          </Typography>
          <Box
            role="radiogroup"
            aria-label="Metode pembayaran"
            sx={{ display: "flex", flexDirection: "column", gap: 1 }}
          >
            {lastMethods.map((option) => (
              <MethodTile
                key={option.code}
                label={option.buttonLabel}
                icon={PAYMENT_METHOD_ICONS[option.code].filled}
                selected={option.code === method}
                onSelect={() => setMethod(option.code)}
              />
            ))}
          </Box>

          {isCash && (
            <CashReceivedCard
              sale={mixed ?? cashier.pricedFor(method, cash.value)}
              due={mixed?.payments.find((p) => takesCash(p.method))?.amount}
              cash={cash}
              onEnter={() => confirmButton.current?.click()}
            />
          )}

          {owedNow > 0 && (
            <KasbonPanel customer={customer} amount={owedNow} dueDate={dueDate} onDueDate={setDueDate} />
          )}

          {isQris && <QrisPanel total={mixed === null ? cashier.amountDue("qris") : remaining} />}
        </Box>
      </Box>
      {/* A refusal shows above the bar, never over the button. */}
      <MessageSlot />
      {/* The confirm button stays in view under every charge row, a QRIS code or an open keyboard. */}
      <Box
        component="footer"
        sx={{
          flexShrink: 0,
          px: 2,
          pt: 1.5,
          pb: "max(12px, env(safe-area-inset-bottom))",
          borderTop: "1px solid #e2e8f0",
          bgcolor: "#ffffff",
        }}
      >
        <Box sx={{ maxWidth: 640, mx: "auto" }}>
          <ConfirmButton
            buttonRef={confirmButton}
            enabled={canConfirm}
            before={paysQris ? qris.check : undefined}
            onConfirm={() => confirm()}
          />
        </Box>
      </Box>
      {qris.dialog}
      {overLimit && (
        <OverLimitDialog
          message={overLimit}
          onCancel={() => setOverLimit(null)}
          onAllow={async () => {
            setOverLimit(null);
            // A cashier asks an owner for their PIN; an owner's own word is enough.
            const approval = await registry.staffState.approve(
              "kasbonOverLimit",
              customer?.id ?? null,
              customer?.name ?? null,
            );
            if (approval === null || !mounted.current) return;
            void confirm(true, approval);
          }}
        />
      )}
    </Box>
  );
}

/** How long a payment may take before the button shows that it is working. */
const SPINNER_DELAY_MS = 400;

/**
 * "Konfirmasi Pembayaran". A second tap while the payment runs is ignored; the spinner shows
 * only for a payment that takes a while, since its animation would hold up a quick one.
 */
function ConfirmButton({
  buttonRef,
  enabled,
  before,
  onConfirm,
}: {
  buttonRef?: RefObject<HTMLButtonElement | null>;
  enabled: boolean;
  /** A question answered before the payment runs; a no leaves everything as it was. */
  before?: () => Promise<boolean>;
  onConfirm: () => Promise<void>;
}) {
  const [slow, setSlow] = useState(false);
  const running = useRef(false);
  const mounted = useMounted();
  const click = async () => {
    if (running.current) return;
    running.current = true;
    if (before && !(await before())) {
      running.current = false;
      return;
    }
    const timer = setTimeout(() => {
      if (mounted.current) setSlow(true);
    }, SPINNER_DELAY_MS);
    try {
      await onConfirm();
    } finally {
      clearTimeout(timer);
      running.current = false;
      if (mounted.current) setSlow(false);
    }
  };
  return (
    <Button
      ref={buttonRef}
      variant="contained"
      fullWidth
      disabled={!enabled || slow}
      onClick={() => void click()}
      // The ripple's frames would hold up the sale's reply and the receipt behind it.
      disableTouchRipple
      startIcon={slow ? <CircularProgress size={20} color="inherit" aria-label="Memproses" /> : <CheckIcon />}
      sx={{ minHeight: 52, borderRadius: "12px", fontSize: 16 }}
    >
      Konfirmasi Pembayaran
    </Button>
  );
}

function MethodTile({
  label,
  icon: Icon,
  selected,
  onSelect,
}: {
  label: string;
  icon: ComponentType;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onSelect}
      sx={{
        justifyContent: "flex-start",
        gap: 1.5,
        px: 2,
        minHeight: 56,
        borderRadius: "12px",
        border: `1px solid ${selected ? AppColors.primary : AppColors.fieldBorder}`,
        bgcolor: selected ? AppColors.primary : AppColors.surface,
        color: selected ? AppColors.onPrimary : AppColors.onSurface,
        "& .method-icon": { color: selected ? AppColors.onPrimary : AppColors.primary, display: "flex" },
      }}
    >
      <Box className="method-icon" aria-hidden>
        <Icon />
      </Box>
      <Typography sx={{ flex: 1, textAlign: "left", color: "inherit", fontWeight: selected ? 700 : 400 }}>
        {label}
      </Typography>
      {selected && <CheckCircleIcon aria-hidden />}
    </ButtonBase>
  );
}
