import { memo, useCallback, useMemo, useState } from "react";
import { RippleButton } from "../../core/controls/focusRipple";
import { useMessageBar } from "../../core/controls/MessageBar";
import { ProductAvatar } from "../../core/controls/ProductAvatar";
import { useMounted } from "../../core/controls/useMounted";
import { AppColors } from "../../core/theme/AppTheme";
import { rupiah } from "../../shared/money";
import type { CartItem } from "../../shared/records";
import {
  type CashierState,
  choiceOfLine,
  itemCountOf,
  pricedLineOf,
  shownCart,
} from "../../state/CashierState";
import { lineTitle, optionsLabel } from "../../shared/choices";
import { choiceOfItem } from "../../shared/records";
import { ChoicePicker } from "./ChoicePicker";
import { discountLabel, NO_DISCOUNT, type ParsedDiscount } from "../../shared/discounts";
import { useNotifierValue } from "../../state/ChangeNotifier";
import { useRegistry } from "../../state/registry";
import { DiscountDialog } from "./DiscountDialog";
import {
  CartChargeRows,
  CartTitle,
  LineNoteButton,
  SaveBillButton,
  SplitCartButton,
  usePricedCart,
  useTillPricing,
} from "../shared/CartParts";
import { QuantityDialog } from "../shared/QuantityDialog";
import { clearCartIcon, percentIcon, receiptIcon } from "../shared/tillIcons";
import "./till.css";

// The plain glyphs of the minus and plus icons.
const removeGlyph = (
  <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path d="M19 13H5v-2h14z" />
  </svg>
);
const addGlyph = (
  <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z" />
  </svg>
);

/** "Label: Rp 1.000" */
function AmountRow({ label, amount, bold = false }: { label: string; amount: number; bold?: boolean }) {
  return (
    <p className={bold ? "lumirak-cart-amount lumirak-cart-amount-total" : "lumirak-cart-amount"}>
      {label}: <span>{rupiah(amount)}</span>
    </p>
  );
}

/**
 * The cart: header, lines with quantity buttons, totals, discount and the way to payment.
 * Each part follows only the figures it shows, so a tap redraws the count, the one line that
 * changed and the totals, not the whole panel.
 */
export const CartPanel = memo(function CartPanel({ onPay }: { onPay: () => void }) {
  return (
    // Sized by the till's layout, never by its lines: a tap then lays out and paints the panel
    // alone, on a layer of its own, not the whole page.
    <section aria-label="Keranjang" className="lumirak-cart-panel">
      <div className="lumirak-cart-header">
        <CartTitle />
        <SaveBillButton />
        <CartCount />
      </div>
      <CartLines />
      <CartFooter onPay={onPay} />
    </section>
  );
});

/** The cart's lines with the taps still being checked already counted in. */
function useShownCart(cashier: CashierState): readonly CartItem[] {
  const items = useNotifierValue(cashier, (c) => c.cartItems);
  const pending = useNotifierValue(cashier.pendingAdds, (p) => p.taps);
  return useMemo(() => shownCart(items, pending), [items, pending]);
}

function CartCount() {
  const cashier = useRegistry().cashierState;
  const items = useShownCart(cashier);
  const messages = useMessageBar();
  const bill = useNotifierValue(cashier, (c) => c.currentBill);
  const clear = () => {
    cashier.clearCart();
    // A kept bill stays kept: only the cart lets go of it.
    messages.show(
      bill ? `Keranjang dikosongkan, pesanan "${bill.label}" tetap tersimpan` : "Keranjang dikosongkan",
    );
  };
  return (
    <div className="lumirak-cart-count-row">
      <p className="lumirak-cart-count" data-testid="cart-count">
        {itemCountOf(items)} item
      </p>
      {items.length > 0 && (
        <button
          type="button"
          className="lumirak-icon-button lumirak-cart-clear"
          aria-label="Kosongkan Keranjang"
          title="Kosongkan Keranjang"
          onClick={clear}
        >
          {clearCartIcon}
        </button>
      )}
    </div>
  );
}

function CartLines() {
  const cashier = useRegistry().cashierState;
  const items = useShownCart(cashier);
  return (
    <div className="lumirak-cart-scroll">
      {items.length > 0 ? (
        <ul aria-label="Isi keranjang" className="lumirak-cart-lines">
          {items.map((item) => (
            <CartLine
              key={`${item.product.id}|${item.note ?? ""}|${choiceOfLine(item)}`}
              item={item}
              cashier={cashier}
            />
          ))}
        </ul>
      ) : (
        <div className="lumirak-cart-empty">
          <p>Keranjang kosong</p>
        </div>
      )}
    </div>
  );
}

