import AddIcon from "@mui/icons-material/Add";
import PercentIcon from "@mui/icons-material/Percent";
import ReceiptIcon from "@mui/icons-material/Receipt";
import RemoveIcon from "@mui/icons-material/Remove";
import { Box, Button, Card, IconButton, Typography } from "@mui/material";
import { memo, useState } from "react";
import { AppButton } from "../../core/controls/AppButton";
import { useMessageBar } from "../../core/controls/MessageBar";
import { ProductAvatar } from "../../core/controls/ProductAvatar";
import { AppColors } from "../../core/theme/AppTheme";
import { rupiah } from "../../core/utils/money";
import type { CartItem } from "../../models/records";
import type { CashierProvider } from "../../providers/CashierProvider";
import { useCashier } from "../../providers/registry";
import { DiscountDialog } from "./DiscountDialog";
import { useMounted } from "../../core/controls/useMounted";

const TOTAL_COLOUR = "#650B0F";

/** "Label: Rp 1.000" */
function AmountRow({ label, amount, bold = false }: { label: string; amount: number; bold?: boolean }) {
  return (
    <Typography
      component="p"
      sx={{ fontSize: bold ? 16 : 14, fontWeight: bold ? 700 : 400, whiteSpace: "nowrap" }}
    >
      {label}:{" "}
      <Box component="span" sx={bold ? { color: TOTAL_COLOUR } : undefined}>
        {rupiah(amount)}
      </Box>
    </Typography>
  );
}

/** The cart: header, lines with quantity buttons, totals, discount and the way to payment. */
export function CartPanel({ onPay }: { onPay: () => void }) {
  const cashier = useCashier();
  const messages = useMessageBar();
  const mounted = useMounted();
  const [discountOpen, setDiscountOpen] = useState(false);
  const hasLines = cashier.cartItems.length > 0;

  const saveDiscount = (value: number) => {
    setDiscountOpen(false);
    if (value <= cashier.subtotal) cashier.discount = value;
    else if (mounted.current) messages.show("Diskon melebihi subtotal");
  };

  return (
    <Card
      component="section"
      aria-label="Keranjang"
      variant="outlined"
      sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", borderRadius: "16px" }}
    >
      <Box
        sx={{
          bgcolor: AppColors.primary,
          color: AppColors.onPrimary,
          px: 2,
          py: 1.25,
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
        }}
      >
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600, color: "inherit" }}>
          Keranjang
        </Typography>
        <Typography sx={{ color: "inherit", fontSize: 14 }} data-testid="cart-count">
          {cashier.itemCount} item
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {hasLines ? (
          <Box component="ul" aria-label="Isi keranjang" sx={{ listStyle: "none", m: 0, p: 0 }}>
            {cashier.cartItems.map((item) => (
              <CartLine key={item.product.id} item={item} cashier={cashier} />
            ))}
          </Box>
        ) : (
          <Box
            sx={{
              height: "100%",
              minHeight: 48,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Typography color="text.secondary">Keranjang kosong</Typography>
          </Box>
        )}
      </Box>
      <Box sx={{ borderTop: `1px solid ${AppColors.outline}`, px: 2, pt: 1, pb: 1.5 }}>
        <AmountRow label="Subtotal" amount={cashier.subtotal} />
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1, my: 0.5 }}>
          <Button
            variant="text"
            startIcon={<PercentIcon />}
            disabled={!hasLines}
            onClick={() => setDiscountOpen(true)}
            sx={{ minHeight: 44, px: 1, ml: -1 }}
          >
            Diskon {rupiah(cashier.discount)}
          </Button>
          <AmountRow label="Total" amount={cashier.subtotal - cashier.discount} bold />
        </Box>
        <AppButton
          label="Lanjut ke Pembayaran"
          icon={<ReceiptIcon />}
          height={48}
          onClick={hasLines ? onPay : null}
        />
      </Box>
      {discountOpen && (
        <DiscountDialog
          initial={cashier.discount}
          onCancel={() => setDiscountOpen(false)}
          onSave={saveDiscount}
        />
      )}
    </Card>
  );
}

/** Redrawn only when its own line changes: the other lines keep their objects. */
const CartLine = memo(function CartLine({ item, cashier }: { item: CartItem; cashier: CashierProvider }) {
  const { product, quantity } = item;
  const id = product.id as number;
  return (
    <Box
      component="li"
      aria-label={product.name}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        px: 1.5,
        py: 0.5,
        borderBottom: `1px solid ${AppColors.outline}`,
      }}
    >
      <ProductAvatar product={product} radius={18} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 600 }}>
          {product.name}
        </Typography>
        <Typography variant="body2" noWrap sx={{ fontSize: 12 }}>
          {rupiah(product.price)} x {quantity}
        </Typography>
      </Box>
      <IconButton
        aria-label={`Kurangi jumlah ${product.name}`}
        onClick={() => void cashier.updateCartItemQuantity(id, quantity - 1)}
        sx={{ width: 44, height: 44 }}
      >
        <RemoveIcon />
      </IconButton>
      <Typography
        aria-label={`Jumlah ${product.name}`}
        sx={{ minWidth: 24, textAlign: "center", fontWeight: 600 }}
      >
        {quantity}
      </Typography>
      <IconButton
        aria-label={`Naikkan jumlah ${product.name}`}
        onClick={() => void cashier.addToCart(id)}
        sx={{ width: 44, height: 44 }}
      >
        <AddIcon />
      </IconButton>
    </Box>
  );
});
