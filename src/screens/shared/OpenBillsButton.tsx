import { Hint } from "../../core/controls/Hint";
import { useLocation, useNavigate } from "react-router";
import { useNotifierValue } from "../../state/ChangeNotifier";
import { useRegistry } from "../../state/registry";
import { receiptLongIcon } from "./tillIcons";
import { ripple, showFocusRipple } from "../../core/controls/focusRipple";

/** The till's tab in the main shell. */
const CASHIER_TAB = 1;

/** "Pesanan Terbuka" in the till's bar, with the number of bills open. */
export function OpenBillsButton() {
  const state = useRegistry().openBillState;
  const count = useNotifierValue(state, (p) => p.bills.length);
  const navigate = useNavigate();
  const location = useLocation();
  return (
    <Hint title="Pesanan Terbuka">
      <button
        type="button"
        className="lumirak-icon-button"
        onFocus={showFocusRipple}
        aria-label={count > 0 ? `Pesanan Terbuka (${count})` : "Pesanan Terbuka"}
        onClick={() => {
          // The till's tab is named in the history entry, so coming back returns to it.
          navigate(location.pathname, {
            replace: true,
            state: { ...((location.state as object | null) ?? {}), tab: CASHIER_TAB },
          });
          navigate("/open-bills", { state: { from: location.pathname } });
        }}
      >
        <span className="lumirak-badge">
          {receiptLongIcon}
          <span
            aria-hidden="true"
            className={count > 0 ? "lumirak-badge-count" : "lumirak-badge-count lumirak-badge-hidden"}
          >
            {count > 0 ? count : ""}
          </span>
        </span>
        {ripple}
      </button>
    </Hint>
  );
}
