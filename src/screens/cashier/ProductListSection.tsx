import { CircularProgress } from "@mui/material";
import { observeElementRect, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import { memo, useCallback, useEffect, useState } from "react";
import { useMessageBar } from "../../core/controls/MessageBar";
import { ProductAvatar } from "../../core/controls/ProductAvatar";
import { usePullToRefresh } from "../../core/controls/usePullToRefresh";
import { rupiah } from "../../shared/money";
import { unitPriceOf } from "../../shared/unitPrice";
import { useTillPricing } from "../shared/CartParts";
import type { Product } from "../../shared/records";
import { useNotifierValue } from "../../state/ChangeNotifier";
import { useRegistry, useSettings } from "../../state/registry";
import type { PickedChoice } from "../../state/CashierState";
import { useMounted } from "../../core/controls/useMounted";
import { Spinner } from "../../core/controls/Spinner";
import { QuantityDialog } from "../shared/QuantityDialog";
import { ChoicePicker, needsPicker } from "./ChoicePicker";
import "./till.css";
import { useLongPress } from "./useLongPress";

const ROW_HEIGHT = 76;

// The plain glyph of the add-to-cart icon.
const addGlyph = (
  <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path d="M11 9h2V6h3V4h-3V1h-2v3H8v2h3zm-4 9c-1.1 0-1.99.9-1.99 2S5.9 22 7 22s2-.9 2-2-.9-2-2-2m10 0c-1.1 0-1.99.9-1.99 2s.89 2 1.99 2 2-.9 2-2-.9-2-2-2m-9.83-3.25.03-.12.9-1.63h7.45c.75 0 1.41-.41 1.75-1.03l3.86-7.01L19.42 4h-.01l-1.1 2-2.76 5H8.53l-.13-.27L6.16 6l-.95-2-.94-2H1v2h2l3.6 7.59-1.35 2.45c-.16.28-.25.61-.25.96 0 1.1.9 2 2 2h12v-2H7.42c-.13 0-.25-.11-.25-.25" />
  </svg>
);

/**
 * The list's size as the tallest it has been. On a phone the cart below grows with each new
 * line and the list shrinks: the rows already drawn then stay, instead of the list being drawn
 * again at the tap; rows below the fold cost little.
 */
function observeTallest(
  instance: Virtualizer<HTMLDivElement, Element>,
  cb: (rect: { width: number; height: number }) => void,
) {
  let tallest = 0;
  return observeElementRect(instance, (rect) => {
    tallest = Math.max(tallest, rect.height);
    cb({ width: rect.width, height: tallest });
  });
}

/** The products on offer; only the rows in view are drawn. */
export function ProductListSection() {
  const cashier = useRegistry().cashierState;
  // The cart changes at every tap; the list redraws only for its own fields.
  const products = useNotifierValue(cashier, (c) => c.saleProducts);
  const isLoading = useNotifierValue(cashier, (c) => c.isLoading);
  const settings = useSettings();
  const messages = useMessageBar();
  const mounted = useMounted();
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const stockShown = settings.isStockEnabled;
  const { pull } = usePullToRefresh(scroller, () => void cashier.loadSaleProducts());

  const virtualizer = useVirtualizer({
    count: products.length,
    getScrollElement: () => scroller,
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
    observeElementRect: observeTallest,
  });

  const [asking, setAsking] = useState<Product | null>(null);
  // A product with variants or a required group asks its choice first, for this many units.
  const [choosing, setChoosing] = useState<{ product: Product; count: number } | null>(null);
  const add = useCallback(
    async (id: number, count = 1, picked: PickedChoice | null = null) => {
      if (picked === null) {
        const product = cashier.saleProducts.find((p) => p.id === id);
        if (product && needsPicker(product)) {
          setChoosing({ product, count });
          return;
        }
      }
      await cashier.addToCart(id, count, picked);
      if (!mounted.current) return;
      // A refusal shows; an add that passes takes an earlier refusal away.
      if (cashier.errorMessage) messages.show(cashier.errorMessage);
      else messages.clear();
    },
    [cashier, messages, mounted],
  );

  // A reload (after a sale, at each letter of a search) keeps the cards on screen and tappable;
  // only the first load, with nothing to show yet, puts the indicator in their place.
  if (isLoading && products.length === 0) {
    return (
      <div className="lumirak-product-list-state">
        <Spinner label="Memuat produk" />
      </div>
    );
  }
  if (products.length === 0) {
    return (
      <div className="lumirak-product-list-state lumirak-product-list-empty">
        <p>Tidak ada produk tersedia</p>
      </div>
    );
  }
  return (
    <div ref={setScroller} className="lumirak-product-scroll">
      {isLoading && <SlowLoadIndicator />}
      {pull > 0 && (
        <div className="lumirak-product-pull" style={{ top: pull / 3 }}>
          <CircularProgress size={24} variant="determinate" value={Math.min(100, (pull / 64) * 100)} />
        </div>
      )}
      <ul
        aria-label="Daftar produk"
        className="lumirak-product-list"
        style={{ height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((row) => {
          const product = products[row.index];
          return (
            <li
              key={product.id ?? row.index}
              aria-label={product.name}
              className="lumirak-product-row"
              style={{ height: row.size, transform: `translateY(${row.start}px)` }}
            >
              <ProductCard product={product} stockShown={stockShown} onAdd={add} onAskQuantity={setAsking} />
            </li>
          );
        })}
      </ul>
      {asking && (
        <QuantityDialog
          request={{ title: asking.name, initial: "", hint: "Jumlah", action: "Tambah" }}
          onDone={(count) => {
            const product = asking;
            setAsking(null);
            if (count !== null && count > 0 && product.id !== null) void add(product.id, count);
          }}
        />
      )}
      {choosing && (
        <ChoicePicker
          product={choosing.product}
          onCancel={() => setChoosing(null)}
          onPick={(picked) => {
            const { product, count } = choosing;
            setChoosing(null);
            void add(product.id as number, count, picked);
          }}
        />
      )}
    </div>
  );
}

/** How long a reload may take before the indicator shows over the cards. */
const SLOW_LOAD_MS = 300;

/** The progress indicator over the cards, for a reload that takes a while. */
function SlowLoadIndicator() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), SLOW_LOAD_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!shown) return null;
  return (
    <div className="lumirak-product-slow-load">
      <Spinner label="Memuat produk" />
    </div>
  );
}

