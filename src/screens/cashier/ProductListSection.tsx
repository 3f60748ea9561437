import AddShoppingCartIcon from "@mui/icons-material/AddShoppingCart";
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, useCallback, useState } from "react";
import { useMessageBar } from "../../core/controls/MessageBar";
import { ProductAvatar } from "../../core/controls/ProductAvatar";
import { usePullToRefresh } from "../../core/controls/usePullToRefresh";
import { AppColors } from "../../core/theme/AppTheme";
import { rupiah } from "../../core/utils/money";
import type { Product } from "../../models/records";
import { useNotifierValue } from "../../providers/ChangeNotifier";
import { useRegistry, useSettings } from "../../providers/registry";
import { useMounted } from "../../core/controls/useMounted";

const ROW_HEIGHT = 76;

// Made once: rows and cards then add no new style rules as they are drawn or moved.
const rowSx = { position: "absolute", top: 0, left: 0, right: 0 } as const;
const cardSx = {
  display: "flex",
  alignItems: "center",
  gap: 1.5,
  mx: 1.5,
  my: 0.5,
  px: 1.5,
  height: ROW_HEIGHT - 8,
  borderRadius: "12px",
  border: `1px solid ${AppColors.outline}`,
  bgcolor: AppColors.surface,
} as const;
const cardTextSx = { flex: 1, minWidth: 0 } as const;
const cardNameSx = { fontWeight: 600 } as const;
// No colour transition: its frames would compete with drawing the new cart line.
const addButtonSx = { flexShrink: 0, minHeight: 44, px: 2, transition: "none" } as const;
const addIcon = <AddShoppingCartIcon />;

/** The products on offer; only the rows in view are drawn. */
export function ProductListSection() {
  const cashier = useRegistry().cashierProvider;
  // The cart changes at every tap; the list redraws only for its own fields.
  const products = useNotifierValue(cashier, (c) => c.saleProducts);
  const isLoading = useNotifierValue(cashier, (c) => c.isLoading);
  const settings = useSettings();
  const messages = useMessageBar();
  const mounted = useMounted();
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const stockShown = settings.isStockEnabled;
  const { pull } = usePullToRefresh(scroller, () => void cashier.loadSaleProducts());

  const virtualizer = useVirtualizer({
    count: products.length,
    getScrollElement: () => scroller,
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
  });

  const add = useCallback(
    async (id: number) => {
      await cashier.addToCart(id);
      if (mounted.current && cashier.errorMessage) messages.show(cashier.errorMessage);
    },
    [cashier, messages, mounted],
  );

  if (isLoading) {
    return (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress aria-label="Memuat produk" />
      </Box>
    );
  }
  if (products.length === 0) {
    return (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 2 }}>
        <Typography color="text.secondary">Tidak ada produk tersedia</Typography>
      </Box>
    );
  }
  return (
    <Box ref={setScroller} sx={{ flex: 1, minHeight: 0, overflowY: "auto", position: "relative" }}>
      {pull > 0 && (
        <Box
          sx={{
            position: "absolute",
            top: pull / 3,
            left: 0,
            right: 0,
            display: "flex",
            justifyContent: "center",
          }}
        >
          <CircularProgress size={24} variant="determinate" value={Math.min(100, (pull / 64) * 100)} />
        </Box>
      )}
      <Box
        role="list"
        aria-label="Daftar produk"
        sx={{ height: virtualizer.getTotalSize(), position: "relative", width: "100%" }}
      >
        {virtualizer.getVirtualItems().map((row) => {
          const product = products[row.index];
          return (
            <Box
              key={product.id ?? row.index}
              role="listitem"
              aria-label={product.name}
              sx={rowSx}
              style={{ height: row.size, transform: `translateY(${row.start}px)` }}
            >
              <ProductCard product={product} stockShown={stockShown} onAdd={add} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

const ProductCard = memo(function ProductCard({
  product,
  stockShown,
  onAdd,
}: {
  product: Product;
  stockShown: boolean;
  onAdd: (id: number) => Promise<void>;
}) {
  const enabled = product.isAvailable && (!stockShown || product.stock >= 1);
  return (
    <Box sx={cardSx}>
      <ProductAvatar product={product} radius={22} />
      <Box sx={cardTextSx}>
        <Typography variant="subtitle1" noWrap sx={cardNameSx}>
          {product.name}
        </Typography>
        <Typography variant="body2" noWrap>
          {rupiah(product.price)}
          {stockShown ? ` • Stok: ${product.stock}` : ""}
        </Typography>
      </Box>
      <Button
        variant="contained"
        size="small"
        disabled={!enabled}
        startIcon={addIcon}
        onClick={() => product.id !== null && void onAdd(product.id)}
        // The ripple's own redraws would hold up the tap; keyboard focus keeps its ripple.
        disableTouchRipple
        sx={addButtonSx}
      >
        Tambah
      </Button>
    </Box>
  );
});
