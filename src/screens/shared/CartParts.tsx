import { useMemo, useState } from "react";
import { useNavigate } from "react-router";
import { RippleButton } from "../../core/controls/focusRipple";
import { useMessageBar } from "../../core/controls/MessageBar";
import { useMounted } from "../../core/controls/useMounted";
import { type ChargeSettings, chargeSettingsOf } from "../../shared/charges";
import type { DiscountEntry } from "../../shared/discounts";
import type { PricedSale } from "../../shared/pricing";
import type { CartItem } from "../../shared/records";
import { priceItems } from "../../state/CashierState";
import { rupiah } from "../../shared/money";
import { lineTitle } from "../../shared/choices";
import { type KitchenTicket, MAX_BILL_LABEL, MAX_LINE_NOTE } from "../../shared/openBills";
import { useNotifierValue } from "../../state/ChangeNotifier";
import { useRegistry } from "../../state/registry";
import { editNoteIcon, saveIcon, splitIcon } from "./tillIcons";
import { SplitBillDialog } from "./SplitBillDialog";
import { KitchenTicketDialog } from "./KitchenTicketDialog";
import { TextEntryDialog } from "./TextEntryDialog";

/** The store's charge settings, redrawn when they change. */
function useChargeSettings(): ChargeSettings {
  const settings = useRegistry().settingsState;
  const values = useNotifierValue(settings, (s) => s.settings);
  return useMemo(() => chargeSettingsOf((key) => values[key]), [values]);
}

/** The till's channel with its own prices, redrawn when the cashier picks another. */
export const useTillPricing = () => useNotifierValue(useRegistry().cashierState, (c) => c.tillPricing);

/**
 * The cart as shown, priced by the till's channel with the service charge and tax the store
 * asks (no method chosen yet).
 */
export function usePricedCart(items: readonly CartItem[], cartDiscount: DiscountEntry): PricedSale {
  const charges = useChargeSettings();
  const pricing = useTillPricing();
  return useMemo(
    () => priceItems(items, cartDiscount, charges, null, null, pricing),
    [items, cartDiscount, charges, pricing],
  );
}

/** "Biaya Layanan" and "Pajak (PB1)" under the subtotal, only while the store and the channel charge them. */
export function CartChargeRows({ sale }: { sale: PricedSale }) {
  const settings = useChargeSettings();
  const { channel } = useTillPricing();
  const service = settings.serviceRate > 0 && (channel?.serviceCharge ?? true);
  const taxed = settings.taxRate > 0 && (channel?.tax ?? true);
  if (!service && !taxed) return null;
  const { serviceCharge, tax } = sale;
  // One row for both, so the phone's cart keeps its room for lines.
  return (
    <div className="lumirak-cart-charges">
      {service && (
        <p className="lumirak-cart-amount">
          Biaya Layanan: <span>{rupiah(serviceCharge)}</span>
        </p>
      )}
      {taxed && (
        <p className="lumirak-cart-amount">
          {settings.pricesIncludeTax ? "Termasuk Pajak (PB1)" : "Pajak (PB1)"}: <span>{rupiah(tax)}</span>
        </p>
      )}
    </div>
  );
}

/** "Keranjang", or the table or name of the open bill the cart holds. */
export function CartTitle() {
  const bill = useNotifierValue(useRegistry().cashierState, (c) => c.currentBill);
  return (
    <h2 className="lumirak-cart-title" data-testid={bill ? "cart-bill" : undefined}>
      {bill ? `Keranjang · ${bill.label}` : "Keranjang"}
    </h2>
  );
}

/** Opens the note of one cart line. */
export function LineNoteButton({
  productId,
  name,
  note,
  choice = ":",
}: {
  productId: number;
  name: string;
  note: string;
  /** The line's choice of variant and options (choiceOfLine). */
  choice?: string;
}) {
  const cashier = useRegistry().cashierState;
  const [open, setOpen] = useState(false);
  return (
    <>
      <button
        type="button"
        className="lumirak-icon-button"
        aria-label={`Catatan ${name}`}
        onClick={() => setOpen(true)}
      >
        {editNoteIcon}
      </button>
      {open && (
        <TextEntryDialog
          title={`Catatan ${name}`}
          label="Catatan"
          placeholder="Contoh: tidak pedas, es sedikit"
          initial={note}
          maxLength={MAX_LINE_NOTE}
          onCancel={() => setOpen(false)}
          onSave={(text) => {
            setOpen(false);
            cashier.setLineNote(productId, note, text, choice);
          }}
        />
      )}
    </>
  );
}

