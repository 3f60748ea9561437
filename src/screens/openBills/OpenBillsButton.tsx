import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import { Badge, IconButton, Tooltip } from "@mui/material";
import { useEffect } from "react";
import { useLocation, useNavigate } from "react-router";
import { useNotifierValue } from "../../providers/ChangeNotifier";
import { useRegistry } from "../../providers/registry";

/** The till's tab in the main shell. */
const CASHIER_TAB = 1;

/** "Pesanan Terbuka" in the till's bar, with the number of bills open. */
export function OpenBillsButton() {
  const provider = useRegistry().openBillProvider;
  const count = useNotifierValue(provider, (p) => p.bills.length);
  const navigate = useNavigate();
  const location = useLocation();
  useEffect(() => {
    void provider.load();
  }, [provider]);
  return (
    <Tooltip title="Pesanan Terbuka">
      <IconButton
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
        <Badge badgeContent={count} color="secondary">
          <ReceiptLongIcon />
        </Badge>
      </IconButton>
    </Tooltip>
  );
}
