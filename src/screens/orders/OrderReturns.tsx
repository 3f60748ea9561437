/*
 * Works out from a sale's stored returns whether anything is left to return, and lists those
 * returns on the opened card. Both functions read the same `returns` of the entry and treat a
 * missing list as an empty one.
 */
import { Box, Typography } from "@mui/material";
import { AppColors } from "../../core/theme/AppTheme";
import { dateTimeLabel } from "../../shared/dates";
import { rupiah } from "../../shared/money";
import type { OrderHistoryEntry } from "../../shared/orderHistory";
import { paymentMethodLabel } from "../../shared/paymentMethods";
import { ReturnSlipActions } from "./ReturnSlipActions";

/** Whether every unit of the sale has come back: it then offers no Retur. */
export function fullyReturned(entry: OrderHistoryEntry): boolean {
  // Units returned so far per order item, added up over all returns because one item can come back
  // in several goes. An item sold 3 times with returns of 1 and then 2 reaches 3, and 3 >= 3
  // counts as fully returned.
  const back = new Map<number, number>();
  for (const ret of entry.returns ?? [])
    for (const line of ret.lines)
      back.set(line.orderItemId, (back.get(line.orderItemId) ?? 0) + line.quantity);
  // The length test is needed because `every` is true for an empty list, which would call a sale
  // without items fully returned. An item that does not appear in the map counts as 0 returned.
  return (
    entry.order.items.length > 0 &&
    entry.order.items.every((item) => (back.get(item.id ?? -1) ?? 0) >= item.quantity)
  );
}

/** The sale's returns on its card: what came back, what it gave back and how, with its slip. */
export function OrderReturns({ entry }: { entry: OrderHistoryEntry }) {
  const returns = entry.returns ?? [];
  // Without returns nothing is drawn at all, so the card doesn't get an empty group with a border
  // line.
  if (returns.length === 0) return null;
  return (
    <Box
      role="group"
      aria-label="Retur"
      sx={{
        display: "flex",
        flexDirection: "column",
        gap: 1,
        borderTop: `1px solid ${AppColors.fieldBorder}`,
        pt: 1,
      }}
    >
      {returns.map((ret) => (
        <Box key={ret.id}>
          <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
            <Typography
              variant="bodyLarge"
              component="p"
              sx={{ fontWeight: 600, color: AppColors.errorOnCard }}
            >
              {`Retur ${dateTimeLabel(ret.createdAt)}`}
            </Typography>
            <Typography
              variant="bodyLarge"
              component="p"
              sx={{ color: AppColors.errorOnCard, whiteSpace: "nowrap" }}
            >
              {`-${rupiah(ret.amount)}`}
            </Typography>
          </Box>
          <Typography variant="bodySmall" component="p">
            {ret.lines.map((l) => `${l.productName} × ${l.quantity}`).join(", ")}
          </Typography>
          <Typography variant="bodySmall" component="p">
            {`${ret.refunds.map((r) => `${paymentMethodLabel(r.method)} ${rupiah(r.amount)}`).join(" + ")} • Alasan: ${ret.reason}`}
          </Typography>
          <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "flex-end", gap: 1 }}>
            <ReturnSlipActions ret={ret} invoiceNumber={entry.order.invoiceNumber} />
          </Box>
        </Box>
      ))}
    </Box>
  );
}