/**
 * "Simpan Pesanan": keeps the cart as an open bill, asking the table or name for a new one,
 * and shows the kitchen's ticket of what is new or changed.
 */
export function SaveBillButton() {
  const registry = useRegistry();
  const cashier = registry.cashierState;
  const bill = useNotifierValue(cashier, (c) => c.currentBill);
  const enabled = useNotifierValue(cashier, (c) => c.cartItems.length > 0);
  const messages = useMessageBar();
  const mounted = useMounted();
  const [asking, setAsking] = useState(false);
  const [busy, setBusy] = useState(false);
  const [ticket, setTicket] = useState<KitchenTicket | null>(null);

  const save = async (label: string) => {
    setAsking(false);
    setBusy(true);
    const result = await registry.openBillState.saveCart(label);
    if (!mounted.current) return;
    setBusy(false);
    if (!result.ok) messages.show(result.message);
    else if (result.ticket) setTicket(result.ticket);
    else messages.show(`Pesanan "${label}" disimpan`);
  };

  return (
    <>
      {/* A light fill instead of an outline: the 44 px button fills the cart header's height. */}
      <RippleButton
        className="lumirak-cart-save"
        icon={saveIcon}
        disabled={!enabled || busy}
        onClick={() => (bill ? void save(bill.label) : setAsking(true))}
        aria-label="Simpan Pesanan"
      >
        {/* A narrow cart says "Simpan" alone, so its title stays whole beside the other controls. */}
        <span>
          Simpan<span className="lumirak-cart-save-more"> Pesanan</span>
        </span>
      </RippleButton>
      {asking && (
        <TextEntryDialog
          title="Simpan Pesanan"
          label="Nomor meja atau nama"
          placeholder="Contoh: Meja 3 atau Bu Rina"
          initial=""
          maxLength={MAX_BILL_LABEL}
          required
          onCancel={() => setAsking(false)}
          onSave={(text) => void save(text)}
        />
      )}
      {ticket && <KitchenTicketDialog ticket={ticket} onClose={() => setTicket(null)} />}
    </>
  );
}

/**
 * "Pisah Tagihan" under the cart: splits the cart (kept as its bill, or a new one under a
 * name) into parts, which then wait in Pesanan Terbuka to be paid one by one.
 */
export function SplitCartButton() {
  const registry = useRegistry();
  const cashier = registry.cashierState;
  const bill = useNotifierValue(cashier, (c) => c.currentBill);
  const items = useNotifierValue(cashier, (c) => c.cartItems);
  const navigate = useNavigate();
  const [open, setOpen] = useState(false);
  const [ticket, setTicket] = useState<{ ticket: KitchenTicket; afterwards: () => void } | null>(null);
  return (
    <>
      <RippleButton
        className="lumirak-cart-split"
        icon={splitIcon}
        disabled={items.length === 0}
        onClick={() => setOpen(true)}
        aria-label="Pisah Tagihan"
      >
        <span>
          Pisah<span className="lumirak-cart-split-more"> Tagihan</span>
        </span>
      </RippleButton>
      <SplitBillDialog
        open={open}
        lines={items.map((item, i) => ({
          key: `${i}:${item.product.id}`,
          name: lineTitle(item.product.name, item.variant?.name),
          quantity: item.quantity,
        }))}
        priceSplit={(plan) => cashier.splitFor(plan)}
        label={bill?.label ?? null}
        onClose={() => setOpen(false)}
        onSplit={async (label, plan, totals) => {
          const result = await registry.openBillState.splitCart(label, plan, totals);
          if (!result.ok) return result.message;
          setOpen(false);
          const done = () =>
            // The parts wait in the list, which says what was done.
            navigate("/open-bills", {
              state: {
                from: "/cashier",
                notice: `Tagihan "${label}" dibagi menjadi ${totals.length} bagian`,
              },
            });
          // What the kitchen has not heard of yet is told first, as a kept bill's is.
          if (result.ticket) setTicket({ ticket: result.ticket, afterwards: done });
          else done();
          return null;
        }}
      />
      {ticket && (
        <KitchenTicketDialog
          ticket={ticket.ticket}
          onClose={() => {
            setTicket(null);
            ticket.afterwards();
          }}
        />
      )}
    </>
  );
}
