import ScheduleOutlinedIcon from "@mui/icons-material/ScheduleOutlined";
import { Alert, Badge, Button, IconButton, Tooltip } from "@mui/material";
import { useEffect } from "react";
import { useLocation, useNavigate } from "react-router";
import { useSettings, useShift } from "../../providers/registry";
import { openOver, SHELL_TAB } from "./navigation";

function useOpenShiftScreen() {
  const navigate = useNavigate();
  const location = useLocation();
  return () => openOver(navigate, location, SHELL_TAB.cashier, "/shift");
}

/** The till's way to the shift screen; the dot says a shift is open. */
export function ShiftTillButton() {
  const shift = useShift();
  const open = useOpenShiftScreen();
  const label = shift.openShift ? "Shift Kasir (sedang berjalan)" : "Shift Kasir";
  return (
    <Tooltip title="Shift Kasir">
      <IconButton aria-label={label} onClick={open}>
        <Badge variant="dot" color="success" invisible={!shift.openShift} overlap="circular">
          <ScheduleOutlinedIcon />
        </Badge>
      </IconButton>
    </Tooltip>
  );
}

/** Shown on the till when a sale needs an open shift and none is open. */
export function ShiftRequiredBanner() {
  useSettings();
  const shift = useShift();
  const open = useOpenShiftScreen();
  // Read afresh each time the till shows: a restore or a deletion of all data may have changed it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per showing of the till
  useEffect(() => {
    void shift.load();
  }, []);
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