/**
 * A product on offer. A tap anywhere on the card adds one unit, as "Tambah" does; a long press
 * (or a right click) asks for a quantity.
 */
const ProductCard = memo(function ProductCard({
  product,
  stockShown,
  onAdd,
  onAskQuantity,
}: {
  product: Product;
  stockShown: boolean;
  onAdd: (id: number) => Promise<void>;
  onAskQuantity: (product: Product) => void;
}) {
  const enabled = product.isAvailable && (!stockShown || product.stock >= 1) && product.id !== null;
  const variants = product.variants ?? [];
  // The price the sale's channel sells it at; a variant's own price by the channel's rule.
  const pricing = useTillPricing();
  const priceBy = (unitPrice: number, own: boolean) =>
    unitPriceOf(
      { unitPrice, channelPrice: own ? (pricing.prices.get(product.id as number) ?? null) : null },
      pricing.channel,
    ) ?? unitPrice;
  const { swallowClick, ...press } = useLongPress(() => {
    if (enabled) onAskQuantity(product);
  });
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the card's own "Tambah" button is its keyboard way
    // biome-ignore lint/a11y/noStaticElementInteractions: the card's own "Tambah" button is its keyboard way
    <div
      className={enabled ? "lumirak-product-card lumirak-product-card-tappable" : "lumirak-product-card"}
      onClick={() => {
        if (swallowClick() || !enabled) return;
        void onAdd(product.id as number);
      }}
      onContextMenu={(e) => {
        e.preventDefault();
        if (enabled) onAskQuantity(product);
      }}
      {...press}
    >
      <ProductAvatar product={product} radius={22} />
      <div className="lumirak-product-card-text">
        <p className="lumirak-product-card-name">{product.name}</p>
        <p className="lumirak-product-card-detail">
          {variants.length > 0
            ? `mulai ${rupiah(Math.min(...variants.map((v) => priceBy(v.price, false))))}`
            : rupiah(priceBy(product.price, true))}
          {stockShown ? ` • Stok: ${product.stock}` : ""}
        </p>
      </div>
      {/* Its click reaches the card, which adds the unit. */}
      <button type="button" className="lumirak-add-button" disabled={!enabled}>
        {addGlyph}
        Tambah
      </button>
    </div>
  );
});
