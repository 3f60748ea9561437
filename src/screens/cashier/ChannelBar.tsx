import { useNotifier, useNotifierValue } from "../../state/ChangeNotifier";
import { useRegistry } from "../../state/registry";
import { keepsCommission, MAX_ORDER_REF } from "../../shared/channels";

/**
 * Where the sale is made, one tap each: the cart's prices follow at once, and the choice stays
 * for the next sale. An app channel also takes the driver's order number, when there is one.
 */
export function ChannelBar() {
  const registry = useRegistry();
  const cashier = registry.cashierState;
  const channels = useNotifier(registry.channelState);
  const chosen = useNotifierValue(cashier, (c) => c.channel);
  const orderRef = useNotifierValue(cashier, (c) => c.orderRef);
  const active = channels.active;
  if (active.length === 0) return null;
  return (
    <div className="lumirak-till-channels">
      <div className="lumirak-till-channel-list" role="radiogroup" aria-label="Saluran penjualan">
        {active.map((channel) => {
          const on = channel.id === chosen?.id;
          return (
            // biome-ignore lint/a11y/useSemanticElements: a row of buttons reads better than radio inputs here
            <button
              key={channel.id}
              type="button"
              role="radio"
              aria-checked={on}
              className={on ? "lumirak-till-channel lumirak-till-channel-on" : "lumirak-till-channel"}
              onClick={() => void cashier.selectChannel(channel.id as number)}
            >
              {channel.name}
            </button>
          );
        })}
      </div>
      {chosen && keepsCommission(chosen) && (
        <input
          className="lumirak-till-order-ref"
          aria-label="Nomor pesanan driver (opsional)"
          placeholder="No. pesanan driver (opsional)"
          value={orderRef}
          maxLength={MAX_ORDER_REF}
          autoComplete="off"
          onChange={(e) => cashier.setOrderRef(e.target.value)}
        />
      )}
    </div>
  );
}
