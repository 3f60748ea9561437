/*
 * Gives the till its two ways to the shift screen: an icon button with a status dot, and a warning
 * banner with its own button. Both read the same shift state and share one hook for the
 * navigation, so they open "/shift" in the same way.
 */
import { Alert, Button } from "@mui/material";
import { Hint } from "../../core/controls/Hint";
import { useLocation, useNavigate } from "react-router";
import { useSettings, useShift } from "../../state/registry";
import { openOver, SHELL_TAB } from "./navigation";
import { scheduleIcon } from "./tillIcons";
import { ripple, showFocusRipple } from "../../core/controls/focusRipple";

/**
 * Returns a click handler instead of navigating itself, so the router hooks run during render and
 * the move happens on the press.
 */
function useOpenShiftScreen() {
  const navigate = useNavigate();
  const location = useLocation();
  return () => openOver(navigate, location, SHELL_TAB.cashier, "/shift");
}

/** The till's way to the shift screen; the dot says a shift is open. */
export function ShiftTillButton() {
  const shift = useShift();
  const open = useOpenShiftScreen();
  // The dot is hidden from screen readers, so the label carries the open state in words.
  const label = shift.openShift ? "Shift Kasir (sedang berjalan)" : "Shift Kasir";
  return (
    <Hint title="Shift Kasir">
      <button
        type="button"
        className="lumirak-icon-button"
        aria-label={label}
        onClick={open}
        onFocus={showFocusRipple}
      >
        <span className="lumirak-badge">
          {scheduleIcon}
          <span
            aria-hidden="true"
            className={shift.openShift ? "lumirak-badge-dot" : "lumirak-badge-dot lumirak-badge-hidden"}
          />
        </span>
        {ripple}
      </button>
    </Hint>
  );
}

/** Shown on the till when a sale needs an open shift and none is open. */
export function ShiftRequiredBanner() {
  useSettings();
  const shift = useShift();
  const open = useOpenShiftScreen();
  // Waiting for loaded keeps the warning from showing before it is known whether a shift is open.
  if (!shift.loaded || !shift.isRequired || shift.openShift) return null;
  return (
    <Alert
      severity="warning"
      sx={{ borderRadius: 0, alignItems: "center", "& .MuiAlert-action": { pt: 0 } }}
      action={
        <Button
          color="inherit"
          variant="outlined"
          onClick={open}
          sx={{ minHeight: 40, whiteSpace: "nowrap" }}
        >
          Buka Shift
        </Button>
      }
    >
      Shift belum dibuka. Buka shift untuk mulai berjualan.
    </Alert>
  );
}