function CartFooter({ onPay }: { onPay: () => void }) {
  const cashier = useRegistry().cashierState;
  const items = useShownCart(cashier);
  const entry = useNotifierValue(cashier, (c) => c.cartDiscount);
  const sale = usePricedCart(items, entry);
  const { subtotal, lineDiscounts, cartDiscount: own, total } = sale;
  const hasLines = items.length > 0;
  const messages = useMessageBar();
  const mounted = useMounted();
  const [discountOpen, setDiscountOpen] = useState(false);

  const openDiscount = useCallback(() => setDiscountOpen(true), []);
  const saveDiscount = (result: ParsedDiscount) => {
    setDiscountOpen(false);
    if (result.ok) cashier.setCartDiscount(result.entry);
    else if (mounted.current) messages.show(result.message);
  };

  return (
    <div className="lumirak-cart-footer">
      {lineDiscounts > 0 ? (
        // One row for both, as the charges are, so the phone's cart keeps its room for lines.
        <div className="lumirak-cart-charges">
          <AmountRow label="Subtotal" amount={subtotal} />
          <p className="lumirak-cart-amount">
            Diskon barang: <span>-{rupiah(lineDiscounts)}</span>
          </p>
        </div>
      ) : (
        <AmountRow label="Subtotal" amount={subtotal} />
      )}
      <CartChargeRows sale={sale} />
      <div className="lumirak-cart-discount-row">
        <DiscountButton discount={own} rate={entry.rate} enabled={hasLines} onOpen={openDiscount} />
        <AmountRow label="Total" amount={total} bold />
      </div>
      <div className="lumirak-cart-pay-row">
        <SplitCartButton />
        <PayButton onPay={hasLines ? onPay : null} />
      </div>
      {discountOpen && (
        <DiscountDialog
          initial={entry}
          base={subtotal - lineDiscounts}
          hint="Diskon satu barang: ketuk nama barang di keranjang."
          onCancel={() => setDiscountOpen(false)}
          onSave={saveDiscount}
        />
      )}
    </div>
  );
}

// Redrawn only when the discount or whether the cart is empty changes, not at every tap.
const DiscountButton = memo(function DiscountButton({
  discount,
  rate,
  enabled,
  onOpen,
}: {
  discount: number;
  rate: number | null;
  enabled: boolean;
  onOpen: () => void;
}) {
  return (
    <RippleButton className="lumirak-cart-discount" icon={percentIcon} disabled={!enabled} onClick={onOpen}>
      {/* A discount is taken off, and says so as "Diskon barang" beside it does. */}
      {discountLabel(rate, "brackets")} {discount > 0 ? `-${rupiah(discount)}` : rupiah(0)}
    </RippleButton>
  );
});

const PayButton = memo(function PayButton({ onPay }: { onPay: (() => void) | null }) {
  return (
    <RippleButton
      className="lumirak-cart-pay"
      icon={receiptIcon}
      disabled={!onPay}
      onClick={onPay ?? undefined}
    >
      Lanjut ke Pembayaran
    </RippleButton>
  );
});

/**
 * Whether two cart lines show the same: the line a tap showed at once and the one its check
 * then put in the cart are two objects of one line.
 */
const sameLine = (a: CartItem, b: CartItem): boolean =>
  a.product === b.product &&
  a.quantity === b.quantity &&
  a.note === b.note &&
  a.discount === b.discount &&
  a.variant === b.variant &&
  a.options === b.options;

type CartLineProps = { item: CartItem; cashier: CashierState };

/** Redrawn only when what its own line shows changes. */
const CartLine = memo(
  function CartLine({ item, cashier }: CartLineProps) {
    const { product, quantity } = item;
    const id = product.id as number;
    const note = item.note ?? "";
    const choice = choiceOfLine(item);
    const name = lineTitle(product.name, item.variant?.name);
    const plain = !note && choice === ":";
    return (
      <li aria-label={name} className="lumirak-cart-line">
        <ProductAvatar product={product} radius={18} fill={AppColors.surface} />
        <LineText item={item} cashier={cashier} />
        <LineNoteButton productId={id} name={name} note={note} choice={choice} />
        <button
          type="button"
          className="lumirak-icon-button"
          aria-label={`Kurangi jumlah ${name}`}
          onClick={() => void cashier.updateCartItemQuantity(id, quantity - 1, note, choice)}
        >
          {removeGlyph}
        </button>
        <CartQuantity item={item} cashier={cashier} />
        <button
          type="button"
          className="lumirak-icon-button"
          aria-label={`Naikkan jumlah ${name}`}
          onClick={() =>
            void (plain
              ? cashier.addToCart(id)
              : cashier.updateCartItemQuantity(id, quantity + 1, note, choice))
          }
        >
          {addGlyph}
        </button>
      </li>
    );
  },
  (a: CartLineProps, b: CartLineProps) => a.cashier === b.cashier && sameLine(a.item, b.item),
);

