import { useNavigate } from "react-router";
import { ripple, showFocusRipple } from "../../core/controls/focusRipple";
import { Hint } from "../../core/controls/Hint";
import { useRegistry, useStaff } from "../../state/registry";
import { pinSession } from "../shared/pinSession";
import { switchAccountIcon } from "../shared/tillIcons";

/**
 * "Ganti Kasir": the person at the till leaves it; the lock asks whose turn it is. Shown only
 * once staff are set up, with the name of who is at the till beside it.
 */
export function SwitchCashierButton() {
  const staff = useStaff();
  const { staffState } = useRegistry();
  const navigate = useNavigate();
  if (!staff.staffMode) return null;
  const leave = async () => {
    await staffState.signOut();
    pinSession.reset();
    navigate("/gate", { replace: true });
  };
  return (
    <>
      {staff.current && <span className="lumirak-till-person">{staff.current.name}</span>}
      <Hint title="Ganti Kasir">
        <button
          type="button"
          className="lumirak-icon-button"
          aria-label="Ganti Kasir"
          onClick={() => void leave()}
          onFocus={showFocusRipple}
        >
          {switchAccountIcon}
          {ripple}
        </button>
      </Hint>
    </>
  );
}
