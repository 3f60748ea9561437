import { type Location, type NavigateFunction, useLocation, useNavigate } from "react-router";
import { useCallback } from "react";

/** Tabs of the main shell that open screens over it; "back" returns to the same tab. */
export const SHELL_TAB = { cashier: 1, history: 3, reports: 4 } as const;

export interface ShiftReportRouteState {
  shiftId?: number;
  /** Shown straight after closing: the report says the shift was closed. */
  justClosed?: boolean;
}

/**
 * Opens a screen over the main shell. The shell's own history entry is marked with its tab
 * first, so coming back shows the tab the screen was opened from.
 */
export function openOver(
  navigate: NavigateFunction,
  location: Location,
  tab: number | null,
  path: string,
  state?: object,
): void {
  if (tab !== null) {
    navigate(location.pathname, { replace: true, state: { ...(location.state ?? {}), tab } });
  }
  navigate(path, { state: { ...state, from: location.pathname } });
}

/** A back step for the shift screens: to where they were opened from, or to the till when typed in. */
export function useBack(): () => void {
  const navigate = useNavigate();
  const location = useLocation();
  return useCallback(() => {
    const from = (location.state as { from?: unknown } | null)?.from;
    if (typeof from === "string") navigate(-1);
    else navigate("/dashboard", { replace: true, state: { tab: SHELL_TAB.cashier } });
  }, [navigate, location]);
}