/** The line's name, note, price and own discount; a tap on them sets that discount. */
function LineText({ item, cashier }: { item: CartItem; cashier: CashierState }) {
  const messages = useMessageBar();
  const mounted = useMounted();
  const [asking, setAsking] = useState(false);
  const [choosing, setChoosing] = useState(false);
  const { product, quantity } = item;
  const note = item.note ?? "";
  const choice = choiceOfLine(item);
  const name = lineTitle(product.name, item.variant?.name);
  const priced = pricedLineOf(item, useTillPricing());
  const off = priced?.discount ?? 0;
  const hasChoices = Boolean(product.variants?.length || product.modifierGroups?.length);
  const chosen = [item.variant?.name, optionsLabel(item.options)].filter(Boolean).join(" · ");
  const save = (result: ParsedDiscount) => {
    setAsking(false);
    if (result.ok) cashier.setLineDiscount(product.id as number, note, result.entry, choice);
    else if (mounted.current) messages.show(result.message);
  };
  return (
    <>
      <div className="lumirak-cart-line-body">
        <button type="button" className="lumirak-cart-line-text" onClick={() => setAsking(true)}>
          {/* Named by what it shows, with what a tap does first. */}
          <span className="lumirak-visually-hidden">Ubah diskon </span>
          <span className="lumirak-cart-line-name">{product.name}</span>
          {note && <span className="lumirak-cart-line-note">{note}</span>}
          <span className="lumirak-cart-line-price">
            {rupiah(priced?.unitPrice ?? product.price)} x {quantity}
          </span>
          {off > 0 && (
            <span className="lumirak-cart-line-discount">
              {discountLabel(item.discount?.rate ?? null)}:{" "}
              {/* A narrow line wraps after the label, never inside the amount. */}
              <span className="lumirak-nowrap">-{rupiah(off)}</span>
            </span>
          )}
        </button>
        {hasChoices && (
          <button
            type="button"
            className="lumirak-cart-line-options"
            // Named by what it shows, as the discount's button is.
            aria-label={chosen ? `Ubah pilihan ${name}: ${chosen}` : `+ Pilihan ${name}`}
            onClick={() => setChoosing(true)}
          >
            {chosen || "+ Pilihan"}
          </button>
        )}
      </div>
      {asking && (
        <DiscountDialog
          title={`Diskon ${name}`}
          initial={item.discount ?? NO_DISCOUNT}
          base={(priced?.unitPrice ?? product.price) * quantity}
          onCancel={() => setAsking(false)}
          onSave={save}
        />
      )}
      {choosing && (
        <ChoicePicker
          product={product}
          initial={choiceOfItem(item)}
          action="Simpan"
          onCancel={() => setChoosing(false)}
          onPick={(picked) => {
            setChoosing(false);
            cashier.setLineChoice(product.id as number, note, choice, picked);
            if (cashier.errorMessage && mounted.current) messages.show(cashier.errorMessage);
          }}
        />
      )}
    </>
  );
}

/** The line's quantity; a tap on it lets the cashier type one (40 tumpeng without 40 taps). */
function CartQuantity({ item, cashier }: { item: CartItem; cashier: CashierState }) {
  const [asking, setAsking] = useState(false);
  const { product, quantity } = item;
  return (
    <>
      <button
        type="button"
        className="lumirak-cart-quantity"
        aria-label={`Ubah jumlah ${lineTitle(product.name, item.variant?.name)}: ${quantity}`}
        onClick={() => setAsking(true)}
      >
        {quantity}
      </button>
      {asking && (
        <QuantityDialog
          request={{ title: product.name, initial: String(quantity), hint: "Jumlah", action: "Simpan" }}
          onDone={(count) => {
            setAsking(false);
            if (count !== null)
              void cashier.updateCartItemQuantity(
                product.id as number,
                count,
                item.note ?? "",
                choiceOfLine(item),
              );
          }}
        />
      )}
    </>
  );
}
