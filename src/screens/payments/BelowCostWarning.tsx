/*
 * Compares each priced line of a sale with the cost of the cart item at the same position and
 * lists the items sold below cost. It only warns: it holds no state and calls nothing back, so
 * payment can go on.
 */
import WarningIcon from "@mui/icons-material/WarningAmber";
import { Box, Card, Typography } from "@mui/material";
import { linesBelowCost } from "../../shared/costs";
import { rupiah } from "../../shared/money";
import type { PricedSale } from "../../shared/pricing";
import type { CartItem } from "../../shared/records";

/** "Di bawah harga modal": the lines a discount sells below what they cost, said before payment. */
export function BelowCostWarning({ items, sale }: { items: readonly CartItem[]; sale: PricedSale }) {
  // Lines and items are paired by index, so with differing counts a cost could be held against the
  // wrong product.
  if (sale.lines.length !== items.length) return null;
  // The result holds positions, which serve below both to look up the item and as React keys. The
  // cost shown is for the whole line: 3 pieces at 8.000 read as 24.000.
  const below = linesBelowCost(
    sale,
    items.map((item) => item.product.cost),
  );
  if (below.length === 0) return null;
  return (
    <Card
      role="alert"
      variant="outlined"
      sx={{
        borderRadius: "16px",
        p: 2,
        bgcolor: "#FEF3C7",
        borderColor: "#FCD34D",
        display: "flex",
        gap: 1.5,
      }}
    >
      <WarningIcon sx={{ color: "#92400E" }} aria-hidden />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: "#78350F" }}>Di bawah harga modal</Typography>
        {below.map((i) => (
          <Typography key={i} sx={{ fontSize: 14, color: "#78350F", overflowWrap: "anywhere" }}>
            {`${items[i].product.name}: modal ${rupiah((items[i].product.cost ?? 0) * items[i].quantity)}`}
          </Typography>
        ))}
        <Typography sx={{ fontSize: 13, color: "#78350F", mt: 0.5 }}>
          Diskon membuat penjualan ini rugi. Periksa diskon sebelum menerima pembayaran.
        </Typography>
      </Box>
    </Card>
  );
}
