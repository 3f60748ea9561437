import { Hint } from "../../core/controls/Hint";
import { useCallback, useEffect } from "react";
import { useLocation, useNavigate } from "react-router";
import { useMessageBar } from "../../core/controls/MessageBar";
import { useRegistry } from "../../state/registry";
import { OpenBillsButton } from "../shared/OpenBillsButton";
import { CartPanel } from "./CartPanel";
import { ProductListSection } from "./ProductListSection";
import { ChannelBar } from "./ChannelBar";
import { SearchBarSection } from "./SearchBarSection";
import { ShiftRequiredBanner, ShiftTillButton } from "../shared/ShiftTillControls";
import { TillScanButton } from "./TillScanButton";
import { useMounted } from "../../core/controls/useMounted";
import "../../core/controls/controls.css";
import "./till.css";
import { BackButton } from "../../core/controls/BackButton";
import { SwitchCashierButton } from "./SwitchCashierButton";
import { refreshIcon } from "../shared/tillIcons";
import { ripple, showFocusRipple } from "../../core/controls/focusRipple";

/** The till's tab in the main shell, named in the history entry so payment comes back to it. */
const CASHIER_TAB = 1;

interface TillHistoryState {
  tab?: number;
  paymentOpened?: boolean;
}

/** The till: find products, fill the cart, set a discount and go on to payment. */
export function CashierScreen() {
  const registry = useRegistry();
  // Only acted on here: the sections below subscribe to what they show, so a cart change
  // does not redraw the whole till.
  const cashier = registry.cashierState;
  const messages = useMessageBar();
  const navigate = useNavigate();
  const location = useLocation();
  const mounted = useMounted();

  // Once per screen: the list loads after the first frame.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on mount only
  useEffect(() => {
    const state = (location.state ?? {}) as TillHistoryState;
    if (state.paymentOpened) {
      navigate(location.pathname, { replace: true, state: { ...state, paymentOpened: false } });
    }
    // Read once; from then on the list follows the worker's changes by itself.
    if (cashier.listRead) return;
    const frame = requestAnimationFrame(() => {
      if (mounted.current) void cashier.loadSaleProducts();
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  const goToPayment = useCallback(() => {
    const refusal = cashier.pricedFor().refusal;
    if (refusal) {
      messages.show(refusal);
      return;
    }
    const state = (location.state ?? {}) as TillHistoryState;
    navigate(location.pathname, {
      replace: true,
      state: { ...state, tab: CASHIER_TAB, paymentOpened: true },
    });
    navigate("/payments", { state: { from: location.pathname } });
  }, [cashier, messages, navigate, location]);

  // An unknown code is added on the product screen, with the form filled in; saved, it comes
  // back here and goes into the cart.
  const addScannedProduct = useCallback(
    (code: string) => {
      const state = (location.state ?? {}) as TillHistoryState;
      navigate(location.pathname, { replace: true, state: { ...state, tab: CASHIER_TAB } });
      navigate("/products", { state: { from: location.pathname, newProductCode: code } });
    },
    [navigate, location],
  );

  return (
    <div className="lumirak-till-screen">
      <header className="lumirak-title-bar">
        <div className="lumirak-title-bar-row lumirak-till-title-row">
          <BackButton />
          <h1 className="lumirak-title-bar-title">Kasir</h1>
          <TillScanButton onAddProduct={addScannedProduct} />
          <OpenBillsButton />
          <Hint title="Muat ulang produk">
            <button
              type="button"
              className="lumirak-icon-button"
              aria-label="Muat ulang produk"
              onClick={() => void cashier.loadSaleProducts()}
              onFocus={showFocusRipple}
            >
              {refreshIcon}
              {ripple}
            </button>
          </Hint>
          <ShiftTillButton />
          <SwitchCashierButton />
        </div>
      </header>
      <ShiftRequiredBanner />
      <CashierBody onPay={goToPayment} />
    </div>
  );
}

/**
 * Products and cart side by side from 900 px of till width, stacked below that. Chosen in CSS
 * by the till's own width: measuring it in script would lay the page out twice at every start.
 */
function CashierBody({ onPay }: { onPay: () => void }) {
  return (
    <div className="lumirak-till lumirak-width-container">
      <SearchBarSection />
      <ChannelBar />
      <div className="lumirak-till-panes">
        <div className="lumirak-till-products">
          <ProductListSection />
        </div>
        <div className="lumirak-till-divider" />
        <div className="lumirak-till-cart">
          <CartPanel onPay={onPay} />
        </div>
      </div>
    </div>
  );
}
