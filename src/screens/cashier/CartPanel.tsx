import AddIcon from "@mui/icons-material/Add";
import PercentIcon from "@mui/icons-material/Percent";
import ReceiptIcon from "@mui/icons-material/Receipt";
import RemoveIcon from "@mui/icons-material/Remove";
import { Box, Button, Card, IconButton, Typography } from "@mui/material";
import { memo, useCallback, useState } from "react";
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

// Styles and icons made once: a cart change then redraws without new style objects or elements.
const amountSx = { fontSize: 14, fontWeight: 400, whiteSpace: "nowrap" } as const;
const boldAmountSx = { fontSize: 16, fontWeight: 700, whiteSpace: "nowrap" } as const;
const totalSx = { color: TOTAL_COLOUR } as const;
const panelSx = {
  flex: 1,
  minHeight: 0,
  display: "flex",
  flexDirection: "column",
  borderRadius: "16px",
} as const;
const headerSx = {
  bgcolor: AppColors.primary,
  color: AppColors.onPrimary,
  px: 2,
  py: 1.25,
  display: "flex",
  alignItems: "center",
  justifyContent: "space-between",
} as const;
const titleSx = { fontSize: 18, fontWeight: 600, color: "inherit" } as const;
const countSx = { color: "inherit", fontSize: 14 } as const;
const scrollSx = { flex: 1, minHeight: 0, overflowY: "auto" } as const;
const listSx = { listStyle: "none", m: 0, p: 0 } as const;
const emptySx = {
  height: "100%",
  minHeight: 48,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
} as const;
const footerSx = { borderTop: `1px solid ${AppColors.outline}`, px: 2, pt: 1, pb: 1.5 } as const;
const discountRowSx = {
  display: "flex",
  alignItems: "center",
  justifyContent: "space-between",
  gap: 1,
  my: 0.5,
} as const;
const discountButtonSx = { minHeight: 44, px: 1, ml: -1 } as const;
const lineSx = {
  display: "flex",
  alignItems: "center",
  gap: 1,
  px: 1.5,
  py: 0.5,
  borderBottom: `1px solid ${AppColors.outline}`,
} as const;
const lineTextSx = { flex: 1, minWidth: 0 } as const;
const lineNameSx = { fontSize: 14, fontWeight: 600 } as const;
const linePriceSx = { fontSize: 12 } as const;
const stepSx = { width: 44, height: 44 } as const;
const quantitySx = { minWidth: 24, textAlign: "center", fontWeight: 600 } as const;
const percentIcon = <PercentIcon />;
const receiptIcon = <ReceiptIcon />;
const removeIcon = <RemoveIcon />;
const addIcon = <AddIcon />;

/** "Label: Rp 1.000" */
function AmountRow({ label, amount, bold = false }: { label: string; amount: number; bold?: boolean }) {
  return (
    <Typography component="p" sx={bold ? boldAmountSx : amountSx}>
      {label}:{" "}
      <Box component="span" sx={bold ? totalSx : undefined}>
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

  const openDiscount = useCallback(() => setDiscountOpen(true), []);
  const saveDiscount = (value: number) => {
    setDiscountOpen(false);
    if (value <= cashier.subtotal) cashier.discount = value;
    else if (mounted.current) messages.show("Diskon melebihi subtotal");
  };

  return (
    <Card component="section" aria-label="Keranjang" variant="outlined" sx={panelSx}>
      <Box sx={headerSx}>
        <Typography component="h2" sx={titleSx}>
          Keranjang
        </Typography>
        <Typography sx={countSx} data-testid="cart-count">
          {cashier.itemCount} item
        </Typography>
      </Box>
      <Box sx={scrollSx}>
        {hasLines ? (
          <Box component="ul" aria-label="Isi keranjang" sx={listSx}>
            {cashier.cartItems.map((item) => (
              <CartLine key={item.product.id} item={item} cashier={cashier} />
            ))}
          </Box>
        ) : (
          <Box sx={emptySx}>
            <Typography color="text.secondary">Keranjang kosong</Typography>
          </Box>
        )}
      </Box>
      <Box sx={footerSx}>
        <AmountRow label="Subtotal" amount={cashier.subtotal} />
        <Box sx={discountRowSx}>
          <DiscountButton discount={cashier.discount} enabled={hasLines} onOpen={openDiscount} />
          <AmountRow label="Total" amount={cashier.subtotal - cashier.discount} bold />
        </Box>
        <PayButton onPay={hasLines ? onPay : null} />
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

// Redrawn only when the discount or whether the cart is empty changes, not at every tap.
const DiscountButton = memo(function DiscountButton({
  discount,
  enabled,
  onOpen,
}: {
  discount: number;
  enabled: boolean;
  onOpen: () => void;
}) {
  return (
    <Button variant="text" startIcon={percentIcon} disabled={!enabled} onClick={onOpen} sx={discountButtonSx}>
      Diskon {rupiah(discount)}
    </Button>
  );
});

const PayButton = memo(function PayButton({ onPay }: { onPay: (() => void) | null }) {
  return <AppButton label="Lanjut ke Pembayaran" icon={receiptIcon} height={48} onClick={onPay} />;
});

/** Redrawn only when its own line changes: the other lines keep their objects. */
const CartLine = memo(function CartLine({ item, cashier }: { item: CartItem; cashier: CashierProvider }) {
  const { product, quantity } = item;
  const id = product.id as number;
  return (
    <Box component="li" aria-label={product.name} sx={lineSx}>
      <ProductAvatar product={product} radius={18} />
      <Box sx={lineTextSx}>
        <Typography noWrap sx={lineNameSx}>
          {product.name}
        </Typography>
        <Typography variant="body2" noWrap sx={linePriceSx}>
          {rupiah(product.price)} x {quantity}
        </Typography>
      </Box>
      <IconButton
        aria-label={`Kurangi jumlah ${product.name}`}
        onClick={() => void cashier.updateCartItemQuantity(id, quantity - 1)}
        disableTouchRipple
        sx={stepSx}
      >
        {removeIcon}
      </IconButton>
      <Typography aria-label={`Jumlah ${product.name}`} sx={quantitySx}>
        {quantity}
      </Typography>
      <IconButton
        aria-label={`Naikkan jumlah ${product.name}`}
        onClick={() => void cashier.addToCart(id)}
        disableTouchRipple
        sx={stepSx}
      >
        {addIcon}
      </IconButton>
    </Box>
  );
});
